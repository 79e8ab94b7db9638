// The plan, completion, analysis and record screens around the daily practice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext, type ReplyScript } from '../../platform/testing'
import { KEYS, keyFor } from '../../store/keys'
import type { QuestionRecord } from '../../components/question-view/types'
import { multiple, question } from '../subject/practiceFixtures'
import { createAnalysis } from './analysis'
import { createCompletion, headlineFor, percentText } from './complete'
import { createPlan } from './plan'
import { createRecordList } from './record'
import { onPhone } from '../../common/phoneClock'

/**
 * Month and day carry no leading zero, as the stored records and request dates expected below. It
 * must name the same day as the clock set in `beforeEach`.
 */
const TODAY = '2026-3-7'
/**
 * Subject 15 is the one whose record the tests place under `keyFor.dailyPractice(15)`; the two
 * numbers have to agree for a screen to find it.
 */
const signedIn = { [KEYS.signIn]: { token: 'tok-1', userImg: '', nickName: '我' }, [KEYS.subject]: { examId: 1, subjectId: 15, subjectName: '内科学' } }
/**
 * The test's own storage is spread last, so it adds to the signed-in state or replaces one of its
 * keys.
 */
const context = (replies: ReplyScript, storage: Record<string, unknown> = {}) => testContext({ storage: { ...signedIn, ...storage }, replies })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in this constructor, so 2 is March. The hour is local time, which keeps
  // the day the 7th in whatever zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
  // Undoes the zone and time some tests set through `onPhone`, so that the next test starts from
  // the ordinary clock.
  onPhone.restore()
})

describe('plan', () => {
  const PLAN = '/API/DailyPractice/GetSubject'
  const SET = '/API/DailyPractice/SetSubject'
  const items = [
    { id: 3, name: '循环系统', isCheck: true },
    { id: 1, name: '呼吸系统', isCheck: false },
    { id: 2, name: '消化系统', isCheck: true },
  ]

  it('sends the ticked ids in list order and says "设置成功"', async () => {
    const ctx = context({ [PLAN]: ok(items), [SET]: ok(null) })
    const screen = createPlan(ctx)
    await screen.onLoad()
    // Item 1 (id 1) gets ticked and item 2 (id 2) unticked, which leaves ids 3 and 1. The expected
    // "3,1" also shows that the ids are not sorted.
    screen.toggle(screen.state.items[1])
    screen.toggle(screen.state.items[2])
    await screen.confirm()
    expect(ctx.service.to(SET)[0].params.chapterIds).toBe('3,1')
    expect(ctx.service.to(SET)[0].params.date).toBe(TODAY)
    expect(ctx.ui.loadings).toEqual(['数据查询中', '数据提交中'])
    expect(ctx.ui.notices).toEqual(['设置成功'])
    // A successful save leaves the user on the plan screen.
    expect(ctx.nav.log).toEqual([])
  })

  it('with every tick removed sends nothing', async () => {
    const ctx = context({ [PLAN]: ok(items), [SET]: ok(null) })
    const screen = createPlan(ctx)
    await screen.onLoad()
    // Toggling the unticked row as well would tick it, and the empty selection under test would
    // not be reached.
    for (const item of screen.state.items) if (item.isCheck) screen.toggle(item)
    await screen.confirm()
    expect(ctx.ui.notices).toEqual(['最少选中一个科目'])
    expect(ctx.service.to(SET)).toEqual([])
  })

  // The two ways to fail: a refusal shows the service's own message, while a request that throws
  // shows the fixed failure notice. Ids 3 and 2 are ticked from the start, so `confirm` gets past
  // its empty check without a toggle.
  it.each([
    [refusal('所选章节不属于当前科目'), '所选章节不属于当前科目'],
    [new Error('offline'), '数据加载异常'],
  ])('a failed confirmation shows its notice', async (reply, notice) => {
    const ctx = context({ [PLAN]: ok(items), [SET]: reply })
    const screen = createPlan(ctx)
    await screen.onLoad()
    await screen.confirm()
    expect(ctx.ui.notices).toEqual([notice])
  })
})

