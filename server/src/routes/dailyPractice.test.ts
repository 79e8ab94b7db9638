/*
 * Drives the daily practice routes over HTTP with a movable clock: a set is drawn by getData,
 * handed in, then read back through the analysis, the record list, the statistics and the tables.
 * The main server keeps Shanghai time and shares `now`, which tests only move forward, so cases
 * with literal dates depend on the tests before them having run in order. A second server keeps
 * UTC with its own clock `at`, for phones in other zones. Isolation between tests comes from a new
 * user each time, not from a clean database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { operations } from '@wenxi/protocol/operations'
import { buildApp } from '../app.ts'
import { dailyQueries } from '../db/daily.ts'
import { loadBank } from '../seed/load-bank.ts'
import type { QuestionBank, QuestionSeed } from '../seed/bank/types.ts'
import { row, rows } from '../test/database.ts'
import { farDayText } from '../dayStamp.ts'
import { decode, signedParams, startTestServer, testSignKey, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { createDailyPracticeRoutes, dailyPracticeRoutes, foreignChapterText, noChapterText, noSetText, unknownRecordText, wrongDayText } from './dailyPractice.ts'
import { routeGroups } from './index.ts'

const { getData, submitAnswers, getSubject, setSubject, getAnalysis, getRecord } = operations.dailyPractice
const STATISTICS = operations.director.getIndexStatistics.path

// Subject 11 gets 24 more questions: chapter 110 (循环系统) 12 of them, chapter 111 (呼吸系统) 12,
// every fourth a multiple choice with answer "A,C", and a typed question that a daily set never holds.
const extra: QuestionSeed[] = Array.from({ length: 24 }, (_, i) => {
  // i = 3 gives question 103, a multiple choice in section 1100; i = 12 gives 112, the first in
  // section 1110. Ids start at 100 so they cannot meet the tiny bank's 1 to 5.
  const id = 100 + i
  const multiple = i % 4 === 3
  return {
    id,
    sectionId: i < 12 ? 1100 : 1110,
    typeId: multiple ? 3 : 1,
    sbjType: multiple ? 2 : 1,
    title: `<p>每日题${id}</p>`,
    content: '',
    options: ['A', 'B', 'C', 'D'].map((number) => ({ number, intro: `选项${number}` })),
    answer: multiple ? 'A,C' : 'B',
    explain: `<p>解析${id}</p>`,
    knowledgePointIds: [],
  }
})
/**
 * Copies sectionId 1100 from extra[0], so it sits among questions that can be drawn. Its absence
 * from a set is then due to its kind, not its chapter.
 */
const typed: QuestionSeed = { ...extra[0], id: 200, typeId: 4, sbjType: 3, options: [], answer: '心悸', title: '<p>填空</p>' }
const bank: QuestionBank = {
  ...tinyBank,
  questionTypes: [...tinyBank.questionTypes, { id: 3, name: 'X型题', sbjType: 2 }, { id: 4, name: '填空题', sbjType: 3 }],
  questions: [...tinyBank.questions, ...extra, typed],
}
/**
 * Mirrors the bank by hand: 1 to 4 and 100 to 111 are in chapter 110, 5 and 112 to 123 in 111.
 * Changing the sections above means changing this too.
 */
const chapterOf = (id: number) => (id < 100 ? (id === 5 ? 111 : 110) : id < 112 ? 110 : 111)

const DAY = 24 * 3600 * 1000
// noon in Shanghai on 2026-03-06
let now = Date.parse('2026-03-06T04:00:00Z')
/**
 * Reads `now` on every call, so a test can move time after the server has started.
 */
const clock = () => now

/**
 * The part of the getData reply the tests read. `answers` is matched to `subjectList` by position,
 * is empty before a hand-in, and holds null where a question was skipped.
 */
interface Daily {
  subjectList: { sbjId: number; xtsid: number; answer: string; sbjType: number; userAnswer: string; option: { number: string }[] }[]
  answers: (string | null)[]
  subscribe: number
  qrCodeUrl: string
}
type Analysed = { sbjId: number; answer: string; userAnswer: string; explain: string; isCollection: boolean }[]

