// One application with the applicant's résumé as a page (printable), and the hospital's answer:
// an interview on a date and time (the app's 面试邀约) or not matching (不匹配).
import { ref, watch } from 'vue'
import type { ResumeRecord } from '@wenxi/protocol/resume'
import { consoleCall } from '../api'
import { useTask } from '../task'

export interface ApplicationDetail {
  application: { id: number; title: string; hospital: string; status: number; interviewDate: string; createdAt: number; recruitId: number }
  resume: ResumeRecord
}

/** "2027-01-15T09:30" of a date-and-time field as the service takes it: "2027-01-15 09:30". */
export function interviewText(local: string): string {
  return local.replace('T', ' ').slice(0, 16)
}

export function useApplication(id: () => number | null) {
  const detail = ref<ApplicationDetail | null>(null)
  const when = ref('')
  const loadTask = useTask()
  const answerTask = useTask()

  watch(
    id,
    async (applicationId) => {
      detail.value = applicationId === null ? null : ((await loadTask.run(() => consoleCall<ApplicationDetail>('GET', `/applications/${applicationId}`))) ?? null)
    },
    { immediate: true },
  )

  async function invite() {
    const a = detail.value?.application
    if (!a) return
    if (!when.value) {
      answerTask.error = '请选择面试日期和时间'
      return
    }
    const moved = await answerTask.run(() => consoleCall<{ status: number; interviewDate: string }>('POST', `/applications/${a.id}/invite`, { date: interviewText(when.value) }), '已发出面试邀约')
    if (moved) Object.assign(a, moved)
  }
  async function reject() {
    const a = detail.value?.application
    if (!a) return
    const moved = await answerTask.run(() => consoleCall<{ status: number; interviewDate: string }>('POST', `/applications/${a.id}/reject`), '已标记为不匹配')
    if (moved) Object.assign(a, moved)
  }
  const print = () => window.print()
  return { detail, when, loadTask, answerTask, invite, reject, print }
}
