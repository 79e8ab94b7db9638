/*
 * Runs the mock exam operations over HTTP against real test servers loaded with a tiny question
 * bank and a few papers. Most tests create a fresh user, because a user may hand in a paper once a
 * day, and then open, hand in and read back through that user's bound calls. The papers and their
 * all-user figures are shared by the tests on the main server, so some of those tests depend on
 * which hand-ins came before. Tests about days start servers of their own, where the mock exam
 * routes read a clock the test moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '@wenxi/protocol/operations'
import { loadBank } from '../seed/load-bank.ts'
import { loadMockPapers } from '../seed/mock-papers.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { dayStampAt } from '../dayStamp.ts'
import { dateText } from '../date-text.ts'
import { createMockExamRoutes, examRunningText, handedInTodayText, mockExamRoutes, notHandedInText } from './mock-exam.ts'
import { routeGroups } from './index.ts'

const { getMockExamList: LIST, getMockExamInfo: INFO, getExamSubject: SUBJECTS, submitAnswers: SUBMIT, getMockExamRecord: RECORD } = operations.mockExam

// Paper 1101: three A1 questions (2 points each; answers A, B, A) and one judgement (5 points; answer 1).
const PAPER = 1101
/**
 * Holds two questions and is used where a test needs a hand-in that leaves `PAPER` untouched.
 */
const OTHER_PAPER = 1102

let server: TestServer
/**
 * Counted up by both `newUser` and `zonedUser`, so user names never repeat, even between servers.
 */
let users = 0
// The papers refer to subjects and questions of the bank by id, so the bank is loaded first.
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
  await loadMockPapers(server.db, [
    {
      id: PAPER,
      subjectId: 11,
      title: '内科学模拟卷甲',
      intro: '<p>说明</p>',
      durationMinutes: 90,
      types: [
        { typeId: 1, score: 2 },
        { typeId: 2, score: 5 },
      ],
      questionIds: [1, 2, 3, 7],
    },
    { id: OTHER_PAPER, subjectId: 11, title: '内科学模拟卷乙', intro: '', durationMinutes: 30, types: [{ typeId: 1, score: 10 }], questionIds: [4, 5] },
    { id: 1201, subjectId: 12, title: '药理学模拟卷', intro: '', durationMinutes: 60, types: [{ typeId: 1, score: 1 }], questionIds: [6] },
  ])
})
afterAll(() => server.close())

/**
 * Worked out at each call in the server's own zone. A hand-in must carry a day close to the
 * service's, so a fixed date would be refused.
 */
const today = () => dayStampAt(Date.now(), server.settings.server.daily.timeZone)

/**
 * Creates and signs in a new user and returns the operations bound to that user's token. The name
 * is taken before the first `await`, so several calls at once still get different names.
 */
async function newUser() {
  const name = `mock${++users}`
  await server.createUser(name, 'password-123', `考生${users}`)
  const token = await server.signIn(name, 'password-123')
  const as = { token, subjectId: 11 }
  return {
    token,
    list: () => server.get<{ id: number; title: string; examCount: number; avgScore: number; score: number; isStart: boolean }[]>(LIST.path, as),
    info: (paper = PAPER) => server.get<Record<string, unknown>>(INFO.path, { ...as, subjectId1: paper }),
    // `rtype` 0 opens the exam and records it as started; 1 and 2 are the reviews of a handed-in
    // paper. No `date` is sent, and the tests rely on the start then counting for the same day as
    // a hand-in stamped `today()`.
    subjects: (rtype: number, paper = PAPER) =>
      server.get<{ subjectList: { sbjId: number; userAnswer: string; answer: string; typeId: number }[]; subjectType: { id: number; name: string }[]; time: number }>(
        SUBJECTS.path,
        { ...as, subjectId1: paper, rtype },
      ),
    // Answers go by position: entry 0 belongs to the paper's first question, null means
    // unanswered, and a list shorter than the paper leaves the rest unanswered.
    handIn: (answers: (string | null)[], paper = PAPER, date = today()) => server.post<number>(SUBMIT.path, { ...as, subjectId1: paper, date, answers: JSON.stringify(answers) }),
    record: (paper = PAPER) => server.get<Record<string, any>>(RECORD.path, { ...as, subjectId1: paper }),
  }
}

