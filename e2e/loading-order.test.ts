// What a slow network sees first. A linked page's code is asked for beside the entry script, not after
// it; the home tab beneath the linked page sends nothing until that page has drawn its data, and loads
// no picture until it shows; and a page opened in the app sends its first request while its view is still on the way.
// The network is slowed down (each request waits for a round trip, and the bandwidth is small) so that
// the order shows in the browser's own timings.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { handInPaper } from './answered'
import { chosenSubject, currentQuestionId, practiceUrl, query, sectionWhere, type BankSection } from './practice-bank'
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

const SLOW = { latency: 150, downloadThroughput: 40_000 }
const papers = () => query<{ id: number }>(stack, 'SELECT id FROM mock_papers ORDER BY subject_id, position LIMIT 2').map((row) => row.id)
const scripts = (list: Timing[]) => list.filter((t) => /\/assets\/.+\.js$/.test(t.name))
// a view's import resolves once its code and its style are in
const viewFiles = (list: Timing[]) => list.filter((t) => /\/assets\/.+\.(js|css)$/.test(t.name))

interface Road {
  /** Where the phone starts (it settles there first). */
  from: () => string
  tap: (page: Page) => Promise<void>
  /** The opened page's first request. */
  request: RegExp
  /** Its code was fetched while the page before it was on screen: nothing of it is left to load at the tap. */
  warmed: boolean
}

const tapOn = (name: string | RegExp) => (page: Page) => visiblePage(page).getByRole('button', { name }).first().tap()

