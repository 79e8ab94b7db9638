// Small question lists for the tests of the practice and records screens.
import type { QuestionRecord } from '../../components/question-view/types'

/**
 * Builds one option per letter, in the order given, and that order is the one the option marks are
 * read in.
 */
const letters = (...numbers: string[]) => numbers.map((number) => ({ number, intro: `<p>选项${number}</p>` }))

/**
 * The overrides are spread last, so a field passed in replaces the default. Without them the
 * question is an unanswered single choice with B as the right option.
 */
export function question(sbjId: number, fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    sbjId,
    xtsid: 7,
    typeId: 1,
    typeName: 'A1型题',
    sbjType: 1,
    content: '',
    title: `<p>题目${sbjId}</p>`,
    option: letters('A', 'B', 'C', 'D'),
    answer: 'B',
    userAnswer: '',
    isCollection: 0,
    ...fields,
  }
}

/**
 * Right answers are one comma-joined string in option order, the same form the screen sends. The
 * caller's fields still win over the ones set here.
 */
export const multiple = (sbjId: number, fields: Partial<QuestionRecord> = {}) => question(sbjId, { typeId: 5, typeName: 'X型题', sbjType: 2, answer: 'A,C', ...fields })
export const typed = (sbjId: number, fields: Partial<QuestionRecord> = {}) => question(sbjId, { typeId: 6, typeName: '填空题', sbjType: 3, option: [], answer: '阿司匹林', ...fields })
/**
 * The options are identified by the numbers 1 and 0 rather than letters, so an answer to this
 * question is one of those digits.
 */
export const trueFalse = (sbjId: number, fields: Partial<QuestionRecord> = {}) =>
  question(sbjId, { typeId: 7, typeName: '判断题', sbjType: 4, option: [{ number: '1', intro: '对' }, { number: '0', intro: '错' }], answer: '1', ...fields })

/**
 * The list is cloned because the screen writes marks and answers into its questions; a test's own
 * objects stay as they were. The index is the zero-based position to resume at.
 */
export const listReply = (subjectList: QuestionRecord[], index = 0) => ({
  status: 40000,
  msg: '',
  data: { subjectList: structuredClone(subjectList), subjectType: [{ id: 1, name: 'A1型题' }, { id: 5, name: 'X型题' }, { id: 6, name: '填空题' }, { id: 7, name: '判断题' }], index },
})

/**
 * The texts and the id are derived from the question, so question 2 gets item 20 and a reply
 * merged into the wrong question shows up.
 */
export const extension = (sbjId: number) => ({ explain: `<p>解析${sbjId}</p>`, knowledgeItem: [{ id: sbjId * 10, title: `要点${sbjId}`, intro: '<p>内容</p>', source: '教材' }] })

/**
 * The default author differs per note. A test that needs the user's own note overrides userId with
 * the signed-in token.
 */
export const note = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  userId: `u${id}`,
  userHead: '',
  nickName: `考友${id}`,
  enterprise: '',
  content: `笔记${id}`,
  likeNumber: 2,
  isPublic: true,
  ...fields,
})
