/*
 * Drives `createLogin` through account, WeChat and Apple sign-in with a scripted service and
 * replaceable login providers. `openLogin` builds the context, runs `onLoad` and waits until the
 * login settings are settled. Tests of the two providers then call `providers` on that context
 * before pressing a button. The outcome is read from what the context recorded: requests, storage,
 * notices, the loading indicator and navigation.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext, type TestContext } from '../../platform/testing'
import type { AppleProfile, SystemInfo, WeixinProfile } from '../../platform/ports'
import { KEYS } from '../../store/keys'
import { appleNickName, CONSENT_NOTICE, createLogin } from './login'

const LOGIN_SET = '/API/KUser/GetLoginSet'
const USER_LOGIN = '/API/KUser/UserLogin'
const APP_LOGIN = '/API/KUser/AppLogin'
const APPLE_LOGIN = '/API/KUser/AppleLogin'
const record = { token: 'tok-secret-1', userImg: 'https://img/a.png', nickName: '小明' }
/**
 * Offers the account button and not the WeChat one, the reverse of `DEFAULT_LOGIN_SETTINGS`. The
 * visible buttons therefore tell whether the screen uses these settings or still its defaults.
 */
const settings = (over = {}) => ({ weiLogin: false, accountLogin: true, appleLogin: false, version: '', ...over })
/**
 * `onLoad` starts loading the settings without returning a promise; the timer lets that work
 * finish before a test looks at the buttons.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Settings put in `storage` keep the screen from asking the service, which is how the tests that
 * count requests start with an empty record. `onShow` is not called, so `onScreen` stays false
 * throughout.
 */
async function openLogin(options: { query?: Record<string, string>; storage?: Record<string, unknown>; replies?: Record<string, unknown>; system?: Partial<SystemInfo> } = {}) {
  const ctx = testContext({ storage: options.storage, system: options.system, replies: { [LOGIN_SET]: ok(settings()), ...options.replies } })
  const screen = createLogin(ctx)
  screen.onLoad(options.query ?? {})
  await flush()
  return { ctx, screen }
}

/**
 * Changes the providers of a context that already has its screen. This works because the login
 * methods look the provider up at each press. A method left out keeps the context's own version,
 * which rejects; the failure tests rely on that.
 */
function providers(ctx: TestContext, weixin: Partial<{ login: () => Promise<void>; profile: () => Promise<WeixinProfile> }>, apple: Partial<{ login: (request?: { nonce: string }) => Promise<void>; profile: () => Promise<AppleProfile> }> = {}) {
  Object.assign(ctx.platform.loginProviders.weixin, { available: true, ...weixin })
  Object.assign(ctx.platform.loginProviders.apple, { available: true, ...apple })
}

describe('login settings', () => {
  // The loading list stays empty because the settings are fetched with `null` in place of a
  // loading text.
  it('without stored settings and without an answer shows the logo and only the WeChat button, after the notice', async () => {
    const { ctx, screen } = await openLogin({ replies: { [LOGIN_SET]: new Error('offline') } })
    expect(screen.buttons.value).toEqual({ account: false, weixin: true, apple: false })
    expect(ctx.ui.notices).toEqual(['数据加载异常'])
    expect(ctx.ui.loadings).toEqual([])
  })

  // Account and WeChat together are offered by neither the defaults nor the plain fixture, so
  // seeing both proves that the fetched settings took effect.
  it('stores the fetched settings under "LoginSet" and uses them', async () => {
    const { ctx, screen } = await openLogin({ replies: { [LOGIN_SET]: ok(settings({ weiLogin: true })) } })
    expect(ctx.storage.read(KEYS.loginSet)).toEqual(settings({ weiLogin: true }))
    expect(screen.buttons.value).toEqual({ account: true, weixin: true, apple: false })
  })

  it('uses stored settings without asking the service', async () => {
    const { ctx, screen } = await openLogin({ storage: { [KEYS.loginSet]: settings() } })
    expect(ctx.service.sent).toEqual([])
    expect(screen.buttons.value).toEqual({ account: true, weixin: false, apple: false })
  })

  // A refusal must not be stored: stored settings are used without asking again, so a bad entry
  // would stay in force at later openings.
  it('shows a refusal and keeps the defaults', async () => {
    const { ctx, screen } = await openLogin({ replies: { [LOGIN_SET]: refusal('服务维护中') } })
    expect(ctx.ui.notices).toEqual(['服务维护中'])
    expect(screen.buttons.value.weixin).toBe(true)
    expect(ctx.storage.read(KEYS.loginSet)).toBeUndefined()
  })

  // The button needs iOS plus either the service's offer or a `version` equal to the running one,
  // which is 1.0.0 in these rows. The comparison is plain equality: 1.0.1 hides the button just as
  // an empty version does, and a match on Android changes nothing.
  it.each([
    ['android, Apple offered', 'android', { appleLogin: true }, false],
    ['android, version matches', 'android', { version: '1.0.0' }, false],
    ['ios, Apple offered', 'ios', { appleLogin: true }, true],
    ['ios, not offered but the version equals the running one', 'ios', { version: '1.0.0' }, true],
    ['ios, not offered and another version', 'ios', { version: '1.0.1' }, false],
    ['ios, not offered and no version', 'ios', { version: '' }, false],
  ] as const)('Apple button: %s → %s', async (_, platform, over, shown) => {
    const { screen } = await openLogin({ system: { platform }, storage: { [KEYS.loginSet]: settings(over) } })
    expect(screen.buttons.value.apple).toBe(shown)
  })
})

