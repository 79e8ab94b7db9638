// A stranger opens "我的", is sent to the login page, signs in with the development account, lands on
// the home tab and finds the nickname in the member centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { newMemberPage, notice, openMemberCentre, signInOn } from './member-session'
import { DEV_USER, startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

// the demo account was made without a nickname: it shows a neutral one, never its sign-in name
const neutralNickName = /^考友\d{6}$/

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('signing in', () => {
  it('sends a stranger opening "我的" to the login page, and after the sign-in "我的" shows the nickname', async () => {
    // This page starts with a subject already chosen, which keeps the tab bar free for
    // openMemberCentre further down.
    const page = await newMemberPage(stack, '#/pages/member/center')
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
    const password = visiblePage(page).getByPlaceholder('登录密码')
    await see(password).toHaveAttribute('type', 'password')

    await signInOn(page)
    // signInOn waits only for the home heading, so the address is awaited separately before
    // page.url() is read once below.
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/index/index')
    // the password never reaches the address
    expect(page.url()).not.toContain(DEV_USER.password)

    await openMemberCentre(page)
    const centre = visiblePage(page)
    // The pattern is anchored at both ends: "考友000123" would pass, while a sign-in name or a
    // longer text would not.
    await see(centre.locator('.center__nick')).toHaveText(neutralNickName)
    await see(centre.getByText('版本：v1.0.0(1)')).toBeVisible()
  })

  it('refuses a wrong password with the service\'s message and keeps the typed texts', async () => {
    const page = await stack.newPage('#/pages/member/login')
    const login = visiblePage(page)
    await login.getByPlaceholder('用户名或手机号').fill(DEV_USER.userName)
    await login.getByPlaceholder('登录密码').fill('not-the-password')
    await login.getByRole('button', { name: '确认登录' }).click()
    // The message is awaited first because the login heading is on screen before the service
    // answers, so checking it alone would prove nothing.
    await see(page.locator('.van-toast').filter({ hasText: '用户名或密码错误' })).toBeVisible()
    await see(login.locator('h1')).toHaveText('登录')
    await see(login.getByPlaceholder('用户名或手机号')).toHaveValue(DEV_USER.userName)
  })

  // Each row holds name, password and expected notice. With both empty the account notice wins,
  // which fixes the order of the checks: name first, then password. %j prints an empty string as
  // "" so the test titles stay readable.
  it.each([
    ['', '', '请输入账号'],
    ['', 'some-password', '请输入账号'],
    [DEV_USER.userName, '', '请输入密码'],
  ])('with name %j and password %j says "%s" and stays', async (userName, password, text) => {
    const page = await stack.newPage('#/pages/member/login')
    const login = visiblePage(page)
    await login.getByPlaceholder('用户名或手机号').fill(userName)
    await login.getByPlaceholder('登录密码').fill(password)
    await login.getByRole('button', { name: '确认登录' }).click()
    await see(notice(page, text)).toBeVisible()
    await see(login.locator('h1')).toHaveText('登录')
    // getItem gives null when the key is absent, so this shows that no sign-in record was written.
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
  })

  it('leads the title bar\'s back button to the home tab, not back to the page beneath', async () => {
    // a signed-in user on "我的" follows a link to the login page
    const page = await stack.openSignedIn('#/pages/member/center', SETTLED_HOME)
    await see(visiblePage(page).locator('h1')).toHaveText('个人中心')
    // When an address differs only after the "#", the browser keeps the document instead of
    // reloading it, so the running app puts the login page over the member centre.
    await page.goto(`${stack.baseUrl}#/pages/member/login`)
    const login = visiblePage(page)
    await see(login.locator('h1')).toHaveText('登录')

    await login.getByRole('button', { name: '返回' }).click()
    // A plain step back would end on "个人中心"; the heading "砚川" tells the home tab from it.
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await see(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/index/index')
  })

  it('reads the agreement from the consent panel, which waits hidden until the user comes back', async () => {
    const page = await stack.newPage('#/pages/member/login')
    await visiblePage(page).getByRole('button', { name: '服务协议' }).click()
    // The panel is looked up from the whole page, not from the screen on top, so the same locator
    // can be checked while the agreement covers it.
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await see(panel).toBeVisible()
    await panel.getByRole('link', { name: '《服务协议》' }).click()
    const agreement = visiblePage(page)
    await see(agreement.locator('h1')).toHaveText('协议')
    await see(agreement.locator('h3')).toHaveText('砚川服务协议')
    await see(panel).toBeHidden()

    await agreement.getByRole('button', { name: '返回' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
    // Nothing has tapped "服务协议" again, so the panel can be visible here only because it stayed
    // open beneath the agreement.
    await see(panel).toBeVisible()
    await panel.getByRole('button', { name: '同意' }).click()
    await see(panel).toBeHidden()
  })
})
