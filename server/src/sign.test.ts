/*
 * Sends signed and deliberately spoiled requests over HTTP to one test server and checks which
 * ones pass the signature check. The server starts once for all tests and carries the real routes
 * plus an echo route, which returns the parameters left after the check. Accepted requests are
 * recognised by status 40000; signature failures by status 40005.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '@wenxi/protocol/sign'
import { ok } from './reply.ts'
import { routeGroups } from './routes/index.ts'
import type { RouteGroup } from './routes/operation.ts'
import { decode, startTestServer, type TestServer } from './test/server.ts'

const loginSet = '/API/KUser/GetLoginSet'
const login = '/API/KUser/UserLogin'

// answers the parameters the handler was given, to see exactly what passed the check
const echo: RouteGroup = () => [
  { name: 'test.echo', address: { method: 'POST', path: '/API/Test/Echo' }, handle: ({ params }) => ok({ ...params.values }) },
]

let server: TestServer
beforeAll(async () => {
  // The echo group is added to the real groups rather than replacing them, because the tests also
  // call the real login routes.
  server = await startTestServer({ build: { routeGroups: [...routeGroups, echo] } })
})
afterAll(() => server.close())

describe('accepted signatures', () => {
  it.each([
    ['no parameters of its own', {}],
    ['a parameter sent empty', { token: '', keyword: '' }],
    ['Chinese text, spaces, "+", "&", "=" and "%" in values', { q: '内科 学+a&b=c%20', note: '  两端空格  ' }],
    ['names that differ only in case', { subjectId: 5, SubjectId: 6, subjectId1: 7 }],
    ['numbers and truth values as text', { PageNo: 0, PageSize: 10, isApp: true, RightDel: false }],
  ])('GET with %s', async (_case, params) => {
    const answer = await server.get(loginSet, params)
    expect(answer.body.status).toBe(40000)
  })

  it('POST form body, also with a charset in the content type', async () => {
    const form = new URLSearchParams(server.signed({ a: '甲 乙', b: '' }))
    // Plain fetch is used here so that the test sets the content type, charset included, itself.
    const response = await fetch(`${server.base}/API/Test/Echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form.toString(),
    })
    const { body } = await decode<Record<string, string>>(response)
    expect(body.status).toBe(40000)
    // the handler sees the values as sent, without the signature and payType
    expect(body.data).toEqual({ a: '甲 乙', b: '', requestdate: form.get('requestdate') })
  })
})

describe('refused signatures', () => {
  // A function rather than a constant: some cases delete fields from the result, so each needs a
  // fresh object.
  const good = () => server.signed({ userName: 'someone', userPwd: 'secret' })
  // The parameters are functions because this table is built while tests are collected, before
  // beforeAll has assigned the server that good() needs.
  it.each([
    ['missing Sign', () => { const p = good(); delete p.Sign; return p }, '缺少签名'],
    ['empty Sign', () => ({ ...good(), Sign: '' }), '缺少签名'],
    ['wrong Sign', () => ({ ...good(), Sign: 'f'.repeat(32) }), '签名校验失败'],
    ['Sign in upper case', () => { const p = good(); return { ...p, Sign: p.Sign.toUpperCase() } }, '签名校验失败'],
    ['a tampered parameter', () => ({ ...good(), userName: 'admin' }), '签名校验失败'],
    ['an added parameter', () => ({ ...good(), extra: '1' }), '签名校验失败'],
    ['a removed parameter', () => { const p = good(); delete p.userPwd; return p }, '签名校验失败'],
    ['signed with another key', () => {
      // Signed before Sign is added, just as verifiedParams recomputes it, so the key is the only
      // thing wrong. The absent payType plays no part, being outside the signature.
      const p: Record<string, string> = { userName: 'someone', userPwd: 'secret', requestdate: '1700000000000' }
      return { ...p, Sign: sign(p, 'a'.repeat(29)) }
    }, '签名校验失败'],
  ])('%s gets a refusal and no data', async (_case, params, msg) => {
    // Sent through raw so that the spoiled parameters arrive as they are, without being signed
    // again.
    const answer = await server.raw('POST', login, params())
    expect(answer.http).toBe(403)
    expect(answer.body).toEqual({ status: 40005, msg, data: null })
  })

  it('payType is outside the signature: any value passes', async () => {
    // The later payType overrides any value from signed(), while Sign stays as computed before the
    // change.
    const answer = await server.raw('GET', loginSet, { ...server.signed({}), payType: '9' })
    expect(answer.body.status).toBe(40000)
  })

  it('a parameter sent twice is refused by name', async () => {
    const params = Object.entries(server.signed({ a: '1' }))
    // A list of pairs, since an object cannot hold the name a twice. The repeat is refused while
    // the parameters are being collected, before signatures are compared, hence 40001 and not
    // 40005.
    const answer = await server.raw('GET', loginSet, [...params, ['a', '2']])
    expect(answer.body).toEqual({ status: 40001, msg: '参数错误：a，重复', data: null })
  })

  it('a POST operation reads the body, not the query string', async () => {
    // The signature itself is right but travels only in the URL; the POST has no body, so the
    // check finds no Sign.
    const query = new URLSearchParams(server.signed({ userName: 'x', userPwd: 'y' }))
    const response = await fetch(`${server.base}${login}?${query}`, { method: 'POST' })
    expect((await decode(response)).body.status).toBe(40005)
  })
})
