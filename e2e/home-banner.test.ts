// The home screen's banner: one slide per advertisement of the service, position dots for more than one,
// advancing by itself; a tap on a slide does nothing (no link), opens the embedded web page with the
// address, or opens the page of the app that the link names.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())


/** The banner slide showing the given seed picture (the slides carry no text). */
const slide = (page: Page, picture: string) => visiblePage(page).locator('.home__banner .van-swipe-item', { has: page.locator(`img[src$="/${picture}"]`) })

describe('the home banner', () => {
  it('shows every advertisement with dots, advances by itself, and each slide follows its link', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    const home = visiblePage(page)
    const banner = home.locator('.home__banner')
    await see(banner.locator('.van-swipe-item')).toHaveCount(4)
    await see(banner.locator('.van-swipe__indicator')).toHaveCount(4)
    await see(banner).toHaveCSS('height', `${(300 / 750) * 375}px`)

    // a slide without a link: nothing opens (the pages below are then the only ones on top)
    await slide(page, 'banner-daily.svg').tap()
    await see(banner.locator('.van-swipe__indicator').nth(1)).toHaveAttribute('class', 'van-swipe__indicator van-swipe__indicator--active')

    // a web address: the embedded web page with the address as its query
    await slide(page, 'banner-guide.svg').tap()
    await see(visiblePage(page).locator('h1')).toHaveText('网页')
    expect(new URL(page.url()).hash).toBe(`#/pages/webView?url=${encodeURIComponent('https://example.com/')}`)
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')

    // a page path: that page on top of the home screen
    for (const [picture, title] of [['banner-help.svg', '帮助中心'], ['banner-recruit.svg', '招聘广场']]) {
      await slide(page, picture).tap()
      await see(visiblePage(page).locator('h1')).toHaveText(title)
      await visiblePage(page).getByRole('button', { name: '返回' }).click()
      await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')
      expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    }
  })
})
