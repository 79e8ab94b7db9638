// The mock exam screen through its page events, with the platform double, fake timers and a fake
// monotonic clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onPhone } from '../../common/phoneClock'
import { dayStamp } from '../../common/dayStamp'
import type { QuestionRecord } from '../../components/question-view/types'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS, keyFor } from '../../store/keys'
import { countdownText } from './countdown'
import { createMockExam } from './subject'

const SUBJECTS = '/API/MockExam/GetExamSubject'
const SUBMIT = '/API/MockExam/SubmitAnswers'
const EXTEND = '/API/Subjects/GetSubjectsExtend'
const PAPER = 1011
const SIGNED_IN = { [KEYS.signIn]: { token: 'tk', userImg: '', nickName: '小林' }, [KEYS.subject]: { examId: 1, subjectId: 101, subjectName: '内科学' } }

/**
 * sbjType is the kind of question and typeId the group it is listed under. The default typeId is 7
 * for a judgement (sbjType 4) and 1 for the rest, so a multiple choice has to pass its own. A
 * judgement gets two options numbered '1' and '0', the others get A to D.
 */
const question = (sbjId: number, answer: string, sbjType = 1, userAnswer = '', typeId = sbjType === 4 ? 7 : 1): QuestionRecord => ({
  sbjId,
  xtsid: 101,
  typeId,
  typeName: sbjType === 4 ? '判断题' : 'A1型题',
  sbjType,
  content: '',
  title: `<p>题${sbjId}</p>`,
  option:
    sbjType === 4
      ? [
          { number: '1', intro: '对' },
          { number: '0', intro: '错' },
        ]
      : ['A', 'B', 'C', 'D'].map((number) => ({ number, intro: `选项${number}` })),
  answer,
  userAnswer,
  isCollection: false,
})

/** Eight single-choice questions (answer A) then a multiple choice (A,C) and a judgement (1). */
const paper = (userAnswers: string[] = []) => [
  ...Array.from({ length: 8 }, (_, i) => question(i + 1, 'A', 1, userAnswers[i] ?? '')),
  question(9, 'A,C', 2, userAnswers[8] ?? '', 5),
  question(10, '1', 4, userAnswers[9] ?? ''),
]
/**
 * The ids match the typeId of the questions, not their sbjType: 1 for the eight single choices, 5
 * for the multiple choice and 7 for the judgement.
 */
const TYPES = [
  { id: 1, name: 'A1型题' },
  { id: 5, name: 'X型题' },
  { id: 7, name: '判断题' },
]
/**
 * `time` is in minutes: 90 gives 5400 seconds, shown as "90:00".
 */
const examReply = (list = paper(), time = 90) => ok({ subjectList: list, subjectType: TYPES, time })

/**
 * Two kinds of time run here. `now` feeds the countdown, while the faked system date decides which
 * day a record belongs to, so a test can move one without the other.
 */
let now = 0
const clock = () => now
/** Lets `ms` pass on the clock and on the timers together. */
async function pass(ms: number) {
  // The clock moves before the timers, because a tick reads the clock when it fires. The other way
  // round, the tick of pass(1000) would still see the old time and the text would lag by a second.
  now += ms
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December; the date is fixed at 10:00 local time, well away from
  // midnight.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
  now = 1_000_000
})
afterEach(() => {
  vi.useRealTimers()
  onPhone.restore()
})

/**
 * Opens the screen with the sign-in records, overlaid by the case's own storage. Without `rtype`
 * the query leaves the parameter out, which is the exam mode. By default each explanation carries
 * its question's id, so a test can see which question a reply was for.
 */
