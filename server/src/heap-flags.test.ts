/*
 * Checks that withHeapFlags() appends only the flags whose names are missing, keeping given ones
 * and their order, and that the package scripts carry the same values as heapFlags.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { heapFlags, withHeapFlags } from './heap-flags.ts'

describe('the heap flags of a serving process', () => {
  it.each([
    [[], ['--max-semi-space-size=8', '--heap-growing-percent=30']],
    [['--conditions=wenxi-compiled'], ['--conditions=wenxi-compiled', '--max-semi-space-size=8', '--heap-growing-percent=30']],
    // a value given to the primary is the one its workers keep
    [['--max-semi-space-size=16'], ['--max-semi-space-size=16', '--heap-growing-percent=30']],
    [['--heap-growing-percent=50', '--max-semi-space-size=4'], ['--heap-growing-percent=50', '--max-semi-space-size=4']],
  ])('%j → %j', (given, expected) => {
    expect(withHeapFlags(given)).toEqual(expected)
  })

  it('is what npm start and npm run serve start the primary with', () => {
    const { scripts } = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    // The whole flag is searched for, value included, so changing a number in heapFlags without
    // the scripts fails here and shows the flag that is missing.
    for (const script of ['start', 'serve']) expect(heapFlags.filter((flag) => !scripts[script].includes(flag))).toEqual([])
  })
})
