// The recruitment plaza over HTTP: address tree, hospitals by place, following, applying and records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDatabase } from '../seed/index.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { row, rows } from '../test/database.ts'
import { applicationStatus, recruitQueries, type DeliveryRecord, type HospitalRecord, type RecruitRecord } from '../db/recruit.ts'

const P = {
  top: '/API/Address/GetTop',
  children: '/API/Address/GetListByParentId',
  hospitals: '/API/Recruit/GetHospitalPage',
  hospital: '/API/Recruit/GetHospitalInfo',
  postings: '/API/Recruit/GetRecruitPage',
  posting: '/API/Recruit/GetRecruitInfo',
  col: '/API/Recruit/Col',
  delivery: '/API/Recruit/Delivery',
  deliveries: '/API/Recruit/GetDeliveryPage',
  base: '/API/Resume/UpdateBaseInfo',
}
/**
 * COUNT without GROUP BY gives one row even for an empty table, hence the `!`. Callers wrap `n` in
 * Number before comparing. `server` is declared further down, which works because this runs inside
 * tests, after `beforeAll`.
 */
const count = async (text: string) => (await row<{ n: number }>(server.db, text))!
/**
 * Base fields that are enough for an application to be accepted; saving them is what turns the
 * résumé refusal into an acceptance.
 */
const completeBase = { nickName: '林晓', six: '女士', birthday: '1996.05', experience: '3年', phone: '13800138000', provinceId: 1, cityId: 2 }

let server: TestServer
let alice: string
let bob: string
beforeAll(async () => {
  server = await startTestServer()
  // The expectations below lean on this sample data: hospital ids 1 to 3, city 2 and the number of
  // open postings at hospital 1.
  await seedDatabase(server.db, server.settings)
  await server.createUser('alice', 'correct horse', '爱丽丝')
  await server.createUser('bob', 'battery staple', '鲍勃')
  alice = await server.signIn('alice', 'correct horse')
  bob = await server.signIn('bob', 'battery staple')
})
afterAll(() => server.close())

/**
 * Defaults to alice and the first ten hospitals of city 2. `params` is spread last, so a test
 * overrides just the filters it names.
 */
const hospitals = async (params: Record<string, string | number>, token = alice) =>
  (await server.get<HospitalRecord[]>(P.hospitals, { token, PageSize: 10, PageNo: 0, cityId: 2, districtId: 0, typeId: 0, ...params })).body
/**
 * Picks the first open posting of a hospital. The `!` relies on the sample data having one among
 * its first ten, otherwise the caller fails on undefined.
 */
const openPosting = async (hospitalId = 1) => {
  const list = (await server.get<RecruitRecord[]>(P.postings, { token: alice, PageSize: 10, PageNo: 0, hospitalId, typeId: 0 })).body.data
  return list.find((p) => p.status === 1)!
}

describe('address tree', () => {
  it('starts with Beijing as province 1 and city 2, each province with its cities', async () => {
    const tree = (await server.get<{ id: number; name: string; item: { id: number; name: string }[] }[]>(P.top)).body.data
    expect(tree.length).toBe(34)
    expect(tree[0]).toMatchObject({ id: 1, name: '北京市', item: [{ id: 2, name: '北京市' }] })
    const guangdong = tree.find((p) => p.name === '广东省')!
    expect(guangdong.item.map((c) => c.name)).toContain('广州市')
  })

  it('lists the districts of a city, and nothing under a district', async () => {
    const districts = (await server.get<{ id: number; name: string }[]>(P.children, { parentId: 2 })).body.data
    expect(districts.map((d) => d.name)).toEqual(expect.arrayContaining(['东城区', '海淀区']))
    // A district is a leaf of the tree: asking for its children gives an empty list, not a
    // refusal.
    expect((await server.get(P.children, { parentId: districts[0].id })).body.data).toEqual([])
  })

  it('seeds the tree once', async () => {
    // `beforeAll` has already seeded this database, so this is the second run; a seed that
    // inserted again would make the count 2.
    await seedDatabase(server.db, server.settings)
    expect(await row(server.db, "SELECT COUNT(*) AS n FROM addresses WHERE name = '东城区'")).toEqual({ n: 1 })
  })
})

describe('sample data', () => {
  it('has at least 30 hospitals in several cities and 150 postings over the four job types, some closed', async () => {
    // Lower bounds, so the sample data may grow without breaking the test; only the number of job
    // types is exact.
    expect(Number((await count('SELECT COUNT(*) AS n FROM hospitals')).n)).toBeGreaterThanOrEqual(30)
    expect(Number((await count('SELECT COUNT(DISTINCT city_id) AS n FROM hospitals')).n)).toBeGreaterThanOrEqual(5)
    expect(Number((await count('SELECT COUNT(*) AS n FROM recruits')).n)).toBeGreaterThanOrEqual(150)
    expect(Number((await count('SELECT COUNT(DISTINCT job_type) AS n FROM recruits')).n)).toBe(4)
    expect(Number((await count('SELECT COUNT(*) AS n FROM recruits WHERE status <> 1')).n)).toBeGreaterThan(0)
  })
})