async function opened(options: { rtype?: number; storage?: Record<string, unknown>; reply?: unknown; extend?: unknown } = {}) {
  const ctx = testContext({
    storage: { ...SIGNED_IN, ...options.storage },
    replies: {
      [SUBJECTS]: options.reply ?? examReply(),
      [SUBMIT]: ok(1),
      [EXTEND]: options.extend ?? ((r: { params: Record<string, string> }) => ok({ explain: `<p>解析${r.params.SbjId}</p>`, knowledgeItem: [] })),
    },
  })
  const screen = createMockExam(ctx, clock)
  await screen.onLoad({ subject1Id: String(PAPER), ...(options.rtype ? { rtype: String(options.rtype) } : {}) })
  return { ctx, screen, state: screen.state }
}

/**
 * A function and not a constant, since the fake date is set only in beforeEach, after this line
 * has run.
 */
const today = () => dayStamp(new Date())
/**
 * Finds an option by its own number, not by the displayed one, which turns into "X" on a wrong
 * choice.
 */
const option = (q: QuestionRecord, number: string) => q.option.find((o) => o.number === number)!
/**
 * Writes the options as one line, with "+" after each ticked one: "A+ X+ C D" means that A is
 * ticked and that B is ticked and displayed as "X".
 */
const marks = (q: QuestionRecord) => q.option.map((o) => `${o.disNumber}${o.isChecked ? '+' : ''}`).join(' ')