/**
 * Swaps the daily group for one with a test clock and leaves the other groups as they are. The
 * match is by identity, so it works only while routeGroups holds the very `dailyPracticeRoutes`
 * object exported by the module.
 */
function withClock(options: Parameters<typeof createDailyPracticeRoutes>[0]) {
  return routeGroups.map((group) => (group === dailyPracticeRoutes ? createDailyPracticeRoutes(options) : group))
}

let server: TestServer
/**
 * Shared by all servers, so no two users in this run get the same name.
 */
let users = 0
beforeAll(async () => {
  server = await startTestServer({ server: { daily: { timeZone: 'Asia/Shanghai' } }, build: { routeGroups: withClock({ clock }) } })
  await loadBank(server.db, bank)
})
afterAll(() => server.close())

/**
 * Creates and signs in a user and returns requests bound to that user and to subject 11. The
 * server must be passed for anything but the main one, or the user ends up in the wrong database
 * and under the wrong clock.
 */
async function newUser(on: TestServer = server) {
  const name = `daily${++users}`
  await on.createUser(name, 'password-123')
  const token = await on.signIn(name, 'password-123')
  const id = (await on.app.accounts.userForToken(token))!.id
  const as = { token, subjectId: 11 }
  return {
    id,
    as,
    // Without a date the service's own current day is used; a date stands for the day the phone
    // shows.
    today: (date?: string) => on.get<Daily>(getData.path, { ...as, isApp: true, ...(date ? { date } : {}) }),
    analysis: (date: string) => on.get<Analysed>(getAnalysis.path, { ...as, infoId: 0, date }),
    plan: (chapterIds: string, date: string) => on.post(setSubject.path, { ...as, chapterIds, date }),
    handIn: (answers: (string | null)[], date: string, extra: Record<string, string | number> = {}) =>
      on.post<number>(submitAnswers.path, { ...as, answers: JSON.stringify(answers), date, ...extra }),
  }
}

