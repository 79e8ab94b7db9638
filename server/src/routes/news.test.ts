import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedArticles } from '../seed/articles.ts'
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

  it('seeds each class once, however often the service starts', async () => {
    await seedArticles(server.db, server.settings, { lines: [] })
    expect(await rows(server.db, 'SELECT class_id AS c, COUNT(*) AS n FROM articles GROUP BY class_id ORDER BY c')).toEqual([
      { c: 2, n: 1 }, { c: 3, n: 1 }, { c: 8, n: 1 },
    ])
  })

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