describe('countdown', () => {
  // Minutes are not padded, so 59 seconds read "0:59"; 0 is a case of its own and reads "00:00"
  // with two digits on both sides.
  it.each([
    [7200, '120:00'],
    [5400, '90:00'],
    [59, '0:59'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  it('counts down from the paper\'s duration once the questions arrive, never below 0', async () => {
    const { state, screen } = await opened({ reply: examReply(paper(), 1) })
    expect(state.countdownText).toBe('1:00')
    await pass(1000)
    expect(state.countdownText).toBe('0:59')
    // In all 71 seconds have passed of a 60-second paper, so the difference would be -11 without
    // the lower limit. The tap that follows must leave the answer empty.
    await pass(70_000)
    expect(state.countdownText).toBe('00:00')
    screen.tapOption(state.model, option(state.model, 'A'))
    expect(state.model.userAnswer).toBe('')
  })

  it('shows 7200 seconds until the duration arrives, and keeps running when the questions do not come', async () => {
    const { state } = await opened({ reply: refusal('试卷不存在', 40004) })
    expect(state.countdownText).toBe('120:00')
    // The refusal brings no duration, so the countdown goes on from its initial 7200 seconds: 7198
    // read "119:58".
    await pass(2000)
    expect(state.countdownText).toBe('119:58')
  })

  it('stays honest when the timer barely fires: ten minutes of a hidden tab drift less than a second', async () => {
    const { state, screen } = await opened()
    expect(state.countdownText).toBe('90:00')
    // a background tab: the clock runs on for ten minutes while the timer fires only a few times
    now += 600_000
    // Only three ticks fire, and each reads a clock that is 600 seconds on: 5400 - 600 = 4800, or
    // "80:00". Counting the ticks would give "89:57".
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.countdownText).toBe('80:00')
    screen.tapOption(state.model, option(state.model, 'B'))
    expect(state.answers).toEqual(['B'])
  })

  it('stores the clock after an answer and at every change of question, not on ticks', async () => {
    const { ctx, state, screen } = await opened()
    await pass(5000)
    // Five ticks have passed by now and none of them has written a record.
    expect(ctx.storage.read(keyFor.mockTimes(PAPER))).toBeUndefined()
    screen.onSlideChange(1)
    // After 5 seconds the text reads 5395, and the stored value is one lower, 5394. Ten seconds
    // later the answer stores 5384 by the same rule.
    expect(ctx.storage.read(keyFor.mockTimes(PAPER))).toEqual({ time: 5394, date: today() })
    await pass(10_000)
    screen.tapOption(state.model, option(state.model, 'C'))
    expect(ctx.storage.read(keyFor.mockTimes(PAPER))).toEqual({ time: 5384, date: today() })
  })
})

describe('the day\'s records', () => {
  const yesterday = () => dayStamp(new Date(Date.now() - 24 * 3600 * 1000))

  // The days are given as functions because the table is built before beforeEach sets the fake
  // date. Answers and clock each carry a date of their own, so one can expire while the other is
  // restored: 3000 seconds read "50:00", and a stale clock falls back to the 90 minutes of the
  // paper.
  it.each([
    ['both of today: answers, position and clock restored', () => today(), () => today(), ['A', null, 'B'], 3, '50:00'],
    ['answers of yesterday: fresh answers, the clock of today', () => yesterday(), () => today(), [], 0, '50:00'],
    ['clock of yesterday: the answers of today, the paper\'s duration', () => today(), () => yesterday(), ['A', null, 'B'], 3, '90:00'],
  ])('%s', async (_, progressDay, clockDay, answers, position, text) => {
    const { state } = await opened({
      storage: {
        [keyFor.mockExam(PAPER)]: { date: progressDay(), answer: ['A', null, 'B'], index: 3 },
        [keyFor.mockTimes(PAPER)]: { time: 3000, date: clockDay() },
      },
    })
    expect(state.answers).toEqual(answers)
    expect(state.swiperIndex).toBe(position)
    expect(state.countdownText).toBe(text)
    // A stored null stands for an unanswered question and becomes '' on the question itself.
    expect(state.list.map((q) => q.userAnswer).slice(0, 3)).toEqual(answers.length ? ['A', '', 'B'] : ['', '', ''])
    if (answers.length) expect(marks(state.list[2])).toBe('A B+ C D')
  })

  it('a stored remaining time of 0 reads "00:00" and refuses answers with the notice and the sheet', async () => {
    // A stored 0 is a real value and differs from a missing record; treating it as absent would
    // hand out the full 90 minutes again.
    const { ctx, state, screen } = await opened({ storage: { [keyFor.mockTimes(PAPER)]: { time: 0, date: today() } } })
    expect(state.countdownText).toBe('00:00')
    screen.tapOption(state.model, option(state.model, 'A'))
    expect(ctx.ui.notices).toEqual(['考试时间结束，请交卷'])
    expect(state.cardOpen).toBe(true)
    expect(state.model.userAnswer).toBe('')
    // moving on and handing in stay possible
    screen.onSlideChange(1)
    expect(state.swiperIndex).toBe(1)
  })

  it('answering question 3 again after question 7 stores the resume position 3 and moves to the fourth', async () => {
    const { ctx, state, screen } = await opened()
    // Each answer moves on by one, so state.model is a new question on every pass and seven
    // answers end at position 7, the eighth question.
    for (let i = 0; i < 7; i++) screen.tapOption(state.model, option(state.model, 'B'))
    expect(state.swiperIndex).toBe(7)
    screen.jumpTo(state.list[2])
    screen.tapOption(state.model, option(state.model, 'A'))
    // The resume position is the one after the question just answered, 2 + 1 = 3, not the furthest
    // one reached. The new answer replaces the third entry and the other six stay.
    expect(ctx.storage.read(keyFor.mockExam(PAPER))).toEqual({ date: today(), answer: ['B', 'B', 'A', 'B', 'B', 'B', 'B'], index: 3 })
    expect(state.swiperIndex).toBe(3)
  })

  it('answering the last question opens the sheet and stores the last position', async () => {
    const { ctx, state, screen } = await opened()
    screen.jumpTo(state.list[9])
    screen.tapOption(state.model, option(state.model, '0'))
    expect(state.cardOpen).toBe(true)
    expect(state.swiperIndex).toBe(9)
    // There is no position after the last, so the index stays at 9 instead of 10. The nine skipped
    // questions are filled with null, which keeps each answer at the place of its question.
    expect(ctx.storage.read(keyFor.mockExam(PAPER))).toMatchObject({ index: 9, answer: [null, null, null, null, null, null, null, null, null, '0'] })
  })
})

describe('answering in exam mode', () => {
  it('ticks only the user\'s own options, shows no verdict and sends nothing', async () => {
    const { ctx, state, screen } = await opened()
    screen.tapOption(state.model, option(state.model, 'B'))
    expect(marks(state.list[0])).toBe('A B+ C D')
    expect(screen.showsAnswer(state.list[0])).toBe(false)
    // An explanation would give the answer away, so none may be requested during the exam.
    expect(ctx.service.to(EXTEND)).toEqual([])
  })

  it('a multiple choice confirms the ticked options in option order; none ticked gives the notice', async () => {
    const { ctx, state, screen } = await opened()
    screen.jumpTo(state.list[8])
    // Kept in a variable because state.model follows the current question and changes once the
    // confirmation moves on.
    const q = state.model
    screen.confirmAnswer(q)
    expect(ctx.ui.notices).toEqual(['最少选择一个答案'])
    // C is ticked before A, yet the confirmed answer is 'A,C': the order comes from the options,
    // not from the taps. Until the confirmation userAnswer stays empty.
    screen.tapOption(q, option(q, 'C'))
    screen.tapOption(q, option(q, 'A'))
    expect(q.userAnswer).toBe('')
    screen.confirmAnswer(q)
    expect(state.answers[8]).toBe('A,C')
    expect(state.swiperIndex).toBe(9)
  })

  it('hands in after the confirmation, unanswered questions as null, and replaces the screen with the result', async () => {
    const { ctx, state, screen } = await opened()
    screen.jumpTo(state.list[1])
    screen.tapOption(state.model, option(state.model, 'A'))
    // Queues a "no" for the first dialog only. With the queue empty the second one counts as
    // confirmed, which lets the same call go through.
    ctx.ui.answers.push(false)
    await screen.handIn()
    expect(ctx.service.to(SUBMIT)).toEqual([])
    await screen.handIn()
    expect(ctx.ui.dialogs[0]).toEqual({ title: '提示', content: '是否确认提交答案？', cancelText: '继续答题', confirmText: '确认提交' })
    expect(ctx.ui.loadings).toContain('数据提交中')
    // The list reaches as far as the last answered position: question 1 was skipped and is null,
    // question 2 is "A", and the eight after it are not listed.
    expect(ctx.service.to(SUBMIT)[0].params).toMatchObject({ answers: '[null,"A"]', date: today(), subjectId1: String(PAPER) })
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: `/pages/mockExam/record?subject1Id=${PAPER}` }])
    // the day's records stay
    expect(ctx.storage.read(keyFor.mockExam(PAPER))).toBeDefined()
  })

  it('a phone at +8 at 01:00 takes and hands in the paper under its own day, also after midnight', async () => {
    onPhone('Asia/Shanghai', '2026-12-25T15:59:00Z') // 23:59 in Beijing
    const { ctx, state, screen } = await opened()
    expect(ctx.service.to(SUBJECTS)[0].params).toMatchObject({ rtype: '0', date: '2026-12-25' })
    screen.tapOption(state.model, option(state.model, 'A'))
    // The phone's day changes to the 26th between opening and handing in. The day sent must still
    // be the 25th, the one under which the questions were fetched, or the answers would be filed
    // under another day's exam.
    vi.setSystemTime(new Date('2026-12-25T16:00:30Z')) // 00:00:30 on the 26th
    ctx.ui.answers.push(true)
    await screen.handIn()
    expect(ctx.service.to(SUBMIT)[0].params.date).toBe('2026-12-25')
  })

  it.each([
    [refusal('今天已交过这套试卷'), '今天已交过这套试卷'],
    [new Error('offline'), '数据加载异常'],
  ])('a refused or failed hand-in shows %j and the screen stays', async (reply, notice) => {
    const { ctx, screen } = await opened()
    // The reply is scripted after opening, so the questions load as usual and only the hand-in
    // fails. A refusal shows its own message here, while a lost connection shows the general
    // notice.
    ctx.service.script[SUBMIT] = reply
    await screen.handIn()
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.nav.log).toEqual([])
  })

  it('with the read setting on, a one-tap question still answers but shows no "你的答案："', async () => {
    const { state, screen } = await opened({ storage: { [KEYS.practiceSettings]: { sizeIndex: 2, next: true, read: true, del: false } } })
    const first = state.model
    screen.tapOption(first, option(first, 'C'))
    expect(first.userAnswer).toBe('C')
    expect(screen.showsUserAnswer(first)).toBe(false)
    expect(screen.showsAnswer(first)).toBe(false)
    // The third size, index 2, gives 45 units; the settings case at the end gets 40 for index 1.
    expect(screen.textUnits()).toBe(45)
  })
})