describe('the day\'s set', () => {
  it('is the same ten in the same order all day, different the next day, unanswered questions first', async () => {
    const u = await newUser()
    const first = await u.today()
    expect(first.body.status).toBe(40000)
    const ids = first.body.data.subjectList.map((q) => q.sbjId)
    expect(ids).toHaveLength(10)
    expect(new Set(ids).size).toBe(10)
    expect(ids).not.toContain(200) // the typed question has no options to tick
    expect(first.body.data).toMatchObject({ answers: [], subscribe: 1 })

    // Noon becomes 17:00 in Shanghai, still the 6th, so the stored set must come back in the same
    // order.
    now += 5 * 3600 * 1000
    expect((await u.today()).body.data.subjectList.map((q) => q.sbjId)).toEqual(ids)

    // the day's answers make the next day prefer what was not answered yet
    const set = first.body.data.subjectList
    // Subject 11 has 29 drawable questions (5 tiny, 24 extra). With ten answered, 19 are left,
    // enough for a second set that shares none with the first.
    expect((await u.handIn(set.map((q) => q.answer), '2026-3-6')).body.status).toBe(40000)
    now += DAY
    const next = (await u.today()).body.data.subjectList.map((q) => q.sbjId)
    expect(next).toHaveLength(10)
    expect(next.filter((id) => ids.includes(id))).toEqual([])
  })

  it('keeps its answers for the day and validates a hand-in against the set', async () => {
    const u = await newUser()
    const set = (await u.today()).body.data.subjectList
    // The clock stands on the 7th only because the test before moved it on by a day.
    const day = '2026-3-7'
    const answers: (string | null)[] = set.map((q) => q.answer)
    answers[1] = null
    // Picks another single option. For a multiple choice "A,C" this gives "A", which is a valid
    // answer but wrong, since answers are compared as whole texts.
    answers[2] = set[2].answer === 'A' ? 'B' : 'A' // wrong
    // The first list has eleven entries for ten questions. "B,A" gives option positions 1, 0 and
    // "A,A" gives 0, 0; positions must strictly rise, so both fail. The last two are not JSON and
    // not texts.
    const bad = [
      [JSON.stringify([...answers, 'A']), 'answers'],
      [JSON.stringify(['Z']), 'answers'],
      [JSON.stringify(['B,A']), 'answers'], // out of option order
      [JSON.stringify(['A,A']), 'answers'],
      ['not json', 'answers'],
      [JSON.stringify([1, 2]), 'answers'],
    ]
    for (const [text] of bad) {
      const reply = await server.post(submitAnswers.path, { ...u.as, answers: text, date: day })
      expect(reply.body.status, text).toBe(40001)
      expect(reply.body.msg).toContain('answers')
    }
    // The refused lists above must have left nothing behind: the route checks everything before it
    // opens its transaction, so this is the first record of the day.
    const reply = await u.handIn(answers, day)
    expect(reply.body.status).toBe(40000)
    expect((await u.today()).body.data.answers).toEqual(answers)
    const stats = await server.get<{ dailyDays: number; subjectCount: number }>(STATISTICS, u.as)
    // Nine, not ten: the null entry is skipped, while the wrong answer still counts as an answered
    // question.
    expect(stats.body.data).toMatchObject({ dailyDays: 1, subjectCount: 9 })
    // the wrong answer went into the wrong-question record like a practice answer
    const wrong = await rows<{ id: number }>(server.db, 'SELECT question_id AS id FROM user_records WHERE user_id = ? AND kind = 2', u.id)
    expect(wrong.map((r) => Number(r.id))).toEqual([set[2].sbjId])

    // a second hand-in that day replaces the record and counts the day once
    answers[1] = set[1].answer
    // The same record id comes back, so the day's row is updated in place. The statistics then
    // rise by one only, for the question that was null before; the nine repeated answers add
    // nothing.
    expect((await u.handIn(answers, day)).body.data).toBe(reply.body.data)
    expect(await rows(server.db, 'SELECT id FROM daily_records WHERE user_id = ?', u.id)).toHaveLength(1)
    const again = await server.get<{ dailyDays: number; subjectCount: number }>(STATISTICS, u.as)
    expect(again.body.data).toMatchObject({ dailyDays: 1, subjectCount: 10 })
  })

  it.each([
    ['today', '2026-3-7', 40000],
    ['yesterday (a hand-in around midnight)', '2026-3-6', 40000],
    ['tomorrow (a phone a day ahead), once its set was handed out', '2026-3-8', 40000],
    ['the day before yesterday', '2026-3-5', 40001],
    ['the day after tomorrow', '2026-3-9', 40001],
    ['a date with leading zeros', '2026-03-07', 40001],
    ['no date at all', '', 40001],
  ])('a hand-in dated %s', async (_, date, status) => {
    const u = await newUser()
    // Draws the sets of all three days in reach, so that a refusal below can only come from the
    // date and not from a missing set.
    for (const day of ['2026-3-6', '2026-3-7', '2026-3-8']) expect((await u.today(day)).body.status).toBe(40000)
    // In the refused rows the date cannot be used to fetch a set, so the service's current day
    // supplies a question to answer.
    const set = (await u.today(status === 40000 ? date : undefined)).body.data.subjectList
    const reply = await u.handIn([set[0].answer], date)
    expect(reply.body.status).toBe(status)
    // An empty date is refused by the hand-in itself, although getData accepts a request without
    // one. The other refused dates fail in the day check, which is given the same text.
    if (status !== 40000) expect(reply.body.msg).toBe(wrongDayText)
  })

  it('a hand-in of a day whose set was never handed out is refused', async () => {
    const u = await newUser()
    // The 8th is tomorrow on this clock, so it passes the date check and the refusal comes from
    // the missing set.
    const reply = await u.handIn(['A'], '2026-3-8')
    expect(reply.body).toMatchObject({ status: 40001, msg: noSetText })
  })

  it('a plan restricts the sets from the next day on; only the subject\'s chapters are accepted', async () => {
    const u = await newUser()
    const plan = await server.get<{ id: number; name: string; isCheck: boolean }[]>(getSubject.path, u.as)
    // Without a saved plan every chapter counts as checked.
    expect(plan.body.data).toEqual([
      { id: 110, name: '循环系统', isCheck: true },
      { id: 111, name: '呼吸系统', isCheck: true },
    ])
    // The refusals differ by step: no entries left after splitting, a chapter number outside the
    // subject, then text that is not digits. None of them saves a plan, as the ticks read after
    // the valid change would show.
    expect((await server.post(setSubject.path, { ...u.as, chapterIds: '' })).body.msg).toBe(noChapterText)
    expect((await server.post(setSubject.path, { ...u.as, chapterIds: '111,120' })).body.msg).toBe(foreignChapterText)
    expect((await server.post(setSubject.path, { ...u.as, chapterIds: '1;DROP TABLE users' })).body.status).toBe(40001)

    expect((await server.post(setSubject.path, { ...u.as, chapterIds: '111' })).body.status).toBe(40000)
    expect((await server.get<{ isCheck: boolean }[]>(getSubject.path, u.as)).body.data.map((c) => c.isCheck)).toEqual([false, true])
    // today's set is drawn after the change, still from the plan before it: every chapter
    const today = (await u.today()).body.data.subjectList.map((q) => chapterOf(q.sbjId))
    expect(today).toHaveLength(10)
    // The plan saved on the 7th takes effect on the 8th, so this set must come from chapter 111
    // alone.
    now += DAY
    const tomorrow = (await u.today()).body.data.subjectList.map((q) => chapterOf(q.sbjId))
    expect(new Set(tomorrow)).toEqual(new Set([111]))
    // the chapter holds 13 questions that fit: a set of ten
    expect(tomorrow).toHaveLength(10)
  })
})

