// SQL of share codes: each stands for one question shared by one user. Codes are random (128 bits),
// so a code cannot be guessed from a question id, and the same user sharing the same question again
// gets the same code.
import { randomBytes } from 'node:crypto'
import type { Db } from './database.ts'

export function shareCodeQueries(db: Db) {
  const existing = async (userId: number, questionId: number): Promise<string | undefined> =>
    (await db.selectFrom('share_codes').select('code').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst())?.code

  return {
    async codeFor(userId: number, questionId: number): Promise<string> {
      const found = await existing(userId, questionId)
      if (found) return found
      // two shares at once keep one code: the second insert is ignored and both read the stored one
      await db
        .insertInto('share_codes')
        .values({ code: randomBytes(16).toString('base64url'), question_id: questionId, user_id: userId, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .execute()
      return (await existing(userId, questionId))!
    },
    async questionOf(code: string): Promise<number | undefined> {
      return (await db.selectFrom('share_codes').select('question_id').where('code', '=', code).executeTakeFirst())?.question_id
    },
  }
}
