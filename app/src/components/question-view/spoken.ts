// What the colours of a question say, in words for screen readers: the mark of an option once the
// answer shows (green: the right answer, red "X": a wrong choice), and the result of an answer.
import { answerLabel } from './answerForms'
import type { OptionRecord, QuestionRecord } from './types'

/** Read after the option's text; empty while the answer is not shown or the option is plain. */
export function optionMark(option: OptionRecord, answerShown: boolean): string {
  if (!answerShown) return ''
  if (option.disNumber === 'X') return '，错选'
  return option.isChecked ? '，正确答案' : ''
}

/** The result of the question's answer, with the right answer as the answer block shows it (without markup). */
export function answerResult(question: QuestionRecord): string {
  const right = answerLabel(question.sbjType, question.answer).replace(/<[^>]*>/g, '').trim()
  return `${question.userAnswer === question.answer ? '回答正确' : '回答错误'}，正确答案：${right}`
}
