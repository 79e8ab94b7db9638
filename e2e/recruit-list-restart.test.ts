// A list that starts again pages on as a finger scrolls it: the hospital list after a pull-down and after
// a page that failed on the way, and the hospital detail's postings after another job type was chosen
// once "全部" had reached its end.
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'
import { touchDrag } from './touch'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

const WHOLE_COUNTRY = { ...SETTLED_HOME, SelAddress: { provinceId: 0, cityId: 0, cityName: '' } }
const scroller = (page: Page) => page.locator('section.page-host:visible .page-host__scroll')
const measure = (page: Page) => scroller(page).evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }))

/** Where the content rests once the finger's fling has run out. */
async function position(page: Page): Promise<{ top: number; end: number }> {
  let last = await measure(page)
  for (;;) {
    await page.waitForTimeout(120)
    const now = await measure(page)
    if (now.top === last.top) return now
    last = now
  }
}
const fingerUp = (page: Page) => touchDrag(page, { x: 187, y: 700 }, { x: 187, y: 200 }, { steps: 12, durationMs: 200, holdMs: 60 })
const fingerDown = (page: Page) => touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 700 }, { steps: 12, durationMs: 200, holdMs: 60 })

/** Moves the content up with the finger until its end is on screen, or until `rows` changed on the way. */
async function scrollToEnd(page: Page, rows: Locator): Promise<void> {
  const before = await rows.count()
  for (let i = 0; i < 20; i++) {
    const { top, end } = await position(page)
    if (top >= end - 1 || (await rows.count()) !== before) return
    await fingerUp(page)
  }
  throw new Error('the end of the list was not reached')
}

/** Moves the content down with the finger until its top is on screen. */
async function scrollToTop(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if ((await position(page)).top <= 0) return
    await fingerDown(page)
  }
  throw new Error('the top of the list was not reached')
}

const pullDown = (page: Page) => touchDrag(page, { x: 187, y: 160 }, { x: 187, y: 560 }, { steps: 20, durationMs: 500, holdMs: 100 })

describe('a list that starts again', () => {
  it('hospital list: after a pull-down and after a failed page, reaching the end loads the next page', async () => {
    const page = await stack.openSignedIn('#/pages/recruit/hospital', WHOLE_COUNTRY)
    const plaza = visiblePage(page)
    const rows = plaza.locator('.rc-row')
    await see(rows).toHaveCount(10)
    await scrollToEnd(page, rows)
    await see(rows).toHaveCount(20)

    await scrollToTop(page)
    await pullDown(page)
    await see(rows).toHaveCount(10)
    await scrollToEnd(page, rows)
    await see(rows).toHaveCount(20)

    // the next page fails on its way: reaching the end again asks for it again
    let failed = 0
    await page.route('**/API/Recruit/GetHospitalPage**', (route) => (failed++ === 0 ? route.abort('connectionfailed') : route.fallback()))
    await scrollToEnd(page, rows)
    await see(plaza.locator('.rc-footer')).toHaveText('加载中...')
    await expect.poll(() => failed).toBe(1)
    await see(page.getByText('数据加载异常')).toBeVisible()
    expect(await rows.count()).toBe(20)
    await fingerDown(page)
    await scrollToEnd(page, rows)
    await see(rows).toHaveCount(30)
    expect(failed).toBe(2)
  })

  it('hospital detail: after "全部" has ended, the "医生" tab pages to its last posting', async () => {
    // 11 more open doctors' postings at hospital 1: more than a page in "全部" and in "医生" (closed
    // postings are not listed, so the counts are read back as the lists count them)
    const db = new Database(databaseFile(stack.settings))
    let all = 0
    let doctors = 0
    try {
      const insert = db.prepare(
        `INSERT INTO recruits (id, hospital_id, job_type, title, education, experience, salary, intro, status)
         VALUES (?, 1, 1, ?, '本科及以上', '经验不限', '10-15K', '<p>岗位职责</p>', 1)`,
      )
      for (let n = 1; n <= 11; n++) insert.run(9000 + n, `增补医师岗位${n}`)
      const open = (where: string) => (db.prepare(`SELECT COUNT(*) AS n FROM recruits WHERE hospital_id = 1 AND status = 1 ${where}`).get() as { n: number }).n
      all = open('')
      doctors = open('AND job_type = 1')
    } finally {
      db.close()
    }
    expect(all).toBeGreaterThan(10)
    expect(doctors).toBeGreaterThan(10)
    const page = await stack.openSignedIn('#/pages/recruit/recruit?id=1', SETTLED_HOME)
    const detail = visiblePage(page)
    const rows = detail.locator('.rc-row')
    await see(rows).toHaveCount(10)
    await scrollToEnd(page, rows)
    await see(rows).toHaveCount(all)
    await see(detail.locator('.rc-footer')).toHaveText('没有更多数据了')

    await scrollToTop(page)
    await detail.getByRole('tab', { name: '医生' }).tap()
    await see(detail.getByRole('tab', { name: '医生' })).toHaveAttribute('aria-selected', 'true')
    await see(rows).toHaveCount(10)
    await scrollToEnd(page, rows)
    await see(rows).toHaveCount(doctors)
    await see(detail.locator('.rc-footer')).toHaveText('没有更多数据了')
  })
})
