// The screen list over real service calls: paging by the end-of-list event, the refresh, replies of
// an earlier load dropped, and the loading indicator hidden before any notice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext } from '../platform/testing'
import { createScreenList, FOOTER_END, FOOTER_LOADING } from './pagedList'

const PAGE = '/API/Recruit/GetDeliveryPage'
/**
 * Ids tell the pages apart: page 2 with 3 rows gives 20, 21 and 22.
 */
const rowsOf = (pageNo: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: pageNo * 10 + i }))

// The list waits on setTimeout before paging and refreshing, so each test moves the clock itself.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function list(reply: (pageNo: number) => unknown, options: { ignoreRefusals?: boolean; loading?: string } = {}) {
  // The page number reaches the fake service as a string parameter and is turned back into a
  // number for `reply`.
  const ctx = testContext({ replies: { [PAGE]: (r: { params: Record<string, string> }) => reply(Number(r.params.PageNo)) } })
  const paged = createScreenList<{ id: number }>({
    pageSize: 10,
    ui: ctx.ui,
    ...options,
    fetch: (pageNo) => ctx.api.recruit.getDeliveryPage({ PageNo: pageNo, PageSize: 10, status: 1 }) as never,
  })
  return { ctx, paged }
}

describe('screen list', () => {
  it('appends pages 300 ms after the end of the list until a short page ends it, under its loading text', async () => {
    // Pages 0 and 1 are full and page 2 has 3 rows, which makes 23 items and ends the list.
    const { ctx, paged } = list((n) => ok(rowsOf(n, n < 2 ? 10 : 3)), { loading: '数据查询中' })
    await paged.reload()
    expect(paged.state).toMatchObject({ pageNo: 0, ended: false, loaded: true })
    paged.nextPage()
    expect(paged.state.footer).toBe(FOOTER_LOADING)
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.service.to(PAGE)).toHaveLength(1)
    // The async form also lets the reply settle. If page 1 were still loading, the nextPage()
    // below would be ignored.
    await vi.advanceTimersByTimeAsync(1)
    paged.nextPage()
    await vi.advanceTimersByTimeAsync(300)
    expect(paged.state.items).toHaveLength(23)
    expect(paged.state.footer).toBe(FOOTER_END)
    // The list has ended, so this sets no timer and the request log stays at three pages.
    paged.nextPage()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(PAGE).map((r) => r.params.PageNo)).toEqual(['0', '1', '2'])
    expect(ctx.ui.loadings).toEqual(['数据查询中', '数据查询中', '数据查询中'])
    expect(ctx.ui.loading).toBeNull()
  })

  it('refresh waits 300 ms, starts again at page 0 and stops the indicator once the page is back', async () => {
    const { paged } = list((n) => ok(rowsOf(n, 10)))
    await paged.reload()
    paged.nextPage()
    await vi.advanceTimersByTimeAsync(300)
    let stopped = 0
    paged.refresh(() => void stopped++)
    await vi.advanceTimersByTimeAsync(299)
    // Both pages are still shown: the list is emptied when the delay runs out, not when refresh is
    // called.
    expect(paged.state.items).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(1)
    expect(paged.state.items.map((r) => r.id)).toEqual(rowsOf(0, 10).map((r) => r.id))
    expect(stopped).toBe(1)
  })

  it('drops a page of an earlier load', async () => {
    let release: (v: unknown) => void = () => undefined
    let calls = 0
    // Only the first request is held back; later ones are answered at once with two rows.
    const { paged } = list((n) => (calls++ === 0 ? new Promise((r) => (release = r)) : ok(rowsOf(n, 2))))
    const stale = paged.reload()
    await paged.reload()
    // Ids from 50 up could not be mistaken for the live rows 0 and 1 if the late page were
    // applied.
    release(ok(rowsOf(5, 10)))
    await stale
    expect(paged.state.items.map((r) => r.id)).toEqual([0, 1])
  })

  // The last row sets ignoreRefusals and still expects a notice, because that option silences
  // refusals, not requests that got no answer.
  it.each([
    ['an ignored refusal keeps the list, silently', refusal('no'), true, []],
    ['a refusal keeps the list and shows its msg', refusal('no'), false, ['no']],
    ['no answer keeps the list, with the notice', new Error('offline'), true, ['数据加载异常']],
  ])('%s', async (_, reply, ignoreRefusals, notices) => {
    // Switched on after the first page, so the row's reply meets page 1 while ten items are
    // already shown.
    let fail = false
    const { ctx, paged } = list((n) => (fail ? reply : ok(rowsOf(n, 10))), { ignoreRefusals, loading: '数据查询中' })
    await paged.reload()
    fail = true
    paged.nextPage()
    await vi.advanceTimersByTimeAsync(300)
    expect(paged.state.items).toHaveLength(10)
    expect(ctx.ui.notices).toEqual(notices)
    // Depends on fetchPage hiding the indicator before it shows a notice, as the two share one
    // layer.
    expect(ctx.ui.cutShort).toEqual([])
  })

  it.each([
    ['a failure', new Error('offline')],
    ['a refusal', refusal('no')],
  ])('%s of a request the list has moved on from shows nothing and leaves the live indicator up', async (_, late) => {
    // Resolvers in request order: held[0] belongs to the superseded load, held[1] to the live one.
    const held: ((v: unknown) => void)[] = []
    const { ctx, paged } = list(() => new Promise((resolve) => held.push(resolve)), { loading: '数据查询中' })
    const stale = paged.reload()
    // Reloading during a load first hides the old indicator, then shows a new one for this
    // request.
    const live = paged.reload()
    // fetchPage checks live() before touching the indicator or showing a notice, so this late
    // answer leaves both alone.
    held[0](late)
    await stale
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.ui.loading).toBe('数据查询中')
    held[1](ok(rowsOf(0, 3)))
    await live
    expect(ctx.ui.loading).toBeNull()
    expect(paged.state.items).toHaveLength(3)
  })

  it('leaving the screen while a page is on its way takes its indicator down; its late failure says nothing', async () => {
    let fail: (error: Error) => void = () => undefined
    const { ctx, paged } = list(() => new Promise((_, reject) => (fail = reject)), { loading: '数据查询中' })
    const loading = paged.reload()
    paged.reset()
    // reset() hides the indicator itself, because the abandoned request will return without doing
    // so.
    expect(ctx.ui.loading).toBeNull()
    fail(new Error('offline'))
    await loading
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
  })
})
