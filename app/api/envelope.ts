export interface Envelope<T = unknown> {
  /** Usually an integer; some answers carry it as decimal text. */
  code: number | string
  message: string
  data: T
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value
}

/** Screens compare codes loosely: the text "200" counts as 200. */
export function hasCode(env: Envelope, code: number): boolean {
  return env.code !== null && env.code !== '' && Number(env.code) === code
}

export const isOk = (env: Envelope): boolean => hasCode(env, 200)
