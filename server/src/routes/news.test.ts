/*
 * Exercises the news operations over HTTP against one test server, started and seeded once before
 * the first case and shared until the end. The checks cover the single-page classes, the help
 * centre's lists, articles read by id, and the exact refusals for bad or unmatched parameters. The
 * help tests take an id or class from one answer and send it to the next operation, so they depend
 * on no fixed article id. One test runs the article seeding again on the same database, so the
 * later tests read what that second run left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedArticles } from '../seed/articles.ts'
import { seedHelp } from '../seed/help.ts'
import { seedDatabase } from '../seed/index.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { rows } from '../test/database.ts'

const path = '/API/news/GetModelByClassId'
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  await seedDatabase(server.db, server.settings)
})
afterAll(() => server.close())

describe('news.getModelByClassId', () => {
  it.each([
    [2, '服务协议', '砚川服务协议'],
    [8, '隐私政策', '砚川隐私政策'],
    [3, '关于我们', '关于砚川'],
  ])('answers the page of class %i without a sign-in', async (classId, title, heading) => {
    const answer = await server.get<{ classId: number; title: string; content: string }>(path, { classId })
    expect(answer.body.status).toBe(40000)
    expect(answer.body.data).toMatchObject({ classId, title })
    expect(answer.body.data.content).toContain(`<h3>${heading}</h3>`)
  })

  // beforeAll has already seeded this database, so these calls are a repeat run. Seeding that
  // inserted blindly would raise the counts, class 4 from 7 to 14 for instance.
  it('seeds each class once, however often the service starts', async () => {
    await seedArticles(server.db, server.settings, { lines: [] })
    await seedHelp(server.db, server.settings, { lines: [] })
    expect(await rows(server.db, 'SELECT class_id AS c, COUNT(*) AS n FROM articles GROUP BY class_id ORDER BY c')).toEqual([
      { c: 2, n: 1 }, { c: 3, n: 1 }, { c: 4, n: 7 }, { c: 5, n: 6 }, { c: 8, n: 1 },
    ])
  })

  // Class 99 is a valid whole number, so the lookup runs and finds nothing: 40004. The other rows
  // stop in params.wholeNumber before any query; '2 OR 1=1' is refused whole, not read as 2.
  it.each([
    [{ classId: 99 }, 40004, '内容不存在'],
    [{}, 40001, '参数错误：classId，不能为空'],
    [{ classId: 'x' }, 40001, '参数错误：classId，应为整数'],
    [{ classId: '2 OR 1=1' }, 40001, '参数错误：classId，应为整数'],
    [{ classId: '-2' }, 40001, '参数错误：classId，应为整数'],
  ])('refuses %j', async (params, status, msg) => {
    expect((await server.get(path, params)).body).toEqual({ status, msg, data: null })
  })
})

interface HelpEntry {
  id: number
  name: string
  /**
   * Present on the hot questions, as true or false; entries of the two groups come without it.
   */
  value?: boolean
}

describe('the help centre', () => {
  it('lists the hot questions with their marks and the two groups in order', async () => {
    const { body } = await server.get<{ commonlyUse: HelpEntry[]; question: HelpEntry[]; search: HelpEntry[] }>('/API/news/GetHelpModel')
    expect(body.status).toBe(40000)
    const { commonlyUse, question, search } = body.data
    expect(question.map((e) => e.name)).toContain('如何切换考试和科目？')
    expect(question[0]).toEqual({ id: expect.any(Number), name: '如何切换考试和科目？' })
    expect(search.map((e) => e.name)[0]).toBe('怎样用文字搜索试题？')
    expect(question.length + search.length).toBeGreaterThanOrEqual(12)
    // filter keeps the order of the answer, so this pins the sequence of the marked questions too.
    expect(commonlyUse.filter((e) => e.value).map((e) => e.name)).toEqual(['如何切换考试和科目？', '错题、笔记和收藏在哪里查看？', '怎样用文字搜索试题？'])
    expect(commonlyUse.some((e) => e.value === false)).toBe(true)
    // every hot question is an article of one of the groups
    const ids = new Set([...question, ...search].map((e) => e.id))
    expect(commonlyUse.every((e) => ids.has(e.id))).toBe(true)
  })

  it("answers an article by id, and its class's entries with the article among them", async () => {
    const model = (await server.get<{ search: HelpEntry[] }>('/API/news/GetHelpModel')).body.data
    const entry = model.search[2]
    const article = await server.get<{ id: number; title: string; content: string; classId: number }>('/API/news/GetModelById', { id: entry.id })
    expect(article.body.data).toMatchObject({ id: entry.id, title: entry.name, classId: 5 })
    expect(article.body.data.content).toContain('<p>')
    const related = await server.get<HelpEntry[]>('/API/news/GetListByClassId', { classId: article.body.data.classId })
    expect(related.body.data).toEqual(model.search)
  })

  it.each([
    ['/API/news/GetModelById', { id: 999999 }, 40004, '内容不存在'],
    ['/API/news/GetModelById', { id: '1; DROP TABLE articles' }, 40001, '参数错误：id，应为整数'],
    ['/API/news/GetListByClassId', {}, 40001, '参数错误：classId，不能为空'],
  ])('%s refuses %j', async (path, params, status, msg) => {
    expect((await server.get(path, params)).body).toEqual({ status, msg, data: null })
  })

  // A list operation has no "not found": class 77 gives ok with [], where GetModelByClassId
  // refuses an unmatched class with 40004.
  it('answers an empty list for a class without articles', async () => {
    expect((await server.get('/API/news/GetListByClassId', { classId: 77 })).body).toEqual({ status: 40000, msg: expect.any(String), data: [] })
  })
})
