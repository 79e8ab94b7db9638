// SQL of generated development passwords. Only the hash signs in; the generated text is kept here
// until a start that actually serves has shown it, so a start that fails before that (a taken port)
// cannot lose it. Once shown it is deleted.
import type { Db } from './database.ts'

export function devPasswordQueries(db: Db) {
  return {
    async keep(userId: number, password: string): Promise<void> {
      await db.insertInto('dev_passwords').values({ user_id: userId, password }).onConflict((oc) => oc.column('user_id').doUpdateSet({ password })).execute()
    },
    /** The generated password of the user that has not been shown yet. */
    async pending(userId: number): Promise<string | undefined> {
      const row = await db.selectFrom('dev_passwords').select('password').where('user_id', '=', userId).executeTakeFirst()
      return row?.password
    },
    /** Deletes the passwords that the start has now shown. */
    async forgetShown(): Promise<void> {
      await db.deleteFrom('dev_passwords').execute()
    },
  }
}
