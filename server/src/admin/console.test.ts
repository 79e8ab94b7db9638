// The console's operations over real HTTP on both engines: sign-in, sessions, CSRF, roles, the audit log,
// and what each change does to what the phone app is answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceReply } from '@wenxi/protocol/types'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { errorReportQueries } from '../db/error-reports.ts'
import { templateExamples } from '../import/template.ts'
import { checkReadBank, importBankFile, readBankFile } from '../import/index.ts'
import { CONTENT_SHEETS } from '../import/content.ts'
import { xlsxRows } from '../import/sheet-read.ts'
import { incomingFolder } from '../storage/folder-storage.ts'
import { writeCsv } from '../import/sheet-write.ts'
import { recruitQueries } from '../db/recruit.ts'
import { hashPassword } from '../password.ts'
import { Status } from '../reply.ts'
import { seedDatabase } from '../seed/index.ts'
import { row } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { operatorQueries } from './operators.ts'
import { roles, type Role } from './roles.ts'
import { maxAddressFailures, maxFailures, SignInLimit, windowMs } from './sign-in-limit.ts'
import { cookieName, idleMs } from './session.ts'

const PAGE = '/API/Subjects/GetCavilPage'
let server: TestServer
let reportId: number
let applicationId: number
let userToken: string
let userId: number
let questionIds: number[]
let articleId: number
let place: { province: string; city: string; district: string }
let bannerId: number
const password = 'console-password-1'

interface Signed {
  cookie: string
  csrf: string
}
const signedIn: Partial<Record<Role, Signed>> = {}

