// The résumé over HTTP: one per user, saved part by part, each part checked, entries only the owner's.
import { monthOrderTexts, type ResumeRecord } from '@wenxi/protocol/resume'
import { calendarMonth } from '../dayStamp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAddresses } from '../seed/addresses.ts'
import { startTestServer, type TestServer } from '../test/server.ts'

/**
 * Keeps the request paths in one place: one read for the whole résumé, and a separate write for
 * each part, with its own delete for education and work entries.
 */
const P = {
  get: '/API/Resume/GetRecruitCV',
  base: '/API/Resume/UpdateBaseInfo',
  education: '/API/Resume/UpdateEducation',
  delEducation: '/API/Resume/DelEducation',
  work: '/API/Resume/UpdateWorkRecord',
  delWork: '/API/Resume/DelWorkRecord',
  cert: '/API/Resume/UpdateCert',
  other: '/API/Resume/UpdateOther',
}
/**
 * A body that passes each check as it stands; the refusal tests spread one wrong field over it.
 * City 2 lies under province 1 in the seeded tree. Both names say 'ignored' so that a server
 * storing them as sent would fail the comparison. Choice fields such as politics must match the
 * protocol's list character for character.
 */
const base = {
  avatar: '/uploads/resume/a.jpg',
  nickName: '林晓',
  six: '女士',
  birthday: '1996.05',
  experience: '应届毕业生',
  politics: '明主党派',
  phone: '13800138000',
  eMail: 'lin@example.cn',
  provinceId: 1,
  provinceName: 'ignored',
  cityId: 2,
  cityName: 'ignored',
}
/**
 * Index -1 asks for a new entry. The server gives it an index of its own, so comparisons with a
 * saved entry take that field from the answer.
 */
const education = { index: -1, school: '砚川医学院', professional: '临床医学', education: '本科', startDate: '2014.09', endDate: '2019.06' }
const work = { index: -1, company: '京华仁和医院', department: '心内科', position: '住院医师', startDate: '2019.07', endDate: '2023.06', intro: '负责病区患者的诊疗' }

let server: TestServer
let alice: string
let bob: string
// The order matters: the tables exist once the server has started, and a user must be created
// before signing in. Both tokens serve the whole file, and what one test saves is still there for
// the next.
beforeAll(async () => {
  server = await startTestServer()
  // The base information can't be saved without a known city, so the address tree is needed even
  // though no other seed data is loaded.
  await seedAddresses(server.db, server.settings, { lines: [] })
  await server.createUser('alice', 'correct horse')
  await server.createUser('bob', 'battery staple')
  alice = await server.signIn('alice', 'correct horse')
  bob = await server.signIn('bob', 'battery staple')
})
afterAll(() => server.close())

/** This month in the users' calendar (the test settings name no zone: the machine's), and the month `n` months before it ("2010.05"). */
const thisMonth = () => calendarMonth(Date.now(), Intl.DateTimeFormat().resolvedOptions().timeZone)
/**
 * Counts months from year 0 so that going back crosses year ends without a special case. In May
 * 2026 with n = 192: 2026 * 12 + 4 - 192 = 24124, which is 2010 years and 4 months, written
 * "2010.05".
 */
const monthsAgo = (n: number) => {
  const { year, month } = thisMonth()
  // Months are made zero-based here and one is added back when printing. Without that, December
  // would divide into the next year with remainder 0.
  const count = year * 12 + month - 1 - n
  return `${Math.floor(count / 12)}.${String((count % 12) + 1).padStart(2, '0')}`
}

/**
 * The default token is read at call time, after beforeAll has set it, so a bare call means alice's
 * résumé.
 */
const resume = async (token = alice) => (await server.get<ResumeRecord>(P.get, { token })).body.data

