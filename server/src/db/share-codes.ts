// SQL of share codes: each stands for one question shared by one user. Codes are random (128 bits),
// so a code cannot be guessed from a question id, and the same user sharing the same question again
// gets the same code.
import { randomBytes } from 'node:crypto'
import type { Db } from './open.ts'

export function shareCodeQueries(db: Db) {
  const existing = db.prepare<[number, number], string>('SELECT code FROM share_codes WHERE user_id = ? AND question_id = ?').pluck()
  const insert = db.prepare<[string, number, number, number]>('INSERT INTO share_codes (code, question_id, user_id, created_at) VALUES (?, ?, ?, ?)')
  const question = db.prepare<[string], number>('SELECT question_id FROM share_codes WHERE code = ?').pluck()

  return {
    codeFor(userId: number, questionId: number): string {
      return db.transaction(() => {
        const found = existing.get(userId, questionId)
        if (found) return found
        const code = randomBytes(16).toString('base64url')
        insert.run(code, questionId, userId, Date.now())
        return code
      })()
    },
    questionOf: (code: string): number | undefined => question.get(code),
  }
}
