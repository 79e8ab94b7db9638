// The question types of every bank, in answer-card order, each with its answer form.
import type { QuestionType } from './types.ts'

/**
 * Ids and sbjType are separate number ranges and must not be swapped: id 8 (TYPE_CASE_MULTI) has
 * form 6, while form 8 belongs to id 10.
 */
export const TYPE_A1 = 1
export const TYPE_A2 = 2
export const TYPE_A3A4 = 3
export const TYPE_B1 = 4
export const TYPE_X = 5
export const TYPE_FILL = 6
export const TYPE_TRUE_FALSE = 7
export const TYPE_CASE_MULTI = 8
export const TYPE_CASE_TEXT = 9
export const TYPE_CASE_TRUE_FALSE = 10

/**
 * The first four types share form 1, so a form alone does not identify a type. Form 5 is absent
 * here, as in SbjType.
 */
export const QUESTION_TYPES: QuestionType[] = [
  { id: TYPE_A1, name: 'A1型题', sbjType: 1 },
  { id: TYPE_A2, name: 'A2型题', sbjType: 1 },
  { id: TYPE_A3A4, name: 'A3/A4型题', sbjType: 1 },
  { id: TYPE_B1, name: 'B1型题', sbjType: 1 },
  { id: TYPE_X, name: 'X型题', sbjType: 2 },
  { id: TYPE_FILL, name: '填空题', sbjType: 3 },
  { id: TYPE_TRUE_FALSE, name: '判断题', sbjType: 4 },
  { id: TYPE_CASE_MULTI, name: '不定项选择题', sbjType: 6 },
  { id: TYPE_CASE_TEXT, name: '案例分析题', sbjType: 7 },
  { id: TYPE_CASE_TRUE_FALSE, name: '案例判断题', sbjType: 8 },
]
