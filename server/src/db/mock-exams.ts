// SQL of the mock exams: papers (bank questions in paper order, a score per question type), the days a
// user opened a paper, the hand-ins with their scores, and the running figures over every user's
// hand-ins of a paper. A hand-in and its share of the running figures are written in one transaction;
// the figures change only by increments in SQL.
import { sql } from 'kysely'
import { byEngine, inTransaction, type Db } from './database.ts'
import { questionColumns, toQuestion, type BankQuestion, type QuestionRow } from './bank.ts'

export interface PaperRow {
  id: number
  subjectId: number
  subjectTitle: string
  title: string
  intro: string
  durationMinutes: number
}

/** A question type of a paper: its score per question and how many questions of it the paper holds. */
export interface PaperTypeRow {
  typeId: number
  name: string
  score: number
  count: number
}

/** One row of the paper list with the user's own figures. */
export interface PaperListRow {
  id: number
  title: string
  examCount: number
  scoreSum: number
  lastScore: number
  startedToday: boolean
  handedInToday: boolean
}

export interface ResultRow {
  id: number
  paperId: number
  day: string
  score: number
  totalScore: number
  answers: (string | null)[]
  handedInAt: number
}

export interface PaperFigures {
  resultCount: number
  scoreSum: number
  maxScore: number
}

/** A paper as the seed writes it. */
export interface NewPaper {
  id: number
  subjectId: number
  title: string
  intro: string
  durationMinutes: number
  /** Score per question of each type, in answer-sheet order. */
  types: { typeId: number; score: number }[]
  questionIds: number[]
}

// the larger of two values: a scalar max() in SQLite, greatest() in PostgreSQL
const largerMaxScore = {
  sqlite: sql<number>`max(mock_paper_stats.max_score, excluded.max_score)`,
  postgres: sql<number>`greatest(mock_paper_stats.max_score, excluded.max_score)`,
}

function toResult(row: Omit<ResultRow, 'answers'> & { answers: string }): ResultRow {
  return { ...row, answers: JSON.parse(row.answers) as (string | null)[] }
}

const resultColumns = ['id', 'paper_id as paperId', 'day', 'score', 'total_score as totalScore', 'answers', 'handed_in_at as handedInAt'] as const

