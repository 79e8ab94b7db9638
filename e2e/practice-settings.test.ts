// The practice settings panel: text size, read mode (right answers, explanation and knowledge points
// without answering), "做对自动下一题" switched off, all kept on the phone across a reload; and in the
// wrong-question record "做对自动删除", which takes right answers out until the record is empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerCurrent, currentQuestionId, currentSlide, optionRow, practiceUrl, question, questionView, sectionWhere, sendAnswer, wrongAnswer, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
beforeAll(async () => {
  stack = await startStack()
  section = sectionWhere(stack, (qs) => qs.length >= 3 && qs.slice(0, 3).every((q) => q.sbjType === 1))
})
afterAll(async () => stack?.close())

const panel = (page: Page) => page.locator('.practice-settings')
const switchOf = (page: Page, label: string) => panel(page).locator('.practice-settings__row', { hasText: label }).getByRole('switch')

async function openSettings(page: Page) {
  await visiblePage(page).getByRole('button', { name: '设置' }).click()
  await see(panel(page).getByText('字体大小')).toBeVisible()
}

async function closeSettings(page: Page) {
  await panel(page).getByRole('button', { name: '取消' }).click()
  await see(panel(page)).toBeHidden()
}

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('subSet') ?? 'null') as Record<string, unknown> | null)

describe('practice settings', () => {
  it('text size, read mode and "做对自动下一题" apply at once and are kept across a reload', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject })
    const practice = visiblePage(page)
    const position = practice.locator('.practice__position')
    await see(position).toHaveText('1')
    const [first, second, third] = section.questions
    const title = currentSlide(page).locator('.question-view__title')
    await see(title).toHaveCSS('font-size', '17.5px')

    await openSettings(page)
    await see(panel(page).locator('.practice-settings__size.is-chosen')).toHaveText('小')
    await see(panel(page).getByText('做对自动删除')).toHaveCount(0)
    await panel(page).getByRole('button', { name: '大' }).click()
    await see(title).toHaveCSS('font-size', '22.5px')
    await see(currentSlide(page).locator('.question-view__intro').first()).toHaveCSS('font-size', '22.5px')
    await panel(page).getByRole('button', { name: '中' }).click()
    await see(title).toHaveCSS('font-size', '20px')
    await see(panel(page).locator('.practice-settings__size.is-chosen')).toHaveText('中')

    // read mode: the unanswered question shows its right answer, explanation and knowledge points
    await see(currentSlide(page).locator('.question-view__right')).toHaveCount(0)
    await switchOf(page, '背题模式').click()
    await closeSettings(page)
    const slide = currentSlide(page)
    await see(slide.locator('.question-view__right')).toHaveText(`正确答案：${first.answer}`)
    await see(slide.locator('.question-view__mine')).toHaveCount(0)
    await see(slide.locator('.question-view__explain')).toContainText('【解析】')
    await see(optionRow(page, first, first.answer)).toHaveAttribute('class', 'question-view__option is-checked')
    expect(await stored(page)).toEqual({ sizeIndex: 1, next: true, read: true, del: false })

    // a knowledge point opens in its sheet
    const point = slide.locator('.question-view__point').first()
    await see(point).toContainText('知识点：')
    const pointTitle = (await point.innerText()).replace('知识点：', '').trim()
    await point.click()
    const sheet = page.locator('.question-tools').filter({ hasText: '知识点源于：' })
    await see(sheet.locator('.question-tools__title')).toHaveText(pointTitle)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await see(sheet).toBeHidden()

    // kept on the phone: a reload opens with the same size and read mode
    await page.reload()
    await see(visiblePage(page).locator('.practice__position')).toHaveText('1')
    await see(currentSlide(page).locator('.question-view__title')).toHaveCSS('font-size', '20px')
    await see(currentSlide(page).locator('.question-view__right')).toHaveText(`正确答案：${first.answer}`)

    // in read mode a tap on a single-choice option still answers it; the user's answer shows once read mode is off
    await optionRow(page, first, wrongAnswer(first)).click()
    await see(currentSlide(page).locator('.question-view__option.is-wrong')).toHaveCount(1)
    await see(currentSlide(page).locator('.question-view__mine')).toHaveCount(0)
    await openSettings(page)
    await switchOf(page, '背题模式').click()
    await switchOf(page, '做对自动下一题').click()
    await closeSettings(page)
    await see(currentSlide(page).locator('.question-view__mine')).toHaveText(`你的答案：${wrongAnswer(first)}`)
    expect(await stored(page)).toEqual({ sizeIndex: 1, next: false, read: false, del: false })

    // without read mode an unanswered question shows no answer; with "做对自动下一题" off a right answer stays
    const card = page.locator('.answer-card')
    await visiblePage(page).getByRole('button', { name: '答题卡' }).click()
    await card.locator('.answer-card__cell', { hasText: /^2$/ }).click()
    await see(card).toBeHidden()
    expect(await currentQuestionId(page)).toBe(second.id)
    await see(currentSlide(page).locator('.question-view__right')).toHaveCount(0)
    await answerCurrent(page, second, wrongAnswer(second))
    await visiblePage(page).getByRole('button', { name: '答题卡' }).click()
    await card.locator('.answer-card__cell', { hasText: /^3$/ }).click()
    await answerCurrent(page, third, third.answer)
    await page.waitForTimeout(800)
    await see(visiblePage(page).locator('.practice__position')).toHaveText('3')
  })

  it('"做对自动删除" in the wrong-question record takes right answers out, then returns to the records', async () => {
    // the first test left two wrong answers in this chapter's wrong-question record
    const page = await stack.openSignedIn('#/pages/subject/collection?typeId=3', { Directory: section.subject })
    const records = visiblePage(page)
    await see(records.locator('h1')).toHaveText('我的记录')
    const row = records.locator('.records__row', { hasText: section.chapterTitle })
    await see(row.locator('.records__progress')).toHaveText('0/2')
    await row.click()

    const practice = visiblePage(page)
    await see(practice.locator('.practice__counter')).toHaveText(`${section.chapterTitle}(1/2)`)
    await openSettings(page)
    await switchOf(page, '做对自动删除').click()
    await closeSettings(page)
    expect((await stored(page))?.del).toBe(true)

    const firstId = await currentQuestionId(page)
    // the right answer leaves the record at once: the next question takes its place
    await sendAnswer(page, question(stack, firstId), question(stack, firstId).answer)
    await see(practice.locator('.practice__counter')).toHaveText(`${section.chapterTitle}(1/1)`)
    await see(questionView(page, firstId)).toHaveCount(0)

    const lastId = await currentQuestionId(page)
    expect(lastId).not.toBe(firstId)
    await sendAnswer(page, question(stack, lastId), question(stack, lastId).answer)
    const back = visiblePage(page)
    await see(back.locator('h1')).toHaveText('我的记录')
    await see(back.getByRole('tab', { name: '错题' })).toHaveAttribute('aria-selected', 'true')
    await see(back.locator('.records__row', { hasText: section.chapterTitle })).toHaveCount(0)
    await see(back.getByText('暂无记录')).toBeVisible()
  })
})
