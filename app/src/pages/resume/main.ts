// The résumé overview ("我的简历"): every section of the résumé, each with the way to its editor. The
// résumé is loaded when the screen is loaded, and again each time it is shown anew: an editor that saves
// opens a new overview above the one that opened it, and going back to that one shows the résumé as saved.
import { reactive } from 'vue'
import type { EducationEntry, ResumeRecord, WorkEntry } from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { DEFAULT_AVATAR } from '../../common/pictureSrc'
import { gpShowsDetails, zcShowsDetails, zyShowsDetails } from './cert'
import { loadResume } from './editor'

export interface CertificateBlock {
  heading: string
  lines: string[]
}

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
  let shown = false

  async function load() {
    const resume = await loadResume(ctx)
    if (resume) state.resume = resume
  }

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
    /** "证书信息": each certificate the résumé holds, its heading and its lines (each line its stored value). */
    get certificates(): CertificateBlock[] {
      const r = state.resume
      if (!r) return []
      const blocks: CertificateBlock[] = []
      const zy = r.zyCertModel
      if (zy) blocks.push({ heading: '执业证书', lines: [`职业证书：${zy.title}`, ...(zyShowsDetails(zy) ? [`发证日期：${zy.date}`] : [])] })
      const gp = r.gpCertModel
      if (gp) blocks.push({ heading: '培规证书', lines: [`是否培规：${gp.title}`, ...(gpShowsDetails(gp) ? [`培规专业：${gp.pro}`, `培规时间：${gp.startDate}-${gp.endDate}`] : [])] })
      const zc = r.zcCertModel
      if (zc) blocks.push({ heading: '专业技术资格证（职称）', lines: [`专业技术资格证（职称）：${zc.title}`, ...(zcShowsDetails(zc) ? [`发证日期：${zc.date}`, `专业：${zc.pro}`] : [])] })
      return blocks
    },
    async onLoad() {
      await load()
    },
    /** The first show follows the load; a later one (back from an editor or a newer overview) reloads. */
    async onShow() {
      session.judgeLogin()
      if (shown) await load()
      shown = true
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
