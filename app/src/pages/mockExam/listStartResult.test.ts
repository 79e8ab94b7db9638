// The list, start and result screens, driven through their page events with the platform double.
import { afterEach, describe, expect, it } from 'vitest'
import { onPhone } from '../../common/phoneClock'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createMockExamList, resultLine } from './main'
import { cellColour, createMockExamRecord, sheetGroups } from './record'
import { attemptsLeft, buttonText, createMockExamStart } from './start'
import type { ExamResult, PaperRow } from './types'

const LIST = '/API/MockExam/GetMockExamList'
const INFO = '/API/MockExam/GetMockExamInfo'
const RECORD = '/API/MockExam/GetMockExamRecord'
/**
 * The subject record matters as much as the sign-in: the list and start screens switch to the home
 * tab unless subjectId is above 0.
 */
const SIGNED_IN = { [KEYS.signIn]: { token: 'tk', userImg: 'https://img.test/me.png', nickName: '小林' }, [KEYS.subject]: { examId: 1, subjectId: 101, subjectName: '内科学' } }

/**
 * The average and the last score are the same for all rows, so the line under a paper varies with
 * examCount alone.
 */
const paper = (id: number, examCount: number, isStart = false): PaperRow => ({ id, title: `试卷${id}`, examCount, avgScore: 41.5, score: 38, isStart })

