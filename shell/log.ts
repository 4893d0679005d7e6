/** Field names whose values never reach the log; a text `code` is an SMS code, a number is a reply code. */
const SECRET = /token|pass|pwd|mima|sms|yzm/i

function redact(value: unknown, depth = 0): unknown {
  if (depth > 3 || value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET.test(k) || (k === 'code' && typeof v !== 'number') ? '***' : redact(v, depth + 1)
  return out
}

export type LogSink = (line: string, detail: unknown) => void

let sink: LogSink = (line, detail) => console.debug(line, detail ?? '')

/**
 * The debug log. Every line names the screen (or layer) and the place; details are redacted so that
 * tokens, passwords, trade passwords and SMS codes never reach it.
 */
export const log = {
  debug(where: string, place: string, detail?: unknown): void {
    sink(`[${where}] ${place}`, redact(detail))
  },
  error(where: string, place: string, detail?: unknown): void {
    sink(`[${where}] ${place} failed`, redact(detail))
  },
  setSink(next: LogSink): void {
    sink = next
  },
}
