// The exam menu and a catalogue are compressed as they are sent and their compressed bodies kept by
// content: whatever the browser accepts, the body unpacks to exactly the reply sent uncompressed, and a
// kept body never stands in for a reply whose figures or bank part changed.
import type { ChapterRecord, ExamMenuEntry, ServiceReply } from '@wenxi/protocol/types'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordAnswer } from './db/answers.ts'
import { bankQueries } from './db/bank.ts'
import { forgetBankStructures } from './db/kept-structures.ts'
import { generateBank } from './seed/generate-bank.ts'
import { loadBank } from './seed/load-bank.ts'
import { rawGet, unpackBytes } from './test/raw-http.ts'
import { rows } from './test/database.ts'
import { startTestServer, type TestServer } from './test/server.ts'

/**
 * Runs every test against one server on a generated bank and reads two of its replies over raw
 * HTTP, so that headers and body bytes are seen as they were sent. `get` signs and sends a
 * request; `reply` goes through it, then unpacks and parses the body. The database, the reader's
 * token and `answered` are shared, so an answer recorded by one test is still there in the next.
 * The tests therefore compare the reader's figures with ones read just before, not with fixed
 * numbers.
 */
const MENU = '/API/ExamDirector/GetList'
const CHAPTERS = '/API/ExamDirector/GetChapterList'
const subjectId = 1

let server: TestServer
let token: string
let userId: number
// 20 sections a subject and 20 subjects: a catalogue and a menu of a few kilobytes
const bank = generateBank({ questions: 20_000, subjects: 20 })
/** The questions the reader answered. */
const answered = new Set<number>()

/**
 * Writes straight to the database, not over HTTP, with the question's own answer as the one given.
 * The id must be in the bank and `userId` already set. Noting it in `answered` keeps a later test
 * from picking the same question.
 */
async function answer(id: number): Promise<void> {
  const q = (await bankQueries(server.db).question(id))!
  await recordAnswer(server.db, userId, q, q.answer, true)
  answered.add(id)
}

beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, bank)
  await server.createUser('reader', 'reader-password')
  token = await server.signIn('reader', 'reader-password')
  userId = (await server.app.accounts.userForToken(token))!.id
  await answer(bank.questions[0].id)
})
afterAll(() => server.close())

/**
 * The default `params` are evaluated at each call, so they hold the token that `beforeAll` sets
 * later. An undefined `accept` sends no such header at all, which is a different case from
 * "identity".
 */
function get(path: string, accept: string | undefined, params: Record<string, string | number> = { token, subjectId }) {
  const query = new URLSearchParams(server.signed(params)).toString()
  return rawGet(`${server.base}${path}?${query}`, accept === undefined ? {} : { 'accept-encoding': accept })
}

async function reply<T>(path: string, accept: string, params?: Record<string, string | number>): Promise<ServiceReply<T>> {
  return JSON.parse(unpackBytes(await get(path, accept, params)).toString()) as ServiceReply<T>
}

const browser = 'gzip, deflate, br, zstd'

describe.each([
  ['the catalogue', CHAPTERS],
  ['the exam menu', MENU],
])('%s', (_, path) => {
  // The browser's header lists gzip first and still gets br, which the service prefers; `br;q=0`
  // rules br out. `*` and `x-gzip` are rewritten to gzip before negotiating. Deflate is not
  // offered, so that reply goes uncompressed.
  it.each([
    [browser, 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('to "Accept-Encoding: %s" goes as %s and unpacks to the reply sent uncompressed, byte for byte', async (accept, encoding) => {
    const plain = await get(path, undefined)
    // A reply under 1024 bytes is never compressed and gets no `vary` header, so a smaller bank
    // would break the checks below.
    expect(plain.body.length).toBeGreaterThan(1024)
    // twice: the second body is the kept one
    for (let i = 0; i < 2; i++) {
      const answer = await get(path, accept)
      expect(answer.headers['content-encoding']).toBe(encoding)
      // Expected for uncompressed replies too: a cache has to know that the body depends on the
      // header even when this request got it plain.
      expect(answer.headers.vary).toContain('accept-encoding')
      expect(unpackBytes(answer).equals(plain.body)).toBe(true)
      if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 3)
    }
    // Without this, two identical refusals would pass the comparison.
    expect(JSON.parse(plain.body.toString())).toMatchObject({ status: 40000, msg: '' })
  })
})

describe('a kept compressed body', () => {
  const sectionCount = async (accept: string, id: number, params?: Record<string, string | number>) =>
    (await reply<ChapterRecord[]>(CHAPTERS, accept, params)).data.flatMap((c) => c.subclass).find((s) => s.id === id)!
  const subjectFigures = async (accept: string, params?: Record<string, string | number>) =>
    (await reply<ExamMenuEntry[]>(MENU, accept, params)).data.flatMap((e) => e.subclass).find((s) => s.id === subjectId)!

  // Runs once per encoding on the same database: the second run finds the question answered by the
  // first in `answered` and takes another.
  it.each([browser, 'gzip'])('shows the figures of an answer given just before (%s), and another user only their own', async (accept) => {
    const questions = bank.questions.filter((q) => q.sectionId === bank.questions[100].sectionId)
    const unanswered = questions.filter((q) => !answered.has(q.id))
    const section = questions[0].sectionId
    const before = (await sectionCount(accept, section)).subjectCount
    const menuBefore = (await subjectFigures(accept)).subjectCount
    // Asked again with nothing changed, so a body with the old count is already kept when the
    // answer arrives.
    await sectionCount(accept, section)
    await answer(unanswered[0].id)
    // A count going from 1 to 2 takes no more characters, so the length in the key need not
    // differ; the checksum and the byte comparison tell the replies apart.
    expect((await sectionCount(accept, section)).subjectCount).toBe(before + 1)
    expect((await subjectFigures(accept)).subjectCount).toBe(menuBefore + 1)

    // The encoding is part of the name so that each run creates an account of its own.
    await server.createUser(`other ${accept}`, 'other-password')
    const other = await server.signIn(`other ${accept}`, 'other-password')
    expect((await sectionCount(accept, section, { token: other, subjectId })).subjectCount).toBe(0)
    expect(await subjectFigures(accept, { token: other, subjectId })).toMatchObject({ subjectCount: 0, accuracy: '0%' })
  })

  it('shows the bank as changed once the bank part is read anew', async () => {
    const section = bank.sections[3]
    // Gets a body with the old title kept before the title changes.
    await sectionCount(browser, section.id)
    await rows(server.db, `UPDATE sections SET title = '改名的小节' WHERE id = ${section.id}`)
    // what a bank load or import through this process does
    forgetBankStructures(server.db)
    try {
      expect((await sectionCount(browser, section.id)).title).toBe('改名的小节')
    } finally {
      // Later requests use the same server, so both the row and the structures read from it have
      // to go back, even after a failed expectation.
      await rows(server.db, `UPDATE sections SET title = '${section.title}' WHERE id = ${section.id}`)
      forgetBankStructures(server.db)
    }
  })
})
