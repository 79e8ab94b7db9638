// Group `information`: the signed-in user's own error reports with the service team's replies, paged
// from the newest (page 0) backwards, as the app's conversation pulls older pages in above.
import { errorReportQueries, type ErrorReportRow } from '../db/error-reports.ts'
import { dateText } from '../date-text.ts'
import { ok } from '../reply.ts'
import { requireUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'

export const maxCavilPageSize = 50
/** The longest reply the service team may write to a report. */
export const maxReplyLength = 2000

/** A report as the conversation shows it: the user's text and pictures, then the reply when there is one. */
function cavilRecord(report: ErrorReportRow, timeZone: string) {
  return {
    id: report.id,
    createDate: dateText(report.createdAt, timeZone),
    ecContent: report.content,
    imgList: report.images,
    replyDate: report.repliedAt === null ? '' : dateText(report.repliedAt, timeZone),
    replyContent: report.replyContent,
  }
}

export const informationRoutes: RouteGroup = ({ db, settings }) => {
  const reports = errorReportQueries(db)
  const { timeZone } = settings.server.daily
  return [
    {
      name: 'information.getCavilPage',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const pageNo = params.wholeNumber('pageNo', 0, 1_000_000)
        const pageSize = params.wholeNumber('pageSize', 1, maxCavilPageSize)
        return ok((await reports.pageOfUser(user.id, pageNo, pageSize)).map((report) => cavilRecord(report, timeZone)))
      },
    },
  ]
}
