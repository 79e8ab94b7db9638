// SQL of the provider sign-ins' one-time values, kept as SHA-256 digests: the states handed out for
// WeChat's web authorization (removed by their one use) and the Apple nonces already used (kept until
// their token expires). Both live in the database, so any instance can check what another handed out.
import { isUniqueViolation, type Db } from './database.ts'

export type NoncePurpose = 'wechat-state' | 'apple-nonce'

export function signInNonceQueries(db: Db) {
  const dropExpired = (now: number) => db.deleteFrom('sign_in_nonces').where('expires_at', '<=', now).execute()

  return {
    /** Records a value handed out, valid until `expiresAt`. */
    async issue(purpose: NoncePurpose, digest: string, expiresAt: number, now = Date.now()): Promise<void> {
      await dropExpired(now)
      await db.insertInto('sign_in_nonces').values({ purpose, digest, expires_at: expiresAt }).execute()
    },
    /** Takes a value handed out: true once, while it is valid; false when unknown, used or expired. */
    async take(purpose: NoncePurpose, digest: string, now = Date.now()): Promise<boolean> {
      const result = await db
        .deleteFrom('sign_in_nonces')
        .where('purpose', '=', purpose)
        .where('digest', '=', digest)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return result.numDeletedRows > 0n
    },
    /** Notes the first use of a value: true the first time, false when it was used before (and is not expired). */
    async useOnce(purpose: NoncePurpose, digest: string, expiresAt: number, now = Date.now()): Promise<boolean> {
      await dropExpired(now)
      try {
        await db.insertInto('sign_in_nonces').values({ purpose, digest, expires_at: expiresAt }).execute()
        return true
      } catch (e) {
        if (isUniqueViolation(e)) return false
        throw e
      }
    },
  }
}

export type SignInNonceQueries = ReturnType<typeof signInNonceQueries>
