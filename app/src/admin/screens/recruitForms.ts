// The forms of a hospital and of a posting, added or edited: the fields as the service takes them.
import { reactive } from 'vue'
import { jobTypeNames, type PostingFields } from '@wenxi/protocol/recruit'
import { consoleCall } from '../api'
import { useTask } from '../task'

export interface HospitalForm {
  /**
   * Null marks a new hospital; a number makes saving an edit of that one.
   */
  id: number | null
  name: string
  level: string
  type: string
  province: string
  city: string
  district: string
  address: string
}
export interface PostingForm extends PostingFields {
  id: number | null
  hospitalId: number
}

export { jobTypeNames }

export const emptyHospital = (): HospitalForm => ({ id: null, name: '', level: '', type: '', province: '', city: '', district: '', address: '' })
/**
 * A new posting needs its hospital from the start, because the address it is saved to contains the
 * hospital's id.
 */
export const emptyPosting = (hospitalId: number): PostingForm => ({ id: null, hospitalId, jobType: 1, title: '', education: '', experience: '', salary: '', intro: '' })

/**
 * `saved` is the caller's way to reload its lists; it runs only after a save that went through.
 */
export function useRecruitForms(saved: () => Promise<void>) {
  const forms = reactive({ hospital: null as HospitalForm | null, posting: null as PostingForm | null })
  const task = useTask()

  async function saveHospital() {
    const h = forms.hospital
    if (!h) return
    // The id goes into the address and is kept out of the body.
    const { id, ...fields } = h
    const done = await task.run(() => consoleCall('POST', id === null ? '/hospitals' : `/hospitals/${id}`, fields), id === null ? '医院已添加' : '医院已保存')
    // Compared with undefined, not tested for truth, so a null reply still counts as saved. On
    // undefined the form stays open with what was typed.
    if (done === undefined) return
    // Closed before the lists reload, so the form does not wait for them.
    forms.hospital = null
    await saved()
  }
  async function savePosting() {
    const p = forms.posting
    if (!p) return
    // Only the id is taken out; hospitalId is still sent in the body, for a new posting and an
    // edited one alike.
    const { id, ...fields } = p
    const done = await task.run(() => consoleCall('POST', id === null ? `/hospitals/${p.hospitalId}/postings` : `/postings/${id}`, fields), id === null ? '职位已添加' : '职位已保存')
    if (done === undefined) return
    forms.posting = null
    await saved()
  }
  return { forms, task, saveHospital, savePosting }
}
