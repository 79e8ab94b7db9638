// The exam's countdown. The remaining seconds are derived from a monotonic clock at every tick, not
// counted tick by tick: a background tab or a sleeping phone fires a 1000 ms timer far less often,
// and counting ticks would let an exam last longer than its time. The text is refreshed every second;
// as the exam screen has always shown it, the text reads the seconds left and the stored value is
// one lower (it is lowered right after each refresh), never below 0.

export const TICK_MS = 1000

/** Whole minutes (not limited to two digits), ":", seconds in two digits; 0 reads "00:00". */
export function countdownText(seconds: number): string {
  if (seconds <= 0) return '00:00'
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

// a timer may fire a little before its second is complete; this much early still counts as that second
const EARLY_MS = 20

export function createCountdown(clock: () => number, refreshed: (text: string) => void) {
  let startSeconds = 0
  let startedAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  /** Whole seconds since the start, by the clock. */
  const elapsed = () => Math.max(0, Math.floor((clock() - startedAt + EARLY_MS) / TICK_MS))
  const left = () => Math.max(0, startSeconds - elapsed())

  return {
    /** Starts (or starts again) from `seconds`: the text reads them now, and goes down once a second. */
    start(seconds: number) {
      if (timer !== undefined) clearInterval(timer)
      startSeconds = Math.max(0, Math.trunc(seconds) || 0)
      startedAt = clock()
      refreshed(countdownText(left()))
      timer = setInterval(() => refreshed(countdownText(left())), TICK_MS)
    },
    /** The remaining seconds as they are stored: one below the text, never below 0. */
    remaining: () => Math.max(0, left() - 1),
    isOver() {
      return this.remaining() === 0
    },
    stop() {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
  }
}

export type Countdown = ReturnType<typeof createCountdown>
