// Every time the service writes for a screen is in the one users' zone of the settings: a daily record,
// an error report with its reply and a mock result of the same minute read the same clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '@wenxi/protocol/operations'
import { errorReportQueries } from '../db/error-reports.ts'
import { dateText } from '../date-text.ts'
import { dayStampAt } from '../dayStamp.ts'
import { loadBank } from '../seed/load-bank.ts'
import { loadMockPapers } from '../seed/mock-papers.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

// Each zone gets its own server. A writer that ignored the setting and used UTC would pass the
// first run but fail the other two, whose clocks are hours away from it.
describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('with the users\' zone %s', (zone) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ server: { daily: { timeZone: zone } } })
    await loadBank(server.db, tinyBank)
    await loadMockPapers(server.db, [{ id: 1101, subjectId: 11, title: '卷', intro: '', durationMinutes: 10, types: [{ typeId: 1, score: 2 }], questionIds: [1, 2] }])
  })
  afterAll(() => server.close())

  it('the error report, its reply, the daily record and the mock result show one clock', async () => {
    await server.createUser('times', 'password-123')
    const token = await server.signIn('times', 'password-123')
    const as = { token, subjectId: 11 }
    const before = Date.now()
    // The report and its reply are written through the queries, not over HTTP, so the test needs
    // the user's id and not just the token.
    const userId = (await server.app.accounts.userForToken(token))!.id
    const reports = errorReportQueries(server.db)
    const reportId = await reports.add({ userId, questionId: 2, typeId: 1, content: '答案有误', images: [] })
    await reports.reply(reportId, '已更正')
    // The day is taken in the zone under test: at 23:00 UTC, Shanghai is already on the next date.
    const day = dayStampAt(Date.now(), zone)
    const set = (await server.get<{ subjectList: { answer: string }[] }>(operations.dailyPractice.getData.path, { ...as, isApp: true, date: day })).body.data.subjectList
    expect((await server.post(operations.dailyPractice.submitAnswers.path, { ...as, answers: JSON.stringify([set[0].answer]), date: day })).body.status).toBe(40000)
    expect((await server.post(operations.mockExam.submitAnswers.path, { ...as, subjectId1: 1101, date: day, answers: '["A"]' })).body.status).toBe(40000)
    const after = Date.now()

    // The user is new, so the first entry of page 0 is the one just written. The two lists spell
    // their paging parameters differently: pageNo here, PageNo for the daily record.
    const [cavil] = (await server.get<{ createDate: string; replyDate: string }[]>(operations.information.getCavilPage.path, { token, pageNo: 0, pageSize: 10 })).body.data
    const [record] = (await server.get<{ createDate: string }[]>(operations.dailyPractice.getRecord.path, { ...as, PageSize: 10, PageNo: 0 })).body.data
    const result = (await server.get<{ recordDate: string }>(operations.mockExam.getMockExamRecord.path, { ...as, subjectId1: 1101 })).body.data
    // The writes lie between the two readings. If they start at 10:59:59 and end at 11:00:01, some
    // texts say 10:59 and others 11:00, so either one is accepted.
    const minutes = [dateText(before, zone), dateText(after, zone)]
    for (const shown of [cavil.createDate, cavil.replyDate, record.createDate, result.recordDate]) expect(minutes).toContain(shown)
  })
})
