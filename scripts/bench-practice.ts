// npm run bench:practice — the roads a candidate takes most, timed in Chromium as a mid-range phone sees
// them: the CPU slowed down 4× and the network throttled to "Fast 3G" (562.5 ms round trip, 180 kB/s
// down, 84 kB/s up) through the DevTools protocol, against the reference service serving the built app.
// Every cold opening starts with an empty browser cache, so the download of the app is part of it.
//
//   home          a signed-in start at "/": until the statistics figures are drawn
//   section tap   a tap on a section in the chapter catalogue, as soon as the section shows and after the
//                 list has been read for 2.5 s: until its first question is drawn
//   answer tap    a tap on an option: until the answer block is drawn (beside the request's round trip)
//   by link       the practice screen opened by its link, 10 and 5,000 questions: until the question is drawn
//   daily         on the settled home, a tap on "进入每日一练": until the set's first question is drawn
//   mock exam     on the settled start screen of a paper, a tap on its button: until the first question is drawn
//   mock result   the result of a handed-in paper opened by its link: until the score is drawn, and the chart
//   hospitals     the hospital list opened by its link: until its first row is drawn
//   résumé        the résumé opened by its link: until the user's name is drawn
//
// Each figure is the median of several rounds; the goals below are printed beside them and a missed goal
// fails the run. Needs a built app (npm run build) and Chromium (as the end-to-end tests find it).
// APP_DIST=<folder> times another build (an earlier one, to compare).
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
import { dayStamp } from '../app/src/common/dayStamp.ts'
import { buildApp } from '../server/src/app.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { generateBank } from '../server/src/seed/generate-bank.ts'
import { loadBank } from '../server/src/seed/load-bank.ts'
import { generatePapers, loadMockPapers } from '../server/src/seed/mock-papers.ts'
import { seedAddresses } from '../server/src/seed/addresses.ts'
import { seedRecruitment } from '../server/src/seed/recruit.ts'
import { loadSettings, projectRoot, type Settings } from '@wenxi/protocol/settings'

/** DevTools' "Fast 3G" preset. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
const CPU_SLOWDOWN = 4
const ROUNDS = Number(process.env.ROUNDS ?? 5)
const LINK_SIZES = [10, 5000]
/** Both linked lists resume here, so the current slide has a neighbour on each side. */
const RESUME_INDEX = 5
/** How long the catalogue stays on screen before the tap: a person reads the list first. */
const READ_CATALOGUE_MS = 2500
const MAX_SLIDES = 3
const PAPER_QUESTIONS = 100
const GOALS = { homeMs: 2200, sectionTapMs: 1200, answerOverRoundTripMs: 100, linkRatio: 1.3, dailyMs: 1200, mockExamMs: 1200, resultScoreMs: 2000, coldListMs: 2200 }
const USER = { userName: 'bench', password: 'bench-practice-password' }
const SELECTORS = {
  statistics: '.home__figures b',
  section: (id: number) => `[data-section-id="${id}"]`,
  currentQuestion: '.slide-pager__slide--current .question-view',
  currentOption: '.slide-pager__slide--current .question-view__option',
  currentAnswer: '.slide-pager__slide--current .question-view__answer',
  dailyStart: '.home__daily-start',
  dailyQuestion: '[data-page="/pages/dailyPractice/subject"] .slide-pager__slide--current .question-view',
  mockStart: '.mock-start__button',
  mockQuestion: '[data-page="/pages/mockExam/subject"] .slide-pager__slide--current .question-view',
  resultScore: '.mock-record__big',
  // Chart.js gives the canvas its display style once it has taken it over
  resultChart: '.mock-record__chart canvas[style*="display: block"]',
  hospitalRow: '.rc-row',
  // the bench user's résumé is empty: it is drawn in the frame after its reply
  resumeReply: '/API/Resume/GetRecruitCV',
}

/**
 * A one-subject bank whose first chapter holds the two linked sections (10 and 5,000 questions) and one
 * fresh 10-question section per round for the taps, made of single-choice questions so a tap answers.
 */
