// The console's HTTP operations under /admin/api/: JSON in, the service's reply envelope out. Every
// operation but the sign-in needs a console session, every change its CSRF token, and each the right
// of the operator's role; every change is written to the audit log with the record before and after.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { inTransaction, type Db } from '../db/database.ts'
import { errorReportQueries } from '../db/error-reports.ts'
import { applicationStatus, recruitQueries } from '../db/recruit.ts'
import { resumeQueries } from '../db/resumes.ts'
import { searchQueries, searchTexts } from '../db/search.ts'
import { interviewDate } from '../interview-date.ts'
import { decoyHash, verifyPassword } from '../password.ts'
import { badParameter, ok, Refusal, send, Status } from '../reply.ts'
import { maxReplyLength } from '../routes/information.ts'
import { auditQueries } from './audit.ts'
import { consoleQueries } from './console-queries.ts'
import { dashboard } from './dashboard.ts'
import { fieldsOf, idField, textField, type Fields } from './input.ts'
import { operatorQueries } from './operators.ts'
import { rightsOfRole, type Right } from './roles.ts'
import { consoleSessions, type ConsoleSession } from './session.ts'
import { SignInLimit } from './sign-in-limit.ts'
// the import library (exceljs, the CSV and XML readers, sharp) loads with the first import, export or
// banner edit, not in every serving process
const contentImport = () => import('./content-import.ts')
/**
 * Exports and imports use separate modules, so a download does not load the import code by this
 * path. Node caches a module after its first `import()`, so later calls only await what is already
 * loaded.
 */
const contentExport = () => import('./content-export.ts')
const contentRules = () => import('../import/content.ts')
/**
 * Loaded by the question and article edits, the two places that store HTML sent by an operator.
 */
const htmlCleaner = () => import('../import/html.ts')
import { addHospital, addPosting, editHospital, hospitalFields, postingFields } from './recruit-edit.ts'
import type { Readable } from 'node:stream'
import type { PictureStorage } from '../storage/storage.ts'

export const apiPrefix = '/admin/api'
/**
 * Given for an unknown name and for a wrong password alike, so the reply does not tell which names
 * exist.
 */
export const wrongSignInText = '用户名或密码错误'
/**
 * Used for the report list, the user search and the audit log; the hospital list passes its own
 * limit of 200.
 */
const pageSize = 50

/**
 * What a handler gets once the session check has passed. It is built afresh for each request, and
 * `audit` is already bound to that session's operator, so handlers pass only what changed.
 */
interface Call {
  session: ConsoleSession
  body: Fields
  query: Fields
  params: Fields
  /** Writes the change to the audit log. */
  audit(action: string, target: string, before: unknown, after: unknown): Promise<void>
}

interface ConsoleRoute {
  method: 'GET' | 'POST'
  path: string
  /**
   * The right the operator's role must have. Null asks only for a valid session, because `require`
   * skips the role check then.
   */
  right: Right | null
  handle(call: Call): Promise<unknown>
}

/**
 * Builds the refusal without throwing it. Callers write `throw notFound(...)`, which lets
 * TypeScript treat the record as present on the lines that follow.
 */
function notFound(what: string): Refusal {
  return new Refusal(Status.notFound, `${what}不存在`)
}

interface QuestionOption {
  number: string
  intro: string
}

/**
 * Turns the stored JSON text into a list whose two fields are strings: `[{"number":"A"}]` gives
 * `[{ number: 'A', intro: '' }]`. Valid JSON that is not an array falls through to the empty list,
 * and an array holding null ends there too, since reading a field of null throws inside the `try`.
 */
function optionsOf(text: string): QuestionOption[] {
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list)) return list.map((o) => ({ number: String((o as QuestionOption).number ?? ''), intro: String((o as QuestionOption).intro ?? '') }))
  } catch {
    // a stored text that is not a list shows as no options
  }
  return []
}

/**
 * Builds the table once, at registration, so the query objects made here are shared by all later
 * requests. Paths are relative to `apiPrefix`. A handler returns plain data or throws a `Refusal`;
 * the session check and the envelope are added by the loop in `registerConsole`.
 */
