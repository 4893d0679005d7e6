import type { AddressInfo } from 'node:net'

/** Makes a picture path relative to the server whole, under the shop's public base address. */
export type PublicUrl = (path: string) => string

/** Scheme-qualified ("https:", "data:") or protocol-relative: already whole. */
const WHOLE = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

/** The origin of a listening socket, as a shopper's browser on this machine reaches it. */
export function listeningOrigin(address: AddressInfo | string | null, fallback: { host: string; port: number }) {
  const { host, port } =
    address && typeof address === 'object' ? { host: address.address, port: address.port } : fallback
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** Turns a picture path relative to the server into a whole address under base; whole ones and empty stay as they are. */
export function wholeUrl(base: string, path: string): string {
  if (path === '' || WHOLE.test(path)) return path
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`
}

// src of a picture or video in rich text, when it is a path relative to the server ("/uploads/…", not "//host/…")
const RELATIVE_SRC = /(<(?:img|video|source)\b[^>]*?\ssrc\s*=\s*)(["'])(\/(?!\/)[^"']*)\2/gi

/** Rich text with its server-relative picture and video sources made whole. */
export function wholeSources(html: string, url: PublicUrl): string {
  return html.replace(
    RELATIVE_SRC,
    (_match, start: string, quote: string, path: string) => `${start}${quote}${url(path)}${quote}`,
  )
}
