/*
 * Runs the daily practice screen on a fake clock with scripted service replies and checks what it
 * shows, stores and sends. Nearly all cases go through one helper that seeds sign-in, subject and
 * optional record, loads the screen and hands back its live state. Taps and confirmations then
 * change that state, the stored record and the request and navigation logs, which the assertions
 * read. The clock has to be set before the screen opens, because the day is fixed at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext, type ReplyScript } from '../../platform/testing'
import { KEYS, keyFor } from '../../store/keys'
import type { QuestionRecord } from '../../components/question-view/types'
import { multiple, question, trueFalse } from '../subject/practiceFixtures'
import { createDailyPractice, FOLLOW_SECONDS } from './subject'
import type { DailyPracticeRecord } from '../../common/dailyPracticeRecord'
import { onPhone } from '../../common/phoneClock'

const DATA = '/API/DailyPractice/GetToDayList'
const SUBMIT = '/API/DailyPractice/SubmitAnswers'
/**
 * Month and day carry no leading zero. The value has to agree with the clock set in beforeEach, or
 * records dated with it would not count as the current day's.
 */
const TODAY = '2026-3-7'
/**
 * The 15 must equal the subjectId in signedIn, since the screen derives its storage key from the
 * chosen subject.
 */
const RECORD_KEY = keyFor.dailyPractice(15)

// ten questions: 1..8 single choice (answer B), 9 multiple (A,C), 10 true/false (1)
const dailySet = (): QuestionRecord[] => [...Array.from({ length: 8 }, (_, i) => question(i + 1)), multiple(9), trueFalse(10)]
const signedIn = { [KEYS.signIn]: { token: 'tok-1', userImg: '', nickName: '我' }, [KEYS.subject]: { examId: 1, subjectId: 15, subjectName: '内科学' } }
/**
 * Builds new question objects on each call, because ticking an option changes the question itself.
 * The default subscribe of 1 keeps the follow dialog shut.
 */
const setReply = (fields: Record<string, unknown> = {}) => ok({ subjectList: dailySet(), answers: [], subscribe: 1, qrCodeUrl: '/qr.png', ...fields })

/**
 * Options are spread after the defaults, so a test can replace a single reply or blank a stored
 * key by passing undefined. The returned record function reads storage at each call and so sees
 * writes made after opening.
 */
async function open(options: { record?: DailyPracticeRecord; replies?: ReplyScript; storage?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  const ctx = testContext({
    storage: { ...signedIn, ...(options.record ? { [RECORD_KEY]: options.record } : {}), ...options.storage },
    replies: { [DATA]: setReply(), [SUBMIT]: ok(1), ...options.replies },
  })
  const screen = createDailyPractice(ctx)
  await screen.onLoad(options.query)
  screen.onShow()
  // Lets pending promises settle without moving the clock, so a follow countdown still stands at
  // its full 5 seconds.
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, screen, state: screen.state, record: () => ctx.storage.read(RECORD_KEY) as DailyPracticeRecord }
}
/**
 * Joins in option order, not tap order; a question with nothing ticked gives an empty string.
 */
const ticked = (q: QuestionRecord) => q.option.filter((o) => o.isChecked).map((o) => o.number).join(',')
/**
 * Looks up the position at the moment of the tap, so consecutive taps follow the screen as it
 * advances. The question is taken from state.list because the screen compares by identity, and
 * Vue's reactive proxy is not the raw fixture object.
 */
const tap = (screen: Awaited<ReturnType<typeof open>>['screen'], state: Awaited<ReturnType<typeof open>>['state'], number: string) => {
  const q = state.list[state.position]
  screen.tapOption(q, q.option.find((o) => o.number === number)!)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
  onPhone.restore()
})

