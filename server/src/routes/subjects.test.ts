/*
 * Drives the question operations over HTTP on one server loaded with the tiny bank: lists,
 * answers, records, notes, error reports and shared questions. Most tests start with newUser(),
 * which signs in a fresh account, so they can share the database without seeing each other's
 * answers. They write through one operation and check the effect through another, or in the
 * database where no answer shows it. The restart test starts a server of its own, because it shuts
 * it down halfway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { listAnswers } from '../db/answers.ts'
import { statsQueries } from '../db/stats.ts'
import { loadBank } from '../seed/load-bank.ts'
import sharp from 'sharp'
import { uploadPaths } from '@wenxi/protocol/operations'
import type { UploadedImage } from '@wenxi/protocol/types'
import { row } from '../test/database.ts'
import { decode, startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

/**
 * The paths are written out here instead of being taken from the protocol package, so a changed
 * path there would make these tests fail.
 */
const LIST = '/API/Subjects/GetSubjects'
const SUBMIT = '/API/Subjects/SubmitSubjects'
const EXTEND = '/API/Subjects/GetSubjectsExtend'
const FAVOURITE = '/API/Subjects/Collection'
const NOTE = '/API/Subjects/Explain'
const REPORT = '/API/Subjects/ErrCorrection'
const DEL = '/API/Subjects/DelCollection'
const RECORDS = '/API/Subjects/GetCollectionList'
const SHARE_SET = '/API/Subjects/GetShareSet'
const BY_SHARE = '/API/Subjects/GetSubjectByShare'

interface Listed {
  subjectList: { sbjId: number; xtsid: number; userAnswer: string; isCollection: boolean; answer: string; typeId: number; option: unknown[] }[]
  subjectType: { id: number; name: string }[]
  index: number
}

let server: TestServer
let users = 0
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
})
afterAll(() => server.close())

/** A new signed-in user with subject 11 (内科学) chosen. */
async function newUser() {
  // The counter never goes back, so each call gets a name not used before on the shared server.
  const name = `user${++users}`
  await server.createUser(name, 'password-123', `考友${users}`)
  const token = await server.signIn(name, 'password-123')
  // Needed for queries that go straight to the database; over HTTP the token says who is asking.
  const id = (await server.app.accounts.userForToken(token))!.id
  const as = { token, subjectId: 11 }
  // Answers in section 1100 unless told otherwise. The extra fields come last, so a call can move
  // to another section, or to a record of a chapter with subject1Id, subject2Id 0 and an rtype.
  const submit = (SbjId: number, Answer: string, extra: Record<string, string | number | boolean> = {}) =>
    server.post(SUBMIT, { ...as, SbjId, XTSID: 11, subject1Id: 0, subject2Id: 1100, rtype: 0, Answer, Index: 1, RightDel: false, ...extra })
  // Both ids default to 0, so the caller names the list: subject2Id for a section, or subject1Id
  // with an rtype for a chapter of a record.
  const list = (params: Record<string, string | number>) => server.get<Listed>(LIST, { ...as, subject1Id: 0, subject2Id: 0, restart: 0, rtype: 0, ...params })
  return { token, id, as, submit, list }
}

