// SQL of the user's figures: the counters that recording an answer keeps (answers.ts), read by key.
import type { IndexStatistics } from '@wenxi/protocol/types'
import { sql } from 'kysely'
import type { Db } from './database.ts'

/** The rate of right answers as a whole percentage, 0 before any answer. */
export function accuracyPercent(correct: number, answered: number): number {
  return answered > 0 ? Math.round((correct * 100) / answered) : 0
}

/** The rate of right answers as the screens show it: "0%" before any answer. */
export function accuracyText(correct: number, answered: number): string {
  return `${accuracyPercent(correct, answered)}%`
}

interface Counts {
  answered: number
  correct: number
  dailyDays: number
}

export function statsQueries(db: Db) {
  const toStatistics = (counts: Counts | undefined): IndexStatistics => ({
    dailyDays: counts?.dailyDays ?? 0,
    subjectCount: counts?.answered ?? 0,
    accuracy: accuracyText(counts?.correct ?? 0, counts?.answered ?? 0),
  })

  return {
    /** The user's figures in one subject. */
    async subject(userId: number, subjectId: number): Promise<IndexStatistics> {
      const counts = await db
        .selectFrom('user_subject_stats')
        .select(['answered', 'correct', 'daily_days as dailyDays'])
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .executeTakeFirst()
      return toStatistics(counts)
    },
    /**
     * The user's figures over every subject (when no subject is chosen): one row per subject the user
     * has worked on, bounded by the number of subjects, not by the bank; a day of daily practice in
     * two subjects is still one day.
     */
    async overall(userId: number): Promise<IndexStatistics> {
      const { rows } = await sql<Counts>`
        SELECT coalesce(sum(answered), 0) AS answered, coalesce(sum(correct), 0) AS correct,
               (SELECT count(DISTINCT day) FROM user_daily_days WHERE user_id = ${userId}) AS "dailyDays"
          FROM user_subject_stats WHERE user_id = ${userId}`.execute(db)
      return toStatistics(rows[0])
    },
  }
}

export type StatsQueries = ReturnType<typeof statsQueries>
