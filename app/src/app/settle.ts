// When the page on screen has settled: its view is mounted, no service request is in flight, and the
// frame that shows the replies has been painted. Until then the shell loads nothing the user is not
// waiting for (the home tab beneath a linked page, the code of the pages this one opens next), so that
// on a slow network nothing competes with the page on screen.
import { readonly, ref, watch } from 'vue'
import type { RequestPort } from '../platform/ports'

/** Past this a page counts as settled however its requests fare (a request may wait up to its time-out). */
export const SETTLE_CAP_MS = 10000

const inFlight = ref(0)
const firstDrawn = ref(false)

/** Service requests in flight, counted. */
export function countRequests(port: RequestPort): RequestPort {
  return {
    async send(request) {
      inFlight.value++
      try {
        return await port.send(request)
      } finally {
        inFlight.value--
      }
    },
  }
}

export const requestsInFlight = readonly(inFlight)

/** True once the first page shown at start has settled. */
export const firstPageDrawn = readonly(firstDrawn)

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Resolves once the frame that shows the DOM as it is now has been painted (the frame after it has begun). */
export async function painted(): Promise<void> {
  await nextFrame()
  await nextFrame()
}

/**
 * Resolves once that frame has been painted and the browser then has a moment with nothing to do (at
 * most `capMs` later): by then the frame is on the screen, not only drawn.
 */
export async function paintedAndIdle(capMs = 1000): Promise<void> {
  await painted()
  await new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: capMs }) : setTimeout(resolve, 0)))
}
function quiet(): Promise<void> {
  return new Promise((resolve) => {
    if (inFlight.value === 0) return resolve()
    const stop = watch(inFlight, (count) => {
      if (count > 0) return
      stop()
      resolve()
    })
  })
}

/**
 * Resolves once no request is in flight and two frames have passed with none started since (a reply
 * often leads to the next request), or after the cap.
 */
export function settled(capMs = SETTLE_CAP_MS): Promise<void> {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs))
  const calm = (async () => {
    for (;;) {
      await quiet()
      await painted()
      if (inFlight.value === 0) return
    }
  })()
  return Promise.race([calm, cap])
}

/** Resolves once the first page shown at start has settled. */
export function whenFirstPageDrawn(): Promise<void> {
  if (firstDrawn.value) return Promise.resolve()
  return new Promise((resolve) => {
    // it turns true once and stays so
    const stop = watch(firstDrawn, () => {
      stop()
      resolve()
    })
  })
}

/** Called by the shell once the page on screen at start has settled. */
export function markFirstPageDrawn(): void {
  firstDrawn.value = true
}
