/*
 * Checks lastDays against dayStampIn in four time zones: the ranges must join without gap or
 * overlap and change day exactly at their bounds.
 */
import { describe, expect, it } from 'vitest'
import { dayStampIn } from '@wenxi/protocol/day-stamp'
import { lastDays } from './dashboard.ts'

describe('the dashboard days', () => {
  // Two zones are off the whole hour: 03:00 UTC in St John's is still 23:30 the day before, and
  // Kathmandu's midnight falls at 18:15 UTC.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 26, 1, 30)],
    // daylight saving starts within the 30 days: one day has 23 hours
    ['Europe/Berlin', Date.UTC(2026, 3, 10, 12)],
    ['America/St_Johns', Date.UTC(2026, 10, 20, 3, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 0, 5, 23, 59)],
  ])('are 30 whole calendar days of %s, oldest first, meeting end to start, the last holding now', (zone, now) => {
    const days = lastDays(now, zone)
    expect(days).toHaveLength(30)
    expect(days[29].day).toBe(dayStampIn(now, zone))
    expect(days[29].from).toBeLessThanOrEqual(now)
    expect(days[29].to).toBeGreaterThan(now)
    for (const [i, d] of days.entries()) {
      expect(dayStampIn(d.from, zone), d.day).toBe(d.day)
      // One millisecond earlier must be another day, so from is the day's very first moment.
      expect(dayStampIn(d.from - 1, zone)).not.toBe(d.day)
      // The last range is left out: it ends at the quarter hour after now (09:45 for 09:30 in
      // Shanghai), not at midnight.
      if (i < 29) {
        expect(days[i + 1].from).toBe(d.to)
        expect(dayStampIn(d.to - 1, zone)).toBe(d.day)
      }
    }
  })
})
