// The paged list every screen's list is built on: `pageNo` from 0, a fixed page size, a short page
// ends the list. A page is put after the items shown, or, for a conversation read upwards, before
// them. A page is applied only to the load it was requested for: a reset drops a page still on its way.
import { STATUS_OK, type ServiceReply } from '@wenxi/protocol/types'
import { reactive } from 'vue'
import type { NavigationPort, UiPort } from '../platform/ports'
import { FAILED_REQUEST } from './serviceCall'

export const PAGE_DELAY_MS = 300
export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'

/** "after": each later page below the items shown; "before": each later page above them. */
export type PageOrder = 'after' | 'before'

export interface PagedListOptions<T> {
  pageSize: number
  order?: PageOrder
  /**
   * Loads one page: its items, or null when there is nothing to apply (a refusal or failure the caller
   * has told the user about). `live()` turns false once the list has moved on (a reset, a new first
   * page): a superseded request then tells the user nothing.
   */
  fetchPage(pageNo: number, live: () => boolean): Promise<T[] | null>
}

/** What a page that arrived did to the list. */
export interface PageArrival {
  pageNo: number
  count: number
  /** The page was short: the list has ended. */
  ended: boolean
}

export interface PagedListState<T> {
  items: T[]
  pageNo: number
  /** A short page arrived: no further page is loaded. */
  ended: boolean
  /** A page is on its way. */
  loading: boolean
  /** The first page has arrived (before it the screen shows nothing, not an empty notice). */
  loaded: boolean
  footer: string
}

export function createPagedList<T>({ pageSize, order = 'after', fetchPage }: PagedListOptions<T>) {
  const state = reactive({ items: [], pageNo: 0, ended: false, loading: false, loaded: false, footer: FOOTER_LOADING }) as PagedListState<T>
  let generation = 0
  /** A first page was asked for since the last reset: there is a list to continue. */
  let started = false

  async function load(): Promise<PageArrival | null> {
    const loadGeneration = generation
    const live = () => loadGeneration === generation
    const pageNo = state.pageNo
    state.loading = true
    let page: T[] | null
    try {
      page = await fetchPage(pageNo, live)
    } catch {
      page = null
    } finally {
      if (loadGeneration === generation) state.loading = false
    }
    if (loadGeneration !== generation) return null
    if (page === null) {
      // the page did not come: the next attempt asks for it again rather than skipping it
      if (pageNo > 0) state.pageNo = pageNo - 1
      return null
    }
    state.items = order === 'before' ? [...page, ...state.items] : [...state.items, ...page]
    state.loaded = true
    const ended = page.length < pageSize
    if (ended) {
      state.ended = true
      state.footer = FOOTER_END
    }
    return { pageNo, count: page.length, ended }
  }

  function reset(): void {
    generation++
    started = false
    state.items = []
    state.pageNo = 0
    state.ended = false
    state.loading = false
    state.loaded = false
    state.footer = FOOTER_LOADING
  }

  return {
    state,
    /** Empties the list; a page on its way is dropped. */
    reset,
    /** Drops a page on its way; the items shown stay until the next first page replaces them. */
    cancel(): void {
      generation++
      state.loading = false
    },
    /** The list from its first page. */
    first(): Promise<PageArrival | null> {
      reset()
      started = true
      return load()
    },
    /**
     * The next page, unless the list has not been started, has ended or a page is on its way (then null);
     * the first page again while none has arrived.
     */
    next(): Promise<PageArrival | null> {
      if (!started || state.ended || state.loading) return Promise.resolve(null)
      if (state.loaded) state.pageNo += 1
      return load()
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>

export interface ScreenListOptions<T> {
  pageSize: number
  fetch(pageNo: number): Promise<ServiceReply<T[]> | undefined>
  ui: Pick<UiPort, 'toast'> & Partial<Pick<UiPort, 'showLoading' | 'hideLoading'>>
  /** A refusal shows its `msg` unless the list ignores refusals. */
  ignoreRefusals?: boolean
  /** The loading indicator's text while a page is asked for; none when not given. */
  loading?: string
}

/**
 * A screen's list as the paged lists go: the end-of-list event shows "加载中..." and loads the next
 * page 300 ms later while more pages are expected; a short page ends the list with "没有更多数据了";
 * pull-down refresh waits 300 ms, starts again from page 0 and stops the indicator; a failed request
 * shows "数据加载异常" and a refusal its `msg`. Built on the paged list above.
 */
export function createScreenList<T>({ pageSize, fetch, ui, ignoreRefusals = false, loading }: ScreenListOptions<T>) {
  const list = createPagedList<T>({
    pageSize,
    async fetchPage(pageNo, live) {
      let reply: ServiceReply<T[]> | undefined
      let failed = false
      if (loading) ui.showLoading?.(loading)
      try {
        reply = await fetch(pageNo)
      } catch {
        failed = true
      }
      // a request the list has moved on from shows and hides nothing: the indicator is the live one's
      if (!live()) return null
      // hidden before any notice: indicator and notice share one layer
      if (loading) ui.hideLoading?.()
      if (failed) {
        ui.toast(FAILED_REQUEST)
        return null
      }
      if (reply?.status !== STATUS_OK) {
        if (!ignoreRefusals) ui.toast(reply?.msg ?? FAILED_REQUEST)
        return null
      }
      return Array.isArray(reply.data) ? reply.data : []
    },
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const later = (step: () => void) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      step()
    }, PAGE_DELAY_MS)
  }
  const reset = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    // the request on its way goes silent: its indicator goes with it, unless a new page shows its own
    if (loading && list.state.loading) ui.hideLoading?.()
    list.reset()
  }
  return {
    state: list.state,
    /** The first page, from an empty list. */
    async reload(): Promise<void> {
      reset()
      await list.first()
    },
    /** The end-of-list event. */
    nextPage(): void {
      if (list.state.ended || list.state.loading || timer !== undefined) return
      list.state.footer = FOOTER_LOADING
      later(() => void list.next())
    },
    /** Pull-down refresh; `stop` ends the indicator once the first page is back. */
    refresh(stop: () => void): void {
      later(() => void list.first().finally(stop))
    },
    /** Leaving the screen empties the list. */
    reset,
  }
}

export type ScreenList<T> = ReturnType<typeof createScreenList<T>>

/**
 * The page events a screen showing one such list hands to it: the end of the list asks for the next
 * page, pull-down refresh starts again and stops the indicator, leaving the screen empties the list.
 */
export function listPageEvents<T>(list: ScreenList<T>, nav: Pick<NavigationPort, 'stopPullDownRefresh'>) {
  return {
    onPullDownRefresh() {
      list.refresh(() => nav.stopPullDownRefresh())
    },
    onReachBottom() {
      list.nextPage()
    },
    onUnload() {
      list.reset()
    },
  }
}