describe('subjects.getSubjects and submitSubjects', () => {
  it('lists a section with the types present, the earlier answers and where to resume', async () => {
    const u = await newUser()
    const before = await u.list({ subject2Id: 1100 })
    expect(before.body.status).toBe(40000)
    expect(before.body.data.subjectList.map((q) => [q.sbjId, q.xtsid, q.userAnswer])).toEqual([
      [1, 11, ''],
      [2, 11, ''],
      [3, 11, ''],
    ])
    expect(before.body.data.subjectType).toEqual([{ id: 1, name: 'A1型题' }])
    expect(before.body.data.index).toBe(0)
    // The explanation is held back from the list and comes with the reply to a submitted answer.
    expect(before.body.data.subjectList[0]).not.toHaveProperty('explain')

    // Index is the place the app reports with the answer. It is stored and comes back as the place
    // to resume, here 2.
    const reply = await u.submit(2, 'A', { Index: 2 })
    expect(reply.body).toEqual({ status: 40000, msg: '', data: { explain: '<p>解析2</p>', knowledgeItem: [] } })
    const after = await u.list({ subject2Id: 1100 })
    expect(after.body.data.subjectList.map((q) => q.userAnswer)).toEqual(['', 'A', ''])
    expect(after.body.data.index).toBe(2)
  })

  it('counts the answer for the statistics and the catalogue, once per question', async () => {
    const u = await newUser()
    await u.submit(1, 'B')
    await u.submit(1, 'A')
    await u.submit(2, 'B', { Index: 2 })
    // Three submissions touch two questions, so the count is 2. Question 1 was first wrong and
    // then right, and the last answer counts: 2 of 2 is 100%, where the first answers would have
    // given 50%.
    expect(await statsQueries(server.db).subject(u.id, 11)).toEqual({ dailyDays: 0, subjectCount: 2, accuracy: '100%' })
  })

  it('answers the knowledge points of the question in order', async () => {
    const u = await newUser()
    const reply = await u.submit(1, 'A')
    // The points come in the question's own order, 2 before 1; sorting them by id would break
    // this.
    expect(reply.body.data).toEqual({
      explain: '<p>解析1</p>',
      knowledgeItem: [
        { id: 2, title: '危险分层', intro: '<p>分层</p>', source: '内科学' },
        { id: 1, title: '血压分级', intro: '<p>分级</p>', source: '内科学' },
      ],
    })
  })

  it('restart forgets the answers of that list and its counts, and starts at the first question', async () => {
    const u = await newUser()
    await u.submit(1, 'A', { Index: 1 })
    await u.submit(2, 'A', { Index: 2 })
    // The restart happens within the listing call, so the same reply already shows the emptied
    // answers.
    const restarted = await u.list({ subject2Id: 1100, restart: 1 })
    expect(restarted.body.data.subjectList.map((q) => q.userAnswer)).toEqual(['', '', ''])
    expect(restarted.body.data.index).toBe(0)
    expect((await statsQueries(server.db).subject(u.id, 11)).subjectCount).toBe(0)
    // the wrong answer stays in the wrong-question record
    expect((await server.get(RECORDS, { ...u.as, typeId: 3 })).body.data).toEqual([{ subject1Id: 110, subject1Name: '循环系统', subjectCount: 0, total: 1 }])
  })

  it('files a wrong answer in the wrong-question record; a right one there with RightDel removes it', async () => {
    const u = await newUser()
    await u.submit(1, 'B')
    // Question 4 lies in section 1101, yet both wrong answers land in one list, because records
    // are grouped by chapter, here 110.
    await u.submit(4, 'B', { subject2Id: 1101 })
    const wrong = await u.list({ subject1Id: 110, rtype: 2 })
    // Answers are kept per list: the B given in the section does not show in the record, where
    // both questions start out unanswered.
    expect(wrong.body.data.subjectList.map((q) => [q.sbjId, q.userAnswer])).toEqual([
      [1, ''],
      [4, ''],
    ])
    // A right answer without RightDel leaves the question in the record and only marks it as
    // answered, which makes it 1 of 2.
    await u.submit(1, 'A', { subject1Id: 110, subject2Id: 0, rtype: 2, RightDel: false })
    expect((await server.get(RECORDS, { ...u.as, typeId: 3 })).body.data).toEqual([{ subject1Id: 110, subject1Name: '循环系统', subjectCount: 1, total: 2 }])
    // With RightDel the right answer takes question 4 out; question 1 stays with the answer given
    // before.
    await u.submit(4, 'A', { subject1Id: 110, subject2Id: 0, rtype: 2, RightDel: true, Index: 2 })
    const left = await u.list({ subject1Id: 110, rtype: 2 })
    expect(left.body.data.subjectList.map((q) => [q.sbjId, q.userAnswer])).toEqual([[1, 'A']])
    // in a section RightDel changes nothing
    await u.submit(1, 'A', { RightDel: true })
    // That last answer went to the section, rtype 0, so the record still holds question 1.
    expect((await u.list({ subject1Id: 110, rtype: 2 })).body.data.subjectList).toHaveLength(1)
  })

  // Each row changes a common request. Question 4 exists but belongs to section 1101, so it is
  // refused as not in the list (40001), while a wrong XTSID means no such question (40004). In the
  // last row the user is new and the record is therefore empty.
  it.each([
    ['an unknown section', LIST, { subject2Id: 999 }, 40004, '章节不存在'],
    ['a bad rtype', LIST, { subject2Id: 1100, rtype: 1 }, 40001, '参数错误：rtype，应为 0、2、3 或 4'],
    ['a question of another section', SUBMIT, { SbjId: 4 }, 40001, '该题不在当前题目列表中'],
    ['a wrong XTSID', SUBMIT, { XTSID: 12 }, 40004, '题目不存在'],
    ['an empty answer', SUBMIT, { Answer: '' }, 40001, '参数错误：Answer，不能为空'],
    ['a question not in the record', SUBMIT, { rtype: 4, subject1Id: 110 }, 40001, '该题不在当前题目列表中'],
  ])('refuses %s', async (_, path, extra, status, msg) => {
    const u = await newUser()
    // One set of fields serves both operations, so SbjId or Answer also goes to the list call and
    // restart to the submit call.
    const base = { ...u.as, SbjId: 1, XTSID: 11, subject1Id: 0, subject2Id: 1100, rtype: 0, Answer: 'A', Index: 1, RightDel: false, restart: 0 }
    const reply = path === LIST ? await server.get(path, { ...base, ...extra }) : await server.post(path, { ...base, ...extra })
    expect(reply.body).toEqual({ status, msg, data: null })
  })

  it('answers a section of the bank that holds no questions with an empty list, not as unknown', async () => {
    const u = await newUser()
    // Written straight into the table, because the tiny bank is loaded once for all tests. The row
    // stays for the tests after it, so its id must not clash with a section of the bank.
    await server.db.insertInto('sections').values({ id: 1199, chapter_id: 110, subject_id: 11, title: '空小节', position: 99, total: 0 }).execute()
    const reply = await u.list({ subject2Id: 1199 })
    expect(reply.body).toMatchObject({ status: 40000, data: { subjectList: [], subjectType: [], index: 0 } })
  })

  it.each([LIST, EXTEND, RECORDS, SHARE_SET])('%s needs a sign-in', async (path) => {
    // The parameters cover what the four operations need together, so that the missing token is
    // what gets refused and not a missing field.
    const reply = await server.get(path, { subjectId: 11, subject2Id: 1100, SbjId: 1, XTSID: 11, typeId: 3 })
    expect(reply.body.status).toBe(40002)
  })

  it('an acknowledged answer survives a restart of the service', async () => {
    const other = await startTestServer()
    try {
      await loadBank(other.db, tinyBank)
      await other.createUser('keeper', 'password-123')
      const token = await other.signIn('keeper', 'password-123')
      const reply = await other.post(SUBMIT, { token, SbjId: 7, XTSID: 21, subject1Id: 0, subject2Id: 2100, rtype: 0, Answer: '0', Index: 1, RightDel: false })
      expect(reply.body.status).toBe(40000)
      // Looked up now, because the accounts are out of reach once the app is closed.
      const userId = (await other.app.accounts.userForToken(token))!.id
      // stop as a crash would: the process lets go of the database without a clean checkpoint
      await other.app.close()
      await other.db.destroy()
      // A new connection reads the stored data, so an answer held only in the memory of the closed
      // app would be missing here.
      const reopened = await other.database.open()
      try {
        // The answers come as pairs of question id and text. The answer '0' must survive as text
        // and not be taken for an empty one.
        expect([...(await listAnswers(reopened, userId, { rtype: 0, listId: 2100 }))]).toEqual([[7, '0']])
      } finally {
        // The inner finally runs first, so the reopened connection is let go before the test
        // server is closed.
        await reopened.destroy()
      }
    } finally {
      await other.close()
    }
  })
})

