// The résumé's parameters, checked at the edge: choice lists, year-and-month dates, phone and e-mail
// forms and lengths, and the three certificates as JSON texts. A bad value is refused naming its field.
import {
  educationChoices,
  experienceChoices,
  gpCertChoices,
  gpWithDetails,
  monthOrderTexts,
  politicsChoices,
  sexChoices,
  startsAfterEnd,
  yearMonthForm,
  zcCertChoices,
  zcWithoutDetails,
  zyCertChoices,
  zyTypeChoices,
  zyWithoutDetails,
  type EducationEntry,
  type GpCert,
  type WorkEntry,
  type ZcCert,
  type ZyCert,
} from '@wenxi/protocol/resume'
import type { Params } from '../params.ts'
import { badParameter, Refusal, Status } from '../reply.ts'

export const maxTextLength = 500
export const maxLongTextLength = 1000
/**
 * Eleven digits starting with 1, such as 13800138000; spaces, dashes or a country prefix do not
 * match.
 */
const phoneForm = /^1\d{10}$/
const eMailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Either an http(s) address or a path starting with a slash, without spaces, quotes or angle
 * brackets. The empty text does not match, so `avatar` lets it through separately.
 */
const pictureAddress = /^(https?:\/\/|\/)[^\s"'<>]*$/

/**
 * The value must equal a listed choice exactly, as it is not trimmed. With `optional`, an empty
 * value returns before the list is consulted, since the lists need not contain ''.
 */
export function choice(params: Params, name: string, choices: readonly string[], optional = false): string {
  const value = optional ? params.text(name, 50) : params.required(name, 50)
  if (optional && value === '') return ''
  if (!choices.includes(value)) throw badParameter(name, `应为 ${choices.join('、')} 之一`)
  return value
}

export function yearMonth(params: Params, name: string): string {
  const value = params.required(name, 20)
  if (!yearMonthForm.test(value)) throw badParameter(name, '应为年月，如 2020.09')
  return value
}

/** Refuses a start month after its end month with the editor's own notice. */
function inOrder(startDate: string, endDate: string, notice: string): void {
  // Throws the refusal directly instead of through `badParameter`, so the user sees the notice
  // alone, without a parameter name in front.
  if (startsAfterEnd(startDate, endDate)) throw new Refusal(Status.badParameter, notice)
}

/** `index` -1 for a new entry, otherwise the index of an entry. */
export function entryIndex(params: Params): number {
  // Has to come before the number check, whose range starts at 0 and would refuse -1.
  if (params.text('index', 20).trim() === '-1') return -1
  return params.wholeNumber('index', 0, 2 ** 31 - 1)
}

/**
 * An empty address is accepted and means that no picture is given.
 */
export function avatar(params: Params): string {
  const value = params.text('avatar', maxTextLength)
  if (value !== '' && !pictureAddress.test(value)) throw badParameter('avatar', '应为图片地址')
  return value
}

/**
 * The trimmed number is both checked and returned, so surrounding spaces do not reach the caller.
 */
export function phone(params: Params): string {
  const value = params.required('phone', 20).trim()
  if (!phoneForm.test(value)) throw badParameter('phone', '手机号码格式不正确')
  return value
}

/**
 * Optional, unlike the phone: blank text is trimmed to '' and accepted.
 */
export function eMail(params: Params): string {
  const value = params.text('eMail', 20).trim()
  if (value !== '' && !eMailForm.test(value)) throw badParameter('eMail', '联系邮箱格式不正确')
  return value
}

/** A place id that may be absent (0). */
export function placeId(params: Params, name: string): number {
  // Blank text becomes 0 here, because the number check is meant for a value that was sent.
  return params.text(name, 20).trim() === '' ? 0 : params.wholeNumber(name, 0, 2 ** 31 - 1)
}

/**
 * Fields are read in the order written, and the first bad one ends the request. The months are
 * compared last, when both are known to have the year-and-month form.
 */
export function educationEntry(params: Params): EducationEntry {
  const entry = {
    index: entryIndex(params),
    school: params.required('school', maxTextLength),
    professional: params.required('professional', maxTextLength),
    education: choice(params, 'education', educationChoices),
    startDate: yearMonth(params, 'startDate'),
    endDate: yearMonth(params, 'endDate'),
  }
  inOrder(entry.startDate, entry.endDate, monthOrderTexts.education)
  return entry
}

/**
 * Works like `educationEntry`, but `intro` may be twice as long as the other texts and the order
 * notice is the one for work.
 */
export function workEntry(params: Params): WorkEntry {
  const entry = {
    index: entryIndex(params),
    company: params.required('company', maxTextLength),
    department: params.required('department', maxTextLength),
    position: params.required('position', maxTextLength),
    startDate: yearMonth(params, 'startDate'),
    endDate: yearMonth(params, 'endDate'),
    intro: params.required('intro', maxLongTextLength),
  }
  inOrder(entry.startDate, entry.endDate, monthOrderTexts.work)
  return entry
}


// --- certificates ---

type CertFields = Record<string, string>

/**
 * Returns null for blank text, which callers take as no certificate sent. The cast at the end is
 * not backed by a check: the values may still be numbers or nested objects until `certField` has
 * looked at each.
 */
function certRecord(name: string, text: string): CertFields | null {
  if (text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badParameter(name, '应为证书的 JSON 文本')
  }
  // `typeof` gives 'object' for null and arrays too, so both are excluded by name. The texts
  // `null`, `[]` and `3` are all valid JSON and refused here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badParameter(name, '应为证书的 JSON 文本')
  return value as CertFields
}

/** A text field of a certificate record: absent counts as empty; required ones must be filled. */
function certField(name: string, record: CertFields, field: string, required: boolean, form?: RegExp): string {
  // A JSON null counts as empty as well, so {"date": null} is treated like {}.
  const value = record[field] ?? ''
  if (typeof value !== 'string') throw badParameter(name, `${field} 应为文本`)
  if (value.length > maxTextLength) throw badParameter(name, `${field} 不能超过 ${maxTextLength} 个字符`)
  if (required && value.trim() === '') throw badParameter(name, `${field} 不能为空`)
  // An empty value skips the form; whether it may be empty was settled by `required` just above.
  if (form && value !== '' && !form.test(value)) throw badParameter(name, `${field} 应为年月，如 2020.09`)
  return value
}

/**
 * An empty value gets past the list only when the field is not required, because `certField` has
 * already refused it otherwise.
 */
function certChoice(name: string, record: CertFields, field: string, choices: readonly string[], required: boolean): string {
  const value = certField(name, record, field, required)
  if (value !== '' && !choices.includes(value)) throw badParameter(name, `${field} 应为 ${choices.join('、')} 之一`)
  return value
}

/** Each certificate as the JSON text of its checked record, or '' when none was sent. */
export function certTexts(params: Params): { zyCert: string; gpCert: string; zcCert: string } {
  // All three texts are parsed before any field is checked, so broken JSON in the last is reported
  // ahead of a bad field in the first.
  const zy = certRecord('zyCert', params.text('zyCert', 5000))
  const gp = certRecord('gpCert', params.text('gpCert', 5000))
  const zc = certRecord('zcCert', params.text('zcCert', 5000))
  let zyCert = ''
  if (zy) {
    const title = certChoice('zyCert', zy, 'title', zyCertChoices, true)
    // For the one title without details the other fields may be empty, yet whatever was sent still
    // has to pass the type, length, form and choice checks. The record is built from named fields,
    // so extra keys in the sent JSON are dropped.
    const details = title !== zyWithoutDetails
    const record: ZyCert = {
      title,
      date: certField('zyCert', zy, 'date', details, yearMonthForm),
      type: certChoice('zyCert', zy, 'type', zyTypeChoices, details),
      scope: certField('zyCert', zy, 'scope', details),
      place: certField('zyCert', zy, 'place', details),
    }
    zyCert = JSON.stringify(record)
  }
  let gpCert = ''
  if (gp) {
    const title = certChoice('gpCert', gp, 'title', gpCertChoices, true)
    // The reverse of the other two certificates: here a single title requires the details and the
    // remaining ones do not.
    const details = title === gpWithDetails
    const record: GpCert = {
      title,
      pro: certField('gpCert', gp, 'pro', details),
      startDate: certField('gpCert', gp, 'startDate', details, yearMonthForm),
      endDate: certField('gpCert', gp, 'endDate', details, yearMonthForm),
    }
    // the hidden dates of a record without training stay as they were sent
    if (details) inOrder(record.startDate, record.endDate, monthOrderTexts.training)
    gpCert = JSON.stringify(record)
  }
  let zcCert = ''
  if (zc) {
    const title = certChoice('zcCert', zc, 'title', zcCertChoices, true)
    // As with the first certificate, every title but one requires the date and `pro`.
    const details = title !== zcWithoutDetails
    const record: ZcCert = { title, date: certField('zcCert', zc, 'date', details, yearMonthForm), pro: certField('zcCert', zc, 'pro', details) }
    zcCert = JSON.stringify(record)
  }
  return { zyCert, gpCert, zcCert }
}