describe('the wrong-question redo', () => {
  // Against the answers of the paper, question 2 is wrong, question 3 is unanswered and question
  // 10 has '0' where '1' is right. Question 9 matches in full, so three questions are left.
  const handedIn = ['A', 'B', '', 'A', 'A', 'A', 'A', 'A', 'A,C', '0']

  it('shows only the wrong and unanswered questions, their answers cleared and their cells uncoloured', async () => {
    const { state } = await opened({ rtype: 1, reply: examReply(paper(handedIn)) })
    // sbjId keeps the identity from the paper, while index is counted anew from 1 over the
    // questions shown.
    expect(state.list.map((q) => [q.sbjId, q.index, q.userAnswer])).toEqual([
      [2, 1, ''],
      [3, 2, ''],
      [10, 3, ''],
    ])
    expect(state.list.every((q) => q.option.every((o) => !o.isChecked))).toBe(true)
  })

  it('a wrong answer stays with its verdict and explanation; a right one moves on at once', async () => {
    const { ctx, state, screen } = await opened({ rtype: 1, reply: examReply(paper(handedIn)) })
    const first = state.model
    screen.tapOption(first, option(first, 'B'))
    expect(state.swiperIndex).toBe(0)
    // The right option A is ticked as well as the chosen B, which is displayed as "X".
    expect(marks(first)).toBe('A+ X+ C D')
    expect(screen.showsAnswer(first)).toBe(true)
    // Advancing by 0 ms lets the pending reply settle without moving the time.
    await vi.advanceTimersByTimeAsync(0)
    expect(first.explain).toBe('<p>解析2</p>')
    // Unlike a final verdict, a wrong answer can be changed in this mode, and the second tap
    // counts as right and moves on.
    screen.tapOption(first, option(first, 'A'))
    expect(state.swiperIndex).toBe(1)
    // The redo must leave the exam's record of the day alone: neither answers nor position are
    // stored, and nothing is handed in.
    expect(ctx.storage.read(keyFor.mockExam(PAPER))).toBeUndefined()
    expect(ctx.service.to(SUBMIT)).toEqual([])
  })

  it('a right answer on the last shown question stays there; dragging on shows "没有下一题！" at most once a second', async () => {
    const { ctx, state, screen } = await opened({ rtype: 1, reply: examReply(paper(handedIn)) })
    screen.jumpTo(state.list[2])
    screen.onSlideSettled(2)
    screen.tapOption(state.model, option(state.model, '1'))
    expect(state.swiperIndex).toBe(2)
    // Four drag events without any time passing give one notice. After 1000 ms the next two events
    // give exactly one more.
    for (const offset of [5, 20, 40, 60]) screen.onSlideDrag(offset)
    expect(ctx.ui.notices).toEqual(['没有下一题！'])
    await vi.advanceTimersByTimeAsync(1000)
    screen.onSlideDrag(10)
    screen.onSlideDrag(30)
    expect(ctx.ui.notices).toEqual(['没有下一题！', '没有下一题！'])
  })

  it('a paper without wrong or unanswered questions shows no question', async () => {
    const { state } = await opened({ rtype: 1, reply: examReply(paper(['A', 'A', 'A', 'A', 'A', 'A', 'A', 'A', 'A,C', '1'])) })
    expect(state.total).toBe(0)
  })
})