describe('phones in another zone than the service', () => {
  // the service keeps UTC; its clock is set per case
  let at = 0
  // Its clock reads `at`, separate from `now`, so the cases here set absolute moments without
  // disturbing the order of the Shanghai tests.
  let utc: TestServer
  beforeAll(async () => {
    utc = await startTestServer({ server: { daily: { timeZone: 'UTC' } }, build: { routeGroups: withClock({ clock: () => at }) } })
    await loadBank(utc.db, bank)
  })
  afterAll(() => utc.close())

  const answerAll = (set: Daily['subjectList']) => set.map((q) => q.answer)

  // Service day against phone day: in the first case the phone is one day ahead (25th and 26th),
  // in the second both have the 25th, in the third the phone is one day behind (26th and 25th).
  // Two-digit months and days are used throughout, so these texts need no leading zeros, which a
  // hand-in refuses.
  it.each([
    // 01:00 in Beijing on the 26th is still the 25th in UTC
    ['a phone at +8 at 01:00 Beijing time', '2026-12-25T17:00:00Z', '2026-12-26'],
    // 06:00 on the 25th at -11 while UTC has the 25th at 17:00; and a phone at -11 just before its midnight
    ['a phone at -11', '2026-12-25T17:00:00Z', '2026-12-25'],
    ['a phone at -11 late in its evening, already the next day in UTC', '2026-12-26T10:30:00Z', '2026-12-25'],
  ])('%s hands in the set it was shown and sees it afterwards', async (_, moment, phoneDay) => {
    at = Date.parse(moment)
    const u = await newUser(utc)
    const shown = (await u.today(phoneDay)).body.data.subjectList
    expect(shown).toHaveLength(10)
    const answers: (string | null)[] = answerAll(shown)
    answers[3] = null
    const reply = await u.handIn(answers, phoneDay)
    expect(reply.body.status).toBe(40000)
    // scored against exactly those questions: nine right of ten
    const kept = await row<{ day: string; correct: number; total: number }>(utc.db, 'SELECT day, correct, total FROM daily_records WHERE user_id = ?', u.id)
    // The row carries the phone's day, not the service's. The total is the size of the set, so the
    // skipped question lowers the score to 9 of 10.
    expect(kept).toMatchObject({ day: phoneDay, correct: 9, total: 10 })
    // reopening the day on the phone, and its analysis, show that practice
    const again = (await u.today(phoneDay)).body.data
    expect(again.subjectList.map((q) => q.sbjId)).toEqual(shown.map((q) => q.sbjId))
    expect(again.answers).toEqual(answers)
    const analysed = (await u.analysis(phoneDay)).body.data
    expect(analysed.map((q) => q.sbjId)).toEqual(shown.map((q) => q.sbjId))
    // The analysis shows a skipped question as an empty text, where getData keeps the null.
    expect(analysed.map((q) => q.userAnswer)).toEqual(answers.map((a) => a ?? ''))
  })

  it('a hand-in at 00:00:30 of the next day belongs to the day the set was shown on', async () => {
    at = Date.parse('2026-12-27T23:58:00Z')
    const u = await newUser(utc)
    const shown = (await u.today('2026-12-27')).body.data.subjectList
    // Thirty seconds past midnight the service is on the 28th, and the date sent with the hand-in
    // is what ties it to the set of the 27th.
    at = Date.parse('2026-12-28T00:00:30Z')
    expect((await u.handIn(answerAll(shown), '2026-12-27')).body.status).toBe(40000)
    expect((await u.analysis('2026-12-27')).body.data.map((q) => q.userAnswer)).toEqual(answerAll(shown))
    // the new day starts empty, with a set of its own
    const next = (await u.today('2026-12-28')).body.data
    expect(next.answers).toEqual([])
    expect(next.subjectList.map((q) => q.sbjId)).not.toEqual(shown.map((q) => q.sbjId))
  })

  it('a change of plan applies from the phone\'s next day only, also when that day\'s set was not drawn yet', async () => {
    // 01:00 Beijing time on the 26th: the service is still on the 25th
    at = Date.parse('2026-12-25T17:00:00Z')
    const u = await newUser(utc)
    // The change counts from the day after the date sent. Dated the 26th it starts on the 27th;
    // counted from the service's 25th it would already start on the 26th.
    expect((await u.plan('111', '2026-12-26')).body.status).toBe(40000)
    at += DAY
    const second = (await u.today('2026-12-27')).body.data.subjectList
    expect(new Set(second.map((q) => chapterOf(q.sbjId)))).toEqual(new Set([111]))
    // the next day, before its set is drawn: a new plan, yet that day's set keeps the plan before it
    at += DAY
    // Now chapter 110 is saved for the 29th on. The set of the 28th is drawn afterwards and must
    // still follow the earlier plan, so saving a plan may not simply overwrite the one in force.
    expect((await u.plan('110', '2026-12-28')).body.status).toBe(40000)
    const third = (await u.today('2026-12-28')).body.data.subjectList
    expect(third).toHaveLength(10)
    expect(new Set(third.map((q) => chapterOf(q.sbjId)))).toEqual(new Set([111]))
    at += DAY
    const fourth = (await u.today('2026-12-29')).body.data.subjectList
    expect(new Set(fourth.map((q) => chapterOf(q.sbjId)))).toEqual(new Set([110]))
  })

  it('refuses a phone date more than a day from the service\'s', async () => {
    at = Date.parse('2026-12-25T12:00:00Z')
    const u = await newUser(utc)
    // Both dates are two days from the 25th. getData answers with the general far-day text, while
    // a hand-in replaces it with its own wording.
    expect((await u.today('2026-12-27')).body).toMatchObject({ status: 40001, msg: farDayText })
    expect((await u.today('2026-12-23')).body).toMatchObject({ status: 40001, msg: farDayText })
  })
})

