// The users' notes on the current question: reloaded 300 ms after the question settles, paged by 10,
// with the like rule (one like per phone, kept under "subZan") and the deletion of the user's own notes.
// A page is applied only to the question and the reload it was requested for.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { createPagedList, PAGE_DELAY_MS } from '../../common/pagedList'
import { KEYS } from '../../store/keys'
import type { NoteRecord, QuestionRecord } from './types'
import { FAILED_REQUEST } from '../../common/serviceCall'

export { FOOTER_END, FOOTER_LOADING } from '../../common/pagedList'
export const NOTES_PAGE_SIZE = 10
export const NOTES_RELOAD_DELAY_MS = PAGE_DELAY_MS

export interface LikedNotes {
  zanIds: number[]
}

/** The ids of notes liked on this phone. */
export function readLikedIds(storage: ScreenContext['storage']): number[] {
  const stored = storage.read(KEYS.likedNotes) as Partial<LikedNotes> | undefined
  return Array.isArray(stored?.zanIds) ? stored.zanIds.filter((id): id is number => typeof id === 'number') : []
}

export function createNotesFeed({ api, storage, ui }: Pick<ScreenContext, 'api' | 'storage' | 'ui'>, currentQuestion: () => QuestionRecord | null) {
  const likedIds = readLikedIds(storage)
  const list = createPagedList<NoteRecord>({
    pageSize: NOTES_PAGE_SIZE,
    async fetchPage(pageNo) {
      const question = currentQuestion()
      if (!question) return null
      let reply
      try {
        reply = await api.explain.getExplainPage({ PageSize: NOTES_PAGE_SIZE, PageNo: pageNo, SbjId: question.sbjId, XTSID: question.xtsid })
      } catch {
        return null // notes fail silently
      }
      if (currentQuestion() !== question) return null
      if (reply?.status !== STATUS_OK || !Array.isArray(reply.data)) return null
      const page = reply.data as NoteRecord[]
      for (const note of page) note.isZan = state.likedIds.includes(note.id)
      return page
    },
  })
  const state = reactive({
    notes: computed(() => list.state.items),
    pageNo: computed(() => list.state.pageNo),
    isMore: computed(() => list.state.loaded && !list.state.ended),
    footer: computed(() => list.state.footer),
    likedIds,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelPending(): void {
    list.cancel()
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    state,
    /** Empties the list (the question changed); a reload on its way is dropped. */
    clear() {
      cancelPending()
      list.reset()
    },
    /** 300 ms later: the first page of the current question, replacing the list. Only the latest reload counts. */
    reload() {
      cancelPending()
      const question = currentQuestion()
      timer = setTimeout(() => {
        timer = undefined
        if (!question || currentQuestion() !== question) return
        void list.first()
      }, NOTES_RELOAD_DELAY_MS)
    },
    /** The next page, when more are expected and none is on its way. */
    nextPage() {
      if (!state.isMore || !currentQuestion()) return
      void list.next()
    },
    /** One like per phone: shown at once, remembered once the service has counted it. */
    async like(note: NoteRecord) {
      if (note.isZan) return
      note.isZan = true
      note.likeNumber = Number(note.likeNumber) + 1
      try {
        const reply = await api.explain.likes({ id: note.id })
        if (reply?.status !== STATUS_OK) return
      } catch {
        return
      }
      if (!state.likedIds.includes(note.id)) state.likedIds.push(note.id)
      void storage.write(KEYS.likedNotes, { zanIds: [...state.likedIds] } satisfies LikedNotes)
    },
    /** The user's own note: confirmed, then hidden once the service has removed it; otherwise the notice. */
    async remove(note: NoteRecord) {
      const confirmed = await ui.confirm({ title: '提示', content: '是否确认删除次笔记？', cancelText: '取消', confirmText: '确定' })
      if (!confirmed) return
      let reply
      try {
        reply = await api.explain.remove({ id: note.id })
      } catch {
        return ui.toast(FAILED_REQUEST)
      }
      if (reply?.status === STATUS_OK) note.isPublic = false
      else ui.toast(reply?.msg || FAILED_REQUEST)
    },
    dispose: cancelPending,
  }
}

export type NotesFeed = ReturnType<typeof createNotesFeed>
