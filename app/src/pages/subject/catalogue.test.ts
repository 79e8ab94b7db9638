/*
 * Exercises the chapter list from loading to leaving for the practice page, and the return from
 * it. The stored subject and last record decide which chapter opens and where the page scrolls;
 * opening a section rewrites that last record, which the next show then uses. Timers are faked
 * because the scroll request follows the list by 300 ms. The dialogs are answered from a scripted
 * list of booleans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChapterRecord, SectionRecord } from '@wenxi/protocol/types'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS, keyFor } from '../../store/keys'
import { createCatalogue, practicePage } from './catalogue'
import { parsePageUrl } from '../../app/url'

const CHAPTERS = '/API/ExamDirector/GetChapterList'
/**
 * `subjectCount` is the number of questions already done and `total` the number in the section.
 */
const section = (id: number, parentId: number, subjectCount: number, total: number): SectionRecord => ({ id, parentId, title: `第${id}节`, subjectCount, total })
/**
 * One section for each case: 11 is not begun, 12 has 3 of 5 done, and 21 has no questions at all.
 */
const LIST: ChapterRecord[] = [
  { id: 1, title: '循环系统', subclass: [section(11, 1, 0, 5), section(12, 1, 3, 5)] },
  { id: 2, title: '呼吸系统', subclass: [section(21, 2, 0, 0)] },
]
/**
 * Subject 7 is also the number in the last record's storage key, so the two must agree throughout.
 */
const SIGNED_IN = { [KEYS.signIn]: { token: 'tk', userImg: '', nickName: '' }, [KEYS.subject]: { examId: 1, subjectId: 7, subjectName: '内科学' } }

/**
 * `onLoad` runs before `onShow`, as on a real page. Awaiting the show means the list or its
 * failure has arrived, but the delayed scroll has not fired.
 */
async function shown(storage: Record<string, unknown> = {}, reply: unknown = ok(LIST)) {
  const ctx = testContext({ storage: { ...SIGNED_IN, ...storage }, replies: { [CHAPTERS]: reply } })
  const screen = createCatalogue(ctx)
  screen.onLoad()
  await screen.onShow()
  return { ctx, screen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chapter catalogue: showing', () => {
  it('without a stored last record: every chapter closed, nothing scrolls', async () => {
    const { ctx, screen } = await shown()
    expect(screen.state.subjectName).toBe('内科学')
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    expect(ctx.ui.loading).toBeNull()
    expect(screen.state.chapters.map((c) => c.isOpen)).toEqual([false, false])
    // Runs well past the 300 ms delay, so a null request means no scroll was planned, not that it
    // is still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.scrollRequest).toBeNull()
  })

  it('opens the last section\'s chapter alone and asks to scroll to its row 300 ms after the list arrives', async () => {
    // `lastTopId` names the chapter and `lastId` the section within it.
    const { screen } = await shown({ [keyFor.lastRecord(7)]: { lastTopId: 1, lastId: 12 } })
    expect(screen.state.chapters.map((c) => c.isOpen)).toEqual([true, false])
    // At 299 ms the request must still be null; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(299)
    expect(screen.state.scrollRequest).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.scrollRequest).toMatchObject({ sectionId: 12 })
  })

  // The two ids are matched separately. Chapter 1 exists and opens although section 99 is not in
  // it; with chapter 9 unknown nothing opens, even though section 12 exists under another chapter.
  // Neither case may scroll.
  it.each([
    ['a section that no longer exists', { lastTopId: 1, lastId: 99 }, [true, false]],
    ['a chapter that no longer exists', { lastTopId: 9, lastId: 12 }, [false, false]],
  ])('a stale last record (%s) opens no row and does not scroll', async (_, lastRecord, open) => {
    const { screen } = await shown({ [keyFor.lastRecord(7)]: lastRecord })
    expect(screen.state.chapters.map((c) => c.isOpen)).toEqual(open)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.scrollRequest).toBeNull()
  })

  it.each([
    ['a refusal shows its message', refusal('请先选择科目'), '请先选择科目'],
    ['no answer shows the failure notice', new Error('offline'), '数据加载异常'],
  ])('%s and leaves the list empty', async (_, reply, notice) => {
    const { ctx, screen } = await shown({}, reply)
    expect(ctx.ui.notices).toEqual([notice])
    // The loading notice has to be gone after a refusal and after a failed request alike.
    expect(ctx.ui.loading).toBeNull()
    expect(screen.state.chapters).toEqual([])
  })

  it('runs the sign-in check on every show', async () => {
    // Only the subject is stored, without a sign-in record, so the show must lead to the login
    // page.
    const ctx = testContext({ storage: { [KEYS.subject]: SIGNED_IN[KEYS.subject] }, replies: { [CHAPTERS]: ok(LIST) } })
    const screen = createCatalogue(ctx)
    screen.onLoad()
    await screen.onShow()
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/login' }])
  })
})