function consoleRoutes(db: Db, timeZone: string): ConsoleRoute[] {
  const operators = operatorQueries(db)
  const console_ = consoleQueries(db)
  const reports = errorReportQueries(db)
  const recruit = recruitQueries(db)
  const resumes = resumeQueries(db)

  return [
    {
      method: 'GET',
      path: '/me',
      right: null,
      // Sends the CSRF token again, because a reloaded page has lost the one from the sign-in
      // reply and the cookie, being HttpOnly and holding only the session id, cannot supply it.
      handle: async ({ session }) => ({ name: session.operator.name, role: session.operator.role, rights: rightsOfRole(session.operator.role), csrf: session.csrf }),
    },

    // error reports and the questions they are about
    {
      method: 'GET',
      path: '/subjects',
      right: 'reports',
      handle: () => console_.subjects(),
    },
    {
      method: 'GET',
      path: '/reports',
      right: 'reports',
      // Only the exact text `1` turns `open` on. This handler is not async, so a bad id throws at
      // once rather than rejecting; the caller runs it inside an async function, where both end
      // the same way.
      handle: ({ query }) =>
        console_.reports({
          open: query.open === '1',
          subjectId: idField(query, 'subjectId', true),
          text: textField(query, 'q', 100, { optional: true }),
          before: idField(query, 'before', true),
          limit: pageSize,
        }),
    },
    {
      method: 'GET',
      path: '/reports/:id',
      right: 'reports',
      handle: async ({ params }) => {
        const report = await console_.report(idField(params, 'id'))
        if (!report) throw notFound('纠错')
        const question = await console_.question(report.questionId)
        // A report whose question cannot be found is still shown: `&&` passes the empty result
        // through instead of spreading it.
        return { report, question: question && { ...question, options: optionsOf(question.options) } }
      },
    },
    {
      method: 'POST',
      path: '/reports/:id/reply',
      right: 'reports',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        const text = textField(body, 'text', maxReplyLength)
        // Read before the write for two reasons: to refuse an unknown id, and to keep the old
        // reply for the log. The log entry comes last, so a reply that fails to save leaves none.
        const before = await console_.report(id)
        if (!before) throw notFound('纠错')
        await reports.reply(id, text)
        await audit('report.reply', `error_report:${id}`, { replyContent: before.replyContent }, { replyContent: text })
        return { id, replyContent: text }
      },
    },
    {
      method: 'GET',
      path: '/questions/:id',
      right: 'questions',
      handle: async ({ params }) => {
        const question = await console_.question(idField(params, 'id'))
        if (!question) throw notFound('试题')
        return { ...question, options: optionsOf(question.options) }
      },
    },
    {
      method: 'POST',
      path: '/questions/:id',
      right: 'questions',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        const before = await console_.question(id)
        if (!before) throw notFound('试题')
        const { sanitised } = await htmlCleaner()
        // The HTML is taken untrimmed, and `max` concerns the text as sent, before cleaning.
        // Fields are optional unless the caller passes false, as the title does.
        const clean = (name: string, max: number, optional = true) => sanitised(textField(body, name, max, { optional, trim: false })).text
        // An edit replaces the whole question: options that are missing or not an array are saved
        // as an empty list, not kept from the stored row. The posting edit further down works the
        // other way and keeps what is not sent.
        const given = Array.isArray(body.options) ? (body.options as unknown[]) : []
        // The default labels below run from A to Z, so a 27th option would have no letter left.
        if (given.length > 26) throw badParameter('options', '选项过多')
        const options = given.map((o, i) => {
          const f = fieldsOf(o)
          // An option without a number gets the letter of its position: the third has `i` = 2, and
          // character code 65 + 2 is `C`. A number that was sent is kept.
          return { number: textField(f, 'number', 8, { optional: true }) || String.fromCharCode(65 + i), intro: sanitised(textField(f, 'intro', 5000, { optional: true, trim: false })).text }
        })
        // The keys double as column names, since this object goes straight into `set`. `options`
        // is JSON text here, while the `options` list above stays available for the search index
        // and the reply.
        const after = {
          title: clean('title', 20000, false),
          content: clean('content', 50000),
          options: JSON.stringify(options),
          answer: textField(body, 'answer', 200, { optional: true }),
          explanation: clean('explanation', 50000),
        }
        // The question and its search entry change together or not at all, which is why both
        // statements must use `tx` and not `db`. A retired question is saved without being
        // indexed.
        await inTransaction(db, async (tx) => {
          await tx.updateTable('questions').set(after).where('id', '=', id).execute()
          // `options` comes after the spread so that the list replaces the JSON text of the same
          // name; swapping them would hand the text to `searchTexts`. The explanation is passed a
          // second time under the key `explain`.
          if (!before.retired) await searchQueries(tx).index([{ id, ...searchTexts({ ...after, options, explain: after.explanation }) }])
        })
        // Picks the same five fields that `after` has, so the two sides of the log entry can be
        // compared field by field.
        const { title, content, options: oldOptions, answer, explanation } = before
        await audit('question.edit', `question:${id}`, { title, content, options: oldOptions, answer, explanation }, after)
        return { ...after, id, options }
      },
    },

    // hospitals, postings and applications
    {
      method: 'GET',
      path: '/hospitals',
      right: 'recruit',
      handle: ({ query }) => console_.hospitals(textField(query, 'q', 100, { optional: true }), 200),
    },
    {
      method: 'POST',
      path: '/hospitals',
      right: 'recruit',
      handle: async ({ body, audit }) => {
        const fields = await hospitalFields(db, body)
        const id = await addHospital(db, fields)
        // A null `before` marks a record that did not exist, as it does for a new posting.
        await audit('hospital.add', `hospital:${id}`, null, fields)
        return { id, ...fields }
      },
    },
    {
      method: 'POST',
      path: '/hospitals/:id',
      right: 'recruit',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        const before = await console_.hospital(id)
        if (!before) throw notFound('医院')
        const fields = await hospitalFields(db, body)
        await editHospital(db, id, fields)
        await audit('hospital.edit', `hospital:${id}`, before, fields)
        return { id, ...fields }
      },
    },
    {
      method: 'POST',
      path: '/hospitals/:id/postings',
      right: 'recruit',
      handle: async ({ params, body, audit }) => {
        const hospitalId = idField(params, 'id')
        // Checked before the body is read, so no posting is added under a hospital id that is not
        // found.
        if (!(await console_.hospital(hospitalId))) throw notFound('医院')
        const fields = postingFields(body)
        const id = await addPosting(db, hospitalId, fields)
        await audit('posting.add', `recruit:${id}`, null, { hospitalId, ...fields })
        // The reply reports the new posting as open: 1 is open and 0 is closed, as in the status
        // check of the posting edit.
        return { id, hospitalId, ...fields, status: 1 }
      },
    },
    {
      method: 'GET',
      path: '/hospitals/:id/postings',
      right: 'recruit',
      handle: ({ params }) => console_.postings(idField(params, 'id')),
    },
    {
      method: 'POST',
      path: '/postings/:id',
      right: 'recruit',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        const before = await console_.posting(id)
        if (!before) throw notFound('职位')
        // A field that is not sent keeps its stored value, here and in `after` below. `Number`
        // lets the text `1` pass as 1, while a word such as `open` becomes NaN and is refused by
        // the next line.
        const status = body.status === undefined ? before.status : Number(body.status)
        if (status !== 0 && status !== 1) throw badParameter('status', '应为 0（关闭）或 1（开放）')
        // `postingFields` reads a whole posting, so the stored one is laid under the body to fill
        // in whatever was not sent. Only the job type is taken from the result; the other fields
        // are handled one by one below.
        const jobType = body.jobType === undefined ? before.jobType : postingFields({ ...before, ...body }).jobType
        const after = {
          jobType,
          title: body.title === undefined ? before.title : textField(body, 'title', 100),
          education: body.education === undefined ? before.education : textField(body, 'education', 50, { optional: true }),
          experience: body.experience === undefined ? before.experience : textField(body, 'experience', 50, { optional: true }),
          salary: body.salary === undefined ? before.salary : textField(body, 'salary', 50, { optional: true }),
          intro: body.intro === undefined ? before.intro : textField(body, 'intro', 5000, { optional: true }),
          status,
        }
        // The job type is the one field whose column has another name, so it is taken out and put
        // back as `job_type`; the rest already match their columns.
        const { jobType: job_type, ...texts } = after
        await db.updateTable('recruits').set({ ...texts, job_type }).where('id', '=', id).execute()
        await audit('posting.edit', `recruit:${id}`, before, { ...before, ...after })
        return { ...before, ...after }
      },
    },
    {
      method: 'GET',
      path: '/postings/:id/applications',
      right: 'recruit',
      handle: ({ params }) => console_.applicationsOf(idField(params, 'id')),
    },
    {
      method: 'GET',
      path: '/applications/:id',
      right: 'recruit',
      handle: async ({ params }) => {
        const application = await console_.application(idField(params, 'id'))
        if (!application) throw notFound('投递')
        // The resume is looked up by the applicant's user id, not by the id of the application.
        return { application, resume: await resumes.resume(application.userId) }
      },
    },
    {
      method: 'POST',
      path: '/applications/:id/invite',
      right: 'recruit',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        // The value `interviewDate` gives back, not the text as typed, is what gets stored, logged
        // and answered. An empty result is refused before the application is even read.
        const date = interviewDate(textField(body, 'date', 20))
        if (!date) throw badParameter('date', '请填写面试日期，如 2027-01-15 09:30')
        const before = await console_.application(id)
        if (!before) throw notFound('投递')
        await recruit.moveApplication(id, { status: applicationStatus.invited, interviewDate: date })
        await audit('application.invite', `application:${id}`, { status: before.status, interviewDate: before.interviewDate }, { status: applicationStatus.invited, interviewDate: date })
        return { id, status: applicationStatus.invited, interviewDate: date }
      },
    },
    {
      method: 'POST',
      path: '/applications/:id/reject',
      right: 'recruit',
      handle: async ({ params, audit }) => {
        const id = idField(params, 'id')
        const before = await console_.application(id)
        if (!before) throw notFound('投递')
        await recruit.moveApplication(id, { status: applicationStatus.notMatching })
        await audit('application.reject', `application:${id}`, { status: before.status, interviewDate: before.interviewDate }, { status: applicationStatus.notMatching, interviewDate: '' })
        return { id, status: applicationStatus.notMatching, interviewDate: '' }
      },
    },

    // users
    {
      method: 'GET',
      path: '/users',
      right: 'users',
      handle: ({ query }) => console_.users(textField(query, 'q', 64), pageSize),
    },
    {
      method: 'GET',
      path: '/users/:id',
      right: 'users',
      handle: async ({ params }) => {
        const user = await console_.user(idField(params, 'id'))
        if (!user) throw notFound('用户')
        return user
      },
    },
    ...[true, false].map(
      (disabled): ConsoleRoute => ({
        method: 'POST',
        path: disabled ? '/users/:id/disable' : '/users/:id/enable',
        right: 'users',
        // Serves both paths, with `disabled` fixed by the surrounding `map`. Disabling a user who
        // is already disabled is not refused: it writes the flag again and logs an entry whose two
        // sides are equal.
        handle: async ({ params, audit }) => {
          const id = idField(params, 'id')
          const before = await console_.user(id)
          if (!before) throw notFound('用户')
          await console_.setUserDisabled(id, disabled)
          await audit(disabled ? 'user.disable' : 'user.enable', `user:${id}`, { disabled: before.disabled }, { disabled })
          return { id, disabled }
        },
      }),
    ),

    {
      method: 'GET',
      path: '/dashboard',
      right: 'dashboard',
      handle: () => dashboard(db, Date.now(), timeZone),
    },

    // help articles, the about page and the other text pages; banners
    {
      method: 'GET',
      path: '/articles',
      right: 'articles',
      handle: () => console_.articles(),
    },
    {
      method: 'GET',
      path: '/articles/:id',
      right: 'articles',
      handle: async ({ params }) => {
        const article = await console_.article(idField(params, 'id'))
        if (!article) throw notFound('文章')
        return article
      },
    },
    {
      method: 'POST',
      path: '/articles/:id',
      right: 'articles',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        const before = await console_.article(id)
        if (!before) throw notFound('文章')
        const { sanitised } = await htmlCleaner()
        const after = { title: textField(body, 'title', 200), content: sanitised(textField(body, 'content', 200_000, { trim: false })).text }
        await db.updateTable('articles').set(after).where('id', '=', id).execute()
        await audit('article.edit', `article:${id}`, { title: before.title, content: before.content }, after)
        return { ...before, ...after }
      },
    },
    {
      method: 'GET',
      path: '/banners',
      right: 'content',
      handle: () => console_.banners(),
    },
    {
      method: 'POST',
      path: '/banners/:id',
      right: 'content',
      handle: async ({ params, body, audit }) => {
        const id = idField(params, 'id')
        // The banner is found by searching the full list, which also supplies the old values for
        // the log and the fields the edit leaves alone.
        const before = (await console_.banners()).find((b) => b.id === id)
        if (!before) throw notFound('横幅')
        const link = textField(body, 'link', 500, { optional: true })
        const problem = (await contentRules()).bannerLinkProblem(link)
        if (problem) throw badParameter('link', problem)
        const smallImg = textField(body, 'smallImg', 500)
        // The anchors make the pattern cover the whole value: one of the prefixes, then at least
        // one character, with no space, quote or angle bracket. `/uploads/a.png` passes;
        // `/uploads/` alone and `//host/a.png` do not.
        if (!/^(https?:\/\/|\/uploads\/|\/seed-images\/)[^\s"'<>]+$/.test(smallImg)) throw badParameter('smallImg', '图片应为 http(s) 地址，或 /uploads/、/seed-images/ 下的图片')
        await db.updateTable('banner_ads').set({ link, small_img: smallImg }).where('id', '=', id).execute()
        await audit('banner.edit', `banner:${id}`, before, { ...before, link, smallImg })
        return { ...before, link, smallImg }
      },
    },

    // the audit log
    {
      method: 'GET',
      path: '/audit',
      right: 'audit',
      handle: ({ query }) => auditQueries(db).page(pageSize, idField(query, 'before', true)),
    },
    {
      method: 'GET',
      path: '/operators',
      right: 'audit',
      // The fields are named one by one because an operator's row also carries `passwordHash`,
      // which must not reach the reply. Spreading the row here would send it.
      handle: async () => (await operators.all()).map(({ id, name, role, disabled }) => ({ id, name, role, disabled })),
    },
  ]
}