describe('opening the day', () => {
  it.each([
    ['no record', undefined, 0, ''],
    ['a record of yesterday', { date: '2026-3-6', answer: ['B', 'B', 'B', 'B', 'B', 'B', 'B', 'B', 'B', 'B'], index: 9, accuracy: 8 }, 0, ''],
    ['today, index 4', { date: TODAY, answer: ['B', 'A', 'B', 'B', 'C'], index: 4, accuracy: 3 }, 5, 'B A B B C'],
    ['today, index 9', { date: TODAY, answer: ['B', 'B', 'B', 'B', 'B', 'B', 'B', 'B', 'A,C', '0'], index: 9, accuracy: 9 }, 9, 'B B B B B B B B A,C 0'],
  ])('%s opens at position %i with the stored answers ticked', async (_, record, position, marks) => {
    // A record of the day resumes one past its index, so 4 opens position 5, while 9 stays at 9
    // because ten questions have no position 10. Yesterday's ten answers are ignored, and the
    // service's empty list leaves nothing ticked.
    const { state } = await open({ record: record as DailyPracticeRecord | undefined })
    expect(state.position).toBe(position)
    expect(state.list.map(ticked).filter((t) => t !== '').join(' ')).toBe(marks)
  })

  it('a new day is rebuilt from the service\'s answers without moving the position', async () => {
    const { state, record } = await open({
      record: { date: '2026-3-6', answer: ['A'], index: 0, accuracy: 0 },
      replies: { [DATA]: setReply({ answers: ['B', null, 'A,C'] }) },
    })
    // Index is the list length minus one, here 2, even though position 1 was skipped. Accuracy is
    // 1: B matches the first question, null never counts, and A,C differs from the third
    // question's answer B.
    expect(record()).toEqual({ date: TODAY, answer: ['B', null, 'A,C'], index: 2, accuracy: 1, total: 10 })
    expect(state.position).toBe(0)
    expect(state.list.slice(0, 3).map(ticked)).toEqual(['B', '', 'A,C'])
  })

  it('an empty answer list from the service makes the reset form', async () => {
    const { record } = await open()
    // With no answers the index is 0 - 1 = -1, which makes the first question the next one.
    expect(record()).toEqual({ date: TODAY, answer: [], index: -1, accuracy: 0, total: 10 })
  })

  it('shows the top line with the position and total, and requests nothing without a sign-in', async () => {
    // Index 0 resumes at position 1, and the heading counts from one, hence 2/10.
    const { screen } = await open({ record: { date: TODAY, answer: ['B'], index: 0, accuracy: 1 } })
    expect(screen.heading()).toBe('完成10题后，可查看答案解析（2/10）')
    const empty = await open({ replies: { [DATA]: setReply({ subjectList: [] }) } })
    expect(empty.screen.heading()).toBe('完成0题后，可查看答案解析（0/0）')
    // Undefined overrides the seeded sign-in, and onLoad then returns before it fixes a day or
    // requests a set.
    const { ctx } = await open({ storage: { [KEYS.signIn]: undefined } })
    expect(ctx.service.to(DATA)).toEqual([])
  })

  it.each([
    [refusal('科目不存在'), '科目不存在'],
    [new Error('offline'), '数据加载异常'],
  ])('a failed set request shows a notice and leaves the screen empty', async (reply, notice) => {
    // A refusal shows the service's own message, whereas a thrown error shows the general one. In
    // both cases the set is never taken over, so the list keeps its initial empty value.
    const { ctx, state } = await open({ replies: { [DATA]: reply } })
    expect(ctx.ui.notices).toEqual([notice])
    expect(state.list).toEqual([])
  })
})

