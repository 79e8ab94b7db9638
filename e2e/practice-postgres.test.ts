// A deployment's shape: two service instances on one PostgreSQL database behind a round-robin
// balancer. A user signs in and practises; each request may land on either instance, and the figures
// the user sees are the same whichever one answers.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../server/src/db/database.ts'
import { startInstance, type Instance } from '../server/src/test/instances.ts'
import { postgresBinaries, startPostgresCluster, type PostgresCluster } from '../scripts/postgres-cluster.ts'
import { startBalancer, type Balancer } from './balancer'
import { signInOn } from './member-session'
import { expect as see } from './see'
import { attachBrowser, stackSettings, visiblePage, type Stack } from './stack'

let cluster: PostgresCluster
let instances: Instance[]
let balancer: Balancer
let stack: Stack
let db: Db

beforeAll(async () => {
  if (!postgresBinaries() && !process.env.CI) return
  cluster = await startPostgresCluster()
  const settings = stackSettings({ database: { engine: 'postgres', url: cluster.url } })
  // the first instance migrates and seeds; the second finds the database ready; both keep the uploads in one folder
  instances = [await startInstance(settings), await startInstance(settings)]
  balancer = await startBalancer(instances.map((instance) => instance.base))
  stack = await attachBrowser({ baseUrl: balancer.baseUrl, settings, close: () => balancer.close() })
  db = await openDatabase({ engine: 'postgres', url: cluster.url })
})
afterAll(async () => {
  await db?.destroy()
  await stack?.close()
  for (const instance of instances ?? []) await instance.stop()
  await cluster?.stop()
})

/** A section of the first subject whose first question is a single-choice one. */
async function firstSection() {
  const row = await db
    .selectFrom('sections as se')
    .innerJoin('subjects as s', 's.id', 'se.subject_id')
    .innerJoin('chapters as c', 'c.id', 'se.chapter_id')
    .innerJoin('questions as q', (join) => join.onRef('q.section_id', '=', 'se.id').on('q.position', '=', 0))
    .select(['s.parent_id as examId', 's.id as subjectId', 's.title as subjectName', 'c.title as chapterTitle', 'se.id as sectionId', 'q.id as questionId', 'q.answer'])
    .where('q.sbj_type', '=', 1)
    .orderBy('s.id')
    .orderBy('c.position')
    .orderBy('se.position')
    .executeTakeFirstOrThrow()
  return row
}

const currentSlide = (page: Page) => visiblePage(page).locator('.slide-pager__slide--current')

// CI installs PostgreSQL; a machine without it runs the other roads
describe.runIf(postgresBinaries() !== null || process.env.CI)('two instances on PostgreSQL behind a balancer', () => {
  it('signs in through one, answers through either, and shows the same figures from both', async () => {
    const pick = await firstSection()
    const page = await (await stack.newContext()).newPage()
    await page.addInitScript((subject) => {
      localStorage.setItem('Directory', JSON.stringify(subject))
      localStorage.setItem('DailyPractice_' + subject.subjectId, JSON.stringify({ date: '2000-1-1', answer: [], index: -1, accuracy: 0 }))
    }, { examId: pick.examId, subjectId: pick.subjectId, subjectName: pick.subjectName })
    await page.goto(`${stack.baseUrl}#/pages/member/login`)
    await signInOn(page)

    const home = visiblePage(page)
    await see(home.locator('.home__figures b').first()).toHaveText('0')
    await home.getByText('开始答题').tap()
    const catalogue = visiblePage(page)
    await catalogue.locator('.catalogue__chapter-head', { hasText: pick.chapterTitle }).tap()
    await catalogue.locator(`[data-section-id="${pick.sectionId}"]`).tap()

    const option = currentSlide(page)
      .locator(`.question-view[data-sbj-id="${pick.questionId}"] .question-view__option`)
      .filter({ has: page.locator('.question-view__badge', { hasText: new RegExp(`^${pick.answer}$`) }) })
    await option.tap()
    await see(visiblePage(page).locator('.practice__position')).toHaveText('2')

    // the answer is in the one database, and the figures read the same through either instance
    const stored = await db.selectFrom('user_answers').select(['question_id', 'answer']).execute()
    expect(stored).toEqual([{ question_id: pick.questionId, answer: pick.answer }])
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    // reloaded, the catalogue reopens the chapter of the section left last
    for (let reload = 0; reload < 3; reload++) {
      const row = visiblePage(page).locator(`[data-section-id="${pick.sectionId}"]`)
      await see(row.locator('.catalogue__progress em')).toHaveText('1')
      await page.reload()
    }
    expect(balancer.served.every((count) => count > 3)).toBe(true)
  })
})
