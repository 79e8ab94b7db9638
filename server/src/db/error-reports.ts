// SQL of error reports: a user's report of a mistake in a question, with pictures of the textbook.
import type { UploadedImage } from '@wenxi/protocol/types'
import type { Db } from './database.ts'

export interface NewErrorReport {
  userId: number
  questionId: number
  typeId: number
  content: string
  images: UploadedImage[]
}

export function errorReportQueries(db: Db) {
  return {
    async add(report: NewErrorReport): Promise<number> {
      const row = await db
        .insertInto('error_reports')
        .values({
          user_id: report.userId,
          question_id: report.questionId,
          type_id: report.typeId,
          content: report.content,
          images: JSON.stringify(report.images),
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** The question of one of the user's own reports; undefined for another user's report or an unknown id. */
    async questionOfOwnReport(reportId: number, userId: number): Promise<number | undefined> {
      const row = await db.selectFrom('error_reports').select('question_id').where('id', '=', reportId).where('user_id', '=', userId).executeTakeFirst()
      return row?.question_id
    },
  }
}
