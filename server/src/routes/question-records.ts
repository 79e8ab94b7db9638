// The question records the question operations deliver, built from the bank's rows, and the look-up
// of the question a request names by its two keys.
import type { BankQueries, BankQuestion } from '../db/bank.ts'
import type { Params } from '../params.ts'
import { Refusal, Status } from '../reply.ts'

export const unknownQuestionText = '题目不存在'
export const maxId = 2 ** 31 - 1

export interface QuestionRecordOut {
  sbjId: number
  xtsid: number
  typeId: number
  typeName: string
  sbjType: number
  content: string
  title: string
  option: { number: string; intro: string }[]
  answer: string
  userAnswer: string
  isCollection: boolean
}

export function questionRecord(question: BankQuestion, userAnswer: string, isCollection: boolean): QuestionRecordOut {
  return {
    sbjId: question.id,
    xtsid: question.xtsid,
    typeId: question.typeId,
    typeName: question.typeName,
    sbjType: question.sbjType,
    content: question.content,
    title: question.title,
    option: question.options,
    answer: question.answer,
    userAnswer,
    isCollection,
  }
}

/** The explanation and knowledge points of a question. */
export async function questionExtension(bank: BankQueries, question: BankQuestion) {
  return { explain: question.explain, knowledgeItem: await bank.knowledgePoints(question.id) }
}

/** The question named by an id parameter and XTSID; both keys must match. */
export async function namedQuestion(bank: BankQueries, params: Params, idName: 'SbjId' | 'sbjId'): Promise<BankQuestion> {
  const id = params.wholeNumber(idName, 0, maxId)
  const xtsid = params.wholeNumber('XTSID', 0, maxId)
  const question = await bank.question(id)
  if (!question || question.xtsid !== xtsid) throw new Refusal(Status.notFound, unknownQuestionText)
  return question
}
