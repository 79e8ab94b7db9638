// The answer forms of the practice screen: a multiple choice ticked out of order and confirmed, a
// true/false tap answered wrongly, a typed answer; "最少选择一个答案" for an empty confirmation; the
// answer card that colours each question by its result and jumps to a question.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notice } from './member-session'
import { answerCurrent, currentQuestionId, currentSlide, optionRow, practiceUrl, questionView, sectionWhere, wrongAnswer, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
beforeAll(async () => {
  stack = await startStack()
  // a section holding a multiple choice, a true/false and a typed-answer question
  section = sectionWhere(stack, (qs) => [2, 4, 3].every((t) => qs.some((q) => q.sbjType === t && (t !== 2 || q.answer.includes(',')))))
})
afterAll(async () => stack?.close())

const positionOf = (sbjType: number) => section.questions.findIndex((q) => q.sbjType === sbjType)

describe('answer forms and the answer card', () => {
  it('answers each form, colours the card and jumps with it', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject })
    const practice = visiblePage(page)
    const position = practice.locator('.practice__position')
    await see(position).toHaveText('1')
    const card = page.locator('.answer-card')
    const cell = (n: number) => card.locator('.answer-card__cell', { hasText: new RegExp(`^${n}$`) })
    const jumpTo = async (index: number) => {
      await practice.getByRole('button', { name: '答题卡' }).click()
      await see(card).toBeVisible()
      await cell(index + 1).click()
      await see(card).toBeHidden()
      await see(position).toHaveText(String(index + 1))
    }

    // the card lists every question, all grey before anything is answered
    await practice.getByRole('button', { name: '答题卡' }).click()
    await see(card.locator('.answer-card__cell')).toHaveCount(section.questions.length)
    await see(card.locator('.answer-card__cell.is-right, .answer-card__cell.is-wrong')).toHaveCount(0)
    await card.getByRole('button', { name: '关闭答题卡' }).click()
    await see(card).toBeHidden()

    // multiple choice: nothing ticked is refused; the options ticked last-first are sent in option order
    const multiple = section.questions[positionOf(2)]
    await jumpTo(positionOf(2))
    expect(await currentQuestionId(page)).toBe(multiple.id)
    const slide = currentSlide(page)
    await slide.getByRole('button', { name: '确认答案' }).click()
    await see(notice(page, '最少选择一个答案')).toBeVisible()
    const right = multiple.answer.split(',')
    for (const number of [...right].reverse()) await optionRow(page, multiple, number).click()
    await see(slide.locator('.question-view__option.is-checked')).toHaveCount(right.length)
    await slide.getByRole('button', { name: '确认答案' }).click()
    const answered = questionView(page, multiple.id)
    await see(answered.locator('.question-view__mine')).toHaveText(`你的答案：${multiple.answer}`)
    await see(answered.locator('.question-view__right')).toHaveText(`正确答案：${multiple.answer}`)
    await see(answered.getByRole('button', { name: '确认答案' })).toHaveCount(0)
    await see(answered.locator('.question-view__option.is-wrong')).toHaveCount(0)

    // true/false, answered wrongly: "对"/"错" in the answer block, the chosen option red with "X"
    const trueFalse = section.questions[positionOf(4)]
    await jumpTo(positionOf(4))
    await answerCurrent(page, trueFalse, wrongAnswer(trueFalse))
    const label = (text: string) => (text === '1' ? '对' : '错')
    await see(currentSlide(page).locator('.question-view__right')).toHaveText(`正确答案：${label(trueFalse.answer)}`)
    await see(currentSlide(page).locator('.question-view__mine')).toHaveText(`你的答案：${label(wrongAnswer(trueFalse))}`)
    await see(currentSlide(page).locator('.question-view__option.is-wrong .question-view__badge')).toHaveText('X')
    // an answered question cannot be changed
    await optionRow(page, trueFalse, trueFalse.answer).click()
    await see(currentSlide(page).locator('.question-view__mine')).toHaveText(`你的答案：${label(wrongAnswer(trueFalse))}`)

    // a typed answer: an empty box is refused; the typed text is the answer
    const typed = section.questions[positionOf(3)]
    await jumpTo(positionOf(3))
    const box = currentSlide(page).getByPlaceholder('请输入答案')
    await see(box).toBeVisible()
    await currentSlide(page).getByRole('button', { name: '确认答案' }).click()
    await see(notice(page, '最少选择一个答案')).toBeVisible()
    await box.fill(typed.answer)
    await currentSlide(page).getByRole('button', { name: '确认答案' }).click()
    await see(questionView(page, typed.id).locator('.question-view__mine')).toHaveText(`你的答案：${typed.answer}`)
    await see(questionView(page, typed.id).getByPlaceholder('请输入答案')).toHaveCount(0)

    // the card: green for the right answers, red for the wrong one, grey for the rest
    await practice.getByRole('button', { name: '答题卡' }).click()
    await see(card.locator('.answer-card__cell.is-right')).toHaveCount(2)
    await see(cell(positionOf(2) + 1)).toHaveCSS('background-color', 'rgb(46, 125, 50)')
    await see(cell(positionOf(3) + 1)).toHaveCSS('background-color', 'rgb(46, 125, 50)')
    await see(card.locator('.answer-card__cell.is-wrong')).toHaveCount(1)
    await see(cell(1)).toHaveCSS('background-color', 'rgb(238, 238, 238)')
    await see(cell(positionOf(4) + 1)).toHaveCSS('background-color', 'rgb(211, 47, 47)')
    await cell(1).click()
    await see(position).toHaveText('1')
    expect(await currentQuestionId(page)).toBe(section.questions[0].id)
  })
})