export function mockExamQueries(db: Db) {
  return {
    async anyPaper(): Promise<boolean> {
      return (await db.selectFrom('mock_papers').select('id').limit(1).executeTakeFirst()) !== undefined
    },

    paper: (id: number): Promise<PaperRow | undefined> =>
      db
        .selectFrom('mock_papers as p')
        .innerJoin('subjects as s', 's.id', 'p.subject_id')
        .select(['p.id', 'p.subject_id as subjectId', 's.title as subjectTitle', 'p.title', 'p.intro', 'p.duration_minutes as durationMinutes'])
        .where('p.id', '=', id)
        .executeTakeFirst(),

    /** The paper's question types in answer-sheet order, with the number of questions of each. */
    async paperTypes(paperId: number): Promise<PaperTypeRow[]> {
      const { rows } = await sql<PaperTypeRow>`
        SELECT pt.type_id AS "typeId", t.name, pt.score,
               (SELECT count(*) FROM mock_paper_questions pq JOIN questions q ON q.id = pq.question_id
                 WHERE pq.paper_id = pt.paper_id AND q.type_id = pt.type_id) AS count
          FROM mock_paper_types pt
          JOIN question_types t ON t.id = pt.type_id
         WHERE pt.paper_id = ${paperId}
         ORDER BY pt.position`.execute(db)
      return rows.map((r) => ({ ...r, count: Number(r.count) }))
    },

    /** The paper's questions in paper order. */
    async paperQuestions(paperId: number): Promise<BankQuestion[]> {
      const { rows } = await sql<QuestionRow>`
        SELECT ${questionColumns(db)}
          FROM mock_paper_questions pq
          JOIN questions q ON q.id = pq.question_id
          JOIN question_types t ON t.id = q.type_id
         WHERE pq.paper_id = ${paperId}
         ORDER BY pq.position`.execute(db)
      return rows.map(toQuestion)
    },

    /** The subject's papers in list order with the user's count, score sum and last score, and today's state. */
    async paperList(subjectId: number, userId: number, today: string): Promise<PaperListRow[]> {
      const { rows } = await sql<PaperListRow>`
        SELECT p.id, p.title,
               (SELECT count(*) FROM mock_results r WHERE r.user_id = ${userId} AND r.paper_id = p.id) AS "examCount",
               (SELECT coalesce(sum(r.score), 0) FROM mock_results r WHERE r.user_id = ${userId} AND r.paper_id = p.id) AS "scoreSum",
               coalesce((SELECT r.score FROM mock_results r WHERE r.user_id = ${userId} AND r.paper_id = p.id
                          ORDER BY r.handed_in_at DESC, r.id DESC LIMIT 1), 0) AS "lastScore",
               EXISTS (SELECT 1 FROM mock_exam_starts s WHERE s.user_id = ${userId} AND s.paper_id = p.id AND s.day = ${today}) AS "startedToday",
               EXISTS (SELECT 1 FROM mock_results r WHERE r.user_id = ${userId} AND r.paper_id = p.id AND r.day = ${today}) AS "handedInToday"
          FROM mock_papers p
         WHERE p.subject_id = ${subjectId}
         ORDER BY p.position, p.id`.execute(db)
      return rows.map((r) => ({
        ...r,
        examCount: Number(r.examCount),
        scoreSum: Number(r.scoreSum),
        lastScore: Number(r.lastScore),
        startedToday: Boolean(r.startedToday),
        handedInToday: Boolean(r.handedInToday),
      }))
    },

    /** Records that the user opened the paper in exam mode on `day` (once a day). */
    async markStarted(userId: number, paperId: number, day: string, at: number): Promise<void> {
      await db
        .insertInto('mock_exam_starts')
        .values({ user_id: userId, paper_id: paperId, day, started_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'paper_id', 'day']).doNothing())
        .execute()
    },

    async startedOn(userId: number, paperId: number, day: string): Promise<boolean> {
      const row = await db
        .selectFrom('mock_exam_starts')
        .select('day')
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .where('day', '=', day)
        .executeTakeFirst()
      return row !== undefined
    },

    async resultOn(userId: number, paperId: number, day: string): Promise<ResultRow | undefined> {
      const row = await db
        .selectFrom('mock_results')
        .select(resultColumns)
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .where('day', '=', day)
        .executeTakeFirst()
      return row && toResult(row)
    },

    /** The user's latest hand-in of the paper. */
    async lastResult(userId: number, paperId: number): Promise<ResultRow | undefined> {
      const row = await db
        .selectFrom('mock_results')
        .select(resultColumns)
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .orderBy('handed_in_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row && toResult(row)
    },

    /** The user's scores of the paper in hand-in order, the latest `limit` of them. */
    async history(userId: number, paperId: number, limit: number): Promise<{ day: string; score: number }[]> {
      const rows = await db
        .selectFrom('mock_results')
        .select(['day', 'score', 'handed_in_at', 'id'])
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .orderBy('handed_in_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.reverse().map(({ day, score }) => ({ day, score }))
    },

    async bestScore(userId: number, paperId: number): Promise<number> {
      const row = await db
        .selectFrom('mock_results')
        .select((eb) => eb.fn.max('score').as('best'))
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .executeTakeFirst()
      return Number(row?.best ?? 0)
    },

    async figures(paperId: number): Promise<PaperFigures> {
      const row = await db
        .selectFrom('mock_paper_stats')
        .select(['result_count as resultCount', 'score_sum as scoreSum', 'max_score as maxScore'])
        .where('paper_id', '=', paperId)
        .executeTakeFirst()
      return row ? { resultCount: Number(row.resultCount), scoreSum: Number(row.scoreSum), maxScore: Number(row.maxScore) } : { resultCount: 0, scoreSum: 0, maxScore: 0 }
    },

    /**
     * Records a hand-in and adds it to the paper's running figures, in one transaction. Answers
     * undefined when the user has handed in this paper on `day` already (nothing is written then).
     */
    async handIn(result: { userId: number; paperId: number; day: string; score: number; totalScore: number; answers: (string | null)[]; at: number }): Promise<number | undefined> {
      return inTransaction(db, async (tx) => {
        const inserted = await tx
          .insertInto('mock_results')
          .values({
            user_id: result.userId,
            paper_id: result.paperId,
            day: result.day,
            score: result.score,
            total_score: result.totalScore,
            answers: JSON.stringify(result.answers),
            handed_in_at: result.at,
          })
          .onConflict((oc) => oc.columns(['user_id', 'paper_id', 'day']).doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!inserted) return undefined
        await tx
          .insertInto('mock_paper_stats')
          .values({ paper_id: result.paperId, result_count: 1, score_sum: result.score, max_score: result.score })
          .onConflict((oc) =>
            oc.column('paper_id').doUpdateSet({
              result_count: sql`mock_paper_stats.result_count + excluded.result_count`,
              score_sum: sql`mock_paper_stats.score_sum + excluded.score_sum`,
              max_score: byEngine(tx, largerMaxScore),
            }),
          )
          .execute()
        return Number(inserted.id)
      })
    },

    /** Writes papers (the seed's); the bank's subjects, types and questions must be there. */
    async insertPapers(papers: NewPaper[]): Promise<void> {
      await inTransaction(db, async (tx) => {
        for (const [position, paper] of papers.entries()) {
          await tx
            .insertInto('mock_papers')
            .values({ id: paper.id, subject_id: paper.subjectId, title: paper.title, intro: paper.intro, duration_minutes: paper.durationMinutes, position })
            .execute()
          await tx
            .insertInto('mock_paper_types')
            .values(paper.types.map((t, i) => ({ paper_id: paper.id, type_id: t.typeId, score: t.score, position: i })))
            .execute()
          for (let i = 0; i < paper.questionIds.length; i += 500) {
            await tx
              .insertInto('mock_paper_questions')
              .values(paper.questionIds.slice(i, i + 500).map((questionId, j) => ({ paper_id: paper.id, position: i + j, question_id: questionId })))
              .execute()
          }
        }
      })
    },
  }
}

export type MockExamQueries = ReturnType<typeof mockExamQueries>
