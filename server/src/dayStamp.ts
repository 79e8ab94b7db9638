// Day stamps ("2026-3-7": year, month and day without leading zeros). The service's own calendar is
// that of its configured zone (server.daily.timeZone, the users' zone). A request names the phone's
// calendar day; the service takes it when it lies within a day of its own (a phone abroad, a hand-in
// just after midnight), so every step of one practice or exam is filed under the one day the user saw.
import { calendarDayIn, dayStampIn } from '@wenxi/protocol/day-stamp'
import { Refusal, Status } from './reply.ts'

/** The day stamp of the moment `ms` in `timeZone`. */
export function dayStampAt(ms: number, timeZone: string): string {
  return dayStampIn(ms, timeZone)
}

/** The day stamp `days` calendar days away from the day of `ms` in `timeZone` (whatever daylight saving does). */
function dayAway(ms: number, timeZone: string, days: number): string {
  const [year, month, day] = calendarDayIn(ms, timeZone)
  const other = new Date(Date.UTC(year, month - 1, day + days))
  return `${other.getUTCFullYear()}-${other.getUTCMonth() + 1}-${other.getUTCDate()}`
}

/** The day stamp of the day before the calendar day of `ms` in `timeZone`. */
export const dayBefore = (ms: number, timeZone: string): string => dayAway(ms, timeZone, -1)

/** Yesterday, today and tomorrow of the service's calendar at `ms`: the days a phone may be on. */
export function nearDays(ms: number, timeZone: string): string[] {
  return [dayBefore(ms, timeZone), dayStampAt(ms, timeZone), dayAway(ms, timeZone, 1)]
}

/** The year and month (1–12) of the moment `ms` in `timeZone`. */
export function calendarMonth(ms: number, timeZone: string): { year: number; month: number } {
  const [year, month] = calendarDayIn(ms, timeZone)
  return { year, month }
}

export const farDayText = '手机日期与当前日期不符，请校准手机日期后重试'

/**
 * The calendar day a request acts on: the phone's day stamp `date` when it is one of the near days (in
 * the exact form the phone writes), the service's own day when the request names none. A date further
 * away is refused with `refusal`: a phone whose clock is days off would otherwise mix two days' sets.
 */
export function requestDay(date: string | undefined, ms: number, timeZone: string, refusal = farDayText): string {
  if (date === undefined || date.trim() === '') return dayStampAt(ms, timeZone)
  const day = date.trim()
  if (!nearDays(ms, timeZone).includes(day)) throw new Refusal(Status.badParameter, refusal)
  return day
}


/** A day stamp as a count of days (for comparing two stamps); NaN for text that is no stamp. */
export function dayNumber(stamp: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stamp)
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / (24 * 60 * 60 * 1000) : Number.NaN
}
