// The day stamp both sides write: year, month and day without leading zeros ("2026-3-7"), here of a
// moment in a named time zone (the service's users' zone, or a phone's zone in tests).

/** Year, month (1–12) and day of the month of the moment `ms` in `timeZone`. */
export function calendarDayIn(ms: number, timeZone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(ms))
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return [part('year'), part('month'), part('day')]
}

/** The day stamp of the moment `ms` in `timeZone`. */
export function dayStampIn(ms: number, timeZone: string): string {
  return calendarDayIn(ms, timeZone).join('-')
}
