// The panel "服务协议和隐私政策": on the login page it links to the privacy policy and holds the consent
// that WeChat sign-in asks for; on the profile it links to both pages and only closes.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { notice, openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

const CONSENT_NOTICE = '请先阅读并同意《服务协议》及《隐私协议》'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

/** Two frames: a notice that a tap raises is on the page by then. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

describe('the consent panel of the login page', () => {
  it('reads the privacy policy from "《隐私协议》" and comes back to the panel', async () => {
    const page = await stack.newPage('#/pages/member/login')
    await visiblePage(page).getByRole('button', { name: '隐私政策' }).click()
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await see(panel).toBeVisible()
    await see(panel.locator('.consent__text').first()).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私协议”各条款')

    await panel.getByRole('link', { name: '《隐私协议》' }).click()
    const privacy = visiblePage(page)
    await see(privacy.locator('h1')).toHaveText('隐私政策')
    await see(privacy.locator('h3')).toHaveText('砚川隐私政策')
    await see(panel).toBeHidden()

    await privacy.getByRole('button', { name: '返回' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
    await see(panel).toBeVisible()
  })

  it('after "暂不使用" the WeChat button asks for consent; after "同意" it no longer does', async () => {
    // A service offers WeChat sign-in only with a verifier of WeChat's proof, which cannot be reached here:
    // the login settings of such a service stand in, both stored and as the reply that the home screen
    // beneath the login page fetches (and stores) while the page opens.
    const offered = { weiLogin: true, accountLogin: true, appleLogin: false, version: '' }
    const context = await stack.newContext()
    await context.route(/\/API\/KUser\/GetLoginSet(\?|$)/, (route) => route.fulfill({ json: { status: 40000, msg: '', data: offered } }))
    await context.addInitScript((settings) => localStorage.setItem('LoginSet', JSON.stringify(settings)), offered)
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '#/pages/member/login')
    const login = visiblePage(page)
    const weixin = login.getByRole('button', { name: '微信授权快捷登录' })
    await see(weixin).toBeVisible()
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' })

    await login.getByRole('button', { name: '服务协议' }).click()
    await panel.getByRole('button', { name: '暂不使用' }).click()
    await see(panel).toBeHidden()
    await weixin.click()
    await see(notice(page, CONSENT_NOTICE)).toBeVisible()
    await see(notice(page, CONSENT_NOTICE)).toBeHidden()

    await login.getByRole('button', { name: '服务协议' }).click()
    await panel.getByRole('button', { name: '同意' }).click()
    await see(panel).toBeHidden()
    // a plain browser has no WeChat: the refused sign-in shows nothing, and the screen stays
    await weixin.click()
    await settle(page)
    expect(await notice(page, CONSENT_NOTICE).filter({ visible: true }).count()).toBe(0)
    await see(login.locator('h1')).toHaveText('登录')
  })
})

describe('the information panel of the profile', () => {
  it('opens from "服务协议", links to both pages and closes with "确定"', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).locator('.center__header').click()
    const info = visiblePage(page)
    await see(info.locator('h1')).toHaveText('基础信息')
    const panel = page.getByRole('dialog', { name: '服务协议和隐私政策' })

    await info.getByRole('button', { name: '服务协议' }).click()
    await see(panel).toBeVisible()
    await see(panel.getByRole('button')).toHaveText(['取消', '确定'])
    await panel.getByRole('link', { name: '《服务协议》' }).click()
    await see(visiblePage(page).locator('h3')).toHaveText('砚川服务协议')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('基础信息')

    await panel.getByRole('link', { name: '《隐私协议》' }).click()
    await see(visiblePage(page).locator('h3')).toHaveText('砚川隐私政策')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await see(panel).toBeVisible()
    await panel.getByRole('button', { name: '确定' }).click()
    await see(panel).toBeHidden()

    await info.getByRole('button', { name: '隐私政策' }).click()
    await see(panel).toBeVisible()
    await panel.getByRole('button', { name: '取消' }).click()
    await see(panel).toBeHidden()
    await see(visiblePage(page).locator('h1')).toHaveText('基础信息')
  })
})
