// The base information editor ("基础信息"): photo, name, sex, birth month, years of work, political
// status, phone, e-mail and the two places (residence and registration) from the city picker.
// "保存" works once name, sex, birth month, years of work, phone and the city of residence are filled;
// a birth month still to come, or one of a user younger than 16, is refused with a notice.
import { reactive } from 'vue'
import { birthdayProblem, experienceChoices, politicsChoices, requiredBaseFields, type ResumeBaseInfo } from '@wenxi/protocol/resume'
import type { UploadedImage } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { createAvatarPicker } from '../../components/avatar-picker/avatarPicker'
import { createCityPicker, type ChosenCity } from '../../components/city-picker/cityPicker'
import { allFilled, loadResume, submitEdit } from './editor'

export type PlaceRow = 'home' | 'registered'
export const RESUME_PHOTO_KIND = 3

const emptyBase = (): ResumeBaseInfo => ({
  avatar: '',
  nickName: '',
  six: '男士',
  birthday: '',
  experience: '',
  politics: '',
  phone: '',
  eMail: '',
  provinceId: 0,
  provinceName: '',
  cityId: 0,
  cityName: '',
  hProvinceId: 0,
  hProvinceName: '',
  hCityId: 0,
  hCityName: '',
})

const baseFields = Object.keys(emptyBase()) as (keyof ResumeBaseInfo)[]

export function createBaseInfoEditor(ctx: ScreenContext) {
  const { api, session, ui } = ctx
  const state = reactive({ base: emptyBase(), submitting: false, pickingFor: 'home' as PlaceRow })

  const cityPicker = createCityPicker(ctx, (city: ChosenCity) => {
    const b = state.base
    if (state.pickingFor === 'home') Object.assign(b, { provinceId: city.provinceId, provinceName: city.provinceName, cityId: city.cityId, cityName: city.cityName })
    else Object.assign(b, { hProvinceId: city.provinceId, hProvinceName: city.provinceName, hCityId: city.cityId, hCityName: city.cityName })
  })

  const photoPicker = createAvatarPicker(ctx, (images) => editor.okPath(images))

  const editor = {
    state,
    cityPicker,
    photoPicker,
    experienceChoices,
    politicsChoices,
    get canSave() {
      return allFilled(requiredBaseFields.map((field) => state.base[field]))
    },
    get homeText() {
      return state.base.provinceName + state.base.cityName
    },
    get registeredText() {
      return state.base.hProvinceName + state.base.hCityName
    },
    async onLoad() {
      const resume = await loadResume(ctx)
      if (!resume) return
      for (const field of baseFields) {
        const value = resume[field]
        // a résumé never saved has no sex yet: none is chosen, and "保存" waits for one
        if (value !== undefined && value !== null) (state.base as unknown as Record<string, unknown>)[field] = value
      }
    },
    onShow() {
      session.judgeLogin()
    },
    chooseSex(six: '女士' | '男士') {
      state.base.six = six
    },
    openPlace(row: PlaceRow) {
      state.pickingFor = row
      const b = state.base
      if (row === 'home') cityPicker.openCity(b.provinceId, b.cityId)
      else cityPicker.openCity(b.hProvinceId, b.hCityId)
    },
    /** "简历照片": the photo panel with upload kind 3. */
    choosePhoto() {
      void photoPicker.chooseImage(RESUME_PHOTO_KIND)
    },
    /** The photo panel's `okPath`: the first picture's small form, as a full address (the upload service may stand elsewhere). */
    okPath(images: UploadedImage[]) {
      const first = images[0]
      if (first?.imgSmall) state.base.avatar = `${first.host ?? ''}${first.imgSmall}`
    },
    async save() {
      if (!this.canSave || state.submitting) return
      const now = new Date()
      const problem = birthdayProblem(state.base.birthday, { year: now.getFullYear(), month: now.getMonth() + 1 })
      if (problem) return ui.toast(problem)
      state.submitting = true
      const base = Object.fromEntries(baseFields.map((field) => [field, state.base[field]])) as unknown as ResumeBaseInfo
      await submitEdit(ctx, () => api.resume.updateBaseInfo(base))
      state.submitting = false
    },
  }
  return editor
}