describe('extension, favourites, notes and error reports', () => {
  it('getSubjectsExtend answers the explanation and points', async () => {
    const u = await newUser()
    // Nothing was submitted before, so the explanation can be fetched here without answering the
    // question.
    const reply = await server.get(EXTEND, { ...u.as, SbjId: 7, XTSID: 21 })
    expect(reply.body.data).toEqual({ explain: '<p>解析7</p>', knowledgeItem: [{ id: 1, title: '血压分级', intro: '<p>分级</p>', source: '内科学' }] })
  })

  it('a favourite shows in the lists and the favourite record until it is taken back', async () => {
    const u = await newUser()
    await server.post(FAVOURITE, { ...u.as, sbjId: 2, XTSID: 11, IsAdd: true })
    // Adding the same favourite again must change nothing: the record below still counts 1, not 2.
    await server.post(FAVOURITE, { ...u.as, sbjId: 2, XTSID: 11, IsAdd: true })
    expect((await u.list({ subject2Id: 1100 })).body.data.subjectList.map((q) => q.isCollection)).toEqual([false, true, false])
    expect((await server.get(RECORDS, { ...u.as, typeId: 1 })).body.data).toEqual([{ subject1Id: 110, subject1Name: '循环系统', subjectCount: 0, total: 1 }])
    await server.post(FAVOURITE, { ...u.as, sbjId: 2, XTSID: 11, IsAdd: false })
    expect((await server.get(RECORDS, { ...u.as, typeId: 1 })).body.data).toEqual([])
  })

  it('a note files the question in the note record; delCollection takes it out of a record', async () => {
    const u = await newUser()
    // A note of two spaces is accepted as it is; only the empty text is refused.
    expect((await server.post(NOTE, { ...u.as, sbjId: 5, XTSID: 11, ExplainContent: '  ' })).body.status).toBe(40000)
    expect((await server.post(NOTE, { ...u.as, sbjId: 5, XTSID: 11, ExplainContent: '' })).body.msg).toBe('参数错误：ExplainContent，不能为空')
    // The records list and the question list number the same record differently: notes are typeId
    // 2 here but rtype 3 in the calls below, and wrong answers are typeId 3 but rtype 2.
    expect((await server.get(RECORDS, { ...u.as, typeId: 2 })).body.data).toEqual([{ subject1Id: 111, subject1Name: '呼吸系统', subjectCount: 0, total: 1 }])
    expect((await u.list({ subject1Id: 111, rtype: 3 })).body.data.subjectList.map((q) => q.sbjId)).toEqual([5])
    // Taking the question out empties the chapter, and a chapter without questions is left out
    // instead of being shown with 0.
    expect((await server.post(DEL, { ...u.as, SbjId: 5, XTSID: 11, rtype: 3 })).body.status).toBe(40000)
    expect((await server.get(RECORDS, { ...u.as, typeId: 2 })).body.data).toEqual([])
  })

  it('the records list needs a chosen subject and answers nothing for tab 0', async () => {
    const u = await newUser()
    expect((await server.get(RECORDS, { token: u.token, typeId: 3 })).body).toEqual({ status: 40001, msg: '请先选择科目', data: null })
    // Tab 0 gives an empty list and no error, unlike the missing subject above.
    expect((await server.get(RECORDS, { ...u.as, typeId: 0 })).body.data).toEqual([])
  })

  // The least length depends on the type: five characters are accepted for type 3, while nine are
  // one too few for type 1. The last two rows fail at different steps: '{"a":1}' is valid JSON but
  // not a list, and '[{' cannot be parsed at all.
  it.each([
    ['a report without pictures', { typeId: 3, content: '一二三四五', ImgJson: '[]' }, 40000, ''],
    ['too short for its type', { typeId: 1, content: '一二三四五六七八九', ImgJson: '[]' }, 40001, '参数错误：content，长度最少10位'],
    ['an unknown type', { typeId: 5, content: '一二三四五六七八九十', ImgJson: '[]' }, 40001, '参数错误：typeId，应在 1 到 4 之间'],
    ['pictures that are not a list', { typeId: 1, content: '一二三四五六七八九十', ImgJson: '{"a":1}' }, 40001, '参数错误：ImgJson，应为最多 20 张图片的列表'],
    ['pictures that are not JSON', { typeId: 1, content: '一二三四五六七八九十', ImgJson: '[{' }, 40001, '参数错误：ImgJson，应为图片列表的 JSON 文本'],
  ])('errCorrection: %s', async (_, fields, status, msg) => {
    const u = await newUser()
    const reply = await server.post(REPORT, { ...u.as, sbjId: 1, XTSID: 11, ...fields })
    // data is left out of the comparison, because an accepted report answers with its new id.
    expect([reply.body.status, reply.body.msg]).toEqual([status, msg])
  })
})

