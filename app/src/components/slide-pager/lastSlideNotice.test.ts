/*
 * Feeds drag offsets by hand and moves fake time, to pin when the last-slide notice fires, is
 * muted and is armed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLastSlideNotice, LAST_NOTICE_MUTE_MS } from './lastSlideNotice'

describe('the last-slide notice', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows once a forward drag goes past its first offset, then stays muted for a second', () => {
    const toast = vi.fn()
    const notice = createLastSlideNotice({ toast })
    notice.drag(5, true)
    // The first offset, 5, became the mark; 4 does not pass it but 12 does, and 40 falls into the
    // mute.
    notice.drag(4, true)
    expect(toast).not.toHaveBeenCalled()
    notice.drag(12, true)
    notice.drag(40, true)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('没有下一题！')
    vi.advanceTimersByTime(LAST_NOTICE_MUTE_MS)
    notice.drag(3, true)
    notice.drag(9, true)
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('stays off away from the last slide, and after a backward start until reset', () => {
    const toast = vi.fn()
    const notice = createLastSlideNotice({ toast })
    notice.drag(5, false)
    notice.drag(50, false)
    // The negative first offset stays as the mark and blocks the 50 after it, until reset sets it
    // to 0.
    notice.drag(-5, true)
    notice.drag(50, true)
    expect(toast).not.toHaveBeenCalled()
    notice.reset()
    notice.drag(5, true)
    notice.drag(50, true)
    expect(toast).toHaveBeenCalledTimes(1)
    notice.dispose()
  })
})
