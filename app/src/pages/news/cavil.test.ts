/*
 * Exercises the error-report list screen against a simulated service, with Vitest's fake timers
 * standing in for real waiting. Most tests build the screen through one helper that signs a user
 * in and runs the load and show hooks. They then advance the clock to let the delayed request and
 * the delayed scroll happen. Assertions read the screen's own state next to what the test context
 * recorded: requests sent, notices and navigation. Because loading waits on a timer, nothing
 * arrives until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CavilRecord } from '@wenxi/protocol/types'
import { ok, refusal, testContext, type SentRequest } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createCavil } from './cavil'

const PAGE = '/API/Subjects/GetCavilPage'

/**
 * The day is the id modulo 9 plus 1, so it stays between 1 and 9 and fits the single digit after
 * the 0: id 8 gives 09, id 9 gives 01. Dates therefore repeat and do not follow id order, which is
 * why the tests compare ids.
 */
const report = (id: number, pictures = 0, reply = ''): CavilRecord => ({
  id,
  createDate: `2026-03-0${(id % 9) + 1} 10:00`,
  ecContent: `报告${id}`,
  imgList: Array.from({ length: pictures }, (_, n) => ({ host: 'http://pics', imgSmall: `/s/${id}-${n}.jpg`, imgUrl: `/b/${id}-${n}.jpg` })),
  replyDate: reply ? '2026-03-10 09:00' : '',
  replyContent: reply,
})
/** Reports numbered from 1 (oldest); page 0 holds the newest, each page oldest first, as the service pages them. */
function service(total: number) {
  return (request: SentRequest) => {
    const pageNo = Number(request.params.pageNo)
    const size = Number(request.params.pageSize)
    const newestFirst = Array.from({ length: total }, (_, n) => total - n)
    // With 19 reports and a size of 8, page 0 slices 19 to 12 and reverses them to 12..19, page 1
    // gives 4..11 and page 2 gives 1..3. A page past the end slices to an empty array, still a
    // successful reply.
    return ok(newestFirst.slice(pageNo * size, pageNo * size + size).reverse().map((id) => report(id)))
  }
}

function open(reply: unknown) {
  const ctx = testContext({ storage: { [KEYS.signIn]: { token: 't', userImg: 'http://me.png', nickName: '小明' } }, replies: { [PAGE]: reply } })
  const screen = createCavil(ctx)
  screen.onLoad()
  screen.onShow()
  return { ctx, screen }
}

/**
 * The 300 ms cover the wait before the request; the async advance also lets the reply's promises
 * settle, so callers can assert straight afterwards.
 */
async function pullDown(screen: ReturnType<typeof createCavil>) {
  screen.onPullDownRefresh()
  await vi.advanceTimersByTimeAsync(300)
}

