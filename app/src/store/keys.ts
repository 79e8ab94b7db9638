// The fixed local-storage keys, and typed reads of the records that many screens share.
import type { StoragePort } from '../platform/ports'
import type { SignInRecord, SubjectContext } from '@wenxi/protocol/types'

export const KEYS = {
  signIn: 'uerInfo',
  subject: 'Directory',
  dealLogin: 'dealLogin',
  loginSet: 'LoginSet',
  shareSubjectId: 'shareSubjectId',
  dumpSubjectId: 'DumpSubjectId',
  menuMain: 'menuMain',
  restart: 'restart',
  practiceSettings: 'subSet',
  likedNotes: 'subZan',
  searchData: 'searchData',
  selAddress: 'SelAddress',
  address: 'address',
  /** The state handed to WeChat's web authorization, kept until the page comes back. */
  wechatState: 'wxAuthState',
} as const

/** Keys that carry an id after a fixed prefix. */
export const keyFor = {
  lastRecord: (subjectId: number | string) => `lastRecord_${subjectId}`,
  dailyPractice: (subjectId: number | string) => `DailyPractice_${subjectId}`,
  mockExam: (paperId: number | string) => `mockExam_${paperId}`,
  mockTimes: (paperId: number | string) => `mock_times_${paperId}`,
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored sign-in record; undefined means nobody is signed in. */
export function readSignIn(storage: StoragePort): SignInRecord | undefined {
  const value = storage.read(KEYS.signIn)
  return isRecord(value) ? (value as unknown as SignInRecord) : undefined
}

/** The chosen subject; undefined when none is stored. */
export function readSubject(storage: StoragePort): SubjectContext | undefined {
  const value = storage.read(KEYS.subject)
  return isRecord(value) ? (value as unknown as SubjectContext) : undefined
}
