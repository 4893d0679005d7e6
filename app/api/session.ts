import { getStorage, removeStorage, setStorage } from '@shell'
import { SESSION_KEY, tokenOf } from './wire'

export { SESSION_KEY }

export interface SessionRecord {
  token: string
  memberId: string | number
}

export function readSession(): SessionRecord | undefined {
  const record = getStorage<SessionRecord>(SESSION_KEY)
  return record && typeof record === 'object' ? record : undefined
}

/** A missing record reads as an empty token. */
export function readToken(): string {
  return tokenOf(readSession())
}

export function writeSession(record: SessionRecord): void {
  setStorage(SESSION_KEY, { token: record.token, memberId: record.memberId })
}

/** Logout and account deletion end the session by removing the record. */
export function removeSession(): void {
  removeStorage(SESSION_KEY)
}
