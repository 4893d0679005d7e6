/*
 * Makes 64-character random hex tokens and the unsalted SHA-256 digests that sessions are looked
 * up by.
 */
import { createHash, randomBytes } from 'node:crypto'

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
