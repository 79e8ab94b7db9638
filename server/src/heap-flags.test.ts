import { describe, expect, it } from 'vitest'
import { withHeapFlags } from './heap-flags.ts'

describe('withHeapFlags', () => {
  it.each([
    [[], ['--max-semi-space-size=8', '--heap-growing-percent=30']],
    [['--conditions=wenxi-compiled'], ['--conditions=wenxi-compiled', '--max-semi-space-size=8', '--heap-growing-percent=30']],
    // a value given to the primary is the one its workers keep
    [['--max-semi-space-size=16'], ['--max-semi-space-size=16', '--heap-growing-percent=30']],
    [['--heap-growing-percent=50', '--max-semi-space-size=4'], ['--heap-growing-percent=50', '--max-semi-space-size=4']],
  ])('%j → %j', (given, expected) => {
    expect(withHeapFlags(given)).toEqual(expected)
  })
})
