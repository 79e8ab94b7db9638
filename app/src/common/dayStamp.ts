// The day stamp: the phone's local date as year-month-day without leading zeros ("2025-3-7"). It dates
// the local progress records and names the day of every daily and mock request, so the service files
// a practice or an exam under the calendar day the user saw (whatever zone the service keeps).
import { dayStampIn } from '@wenxi/protocol/day-stamp'

/** The stamp of `at` in the phone's zone, or in `timeZone` when one is named. */
export function dayStamp(at: Date = new Date(), timeZone?: string): string {
  if (timeZone) return dayStampIn(at.getTime(), timeZone)
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
}

/** The phone's day before `at`. */
export function dayBeforeStamp(at: Date = new Date()): string {
  return dayStamp(new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12))
}

/**
 * The day a screen reached from a practice works on: the `date` it was handed when that is today or
 * yesterday on the phone (a practice handed in just after midnight), else today.
 */
export function practiceDay(date: string | undefined, at: Date = new Date()): string {
  return date === dayStamp(at) || date === dayBeforeStamp(at) ? date : dayStamp(at)
}
