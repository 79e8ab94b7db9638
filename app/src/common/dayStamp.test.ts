import { describe, expect, it } from 'vitest'
import { dayStamp } from './dayStamp'

describe('day stamp', () => {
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
})
