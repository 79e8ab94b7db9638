// Merging a question's explanation and knowledge points into its record, once per list.
import type { QuestionExtension, QuestionRecord } from './types'

export function mergeExtension(question: QuestionRecord, data: Partial<QuestionExtension> | null | undefined): void {
  question.explain = data?.explain ?? ''
  question.knowledgeItem = Array.isArray(data?.knowledgeItem) ? data.knowledgeItem : []
  question.isExtend = true
}

/** The favourite mark as a truth value (the service sends 1/0 or true/false). */
export const isFavourite = (question: QuestionRecord) => question.isCollection === true || question.isCollection === 1
