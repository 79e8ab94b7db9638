// npm run bench:practice — the roads a candidate takes most, timed in Chromium as a mid-range phone sees
// them: the CPU slowed down 4× and the network throttled to "Fast 3G" (562.5 ms round trip, 180 kB/s
// down, 84 kB/s up) through the DevTools protocol, against the reference service serving the built app.
// Every cold opening starts with an empty browser cache, so the download of the app is part of it.
//
//   home          a signed-in start at "/": until the statistics figures are drawn
//   section tap   a tap on a section in the chapter catalogue: until its first question is drawn
//   answer tap    a tap on an option: until the answer block is drawn (beside the request's round trip)
//   by link       the practice screen opened by its link, 10 and 5,000 questions: until the question is drawn
//
// Each figure is the median of several rounds; the goals below are printed beside them and a missed goal
// fails the run. Needs a built app (npm run build) and Chromium (as the end-to-end tests find it).
// TRACE=1 also prints each request of the section tap and of the linked opening (start..end in ms, from
// the tap or from the navigation): what waited for what.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { ServiceClient } from '../app/src/client/ServiceClient.ts'
import { createApi, type Api } from '../app/src/common/api.ts'
import type { SignInRecord } from '@wenxi/protocol/types'
import type { QuestionRecord } from '../app/src/components/question-view/types.ts'
import { MemoryStorage } from '../app/src/platform/testing.ts'
import { createWebRequests } from '../app/src/platform/web/request.ts'
import { chromiumPath } from '../e2e/browser.ts'
import { buildApp } from '../server/src/app.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { generateBank } from '../server/src/seed/generate-bank.ts'
import { loadBank } from '../server/src/seed/load-bank.ts'
import { loadSettings, projectRoot, type Settings } from '@wenxi/protocol/settings'

/** DevTools' "Fast 3G" preset. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
const CPU_SLOWDOWN = 4
const ROUNDS = 5
const LINK_SIZES = [10, 5000]
/** Both linked lists resume here, so the current slide has a neighbour on each side. */
const RESUME_INDEX = 5
/** How long the catalogue stays on screen before the tap: a person reads the list first. */
const READ_CATALOGUE_MS = 2500
const MAX_SLIDES = 3
const GOALS = { homeMs: 2500, sectionTapMs: 1200, answerOverRoundTripMs: 100, linkRatio: 1.3 }
const USER = { userName: 'bench', password: 'bench-practice-password' }
const SELECTORS = {
  statistics: '.home__figures b',
  section: (id: number) => `[data-section-id="${id}"]`,
  currentQuestion: '.slide-pager__slide--current .question-view',
  currentOption: '.slide-pager__slide--current .question-view__option',
  currentAnswer: '.slide-pager__slide--current .question-view__answer',
}

/**
 * A one-subject bank whose first chapter holds the two linked sections (10 and 5,000 questions) and one
 * fresh 10-question section per round for the taps, made of single-choice questions so a tap answers.
 */
function benchBank() {
  const fresh = ROUNDS + 1
  const total = LINK_SIZES.reduce((a, b) => a + b, 0) + fresh * 10 * 2
  const bank = generateBank({ questions: total, subjects: 1, seed: 7 })
  const chapter = bank.chapters[0]
  const linked = LINK_SIZES.map((size, i) => ({ id: 9000 + i, chapterId: chapter.id, title: `${size}题`, order: i + 1 }))
  const tapped = Array.from({ length: fresh }, (_, i) => ({ id: 9100 + i, chapterId: chapter.id, title: `练习${i + 1}`, order: LINK_SIZES.length + i + 1 }))
  const single = bank.questions.filter((q) => q.sbjType === 1)
  const taps = tapped.flatMap((section, i) => single.slice(i * 10, (i + 1) * 10).map((q) => ({ ...q, sectionId: section.id })))
  const used = new Set(taps.map((q) => q.id))
  const rest = bank.questions.filter((q) => !used.has(q.id))
  let next = 0
  const links = linked.flatMap((section, i) => rest.slice(next, (next += LINK_SIZES[i])).map((q) => ({ ...q, sectionId: section.id })))
  const questions = [...links, ...taps]
  return { bank: { ...bank, chapters: [chapter], sections: [...linked, ...tapped], questions }, linked, tapped, chapter, subject: bank.subjects[0] }
}

