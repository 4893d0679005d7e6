import type { AddressInfo } from 'node:net'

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