/** Pictures uploaded by the user of `token`, as the upload answers them. */
async function uploadPictures(token: string, count = 1): Promise<UploadedImage[]> {
  // The upload is a multipart form sent with fetch, so the token travels as a form field and
  // decode() brings the reply into the shape of the other calls.
  const form = new FormData()
  form.append('token', token)
  form.append('typeId', '1')
  // A real PNG of 8 by 6 pixels, made here so that no picture file is needed; the same bytes are
  // attached count times.
  const picture = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#48c' } }).png().toBuffer()
  for (let i = 0; i < count; i++) form.append('filePath', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'p.png')
  const answer = await decode<UploadedImage[]>(await fetch(`${server.base}${uploadPaths.image}`, { method: 'POST', body: form }))
  // Stops here when the upload itself fails, instead of in a later check that would point to the
  // report.
  expect(answer.body.status).toBe(40000)
  return answer.body.data
}

describe('pictures of an error report', () => {
  // Everything but the pictures is valid, with the ten characters type 1 asks for, so the pictures
  // alone decide the outcome.
  const report = (u: { as: Record<string, string | number> }, images: unknown) =>
    server.post(REPORT, { ...u.as, sbjId: 1, XTSID: 11, typeId: 1, content: '一二三四五六七八九十', ImgJson: JSON.stringify(images) })

  it('are kept when the user uploaded them to this service', async () => {
    const u = await newUser()
    const images = await uploadPictures(u.token, 2)
    const reply = await report(u, images)
    expect([reply.body.status, reply.body.msg]).toEqual([40000, ''])
    // No operation used here shows the pictures again, so the row is read directly. The reply's
    // data is the report's id, and the pictures are stored as JSON text.
    const stored = await row<{ images: string }>(server.db, 'SELECT images FROM error_reports WHERE id = ?', reply.body.data)
    expect(JSON.parse(stored!.images)).toEqual(images)
  })

  // The rows hold functions because the addresses exist only after the upload in the test. Most
  // take the user's own valid picture and change one part, which shows that host, picture and
  // thumbnail are each checked. In the last row one foreign picture is enough to refuse the whole
  // report.
  it.each<[string, (own: UploadedImage, foreign: UploadedImage) => unknown]>([
    ['another user’s picture', (_own, foreign) => [foreign]],
    ['a javascript: host', (own) => [{ ...own, host: 'javascript:alert(1)//' }]],
    ['another host', (own) => [{ ...own, host: 'https://evil.example' }]],
    ['a picture never uploaded', (own) => [{ ...own, imgUrl: `/uploads/${'0'.repeat(32)}.png`, imgSmall: `/uploads/${'0'.repeat(32)}-s.png` }]],
    ['the thumbnail of another picture', (own, foreign) => [{ ...own, imgSmall: foreign.imgSmall }]],
    ['an address outside the uploads', (own) => [{ ...own, imgUrl: '/seed-images/banner-1.png' }]],
    ['an own picture beside a foreign one', (own, foreign) => [own, foreign]],
  ])('are refused when one is %s', async (_case, images) => {
    const u = await newUser()
    const other = await newUser()
    const [own] = await uploadPictures(u.token)
    // This picture really exists on the service, so it is refused for its owner and not for being
    // absent.
    const [foreign] = await uploadPictures(other.token)
    const reply = await report(u, images(own, foreign))
    // The message is the same for every row, so it does not tell whether a foreign picture exists.
    expect(reply.body).toEqual({ status: 40001, msg: '参数错误：ImgJson，只能附上你在本服务上传的图片', data: null })
  })
})