describe('account login', () => {
  // The name is checked before the password, so two empty fields give one notice, the one about
  // the account.
  it.each([
    ['', '', '请输入账号'],
    ['', 'pw', '请输入账号'],
    ['demo', '', '请输入密码'],
  ])('with name %j and password %j shows %s and sends nothing', async (userName, userPwd, notice) => {
    const { ctx, screen } = await openLogin({ storage: { [KEYS.loginSet]: settings() } })
    Object.assign(screen.state, { userName, userPwd })
    await screen.accountLogin()
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.service.sent).toEqual([])
  })

  // `onLoad` keeps `!query.isBack`, so only emptiness counts: "0" and "no" are both non-empty and
  // add the switch to the member centre, while "" behaves like a missing query. The home tab comes
  // first in every row.
  it.each([
    ['opened by the sign-in check (no query): the home tab', {}, [{ kind: 'switchTab', url: '/pages/index/index' }]],
    ['opened with ?isBack=0: then the member centre', { isBack: '0' }, [{ kind: 'switchTab', url: '/pages/index/index' }, { kind: 'switchTab', url: '/pages/member/center' }]],
    ['any non-empty isBack counts', { isBack: 'no' }, [{ kind: 'switchTab', url: '/pages/index/index' }, { kind: 'switchTab', url: '/pages/member/center' }]],
    ['an empty isBack does not', { isBack: '' }, [{ kind: 'switchTab', url: '/pages/index/index' }]],
  ])('signs in, stores the record and the marker, and ends %s', async (_, query, navigations) => {
    // The additional field in the reply must not reach storage; `signedIn` passes on just the
    // token, picture and nickname, and the exact comparison below would fail otherwise.
    const { ctx, screen } = await openLogin({ query, storage: { [KEYS.loginSet]: settings() }, replies: { [USER_LOGIN]: ok({ ...record, extra: 1 }) } })
    Object.assign(screen.state, { userName: 'demo', userPwd: 'pw 1' })
    await screen.accountLogin()
    expect(ctx.service.to(USER_LOGIN)[0].params).toMatchObject({ userName: 'demo', userPwd: 'pw 1' })
    expect(ctx.storage.read(KEYS.signIn)).toEqual(record)
    expect(ctx.storage.read(KEYS.dealLogin)).toBe(1)
    expect(ctx.ui.loadings).toEqual(['数据提交中'])
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.nav.log).toEqual(navigations)
  })

  // Exactly one notice is expected per row. For a missing answer `refused` stays silent, because
  // `callService` has already shown the failure; a toast there as well would show up as a second
  // entry.
  it.each([
    ['a refusal shows its msg', refusal('用户名或密码错误'), '用户名或密码错误'],
    ['no answer shows the failure notice', new Error('offline'), '数据加载异常'],
  ])('%s and keeps the typed texts', async (_, reply, notice) => {
    const { ctx, screen } = await openLogin({ storage: { [KEYS.loginSet]: settings() }, replies: { [USER_LOGIN]: reply } })
    Object.assign(screen.state, { userName: 'demo', userPwd: 'wrong' })
    await screen.accountLogin()
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.ui.loading).toBeNull()
    expect(screen.state).toMatchObject({ userName: 'demo', userPwd: 'wrong' })
    expect(ctx.storage.read(KEYS.signIn)).toBeUndefined()
    expect(ctx.nav.log).toEqual([])
  })

  // The password and token are distinctive texts, so a match in the joined debug lines could not
  // be a coincidence. Only the account path is covered here.
  it('never writes the password or the token to the debug log', async () => {
    const { ctx, screen } = await openLogin({ storage: { [KEYS.loginSet]: settings() }, replies: { [USER_LOGIN]: ok(record) } })
    Object.assign(screen.state, { userName: 'demo', userPwd: 'pw-secret-9' })
    await screen.accountLogin()
    expect(ctx.platform.debugLines.join('\n')).not.toMatch(/pw-secret-9|tok-secret-1/)
  })

  // `accountLogin` does not ask `consented`, so declining blocks the two provider sign-ins alone.
  it('after "暂不使用" still signs in by account', async () => {
    const { ctx, screen } = await openLogin({ storage: { [KEYS.loginSet]: settings() }, replies: { [USER_LOGIN]: ok(record) } })
    screen.declineConsent()
    Object.assign(screen.state, { userName: 'demo', userPwd: 'pw' })
    await screen.accountLogin()
    expect(ctx.storage.read(KEYS.signIn)).toEqual(record)
  })
})

