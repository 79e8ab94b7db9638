// Loading a question bank from a file: the file is checked first (a dry run that writes nothing and
// reports every problem), and imported only when the operator confirms a report without problems.
import { reactive } from 'vue'
import { ConsoleError, session } from '../api'
import { useTask } from '../task'

/** A bank's report, or a content workbook's (counts by sheet, no notices or skipped questions). */
export interface ImportReport {
  problems: { place: string; field: string; reason: string }[]
  notices?: { place: string; field: string; reason: string }[]
  skipped?: { name: string; reason: string }[]
  counts: Record<string, number | { new: number; changed: number }>
  written: boolean
}

const sheetNames: Record<string, string> = { papers: '模拟试卷', help: '帮助文章', about: '关于我们', banners: '横幅', hospitals: '医院', postings: '招聘' }

/** The counts as one line: a bank's by kind of change, a content workbook's by sheet. */
export function countsText(counts: ImportReport['counts']): string {
  const bank: Record<string, string> = { new: '新增', changed: '修改', unchanged: '未变', skipped: '跳过', retired: '停用', deleted: '删除' }
  return Object.entries(counts)
    .map(([key, value]) => (typeof value === 'number' ? `${bank[key] ?? key} ${value}` : `${sheetNames[key] ?? key}：新增 ${value.new}，修改 ${value.changed}`))
    .join('，')
}

export function problemText(p: { place: string; field: string; reason: string }): string {
  return [p.place, p.field, p.reason].filter(Boolean).join(' · ')
}

/** Moodle XML and GIFT files name no subject of their own. */
export function needsSubject(name: string): boolean {
  return /\.(xml|gift|txt)$/i.test(name)
}

async function upload(kind: 'bank' | 'content', file: File, subject: string, dryRun: boolean): Promise<ImportReport> {
  const params = new URLSearchParams({ name: file.name, dryRun: dryRun ? '1' : '0' })
  if (subject.trim()) params.set('subject', subject.trim())
  let response: Response
  try {
    response = await fetch(`/admin/api/content/${kind}?${params}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/octet-stream', 'x-csrf-token': session.operator?.csrf ?? '' },
      body: file,
    })
  } catch {
    throw new ConsoleError(0, '网络连接失败，请稍后再试')
  }
  const reply = (await response.json().catch(() => ({ status: response.status, msg: `上传失败（HTTP ${response.status}）`, data: null }))) as { status: number; msg: string; data: ImportReport }
  if (reply.status === 40002) session.operator = null
  if (reply.status !== 40000) throw new ConsoleError(reply.status, reply.msg)
  return reply.data
}

export function useContentImport() {
  const state = reactive({ kind: 'bank' as 'bank' | 'content', file: null as File | null, subject: '', report: null as ImportReport | null, checked: false })
  const task = useTask()

  function choose(event: Event) {
    state.file = (event.target as HTMLInputElement).files?.[0] ?? null
    state.report = null
    state.checked = false
  }
  async function check() {
    if (!state.file) {
      task.error = '请选择要导入的文件'
      return
    }
    if (state.kind === 'bank' && needsSubject(state.file.name) && !state.subject.includes('/')) {
      task.error = 'Moodle XML 与 GIFT 文件须填写“考试/科目”'
      return
    }
    const file = state.file
    state.report = (await task.run(() => upload(state.kind, file, state.subject, true), '检查完成（试运行，未写入）', '正在检查…')) ?? null
    state.checked = state.report !== null && state.report.problems.length === 0
  }
  async function confirm() {
    if (!state.file || !state.checked) return
    const file = state.file
    state.report = (await task.run(() => upload(state.kind, file, state.subject, false), '导入完成', '正在导入…')) ?? state.report
    state.checked = false
  }
  return { state, task, choose, check, confirm }
}