describe('hospital list', () => {
  it('lists the hospitals of a city with their open positions, then of one district only', async () => {
    const beijing = (await hospitals({})).data
    expect(beijing.length).toBeGreaterThan(3)
    expect(beijing.every((h) => h.cityName === '北京市')).toBe(true)
    const first = beijing[0]
    // Asked without a token, as the posting list is open to visitors. The hospital's `total` has
    // to equal the number of open postings found here, and its `position` is a text of titles
    // joined by 、 that starts with the first of them.
    const open = (await server.get<RecruitRecord[]>(P.postings, { PageSize: 50, PageNo: 0, hospitalId: first.id, typeId: 0 })).body.data.filter((p) => p.status === 1)
    expect(first.total).toBe(open.length)
    expect(first.position.split('、')[0]).toBe(open[0].title)

    const districts = (await server.get<{ id: number; name: string }[]>(P.children, { parentId: 2 })).body.data
    const haidian = districts.find((d) => d.name === '海淀区')!
    const inHaidian = (await hospitals({ districtId: haidian.id })).data
    expect(inHaidian.length).toBeGreaterThan(0)
    expect(inHaidian.length).toBeLessThan(beijing.length)
    // Filtering the city list keeps its order, so this checks that the district list has the same
    // relative order. It also needs every hospital of the district to be on the city's first page
    // of ten.
    expect(inHaidian.map((h) => h.id)).toEqual(beijing.filter((h) => inHaidian.some((x) => x.id === h.id)).map((h) => h.id))
  })

  it('pages by PageSize and PageNo; city 0 lists every city', async () => {
    const all = (await hospitals({ cityId: 0, PageSize: 50 })).data
    // PageNo counts from 0. Four pages of ten reach 40 hospitals while the single page above holds
    // 50, so the comparison works as long as the sample data has at most 40; beyond that, more
    // pages must be fetched here.
    const pages = [...(await hospitals({ cityId: 0, PageNo: 0 })).data, ...(await hospitals({ cityId: 0, PageNo: 1 })).data, ...(await hospitals({ cityId: 0, PageNo: 2 })).data, ...(await hospitals({ cityId: 0, PageNo: 3 })).data]
    expect(pages.map((h) => h.id)).toEqual(all.map((h) => h.id))
    expect(new Set(all.map((h) => h.cityName)).size).toBeGreaterThan(4)
  })

  it('follows and unfollows a hospital: isCol and the followed tab, for that user only', async () => {
    // A hospital outside Beijing is chosen on purpose for the followed tab below, where the helper
    // still sends cityId 2.
    const shanghai = (await hospitals({ cityId: 0, PageSize: 50 })).data.find((h) => h.cityName === '上海市')!
    expect((await server.post(P.col, { token: alice, id: shanghai.id, isCol: true })).body.status).toBe(40000)
    expect((await server.get<HospitalRecord>(P.hospital, { token: alice, id: shanghai.id })).body.data.isCol).toBe(true)
    expect((await server.get<HospitalRecord>(P.hospital, { token: bob, id: shanghai.id })).body.data.isCol).toBe(false)
    // The request carries cityId 2, yet the Shanghai hospital comes back: the followed tab is not
    // narrowed by city.
    const followed = (await hospitals({ typeId: 2 })).data
    expect(followed.map((h) => h.id)).toEqual([shanghai.id])
    expect((await hospitals({ typeId: 2 }, bob)).data).toEqual([])

    // Unfollowing also puts alice back to following nothing, which keeps this test from leaving
    // state to later ones.
    expect((await server.post(P.col, { token: alice, id: shanghai.id, isCol: false })).body.status).toBe(40000)
    expect((await hospitals({ typeId: 2 })).data).toEqual([])
  })

  // Each row gives a path, its parameters and the exact refusal. typeId 1 for hospitals lies
  // inside the numeric range 0 to 2 and is refused by a check of its own, so its message differs
  // in form from the range messages.
  it.each([
    [P.col, { id: 9999, isCol: true }, 40004, '医院不存在'],
    [P.col, { id: 1, isCol: 'maybe' }, 40001, '参数错误：isCol，应为 true 或 false'],
    [P.hospital, { id: 9999 }, 40004, '医院不存在'],
    [P.posting, { id: 99999 }, 40004, '职位不存在'],
    [P.hospitals, { PageSize: 10, PageNo: 0, cityId: 2, districtId: 0, typeId: 1 }, 40001, '参数错误：typeId，应为 0 或 2'],
    [P.postings, { PageSize: 10, PageNo: 0, hospitalId: 1, typeId: 5 }, 40001, '参数错误：typeId，应在 0 到 4 之间'],
    [P.deliveries, { PageSize: 10, PageNo: 0, status: 4 }, 40001, '参数错误：status，应在 1 到 3 之间'],
  ])('%s refuses %j', async (path, params, status, msg) => {
    // Following is the one operation in the table sent by POST; the others are read with GET. All
    // carry a token, so the refusal comes from the parameters or the missing record, not from the
    // sign-in.
    const answer = path === P.col ? await server.post(path, { token: alice, ...params }) : await server.get(path, { token: alice, ...params })
    expect(answer.body).toEqual({ status, msg, data: null })
  })

  it('asks for a sign-in where the answer is the user\'s own', async () => {
    // The hospital list needs a sign-in just for typeId 2; with typeId 0 a visitor may read it.
    expect((await server.get(P.hospitals, { PageSize: 10, PageNo: 0, cityId: 2, districtId: 0, typeId: 2 })).body.msg).toBe('请先登录')
    expect((await server.post(P.col, { id: 1, isCol: true })).body.msg).toBe('请先登录')
    expect((await server.post(P.delivery, { recruitId: 1 })).body.msg).toBe('请先登录')
  })
})

