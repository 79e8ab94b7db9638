// The slide pager's reading of one pointer's movement: which way it goes (sideways drags page, upward
// and downward ones belong to the slide's own scrolling), how far the slides follow it, and where the
// slides come to rest when the pointer lifts. Pure, so the rules can be checked without a browser.

/** Movement before the direction is decided, in px: a tap that trembles stays a tap. */
export const LOCK_PX = 8
/** Share of the pager's width a drag must cover to turn the page. */
export const SWIPE_SHARE = 0.18
/** A quicker drag turns the page even when it is short (but longer than twice the lock distance). */
export const FLICK_PX_PER_MS = 0.4
/** Past either end the slides follow the pointer at this fraction of its movement. */
export const EDGE_RESISTANCE = 1 / 3

export interface PointerSample {
  id: number
  type: string
  x: number
  y: number
  /** Event time in ms. */
  t: number
}

export interface PagerPlace {
  index: number
  count: number
  /** The pager's width in px. */
  width: number
}

/** What a move means to the pager. */
export type MoveReading =
  | { kind: 'none' }
  /** The drag has just been found to go sideways: the pager takes the pointer from here on. */
  | { kind: 'start'; dx: number }
  | { kind: 'drag'; dx: number }

/** Where a finished sideways drag leaves the pager. */
export interface DragEnd {
  target: number
  /** A mouse drag is followed by a click on whatever was under the pointer, which is no tap. */
  swallowClick: boolean
}

/** Where a sideways drag of `dx` px over `ms` ends: the page before, the same one, or the page after. */
export function restingPlace(dx: number, ms: number, { index, count, width }: PagerPlace): number {
  const distance = Math.abs(dx)
  const quick = distance / Math.max(1, ms) > FLICK_PX_PER_MS && distance > LOCK_PX * 2
  const far = distance > width * SWIPE_SHARE
  const target = far || quick ? index + (dx < 0 ? 1 : -1) : index
  return Math.max(0, Math.min(count - 1, target))
}

/** How far the slides follow a drag of `dx` px: fully, or held back past the first and the last slide. */
export function followedOffset(dx: number, { index, count }: Pick<PagerPlace, 'index' | 'count'>): number {
  const pastEnd = (dx > 0 && index === 0) || (dx < 0 && index === count - 1)
  return pastEnd ? dx * EDGE_RESISTANCE : dx
}

export function createSwipeGesture() {
  let start: PointerSample | null = null
  let sideways = false

  const dragging = () => start !== null && sideways

  return {
    /** A sideways drag is under way. */
    dragging,

    down(sample: PointerSample): void {
      // a second finger during a drag does not take the drag over
      if (dragging()) return
      start = sample
      sideways = false
    },

    move(sample: PointerSample): MoveReading {
      if (!start || sample.id !== start.id) return { kind: 'none' }
      const dx = sample.x - start.x
      const dy = sample.y - start.y
      if (sideways) return { kind: 'drag', dx }
      if (Math.abs(dx) < LOCK_PX && Math.abs(dy) < LOCK_PX) return { kind: 'none' }
      if (Math.abs(dx) <= Math.abs(dy)) {
        start = null // the slide scrolls; this pointer is no drag of ours any more
        return { kind: 'none' }
      }
      sideways = true
      return { kind: 'start', dx }
    },

    /** The pointer lifted; null when it made no sideways drag. */
    up(sample: PointerSample, place: PagerPlace): DragEnd | null {
      if (!start || sample.id !== start.id) return null
      const began = start
      const wasSideways = sideways
      start = null
      sideways = false
      if (!wasSideways) return null
      return { target: restingPlace(sample.x - began.x, sample.t - began.t, place), swallowClick: sample.type === 'mouse' }
    },

    /**
     * The browser took the pointer away (a system gesture, a scroll it started): the drag is dropped,
     * never read as a movement, since a cancel's coordinates say nothing. True when a drag was under way.
     */
    cancel(id: number): boolean {
      if (!start || id !== start.id) return false
      const wasSideways = sideways
      start = null
      sideways = false
      return wasSideways
    },
  }
}

export type SwipeGesture = ReturnType<typeof createSwipeGesture>