describe('answering', () => {
  it.each([
    // answers given in order, then the stored accuracy
    [['B', 'B', 'A'], 2],
    [['A', 'A', 'A'], 0],
  ])('single answers %j are recorded with accuracy %i and move on', async (answers, accuracy) => {
    const { screen, state, record } = await open()
    // A single choice is recorded by the tap alone, with no confirmation, and each tap lands on
    // the next question. B, B, A against the answer B three times gives an accuracy of 2.
    for (const answer of answers) tap(screen, state, answer)
    expect(state.position).toBe(3)
    expect(record()).toEqual({ date: TODAY, answer: answers, index: 2, accuracy, total: 10 })
  })

  it.each([
    ['C then A', ['C', 'A'], 'A,C', 1],
    ['A, C, then B', ['A', 'C', 'B'], 'A,B,C', 0],
  ])('a multiple answer ticked %s is stored in option order and judged by exact text', async (_, taps, stored, accuracy) => {
    // Eight nulls with index 7 open the screen directly on the multiple choice question at
    // position 8.
    const { screen, state, record, ctx } = await open({ record: { date: TODAY, answer: [null, null, null, null, null, null, null, null], index: 7, accuracy: 0 } })
    expect(state.position).toBe(8)
    const q = state.list[8]
    // Confirming with nothing ticked must stop before the record is written, so the index stays at
    // 7.
    screen.confirmAnswer(q)
    expect(ctx.ui.notices).toEqual(['最少选择一个答案'])
    expect(record().index).toBe(7)
    for (const number of taps) tap(screen, state, number)
    screen.confirmAnswer(q)
    // Tapping C then A still stores A,C, which equals the question's answer and scores 1. A,B,C
    // contains both right options but scores 0, as there is no partial credit.
    expect(record().answer[8]).toBe(stored)
    expect(record().accuracy).toBe(accuracy)
    expect(state.position).toBe(9)
  })

  it('a true/false question confirms its ticked option; taps on a question not current do nothing', async () => {
    const { screen, state, record } = await open({ record: { date: TODAY, answer: [], index: 8, accuracy: 0 } })
    // The screen stands at position 9, so the question at position 3 is not current and its tap
    // must not even tick the option.
    const other = state.list[3]
    screen.tapOption(other, other.option[1])
    expect(ticked(other)).toBe('')
    tap(screen, state, '1')
    expect(record().index).toBe(8) // not recorded before "确认答案"
    screen.confirmAnswer(state.list[9])
    // The stored list was empty, so positions 0 to 8 are padded with nulls before the answer lands
    // at 9.
    expect(record().answer[9]).toBe('1')
  })

  it('answering an earlier question again moves index back to it', async () => {
    const { screen, state, record } = await open({ record: { date: TODAY, answer: ['B', 'B', 'B', 'B', 'B', 'B'], index: 5, accuracy: 6 } })
    // Stands for a swipe back from position 6, where index 5 had resumed.
    screen.onSlideChange(2)
    tap(screen, state, 'A')
    // Index takes the position just answered, not the furthest one reached, while the later
    // answers stay in place. Replacing one right B with A lowers the accuracy from 6 to 5.
    expect(record()).toEqual({ date: TODAY, answer: ['B', 'B', 'A', 'B', 'B', 'B'], index: 2, accuracy: 5, total: 10 })
    expect(state.position).toBe(3)
  })
})

