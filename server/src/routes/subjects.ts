// Group `subjects`: the practice lists of a section or of a record, answers, explanations, favourites,
// notes, error reports, the records screen and shared questions. Every operation but the shared
// question needs a signed-in user; a shared question opens with its share code alone.
import type { FastifyRequest } from 'fastify'
import type { UploadedImage } from '@wenxi/protocol/types'
import { clearSectionAnswers, latestAnswer, listAnswers, recordAnswer } from '../db/answers.ts'
import { inTransaction } from '../db/database.ts'
import { bankQueries, type BankQuestion } from '../db/bank.ts'
import { errorReportQueries } from '../db/error-reports.ts'
import { noteQueries } from '../db/notes.ts'
import { isRecordKind, RecordKind, recordQueries, type RecordKindValue } from '../db/records.ts'
import { shareCodeQueries } from '../db/share-codes.ts'
import { uploadQueries, type UploadQueries } from '../db/uploads.ts'
import { storedPictureName } from '../upload.ts'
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
/**
 * The limit is used twice in picturesOf, for the check and inside its message, so changing it here
 * keeps the two in step. A list of exactly 20 pictures still passes.
 */
export const maxReportPictures = 20

/** The records screen's tab value for each record kind. */
const kindOfTab: Record<number, RecordKindValue> = { 3: RecordKind.wrong, 2: RecordKind.noted, 1: RecordKind.favourite }
/** The shortest description each error type accepts. */
const minReportLength: Record<number, number> = { 1: 10, 2: 10, 3: 5, 4: 10 }

/** The practice mode: 0 a section, or one of the record kinds. */
function modeOf(params: Params): 0 | RecordKindValue {
  // A missing or empty rtype means section practice, the same as 0. The range check alone is not
  // enough, because a number from 0 to 4 may still be no record kind. The next line turns such a
  // number away, so callers can pass the result to the record queries without checking it again.
  const rtype = params.has('rtype') && params.values.rtype !== '' ? params.wholeNumber('rtype', 0, 4) : 0
  if (rtype !== 0 && !isRecordKind(rtype)) throw badParameter('rtype', '应为 0、2、3 或 4')
  return rtype
}

/**
 * Reads a flag by exact match: 'true' and '1' are true, 'false', '0' and empty text are false.
 * Other spellings, such as 'True' or 'yes', are refused instead of being taken for false.
 */
const truth = (params: Params, name: string) => {
  const value = params.text(name, 10)
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0' || value === '') return false
  throw badParameter(name, '应为 true 或 false')
}

/**
 * Parses the picture list of an error report and checks its shape only; whether the pictures
 * belong to the user is left to checkOwnPictures. Empty text stands for an empty list, so a report
 * without pictures needs no JSON. Malformed JSON becomes a parameter error instead of an
 * unexpected exception.
 */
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
    // A null entry is replaced by an empty object, since destructuring null would throw a
    // TypeError. Its three fields are then undefined, fail isText and end in the ordinary
    // parameter error.
    const { host, imgSmall, imgUrl } = (item ?? {}) as Record<string, unknown>
    if (!isText(host) || !isText(imgSmall) || !isText(imgUrl)) throw badParameter('ImgJson', '图片应含 host、imgSmall 与 imgUrl')
    // Builds a new object from the three checked fields, so extra keys a client sends are not
    // stored with the report.
    return { host, imgSmall, imgUrl } as UploadedImage
  })
}

/**
 * Shared by both refusals in checkOwnPictures, so the reply does not tell a malformed address from
 * a picture that is not the user's.
 */
export const foreignPictureText = '只能附上你在本服务上传的图片'

