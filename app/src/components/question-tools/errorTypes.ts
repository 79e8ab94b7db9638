// The error types of an error report, in display order, with the shortest description each accepts.

export interface ErrorType {
  id: number
  name: string
  /** The input hint. */
  intro: string
  /** A description of exactly this many characters is accepted. */
  minTotal: number
}

export const ERROR_TYPES: readonly ErrorType[] = [
  { id: 1, name: '答案错误', intro: '请说明具体的错误答案和内容,大于10个字', minTotal: 10 },
  { id: 2, name: '题干不全', intro: '请说明具体的错误内容,大于10个字', minTotal: 10 },
  { id: 3, name: '错别字', intro: '请举例说明,如"A"改成"B",大于5个字', minTotal: 5 },
  { id: 4, name: '题目超纲', intro: '请说明具体的超纲内容,大于10个字', minTotal: 10 },
]

/** Nothing chosen yet. */
export const NO_ERROR_TYPE: ErrorType = { id: 0, name: '', intro: '', minTotal: 0 }
