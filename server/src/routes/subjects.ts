// Group `subjects`: the practice lists of a section or of a record, answers, explanations, favourites,
// notes, error reports, the records screen and shared questions. Every operation but the shared
// question needs a signed-in user; a shared question opens with its share code alone.
import type { FastifyRequest } from 'fastify'
import type { UploadedImage } from '../../../app/src/common/types.ts'
import { clearSectionAnswers, listAnswers, recordAnswer } from '../db/answers.ts'
import { bankQueries, type BankQuestion } from '../db/bank.ts'
import { errorReportQueries } from '../db/error-reports.ts'
import { noteQueries } from '../db/notes.ts'
import { isRecordKind, RecordKind, recordQueries, type RecordKindValue } from '../db/records.ts'
import { shareCodeQueries } from '../db/share-codes.ts'
import type { Params } from '../params.ts'
import { badParameter, ok, Refusal, refuse, Status } from '../reply.ts'
import { requireUser, signedInUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'
import { maxId, namedQuestion, questionExtension, questionRecord, type QuestionRecordOut } from './question-records.ts'

export const unknownSectionText = '章节不存在'
export const notInListText = '该题不在当前题目列表中'
export const noSubjectText = '请先选择科目'
export const unknownShareText = '分享的题目不存在'
export const unknownReportText = '纠错记录不存在'
export const maxAnswerLength = 2000
export const maxNoteLength = 2000
export const maxReportLength = 2000
export const maxReportPictures = 20

/** The records screen's tab value for each record kind. */
const kindOfTab: Record<number, RecordKindValue> = { 3: RecordKind.wrong, 2: RecordKind.noted, 1: RecordKind.favourite }
/** The shortest description each error type accepts. */
const minReportLength: Record<number, number> = { 1: 10, 2: 10, 3: 5, 4: 10 }

/** The practice mode: 0 a section, or one of the record kinds. */
function modeOf(params: Params): 0 | RecordKindValue {
  const rtype = params.has('rtype') && params.values.rtype !== '' ? params.wholeNumber('rtype', 0, 4) : 0
  if (rtype !== 0 && !isRecordKind(rtype)) throw badParameter('rtype', '应为 0、2、3 或 4')
  return rtype
}

const truth = (params: Params, name: string) => {
  const value = params.text(name, 10)
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0' || value === '') return false
  throw badParameter(name, '应为 true 或 false')
}

function picturesOf(text: string): UploadedImage[] {
  let value: unknown
  try {
    value = JSON.parse(text === '' ? '[]' : text)
  } catch {
    throw badParameter('ImgJson', '应为图片列表的 JSON 文本')
  }
  const isText = (v: unknown) => typeof v === 'string' && v.length <= 500
  if (!Array.isArray(value) || value.length > maxReportPictures) throw badParameter('ImgJson', `应为最多 ${maxReportPictures} 张图片的列表`)
  return value.map((item) => {
    const { host, imgSmall, imgUrl } = (item ?? {}) as Record<string, unknown>
    if (!isText(host) || !isText(imgSmall) || !isText(imgUrl)) throw badParameter('ImgJson', '图片应含 host、imgSmall 与 imgUrl')
    return { host, imgSmall, imgUrl } as UploadedImage
  })
}

export const subjectRoutes: RouteGroup = ({ db }) => {
  const bank = bankQueries(db)
  const records = recordQueries(db)
  const notes = noteQueries(db)
  const reports = errorReportQueries(db)
  const shares = shareCodeQueries(db)

  const optionalUserId = (request: FastifyRequest): number | null => signedInUser(request)?.id ?? null

  /** The list a practice request names, checked against the bank. */
  function listOf(params: Params, rtype: 0 | RecordKindValue): number {
    if (rtype === 0) {
      const sectionId = params.wholeNumber('subject2Id', 0, maxId)
      if (!bank.section(sectionId)) throw new Refusal(Status.notFound, unknownSectionText)
      return sectionId
    }
    return params.wholeNumber('subject1Id', 0, maxId)
  }

  function listQuestions(userId: number, rtype: 0 | RecordKindValue, listId: number): QuestionRecordOut[] {
    const answers = listAnswers(db, userId, { rtype, listId })
    if (rtype === 0) {
      const favourites = records.favouritesInSection(userId, listId)
      return bank.sectionQuestions(listId).map((q) => questionRecord(q, answers.get(q.id) ?? '', favourites.has(q.id)))
    }
    const out: QuestionRecordOut[] = []
    for (const id of records.chapterQuestionIds(userId, rtype, listId)) {
      const q = bank.question(id)
      if (q) out.push(questionRecord(q, answers.get(q.id) ?? '', rtype === RecordKind.favourite || records.has(userId, RecordKind.favourite, q.id)))
    }
    return out
  }

  function sharedQuestion(question: BankQuestion | undefined, userId: number | null) {
    if (!question) return { ...questionRecord(emptyQuestion, '', false), sbjId: 0, explain: '', knowledgeItem: [] }
    const latest = userId === null ? '' : (latestAnswer(userId, question.id) ?? '')
    const favourite = userId !== null && records.has(userId, RecordKind.favourite, question.id)
    return { ...questionRecord(question, latest, favourite), ...questionExtension(bank, question) }
  }

  const latestStatement = db.prepare<[number, number], string>('SELECT answer FROM user_question_answers WHERE user_id = ? AND question_id = ?').pluck()
  const latestAnswer = (userId: number, questionId: number) => latestStatement.get(userId, questionId)

  return [
    {
      name: 'subjects.getSubjects',
      method: 'GET',
      path: '/API/Subjects/GetSubjects',
      handle({ params, request }) {
        const user = requireUser(request)
        const rtype = modeOf(params)
        const restart = params.has('restart') && params.values.restart !== '' ? params.wholeNumber('restart', 0, 1) : 0
        const listId = listOf(params, rtype)
        if (restart === 1) {
          if (rtype === 0) {
            db.transaction(() => {
              clearSectionAnswers(db, user.id, listId)
              records.clearPosition(user.id, 0, listId)
            })()
          } else records.clearRecordList(user.id, rtype, listId)
        }
        const subjectList = listQuestions(user.id, rtype, listId)
        const present = new Set(subjectList.map((q) => q.typeId))
        const subjectType = bank.questionTypes().filter((t) => present.has(t.id)).map(({ id, name }) => ({ id, name }))
        return ok({ subjectList, subjectType, index: records.resumePosition(user.id, rtype, listId) })
      },
    },
    {
      name: 'subjects.submitSubjects',
      method: 'POST',
      path: '/API/Subjects/SubmitSubjects',
      handle({ params, request }) {
        const user = requireUser(request)
        const question = namedQuestion(bank, params, 'SbjId')
        const rtype = modeOf(params)
        const listId = rtype === 0 ? params.wholeNumber('subject2Id', 0, maxId) : params.wholeNumber('subject1Id', 0, maxId)
        const answer = params.text('Answer', maxAnswerLength)
        if (answer === '') throw badParameter('Answer', '不能为空')
        const index = params.wholeNumber('Index', 1, maxId)
        const rightDel = truth(params, 'RightDel')
        const inList = rtype === 0 ? question.sectionId === listId : question.chapterId === listId && records.has(user.id, rtype, question.id)
        if (!inList) return refuse(Status.badParameter, notInListText)

        const right = answer === question.answer
        db.transaction(() => {
          recordAnswer(db, user.id, { id: question.id, sectionId: question.sectionId, subjectId: question.subjectId }, answer, right, { rtype, listId })
          records.setLastAnswered(user.id, rtype, listId, index)
          if (!right) records.add(user.id, RecordKind.wrong, question)
          else if (rightDel && rtype === RecordKind.wrong) records.remove(user.id, RecordKind.wrong, question.id)
        })()
        return ok(questionExtension(bank, question))
      },
    },
    {
      name: 'subjects.getSubjectsExtend',
      method: 'GET',
      path: '/API/Subjects/GetSubjectsExtend',
      handle({ params, request }) {
        requireUser(request)
        return ok(questionExtension(bank, namedQuestion(bank, params, 'SbjId')))
      },
    },
    {
      name: 'subjects.collection',
      method: 'POST',
      path: '/API/Subjects/Collection',
      handle({ params, request }) {
        const user = requireUser(request)
        const question = namedQuestion(bank, params, 'sbjId')
        if (truth(params, 'IsAdd')) records.add(user.id, RecordKind.favourite, question)
        else records.remove(user.id, RecordKind.favourite, question.id)
        return ok(null)
      },
    },
    {
      name: 'subjects.explain',
      method: 'POST',
      path: '/API/Subjects/Explain',
      handle({ params, request }) {
        const user = requireUser(request)
        const question = namedQuestion(bank, params, 'sbjId')
        const content = params.text('ExplainContent', maxNoteLength)
        if (content === '') throw badParameter('ExplainContent', '不能为空')
        const id = db.transaction(() => {
          records.add(user.id, RecordKind.noted, question)
          return notes.add(user.id, question.id, content)
        })()
        return ok(id)
      },
    },
    {
      name: 'subjects.errCorrection',
      method: 'POST',
      path: '/API/Subjects/ErrCorrection',
      handle({ params, request }) {
        const user = requireUser(request)
        const question = namedQuestion(bank, params, 'sbjId')
        const typeId = params.wholeNumber('typeId', 1, 4)
        const content = params.text('content', maxReportLength)
        if (content === '') throw badParameter('content', '不能为空')
        if (content.length < minReportLength[typeId]) throw badParameter('content', `长度最少${minReportLength[typeId]}位`)
        const images = picturesOf(params.text('ImgJson', 20_000))
        return ok(reports.add({ userId: user.id, questionId: question.id, typeId, content, images }))
      },
    },
    {
      name: 'subjects.delCollection',
      method: 'POST',
      path: '/API/Subjects/DelCollection',
      handle({ params, request }) {
        const user = requireUser(request)
        const question = namedQuestion(bank, params, 'SbjId')
        const rtype = modeOf(params)
        if (rtype === 0) throw badParameter('rtype', '应为 2、3 或 4')
        records.remove(user.id, rtype, question.id)
        return ok(null)
      },
    },
    {
      name: 'subjects.getCollectionList',
      method: 'GET',
      path: '/API/Subjects/GetCollectionList',
      handle({ params, request }) {
        const user = requireUser(request)
        const tab = params.wholeNumber('typeId', 0, 3)
        const subjectId = params.has('subjectId') ? params.wholeNumber('subjectId', 0, maxId) : 0
        if (subjectId === 0) return refuse(Status.badParameter, noSubjectText)
        const kind = kindOfTab[tab]
        return ok(kind ? records.groups(user.id, kind, subjectId) : [])
      },
    },
    {
      name: 'subjects.getShareSet',
      method: 'GET',
      path: '/API/Subjects/GetShareSet',
      handle({ params, request }) {
        const user = requireUser(request)
        return ok(shares.codeFor(user.id, namedQuestion(bank, params, 'SbjId').id))
      },
    },
    {
      name: 'subjects.getSubjectByShare',
      method: 'GET',
      path: '/API/Subjects/GetSubjectByShare',
      handle({ params, request }) {
        const shareStr = params.text('shareStr', 100)
        const errId = params.has('errId') && params.values.errId !== '' ? params.wholeNumber('errId', 0, maxId) : 0
        if (shareStr !== '') {
          const questionId = shares.questionOf(shareStr)
          if (questionId === undefined) return refuse(Status.notFound, unknownShareText)
          return ok(sharedQuestion(bank.question(questionId), optionalUserId(request)))
        }
        if (errId > 0) {
          const user = requireUser(request)
          const questionId = reports.questionOfOwnReport(errId, user.id)
          if (questionId === undefined) return refuse(Status.notFound, unknownReportText)
          return ok(sharedQuestion(bank.question(questionId), user.id))
        }
        throw badParameter('shareStr', '不能为空')
      },
    },
  ]
}

const emptyQuestion: BankQuestion = {
  id: 0,
  xtsid: 0,
  sectionId: 0,
  chapterId: 0,
  subjectId: 0,
  typeId: 0,
  typeName: '',
  sbjType: 1,
  position: 0,
  title: '',
  content: '',
  options: [],
  answer: '',
  explain: '',
  knowledgePointIds: [],
}
