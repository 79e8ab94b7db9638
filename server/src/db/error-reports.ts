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

/** One report as the user's conversation shows it: times in milliseconds, the reply empty while unanswered. */
export interface ErrorReportRow {
  id: number
  content: string
  images: UploadedImage[]
  createdAt: number
  replyContent: string
  repliedAt: number | null
}

/** A report still waiting for the service team's reply. */
export interface OpenReportRow {
  id: number
  userName: string
  questionId: number
  typeId: number
  content: string
  createdAt: number
}

/** The pictures of a report or a reply, from their stored JSON text; none when it does not read. */
export function pictures(text: string): UploadedImage[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as UploadedImage[]) : []
  } catch {
    return []
  }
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
    /**
     * Page `pageNo` of the user's reports counted from the newest: page 0 holds the newest `pageSize`.
     * Each page comes oldest first, so a conversation that puts each later page above reads in order.
     */
    async pageOfUser(userId: number, pageNo: number, pageSize: number): Promise<ErrorReportRow[]> {
      const rows = await db
        .selectFrom('error_reports')
        .select(['id', 'content', 'images', 'created_at', 'reply_content', 'replied_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(pageNo * pageSize)
        .execute()
      return rows.reverse().map((r) => ({
        id: Number(r.id),
        content: r.content,
        images: pictures(r.images),
        createdAt: Number(r.created_at),
        replyContent: r.reply_content,
        repliedAt: r.replied_at === null ? null : Number(r.replied_at),
      }))
    },
    /** Writes (or rewrites) the service team's reply; false when there is no such report. */
    async reply(reportId: number, content: string, at = Date.now()): Promise<boolean> {
      const result = await db.updateTable('error_reports').set({ reply_content: content, replied_at: at }).where('id', '=', reportId).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    /** The reports without a reply, oldest first. */
    async unanswered(): Promise<OpenReportRow[]> {
      const rows = await db
        .selectFrom('error_reports')
        .innerJoin('users', 'users.id', 'error_reports.user_id')
        .select(['error_reports.id', 'users.user_name', 'error_reports.question_id', 'error_reports.type_id', 'error_reports.content', 'error_reports.created_at'])
        .where('error_reports.reply_content', '=', '')
        .orderBy('error_reports.id')
        .execute()
      return rows.map((r) => ({
        id: Number(r.id),
        userName: r.user_name,
        questionId: Number(r.question_id),
        typeId: r.type_id,
        content: r.content,
        createdAt: Number(r.created_at),
      }))
    },
  }
}
