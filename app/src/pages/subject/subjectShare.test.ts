/*
 * Drives the shared-question screen through a test context whose replies are fixed per service
 * path, then checks the requests sent, the resulting state, storage, navigation and notices. Each
 * test goes through one helper that loads and shows the screen, so the question's reply has
 * already been handled when the assertions begin. Notes arrive later, on timers, so tests that
 * concern them must move the fake clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createSharedQuestion } from './subjectShare'
import { multiple, note } from './practiceFixtures'

const BY_SHARE = '/API/Subjects/GetSubjectByShare'
const NOTES = '/API/Explain/GetExplainPage'

async function open(query: Record<string, string>, reply: unknown, notes: unknown = ok([note(1)])) {
  // The stored zanIds hold 1, which the first test expects to see as isZan on the first note.
  const ctx = testContext({ storage: { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' }, [KEYS.likedNotes]: { zanIds: [1] } }, replies: { [BY_SHARE]: reply, [NOTES]: notes, '/API/Explain/Likes': ok(null) } })
  const screen = createSharedQuestion(ctx)
  await screen.onLoad(query)
  screen.onShow()
  return { ctx, screen, state: screen.state }
}

// The fake clock has to be in place before a screen sets its timers, otherwise advancing it would
// not fire them.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('shared-question screen', () => {
  it('shows the right options selected without an answer, and loads the notes 300 ms later', async () => {
    const { ctx, state, screen } = await open({ shareStr: 'abc', subjectId: '15' }, ok({ ...multiple(9), explain: '<p>x</p>', knowledgeItem: [] }))
    expect(ctx.service.to(BY_SHARE)[0].params).toMatchObject({ shareStr: 'abc', errId: '0' })
    // A plus sign stands for isChecked, so A and C are the right options here.
    expect(state.question.option.map((o) => `${o.disNumber}${o.isChecked ? '+' : ''}`)).toEqual(['A+', 'B', 'C+', 'D'])
    expect(ctx.service.to(NOTES)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(NOTES)[0].params).toMatchObject({ SbjId: '9', XTSID: '7', PageNo: '0', PageSize: '10' })
    expect(screen.notes.state.notes[0].isZan).toBe(true)
  })

  it('opened from an error report sends errId and an empty share code', async () => {
    const { ctx, state } = await open({ errId: '41' }, ok(multiple(9)))
    expect(ctx.service.to(BY_SHARE)[0].params).toMatchObject({ shareStr: '', errId: '41' })
    expect(state.subjectId).toBe(0)
  })

  const HOME = [{ kind: 'switchTab', url: '/pages/index/index' }]
  const shared = { shareStr: 'abc', subjectId: '15' }
  // Columns after the name: query, reply, expected tab switches, stored subject and notices. With
  // status 40004 the subject is written only when above 0, so '15' stores 15 while the errId query
  // stores nothing.
  it.each([
    ['a status above 40000 goes home with the shared subject', shared, refusal('分享的题目不存在', 40004), HOME, 15, []],
    ['opened from an error report, a status above 40000 goes home and names no subject', { errId: '41' }, refusal('纠错记录不存在', 40004), HOME, undefined, []],
    ['a status below 40000 leaves the screen blank', shared, refusal('?', 30000), [], undefined, []],
    ['no answer shows the failure notice', shared, new Error('offline'), [], undefined, ['数据加载异常']],
  ])('%s', async (_, query, reply, navigations, dump, notices) => {
    const { ctx, state } = await open(query, reply)
    expect(ctx.nav.log.filter((n) => n.kind === 'switchTab')).toEqual(navigations)
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBe(dump)
    expect(ctx.ui.notices).toEqual(notices)
    // In all four cases the initial blank question stays, because only a successful reply replaces
    // it.
    expect(state.question.sbjId).toBe(-1)
  })

  it('a deleted question (sbjId 0) asks for no notes', async () => {
    // The notes source yields a question only for sbjId above 0, so the reload after this
    // successful reply has nothing to ask for.
    const { ctx, state } = await open({ shareStr: 'abc', subjectId: '15' }, ok({ ...multiple(0), sbjId: 0, option: [] }))
    await vi.advanceTimersByTimeAsync(300)
    expect(state.question.sbjId).toBe(0)
    expect(ctx.service.to(NOTES)).toEqual([])
  })

  it('the next page of notes comes 300 ms after the end of the screen is reached, while more are expected', async () => {
    // Ten notes fill the requested page size of 10, so the feed still expects more.
    const full = Array.from({ length: 10 }, (_, i) => note(i + 1))
    const { ctx, screen } = await open({ shareStr: 'abc' }, ok(multiple(9)), ok(full))
    await vi.advanceTimersByTimeAsync(300)
    screen.onReachBottom()
    // The second call finds the timer pending and returns, so just one further page is requested.
    screen.onReachBottom()
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.service.to(NOTES)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.service.to(NOTES).map((r) => r.params.PageNo)).toEqual(['0', '1'])
  })

  it('"我也要做题" stores the subject for the home screen and switches there', async () => {
    const { ctx, screen } = await open({ shareStr: 'abc', subjectId: '15' }, ok(multiple(9)))
    screen.practiseToo()
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBe(15)
    expect(ctx.nav.log).toContainEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })
})
