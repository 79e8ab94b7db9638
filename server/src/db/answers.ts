// SQL of the user's answers. Recording one answer keeps the per-section and per-subject counters up to
// date in the same transaction, touching a few rows by primary key (O(log n)), so the menu, the chapter
// catalogue and the home statistics read their figures without counting answers. The counters change
// only by increments in SQL, and the row of a question's latest answer is locked while it is read and
// rewritten, so answers arriving at once through several processes never lose a count.
import { sql } from 'kysely'
import { engineOf, inTransaction, type Db } from './database.ts'

/** The question an answer was given to: its id, and where it sits in the bank. */
export interface AnsweredQuestion {
  id: number
  sectionId: number
  subjectId: number
}

/** The list an answer was given in: rtype 0 is a section (listId = section id); 2, 3, 4 a chapter's records. */
export interface AnswerList {
  rtype: number
  listId: number
}

/** Adds to a user's counters of a section and of a subject. */
async function bumpCounters(db: Db, userId: number, question: AnsweredQuestion, answered: number, correct: number): Promise<void> {
  await db
    .insertInto('user_section_stats')
    .values({ user_id: userId, section_id: question.sectionId, answered, correct })
    .onConflict((oc) =>
      oc.columns(['user_id', 'section_id']).doUpdateSet({
        answered: sql`user_section_stats.answered + excluded.answered`,
        correct: sql`user_section_stats.correct + excluded.correct`,
      }),
    )
    .execute()
  await bumpSubject(db, userId, question.subjectId, answered, correct)
}

async function bumpSubject(db: Db, userId: number, subjectId: number, answered: number, correct: number): Promise<void> {
  await db
    .insertInto('user_subject_stats')
    .values({ user_id: userId, subject_id: subjectId, answered, correct })
    .onConflict((oc) =>
      oc.columns(['user_id', 'subject_id']).doUpdateSet({
        answered: sql`user_subject_stats.answered + excluded.answered`,
        correct: sql`user_subject_stats.correct + excluded.correct`,
      }),
    )
    .execute()
}

/**
 * Records the user's answer to a question in a list (by default the question's own section) and
 * keeps the counters: a question counts once per user, right or wrong by its latest answer, in its
 * section and its subject. Answering it again, in any list, only moves it between right and wrong.
 * `isRight` is the caller's judgement: the answer text equals the question's answer exactly.
 */
export async function recordAnswer(
  db: Db,
  userId: number,
  question: AnsweredQuestion,
  answer: string,
  isRight: boolean,
  list: AnswerList = { rtype: 0, listId: question.sectionId },
): Promise<void> {
  const right = isRight ? 1 : 0
  const now = Date.now()
  await inTransaction(db, async (tx) => {
    await tx
      .insertInto('user_answers')
      .values({ user_id: userId, rtype: list.rtype, list_id: list.listId, question_id: question.id, answer, is_right: right, answered_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'rtype', 'list_id', 'question_id']).doUpdateSet((eb) => ({
          answer: eb.ref('excluded.answer'),
          is_right: eb.ref('excluded.is_right'),
          answered_at: eb.ref('excluded.answered_at'),
        })),
      )
      .execute()

    const first = await tx
      .insertInto('user_question_answers')
      .values({ user_id: userId, question_id: question.id, section_id: question.sectionId, subject_id: question.subjectId, answer, is_right: right, answered_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .returning('user_id')
      .executeTakeFirst()
    if (first) return bumpCounters(tx, userId, question, 1, right)

    // Answered before. SQLite holds the whole file's write lock already; PostgreSQL locks the row.
    const earlier = await tx
      .selectFrom('user_question_answers')
      .select('is_right')
      .where('user_id', '=', userId)
      .where('question_id', '=', question.id)
      .$if(engineOf(tx) === 'postgres', (q) => q.forUpdate())
      .executeTakeFirstOrThrow()
    await tx
      .updateTable('user_question_answers')
      .set({ answer, is_right: right, answered_at: now })
      .where('user_id', '=', userId)
      .where('question_id', '=', question.id)
      .execute()
    const change = right - earlier.is_right
    if (change !== 0) await bumpCounters(tx, userId, question, 0, change)
  })
}

/** The answers the user gave in one list, by question id. */
export async function listAnswers(db: Db, userId: number, list: AnswerList): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('user_answers')
    .select(['question_id as questionId', 'answer'])
    .where('user_id', '=', userId)
    .where('rtype', '=', list.rtype)
    .where('list_id', '=', list.listId)
    .execute()
  return new Map(rows.map((row) => [row.questionId, row.answer]))
}

/** The user's latest answer to a question, in whichever list it was given. */
export async function latestAnswer(db: Db, userId: number, questionId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('user_question_answers')
    .select('answer')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst()
  return row?.answer
}

/**
 * Starts a section anew for the user: its answers are forgotten and its questions no longer count,
 * in the section and in the subject. Costs one step per question the user had answered there.
 */
export async function clearSectionAnswers(db: Db, userId: number, sectionId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    // the rows are deleted and counted in one statement, so no answer slips in between
    const removed = await tx
      .deleteFrom('user_question_answers')
      .where('user_id', '=', userId)
      .where('section_id', '=', sectionId)
      .returning(['subject_id as subjectId', 'is_right as isRight'])
      .execute()
    const bySubject = new Map<number, { answered: number; correct: number }>()
    for (const row of removed) {
      const counts = bySubject.get(row.subjectId) ?? { answered: 0, correct: 0 }
      counts.answered += 1
      counts.correct += row.isRight
      bySubject.set(row.subjectId, counts)
    }
    for (const [subjectId, counts] of bySubject) await bumpSubject(tx, userId, subjectId, -counts.answered, -counts.correct)
    await tx.deleteFrom('user_answers').where('user_id', '=', userId).where('rtype', '=', 0).where('list_id', '=', sectionId).execute()
    await tx.deleteFrom('user_section_stats').where('user_id', '=', userId).where('section_id', '=', sectionId).execute()
  })
}

/** Counts a day (day stamp) of daily practice in a subject; the same day counts once. */
export async function recordDailyDay(db: Db, userId: number, subjectId: number, day: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    const added = await tx
      .insertInto('user_daily_days')
      .values({ user_id: userId, subject_id: subjectId, day })
      .onConflict((oc) => oc.doNothing())
      .returning('day')
      .executeTakeFirst()
    if (!added) return
    await tx
      .insertInto('user_subject_stats')
      .values({ user_id: userId, subject_id: subjectId, daily_days: 1 })
      .onConflict((oc) => oc.columns(['user_id', 'subject_id']).doUpdateSet({ daily_days: sql`user_subject_stats.daily_days + 1` }))
      .execute()
  })
}