describe('the hand-in', () => {
  it('after the last question: the answer list with nulls for skipped positions and the day stamp, then the completion screen', async () => {
    const { ctx, screen, state, record } = await open()
    tap(screen, state, 'B')
    // Skips positions 1 to 8, which are filled with nulls once the tenth question is answered.
    screen.onSlideChange(9)
    tap(screen, state, '1')
    screen.confirmAnswer(state.list[9])
    // Recording the last answer starts the hand-in without waiting for it, so its promises have to
    // settle before the request and the redirect can be checked.
    await vi.advanceTimersByTimeAsync(0)
    const sent = ctx.service.to(SUBMIT)
    expect(sent).toHaveLength(1)
    // The answers travel as one JSON string, which keeps the nulls and therefore each answer's
    // position.
    expect(JSON.parse(sent[0].params.answers)).toEqual(['B', null, null, null, null, null, null, null, null, '1'])
    expect(sent[0].params.date).toBe(TODAY)
    expect(ctx.ui.loadings).toContain('数据提交中')
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: `/pages/dailyPractice/complete?date=${TODAY}` }])
    // the record stays today's, done
    expect(record()).toMatchObject({ date: TODAY, index: 9, accuracy: 2 })
  })

  it('a refused hand-in keeps the screen and the record; answering the tenth again retries', async () => {
    const { ctx, screen, state } = await open({
      record: { date: TODAY, answer: ['B', 'B', 'B', 'B', 'B', 'B', 'B', 'B', 'A,C', '1'], index: 9, accuracy: 10 },
      replies: { [SUBMIT]: refusal('答题日期已过，请重新进入每日一练') },
    })
    expect(state.position).toBe(9)
    tap(screen, state, '1') // untick
    tap(screen, state, '0')
    screen.confirmAnswer(state.list[9])
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.notices).toEqual(['答题日期已过，请重新进入每日一练'])
    expect(ctx.nav.log).toEqual([])
    ctx.service.script[SUBMIT] = ok(1)
    // The 0 is still ticked and the position never left 9, so confirming alone records the answer
    // again and sends a second request. That works only because the in-progress flag is cleared
    // after a refusal too.
    screen.confirmAnswer(state.list[9])
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)).toHaveLength(2)
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: `/pages/dailyPractice/complete?date=${TODAY}` }])
  })
})

describe('the day of the practice', () => {
  // Gives every remaining question its right answer, starting from the current position. The last
  // two need a confirmation after their taps, and the final wait lets the hand-in finish. It
  // assumes the screen stands at position 8 or earlier.
  const answerAll = async (screen: Awaited<ReturnType<typeof open>>['screen'], state: Awaited<ReturnType<typeof open>>['state']) => {
    for (let p = state.position; p < 8; p++) tap(screen, state, 'B')
    for (const n of ['A', 'C']) tap(screen, state, n)
    screen.confirmAnswer(state.list[8])
    tap(screen, state, '1')
    screen.confirmAnswer(state.list[9])
    await vi.advanceTimersByTimeAsync(0)
  }

  it.each([
    ['a phone at +8 at 01:00', 'Asia/Shanghai', '2026-03-06T17:00:00Z', TODAY],
    ['a phone at -11', 'Pacific/Pago_Pago', '2026-03-07T17:00:00Z', TODAY],
  ])('%s asks for, stores and hands in the set of its own day', async (_, zone, moment, day) => {
    // Replaces the clock from beforeEach. 17:00 UTC on the 6th is 01:00 on the 7th at +8, and
    // 17:00 UTC on the 7th is 06:00 on the 7th at -11, so both phones must arrive at the same day.
    onPhone(zone, moment)
    const { ctx, screen, state, record } = await open()
    expect(ctx.service.to(DATA)[0].params.date).toBe(day)
    await answerAll(screen, state)
    expect(ctx.service.to(SUBMIT)[0].params.date).toBe(day)
    expect(record()).toMatchObject({ date: day, index: 9, accuracy: 10 })
  })

  it('a hand-in at 00:00:30 of the next day names the day the screen was opened on', async () => {
    onPhone('Asia/Shanghai', '2026-03-07T15:55:00Z') // 23:55 in Beijing
    const { ctx, screen, state, record } = await open()
    // This is 00:00:30 on the 8th at +8. Computing the day again at hand-in would send 2026-3-8
    // for a set requested for the 7th.
    vi.setSystemTime(new Date('2026-03-07T16:00:30Z'))
    await answerAll(screen, state)
    expect(ctx.service.to(SUBMIT)[0].params.date).toBe(TODAY)
    expect(record().date).toBe(TODAY)
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: `/pages/dailyPractice/complete?date=${TODAY}` }])
  })

  it('"重做一遍" after midnight reopens that day\'s practice; a stale date opens today\'s', async () => {
    onPhone('Asia/Shanghai', '2026-03-07T16:10:00Z') // 00:10 on the 8th
    const redo = await open({ query: { date: TODAY }, record: { date: TODAY, answer: [], index: -1, accuracy: 0 } })
    expect(redo.state.day).toBe(TODAY)
    expect(redo.ctx.service.to(DATA)[0].params.date).toBe(TODAY)
    // A week-old date is not accepted from the query, so the day falls back to the phone's own,
    // already the 8th.
    const stale = await open({ query: { date: '2026-3-1' } })
    expect(stale.state.day).toBe('2026-3-8')
  })
})