describe('mock exam papers', () => {
  it('lists the chosen subject\'s papers; opening a paper in exam mode makes it in progress until the hand-in', async () => {
    const u = await newUser()
    const before = await u.list()
    expect(before.body.data).toEqual([
      { id: PAPER, title: '内科学模拟卷甲', examCount: 0, avgScore: 0, score: 0, isStart: false },
      { id: OTHER_PAPER, title: '内科学模拟卷乙', examCount: 0, avgScore: 0, score: 0, isStart: false },
    ])
    // This is not a pure read: opening in exam mode stores the start that turns `isStart` to true
    // for this paper alone in the next list.
    const exam = await u.subjects(0)
    expect(exam.body.status).toBe(40000)
    expect(exam.body.data.subjectList.map((q) => [q.sbjId, q.userAnswer])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [7, ''],
    ])
    expect(exam.body.data.subjectType).toEqual([
      { id: 1, name: 'A1型题' },
      { id: 2, name: '判断题' },
    ])
    expect(exam.body.data.time).toBe(90)
    expect((await u.list()).body.data.map((p) => p.isStart)).toEqual([true, false])
    expect((await u.info()).body.data).toMatchObject({ isStart: true, examResultId: 0 })

    // One right answer to a question worth 2 points; the other three are missing from the list.
    // The score is 2, and the average over one hand-in is 2 as well.
    expect((await u.handIn(['A'])).body.status).toBe(40000)
    expect((await u.list()).body.data[0]).toMatchObject({ examCount: 1, score: 2, avgScore: 2, isStart: false })
    const info = await u.info()
    expect(info.body.data.isStart).toBe(false)
    expect(info.body.data.examResultId).toBeGreaterThan(0)
  })

  it('describes a paper: total score, duration, intro, questions per type', async () => {
    const u = await newUser()
    // The total is three A1 questions at 2 points and one judgement at 5: 3 × 2 + 5 = 11.
    expect((await u.info()).body.data).toEqual({
      score: 11,
      time: 90,
      intro: '<p>说明</p>',
      item: [
        { name: 'A1型题', value: 3 },
        { name: '判断题', value: 1 },
      ],
      // the paper's subject, not its title
      subjectId1Name: '内科学',
      examResultId: 0,
      isStart: false,
    })
    expect((await u.info(9999)).body.status).toBe(40004)
  })

  it('refuses a list without a chosen subject', async () => {
    const u = await newUser()
    const reply = await server.get(LIST.path, { token: u.token })
    expect(reply.body.status).toBe(40001)
  })
})