describe('completion', () => {
  const STATS = '/API/ExamDirector/GetIndexStatistics'

  // The rows sit on both sides of the headline limits at 6, 8 and 10. The stored record has no
  // `total` and is expected to count as a set of ten, so 7 right gives 0.7 and "70%".
  it.each([
    [5, '不要气馁，继续努力', '50%'],
    [6, '对滴石穿，再接再厉', '60%'],
    [7, '对滴石穿，再接再厉', '70%'],
    [8, '百尺竿头，更进一步', '80%'],
    [9, '百尺竿头，更进一步', '90%'],
    [10, '全做对了，考试达人', '100%'],
  ])('accuracy %i: "%s" and %s', async (accuracy, headline, percent) => {
    expect(headlineFor(accuracy)).toBe(headline)
    const ctx = context({ [STATS]: ok({ dailyDays: 3, subjectCount: 120, accuracy: '80%' }) }, { [keyFor.dailyPractice(15)]: { date: TODAY, answer: [], index: 9, accuracy } })
    const screen = createCompletion(ctx)
    await screen.onLoad()
    expect(screen.state.headline).toBe(headline)
    expect(percentText(screen.state.fraction)).toBe(percent)
    expect(screen.totalsLine()).toBe('今天是你努力学习的第3天，已累计做完120题，继续坚持，考试必过！')
    // `onLoad` leaves the subject's id here for the home screen to refresh its figures.
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBe(15)
    expect(ctx.ui.loadings).toEqual([])
  })

  // Yesterday's record has a perfect score on purpose: if the day were not compared, the screen
  // would show 100% instead of 0%.
  it.each([
    ['a record of another day', { [keyFor.dailyPractice(15)]: { date: '2026-3-6', answer: [], index: 9, accuracy: 10 } }],
    ['no record', {}],
  ])('%s: 0%, the first headline; failed statistics leave the totals at 0 silently', async (_, storage) => {
    const ctx = context({ [STATS]: new Error('offline') }, storage)
    const screen = createCompletion(ctx)
    await screen.onLoad()
    expect(percentText(screen.state.fraction)).toBe('0%')
    expect(screen.state.headline).toBe('不要气馁，继续努力')
    expect(screen.totalsLine()).toContain('第0天，已累计做完0题')
    // The statistics error is swallowed by `onLoad`, unlike the failed requests of the plan and
    // analysis screens, which show a notice.
    expect(ctx.ui.notices).toEqual([])
    screen.openAnalysis()
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: `/pages/dailyPractice/analysis?date=${TODAY}` }])
  })

  it('reached just after midnight, shows the practice just handed in and opens its analysis', async () => {
    onPhone('Asia/Shanghai', '2026-03-07T16:00:30Z') // 00:00:30 on the 8th in Beijing
    const ctx = context({ [STATS]: ok({ dailyDays: 1, subjectCount: 10 }) }, { [keyFor.dailyPractice(15)]: { date: TODAY, answer: [], index: 9, accuracy: 8, total: 10 } })
    const screen = createCompletion(ctx)
    // The phone already says the 8th while the record is stamped the 7th, so the record is found
    // through the `date` handed over, not through the clock.
    await screen.onLoad({ date: TODAY })
    expect(percentText(screen.state.fraction)).toBe('80%')
    expect(screen.state.headline).toBe('百尺竿头，更进一步')
    screen.openAnalysis()
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: `/pages/dailyPractice/analysis?date=${TODAY}` }])
  })

  // The headline scales the score to ten: 3 of 5 becomes 6 and reaches the middle headline, 2 of 3
  // becomes about 6.67 and stays in that band, 1 of 4 becomes 2.5. The percentage is rounded
  // separately, so 2 of 3 reads 67%.
  it.each([
    [5, 5, '100%', '全做对了，考试达人'],
    [3, 5, '60%', '对滴石穿，再接再厉'],
    [2, 3, '67%', '对滴石穿，再接再厉'],
    [1, 4, '25%', '不要气馁，继续努力'],
  ])('a shorter set: %i right of %i is %s, "%s"', async (accuracy, total, percent, headline) => {
    const ctx = context({ [STATS]: ok({ dailyDays: 1, subjectCount: 10 }) }, { [keyFor.dailyPractice(15)]: { date: TODAY, answer: [], index: total - 1, accuracy, total } })
    const screen = createCompletion(ctx)
    await screen.onLoad({ date: TODAY })
    expect(percentText(screen.state.fraction)).toBe(percent)
    expect(screen.state.headline).toBe(headline)
  })
})

