/*
 * Tests the round trip of a WeChat sign-in by web authorization. createReauthorization answers a
 * reply of status 40003 by storing the state it carries and leaving for the authorization address;
 * takeAuthorizationReturn lifts code and state out of the address the page comes back to;
 * completeAuthorization trades the code for a sign-in record if the state matches the stored one.
 * KEYS.wechatState links the two halves, since the page is left in between. Navigation, window and
 * service are faked, so the tests read recorded addresses, requests and notices.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../platform/testing'
import { KEYS } from './keys'
import { authorizationAddress, completeAuthorization, createReauthorization, FOREIGN_STATE_TEXT, takeAuthorizationReturn } from './wechatAuthorization'

const APP_LOGIN = '/API/KUser/AppLogin'
const record = { token: 'tok-wx', userImg: 'https://img/w.png', nickName: '微信用户' }
const authorizeUrl = 'https://open.weixin.qq.com/connect/oauth2/authorize'

describe('the address of WeChat\'s web authorization', () => {
  it('carries the web app id, the encoded return page, code, snsapi_userinfo, the state and the fragment', () => {
    // The return page's own # must be encoded as %23: a bare one would end the query there, and
    // the response type, scope and state after it would become part of the fragment.
    expect(authorizationAddress(authorizeUrl, 'wx123', 'https://m.example.cn/', 'ab12')).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx123&redirect_uri=https%3A%2F%2Fm.example.cn%2F%23%2Fpages%2Findex%2Findex&response_type=code&scope=snsapi_userinfo&state=ab12#wechat_redirect',
    )
  })
})

describe('status 40003', () => {
  const setup = () => {
    const ctx = testContext()
    const left: string[] = []
    const reauthorize = createReauthorization({ storage: ctx.storage, appId: 'wx123', site: 'https://m.example.cn/', leave: (address) => void left.push(address) })
    return { ctx, left, reauthorize }
  }

  it('keeps the state the service handed out and sends the page away once', () => {
    const { ctx, left, reauthorize } = setup()
    reauthorize({ status: 40003, msg: '', data: { state: 's-first', authorizeUrl } })
    // A second reply of the same kind must not replace the kept state: WeChat will bring back
    // s-first, and comparing that with s-second would refuse a good sign-in.
    reauthorize({ status: 40003, msg: '', data: { state: 's-second', authorizeUrl } })
    expect(left).toEqual([authorizationAddress(authorizeUrl, 'wx123', 'https://m.example.cn/', 's-first')])
    expect(ctx.storage.read(KEYS.wechatState)).toBe('s-first')
  })

  it.each([
    ['no state', { status: 40003, msg: '', data: { authorizeUrl } }],
    ['an authorization address that is no web address', { status: 40003, msg: '', data: { state: 's', authorizeUrl: 'javascript:alert(1)' } }],
    ['another status', { status: 40002, msg: '', data: { state: 's', authorizeUrl } }],
    ['no data', { status: 40003, msg: '', data: null }],
  ])('leaves the page where it is for a body with %s', (_case, body) => {
    const { ctx, left, reauthorize } = setup()
    reauthorize(body)
    expect(left).toEqual([])
    // Leaving and storing belong together: a state kept without leaving would wait for a return
    // that was never started.
    expect(ctx.storage.read(KEYS.wechatState)).toBeUndefined()
  })
})

describe('the way back from WeChat', () => {
  // URL splits the address as a browser does: everything from the # on is the hash. For the
  // address with the query in the page path, search is therefore empty, and code and state sit
  // inside hash.
  function fakeWindow(href: string) {
    const url = new URL(href)
    const replaced: string[] = []
    const window = {
      location: { pathname: url.pathname, search: url.search, hash: url.hash },
      history: { state: { n: 1 }, replaceState: (_s: unknown, _t: string, address: string) => void replaced.push(address) },
    }
    return { window: window as unknown as Window, replaced }
  }

  it.each([
    ['the query before the fragment, as WeChat writes it', 'https://m.example.cn/?code=C1&state=S1#/pages/index/index', '/#/pages/index/index'],
    ['the page path\'s query', 'https://m.example.cn/#/pages/index/index?code=C1&state=S1', '/#/pages/index/index'],
    ['other parameters, which stay', 'https://m.example.cn/?subjectId=5&code=C1&state=S1#/pages/index/index', '/?subjectId=5#/pages/index/index'],
  ])('takes code and state from %s and out of the address', (_case, href, left) => {
    const { window, replaced } = fakeWindow(href)
    expect(takeAuthorizationReturn(window)).toEqual({ code: 'C1', state: 'S1' })
    // The address left behind starts at the path and no longer holds code or state, so a reload
    // does not present them a second time.
    expect(replaced).toEqual([left])
  })

  it('leaves an address without a code alone', () => {
    const { window, replaced } = fakeWindow('https://m.example.cn/?state=S1#/pages/index/index')
    expect(takeAuthorizationReturn(window)).toBeNull()
    expect(replaced).toEqual([])
  })

  it('signs in with the code when the state is the one this browser kept, and only once', async () => {
    const ctx = testContext({ storage: { [KEYS.wechatState]: 'S1' }, replies: { [APP_LOGIN]: ok(record) } })
    expect(await completeAuthorization(ctx, { code: 'C1', state: 'S1' })).toBe(true)
    expect(ctx.service.to(APP_LOGIN)[0].params).toMatchObject({ code: 'C1', state: 'S1' })
    expect(ctx.storage.read(KEYS.signIn)).toEqual(record)
    expect(ctx.ui.notices).toEqual(['登录成功'])
    expect(ctx.ui.loading).toBeNull()
    // the same address opened again (a reload of an old link) no longer matches a kept state
    expect(await completeAuthorization(ctx, { code: 'C1', state: 'S1' })).toBe(false)
    expect(ctx.service.to(APP_LOGIN)).toHaveLength(1)
  })

  it.each([
    ['a foreign state', 'S-other', 'S1'],
    ['a missing state', '', 'S1'],
    ['no state kept (the page never left for WeChat)', 'S1', undefined],
  ])('refuses %s without asking the service', async (_case, state, kept) => {
    // With nothing kept, the storage starts without the key instead of holding it with an
    // undefined value.
    const ctx = testContext({ storage: kept ? { [KEYS.wechatState]: kept } : {}, replies: { [APP_LOGIN]: ok(record) } })
    expect(await completeAuthorization(ctx, { code: 'C1', state })).toBe(false)
    expect(ctx.service.to(APP_LOGIN)).toEqual([])
    expect(ctx.ui.notices).toEqual([FOREIGN_STATE_TEXT])
    expect(ctx.storage.read(KEYS.signIn)).toBeUndefined()
  })

  // The service's own refusal text is shown word for word, while a request that fails shows a
  // general notice in place of its error message, offline.
  it.each([
    ['the service\'s refusal', refusal('微信登录失败：授权已过期，请重试'), '微信登录失败：授权已过期，请重试'],
    ['no answer', new Error('offline'), '数据加载异常'],
  ])('shows %s and signs nobody in', async (_case, reply, notice) => {
    const ctx = testContext({ storage: { [KEYS.wechatState]: 'S1' }, replies: { [APP_LOGIN]: reply } })
    expect(await completeAuthorization(ctx, { code: 'C1', state: 'S1' })).toBe(false)
    expect(ctx.ui.notices).toEqual([notice])
    // The loading indicator must be gone after a failure too, not just after a sign-in.
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.storage.read(KEYS.signIn)).toBeUndefined()
  })
})
