/*
 * Drives the director routes over HTTP against one test server loaded with tinyBank. The setup
 * signs alice in and records three answers for her, and the figures expected for her follow from
 * those three. The bank's menu and chapter structure stays in memory while user counts come from
 * the database, so two tests move the clock to tell the two apart. Database and kept structures
 * are shared by the tests in this file: a test that changes bank rows puts them back in a finally
 * block, and a test needing fresh figures creates its own user.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ChapterRecord, ExamMenuEntry, IndexStatistics } from '@wenxi/protocol/types'
import { recordAnswer } from '../db/answers.ts'
import { bankQueries } from '../db/bank.ts'
import { bankStructureMaxAgeMs, forgetBankStructures } from '../db/kept-structures.ts'
import { rows } from '../test/database.ts'
import { loadBank } from '../seed/load-bank.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

let server: TestServer
let token: string
let userId: number
// The order matters: questions must be loaded before they can be looked up, and alice must exist
// before she signs in. Recording goes straight to the database, so no answering route is involved.
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
  await server.createUser('alice', 'alice-password')
  token = await server.signIn('alice', 'alice-password')
  // The routes know a user by token, while recordAnswer and the counter rows take the numeric id.
  userId = (await server.app.accounts.userForToken(token))!.id
  const bank = bankQueries(server.db)
  // alice: two questions of 内科学 (one right), one of 药理学 (wrong)
  for (const [id, text] of [[1, 'A'], [4, 'B'], [6, 'B']] as const) {
    const q = (await bank.question(id))!
    // The verdict is worked out from the bank's own answer, so changing an answer in tinyBank
    // shifts the percentages expected below.
    await recordAnswer(server.db, userId, q, text, text === q.answer)
  }
})
afterAll(() => server.close())

const MENU = '/API/ExamDirector/GetList'
const STATISTICS = '/API/ExamDirector/GetIndexStatistics'
const INFO = '/API/ExamDirector/GetInfo'
const CHAPTERS = '/API/ExamDirector/GetChapterList'
const ADS = '/API/ExamDirector/GetAdList'

describe('director.getList', () => {
  it('lists every examination in order with its subjects and the user figures', async () => {
    const { body } = await server.get<ExamMenuEntry[]>(MENU, { token, subjectId: 11 })
    expect(body.status).toBe(40000)
    // Subject 12 stands under two entries, and the examination without subjects must still appear,
    // with an empty list.
    expect(body.data.map((e) => [e.id, e.title, e.subclass.map((s) => s.id)])).toEqual([
      [0, '热门', [12]],
      [1, '执业医师', [11, 12]],
      [2, '护士资格', [21]],
      [3, '筹备中的考试', []],
    ])
    // the special entry lists a subject of another examination, with that examination as parent
    expect(body.data[0].subclass[0]).toEqual({ id: 12, parentId: 1, title: '药理学', subjectCount: 1, accuracy: '0%' })
    // Alice answered two questions of this subject and got one right: 1 of 2 gives 50%.
    expect(body.data[1].subclass[0]).toEqual({ id: 11, parentId: 1, title: '内科学', subjectCount: 2, accuracy: '50%' })
  })

  // The menu looks the user up without demanding one, so an unknown token is treated like no token
  // and gives status 40000 instead of a refusal.
  it.each([
    ['without a token', {}],
    ['with an unknown token', { token: 'not-a-token' }],
  ])('answers %s, with every figure at 0', async (_, params) => {
    const { body } = await server.get<ExamMenuEntry[]>(MENU, params)
    expect(body.status).toBe(40000)
    // Four is the number of subject lines in the menu, 1 + 2 + 1 + 0, with subject 12 counted
    // under both of its entries.
    expect(body.data.flatMap((e) => e.subclass).map((s) => [s.subjectCount, s.accuracy])).toEqual(Array(4).fill([0, '0%']))
  })

  it('keeps the menu in memory for a minute, with the figures read at every request', async () => {
    // A user of its own keeps the extra answer out of alice's figures, which later tests compare
    // exactly.
    await server.createUser('menu-reader', 'menu-password')
    const reader = await server.signIn('menu-reader', 'menu-password')
    const readerId = (await server.app.accounts.userForToken(reader))!.id
    // Index 2 is the nursing entry, whose one subject is 21, the row renamed below.
    const titles = async () => (await server.get<ExamMenuEntry[]>(MENU, { token: reader })).body.data[2].subclass.map((s) => s.title)
    // This reading makes sure the structure is in memory before the row changes; otherwise the
    // next request could already show the new title.
    const nurse = await titles()
    const oldTitle = (await rows<{ title: string }>(server.db, 'SELECT title FROM subjects WHERE id = 21'))[0].title
    await rows(server.db, "UPDATE subjects SET title = '改名的科目' WHERE id = 21")
    const q = (await bankQueries(server.db).question(2))!
    await recordAnswer(server.db, readerId, q, q.answer, true)
    try {
      // a changed title waits for the next reading of the structure; a new answer counts at once
      expect(await titles()).toEqual(nurse)
      // One answer, recorded as right, must show as 1 and 100% although the titles still come from
      // memory.
      const { body } = await server.get<ExamMenuEntry[]>(MENU, { token: reader })
      expect(body.data[1].subclass[0]).toMatchObject({ id: 11, subjectCount: 1, accuracy: '100%' })
      // Just Date is replaced, so the real timers that network and database work may rely on keep
      // running. The clock lands one millisecond past the maximum age, which forces a new reading
      // without a minute's wait.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + bankStructureMaxAgeMs + 1 })
      expect(await titles()).toEqual(['改名的科目'])
    } finally {
      // Runs even when an expectation fails, so neither the moved clock nor the changed title
      // reaches the following tests.
      vi.useRealTimers()
      await rows(server.db, 'UPDATE subjects SET title = ? WHERE id = 21', oldTitle)
    }
  })
})

describe('director.getIndexStatistics', () => {
  // Without a subject the route takes the overall figures: 2 + 1 + 0 = 3 answers with one right,
  // shown as 33%. A subject without answers gives 0%, so the division by zero must not show
  // through.
  it.each([
    ['the chosen subject', { subjectId: 11 }, { dailyDays: 0, subjectCount: 2, accuracy: '50%' }],
    ['another subject', { subjectId: 12 }, { dailyDays: 0, subjectCount: 1, accuracy: '0%' }],
    ['a subject never practised', { subjectId: 21 }, { dailyDays: 0, subjectCount: 0, accuracy: '0%' }],
    ['no subject chosen: all subjects together', {}, { dailyDays: 0, subjectCount: 3, accuracy: '33%' }],
  ])('counts %s', async (_, params, figures) => {
    const { body } = await server.get<IndexStatistics>(STATISTICS, { token, ...params })
    expect(body).toEqual({ status: 40000, msg: '', data: figures })
  })

  // Unlike the menu, these figures demand a user, and that check comes before the subject is read.
  it('refuses a request without a sign-in', async () => {
    const { body } = await server.get(STATISTICS, { subjectId: 11 })
    expect(body).toEqual({ status: 40002, msg: '请先登录', data: null })
  })
})

describe('director.getInfo', () => {
  // No case sends a token, as the look-up needs no user. The number 99 is well formed but matches
  // no subject, hence 40004; an absent or non-numeric id is refused with 40001 before the bank is
  // asked.
  it.each([
    ['a subject', { subId: 12 }, { status: 40000, msg: '', data: { id: 12, parentId: 1, title: '药理学' } }],
    ['an unknown subject', { subId: 99 }, { status: 40004, msg: '科目不存在', data: null }],
    ['no subject id', {}, { status: 40001, msg: '参数错误：subId，不能为空', data: null }],
    ['a subject id that is not a number', { subId: '1; DROP TABLE subjects' }, { status: 40001, msg: '参数错误：subId，应为整数', data: null }],
  ])('%s', async (_, params, reply) => {
    expect((await server.get(INFO, params)).body).toEqual(reply)
  })
})

describe('director.getChapterList', () => {
  it('lists the chosen subject chapters and sections in display order with the user progress', async () => {
    const { body } = await server.get<ChapterRecord[]>(CHAPTERS, { token, subjectId: 11 })
    expect(body.status).toBe(40000)
    // The count is of answered questions, right or wrong: one of alice's two answers here was
    // wrong, yet both sections show 1. A section she has not touched is listed with 0.
    expect(body.data).toEqual([
      {
        id: 110,
        title: '循环系统',
        subclass: [
          { id: 1100, parentId: 110, title: '高血压', subjectCount: 1, total: 3 },
          { id: 1101, parentId: 110, title: '冠心病', subjectCount: 1, total: 1 },
        ],
      },
      { id: 111, title: '呼吸系统', subclass: [{ id: 1110, parentId: 111, title: '肺炎', subjectCount: 0, total: 1 }] },
    ])
  })

  it('keeps the bank part in memory for a minute, with the counts read at every request', async () => {
    await server.createUser('catalogue-reader', 'catalogue-password')
    const reader = await server.signIn('catalogue-reader', 'catalogue-password')
    const readerId = (await server.app.accounts.userForToken(reader))!.id
    const sections = async () => (await server.get<ChapterRecord[]>(CHAPTERS, { token: reader, subjectId: 11 })).body.data[0].subclass
    // Besides checking the zero start, this request brings the catalogue into memory before the
    // title changes.
    expect((await sections()).map((s) => [s.title, s.subjectCount])).toEqual([
      ['高血压', 0],
      ['冠心病', 0],
    ])
    // another process renames a section; this one records an answer
    await rows(server.db, "UPDATE sections SET title = '改名的小节' WHERE id = 1100")
    const q = (await bankQueries(server.db).question(2))!
    // Recorded as wrong on purpose, since progress must rise all the same.
    await recordAnswer(server.db, readerId, q, 'A', false)
    try {
      expect((await sections()).map((s) => [s.title, s.subjectCount])).toEqual([
        ['高血压', 1],
        ['冠心病', 0],
      ])
      // Past the maximum age the new title appears, while the count stays 1 because it was current
      // already.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + bankStructureMaxAgeMs + 1 })
      expect((await sections()).map((s) => [s.title, s.subjectCount])).toEqual([
        ['改名的小节', 1],
        ['冠心病', 0],
      ])
    } finally {
      // The copy read under the moved clock holds the changed title. Dropping it after the row is
      // restored makes the next request read the old title again.
      vi.useRealTimers()
      await rows(server.db, "UPDATE sections SET title = '高血压' WHERE id = 1100")
      forgetBankStructures(server.db)
    }
  })

  // Guards against fetching counts by a range of section ids: 1100 to 1110 spans subject 11's
  // sections but would also take in 1105, which belongs to subject 12.
  it("counts only the subject's own sections when another subject's section id lies between them", async () => {
    // a section of 药理学 numbered between 内科学's 1101 and 1110, where alice answered 7 questions
    await rows(server.db, 'INSERT INTO sections (id, chapter_id, subject_id, title, position, total) VALUES (1105, 120, 12, \'头孢类\', 3, 9)')
    // Writes the counter row directly, which gives a count of 7 without seven recorded answers.
    await rows(server.db, `INSERT INTO user_section_stats (user_id, section_id, answered, correct) VALUES (${userId}, 1105, 7, 7)`)
    // Without this the catalogue kept from earlier requests would not contain the new section yet.
    forgetBankStructures(server.db)
    try {
      const counts = async (subjectId: number) =>
        (await server.get<ChapterRecord[]>(CHAPTERS, { token, subjectId })).body.data.flatMap((c) => c.subclass.map((s) => [s.id, s.subjectCount]))
      expect(await counts(11)).toEqual([
        [1100, 1],
        [1101, 1],
        [1110, 0],
      ])
      // Section 1105 comes last despite its lower id, because sections are listed by position.
      expect(await counts(12)).toEqual([
        [1200, 1],
        [1201, 0],
        [1105, 7],
      ])
    } finally {
      // Both rows and the kept copy must go, as the next test expects exactly two sections for
      // subject 12.
      await rows(server.db, 'DELETE FROM user_section_stats WHERE section_id = 1105')
      await rows(server.db, 'DELETE FROM sections WHERE id = 1105')
      forgetBankStructures(server.db)
    }
  })

  // Alice has an answer in the first section of this subject, so bob's 0 there shows that progress
  // is not shared between users.
  it('shows a section without questions with total 0, and another user progress as 0', async () => {
    await server.createUser('bob', 'bob-password')
    const bob = await server.signIn('bob', 'bob-password')
    const { body } = await server.get<ChapterRecord[]>(CHAPTERS, { token: bob, subjectId: 12 })
    expect(body.data[0].subclass.map((s) => [s.title, s.subjectCount, s.total])).toEqual([
      ['青霉素类', 0, 1],
      ['尚无题目', 0, 0],
    ])
  })

  // The token is valid in each case, so the refusal comes from the subject alone. The absent one
  // gets its own text asking for a choice, not the general parameter message.
  it.each([
    ['no subject chosen', {}, { status: 40001, msg: '请先选择科目', data: null }],
    ['an unknown subject', { subjectId: 99 }, { status: 40004, msg: '科目不存在', data: null }],
    ['a subject id that is not a number', { subjectId: 'x' }, { status: 40001, msg: '参数错误：subjectId，应为整数', data: null }],
  ])('refuses %s', async (_, params, reply) => {
    expect((await server.get(CHAPTERS, { token, ...params })).body).toEqual(reply)
  })
})

describe('director.getAdList', () => {
  it('lists the banners in order', async () => {
    const { body } = await server.get(ADS, {})
    // Arrays are compared position by position, so a changed order of banners fails too.
    expect(body).toEqual({ status: 40000, msg: '', data: tinyBank.ads })
  })
})