/** The service as the app sees it, from Node: signed requests through the app's own client. */
function serviceApi(base: string, settings: Settings, stored: Record<string, unknown>): Api {
  const storage = new MemoryStorage(stored)
  const client = new ServiceClient({ http: createWebRequests(), storage, signKey: settings.app.Sign.Key, debug: { log: () => undefined } })
  return createApi(client, base.replace(/\/$/, ''))
}

interface Throttled {
  context: BrowserContext
  page: Page
}

/** A fresh phone (empty cache) with the given stored values, throttled before its first request. */
async function phone(browser: Browser, storage: Record<string, unknown>): Promise<Throttled> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await context.addInitScript({ content: WATCH_SCRIPT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/**
 * Runs in the page before the app (as text: the script runner's helpers do not exist in the page).
 * `__watch(name, selector, text?)` notes under `__marks[name]` the time of the frame after an element
 * matching the selector (holding the text, when given) is first there; `__lastTap` is the time stamp of
 * the last touch that began.
 */
const WATCH_SCRIPT = `
  window.__marks = {}
  window.__lastTap = -1
  document.addEventListener('touchstart', function (event) { window.__lastTap = event.timeStamp }, { capture: true, passive: true })
  window.__watch = function (name, selector, text) {
    function found() {
      return Array.prototype.some.call(document.querySelectorAll(selector), function (el) { return text === undefined || el.textContent.trim() === text })
    }
    function note() {
      requestAnimationFrame(function () { setTimeout(function () { window.__marks[name] = performance.now() }, 0) })
    }
    if (found()) return note()
    var observer = new MutationObserver(function () {
      if (!found()) return
      observer.disconnect()
      note()
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  }
  window.__watchFromStart = function (name, selector, text) {
    addEventListener('DOMContentLoaded', function () { window.__watch(name, selector, text) })
  }
`

async function watch(page: Page, name: string, selector: string, text?: string) {
  await page.evaluate(`__watch(${JSON.stringify(name)}, ${JSON.stringify(selector)}, ${JSON.stringify(text)})`)
}

async function mark(page: Page, name: string): Promise<number> {
  try {
    await page.waitForFunction((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined, name, { timeout: 60000 })
  } catch (error) {
    console.error(`"${name}" was never drawn; the screen shows:\n${await page.locator('body').innerText().catch(() => '')}`)
    throw error
  }
  return page.evaluate((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n], name)
}

/** Bytes that came over the wire for the page so far (compressed sizes, headers included). */
async function transferred(page: Page): Promise<number> {
  return page.evaluate(() =>
    [performance.getEntriesByType('navigation'), performance.getEntriesByType('resource')].flat().reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
  )
}

interface ColdSample {
  ms: number
  bytes: number
}

async function openHome(browser: Browser, base: string, storage: Record<string, unknown>, answered: number): Promise<ColdSample> {
  const { context, page } = await phone(browser, storage)
  try {
    await page.addInitScript({ content: `__watchFromStart('figures', ${JSON.stringify(SELECTORS.statistics)}, ${JSON.stringify(String(answered))})` })
    await page.goto(base)
    const ms = await mark(page, 'figures')
    return { ms, bytes: await transferred(page) }
  } finally {
    await context.close()
  }
}

interface LinkSample extends ColdSample {
  slides: number
}

async function openByLink(browser: Browser, base: string, storage: Record<string, unknown>, section: { id: number; title: string }): Promise<LinkSample> {
  const { context, page } = await phone(browser, storage)
  try {
    await page.addInitScript({ content: `__watchFromStart('question', ${JSON.stringify(SELECTORS.currentQuestion)})` })
    await page.goto(`${base}#/pages/subject/subject?subject2Id=${section.id}&title=${encodeURIComponent(section.title)}`)
    const ms = await mark(page, 'question')
    await traceRequests(page, `by link (${section.title})`, 0)
    const slides = await page.locator('.slide-pager__slide').count()
    return { ms, bytes: await transferred(page), slides }
  } finally {
    await context.close()
  }
}

/** With TRACE set: the page's requests that ended after `from` (ms of the page's clock), timed from it. */
async function traceRequests(page: Page, what: string, from: number): Promise<void> {
  if (!process.env.TRACE) return
  const lines = await page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd > from)
        .map((e) => `${(e.startTime - from).toFixed(0)}..${(e.responseEnd - from).toFixed(0)} ${e.name.replace(/^.*\//, '').slice(0, 60)}`),
    from,
  )
  console.error(`${what}:\n  ${lines.join('\n  ')}`)
}

interface TapSample {
  sectionTapMs: number
  answerTapMs: number
  answerRoundTripMs: number
}

/** The catalogue, read for a moment, then a tap on a fresh section and a tap on its first question's option. */
async function tapThrough(browser: Browser, base: string, storage: Record<string, unknown>, section: { id: number }): Promise<TapSample> {
  const { context, page } = await phone(browser, storage)
  try {
    await page.goto(`${base}#/pages/subject/catalogue`)
    const row = page.locator(SELECTORS.section(section.id))
    await row.waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForTimeout(READ_CATALOGUE_MS)

    await watch(page, 'question', SELECTORS.currentQuestion)
    await row.tap()
    const questionAt = await mark(page, 'question')
    const sectionTapAt = await page.evaluate(() => (window as unknown as { __lastTap: number }).__lastTap)
    await traceRequests(page, 'section tap', sectionTapAt)

    const option = page.locator(SELECTORS.currentOption).first()
    await option.waitFor({ state: 'visible' })
    await watch(page, 'answer', SELECTORS.currentAnswer)
    await option.tap()
    const answerAt = await mark(page, 'answer')
    const answerTapAt = await page.evaluate(() => (window as unknown as { __lastTap: number }).__lastTap)
    const answerRoundTripMs = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/API/Subjects/SubmitSubjects')) as PerformanceResourceTiming
      return entry.responseEnd - entry.startTime
    })
    return { sectionTapMs: questionAt - sectionTapAt, answerTapMs: answerAt - answerTapAt, answerRoundTripMs }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function main() {
  if (!existsSync(join(projectRoot, 'app', 'dist', 'index.html'))) throw new Error('the app is not built: run npm run build first')
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-practice-'))
  const base = loadSettings()
  const settings: Settings = { ...base, server: { ...base.server, host: '127.0.0.1', port: 0, dataDir, uploadsDir: join(dataDir, 'uploads'), devAccount: null } }
  const db = await openServiceDatabase(settings)
  const { bank, linked, tapped, chapter, subject } = benchBank()
  await loadBank(db, bank)
  const app = await buildApp(settings, db)
  await app.accounts.create({ userName: USER.userName, password: USER.password, nickName: '基准' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
  try {
    const directory = { examId: subject.parentId, subjectId: subject.id, subjectName: subject.title }
    const signIn = (await serviceApi(url, settings, {}).user.userNameLogin({ userName: USER.userName, userPwd: USER.password })).data as SignInRecord
    const api = serviceApi(url, settings, { uerInfo: signIn, Directory: directory })
    // one right answer in each linked list, at the resume position: both open there, and the home
    // screen has figures of its own to draw
    for (const section of linked) {
      const listed = await api.subjects.getSubjects({ subject1Id: 0, subject2Id: section.id, restart: 0, rtype: 0 })
      if (listed.status !== 40000) throw new Error(`list refused: ${listed.msg}`)
      const list = listed.data as { subjectList: QuestionRecord[] }
      const question = list.subjectList[RESUME_INDEX - 1]
      const reply = await api.subjects.submitSubjects({
        SbjId: question.sbjId, XTSID: question.xtsid, subject1Id: 0, subject2Id: section.id, rtype: 0, Answer: question.answer, Index: RESUME_INDEX, RightDel: false,
      })
      if (reply.status !== 40000) throw new Error(`answer refused: ${reply.msg}`)
    }
    // every round's answer tap adds one answered question to the figures
    let answered = linked.length
    const signedIn = { uerInfo: signIn, Directory: directory }
    // a daily record of another day keeps the daily popup away; the catalogue opens on the chapter
    const home = { ...signedIn, [`DailyPractice_${subject.id}`]: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 } }
    const catalogue = { ...signedIn, [`lastRecord_${subject.id}`]: { lastTopId: chapter.id, lastId: 0 } }

    const homes: ColdSample[] = []
    const taps: TapSample[] = []
    const links = new Map<number, LinkSample[]>(LINK_SIZES.map((size) => [size, []]))
    // a warm-up round first, then alternating rounds, so every road meets the same machine state
    for (let round = 0; round <= ROUNDS; round++) {
      const keep = round > 0
      const homeSample = await openHome(browser, url, home, answered)
      const tapSample = await tapThrough(browser, url, catalogue, tapped[round])
      answered += 1
      const linkSamples = []
      for (const section of linked) linkSamples.push(await openByLink(browser, url, signedIn, section))
      console.error(`round ${round}${keep ? '' : ' (warm-up)'}: home ${homeSample.ms.toFixed(0)} ms, section tap ${tapSample.sectionTapMs.toFixed(0)} ms, answer tap ${tapSample.answerTapMs.toFixed(0)} ms, by link ${linkSamples.map((l) => l.ms.toFixed(0)).join(' / ')} ms`)
      if (!keep) continue
      homes.push(homeSample)
      taps.push(tapSample)
      linkSamples.forEach((sample, i) => links.get(LINK_SIZES[i])!.push(sample))
    }

    const homeMs = median(homes.map((s) => s.ms))
    const sectionTapMs = median(taps.map((s) => s.sectionTapMs))
    const answerTapMs = median(taps.map((s) => s.answerTapMs))
    const roundTripMs = median(taps.map((s) => s.answerRoundTripMs))
    const [short, long] = LINK_SIZES.map((size) => {
      const list = links.get(size)!
      return { size, ms: median(list.map((s) => s.ms)), bytes: median(list.map((s) => s.bytes)), slides: Math.max(...list.map((s) => s.slides)) }
    })
    const ratio = long.ms / short.ms
    const goals = [
      { met: homeMs <= GOALS.homeMs, line: `signed-in home, figures drawn          ${ms(homeMs)}  (goal ≤ ${GOALS.homeMs} ms; ${kb(median(homes.map((s) => s.bytes)))} over the wire)` },
      { met: sectionTapMs <= GOALS.sectionTapMs, line: `section tap → first question            ${ms(sectionTapMs)}  (goal ≤ ${GOALS.sectionTapMs} ms)` },
      {
        met: answerTapMs <= roundTripMs + GOALS.answerOverRoundTripMs,
        line: `answer tap → answer block               ${ms(answerTapMs)}  (its request's round trip ${roundTripMs.toFixed(0)} ms; goal ≤ round trip + ${GOALS.answerOverRoundTripMs} ms)`,
      },
      ...[short, long].map((row) => ({
        met: row.slides <= MAX_SLIDES,
        line: `${String(row.size).padStart(5)} questions by link → first question ${ms(row.ms)}  (${row.slides} slides in the DOM; ${kb(row.bytes)} over the wire)`,
      })),
      { met: ratio <= GOALS.linkRatio, line: `ratio 5,000 / 10 by link                ${ratio.toFixed(2).padStart(9)}  (goal ≤ ${GOALS.linkRatio})` },
    ]
    console.log(`Chromium, ${CPU_SLOWDOWN}× CPU slow-down, Fast 3G (${FAST_3G.latency} ms, ${FAST_3G.downloadThroughput / 1000} kB/s down), median of ${ROUNDS} rounds`)
    for (const goal of goals) console.log(`${goal.met ? '  ' : '✗ '}${goal.line}`)
    if (goals.some((goal) => !goal.met)) {
      console.error('a goal was missed')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await app.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
