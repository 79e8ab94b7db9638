// The mock exam screen's other controls: the keyboard answers and pages, "设置" changes the text size
// and stores the settings whole, "纠错" opens the error report of the question on screen, and a
// multiple choice confirmed with nothing ticked says "最少选择一个答案".
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notice } from './member-session'
import { query } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let paperId: number
let questionIds: number[]
let multiple: number
beforeAll(async () => {
  stack = await startStack()
  paperId = query<{ id: number }>(stack, 'SELECT id FROM mock_papers WHERE subject_id = 101 ORDER BY position LIMIT 1')[0].id
  const rows = query<{ id: number; sbjType: number }>(
    stack,
    'SELECT q.id, q.sbj_type AS sbjType FROM mock_paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.position',
    paperId,
  )
  questionIds = rows.map((r) => r.id)
  multiple = rows.findIndex((r) => r.sbjType === 2)
})
afterAll(async () => stack?.close())

const slide = (page: Page) => visiblePage(page).locator('.slide-pager__slide--current')
const currentId = async (page: Page) => {
  await see(slide(page).locator('.question-view')).toBeVisible()
  return Number(await slide(page).locator('.question-view').getAttribute('data-sbj-id'))
}

describe('mock exam controls', () => {
  it('answers with the keyboard, changes the text size, reports an error and refuses an empty confirmation', async () => {
    const settings = { sizeIndex: 0, next: false, read: false, del: true }
    const page = await stack.openSignedIn(`#/pages/mockExam/subject?subject1Id=${paperId}`, { ...SETTLED_HOME, subSet: settings })
    expect(await currentId(page)).toBe(questionIds[0])

    // Tab reaches an option; Enter answers it and the exam moves on
    const firstOption = slide(page).locator('.question-view__option').first()
    for (let i = 0; i < 12 && !(await firstOption.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await see(slide(page).locator(`.question-view[data-sbj-id="${questionIds[1]}"]`)).toBeVisible()
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `mockExam_${paperId}`)
    expect(stored.answer).toHaveLength(1)

    // "设置": the larger text, and the settings stored whole
    const title = slide(page).locator('.question-view__title')
    const before = parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))
    await visiblePage(page).getByRole('button', { name: '设置' }).tap()
    await page.locator('.practice-settings').getByRole('button', { name: '大' }).tap()
    await expect.poll(async () => parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThan(before)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('subSet') ?? 'null'))).toEqual({ ...settings, sizeIndex: 2 })
    await page.locator('.practice-settings').getByRole('button', { name: '取消' }).tap()
    await see(page.locator('.practice-settings')).toBeHidden()

    // "纠错": the error report of the question on screen
    await visiblePage(page).getByRole('button', { name: '纠错' }).tap()
    await see(page.locator('.question-tools').filter({ hasText: '纠错说明:' })).toBeVisible()

    // a multiple choice confirmed with nothing ticked
    const sheetPage = await stack.openSignedIn(`#/pages/mockExam/subject?subject1Id=${paperId}`, SETTLED_HOME)
    await see(visiblePage(sheetPage).locator('.mock-exam__time')).toBeVisible()
    await visiblePage(sheetPage).getByRole('button', { name: '答题卡' }).tap()
    await sheetPage.locator('.answer-card__cell', { hasText: new RegExp(`^${multiple + 1}$`) }).tap()
    expect(await currentId(sheetPage)).toBe(questionIds[multiple])
    await slide(sheetPage).getByRole('button', { name: '确认答案' }).tap()
    await see(notice(sheetPage, '最少选择一个答案')).toBeVisible()
  })
})
