// Group `mockExam`: the papers of the chosen subject with the user's figures, a paper's details, its
// questions (exam mode, or the user's handed-in paper for the two review modes), the hand-in scored
// here from the bank's answers, and the result with the all-user figures. Every operation needs a
// signed-in user, and every figure but the two all-user ones is the signed-in user's own.
import type { ExamResult, PaperDetails, PaperRow, ResultCell } from '@wenxi/protocol/mock-exam'
import { mockExamQueries, type PaperTypeRow, type ResultRow } from '../db/mock-exams.ts'
import type { BankQuestion } from '../db/bank.ts'
import type { Params } from '../params.ts'
import { badParameter, ok, Refusal, refuse, Status } from '../reply.ts'
import { requireUser } from '../session.ts'
import { dateText } from '../date-text.ts'
import { requestDay } from '../dayStamp.ts'
import type { RouteGroup } from './operation.ts'
import { maxId, questionRecord } from './question-records.ts'

export const noSubjectText = '请先选择科目'
export const unknownPaperText = '试卷不存在'
export const notHandedInText = '请先交卷'
export const handedInTodayText = '今天已交过这套试卷，每天只能进行一次模拟考试'
export const noResultText = '暂无考试记录'
export const examRunningText = '本场考试尚未交卷，交卷后可查看解析'
export const historyLength = 30
const maxAnswerLength = 2000

/** An average with one decimal at most (82.5, 80). */
const average = (sum: number, count: number) => (count === 0 ? 0 : Math.round((sum * 10) / count) / 10)

/** The handed-in answer list: a JSON array of texts or null, no longer than the paper. */
function answerList(params: Params, questionCount: number): (string | null)[] {
  let value: unknown
  try {
    value = JSON.parse(params.required('answers', questionCount * (maxAnswerLength + 8) + 16))
  } catch {
    throw badParameter('answers', '应为答案列表的 JSON 文本')
  }
  if (!Array.isArray(value) || value.length > questionCount) throw badParameter('answers', `应为最多 ${questionCount} 项的列表`)
  return value.map((entry) => {
    if (entry === null || entry === '') return null
    if (typeof entry !== 'string' || entry.length > maxAnswerLength) throw badParameter('answers', '每项应为答案文本或 null')
    return entry
  })
}

/** Score of a handed-in answer list: each question answered exactly right adds its type's score. */
export function scoreOf(questions: BankQuestion[], scoreOfType: Map<number, number>, answers: (string | null)[]): number {
  let score = 0
  questions.forEach((q, i) => {
    if (answers[i] === q.answer) score += scoreOfType.get(q.typeId) ?? 0
  })
  return score
}

const totalOf = (questions: BankQuestion[], scoreOfType: Map<number, number>) => questions.reduce((sum, q) => sum + (scoreOfType.get(q.typeId) ?? 0), 0)
const scoresByType = (types: PaperTypeRow[]) => new Map(types.map((t) => [t.typeId, t.score]))
const sheetGroups = (types: PaperTypeRow[]) => types.filter((t) => t.count > 0).map((t) => ({ id: t.typeId, name: t.name }))

export interface MockExamOptions {
  /** The service's clock in milliseconds (tests move it across days). */
  clock?: () => number
}

/** The answer list of a review: the user's answers, or (exam mode) none and no right answers either. */
function paperRecords(questions: BankQuestion[], answers: (string | null)[], withAnswers: boolean) {
  return questions.map((q, i) => {
    const record = questionRecord(q, answers[i] ?? '', false)
    return withAnswers ? record : { ...record, answer: '' }
  })
}

