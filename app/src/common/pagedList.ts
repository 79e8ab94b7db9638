// The paged list of a screen: pages of a fixed size counted from 0, the end-of-list event ("加载中...",
// the next page 300 ms later while more are expected, "没有更多数据了" after a short page) and the
// pull-down refresh (300 ms, back to page 0, list emptied and reloaded, indicator stopped). A reply is
// applied only to the list run it was asked for: a restart drops the pages still on their way.
import { reactive } from 'vue'
import { STATUS_OK, type ServiceReply } from '@wenxi/protocol/types'
import type { NavigationPort, UiPort } from '../platform/ports'

export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'
export const LIST_DELAY_MS = 300
const FAILED_REQUEST = '数据加载异常'

export interface PagedListOptions<T> {
  pageSize: number
  /** Asks the service for one page. */
  fetch(page: { PageNo: number; PageSize: number }): Promise<ServiceReply<T[]>>
  ui: UiPort
  nav: NavigationPort
  /** The loading indicator's text; none when null. */
  loading?: string | null
}

export interface PagedListState<T> {
  list: T[]
  pageNo: number
  footer: string
  isMore: boolean
  loaded: boolean
}

export function createPagedList<T>(options: PagedListOptions<T>) {
  const state: PagedListState<T> = reactive({
    list: [],
    pageNo: 0,
    footer: FOOTER_LOADING,
    /** A full page arrived last: the end-of-list event asks for the next one. */
    isMore: false,
    /** A reply of this run has arrived (an empty list then means "nothing there"). */
    loaded: false,
  }) as PagedListState<T>
  let run = 0
  let inFlight = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const loadingText = options.loading === undefined ? '数据查询中' : options.loading

  async function loadPage(thisRun: number): Promise<void> {
    inFlight = true
    const pageNo = state.pageNo
    if (loadingText) options.ui.showLoading(loadingText)
    let reply: ServiceReply<T[]> | undefined
    try {
      reply = await options.fetch({ PageNo: pageNo, PageSize: options.pageSize })
    } catch {
      reply = undefined
    }
    if (loadingText) options.ui.hideLoading()
    if (thisRun !== run) return
    inFlight = false
    if (reply === undefined) return options.ui.toast(FAILED_REQUEST)
    // another status changes nothing
    if (reply?.status !== STATUS_OK || !Array.isArray(reply.data)) return
    state.list = pageNo === 0 ? [...reply.data] : [...state.list, ...reply.data]
    state.loaded = true
    state.isMore = reply.data.length >= options.pageSize
    if (!state.isMore) state.footer = FOOTER_END
  }

  function cancel(): void {
    run++
    inFlight = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Back to page 0 with an empty list, and the first page asked for. */
  function restart(): Promise<void> {
    cancel()
    state.pageNo = 0
    state.list = []
    state.loaded = false
    state.isMore = false
    state.footer = FOOTER_LOADING
    return loadPage(run)
  }

  return {
    state,
    restart,
    /** The end-of-list event: the next page 300 ms later, while more are expected. */
    reachBottom(): void {
      if (!state.isMore || inFlight || timer !== undefined) return
      state.footer = FOOTER_LOADING
      const thisRun = run
      timer = setTimeout(() => {
        timer = undefined
        if (thisRun !== run) return
        state.pageNo += 1
        void loadPage(thisRun)
      }, LIST_DELAY_MS)
    },
    /** Pull-down refresh: 300 ms, then the list starts again and the indicator stops. */
    refresh(): void {
      cancel()
      timer = setTimeout(async () => {
        timer = undefined
        await restart()
        options.nav.stopPullDownRefresh()
      }, LIST_DELAY_MS)
    },
    /** Leaving the screen: nothing more is applied. */
    reset(): void {
      cancel()
      state.list = []
      state.pageNo = 0
      state.loaded = false
      state.isMore = false
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
