const utf8 = new TextDecoder('utf-8', { fatal: true })

export class UnparsableBodyError extends Error {
  readonly statusCode = 400
  readonly code = 'LANQI_UNPARSABLE_BODY'
  constructor() {
    super('request body is not a valid form encoding')
  }
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new UnparsableBodyError()
  }
}

/**
 * A strict application/x-www-form-urlencoded parser: bad percent-escapes or bytes that are not UTF-8
 * are refused (the lenient default would silently turn them into other text).
 * A repeated key becomes a list, which the field schemas refuse: request fields are scalars.
 */
export function parseForm(body: Buffer): Record<string, string | string[]> {
  let text: string
  try {
    text = utf8.decode(body)
  } catch {
    throw new UnparsableBodyError()
  }
  const out: Record<string, string | string[]> = Object.create(null)
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
    const seen = out[key]
    out[key] = seen === undefined ? value : ([] as string[]).concat(seen, value)
  }
  return out
}
