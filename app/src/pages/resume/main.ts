// The résumé overview ("我的简历"): every section of the résumé, each with the way to its editor. The
// résumé is loaded once, when the screen is loaded; an editor that saves opens a new overview.
import { reactive } from 'vue'
import { gpWithDetails, zcWithoutDetails, zyWithoutDetails, type EducationEntry, type ResumeRecord, type WorkEntry } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { DEFAULT_AVATAR } from '../member/paths'
import { loadResume } from './editor'

export const RESUME_EDITORS = {
  base: '/pages/resume/baseinfo',
  education: '/pages/resume/educate',
  cert: '/pages/resume/cert',
  work: '/pages/resume/workRecord',
  skill: '/pages/resume/other?key=skill',
  assess: '/pages/resume/other?key=assess',
} as const

export function createResumeOverview(ctx: ScreenContext) {
  const { session, nav } = ctx
  const state = reactive({ resume: null as ResumeRecord | null })

  return {
    state,
    get photo() {
      return state.resume?.avatar || DEFAULT_AVATAR
    },
    /** `six`, `politics` (when there is one) and `experience`. */
    get personLine() {
      const r = state.resume
      return r ? [r.six, r.politics, r.experience].filter((part) => part !== '').join(' | ') : ''
    },
    get showZyDetails() {
      const title = state.resume?.zyCertModel?.title ?? ''
      return title !== '' && title !== zyWithoutDetails
    },
    get showGpDetails() {
      return state.resume?.gpCertModel?.title === gpWithDetails
    },
    get showZcDetails() {
      const title = state.resume?.zcCertModel?.title ?? ''
      return title !== '' && title !== zcWithoutDetails
    },
    async onLoad() {
      const resume = await loadResume(ctx)
      if (resume) state.resume = resume
    },
    onShow() {
      session.judgeLogin()
    },
    open(editor: keyof typeof RESUME_EDITORS) {
      nav.navigateTo(RESUME_EDITORS[editor])
    },
    openEducation(entry: EducationEntry) {
      nav.navigateTo(`${RESUME_EDITORS.education}?index=${entry.index}`)
    },
    openWork(entry: WorkEntry) {
      nav.navigateTo(`${RESUME_EDITORS.work}?index=${entry.index}`)
    },
  }
}
