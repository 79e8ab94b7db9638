// SQL of users' notes on questions and of the likes they get (one per user and note).
import type { Db } from './open.ts'

export interface NoteRow {
  id: number
  authorId: number
  userHead: string
  nickName: string
  content: string
  likeNumber: number
}

export function noteQueries(db: Db) {
  const insert = db.prepare<[number, number, string, number]>('INSERT INTO notes (user_id, question_id, content, created_at) VALUES (?, ?, ?, ?)')
  // newest first; the id breaks ties so that pages never overlap
  const page = db.prepare<[number, number, number], NoteRow>(
    `SELECT n.id, n.user_id AS authorId, u.user_img AS userHead, u.nick_name AS nickName, n.content, n.like_count AS likeNumber
       FROM notes n JOIN users u ON u.id = n.user_id
      WHERE n.question_id = ?
      ORDER BY n.id DESC LIMIT ? OFFSET ?`,
  )
  const byId = db.prepare<[number], { id: number; userId: number; questionId: number }>(
    'SELECT id, user_id AS userId, question_id AS questionId FROM notes WHERE id = ?',
  )
  const like = db.prepare<[number, number]>('INSERT INTO note_likes (note_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const countLike = db.prepare<[number]>('UPDATE notes SET like_count = like_count + 1 WHERE id = ?')
  const remove = db.prepare<[number]>('DELETE FROM notes WHERE id = ?')
  const ownOnQuestion = db.prepare<[number, number], number>('SELECT count(*) FROM notes WHERE user_id = ? AND question_id = ?').pluck()

  return {
    add: (userId: number, questionId: number, content: string): number => Number(insert.run(userId, questionId, content, Date.now()).lastInsertRowid),
    page: (questionId: number, pageNo: number, pageSize: number): NoteRow[] => page.all(questionId, pageSize, pageNo * pageSize),
    byId: (id: number) => byId.get(id),
    /** Counts the user's like once; true when it was counted now. */
    like(noteId: number, userId: number): boolean {
      return db.transaction(() => {
        if (like.run(noteId, userId).changes === 0) return false
        countLike.run(noteId)
        return true
      })()
    },
    remove: (id: number): void => void remove.run(id),
    /** How many notes the user keeps on the question. */
    ownCount: (userId: number, questionId: number): number => ownOnQuestion.get(userId, questionId) ?? 0,
  }
}

export type NoteQueries = ReturnType<typeof noteQueries>