describe('a set shorter than ten', () => {
  // The first five questions are all single choice, so taps alone can finish this set.
  const shortSet = () => setReply({ subjectList: dailySet().slice(0, 5) })

  it('resumes within the set, hands in after its last question and records the set\'s length', async () => {
    const { ctx, screen, state, record } = await open({ replies: { [DATA]: shortSet() }, record: { date: TODAY, answer: ['B', 'B', 'B'], index: 2, accuracy: 3, total: 5 } })
    expect(state.position).toBe(3)
    // Answers position 3 and moves to 4. Only the next tap reaches the end, since 4 + 1 is no
    // longer below the total of 5.
    tap(screen, state, 'B')
    expect(ctx.service.to(SUBMIT)).toHaveLength(0)
    tap(screen, state, 'B')
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)).toHaveLength(1)
    expect(record()).toEqual({ date: TODAY, answer: ['B', 'B', 'B', 'B', 'B'], index: 4, accuracy: 5, total: 5 })
  })

  it('a finished short day opens at its last question', async () => {
    const { state } = await open({ replies: { [DATA]: shortSet() }, record: { date: TODAY, answer: ['B', 'B', 'B', 'B', 'B'], index: 4, accuracy: 5, total: 5 } })
    // Position 5 would lie outside the set, so the last question is the furthest a finished day
    // can open.
    expect(state.position).toBe(4)
  })
})

describe('the follow dialog', () => {
  it('counts down 5 seconds, asks again, and opens afresh while the user still does not follow', async () => {
    const { ctx, screen, state, record } = await open({ replies: { [DATA]: setReply({ subscribe: 0, answers: ['B'] }) } })
    expect(state.followOpen).toBe(true)
    expect(ctx.storage.read(RECORD_KEY)).toBeUndefined() // nothing marked or written yet
    expect(state.second).toBe(FOLLOW_SECONDS)
    // The countdown still shows 5, so this call returns without a request.
    await screen.confirmFollowed()
    await vi.advanceTimersByTimeAsync(4000)
    expect(state.second).toBe(1)
    await screen.confirmFollowed() // still greyed: nothing asked
    expect(ctx.service.to(DATA)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.second).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    // The interval clears itself on reaching 0; left running, it would show -3 by now.
    expect(state.second).toBe(0) // the countdown stops at 0

    await screen.confirmFollowed()
    expect(ctx.service.to(DATA)).toHaveLength(2)
    expect(ctx.ui.notices).toEqual(['请先识别二维码关注公众号'])
    // A user who still does not follow gets the whole 5 seconds again, so the next confirmation
    // has to wait once more.
    expect(state).toMatchObject({ followOpen: true, second: FOLLOW_SECONDS })

    ctx.service.script[DATA] = setReply({ subscribe: 1, answers: ['B'] })
    await vi.advanceTimersByTimeAsync(5000)
    await screen.confirmFollowed()
    expect(state.followOpen).toBe(false)
    // The service's answers are marked and stored only now, once a reply reports that the user
    // follows.
    expect(record()).toEqual({ date: TODAY, answer: ['B'], index: 0, accuracy: 1, total: 10 })
    expect(ticked(state.list[0])).toBe('B')
  })

  it('stops its countdown when the screen closes', async () => {
    const { screen } = await open({ replies: { [DATA]: setReply({ subscribe: 0 }) } })
    screen.onUnload()
    // The dialog's interval is the timer at stake; without the cleanup it would go on ticking
    // after the screen is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
