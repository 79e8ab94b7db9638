/*
 * Drives the paged list against an in-memory source and checks both what it shows and which page
 * numbers it requests. The request log matters as much as the items: it reveals a skipped page, a
 * repeated one or a request made after the end. The last test swaps the source for a promise it
 * releases by hand, to catch a page in flight.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageOrder } from './pagedList'

/** Pages of 3 over the items 1..total; `failing` names page numbers that fail once. */
function listOf(total: number, order: PageOrder, failing: number[] = []) {
  const asked: number[] = []
  const list = createPagedList<number>({
    pageSize: 3,
    order,
    async fetchPage(pageNo) {
      asked.push(pageNo)
      // Removing the entry makes the failure happen once, so the retry of the same page succeeds.
      const at = failing.indexOf(pageNo)
      if (at >= 0) {
        failing.splice(at, 1)
        return null
      }
      // With 7 items page 2 is slice(6, 9), one item; with 6 it is empty, which also counts as
      // short and ends the list.
      return Array.from({ length: total }, (_, n) => n + 1).slice(pageNo * 3, pageNo * 3 + 3)
    },
  })
  return { list, asked }
}

describe('paged list', () => {
  it.each([
    ['after', 7, [1, 2, 3, 4, 5, 6, 7]],
    ['before', 7, [7, 4, 5, 6, 1, 2, 3]],
    ['after', 6, [1, 2, 3, 4, 5, 6]],
  ] as const)('puts each later page %s those shown; %i items end with a short page', async (order, total, shown) => {
    const { list, asked } = listOf(total, order)
    expect((await list.first())?.ended).toBe(false)
    // More calls than pages: the first two load pages 1 and 2, the rest return null because the
    // list has ended.
    for (let n = 0; n < 4; n++) await list.next()
    expect(list.state.items).toEqual(shown)
    expect(asked).toEqual([0, 1, 2])
    expect(list.state).toMatchObject({ ended: true, footer: '没有更多数据了' })
  })

  it('asks for a page that did not come again instead of skipping it', async () => {
    const { list, asked } = listOf(9, 'after', [1])
    await list.first()
    expect(await list.next()).toBeNull()
    // next() had raised pageNo to 1; the null page took it back to 0, so the following next() asks
    // for 1 again.
    expect(list.state.pageNo).toBe(0)
    expect((await list.next())?.pageNo).toBe(1)
    expect(asked).toEqual([0, 1, 1])
    expect(list.state.items).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('loads the first page when asked for the next before any page came', async () => {
    const { list, asked } = listOf(9, 'after', [0])
    await list.first()
    expect(list.state.loaded).toBe(false)
    await list.next()
    expect(asked).toEqual([0, 0])
    expect(list.state.items).toEqual([1, 2, 3])
  })

  it('continues nothing before a first page was asked for, nor after a reset', async () => {
    const { list, asked } = listOf(9, 'after')
    expect(await list.next()).toBeNull()
    await list.first()
    list.reset()
    expect(await list.next()).toBeNull()
    expect(asked).toEqual([0])
  })

  it('drops a page still on its way after a reset or a cancel, and asks for nothing while one is', async () => {
    // Filled in as soon as first() runs, since fetchPage is called before load() first waits.
    let release: (page: number[]) => void = () => undefined
    const list = createPagedList<number>({ pageSize: 3, fetchPage: () => new Promise((resolve) => (release = resolve)) })
    const first = list.first()
    expect(await list.next()).toBeNull() // one page at a time
    // Raises the generation, so the page released below no longer matches its load and is
    // discarded.
    list.cancel()
    release([1, 2, 3])
    expect(await first).toBeNull()
    expect(list.state).toMatchObject({ items: [], loaded: false, loading: false })
  })
})
