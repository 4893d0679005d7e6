/** One SMS to one number. */
export interface SmsMessage {
  tel: string
  text: string
}

/**
 * Delivers SMS. The reference backend's default writes each message to the outbox table, which the
 * shop's command-line tool prints; a shop plugs in its SMS provider by handing its own sender to the server.
 * `send` resolves once the provider has accepted the message and rejects when it has not.
 */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}