describe('the read-through', () => {
  // The first question is unanswered, the second wrong, and the ninth has only 'A' where 'A,C' is
  // right.
  const handedIn = ['', 'B', 'A', 'A', 'A', 'A', 'A', 'A', 'A', '1']

  it('ticks the right options and marks the user\'s wrong ones "X"; an unanswered first question has no "X"', async () => {
    const { state, screen } = await opened({ rtype: 2, reply: examReply(paper(handedIn)) })
    expect(marks(state.list[0])).toBe('A+ B C D')
    expect(screen.showsUserAnswer(state.list[0])).toBe(false)
    screen.onSlideChange(1)
    expect(marks(state.list[1])).toBe('A+ X+ C D')
    screen.jumpTo(state.list[8])
    // The incomplete choice brings no "X", since A is one of the right options; C is ticked
    // although the user left it out.
    expect(marks(state.list[8])).toBe('A+ B C+ D')
  })

  it('ignores taps and "确认答案"', async () => {
    const { state, screen } = await opened({ rtype: 2, reply: examReply(paper(handedIn)) })
    screen.onSlideChange(1)
    screen.tapOption(state.model, option(state.model, 'C'))
    screen.confirmAnswer(state.model)
    expect(state.model.userAnswer).toBe('B')
    expect(marks(state.model)).toBe('A+ X+ C D')
  })

  it('loads each explanation as its question becomes current, once successfully, and a late reply joins its own question', async () => {
    // Holds back the reply for question 2 until the test releases it, while question 1 is refused
    // once and then answered, and question 3 is answered straight away.
    const held: ((value: unknown) => void)[] = []
    let failFirst = true
    const { ctx, state, screen } = await opened({
      rtype: 2,
      reply: examReply(paper(handedIn)),
      extend: (r: { params: Record<string, string> }) => {
        if (r.params.SbjId === '1' && failFirst) {
          failFirst = false
          return refusal('稍后再试')
        }
        if (r.params.SbjId === '2') return new Promise((resolve) => held.push(resolve))
        return ok({ explain: `<p>解析${r.params.SbjId}</p>`, knowledgeItem: [] })
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.notices).toEqual(['稍后再试'])
    // The flag stays unset after a refusal, which is what allows a new request when the question
    // becomes current again.
    expect(state.list[0].isExtend).toBeFalsy()
    screen.onSlideChange(1)
    screen.onSlideChange(2)
    // The reply for question 2 arrives while question 3 is current; it must land on the question
    // it was asked for, not on the one shown.
    held[0](ok({ explain: '<p>迟到的解析</p>', knowledgeItem: [] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.list[1].explain).toBe('<p>迟到的解析</p>')
    expect(state.list[2].explain).toBe('<p>解析3</p>')
    screen.onSlideChange(0)
    screen.onSlideChange(1)
    screen.onSlideChange(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.list[0].explain).toBe('<p>解析1</p>')
    // Returning to question 1 asks again because the first attempt was refused. Question 2 is
    // already loaded and sends nothing, and the second return to question 1, with its reply still
    // pending, does not repeat the request.
    expect(ctx.service.to(EXTEND).map((r) => r.params.SbjId)).toEqual(['1', '2', '3', '1'])
  })
})

describe('settings', () => {
  it('a picked text size is applied and the whole record stored', async () => {
    const stored = { sizeIndex: 0, next: false, read: false, del: true }
    const { ctx, screen } = await opened({ storage: { [KEYS.practiceSettings]: stored } })
    screen.setTextSize(1)
    expect(screen.textUnits()).toBe(40)
    // All four fields are written back and only sizeIndex differs; storing the size alone would
    // lose the other three settings.
    expect(ctx.storage.read(KEYS.practiceSettings)).toEqual({ ...stored, sizeIndex: 1 })
  })
})
