// The users' notes on the current question: reloaded 300 ms after the question settles, paged by 10,
// with the like rule (one like per phone, kept under "subZan") and the deletion of the user's own notes.
// A page is applied only to the question and the reload it was requested for.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { KEYS } from '../../store/keys'
import type { NoteRecord, QuestionRecord } from './types'

export const NOTES_PAGE_SIZE = 10
export const NOTES_RELOAD_DELAY_MS = 300
export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'
const FAILED_REQUEST = '数据加载异常'

export interface LikedNotes {
  zanIds: number[]
}

/** The ids of notes liked on this phone. */
export function readLikedIds(storage: ScreenContext['storage']): number[] {
  const stored = storage.read(KEYS.likedNotes) as Partial<LikedNotes> | undefined
  return Array.isArray(stored?.zanIds) ? stored.zanIds.filter((id): id is number => typeof id === 'number') : []
}

export function createNotesFeed({ api, storage, ui }: Pick<ScreenContext, 'api' | 'storage' | 'ui'>, currentQuestion: () => QuestionRecord | null) {
  const state = reactive({
    notes: [] as NoteRecord[],
    pageNo: 0,
    isMore: false,
    footer: FOOTER_LOADING,
    likedIds: readLikedIds(storage),
  })
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let inFlight = false

  async function loadPage(question: QuestionRecord, loadGeneration: number): Promise<void> {
    inFlight = true
    let reply
    try {
      reply = await api.explain.getExplainPage({ PageSize: NOTES_PAGE_SIZE, PageNo: state.pageNo, SbjId: question.sbjId, XTSID: question.xtsid })
    } catch {
      return // notes fail silently
    } finally {
      if (loadGeneration === generation) inFlight = false
    }
    if (loadGeneration !== generation || currentQuestion() !== question) return
    if (reply?.status !== STATUS_OK || !Array.isArray(reply.data)) return
    const page = reply.data as NoteRecord[]
    for (const note of page) note.isZan = state.likedIds.includes(note.id)
    state.notes.push(...page)
    if (page.length < NOTES_PAGE_SIZE) {
      state.footer = FOOTER_END
      state.isMore = false
    } else state.isMore = true
  }

  function cancelPending(): void {
    generation++
    inFlight = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    state,
    /** Empties the list (the question changed); a reload on its way is dropped. */
    clear() {
      cancelPending()
      state.notes = []
      state.isMore = false
    },
    /** 300 ms later: the first page of the current question, replacing the list. Only the latest reload counts. */
    reload() {
      cancelPending()
      const question = currentQuestion()
      const reloadGeneration = generation
      timer = setTimeout(() => {
        timer = undefined
        if (!question || currentQuestion() !== question) return
        state.pageNo = 0
        state.notes = []
        state.isMore = false
        state.footer = FOOTER_LOADING
        void loadPage(question, reloadGeneration)
      }, NOTES_RELOAD_DELAY_MS)
    },
    /** The next page, when more are expected and none is on its way. */
    nextPage() {
      const question = currentQuestion()
      if (!state.isMore || inFlight || !question) return
      state.pageNo += 1
      void loadPage(question, generation)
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
