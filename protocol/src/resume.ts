// The résumé as app and service both know it: its records, the choice lists whose texts are stored as
// shown, and the form of a year-and-month value. The service refuses what the editors could never send.

export interface EducationEntry {
  index: number
  school: string
  professional: string
  education: string
  startDate: string
  endDate: string
}

export interface WorkEntry {
  index: number
  company: string
  department: string
  position: string
  startDate: string
  endDate: string
  intro: string
}

/** Practising certificate. */
export interface ZyCert {
  title: string
  date: string
  type: string
  scope: string
  place: string
}

/** Standardised residency training. */
export interface GpCert {
  title: string
  pro: string
  startDate: string
  endDate: string
}

/** Professional title certificate. */
export interface ZcCert {
  title: string
  date: string
  pro: string
}

export interface ResumeBaseInfo {
  avatar: string
  nickName: string
  six: string
  birthday: string
  experience: string
  politics: string
  phone: string
  eMail: string
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  hProvinceId: number
  hProvinceName: string
  hCityId: number
  hCityName: string
}

export interface ResumeRecord extends ResumeBaseInfo {
  recruitEducate: EducationEntry[]
  zyCertModel: ZyCert | null
  gpCertModel: GpCert | null
  zcCertModel: ZcCert | null
  workRecordList: WorkEntry[]
  skill: string
  assess: string
}

export const sexChoices = ['女士', '男士']
export const experienceChoices = ['应届毕业生', '在校学生', ...Array.from({ length: 30 }, (_, i) => `${i + 1}年`)]
export const politicsChoices = ['中共党员', '中共预备党员', '共青团员', '明主党派', '无党派人士']
export const educationChoices = ['大专以下', '大专', '本科', '硕士', '博士', '博士后']
export const zyCertChoices = ['暂无执业证书', '执业医师', '执业助理医师', '执业药师', '执业护士']
export const zyTypeChoices = ['临床', '中医', '口腔', '公共卫生']
export const gpCertChoices = ['已规培', '未规培', '非医护']
export const zcCertChoices = ['未定级', '初级技术职称证', '中级技术职称证', '副高级技术职称证', '正高级技术职称证']

/** Titles after which a certificate has no detail rows. */
export const zyWithoutDetails = '暂无执业证书'
export const gpWithDetails = '已规培'
export const zcWithoutDetails = '未定级'

/** A year and month as the month picker writes it: "2020.09". */
export const yearMonthForm = /^\d{4}\.(0[1-9]|1[0-2])$/

export function yearMonthText(year: number | string, month: number | string): string {
  return `${year}.${String(month).padStart(2, '0')}`
}

/** The base fields an application needs; a résumé lacking one is refused with "请先完善简历后投递". */
export const requiredBaseFields = ['nickName', 'six', 'birthday', 'experience', 'phone', 'cityName'] as const satisfies (keyof ResumeBaseInfo)[]

export const freeTextKeys = ['skill', 'assess'] as const
export type FreeTextKey = (typeof freeTextKeys)[number]

/** The notices of months out of order, the same from the editors and from the service. */
export const monthOrderTexts = {
  education: '入学时间不能晚于毕业时间',
  work: '开始时间不能晚于结束时间',
  training: '规培开始时间不能晚于结束时间',
} as const

/** Whether a start month lies after its end month (both year-and-month values; otherwise nothing to compare). */
export function startsAfterEnd(startDate: string, endDate: string): boolean {
  return yearMonthForm.test(startDate) && yearMonthForm.test(endDate) && startDate > endDate
}

/** The youngest age at which a résumé is kept. */
export const minimumAge = 16
export const futureBirthdayText = '出生年月不能晚于当前月份'
export const tooYoungText = `出生年月有误：须年满${minimumAge}周岁`

/**
 * What is wrong with a birth month in the month `now` (year and month 1–12 of the user's calendar):
 * a month still to come, or one that makes the user younger than 16; '' when it is fine.
 */
export function birthdayProblem(birthday: string, now: { year: number; month: number }): string {
  if (!yearMonthForm.test(birthday)) return ''
  const [year, month] = birthday.split('.').map(Number)
  const monthsOld = now.year * 12 + now.month - (year * 12 + month)
  if (monthsOld < 0) return futureBirthdayText
  return monthsOld < minimumAge * 12 ? tooYoungText : ''
}
