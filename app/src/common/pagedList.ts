// The paged list every screen's list is built on: `pageNo` from 0, a fixed page size, a short page
// ends the list. A page is put after the items shown, or, for a conversation read upwards, before
// them. A page is applied only to the load it was requested for: a reset drops a page still on its way.
import { reactive } from 'vue'

export const PAGE_DELAY_MS = 300
export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'

/** "after": each later page below the items shown; "before": each later page above them. */
export type PageOrder = 'after' | 'before'

export interface PagedListOptions<T> {
  pageSize: number
  order?: PageOrder
  /** Loads one page: its items, or null when there is nothing to apply (a refusal or failure the caller has told the user about). */
  fetchPage(pageNo: number): Promise<T[] | null>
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

  async function load(): Promise<PageArrival | null> {
    const loadGeneration = generation
    const pageNo = state.pageNo
    state.loading = true
    let page: T[] | null
    try {
      page = await fetchPage(pageNo)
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
      return load()
    },
    /** The next page, unless the list has ended or a page is on its way (then null); the first page while none has arrived. */
    next(): Promise<PageArrival | null> {
      if (state.ended || state.loading) return Promise.resolve(null)
      if (state.loaded) state.pageNo += 1
      return load()
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
