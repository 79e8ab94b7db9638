// U+0000 in a text parameter: PostgreSQL cannot store it in a text column, SQLite can. The service
// removes it at the parameter edge, so both engines answer and store the same text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storableText } from './params.ts'
import { loadBank } from './seed/load-bank.ts'
import { tinyBank } from './test/tiny-bank.ts'
import { row } from './test/database.ts'
import { startTestServer, type TestServer } from './test/server.ts'

let server: TestServer
let token: string
let question: { id: number; xtsid: number }
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
  await server.createUser('nul', 'pw-nul')
  token = await server.signIn('nul', 'pw-nul')
  const first = (await row<{ id: number; xtsid: number }>(server.db, 'SELECT id, xtsid FROM questions ORDER BY id LIMIT 1'))!
  question = { id: Number(first.id), xtsid: Number(first.xtsid) }
})
afterAll(() => server.close())

describe('U+0000 in text parameters', () => {
  it.each([
    ['user.addComment', '/API/KUser/AddComment', () => ({ token, phone: '1\u00003', intro: '反馈\u0000内容' }), 'SELECT intro AS text FROM comments ORDER BY id DESC LIMIT 1', '反馈内容'],
    ['user.updateUserData', '/API/KUser/UpdateUserData', () => ({ token, key: 'school', value: '医学\u0000院' }), 'SELECT school AS text FROM member_profiles ORDER BY user_id DESC LIMIT 1', '医学院'],
    ['subjects.explain', '/API/Subjects/Explain', () => ({ token, sbjId: question.id, XTSID: question.xtsid, ExplainContent: '\u0000笔记' }), 'SELECT content AS text FROM notes ORDER BY id DESC LIMIT 1', '笔记'],
    ['resume.updateOther', '/API/Resume/UpdateOther', () => ({ token, key: 'skill', value: '问诊\u0000\u0000' }), 'SELECT skill AS text FROM resumes ORDER BY user_id DESC LIMIT 1', '问诊'],
  ])('%s stores the text without it', async (_, path, params, query, stored) => {
    const answer = await server.post(path, params())
    expect(answer.body).toMatchObject({ status: 40000 })
    expect((await row<{ text: string }>(server.db, query))!.text).toBe(stored)
  })

  it.each([
    ['a sign-in name', '/API/KUser/UserLogin', { userName: 'nu\u0000l', userPwd: 'pw-nul' }, 'POST', 40000],
    ['a share code', '/API/Subjects/GetSubjectByShare', { shareStr: 'ab\u0000cd' }, 'GET', 40004],
    ['a search keyword', '/API/Search/Search', { searchQuery: '肺\u0000炎', pageSize: 15, pageNo: 0, searchType: 0 }, 'GET', 40000],
  ])('%s is read without it', async (_, path, params, method, status) => {
    const answer = method === 'GET' ? await server.get(path, params) : await server.post(path, params)
    expect(answer.http).toBeLessThan(500)
    expect(answer.body.status).toBe(status)
  })

  it('removes every U+0000 and nothing else', () => {
    expect(storableText('\u0000a\u0000\u0001b\u0000')).toBe('a\u0001b')
    expect(storableText('无')).toBe('无')
  })
})
