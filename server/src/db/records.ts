// SQL of the practice records: a user's wrong questions (kind 2), questions with notes (3) and
// favourites (4), each filed under the question's chapter, and where each list was left (resume).
import type { Db } from './open.ts'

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

export function recordQueries(db: Db) {
  const add = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO user_records (user_id, kind, question_id, chapter_id, subject_id, added_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, question_id) DO NOTHING`,
  )
  const remove = db.prepare<[number, number, number]>('DELETE FROM user_records WHERE user_id = ? AND kind = ? AND question_id = ?')
  const has = db.prepare<[number, number, number], number>('SELECT 1 FROM user_records WHERE user_id = ? AND kind = ? AND question_id = ?').pluck()
  const chapterQuestions = db.prepare<[number, number, number], number>(
    'SELECT question_id FROM user_records WHERE user_id = ? AND kind = ? AND chapter_id = ? ORDER BY added_at, question_id',
  ).pluck()
  const favouritesInSection = db.prepare<[number, number], number>(
    `SELECT r.question_id FROM questions q
       JOIN user_records r ON r.user_id = ? AND r.kind = 4 AND r.question_id = q.id
      WHERE q.section_id = ?`,
  ).pluck()
  const groups = db.prepare<[number, number, number], RecordGroupRow>(
    `SELECT r.chapter_id AS subject1Id, c.title AS subject1Name, count(a.question_id) AS subjectCount, count(*) AS total
       FROM user_records r
       JOIN chapters c ON c.id = r.chapter_id
       LEFT JOIN user_answers a ON a.user_id = r.user_id AND a.rtype = r.kind AND a.list_id = r.chapter_id AND a.question_id = r.question_id
      WHERE r.user_id = ? AND r.kind = ? AND r.subject_id = ?
      GROUP BY r.chapter_id
      ORDER BY c.position, c.id`,
  )
  const position = db.prepare<[number, number, number], number>(
    'SELECT last_index FROM user_list_positions WHERE user_id = ? AND rtype = ? AND list_id = ?',
  ).pluck()
  const setPosition = db.prepare<[number, number, number, number]>(
    `INSERT INTO user_list_positions (user_id, rtype, list_id, last_index) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, rtype, list_id) DO UPDATE SET last_index = excluded.last_index`,
  )
  const clearPosition = db.prepare<[number, number, number]>('DELETE FROM user_list_positions WHERE user_id = ? AND rtype = ? AND list_id = ?')
  const clearListAnswers = db.prepare<[number, number, number]>('DELETE FROM user_answers WHERE user_id = ? AND rtype = ? AND list_id = ?')

  return {
    add(userId: number, kind: RecordKindValue, question: RecordedQuestion): void {
      add.run(userId, kind, question.id, question.chapterId, question.subjectId, Date.now())
    },
    remove: (userId: number, kind: RecordKindValue, questionId: number): void => void remove.run(userId, kind, questionId),
    has: (userId: number, kind: RecordKindValue, questionId: number): boolean => has.get(userId, kind, questionId) === 1,
    /** The ids of a chapter's questions in the record, oldest entry first. */
    chapterQuestionIds: (userId: number, kind: RecordKindValue, chapterId: number): number[] => chapterQuestions.all(userId, kind, chapterId),
    /** The user's favourites among a section's questions. */
    favouritesInSection: (userId: number, sectionId: number): Set<number> => new Set(favouritesInSection.all(userId, sectionId)),
    /** The chapters of a subject that hold questions of the record, in catalogue order. */
    groups: (userId: number, kind: RecordKindValue, subjectId: number): RecordGroupRow[] => groups.all(userId, kind, subjectId),
    /** Where a list resumes: the position (from 0) after the question answered last, 0 when none. */
    resumePosition: (userId: number, rtype: number, listId: number): number => position.get(userId, rtype, listId) ?? 0,
    setLastAnswered: (userId: number, rtype: number, listId: number, index: number): void => void setPosition.run(userId, rtype, listId, index),
    /** Starts a record list anew: its answers and its position are forgotten (the record itself stays). */
    clearRecordList(userId: number, kind: RecordKindValue, chapterId: number): void {
      db.transaction(() => {
        clearListAnswers.run(userId, kind, chapterId)
        clearPosition.run(userId, kind, chapterId)
      })()
    },
    clearPosition: (userId: number, rtype: number, listId: number): void => void clearPosition.run(userId, rtype, listId),
  }
}

export type RecordQueries = ReturnType<typeof recordQueries>
