// The frame of the app: the home tab first, the tab bar, hash links to any page, and the back button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { PAGES } from '../app/src/app/pages'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))

const openApp = (hash = '') => stack.openSignedIn(hash, SETTLED_HOME)
// Pages that send the user elsewhere when they are opened without their query: the service refuses a
// shared question without its code, and the web page's site is here the app itself, which is not framed.
const LEAVES_WITHOUT_QUERY: Record<string, string> = { '/pages/subject/subjectShare': '/pages/index/index', '/pages/webView': '/pages/index/index' }
afterAll(async () => stack?.close())

describe('app shell', () => {
  it('opens on the home tab with the four-entry tab bar, and switches tabs', async () => {
    const page = await openApp()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    const tabs = page.getByRole('tab')
    await see(tabs).toHaveText(['首页', '消息', '试题搜索', '我的'])
    await see(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
    await see(tabs.nth(0)).toHaveCSS('color', 'rgb(66, 167, 63)')
    await see(page.locator('nav.tab-bar')).toHaveCSS('height', '50px')

    await tabs.nth(1).click()
    await see(visiblePage(page).locator('h1')).toHaveText('消息')
    await see(tabs.nth(1)).toHaveCSS('color', 'rgb(66, 167, 63)')
    await see(tabs.nth(0)).toHaveCSS('color', 'rgb(0, 0, 0)')
    await tabs.nth(2).click()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川搜题')
    await tabs.nth(0).click()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    // tab pages stay alive: the three visited tabs are all still mounted
    expect(await page.locator('section.page-host').count()).toBe(3)
  })

  it('opens a hash link to the login page above the home tab, and the browser back button goes back', async () => {
    const page = await openApp('#/pages/member/login')
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
    await see(page.locator('nav.tab-bar')).toBeHidden()
    await page.goBack()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await see(page.locator('nav.tab-bar')).toBeVisible()
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/index/index')
  })

  it('reaches every page of the page table by its hash address, with its title', async () => {
    const page = await openApp()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    for (const def of PAGES) {
      if (def.path in LEAVES_WITHOUT_QUERY) continue
      await page.goto(`${stack.baseUrl}#${def.path}`)
      // several pages share a title: wait for the page itself before looking at its title bar
      await see(visiblePage(page), def.path).toHaveAttribute('data-page', def.path)
      await see(visiblePage(page).locator('h1'), def.path).toHaveText(def.title)
      await see(visiblePage(page).locator('[aria-label="分享"]'), def.path).toHaveCount(def.share ? 1 : 0)
    }
  })

  it('sends a shared-question link without a share code on to the home tab', async () => {
    const page = await openApp()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await page.goto(`${stack.baseUrl}#/pages/subject/subjectShare`)
    await see(visiblePage(page), 'after the refusal').toHaveAttribute('data-page', LEAVES_WITHOUT_QUERY['/pages/subject/subjectShare'])
  })

  it('goes back with the title bar back button the same way', async () => {
    const page = await openApp()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await page.goto(`${stack.baseUrl}#/pages/help/index`)
    await see(visiblePage(page).locator('h1')).toHaveText('帮助中心')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/index/index')
  })
})
