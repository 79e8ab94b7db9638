/*
 * Exercises the login operations over HTTP against one test server that all cases share, with a
 * single user, alice, created before the first case runs. Tokens gained by signing in are tried on
 * a small probe operation added to the real route groups, which answers the signed-in user's name.
 * The cases cover the offered login methods, accepted and refused sign-ins, and the exact status
 * and text of each refusal. Only the case that needs another setting starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginSettings, SignInRecord } from '@wenxi/protocol/types'
import { ok } from '../reply.ts'
import { requireUser } from '../session.ts'
import { routeGroups } from './index.ts'
import type { RouteGroup } from './operation.ts'
import { startTestServer, type TestServer } from '../test/server.ts'

const loginPath = '/API/KUser/UserLogin'

// a signed-in-only operation as later groups write them, to see requireUser at work
const probe: RouteGroup = () => [
  { name: 'test.whoAmI', address: { method: 'GET', path: '/API/Test/WhoAmI' }, handle: async ({ request }) => ok((await requireUser(request)).userName) },
]

let server: TestServer
beforeAll(async () => {
  // The probe is added to the real groups rather than replacing them, since the login operations
  // under test come from those.
  server = await startTestServer({ build: { routeGroups: [...routeGroups, probe] } })
  await server.createUser('alice', 'correct horse', '爱丽丝')
})
afterAll(() => server.close())

describe('user.getLoginSet', () => {
  it('offers account login as set and neither WeChat nor Apple (no verifier for them)', async () => {
    const answer = await server.get<LoginSettings>('/API/KUser/GetLoginSet')
    expect(answer.body).toEqual({
      status: 40000,
      msg: '',
      data: { weiLogin: false, accountLogin: true, appleLogin: false, version: '' },
    })
  })

  it('follows server.accountLogin', async () => {
    // The setting is given when a server starts, so the shared one cannot be used. The finally
    // block closes this server even when the expectation fails.
    const other = await startTestServer({ server: { accountLogin: false } })
    try {
      expect((await other.get<LoginSettings>('/API/KUser/GetLoginSet')).body.data.accountLogin).toBe(false)
    } finally {
      await other.close()
    }
  })
})

describe('user.userNameLogin', () => {
  it('signs in with the right password and answers the sign-in record', async () => {
    const answer = await server.post<SignInRecord>(loginPath, { userName: 'alice', userPwd: 'correct horse' })
    expect(answer.body.status).toBe(40000)
    // The pattern wants exactly 43 URL-safe Base64 characters, the unpadded length of 32 encoded
    // bytes.
    expect(answer.body.data).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), userImg: '', nickName: '爱丽丝' })
  })

  it('issues a new token at each sign-in, and all of them work', async () => {
    const first = await server.signIn('alice', 'correct horse')
    const second = await server.signIn('alice', 'correct horse')
    expect(first).not.toBe(second)
    // The first token is tried after the second was issued, which shows that a new sign-in does
    // not end an earlier one.
    for (const token of [first, second]) {
      expect((await server.get('/API/Test/WhoAmI', { token })).body).toEqual({ status: 40000, msg: '', data: 'alice' })
    }
  })

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'A'.repeat(43) }],
    ['an overlong token', { token: 'A'.repeat(5000) }],
  ])('an operation for signed-in users refuses %s with "请先登录"', async (_case, params) => {
    // The 43-character token has the right shape but was never issued, so it must fail on lookup,
    // not on format. All four cases must give the same reply.
    const answer = await server.get('/API/Test/WhoAmI', params)
    expect(answer.http).toBe(401)
    expect(answer.body).toEqual({ status: 40002, msg: '请先登录', data: null })
  })

  it.each([
    ['an unknown user name', { userName: 'bob', userPwd: 'correct horse' }],
    ['a wrong password', { userName: 'alice', userPwd: 'Correct horse' }],
  ])('refuses %s with the one text that does not tell which', async (_case, params) => {
    // The wrong password differs from the right one only in its capital C, so this also shows that
    // case matters.
    const answer = await server.post(loginPath, params)
    expect(answer.body).toEqual({ status: 40008, msg: '用户名或密码错误', data: null })
  })

  it.each([
    [{ userPwd: 'x' }, '参数错误：userName，不能为空'],
    [{ userName: '', userPwd: 'x' }, '参数错误：userName，不能为空'],
    [{ userName: '   ', userPwd: 'x' }, '参数错误：userName，不能为空'],
    [{ userName: 'alice' }, '参数错误：userPwd，不能为空'],
    [{ userName: 'alice', userPwd: '' }, '参数错误：userPwd，不能为空'],
    [{ userName: 'a'.repeat(65), userPwd: 'x' }, '参数错误：userName，不能超过 64 个字符'],
    [{ userName: 'alice', userPwd: 'x'.repeat(257) }, '参数错误：userPwd，不能超过 256 个字符'],
  ])('refuses bad input %j', async (params, msg) => {
    // The lengths 65 and 257 are each one above the limits of 64 and 256. A user name of blanks
    // only counts as empty.
    const answer = await server.post(loginPath, params)
    expect(answer.http).toBe(400)
    expect(answer.body).toEqual({ status: 40001, msg, data: null })
  })

  it('ignores blanks around the user name, not in the password', async () => {
    expect((await server.post(loginPath, { userName: ' alice ', userPwd: 'correct horse' })).body.status).toBe(40000)
    // The trailing blank makes it a different password, so the reply is the wrong-credentials
    // status and not a parameter error.
    expect((await server.post(loginPath, { userName: 'alice', userPwd: 'correct horse ' })).body.status).toBe(40008)
  })
})
