// The mock exam road, driven as a finger drives it: home "模拟考场" → the list → the start screen →
// answering → leaving and coming back the same day (answers, position and time restored) → hand-in
// with questions left unanswered → the result with its chart and answer sheet → the wrong-question
// redo → the read-through with "X" on a wrong choice → the list and the start screen after the hand-in.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerDialog, query, type BankQuestion } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'
import { middleOf, swipeAcross, touchDrag } from './touch'
import { notice } from './member-session'

let stack: Stack
let paper: { id: number; title: string }
let questions: BankQuestion[]
beforeAll(async () => {
  stack = await startStack()
  paper = query<{ id: number; title: string }>(stack, 'SELECT id, title FROM mock_papers WHERE subject_id = 101 ORDER BY position LIMIT 1')[0]
  questions = query<BankQuestion & { options: string }>(
    stack,
    `SELECT q.id, q.xtsid, pq.position, q.sbj_type AS sbjType, q.answer, q.options FROM mock_paper_questions pq
       JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.position`,
    paper.id,
  ).map((q) => ({ ...q, options: JSON.parse(q.options as unknown as string) }))
})
afterAll(async () => stack?.close())

const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number)
  return m * 60 + s
}
const slide = (page: Page) => visiblePage(page).locator('.slide-pager__slide--current')
const optionOf = (page: Page, q: BankQuestion, number: string) => slide(page).locator('.question-view__option').nth(q.options.findIndex((o) => o.number === number))
const wrongOf = (q: BankQuestion) => q.options.find((o) => !q.answer.split(',').includes(o.number))!.number

async function currentId(page: Page): Promise<number> {
  await see(slide(page).locator('.question-view')).toBeVisible()
  return Number(await slide(page).locator('.question-view').getAttribute('data-sbj-id'))
}

async function openSheet(page: Page) {
  await visiblePage(page).getByRole('button', { name: '答题卡' }).tap()
  const sheet = page.locator('.answer-card')
  await see(sheet).toBeVisible()
  return sheet
}

