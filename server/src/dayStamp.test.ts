import { describe, expect, it } from 'vitest'
import { dayBefore, dayStampAt, minuteText } from './dayStamp.ts'

describe('service day stamps', () => {
  it.each([
    // 2026-03-06 16:30 UTC is already the 7th in Shanghai (UTC+8), still the 6th in New York
    ['2026-03-06T16:30:00Z', 'Asia/Shanghai', '2026-3-7', '2026-3-6'],
    ['2026-03-06T16:30:00Z', 'America/New_York', '2026-3-6', '2026-3-5'],
    ['2026-03-01T02:00:00Z', 'UTC', '2026-3-1', '2026-2-28'],
    ['2024-03-01T02:00:00Z', 'UTC', '2024-3-1', '2024-2-29'],
    ['2027-01-01T00:00:00Z', 'UTC', '2027-1-1', '2026-12-31'],
  ])('%s in %s is %s, the day before %s', (at, zone, today, yesterday) => {
    expect(dayStampAt(Date.parse(at), zone)).toBe(today)
    expect(dayBefore(Date.parse(at), zone)).toBe(yesterday)
  })

  it('writes minutes with leading zeros in the zone', () => {
    expect(minuteText(Date.parse('2026-03-06T16:05:00Z'), 'Asia/Shanghai')).toBe('2026-03-07 00:05')
  })
})
