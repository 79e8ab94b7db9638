/*
 * Checks the hand-over of replies between keepingReplies, which sends a request and stores its
 * answer, and takingKeptReplies, which looks that answer up before sending. Both sides usually
 * wrap one countingService, so the reply number and the length of sent tell whether a second
 * request went out. The two wrappers share nothing but the module's store, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, RequestPort } from '../platform/ports'
import { EARLY_REPLY_FRESH_MS, forgetKeptReplies, keepingReplies, takingKeptReplies } from './earlyReplies'

/** A service that answers every request with its number, counting what it was sent. */
function countingService(fail = false) {
  const sent: string[] = []
  const port: RequestPort = {
    async send(request) {
      // Counted before the failure is thrown, so a failed send is recorded too and the first
      // successful answer reads "reply 1".
      sent.push(request.url)
      if (fail) throw new Error('no network')
      return { statusCode: 200, bodyText: `reply ${sent.length}` }
    },
  }
  return { port, sent }
}

const get = (query: string): HttpRequest => ({ url: `http://service/API/Recruit/GetHospitalPage?${query}`, method: 'GET', headers: {}, timeoutMs: 1000 })
const EARLY = get('PageNo=0&cityId=2&token=t&requestdate=1000&Sign=AAA&payType=2')

// The store outlives a test; a reply left in it would answer the next test's EARLY without a
// request.
afterEach(forgetKeptReplies)

describe('replies kept from the start', () => {
  it.each<[string, HttpRequest, number, boolean]>([
    ['the same read, signed a moment later, takes the kept reply', get('PageNo=0&cityId=2&token=t&requestdate=2000&Sign=BBB&payType=2'), 1000, true],
    ['another page of the list is asked for', get('PageNo=1&cityId=2&token=t&requestdate=2000&Sign=BBB&payType=2'), 1000, false],
    ['another user (token) is asked for', get('PageNo=0&cityId=2&token=u&requestdate=2000&Sign=BBB&payType=2'), 1000, false],
    ['a kept reply past its freshness is asked for again', get('PageNo=0&cityId=2&token=t&requestdate=2000&Sign=BBB&payType=2'), EARLY_REPLY_FRESH_MS + 1, false],
  ])('%s', async (_, later, elapsedMs, taken) => {
    const service = countingService()
    let clock = 0
    const early = keepingReplies(service.port, () => clock)
    const app = takingKeptReplies(service.port, () => clock)
    await early.send(EARLY)
    // The early request was sent at 0, so the last case compares 15001 with the limit of 15000 and
    // asks again; at exactly 15000 the reply would still be taken.
    clock += elapsedMs
    const answer = await app.send(later)
    expect(answer.bodyText).toBe(taken ? 'reply 1' : 'reply 2')
    expect(service.sent).toHaveLength(taken ? 1 : 2)
  })

  it('hands a kept reply out once: a second identical read goes to the service', async () => {
    const service = countingService()
    await keepingReplies(service.port).send(EARLY)
    const app = takingKeptReplies(service.port)
    expect((await app.send(EARLY)).bodyText).toBe('reply 1')
    expect((await app.send(EARLY)).bodyText).toBe('reply 2')
  })

  it('keeps no write: a POST of the start is not handed to the app', async () => {
    const service = countingService()
    const post: HttpRequest = { ...EARLY, method: 'POST', body: 'a=1' }
    await keepingReplies(service.port).send(post)
    await takingKeptReplies(service.port).send(post)
    expect(service.sent).toHaveLength(2)
  })

  it('a kept request that failed is sent again by the app, which gets the service reply', async () => {
    const failing = countingService(true)
    await expect(keepingReplies(failing.port).send(EARLY)).rejects.toThrow('no network')
    const service = countingService()
    expect((await takingKeptReplies(service.port).send(EARLY)).bodyText).toBe('reply 1')
  })

  it('a kept request still on its way is taken as it is and fails over to a request of its own', async () => {
    let fail: (error: Error) => void = () => undefined
    const pending: RequestPort = { send: () => new Promise((_, reject) => (fail = reject)) }
    const early = keepingReplies(pending).send(EARLY)
    early.catch(() => undefined)
    const service = countingService()
    // The app has to ask before the failure arrives: it then holds the pending answer, and the
    // rejection makes it send through its own port.
    const answer = takingKeptReplies(service.port).send(EARLY)
    fail(new Error('connection reset'))
    expect((await answer).bodyText).toBe('reply 1')
  })
})