describe('a mock exam from the home screen to the review', () => {
  it('runs the whole road', async () => {
    expect(questions.slice(0, 3).every((q) => q.sbjType === 1)).toBe(true)
    const page = await stack.openSignedIn('#/pages/index/index', SETTLED_HOME)
    await visiblePage(page).getByRole('button', { name: '模拟考场' }).tap()
    const list = visiblePage(page)
    await see(list.getByText('内科学模拟考试')).toBeVisible()
    await see(list.getByText('请选择本次参与的考试科目')).toBeVisible()
    const row = list.getByRole('button', { name: new RegExp(paper.title.replace(/[()（）]/g, '.')) })
    await see(row).toContainText('暂无成绩')
    await row.tap()

    // the start screen: an admission ticket
    const start = visiblePage(page)
    await see(start.getByText('准考证号：1001')).toBeVisible()
    await see(start.getByText('今日剩余考试次数：')).toContainText('1次')
    await start.getByRole('button', { name: '开始考试' }).tap()

    // answer the first three: wrong, right, right; each answer moves on by itself
    await see(visiblePage(page).locator('.mock-exam__time')).toHaveText(/^(60:00|59:5\d)$/)
    const picks = [wrongOf(questions[0]), questions[1].answer, questions[2].answer]
    for (const [i, pick] of picks.entries()) {
      expect(await currentId(page)).toBe(questions[i].id)
      await optionOf(page, questions[i], pick).tap()
      await see(slide(page).locator(`.question-view[data-sbj-id="${questions[i + 1].id}"]`)).toBeVisible()
    }
    const storedClock = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `mock_times_${paper.id}`)
    expect(storedClock.time).toBeGreaterThan(3500)

    // leave for the list: the paper is in progress there, and opens the exam directly
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    const listAgain = visiblePage(page)
    await see(listAgain.getByRole('button', { name: new RegExp(paper.title.replace(/[()（）]/g, '.')) })).toContainText('继续答题')
    await page.waitForTimeout(2500)
    await listAgain.getByRole('button', { name: new RegExp(paper.title.replace(/[()（）]/g, '.')) }).tap()
    const exam = visiblePage(page)
    await see(exam.locator('.mock-exam__time')).toBeVisible()
    // resumed after the last answered question, with the stored time (the time away is not counted)
    expect(await currentId(page)).toBe(questions[3].id)
    const resumedAt = seconds(await exam.locator('.mock-exam__time').innerText())
    expect(storedClock.time - resumedAt).toBeLessThanOrEqual(1)
    expect(storedClock.time - resumedAt).toBeGreaterThanOrEqual(-1)
    // swiping back shows the answer given before
    await swipeAcross(page, exam.locator('.slide-pager'), 'previous')
    expect(await currentId(page)).toBe(questions[2].id)
    await see(optionOf(page, questions[2], questions[2].answer).and(page.locator('.is-checked'))).toHaveCount(1)

    // hand in with the rest unanswered
    const sheet = await openSheet(page)
    await see(sheet.locator('.answer-card__cell.is-right')).toHaveCount(3)
    await see(sheet.locator('.answer-card__cell.is-wrong')).toHaveCount(0)
    await sheet.getByRole('button', { name: '交卷并查看结果' }).tap()
    await answerDialog(page, '是否确认提交答案？', '确认提交')

    // the result
    const result = visiblePage(page)
    await see(result.locator('h1')).toHaveText('考试结果')
    await see(result.locator('.mock-record__big')).toHaveText('4分')
    await see(result.getByText('砚川最高分')).toBeVisible()
    const canvas = result.locator('.mock-record__chart canvas')
    await see(canvas).toBeVisible()
    const inked = await canvas.evaluate((element: HTMLCanvasElement) => {
      const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
      let count = 0
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) count++
      return count
    })
    expect(inked).toBeGreaterThan(100)
    // a finger lifted on the chart shows the tip of the nearest point (a dark box drawn over it)
    const dark = () =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
        let count = 0
        for (let i = 0; i < data.length; i += 4) if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) count++
        return count
      })
    const darkBefore = await dark()
    await canvas.tap()
    await expect.poll(dark).toBeGreaterThan(darkBefore + 500)
    await see(result.locator('.mock-record__cell--right')).toHaveCount(2)
    await see(result.locator('.mock-record__cell--wrong')).toHaveCount(1)
    await see(result.locator('.mock-record__cell--plain')).toHaveCount(questions.length - 3)

    // the redo: only the wrong and the unanswered questions
    await result.getByRole('button', { name: '错题重做' }).tap()
    const redo = visiblePage(page)
    await see(redo.locator('.mock-exam__time')).toHaveCount(0)
    expect(await currentId(page)).toBe(questions[0].id)
    const redoSheet = await openSheet(page)
    await see(redoSheet.locator('.answer-card__cell')).toHaveCount(questions.length - 2)
    await redoSheet.getByRole('button', { name: '关闭答题卡' }).tap()
    await see(redoSheet).toBeHidden()
    await optionOf(page, questions[0], wrongOf(questions[0])).tap()
    await see(slide(page).locator('.question-view__answer').getByText('正确答案：')).toBeVisible()
    await see(optionOf(page, questions[0], wrongOf(questions[0])).locator('.question-view__badge')).toHaveText('X')
    // its cell turns red; then on to the last shown question, and a drag on from there says so
    const sheetAfter = await openSheet(page)
    await see(sheetAfter.locator('.answer-card__cell.is-wrong')).toHaveCount(1)
    await sheetAfter.locator('.answer-card__cell').last().tap()
    await see(sheetAfter).toBeHidden()
    expect(await currentId(page)).toBe(questions[questions.length - 1].id)
    await page.waitForTimeout(400)
    const pager = await middleOf(redo.locator('.slide-pager'))
    await touchDrag(page, { x: pager.x + 120, y: pager.y }, { x: pager.x - 120, y: pager.y }, { steps: 10, durationMs: 250 })
    await see(notice(page, '没有下一题！')).toBeVisible()
    expect(await currentId(page)).toBe(questions[questions.length - 1].id)

    // the read-through: the wrong choice handed in carries "X"
    await redo.getByRole('button', { name: '返回' }).tap()
    await visiblePage(page).getByRole('button', { name: '查看解析' }).tap()
    expect(await currentId(page)).toBe(questions[0].id)
    await see(optionOf(page, questions[0], wrongOf(questions[0])).locator('.question-view__badge')).toHaveText('X')
    await see(optionOf(page, questions[0], questions[0].answer).and(page.locator('.is-checked'))).toHaveCount(1)
    await see(slide(page).getByText('你的答案：')).toBeVisible()

    // back to the list: the result line; the start screen: "查看考试结果" with none left
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    const finalList = visiblePage(page)
    const finalRow = finalList.getByRole('button', { name: new RegExp(paper.title.replace(/[()（）]/g, '.')) })
    await see(finalRow).toContainText('1次考试，平均4分，上次4分')
    await finalRow.tap()
    await see(visiblePage(page).getByRole('button', { name: '查看考试结果' })).toBeVisible()
    await see(visiblePage(page).getByText('今日剩余考试次数：')).toContainText('0次')
  })
})