describe('a set shorter than ten', () => {
  it('is topped up from the subject\'s other chapters; only a subject with fewer than ten in all gets fewer', async () => {
    const u = await newUser()
    // chapter 111 holds 13 answerable questions, 110 holds 15: the plan's chapter alone fills the set
    await u.plan('111', dayStamp())
    now += DAY
    expect((await u.today()).body.data.subjectList).toHaveLength(10)

    // A separate server, because the shared one already holds the larger bank, in which no set
    // falls short of ten.
    const small = await startTestServer({ server: { daily: { timeZone: 'Asia/Shanghai' } }, build: { routeGroups: withClock({ clock }) } })
    try {
      // the tiny bank: subject 11 has five questions, four in chapter 110 and one in 111
      await loadBank(small.db, tinyBank)
      const v = await newUser(small)
      expect((await v.plan('111', dayStamp())).body.status).toBe(40000)
      now += DAY
      const set = (await v.today()).body.data.subjectList.map((q) => q.sbjId)
      // Chapter 111 has only question 5 here. It comes first, and the four of chapter 110 fill up
      // behind it, giving five in all.
      expect(set[0]).toBe(5) // the plan's chapter first
      // The default sort compares as text, which is right here only because the ids have one
      // digit.
      expect([...set].sort()).toEqual([1, 2, 3, 4, 5])
    } finally {
      await small.close()
    }
  })
})

