/*
 * Drives the home screen with scripted replies, seeded storage and a fake clock. `opened` calls
 * `onLoad` and then `onShow`, as a first display does, and lets the due replies arrive; a test
 * then acts on the screen and reads its state, the stored values, the requests sent and the
 * navigation log. The screen starts most requests without awaiting them, so a test has to call
 * `settle` before it checks their effects. Delays such as the menu's 500 ms pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ExamMenuEntry, SubjectEntry } from '@wenxi/protocol/types'
import { ok, refusal, testContext, type ReplyScript } from '../../platform/testing'
import { KEYS, keyFor } from '../../store/keys'
import { bannerLabel, createHome } from './index'

const LIST = '/API/ExamDirector/GetList'
const ADS = '/API/ExamDirector/GetAdList'
const STATISTICS = '/API/ExamDirector/GetIndexStatistics'
const INFO = '/API/ExamDirector/GetInfo'
const LOGIN_SET = '/API/KUser/GetLoginSet'

const subject = (id: number, parentId: number, title: string): SubjectEntry => ({ id, parentId, title, subjectCount: 0, accuracy: '0%' })
/**
 * Subject 12 is listed twice, under entry 0 and under its own examination 1, with different
 * titles. The title shown as selected therefore tells which of the two entries the screen used.
 */
const MENU: ExamMenuEntry[] = [
  { id: 0, title: '热门', subclass: [subject(12, 1, '热门·药理学')] },
  { id: 1, title: '执业医师', subclass: [subject(11, 1, '内科学'), subject(12, 1, '药理学')] },
  { id: 2, title: '护士资格', subclass: [subject(21, 2, '基础护理学')] },
]
/**
 * This and `chosen` are storage fragments, spread together to seed a start. Without the token,
 * `getStatistics` returns before it sends anything.
 */
const SIGNED_IN = { [KEYS.signIn]: { token: 'tk', userImg: '', nickName: '小明' } }
const chosen = (subjectId: number, examId: number, subjectName: string) => ({ [KEYS.subject]: { examId, subjectId, subjectName } })
const LOGIN_SETTINGS = { weiLogin: false, accountLogin: true, appleLogin: false, version: '1.0.0' }
/**
 * Has to agree with the clock set in `beforeEach`, where month index 2 is March. A daily record
 * with any other date counts as nothing done today.
 */
const TODAY = '2025-3-7'

/**
 * The given replies are spread last, so a test overrides just the paths it is about and keeps
 * working defaults for the rest.
 */
function home(storage: Record<string, unknown> = {}, replies: ReplyScript = {}) {
  const ctx = testContext({
    storage,
    replies: {
      [LIST]: ok(MENU),
      [ADS]: ok([{ smallImg: '/a.svg', link: '' }]),
      [STATISTICS]: ok({ dailyDays: 3, subjectCount: 40, accuracy: '75%' }),
      [LOGIN_SET]: ok(LOGIN_SETTINGS),
      '/API/KUser/GetShareSet': ok({}),
      ...replies,
    },
  })
  return { ctx, screen: createHome(ctx) }
}

/** Lets every reply that is due arrive (and every timer up to `ms` run). */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * The closing `settle` advances the clock by 0 ms: replies arrive, but the 500 ms menu timer does
 * not fire yet. Tests that want the menu opened by that timer must advance further.
 */
async function opened(storage: Record<string, unknown> = {}, replies: ReplyScript = {}) {
  const made = home(storage, replies)
  made.screen.onLoad()
  made.screen.onShow()
  await settle()
  return made
}

beforeEach(() => {
  vi.useFakeTimers()
  // The clock is set before a screen is built, because `createHome` already takes today's date for
  // its initial state.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30))
})
afterEach(() => vi.useRealTimers())

