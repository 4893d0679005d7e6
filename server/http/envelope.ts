/** The response envelope of every /api.php answer. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Business codes. 200, 301 and 9002 are the ones the app tests; the others are ours. */
export const Code = {
  ok: 200,
  sessionExpired: 301,
  badRequest: 400,
  notFound: 404,
  methodNotAllowed: 405,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooManyRequests: 429,
  serverError: 500,
  needLogin: 9002,
} as const

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: Code.ok, message, data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/**
 * Thrown inside an endpoint (or a helper it calls, such as requireMember) to end it with a business envelope.
 * answer() in endpoint.ts turns it into that envelope with HTTP 200; it is never logged as a fault.
 */
export class BusinessError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'BusinessError'
    this.code = code
  }
}

/** Ends the request with a refusal (code 400); inside tx() it also rolls the transaction back. */
export function refuse(message: string): never {
  throw new BusinessError(Code.badRequest, message)
}

export function notFound(message: string): never {
  throw new BusinessError(Code.notFound, message)
}
