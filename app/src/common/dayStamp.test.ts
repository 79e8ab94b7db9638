/*
 * Checks the stamps against fixed dates and against a phone clock set to a chosen zone and moment.
 * dayStamp is tried both with a named zone and with the phone's own, which have to agree.
 * practiceDay builds on the same stamps, so its test needs the clock set first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayBeforeStamp, dayStamp, practiceDay } from './dayStamp'
import { onPhone } from './phoneClock'

// The clock set by onPhone would otherwise carry over into the next test.
afterEach(() => onPhone.restore())

describe('day stamp', () => {
  // The Date constructor counts months from 0, so 2 is March.
  it.each([
    ['a single-digit month and day have no leading zero', new Date(2025, 2, 7), '2025-3-7'],
    ['two-digit month and day', new Date(2024, 11, 31), '2024-12-31'],
    ['the first of January', new Date(2026, 0, 1), '2026-1-1'],
    ['a leap day', new Date(2028, 1, 29), '2028-2-29'],
    ['just before local midnight is still that day', new Date(2025, 5, 9, 23, 59, 59, 999), '2025-6-9'],
    ['local midnight is the next day', new Date(2025, 5, 10, 0, 0, 0, 0), '2025-6-10'],
  ])('%s', (_, date, stamp) => {
    expect(dayStamp(date)).toBe(stamp)
  })

  it.each([
    // 17:00 UTC on the 25th is 01:00 on the 26th in Beijing and 06:00 on the 25th at -11
    ['Asia/Shanghai', '2026-12-25T17:00:00Z', '2026-12-26'],
    ['Pacific/Pago_Pago', '2026-12-25T17:00:00Z', '2026-12-25'],
    ['UTC', '2026-12-31T23:59:59Z', '2026-12-31'],
  ])('in %s at %s the stamp is %s, named or as the phone\'s own zone', (zone, at, stamp) => {
    expect(dayStamp(new Date(at), zone)).toBe(stamp)
    onPhone(zone, at)
    expect(dayStamp()).toBe(stamp)
  })

  it('the day before crosses months and years', () => {
    // Day 1 minus 1 is day 0 of January, which Date turns into 31 December 2026.
    expect(dayBeforeStamp(new Date(2027, 0, 1, 0, 0, 30))).toBe('2026-12-31')
    expect(dayBeforeStamp(new Date(2028, 2, 1, 23))).toBe('2028-2-29')
  })

  it('a practice handed in just after midnight keeps its day; a stale or foreign date gives today', () => {
    onPhone('Asia/Shanghai', '2026-12-25T16:00:30Z') // 00:00:30 on the 26th in Beijing
    expect(practiceDay('2026-12-25')).toBe('2026-12-25')
    expect(practiceDay('2026-12-26')).toBe('2026-12-26')
    expect(practiceDay('2026-12-24')).toBe('2026-12-26')
    expect(practiceDay(undefined)).toBe('2026-12-26')
    // Dates are compared as text, so a differently written 26th does not match and today's stamp
    // is returned.
    expect(practiceDay('2026-12-026')).toBe('2026-12-26')
  })
})