describe('analysis', () => {
  const ANALYSIS = '/API/DailyPractice/GetAnalysis'
  const FAVOURITE = '/API/Subjects/Collection'
  // A function, so that each call builds new questions: `onLoad` fills in defaults and sets marks
  // on the very objects of the reply, and a shared list would carry them into the next test.
  // Question 4 leaves out `explain` although the others have it.
  const analysed = (): QuestionRecord[] => [
    question(1, { userAnswer: 'B', explain: '<p>解析1</p>', knowledgeItem: [] }), // right
    multiple(2, { userAnswer: 'A,B', explain: '', knowledgeItem: [] }), // wrong, shares A with A,C
    question(3, { userAnswer: '', explain: '', knowledgeItem: [], isCollection: true }), // unanswered
    question(4, { userAnswer: 'B', knowledgeItem: [] }), // right
  ]
  // Writes a question's options as one string, a "+" after each option whose `isChecked` is set.
  // "A+ X+ C+ D" means A and C are marked, B shows "X" in place of its letter and is marked too,
  // and D is plain.
  const marks = (q: QuestionRecord) => q.option.map((o) => `${o.disNumber}${o.isChecked ? '+' : ''}`).join(' ')

  // Loads the screen with the standard replies; `replies` is spread last, so a test can swap the
  // answer of one address.
  async function open(query: Record<string, string> = {}, replies: ReplyScript = {}) {
    const ctx = context({ [ANALYSIS]: ok(analysed()), [FAVOURITE]: ok(null), ...replies })
    const screen = createAnalysis(ctx)
    await screen.onLoad(query)
    return { ctx, screen, state: screen.state }
  }

  it('marks right options green, the user\'s wrong ones "X" (right wins), only right ones when unanswered', async () => {
    const { ctx, state } = await open()
    // The screen passes the number 0, but the fake service records parameters as text, hence the
    // quotes here and in the tests below.
    expect(ctx.service.to(ANALYSIS)[0].params.infoId).toBe('0')
    // Question 2 was answered A,B where A,C is right: A stays a right option, B turns into "X",
    // and C is marked though it was not picked. Question 3 has no answer, so its right option B
    // alone is marked.
    expect(state.list.map(marks)).toEqual(['A B+ C D', 'A+ X+ C+ D', 'A B+ C D', 'A B+ C D'])
    expect(state.subjectName).toBe('内科学')
  })

  it('"只看错题" shows the wrong and unanswered questions with their numbers of the full list', async () => {
    const { screen } = await open()
    screen.setOnlyWrong(true)
    // Question 3 is listed because its empty answer differs from the right one. The numbers are
    // given before the filter runs, so they stay 2 and 3 instead of becoming 1 and 2.
    expect(screen.shown.value.map(({ question, number }) => [question.sbjId, number])).toEqual([
      [2, 2],
      [3, 3],
    ])
    screen.setOnlyWrong(false)
    expect(screen.shown.value.map(({ number }) => number)).toEqual([1, 2, 3, 4])
  })

  it('"收藏" flips at once and sends the state before the tap', async () => {
    const { ctx, screen, state } = await open()
    screen.toggleFavourite(state.list[2])
    // Question 3 starts as a favourite, so the tap removes it. This is checked before any time
    // passes, which proves that the mark does not wait for the reply.
    expect(state.list[2].isCollection).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(FAVOURITE)[0].params).toMatchObject({ sbjId: '3', IsAdd: 'false' })
  })

  it('today\'s bar: "重做一遍" resets today\'s record and replaces the screen; "进入大题库" opens the catalogue', async () => {
    const { ctx, screen } = await open()
    screen.redo()
    // `redo` does not wait for its storage write; advancing by 0 ms lets pending promises run
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0)
    // A reset record keeps its day but has no answers, index -1 and no score.
    expect(ctx.storage.read(keyFor.dailyPractice(15))).toEqual({ date: TODAY, answer: [], index: -1, accuracy: 0 })
    screen.openBank()
    expect(ctx.nav.log).toEqual([
      { kind: 'redirectTo', url: `/pages/dailyPractice/subject?date=${TODAY}` },
      { kind: 'navigateTo', url: '/pages/subject/catalogue' },
    ])
  })

  it('reached just after midnight: asks for that practice\'s analysis, and "重做一遍" starts that practice over', async () => {
    onPhone('Asia/Shanghai', '2026-03-07T16:00:30Z') // 00:00:30 on the 8th in Beijing
    const { ctx, screen } = await open({ date: TODAY }, {})
    expect(ctx.service.to(ANALYSIS)[0].params).toMatchObject({ infoId: '0', date: TODAY })
    screen.redo()
    await vi.advanceTimersByTimeAsync(0)
    // The record is reset under the 7th although the phone says the 8th, because `redo` uses the
    // day the page was opened with.
    expect(ctx.storage.read(keyFor.dailyPractice(15))).toEqual({ date: TODAY, answer: [], index: -1, accuracy: 0 })
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: `/pages/dailyPractice/subject?date=${TODAY}` }])
  })

  it('a past practice by infoId names no day', async () => {
    const { ctx } = await open({ infoId: '13' })
    // With a positive `infoId` the request is made of the id alone; a day is sent just for
    // `infoId` 0.
    expect(ctx.service.to(ANALYSIS)[0].params).not.toHaveProperty('date')
  })

  it('a past practice by infoId leads to the home tab; a refusal leaves the list empty', async () => {
    const { ctx, screen, state } = await open({ infoId: '42' })
    expect(ctx.service.to(ANALYSIS)[0].params.infoId).toBe('42')
    expect(state.infoId).toBe(42)
    screen.continueAnswering()
    expect(ctx.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // A second `open` builds its own context, so its notices do not mix with those of the first
    // screen.
    const refused = await open({ infoId: '43' }, { [ANALYSIS]: refusal('答题记录不存在') })
    expect(refused.ctx.ui.notices).toEqual(['答题记录不存在'])
    expect(refused.state.list).toEqual([])
  })
})

