// A paged list as the screens page it: PageNo from 0 and a fixed PageSize; the end-of-list event shows
// "加载中..." and loads the next page 300 ms later while more pages are expected; a short page ends
// the list with "没有更多数据了"; pull-down refresh waits 300 ms, starts again from page 0 and stops the
// indicator. A page is applied only when no newer reload has started since it was asked for.
import { reactive } from 'vue'
import { STATUS_OK, type ServiceReply } from '@wenxi/protocol/types'
import type { UiPort } from '../platform/ports'

export const LIST_DELAY_MS = 300
export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'
const FAILED_REQUEST = '数据加载异常'

export interface PagedListOptions<T> {
  pageSize: number
  fetch(pageNo: number): Promise<ServiceReply<T[]> | undefined>
  ui: Pick<UiPort, 'toast'>
  /** A refusal shows its `msg` unless the list ignores refusals. */
  ignoreRefusals?: boolean
}

export function createPagedList<T>({ pageSize, fetch, ui, ignoreRefusals = false }: PagedListOptions<T>) {
  const state = reactive({ items: [] as T[], pageNo: 0, more: true, loading: false, footer: FOOTER_LOADING })
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function later(step: () => void) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      step()
    }, LIST_DELAY_MS)
  }

  async function load(): Promise<void> {
    const asked = generation
    state.loading = true
    let reply
    try {
      reply = await fetch(state.pageNo)
    } catch {
      if (asked === generation) state.loading = false
      ui.toast(FAILED_REQUEST)
      return
    }
    if (asked !== generation) return
    state.loading = false
    if (reply?.status !== STATUS_OK) {
      if (!ignoreRefusals) ui.toast(reply?.msg ?? FAILED_REQUEST)
      return
    }
    const page = Array.isArray(reply.data) ? (reply.data as T[]) : []
    ;(state.items as T[]).push(...page)
    state.more = page.length >= pageSize
    state.footer = state.more ? FOOTER_LOADING : FOOTER_END
  }

  function reset() {
    generation += 1
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    state.items = []
    state.pageNo = 0
    state.more = true
    state.loading = false
    state.footer = FOOTER_LOADING
  }

  return {
    state,
    /** The first page, from an empty list. */
    reload(): Promise<void> {
      reset()
      return load()
    },
    /** The end-of-list event. */
    nextPage() {
      if (!state.more || state.loading || timer !== undefined) return
      state.footer = FOOTER_LOADING
      later(() => {
        state.pageNo += 1
        void load()
      })
    },
    /** Pull-down refresh; `stop` ends the indicator once the first page is back. */
    refresh(stop: () => void) {
      later(() => {
        reset()
        void load().finally(stop)
      })
    },
    /** Leaving the screen empties the list. */
    reset,
  }
}
