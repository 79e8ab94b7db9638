// Helpers of the practice roads: looking questions up in the stack's seeded bank (read-only), finding
// the slide on screen, answering a question in its own form, and the dialogs the screens ask with.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import type { SubjectContext } from '@wenxi/protocol/types'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { visiblePage, type Stack } from './stack'

export interface BankQuestion {
  id: number
  xtsid: number
  position: number
  sbjType: number
  answer: string
  options: { number: string; intro: string }[]
}

export interface BankSection {
  subject: SubjectContext
  chapterId: number
  chapterTitle: string
  sectionId: number
  sectionTitle: string
  questions: BankQuestion[]
}

export function query<T>(stack: Stack, sql: string, ...params: unknown[]): T[] {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * The first section of the bank (in catalogue order) whose questions satisfy `fits`, with its questions
 * in list order.
 */
export function sectionWhere(stack: Stack, fits: (questions: BankQuestion[]) => boolean): BankSection {
  const sections = query<{ examId: number; subjectId: number; subjectName: string; chapterId: number; chapterTitle: string; sectionId: number; sectionTitle: string }>(
    stack,
    `SELECT s.parent_id AS examId, s.id AS subjectId, s.title AS subjectName, c.id AS chapterId, c.title AS chapterTitle, se.id AS sectionId, se.title AS sectionTitle
       FROM sections se JOIN chapters c ON c.id = se.chapter_id JOIN subjects s ON s.id = se.subject_id
      ORDER BY s.id, c.position, se.position`,
  )
  for (const { examId, subjectId, subjectName, ...rest } of sections) {
    const questions = query<{ id: number; xtsid: number; position: number; sbjType: number; answer: string; options: string }>(
      stack,
      'SELECT id, xtsid, position, sbj_type AS sbjType, answer, options FROM questions WHERE section_id = ? ORDER BY position, id',
      rest.sectionId,
    ).map((q) => ({ ...q, options: JSON.parse(q.options) as BankQuestion['options'] }))
    if (fits(questions)) return { subject: { examId, subjectId, subjectName }, ...rest, questions }
  }
  throw new Error('the seeded bank has no section of the kind this road needs')
}

export const question = (stack: Stack, id: number): BankQuestion => {
  const [row] = query<{ id: number; xtsid: number; position: number; sbjType: number; answer: string; options: string }>(
    stack,
    'SELECT id, xtsid, position, sbj_type AS sbjType, answer, options FROM questions WHERE id = ?',
    id,
  )
  return { ...row, options: JSON.parse(row.options) as BankQuestion['options'] }
}

/** Stored values that keep the home screen's exam menu and daily-practice greeting closed. */
export function chosenSubject(subject: SubjectContext): Record<string, unknown> {
  return { Directory: subject, [`DailyPractice_${subject.subjectId}`]: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 } }
}

export const practiceUrl = (section: BankSection) => `#/pages/subject/subject?subject2Id=${section.sectionId}&title=${encodeURIComponent(section.sectionTitle)}`

export const currentSlide = (page: Page) => visiblePage(page).locator('.slide-pager__slide--current')

/** The option row whose number is `number`, found by its place among the question's options. */
export function optionRow(page: Page, q: BankQuestion, number: string) {
  return currentSlide(page).locator('.question-view__option').nth(q.options.findIndex((o) => o.number === number))
}

/** A question's slide, current or a neighbour. */
export const questionView = (page: Page, id: number) => visiblePage(page).locator(`.question-view[data-sbj-id="${id}"]`)

/** The question on the current slide, once it is there. */
export async function currentQuestionId(page: Page): Promise<number> {
  await see(currentSlide(page).locator('.question-view')).toBeVisible()
  return Number(await currentSlide(page).locator('.question-view').getAttribute('data-sbj-id'))
}

/** An answer text that differs from the right one, in the question's own form. */
export function wrongAnswer(q: BankQuestion): string {
  if (q.options.length === 0) return `${q.answer}0`
  return q.options.find((o) => !q.answer.split(',').includes(o.number))!.number
}

/** Gives `answer` to the current slide's question: a tap, ticks and "确认答案", or typing and "确认答案". */
export async function sendAnswer(page: Page, q: BankQuestion, answer: string): Promise<void> {
  const slide = currentSlide(page)
  await see(slide.locator(`.question-view[data-sbj-id="${q.id}"]`)).toBeVisible()
  if (q.sbjType === 3 || q.sbjType === 7) {
    await slide.getByPlaceholder('请输入答案').fill(answer)
    await slide.getByRole('button', { name: '确认答案' }).click()
  } else if (q.sbjType === 2 || q.sbjType === 6) {
    for (const number of answer.split(',')) await optionRow(page, q, number).click()
    await slide.getByRole('button', { name: '确认答案' }).click()
  } else await optionRow(page, q, answer).click()
}

/** Answers the current slide's question and waits for its answer block. */
export async function answerCurrent(page: Page, q: BankQuestion, answer: string): Promise<void> {
  await sendAnswer(page, q, answer)
  // by its id: after a right answer the screen moves on by itself
  await see(questionView(page, q.id).locator('.question-view__right')).toBeVisible()
}

/** The confirmation dialog with this content; `answer` taps one of its two buttons. */
export async function answerDialog(page: Page, content: string, answer: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: content })
  await see(dialog).toBeVisible()
  await dialog.getByRole('button', { name: answer }).click()
  await see(dialog).toBeHidden()
}

export async function backTo(page: Page, title: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await see(visiblePage(page).locator('h1')).toHaveText(title)
}
