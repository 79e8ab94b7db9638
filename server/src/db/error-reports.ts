// SQL of error reports: a user's report of a mistake in a question, with pictures of the textbook.
import type { UploadedImage } from '../../../app/src/common/types.ts'
import type { Db } from './open.ts'

export interface NewErrorReport {
  userId: number
  questionId: number
  typeId: number
  content: string
  images: UploadedImage[]
}

export function errorReportQueries(db: Db) {
  const insert = db.prepare<[number, number, number, string, string, number]>(
    'INSERT INTO error_reports (user_id, question_id, type_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const questionOfOwn = db.prepare<[number, number], number>('SELECT question_id FROM error_reports WHERE id = ? AND user_id = ?').pluck()

  return {
    add: (report: NewErrorReport): number =>
      Number(insert.run(report.userId, report.questionId, report.typeId, report.content, JSON.stringify(report.images), Date.now()).lastInsertRowid),
    /** The question of one of the user's own reports; undefined for another user's report or an unknown id. */
    questionOfOwnReport: (reportId: number, userId: number): number | undefined => questionOfOwn.get(reportId, userId),
  }
}
