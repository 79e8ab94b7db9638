// A finger on the screen: touch drags sent through the DevTools protocol as the touch screen sends
// them (touch start, a move every frame, touch end), so the browser's own gesture handling runs —
// panning, scrolling, pointer cancels — as it does on a phone. Playwright's touch screen only taps.
import type { CDPSession, Locator, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

export interface DragOptions {
  /** Number of moves between start and end. */
  steps?: number
  /** Time the finger takes from start to end. */
  durationMs?: number
  /** Time the finger rests at the end before it lifts. */
  holdMs?: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page)
  if (!opened) sessions.set(page, (opened = page.context().newCDPSession(page)))
  return opened
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Drags one finger from `from` to `to` in even steps over `durationMs`, then lifts it. */
export async function touchDrag(page: Page, from: Point, to: Point, { steps = 10, durationMs = 160, holdMs = 0 }: DragOptions = {}): Promise<void> {
  const cdp = await session(page)
  const touch = (point: Point) => [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) })
  for (let step = 1; step <= steps; step++) {
    await pause(durationMs / steps)
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at) })
  }
  if (holdMs) await pause(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The middle of an element on screen. */
export async function middleOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${locator.toString()} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A horizontal swipe across `area` (its middle row, from one side to the other): `toward: 'next'`
 * moves the finger from right to left, as a user swipes to the following page.
 */
export async function swipeAcross(page: Page, area: Locator, toward: 'next' | 'previous', options?: DragOptions): Promise<void> {
  const box = await area.boundingBox()
  if (!box) throw new Error(`${area.toString()} is not on screen`)
  const y = box.y + box.height / 2
  const right = { x: box.x + box.width * 0.8, y }
  const left = { x: box.x + box.width * 0.2, y }
  await (toward === 'next' ? touchDrag(page, right, left, options) : touchDrag(page, left, right, options))
}