const shown = (screen: ReturnType<typeof createCavil>) => screen.list.items.map((r) => r.id)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('error-report records', () => {
  it('loads the first page 300 ms after load with the lower-case names, then scrolls to the end 300 ms later', async () => {
    const { ctx, screen } = open(service(3))
    expect(screen.state).toMatchObject({ nickName: '小明', userImg: 'http://me.png' })
    expect(ctx.service.sent).toEqual([])
    expect(screen.list.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(PAGE)[0].params).toMatchObject({ pageNo: '0', pageSize: '8' })
    expect(ctx.service.to(PAGE)[0].params).not.toHaveProperty('PageNo')
    expect(ctx.nav.log).toContainEqual({ kind: 'stopPullDownRefresh' })
    expect(screen.state.scrollToEnd).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.state.scrollToEnd).toBe(1)
  })

  // A page shorter than 8 ends the list, so 3 reports need one request however often the user
  // pulls. With 16 the second page is full, so the end shows only when a third request returns
  // nothing.
  it.each([
    // total reports, pulls, ids shown top to bottom, requests sent, notices
    ['a first page of 3 shows them without a notice; pulling down then loads nothing more', 3, 2, [1, 2, 3], 1, []],
    ['a full first page, then the second page above it', 16, 1, [...Array(16).keys()].map((n) => n + 1), 2, []],
    ['a short third page above those, with the notice; a later pull asks for nothing', 19, 3, [...Array(19).keys()].map((n) => n + 1), 3, ['没有更多数据了']],
    ['an empty page after full ones ends the list with the notice', 16, 2, [...Array(16).keys()].map((n) => n + 1), 3, ['没有更多数据了']],
  ])('%s', async (_, total, pulls, ids, requests, notices) => {
    const { ctx, screen } = open(service(total))
    // 300 ms for the first page plus 300 ms for the scroll that follows it, so the pulls start
    // from a settled screen.
    await vi.advanceTimersByTimeAsync(600)
    for (let n = 0; n < pulls; n++) await pullDown(screen)
    expect(shown(screen)).toEqual(ids)
    expect(ctx.service.to(PAGE).map((r) => r.params.pageNo)).toEqual([...Array(requests).keys()].map(String))
    expect(ctx.ui.notices).toEqual(notices)
    // an older page keeps the end of the conversation where it was: one scroll, after the first page
    expect(screen.state.scrollToEnd).toBe(1)
  })

  it('shows "暂无纠错记录" only once an empty first page has come', async () => {
    const { screen } = open(ok([]))
    expect(screen.list).toMatchObject({ loaded: false, items: [] })
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.list).toMatchObject({ loaded: true, items: [], ended: true })
  })

  it.each([
    ['a refusal shows its msg', refusal('请先登录', 40002), ['请先登录']],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s and leaves the list as it was; the next pull asks for the same page again', async (_, failure, notices) => {
    let fail = false
    const pages = service(12)
    // The flag is read at each request, so one screen can load page 0, fail on page 1 and then
    // succeed.
    const { ctx, screen } = open((request: SentRequest) => (fail ? failure : pages(request)))
    await vi.advanceTimersByTimeAsync(600)
    fail = true
    await pullDown(screen)
    expect(ctx.ui.notices).toEqual(notices)
    expect(shown(screen)).toEqual([5, 6, 7, 8, 9, 10, 11, 12])
    fail = false
    await pullDown(screen)
    // The repeated 1 proves that a failed load does not advance the page number; otherwise reports
    // 1 to 4 would be skipped.
    expect(ctx.service.to(PAGE).map((r) => r.params.pageNo)).toEqual(['0', '1', '1'])
    expect(shown(screen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('leaving the screen clears the list and drops a page still on its way', async () => {
    let release: (value: unknown) => void = () => undefined
    const { screen } = open(() => new Promise((resolve) => (release = resolve)))
    // The request must be sent before leaving, since only then does release hold the promise's
    // resolver instead of the no-op.
    await vi.advanceTimersByTimeAsync(300)
    screen.onUnload()
    release(ok([report(1)]))
    await vi.advanceTimersByTimeAsync(600)
    expect(screen.list).toMatchObject({ items: [], pageNo: 0, loaded: false })
    expect(screen.state.scrollToEnd).toBe(0)
  })

  it.each([
    [0, 0, 0],
    [2, 2, 1],
    [5, 3, 1],
  ])('a report with %i pictures shows %i thumbnails; the viewer from thumbnail %i starts there over all of them', async (pictures, thumbnails, tapped) => {
    const record = report(7, pictures)
    const { ctx, screen } = open(ok([record]))
    await vi.advanceTimersByTimeAsync(300)
    const shownRecord = screen.list.items[0]
    expect(screen.thumbnailsOf(shownRecord)).toEqual(record.imgList.slice(0, 3).map((i) => `http://pics${i.imgSmall}`))
    expect(screen.thumbnailsOf(shownRecord)).toHaveLength(thumbnails)
    if (pictures === 0) return
    screen.openPicture(shownRecord, tapped)
    // Thumbnails stop at three, but the viewer gets the large image of all five. They are the
    // first entries in the same order, so the tapped index fits both lists.
    expect(ctx.platform.previews).toEqual([{ urls: record.imgList.map((i) => `http://pics${i.imgUrl}`), current: tapped }])
  })

  it('"查看题目" opens the shared-question screen for the report', async () => {
    const { ctx, screen } = open(ok([report(41, 0, '已修改')]))
    await vi.advanceTimersByTimeAsync(300)
    screen.openQuestion(screen.list.items[0])
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: '/pages/subject/subjectShare?errId=41' })
  })

  it('checks the sign-in on show', () => {
    // No sign-in is stored here, unlike in the shared helper, so the check on show leads to the
    // login page.
    const ctx = testContext({ replies: { [PAGE]: ok([]) } })
    createCavil(ctx).onShow()
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: '/pages/member/login' })
  })
})
