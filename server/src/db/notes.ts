// SQL of users' notes on questions and of the likes they get (one per user and note).
import { sql } from 'kysely'
import { inTransaction, type Db } from './database.ts'

export interface NoteRow {
  id: number
  authorId: number
  userHead: string
  nickName: string
  content: string
  likeNumber: number
}

export function noteQueries(db: Db) {
  return {
    async add(userId: number, questionId: number, content: string): Promise<number> {
      const row = await db
        .insertInto('notes')
        .values({ user_id: userId, question_id: questionId, content, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Newest first; the id breaks ties so that pages never overlap. */
    page: (questionId: number, pageNo: number, pageSize: number): Promise<NoteRow[]> =>
      db
        .selectFrom('notes as n')
        .innerJoin('users as u', 'u.id', 'n.user_id')
        .select(['n.id', 'n.user_id as authorId', 'u.user_img as userHead', 'u.nick_name as nickName', 'n.content', 'n.like_count as likeNumber'])
        .where('n.question_id', '=', questionId)
        .orderBy('n.id', 'desc')
        .limit(pageSize)
        .offset(pageNo * pageSize)
        .execute(),
    byId: (id: number): Promise<{ id: number; userId: number; questionId: number } | undefined> =>
      db.selectFrom('notes').select(['id', 'user_id as userId', 'question_id as questionId']).where('id', '=', id).executeTakeFirst(),
    /** Counts the user's like once; true when it was counted now. */
    like(noteId: number, userId: number): Promise<boolean> {
      return inTransaction(db, async (tx) => {
        const added = await tx
          .insertInto('note_likes')
          .values({ note_id: noteId, user_id: userId })
          .onConflict((oc) => oc.doNothing())
          .returning('note_id')
          .executeTakeFirst()
        if (!added) return false
        await tx.updateTable('notes').set({ like_count: sql`like_count + 1` }).where('id', '=', noteId).execute()
        return true
      })
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('notes').where('id', '=', id).execute()
    },
    /** How many notes the user keeps on the question. */
    async ownCount(userId: number, questionId: number): Promise<number> {
      const row = await db
        .selectFrom('notes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('question_id', '=', questionId)
        .executeTakeFirstOrThrow()
      return row.n
    },
  }
}

export type NoteQueries = ReturnType<typeof noteQueries>