describe('postings', () => {
  it('lists the open postings, as many as the hospital counts, filtered by job type, each with its hospital', async () => {
    const all = (await server.get<RecruitRecord[]>(P.postings, { PageSize: 50, PageNo: 0, hospitalId: 1, typeId: 0 })).body.data
    // Read from the table because the list operation leaves closed postings out. The check that
    // some exist keeps the test from passing on data where nothing had to be left out.
    const closed = await rows<{ id: number }>(server.db, 'SELECT id FROM recruits WHERE hospital_id = 1 AND status <> 1')
    expect(closed.length).toBeGreaterThan(0)
    expect(all.length).toBe(4)
    expect(all.every((p) => p.status === 1)).toBe(true)
    expect((await server.get<HospitalRecord>(P.hospital, { token: alice, id: 1 })).body.data.total).toBe(all.length)
    // a closed posting still opens by its id (an application names it)
    expect((await server.get<RecruitRecord>(P.posting, { id: closed[0].id })).body.data).toMatchObject({ id: Number(closed[0].id), status: 0 })
    // The four job types must split the full list: a posting missing from its type, or listed
    // under two, would make the joined ids differ. The default sort compares numbers as text,
    // which does no harm here since both sides use it.
    const byType = await Promise.all([1, 2, 3, 4].map(async (typeId) => (await server.get<RecruitRecord[]>(P.postings, { PageSize: 50, PageNo: 0, hospitalId: 1, typeId })).body.data))
    expect(byType.flat().map((p) => p.id).sort()).toEqual(all.map((p) => p.id).sort())
    expect(all[0].hospitalModel).toMatchObject({ id: 1, cityName: '北京市' })
    const info = (await server.get<RecruitRecord>(P.posting, { id: all[0].id })).body.data
    expect(info).toMatchObject({ id: all[0].id, title: all[0].title, hospitalModel: { id: 1 } })
    expect(info.intro).toContain('<li>')
  })
})