describe('shared questions', () => {
  it('a share code is random: not the question id, different per user, the same for the same user again', async () => {
    const a = await newUser()
    const b = await newUser()
    const first = (await server.get<string>(SHARE_SET, { ...a.as, SbjId: 1, XTSID: 11 })).body.data
    // The second request must return the stored code; a new one each time would be just as random
    // but fail the comparison with first.
    const again = (await server.get<string>(SHARE_SET, { ...a.as, SbjId: 1, XTSID: 11 })).body.data
    const other = (await server.get<string>(SHARE_SET, { ...b.as, SbjId: 1, XTSID: 11 })).body.data
    const next = (await server.get<string>(SHARE_SET, { ...a.as, SbjId: 2, XTSID: 11 })).body.data
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(again).toBe(first)
    // A set drops equal entries, so a size of 3 means that neither another user nor another
    // question shares a code.
    expect(new Set([first, other, next]).size).toBe(3)
  })

  it('opens by its code without a sign-in, with explanation and points, and refuses a guessed code above 40000', async () => {
    const a = await newUser()
    const code = (await server.get<string>(SHARE_SET, { ...a.as, SbjId: 1, XTSID: 11 })).body.data
    // No token is sent: the code alone opens the question. userAnswer is therefore empty, as there
    // is no user whose answer could be shown.
    const shared = await server.get<Record<string, unknown>>(BY_SHARE, { shareStr: code, errId: 0 })
    expect(shared.body.data).toMatchObject({ sbjId: 1, xtsid: 11, title: '<p>题目1</p>', answer: 'A', userAnswer: '', explain: '<p>解析1</p>' })
    expect((shared.body.data.knowledgeItem as unknown[]).length).toBe(2)
    // The last guess is a real code with its final character changed. A code ending in A gets B
    // and any other gets A, so the guess always differs from the code.
    for (const guess of ['1', 'MQ', code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A')]) {
      const reply = await server.get(BY_SHARE, { shareStr: guess, errId: 0 })
      expect(reply.body).toEqual({ status: 40004, msg: '分享的题目不存在', data: null })
    }
  })

  it('opens the question of the user’s own error report, not of another user’s', async () => {
    const a = await newUser()
    const b = await newUser()
    // Question 2 is answered before the report, so that the reported question can be shown with
    // the user's own answer.
    await a.submit(2, 'A', { Index: 2 })
    const reportId = (await server.post<number>(REPORT, { ...a.as, sbjId: 2, XTSID: 11, typeId: 3, content: '错别字一处啊', ImgJson: '[]' })).body.data
    // With an empty shareStr the question is found through errId, the id of the report.
    const own = await server.get<Record<string, unknown>>(BY_SHARE, { ...a.as, shareStr: '', errId: reportId })
    expect(own.body.data).toMatchObject({ sbjId: 2, userAnswer: 'A' })
    // Another user's report is answered as if it did not exist, so the reply does not reveal that
    // the id is in use.
    const foreign = await server.get(BY_SHARE, { ...b.as, shareStr: '', errId: reportId })
    expect(foreign.body).toEqual({ status: 40004, msg: '纠错记录不存在', data: null })
    // Unlike a share code, a report belongs to a user, so opening it needs a sign-in.
    expect((await server.get(BY_SHARE, { shareStr: '', errId: reportId })).body.status).toBe(40002)
  })
})