/** The address a sign-in comes from, for its rate limit. */
function addressOf(request: FastifyRequest): string {
  // Fastify gives the address of the connecting socket unless its `trustProxy` option is set;
  // without that option, clients behind one proxy would share a single address count.
  return request.ip
}

/** Where uploaded import files wait while they are read, and the store their pictures go to. */
export interface ConsoleFolders {
  incoming: string
  storage: PictureStorage
}

export interface ConsoleOptions {
  folders: ConsoleFolders
  /** The service's calendar, for the dashboard's days. */
  timeZone: string
}

/**
 * Creates one `SignInLimit` for the whole registration, so its counts last across requests; making
 * it inside the sign-in handler would reset them each time.
 */
export async function registerConsole(app: FastifyInstance, db: Db, { folders, timeZone }: ConsoleOptions): Promise<void> {
  const sessions = consoleSessions(db)
  const operators = operatorQueries(db)
  const audit = auditQueries(db)
  const limit = new SignInLimit()

  // `register` gives the routes their own scope, so the two body parsers added below apply to the
  // console alone and not to the rest of the app.
  await app.register(async (scope) => {
    // Bodies may hold up to 262,144 bytes. An empty one counts as `{}`, so changes that need no
    // fields, such as disabling a user, can be posted without content.
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 256 * 1024 }, (_request, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string))
      } catch {
        done(new Refusal(Status.badParameter, '请求内容不是有效的 JSON'), undefined)
      }
    })

    scope.post(`${apiPrefix}/sign-in`, async (request: FastifyRequest, reply: FastifyReply) => {
      // JSON only: a form another site posts cannot sign this browser in to an account of its choosing
      if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) throw new Refusal(Status.unsupportedFormat, '请以 JSON 提交登录信息')
      const body = fieldsOf(request.body)
      const name = textField(body, 'name', 64)
      const password = textField(body, 'password', 256, { trim: false })
      const address = addressOf(request)
      // Asked before the operator is looked up or the password hashed, so a refused try costs
      // little. It is not recorded as a failure either, and so does not lengthen the wait. The
      // minutes are rounded up: 61,000 ms is shown as 2.
      const wait = limit.waitMs(name, address)
      if (wait > 0) return send(reply, { status: Status.tooManyTries, msg: `登录失败次数过多，请 ${Math.ceil(wait / 60_000)} 分钟后再试`, data: null })
      const operator = await operators.byName(name)
      // An unknown name is checked against a decoy hash, so that it takes the hashing time of a
      // real one and the delay does not give away which names exist.
      const matches = await verifyPassword(password, operator?.passwordHash ?? (await decoyHash()))
      // A disabled operator counts as a failed try even with the right password, but only that
      // password brings the message that the account is disabled; with a wrong one the usual text
      // is sent.
      if (!operator || !matches || operator.disabled) {
        limit.failed(name, address)
        return send(reply, { status: Status.wrongCredentials, msg: operator?.disabled && matches ? '该账号已停用' : wrongSignInText, data: null })
      }
      // Clears the count of the name only. Failures counted for the address stay until their
      // window has passed.
      limit.succeeded(name)
      // Must run before the reply is sent, because it sets the session cookie as a header on it.
      const csrf = await sessions.start(request, reply, operator)
      await audit.write({ operatorId: operator.id, operatorName: operator.name, action: 'operator.sign-in', target: `operator:${operator.id}`, before: null, after: { address } })
      return send(reply, ok({ name: operator.name, role: operator.role, rights: rightsOfRole(operator.role), csrf }))
    })

    // an import file arrives as the request's body, read as it comes
    scope.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload))
    scope.post(`${apiPrefix}/content/:kind`, async (request, reply) => {
      const kind = (request.params as { kind: string }).kind
      if (kind !== 'bank' && kind !== 'content') throw new Refusal(Status.notFound, '没有这种导入')
      // Runs before the import library is loaded and before anything reads the body, so a request
      // without the session, CSRF token or right is turned away early.
      const session = await sessions.require(request, 'content', true)
      const { importUpload, maxImportBytes } = await contentImport()
      const size = Number(request.headers['content-length'] ?? NaN)
      // Written as a negation to catch NaN as well: without a content-length header `size` is NaN,
      // and `size <= 0` would let it through.
      if (!(size > 0)) throw badParameter('file', '请选择要导入的文件')
      if (size > maxImportBytes) throw new Refusal(Status.tooLarge, `文件不能超过 ${maxImportBytes / 1024 / 1024} MB`)
      // A body sent as JSON has been parsed by the other parser and has no `pipe`, so it is
      // refused here rather than failing inside the import.
      if (!request.body || typeof (request.body as Readable).pipe !== 'function') throw new Refusal(Status.unsupportedFormat, '请以文件内容作为请求正文上传')
      const query = fieldsOf(request.query)
      // Only `dryRun=0` asks for a real import. A missing or misspelt value leaves it a dry run.
      const upload = { kind: kind as 'bank' | 'content', name: textField(query, 'name', 200), subject: textField(query, 'subject', 200, { optional: true }), dryRun: query.dryRun !== '0' }
      const report = await importUpload(db, request.body as Readable, upload, folders)
      if (report.written) {
        await audit.write({ operatorId: session.operator.id, operatorName: session.operator.name, action: 'content.import', target: `${kind}:${upload.name}`, before: null, after: { subject: upload.subject, counts: report.counts } })
      }
      return send(reply, ok(report))
    })

    // a bank or the content workbook as a download; the browser follows a link, so no CSRF header (it only reads)
    scope.get(`${apiPrefix}/content/:kind/export`, async (request, reply) => {
      const kind = (request.params as { kind: string }).kind
      if (kind !== 'bank' && kind !== 'content') throw new Refusal(Status.notFound, '没有这种导出')
      const session = await sessions.require(request, 'content', false)
      const { attachmentHeader, isExportFormat, writeExport } = await contentExport()
      const query = fieldsOf(request.query)
      // The content workbook comes only as xlsx, so a format or subject in its query is ignored; a
      // bank needs both.
      const format = kind === 'bank' ? textField(query, 'format', 10) : 'xlsx'
      if (!isExportFormat(format)) throw badParameter('format', '导出格式应为 xlsx、csv 或 xml')
      const subject = kind === 'bank' ? textField(query, 'subject', 200) : null
      // Comes before the log entry, which takes the file's name and count from the result. The
      // entry is written before the stream is sent, so it stands even if the download breaks off.
      const written = await writeExport(db, subject, format, folders)
      await audit.write({ operatorId: session.operator.id, operatorName: session.operator.name, action: 'content.export', target: `${kind}:${written.name}`, before: null, after: { subject, format, count: written.count } })
      return reply
        .header('content-type', written.contentType)
        .header('content-disposition', attachmentHeader(written.name, `${kind}.${format}`))
        .header('cache-control', 'no-store')
        .send(written.stream)
    })

    scope.post(`${apiPrefix}/sign-out`, async (request, reply) => {
      // Signing out needs the CSRF token like any change, but no particular right.
      await sessions.require(request, null, true)
      await sessions.end(request, reply)
      return send(reply, ok(null))
    })

    for (const route of consoleRoutes(db, timeZone)) {
      scope.route({
        method: route.method,
        url: `${apiPrefix}${route.path}`,
        handler: async (request, reply) => {
          // The one gate for every route of the table: it runs before the handler, and any method
          // other than GET needs the CSRF token. A GET route must therefore not change data.
          const session = await sessions.require(request, route.right, route.method !== 'GET')
          const call: Call = {
            session,
            body: fieldsOf(request.body),
            query: fieldsOf(request.query),
            params: fieldsOf(request.params),
            // The operator's id and name come from the session, so a handler cannot log a change
            // under someone else's name.
            audit: (action, target, before, after) =>
              audit.write({ operatorId: session.operator.id, operatorName: session.operator.name, action, target, before, after }),
          }
          return send(reply, ok(await route.handle(call)))
        },
      })
    }
  })
}