describe('home screen: opening and showing', () => {
  it('first start with nothing stored: defaults, the sign-in check, and the menu opens after 500 ms', async () => {
    const { ctx, screen } = await opened()
    const { state } = screen
    expect([state.subjectName, state.statistics]).toEqual(['选择考试', { dailyDays: 0, subjectCount: 0, accuracy: '0%' }])
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: '/pages/member/login' })
    expect(ctx.service.to(STATISTICS)).toEqual([]) // no token, no statistics
    expect(state.menuOpen).toBe(false)

    await settle(500)
    expect(state.menuOpen).toBe(true)
    expect(ctx.nav.log).toContainEqual({ kind: 'hideTabBar', animation: true })
    // The menu has loaded, so `openMenu` runs `dealSelect`. With both ids still at -1 it finds
    // neither a subject in the special entry nor an examination, and the initial texts stay.
    expect([state.selExamName, state.selSubjectName, state.subclassItem]).toEqual(['请选择', '', []])
    // a first-time user must pick a subject: a tap outside keeps the menu open
    screen.tapOutsideMenu()
    expect(state.menuOpen).toBe(true)
  })

  it('keeps its panels and the tab bar to itself while another page is on top', async () => {
    const { ctx, screen } = await opened(SIGNED_IN)
    // another page opened on top before the menu's delay ran out
    screen.onHide()
    // `onHide` does not cancel the menu timer, so `menuOpen` still becomes true beneath the other
    // page. `openMenu` leaves the tab bar alone as long as `onScreen` is false.
    await settle(500)
    expect(screen.state.menuOpen).toBe(true)
    expect(screen.state.onScreen).toBe(false)
    expect(ctx.nav.log.filter((n) => n.kind === 'hideTabBar')).toEqual([])
    screen.onShow()
    expect(screen.state.onScreen).toBe(true)
    // This entry has no `animation` because it comes from `onShow`, which hides the bar for a menu
    // that is already open; `openMenu` is the one that slides it away.
    expect(ctx.nav.log.at(-1)).toEqual({ kind: 'hideTabBar' })
    screen.onHide()
    expect(ctx.nav.log.at(-1)).toEqual({ kind: 'showTabBar' })
  })

  it('fetches the menu anew on every show and stores it', async () => {
    const { ctx, screen } = await opened(SIGNED_IN)
    screen.onShow()
    await settle()
    // One request per show. `onShow` writes the `dealLogin` key, reads it back, clears
    // `isLoadMenu` and removes the key again, so a menu loaded earlier does not prevent the next
    // request.
    expect(ctx.service.to(LIST)).toHaveLength(2)
    expect(ctx.storage.read(KEYS.menuMain)).toEqual(MENU)
    expect(ctx.storage.read(KEYS.dealLogin)).toBeUndefined()
  })

  it('asks for the menu once on the first show with a chosen subject and no stored menu, and again on the next show', async () => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学') })
    // Both `initialPage`, which finds no stored menu, and `onShow` call `getList`. The second call
    // gets the promise of the first, which is dropped once answered, so the later show sends a new
    // request.
    expect(ctx.service.to(LIST)).toHaveLength(1)
    expect(screen.state.menuMain).toEqual(MENU)
    expect(screen.state.selExamName).toBe('执业医师')
    screen.onShow()
    await settle()
    expect(ctx.service.to(LIST)).toHaveLength(2)
  })

  it('with a chosen subject shows it, keeps the stored menu as stand-by and loads banner and statistics for it', async () => {
    // The stored menu lacks the special entry and the service gives no answer, so the menu checked
    // below can only have come from storage.
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学'), [KEYS.menuMain]: MENU.slice(1) }, { [LIST]: new Error('offline') })
    expect(screen.state.subjectName).toBe('内科学')
    expect(screen.state.menuMain).toEqual(MENU.slice(1))
    expect(screen.state.statistics).toEqual({ dailyDays: 3, subjectCount: 40, accuracy: '75%' })
    // The screen passes no parameters for statistics; the client adds the subject and the token
    // itself. Values are compared as strings, hence '11' for the stored number 11.
    expect(ctx.service.to(STATISTICS)[0].params).toMatchObject({ subjectId: '11', token: 'tk' })
    // Well past the 500 ms delay: with a chosen subject `initialPage` never starts the menu timer.
    await settle(1000)
    expect(screen.state.menuOpen).toBe(false)
  })

  it.each([
    ['a refusal shows its message', refusal('服务维护中'), '服务维护中', undefined],
    ['no answer shows the failure notice', new Error('offline'), '数据加载异常', undefined],
    ['success stores the login settings', ok(LOGIN_SETTINGS), null, LOGIN_SETTINGS],
  ])('login settings: %s', async (_, reply, notice, stored) => {
    const { ctx } = await opened(SIGNED_IN, { [LOGIN_SET]: reply })
    expect(ctx.ui.notices).toEqual(notice ? [notice] : [])
    expect(ctx.storage.read(KEYS.loginSet)).toEqual(stored)
  })
})