describe('mockExam.submitAnswers', () => {
  // With the answers A, B, A, 1 the full score is 2 + 2 + 2 + 5 = 11. A wrong last answer leaves
  // 6, and the judgement alone gives 5. In the last row the comma, the leading space and the small
  // letter each cost their question, so just the 5 remains.
  it.each([
    { answers: ['A', 'B', 'A', '1'], score: 11 },
    { answers: ['A', 'B', 'A', '0'], score: 6 },
    { answers: [null, null, null, '1'], score: 5 },
    { answers: ['B', 'A', 'B'], score: 0 },
    { answers: [], score: 0 },
    // an answer is right only when its text is exactly the bank's
    { answers: ['A,', ' B', 'a', '1'], score: 5 },
  ])('scores $answers as $score from the bank\'s answers and each type\'s score', async ({ answers, score }) => {
    const u = await newUser()
    expect((await u.handIn(answers)).body.status).toBe(40000)
    const record = await u.record()
    // The user is new, so this hand-in is also the user's best and `maxScore` equals `score`.
    expect(record.body.data).toMatchObject({ score, totalScore: 11, maxScore: score })
  })

  it('takes one hand-in per user, paper and day; the second is refused and changes nothing', async () => {
    const u = await newUser()
    expect((await u.handIn(['A', 'B'])).body.status).toBe(40000)
    // This list would score 11. The record still showing 4 (two right answers at 2 points) proves
    // that the refused hand-in did not overwrite the first.
    const again = await u.handIn(['A', 'B', 'A', '1'])
    expect(again.body).toMatchObject({ status: 40001, msg: handedInTodayText })
    expect((await u.record()).body.data.score).toBe(4)
    // another paper the same day is a hand-in of its own
    expect((await u.handIn(['A', 'A'], OTHER_PAPER)).body.status).toBe(40000)
  })

  it('accepts exactly one of several hand-ins sent at once by one user', async () => {
    const u = await newUser()
    // The four requests race, so which one wins is open and only the numbers are checked: one
    // accepted, three refused as the second of the day. A separate look-up before the insert could
    // let two through.
    const replies = await Promise.all([['A'], ['A', 'B'], ['B'], []].map((answers) => u.handIn(answers, OTHER_PAPER)))
    expect(replies.filter((r) => r.body.status === 40000)).toHaveLength(1)
    expect(replies.filter((r) => r.body.msg === handedInTodayText)).toHaveLength(3)
    expect((await u.list()).body.data.find((p) => p.id === OTHER_PAPER)!.examCount).toBe(1)
  })

  // Each row changes one field of a body that is otherwise valid. Five answers are one more than
  // the paper has questions, 2026-03-07 has a zero that a day stamp does not carry, and 2001-1-1
  // is well formed but too many days away.
  it.each([
    ['not JSON', { answers: '[A' }],
    ['longer than the paper', { answers: JSON.stringify(['A', 'A', 'A', 'A', 'A']) }],
    ['an entry that is not text', { answers: JSON.stringify([1]) }],
    ['a date that is not a day stamp', { date: '2026-03-07' }],
    ['a date far from today', { date: '2001-1-1' }],
  ])('refuses a hand-in with %s', async (_case, change) => {
    const u = await newUser()
    // `change` is spread last so that it replaces the valid `date` or `answers` before it.
    const reply = await server.post(SUBMIT.path, { token: u.token, subjectId1: PAPER, date: today(), answers: '[]', ...change })
    expect(reply.body.status).toBe(40001)
    // Status 40004 here means the user has no result, so the refused hand-in stored nothing.
    expect((await u.record()).body.status).toBe(40004)
  })
})

