// The search screen: a keyword typed, photographed or spoken (or handed over by the result detail)
// searches the whole bank; the results come in pages of 15 with every keyword character in red.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { cleanKeyword, highlightHtml, highlightSet } from '../../common/highlight'
import { createPagedList, type PagedListState } from '../../common/pagedList'
import { createShareSheet } from '../../components/share-sheet/shareSheet'
import { KEYS } from '../../store/keys'
import { readHandOver, SEARCH_TYPE } from './searchData'

export const SEARCH_PAGE_SIZE = 15
export const SEARCH_DELAY_MS = 300

/** One result row as the service delivers it; the titles are HTML. */
export interface SearchResult {
  sbjid: number
  pagetitle: string
  sbjcontent: string
}

/** What the screen asks of the photo and voice panels its view embeds. */
export interface QueryPanels {
  chooseImage(): void
  showPicker(): void
}

export function createSearchScreen(ctx: ScreenContext) {
  const { api, session, storage, nav, ui } = ctx
  const state = reactive({ keyWords: '', searchType: SEARCH_TYPE.typed as number, list: null as unknown as PagedListState<SearchResult> })
  // the keyword and type of the search started last: its later pages ask for them, whatever the bar holds now
  let started = { keyWords: '', searchType: state.searchType }
  const results = createPagedList<SearchResult>({
    pageSize: SEARCH_PAGE_SIZE,
    // a page of the search started; a failure shows its own text and the next pull asks again
    async fetchPage(pageNo) {
      const { keyWords, searchType } = started
      ui.showLoading('数据查询中')
      const marked = highlightSet(cleanKeyword(keyWords))
      let reply
      try {
        reply = await api.search.search({ searchQuery: keyWords, pageSize: SEARCH_PAGE_SIZE, pageNo, searchType })
      } catch (error) {
        ui.hideLoading()
        ui.toast(error instanceof Error ? error.message : String(error))
        return null
      }
      ui.hideLoading()
      if (reply?.status !== STATUS_OK) {
        ui.toast(reply?.msg ?? '数据加载异常')
        return null
      }
      return (Array.isArray(reply.data) ? (reply.data as SearchResult[]) : []).map((row) => ({
        ...row,
        pagetitle: highlightHtml(row.pagetitle ?? '', marked),
        sbjcontent: highlightHtml(row.sbjcontent ?? '', marked),
      }))
    },
  })
  state.list = results.state
  const share = createShareSheet(ctx, { typeId: 2 })
  let panels: QueryPanels | null = null
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let pageTimer: ReturnType<typeof setTimeout> | undefined

  /** 300 ms later: the list from page 0, for the keyword and type given now. */
  function startSearch(): void {
    const search = { keyWords: state.keyWords, searchType: state.searchType }
    clearTimeout(startTimer)
    startTimer = setTimeout(() => {
      clearTimeout(pageTimer)
      started = search
      results.reset()
      if (search.keyWords !== '') void results.first()
    }, SEARCH_DELAY_MS)
  }

  function take(text: string, searchType?: number): void {
    state.keyWords = text
    if (searchType !== undefined) state.searchType = searchType
    if (text !== '') startSearch()
  }

  return {
    state,
    share,
    /** The view hands over the panels once they are mounted. */
    attachPanels(given: QueryPanels) {
      panels = given
    },
    onShow() {
      session.judgeLogin()
      const handOver = readHandOver(storage)
      if (!handOver) return
      void storage.remove(KEYS.searchData)
      state.keyWords = handOver.keyWords
      state.searchType = handOver.searchType
      startSearch()
    },
    onReachBottom() {
      clearTimeout(pageTimer)
      pageTimer = setTimeout(() => void results.next(), SEARCH_DELAY_MS)
    },
    onNavigationBarButtonTap(index: number) {
      share.onNavigationBarButtonTap(index)
    },
    onUnload() {
      clearTimeout(startTimer)
      clearTimeout(pageTimer)
      results.reset()
    },
    /** The search bar's confirm: a typed search keeps the type of the query before it. */
    confirm(text: string) {
      take(text)
    },
    photoSearch: () => panels?.chooseImage(),
    voiceSearch: () => panels?.showPicker(),
    onPhotoText: (text: string) => take(text, SEARCH_TYPE.photo),
    onVoiceText: (text: string) => take(text, SEARCH_TYPE.voice),
    openResult(row: SearchResult) {
      nav.navigateTo(`/pages/search/info?sbjId=${encodeURIComponent(String(row.sbjid))}`)
    },
  }
}

export type SearchScreen = ReturnType<typeof createSearchScreen>