function benchBank() {
  // two taps per round: one as soon as the section shows, one after reading
  const fresh = (ROUNDS + 1) * 2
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
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  }
  // the frame after a reply to the path has come in (for a screen that draws nothing new for an empty record)
  window.__watchReply = function (name, path) {
    new PerformanceObserver(function (list, observer) {
      if (!list.getEntries().some(function (entry) { return entry.name.indexOf(path) >= 0 })) return
      observer.disconnect()
      requestAnimationFrame(function () { setTimeout(function () { window.__marks[name] = performance.now() }, 0) })
    }).observe({ type: 'resource' })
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
    await traceRequests(page, 'home', 0)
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
async function tapThrough(browser: Browser, base: string, storage: Record<string, unknown>, section: { id: number }, readMs: number): Promise<TapSample> {
  const { context, page } = await phone(browser, storage)
  try {
    await page.goto(`${base}#/pages/subject/catalogue`)
    const row = page.locator(SELECTORS.section(section.id))
    await row.waitFor({ state: 'visible', timeout: 60000 })
    if (readMs > 0) await page.waitForTimeout(readMs)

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
    const answerRequest = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/API/Subjects/SubmitSubjects')) as PerformanceResourceTiming
      return { startTime: entry.startTime, responseEnd: entry.responseEnd }
    })
    const answerRoundTripMs = answerRequest.responseEnd - answerRequest.startTime
    if (process.env.TRACE) console.error(`answer tap: its request leaves ${(answerRequest.startTime - answerTapAt).toFixed(0)} ms after the tap, the block is drawn ${(answerAt - answerRequest.responseEnd).toFixed(0)} ms after the reply`)
    return { sectionTapMs: questionAt - sectionTapAt, answerTapMs: answerAt - answerTapAt, answerRoundTripMs }
  } finally {
    await context.close()
  }
}

/** A cold opening by link, until `selector` (holding `text`) is drawn. */
async function openCold(browser: Browser, base: string, storage: Record<string, unknown>, hash: string, drawn: { selector: string } | { reply: string }): Promise<ColdSample> {
  const { context, page } = await phone(browser, storage)
  try {
    const watchScript = 'selector' in drawn ? `__watchFromStart('drawn', ${JSON.stringify(drawn.selector)})` : `__watchReply('drawn', ${JSON.stringify(drawn.reply)})`
    await page.addInitScript({ content: watchScript })
    await page.goto(base + hash)
    const ms = await mark(page, 'drawn')
    await traceRequests(page, hash, 0)
    return { ms, bytes: await transferred(page) }
  } finally {
    await context.close()
  }
}

interface RoadSample {
  /** From the tap to the drawn question. */
  ms: number
  /** From the tap to the page's first request leaving. */
  requestMs: number
}

/** A cold opening at `hash`, settled, then a tap on `button`: until `drawn` is there. */
async function tapOnSettled(browser: Browser, base: string, storage: Record<string, unknown>, hash: string, button: string, drawn: string, request: string): Promise<RoadSample> {
  const { context, page } = await phone(browser, storage)
  try {
    await page.goto(base + hash)
    await page.locator(button).first().waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    await watch(page, 'drawn', drawn)
    await page.locator(button).first().tap()
    const drawnAt = await mark(page, 'drawn')
    const tapAt = await page.evaluate(() => (window as unknown as { __lastTap: number }).__lastTap)
    await traceRequests(page, `${hash} → ${button}`, tapAt)
    const requestAt = await page.evaluate(
      ([path, from]) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(path) && e.startTime > from)?.startTime ?? NaN,
      [request, tapAt] as const,
    )
    return { ms: drawnAt - tapAt, requestMs: requestAt - tapAt }
  } finally {
    await context.close()
  }
}

interface ResultSample {
  scoreMs: number
  chartMs: number
}

