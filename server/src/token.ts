// Sign-in tokens: 32 random bytes for the client, only their SHA-256 digest in the database,
// so a copy of the database does not let anyone sign in.
import { createHash, randomBytes } from 'node:crypto'

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
