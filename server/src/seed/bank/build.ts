// Small helpers that keep the hand-written subject files short: option labels, the answer form
// and the true/false options are filled in here, so each question is written as one call.
import { OPTION_LETTERS, TRUE_NUMBER, FALSE_NUMBER, trueFalseOptions } from './answer-forms.ts'
import { QUESTION_TYPES } from './question-types.ts'
import type { QuestionSeed, SbjType } from './types.ts'

function formOf(typeId: number): SbjType {
  const type = QUESTION_TYPES.find((t) => t.id === typeId)
  if (!type) throw new Error(`unknown question type ${typeId}`)
  return type.sbjType
}

/** Explanation HTML: one paragraph per argument. */
export function ex(...paragraphs: string[]): string {
  return paragraphs.map((p) => `<p>${p}</p>`).join('')
}

/** A choice question (single or multiple answer, by its type); options are labelled A, B, C… in order. */
export function choice(
  id: number,
  sectionId: number,
  typeId: number,
  title: string,
  options: string[],
  answer: string,
  explain: string,
  knowledgePointIds: number[],
  content = '',
): QuestionSeed {
  return {
    id,
    sectionId,
    typeId,
    sbjType: formOf(typeId),
    title,
    content,
    options: options.map((intro, i) => ({ number: OPTION_LETTERS[i], intro })),
    answer,
    explain,
    knowledgePointIds,
  }
}

/** A typed-answer question: no options, the answer is the exact expected text. */
export function typed(
  id: number,
  sectionId: number,
  typeId: number,
  title: string,
  answer: string,
  explain: string,
  knowledgePointIds: number[],
  content = '',
): QuestionSeed {
  return { id, sectionId, typeId, sbjType: formOf(typeId), title, content, options: [], answer, explain, knowledgePointIds }
}

/** A true/false question: options "对" (1) and "错" (0). */
export function trueFalse(
  id: number,
  sectionId: number,
  typeId: number,
  title: string,
  isTrue: boolean,
  explain: string,
  knowledgePointIds: number[],
  content = '',
): QuestionSeed {
  return {
    id,
    sectionId,
    typeId,
    sbjType: formOf(typeId),
    title,
    content,
    options: trueFalseOptions(),
    answer: isTrue ? TRUE_NUMBER : FALSE_NUMBER,
    explain,
    knowledgePointIds,
  }
}
