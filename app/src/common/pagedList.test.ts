import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext } from '../platform/testing'
import { createServicePagedList, FOOTER_END, FOOTER_LOADING } from './pagedList'

const PAGE = '/API/Recruit/GetDeliveryPage'
const rowsOf = (pageNo: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: pageNo * 10 + i }))

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function list(reply: (pageNo: number) => unknown) {
  const ctx = testContext({ replies: { [PAGE]: (r: { params: Record<string, string> }) => reply(Number(r.params.PageNo)) } })
  const paged = createServicePagedList<{ id: number }>({ pageSize: 10, ui: ctx.ui, nav: ctx.nav, fetch: (page) => ctx.api.recruit.getDeliveryPage({ ...page, status: 1 }) as never })
  return { ctx, paged }
}

describe('paged list', () => {
  it('appends pages 300 ms after the end of the list until a short page ends it', async () => {
    const { ctx, paged } = list((n) => ok(rowsOf(n, n < 2 ? 10 : 3)))
    await paged.restart()
    expect(paged.state).toMatchObject({ pageNo: 0, isMore: true })
    expect(paged.view.loaded).toBe(true)
    paged.reachBottom()
    expect(paged.view.footer).toBe(FOOTER_LOADING)
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.service.to(PAGE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(paged.state.items).toHaveLength(23)
    expect(paged.view.footer).toBe(FOOTER_END)
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(PAGE).map((r) => r.params.PageNo)).toEqual(['0', '1', '2'])
    expect(ctx.ui.loadings).toEqual(['数据查询中', '数据查询中', '数据查询中'])
  })

  it('refresh waits 300 ms, starts again at page 0 and stops the indicator', async () => {
    const { ctx, paged } = list((n) => ok(rowsOf(n, 10)))
    await paged.restart()
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    paged.refresh()
    await vi.advanceTimersByTimeAsync(300)
    expect(paged.state.items.map((r) => r.id)).toEqual(rowsOf(0, 10).map((r) => r.id))
    expect(ctx.nav.log).toEqual([{ kind: 'stopPullDownRefresh' }])
  })

  it('drops a page of an earlier run', async () => {
    let release: (v: unknown) => void = () => undefined
    let calls = 0
    const { paged } = list((n) => (calls++ === 0 ? new Promise((r) => (release = r)) : ok(rowsOf(n, 2))))
    const stale = paged.restart()
    await paged.restart()
    release(ok(rowsOf(5, 10)))
    await stale
    expect(paged.state.items.map((r) => r.id)).toEqual([0, 1])
  })

  it.each([
    ['a refusal keeps the list, silently', refusal('no'), []],
    ['no answer keeps the list, with the notice', new Error('offline'), ['数据加载异常']],
  ])('%s', async (_, reply, notices) => {
    let fail = false
    const { ctx, paged } = list((n) => (fail ? reply : ok(rowsOf(n, 10))))
    await paged.restart()
    fail = true
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(paged.state.items).toHaveLength(10)
    expect(ctx.ui.notices).toEqual(notices)
  })
})
