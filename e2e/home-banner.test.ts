// The home screen's banner: one slide per advertisement of the service, position dots for more than one,
// advancing by itself; a slide without a link is a picture only, one with a link is a button named for
// where it leads (its picture's text alternative) and opens the page of the app that the link names.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())


/** The banner slide showing the given seed picture. */
const slide = (page: Page, picture: string) => visiblePage(page).locator('.home__banner .van-swipe-item', { has: page.locator(`img[src$="/${picture}"]`) })

describe('the home banner', () => {
  it('shows every advertisement with dots, advances by itself, and each slide follows its link', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    const home = visiblePage(page)
    const banner = home.locator('.home__banner')
    await see(banner.locator('.van-swipe-item')).toHaveCount(4)
    await see(banner.locator('.van-swipe__indicator')).toHaveCount(4)
    await see(banner).toHaveCSS('height', `${(300 / 750) * 375}px`)
    // the first slide's picture, the largest on the screen, is asked for at once and first; the others wait
    await see(slide(page, 'banner-daily.svg').locator('img')).toHaveAttribute('fetchpriority', 'high')
    await see(slide(page, 'banner-daily.svg').locator('img')).toHaveAttribute('loading', 'eager')
    await see(slide(page, 'banner-help.svg').locator('img')).toHaveAttribute('loading', 'lazy')

    // a slide without a link: a picture, no button, and nothing opens (the pages below are then the only ones on top)
    await see(slide(page, 'banner-daily.svg').getByRole('img', { name: '广告1' })).toHaveCount(1)
    await see(slide(page, 'banner-daily.svg').getByRole('button')).toHaveCount(0)
    await slide(page, 'banner-daily.svg').tap()
    await see(banner.locator('.van-swipe__indicator').nth(1)).toHaveAttribute('class', 'van-swipe__indicator van-swipe__indicator--active')

    // a page path: that page on top of the home screen; the slide is named for it (the plaza is reached
    // only through its slide)
    for (const [picture, title] of [['banner-guide.svg', '关于我们'], ['banner-help.svg', '帮助中心'], ['banner-recruit.svg', '招聘广场']]) {
      await see(slide(page, picture).getByRole('button', { name: `前往${title}` })).toHaveCount(1)
      await see(slide(page, picture).getByRole('img', { name: `前往${title}` })).toHaveCount(1)
      await slide(page, picture).tap()
      await see(visiblePage(page).locator('h1')).toHaveText(title)
      await visiblePage(page).getByRole('button', { name: '返回' }).click()
      await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')
      expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    }
  })
})
