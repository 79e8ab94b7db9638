// Helpers of the daily practice roads: the seeded subjects a daily set can be drawn from, the question
// on screen with its right answer from the stack's bank, and answering it as a finger does.
import type { Page } from 'playwright-core'
import type { SubjectContext } from '@wenxi/protocol/types'
import { query } from './practice-bank'
import { expect as see } from './see'
import { visiblePage, type Stack } from './stack'

/** The seeded subjects with the most questions a daily set can hold, biggest first. */
export function dailySubjects(on: Stack): SubjectContext[] {
  return query<SubjectContext>(
    on,
    `SELECT s.parent_id AS examId, s.id AS subjectId, s.title AS subjectName FROM subjects s
      WHERE (SELECT count(*) FROM questions q WHERE q.subject_id = s.id AND q.sbj_type NOT IN (3, 7)) >= 10
      ORDER BY s.id`,
  )
}

export const dailyScreen = (page: Page) => visiblePage(page)
export const currentSlide = (page: Page) => dailyScreen(page).locator('.slide-pager__slide--current')
export const dailyOption = (page: Page, number: string) =>
  currentSlide(page).locator('.question-view__option').filter({ has: page.locator('.question-view__badge', { hasText: new RegExp(`^${number}$`) }) })

export async function currentQuestion(on: Stack, page: Page) {
  await see(currentSlide(page).locator('.question-view')).toBeVisible()
  const id = Number(await currentSlide(page).locator('.question-view').getAttribute('data-sbj-id'))
  const [row] = query<{ answer: string; sbjType: number; options: string }>(on, 'SELECT answer, sbj_type AS sbjType, options FROM questions WHERE id = ?', id)
  const numbers = (JSON.parse(row.options) as { number: string }[]).map((o) => o.number)
  return { id, ...row, numbers }
}

/** Answers the current question, right or with the first wrong option. */
export async function answerDaily(on: Stack, page: Page, right: boolean) {
  const q = await currentQuestion(on, page)
  const wrong = q.numbers.find((n) => n !== q.answer && !q.answer.split(',').includes(n)) ?? q.numbers[0]
  const picks = right ? q.answer.split(',') : [wrong]
  for (const number of picks) await dailyOption(page, number).tap()
  if (q.sbjType !== 1) await currentSlide(page).getByRole('button', { name: '确认答案' }).tap()
  return q
}
