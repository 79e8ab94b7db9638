// Day stamps ("2026-3-7": year, month and day without leading zeros) of the service's calendar, in its
// configured time zone: the day a daily set belongs to, and the days a hand-in may name.

/** The day stamp of the moment `ms` in `timeZone`. */
export function dayStampAt(ms: number, timeZone: string): string {
  const [year, month, day] = calendarDay(ms, timeZone)
  return `${year}-${month}-${day}`
}

/** The day stamp of the day before the calendar day of `ms` in `timeZone`. */
export function dayBefore(ms: number, timeZone: string): string {
  const [year, month, day] = calendarDay(ms, timeZone)
  const previous = new Date(Date.UTC(year, month - 1, day - 1))
  return `${previous.getUTCFullYear()}-${previous.getUTCMonth() + 1}-${previous.getUTCDate()}`
}

/** The year and month (1–12) of the moment `ms` in `timeZone`. */
export function calendarMonth(ms: number, timeZone: string): { year: number; month: number } {
  const [year, month] = calendarDay(ms, timeZone)
  return { year, month }
}

function calendarDay(ms: number, timeZone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(ms))
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return [part('year'), part('month'), part('day')]
}

/** "2026-03-07 21:05" of the moment `ms` in `timeZone`: the time a record list shows. */
export function minuteText(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`
}