describe('record', () => {
  const RECORD = '/API/DailyPractice/GetRecord'
  // Builds `count` rows with consecutive ids from `from`: `rows(11, 3)` gives 11, 12 and 13.
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, createDate: '2026-03-07 10:00', subjectCount: 10, accuracy: '80%' }))

  it('pages by 10 with "加载中..." and 300 ms delay; a short page ends with "没有更多数据了"', async () => {
    // The reply depends on the page asked for: page 0 is full with ids 1 to 10, and the next has 3
    // rows, fewer than the page size, which ends the list.
    const ctx = context({ [RECORD]: (r: { params: Record<string, string> }) => ok(r.params.PageNo === '0' ? rows(1, 10) : rows(11, 3)) })
    const screen = createRecordList(ctx)
    await screen.onLoad()
    expect(screen.state.items).toHaveLength(10)
    expect(screen.state.footer).toBe('加载中...')
    screen.onReachBottom()
    // The second call falls within the delay of the first and must not add a request: there is
    // still one at 299 ms and there are two in total at 300 ms.
    screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.service.to(RECORD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.service.to(RECORD).map((r) => r.params)).toMatchObject([
      { PageSize: '10', PageNo: '0' },
      { PageSize: '10', PageNo: '1' },
    ])
    expect(screen.state.items).toHaveLength(13)
    expect(screen.state.footer).toBe('没有更多数据了')
    // After the short page, reaching the bottom again sends nothing, even once the delay has
    // passed.
    screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(RECORD)).toHaveLength(2)

    // Index 12 is the last of the 13 loaded rows, the one with id 13, so the row comes from the
    // second page.
    screen.open(screen.state.items[12])
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/dailyPractice/analysis?infoId=13' }])
  })

  it('pull-down refresh starts again from page 0 and stops the indicator; a refusal is ignored', async () => {
    const ctx = context({ [RECORD]: ok(rows(1, 4)) })
    const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
    const screen = createRecordList(ctx)
    await screen.onLoad()
    // The script is changed in the middle of the test, so the refresh gets other rows than the
    // first load did.
    ctx.service.script[RECORD] = ok(rows(5, 2))
    screen.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(300)
    // The refresh replaces the earlier rows: ids 1 to 4 are gone instead of being followed by 5
    // and 6.
    expect(screen.state.items.map((r) => r.id)).toEqual([5, 6])
    expect(stop).toHaveBeenCalledTimes(1)
    ctx.service.script[RECORD] = refusal('x')
    screen.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.ui.notices).toEqual([])
    // `ignoreRefusals` silences replies that refuse, not requests that fail: the refusal above
    // left no notice, while this error shows one.
    ctx.service.script[RECORD] = new Error('offline')
    screen.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.ui.notices).toEqual(['数据加载异常'])
  })
})
