/*
 * Checks what `ServiceClient` sends and what it hands back. Most tests go through `testContext`:
 * they seed storage and replies, sometimes fix the clock, make an API call, then read the recorded
 * `params` and recompute the signature. Tests of the hooks and of reauthorization build a client
 * directly. Both hooks are module variables shared by every client, so one set in a test stays in
 * force until something replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sign } from '@wenxi/protocol/sign'
import { MemoryStorage, ok, ScriptedService, testContext, TEST_SETTINGS } from '../platform/testing'
import { ServiceClient } from './ServiceClient'
import { KEYS } from '../store/keys'

const signedIn = { [KEYS.signIn]: { token: 'tok-1', userImg: '', nickName: '小王' } }
const withSubject = { [KEYS.subject]: { examId: 3, subjectId: 12, subjectName: '内科学' } }
const LOGIN_SET = '/API/KUser/GetLoginSet'

/** Recomputes the signature the service will check: everything except Sign and payType. */
function verify(params: Record<string, string>) {
  // `prepare` signs before it adds these two fields, so they must be taken out before the
  // signature is recomputed.
  const { Sign, payType, ...signed } = params
  expect(payType).toBe('2')
  expect(Sign).toBe(sign(signed, TEST_SETTINGS.Sign.Key))
}

afterEach(() => vi.useRealTimers())

