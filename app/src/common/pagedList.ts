// One paged list: pages counted from 0 with a fixed size, a short page ending the list. A page is
// applied only to the list it was asked for: starting over drops the answers still on their way.
// `createPagedList` is the list itself; `createServicePagedList` drives one through the service with
// the screens' common pattern: the loading indicator, the end-of-list event ("加载中...", the next page
// 300 ms later while more are expected, "没有更多数据了" after a short page) and the pull-down refresh
// (300 ms, back to page 0, list emptied and reloaded, indicator stopped).
import { reactive } from 'vue'
import { STATUS_OK, type ServiceReply } from '@wenxi/protocol/types'
import type { NavigationPort, UiPort } from '../platform/ports'

export interface PagedListState<T> {
  items: T[]
  pageNo: number
  /** More pages are expected: the last page was full. */
  isMore: boolean
}

export function createPagedList<T>(pageSize: number) {
  const state = reactive({ items: [], pageNo: 0, isMore: true }) as PagedListState<T>
  let generation = 0
  return {
    state,
    pageSize,
    /** Empties the list and goes back to page 0; pages still on their way are dropped. */
    reset() {
      generation++
      state.items = []
      state.pageNo = 0
      state.isMore = true
    },
    /** A token for the page about to be asked for; `accept` takes its rows only while it is current. */
    ticket: () => generation,
    accept(ticket: number, rows: T[]): boolean {
      if (ticket !== generation) return false
      state.items.push(...rows)
      state.isMore = rows.length >= pageSize
      return true
    },
    isCurrent: (ticket: number) => ticket === generation,
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>

export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'
export const LIST_DELAY_MS = 300
const FAILED_REQUEST = '数据加载异常'

export interface ServicePagedListOptions<T> {
  pageSize: number
  /** Asks the service for one page. */
  fetch(page: { PageNo: number; PageSize: number }): Promise<ServiceReply<T[]>>
  ui: UiPort
  nav: NavigationPort
  /** The loading indicator's text ("数据查询中" when not given); none when null. */
  loading?: string | null
}

export function createServicePagedList<T>(options: ServicePagedListOptions<T>) {
  const paged = createPagedList<T>(options.pageSize)
  const view = reactive({
    footer: FOOTER_LOADING,
    /** A page of this run has arrived (an empty list then means "nothing there"). */
    loaded: false,
  })
  let inFlight = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const loadingText = options.loading === undefined ? '数据查询中' : options.loading

  async function loadPage(): Promise<void> {
    const ticket = paged.ticket()
    inFlight = true
    if (loadingText) options.ui.showLoading(loadingText)
    let reply: ServiceReply<T[]> | undefined
    try {
      reply = await options.fetch({ PageNo: paged.state.pageNo, PageSize: options.pageSize })
    } catch {
      reply = undefined
    }
    if (loadingText) options.ui.hideLoading()
    if (!paged.isCurrent(ticket)) return
    inFlight = false
    if (reply === undefined) return options.ui.toast(FAILED_REQUEST)
    // another status changes nothing
    if (reply?.status !== STATUS_OK || !Array.isArray(reply.data)) return
    paged.accept(ticket, reply.data)
    view.loaded = true
    if (!paged.state.isMore) view.footer = FOOTER_END
  }

  function stop(): void {
    paged.reset()
    inFlight = false
    view.loaded = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Back to page 0 with an empty list, and the first page asked for. */
  function restart(): Promise<void> {
    stop()
    view.footer = FOOTER_LOADING
    return loadPage()
  }

  return {
    state: paged.state,
    view,
    restart,
    /** The end-of-list event: the next page 300 ms later, while more are expected. */
    reachBottom(): void {
      if (!view.loaded || !paged.state.isMore || inFlight || timer !== undefined) return
      view.footer = FOOTER_LOADING
      const ticket = paged.ticket()
      timer = setTimeout(() => {
        timer = undefined
        if (!paged.isCurrent(ticket)) return
        paged.state.pageNo += 1
        void loadPage()
      }, LIST_DELAY_MS)
    },
    /** Pull-down refresh: 300 ms, then the list starts again and the indicator stops. */
    refresh(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(async () => {
        timer = undefined
        await restart()
        options.nav.stopPullDownRefresh()
      }, LIST_DELAY_MS)
    },
    /** Leaving the screen: the list is emptied and nothing more is applied. */
    reset: stop,
  }
}
