// The day's daily-practice progress of one subject, kept on the phone under "DailyPractice_{subjectId}":
// the day stamp it belongs to, the answer per position (null where unanswered), the position answered
// last, the number of right answers and the set's length (ten, unless the subject holds fewer
// questions). A record of another day counts as absent.
import type { StoragePort } from '../platform/ports'
import { keyFor } from '../store/keys'

export interface DailyPracticeRecord {
  date: string
  answer: (string | null)[]
  /** Position of the question answered last; -1 for none. */
  index: number
  /** Number of right answers (a count, not a percentage). */
  accuracy: number
  /** The set's length; absent (ten) until the set has arrived. */
  total?: number
}

/** The length of a day's set, unless the subject holds fewer questions. */
export const DAILY_SET_SIZE = 10

/** The set's length the record was written for. */
export const setLength = (record: DailyPracticeRecord): number => record.total ?? DAILY_SET_SIZE

/** The position of the set's last question: a record at it or beyond is a finished day. */
export const lastPosition = (record: DailyPracticeRecord): number => Math.max(0, setLength(record) - 1)

/** Every question of the record's set answered (the last one last). */
export const isFinished = (record: DailyPracticeRecord): boolean => record.index >= lastPosition(record)

export const resetRecord = (date: string): DailyPracticeRecord => ({ date, answer: [], index: -1, accuracy: 0 })

/** Today's record of the subject, or undefined when none is stored or it is of another day. */
export function todaysRecord(storage: StoragePort, subjectId: number, today: string): DailyPracticeRecord | undefined {
  const value = storage.read(keyFor.dailyPractice(subjectId)) as Partial<DailyPracticeRecord> | undefined
  if (typeof value !== 'object' || value === null || value.date !== today) return undefined
  return {
    date: value.date,
    answer: Array.isArray(value.answer) ? value.answer.map((a) => (typeof a === 'string' ? a : null)) : [],
    index: typeof value.index === 'number' ? value.index : -1,
    accuracy: typeof value.accuracy === 'number' ? value.accuracy : 0,
    ...(typeof value.total === 'number' && value.total >= 0 ? { total: value.total } : {}),
  }
}

/** Written without waiting: a failed write is the storage's to log. */
export function storeRecord(storage: StoragePort, subjectId: number, record: DailyPracticeRecord): void {
  void storage.write(keyFor.dailyPractice(subjectId), record)
}

/** Where an opened day resumes: after the question answered last, at most the set's last question. */
export function resumePosition(record: DailyPracticeRecord | undefined): number {
  if (!record) return 0
  return record.index < lastPosition(record) ? record.index + 1 : lastPosition(record)
}