describe('the review modes and the result', () => {
  it('refuses the redo, the read-through and the result before a hand-in', async () => {
    const u = await newUser()
    // No exam was started, so the check for a running exam lets the request pass and the missing
    // hand-in is what refuses it.
    for (const rtype of [1, 2]) expect((await u.subjects(rtype)).body).toMatchObject({ status: 40004, msg: notHandedInText })
    expect((await u.record()).body.status).toBe(40004)
  })

  it('delivers the handed-in paper with each question\'s answer for rtype 1 and 2', async () => {
    const u = await newUser()
    // The paper was never opened in exam mode, and the hand-in is accepted all the same. The null
    // and the missing fourth entry both come back as empty text.
    await u.handIn(['A', null, 'B'])
    for (const rtype of [1, 2]) {
      const reply = await u.subjects(rtype)
      expect(reply.body.data.subjectList.map((q) => q.userAnswer)).toEqual(['A', '', 'B', ''])
    }
  })

  it('reports the user\'s result, history and answer sheet, never another user\'s', async () => {
    const a = await newUser()
    const b = await newUser()
    await a.handIn(['A', 'B', null, '0'])
    // b is refused while a already has a result, so the look-up goes by user and not by paper
    // alone.
    expect((await b.record()).body.status).toBe(40004)
    expect((await b.subjects(2)).body.status).toBe(40004)
    await b.handIn(['A', 'B', 'A', '1'])
    const record = (await a.record()).body.data
    // a scores 2 + 2 = 4. The sheet numbers its cells from 1, shows the null as an empty answer
    // and counts it as wrong. b's full score, handed in just before, must not appear in a's
    // figures.
    expect(record).toMatchObject({
      subjectName: '内科学',
      subjectName1: '内科学',
      score: 4,
      totalScore: 11,
      maxScore: 4,
      record: { times: [today()], data: [{ name: '成绩', data: [4] }] },
      subjectType: [
        { id: 1, name: 'A1型题' },
        { id: 2, name: '判断题' },
      ],
      subjectRecord: [
        { index: 1, sbjType: 1, isSuccess: true, answer: 'A' },
        { index: 2, sbjType: 1, isSuccess: true, answer: 'B' },
        { index: 3, sbjType: 1, isSuccess: false, answer: '' },
        { index: 4, sbjType: 2, isSuccess: false, answer: '0' },
      ],
    })
    expect(record.recordDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await b.record()).body.data).toMatchObject({ score: 11, maxScore: 11 })
  })

  // `scores` starts empty, so this has to be the first test that hands in paper 1201, which has
  // one question worth 1 point.
  it('keeps the all-user highest and average score as running figures over every hand-in', async () => {
    const paper = 1201
    const scores: number[] = []
    for (const answers of [['A'], ['B'], ['A'], []]) {
      const u = await newUser()
      await server.post(SUBMIT.path, { token: u.token, subjectId1: paper, date: today(), answers: JSON.stringify(answers) })
      scores.push(answers[0] === 'A' ? 1 : 0)
      const record = (await u.record(paper)).body.data
      const sum = scores.reduce((x, y) => x + y, 0)
      expect(record.allMaxScore).toBe(Math.max(...scores))
      // The same rounding to one decimal as the service: the scores 1, 0, 1, 0 give averages of 1,
      // 0.5, 0.7 and 0.5. The third is 2 × 10 / 3 = 6.67, rounded to 7 and divided by 10.
      expect(record.allAvgScore).toBe(Math.round((sum * 10) / scores.length) / 10)
      // Every round has a new user with a single hand-in, so the user's own best is the score just
      // added, whatever the others reached.
      expect(record.maxScore).toBe(scores[scores.length - 1])
    }
  })

  it('counts hand-ins of many users arriving at once into the running figures', async () => {
    const paper = 1201
    const people = await Promise.all(Array.from({ length: 6 }, () => newUser()))
    // Six different users hand in together, so the once-a-day rule refuses none of them, but all
    // of them update the same row of running figures.
    await Promise.all(people.map((u, i) => server.post(SUBMIT.path, { token: u.token, subjectId1: paper, date: today(), answers: JSON.stringify([i % 2 === 0 ? 'A' : 'B']) })))
    const stats = await server.db.selectFrom('mock_paper_stats').selectAll().where('paper_id', '=', paper).executeTakeFirstOrThrow()
    // Counted after the six hand-ins, so it covers them as well as those of the test above. If two
    // updates overwrote each other, `result_count` would fall behind this number.
    const earlier = await server.db.selectFrom('mock_results').select((eb) => eb.fn.countAll<number>().as('n')).where('paper_id', '=', paper).executeTakeFirstOrThrow()
    expect(Number(stats.result_count)).toBe(Number(earlier.n))
    const sum = await server.db.selectFrom('mock_results').select((eb) => eb.fn.sum<number>('score').as('s')).where('paper_id', '=', paper).executeTakeFirstOrThrow()
    // `Number` makes the comparison hold whether the database driver delivers a sum as a number or
    // as text.
    expect(Number(stats.score_sum)).toBe(Number(sum.s))
    expect(Number(stats.max_score)).toBe(1)
  })

  it('keeps an acknowledged hand-in across a restart of the service', async () => {
    const restartable = await startTestServer()
    try {
      await loadBank(restartable.db, tinyBank)
      await loadMockPapers(restartable.db, [{ id: 1101, subjectId: 11, title: '卷', intro: '', durationMinutes: 10, types: [{ typeId: 1, score: 3 }], questionIds: [1, 2] }])
      await restartable.createUser('restart', 'password-123')
      const token = await restartable.signIn('restart', 'password-123')
      const handIn = await restartable.post(SUBMIT.path, { token, subjectId1: 1101, date: today(), answers: '["A","A"]' })
      expect(handIn.body.status).toBe(40000)
      // Both the app and its connection are closed, while the database itself stays. Whatever the
      // new app answers must therefore come from stored rows and not from memory.
      await restartable.app.close()
      await restartable.db.destroy()
      const { buildApp } = await import('../app.ts')
      const db = await restartable.database.open()
      const app = await buildApp(restartable.settings, db, { logger: false })
      try {
        await app.listen({ host: '127.0.0.1', port: 0 })
        const address = app.server.address() as { port: number }
        const { signedParams, testSignKey, decode } = await import('../test/server.ts')
        // The request goes to the new app without the test server's helpers, so it has to be
        // signed here. The token is the one issued before the restart, so the session must survive
        // too.
        const query = new URLSearchParams(signedParams({ token, subjectId1: 1101 }, testSignKey))
        const record = await decode<{ score: number }>(await fetch(`http://127.0.0.1:${address.port}${RECORD.path}?${query}`))
        expect(record.body.status).toBe(40000)
        // The bank's answers are A and B, so the handed-in A, A gets one question right at 3
        // points.
        expect(record.body.data.score).toBe(3)
      } finally {
        await app.close()
        await db.destroy()
      }
    } finally {
      // App and connections are closed by now, so only the database is left to remove.
      await restartable.database.drop()
    }
  })
})

