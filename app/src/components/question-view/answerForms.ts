// The answer forms (sbjType) and the marking rules every question screen shares.
import type { QuestionRecord } from './types'

/** Forms answered with the button "确认答案": ticked options (2, 6) or a typed text (3, 7). */
export const CONFIRM_FORMS: readonly number[] = [2, 3, 6, 7]
const TYPED_FORMS: readonly number[] = [3, 7]
const TRUE_FALSE_FORMS: readonly number[] = [4, 8]

export const needsConfirm = (sbjType: number) => CONFIRM_FORMS.includes(sbjType)
export const isTyped = (sbjType: number) => TYPED_FORMS.includes(sbjType)
export const isTrueFalse = (sbjType: number) => TRUE_FALSE_FORMS.includes(sbjType)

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

/** The answer text of a confirmed question: the typed text, or the ticked numbers in option order. */
export function confirmedAnswer(question: QuestionRecord): string {
  if (isTyped(question.sbjType)) return question.userAnswerd ?? ''
  return question.option
    .filter((option) => option.isChecked)
    .map((option) => option.number)
    .join(',')
}