/** Every picture of a report must be one this user uploaded here, at the address it was handed out at. */
async function checkOwnPictures(uploads: UploadQueries, userId: number, images: UploadedImage[]): Promise<void> {
  // One name per image, in the same order and with repeats kept, because the last check pairs
  // names[i] with images[i].
  const names = images.map(storedPictureName)
  if (names.some((name) => name === null)) throw badParameter('ImgJson', foreignPictureText)
  // Repeated names are asked for once. The map leads from a stored name to the host recorded with
  // it.
  const owned = new Map((await uploads.ownedBy(userId, [...new Set(names as string[])])).map((row) => [row.name, row.host]))
  // A name the query did not return gives undefined, which never equals the image's host text. The
  // one comparison therefore refuses both a picture that is not the user's and one sent with a
  // different host.
  if (images.some((image, i) => owned.get(names[i]!) !== image.host)) throw badParameter('ImgJson', foreignPictureText)
}

/**
 * Builds the query objects once for the whole group, bound to the plain database handle. Handlers
 * that write inside a transaction build their own from tx instead; using the ones made here would
 * run those statements outside it.
 */
export const subjectRoutes: RouteGroup = ({ db }) => {
  const uploads = uploadQueries(db)
  const bank = bankQueries(db)
  const records = recordQueries(db)
  const notes = noteQueries(db)
  const reports = errorReportQueries(db)
  const shares = shareCodeQueries(db)

  // Unlike requireUser, this yields null for a visitor without a session, which lets a shared
  // question open for anyone.
  const optionalUserId = async (request: FastifyRequest): Promise<number | null> => (await signedInUser(request))?.id ?? null

  /** The list a practice request names: a section (rtype 0) or a record's chapter. */
  const listOf = (params: Params, rtype: 0 | RecordKindValue): number =>
    rtype === 0 ? params.wholeNumber('subject2Id', 0, maxId) : params.wholeNumber('subject1Id', 0, maxId)

  /** Refuses a section the bank does not have (a record's chapter needs no check: its list is the user's own). */
  async function checkList(rtype: 0 | RecordKindValue, listId: number): Promise<void> {
    if (rtype === 0 && !(await bank.section(listId))) throw new Refusal(Status.notFound, unknownSectionText)
  }

  /** A record's chapter: its questions in the record with the user's answers given there, and where the user was. */
  async function recordList(userId: number, rtype: RecordKindValue, listId: number): Promise<{ subjectList: QuestionRecordOut[]; index: number }> {
    // The three reads do not depend on each other, so they run together. The answers are those
    // given in this very list, not the ones given in the section.
    const [answers, ids, index] = await Promise.all([listAnswers(db, userId, { rtype, listId }), records.chapterQuestionIds(userId, rtype, listId), records.resumePosition(userId, rtype, listId)])
    const subjectList: QuestionRecordOut[] = []
    for (const id of ids) {
      const q = await bank.question(id)
      // An id still in the record whose question the bank no longer returns is left out, so the
      // list can be shorter than ids.
      if (!q) continue
      // Each question in the favourites record is a favourite by definition, so the lookup is
      // needed for the other kinds only.
      const favourite = rtype === RecordKind.favourite || (await records.has(userId, RecordKind.favourite, q.id))
      subjectList.push(questionRecord(q, answers.get(q.id) ?? '', favourite))
    }
    return { subjectList, index }
  }

  /**
   * A section's questions with the user's state of them, side by side (on PostgreSQL, on two of the
   * pool's connections). A section the bank does not have is refused: asked only when the list comes
   * back empty, since an existing section holding no questions is rare.
   */
  async function sectionList(userId: number, sectionId: number): Promise<{ subjectList: QuestionRecordOut[]; index: number }> {
    const [progress, questions] = await Promise.all([records.sectionProgress(userId, sectionId), bank.sectionQuestions(sectionId)])
    if (questions.length === 0) await checkList(0, sectionId)
    return { subjectList: questions.map((q) => questionRecord(q, progress.answers.get(q.id) ?? '', progress.favourites.has(q.id))), index: progress.index }
  }

  // Builds the reply for both ways into a shared question. An undefined question yields a blank
  // record with id 0 instead of a refusal, and a null userId yields no answer and no favourite.
  // The answer shown is the user's latest one, not tied to a particular practice list.
  async function sharedQuestion(question: BankQuestion | undefined, userId: number | null) {
    if (!question) return { ...questionRecord(emptyQuestion, '', false), sbjId: 0, explain: '', knowledgeItem: [] }
    const latest = userId === null ? '' : ((await latestAnswer(db, userId, question.id)) ?? '')
    const favourite = userId !== null && (await records.has(userId, RecordKind.favourite, question.id))
    return { ...questionRecord(question, latest, favourite), ...(await questionExtension(bank, question)) }
  }

  return [
    {
      name: 'subjects.getSubjects',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const rtype = modeOf(params)
        const restart = params.has('restart') && params.values.restart !== '' ? params.wholeNumber('restart', 0, 1) : 0
        const listId = listOf(params, rtype)
        // before a restart the list is checked first; otherwise after the reads, when they find nothing
        if (restart === 1) {
          // An unknown section is refused here, before anything is cleared.
          await checkList(rtype, listId)
          if (rtype === 0) {
            // Answers and position are cleared together, so a failure cannot leave an old position
            // pointing into an emptied section. Both calls go through tx.
            await inTransaction(db, async (tx) => {
              await clearSectionAnswers(tx, user.id, listId)
              await recordQueries(tx).clearPosition(user.id, 0, listId)
            })
          } else await records.clearRecordList(user.id, rtype, listId)
        }
        // Runs only after the restart has been awaited, so the lists are read in their cleared
        // state.
        const [{ subjectList, index }, types] = await Promise.all([rtype === 0 ? sectionList(user.id, listId) : recordList(user.id, rtype, listId), bank.questionTypes()])
        const present = new Set(subjectList.map((q) => q.typeId))
        // Keeps the order of the bank's types and names each type once: questions with typeId 1, 1
        // and 3 give the two types 1 and 3. An empty list gives no types.
        const subjectType = types.filter((t) => present.has(t.id)).map(({ id, name }) => ({ id, name }))
        return ok({ subjectList, subjectType, index })
      },
    },
    {
      name: 'subjects.submitSubjects',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const question = await namedQuestion(bank, params, 'SbjId')
        const rtype = modeOf(params)
        const listId = rtype === 0 ? params.wholeNumber('subject2Id', 0, maxId) : params.wholeNumber('subject1Id', 0, maxId)
        const answer = params.text('Answer', maxAnswerLength)
        if (answer === '') throw badParameter('Answer', '不能为空')
        const index = params.wholeNumber('Index', 1, maxId)
        const rightDel = truth(params, 'RightDel')
        // The question must belong to the list named in the request, otherwise the answer and
        // position would be stored under a list that does not hold it. For a record, both the
        // chapter and the membership must match; the chapter is compared first, which saves the
        // query when it differs.
        const inList = rtype === 0 ? question.sectionId === listId : question.chapterId === listId && (await records.has(user.id, rtype, question.id))
        if (!inList) return refuse(Status.badParameter, notInListText)

        // Exact text comparison: for a stored answer 'AB', both 'BA' and 'ab' count as wrong.
        const right = answer === question.answer
        // The answer, the position and the change to the wrong record are stored together or not
        // at all.
        await inTransaction(db, async (tx) => {
          const inTx = recordQueries(tx)
          await recordAnswer(tx, user.id, { id: question.id, sectionId: question.sectionId, subjectId: question.subjectId }, answer, right, { rtype, listId })
          await inTx.setLastAnswered(user.id, rtype, listId, index)
          // A wrong answer enters the wrong record whichever list it was given in. A right one
          // leaves that record only when RightDel is set and the user is practising the wrong
          // record itself; answering correctly in a section removes nothing.
          if (!right) await inTx.add(user.id, RecordKind.wrong, question)
          else if (rightDel && rtype === RecordKind.wrong) await inTx.remove(user.id, RecordKind.wrong, question.id)
        })
        return ok(await questionExtension(bank, question))
      },
    },
    {
      name: 'subjects.getSubjectsExtend',
      async handle({ params, request }) {
        await requireUser(request)
        return ok(await questionExtension(bank, await namedQuestion(bank, params, 'SbjId')))
      },
    },
    {
      name: 'subjects.collection',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const question = await namedQuestion(bank, params, 'sbjId')
        if (truth(params, 'IsAdd')) await records.add(user.id, RecordKind.favourite, question)
        else await records.remove(user.id, RecordKind.favourite, question.id)
        return ok(null)
      },
    },
    {
      name: 'subjects.explain',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const question = await namedQuestion(bank, params, 'sbjId')
        const content = params.text('ExplainContent', maxNoteLength)
        if (content === '') throw badParameter('ExplainContent', '不能为空')
        // The note and the question's entry in the noted record are written together, so a note
        // cannot exist without its question being listed. The callback's result, the value from
        // adding the note, becomes the reply.
        const id = await inTransaction(db, async (tx) => {
          await recordQueries(tx).add(user.id, RecordKind.noted, question)
          return noteQueries(tx).add(user.id, question.id, content)
        })
        return ok(id)
      },
    },
    {
      name: 'subjects.errCorrection',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const question = await namedQuestion(bank, params, 'sbjId')
        // The range 1 to 4 matches the keys of minReportLength, so the lookup below finds a
        // minimum for each accepted type: type 3 takes 5 characters, the others need 10.
        const typeId = params.wholeNumber('typeId', 1, 4)
        const content = params.text('content', maxReportLength)
        if (content === '') throw badParameter('content', '不能为空')
        if (content.length < minReportLength[typeId]) throw badParameter('content', `长度最少${minReportLength[typeId]}位`)
        const images = picturesOf(params.text('ImgJson', 20_000))
        await checkOwnPictures(uploads, user.id, images)
        return ok(await reports.add({ userId: user.id, questionId: question.id, typeId, content, images }))
      },
    },
    {
      name: 'subjects.delCollection',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const question = await namedQuestion(bank, params, 'SbjId')
        const rtype = modeOf(params)
        // Removal needs a record to remove from, so section mode is refused, including when rtype
        // is missing or empty.
        if (rtype === 0) throw badParameter('rtype', '应为 2、3 或 4')
        await records.remove(user.id, rtype, question.id)
        return ok(null)
      },
    },
    {
      name: 'subjects.getCollectionList',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const tab = params.wholeNumber('typeId', 0, 3)
        const subjectId = params.has('subjectId') ? params.wholeNumber('subjectId', 0, maxId) : 0
        if (subjectId === 0) return refuse(Status.badParameter, noSubjectText)
        // Tab numbers are not record kinds and must go through the map. Tab 0 passes the range
        // check but has no entry, so it gets an empty list.
        const kind = kindOfTab[tab]
        return ok(kind ? await records.groups(user.id, kind, subjectId) : [])
      },
    },
    {
      name: 'subjects.getShareSet',
      async handle({ params, request }) {
        const user = await requireUser(request)
        return ok(await shares.codeFor(user.id, (await namedQuestion(bank, params, 'SbjId')).id))
      },
    },
    {
      name: 'subjects.getSubjectByShare',
      // The share code takes precedence; errId is looked at only when shareStr is empty. With
      // neither, the request ends in the parameter error at the bottom.
      async handle({ params, request }) {
        const shareStr = params.text('shareStr', 100)
        const errId = params.has('errId') && params.values.errId !== '' ? params.wholeNumber('errId', 0, maxId) : 0
        if (shareStr !== '') {
          const questionId = await shares.questionOf(shareStr)
          if (questionId === undefined) return refuse(Status.notFound, unknownShareText)
          return ok(await sharedQuestion(await bank.question(questionId), await optionalUserId(request)))
        }
        if (errId > 0) {
          // Opening a question through an error report needs a signed-in user, because the report
          // is looked up together with the user's id.
          const user = await requireUser(request)
          const questionId = await reports.questionOfOwnReport(errId, user.id)
          if (questionId === undefined) return refuse(Status.notFound, unknownReportText)
          return ok(await sharedQuestion(await bank.question(questionId), user.id))
        }
        throw badParameter('shareStr', '不能为空')
      },
    },
  ]
}

/**
 * Placeholder that sharedQuestion turns into a reply of the usual shape when the bank has no such
 * question.
 */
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