describe('consent', () => {
  it('after "暂不使用" WeChat and Apple refuse with the notice until "同意"', async () => {
    const { ctx, screen } = await openLogin({ system: { platform: 'ios' }, replies: { [APP_LOGIN]: ok(record) } })
    let asked = 0
    // Counts calls of the WeChat `login`. The count must stay 0 while consent is declined, since
    // the check has to come before the provider is touched. Apple's refusal shows only as the
    // second notice.
    providers(ctx, { login: async () => void asked++, profile: async () => ({ openId: 'o', unionId: 'u', nickName: 'n', avatarUrl: '', province: '', city: '', proof: { code: 'c' } }) })
    screen.openConsentPanel()
    screen.declineConsent()
    expect(screen.state.consentPanelOpen).toBe(false)
    await screen.weixinLogin()
    await screen.appleLogin()
    expect(ctx.ui.notices).toEqual([CONSENT_NOTICE, CONSENT_NOTICE])
    expect(asked).toBe(0)
    screen.openConsentPanel()
    screen.acceptConsent()
    await screen.weixinLogin()
    expect(asked).toBe(1)
  })

  it('links of the panel open the agreement and the privacy page on top', async () => {
    const { ctx, screen } = await openLogin()
    screen.openAgreement()
    screen.openPrivacy()
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/agreement' }, { kind: 'navigateTo', url: '/pages/member/privacy' }])
  })
})

describe('WeChat login', () => {
  const profile: WeixinProfile = { openId: 'o-1', unionId: 'u-1', nickName: '微信用户', avatarUrl: 'https://img/w.png', province: '浙江', city: '杭州', proof: { code: 'sdk-code-1' } }

  // The request uses other names than the profile: `openId` travels as `openid`, `nickName` as
  // `nickname` and `avatarUrl` as `headimgurl`. The proof's members are spread in beside them, not
  // nested.
  it('sends the profile with the SDK\'s proof, signs in, says "登录成功" and goes to the home tab', async () => {
    const { ctx, screen } = await openLogin({ replies: { [APP_LOGIN]: ok(record) } })
    providers(ctx, { login: async () => undefined, profile: async () => profile })
    await screen.weixinLogin()
    expect(ctx.service.to(APP_LOGIN)[0].params).toMatchObject({ openid: 'o-1', unionid: 'u-1', nickname: '微信用户', headimgurl: 'https://img/w.png', province: '浙江', city: '杭州', code: 'sdk-code-1' })
    expect(ctx.storage.read(KEYS.signIn)).toEqual(record)
    expect(ctx.ui.notices).toEqual(['登录成功'])
    // The screen shows the indicator before reading the profile and passes the same text to
    // `callService`, so the test checks the first entry and not the whole list.
    expect(ctx.ui.loadings[0]).toBe('登录中...')
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // Whichever member the proof holds becomes a request field of the same name. The absence of
  // `code` matters too: an empty or leftover one would be sent beside the access token.
  it('sends an access token as the proof when the SDK delivers one instead of a code', async () => {
    const { ctx, screen } = await openLogin({ replies: { [APP_LOGIN]: ok(record) } })
    providers(ctx, { login: async () => undefined, profile: async () => ({ ...profile, proof: { access_token: 'sdk-token' } }) })
    await screen.weixinLogin()
    const sent = ctx.service.to(APP_LOGIN)[0].params
    expect(sent).toMatchObject({ openid: 'o-1', access_token: 'sdk-token' })
    expect(sent).not.toHaveProperty('code')
  })

  it('inside WeChat\'s browser asks the service, whose 40003 sends the page to WeChat, and shows its text', async () => {
    const reauthorize = { status: 40003, msg: '正在前往微信授权登录', data: { state: 's1', authorizeUrl: 'https://open.example/authorize' } }
    const { ctx, screen } = await openLogin({ replies: { [APP_LOGIN]: reauthorize } })
    let asked = 0
    providers(ctx, { login: async () => void asked++ })
    // Must follow `providers`, which sets `available` to true. With `webAuthorization` set the
    // screen skips the provider and sends an empty request.
    Object.assign(ctx.platform.loginProviders.weixin, { available: false, webAuthorization: true })
    await screen.weixinLogin()
    expect(asked).toBe(0)
    // The one-element list also proves that there was a single request. `expect.anything()`
    // matches any value except null and undefined, so the check fails as soon as a real code is
    // sent.
    expect(ctx.service.to(APP_LOGIN).map((call) => call.params)).toEqual([expect.not.objectContaining({ code: expect.anything() })])
    expect(ctx.ui.notices).toEqual(['正在前往微信授权登录'])
    expect(ctx.ui.loading).toBeNull()
  })

  // The rows differ in where the sign-in stops. A rejected `login` ends before the indicator is
  // shown, so no loading text is recorded; a rejected `profile` ends after it, so the text is
  // recorded and the indicator must be taken down again.
  it.each([
    ['the provider refuses (a plain browser has none): nothing', {}, [], []],
    ['the profile cannot be read: the indicator goes, nothing else', { login: async () => undefined }, ['登录中...'], []],
  ])('%s', async (_, weixin, loadings, notices) => {
    const { ctx, screen } = await openLogin()
    providers(ctx, weixin)
    await screen.weixinLogin()
    expect(ctx.ui.loadings).toEqual(loadings)
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.ui.notices).toEqual(notices)
    expect(ctx.service.to(APP_LOGIN)).toEqual([])
  })

  it.each([
    ['the service refusal', refusal('暂不支持微信登录'), '暂不支持微信登录'],
    ['no answer', new Error('offline'), '数据加载异常'],
  ])('shows %s', async (_, reply, notice) => {
    const { ctx, screen } = await openLogin({ replies: { [APP_LOGIN]: reply } })
    providers(ctx, { login: async () => undefined, profile: async () => profile })
    await screen.weixinLogin()
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.storage.read(KEYS.signIn)).toBeUndefined()
  })
})

