// Group `dailyPractice`: the day's set of ten questions per user, subject and calendar day (the phone's,
// within a day of the service's), its hand-in, the plan of chapters the sets are drawn from, the analysis
// and the record list.
//
// The follow requirement (setting server.daily.requireFollow) asks the user to follow the maker's
// public account before the answers are kept. The service cannot see a follow by itself: a deployment
// marks followers, either by writing the user into daily_followers from its WeChat event hook
// (dailyQueries(db).markFollower(userId, Date.now()) on a "subscribe" event of the user's open id),
// or by plugging its own check into createDailyPracticeRoutes({ isFollower }).
import type { Params } from '../params.ts'
import { recordAnswer, recordDailyDay } from '../db/answers.ts'
import { bankQueries, type BankQuestion } from '../db/bank.ts'
import { inTransaction } from '../db/database.ts'
import { dailyQueries } from '../db/daily.ts'
import { RecordKind, recordQueries } from '../db/records.ts'
import { accuracyText } from '../db/stats.ts'
import { dateText } from '../date-text.ts'
import { requestDay } from '../dayStamp.ts'
import { badParameter, ok, refuse, Status } from '../reply.ts'
import { requireUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'
import { maxId, questionExtension, questionRecord } from './question-records.ts'

export const noSubjectText = '请先选择科目'
export const unknownRecordText = '答题记录不存在'
export const wrongDayText = '答题日期已过，请重新进入每日一练'
export const noSetText = '今日题目尚未生成，请重新进入每日一练'
export const noChapterText = '最少选中一个科目'
export const foreignChapterText = '所选章节不属于当前科目'
const maxAnswerLength = 200

/** The list the daily answers are kept under beside the practice lists (rtype 0 and the records). */
export const DAILY_ANSWER_LIST = 10

export interface DailyPracticeOptions {
  /** The service's clock in milliseconds (tests move it across days). */
  clock?: () => number
  /** Whether a user follows the public account; the default reads daily_followers. */
  isFollower?: (userId: number) => Promise<boolean>
}

/** The answer list of a hand-in: JSON array of texts, null where unanswered. */
function answerListOf(text: string): (string | null)[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badParameter('answers', '应为答案列表的 JSON 文本')
  }
  if (!Array.isArray(value)) throw badParameter('answers', '应为答案列表的 JSON 文本')
  return value.map((entry) => {
    if (entry === null || entry === '') return null
    if (typeof entry !== 'string' || entry.length > maxAnswerLength) throw badParameter('answers', '每项应为答案文本或 null')
    return entry
  })
}

/** An answer is made of the question's own option numbers, each once, in option order. */
function fitsQuestion(answer: string, question: BankQuestion): boolean {
  const numbers = question.options.map((o) => o.number)
  const parts = answer.split(',')
  const positions = parts.map((part) => numbers.indexOf(part))
  return positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]))
}

