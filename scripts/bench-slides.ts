// npm run bench:slides — the practice screen opening a section of 10 questions and one of 5,000,
// and the daily practice opening the day's ten, in one run, in Chromium against the reference service.
// For each it prints the slides in the DOM and the time from the list reply (the response end of
// GetSubjects, or of GetToDayList for the daily practice) to the first question drawn (the frame after
// the current slide's question appeared), as the median of several alternating rounds. The long list
// and the daily practice pass when they hold at most three slides and stay within 1.5 × the section of ten.
// Needs a built app (npm run build) and Chromium (as the end-to-end tests find it).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { sign } from '@wenxi/protocol/sign'
import type { ServiceReply, SignInRecord } from '@wenxi/protocol/types'
import { chromiumPath } from '../e2e/browser.ts'
import { buildApp } from '../server/src/app.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { recordQueries } from '../server/src/db/records.ts'
import { generateBank } from '../server/src/seed/generate-bank.ts'
import { loadBank } from '../server/src/seed/load-bank.ts'
import { loadSettings, projectRoot, type Settings } from '@wenxi/protocol/settings'

const SIZES = [10, 5000]
const ROUNDS = 7
const RATIO_BUDGET = 1.5
const MAX_SLIDES = 3
const USER = { userName: 'bench', password: 'bench-practice-password' }
/** Both lists resume here, so the current slide has a neighbour on each side. */
const RESUME_INDEX = 5

/** A one-subject bank whose first chapter has two sections holding exactly the sizes above. */
function benchBank() {
  const total = SIZES.reduce((a, b) => a + b, 0)
  const bank = generateBank({ questions: total, subjects: 1, seed: 7 })
  const chapter = bank.chapters[0]
  const sections = SIZES.map((size, i) => ({ id: 9000 + i, chapterId: chapter.id, title: `${size}题`, order: i + 1 }))
  let next = 0
  const questions = SIZES.flatMap((size, i) => bank.questions.slice(next, (next += size)).map((q) => ({ ...q, sectionId: sections[i].id })))
  return { bank: { ...bank, chapters: [chapter], sections, questions }, sections, subject: bank.subjects[0] }
}

async function signIn(base: string, settings: Settings): Promise<SignInRecord> {
  const params = { userName: USER.userName, userPwd: USER.password, requestdate: Math.floor(Date.now() / 1000) * 1000 }
  const body = new URLSearchParams({ ...params, requestdate: String(params.requestdate), Sign: sign(params, settings.app.Sign.Key), payType: '2' })
  const response = await fetch(`${base}API/KUser/UserLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const reply = (await response.json()) as ServiceReply<SignInRecord>
  if (reply.status !== 40000) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data
}

interface Sample {
  slides: number
  replyToDrawnMs: number
  openToDrawnMs: number
}

/** Runs in the page before the app: notes when the current slide's question is first drawn. */
function watchFirstQuestion() {
  const w = window as unknown as { __drawnAt?: number }
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.slide-pager__slide--current .question-view')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now()), 0))
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** A screen to open: its page (hash) and the operation whose reply it draws from. */
interface Opening {
  hash: string
  replyPath: string
}

const sectionOpening = (sectionId: number, title: string): Opening => ({
  hash: `#/pages/subject/subject?subject2Id=${sectionId}&title=${encodeURIComponent(title)}`,
  replyPath: '/API/Subjects/GetSubjects',
})
const DAILY_OPENING: Opening = { hash: '#/pages/dailyPractice/subject', replyPath: '/API/DailyPractice/GetToDayList' }

async function measure(browser: Browser, base: string, storage: Record<string, unknown>, opening: Opening): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    await context.addInitScript(watchFirstQuestion)
    const page = await context.newPage()
    await page.goto(`${base}${opening.hash}`)
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 30000 })
    return await page.evaluate((replyPath) => {
      const drawnAt = (window as unknown as { __drawnAt: number }).__drawnAt
      const reply = performance.getEntriesByType('resource').find((entry) => entry.name.includes(replyPath)) as PerformanceResourceTiming
      return { slides: document.querySelectorAll('.slide-pager__slide').length, replyToDrawnMs: drawnAt - reply.responseEnd, openToDrawnMs: drawnAt }
    }, opening.replyPath)
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  if (!existsSync(join(projectRoot, 'app', 'dist', 'index.html'))) throw new Error('the app is not built: run npm run build first')
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-practice-'))
  const base = loadSettings()
  const settings: Settings = { ...base, server: { ...base.server, host: '127.0.0.1', port: 0, dataDir, uploadsDir: join(dataDir, 'uploads'), devAccount: null } }
  const db = await openServiceDatabase(settings)
  const { bank, sections, subject } = benchBank()
  await loadBank(db, bank)
  const app = await buildApp(settings, db)
  await app.accounts.create({ userName: USER.userName, password: USER.password, nickName: '基准' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const signInRecord = await signIn(url, settings)
    const userId = (await app.accounts.userForToken(signInRecord.token))!.id
    for (const section of sections) await recordQueries(db).setLastAnswered(userId, 0, section.id, RESUME_INDEX)
    const storage = {
      uerInfo: signInRecord,
      Directory: { examId: subject.parentId, subjectId: subject.id, subjectName: subject.title },
    }
    const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]))
    const daily: Sample[] = []
    // one warm-up opening of each, then alternating rounds, so all meet the same machine state
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [i, size] of SIZES.entries()) {
        const sample = await measure(browser, url, storage, sectionOpening(sections[i].id, sections[i].title))
        if (round > 0) samples.get(size)!.push(sample)
      }
      const sample = await measure(browser, url, storage, DAILY_OPENING)
      if (round > 0) daily.push(sample)
    }
    const rows = SIZES.map((size) => {
      const list = samples.get(size)!
      return { size, slides: Math.max(...list.map((s) => s.slides)), reply: median(list.map((s) => s.replyToDrawnMs)), open: median(list.map((s) => s.openToDrawnMs)) }
    })
    console.log(`practice screen, median of ${ROUNDS} openings each`)
    for (const row of rows) {
      console.log(`${String(row.size).padStart(6)} questions: ${row.slides} slides in the DOM, list reply → first question drawn ${row.reply.toFixed(1)} ms (page open → drawn ${row.open.toFixed(0)} ms)`)
    }
    const [small, large] = rows
    const ratio = large.reply / small.reply
    console.log(`ratio 5,000 / 10: ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})`)
    const dailyRow = { slides: Math.max(...daily.map((s) => s.slides)), reply: median(daily.map((s) => s.replyToDrawnMs)), open: median(daily.map((s) => s.openToDrawnMs)) }
    const dailyRatio = dailyRow.reply / small.reply
    console.log(`daily practice (10): ${dailyRow.slides} slides in the DOM, set reply → first question drawn ${dailyRow.reply.toFixed(1)} ms (page open → drawn ${dailyRow.open.toFixed(0)} ms)`)
    console.log(`ratio daily / section of 10: ${dailyRatio.toFixed(2)} (budget ${RATIO_BUDGET})`)
    const failed = rows.some((row) => row.slides > MAX_SLIDES) || ratio > RATIO_BUDGET || dailyRow.slides > MAX_SLIDES || dailyRatio > RATIO_BUDGET
    if (failed) {
      console.error('over budget')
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