describe('chapter catalogue: opening a section', () => {
  it('a section without questions shows "暂无题目" and opens nothing', async () => {
    const { ctx, screen } = await shown()
    await screen.openSection(LIST[1].subclass[0])
    expect(ctx.ui.notices).toEqual(['暂无题目'])
    expect(ctx.nav.log).toEqual([])
    // A section that cannot be opened must not become the place to return to.
    expect(ctx.storage.read(keyFor.lastRecord(7))).toBeUndefined()
  })

  it('a section not begun opens without a question and is remembered', async () => {
    const { ctx, screen } = await shown()
    await screen.openSection(LIST[0].subclass[0])
    expect(ctx.ui.dialogs).toEqual([])
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/subject/subject?subject2Id=11&title=' + encodeURIComponent('第11节') }])
    // The chapter id is taken from the section's `parentId`, here 1.
    expect(ctx.storage.read(keyFor.lastRecord(7))).toEqual({ lastTopId: 1, lastId: 11 })
    expect(ctx.storage.read(KEYS.restart)).toBeUndefined()
    // The list is emptied on leaving; the next show loads it afresh.
    expect(screen.state.chapters).toEqual([])
  })

  // The 3 is the `subjectCount` of section 12.
  const continueDialog = { title: '做题记录', content: '您已完成3题，请问是否继续？', cancelText: '重新开始', confirmText: '继续答题' }
  const restartDialog = { title: '清除提醒', content: '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！', cancelText: '取消', confirmText: '确定' }

  // The columns are the dialog answers, the dialogs expected, whether the section opens, and the
  // stored restart mark. True is the confirm button. False on the first dialog means "重新开始" and
  // leads to the second; false there leaves everything as it was.
  it.each([
    ['"继续答题" continues', [true], [continueDialog], true, undefined],
    ['"重新开始" then "确定" restarts', [false, true], [continueDialog, restartDialog], true, 1],
    ['"重新开始" then "取消" changes nothing', [false, false], [continueDialog, restartDialog], false, undefined],
  ])('a begun section asks first: %s', async (_, answers, dialogs, opens, restart) => {
    // The earlier record points at another section, so the cancelled case can show that it was
    // left untouched.
    const { ctx, screen } = await shown({ [keyFor.lastRecord(7)]: { lastTopId: 2, lastId: 21 } })
    ctx.ui.answers = answers
    await screen.openSection(LIST[0].subclass[1])
    expect(ctx.ui.dialogs).toEqual(dialogs)
    expect(ctx.storage.read(KEYS.restart)).toBe(restart)
    expect(ctx.storage.read(keyFor.lastRecord(7))).toEqual(opens ? { lastTopId: 1, lastId: 12 } : { lastTopId: 2, lastId: 21 })
    expect(screen.state.lastRecord).toEqual(opens ? { lastTopId: 1, lastId: 12 } : { lastTopId: 2, lastId: 21 })
    expect(ctx.nav.log).toEqual(opens ? [{ kind: 'navigateTo', url: '/pages/subject/subject?subject2Id=12&title=' + encodeURIComponent('第12节') }] : [])
    // Both chapters remain when the user stays on the page, and none once it is left.
    expect(screen.state.chapters).toHaveLength(opens ? 0 : 2)
  })

  it('coming back after opening a section: its chapter alone is open and the page scrolls to it', async () => {
    const { ctx, screen } = await shown()
    await screen.openSection(LIST[0].subclass[1]) // "继续答题"
    await screen.onShow()
    // One request for each show, so the progress shown after practising comes from a new reply.
    expect(ctx.service.to(CHAPTERS)).toHaveLength(2)
    expect(screen.state.chapters.map((c) => c.isOpen)).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.state.scrollRequest).toMatchObject({ sectionId: 12 })
  })

})

describe('chapter catalogue: the practice page address', () => {
  // These titles hold characters with a meaning of their own in an address. Unencoded, the & would
  // split the title in two and the # would cut it off.
  it.each(['心电图 & 影像', '50%+ 的病例', 'A#B?C=D'])('carries the section title %j whole', (title) => {
    const section = { id: 7, title } as SectionRecord
    // Builds the address and parses it back, so both directions must agree; the id returns as the
    // string 7.
    expect(parsePageUrl(practicePage(section)).query).toEqual({ subject2Id: '7', title })
  })
})
