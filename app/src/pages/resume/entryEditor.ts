// An editor of one dated entry of a list of the résumé (an education, a work experience): the entry
// named by the optional query `index` is loaded from the résumé, "保存" works once every required field
// is filled and refuses a start month after the end month, and an entry opened by its index can be
// deleted after the editor's question.
import { reactive } from 'vue'
import { startsAfterEnd, type ResumeRecord } from '@wenxi/protocol/resume'
import type { ServiceReply } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { allFilled, confirmDelete, entryIndexOf, loadResume, submitEdit } from './editor'

export interface DatedEntry {
  index: number
  startDate: string
  endDate: string
}

/** What tells one list's editor from another's. */
export interface EntryRules<E extends DatedEntry> {
  empty(): E
  /** The fields "保存" waits for, in the form's order. */
  required(entry: E): readonly string[]
  /** The résumé's list the entry belongs to. */
  entries(resume: ResumeRecord): readonly E[]
  /** The notice for a start month after the end month. */
  monthOrderText: string
  /** The delete dialog's question. */
  deleteQuestion: string
  update(entry: E): Promise<ServiceReply<unknown>>
  remove(index: number): Promise<ServiceReply<unknown>>
}

export function createEntryEditor<E extends DatedEntry>(ctx: ScreenContext, rules: EntryRules<E>) {
  const { session, ui } = ctx
  const state = reactive({ entry: rules.empty(), canDelete: false, submitting: false }) as { entry: E; canDelete: boolean; submitting: boolean }
  const canSave = () => allFilled(rules.required(state.entry))

  return {
    state,
    get canSave() {
      return canSave()
    },
    async onLoad(query: Record<string, string>) {
      const index = entryIndexOf(query)
      state.canDelete = index !== undefined
      if (index !== undefined) state.entry.index = index
      const resume = await loadResume(ctx)
      const found = index === undefined || !resume ? undefined : rules.entries(resume).find((e) => e.index === index)
      if (found) state.entry = { ...found }
    },
    onShow() {
      session.judgeLogin()
    },
    async save() {
      if (!canSave() || state.submitting) return
      const entry = state.entry
      if (startsAfterEnd(entry.startDate, entry.endDate)) return ui.toast(rules.monthOrderText)
      state.submitting = true
      await submitEdit(ctx, () => rules.update(entry))
      state.submitting = false
    },
    async remove() {
      if (!state.canDelete) return
      await confirmDelete(ctx, rules.deleteQuestion, () => rules.remove(state.entry.index))
    },
  }
}
