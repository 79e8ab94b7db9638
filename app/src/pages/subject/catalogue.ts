// The chapter catalogue of the chosen subject: chapters with their sections and the user's progress,
// the section opened last (per subject) remembered, its chapter opened and scrolled to, and the two-step
// confirmation before a section is started anew. A tap on a section opens the practice screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK, type ChapterRecord, type SectionRecord } from '@wenxi/protocol/types'
import { KEYS, keyFor, readSubject } from '../../store/keys'

export const SCROLL_DELAY_MS = 300
/** Where the last opened section's row stands after the scroll: this many px below the top. */
export const SCROLL_MARGIN_PX = 50

export interface LastRecord {
  lastTopId: number
  lastId: number
}

export interface CatalogueChapter extends ChapterRecord {
  isOpen: boolean
}

export function practicePage(section: SectionRecord): string {
  // encoded, so that a title holding "&", "#" or "+" arrives whole
  return `/pages/subject/subject?subject2Id=${section.id}&title=${encodeURIComponent(section.title)}`
}

export function createCatalogue({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({
    subjectId: 0,
    subjectName: '',
    lastRecord: { lastTopId: 0, lastId: 0 } as LastRecord,
    chapters: [] as CatalogueChapter[],
    /** The section row the view is to scroll to; a new serial asks again for the same row. */
    scrollRequest: null as { sectionId: number; serial: number } | null,
  })
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  let serial = 0

  /** Asks the view to scroll to the last opened section, when its row is shown (its chapter is open). */
  function scrollToLastSection() {
    const { lastId } = state.lastRecord
    if (!(lastId > 0)) return
    const shown = state.chapters.some((chapter) => chapter.isOpen && chapter.subclass.some((section) => section.id === lastId))
    if (shown) state.scrollRequest = { sectionId: lastId, serial: ++serial }
  }

  async function loadChapters() {
    ui.showLoading('数据查询中')
    let reply
    try {
      reply = await api.director.getChapterList({})
    } catch {
      ui.hideLoading()
      ui.toast('数据加载异常')
      return
    }
    ui.hideLoading()
    if (reply?.status !== STATUS_OK || !Array.isArray(reply.data)) {
      ui.toast(reply?.msg || '数据加载异常')
      return
    }
    const { lastTopId } = state.lastRecord
    state.chapters = reply.data.map((chapter) => ({ ...chapter, isOpen: chapter.id === lastTopId }))
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(scrollToLastSection, SCROLL_DELAY_MS)
  }

  async function open(section: SectionRecord, restart: boolean) {
    const writes: Promise<void>[] = []
    if (restart) writes.push(storage.write(KEYS.restart, 1))
    state.lastRecord = { lastTopId: section.parentId, lastId: section.id }
    writes.push(storage.write(keyFor.lastRecord(state.subjectId), { ...state.lastRecord }))
    // loaded again when the screen is shown next
    state.chapters = []
    // the practice screen reads "restart" when it opens
    await Promise.all(writes)
    nav.navigateTo(practicePage(section))
  }

  return {
    state,

    onLoad() {
      const chosen = readSubject(storage)
      state.subjectId = chosen?.subjectId ?? 0
      state.subjectName = chosen?.subjectName ?? ''
    },

    async onShow() {
      session.judgeLogin()
      const stored = storage.read(keyFor.lastRecord(state.subjectId)) as LastRecord | undefined
      if (stored && typeof stored === 'object') state.lastRecord = { lastTopId: Number(stored.lastTopId) || 0, lastId: Number(stored.lastId) || 0 }
      await loadChapters()
    },

    onUnload() {
      clearTimeout(scrollTimer)
    },

    toggleChapter(chapter: CatalogueChapter) {
      chapter.isOpen = !chapter.isOpen
    },

    async openSection(section: SectionRecord) {
      if (!(section.total > 0)) return ui.toast('暂无题目')
      if (!(section.subjectCount > 0)) return open(section, false)
      const carryOn = await ui.confirm({
        title: '做题记录',
        content: `您已完成${section.subjectCount}题，请问是否继续？`,
        cancelText: '重新开始',
        confirmText: '继续答题',
      })
      if (carryOn) return open(section, false)
      const restart = await ui.confirm({
        title: '清除提醒',
        content: '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！',
        cancelText: '取消',
        confirmText: '确定',
      })
      if (restart) return open(section, true)
    },
  }
}

export type CatalogueScreen = ReturnType<typeof createCatalogue>
