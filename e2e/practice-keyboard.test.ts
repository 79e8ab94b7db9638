// Practising with a keyboard: Tab reaches the question, the arrow keys page left and right with the
// focus following the question (but move the caret in an answer box), and Tab never wanders into the
// questions beside it off screen.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isTyped } from '../app/src/components/question-view/answerForms'
import { currentQuestionId, currentSlide, practiceUrl, sectionWhere, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
/** Position of a typed-answer question that has a question before it. */
let typed: number
beforeAll(async () => {
  stack = await startStack()
  section = sectionWhere(stack, (qs) => qs.findIndex((q) => isTyped(q.sbjType)) >= 1)
  typed = section.questions.findIndex((q) => isTyped(q.sbjType))
})
afterAll(async () => stack?.close())

/** Where the focus is: on the current slide, inside it, on a slide beside it, or elsewhere. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const slide = document.activeElement?.closest('.slide-pager__slide')
    if (!slide) return 'elsewhere'
    if (!slide.classList.contains('slide-pager__slide--current')) return 'beside'
    return slide === document.activeElement ? 'current' : 'inside'
  })

describe('practising with a keyboard', () => {
  it('pages with the arrow keys and keeps Tab on the question on screen', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject })
    const practice = visiblePage(page)
    const position = practice.locator('.practice__position')
    await see(position).toHaveText('1')

    for (let i = 0; i < 10 && (await focusPlace(page)) !== 'current'; i++) await page.keyboard.press('Tab')
    expect(await focusPlace(page)).toBe('current')

    for (let index = 1; index <= typed; index++) {
      await page.keyboard.press('ArrowRight')
      await see(position).toHaveText(String(index + 1))
      expect(await currentQuestionId(page)).toBe(section.questions[index].id)
      expect(await focusPlace(page)).toBe('current')
    }

    // in the answer box the arrow keys move the caret and leave the question where it is
    const box = currentSlide(page).getByPlaceholder('请输入答案')
    await page.keyboard.press('Tab')
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.type('abc')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowRight')
    await page.waitForTimeout(400)
    await see(position).toHaveText(String(typed + 1))
    expect(await box.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(3)

    // back on the slide, left once: the answer box is now beside the current question, off screen
    await page.keyboard.press('Shift+Tab')
    expect(await focusPlace(page)).toBe('current')
    await page.keyboard.press('ArrowLeft')
    await see(position).toHaveText(String(typed))
    expect(await focusPlace(page)).toBe('current')

    // on through everything the page offers: never onto a slide beside, and the pager never shifts
    const pager = practice.locator('.slide-pager')
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab')
      expect(await focusPlace(page)).not.toBe('beside')
    }
    expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0)
    await see(position).toHaveText(String(typed))
  })
})
