import { describe, expect, it } from 'vitest'
import { dateText } from './date-text.ts'
import { dayBefore, dayNumber, dayStampAt, farDayText, nearDays, requestDay } from './dayStamp.ts'
import { Refusal } from './reply.ts'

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

  it('compares stamps as days across months and years', () => {
    expect(dayNumber('2026-3-1') - dayNumber('2026-2-28')).toBe(1)
    expect(dayNumber('2027-1-1') - dayNumber('2026-12-31')).toBe(1)
    expect(dayNumber('2026-12-9') < dayNumber('2026-12-10')).toBe(true)
    expect(dayNumber('no day')).toBeNaN()
  })
})

describe('the day a request acts on', () => {
  // 01:00 in Beijing on the 26th is 17:00 UTC on the 25th
  const beijingOne = Date.parse('2026-12-25T17:00:00Z')
  const refused = (date: string, ms: number, zone: string) => {
    try {
      requestDay(date, ms, zone)
      return undefined
    } catch (e) {
      return e instanceof Refusal ? e.message : String(e)
    }
  }

  it.each([
    ['a phone at +8 with the service in UTC, 01:00 in Beijing', '2026-12-26', beijingOne, 'UTC', '2026-12-26'],
    ['a phone at -11 with the service in Shanghai, 01:00 in Beijing', '2026-12-25', beijingOne, 'Asia/Shanghai', '2026-12-25'],
    ['a hand-in at 00:00:30 naming the day before', '2026-12-25', Date.parse('2026-12-25T16:00:30Z'), 'Asia/Shanghai', '2026-12-25'],
    ['no date: the service\'s own day', '', beijingOne, 'Asia/Shanghai', '2026-12-26'],
  ])('%s', (_, date, ms, zone, day) => {
    expect(requestDay(date, ms, zone)).toBe(day)
  })

  it.each([
    ['two days ahead', '2026-12-28'],
    ['two days behind', '2026-12-24'],
    ['no day stamp', 'tomorrow'],
  ])('refuses a date %s', (_, date) => {
    expect(refused(date, beijingOne, 'Asia/Shanghai')).toBe(farDayText)
  })

  it('takes a stamp only in the form the phone writes it (no leading zeros)', () => {
    const noon = Date.parse('2026-03-07T04:00:00Z')
    expect(requestDay('2026-3-7', noon, 'Asia/Shanghai')).toBe('2026-3-7')
    expect(refused('2026-03-07', noon, 'Asia/Shanghai')).toBe(farDayText)
  })

  it.each([
    [beijingOne, 'UTC', ['2026-12-24', '2026-12-25', '2026-12-26']],
    // 23:30 on the day before New York springs forward (8 March 2026 is 23 hours long)
    [Date.parse('2026-03-08T04:30:00Z'), 'America/New_York', ['2026-3-6', '2026-3-7', '2026-3-8']],
    // 00:30 on the day New York falls back (1 November 2026 is 25 hours long)
    [Date.parse('2026-11-01T04:30:00Z'), 'America/New_York', ['2026-10-31', '2026-11-1', '2026-11-2']],
  ])('near days of %i in %s are yesterday, today and tomorrow', (ms, zone, days) => {
    expect(nearDays(ms, zone)).toEqual(days)
  })
})

describe('times shown to users', () => {
  it.each([
    [Date.parse('2026-03-06T16:05:00Z'), 'Asia/Shanghai', '2026-03-07 00:05'],
    [Date.parse('2026-03-06T16:05:00Z'), 'UTC', '2026-03-06 16:05'],
    [Date.parse('2026-12-25T23:12:00Z'), 'Asia/Shanghai', '2026-12-26 07:12'],
  ])('%i in %s is %s', (ms, zone, text) => {
    expect(dateText(ms, zone)).toBe(text)
  })
})
