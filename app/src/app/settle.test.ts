/*
 * Checks `settled` and `countRequests` on a fake clock, with animation frames replaced by 16 ms
 * timeouts, so a test decides both when a frame passes and when a reply arrives. The count of
 * requests in flight is module state shared by these tests, so each one has to let its requests
 * end before it finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer, RequestPort } from '../platform/ports'
import { countRequests, requestsInFlight, settled, SETTLE_CAP_MS } from './settle'

/** A request port whose answers the test releases one by one. */
function heldRequests() {
  const pending: (() => void)[] = []
  const port: RequestPort = {
    send: () => new Promise<HttpAnswer>((resolve) => pending.push(() => resolve({ statusCode: 200, bodyText: '{}' }))),
  }
  // Answers go out oldest first; calling `answerNext` with nothing held throws.
  return { port: countRequests(port), answerNext: () => pending.shift()!() }
}

const FRAME_MS = 16
const send = (port: RequestPort) => port.send({ url: '/x', method: 'GET', headers: {}, timeoutMs: 60000 })

describe('settled', () => {
  let done: boolean
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), FRAME_MS))
    done = false
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const watch = (promise: Promise<void>) => void promise.then(() => (done = true))

  it('waits for every request in flight, then two frames', async () => {
    const { port, answerNext } = heldRequests()
    const first = send(port)
    const second = send(port)
    expect(requestsInFlight.value).toBe(2)
    watch(settled())
    answerNext()
    await first
    // With one request still open the wait for quiet has not ended, so these five frames count for
    // nothing.
    await vi.advanceTimersByTimeAsync(5 * FRAME_MS)
    expect(done).toBe(false)
    answerNext()
    await second
    expect(requestsInFlight.value).toBe(0)
    // Settling takes two frames after the last reply: still pending at 16 ms, done at 32 ms.
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(done).toBe(true)
  })

  it('waits again when a reply leads to the next request within those frames', async () => {
    const { port, answerNext } = heldRequests()
    const first = send(port)
    watch(settled())
    answerNext()
    await first
    // the reply's handler asks for more before the second frame
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    // Started between the two frames, so the check after the second finds a count of 1 and the
    // loop starts over.
    const followUp = send(port)
    await vi.advanceTimersByTimeAsync(10 * FRAME_MS)
    expect(done).toBe(false)
    answerNext()
    await followUp
    await vi.advanceTimersByTimeAsync(2 * FRAME_MS)
    expect(done).toBe(true)
  })

  it('gives up waiting after the cap, however long a request takes', async () => {
    const { port, answerNext } = heldRequests()
    const stuck = send(port)
    watch(settled())
    await vi.advanceTimersByTimeAsync(SETTLE_CAP_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // Releases the held request, bringing the shared count back to 0 for the next test.
    answerNext()
    await stuck
  })

  it('counts a request that fails as ended too', async () => {
    const failing = countRequests({ send: () => Promise.reject(new Error('no answer')) })
    await expect(send(failing)).rejects.toThrow('no answer')
    expect(requestsInFlight.value).toBe(0)
  })
})