describe('résumé', () => {
  it('is empty before anything is saved, and needs a sign-in', async () => {
    // A user who never saved anything still gets a complete record: empty texts, 0 for the city,
    // empty lists and null certificates, rather than a missing one.
    expect(await resume()).toMatchObject({ nickName: '', cityId: 0, recruitEducate: [], workRecordList: [], zyCertModel: null, gpCertModel: null, zcCertModel: null, skill: '' })
    expect((await server.get(P.get)).body.msg).toBe('请先登录')
  })

  it('saves the base fields, with place names taken from the address tree', async () => {
    expect((await server.post(P.base, { token: alice, ...base })).body.status).toBe(40000)
    // The two names after the spread replace the 'ignored' ones that were sent. The second place
    // was left out of the request and comes back as 0 and ''.
    expect(await resume()).toMatchObject({ ...base, provinceName: '北京市', cityName: '北京市', hProvinceId: 0, hCityName: '' })
    expect((await resume(bob)).nickName).toBe('')
  })

  // These rows are built while the tests are collected, before beforeAll runs, so they may use the
  // clock but not the server or the tokens. The last row is 191 months back, one month short of 16
  // years.
  it.each([
    [{ nickName: '' }, '参数错误：nickName，不能为空'],
    [{ nickName: 'x'.repeat(501) }, '参数错误：nickName，不能超过 500 个字符'],
    [{ six: '其他' }, '参数错误：six，应为 女士、男士 之一'],
    [{ birthday: '1996-5' }, '参数错误：birthday，应为年月，如 2020.09'],
    [{ experience: '31年' }, expect.stringContaining('参数错误：experience，应为 应届毕业生、在校学生、1年')],
    [{ politics: '民主党派' }, expect.stringContaining('参数错误：politics，应为 中共党员')],
    [{ phone: '1380013800' }, '参数错误：phone，手机号码格式不正确'],
    [{ phone: '138-0013-8000' }, '参数错误：phone，手机号码格式不正确'],
    [{ eMail: 'lin.example.cn' }, '参数错误：eMail，联系邮箱格式不正确'],
    [{ eMail: 'a-very-long-name@example.cn' }, '参数错误：eMail，不能超过 20 个字符'],
    [{ cityId: 0 }, '参数错误：cityId，请选择城市'],
    [{ cityId: 3 }, '参数错误：cityId，城市不存在'],
    [{ provinceId: 5 }, '参数错误：provinceId，与城市不符'],
    [{ hProvinceId: 1, hCityId: 99999 }, '参数错误：hCityId，城市不存在'],
    [{ avatar: 'javascript:alert(1)' }, '参数错误：avatar，应为图片地址'],
    [{ birthday: `${thisMonth().year + 1}.01` }, '出生年月不能晚于当前月份'],
    [{ birthday: `${thisMonth().year - 10}.01` }, '出生年月有误：须年满16周岁'],
    [{ birthday: monthsAgo(16 * 12 - 1) }, '出生年月有误：须年满16周岁'],
  ])('refuses base information with %j', async (change, msg) => {
    // The change is spread last, so exactly the named fields differ from a valid body and the
    // message can only be about them.
    const answer = await server.post(P.base, { token: bob, ...base, ...change })
    expect(answer.body).toEqual({ status: 40001, msg, data: null })
    // Bob has saved no base information up to here, so an empty name proves that the refused
    // request stored nothing. The later test that saves bob's base has to stay below this one.
    expect((await resume(bob)).nickName).toBe('')
  })

  it('adds entries with index -1, edits and deletes them by their index', async () => {
    expect((await server.post(P.education, { token: alice, ...education })).body.status).toBe(40000)
    expect((await server.post(P.education, { token: alice, ...education, school: '第二医学院' })).body.status).toBe(40000)
    // The list comes back in the order the entries were added, which is what lets the two be told
    // apart.
    const [first, second] = (await resume()).recruitEducate
    expect(first).toEqual({ ...education, index: first.index })
    expect(second.school).toBe('第二医学院')
    expect((await server.post(P.education, { token: alice, ...education, index: first.index, education: '硕士' })).body.status).toBe(40000)
    // Editing keeps an entry's place in the list: the first now reads 硕士 and the untouched second
    // still 本科. A server that removed and re-added the entry would swap them.
    expect((await resume()).recruitEducate.map((e) => e.education)).toEqual(['硕士', '本科'])
    expect((await server.post(P.delEducation, { token: alice, index: second.index })).body.status).toBe(40000)
    expect((await resume()).recruitEducate.map((e) => e.index)).toEqual([first.index])

    expect((await server.post(P.work, { token: alice, ...work })).body.status).toBe(40000)
    const [entry] = (await resume()).workRecordList
    expect(entry).toEqual({ ...work, index: entry.index })
    expect((await server.post(P.work, { token: alice, ...work, index: entry.index, position: '主治医师' })).body.status).toBe(40000)
    // The list has to match in length too, so a second entry made by the edit would fail here.
    expect((await resume()).workRecordList).toMatchObject([{ index: entry.index, position: '主治医师' }])
  })

  it("never edits or deletes another user's entry, nor an unknown one", async () => {
    // Uses the education and work entries alice still has from the test above; run alone, this
    // test would find empty lists.
    const { recruitEducate, workRecordList } = await resume()
    const theirs = recruitEducate[0].index
    for (const [path, params] of [
      [P.education, { ...education, index: theirs, school: '冒名' }],
      [P.delEducation, { index: theirs }],
      [P.work, { ...work, index: workRecordList[0].index, company: '冒名' }],
      [P.delWork, { index: workRecordList[0].index }],
      [P.education, { ...education, index: 999999 }],
    ] as const) {
      // A foreign index and an unknown one get the same answer, so the reply doesn't tell bob
      // whether an entry exists.
      expect((await server.post(path, { token: bob, ...params })).body).toEqual({ status: 40004, msg: '该经历不存在', data: null })
    }
    const after = await resume()
    expect(after.recruitEducate).toEqual(recruitEducate)
    expect(after.workRecordList).toEqual(workRecordList)
    // An edit that matches nothing must not fall back to adding: bob's list stays empty.
    expect((await resume(bob)).recruitEducate).toEqual([])
  })

  // -1 is the lowest index taken, so -2 is refused. A department of one space counts as empty, and
  // both long texts end at 1000 characters.
  it.each([
    [P.education, { ...education, index: -2 }, '参数错误：index，应为整数'],
    [P.education, { ...education, education: '小学' }, expect.stringContaining('参数错误：education，应为 大专以下')],
    [P.education, { ...education, startDate: '2014' }, '参数错误：startDate，应为年月，如 2020.09'],
    [P.education, { ...education, school: '' }, '参数错误：school，不能为空'],
    [P.work, { ...work, intro: 'x'.repeat(1001) }, '参数错误：intro，不能超过 1000 个字符'],
    [P.work, { ...work, department: ' ' }, '参数错误：department，不能为空'],
    [P.other, { key: 'hobby', value: 'x' }, '参数错误：key，应为 skill 或 assess'],
    [P.other, { key: 'skill', value: 'x'.repeat(1001) }, '参数错误：value，不能超过 1000 个字符'],
  ])('%s refuses %j', async (path, params, msg) => {
    expect((await server.post(path, { token: alice, ...params })).body).toEqual({ status: 40001, msg, data: null })
  })

  it.each([
    [P.education, { ...education, startDate: '2019.07', endDate: '2019.06' }, monthOrderTexts.education],
    [P.work, { ...work, startDate: '2024.01', endDate: '2023.06' }, monthOrderTexts.work],
  ])('%s refuses a start month after the end month', async (path, params, msg) => {
    const before = await resume(bob)
    expect((await server.post(path, { token: bob, ...params })).body).toEqual({ status: 40001, msg, data: null })
    // The whole résumé is compared, so neither a new entry nor a change to another part goes
    // unnoticed.
    expect(await resume(bob)).toEqual(before)
  })

  it('takes a start and end in the same month, and a user who is just 16', async () => {
    // Equal months are the limit of the order check: only a start later than the end is refused.
    expect((await server.post(P.education, { token: bob, ...education, startDate: '2019.06', endDate: '2019.06' })).body.status).toBe(40000)
    // 192 months back is exactly 16 years and is accepted, while the refusal table above sends 191
    // and is turned down.
    expect((await server.post(P.base, { token: bob, ...base, birthday: monthsAgo(16 * 12) })).body.status).toBe(40000)
    expect((await resume(bob)).birthday).toBe(monthsAgo(16 * 12))
  })

  it('keeps the two free texts apart', async () => {
    await server.post(P.other, { token: alice, key: 'skill', value: '熟练掌握心电图判读' })
    await server.post(P.other, { token: alice, key: 'assess', value: '踏实肯干' })
    // Saving the second text must leave the first as it was, so both are read back together.
    expect(await resume()).toMatchObject({ skill: '熟练掌握心电图判读', assess: '踏实肯干' })
  })
})