describe('exam mode keeps the right answers back', () => {
  it('delivers no right answer while the exam runs; the review modes after the hand-in carry them', async () => {
    const u = await newUser()
    const exam = (await u.subjects(0)).body.data.subjectList
    // Empty for all four questions, though the same field carries the bank's answers in the
    // reviews below.
    expect(exam.map((q) => q.answer)).toEqual(['', '', '', ''])
    // a review of the paper while today's exam of it is not handed in would show them too
    expect((await u.subjects(2)).body).toMatchObject({ status: 40001, msg: examRunningText })
    expect((await u.handIn(['A', 'A'])).body.status).toBe(40000)
    for (const rtype of [1, 2]) expect((await u.subjects(rtype)).body.data.subjectList.map((q) => q.answer)).toEqual(['A', 'B', 'A', '1'])
  })

  it('refuses a review of yesterday\'s hand-in while today\'s exam of the paper runs', async () => {
    // 04:00 UTC is noon in Shanghai, so this moment and the one a day later fall well inside the
    // 25th and the 26th there.
    let at = Date.parse('2026-12-25T04:00:00Z')
    const zoned = await startTestServer({
      server: { daily: { timeZone: 'Asia/Shanghai' } },
      build: { routeGroups: routeGroups.map((group) => (group === mockExamRoutes ? createMockExamRoutes({ clock: () => at }) : group)) },
    })
    try {
      await loadBank(zoned.db, tinyBank)
      await loadMockPapers(zoned.db, [{ id: PAPER, subjectId: 11, title: '卷', intro: '', durationMinutes: 10, types: [{ typeId: 1, score: 2 }], questionIds: [1, 2] }])
      const u = await zonedUser(zoned)
      expect((await u.handIn(['A'], '2026-12-25')).body.status).toBe(40000)
      at += 24 * 3600 * 1000
      // Today's exam has not been opened yet, so yesterday's hand-in may be reviewed. Opening it
      // in the next step blocks the review until today's hand-in.
      expect((await u.subjects(2, '2026-12-26')).body.status).toBe(40000)
      expect((await u.subjects(0, '2026-12-26')).body.status).toBe(40000)
      expect((await u.subjects(2, '2026-12-26')).body).toMatchObject({ status: 40001, msg: examRunningText })
      expect((await u.handIn(['A', 'B'], '2026-12-26')).body.status).toBe(40000)
      expect((await u.subjects(2, '2026-12-26')).body.status).toBe(40000)
    } finally {
      await zoned.close()
    }
  })
})

