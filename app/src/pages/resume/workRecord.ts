// The work entry editor ("工作经验", optional query `index`): employer, department, position, the two
// months and the description; all six required. With an `index` the entry can also be deleted.
import { reactive } from 'vue'
import { monthOrderTexts, startsAfterEnd, type WorkEntry } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { allFilled, confirmDelete, entryIndexOf, loadResume, submitEdit } from './editor'

export const DELETE_WORK = '是否确认删除此经验？'

const emptyEntry = (): WorkEntry => ({ index: -1, company: '', department: '', position: '', startDate: '', endDate: '', intro: '' })

export function createWorkEditor(ctx: ScreenContext) {
  const { api, session, ui } = ctx
  const state = reactive({ entry: emptyEntry(), canDelete: false, submitting: false })

  return {
    state,
    get canSave() {
      const w = state.entry
      return allFilled([w.company, w.department, w.position, w.startDate, w.endDate, w.intro])
    },
    async onLoad(query: Record<string, string>) {
      const index = entryIndexOf(query)
      state.canDelete = index !== undefined
      if (index !== undefined) state.entry.index = index
      const resume = await loadResume(ctx)
      const found = index === undefined ? undefined : resume?.workRecordList.find((w) => w.index === index)
      if (found) state.entry = { ...found }
    },
    onShow() {
      session.judgeLogin()
    },
    async save() {
      if (!this.canSave || state.submitting) return
      const w = state.entry
      if (startsAfterEnd(w.startDate, w.endDate)) return ui.toast(monthOrderTexts.work)
      state.submitting = true
      await submitEdit(ctx, () =>
        api.resume.updateWorkRecord({ index: w.index, company: w.company, department: w.department, position: w.position, startDate: w.startDate, endDate: w.endDate, intro: w.intro }),
      )
      state.submitting = false
    },
    async remove() {
      if (!state.canDelete) return
      await confirmDelete(ctx, DELETE_WORK, () => api.resume.delWorkRecord({ index: state.entry.index }))
    },
  }
}