async function call<T = unknown>(method: 'GET' | 'POST', path: string, options: { as?: Signed; body?: unknown; csrf?: string | null; from?: string } = {}) {
  const headers: Record<string, string> = {}
  if (options.as) headers.cookie = `${cookieName}=${options.as.cookie}`
  const csrf = options.csrf === undefined ? options.as?.csrf : options.csrf
  if (csrf) headers['x-csrf-token'] = csrf
  if (options.from) headers['x-forwarded-for'] = options.from
  if (method === 'POST') headers['content-type'] = 'application/json'
  const response = await fetch(`${server.base}/admin/api${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined })
  return { http: response.status, headers: response.headers, body: (await response.json()) as ServiceReply<T> }
}

async function signIn(name: string, secret = password) {
  const answer = await call<{ csrf: string; role: string }>('POST', '/sign-in', { body: { name, password: secret } })
  const setCookie = answer.headers.get('set-cookie') ?? ''
  const cookie = /wenxi_console=([^;]*)/.exec(setCookie)?.[1] ?? ''
  return { answer, setCookie, signed: { cookie, csrf: answer.body.data?.csrf ?? '' } }
}

beforeAll(async () => {
  server = await startTestServer()
  await seedDatabase(server.db, server.settings)
  const operators = operatorQueries(server.db)
  const hash = await hashPassword(password)
  for (const role of roles) {
    await operators.add(`op-${role}`, role, hash)
    signedIn[role] = (await signIn(`op-${role}`)).signed
  }
  await server.createUser('patient', 'password-123', '小病人')
  userToken = await server.signIn('patient', 'password-123')
  userId = (await server.app.accounts.userForToken(userToken))!.id
  questionIds = (await server.db.selectFrom('questions').select('id').orderBy('id').limit(3).execute()).map((q) => Number(q.id))
  reportId = await errorReportQueries(server.db).add({ userId, questionId: questionIds[0], typeId: 3, content: '答案写错了', images: [] })
  await recruitQueries(server.db).apply(userId, 1)
  applicationId = Number((await row<{ id: number }>(server.db, 'SELECT id FROM applications'))!.id)
  place = (await row<{ province: string; city: string; district: string }>(server.db, 'SELECT p.name AS province, c.name AS city, d.name AS district FROM hospitals h JOIN addresses c ON c.id = h.city_id JOIN addresses p ON p.id = c.parent_id JOIN addresses d ON d.id = h.district_id WHERE h.id = 1'))!
  articleId = Number((await row<{ id: number }>(server.db, 'SELECT id FROM articles WHERE class_id = 3'))!.id)
  bannerId = Number((await row<{ id: number }>(server.db, 'SELECT MIN(id) AS id FROM banner_ads'))!.id)
})
afterAll(async () => {
  await server.close()
})

// every console operation, with the roles that may use it
const operationsTable: { name: string; method: 'GET' | 'POST'; path: () => string; body?: () => unknown; allowed: Role[] }[] = [
  { name: 'GET /subjects', method: 'GET', path: () => '/subjects', allowed: ['admin', 'service'] },
  { name: 'GET /reports?open=1', method: 'GET', path: () => '/reports?open=1', allowed: ['admin', 'service'] },
  { name: 'GET /reports/:report', method: 'GET', path: () => `/reports/${reportId}`, allowed: ['admin', 'service'] },
  { name: 'POST /reports/:report/reply', method: 'POST', path: () => `/reports/${reportId}/reply`, body: () => ({ text: '已修改' }), allowed: ['admin', 'service'] },
  { name: 'GET /questions/:question', method: 'GET', path: () => `/questions/${questionIds[0]}`, allowed: ['admin', 'service'] },
  { name: 'GET /hospitals', method: 'GET', path: () => '/hospitals', allowed: ['admin', 'recruiter'] },
  { name: 'POST /hospitals/1', method: 'POST', path: () => '/hospitals/1', body: () => ({ name: '京华仁和医院', level: '三级甲等', type: '综合医院', address: '长安街 1 号', ...place }), allowed: ['admin', 'recruiter'] },
  { name: 'POST /hospitals/1/postings', method: 'POST', path: () => '/hospitals/1/postings', body: () => ({ jobType: 3, title: '护士（角色表）' }), allowed: ['admin', 'recruiter'] },
  { name: 'GET /hospitals/1/postings', method: 'GET', path: () => '/hospitals/1/postings', allowed: ['admin', 'recruiter'] },
  { name: 'GET /postings/1/applications', method: 'GET', path: () => '/postings/1/applications', allowed: ['admin', 'recruiter'] },
  { name: 'GET /applications/:application', method: 'GET', path: () => `/applications/${applicationId}`, allowed: ['admin', 'recruiter'] },
  { name: 'POST /applications/:application/invite', method: 'POST', path: () => `/applications/${applicationId}/invite`, body: () => ({ date: '2027-01-15 09:30' }), allowed: ['admin', 'recruiter'] },
  { name: 'GET /users?q=pat', method: 'GET', path: () => '/users?q=pat', allowed: ['admin', 'service'] },
  { name: 'GET /users/:user', method: 'GET', path: () => `/users/${userId}`, allowed: ['admin', 'service'] },
  { name: 'POST /users/:user/enable', method: 'POST', path: () => `/users/${userId}/enable`, allowed: ['admin', 'service'] },
  { name: 'POST /content/bank (JSON, not a file)', method: 'POST', path: () => '/content/bank?name=x.csv', allowed: [] },
  { name: 'GET /articles', method: 'GET', path: () => '/articles', allowed: ['admin', 'service'] },
  { name: 'POST /articles/:article', method: 'POST', path: () => `/articles/${articleId}`, body: () => ({ title: '关于我们', content: '<p>砚川</p>' }), allowed: ['admin', 'service'] },
  { name: 'GET /banners', method: 'GET', path: () => '/banners', allowed: ['admin'] },
  { name: 'POST /banners/:banner', method: 'POST', path: () => `/banners/${bannerId}`, body: () => ({ smallImg: '/seed-images/a.png', link: '/pages/news/index' }), allowed: ['admin'] },
  { name: 'GET /dashboard', method: 'GET', path: () => '/dashboard', allowed: ['admin'] },
  { name: 'GET /audit', method: 'GET', path: () => '/audit', allowed: ['admin'] },
  { name: 'GET /operators', method: 'GET', path: () => '/operators', allowed: ['admin'] },
]

describe('the console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for the console only, and answers the role and a CSRF token', async () => {
    const { answer, setCookie } = await signIn('op-service')
    expect(answer.body.status).toBe(Status.ok)
    expect(answer.body.data).toMatchObject({ role: 'service' })
    expect(answer.body.data.csrf.length).toBeGreaterThan(20)
    expect(setCookie).toMatch(/HttpOnly/)
    expect(setCookie).toMatch(/SameSite=Strict/)
    expect(setCookie).toMatch(/Path=\/admin/)
    // plain http here: Secure would make the browser drop it
    expect(setCookie).not.toMatch(/Secure/)
    const digest = await row(server.db, "SELECT COUNT(*) AS n FROM operator_sessions WHERE digest = 'x'")
    expect(Number((digest as { n: number }).n)).toBe(0)
  })

  it('refuses a wrong password and an unknown name alike', async () => {
    for (const name of ['op-admin', 'nobody']) {
      const { answer, setCookie } = await signIn(name, 'wrong-password')
      expect(answer.body).toMatchObject({ status: Status.wrongCredentials, msg: '用户名或密码错误' })
      expect(setCookie).toBe('')
    }
  })

  it(`stops a name after ${maxFailures} failures with a clear message, even with the right password; other names go on`, async () => {
    await operatorQueries(server.db).add('op-limited', 'service', await hashPassword(password))
    for (let i = 0; i < maxFailures; i++) await call('POST', '/sign-in', { body: { name: 'op-limited', password: 'wrong' } })
    const refused = await call('POST', '/sign-in', { body: { name: 'op-limited', password } })
    expect(refused.http).toBe(429)
    expect(refused.body.status).toBe(Status.tooManyTries)
    expect(refused.body.msg).toMatch(/^登录失败次数过多，请 \d+ 分钟后再试$/)
    expect((await signIn('op-service')).answer.body.status).toBe(Status.ok)
  })

  it(`stops an address after ${maxAddressFailures} failures, whatever the name`, () => {
    let now = 1_000_000
    const limit = new SignInLimit(() => now)
    for (let i = 0; i < maxAddressFailures; i++) limit.failed(`name${i}`, '10.0.0.1')
    expect(limit.waitMs('someone', '10.0.0.1')).toBe(windowMs)
    expect(limit.waitMs('someone', '10.0.0.2')).toBe(0)
    now += windowMs
    expect(limit.waitMs('someone', '10.0.0.1')).toBe(0)
  })

  it('signs out: the session ends in the database, so its cookie is refused after', async () => {
    const { signed } = (await signIn('op-service'))
    expect((await call('GET', '/me', { as: signed })).body.status).toBe(Status.ok)
    expect((await call('POST', '/sign-out', { as: signed })).body.status).toBe(Status.ok)
    expect((await call('GET', '/me', { as: signed })).body.status).toBe(Status.notSignedIn)
  })

  it('ends a session left idle too long', async () => {
    const { signed } = await signIn('op-service')
    await server.db.updateTable('operator_sessions').set({ last_seen_at: Date.now() - idleMs - 1000 }).execute()
    const answer = await call('GET', '/me', { as: signed })
    expect(answer.body).toMatchObject({ status: Status.notSignedIn, msg: '登录已过期，请重新登录' })
    // the others were idle too: sign the table's operators in again
    for (const role of roles) signedIn[role] = (await signIn(`op-${role}`)).signed
  })

  it('refuses a disabled operator at once, on the session they hold and at sign-in', async () => {
    const operators = operatorQueries(server.db)
    await operators.add('op-leaving', 'admin', await hashPassword(password))
    const { signed } = await signIn('op-leaving')
    expect((await call('GET', '/audit', { as: signed })).body.status).toBe(Status.ok)
    await server.db.updateTable('operators').set({ disabled: 1 }).where('name', '=', 'op-leaving').execute()
    expect((await call('GET', '/audit', { as: signed })).body.status).toBe(Status.notSignedIn)
    expect((await signIn('op-leaving')).answer.body.status).toBe(Status.wrongCredentials)
  })
})

describe('authorization of every console operation', () => {
  it.each(operationsTable.map((o) => [o.name, o] as const))('%s: refused signed out', async (_name, o) => {
    const answer = await call(o.method, o.path(), { body: o.body?.() })
    expect(answer.http).toBe(401)
    expect(answer.body).toMatchObject({ status: Status.notSignedIn, msg: '请先登录控制台', data: null })
  })

  it.each(operationsTable.map((o) => [o.name, o] as const))('%s: each role as its rights say', async (_name, o) => {
    for (const role of roles) {
      const answer = await call(o.method, o.path(), { as: signedIn[role], body: o.body?.() })
      if (o.allowed.includes(role)) expect(answer.body.status, role).toBe(Status.ok)
      else if (o.allowed.length === 0 && role === 'admin') expect(answer.body.status, role).toBe(Status.unsupportedFormat)
      else expect(answer.body, role).toMatchObject({ status: Status.forbidden, msg: '您的角色无权进行此操作' })
    }
  })

  it.each(operationsTable.filter((o) => o.method === 'POST').map((o) => [o.name, o] as const))('%s: refused without the CSRF token or with another', async (_name, o) => {
    const before = await call('GET', '/audit', { as: signedIn.admin })
    for (const csrf of [null, 'not-the-token', signedIn.service!.csrf]) {
      const answer = await call(o.method, o.path(), { as: signedIn.admin, body: o.body?.(), csrf })
      expect(answer.body).toMatchObject({ status: Status.forbidden, msg: '安全令牌缺失或无效，请刷新页面后重试' })
    }
    expect((await call('GET', '/audit', { as: signedIn.admin })).body.data).toEqual(before.body.data)
  })
})

describe('what the console changes', () => {
  it("replies to a report: the user's 纠错记录 shows it, the inbox no longer lists it as open, the audit log has before and after", async () => {
    const id = await errorReportQueries(server.db).add({ userId, questionId: questionIds[1], typeId: 3, content: '选项B有错别字', images: [] })
    const inbox = await call<{ id: number }[]>('GET', '/reports?open=1&q=%E9%94%99%E5%88%AB', { as: signedIn.service })
    expect(inbox.body.data.map((r) => r.id)).toEqual([id])
    const reply = await call('POST', `/reports/${id}/reply`, { as: signedIn.service, body: { text: '感谢指正，已更正' } })
    expect(reply.body.status).toBe(Status.ok)
    const page = await server.get<{ id: number; replyContent: string }[]>(PAGE, { token: userToken, pageNo: 0, pageSize: 8 })
    expect(page.body.data.find((r) => r.id === id)?.replyContent).toBe('感谢指正，已更正')
    expect((await call<{ id: number }[]>('GET', '/reports?open=1', { as: signedIn.service })).body.data.map((r) => r.id)).not.toContain(id)
    const audit = await call<{ operatorName: string; action: string; target: string; before: unknown; after: unknown }[]>('GET', '/audit', { as: signedIn.admin })
    expect(audit.body.data[0]).toMatchObject({ operatorName: 'op-service', action: 'report.reply', target: `error_report:${id}`, before: { replyContent: '' }, after: { replyContent: '感谢指正，已更正' } })
  })

  it('refuses an empty reply and an unknown report', async () => {
    expect((await call('POST', `/reports/${reportId}/reply`, { as: signedIn.service, body: { text: '  ' } })).body.status).toBe(Status.badParameter)
    expect((await call('POST', '/reports/999999/reply', { as: signedIn.service, body: { text: '好' } })).body.status).toBe(Status.notFound)
    expect((await call('POST', '/reports/x/reply', { as: signedIn.service, body: { text: '好' } })).body.status).toBe(Status.badParameter)
  })

  it('edits a question in place, sanitised as an import is', async () => {
    const answer = await call<{ title: string }>('POST', `/questions/${questionIds[2]}`, {
      as: signedIn.service,
      body: { title: '<p>改过的题干<script>alert(1)</script></p>', content: '', options: [{ number: 'A', intro: '<img src="javascript:x" onerror="y">甲' }, { number: 'B', intro: '乙' }], answer: 'A', explanation: '<a href="javascript:alert(1)">解析</a>' },
    })
    expect(answer.body.status).toBe(Status.ok)
    const stored = (await row<{ title: string; options: string; explanation: string }>(server.db, `SELECT title, options, explanation FROM questions WHERE id = ${questionIds[2]}`))!
    expect(stored.title).toBe('<p>改过的题干</p>')
    expect(stored.options).not.toMatch(/javascript|onerror/)
    expect(stored.explanation).not.toMatch(/javascript/)
  })

  it('invites an applicant (the app lists it under 面试邀约) and rejects one; a date that is not one is refused', async () => {
    const bad = await call('POST', `/applications/${applicationId}/invite`, { as: signedIn.recruiter, body: { date: '2027-02-30' } })
    expect(bad.body.status).toBe(Status.badParameter)
    await call('POST', `/applications/${applicationId}/invite`, { as: signedIn.recruiter, body: { date: '2027-03-01 14:00' } })
    expect(await row(server.db, `SELECT status, interview_date AS "interviewDate" FROM applications WHERE id = ${applicationId}`)).toEqual({ status: 2, interviewDate: '2027-03-01 14:00' })
    const detail = await call<{ resume: { nickName?: string } }>('GET', `/applications/${applicationId}`, { as: signedIn.recruiter })
    expect(detail.body.status).toBe(Status.ok)
    expect(detail.body.data.resume).toBeTruthy()
    await call('POST', `/applications/${applicationId}/reject`, { as: signedIn.recruiter })
    expect(await row(server.db, `SELECT status FROM applications WHERE id = ${applicationId}`)).toEqual({ status: 3 })
  })

  it('closes a posting and opens it again', async () => {
    expect((await call('POST', '/postings/1', { as: signedIn.recruiter, body: { status: 0 } })).body.status).toBe(Status.ok)
    expect(await row(server.db, 'SELECT status FROM recruits WHERE id = 1')).toEqual({ status: 0 })
    expect((await call('POST', '/postings/1', { as: signedIn.recruiter, body: { status: 7 } })).body.status).toBe(Status.badParameter)
    await call('POST', '/postings/1', { as: signedIn.recruiter, body: { status: 1 } })
    expect(await row(server.db, 'SELECT status FROM recruits WHERE id = 1')).toEqual({ status: 1 })
  })

  it("disables a user: their token is refused on the very next request and they cannot sign in; enabled, it works again", async () => {
    const page = () => server.get(PAGE, { token: userToken, pageNo: 0, pageSize: 8 })
    expect((await page()).body.status).toBe(Status.ok)
    await call('POST', `/users/${userId}/disable`, { as: signedIn.service })
    expect((await page()).body.status).toBe(Status.notSignedIn)
    await expect(server.signIn('patient', 'password-123')).rejects.toThrow()
    const user = await call<{ disabled: boolean; signInMethods: string[] }>('GET', `/users/${userId}`, { as: signedIn.service })
    expect(user.body.data).toMatchObject({ disabled: true, signInMethods: ['password'] })
    await call('POST', `/users/${userId}/enable`, { as: signedIn.service })
    expect((await page()).body.status).toBe(Status.ok)
  })

  it('takes the sign-in as JSON only, not as a form another site could post', async () => {
    const response = await fetch(`${server.base}/admin/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `name=op-admin&password=${password}` })
    expect(((await response.json()) as ServiceReply).status).toBe(Status.unsupportedFormat)
    expect(response.headers.get('set-cookie')).toBeNull()
  })

  it('answers a body that is not JSON with a refusal', async () => {
    const response = await fetch(`${server.base}/admin/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{not json' })
    expect(((await response.json()) as ServiceReply).status).toBe(Status.badParameter)
  })

  it('checks an uploaded bank file (a dry run writes nothing), then imports it when confirmed', async () => {
    const file = join(server.dataDir, 'console-bank.csv')
    const rows = templateExamples()
    await writeCsv(file, rows)
    const bytes = readFileSync(file)
    const upload = (query: string, as = signedIn.admin) =>
      fetch(`${server.base}/admin/api/content/bank?${query}`, {
        method: 'POST',
        headers: { cookie: `${cookieName}=${as!.cookie}`, 'x-csrf-token': as!.csrf, 'content-type': 'application/octet-stream' },
        body: bytes,
      }).then(async (r) => (await r.json()) as ServiceReply<{ problems: unknown[]; counts: { new: number }; written: boolean }>)
    const count = async () => Number((await row<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM questions'))!.n)
    const before = await count()
    expect((await upload('name=bank.csv', signedIn.service)).status).toBe(Status.forbidden)
    const dry = await upload('name=bank.csv&dryRun=1')
    expect(dry.data).toMatchObject({ problems: [], written: false, counts: { new: 11 } })
    expect(await count()).toBe(before)
    const done = await upload('name=bank.csv&dryRun=0')
    expect(done.data).toMatchObject({ problems: [], written: true, counts: { new: 11 } })
    expect(await count()).toBe(before + 11)
    expect((await upload('name=bank.exe&dryRun=1')).status).toBe(Status.badParameter)
    const audit = await call<{ action: string }[]>('GET', '/audit', { as: signedIn.admin })
    expect(audit.body.data[0]).toMatchObject({ action: 'content.import' })
  })

  it('exports a subject\'s bank in each format, read back by the import as the same questions; the content workbook too', async () => {
    const subject = (await row<{ name: string; n: number }>(server.db, "SELECT e.title || '/' || s.title AS name, COUNT(*) AS n FROM questions q JOIN subjects s ON s.id = q.subject_id JOIN examinations e ON e.id = s.parent_id WHERE q.retired = 0 GROUP BY s.id, e.title, s.title ORDER BY s.id LIMIT 1"))!
    const live = Number(subject.n)
    expect(live).toBeGreaterThan(0)
    const download = (path: string, as: Signed | undefined = signedIn.admin) =>
      fetch(`${server.base}/admin/api${path}`, { headers: as ? { cookie: `${cookieName}=${as.cookie}` } : {} })
    const saved = async (response: Response, name: string) => {
      const file = join(server.dataDir, name)
      writeFileSync(file, Buffer.from(await response.arrayBuffer()))
      return file
    }
    const query = (format: string) => `/content/bank/export?subject=${encodeURIComponent(subject.name)}&format=${format}`
    for (const [format, type] of [['xlsx', 'spreadsheetml'], ['csv', 'text/csv'], ['xml', 'application/xml']]) {
      const response = await download(query(format))
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toContain(type)
      expect(response.headers.get('content-disposition')).toMatch(new RegExp(`^attachment; filename="bank\\.${format}"; filename\\*=UTF-8''.+\\.${format}$`))
      const file = await saved(response, `console-export.${format}`)
      if (format === 'xml') {
        const checked = await checkReadBank(server.db, await readBankFile(file, { subject: subject.name }))
        expect(checked.problems).toEqual([])
        expect(checked.ids.length).toBe(live)
      } else {
        const report = await importBankFile(server.db, file, { dryRun: true })
        expect(report).toMatchObject({ problems: [], written: false, counts: { new: 0, changed: 0, unchanged: live } })
      }
    }
    const content = await download('/content/content/export')
    expect(content.headers.get('content-type')).toContain('spreadsheetml')
    expect(content.headers.get('content-disposition')).toMatch(/^attachment; filename="content\.xlsx"/)
    const rows: string[][] = []
    for await (const r of xlsxRows(await saved(content, 'console-content.xlsx'))) rows.push(r.cells)
    const parts = Number((await row<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM mock_paper_types'))!.n)
    expect(parts).toBeGreaterThan(0)
    expect(rows[0]).toEqual(CONTENT_SHEETS.papers.columns.map((c) => c.heading))
    expect(rows.length).toBe(1 + parts)
    // no file is left behind in the incoming folder
    expect(readdirSync(incomingFolder(server.settings.server.uploadsDir)).filter((f) => f.startsWith('console-export-'))).toEqual([])
    const audit = await call<{ action: string; target: string }[]>('GET', '/audit', { as: signedIn.admin })
    expect(audit.body.data.slice(0, 4).map((a) => a.action)).toEqual(Array(4).fill('content.export'))
    expect(audit.body.data[0].target).toBe('content:内容.xlsx')
  })

  it.each([
    ['a role without content', 'service' as const, Status.forbidden],
    ['a signed-out request', undefined, Status.notSignedIn],
  ])('refuses an export to %s, and a bad format or subject in the reply envelope', async (_name, role, status) => {
    const headers: Record<string, string> = role ? { cookie: `${cookieName}=${signedIn[role]!.cookie}` } : {}
    for (const path of ['/content/bank/export?subject=x/y&format=csv', '/content/content/export']) {
      const response = await fetch(`${server.base}/admin/api${path}`, { headers })
      expect(response.headers.get('content-disposition')).toBeNull()
      expect(((await response.json()) as ServiceReply).status).toBe(status)
    }
    const admin = { cookie: `${cookieName}=${signedIn.admin!.cookie}` }
    for (const path of ['/content/bank/export?subject=x/y&format=csv', '/content/bank/export?subject=x/y&format=exe', '/content/bank/export?format=csv']) {
      const body = (await (await fetch(`${server.base}/admin/api${path}`, { headers: admin })).json()) as ServiceReply
      expect(body.status).toBe(Status.badParameter)
      expect(body.msg).toBeTruthy()
    }
  })

  it("counts each day's active users, answers, daily practices and mock hand-ins, searches by kind and open reports", async () => {
    const at = Date.now()
    await server.db.insertInto('user_answers').values([
      { user_id: userId, rtype: 0, list_id: 1, question_id: questionIds[0], answer: 'A', is_right: 1, answered_at: at },
      { user_id: userId, rtype: 0, list_id: 1, question_id: questionIds[1], answer: 'B', is_right: 0, answered_at: at },
    ]).execute()
    await server.db.insertInto('search_queries').values([
      { user_id: userId, query: '心', search_type: 0, created_at: at },
      { user_id: userId, query: '肺', search_type: 2, created_at: at },
    ]).execute()
    const answer = await call<{ days: { activeUsers: number; answers: number }[]; searchesByKind: { kind: number; count: number }[]; openReports: number }>('GET', '/dashboard', { as: signedIn.admin })
    const today = answer.body.data.days[29]
    expect(answer.body.data.days).toHaveLength(30)
    expect(today).toMatchObject({ activeUsers: 1, answers: 2 })
    expect(answer.body.data.searchesByKind).toEqual([{ kind: 0, count: 1 }, { kind: 2, count: 1 }])
    const open = await errorReportQueries(server.db).unanswered()
    expect(answer.body.data.openReports).toBe(open.length)
  })

  it('edits an article sanitised, and a banner whose link and picture are checked', async () => {
    const saved = await call('POST', `/articles/${articleId}`, { as: signedIn.service, body: { title: '关于砚川', content: '<p onclick="x()">我们</p><iframe src="https://x"></iframe>' } })
    expect(saved.body.status).toBe(Status.ok)
    expect(await row(server.db, `SELECT title, content FROM articles WHERE id = ${articleId}`)).toEqual({ title: '关于砚川', content: '<p>我们</p>' })
    for (const body of [{ smallImg: '/seed-images/a.png', link: 'javascript:alert(1)' }, { smallImg: 'javascript:x', link: '' }, { smallImg: '/seed-images/a.png', link: '/other/page' }]) {
      expect((await call('POST', `/banners/${bannerId}`, { as: signedIn.admin, body })).body.status, JSON.stringify(body)).toBe(Status.badParameter)
    }
    expect((await call('POST', `/banners/${bannerId}`, { as: signedIn.admin, body: { smallImg: 'https://cdn.example.com/b.png', link: 'https://example.com/x' } })).body.status).toBe(Status.ok)
    expect(await row(server.db, `SELECT small_img AS "smallImg", link FROM banner_ads WHERE id = ${bannerId}`)).toEqual({ smallImg: 'https://cdn.example.com/b.png', link: 'https://example.com/x' })
  })

  it('adds a hospital placed by the names of the address tree and a posting to it, which the app lists; a place not in the tree is refused', async () => {
    const added = await call<{ id: number }>('POST', '/hospitals', { as: signedIn.recruiter, body: { name: '砚川新医院', level: '二级甲等', type: '专科医院', address: '河西路 8 号', ...place } })
    expect(added.body.status).toBe(Status.ok)
    const hospitalId = added.body.data.id
    const posting = await call<{ id: number }>('POST', `/hospitals/${hospitalId}/postings`, { as: signedIn.recruiter, body: { jobType: 1, title: '急诊科医师', education: '本科', salary: '面议' } })
    expect(posting.body.status).toBe(Status.ok)
    const listed = await call<{ title: string; status: number }[]>('GET', `/hospitals/${hospitalId}/postings`, { as: signedIn.recruiter })
    expect(listed.body.data).toMatchObject([{ title: '急诊科医师', status: 1 }])
    const app = await server.get<{ title: string }>('/API/Recruit/GetRecruitInfo', { token: userToken, id: posting.body.data.id })
    expect(JSON.stringify(app.body)).toContain('急诊科医师')
    const refused = await call('POST', '/hospitals', { as: signedIn.recruiter, body: { name: '无处医院', level: '一级', type: '综合', address: '无', province: place.province, city: '没有这个市', district: place.district } })
    expect(refused.body).toMatchObject({ status: Status.badParameter })
    expect(refused.body.msg).toContain('没有这个市')
    expect((await call('POST', `/hospitals/${hospitalId}/postings`, { as: signedIn.recruiter, body: { jobType: 9, title: 'x' } })).body.status).toBe(Status.badParameter)
  })
})
