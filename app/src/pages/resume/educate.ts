// The education entry editor ("教育经历", optional query `index`): school, subject, level and the two
// months; all required. With an `index` the entry can also be deleted.
import { educationChoices, monthOrderTexts, type EducationEntry } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { createEntryEditor } from './entryEditor'

export const DELETE_EDUCATION = '是否确认删除此学历？'

export function createEducationEditor(ctx: ScreenContext) {
  const { api } = ctx
  const editor = createEntryEditor<EducationEntry>(ctx, {
    empty: () => ({ index: -1, school: '', professional: '', education: '', startDate: '', endDate: '' }),
    required: (e) => [e.school, e.professional, e.education, e.startDate, e.endDate],
    entries: (resume) => resume.recruitEducate,
    monthOrderText: monthOrderTexts.education,
    deleteQuestion: DELETE_EDUCATION,
    update: (e) => api.resume.updateEducation({ index: e.index, school: e.school, professional: e.professional, education: e.education, startDate: e.startDate, endDate: e.endDate }),
    remove: (index) => api.resume.delEducation({ index }),
  })
  // assigned onto the editor, so that its `canSave` stays a live getter
  return Object.assign(editor, { educationChoices })
}
