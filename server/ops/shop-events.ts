import { Counter, Registry } from 'prom-client'

/**
 * What the shop did, counted by this process from its start: the steps that count call these once their
 * transaction has committed. Kept process-wide, beside the process figures, for every app the process builds.
 */
export const shopRegistry = new Registry()

const counter = <L extends string>(name: string, help: string, labelNames: readonly L[] = []) =>
  new Counter<L>({ name, help, labelNames, registers: [shopRegistry] })

export const shopEvents = {
  ordersPlaced: counter('lanqi_orders_placed_total', 'Orders placed'),
  ordersPaid: counter('lanqi_orders_paid_total', 'Orders paid, from the balance or reported by a provider', ['method']),
  sms: counter('lanqi_sms_total', 'SMS codes asked for: sent, refused by a limit, or not taken by the sender', [
    'outcome',
  ]),
  overdueClosed: counter('lanqi_overdue_orders_closed_total', 'Unpaid orders closed after their time'),
  uploadsStored: counter('lanqi_uploads_stored_total', 'Uploaded pictures stored', ['kind']),
}
