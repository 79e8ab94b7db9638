// The answer forms and how the right answer text of each is written. The app judges an answer
// right only when the text it sends equals the stored answer exactly, so these rules are strict.
import type { OptionSeed, SbjType } from './types.ts'

/** Every answer form the app knows, in the order the catalogue of forms lists them. */
export const ANSWER_FORMS: readonly SbjType[] = [1, 2, 3, 4, 6, 7, 8]

/** Forms answered by ticking options and confirming: the answer is the ticked numbers in option order joined by ",". */
export const MULTI_ANSWER_FORMS: readonly SbjType[] = [2, 6]

/** Forms answered by typing: no options, the answer is the expected text. */
export const TYPED_FORMS: readonly SbjType[] = [3, 7]

/** True/false forms: one tap on "对" (number "1") or "错" (number "0"); the answer is "1" or "0". */
export const TRUE_FALSE_FORMS: readonly SbjType[] = [4, 8]

/** Single-choice form: one tap; the answer is the tapped option's number. */
export const SINGLE_CHOICE_FORMS: readonly SbjType[] = [1]

export const TRUE_NUMBER = '1'
export const FALSE_NUMBER = '0'

/** The two options of every true/false question. */
export function trueFalseOptions(): OptionSeed[] {
  return [
    { number: TRUE_NUMBER, intro: '对' },
    { number: FALSE_NUMBER, intro: '错' },
  ]
}

/** Option labels of choice questions, in display order. */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']

export function isAnswerForm(value: number): value is SbjType {
  return (ANSWER_FORMS as readonly number[]).includes(value)
}