/** A user of a server whose clock the test sets, sending the phone's day stamp with every request. */
async function zonedUser(on: TestServer) {
  const name = `zoned${++users}`
  await on.createUser(name, 'password-123')
  const token = await on.signIn(name, 'password-123')
  const as = { token, subjectId: 11 }
  return {
    list: (date: string) => on.get<{ id: number; isStart: boolean; examCount: number }[]>(LIST.path, { ...as, date }),
    info: (date: string) => on.get<{ examResultId: number; isStart: boolean }>(INFO.path, { ...as, subjectId1: PAPER, date }),
    subjects: (rtype: number, date: string) => on.get<{ subjectList: { answer: string }[] }>(SUBJECTS.path, { ...as, subjectId1: PAPER, rtype, date }),
    handIn: (answers: (string | null)[], date: string) => on.post<number>(SUBMIT.path, { ...as, subjectId1: PAPER, date, answers: JSON.stringify(answers) }),
    // Sends no `date`: the result shown is the user's latest hand-in, whatever day it was filed
    // under.
    record: () => on.get<{ recordDate: string; record: { times: string[] } }>(RECORD.path, { ...as, subjectId1: PAPER }),
  }
}

describe('a phone in another zone than the service', () => {
  // Shared by the tests of this group, and each sets it before its first request. At 0 the
  // service's day would lie in 1970 and the dates sent would be refused.
  let at = 0
  let utc: TestServer
  beforeAll(async () => {
    utc = await startTestServer({
      server: { daily: { timeZone: 'UTC' } },
      build: { routeGroups: routeGroups.map((group) => (group === mockExamRoutes ? createMockExamRoutes({ clock: () => at }) : group)) },
    })
    await loadBank(utc.db, tinyBank)
    await loadMockPapers(utc.db, [{ id: PAPER, subjectId: 11, title: '卷', intro: '', durationMinutes: 10, types: [{ typeId: 1, score: 2 }], questionIds: [1, 2] }])
  })
  afterAll(() => utc.close())

  // In the first row the phone is already a day ahead of the service. In the second, 17:00 UTC is
  // 06:00 at -11, so both are on the 25th.
  it.each([
    // 01:00 in Beijing on the 26th is 17:00 on the 25th in UTC
    ['a phone at +8 at 01:00 Beijing time', '2026-12-25T17:00:00Z', '2026-12-26'],
    ['a phone at -11', '2026-12-25T17:00:00Z', '2026-12-25'],
  ])('%s: started, handed in and shown under the phone\'s day', async (_, moment, phoneDay) => {
    at = Date.parse(moment)
    const u = await zonedUser(utc)
    expect((await u.subjects(0, phoneDay)).body.status).toBe(40000)
    expect((await u.list(phoneDay)).body.data[0].isStart).toBe(true)
    expect((await u.handIn(['A', 'A'], phoneDay)).body.status).toBe(40000)
    // the row no longer offers "继续答题", the start screen shows the result and no attempt left
    expect((await u.list(phoneDay)).body.data[0]).toMatchObject({ isStart: false, examCount: 1 })
    const info = (await u.info(phoneDay)).body.data
    expect(info.isStart).toBe(false)
    expect(info.examResultId).toBeGreaterThan(0)
    // a second hand-in of that day is refused as the second of the day, not taken as another day's
    expect((await u.handIn(['A', 'B'], phoneDay)).body.msg).toBe(handedInTodayText)
    const record = (await u.record()).body.data
    // The history shows the day the phone sent; a day taken from the UTC clock would give the 25th
    // for the first row.
    expect(record.record.times).toEqual([phoneDay])
    // the hand-in time in the users' zone (the setting): here UTC
    expect(record.recordDate).toBe(dateText(at, 'UTC'))
  })

  it('a hand-in at 00:00:30 of the next day is filed under the day the exam was taken', async () => {
    at = Date.parse('2026-12-27T23:50:00Z')
    const u = await zonedUser(utc)
    await u.subjects(0, '2026-12-27')
    // The service is now on the 28th, but the 27th is within the one day of difference it accepts,
    // so the hand-in closes the exam started at 23:50.
    at = Date.parse('2026-12-28T00:00:30Z')
    expect((await u.handIn(['A', 'B'], '2026-12-27')).body.status).toBe(40000)
    expect((await u.info('2026-12-27')).body.data.examResultId).toBeGreaterThan(0)
    // the new day offers a new attempt
    expect((await u.info('2026-12-28')).body.data).toMatchObject({ examResultId: 0, isStart: false })
  })
})
