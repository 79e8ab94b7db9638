// The error-report inbox: unanswered first (the "open" filter is on at the start), by subject and by
// text; one report with its pictures and question, and the reply the user then sees in 纠错记录.
import { reactive, ref, watch } from 'vue'
import { sanitizeHtml } from '../../components/rich-text/sanitize'
import { consoleCall, query } from '../api'
import { useTask } from '../task'

export interface ReportLine {
  id: number
  userName: string
  nickName: string
  questionId: number
  subject: string
  content: string
  createdAt: number
  replyContent: string
}

export interface QuestionView {
  id: number
  subject: string
  typeName: string
  title: string
  content: string
  options: { number: string; intro: string }[]
  answer: string
  explanation: string
}

export interface ReportDetail {
  report: ReportLine & { images: { host: string; imgSmall: string; imgUrl: string }[]; repliedAt: number | null }
  question: QuestionView | null
}

/** A question's HTML as the app shows it: through the app's own sanitiser. */
export const shownHtml = sanitizeHtml

export function useReports() {
  const filter = reactive({ open: true, subjectId: '', q: '' })
  const list = ref<ReportLine[]>([])
  const subjects = ref<{ id: number; title: string }[]>([])
  const more = ref(false)
  const listTask = useTask()
  const pageSize = 50

  async function load(append = false) {
    const before = append ? list.value[list.value.length - 1]?.id : undefined
    const page = await listTask.run(() => consoleCall<ReportLine[]>('GET', `/reports${query({ open: filter.open, subjectId: filter.subjectId, q: filter.q.trim(), before })}`))
    if (!page) return
    list.value = append ? [...list.value, ...page] : page
    more.value = page.length === pageSize
  }

  async function start() {
    subjects.value = (await consoleCall<{ id: number; title: string }[]>('GET', '/subjects').catch(() => [])) ?? []
    await load()
  }
  return { filter, list, subjects, more, listTask, load, start }
}

export function useReport(id: () => number | null) {
  const detail = ref<ReportDetail | null>(null)
  const reply = ref('')
  const loadTask = useTask()
  const replyTask = useTask()

  async function load() {
    const reportId = id()
    detail.value = null
    if (reportId === null) return
    detail.value = (await loadTask.run(() => consoleCall<ReportDetail>('GET', `/reports/${reportId}`))) ?? null
    reply.value = detail.value?.report.replyContent ?? ''
  }
  watch(id, load, { immediate: true })

  /** Sends the reply; true when the service took it. */
  async function send(): Promise<boolean> {
    const report = detail.value?.report
    if (!report) return false
    if (!reply.value.trim()) {
      replyTask.error = '请填写回复内容'
      return false
    }
    const saved = await replyTask.run(() => consoleCall<{ replyContent: string }>('POST', `/reports/${report.id}/reply`, { text: reply.value }), '回复已发送，用户将在“纠错记录”中看到')
    if (saved) report.replyContent = saved.replyContent
    return saved !== undefined
  }
  return { detail, reply, loadTask, replyTask, send }
}
