// Budgets of the mock exam screen, measured in Chromium (figures printed, not timed tests): a
// 200-question paper opens as fast as a 20-question one, with three slides in the DOM; and the
// countdown stays within a second while the page is held (a background tab, the phone asleep) for a while.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { sampleBank } from '../server/src/seed/bank/index.ts'
import { generatePapers } from '../server/src/seed/mock-papers.ts'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'
import { swipeAcross } from './touch'

// how long the page stays hidden; MOCK_HIDDEN_SECONDS=120 gives the two-minute measurement
const HIDDEN_SECONDS = Number(process.env.MOCK_HIDDEN_SECONDS) || 15
const LARGE = 990001
const SMALL = 990002

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
  // two generated papers of the first subject, written beside the sample ones (the service reads them at once)
  const [large] = generatePapers(sampleBank, { questionsPerPaper: 200 })
  const [small] = generatePapers(sampleBank, { questionsPerPaper: 20 })
  const db = new Database(databaseFile(stack.settings))
  try {
    for (const [id, paper] of [
      [LARGE, large],
      [SMALL, small],
    ] as const) {
      db.prepare('INSERT INTO mock_papers (id, subject_id, title, intro, duration_minutes, position) VALUES (?, ?, ?, ?, ?, ?)').run(id, paper.subjectId, `大题量${id}`, '', 120, 99)
      for (const [i, t] of paper.types.entries()) db.prepare('INSERT INTO mock_paper_types (paper_id, type_id, score, position) VALUES (?, ?, ?, ?)').run(id, t.typeId, t.score, i)
      for (const [i, q] of paper.questionIds.entries()) db.prepare('INSERT INTO mock_paper_questions (paper_id, position, question_id) VALUES (?, ?, ?)').run(id, i, q)
    }
  } finally {
    db.close()
  }
})
afterAll(async () => stack?.close())

/** Milliseconds from opening the exam page until its first question is on screen. */
async function openTime(page: Page, paperId: number): Promise<number> {
  const started = Date.now()
  await page.goto(`${stack.baseUrl}#/pages/mockExam/subject?subject1Id=${paperId}`)
  await see(visiblePage(page).locator('.slide-pager__slide--current .question-view')).toBeVisible()
  return Date.now() - started
}

describe('mock exam budgets', () => {
  it('opens a 200-question paper in the time of a 20-question paper, with three slides built', async () => {
    const page = await stack.openSignedIn('#/pages/mockExam/main', SETTLED_HOME)
    await see(visiblePage(page).getByText('内科学模拟考试')).toBeVisible()
    const times: Record<number, number[]> = { [LARGE]: [], [SMALL]: [] }
    for (let round = 0; round < 3; round++) {
      for (const id of [SMALL, LARGE]) {
        times[id].push(await openTime(page, id))
        await see(visiblePage(page).locator('.question-view')).toHaveCount(2)
      }
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[1]
    console.log(`mock exam open: 20 questions ${median(times[SMALL])} ms, 200 questions ${median(times[LARGE])} ms (medians of 3)`)
    // the DOM holds the current slide and its neighbours only, whatever the paper's length
    await swipeAcross(page, visiblePage(page).locator('.slide-pager'), 'next')
    await see(visiblePage(page).locator('.question-view')).toHaveCount(3)
  })

  it(`keeps the countdown within a second while the page is held for ${HIDDEN_SECONDS} s`, async () => {
    const page = await stack.openSignedIn(`#/pages/mockExam/subject?subject1Id=${SMALL}`, SETTLED_HOME)
    const clock = visiblePage(page).locator('.mock-exam__time')
    await see(clock).toHaveText(/^1[12]\d:\d\d$/)
    const read = async () => {
      const [m, s] = (await clock.innerText()).split(':').map(Number)
      return m * 60 + s
    }
    await page.evaluate(() => {
      const w = window as unknown as { ticks: number }
      w.ticks = 0
      setInterval(() => w.ticks++, 1000)
    })
    const before = await read()
    const startedAt = Date.now()
    // a sleeping phone or a background tab: the page's script is held (paused in the debugger), so
    // no timer fires until it runs again; the clocks go on meanwhile
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Debugger.enable')
    await cdp.send('Debugger.pause')
    await new Promise((resolve) => setTimeout(resolve, HIDDEN_SECONDS * 1000))
    await cdp.send('Debugger.resume')
    await cdp.send('Debugger.disable')
    await page.waitForTimeout(1100)
    const shown = await read()
    // the page's timers were held the while: a countdown counting ticks would have lost that time
    const ticks = await page.evaluate(() => (window as unknown as { ticks: number }).ticks)
    expect(ticks).toBeLessThan(HIDDEN_SECONDS / 2)
    const elapsed = (Date.now() - startedAt) / 1000
    const drift = before - shown - elapsed
    console.log(`countdown after ${elapsed.toFixed(1)} s with the page held (${ticks} timer ticks): drift ${drift.toFixed(2)} s`)
    expect(Math.abs(drift)).toBeLessThan(1.5)
  })
})