describe('home screen: the exam menu', () => {
  // `dealSelect` searches the special entry first, so subject 12 opens on entry 0 although its
  // examination is 1. For examination 3 it finds no entry: the id is taken over, the examination
  // name keeps its initial text, and the subject name is the one `initialPage` had set from
  // storage.
  it.each([
    ['a subject also listed under the special entry opens on the special entry', chosen(12, 1, '药理学'), 0, '热门', '热门·药理学', [12]],
    ['a subject only under its own examination opens there', chosen(11, 1, '内科学'), 1, '执业医师', '内科学', [11, 12]],
    ['an examination missing from the menu leaves the right column empty', chosen(31, 3, '口腔学'), 3, '请选择', '口腔学', []],
  ])('%s', async (_, storage, selExamId, selExamName, selSubjectName, subjectIds) => {
    const { screen } = await opened({ ...SIGNED_IN, ...storage })
    screen.openMenu()
    const { state } = screen
    expect([state.selExamId, state.selExamName, state.selSubjectName]).toEqual([selExamId, selExamName, selSubjectName])
    expect(state.subclassItem.map((s) => s.id)).toEqual(subjectIds)
  })

  it('picking another subject stores it, closes the menu and reloads banner and statistics for it', async () => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学') })
    screen.openMenu()
    screen.selectexamId(MENU[2])
    expect([screen.state.selExamName, screen.state.selSubjectName]).toEqual(['护士资格', ''])
    // Counting from here leaves out the requests of the opening, so the list checked below holds
    // just what the pick caused.
    const sentBefore = ctx.service.sent.length
    await screen.selectSubject(MENU[2].subclass[0])
    await settle()
    expect(ctx.storage.read(KEYS.subject)).toEqual({ examId: 2, subjectId: 21, subjectName: '基础护理学' })
    expect([screen.state.subjectName, screen.state.examId, screen.state.menuOpen]).toEqual(['基础护理学', 2, false])
    expect(ctx.nav.log.at(-1)).toEqual({ kind: 'showTabBar', animation: true })
    // Both requests carry 21 because `selectSubject` awaits the storage write before asking. The
    // client reads the subject from storage, so asking earlier could send the previous one.
    expect(ctx.service.sent.slice(sentBefore).map((r) => [r.path, r.params.subjectId])).toEqual([
      [ADS, '21'],
      [STATISTICS, '21'],
    ])
  })

  it('picking the chosen subject again leaves the menu open and sends nothing', async () => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学') })
    screen.openMenu()
    const sentBefore = ctx.service.sent.length
    // This is subject 11, the one already chosen. `selectSubject` returns at its first check,
    // before it writes storage or closes the menu.
    await screen.selectSubject(MENU[1].subclass[0])
    await settle()
    expect(screen.state.menuOpen).toBe(true)
    expect(ctx.service.sent.length).toBe(sentBefore)
  })

  it('a tap outside closes the menu once a subject is chosen; a tap on the highlighted examination does nothing', async () => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学') })
    screen.openMenu()
    // Examination 1 is already highlighted, so the call returns early. Otherwise it would clear
    // the selected subject name, which the next check would notice.
    screen.selectexamId(MENU[1])
    expect(screen.state.selSubjectName).toBe('内科学')
    screen.tapOutsideMenu()
    expect(screen.state.menuOpen).toBe(false)
    // the tab bar slides away while the menu is open, and back
    expect(ctx.nav.log.filter((n) => n.kind.endsWith('TabBar'))).toEqual([
      { kind: 'hideTabBar', animation: true },
      { kind: 'showTabBar', animation: true },
    ])
  })

  // Every title contains the empty text, so all four listings appear in menu order, with subject
  // 12 twice because duplicates are kept. '药理' matches both titles of subject 12, again giving two
  // rows.
  it.each([
    ['empty text lists every subject of every entry', '', [12, 11, 12, 21]],
    ['a part of a title', '药理', [12, 12]],
    ['case matters', '内科学X', []],
    ['text that matches nothing empties the column', '外科', []],
  ])('search: %s', async (_, text, subjectIds) => {
    const { screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学') })
    screen.openMenu()
    screen.search(text)
    const { state } = screen
    expect(state.subclassItem.map((s) => s.id)).toEqual(subjectIds)
    // With -1 no examination is highlighted, so a tap on any of them passes the check in
    // `selectexamId` and replaces the search results.
    expect([state.selExamId, state.selExamName, state.selSubjectName, state.keyWords]).toEqual([-1, '请选择', '', text])
    // reopening starts from the chosen subject's examination again
    screen.cancelMenu()
    screen.openMenu()
    // `openMenu` runs `dealSelect`, which empties the search results and selects anew. Subject 11
    // is not in the special entry, so examination 1 and its two subjects come back.
    expect([state.selExamId, state.selExamName, state.subclassItem.map((s) => s.id)]).toEqual([1, '执业医师', [11, 12]])
  })
})

