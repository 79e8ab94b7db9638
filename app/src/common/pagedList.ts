// One paged list: pages counted from 0 with a fixed size, a short page ending the list. A page is
// applied only to the list it was asked for: starting over drops the answers still on their way.
import { reactive } from 'vue'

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
