import type { LightMyRequestResponse } from 'fastify'

/** What must never reach a shopper: SQL, engine and runtime errors, stacks, source files, paths of the machine. */
const LEAK =
  /\b(select|insert|update|delete|from|where)\b.*\b(from|into|set|where)\b|sqlite|postgres|syntax error|constraint|TypeError|ReferenceError|Error:|\bat \S+ \(|\.(ts|js|mjs|cjs)\b|node_modules|\/(tmp|home|usr|var|etc)\/|\bundefined\b|\bNaN\b|\[object /i

export interface Envelope {
  code: number
  message: string
  data: unknown
}

/**
 * The faults of one answer, in words; empty when it is a sound envelope: no 5xx, JSON with a numeric code,
 * a Chinese message without leaks, and no wire field name of the request in a refusal.
 */
export function answerFaults(response: LightMyRequestResponse, wireNames: readonly string[] = []): string[] {
  const faults: string[] = []
  if (response.statusCode >= 500) faults.push(`HTTP ${response.statusCode}`)
  let body: unknown
  try {
    body = JSON.parse(response.body)
  } catch {
    return [...faults, `not JSON: ${response.body.slice(0, 200)}`]
  }
  const envelope = body as Partial<Envelope>
  if (typeof envelope !== 'object' || envelope === null || typeof envelope.code !== 'number') {
    return [...faults, `no envelope: ${response.body.slice(0, 200)}`]
  }
  if (!('data' in envelope)) faults.push('no data')
  const message = envelope.message
  if (typeof message !== 'string' || !/[\u4e00-\u9fff]/.test(message))
    faults.push(`message not Chinese: ${String(message)}`)
  else if (envelope.code !== 200) {
    if (envelope.code >= 500 && envelope.code < 600) faults.push(`code ${envelope.code}: ${message}`)
    if (LEAK.test(message)) faults.push(`message leaks: ${message}`)
    const named = wireNames.filter((key) => key.length >= 3 && message.includes(key))
    if (named.length > 0) faults.push(`message names ${named.join(', ')}: ${message}`)
  }
  if (/SQLITE_|\bat \S+\.(ts|js):\d+|node_modules/.test(response.body))
    faults.push('body carries a stack or engine error')
  return faults
}

export const envelopeOf = (response: LightMyRequestResponse): Envelope => JSON.parse(response.body) as Envelope
