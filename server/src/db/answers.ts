// SQL of the user's answers. Recording one answer keeps the per-section and per-subject counters up to
// date in the same transaction, touching a few rows by primary key (O(log n)), so the menu, the chapter
// catalogue and the home statistics read their figures without counting answers.
import type { Db } from './open.ts'

/** The question an answer was given to: its id, and where it sits in the bank. */
export interface AnsweredQuestion {
  id: number
  sectionId: number
  subjectId: number
}

/** The list an answer was given in: rtype 0 a section (listId = section id); 2, 3, 4 a chapter's records. */
export interface AnswerList {
  rtype: number
  listId: number
}

function statements(db: Db) {
  return {
    listAnswer: db.prepare<[number, number, number, number, string, number, number]>(
      `INSERT INTO user_answers (user_id, rtype, list_id, question_id, answer, is_right, answered_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, rtype, list_id, question_id)
       DO UPDATE SET answer = excluded.answer, is_right = excluded.is_right, answered_at = excluded.answered_at`,
    ),
    latest: db.prepare<[number, number], { isRight: number }>(
      'SELECT is_right AS isRight FROM user_question_answers WHERE user_id = ? AND question_id = ?',
    ),
    insertLatest: db.prepare<[number, number, number, number, string, number, number]>(
      `INSERT INTO user_question_answers (user_id, question_id, section_id, subject_id, answer, is_right, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateLatest: db.prepare<[string, number, number, number, number]>(
      'UPDATE user_question_answers SET answer = ?, is_right = ?, answered_at = ? WHERE user_id = ? AND question_id = ?',
    ),
    bumpSection: db.prepare<[number, number, number, number]>(
      `INSERT INTO user_section_stats (user_id, section_id, answered, correct) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, section_id)
       DO UPDATE SET answered = answered + excluded.answered, correct = correct + excluded.correct`,
    ),
    bumpSubject: db.prepare<[number, number, number, number]>(
      `INSERT INTO user_subject_stats (user_id, subject_id, answered, correct) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, subject_id)
       DO UPDATE SET answered = answered + excluded.answered, correct = correct + excluded.correct`,
    ),
    listAnswers: db.prepare<[number, number, number], { questionId: number; answer: string }>(
      'SELECT question_id AS questionId, answer FROM user_answers WHERE user_id = ? AND rtype = ? AND list_id = ?',
    ),
    sectionCounts: db.prepare<[number, number], { subjectId: number; answered: number; correct: number }>(
      `SELECT subject_id AS subjectId, count(*) AS answered, sum(is_right) AS correct
         FROM user_question_answers WHERE user_id = ? AND section_id = ? GROUP BY subject_id`,
    ),
    deleteSectionLatest: db.prepare<[number, number]>('DELETE FROM user_question_answers WHERE user_id = ? AND section_id = ?'),
    deleteListAnswers: db.prepare<[number, number, number]>('DELETE FROM user_answers WHERE user_id = ? AND rtype = ? AND list_id = ?'),
    deleteSectionStats: db.prepare<[number, number]>('DELETE FROM user_section_stats WHERE user_id = ? AND section_id = ?'),
    dailyDay: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO user_daily_days (user_id, subject_id, day) VALUES (?, ?, ?)'),
    bumpDailyDays: db.prepare<[number, number]>(
      `INSERT INTO user_subject_stats (user_id, subject_id, daily_days) VALUES (?, ?, 1)
       ON CONFLICT (user_id, subject_id) DO UPDATE SET daily_days = daily_days + 1`,
    ),
  }
}

type Statements = ReturnType<typeof statements>
const prepared = new WeakMap<Db, Statements>()

function statementsOf(db: Db): Statements {
  let s = prepared.get(db)
  if (!s) prepared.set(db, (s = statements(db)))
  return s
}

/**
 * Records the user's answer to a question in a list (by default the question's own section) and
 * keeps the counters: a question counts once per user, right or wrong by its latest answer, in its
 * section and its subject. Answering it again, in any list, only moves it between right and wrong.
 * `isRight` is the caller's judgement: the answer text equals the question's answer exactly.
 */
export function recordAnswer(
  db: Db,
  userId: number,
  question: AnsweredQuestion,
  answer: string,
  isRight: boolean,
  list: AnswerList = { rtype: 0, listId: question.sectionId },
): void {
  const s = statementsOf(db)
  const right = isRight ? 1 : 0
  const now = Date.now()
  db.transaction(() => {
    s.listAnswer.run(userId, list.rtype, list.listId, question.id, answer, right, now)
    const earlier = s.latest.get(userId, question.id)
    if (!earlier) {
      s.insertLatest.run(userId, question.id, question.sectionId, question.subjectId, answer, right, now)
      s.bumpSection.run(userId, question.sectionId, 1, right)
      s.bumpSubject.run(userId, question.subjectId, 1, right)
      return
    }
    s.updateLatest.run(answer, right, now, userId, question.id)
    const change = right - earlier.isRight
    if (change !== 0) {
      s.bumpSection.run(userId, question.sectionId, 0, change)
      s.bumpSubject.run(userId, question.subjectId, 0, change)
    }
  })()
}

/** The answers the user gave in one list, by question id. */
export function listAnswers(db: Db, userId: number, list: AnswerList): Map<number, string> {
  const rows = statementsOf(db).listAnswers.all(userId, list.rtype, list.listId)
  return new Map(rows.map((row) => [row.questionId, row.answer]))
}

/**
 * Starts a section anew for the user: its answers are forgotten and its questions no longer count,
 * in the section and in the subject. Costs one step per question the user had answered there.
 */
export function clearSectionAnswers(db: Db, userId: number, sectionId: number): void {
  const s = statementsOf(db)
  db.transaction(() => {
    for (const row of s.sectionCounts.all(userId, sectionId)) s.bumpSubject.run(userId, row.subjectId, -row.answered, -row.correct)
    s.deleteSectionLatest.run(userId, sectionId)
    s.deleteListAnswers.run(userId, 0, sectionId)
    s.deleteSectionStats.run(userId, sectionId)
  })()
}

/** Counts a day (day stamp) of daily practice in a subject; the same day counts once. */
export function recordDailyDay(db: Db, userId: number, subjectId: number, day: string): void {
  const s = statementsOf(db)
  db.transaction(() => {
    if (s.dailyDay.run(userId, subjectId, day).changes === 1) s.bumpDailyDays.run(userId, subjectId)
  })()
}
