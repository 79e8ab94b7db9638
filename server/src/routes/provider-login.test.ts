// WeChat (phone app and web authorization) and Apple sign-ins checked against local fakes of the
// providers: the exact requests the service sends, and its answers to valid, expired, used, forged and
// foreign proofs.
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ParamValue } from '@wenxi/protocol/sign'
import type { LoginSettings, SignInRecord } from '@wenxi/protocol/types'
import { appleIssuer, appleText, nonceClaim } from '../apple-login.ts'
import { row } from '../test/database.ts'
import { newSigningKey, startFakeAppleKeys, startFakeWechat, type FakeAppleKeys, type FakeWechat, type FakeWechatPerson } from '../test/provider-fakes.ts'
import { decode, startTestServer, type Answer, type TestServer } from '../test/server.ts'
import { signInNonceQueries } from '../db/sign-in-nonces.ts'
import { tokenDigest } from '../token.ts'
import { wechatText } from '../wechat-login.ts'
import { providerUnavailableText, webAuthorizationText } from './user.ts'

/**
 * call() sends loginSet and userData as GET and the other two as POST; a GET path added here must
 * be added to its condition too.
 */
const P = { appLogin: '/API/KUser/AppLogin', appleLogin: '/API/KUser/AppleLogin', loginSet: '/API/KUser/GetLoginSet', userData: '/API/KUser/GetUserData' }
/**
 * Carries the MicroMessenger mark that plainBrowser lacks. With the same empty sign-in request,
 * this agent gets the web authorization and plainBrowser gets a refusal.
 */
const wechatBrowser = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
const plainBrowser = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * The secrets are distinctive texts because the last test searches the whole log for them.
 */
const APP = { appId: 'wx-app-0001', appSecret: 'app-secret-never-logged' }
// the web application is the one the page authorizes with: app.H5Wei.AppId of the test settings
const WEB = { appId: 'wx-test', appSecret: 'web-secret-never-logged' }
/**
 * Serves both as the audience the server is configured with and as the `aud` of the tokens built
 * by claims(), so a token passes that check unless a case overrides it.
 */
const CLIENT_ID = 'cn.example.wenxi'

/**
 * Gives each person a union id of their own (union-1, union-2, ...), so a new person has no
 * account left by an earlier test, even where the nickname is the same.
 */
let people = 0
function person(nickname = '微信用户甲'): FakeWechatPerson {
  people++
  return { unionId: `union-${people}`, nickname, headimgurl: `https://thirdwx.example/avatar/${people}.png`, province: '浙江', city: '杭州' }
}

let wechat: FakeWechat
let apple: FakeAppleKeys
let server: TestServer
/**
 * Collects the shared server's log across the whole run; the last describe reads it.
 */
const logLines: string[] = []
/**
 * Starts with the two application secrets. Tests push the codes and tokens they obtain, and the
 * last test looks for each of them in logLines, so a new kind of secret must be pushed here to be
 * covered.
 */
const secretsSeen: string[] = [APP.appSecret, WEB.appSecret]

/**
 * Call it only after both fakes have started, since it reads their addresses. The merge is
 * shallow: an `app` override replaces the whole key pair, so it must repeat the appId, and `app:
 * null` removes the pair. `apple: null` switches Apple off, while leaving it out keeps the
 * defaults.
 */
function providerSettings(overrides: { wechat?: Record<string, unknown>; apple?: Record<string, unknown> | null } = {}) {
  return {
    wechat: { app: APP, web: WEB, apiBase: wechat.base, authorizeUrl: wechat.authorizeUrl, timeoutMs: 800, ...overrides.wechat },
    apple: overrides.apple === null ? null : { clientId: CLIENT_ID, keysUrl: apple.keysUrl, timeoutMs: 800, ...overrides.apple },
  }
}

