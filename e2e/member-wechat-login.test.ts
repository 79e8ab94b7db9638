// A friend opens the app inside WeChat's browser, taps "微信授权快捷登录", goes to WeChat's web
// authorization (a local fake of it) and comes back signed in on the home screen; the next sign-in of
// the same person finds the same account. Outside WeChat's browser nothing redirects.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { startFakeWechat, type FakeWechat, type FakeWechatPerson } from '../server/src/test/provider-fakes.ts'
import { expect as see } from './see'
import { newMemberPage, notice, openMemberCentre } from './member-session'
import { loadSettings } from '@wenxi/protocol/settings'
import { startStack, visiblePage, type Stack } from './stack'

const wechatBrowser =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F36) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN'
const webAppId = loadSettings().app.H5Wei.AppId
const webSecret = 'e2e-web-secret'
const friend: FakeWechatPerson = { unionId: 'union-friend', nickname: '微信新朋友', headimgurl: '', province: '江苏', city: '南京' }

let wechat: FakeWechat
let stack: Stack
beforeAll(async () => {
  wechat = await startFakeWechat({ [webAppId]: webSecret })
  wechat.authorizingPerson = friend
  stack = await startStack({
    wechat: { app: null, web: { appId: webAppId, appSecret: webSecret }, apiBase: wechat.base, authorizeUrl: wechat.authorizeUrl, timeoutMs: 5000 },
  })
})
afterAll(async () => {
  await stack?.close()
  await wechat?.close()
})

/** The accounts a WeChat person's web open id belongs to, read from the service's database. */
function accountsOfFriend(): { userId: number; users: number } {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    const link = db.prepare("SELECT user_id AS userId FROM provider_logins WHERE provider = 'weixin-union' AND open_id = ?").get(friend.unionId) as { userId: number } | undefined
    const { users } = db.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number }
    return { userId: link?.userId ?? 0, users }
  } finally {
    db.close()
  }
}

/** From the login screen of WeChat's browser: the tap, the way out to WeChat and back, the home screen. */
async function signInThroughWechat(page: Page): Promise<void> {
  const login = visiblePage(page)
  await see(login.locator('h1')).toHaveText('登录')
  const before = wechat.requests.length
  await login.getByRole('button', { name: '微信授权快捷登录' }).tap()
  await see(notice(page, '登录成功')).toBeVisible()
  await see(visiblePage(page).locator('h1')).toHaveText('砚川')
  await page.waitForFunction(() => location.hash === '#/pages/index/index')

  // out: WeChat's authorization with the web app id, the encoded return page and a one-time state
  const [authorize, exchange, info] = wechat.requests.slice(before)
  expect(authorize.path).toBe('/connect/oauth2/authorize')
  expect(authorize.query).toEqual({
    appid: webAppId,
    redirect_uri: `${stack.baseUrl}#/pages/index/index`,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: expect.stringMatching(/^[0-9a-f]{48}$/),
  })
  // back: the service exchanged the code with the web keys and read the user info
  expect(exchange).toMatchObject({ path: '/sns/oauth2/access_token', query: { appid: webAppId, secret: webSecret, grant_type: 'authorization_code' } })
  expect(info.path).toBe('/sns/userinfo')
  // the code does not stay in the address
  expect(page.url()).not.toContain('code=')
  expect(page.url()).not.toContain(exchange.query.code)
}

describe('WeChat sign-in inside WeChat\'s browser', () => {
  it('goes out to WeChat\'s authorization, comes back signed in on the home screen, and "我的" shows the WeChat name', async () => {
    const page = await newMemberPage(stack, '#/pages/member/center', { userAgent: wechatBrowser })
    const before = accountsOfFriend()
    await signInThroughWechat(page)
    const after = accountsOfFriend()
    expect(after.users).toBe(before.users + 1)
    expect(after.userId).toBeGreaterThan(0)

    await openMemberCentre(page)
    await see(visiblePage(page).locator('.center__nick')).toHaveText('微信新朋友')
  })

  it('finds the same account at the next sign-in, from another phone', async () => {
    const first = accountsOfFriend()
    const page = await newMemberPage(stack, '#/pages/member/login', { userAgent: wechatBrowser })
    await signInThroughWechat(page)
    expect(accountsOfFriend()).toEqual(first)
  })

  it('refuses a link that brings a code and a state this browser never sent, without asking WeChat', async () => {
    const before = wechat.requests.length
    const page = await newMemberPage(stack, '', { userAgent: wechatBrowser })
    await page.goto(`${stack.baseUrl}?code=stolen-code&state=${'a'.repeat(48)}#/pages/index/index`)
    await see(notice(page, '微信登录失败：授权状态无效，请重新授权')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
    expect(wechat.requests.length).toBe(before)
  })
})

describe('outside WeChat\'s browser', () => {
  it('keeps the account form, offers no WeChat button, and nothing redirects', async () => {
    const before = wechat.requests.length
    const page = await newMemberPage(stack, '#/pages/member/login')
    const login = visiblePage(page)
    await see(login.getByPlaceholder('用户名或手机号')).toBeVisible()
    await see(login.getByRole('button', { name: '确认登录' })).toBeVisible()
    await see(login.getByRole('button', { name: '微信授权快捷登录' })).toHaveCount(0)
    expect(page.url()).toContain(stack.baseUrl)
    expect(wechat.requests.length).toBe(before)
  })
})
