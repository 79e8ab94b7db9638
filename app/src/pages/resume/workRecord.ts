// The work entry editor ("工作经验", optional query `index`): employer, department, position, the two
// months and the description; all six required. With an `index` the entry can also be deleted.
import { monthOrderTexts, type WorkEntry } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { createEntryEditor } from './entryEditor'

export const DELETE_WORK = '是否确认删除此经验？'

export function createWorkEditor(ctx: ScreenContext) {
  const { api } = ctx
  return createEntryEditor<WorkEntry>(ctx, {
    empty: () => ({ index: -1, company: '', department: '', position: '', startDate: '', endDate: '', intro: '' }),
    required: (w) => [w.company, w.department, w.position, w.startDate, w.endDate, w.intro],
    entries: (resume) => resume.workRecordList,
    monthOrderText: monthOrderTexts.work,
    deleteQuestion: DELETE_WORK,
    update: (w) =>
      api.resume.updateWorkRecord({ index: w.index, company: w.company, department: w.department, position: w.position, startDate: w.startDate, endDate: w.endDate, intro: w.intro }),
    remove: (index) => api.resume.delWorkRecord({ index }),
  })
}
