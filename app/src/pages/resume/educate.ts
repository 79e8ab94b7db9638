// The education entry editor ("教育经历", optional query `index`): school, subject, level and the two
// months; all required. With an `index` the entry can also be deleted.
import { reactive } from 'vue'
import { educationChoices, monthOrderTexts, startsAfterEnd, type EducationEntry } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { allFilled, confirmDelete, entryIndexOf, loadResume, submitEdit } from './editor'

export const DELETE_EDUCATION = '是否确认删除此学历？'

const emptyEntry = (): EducationEntry => ({ index: -1, school: '', professional: '', education: '', startDate: '', endDate: '' })

export function createEducationEditor(ctx: ScreenContext) {
  const { api, session, ui } = ctx
  const state = reactive({ entry: emptyEntry(), canDelete: false, submitting: false })

  return {
    state,
    educationChoices,
    get canSave() {
      const e = state.entry
      return allFilled([e.school, e.professional, e.education, e.startDate, e.endDate])
    },
    async onLoad(query: Record<string, string>) {
      const index = entryIndexOf(query)
      state.canDelete = index !== undefined
      if (index !== undefined) state.entry.index = index
      const resume = await loadResume(ctx)
      const found = index === undefined ? undefined : resume?.recruitEducate.find((e) => e.index === index)
      if (found) state.entry = { ...found }
    },
    onShow() {
      session.judgeLogin()
    },
    async save() {
      if (!this.canSave || state.submitting) return
      const e = state.entry
      if (startsAfterEnd(e.startDate, e.endDate)) return ui.toast(monthOrderTexts.education)
      state.submitting = true
      await submitEdit(ctx, () => api.resume.updateEducation({ index: e.index, school: e.school, professional: e.professional, education: e.education, startDate: e.startDate, endDate: e.endDate }))
      state.submitting = false
    },
    async remove() {
      if (!state.canDelete) return
      await confirmDelete(ctx, DELETE_EDUCATION, () => api.resume.delEducation({ index: state.entry.index }))
    },
  }
}
