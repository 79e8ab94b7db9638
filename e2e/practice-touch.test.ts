// Practising with a finger: touch swipes change the question both ways while the browser keeps its
// hands off (no back navigation), a tap at once after a swipe answers, a slow short drag snaps back,
// a long question scrolls up and down under the finger, and dragging on from the last question says
// "没有下一题！".
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '@wenxi/protocol/sign'
import type { ServiceReply } from '@wenxi/protocol/types'
import { needsConfirm } from '../app/src/components/question-view/answerForms'
import { notice } from './member-session'
import { currentQuestionId, currentSlide, optionRow, practiceUrl, sectionWhere, wrongAnswer, type BankQuestion, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'
import { middleOf, swipeAcross, touchDrag } from './touch'

let stack: Stack
let section: BankSection
beforeAll(async () => {
  stack = await startStack()
  // ten questions in a row that a single tap answers
  section = sectionWhere(stack, (qs) => qs.length >= 10 && qs.slice(0, 10).every((q) => !needsConfirm(q.sbjType)))
})
afterAll(async () => stack?.close())

const PRACTICE_PATH = '#/pages/subject/subject?'

/** The practice screen, once its list has arrived and the loading notice has gone. */
async function openPractice(page: Page) {
  const practice = visiblePage(page)
  const position = practice.locator('.practice__position')
  await see(position).toHaveText(/^[1-9]/)
  await see(page.locator('.van-toast')).toBeHidden()
  return { practice, position, pager: practice.locator('.slide-pager') }
}

/** Opens the answer card with a tap and jumps to the question at `index` (from 0). */
async function jumpWithCard(page: Page, index: number): Promise<void> {
  const practice = visiblePage(page)
  await practice.getByRole('button', { name: '答题卡' }).tap()
  const card = page.locator('.answer-card')
  await see(card).toBeVisible()
  await card.locator('.answer-card__cell', { hasText: new RegExp(`^${index + 1}$`) }).tap()
  await see(card).toBeHidden()
  await see(practice.locator('.practice__position')).toHaveText(String(index + 1))
}

/** The current slide's offset from its place, in px (0 when it rests). */
const restingOffset = (page: Page) => currentSlide(page).evaluate((slide) => new DOMMatrix(getComputedStyle(slide).transform).m41)

/** Notes written on a question by the development user, over the service's own note operation. */
async function writeNotes(q: BankQuestion, texts: string[]): Promise<void> {
  const { token } = await stack.signInRecord()
  for (const text of texts) {
    const params = { sbjId: q.id, XTSID: q.xtsid, ExplainContent: text, token, requestdate: Math.floor(Date.now() / 1000) * 1000 }
    const form = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)]))
    form.set('Sign', sign(params, stack.settings.app.Sign.Key))
    const response = await fetch(`${stack.baseUrl}API/Subjects/Explain`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })
    const reply = (await response.json()) as ServiceReply<unknown>
    if (reply.status !== 40000) throw new Error(`note on question ${q.id} refused: ${reply.msg}`)
  }
}

