// SQL of the practice records: a user's wrong questions (kind 2), questions with notes (3) and
// favourites (4), each filed under the question's chapter, and where each list was left (resume).
import { sql } from 'kysely'
import { inTransaction, type Db } from './database.ts'

export const RecordKind = { wrong: 2, noted: 3, favourite: 4 } as const
export type RecordKindValue = (typeof RecordKind)[keyof typeof RecordKind]

export const isRecordKind = (n: number): n is RecordKindValue => n === 2 || n === 3 || n === 4

/** The question a record is about: its id and where it sits in the bank. */
export interface RecordedQuestion {
  id: number
  chapterId: number
  subjectId: number
}

/** One chapter of a record, as the records screen lists it. */
export interface RecordGroupRow {
  subject1Id: number
  subject1Name: string
  /** Questions of the group already answered in this record. */
  subjectCount: number
  total: number
}

/** A user's state of a section's practice list. */
export interface SectionProgress {
  /** Question id → the answer last given in the section. */
  answers: Map<number, string>
  /** The section's questions among the user's favourites. */
  favourites: Set<number>
  /** Where the user was in the list (0: not started). */
  index: number
}

export function recordQueries(db: Db) {
  const ofUser = (userId: number, kind: number) =>
    db.selectFrom('user_records').where('user_id', '=', userId).where('kind', '=', kind)

  async function clearPosition(userId: number, rtype: number, listId: number): Promise<void> {
    await db.deleteFrom('user_list_positions').where('user_id', '=', userId).where('rtype', '=', rtype).where('list_id', '=', listId).execute()
  }

  return {
    async add(userId: number, kind: RecordKindValue, question: RecordedQuestion): Promise<void> {
      await db
        .insertInto('user_records')
        .values({ user_id: userId, kind, question_id: question.id, chapter_id: question.chapterId, subject_id: question.subjectId, added_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'question_id']).doNothing())
        .execute()
    },
    async remove(userId: number, kind: RecordKindValue, questionId: number): Promise<void> {
      await db.deleteFrom('user_records').where('user_id', '=', userId).where('kind', '=', kind).where('question_id', '=', questionId).execute()
    },
    async has(userId: number, kind: RecordKindValue, questionId: number): Promise<boolean> {
      return (await ofUser(userId, kind).select('question_id').where('question_id', '=', questionId).executeTakeFirst()) !== undefined
    },
    /** The ids of a chapter's questions in the record, oldest entry first. */
    async chapterQuestionIds(userId: number, kind: RecordKindValue, chapterId: number): Promise<number[]> {
      const rows = await ofUser(userId, kind).select('question_id').where('chapter_id', '=', chapterId).orderBy('added_at').orderBy('question_id').execute()
      return rows.map((row) => row.question_id)
    },
    /**
     * What the user left in a section, in one statement (a section's questions are asked for with a
     * user's state of them on every practice screen): the answers given in it, the favourites among its
     * questions, and where the user was.
     */
    async sectionProgress(userId: number, sectionId: number): Promise<SectionProgress> {
      const { rows } = await sql<{ part: number; id: number; answer: string | null }>`
        SELECT 1 AS part, question_id AS id, answer FROM user_answers WHERE user_id = ${userId} AND rtype = 0 AND list_id = ${sectionId}
        UNION ALL
        SELECT 2, r.question_id, NULL FROM questions q
          JOIN user_records r ON r.user_id = ${userId} AND r.kind = ${RecordKind.favourite} AND r.question_id = q.id
         WHERE q.section_id = ${sectionId}
        UNION ALL
        SELECT 3, last_index, NULL FROM user_list_positions WHERE user_id = ${userId} AND rtype = 0 AND list_id = ${sectionId}`.execute(db)
      const progress: SectionProgress = { answers: new Map(), favourites: new Set(), index: 0 }
      for (const { part, id, answer } of rows) {
        if (Number(part) === 1) progress.answers.set(Number(id), answer ?? '')
        else if (Number(part) === 2) progress.favourites.add(Number(id))
        else progress.index = Number(id)
      }
      return progress
    },
    /**
     * The chapters of a subject that hold questions of the record, in catalogue order. Whether a
     * recorded question was answered in its record list is one primary-key lookup per record (never a
     * join over the user's answers), so the cost follows the record, not the length of the history.
     */
    async groups(userId: number, kind: RecordKindValue, subjectId: number): Promise<RecordGroupRow[]> {
      const { rows } = await sql<RecordGroupRow>`
        SELECT r.chapter_id AS "subject1Id", c.title AS "subject1Name",
               sum(CASE WHEN EXISTS (
                 SELECT 1 FROM user_answers a
                  WHERE a.user_id = r.user_id AND a.rtype = r.kind AND a.list_id = r.chapter_id AND a.question_id = r.question_id
               ) THEN 1 ELSE 0 END) AS "subjectCount",
               count(*) AS total
          FROM user_records r
          JOIN chapters c ON c.id = r.chapter_id
         WHERE r.user_id = ${userId} AND r.kind = ${kind} AND r.subject_id = ${subjectId}
         GROUP BY r.chapter_id, c.title, c.position, c.id
         ORDER BY c.position, c.id`.execute(db)
      return rows
    },
    /** Where a list resumes: the position (from 0) after the question answered last, 0 when none. */
    async resumePosition(userId: number, rtype: number, listId: number): Promise<number> {
      const row = await db
        .selectFrom('user_list_positions')
        .select('last_index')
        .where('user_id', '=', userId)
        .where('rtype', '=', rtype)
        .where('list_id', '=', listId)
        .executeTakeFirst()
      return row?.last_index ?? 0
    },
    async setLastAnswered(userId: number, rtype: number, listId: number, index: number): Promise<void> {
      await db
        .insertInto('user_list_positions')
        .values({ user_id: userId, rtype, list_id: listId, last_index: index })
        .onConflict((oc) => oc.columns(['user_id', 'rtype', 'list_id']).doUpdateSet((eb) => ({ last_index: eb.ref('excluded.last_index') })))
        .execute()
    },
    /** Starts a record list anew: its answers and its position are forgotten (the record itself stays). */
    async clearRecordList(userId: number, kind: RecordKindValue, chapterId: number): Promise<void> {
      await inTransaction(db, async (tx) => {
        await tx.deleteFrom('user_answers').where('user_id', '=', userId).where('rtype', '=', kind).where('list_id', '=', chapterId).execute()
        await recordQueries(tx).clearPosition(userId, kind, chapterId)
      })
    },
    clearPosition,
  }
}

export type RecordQueries = ReturnType<typeof recordQueries>