async function openResult(browser: Browser, base: string, storage: Record<string, unknown>, paperId: number): Promise<ResultSample> {
  const { context, page } = await phone(browser, storage)
  try {
    await page.addInitScript({ content: `__watchFromStart('score', ${JSON.stringify(SELECTORS.resultScore)}); __watchFromStart('chart', ${JSON.stringify(SELECTORS.resultChart)})` })
    await page.goto(`${base}#/pages/mockExam/record?subject1Id=${paperId}`)
    const scoreMs = await mark(page, 'score')
    const chartMs = await mark(page, 'chart')
    await traceRequests(page, 'mock result', 0)
    return { scoreMs, chartMs }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function main() {
  if (!existsSync(join(process.env.APP_DIST ?? join(projectRoot, 'app', 'dist'), 'index.html'))) throw new Error('the app is not built: run npm run build first')
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-practice-'))
  const base = loadSettings()
  const settings: Settings = { ...base, server: { ...base.server, host: '127.0.0.1', port: 0, dataDir, uploadsDir: join(dataDir, 'uploads'), devAccount: null } }
  const db = await openServiceDatabase(settings)
  const { bank, linked, tapped, chapter, subject } = benchBank()
  await loadBank(db, bank)
  // two papers: one started in every round, one handed in for its result
  const papers = generatePapers(bank, { questionsPerPaper: PAPER_QUESTIONS, papersPerSubject: 2 })
  await loadMockPapers(db, papers)
  await seedAddresses(db, settings, { lines: [] })
  await seedRecruitment(db, settings, { lines: [] })
  const app = await buildApp(settings, db, { appDist: process.env.APP_DIST })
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
    const [startedPaper, handedInPaper] = papers
    const handIn = await api.mockExam.submitAnswers({ answers: JSON.stringify(handedInPaper.questionIds.map(() => null)), date: dayStamp(), subjectId1: handedInPaper.id })
    if (handIn.status !== 40000) throw new Error(`hand-in refused: ${handIn.msg}`)
    // every round's answer taps add answered questions to the figures
    let answered = linked.length
    const signedIn = { uerInfo: signIn, Directory: directory }
    // a daily record of another day keeps the daily popup away; the catalogue opens on the chapter
    const home = { ...signedIn, [`DailyPractice_${subject.id}`]: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 } }
    const catalogue = { ...signedIn, [`lastRecord_${subject.id}`]: { lastTopId: chapter.id, lastId: 0 } }

    const homes: ColdSample[] = []
    const taps: TapSample[] = []
    const quickTaps: TapSample[] = []
    const dailies: RoadSample[] = []
    const exams: RoadSample[] = []
    const results: ResultSample[] = []
    const hospitals: ColdSample[] = []
    const resumes: ColdSample[] = []
    const links = new Map<number, LinkSample[]>(LINK_SIZES.map((size) => [size, []]))
    // a warm-up round first, then alternating rounds, so every road meets the same machine state
    for (let round = 0; round <= ROUNDS; round++) {
      const keep = round > 0
      const homeSample = await openHome(browser, url, home, answered)
      const tapSample = await tapThrough(browser, url, catalogue, tapped[round * 2], READ_CATALOGUE_MS)
      const quickSample = await tapThrough(browser, url, catalogue, tapped[round * 2 + 1], 0)
      answered += 2
      const linkSamples = []
      for (const section of linked) linkSamples.push(await openByLink(browser, url, signedIn, section))
      const daily = await tapOnSettled(browser, url, home, '', SELECTORS.dailyStart, SELECTORS.dailyQuestion, '/API/DailyPractice/')
      const exam = await tapOnSettled(browser, url, signedIn, `#/pages/mockExam/start?id=${startedPaper.id}`, SELECTORS.mockStart, SELECTORS.mockQuestion, '/API/MockExam/GetExamSubject')
      const result = await openResult(browser, url, signedIn, handedInPaper.id)
      const hospital = await openCold(browser, url, signedIn, '#/pages/recruit/hospital', { selector: SELECTORS.hospitalRow })
      const resume = await openCold(browser, url, signedIn, '#/pages/resume/main', { reply: SELECTORS.resumeReply })
      console.error(
        `round ${round}${keep ? '' : ' (warm-up)'}: home ${homeSample.ms.toFixed(0)} ms, section tap ${tapSample.sectionTapMs.toFixed(0)} / at once ${quickSample.sectionTapMs.toFixed(0)} ms, answer tap ${tapSample.answerTapMs.toFixed(0)} ms, by link ${linkSamples.map((l) => l.ms.toFixed(0)).join(' / ')} ms, ` +
          `daily ${daily.ms.toFixed(0)} ms, mock exam ${exam.ms.toFixed(0)} ms, result ${result.scoreMs.toFixed(0)} / chart ${result.chartMs.toFixed(0)} ms, hospitals ${hospital.ms.toFixed(0)} ms, résumé ${resume.ms.toFixed(0)} ms`,
      )
      if (!keep) continue
      homes.push(homeSample)
      taps.push(tapSample)
      quickTaps.push(quickSample)
      dailies.push(daily)
      exams.push(exam)
      results.push(result)
      hospitals.push(hospital)
      resumes.push(resume)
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
    const quickTapMs = median(quickTaps.map((s) => s.sectionTapMs))
    const dailyMs = median(dailies.map((s) => s.ms))
    const examMs = median(exams.map((s) => s.ms))
    const scoreMs = median(results.map((s) => s.scoreMs))
    const chartMs = median(results.map((s) => s.chartMs))
    const hospitalMs = median(hospitals.map((s) => s.ms))
    const resumeMs = median(resumes.map((s) => s.ms))
    const goals = [
      { met: homeMs <= GOALS.homeMs, line: `signed-in home, figures drawn          ${ms(homeMs)}  (goal ≤ ${GOALS.homeMs} ms; ${kb(median(homes.map((s) => s.bytes)))} over the wire)` },
      { met: quickTapMs <= GOALS.sectionTapMs, line: `section tapped as it shows → question   ${ms(quickTapMs)}  (goal ≤ ${GOALS.sectionTapMs} ms)` },
      { met: sectionTapMs <= GOALS.sectionTapMs, line: `section tapped after 2.5 s → question   ${ms(sectionTapMs)}  (goal ≤ ${GOALS.sectionTapMs} ms)` },
      {
        met: answerTapMs <= roundTripMs + GOALS.answerOverRoundTripMs,
        line: `answer tap → answer block               ${ms(answerTapMs)}  (its request's round trip ${roundTripMs.toFixed(0)} ms; goal ≤ round trip + ${GOALS.answerOverRoundTripMs} ms)`,
      },
      ...[short, long].map((row) => ({
        met: row.slides <= MAX_SLIDES,
        line: `${String(row.size).padStart(5)} questions by link → first question ${ms(row.ms)}  (${row.slides} slides in the DOM; ${kb(row.bytes)} over the wire)`,
      })),
      { met: ratio <= GOALS.linkRatio, line: `ratio 5,000 / 10 by link                ${ratio.toFixed(2).padStart(9)}  (goal ≤ ${GOALS.linkRatio})` },
      {
        met: dailyMs <= GOALS.dailyMs,
        line: `home → daily practice, first question   ${ms(dailyMs)}  (its set asked for ${median(dailies.map((s) => s.requestMs)).toFixed(0)} ms after the tap; goal ≤ ${GOALS.dailyMs} ms)`,
      },
      {
        met: examMs <= GOALS.mockExamMs,
        line: `mock exam start → first question        ${ms(examMs)}  (${PAPER_QUESTIONS} questions, asked for ${median(exams.map((s) => s.requestMs)).toFixed(0)} ms after the tap; goal ≤ ${GOALS.mockExamMs} ms)`,
      },
      { met: scoreMs <= GOALS.resultScoreMs && chartMs >= scoreMs, line: `mock result cold: score drawn           ${ms(scoreMs)}  (chart ${chartMs.toFixed(0)} ms; goal score ≤ ${GOALS.resultScoreMs} ms, chart after)` },
      { met: hospitalMs <= GOALS.coldListMs, line: `hospital list cold, first row           ${ms(hospitalMs)}  (goal ≤ ${GOALS.coldListMs} ms)` },
      { met: resumeMs <= GOALS.coldListMs, line: `résumé cold, drawn                      ${ms(resumeMs)}  (goal ≤ ${GOALS.coldListMs} ms)` },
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
