// Downloading a subject's bank (.xlsx, .csv or Moodle XML) or the content workbook. The file is fetched
// rather than linked, so a refusal (signed out, no right, no such subject) shows as a notice on the
// screen instead of a page of JSON; a file is handed to the browser to save under its own name.
import { reactive } from 'vue'
import { ConsoleError, session } from '../api'
import { useTask } from '../task'

export const exportFormats = [
  { value: 'xlsx', label: 'Excel 工作簿（.xlsx）' },
  { value: 'csv', label: 'CSV（.csv）' },
  { value: 'xml', label: 'Moodle XML（.xml）' },
] as const

/** The file name the service gave in its Content-Disposition header (the UTF-8 form first). */
export function attachmentName(header: string | null, fallback: string): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(header ?? '')?.[1]
  if (encoded) {
    try {
      return decodeURIComponent(encoded)
    } catch {
      // a malformed name falls back to the plain one
    }
  }
  return /filename="([^"]+)"/i.exec(header ?? '')?.[1] ?? fallback
}

async function download(path: string, fallback: string): Promise<string> {
  let response: Response
  try {
    response = await fetch(`/admin/api${path}`, { credentials: 'same-origin' })
  } catch {
    throw new ConsoleError(0, '网络连接失败，请稍后再试')
  }
  const disposition = response.headers.get('content-disposition')
  if (!response.ok || !disposition?.startsWith('attachment')) {
    const reply = (await response.json().catch(() => ({ status: response.status, msg: `导出失败（HTTP ${response.status}）` }))) as { status: number; msg: string }
    if (reply.status === 40002) session.operator = null
    throw new ConsoleError(reply.status, reply.msg)
  }
  const name = attachmentName(disposition, fallback)
  const url = URL.createObjectURL(await response.blob())
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    document.body.append(link)
    link.click()
    link.remove()
  } finally {
    // the click has handed the file to the browser; free the copy on the next turn
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
  return name
}

export function useContentExport() {
  const state = reactive({ subject: '', format: 'xlsx' as (typeof exportFormats)[number]['value'] })
  const task = useTask()

  async function exportBank() {
    const subject = state.subject.trim()
    if (!/.\/./.test(subject)) {
      task.error = '请填写要导出的“考试/科目”'
      task.done = ''
      return
    }
    const params = new URLSearchParams({ subject, format: state.format })
    const name = await task.run(() => download(`/content/bank/export?${params}`, `bank.${state.format}`))
    if (name) task.done = `已导出 ${name}`
  }
  async function exportContent() {
    const name = await task.run(() => download('/content/content/export', 'content.xlsx'))
    if (name) task.done = `已导出 ${name}`
  }
  return { state, task, exportBank, exportContent }
}
