// The console's dashboard: the last 30 days of the service's calendar, day by day, from SQL aggregates
// that read indexes only (each day a range of times or one day stamp), and the reports still open.
import { sql } from 'kysely'
import { dayStampIn } from '@wenxi/protocol/day-stamp'
import type { Db } from '../db/database.ts'
import type { Dashboard, DashboardDay } from '@wenxi/protocol/dashboard'

export const dashboardDays = 30
const quarterHour = 15 * 60 * 1000

export interface DayRange {
  day: string
  from: number
  /** The first moment of the next day. */
  to: number
}

/** The last `count` calendar days in `timeZone` up to the day of `now`, oldest first, with their bounds. */
export function lastDays(now: number, timeZone: string, count = dashboardDays): DayRange[] {
  // every zone's day starts on a quarter hour: walk back in quarter hours and note where the stamp changes
  const days: DayRange[] = []
  let to = Math.floor(now / quarterHour) * quarterHour + quarterHour
  let day = dayStampIn(now, timeZone)
  for (let t = to - quarterHour; days.length < count; t -= quarterHour) {
    const stamp = dayStampIn(t, timeZone)
    if (stamp === day) continue
    days.push({ day, from: t + quarterHour, to })
    to = t + quarterHour
    day = stamp
  }
  const today = days[0]
  today.to = Math.max(today.to, now + 1)
  return days.reverse()
}

const n = (value: unknown) => Number(value ?? 0)

export async function dashboard(db: Db, now: number, timeZone: string): Promise<Dashboard> {
  const ranges = lastDays(now, timeZone)
  const stamps = ranges.map((r) => r.day)
  const perDay = await Promise.all(
    ranges.map(async (r) => {
      const answers = await db
        .selectFrom('user_answers')
        .select([sql<number>`COUNT(*)`.as('answers'), sql<number>`COUNT(DISTINCT user_id)`.as('users')])
        .where('answered_at', '>=', r.from)
        .where('answered_at', '<', r.to)
        .executeTakeFirstOrThrow()
      return { day: r.day, activeUsers: n(answers.users), answers: n(answers.answers) }
    }),
  )
  const daily = await db.selectFrom('daily_records').select(['day', sql<number>`COUNT(*)`.as('n')]).where('day', 'in', stamps).groupBy('day').execute()
  const mocks = await db.selectFrom('mock_results').select(['day', sql<number>`COUNT(*)`.as('n')]).where('day', 'in', stamps).groupBy('day').execute()
  const dailyBy = new Map(daily.map((d) => [d.day, n(d.n)]))
  const mocksBy = new Map(mocks.map((d) => [d.day, n(d.n)]))
  const searches = await db
    .selectFrom('search_queries')
    .select(['search_type', sql<number>`COUNT(*)`.as('n')])
    .where('created_at', '>=', ranges[0].from)
    .groupBy('search_type')
    .orderBy('search_type')
    .execute()
  const open = await db.selectFrom('error_reports').select(sql<number>`COUNT(*)`.as('n')).where('reply_content', '=', '').executeTakeFirstOrThrow()
  return {
    days: perDay.map((d) => ({ ...d, dailyPractices: dailyBy.get(d.day) ?? 0, mockHandIns: mocksBy.get(d.day) ?? 0 })),
    searchesByKind: searches.map((s) => ({ kind: Number(s.search_type), count: n(s.n) })),
    openReports: n(open.n),
  }
}