describe('loading order of the pages opened in the app', () => {
  let handedIn = 0
  beforeAll(async () => {
    handedIn = papers()[0]
    await handInPaper(stack, (await stack.signInRecord()).token, handedIn)
  })

  it.each<[string, Road]>([
    ['home → daily practice', { from: () => '', tap: tapOn('进入每日一练'), request: /\/API\/DailyPractice\/GetToDayList$/, warmed: true }],
    ['home → mock exams', { from: () => '', tap: tapOn('模拟考场'), request: /\/API\/MockExam\/GetMockExamList$/, warmed: true }],
    ['mock exams → a paper', { from: () => '#/pages/mockExam/main', tap: (page) => visiblePage(page).locator('.mock-list__paper').first().tap(), request: /\/API\/MockExam\/GetMockExamInfo$/, warmed: true }],
    ['a paper → the exam', { from: () => `#/pages/mockExam/start?id=${papers()[1]}`, tap: (page) => visiblePage(page).locator('.mock-start__button').tap(), request: /\/API\/MockExam\/GetExamSubject$/, warmed: true }],
    ['a handed-in paper → its result', { from: () => `#/pages/mockExam/start?id=${handedIn}`, tap: tapOn('查看考试结果'), request: /\/API\/MockExam\/GetMockExamRecord$/, warmed: false }],
    ['home banner → hospital list', { from: () => '', tap: (page) => visiblePage(page).getByRole('button', { name: '前往招聘广场' }).or(visiblePage(page).getByRole('link', { name: '前往招聘广场' })).first().tap(), request: /\/API\/Recruit\/GetHospitalPage$/, warmed: false }],
    ['hospital list → résumé', { from: () => '#/pages/recruit/hospital', tap: tapOn('我的简历'), request: /\/API\/Resume\/GetRecruitCV$/, warmed: false }],
  ])('%s: the first request does not wait for the view', async (_, road) => {
    const page = await slowPhone(road.from(), { ...SETTLED_HOME, ...chosenSubject(section.subject) }, SLOW)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const known = new Set((await timings(page)).map((t) => t.name))
    await road.tap(page)
    await expect.poll(async () => (await timings(page)).some((t) => road.request.test(t.name)), { timeout: 20000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    const opened = (await timings(page)).filter((t) => !known.has(t.name))
    const first = opened.find((t) => road.request.test(t.name))!
    if (road.warmed) {
      expect(scripts(opened).filter((t) => t.startTime < first.startTime).map((t) => t.name), 'code left to load at the tap').toEqual([])
      return
    }
    const code = viewFiles(opened).filter((t) => t.startTime < first.startTime)
    expect(code.length).toBeGreaterThan(1)
    expect(first.startTime, 'asked for while the view was still on its way').toBeLessThan(Math.max(...code.map((t) => t.responseEnd)))
  })

  it("the hospital list loads its pickers' code only when one of them opens", async () => {
    const page = await slowPhone('#/pages/recruit/hospital', SETTLED_HOME, SLOW)
    const plaza = visiblePage(page)
    await see(plaza.locator('.rc-row').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const pickerFile = /\/assets\/picker-[^/]+\.js$/
    expect((await timings(page)).filter((t) => pickerFile.test(t.name)).map((t) => t.name), 'picker code loaded before a picker opened').toEqual([])

    await plaza.getByRole('tab').first().tap()
    await see(page.getByRole('dialog', { name: '请选择城市' })).toBeVisible()
    expect((await timings(page)).some((t) => pickerFile.test(t.name))).toBe(true)
  })

  it('the mock result draws its score before chart.js is asked for', async () => {
    const page = await slowPhone(`#/pages/mockExam/record?subject1Id=${handedIn}`, SETTLED_HOME, SLOW)
    await see(visiblePage(page).locator('.mock-record__big')).toBeVisible()
    const chartFile = /\/assets\/scoreChart-[^/]+\.js$/
    await expect.poll(async () => (await timings(page)).some((t) => chartFile.test(t.name)), { timeout: 30000 }).toBe(true)
    const all = await timings(page)
    const record = all.find((t) => t.name.endsWith('/API/MockExam/GetMockExamRecord'))!
    const chart = all.find((t) => chartFile.test(t.name))!
    expect(chart.startTime).toBeGreaterThan(record.responseEnd)
    await see(visiblePage(page).locator('.mock-record__chart canvas')).toBeVisible()
  })
})

interface LinkedScreen {
  hash: () => string
  /** What the screen draws from its first replies. */
  drawn: string
  /** Its first reads, which the start sends before the app's code has arrived. */
  reads: RegExp[]
}

describe('the first reads of the screen a start opens', () => {
  let handedIn = 0
  beforeAll(async () => {
    handedIn = papers()[1]
    await handInPaper(stack, (await stack.signInRecord()).token, handedIn)
  })

  it.each<[string, LinkedScreen]>([
    ['the home', { hash: () => '', drawn: '.home__figures b', reads: [/ExamDirector\/GetIndexStatistics$/, /ExamDirector\/GetAdList$/] }],
    ['the practice screen', { hash: () => practiceUrl(section), drawn: '.slide-pager__slide--current .question-view', reads: [/Subjects\/GetSubjects$/] }],
    ['a mock result', { hash: () => `#/pages/mockExam/record?subject1Id=${handedIn}`, drawn: '.mock-record__big', reads: [/MockExam\/GetMockExamRecord$/] }],
    ['the hospital list', { hash: () => '#/pages/recruit/hospital', drawn: '.rc-row', reads: [/Recruit\/GetHospitalPage$/] }],
    ['the résumé', { hash: () => '#/pages/resume/main', drawn: 'h1', reads: [/Resume\/GetRecruitCV$/] }],
  ])('%s: they leave before the entry script has arrived, and the screen asks for none of them again', async (_, screen) => {
    const page = await slowPhone(screen.hash(), { ...SETTLED_HOME, ...chosenSubject(section.subject) }, SLOW)
    await see(visiblePage(page).locator(screen.drawn).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const all = await timings(page)
    const entry = new URL((await page.locator('script[type="module"]').getAttribute('src'))!, stack.baseUrl).pathname
    const entryScript = all.find((t) => t.name === entry)!
    for (const read of screen.reads) {
      const sent = all.filter((t) => read.test(t.name))
      expect(sent.length, `${read.source} asked for once`).toBe(1)
      expect(sent[0].startTime, `${read.source} asked for before the entry script arrived`).toBeLessThan(entryScript.responseEnd)
    }
  })
})