export function createMockExamRoutes(options: MockExamOptions = {}): RouteGroup {
  const clock = options.clock ?? Date.now
  return ({ db, settings }) => {
    const { timeZone } = settings.server.daily
    const exams = mockExamQueries(db)
    /**
     * The phone's calendar day the request names (`date`, the day stamp of the screen), within a day of
     * the service's own: the day an exam is started, handed in and looked up under.
     */
    const dayOf = (params: Params) => requestDay(params.text('date', 20), clock(), timeZone)

    async function paperOf(params: Params) {
      const paper = await exams.paper(params.wholeNumber('subjectId1', 0, maxId))
      if (!paper) throw new Refusal(Status.notFound, unknownPaperText)
      return paper
    }

    /** A review of an earlier hand-in would show the right answers of an exam of the paper still running. */
    async function refuseDuringExam(userId: number, paperId: number, day: string): Promise<void> {
      if ((await exams.startedOn(userId, paperId, day)) && !(await exams.resultOn(userId, paperId, day))) throw new Refusal(Status.badParameter, examRunningText)
    }

    async function handedIn(userId: number, paperId: number): Promise<ResultRow> {
      const result = await exams.lastResult(userId, paperId)
      if (!result) throw new Refusal(Status.notFound, notHandedInText)
      return result
    }

    return [
      {
        name: 'mockExam.getMockExamList',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const subjectId = params.has('subjectId') && params.values.subjectId !== '' ? params.wholeNumber('subjectId', 0, maxId) : 0
          if (subjectId === 0) return refuse(Status.badParameter, noSubjectText)
          const rows = await exams.paperList(subjectId, user.id, dayOf(params))
          return ok(
            rows.map((row): PaperRow => ({
              id: row.id,
              title: row.title,
              examCount: row.examCount,
              avgScore: average(row.scoreSum, row.examCount),
              score: row.lastScore,
              isStart: row.startedToday && !row.handedInToday,
            })),
          )
        },
      },
      {
        name: 'mockExam.getMockExamInfo',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const paper = await paperOf(params)
          const today = dayOf(params)
          const [types, questions, result, started] = await Promise.all([
            exams.paperTypes(paper.id),
            exams.paperQuestions(paper.id),
            exams.resultOn(user.id, paper.id, today),
            exams.startedOn(user.id, paper.id, today),
          ])
          return ok<PaperDetails>({
            score: totalOf(questions, scoresByType(types)),
            time: paper.durationMinutes,
            intro: paper.intro,
            item: types.filter((t) => t.count > 0).map((t) => ({ name: t.name, value: t.count })),
            subjectId1Name: paper.subjectTitle,
            examResultId: result?.id ?? 0,
            isStart: started && !result,
          })
        },
      },
      {
        name: 'mockExam.getExamSubject',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const paper = await paperOf(params)
          const rtype = params.has('rtype') && params.values.rtype !== '' ? params.wholeNumber('rtype', 0, 2) : 0
          // a review shows the user's latest handed-in paper; the exam itself counts as started that day
          // and carries no right answers (the screen never shows them while the exam runs)
          const day = dayOf(params)
          if (rtype !== 0) await refuseDuringExam(user.id, paper.id, day)
          const answers = rtype === 0 ? [] : (await handedIn(user.id, paper.id)).answers
          if (rtype === 0) await exams.markStarted(user.id, paper.id, day, clock())
          const [types, questions] = await Promise.all([exams.paperTypes(paper.id), exams.paperQuestions(paper.id)])
          return ok({
            subjectList: paperRecords(questions, answers, rtype !== 0),
            subjectType: sheetGroups(types),
            time: paper.durationMinutes,
          })
        },
      },
      {
        name: 'mockExam.submitAnswers',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const paper = await paperOf(params)
          const now = clock()
          if (!params.has('date') || params.values.date.trim() === '') throw badParameter('date', '应为日期，如 2026-3-7')
          const day = dayOf(params)
          const [types, questions] = await Promise.all([exams.paperTypes(paper.id), exams.paperQuestions(paper.id)])
          const answers = answerList(params, questions.length)
          const scoreOfType = scoresByType(types)
          const id = await exams.handIn({
            userId: user.id,
            paperId: paper.id,
            day,
            score: scoreOf(questions, scoreOfType, answers),
            totalScore: totalOf(questions, scoreOfType),
            answers,
            at: now,
          })
          if (id === undefined) return refuse(Status.badParameter, handedInTodayText)
          return ok(id)
        },
      },
      {
        name: 'mockExam.getMockExamRecord',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const paper = await paperOf(params)
          const result = await exams.lastResult(user.id, paper.id)
          if (!result) return refuse(Status.notFound, noResultText)
          const [types, questions, history, best, figures] = await Promise.all([
            exams.paperTypes(paper.id),
            exams.paperQuestions(paper.id),
            exams.history(user.id, paper.id, historyLength),
            exams.bestScore(user.id, paper.id),
            exams.figures(paper.id),
          ])
          return ok<ExamResult>({
            recordDate: dateText(result.handedInAt, timeZone),
            subjectName: paper.subjectTitle,
            subjectName1: paper.subjectTitle,
            score: result.score,
            totalScore: result.totalScore,
            allMaxScore: figures.maxScore,
            allAvgScore: average(figures.scoreSum, figures.resultCount),
            maxScore: best,
            record: {
              times: history.map((h) => h.day),
              data: [{ name: '成绩', data: history.map((h) => h.score) }],
            },
            subjectType: sheetGroups(types),
            subjectRecord: questions.map((q, i): ResultCell => {
              const answer = result.answers[i] ?? ''
              // `sbjType` names the answer-sheet group (the question type), as the groups of `subjectType` do
              return { index: i + 1, sbjType: q.typeId, isSuccess: answer === q.answer, answer }
            }),
          })
        },
      },
    ]
  }
}

export const mockExamRoutes: RouteGroup = createMockExamRoutes()