describe('applying', () => {
  it('refuses with "请先完善简历后投递" while the résumé lacks its base fields, then accepts once', async () => {
    // alice has no base fields yet, so this test must run before any other saves them. The fields
    // saved here stay, and the invitation test below depends on them.
    const posting = await openPosting(1)
    expect((await server.post(P.delivery, { token: alice, recruitId: posting.id })).body).toEqual({ status: 40001, msg: '请先完善简历后投递', data: null })
    expect((await server.post(P.base, { token: alice, ...completeBase })).body.status).toBe(40000)

    // Both requests are sent together, so each may pass the earlier checks before the other has
    // written. One must win and the other must be told of the existing application, in either
    // order, which is why the statuses are sorted.
    const [first, second] = await Promise.all([
      server.post(P.delivery, { token: alice, recruitId: posting.id }),
      server.post(P.delivery, { token: alice, recruitId: posting.id }),
    ])
    expect([first.body.status, second.body.status].sort()).toEqual([40000, 40001])
    expect([first.body.msg, second.body.msg]).toContain('您已投递过该职位')
    // The replies alone could hide a duplicate, so the table is counted too.
    expect(await row(server.db, `SELECT COUNT(*) AS n FROM applications WHERE recruit_id = ${posting.id}`)).toEqual({ n: 1 })

    const applied = (await server.get<DeliveryRecord[]>(P.deliveries, { token: alice, PageSize: 10, PageNo: 0, status: 1 })).body.data
    // `id` in an application record is the posting's id, not that of the application row, and
    // `interviewDate` is empty until an invitation sets one.
    expect(applied).toEqual([{ id: posting.id, title: posting.title, hospital: posting.hospitalModel.name, interviewDate: '', education: posting.education, experience: posting.experience, salary: posting.salary }])
    expect((await server.get<DeliveryRecord[]>(P.deliveries, { token: bob, PageSize: 10, PageNo: 0, status: 1 })).body.data).toEqual([])
  })

  it('refuses a closed posting and an unknown one', async () => {
    // Taken from the table, since the list operation would not show a closed posting.
    const closed = (await row<{ id: number }>(server.db, 'SELECT id FROM recruits WHERE status <> 1 ORDER BY id LIMIT 1'))!
    expect((await server.post(P.delivery, { token: alice, recruitId: closed.id })).body).toEqual({ status: 40001, msg: '该职位已停止招聘', data: null })
    expect((await server.post(P.delivery, { token: alice, recruitId: 99999 })).body).toEqual({ status: 40004, msg: '职位不存在', data: null })
  })

  it('shows an invited application under status 2 with its date, a rejected one under 3', async () => {
    // Hospital 2, because alice has already applied to the open posting of hospital 1 and a second
    // application there would be refused.
    const posting = await openPosting(2)
    expect((await server.post(P.delivery, { token: alice, recruitId: posting.id })).body.status).toBe(40000)
    // Looking up by posting alone is enough, as alice is the one user who applied to it.
    // `moveApplication` needs the id of the application row, unlike the records, which carry the
    // posting's id.
    const application = (await row<{ id: number }>(server.db, `SELECT id FROM applications WHERE recruit_id = ${posting.id}`))!
    const recruit = recruitQueries(server.db)
    // The state is changed through the queries on the server's own database, and the result is
    // then read back over HTTP. True means that an application was found and moved.
    expect(await recruit.moveApplication(Number(application.id), { status: applicationStatus.invited, interviewDate: '2027-01-15 09:30' })).toBe(true)
    const invited = (await server.get<DeliveryRecord[]>(P.deliveries, { token: alice, PageSize: 10, PageNo: 0, status: 2 })).body.data
    expect(invited).toMatchObject([{ id: posting.id, interviewDate: '2027-01-15 09:30' }])
    // No date is passed with this move, and the record then shows an empty one instead of the
    // earlier interview date.
    await recruit.moveApplication(Number(application.id), { status: applicationStatus.notMatching })
    expect((await server.get<DeliveryRecord[]>(P.deliveries, { token: alice, PageSize: 10, PageNo: 0, status: 3 })).body.data).toMatchObject([{ id: posting.id, interviewDate: '' }])
    // An unknown application id is answered with false rather than an exception.
    expect(await recruit.moveApplication(999999, { status: applicationStatus.notMatching })).toBe(false)
  })

  it('removes the résumé, follows and applications with the account', async () => {
    // A user of its own, so that removing the account leaves alice and bob usable.
    await server.createUser('carol', 'open sesame', '卡罗尔')
    const carol = await server.signIn('carol', 'open sesame')
    await server.post(P.base, { token: carol, ...completeBase })
    // Index -1 adds a new entry, which puts a row into `resume_educations` for the removal to take
    // away.
    await server.post('/API/Resume/UpdateEducation', { token: carol, index: -1, school: '砚川医学院', professional: '护理学', education: '本科', startDate: '2014.09', endDate: '2018.06' })
    await server.post(P.col, { token: carol, id: 3, isCol: true })
    // `openPosting` reads the list with alice's token, but the application is made with carol's.
    await server.post(P.delivery, { token: carol, recruitId: (await openPosting(3)).id })
    // The id is fetched while the account still exists, because the tables are searched by it
    // afterwards.
    const id = Number((await row<{ id: number }>(server.db, "SELECT id FROM users WHERE user_name = 'carol'"))!.id)
    // Shows that the application went in; without this, the zero counted after the removal could
    // simply mean that nothing had been written.
    expect(await row(server.db, `SELECT COUNT(*) AS n FROM applications WHERE user_id = ${id}`)).toEqual({ n: 1 })
    expect((await server.post('/API/KUser/Cancellation', { token: carol })).body.status).toBe(40000)
    for (const table of ['resumes', 'resume_educations', 'hospital_follows', 'applications']) {
      expect(await row(server.db, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ${id}`)).toEqual({ n: 0 })
    }
  })
})