describe('analysis and record', () => {
  it('shows the user\'s own practices only, newest first, with the accuracy as text', async () => {
    const u = await newUser()
    const set = (await u.today()).body.data.subjectList
    // The first eight are right. The last two take the question's first option, or D when the
    // first option is the correct answer, so they are wrong yet still valid options.
    const answers = set.map((q, p) => (p < 8 ? q.answer : q.option[0].number === q.answer ? 'D' : q.option[0].number))
    const id = (await u.handIn(answers, dayStamp())).body.data
    now += DAY
    const second = (await u.today()).body.data.subjectList
    const id2 = (await u.handIn([second[0].answer], dayStamp())).body.data

    const list = await server.get<{ id: number; createDate: string; subjectCount: number; accuracy: string }[]>(getRecord.path, { ...u.as, PageSize: 10, PageNo: 0 })
    // The count shown is of answered questions, while the accuracy is measured against the whole
    // set: one right answer out of ten gives 10%, not 100%.
    expect(list.body.data.map(({ id, subjectCount, accuracy }) => ({ id, subjectCount, accuracy }))).toEqual([
      { id: id2, subjectCount: 1, accuracy: '10%' },
      { id, subjectCount: 10, accuracy: '80%' },
    ])
    expect(list.body.data[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Pages count from 0 and both records fit on the first, so page 1 is empty.
    expect((await server.get<unknown[]>(getRecord.path, { ...u.as, PageSize: 10, PageNo: 1 })).body.data).toEqual([])

    // With a record id the questions come from that record's own day and subject, so yesterday's
    // practice is shown although the clock has moved on.
    const past = await server.get<Analysed>(getAnalysis.path, { ...u.as, infoId: id })
    expect(past.body.data.map((q) => q.userAnswer)).toEqual(answers)
    expect(past.body.data[0].explain).toBe(`<p>解析${set[0].sbjId}</p>`)
    const todays = await server.get<Analysed>(getAnalysis.path, { ...u.as, infoId: 0 })
    expect(todays.body.data.map((q) => q.sbjId)).toEqual(second.map((q) => q.sbjId))
    // The hand-in had one entry; the nine positions beyond the end of the list read as empty
    // texts.
    expect(todays.body.data.map((q) => q.userAnswer)).toEqual([second[0].answer, ...Array(9).fill('')])

    const stranger = await newUser()
    const foreign = await server.get(getAnalysis.path, { ...stranger.as, infoId: id })
    // Another user's record gets the same reply as one that does not exist, so its existence is
    // not revealed.
    expect(foreign.body).toMatchObject({ status: 40004, msg: unknownRecordText })
    expect((await server.get<unknown[]>(getRecord.path, { ...stranger.as, PageSize: 10, PageNo: 0 })).body.data).toEqual([])
  })

  it('a hand-in goes only into the signed-in user\'s own record', async () => {
    const owner = await newUser()
    const other = await newUser()
    const set = (await owner.today()).body.data.subjectList
    await owner.handIn([set[0].answer], dayStamp())
    // the other user has no set of their own today until they open it: nothing of the owner's is touched
    const reply = await other.handIn([set[0].answer], dayStamp())
    expect(reply.body.status).toBe(40001)
    const kept = await row<{ answers: string }>(server.db, 'SELECT answers FROM daily_records WHERE user_id = ?', owner.id)
    expect(JSON.parse(String(kept?.answers))).toEqual([set[0].answer])
    expect(await rows(server.db, 'SELECT id FROM daily_records WHERE user_id = ?', other.id)).toEqual([])
  })
})

describe('the follow requirement', () => {
  it('answers subscribe 0 until the user is marked as a follower', async () => {
    // No clock is passed here, so this server runs on the real time; the test sends no dates and
    // does not depend on the day.
    const follow = await startTestServer({ server: { daily: { requireFollow: true, qrCodeUrl: '/static/images/qrcode.png' } } })
    try {
      await loadBank(follow.db, bank)
      const u = await newUser(follow)
      expect((await u.today()).body.data).toMatchObject({ subscribe: 0, qrCodeUrl: '/static/images/qrcode.png' })
      await dailyQueries(follow.db).markFollower(u.id, Date.now())
      // The follower mark is looked up on each request, so it shows without a new sign-in or a
      // restart.
      expect((await u.today()).body.data.subscribe).toBe(1)
    } finally {
      await follow.close()
    }
  })
})

describe('durability', () => {
  it('an acknowledged hand-in survives a restart of the service', async () => {
    const other = await startTestServer()
    let stopped = false
    try {
      await loadBank(other.db, bank)
      const u = await newUser(other)
      const set = (await u.today()).body.data.subjectList
      // Today in the service's own zone, as this server also runs on the real clock. en-CA gives
      // year-month-day; turning the parts into numbers drops the leading zeros that a hand-in
      // refuses.
      const date = new Intl.DateTimeFormat('en-CA', { timeZone: other.settings.server.daily.timeZone }).format(new Date())
      const [y, m, d] = date.split('-').map(Number)
      expect((await u.handIn([set[0].answer, null, set[2].answer], `${y}-${m}-${d}`)).body.status).toBe(40000)
      // stop as a crash would, then serve the same database from a new instance
      await other.app.close()
      await other.db.destroy()
      // From here on the app and its connection are already closed, so the cleanup at the end must
      // only drop the database and delete the data directory.
      stopped = true
      const reopened = await other.database.open()
      const again = await buildApp(other.settings, reopened, { logger: false, appDist: other.dataDir })
      try {
        // Port 0 lets the system choose a free port, which is then read back from the listening
        // server.
        await again.listen({ host: '127.0.0.1', port: 0 })
        const address = again.server.address()
        if (!address || typeof address === 'string') throw new Error('no port')
        // The request helpers of `other` belong to the stopped instance, so the query is signed by
        // hand. It carries the token issued before the restart, so the session has to survive as
        // well as the answers.
        const query = new URLSearchParams(signedParams({ ...u.as, isApp: true }, testSignKey))
        const reply = await decode<Daily>(await fetch(`http://127.0.0.1:${address.port}${getData.path}?${query}`))
        expect(reply.body.data.answers).toEqual([set[0].answer, null, set[2].answer])
      } finally {
        await again.close()
        await reopened.destroy()
      }
    } finally {
      if (stopped) {
        // The database and its directory are kept until now because the reopened instance reads
        // both.
        await other.database.drop()
        rmSync(other.dataDir, { recursive: true, force: true })
      } else await other.close()
    }
  })
})

/**
 * The current day of the main server's clock in Shanghai, without leading zeros: 2026-03-09
 * becomes "2026-3-9". It follows `now`, so call it after moving the clock. It does not fit the UTC
 * server, which runs on `at`.
 */
function dayStamp(): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(now)).split('-').map(Number)
  return `${y}-${m}-${d}`
}