describe('ServiceClient', () => {
  it('adds token, subject, time stamp, signature and payType to a GET query', async () => {
    // The stamp is cut to whole seconds: 1766469601234 becomes 1766469601000.
    const ctx = testContext({ storage: { ...signedIn, ...withSubject }, replies: { [LOGIN_SET]: ok({}) }, now: () => 1766469601234 })
    await ctx.api.user.getLoginSet({})
    const [request] = ctx.service.sent
    expect(request.method).toBe('GET')
    // The stored subject id is the number 12; encoding the query turns every value into text.
    expect(request.params).toMatchObject({ token: 'tok-1', subjectId: '12', requestdate: '1766469601000' })
    verify(request.params)
  })

  // The client leaves the token out only when there is no record or its token is null, so an empty
  // token is still sent, and signed.
  it.each([
    ['no sign-in record: no token parameter at all', {}, undefined],
    ['a record with an empty token: token sent as empty text', { [KEYS.signIn]: { token: '', userImg: '', nickName: '' } }, ''],
    ['empty text stored (nobody signed in)', { [KEYS.signIn]: '' }, undefined],
  ])('%s', async (_, storage, token) => {
    const ctx = testContext({ storage, replies: { [LOGIN_SET]: ok({}) } })
    await ctx.api.user.getLoginSet({})
    expect(ctx.service.sent[0].params.token).toBe(token)
    verify(ctx.service.sent[0].params)
  })

  // A stored subject counts only when its id is above 0; otherwise the caller's own `subjectId`
  // goes out as passed.
  it.each([
    ['no subject chosen', {}, undefined],
    ['subject id 0', { [KEYS.subject]: { examId: 1, subjectId: 0, subjectName: '' } }, undefined],
    ['a chosen subject replaces the one passed', withSubject, '12'],
  ])('subjectId with %s', async (_, storage, subjectId) => {
    const ctx = testContext({ storage, replies: { '/API/ExamDirector/GetInfo': ok({}) } })
    // The cast lets a `subjectId` past the parameter type, to show which of the two values wins.
    await ctx.api.director.getInfo({ subId: 4, subjectId: 99 } as never)
    expect(ctx.service.sent[0].params.subjectId).toBe(subjectId ?? '99')
  })

  it('sends null as empty text and signs it as NAME=&', async () => {
    const ctx = testContext({ replies: { '/API/KUser/UpdateUserData': ok(null) }, now: () => 5000 })
    // Null becomes empty text before signing, so the signed value and the sent value agree.
    await ctx.api.user.updateUserData({ key: 'nickName', value: null as never })
    const { params } = ctx.service.sent[0]
    expect(params.value).toBe('')
    verify(params)
  })

  it('POSTs a form-encoded body and leaves the caller record untouched when passed twice', async () => {
    // One millisecond before a second boundary: the first call is stamped 1766469600000, and
    // adding 1 moves the second to 1766469601000.
    let now = 1766469600999
    const ctx = testContext({ storage: signedIn, replies: { '/API/KUser/UserLogin': ok({}) }, now: () => now })
    const record = { userName: '张三 +&=', userPwd: 'p@ss word' }
    await ctx.api.user.userNameLogin(record)
    now += 1
    await ctx.api.user.userNameLogin(record)
    // `prepare` works on a copy; otherwise the token and stamp of the first call would stay in the
    // caller's record.
    expect(record).toEqual({ userName: '张三 +&=', userPwd: 'p@ss word' })
    const [first, second] = ctx.service.sent
    expect(first.method).toBe('POST')
    expect(first.params.userName).toBe('张三 +&=')
    expect(second.params.requestdate).toBe('1766469601000')
    // The two calls differ only in `requestdate`, which is enough to change the signature.
    expect(second.params.Sign).not.toBe(first.params.Sign)
    verify(first.params)
    verify(second.params)
  })

  it('gives two requests within one second the same requestdate, always ending in 000', async () => {
    const times = [1766469600001, 1766469600999]
    // Two times suffice for two calls because `prepare` reads the clock once per request.
    const ctx = testContext({ replies: { [LOGIN_SET]: ok({}) }, now: () => times.shift()! })
    await ctx.api.user.getLoginSet({})
    await ctx.api.user.getLoginSet({})
    const stamps = ctx.service.sent.map((r) => r.params.requestdate)
    expect(stamps).toEqual(['1766469600000', '1766469600000'])
  })

  it('completes with the body for any transport status, and with the text when it is not JSON', async () => {
    const ctx = testContext()
    ctx.service.send = async () => ({ statusCode: 500, bodyText: '{"status":50000,"msg":"服务器内部错误","data":null}' })
    await expect(ctx.api.user.getLoginSet({})).resolves.toEqual({ status: 50000, msg: '服务器内部错误', data: null })
    // Text that fails to parse as JSON is handed on as it stands instead of raising an error.
    ctx.service.send = async () => ({ statusCode: 502, bodyText: '<html>Bad gateway</html>' })
    await expect(ctx.api.user.getLoginSet({})).resolves.toBe('<html>Bad gateway</html>')
  })

  it('passes a 40003 body on to the caller like any refusal', async () => {
    const ctx = testContext({ replies: { [LOGIN_SET]: { status: 40003, msg: '请重新授权', data: null } } })
    await expect(ctx.api.user.getLoginSet({})).resolves.toMatchObject({ status: 40003, msg: '请重新授权' })
  })

  it('hands a 40003 body to its reauthorization (the browser page goes to WeChat) and still to the caller', async () => {
    const storage = new MemoryStorage()
    const handed: unknown[] = []
    const body = { status: 40003, msg: '正在前往微信授权登录', data: { state: 's1', authorizeUrl: 'https://open.example/authorize' } }
    const send = async () => ({ statusCode: 401, bodyText: JSON.stringify(body) })
    const client = new ServiceClient({ http: { send }, storage, signKey: TEST_SETTINGS.Sign.Key, debug: { log: () => undefined }, reauthorize: (b) => void handed.push(b) })
    // Set here so that the promise yields the bare body; `other` below runs under the same hook.
    client.interceptors.response((response) => response.data)
    await expect(client.post('/API/KUser/AppLogin', {})).resolves.toEqual(body)
    expect(handed).toEqual([body])
    // Same transport status 401 but body status 40002: the body's status alone decides, so
    // `reauthorize` is not called and `handed` keeps its single entry.
    const other = new ServiceClient({ http: { send: async () => ({ statusCode: 401, bodyText: '{"status":40002,"msg":"请先登录","data":null}' }) }, storage, signKey: TEST_SETTINGS.Sign.Key, debug: { log: () => undefined }, reauthorize: (b) => void handed.push(b) })
    await other.post('/API/KUser/GetUserData', {})
    expect(handed).toHaveLength(1)
  })

  it('fails when no answer comes', async () => {
    const ctx = testContext({ replies: { [LOGIN_SET]: new Error('offline') } })
    await expect(ctx.api.user.getLoginSet({})).rejects.toThrow()
  })

  it('gives up after 60000 ms through the request port', async () => {
    const ctx = testContext()
    let timeout = 0
    ctx.service.send = async (request) => {
      // Reads the limit handed to the port and fails at once, so the test never waits a minute.
      timeout = request.timeoutMs
      throw new Error('aborted')
    }
    await expect(ctx.api.user.getLoginSet({})).rejects.toThrow()
    expect(timeout).toBe(60000)
  })

  it('uses a complete address unchanged, appends a path to the base address, and applies the hooks', async () => {
    const service = new ScriptedService({ '/other/path': ok(1), '/API/x': ok(2) })
    const urls: string[] = []
    // Bound before `send` is replaced, or the wrapper below would call itself.
    const send = service.send.bind(service)
    // A GET address carries the signed parameters, so the part after `?` is dropped before
    // comparing.
    service.send = (request) => (urls.push(request.url.split('?')[0]), send(request))
    const client = new ServiceClient({ http: service, storage: new MemoryStorage(), signKey: TEST_SETTINGS.Sign.Key, debug: { log: () => undefined } })
    client.setConfig((defaults) => ({ ...defaults, baseURL: 'https://api.test' }))
    // Hook fields are laid over the request one level deep, so this `header` replaces the prepared
    // one entirely.
    client.interceptors.request(() => ({ header: { 'x-extra': '1' } }))
    client.interceptors.response((response) => ({ wrapped: response.data }))
    await expect(client.get('https://elsewhere.test/other/path')).resolves.toEqual({ wrapped: ok(1) })
    await client.post('/API/x')
    // Only an address with a scheme and host skips the base address; `/API/x` gets it put in
    // front.
    expect(urls).toEqual(['https://elsewhere.test/other/path', 'https://api.test/API/x'])
  })

  it('never writes the token or a password to the debug log', async () => {
    const ctx = testContext({ storage: { [KEYS.signIn]: { token: 'secret-token-77', userImg: '', nickName: '' } }, replies: { '/API/KUser/UserLogin': ok({}) } })
    await ctx.api.user.userNameLogin({ userName: 'demo', userPwd: 'hunter2-pw' })
    const log = ctx.platform.debugLines.join('\n')
    // Proves that parameters do reach the log, without which the two absence checks below would
    // pass on an empty one.
    expect(log).toContain('demo')
    expect(log).not.toContain('secret-token-77')
    expect(log).not.toContain('hunter2-pw')
  })
})
