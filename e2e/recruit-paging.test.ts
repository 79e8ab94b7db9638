// The hospital list of the whole country pages by 10 as a finger scrolls it ("加载中...", then
// "没有更多数据了" after the short last page), and a pull-down with the finger starts it again.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'
import { touchDrag } from './touch'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

/**
 * Moves the finger up by 550 px, which scrolls the content towards its end.
 */
const scrollUp = (page: Page) => touchDrag(page, { x: 187, y: 700 }, { x: 187, y: 150 }, { steps: 12, durationMs: 200 })

describe('hospital list paging', () => {
  it('loads the next pages while scrolled, ends them, and starts again on a pull-down', async () => {
    const page = await stack.openSignedIn('#/pages/recruit/hospital', { ...SETTLED_HOME, SelAddress: { provinceId: 0, cityId: 0, cityName: '' } })
    const plaza = visiblePage(page)
    const rows = plaza.locator('.rc-row')
    await see(plaza.getByRole('tab').first()).toHaveText('全国')
    await see(rows).toHaveCount(10)
    await see(plaza.locator('.rc-footer')).toHaveText('加载中...')

    // Drags until the footer announces the end, at most 40 times. If the cap is hit first, the
    // next line fails.
    for (let i = 0; i < 40 && (await plaza.locator('.rc-footer').innerText()) !== '没有更多数据了'; i++) await scrollUp(page)
    await see(plaza.locator('.rc-footer')).toHaveText('没有更多数据了')
    const total = await rows.count()
    expect(total).toBeGreaterThanOrEqual(30)
    // A remainder proves that the last page was short: 34 rows, for example, would be three full
    // pages and one of 4.
    expect(total % 10).not.toBe(0)

    // Jumps to the top by script, so that the drag below starts as a pull-down and not as ordinary
    // scrolling.
    await page.locator('section.page-host:visible .page-host__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await touchDrag(page, { x: 187, y: 160 }, { x: 187, y: 560 }, { steps: 20, durationMs: 500, holdMs: 100 })
    // Falling from at least 30 rows back to 10 shows that the list was started again from its
    // first page.
    await see(rows).toHaveCount(10)
    await see(plaza.locator('.rc-footer')).toHaveText('加载中...')
  })
})
