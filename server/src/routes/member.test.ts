// The member operations of group `user`: provider sign-ins, profile, cancellation and feedback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginSettings, SignInRecord } from '@wenxi/protocol/types'
import { memberQueries } from '../db/members.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { row } from '../test/database.ts'
import { routeGroups } from './index.ts'
import { createUserRoutes, providerRefusedText, providerUnavailableText, userRoutes, type LoginVerifier } from './user.ts'

/**
 * The paths are spelled out here instead of being read from the operations table, so a changed
 * public path makes these requests fail.
 */
const P = {
  appLogin: '/API/KUser/AppLogin',
  appleLogin: '/API/KUser/AppleLogin',
  getUserData: '/API/KUser/GetUserData',
  updateUserData: '/API/KUser/UpdateUserData',
  cancellation: '/API/KUser/Cancellation',
  addComment: '/API/KUser/AddComment',
}
/**
 * A full profile with no `code`, so it claims an open id without proving it. The first group sends
 * it as it is; the verifier group adds the proof, and there `o-anyone` must lose to the id the
 * verifier returns.
 */
const weixinProfile = { openid: 'o-anyone', unionid: 'u-1', nickname: '冒名者', headimgurl: 'https://img/x.png', province: '浙江', city: '杭州' }

/**
 * One server and database serve every group except the verifier one, and `token` is alice's. Rows
 * stay from test to test, so some expectations depend on the order of the tests.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  await server.createUser('alice', 'correct horse', '爱丽丝')
  token = await server.signIn('alice', 'correct horse')
})
afterAll(() => server.close())

// `server` is started with the default route groups, whose `userRoutes` gets no verifier from this
// test.
describe('WeChat and Apple sign-in without a verifier', () => {
  it.each([
    ['user.AppLogin', P.appLogin, weixinProfile, providerUnavailableText.weixin],
    ['user.appleLogin', P.appleLogin, { openId: 'apple-anyone', nickName: '张三' }, providerUnavailableText.apple],
  ])('%s refuses an open id it cannot prove, and signs nobody in', async (_name, path, params, msg) => {
    const answer = await server.post(path, params)
    expect(answer.body).toEqual({ status: 40008, msg, data: null })
    // The one row is alice from `beforeAll`. A sign-in that created an account in spite of the
    // refusal would make it 2.
    expect(await row(server.db, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 })
  })
})

describe('WeChat and Apple sign-in with a verifier', () => {
  // a stand-in for the provider's server: it accepts the one proof it issued
  const verifier: LoginVerifier = async (params) =>
    params.text('code') === 'good-proof' ? { openId: 'o-verified', nickName: params.text('nickname') || params.text('nickName'), userImg: '' } : null
  // A second server with its own database: no user is created in advance, so the count of 1
  // further down is entirely the work of the provider sign-ins.
  let other: TestServer
  beforeAll(async () => {
    // The group is swapped by identity, so `routeGroups` has to hold the very function exported as
    // `userRoutes`. With a wrapped copy in the list nothing would be replaced and the sign-ins
    // below would be refused.
    const groups = routeGroups.map((group) => (group === userRoutes ? createUserRoutes({ weixin: verifier, apple: verifier }) : group))
    other = await startTestServer({ build: { routeGroups: groups } })
  })
  afterAll(() => other.close())

  it('offers the verified methods in the login settings', async () => {
    expect((await other.get<LoginSettings>('/API/KUser/GetLoginSet')).body.data).toMatchObject({ weiLogin: true, appleLogin: true, version: other.settings.app.versionName })
  })

  it('signs in the verified user, the same account each time, with a working token', async () => {
    const first = await other.post<SignInRecord>(P.appLogin, { ...weixinProfile, code: 'good-proof' })
    // The same proof with another nickname. The verifier passes the new name on, yet the answer
    // must still carry the first one: a later sign-in finds the account and does not rename it.
    const second = await other.post<SignInRecord>(P.appLogin, { ...weixinProfile, nickname: '改名', code: 'good-proof' })
    // `userImg` is empty although the profile sends `headimgurl`, because the record is filled
    // from what the verifier returned and not from the request.
    expect(first.body).toMatchObject({ status: 40000, data: { nickName: '冒名者', userImg: '' } })
    expect(second.body.data.nickName).toBe('冒名者')
    expect((await other.get(P.getUserData, { token: second.body.data.token })).body.status).toBe(40000)
    expect(await row(other.db, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 })
  })

  // The request names the very open id the verifier gives out for a good proof. With `forged` the
  // verifier returns null, so knowing the id is not enough.
  it('refuses a proof the verifier does not accept', async () => {
    const answer = await other.post(P.appleLogin, { openId: 'o-verified', nickName: 'x', code: 'forged' })
    expect(answer.body).toEqual({ status: 40008, msg: providerRefusedText, data: null })
  })

  it('never lets the account login in under a provider user name', async () => {
    const answer = await other.post('/API/KUser/UserLogin', { userName: 'weixin:o-verified', userPwd: 'anything' })
    expect(answer.body.status).toBe(40008)
  })
})

describe('user.getUserData and user.updateUserData', () => {
  // This has to run before the tests that write alice's profile, since none of them puts it back
  // to empty.
  it('answers four empty fields for a new user', async () => {
    const answer = await server.get(P.getUserData, { token })
    expect(answer.body).toEqual({ status: 40000, msg: '', data: { enterprise: '', department: '', school: '', birthday: '' } })
  })

  // The last row writes an empty `school` over the one stored two rows earlier, so an empty value
  // clears a field and is not an error. 1996 was a leap year, which makes 02-29 a real date.
  it.each([
    ['enterprise', '砚川市第一人民医院'],
    ['department', '心内科'],
    ['school', '砚川医学院'],
    ['birthday', '1996-02-29'],
    ['school', ''],
  ])('stores %s = %j and answers it afterwards', async (key, value) => {
    expect((await server.post(P.updateUserData, { token, key, value })).body).toEqual({ status: 40000, msg: '', data: null })
    const profile = (await server.get<Record<string, string>>(P.getUserData, { token })).body.data
    expect(profile[key]).toBe(value)
  })

  // Two writes to different fields of one profile: the second must leave the first standing
  // instead of replacing the whole profile.
  it('keeps the other fields when one is changed', async () => {
    await server.post(P.updateUserData, { token, key: 'enterprise', value: '甲医院' })
    await server.post(P.updateUserData, { token, key: 'department', value: '儿科' })
    expect((await server.get(P.getUserData, { token })).body.data).toMatchObject({ enterprise: '甲医院', department: '儿科' })
  })

  // Keys must match the four names exactly, including case. A missing `key` and a missing `value`
  // get different messages because an empty value is allowed. The 101 characters are one over the
  // limit, and 1990-02-30 has the right form but names no day of the calendar.
  it.each([
    [{ key: 'nickName', value: 'x' }, '参数错误：key，只能是 enterprise、department、school、birthday 之一'],
    [{ key: 'user_id', value: '2' }, '参数错误：key，只能是 enterprise、department、school、birthday 之一'],
    [{ key: 'enterprise = 1; --', value: 'x' }, '参数错误：key，只能是 enterprise、department、school、birthday 之一'],
    [{ key: 'Enterprise', value: 'x' }, '参数错误：key，只能是 enterprise、department、school、birthday 之一'],
    [{ value: 'x' }, '参数错误：key，不能为空'],
    [{ key: 'school' }, '参数错误：value，不能缺少'],
    [{ key: 'school', value: 'x'.repeat(101) }, '参数错误：value，不能超过 100 个字符'],
    [{ key: 'birthday', value: '1990-2-3' }, '参数错误：value，生日应为 YYYY-MM-DD 格式的日期'],
    [{ key: 'birthday', value: '1990-02-30' }, '参数错误：value，生日应为 YYYY-MM-DD 格式的日期'],
    [{ key: 'birthday', value: 'yesterday' }, '参数错误：value，生日应为 YYYY-MM-DD 格式的日期'],
  ])('refuses %j and changes nothing', async (params, msg) => {
    // Earlier tests have left values in this profile, so the check compares with a snapshot taken
    // just before and not with fixed texts.
    const before = (await server.get(P.getUserData, { token })).body.data
    const answer = await server.post(P.updateUserData, { token, ...params })
    expect(answer.body).toEqual({ status: 40001, msg, data: null })
    expect((await server.get(P.getUserData, { token })).body.data).toEqual(before)
  })

  it.each([
    ['user.getUserData', 'GET', P.getUserData, {}],
    ['user.updateUserData', 'POST', P.updateUserData, { key: 'school', value: 'x' }],
    ['user.cancellation', 'POST', P.cancellation, {}],
  ] as const)('%s refuses a stranger with "请先登录"', async (_name, method, path, params) => {
    // The GET row sends an unknown token and the POST rows send none at all; both must end in the
    // same answer.
    const answer = method === 'GET' ? await server.get(path, { ...params, token: 'A'.repeat(43) }) : await server.post(path, params)
    expect(answer.body).toEqual({ status: 40002, msg: '请先登录', data: null })
  })
})

describe('user.cancellation', () => {
  it('deletes the user with profile, feedback and every token; the tokens stop working', async () => {
    await server.createUser('bob', 'bob password', '鲍勃')
    const bob = await server.signIn('bob', 'bob password')
    // A second sign-in gives bob two tokens, so the test can tell whether cancellation ends all of
    // them or just the one that was sent.
    const bobAgain = await server.signIn('bob', 'bob password')
    await server.post(P.updateUserData, { token: bob, key: 'school', value: '乙学院' })
    // Together with the profile write above, this gives bob a row in each table counted below;
    // without them a zero there would prove nothing.
    await server.post(P.addComment, { token: bob, phone: '', intro: '建议' })
    // The id has to be read now: after the cancellation the token no longer leads to a user, and
    // the counts need the id.
    const bobId = (await server.app.accounts.userForToken(bob))!.id

    expect((await server.post(P.cancellation, { token: bob })).body).toEqual({ status: 40000, msg: '', data: null })
    for (const t of [bob, bobAgain]) expect((await server.get(P.getUserData, { token: t })).body.status).toBe(40002)
    // Each entry is a table with its key column, completed by `= ?` and bob's id. `users` is keyed
    // by `id`, the other three by `user_id`.
    const rowsOfBob = () =>
      Promise.all(
        ['users WHERE id', 'tokens WHERE user_id', 'member_profiles WHERE user_id', 'comments WHERE user_id'].map(
          async (where) => (await row<{ n: number }>(server.db, `SELECT COUNT(*) AS n FROM ${where} = ?`, bobId))!.n,
        ),
      )
    expect(await rowsOfBob()).toEqual([0, 0, 0, 0])
    expect((await server.post('/API/KUser/UserLogin', { userName: 'bob', userPwd: 'bob password' })).body.status).toBe(40008)
    // the other user is untouched
    expect((await server.get(P.getUserData, { token })).body.status).toBe(40000)
  })
})

describe('user.addComment', () => {
  // The picture tag is part of the text and must come back character for character, neither
  // escaped nor stripped.
  const intro = "页面很好用<img src='/uploads/a1.png'>"

  it('stores a signed-in user\'s feedback with its picture tags', async () => {
    const answer = await server.post<number>(P.addComment, { token, phone: '13800000000', intro })
    expect(answer.body.status).toBe(40000)
    // The operation answers the id of the new feedback, which is used here to read the stored row
    // directly.
    const stored = await memberQueries(server.db).comment(answer.body.data)
    expect(stored).toMatchObject({ phone: '13800000000', intro, userId: (await server.app.accounts.userForToken(token))!.id })
  })

  // Feedback is open to people who are not signed in, so a bad token is no reason to refuse it.
  // Even the 500-character token must not turn into a parameter error; the row is kept with a null
  // user.
  it.each([
    ['without a token', {}],
    ['with an unknown token', { token: 'A'.repeat(43) }],
    ['with an overlong token', { token: 'A'.repeat(500) }],
  ])('keeps a feedback sent %s, without a user', async (_case, extra) => {
    const answer = await server.post<number>(P.addComment, { ...extra, phone: '', intro: '没登录也能反馈' })
    expect(answer.body.status).toBe(40000)
    expect(await memberQueries(server.db).comment(answer.body.data)).toMatchObject({ userId: null, phone: '', intro: '没登录也能反馈' })
  })

  // No token is sent, so the refusals come from the parameters alone. Spaces count as empty, and
  // the long texts are one character over their limits of 20000 and 50.
  it.each([
    [{ phone: '1' }, '参数错误：intro，不能为空'],
    [{ intro: '   ' }, '参数错误：intro，不能为空'],
    [{ intro: 'x'.repeat(20001) }, '参数错误：intro，不能超过 20000 个字符'],
    [{ intro: 'x', phone: '1'.repeat(51) }, '参数错误：phone，不能超过 50 个字符'],
  ])('refuses %j', async (params, msg) => {
    // The tests above have already stored feedback, so the count is compared with itself before
    // and after the refusal.
    const count = await row(server.db, 'SELECT COUNT(*) AS n FROM comments')
    expect((await server.post(P.addComment, params)).body).toEqual({ status: 40001, msg, data: null })
    expect(await row(server.db, 'SELECT COUNT(*) AS n FROM comments')).toEqual(count)
  })
})
