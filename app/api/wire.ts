// The wire-level constants of the backend: no schema code, so the app's first module can use them too.

export const SESSION_KEY = 'ZPE_Info'

/** The token of a stored session record; a missing or malformed record reads as an empty token. */
export function tokenOf(record: unknown): string {
  const token = record && typeof record === 'object' ? (record as { token?: unknown }).token : undefined
  return typeof token === 'string' ? token : ''
}

export const FORM_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
}

export { paths } from '../../contract/paths'