describe('certificates', () => {
  const zy = { title: '执业医师', date: '2020.10', type: '临床', scope: '内科', place: '京华仁和医院' }
  const gpHidden = { title: '未规培', pro: '内科', startDate: '2019.09', endDate: '2022.08' }

  it('stores each record in field order, an empty text clearing that certificate', async () => {
    // The fields are sent out of order with one unknown name added, to show that the server builds
    // the stored record itself and doesn't keep the text it was sent.
    const answer = await server.post(P.cert, { token: alice, zyCert: JSON.stringify({ place: zy.place, title: zy.title, scope: zy.scope, type: zy.type, date: zy.date, extra: "dropped" }), gpCert: JSON.stringify(gpHidden), zcCert: '' })
    expect(answer.body.status).toBe(40000)
    const saved = await resume()
    expect(saved.zyCertModel).toEqual(zy)
    // toEqual ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(saved.zyCertModel!)).toEqual(['title', 'date', 'type', 'scope', 'place'])
    expect(saved.gpCertModel).toEqual(gpHidden)
    expect(saved.zcCertModel).toBeNull()

    // the hidden dates of "未规培" are kept as sent, in any order
    const reversed = { ...gpHidden, startDate: '2022.08', endDate: '2019.09' }
    // One request covers all three certificates, and an empty text clears. The first certificate
    // is therefore sent again although only the second changes.
    expect((await server.post(P.cert, { token: alice, zyCert: JSON.stringify(zy), gpCert: JSON.stringify(reversed), zcCert: '' })).body.status).toBe(40000)
    expect((await resume()).gpCertModel).toEqual(reversed)

    // With the title 暂无执业证书 the other four fields may be empty, and the record is still stored.
    // That differs from an empty text, which leaves null.
    await server.post(P.cert, { token: alice, zyCert: JSON.stringify({ title: '暂无执业证书', date: '', type: '', scope: '', place: '' }), gpCert: '', zcCert: '' })
    expect(await resume()).toMatchObject({ zyCertModel: { title: '暂无执业证书' }, gpCertModel: null, zcCertModel: null })
  })

  it.each([
    ['zyCert', '{"title":', '参数错误：zyCert，应为证书的 JSON 文本'],
    ['zyCert', '["执业医师"]', '参数错误：zyCert，应为证书的 JSON 文本'],
    ['zyCert', JSON.stringify({ ...zy, title: '主任医师' }), expect.stringContaining('参数错误：zyCert，title 应为 暂无执业证书')],
    ['zyCert', JSON.stringify({ ...zy, scope: '' }), '参数错误：zyCert，scope 不能为空'],
    ['zyCert', JSON.stringify({ ...zy, type: '外科' }), expect.stringContaining('参数错误：zyCert，type 应为 临床')],
    ['zyCert', JSON.stringify({ ...zy, date: 2020 }), '参数错误：zyCert，date 应为文本'],
    ['gpCert', JSON.stringify({ ...gpHidden, title: '已规培', pro: '' }), '参数错误：gpCert，pro 不能为空'],
    ['gpCert', JSON.stringify({ ...gpHidden, startDate: '2019/09' }), '参数错误：gpCert，startDate 应为年月，如 2020.09'],
    ['zcCert', JSON.stringify({ title: '中级技术职称证', date: '2021.01', pro: '' }), '参数错误：zcCert，pro 不能为空'],
    ['gpCert', JSON.stringify({ title: '已规培', pro: '内科', startDate: '2022.09', endDate: '2022.08' }), monthOrderTexts.training],
  ])('refuses %s %s', async (name, text, msg) => {
    const before = await resume()
    // The computed name comes last and replaces one of the three empty texts, so the other two are
    // requests to clear.
    expect((await server.post(P.cert, { token: alice, zyCert: '', gpCert: '', zcCert: '', [name]: text })).body).toEqual({ status: 40001, msg, data: null })
    // For the rows about the other certificates, zyCert is sent empty and would wipe the stored
    // one. Finding it unchanged shows that all three texts are checked before any is saved.
    expect((await resume()).zyCertModel).toEqual(before.zyCertModel)
  })
})
