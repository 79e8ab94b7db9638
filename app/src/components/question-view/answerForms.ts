// The answer forms (sbjType) and the marking rules every question screen shares.
import type { OptionRecord, QuestionRecord } from './types'

/** Forms answered with the button "确认答案": ticked options (2, 6) or a typed text (3, 7). */
export const CONFIRM_FORMS: readonly number[] = [2, 3, 6, 7]
const TYPED_FORMS: readonly number[] = [3, 7]
const TRUE_FALSE_FORMS: readonly number[] = [4, 8]

export const needsConfirm = (sbjType: number) => CONFIRM_FORMS.includes(sbjType)
export const isTyped = (sbjType: number) => TYPED_FORMS.includes(sbjType)
export const isTrueFalse = (sbjType: number) => TRUE_FALSE_FORMS.includes(sbjType)

/**
 * The answer-form table a screen uses: which forms answer with "确认答案", and which of those type a
 * text instead of ticking options. Every other form answers with one tap on an option.
 */
export interface AnswerForms {
  confirms(sbjType: number): boolean
  typed(sbjType: number): boolean
}

/** The practice screen: 2 and 6 tick and confirm, 3 and 7 type and confirm. */
export const PRACTICE_FORMS: AnswerForms = { confirms: needsConfirm, typed: isTyped }
/** The daily practice: every form but 1 ticks options and confirms; nothing is typed. */
export const DAILY_FORMS: AnswerForms = { confirms: (sbjType) => sbjType !== 1, typed: () => false }
/** The mock exam: 2, 3, 6 and 7 tick options and confirm; nothing is typed. */
export const MOCK_FORMS: AnswerForms = { confirms: needsConfirm, typed: () => false }

/** How an answer text is shown: "对"/"错" for true/false forms (1 means true), else the text itself. */
export function answerLabel(sbjType: number, answer: string): string {
  if (!isTrueFalse(sbjType)) return answer
  return answer === '1' ? '对' : '错'
}

/**
 * Answer marking: every right option green, every wrongly chosen option red with "X", the rest plain;
 * an unanswered question has nothing selected.
 */
export function markByAnswer(question: QuestionRecord): void {
  const { answer, userAnswer } = question
  for (const option of question.option) {
    option.disNumber = option.number
    if (userAnswer === '') option.isChecked = false
    else if (answer.includes(option.number)) option.isChecked = true
    else if (userAnswer.includes(option.number)) {
      option.isChecked = true
      option.disNumber = 'X'
    } else option.isChecked = false
  }
}

/** Read marking: the right options selected; the others keep their selection. */
export function markForReading(question: QuestionRecord): void {
  for (const option of question.option) {
    option.disNumber = option.number
    if (question.answer.includes(option.number)) option.isChecked = true
  }
}

/** Marks the options of a question shown without an answer of its own (shared and search questions). */
export function markRightOptions(question: QuestionRecord): void {
  for (const option of question.option) {
    option.disNumber = option.number
    option.isChecked = question.answer.includes(option.number)
  }
}

/**
 * Marks the options the user chose, and nothing else: ticked when the answer text contains the
 * option's number. Used where the verdict is not shown yet (daily practice, exam answers).
 */
export function markUserChoice(question: QuestionRecord, answer: string | null | undefined): void {
  for (const option of question.option) {
    option.disNumber = option.number
    option.isChecked = typeof answer === 'string' && answer !== '' && answer.includes(option.number)
  }
}

/**
 * Review marking of a handed-in answer: the right options green whether chosen or not, the user's
 * wrongly chosen ones red with "X" (a right option stays green), the rest plain.
 */
export function markForReview(question: QuestionRecord): void {
  const userAnswer = question.userAnswer ?? ''
  for (const option of question.option) {
    option.disNumber = option.number
    if (question.answer.includes(option.number)) option.isChecked = true
    else if (userAnswer !== '' && userAnswer.includes(option.number)) {
      option.isChecked = true
      option.disNumber = 'X'
    } else option.isChecked = false
  }
}

/**
 * A tap on an option of an answerable question: a confirm form toggles the option and records
 * nothing (returns null); a one-tap form ticks only the tapped option and returns its number.
 */
export function tapOptionOf(question: QuestionRecord, option: OptionRecord, forms: AnswerForms = PRACTICE_FORMS): string | null {
  option.disNumber = option.number
  if (forms.confirms(question.sbjType)) {
    option.isChecked = !option.isChecked
    return null
  }
  for (const other of question.option) other.isChecked = false
  option.isChecked = true
  return option.number
}

/** The answer text of a confirmed question: the typed text, or the ticked numbers in option order. */
export function confirmedAnswer(question: QuestionRecord, forms: AnswerForms = PRACTICE_FORMS): string {
  if (forms.typed(question.sbjType)) return question.userAnswerd ?? ''
  return question.option
    .filter((option) => option.isChecked)
    .map((option) => option.number)
    .join(',')
}