// The fakes come first because the server's settings are built from their addresses. Each
// application id is registered with its own secret, so mixing up the app and web keys would show.
beforeAll(async () => {
  wechat = await startFakeWechat({ [APP.appId]: APP.appSecret, [WEB.appId]: WEB.appSecret })
  apple = await startFakeAppleKeys()
  const sink = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several log lines; the split stores them singly and drops the empty
      // piece after a final newline.
      logLines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  server = await startTestServer({ server: providerSettings(), build: { logger: { stream: sink } } })
})
afterAll(async () => {
  // If beforeAll fails halfway, the later variables are still undefined; `?.` lets the cleanup
  // close what did start without adding an error of its own.
  await server?.close()
  await wechat?.close()
  await apple?.close()
})
// The stall switches live on the shared fakes. Resetting them here keeps a timeout test from
// slowing or failing the next one, even when its expectations throw.
afterEach(() => {
  wechat.stall = false
  apple.stall = false
})

/** A signed catalogue call as the app sends it, from the browser named by its user agent. */
async function call<T = SignInRecord>(on: TestServer, path: string, params: Record<string, ParamValue>, userAgent = plainBrowser): Promise<Answer<T>> {
  // The signed parameters are encoded once, and the same text becomes the query of a GET or the
  // body of a POST.
  const form = new URLSearchParams(on.signed(params)).toString()
  const headers = { 'user-agent': userAgent }
  const response =
    path === P.loginSet || path === P.userData
      ? await fetch(`${on.base}${path}?${form}`, { headers })
      : await fetch(`${on.base}${path}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form })
  return decode<T>(response)
}

/**
 * Comparing this count before and after a call shows whether a sign-in created an account.
 * Number() gives one type whatever the driver returns for COUNT(*).
 */
const users = async (on: TestServer) => Number((await row<{ n: number }>(on.db, 'SELECT COUNT(*) AS n FROM users'))!.n)
// what the app sends besides the proof: the phone's profile fields, never taken for the account
const claimedProfile = { openid: 'o-claimed', unionid: 'u-claimed', nickname: '冒名者', headimgurl: 'https://evil.example/x.png', province: '北京', city: '北京' }

describe('WeChat in the phone app', () => {
  it('exchanges the code with the app keys, reads the user info, and signs in the verified user', async () => {
    const someone = person('王医生')
    const code = wechat.issueCode(APP.appId, someone)
    secretsSeen.push(code)
    // The fake keeps the requests of all tests, so the length noted here marks where this test's
    // own requests begin.
    const before = wechat.requests.length

    // The claimed profile travels with a genuine code. The answer must carry the name and picture
    // WeChat reports, not 冒名者 and the claimed image.
    const answer = await call(server, P.appLogin, { ...claimedProfile, code })
    expect(answer.body).toEqual({ status: 40000, msg: '', data: { token: expect.any(String), userImg: someone.headimgurl, nickName: '王医生' } })
    secretsSeen.push(answer.body.data.token)

    const sent = wechat.requests.slice(before)
    const openId = wechat.openIdOf(APP.appId, someone)
    // Compares the order and the full queries: the secret goes out with the code exchange and is
    // absent from the user info request.
    expect(sent.map(({ path, query }) => ({ path, query }))).toEqual([
      { path: '/sns/oauth2/access_token', query: { appid: APP.appId, secret: APP.appSecret, code, grant_type: 'authorization_code' } },
      { path: '/sns/userinfo', query: { access_token: expect.any(String), openid: openId, lang: 'zh_CN' } },
    ])
    // The app never receives this access token; the fake's record of the second request is where
    // the test can get it for the log check.
    secretsSeen.push(sent[1].query.access_token)
    expect((await call(server, P.userData, { token: answer.body.data.token })).body.status).toBe(40000)
    // The login is stored under the open id WeChat gave for this application, not under the
    // claimed 'o-claimed'.
    expect(await row(server.db, "SELECT provider, open_id FROM provider_logins WHERE provider = 'weixin' AND open_id = ?", openId)).toBeTruthy()
  })

  it('finds the account again at the second sign-in and keeps its name', async () => {
    const someone = person('李护士')
    const first = await call(server, P.appLogin, { ...claimedProfile, code: wechat.issueCode(APP.appId, someone) })
    const count = await users(server)
    // Changing the same object keeps the union id, so WeChat now reports a new name for a known
    // person. The account must keep the name from its first sign-in.
    someone.nickname = '改了名'
    const second = await call(server, P.appLogin, { ...claimedProfile, code: wechat.issueCode(APP.appId, someone) })
    expect(second.body).toMatchObject({ status: 40000, data: { nickName: '李护士' } })
    expect(await users(server)).toBe(count)
    // The two sign-ins are compared by the user id behind their tokens, so the test holds whether
    // or not the token texts differ.
    const idOf = async (token: string) => (await server.app.accounts.userForToken(token))!.id
    expect(await idOf(second.body.data.token)).toBe(await idOf(first.body.data.token))
  })

  it('gives a neutral nickname when WeChat has none', async () => {
    // A nickname of two spaces counts as none, and the account gets 考友 followed by six digits.
    const answer = await call(server, P.appLogin, { ...claimedProfile, code: wechat.issueCode(APP.appId, person('  ')) })
    expect(answer.body.data.nickName).toMatch(/^考友\d{6}$/)
  })

  it('checks an access token the SDK obtained against its open id, with no secret sent', async () => {
    const someone = person('赵药师')
    const { accessToken, openId } = wechat.issueToken(APP.appId, someone)
    secretsSeen.push(accessToken)
    const before = wechat.requests.length
    // `openid` stands after the spread, so the real open id replaces the claimed one. This route
    // has no code to exchange: the token is checked at /sns/auth, then used for the user info.
    const answer = await call(server, P.appLogin, { ...claimedProfile, openid: openId, access_token: accessToken })
    expect(answer.body).toMatchObject({ status: 40000, data: { nickName: '赵药师' } })
    expect(wechat.requests.slice(before).map(({ path, query }) => ({ path, query }))).toEqual([
      { path: '/sns/auth', query: { access_token: accessToken, openid: openId } },
      { path: '/sns/userinfo', query: { access_token: accessToken, openid: openId, lang: 'zh_CN' } },
    ])
  })

  // The proofs are functions because the table is built while tests are collected, before
  // beforeAll has assigned `wechat`. In the row about another open id, the token and the open id
  // are both genuine but belong to two different people.
  const proofs: [string, () => Record<string, string>, string][] = [
    ['an expired code', () => ({ code: wechat.issueCode(APP.appId, person(), { expired: true }) }), wechatText.expired],
    ['a forged code', () => ({ code: 'f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0' }), wechatText.invalid],
    ['a code of another application', () => ({ code: wechat.issueCode('wx-someone-else', person()) }), wechatText.invalid],
    ['an expired access token', () => { const t = wechat.issueToken(APP.appId, person(), { expired: true }); return { access_token: t.accessToken, openid: t.openId } }, wechatText.expired],
    ['a forged access token', () => ({ access_token: 'forged-token', openid: wechat.openIdOf(APP.appId, person()) }), wechatText.invalid],
    ['an access token of another open id', () => ({ access_token: wechat.issueToken(APP.appId, person()).accessToken, openid: wechat.openIdOf(APP.appId, person()) }), wechatText.invalid],
    ['no proof at all', () => ({}), wechatText.noProof],
  ]
  it.each(proofs)('refuses %s with one clear text and makes no account', async (_case, proof, msg) => {
    const count = await users(server)
    // The proof is spread last, so its `openid` wins where it has one. In the row without proof
    // only the claimed profile is sent, which shows that an open id and union id alone sign nobody
    // in.
    const answer = await call(server, P.appLogin, { ...claimedProfile, ...proof() })
    expect(answer.body).toEqual({ status: 40008, msg, data: null })
    expect(await users(server)).toBe(count)
  })

  it('refuses a code used once already', async () => {
    const code = wechat.issueCode(APP.appId, person())
    expect((await call(server, P.appLogin, { code })).body.status).toBe(40000)
    // A spent code gets the text for expired codes, not the one for forged codes.
    expect((await call(server, P.appLogin, { code })).body).toEqual({ status: 40008, msg: wechatText.expired, data: null })
  })

  // The service gives up after the 800 ms of providerSettings. The 5000 ms bound leaves room for a
  // slow machine and still fails if the call were left hanging.
  it('ends a call WeChat does not answer at the time limit', async () => {
    wechat.stall = true
    const started = Date.now()
    const answer = await call(server, P.appLogin, { code: wechat.issueCode(APP.appId, person()) })
    expect(answer.body).toEqual({ status: 40008, msg: wechatText.timeout, data: null })
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('tells a user that the service is misconfigured when WeChat refuses its keys, and logs which setting', async () => {
    const lines: string[] = []
    const sink = new Writable({ write: (chunk, _e, done) => void (lines.push(String(chunk)), done()) })
    // A second server with its own sink uses the same fake, so its lines stay out of logLines. The
    // wrong secret is sent with a valid code, which leaves the keys as the reason for the refusal.
    const wrong = await startTestServer({ server: providerSettings({ wechat: { app: { appId: APP.appId, appSecret: 'not-the-secret' } } }), build: { logger: { stream: sink } } })
    try {
      const answer = await call(wrong, P.appLogin, { code: wechat.issueCode(APP.appId, person()) })
      expect(answer.body).toEqual({ status: 40008, msg: wechatText.misconfigured, data: null })
      // The details go to the log, which must name the setting and carry the code 40125 but not
      // the secret; the user gets only the general text.
      expect(lines.join('')).toContain('server.wechat.app')
      expect(lines.join('')).toContain('40125')
      expect(lines.join('')).not.toContain('not-the-secret')
    } finally {
      await wrong.close()
    }
  })
})

describe('WeChat in WeChat\'s browser: the web authorization', () => {
  /** What the page does: ask for a sign-in, get 40003 with a state, and come back with a code. */
  async function authorize(on = server) {
    // Neither code nor token is sent: inside WeChat's browser that asks for the web authorization.
    // The state that comes back is 48 hex digits, the length of 24 bytes.
    const answer = await call<{ state: string; authorizeUrl: string }>(on, P.appLogin, {}, wechatBrowser)
    expect(answer.body).toMatchObject({ status: 40003, msg: webAuthorizationText, data: { state: expect.stringMatching(/^[0-9a-f]{48}$/), authorizeUrl: wechat.authorizeUrl } })
    return answer.body.data.state
  }

  it('answers 40003 with a fresh state inside WeChat\'s browser, and never outside it', async () => {
    const first = await authorize()
    const second = await authorize()
    expect(second).not.toBe(first)
    // The same empty request from another browser is an ordinary sign-in without proof: 40008 and
    // no state.
    expect((await call(server, P.appLogin, {}, plainBrowser)).body).toEqual({ status: 40008, msg: wechatText.noProof, data: null })
  })

  it('exchanges the returned code with the web keys and signs in', async () => {
    const someone = person('网页用户')
    const state = await authorize()
    const code = wechat.issueCode(WEB.appId, someone)
    const before = wechat.requests.length
    const answer = await call(server, P.appLogin, { code, state }, wechatBrowser)
    expect(answer.body).toMatchObject({ status: 40000, data: { nickName: '网页用户' } })
    // The first request after the mark is the code exchange. It must use the web keys, since
    // WeChat accepts a code only from the application it was issued to.
    expect(wechat.requests[before].query).toEqual({ appid: WEB.appId, secret: WEB.appSecret, code, grant_type: 'authorization_code' })
  })

  it('ties the web sign-in to the app account of the same person through the union id', async () => {
    const someone = person('两处登录')
    // WeChat gives a person a different open id in each application, so only the union id can link
    // the two sign-ins. The count is taken once the app account exists; if it stays the same, the
    // web sign-in made no second user.
    const inApp = await call(server, P.appLogin, { code: wechat.issueCode(APP.appId, someone) })
    const count = await users(server)
    const onWeb = await call(server, P.appLogin, { code: wechat.issueCode(WEB.appId, someone), state: await authorize() }, wechatBrowser)
    expect(await users(server)).toBe(count)
    const idOf = async (token: string) => (await server.app.accounts.userForToken(token))!.id
    expect(await idOf(onWeb.body.data.token)).toBe(await idOf(inApp.body.data.token))
  })

  // Each row prepares its state inside the test. The replayed one first completes a whole sign-in,
  // which uses the state up; the foreign one has the right form but was never issued.
  it.each([
    ['replayed', async () => { const s = await authorize(); await call(server, P.appLogin, { code: wechat.issueCode(WEB.appId, person()), state: s }, wechatBrowser); return s }],
    ['missing', async () => ''],
    ['foreign (never handed out)', async () => 'a'.repeat(48)],
    ['expired', async () => {
      // Issued 11 minutes ago with 10 minutes to live, so it ended one minute ago.
      const old = Date.now() - 11 * 60_000
      // Written straight to the table because authorize() cannot hand out a state from the past.
      // The table holds the digest, while the request carries the plain text, as with a real
      // state.
      await signInNonceQueries(server.db).issue('wechat-state', tokenDigest('b'.repeat(48)), old + 10 * 60_000, old)
      return 'b'.repeat(48)
    }],
  ])('refuses a %s state before anything goes to WeChat', async (_case, stateOf) => {
    // Must run before the request count is taken, because the replayed row makes WeChat requests
    // of its own.
    const state = await stateOf()
    const before = wechat.requests.length
    // The code is fresh and valid, so the state is the one thing that can cause the refusal.
    const answer = await call(server, P.appLogin, { code: wechat.issueCode(WEB.appId, person()), state }, wechatBrowser)
    expect(answer.body).toEqual({ status: 40008, msg: wechatText.badState, data: null })
    expect(wechat.requests.length).toBe(before)
  })

  it('offers the WeChat button with web keys only inside WeChat\'s browser; without keys nothing changes', async () => {
    // `webOnly` has the web keys but neither app keys nor Apple; `none` has no provider settings
    // from this test. Together they show that the button depends on both the keys and the browser.
    const webOnly = await startTestServer({ server: providerSettings({ wechat: { app: null }, apple: null }) })
    const none = await startTestServer()
    try {
      const weiLogin = async (on: TestServer, ua: string) => (await call<LoginSettings>(on, P.loginSet, {}, ua)).body.data.weiLogin
      expect(await weiLogin(webOnly, wechatBrowser)).toBe(true)
      expect(await weiLogin(webOnly, plainBrowser)).toBe(false)
      expect(await weiLogin(none, wechatBrowser)).toBe(false)
      // Without keys, WeChat's browser gets no 40003 and no state, but the text that the provider
      // is unavailable.
      expect((await call(none, P.appLogin, {}, wechatBrowser)).body).toEqual({ status: 40008, msg: providerUnavailableText.weixin, data: null })
    } finally {
      await webOnly.close()
      await none.close()
    }
  })
})

describe('Sign in with Apple', () => {
  // Counts the nonces and also names the subject in claims(), so a new nonce brings a new Apple
  // user unless the case sets `sub`.
  let nonces = 0
  const newNonce = () => `nonce-${++nonces}-${Math.random()}`
  // The token carries nonceClaim(nonce) while the request sends the plain nonce. `change` is
  // spread last and can replace any claim; `nonce: undefined` removes it, as JSON leaves undefined
  // values out.
  const claims = (nonce: string, change: Record<string, unknown> = {}) => ({ iss: appleIssuer, aud: CLIENT_ID, sub: `apple.${nonces}`, nonce: nonceClaim(nonce), ...change })

  it('verifies the identity token and takes the open id from its subject, not from the request', async () => {
    const nonce = newNonce()
    const identityToken = await apple.sign(claims(nonce, { sub: '001234.apple-subject' }))
    secretsSeen.push(identityToken)
    // The open id in the request is ignored, but the nickname is used: these claims hold no name,
    // so the request is its only source.
    const answer = await call(server, P.appleLogin, { openId: 'someone-else', nickName: '张三', identityToken, nonce })
    expect(answer.body).toMatchObject({ status: 40000, data: { nickName: '张三' } })
    expect(await row(server.db, "SELECT open_id FROM provider_logins WHERE provider = 'apple' AND open_id = '001234.apple-subject'")).toBeTruthy()
    expect(await row(server.db, "SELECT open_id FROM provider_logins WHERE open_id = 'someone-else'")).toBeUndefined()

    // a token of another sign-in sent with this sign-in's nonce is refused
    const otherToken = await apple.sign(claims(newNonce(), { sub: '001234.apple-subject' }))
    expect((await call(server, P.appleLogin, { openId: 'x', nickName: '', identityToken: otherToken, nonce })).body.msg).toBe(appleText.badNonce)
  })

  // The functions take the nonce that the test will send, so each token differs from a good one in
  // a chosen point. The altered signature ends in AAAA, or in BBBB if it already ended in AAAA, so
  // it is sure to change.
  const tokens: [string, (nonce: string) => Promise<string>, string][] = [
    ['an expired token', (n) => apple.sign(claims(n), { expiresInSeconds: -120 }), appleText.expired],
    ['a token for another app', (n) => apple.sign(claims(n, { aud: 'cn.example.other' })), appleText.wrongAudience],
    ['a token of another issuer', (n) => apple.sign(claims(n, { iss: 'https://evil.example' })), appleText.invalid],
    ['a token of another nonce', (n) => apple.sign(claims(n + 'x')), appleText.badNonce],
    ['a token without a nonce', (n) => apple.sign(claims(n, { nonce: undefined })), appleText.badNonce],
    ['a token signed by another key under the published key id', async (n) => {
      // Reads the key id from the header, the first part of a real token. A new key under that id
      // passes the key lookup, so the refusal has to come from the signature check itself.
      const published = JSON.parse(atob((await apple.sign(claims(n))).split('.')[0])).kid as string
      return apple.sign(claims(n), { key: { ...(await newSigningKey(published)) } })
    }, appleText.invalid],
    ['a token signed by an unpublished key', async (n) => apple.sign(claims(n), { key: await newSigningKey('unpublished') }), appleText.invalid],
    ['a token whose signature was altered', async (n) => { const t = await apple.sign(claims(n)); return t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA') }, appleText.invalid],
    ['no token', async () => '', appleText.noToken],
    ['a text that is no token', async () => 'not.a.jwt', appleText.invalid],
  ]
  it.each(tokens)('refuses %s', async (_case, tokenOf, msg) => {
    const nonce = newNonce()
    const count = await users(server)
    const answer = await call(server, P.appleLogin, { openId: 'x', nickName: '李四', identityToken: await tokenOf(nonce), nonce })
    expect(answer.body).toEqual({ status: 40008, msg, data: null })
    // A refused token must leave no user behind, even though the request carried a nickname to
    // create one with.
    expect(await users(server)).toBe(count)
  })

  it('accepts the nonce as given in the token, as a web sign-in with Apple\'s JS makes it, once', async () => {
    const nonce = newNonce()
    // Here the claim is the plain nonce instead of nonceClaim(nonce); both forms are accepted.
    const identityToken = await apple.sign(claims(nonce, { nonce }))
    expect((await call(server, P.appleLogin, { identityToken, nonce })).body.status).toBe(40000)
    expect((await call(server, P.appleLogin, { identityToken, nonce })).body.msg).toBe(appleText.replayed)
    // The token is newly signed and genuine, but an empty nonce in the request matches nothing, so
    // it cannot be used to skip the comparison.
    expect((await call(server, P.appleLogin, { identityToken: await apple.sign(claims(nonce, { nonce })), nonce: '' })).body.msg).toBe(appleText.badNonce)
  })

  it('refuses a token sent a second time with its nonce', async () => {
    const nonce = newNonce()
    const identityToken = await apple.sign(claims(nonce))
    expect((await call(server, P.appleLogin, { openId: '', nickName: '', identityToken, nonce })).body.status).toBe(40000)
    expect((await call(server, P.appleLogin, { openId: '', nickName: '', identityToken, nonce })).body).toEqual({ status: 40008, msg: appleText.replayed, data: null })
  })

  it('follows Apple\'s key rotation: a token of a newly published key is verified once the old key is gone', async () => {
    const firstNonce = newNonce()
    // This sign-in makes the server load the current keys, so the count noted next is the starting
    // point for the fetch after the rotation.
    expect((await call(server, P.appleLogin, { identityToken: await apple.sign(claims(firstNonce)), nonce: firstNonce })).body.status).toBe(40000)
    const fetched = apple.fetches
    // The new key is made before the old ones are withdrawn, so the next token names a key the
    // server has not loaded yet.
    await apple.rotate()
    apple.retireOldKeys()
    // Only Date is faked. Faking the timers as well would hold up the network calls and time
    // limits this test relies on.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 60_000) // past the cool-down between two fetches of the keys
      const nonce = newNonce()
      const answer = await call(server, P.appleLogin, { identityToken: await apple.sign(claims(nonce)), nonce })
      expect(answer.body.status).toBe(40000)
      // Exactly one further fetch: the unknown key id triggers a reload, and a single reload is
      // enough.
      expect(apple.fetches).toBe(fetched + 1)
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with a shifted
      // clock.
      vi.useRealTimers()
    }
  })

  it('refuses with a clear text when Apple\'s keys cannot be fetched in time', async () => {
    // A separate fake and server are needed: the shared server may already hold the keys and would
    // then answer without a fetch. The token itself is valid, so the stalled key address is the
    // cause of the refusal.
    const keys = await startFakeAppleKeys()
    keys.stall = true
    const other = await startTestServer({ server: { apple: { clientId: CLIENT_ID, keysUrl: keys.keysUrl, timeoutMs: 600 } } })
    try {
      const nonce = newNonce()
      const answer = await call(other, P.appleLogin, { identityToken: await keys.sign(claims(nonce)), nonce })
      expect(answer.body).toEqual({ status: 40008, msg: appleText.keysUnavailable, data: null })
    } finally {
      await other.close()
      await keys.close()
    }
  })

  it('offers Apple in the login settings once configured', async () => {
    expect((await call<LoginSettings>(server, P.loginSet, {})).body.data).toMatchObject({ appleLogin: true, version: server.settings.app.versionName })
  })
})

describe('logs', () => {
  it('never carry a secret, a code, an access token, an identity token or a sign-in token', async () => {
    // Guards the check below, which an empty log would pass. It relies on the refusals of the
    // earlier tests, so this test fails when run on its own.
    expect(logLines.some((line) => line.includes('provider sign-in refused'))).toBe(true)
    const all = logLines.join('\n')
    // By now the list holds both application secrets and the codes and tokens gathered along the
    // way; each is searched for in the joined log.
    for (const secret of secretsSeen) expect(all).not.toContain(secret)
  })
})
