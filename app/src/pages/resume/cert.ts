// The certificate editor ("证书"): the practising certificate, the residency training and the
// professional title, each a title picker with detail rows that follow the chosen title. "保存" is
// always active and checks on the tap: one title at least, and every shown detail row filled.
import { reactive } from 'vue'
import {
  gpCertChoices,
  gpWithDetails,
  monthOrderTexts,
  startsAfterEnd,
  zcCertChoices,
  zcWithoutDetails,
  zyCertChoices,
  zyTypeChoices,
  zyWithoutDetails,
  type GpCert,
  type ZcCert,
  type ZyCert,
} from '@wenxi/protocol/resume'
import type { ScreenContext } from '../../app/context'
import { allFilled, loadResume, submitEdit } from './editor'

export const INCOMPLETE_CERTS = '请完善数据'

const emptyZy = (): ZyCert => ({ title: '', date: '', type: '', scope: '', place: '' })
const emptyGp = (): GpCert => ({ title: '', pro: '', startDate: '', endDate: '' })
const emptyZc = (): ZcCert => ({ title: '', date: '', pro: '' })

export const zyShowsDetails = (zy: ZyCert) => zy.title !== '' && zy.title !== zyWithoutDetails
export const gpShowsDetails = (gp: GpCert) => gp.title === gpWithDetails
export const zcShowsDetails = (zc: ZcCert) => zc.title !== '' && zc.title !== zcWithoutDetails

/** The JSON text of a certificate with a title (hidden fields keep their values), else the empty text. */
export function certText(record: { title: string }): string {
  return record.title === '' ? '' : JSON.stringify(record)
}

/** At least one title chosen, and every certificate whose title shows detail rows has them all filled. */
export function certsComplete(zy: ZyCert, gp: GpCert, zc: ZcCert): boolean {
  if (zy.title === '' && gp.title === '' && zc.title === '') return false
  if (zyShowsDetails(zy) && !allFilled([zy.date, zy.type, zy.scope, zy.place])) return false
  if (gpShowsDetails(gp) && !allFilled([gp.pro, gp.startDate, gp.endDate])) return false
  if (zcShowsDetails(zc) && !allFilled([zc.date, zc.pro])) return false
  return true
}

export function createCertEditor(ctx: ScreenContext) {
  const { api, session, ui } = ctx
  const state = reactive({ zy: emptyZy(), gp: emptyGp(), zc: emptyZc(), submitting: false })

  return {
    state,
    choices: { zy: zyCertChoices, zyType: zyTypeChoices, gp: gpCertChoices, zc: zcCertChoices },
    get zyDetails() {
      return zyShowsDetails(state.zy)
    },
    get gpDetails() {
      return gpShowsDetails(state.gp)
    },
    get zcDetails() {
      return zcShowsDetails(state.zc)
    },
    async onLoad() {
      const resume = await loadResume(ctx)
      // only the certificates the résumé holds replace the empty ones
      if (resume?.zyCertModel) state.zy = { ...emptyZy(), ...resume.zyCertModel }
      if (resume?.gpCertModel) state.gp = { ...emptyGp(), ...resume.gpCertModel }
      if (resume?.zcCertModel) state.zc = { ...emptyZc(), ...resume.zcCertModel }
    },
    onShow() {
      session.judgeLogin()
    },
    async save() {
      if (state.submitting) return
      if (!certsComplete(state.zy, state.gp, state.zc)) return ui.toast(INCOMPLETE_CERTS)
      if (gpShowsDetails(state.gp) && startsAfterEnd(state.gp.startDate, state.gp.endDate)) return ui.toast(monthOrderTexts.training)
      state.submitting = true
      await submitEdit(ctx, () => api.resume.updateCert({ zyCert: certText(state.zy), gpCert: certText(state.gp), zcCert: certText(state.zc) }))
      state.submitting = false
    },
  }
}
