/*
 * Checks in tables when the search bar's two controls show: "auto" follows the text or the active
 * state, while a mode other than "always" and "auto" hides the control even with text or active
 * input.
 */
import { describe, expect, it } from 'vitest'
import { showsCancel, showsClear } from './searchBar'

describe('search bar controls', () => {
  it.each([
    ['always', '', true],
    ['always', 'x', true],
    ['auto', '', false],
    ['auto', 'x', true],
    ['none', 'x', false],
    ['', 'x', false],
  ])('clear "%s" with text "%s": %s', (mode, text, shown) => {
    expect(showsClear(mode, text)).toBe(shown)
  })

  it.each([
    ['always', false, true],
    ['auto', false, false],
    ['auto', true, true],
    ['none', true, false],
  ])('cancel "%s", active %s: %s', (mode, active, shown) => {
    expect(showsCancel(mode, active)).toBe(shown)
  })
})
