// SQL of generated development passwords. Only the hash signs in; the generated text is kept here
// until a start that actually serves takes it to show it, so a start that fails before that (a taken
// port) cannot lose it. Taking deletes it, so of several instances started at once only one shows it.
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
    /** Takes (deletes and answers) the passwords not shown yet: a start that comes later finds none. */
    async take(): Promise<{ userId: number; password: string }[]> {
      const taken = await db.deleteFrom('dev_passwords').returning(['user_id', 'password']).execute()
      return taken.map((row) => ({ userId: row.user_id, password: row.password }))
    },
  }
}
