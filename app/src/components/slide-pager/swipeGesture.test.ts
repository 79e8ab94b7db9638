/*
 * Drives the gesture with made-up pointer samples, so positions and times are exact and no browser
 * is needed. The first group checks the arithmetic of resting places and edge resistance; the
 * second plays down, move, up and cancel in sequence, since the gesture keeps its starting sample
 * and locked direction between calls.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeGesture, followedOffset, restingPlace, type PointerSample } from './swipeGesture'

const WIDTH = 375
const middle = { index: 3, count: 7, width: WIDTH }

const finger = (x: number, y: number, t: number, id = 1): PointerSample => ({ id, type: 'touch', x, y, t })
const mouse = (x: number, y: number, t: number): PointerSample => ({ id: 1, type: 'mouse', x, y, t })

describe('where a sideways drag comes to rest', () => {
  // At width 375 the swipe distance is 67.5 px, so 60 stays and 80 turns. The flick covers 30 px
  // in 40 ms, 0.75 px per ms, above the limit of 0.4 and longer than 16 px; the tremble is fast
  // but exactly 16 px, which is not enough. At the ends the target is clamped to 0 and 6.
  it.each([
    ['a slow drag shorter than the swipe distance', -60, 1000, middle, 3],
    ['a slow drag past the swipe distance, toward the next', -80, 1000, middle, 4],
    ['a slow drag past the swipe distance, toward the previous', 80, 1000, middle, 2],
    ['a quick short flick', -30, 40, middle, 4],
    ['a quick tremble no longer than twice the lock distance', 16, 5, middle, 3],
    ['a long drag beyond the first slide', 300, 300, { ...middle, index: 0 }, 0],
    ['a long drag beyond the last slide', -300, 300, { ...middle, index: 6 }, 6],
  ])('%s', (_, dx, ms, place, target) => {
    expect(restingPlace(dx, ms, place)).toBe(target)
  })

  it('past either end the slides follow the drag only partly', () => {
    expect(followedOffset(-90, { index: 6, count: 7 })).toBe(-30)
    expect(followedOffset(90, { index: 0, count: 7 })).toBe(30)
    expect(followedOffset(-90, { index: 0, count: 7 })).toBe(-90)
  })
})

describe('one pointer on the pager', () => {
  it('a sideways finger drag reports its offsets and turns the page when it lifts', () => {
    const gesture = createSwipeGesture()
    gesture.down(finger(300, 400, 0))
    expect(gesture.move(finger(296, 401, 10))).toEqual({ kind: 'none' })
    // Offsets count from the down point at 300, not from the previous sample, so the 4 px before
    // the lock are included.
    expect(gesture.move(finger(280, 402, 20))).toEqual({ kind: 'start', dx: -20 })
    expect(gesture.move(finger(200, 405, 60))).toEqual({ kind: 'drag', dx: -100 })
    // a finger's drag is followed by no click, so nothing may be swallowed after it
    expect(gesture.up(finger(150, 405, 100), middle)).toEqual({ target: 4, swallowClick: false })
  })

  it('a mouse drag swallows the click that follows it', () => {
    const gesture = createSwipeGesture()
    gesture.down(mouse(300, 400, 0))
    gesture.move(mouse(200, 400, 100))
    expect(gesture.up(mouse(200, 400, 120), middle)).toEqual({ target: 4, swallowClick: true })
  })

  it('a cancel drops the drag: it is never read as a movement, and the lift after it changes nothing', () => {
    const gesture = createSwipeGesture()
    gesture.down(finger(300, 400, 0))
    gesture.move(finger(280, 400, 20))
    expect(gesture.cancel(1)).toBe(true)
    // The cancel forgot the start, so this lift at 0,0 cannot count as a drag of 300 px.
    expect(gesture.up(finger(0, 0, 30), middle)).toBeNull()
    expect(gesture.move(finger(0, 0, 40))).toEqual({ kind: 'none' })
  })

  it('a cancel before any sideways movement asks for nothing', () => {
    const gesture = createSwipeGesture()
    gesture.down(finger(300, 400, 0))
    expect(gesture.cancel(1)).toBe(false)
  })

  it('an upward or downward drag belongs to the slide: no offsets, no page change', () => {
    const gesture = createSwipeGesture()
    gesture.down(finger(200, 500, 0))
    // 10 px sideways against 20 px upward: past the lock distance and mainly vertical, so the
    // pointer is let go until the next down.
    expect(gesture.move(finger(190, 480, 20))).toEqual({ kind: 'none' })
    // turning sideways afterwards does not make it a page drag
    expect(gesture.move(finger(40, 470, 60))).toEqual({ kind: 'none' })
    expect(gesture.up(finger(40, 470, 80), middle)).toBeNull()
  })

  it('a tap that trembles stays a tap', () => {
    const gesture = createSwipeGesture()
    gesture.down(finger(200, 500, 0))
    expect(gesture.move(finger(205, 503, 30))).toEqual({ kind: 'none' })
    expect(gesture.up(finger(206, 503, 60), middle)).toBeNull()
  })

  it('a second finger neither takes over nor ends the drag of the first', () => {
    const gesture = createSwipeGesture()
    gesture.down(finger(300, 400, 0))
    gesture.move(finger(260, 400, 20))
    // The first finger has already moved 40 px sideways, so this down is ignored and the samples
    // of pointer 2 fail the id check.
    gesture.down(finger(100, 300, 30, 2))
    expect(gesture.move(finger(20, 300, 40, 2))).toEqual({ kind: 'none' })
    expect(gesture.up(finger(20, 300, 50, 2), middle)).toBeNull()
    expect(gesture.cancel(2)).toBe(false)
    expect(gesture.dragging()).toBe(true)
    expect(gesture.up(finger(200, 400, 60), middle)).toEqual({ target: 4, swallowClick: false })
  })
})