describe('home screen: a subject named under "DumpSubjectId"', () => {
  // The chosen subject (11) and the pending one (21) differ, so a request's `subjectId` shows
  // which of them it was loaded for.
  const named = { ...SIGNED_IN, ...chosen(11, 1, '内科学'), [KEYS.dumpSubjectId]: '21' }

  it('delays banner and statistics until the subject is resolved, then loads them for it', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // The promise constructor runs its callback at once, so `answer` is already the resolver when
    // the look-up is sent. The test thereby decides when the service replies.
    const { ctx, screen } = await opened(named, { [INFO]: new Promise((resolve) => (answer = resolve)) })
    expect(ctx.service.to(ADS)).toEqual([])
    expect(ctx.service.to(STATISTICS)).toEqual([])
    expect(ctx.service.to(INFO)[0].params.subId).toBe('21')

    answer(ok({ id: 21, parentId: 2, title: '基础护理学' }))
    await settle()
    expect(ctx.storage.read(KEYS.subject)).toEqual({ examId: 2, subjectId: 21, subjectName: '基础护理学' })
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBeUndefined()
    expect(screen.state.subjectName).toBe('基础护理学')
    // A single request, and for 21: `onLoad` held back while the key was present, and
    // `loadFromDirectory` ran after the new subject had been written.
    expect(ctx.service.to(ADS).map((r) => r.params.subjectId)).toEqual(['21'])
    expect(ctx.service.to(STATISTICS).map((r) => r.params.subjectId)).toEqual(['21'])
  })

  it('a late answer gives way to a subject the user picked meanwhile', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const { ctx, screen } = await opened({ ...SIGNED_IN, [KEYS.dumpSubjectId]: '21' }, { [INFO]: new Promise((resolve) => (answer = resolve)) })
    screen.openMenu()
    await settle()
    // The pick raises `picks` from 0 to 1. The look-up remembered 0 when it was sent, so its
    // answer finds a different count and returns without writing.
    await screen.selectSubject(MENU[1].subclass[0])
    await settle()
    // Taken after the pick's own banner and statistics requests, so an unchanged count at the end
    // means the late answer loaded nothing.
    const sent = ctx.service.sent.length

    answer(ok({ id: 21, parentId: 2, title: '基础护理学' }))
    await settle()
    expect(ctx.storage.read(KEYS.subject)).toEqual({ examId: 1, subjectId: 11, subjectName: '内科学' })
    expect([screen.state.subjectId, screen.state.subjectName]).toEqual([11, '内科学'])
    expect(ctx.service.sent.length).toBe(sent)
  })

  // '0' is a non-empty string, so it is looked up like any other id. In the expected statistics,
  // 'none' marks a request sent without a `subjectId`.
  it.each([
    ['with a chosen subject shows and loads it', { ...SIGNED_IN, ...chosen(11, 1, '内科学') }, '内科学', ['11'], false],
    ['without one opens the exam menu', SIGNED_IN, '选择考试', ['none'], true],
  ])('a refused id (a deleted subject, or 0) is dropped, and the screen loads from "Directory": %s', async (_, storage, subjectName, statistics, menuOpens) => {
    const { ctx, screen } = await opened({ ...storage, [KEYS.dumpSubjectId]: '0' }, { [INFO]: refusal('科目不存在', 40004) })
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBeUndefined()
    expect(screen.state.subjectName).toBe(subjectName)
    expect(ctx.service.to(ADS)).toHaveLength(1)
    expect(ctx.service.to(STATISTICS).map((r) => r.params.subjectId ?? 'none')).toEqual(statistics)
    expect(ctx.ui.notices).toEqual([])
    // `initialPage` starts the menu timer only when no subject is chosen, so the outcome differs
    // between the two cases once 500 ms have passed.
    await settle(500)
    expect(screen.state.menuOpen).toBe(menuOpens)

    screen.onShow()
    await settle()
    // Still the single look-up of the opening: the refusal removed the key, so the second show
    // finds nothing to resolve.
    expect(ctx.service.to(INFO)).toHaveLength(1)
  })

  it('without an answer keeps the id and tries again on the next show, showing "Directory" meanwhile', async () => {
    let reply: unknown = new Error('offline')
    // The reply is given as a function and so read at each request, which lets the test change
    // `reply` between shows.
    const { ctx, screen } = await opened(named, { [INFO]: () => reply })
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBe('21')
    expect(screen.state.subjectName).toBe('内科学')
    expect(ctx.service.to(STATISTICS).map((r) => r.params.subjectId)).toEqual(['11'])
    expect(ctx.ui.notices).toEqual([])

    // another failure loads nothing anew
    screen.onShow()
    await settle()
    // The first failure had loaded the page from the stored subject and set `pageLoaded`; later
    // failures see that flag and skip the load.
    expect(ctx.service.to(STATISTICS)).toHaveLength(1)

    reply = ok({ id: 21, parentId: 2, title: '基础护理学' })
    screen.onShow()
    await settle()
    // One look-up at the opening, one at the failed retry and one that succeeds. The key stays
    // stored until the service answers.
    expect(ctx.service.to(INFO)).toHaveLength(3)
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBeUndefined()
    expect(screen.state.subjectName).toBe('基础护理学')
    expect(ctx.service.to(STATISTICS).map((r) => r.params.subjectId)).toEqual(['11', '21'])
  })
})

