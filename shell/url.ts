import type { PageQuery } from './types'

export interface ParsedTarget {
  route: string
  query: PageQuery
}

/**
 * Values are encoded here and decoded on parsing, so a value holding "&", "=", "#", "%" or a blank
 * reaches the target screen unchanged. A value that is already percent-encoded stays as written
 * only if it decodes cleanly; a stray "%" is kept as text.
 */
export function parseTarget(target: string): ParsedTarget {
  const text = target.startsWith('#') ? target.slice(1) : target
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "/route?key=value&…" with every key and value encoded. */
export function buildTarget(route: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + route.replace(/^\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '')
}

/** A target with each query value encoded; numbers become their decimal text. */
export function target(route: string, query?: Record<string, string | number>): string {
  const q: PageQuery = {}
  for (const [k, v] of Object.entries(query ?? {})) q[k] = String(v)
  return buildTarget(route, q)
}
