/*
 * Checks notes on questions through the HTTP routes: writing, paging, liking and removing them,
 * with alice and bob as the two sides. Notes are written through a subjects route and read back
 * through the explain routes. The database is shared and not reset between tests, so each test
 * writes on a question number of its own, 2 to 5, and can expect exact pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadBank } from '../seed/load-bank.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

const NOTE = '/API/Subjects/Explain'
const PAGE = '/API/Explain/GetExplainPage'
const LIKE = '/API/Explain/Likes'
const REMOVE = '/API/Explain/Remove'
const RECORDS = '/API/Subjects/GetCollectionList'

interface Note {
  id: number
  userId: string
  nickName: string
  content: string
  likeNumber: number
  isPublic: boolean
}

let server: TestServer
let alice: string
let bob: string
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
  await server.createUser('alice', 'password-123', '爱丽丝')
  await server.createUser('bob', 'password-123', '鲍勃')
  alice = await server.signIn('alice', 'password-123')
  bob = await server.signIn('bob', 'password-123')
})
afterAll(() => server.close())

/**
 * Gives back the new note's id, which the like and remove tests pass on.
 */
const write = async (token: string, sbjId: number, text: string) => (await server.post<number>(NOTE, { token, sbjId, XTSID: 11, ExplainContent: text })).body.data
/**
 * Pages count from 0. A null token leaves the parameter out entirely, which is how a reader
 * without a sign-in is played.
 */
const page = async (token: string | null, SbjId: number, PageNo = 0, PageSize = 10) =>
  (await server.get<Note[]>(PAGE, { ...(token ? { token } : {}), SbjId, XTSID: 11, PageNo, PageSize })).body.data

describe('explain.getExplainPage', () => {
  it('never shows the sign-in name of an author who has no nickname', async () => {
    // Created without a nickname, so the server has to make up a display name.
    await server.createUser('13700002222', 'password-123')
    const phone = await server.signIn('13700002222', 'password-123')
    await write(phone, 2, '手机号用户的笔记')
    const notes = await page(bob, 2)
    const note = notes.find((x) => x.content === '手机号用户的笔记')!
    expect(note.nickName).toMatch(/^考友\d{6}$/)
    // Searches the whole reply, so the sign-in name would be caught in any field.
    expect(JSON.stringify(notes)).not.toContain('13700002222')
  })

  it('pages the notes newest first; the own notes carry the reader’s token, others’ no token at all', async () => {
    // Odd numbers are alice's and even ones bob's, written one after another so that their order
    // is certain. Page 0 then holds 12 down to 3, and page 1 the remaining two.
    for (let n = 1; n <= 12; n++) await write(n % 2 ? alice : bob, 3, `笔记${n}`)
    const first = await page(alice, 3)
    const second = await page(alice, 3, 1)
    expect(first.map((x) => x.content)).toEqual(['笔记12', '笔记11', '笔记10', '笔记9', '笔记8', '笔记7', '笔记6', '笔记5', '笔记4', '笔记3'])
    expect(second.map((x) => x.content)).toEqual(['笔记2', '笔记1'])
    // The second entry is note 11, alice's own, so it carries her token; the first is bob's note
    // 12. A token here would let a reader act as the author.
    expect(first[1]).toMatchObject({ userId: alice, nickName: '爱丽丝', isPublic: true, likeNumber: 0 })
    expect(first[0].userId).not.toBe(bob)
    expect(JSON.stringify(await page(null, 3))).not.toContain(alice)
    expect(JSON.stringify(await page(null, 3))).not.toContain(bob)
  })

  // Each bad value overrides one field of an otherwise valid request. A negative page number gets
  // the whole-number message, not the range one.
  it.each([
    [{ PageSize: 0 }, '参数错误：PageSize，应在 1 到 50 之间'],
    [{ PageNo: -1 }, '参数错误：PageNo，应为整数'],
    [{ SbjId: 'x' }, '参数错误：SbjId，应为整数'],
  ])('refuses bad paging %o', async (bad, msg) => {
    const reply = await server.get(PAGE, { SbjId: 3, XTSID: 11, PageNo: 0, PageSize: 10, ...bad })
    expect(reply.body).toEqual({ status: 40001, msg, data: null })
  })
})

describe('explain.likes', () => {
  it('counts one like per user and note', async () => {
    const id = await write(alice, 4, '点赞测试')
    // Bob's second like is accepted but not counted, and the author may like too: three requests,
    // two likes.
    for (const token of [bob, bob, alice]) expect((await server.post(LIKE, { token, id })).body.status).toBe(40000)
    expect((await page(bob, 4))[0].likeNumber).toBe(2)
    expect((await server.post(LIKE, { token: bob, id: 99999 })).body).toEqual({ status: 40004, msg: '笔记不存在', data: null })
  })
})

describe('explain.remove', () => {
  it('removes only the author’s own note; the last one takes the question out of the note record', async () => {
    const id = await write(alice, 5, '只属于我')
    const foreign = await server.post(REMOVE, { token: bob, id })
    // Bob's refusal must leave the note in place, which the next expectation checks.
    expect(foreign.body).toEqual({ status: 40004, msg: '只能删除自己的笔记', data: null })
    expect((await page(alice, 5)).map((x) => x.id)).toEqual([id])
    expect((await server.get(RECORDS, { token: alice, subjectId: 11, typeId: 2 })).body.data).toContainEqual(expect.objectContaining({ subject1Id: 111 }))

    expect((await server.post(REMOVE, { token: alice, id })).body.status).toBe(40000)
    expect(await page(alice, 5)).toEqual([])
    // Alice's notes on other questions remain, so the test looks for this one entry to vanish, not
    // for an empty record.
    expect((await server.get(RECORDS, { token: alice, subjectId: 11, typeId: 2 })).body.data).not.toContainEqual(expect.objectContaining({ subject1Id: 111 }))
    // The sign-in is checked before the note is looked up, so the answer is 40002 although the
    // note is already gone.
    expect((await server.post(REMOVE, { id })).body.status).toBe(40002)
  })
})