describe('Apple login', () => {
  // The parts are joined without a space, family name first, and a missing part counts as empty
  // text: "Li" and "Lei" give "LiLei", and no parts at all give "".
  it.each([
    [{ openId: 'a', familyName: '张', givenName: '三' }, '张三'],
    [{ openId: 'a', familyName: 'Li', givenName: 'Lei' }, 'LiLei'],
    [{ openId: 'a', familyName: '张' }, '张'],
    [{ openId: 'a', givenName: '三' }, '三'],
    [{ openId: 'a' }, ''],
  ])('joins %j into %j', (profile, name) => {
    expect(appleNickName(profile)).toBe(name)
  })

  it('sends open id, joined name, the identity token and the nonce it was asked with, signs in and goes to the home tab (no notice)', async () => {
    const { ctx, screen } = await openLogin({ system: { platform: 'ios' }, replies: { [APPLE_LOGIN]: ok(record) } })
    const asked: string[] = []
    providers(ctx, {}, {
      // Keeps the nonce that the provider was handed, to compare it with the one in the service
      // request. The two must be the same value, or the identity token could not be matched to
      // this sign-in.
      login: async (request?: { nonce: string }) => void asked.push(request!.nonce),
      profile: async () => ({ openId: 'apple-1', familyName: '王', givenName: '五', identityToken: 'eyJ.token' }),
    })
    await screen.appleLogin()
    // 16 random bytes at two hex digits each make 32 characters. The padding matters for small
    // bytes: 5 must become "05", or the text would come out shorter.
    expect(asked).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
    expect(ctx.service.to(APPLE_LOGIN)[0].params).toMatchObject({ openId: 'apple-1', nickName: '王五', identityToken: 'eyJ.token', nonce: asked[0] })
    expect(ctx.storage.read(KEYS.signIn)).toEqual(record)
    expect(ctx.ui.loadings[0]).toBe('登录中')
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // Unlike WeChat, the indicator is up before `login` is called, so both rows record one loading
  // text and both must hide it. A second entry would mean that the service had been called.
  it.each([
    ['the provider refuses', {}],
    ['the profile cannot be read', { login: async () => undefined }],
  ])('%s: the indicator goes, nothing else', async (_, apple) => {
    const { ctx, screen } = await openLogin({ system: { platform: 'ios' } })
    providers(ctx, {}, apple)
    await screen.appleLogin()
    expect(ctx.ui.loadings).toEqual(['登录中'])
    expect(ctx.ui.loading).toBeNull()
    expect(ctx.ui.notices).toEqual([])
  })
})

describe('back press', () => {
  it('takes the back press over and switches to the home tab', async () => {
    const { ctx, screen } = await openLogin()
    // The returned `true` claims the press as handled, so the usual step back to the page below
    // does not follow the switch to the home tab.
    expect(screen.onBackPress()).toBe(true)
    expect(ctx.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