describe('practising with a finger', () => {
  it('swipes forward and back over five questions, and a tap at once after each swipe answers', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject })
    const { practice, position, pager } = await openPractice(page)
    await see(position).toHaveText('1')

    // a slow drag shorter than the swipe distance puts the question back in its place
    const start = await middleOf(pager)
    await touchDrag(page, start, { x: start.x - 40, y: start.y }, { steps: 12, durationMs: 600 })
    await page.waitForTimeout(400)
    await see(position).toHaveText('1')
    expect(await restingOffset(page)).toBe(0)

    const swipeThenAnswer = async (toward: 'next' | 'previous', index: number) => {
      await swipeAcross(page, pager, toward)
      await see(position).toHaveText(String(index + 1))
      const q = section.questions[index]
      // the tap lands while the slide still glides into place: its rows span the width, so the
      // middle of the pager at the option's height is on the option (a wrong one: no advance)
      const row = await middleOf(optionRow(page, q, wrongAnswer(q)))
      await page.touchscreen.tap(start.x, row.y)
      await see(currentSlide(page).locator('.question-view__answer')).toBeVisible()
      await see(currentSlide(page).locator('.question-view__option.is-wrong')).toHaveCount(1)
      expect(await currentQuestionId(page)).toBe(q.id)
      expect(page.url()).toContain(PRACTICE_PATH)
    }
    for (const index of [1, 2, 3, 4]) await swipeThenAnswer('next', index)
    expect(await practice.locator('.slide-pager__slide').count()).toBe(3)

    // backward from the tenth question: a swipe to the right stays in the screen
    await jumpWithCard(page, 9)
    for (const index of [8, 7, 6, 5]) await swipeThenAnswer('previous', index)
    expect(await practice.locator('.slide-pager__slide').count()).toBe(3)
    await see(practice.locator('h1')).toHaveText('砚川')
  })

  it('scrolls a long question up and down without changing the question', async () => {
    // the first question, never answered by the road above, carries a page of long notes
    const long = section.questions[0]
    await writeNotes(
      long,
      Array.from({ length: 10 }, (_, i) => `第${i + 1}条：先看病史和起病方式，再看体征与辅助检查，最后对照诊断标准逐条排除，别被题干里的干扰信息带偏。`),
    )
    // read mode: the question shows its answer block and notes without being answered
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject, subSet: { sizeIndex: 0, next: false, read: true, del: false } })
    const { position, pager } = await openPractice(page)
    await jumpWithCard(page, 0)
    const slide = currentSlide(page)
    await see(slide.locator('.note-list__content')).toHaveCount(10)
    const room = await slide.evaluate((el) => el.scrollHeight - el.clientHeight)
    expect(room).toBeGreaterThan(300)

    const middle = await middleOf(pager)
    const up = { x: middle.x + 6, y: middle.y - 200 }
    const down = { x: middle.x, y: middle.y + 200 }
    await touchDrag(page, down, up, { steps: 12, durationMs: 300, holdMs: 100 })
    await expect.poll(() => slide.evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
    const scrolled = await slide.evaluate((el) => el.scrollTop)
    await see(position).toHaveText('1')
    expect(await currentQuestionId(page)).toBe(long.id)
    expect(await restingOffset(page)).toBe(0)

    await touchDrag(page, up, down, { steps: 12, durationMs: 300, holdMs: 100 })
    await expect.poll(() => slide.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled - 150)
    await see(position).toHaveText('1')
    expect(await currentQuestionId(page)).toBe(long.id)
  })

  it('dragging on from the last question says "没有下一题！" and stays', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject })
    const { position, pager } = await openPractice(page)
    const last = section.questions.length - 1
    await jumpWithCard(page, last - 1)

    // onto the last question, and on at once while it still glides into place
    const middle = await middleOf(pager)
    const dragOn = () => touchDrag(page, { x: middle.x + 120, y: middle.y }, { x: middle.x - 120, y: middle.y }, { steps: 10, durationMs: 250 })
    const endNotice = notice(page, '没有下一题！')
    await swipeAcross(page, pager, 'next')
    await dragOn()
    await see(endNotice).toBeVisible()
    await see(position).toHaveText(String(last + 1))
    expect(await currentQuestionId(page)).toBe(section.questions[last].id)
    expect(page.url()).toContain(PRACTICE_PATH)

    // once the notice has gone (and its second with it), the next drag says it again
    await see(endNotice).toBeHidden()
    await dragOn()
    await see(endNotice).toBeVisible()
    await see(position).toHaveText(String(last + 1))
    await see(endNotice).toBeHidden()

    // the way back still swipes
    await swipeAcross(page, pager, 'previous')
    await see(position).toHaveText(String(last))
  })
})