export function createDailyPracticeRoutes(options: DailyPracticeOptions = {}): RouteGroup {
  const clock = options.clock ?? Date.now
  return ({ db, settings }) => {
    const bank = bankQueries(db)
    const daily = dailyQueries(db)
    const { requireFollow, qrCodeUrl, timeZone } = settings.server.daily
    const isFollower = options.isFollower ?? ((userId: number) => daily.isFollower(userId))
    /** The phone's calendar day the request names (`date`), within a day of the service's own. */
    const dayOf = (params: Params, refusal?: string) => requestDay(params.text('date', 20), clock(), timeZone, refusal)

    /** The chosen subject the client adds to every request. */
    async function subjectOf(params: Params): Promise<number> {
      const subjectId = params.has('subjectId') && params.values.subjectId !== '' ? params.wholeNumber('subjectId', 0, maxId) : 0
      if (subjectId === 0 || !(await bank.subject(subjectId))) throw badParameter('subjectId', noSubjectText)
      return subjectId
    }

    async function questionsOf(ids: number[]): Promise<BankQuestion[]> {
      const out: BankQuestion[] = []
      for (const id of ids) {
        const question = await bank.question(id)
        if (question) out.push(question)
      }
      return out
    }

    async function setOfDay(userId: number, subjectId: number, day: string): Promise<number[]> {
      return daily.drawSet(userId, subjectId, day, await daily.chaptersFor(userId, subjectId, day))
    }

    /** A practice with the correct answers, the user's answers and the explanations. */
    async function analysis(userId: number, ids: number[], answers: (string | null)[]) {
      const records = recordQueries(db)
      const out = []
      for (const [position, question] of (await questionsOf(ids)).entries()) {
        const favourite = await records.has(userId, RecordKind.favourite, question.id)
        out.push({ ...questionRecord(question, answers[position] ?? '', favourite), ...(await questionExtension(bank, question)) })
      }
      return out
    }

    return [
      {
        name: 'dailyPractice.getData',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const subjectId = await subjectOf(params)
          const day = dayOf(params)
          const ids = await setOfDay(user.id, subjectId, day)
          const record = await daily.recordOfDay(user.id, subjectId, day)
          const subscribe = !requireFollow || (await isFollower(user.id)) ? 1 : 0
          const records = recordQueries(db)
          const subjectList = []
          for (const question of await questionsOf(ids)) {
            subjectList.push(questionRecord(question, '', await records.has(user.id, RecordKind.favourite, question.id)))
          }
          return ok({ subjectList, answers: record?.answers ?? [], subscribe, qrCodeUrl })
        },
      },
      {
        name: 'dailyPractice.submitAnswers',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const subjectId = await subjectOf(params)
          const now = clock()
          // the day of the set the phone was shown: a hand-in just after midnight still belongs to it
          if (params.text('date', 20).trim() === '') return refuse(Status.badParameter, wrongDayText)
          const date = dayOf(params, wrongDayText)
          const ids = await daily.setOf(user.id, subjectId, date)
          if (!ids) return refuse(Status.badParameter, noSetText)
          const answers = answerListOf(params.text('answers', 20_000))
          if (answers.length > ids.length) throw badParameter('answers', `最多 ${ids.length} 项`)
          // by position; a question taken out of the bank since the set was drawn takes no answer
          const byPosition = await Promise.all(ids.map((id) => bank.question(id)))
          answers.forEach((answer, position) => {
            const question = byPosition[position]
            if (answer !== null && (!question || !fitsQuestion(answer, question))) throw badParameter('answers', `第 ${position + 1} 题的答案不是该题的选项`)
          })
          const questions = byPosition as BankQuestion[]

          const answered = answers.filter((a) => a !== null).length
          const correct = answers.filter((a, p) => a !== null && a === questions[p].answer).length
          const id = await inTransaction(db, async (tx) => {
            const recordId = await dailyQueries(tx).saveRecord(user.id, subjectId, date, { answers, answered, correct, total: ids.length }, now)
            for (const [position, answer] of answers.entries()) {
              if (answer === null) continue
              const question = questions[position]
              const right = answer === question.answer
              await recordAnswer(tx, user.id, { id: question.id, sectionId: question.sectionId, subjectId: question.subjectId }, answer, right, {
                rtype: DAILY_ANSWER_LIST,
                listId: subjectId,
              })
              if (!right) await recordQueries(tx).add(user.id, RecordKind.wrong, question)
            }
            await recordDailyDay(tx, user.id, subjectId, date)
            return recordId
          })
          return ok(id)
        },
      },
      {
        name: 'dailyPractice.getSubject',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const subjectId = await subjectOf(params)
          const planned = await daily.plannedChapters(user.id, subjectId)
          const chapters = await bank.chapters(subjectId, null)
          return ok(chapters.map((c) => ({ id: c.id, name: c.title, isCheck: planned === null || planned.includes(c.id) })))
        },
      },
      {
        name: 'dailyPractice.setSubject',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const subjectId = await subjectOf(params)
          const text = params.text('chapterIds', 10_000)
          const ids = [...new Set(text.split(',').filter((part) => part !== ''))].map((part) => {
            if (!/^\d{1,15}$/.test(part)) throw badParameter('chapterIds', '应为以逗号分隔的章节编号')
            return Number(part)
          })
          if (ids.length === 0) return refuse(Status.badParameter, noChapterText)
          const own = new Set((await bank.chapters(subjectId, null)).map((c) => c.id))
          if (!ids.every((id) => own.has(id))) return refuse(Status.badParameter, foreignChapterText)
          await daily.setPlan(user.id, subjectId, ids, dayOf(params))
          return ok(null)
        },
      },
      {
        name: 'dailyPractice.getAnalysis',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const infoId = params.wholeNumber('infoId', 0, maxId)
          if (infoId === 0) {
            const subjectId = await subjectOf(params)
            const day = dayOf(params)
            const ids = (await daily.setOf(user.id, subjectId, day)) ?? []
            const record = await daily.recordOfDay(user.id, subjectId, day)
            return ok(await analysis(user.id, ids, record?.answers ?? []))
          }
          const record = await daily.ownRecord(user.id, infoId)
          if (!record) return refuse(Status.notFound, unknownRecordText)
          const ids = (await daily.setOf(user.id, record.subjectId, record.day)) ?? []
          return ok(await analysis(user.id, ids, record.answers))
        },
      },
      {
        name: 'dailyPractice.getRecord',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const pageSize = params.wholeNumber('PageSize', 1, 50)
          const pageNo = params.wholeNumber('PageNo', 0, 100_000)
          const subjectId = params.has('subjectId') && params.values.subjectId !== '' ? params.wholeNumber('subjectId', 0, maxId) || null : null
          const rows = await daily.records(user.id, subjectId, pageNo, pageSize)
          return ok(
            rows.map((row) => ({
              id: row.id,
              createDate: dateText(row.answeredAt, timeZone),
              subjectCount: row.answered,
              accuracy: accuracyText(row.correct, row.total),
            })),
          )
        },
      },
    ]
  }
}

export const dailyPracticeRoutes: RouteGroup = createDailyPracticeRoutes()
