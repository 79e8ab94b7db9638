// Hospitals, their postings (closed and opened again here) and the applications to a posting.
import { ref } from 'vue'
import { consoleCall, query } from '../api'
import { useTask } from '../task'

export interface HospitalLine {
  id: number
  name: string
  level: string
  type: string
  address: string
  province: string
  city: string
  district: string
}
export interface PostingLine {
  id: number
  hospitalId: number
  jobType: number
  intro: string
  title: string
  education: string
  experience: string
  salary: string
  status: number
  applications: number
}
export interface ApplicationLine {
  id: number
  nickName: string
  status: number
  interviewDate: string
  createdAt: number
}

export const applicationStates: Record<number, string> = { 1: '待处理', 2: '面试邀约', 3: '不匹配' }

export function useRecruit() {
  const search = ref('')
  const hospitals = ref<HospitalLine[]>([])
  const hospital = ref<HospitalLine | null>(null)
  const postings = ref<PostingLine[]>([])
  const posting = ref<PostingLine | null>(null)
  const applications = ref<ApplicationLine[]>([])
  const task = useTask()

  async function findHospitals() {
    // An empty search leaves q out of the address altogether. A call without a result empties the
    // list.
    hospitals.value = (await task.run(() => consoleCall<HospitalLine[]>('GET', `/hospitals${query({ q: search.value.trim() })}`))) ?? []
  }
  /** After a form saved: the lists again, the open hospital kept open. */
  async function refresh() {
    // Remembered by id because the search replaces every line with a new object. If the hospital
    // is no longer among the results, the old object and its postings stay as they are.
    const open = hospital.value?.id
    await findHospitals()
    const again = hospitals.value.find((h) => h.id === open)
    if (again) await openHospital(again)
  }
  async function openHospital(h: HospitalLine) {
    hospital.value = h
    // Cleared before the request, so the previous hospital's posting and applications are not
    // shown under the new one. As refresh() comes through here too, it also closes an open
    // posting.
    posting.value = null
    applications.value = []
    postings.value = (await task.run(() => consoleCall<PostingLine[]>('GET', `/hospitals/${h.id}/postings`))) ?? []
  }
  async function openPosting(p: PostingLine) {
    // Selected before its applications arrive; until then the previous posting's list is still
    // held.
    posting.value = p
    applications.value = (await task.run(() => consoleCall<ApplicationLine[]>('GET', `/postings/${p.id}/applications`))) ?? []
  }
  async function setOpen(p: PostingLine, open: boolean) {
    // Sends the status alone, 1 for open and 0 for closed, leaving the posting's other fields out
    // of the request.
    const saved = await task.run(() => consoleCall<PostingLine>('POST', `/postings/${p.id}`, { status: open ? 1 : 0 }), open ? `“${p.title}”已重新开放` : `“${p.title}”已关闭`)
    // The line takes the status the service answered, not the one asked for, and keeps its old one
    // when there is no answer.
    if (saved) p.status = saved.status
  }
  return { search, hospitals, hospital, postings, posting, applications, task, findHospitals, openHospital, openPosting, setOpen, refresh }
}
