/*
 * Checks how KeptByBytes evicts, with a budget of 10 and string length as the size.
 */
import { describe, expect, it } from 'vitest'
import { KeptByBytes } from './kept-by-bytes.ts'

describe('what a process keeps within a byte budget', () => {
  const store = () => new KeptByBytes<string, string>(10, (_, value) => value.length)

  it('drops the least recently used entries once the budget is passed, an entry asked for again counting as used', () => {
    const kept = store()
    kept.keep('a', 'aaaa')
    kept.keep('b', 'bbbb')
    expect(kept.take('a')).toBe('aaaa')
    // 8 + 4 passes 10, and the read above moved a behind b, so b goes.
    kept.keep('c', 'cccc')
    expect([kept.take('a'), kept.take('b'), kept.take('c')]).toEqual(['aaaa', undefined, 'cccc'])
  })

  it('counts an entry kept again under its key once, at its new size', () => {
    const kept = store()
    kept.keep('a', 'aaaa')
    kept.keep('a', 'aaaaaa')
    // 6 + 4 just fills the budget; still counting the old 4 would make 14 and drop a.
    kept.keep('b', 'bbbb')
    expect([kept.take('a'), kept.take('b')]).toEqual(['aaaaaa', 'bbbb'])
  })

  it('keeps nothing larger than the budget', () => {
    const kept = store()
    // At 11, the eviction loop drops even the entry just added.
    kept.keep('a', 'a'.repeat(11))
    expect(kept.take('a')).toBeUndefined()
  })
})
