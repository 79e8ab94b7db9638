// U+0000 in a text parameter: PostgreSQL cannot store it in a text column, SQLite can. The service
// removes it at the parameter edge, so both engines answer and store the same text.
import { operations } from '@wenxi/protocol/operations'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storableText } from './params.ts'
import { loadBank } from './seed/load-bank.ts'
import { tinyBank } from './test/tiny-bank.ts'
import { row } from './test/database.ts'
import { startTestServer, type TestServer } from './test/server.ts'

let server: TestServer
let token: string
/**
 * The question the notes row refers to, read from the loaded bank so that no id is fixed here.
 */
let question: { id: number; xtsid: number }
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
  await server.createUser('nul', 'pw-nul')
  token = await server.signIn('nul', 'pw-nul')
  const first = (await row<{ id: number; xtsid: number }>(server.db, 'SELECT id, xtsid FROM questions ORDER BY id LIMIT 1'))!
  // Number() gives plain numbers on both engines; the PostgreSQL driver returns bigint columns as
  // strings.
  question = { id: Number(first.id), xtsid: Number(first.xtsid) }
})
afterAll(() => server.close())

describe('U+0000 in text parameters', () => {
  it.each([
    ['user.addComment', '/API/KUser/AddComment', () => ({ token, phone: '1\u00003', intro: '反馈\u0000内容' }), 'SELECT intro AS text FROM comments ORDER BY id DESC LIMIT 1', '反馈内容'],
    ['user.updateUserData', '/API/KUser/UpdateUserData', () => ({ token, key: 'school', value: '医学\u0000院' }), 'SELECT school AS text FROM member_profiles ORDER BY user_id DESC LIMIT 1', '医学院'],
    ['subjects.explain', '/API/Subjects/Explain', () => ({ token, sbjId: question.id, XTSID: question.xtsid, ExplainContent: '\u0000笔记' }), 'SELECT content AS text FROM notes ORDER BY id DESC LIMIT 1', '笔记'],
    ['resume.updateOther', '/API/Resume/UpdateOther', () => ({ token, key: 'skill', value: '问诊\u0000\u0000' }), 'SELECT skill AS text FROM resumes ORDER BY user_id DESC LIMIT 1', '问诊'],
  ])('%s stores the text without it', async (_, path, params, query, stored) => {
    const answer = await server.post(path, params())
    expect(answer.body).toMatchObject({ status: 40000 })
    expect((await row<{ text: string }>(server.db, query))!.text).toBe(stored)
  })

  it.each([
    ['a sign-in name', '/API/KUser/UserLogin', { userName: 'nu\u0000l', userPwd: 'pw-nul' }, 'POST', 40000],
    ['a share code', '/API/Subjects/GetSubjectByShare', { shareStr: 'ab\u0000cd' }, 'GET', 40004],
    ['a search keyword', '/API/Search/Search', { searchQuery: '肺\u0000炎', pageSize: 15, pageNo: 0, searchType: 0 }, 'GET', 40000],
  ])('%s is read without it', async (_, path, params, method, status) => {
    const answer = method === 'GET' ? await server.get(path, params) : await server.post(path, params)
    expect(answer.http).toBeLessThan(500)
    expect(answer.body.status).toBe(status)
  })

  it('removes every U+0000 and nothing else', () => {
    // U+0001 is a control character too but must stay: PostgreSQL accepts it in text, so removing
    // it would lose data for no reason.
    expect(storableText('\u0000a\u0000\u0001b\u0000')).toBe('a\u0001b')
    expect(storableText('无')).toBe('无')
  })
})

// Every parameter name the app sends, with a value that is valid once U+0000 is gone, so that each
// operation gets as far as it can with it: numbers as "1" followed by it, texts with it inside.
const numberNames = ['SbjId', 'sbjId', 'XTSID', 'subject1Id', 'subject2Id', 'restart', 'rtype', 'Index', 'typeId', 'id', 'PageSize', 'PageNo', 'pageSize', 'pageNo', 'subId', 'infoId', 'classId', 'parentId', 'cityId', 'districtId', 'hospitalId', 'recruitId', 'status', 'index', 'subjectId1', 'isCol', 'IsAdd', 'searchType', 'errId', 'provinceId', 'hProvinceId', 'hCityId', 'sourceType', 'dataLen', 'experience', 'politics', 'six', 'education']
/**
 * Kept by hand: nothing compares these lists with what the operations read, so a new parameter
 * stays untested until its name is added.
 */
const textNames = ['openid', 'unionid', 'nickname', 'headimgurl', 'province', 'city', 'openId', 'nickName', 'userName', 'userPwd', 'key', 'value', 'phone', 'intro', 'appId', 'AppVersions', 'PorT', 'appKey', 'answers', 'date', 'chapterIds', 'Answer', 'RightDel', 'ExplainContent', 'content', 'ImgJson', 'shareStr', 'searchQuery', 'avatar', 'birthday', 'eMail', 'provinceName', 'cityName', 'hProvinceName', 'hCityName', 'school', 'professional', 'startDate', 'endDate', 'zyCert', 'gpCert', 'zcCert', 'company', 'department', 'position', 'isApp', 'engSerViceType', 'voiceFormat', 'usrAudioKey', 'data']
/**
 * Flattens the groups into rows such as 'user.addComment' with its method and path, so an
 * operation added to the protocol is tested without a change here.
 */
const allOperations = Object.entries(operations).flatMap(([group, list]) => Object.entries(list).map(([name, address]) => [`${group}.${name}`, address] as const))

describe('U+0000 in every parameter of every operation', () => {
  // The rows share one account and token, so an operation that ended either would leave the later
  // ones testing no more than a refused sign-in.
  it.each(allOperations.filter(([name]) => name !== 'user.cancellation'))('%s answers without a failure of the service', async (_, { method, path }) => {
    // Every operation gets the full set of names, whether it reads them or not; the token alone is
    // sent without U+0000, so that the sign-in holds.
    const params: Record<string, string> = { token }
    for (const name of numberNames) params[name] = '1\u0000'
    for (const name of textNames) params[name] = '文\u0000字'
    const answer = method === 'GET' ? await server.get(path, params) : await server.post(path, params)
    // A refusal passes as well, since many of these values fit no real record; only a status of
    // 500 or more fails, and the message is then shown.
    expect(answer.http, answer.body.msg).toBeLessThan(500)
  })
})
