/*
 * Tests a user's list of error reports together with the command that replies to them. The service
 * runs inside the test process, while the command runs as a child process and finds the same
 * database through a settings file written during setup. Reports are added by database queries,
 * then read back as pages over HTTP or as the command's printed list. Tests create their own
 * users, so leftover reports do not disturb the pages. The closing cases check the date text that
 * both dates of a report use.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errorReportQueries } from '../db/error-reports.ts'
import { dateText } from '../date-text.ts'
import { loadBank } from '../seed/load-bank.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

const PAGE = '/API/Subjects/GetCavilPage'
const run = promisify(execFile)
/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * in.
 */
const script = resolve(import.meta.dirname, '../cli/reply-report.ts')
const dir = mkdtempSync(join(tmpdir(), 'wenxi-reply-test-'))
const settingsFile = join(dir, 'settings.json')

interface Cavil {
  id: number
  createDate: string
  ecContent: string
  imgList: { host: string; imgSmall: string; imgUrl: string }[]
  replyDate: string
  replyContent: string
}

let server: TestServer
/**
 * Counts up across the file, so no two tests ask for the same user name.
 */
let users = 0
beforeAll(async () => {
  server = await startTestServer()
  await loadBank(server.db, tinyBank)
  // the command reads the same database as the running service
  writeFileSync(settingsFile, JSON.stringify(server.settings))
})
// The server stops before its settings file is deleted along with the directory.
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns helpers bound to one fresh user: report writes through the database, page reads through
 * the route with that user's token.
 */
async function newUser() {
  const name = `reporter${++users}`
  await server.createUser(name, 'password-123')
  const token = await server.signIn(name, 'password-123')
  const id = (await server.app.accounts.userForToken(token))!.id
  const reports = errorReportQueries(server.db)
  return {
    token,
    /** Reports numbered from 1, oldest first, a second apart. */
    async report(count: number, text = '报告') {
      const ids: number[] = []
      for (let n = 1; n <= count; n++) {
        // Awaited one by one, so the numbers in the texts follow the order of insertion.
        ids.push(await reports.add({ userId: id, questionId: 1, typeId: 3, content: `${text}${n}`, images: [] }))
      }
      return ids
    },
    page: (pageNo: number, pageSize = 8) => server.get<Cavil[]>(PAGE, { token, pageNo, pageSize }),
  }
}

/**
 * A non-zero exit rejects the promise, so both outcomes are turned into the same shape and a test
 * can compare exit codes without catching. The current environment is passed on, with SETTINGS
 * added to point at the test database.
 */
const replyReport = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, SETTINGS: settingsFile } }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )

describe('information.getCavilPage', () => {
  it('pages from the newest backwards, each page oldest first, and ends with a short page', async () => {
    const user = await newUser()
    await user.report(19)
    const texts = async (pageNo: number) => (await user.page(pageNo)).body.data.map((r) => r.ecContent)
    // With 19 reports and 8 to a page, page 0 takes the newest eight, 12 to 19, page 1 takes 4 to
    // 11, and page 2 the three left over. Past the end comes an empty list, not an error.
    expect(await texts(0)).toEqual(['报告12', '报告13', '报告14', '报告15', '报告16', '报告17', '报告18', '报告19'])
    expect(await texts(1)).toEqual(['报告4', '报告5', '报告6', '报告7', '报告8', '报告9', '报告10', '报告11'])
    expect(await texts(2)).toEqual(['报告1', '报告2', '报告3'])
    expect(await texts(3)).toEqual([])
  })

  it("never lists another user's reports", async () => {
    const mine = await newUser()
    const other = await newUser()
    await other.report(3, '别人的')
    await mine.report(2, '我的')
    expect((await mine.page(0)).body.data.map((r) => r.ecContent)).toEqual(['我的1', '我的2'])
    expect((await other.page(0)).body.data.map((r) => r.ecContent)).toEqual(['别人的1', '别人的2', '别人的3'])
  })

  it('answers a report with its pictures and an empty reply while unanswered', async () => {
    const user = await newUser()
    const images = [{ host: 'http://pics', imgSmall: '/s/1.jpg', imgUrl: '/b/1.jpg' }]
    const before = Date.now()
    // Added directly because the report helper stores no pictures.
    await errorReportQueries(server.db).add({ userId: (await server.app.accounts.userForToken(user.token))!.id, questionId: 2, typeId: 1, content: '答案有误', images })
    const [record] = (await user.page(0)).body.data
    expect(record).toMatchObject({ ecContent: '答案有误', imgList: images, replyContent: '', replyDate: '' })
    const zone = server.settings.server.daily.timeZone
    // The text stops at minutes, so the minute may change between the two clock readings; either
    // one is accepted.
    expect([dateText(before, zone), dateText(Date.now(), zone)]).toContain(record.createDate)
  })

  it('shows a reply written by the command in the next page read, and drops it from the open list', async () => {
    const user = await newUser()
    const [first, second] = await user.report(2, '请核对')
    const open = await replyReport('--open')
    expect(open.code).toBe(0)
    // The space after the number matters: without it, #1 would also match #12.
    expect(open.stdout).toContain(`#${first} `)
    expect(open.stdout).toContain('请核对1')

    const replied = await replyReport(String(first), '已核实并修改，谢谢指正')
    expect(replied).toMatchObject({ code: 0 })
    const [one, two] = (await user.page(0)).body.data
    expect(one).toMatchObject({ id: first, replyContent: '已核实并修改，谢谢指正' })
    expect(one.replyDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(two).toMatchObject({ id: second, replyContent: '', replyDate: '' })

    // The second report must still be listed, which shows that the reply closed just the one it
    // named.
    const stillOpen = (await replyReport('--open')).stdout
    expect(stillOpen).not.toContain(`#${first} `)
    expect(stillOpen).toContain(`#${second} `)
  })

  it('lists report texts without the control characters that would steer the terminal', async () => {
    const user = await newUser()
    // Mixes escape sequences, a line break, a one-character control code and a mark that reverses
    // text direction.
    const [id] = await user.report(1, '标题\u001b]0;改了标题\u0007\u001b[2J清屏\r\n换行\u009b31m\u202e倒序')
    const open = (await replyReport('--open')).stdout
    // The text is printed on the line below the one that starts with the report number.
    const line = open.split('\n').find((l, i, all) => all[i - 1]?.startsWith(`#${id} `))
    // Control characters vanish but the printable rest of a sequence stays, such as [2J. The line
    // break becomes one space, which keeps a report on one line, and the final 1 is the number
    // added by the helper.
    expect(line).toBe('    标题]0;改了标题[2J清屏 换行31m倒序1')
    // The line feed is left out of the pattern, since the listing itself uses it to separate
    // lines.
    expect(open).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/)
  })

  // Exit code 1 means a well-formed call whose report does not exist; 2 means the arguments
  // themselves were wrong.
  it.each([
    [['999999', '回复'], 1, 'no error report #999999'],
    [['1'], 2, 'a report id and one reply text'],
    [['x', '回复'], 2, 'not a whole number'],
    [['1', '   '], 2, 'must not be empty'],
    [['--open', '1'], 2, '--open takes no other arguments'],
  ])('the command refuses %j', async (args, code, message) => {
    const result = await replyReport(...args)
    expect(result.code).toBe(code)
    expect(result.stderr).toContain(message)
  })

  it.each([
    [{ pageNo: 0, pageSize: 8 }, 40002],
    [{ token: 'unknown', pageNo: 0, pageSize: 8 }, 40002],
  ])('refuses a request without a known sign-in %j', async (params, status) => {
    expect((await server.get(PAGE, params)).body.status).toBe(status)
  })

  // The last case shows that names are case-sensitive: PageNo does not count as pageNo, so the
  // parameter is reported as empty.
  it.each([
    [{ pageNo: -1, pageSize: 8 }, '参数错误：pageNo，应为整数'],
    [{ pageNo: 0, pageSize: 0 }, '参数错误：pageSize'],
    [{ pageNo: 0, pageSize: 500 }, '参数错误：pageSize'],
    [{ PageNo: 0, PageSize: 8 }, '参数错误：pageNo，不能为空'],
  ])('refuses the parameters %j', async (params, msg) => {
    // A valid sign-in is needed here, or the answer would be 40002 and say nothing about the
    // parameters.
    const user = await newUser()
    const answer = await server.get(PAGE, { token: user.token, ...params })
    expect(answer.body.status).toBe(40001)
    expect(answer.body.msg).toContain(msg)
  })
})

describe('dateText', () => {
  // Months count from 0 in Date.UTC. Eight hours ahead, 16:05 on 6 March becomes 00:05 on the 7th,
  // while 15:59 on 31 December stays just inside the old year.
  it.each([
    [Date.UTC(2026, 2, 6, 16, 5), '2026-03-07 00:05'],
    [Date.UTC(2026, 11, 31, 15, 59), '2026-12-31 23:59'],
  ])('shows %i in China Standard Time as %s', (ms, text) => {
    expect(dateText(ms, 'Asia/Shanghai')).toBe(text)
  })
})
