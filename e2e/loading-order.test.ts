// What a slow network sees first. A linked page's code is asked for beside the entry script, not after
// it; the home tab beneath the linked page sends nothing until that page has drawn its data, and loads
// no picture until it shows; and a page opened in the app sends its first request while its view is still on the way.
// The network is slowed down (each request waits for a round trip, and the bandwidth is small) so that
// the order shows in the browser's own timings.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chosenSubject, currentQuestionId, practiceUrl, sectionWhere, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
beforeAll(async () => {
  // the first visit as the network brings it: the worker that keeps the app for later starts is left out
  stack = await startStack({}, [], { serviceWorkers: 'block' })
  section = sectionWhere(stack, (qs) => qs.length >= 3)
})
afterAll(async () => stack?.close())

/** A signed-in phone on a slow network, opened at `hash`. */
async function slowPhone(hash: string, stored: Record<string, unknown>, network: { latency: number; downloadThroughput: number }): Promise<Page> {
  const values = { uerInfo: await stack.signInRecord(), ...stored }
  const context = await stack.newContext()
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, uploadThroughput: -1, ...network })
  await page.goto(stack.baseUrl + hash)
  return page
}

interface Timing {
  name: string
  startTime: number
  responseEnd: number
}

const timings = (page: Page): Promise<Timing[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd })),
  )

const HOME_REQUESTS = /\/API\/(ExamDirector\/(GetIndexStatistics|GetAdList|GetList)|KUser\/GetLoginSet)$|\/static\/images\/(index_|tab_)/

describe('loading order on a slow network', () => {
  it('a link to the practice screen asks for its code with the entry; the home tab beneath waits for the page to draw', async () => {
    const page = await slowPhone(practiceUrl(section), chosenSubject(section.subject), { latency: 200, downloadThroughput: 400_000 })
    expect(await currentQuestionId(page)).toBe(section.questions[0].id)
    const entry = new URL((await page.locator('script[type="module"]').getAttribute('src'))!, stack.baseUrl).pathname
    const preloaded = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((link) => new URL(link.href).pathname))
    const before = await timings(page)

    const entryScript = before.find((t) => t.name === entry)!
    expect(preloaded.length).toBeGreaterThan(0)
    for (const file of preloaded) {
      const timing = before.find((t) => t.name === file)
      expect(timing, `${file} was asked for`).toBeDefined()
      expect(timing!.startTime, `${file} asked for before the entry script arrived`).toBeLessThan(entryScript.responseEnd)
    }

    const list = before.find((t) => t.name.endsWith('/API/Subjects/GetSubjects'))!
    expect(list).toBeDefined()
    expect(before.filter((t) => HOME_REQUESTS.test(t.name) && t.startTime < list.responseEnd)).toEqual([])

    // once the page has drawn, the home tab loads its data beneath it, and the way back finds it ready;
    // its pictures wait until it shows, so they never hold the connections the page on screen needs
    await expect.poll(async () => (await timings(page)).some((t) => t.name.endsWith('/API/ExamDirector/GetIndexStatistics')), { timeout: 10000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    const HOME_PICTURES = /\/static\/images\/index_|\/seed-images\//
    expect((await timings(page)).filter((t) => HOME_PICTURES.test(t.name)).map((t) => t.name)).toEqual([])
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText(section.subject.subjectName)
    await expect.poll(async () => (await timings(page)).filter((t) => HOME_PICTURES.test(t.name)).length, { timeout: 10000 }).toBeGreaterThan(3)
  })

  it('a page opened in the app sends its first request before its view has arrived', async () => {
    const page = await slowPhone('#/pages/member/center', SETTLED_HOME, { latency: 150, downloadThroughput: 40_000 })
    await see(visiblePage(page).locator('h1')).toHaveText('个人中心')
    await page.waitForLoadState('networkidle')
    const known = new Set((await timings(page)).map((t) => t.name))

    await visiblePage(page).locator('.center__header').click()
    await see(visiblePage(page).locator('h1')).toHaveText('基础信息')
    await see(visiblePage(page).locator('.info__line').first()).toBeVisible()
    await expect.poll(async () => (await timings(page)).some((t) => t.name.endsWith('/API/KUser/GetUserData')), { timeout: 10000 }).toBe(true)
    // the browser files a timing a moment after the response
    await page.waitForTimeout(500)
    const opened = (await timings(page)).filter((t) => !known.has(t.name))
    const profile = opened.find((t) => t.name.endsWith('/API/KUser/GetUserData'))!
    // the view is the largest of the page's scripts; the screen's logic is a small one beside it
    const scripts = opened.filter((t) => /\/assets\/.+\.js$/.test(t.name))
    const lastScript = Math.max(...scripts.map((t) => t.responseEnd))
    expect(scripts.length).toBeGreaterThan(1)
    expect(profile.startTime).toBeLessThan(lastScript)
  })
})