describe('home screen: a pending subject the service cannot resolve', () => {
  it('gives way to a subject the user picks by hand, so the next start loads banner and statistics at once', async () => {
    const stored = { ...SIGNED_IN, [KEYS.dumpSubjectId]: 'garbage' }
    const first = await opened(stored, { [INFO]: refusal('科目不存在', 40004) })
    await first.screen.selectSubject(MENU[2].subclass[0])
    await settle()
    expect(first.ctx.storage.read(KEYS.dumpSubjectId)).toBeUndefined()

    // The second start is seeded with everything the first one left in storage, as if the app had
    // been closed and reopened.
    const next = await opened(Object.fromEntries(first.ctx.storage.data), { [INFO]: refusal('科目不存在', 40004) })
    expect(next.ctx.service.to(INFO)).toEqual([])
    expect(next.ctx.service.to(STATISTICS).map((r) => r.params.subjectId)).toEqual(['21'])
  })
})

describe('home screen: daily practice', () => {
  // `index` is the zero-based position of the last answered question, so the number done is
  // `index` + 1.
  const record = (date: string, index: number) => ({ date, answer: [], index, accuracy: 0 })

  // The popup needs all three conditions at once: zero days in the reply, a chosen subject, and no
  // stored record for it. The record's date is not looked at here, so one from 2025-3-1 is enough
  // to keep the popup closed.
  it.each([
    ['never practised: the popup opens', 0, chosen(11, 1, '内科学'), true],
    ['days on record: no popup', 2, chosen(11, 1, '内科学'), false],
    ['a daily record of the subject is stored: no popup', 0, { ...chosen(11, 1, '内科学'), [keyFor.dailyPractice(11)]: record('2025-3-1', 3) }, false],
    ['no subject chosen: no popup', 0, {}, false],
  ])('statistics reply, %s', async (_, dailyDays, storage, opens) => {
    const { screen } = await opened({ ...SIGNED_IN, ...storage }, { [STATISTICS]: ok({ dailyDays, subjectCount: 0, accuracy: '0%' }) })
    expect(screen.state.dailyOpen).toBe(opens)
  })

  // The bar grows by 40 units per question: index 4 means 5 done and 5 × 40 = 200, index 9 means
  // 10 done and 400. Zero done gives a fixed 20 instead of an empty bar.
  it.each([
    ['no record: none done, a dot', undefined, 0, 20],
    ['today, question 5 answered last', record(TODAY, 4), 5, 200],
    ['today, all ten', record(TODAY, 9), 10, 400],
    ['an earlier day counts as nothing done', record('2025-3-6', 6), 0, 20],
  ])('popup figures: %s', async (_, daily, done, units) => {
    const { screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学'), ...(daily ? { [keyFor.dailyPractice(11)]: daily } : {}) })
    screen.openDaily()
    expect(screen.state.dailyTotle).toBe(done)
    expect(screen.dailyProgressUnits()).toBe(units)
  })

  // The question is asked only when the record is dated today and its set is finished. The earlier
  // day fails the date check despite its ten answers, and index 3 in a set of five leaves one
  // question open.
  it.each([
    ['no record', undefined],
    ['today, five done', record(TODAY, 4)],
    ['an earlier day with all ten done', record('2025-3-6', 9)],
    ['today, four of a set of five done', { ...record(TODAY, 3), total: 5 }],
  ])('startDaily opens the daily practice directly: %s', async (_, daily) => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学'), ...(daily ? { [keyFor.dailyPractice(11)]: daily } : {}) })
    screen.openDaily()
    await screen.startDaily()
    expect(ctx.ui.dialogs).toEqual([])
    expect(screen.state.dailyOpen).toBe(false)
    expect(ctx.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/dailyPractice/subject' })
    // The record is left as it was; `startDaily` writes one only after a confirmed restart.
    expect(ctx.storage.read(keyFor.dailyPractice(11))).toEqual(daily)
  })

  // The fresh record has index -1, so `index` + 1 gives 0 questions done. On "取消" the method
  // returns before both the write and the navigation.
  it.each([
    ['"重新答题" resets today and opens the daily practice', true, { date: TODAY, answer: [], index: -1, accuracy: 0 }, true],
    ['"取消" changes nothing', false, record(TODAY, 9), false],
  ])('startDaily with all ten done today asks first: %s', async (_, confirm, stored, opens) => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学'), [keyFor.dailyPractice(11)]: record(TODAY, 9) })
    const navigations = ctx.nav.log.length
    ctx.ui.answers = [confirm]
    await screen.startDaily()
    expect(ctx.ui.dialogs).toEqual([{ title: '提示', content: '您已完成10题，是否重新答题？', cancelText: '取消', confirmText: '重新答题' }])
    expect(ctx.storage.read(keyFor.dailyPractice(11))).toEqual(stored)
    expect(ctx.nav.log.slice(navigations)).toEqual(opens ? [{ kind: 'navigateTo', url: '/pages/dailyPractice/subject' }] : [])
  })

  it('a set of five finished today counts as done: startDaily asks first', async () => {
    // Index 4 is the last question of a set of five. The same index without `total` counts as
    // unfinished in the direct-start cases above.
    const { ctx, screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学'), [keyFor.dailyPractice(11)]: { ...record(TODAY, 4), total: 5 } })
    ctx.ui.answers = [false]
    await screen.startDaily()
    expect(ctx.ui.dialogs).toHaveLength(1)
  })

  it('knows today before a named subject is resolved: a subject picked meanwhile still asks before a restart', async () => {
    // The finished record belongs to subject 21 while no subject is chosen yet. `startDaily` reads
    // the record of the current subject, so it finds this one only after the pick below.
    const { ctx, screen } = await opened(
      { ...SIGNED_IN, [KEYS.dumpSubjectId]: '99', [keyFor.dailyPractice(21)]: record(TODAY, 9) },
      { [INFO]: refusal('科目不存在', 40004) },
    )
    screen.openMenu()
    await settle()
    await screen.selectSubject(MENU[2].subclass[0])
    ctx.ui.answers = [false]
    await screen.startDaily()
    expect(ctx.ui.dialogs).toEqual([{ title: '提示', content: '您已完成10题，是否重新答题？', cancelText: '取消', confirmText: '重新答题' }])
  })
})

describe('home screen: banner and entries', () => {
  // Encoding keeps the link's own `?` and `&` inside the single `url` parameter; unencoded, `&c=`
  // would begin a second parameter of the page. The character 二 becomes its UTF-8 bytes,
  // %E4%BA%8C.
  it.each([
    ['an empty link does nothing', '', []],
    ['a secure web address opens the embedded web page with the address encoded', 'https://example.org/a?b=1&c=二', ['/pages/webView?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1%26c%3D%E4%BA%8C']],
    ['a plain web address too', 'http://example.org/', ['/pages/webView?url=http%3A%2F%2Fexample.org%2F']],
    ['a page path opens that page on top', '/pages/help/index', ['/pages/help/index']],
  ])('banner link: %s', async (_, link, urls) => {
    const { ctx, screen } = await opened(SIGNED_IN)
    const navigations = ctx.nav.log.length
    screen.dumpAp(link)
    expect(ctx.nav.log.slice(navigations)).toEqual(urls.map((url) => ({ kind: 'navigateTo', url })))
  })

  it.each([
    ['one advertisement: no dots', 1, false],
    ['three advertisements: dots', 3, true],
  ])('banner %s', async (_, count, dots) => {
    const ads = Array.from({ length: count }, (_, i) => ({ smallImg: `/ad${i}.svg`, link: '' }))
    const { screen } = await opened(SIGNED_IN, { [ADS]: ok(ads) })
    expect(screen.state.adItem).toEqual(ads)
    expect(screen.state.indicatorDots).toBe(dots)
  })

  it('an earlier subject\'s statistics arriving after the newer ones are dropped', async () => {
    const answers: ((reply: unknown) => void)[] = []
    // Each statistics request adds its resolver in sending order: `answers[0]` belongs to subject
    // 11 and `answers[1]` to subject 21.
    const { screen } = await opened({ ...SIGNED_IN, ...chosen(11, 1, '内科学') }, { [STATISTICS]: () => new Promise((resolve) => answers.push(resolve)) })
    screen.openMenu()
    await screen.selectSubject(MENU[2].subclass[0])
    answers[1](ok({ dailyDays: 1, subjectCount: 2, accuracy: '50%' }))
    await settle()
    // This answers request 1 while `statisticsRequest` already stands at 2, so `getStatistics`
    // returns before touching the state.
    answers[0](ok({ dailyDays: 9, subjectCount: 99, accuracy: '99%' }))
    await settle()
    expect(screen.state.statistics).toEqual({ dailyDays: 1, subjectCount: 2, accuracy: '50%' })
  })

  // `as const` keeps the action names as literal types, so that `screen[action]` is accepted as a
  // call to a known method.
  it.each([
    ['openDailyRecord', '/pages/dailyPractice/record'],
    ['openCatalogue', '/pages/subject/catalogue'],
    ['openMockExam', '/pages/mockExam/main'],
  ] as const)('%s opens %s', async (action, url) => {
    const { ctx, screen } = await opened(SIGNED_IN)
    screen[action]()
    expect(ctx.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it.each([
    [3, '/pages/subject/collection?typeId=3'],
    [2, '/pages/subject/collection?typeId=2'],
    [1, '/pages/subject/collection?typeId=1'],
  ] as const)('record tile %i opens %s', async (typeId, url) => {
    const { ctx, screen } = await opened(SIGNED_IN)
    screen.openCollection(typeId)
    expect(ctx.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('the title-bar share button opens the share sheet and closes it again', async () => {
    const { screen } = await opened(SIGNED_IN)
    screen.onNavigationBarButtonTap(0)
    expect(screen.share.state.open).toBe(true)
    screen.onNavigationBarButtonTap(0)
    expect(screen.share.state.open).toBe(false)
  })
})

describe('home screen: the banner slides', () => {
  // The position appears only in the fallback name, so 4 leaves no trace in the first label. For
  // app pages the query is cut off before the look-up: '/pages/help/info?id=3' is searched as
  // '/pages/help/info'. For web pages just the host is kept.
  it.each([
    ['a page of the app, by its title', '/pages/recruit/hospital', 4, '前往招聘广场'],
    ['a page with a query', '/pages/help/info?id=3', 2, '前往帮助明细'],
    ['a web page, by its site', 'https://news.example.org/a?b=1', 2, '打开网页 news.example.org'],
    ['no link: a picture only, by its place', '', 1, '广告1'],
    ['a path the app does not know', '/pages/nowhere', 3, '广告3'],
  ])('names %s', (_, link, position, label) => {
    expect(bannerLabel({ smallImg: '/a.png', link }, position)).toBe(label)
  })
})