describe('mock exam list', () => {
  it.each([
    [paper(1, 0), '暂无成绩'],
    [paper(1, 2), '2次考试，平均41.5分，上次38分'],
  ])('the line under a paper reads its results: %j', (row, line) => {
    // examCount decides the text: at 0 the scores are ignored even though this row carries 41.5
    // and 38.
    expect(resultLine(row)).toBe(line)
  })

  it('reloads the papers every time it is shown, and opens the exam directly for a paper in progress', async () => {
    let papers = [paper(1, 0), paper(2, 1)]
    // The reply is a function, so each request reads `papers` anew and the second onShow sees the
    // reassigned list; a fixed value would answer both with the first one.
    const ctx = testContext({ storage: SIGNED_IN, replies: { [LIST]: () => ok(papers) } })
    const screen = createMockExamList(ctx)
    screen.onLoad()
    await screen.onShow()
    expect(screen.state.subjectName).toBe('内科学')
    expect(screen.state.papers.map((p) => p.id)).toEqual([1, 2])
    papers = [paper(1, 0, true), paper(2, 1)]
    await screen.onShow()
    expect(ctx.service.to(LIST)).toHaveLength(2)
    // After the reload paper 1 has isStart set and skips the start screen, while paper 2 without
    // it goes through start.
    screen.openPaper(screen.state.papers[0])
    screen.openPaper(screen.state.papers[1])
    expect(ctx.nav.log).toEqual([
      { kind: 'navigateTo', url: '/pages/mockExam/subject?subject1Id=1' },
      { kind: 'navigateTo', url: '/pages/mockExam/start?id=2' },
    ])
  })

  it.each([
    ['a refusal leaves the list empty without a notice', refusal('请先选择科目'), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s', async (_, reply, notices) => {
    const ctx = testContext({ storage: SIGNED_IN, replies: { [LIST]: reply } })
    const screen = createMockExamList(ctx)
    screen.onLoad()
    await screen.onShow()
    // Neither reply passes isOk, so the assignment is skipped and the initial empty array stays.
    // The rows differ only in whether the call itself puts up a notice.
    expect(screen.state.papers).toEqual([])
    expect(ctx.ui.notices).toEqual(notices)
  })

  it('without a chosen subject goes to the home tab', () => {
    // Storage holds the sign-in but no subject, so readSubject yields nothing usable and onLoad
    // leaves for the home tab. onShow is not called here, hence no reply is scripted.
    const ctx = testContext({ storage: { [KEYS.signIn]: SIGNED_IN[KEYS.signIn] } })
    createMockExamList(ctx).onLoad()
    expect(ctx.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('mock exam start', () => {
  it.each([
    [{ examResultId: 0, isStart: false }, '开始考试', 1],
    [{ examResultId: 0, isStart: true }, '继续考试', 1],
    [{ examResultId: 5, isStart: false }, '查看考试结果', 0],
    // a result of today wins over an exam in progress
    [{ examResultId: 5, isStart: true }, '查看考试结果', 0],
  ])('%j: the button reads %s and %i attempt(s) are left', (figures, text, left) => {
    expect(buttonText(figures)).toBe(text)
    expect(attemptsLeft(figures)).toBe(left)
  })

  // A paper neither handed in nor begun. Cases that need another state spread this record and
  // override examResultId or isStart.
  const details = { score: 50, time: 60, intro: '', item: [{ name: 'A1型题', value: 10 }], subjectId1Name: '内科学模拟试卷（一）', examResultId: 0, isStart: false }

  it('shows the paper and the user, and replaces itself with the exam on the button', async () => {
    const ctx = testContext({ storage: SIGNED_IN, replies: { [INFO]: ok(details) } })
    const screen = createMockExamStart(ctx)
    screen.onLoad({ id: '1011' })
    await screen.onShow()
    // onLoad turns the query text into a number for the state; the double records parameters as
    // text, so the comparison is with '1011' again.
    expect(ctx.service.to(INFO)[0].params.subjectId1).toBe('1011')
    expect(screen.state).toMatchObject({ nickName: '小林', subjectName: '内科学', paper: details })
    screen.start()
    // redirectTo takes the start screen off the page stack, so going back from the exam does not
    // land on it.
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/mockExam/subject?subject1Id=1011' }])
  })

  it('opens the result on top once the paper was handed in today', async () => {
    // isStart is true on purpose here: start() looks at examResultId alone, so a hand-in leads to
    // the result even with an exam marked as in progress.
    const ctx = testContext({ storage: SIGNED_IN, replies: { [INFO]: ok({ ...details, examResultId: 3, isStart: true }) } })
    const screen = createMockExamStart(ctx)
    screen.onLoad({ id: '1011' })
    await screen.onShow()
    screen.start()
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/mockExam/record?subject1Id=1011' }])
  })

  it('a refusal leaves the fields empty and the button at "开始考试", without a notice', async () => {
    const ctx = testContext({ storage: SIGNED_IN, replies: { [INFO]: refusal('试卷不存在', 40004) } })
    const screen = createMockExamStart(ctx)
    screen.onLoad({ id: '9' })
    await screen.onShow()
    // The state still holds the empty paper, whose examResultId of 0 and isStart of false give
    // this text.
    expect(buttonText(screen.state.paper)).toBe('开始考试')
    expect(screen.state.paper.item).toEqual([])
    expect(ctx.ui.notices).toEqual([])
  })
})

describe('mock exam result', () => {
  // The four cells cover a right, a wrong and an unanswered question of one type and a wrong one
  // of another. The judgement's '0' is a non-empty string, so it counts as answered.
  const result: ExamResult = {
    recordDate: '2026-12-23 22:10',
    subjectName: '内科学',
    subjectName1: '内科学模拟试卷（一）',
    score: 4,
    totalScore: 11,
    allMaxScore: 11,
    allAvgScore: 7.5,
    maxScore: 4,
    record: { times: ['2026-12-23'], data: [{ name: '成绩', data: [4] }] },
    subjectType: [
      { id: 1, name: 'A1型题' },
      { id: 7, name: '判断题' },
    ],
    subjectRecord: [
      { index: 1, sbjType: 1, isSuccess: true, answer: 'A' },
      { index: 2, sbjType: 1, isSuccess: false, answer: 'C' },
      { index: 3, sbjType: 1, isSuccess: false, answer: '' },
      { index: 4, sbjType: 7, isSuccess: false, answer: '0' },
    ],
  }

  it.each([
    [{ isSuccess: true, answer: 'A' }, 'right'],
    [{ isSuccess: false, answer: 'B' }, 'wrong'],
    [{ isSuccess: false, answer: '' }, 'plain'],
  ] as const)('a cell %j is %s', (cell, colour) => {
    expect(cellColour({ index: 1, sbjType: 1, ...cell })).toBe(colour)
  })

  it('groups the cells by question type in the order of the groups', () => {
    // Cells keep their number from the whole paper, so the second group begins at 4 rather than 1.
    // Within a group they stay in the order of subjectRecord.
    expect(sheetGroups(result)).toEqual([
      { id: 1, name: 'A1型题', cells: [{ index: 1, colour: 'right' }, { index: 2, colour: 'wrong' }, { index: 3, colour: 'plain' }] },
      { id: 7, name: '判断题', cells: [{ index: 4, colour: 'wrong' }] },
    ])
  })

  it('loads the result once with the paper id as a whole number, and opens the two review modes', async () => {
    const ctx = testContext({ storage: SIGNED_IN, replies: { [RECORD]: ok(result) } })
    const screen = createMockExamRecord(ctx)
    // The request belongs to onLoad, so it has to be awaited before the state is read. The two
    // onShow calls after it only check the sign-in and add no request.
    await screen.onLoad({ subject1Id: '1011' })
    screen.onShow()
    screen.onShow()
    expect(ctx.service.to(RECORD).map((r) => r.params.subjectId1)).toEqual(['1011'])
    expect(screen.state).toMatchObject({ nickName: '小林', userImg: 'https://img.test/me.png', result })
    // The redo passes mode 1 and the read-through mode 2; both open on top of the result screen,
    // which stays in the stack.
    screen.redoWrong()
    screen.readThrough()
    expect(ctx.nav.log).toEqual([
      { kind: 'navigateTo', url: '/pages/mockExam/subject?rtype=1&subject1Id=1011' },
      { kind: 'navigateTo', url: '/pages/mockExam/subject?rtype=2&subject1Id=1011' },
    ])
  })

  it.each([
    ['a refusal leaves it without figures and without a notice', refusal('暂无考试记录', 40004), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s', async (_, reply, notices) => {
    const ctx = testContext({ storage: SIGNED_IN, replies: { [RECORD]: reply } })
    const screen = createMockExamRecord(ctx)
    await screen.onLoad({ subject1Id: '1011' })
    // null is the initial value and stands for "no result", which keeps it apart from a loaded
    // result with a score of 0.
    expect(screen.state.result).toBeNull()
    expect(ctx.ui.notices).toEqual(notices)
  })
})

describe('the phone\'s day on the list and the start screen', () => {
  // onPhone changes the time zone and the clock for the whole process, so each case must put them
  // back before the next one runs.
  afterEach(() => onPhone.restore())

  // The same moment falls on two days: 17:00 UTC on the 25th is 01:00 on the 26th at +8 and 06:00
  // on the 25th at -11. A date taken from UTC would be the 25th in both rows, so the first row
  // tells the two apart.
  it.each([
    ['a phone at +8 at 01:00', 'Asia/Shanghai', '2026-12-25T17:00:00Z', '2026-12-26'],
    ['a phone at -11', 'Pacific/Pago_Pago', '2026-12-25T17:00:00Z', '2026-12-25'],
  ])('%s asks for the paper states of its own day', async (_, zone, moment, day) => {
    // The zone and moment are set before the screens run, because each onShow takes its day stamp
    // at the time of the request.
    onPhone(zone, moment)
    // The start screen gets null as data and keeps its empty paper; this case looks only at the
    // parameters that were sent.
    const ctx = testContext({ storage: SIGNED_IN, replies: { [LIST]: ok([paper(1, 0)]), [INFO]: ok(null) } })
    const list = createMockExamList(ctx)
    list.onLoad()
    await list.onShow()
    const start = createMockExamStart(ctx)
    start.onLoad({ id: '1' })
    await start.onShow()
    expect(ctx.service.to(LIST)[0].params.date).toBe(day)
    expect(ctx.service.to(INFO)[0].params).toMatchObject({ subjectId1: '1', date: day })
  })
})
