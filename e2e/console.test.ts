// The operators' console at /admin/ on a desktop-sized window, driven by mouse and keyboard, with the
// phone app in a second browser context: an operator made with `npm run operator` signs in, answers a
// report (the phone's "纠错记录" shows the reply), edits the question, invites an applicant (the phone's
// "面试邀约" lists it) and disables a user (the phone's next request is refused). axe looks at every
// screen; a recruiter does not see the service team's screens, and a signed-out visitor sees the sign-in.
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { QUESTION_COLUMNS } from '../server/src/import/columns.ts'
import { writeXlsx } from '../server/src/import/sheet-write.ts'
import { readBankFile } from '../server/src/import/index.ts'
import { headingRow } from '../server/src/import/template.ts'
import { seriousFindings } from './axe'
import { query } from './practice-bank'
import { expect as see } from './see'
import { DEV_USER, SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * The promisified form resolves with the child's stdout and stderr and rejects on a non-zero exit,
 * so an operator command that fails also fails the hook that ran it.
 */
const run = promisify(execFile)
/**
 * Resolved from this file's own directory, so the tests can be started from another working
 * directory.
 */
const operatorScript = resolve(import.meta.dirname, '../server/src/cli/operator.ts')
const desktop = { width: 1366, height: 860 }
let stack: Stack
/**
 * Set by beforeAll from what the operator script prints, because the script makes up this password
 * itself. The recruiter's is passed in instead and needs no reading back.
 */
let adminPassword = ''
const recruiterPassword = 'recruiter-pass-2027'

/**
 * Puts a row straight into the stack's database, for states that would otherwise need a walk
 * through the phone app. It opens its own writable connection for one statement and returns the
 * new row's id, which means something after an INSERT alone.
 */
function write(sql: string, ...params: unknown[]): number {
  const db = new Database(databaseFile(stack.settings))
  try {
    // better-sqlite3 types the row id as number or bigint; a plain number fits the `#id` texts and
    // link addresses the tests build from it.
    return Number(db.prepare(sql).run(...params).lastInsertRowid)
  } finally {
    // Closed even when the statement throws, so a failed insert does not leave a second connection
    // open on the stack's database.
    db.close()
  }
}

/**
 * Runs the operator script as a separate process, with the same Node and the tsx loader because
 * the script is TypeScript. The child finds the stack through the settings file, so beforeAll has
 * to write that file before the first call.
 */
async function operator(...args: string[]) {
  const settingsFile = join(stack.settings.server.dataDir, 'settings.json')
  // SETTINGS comes after the spread, so it replaces a value inherited from the surrounding shell.
  return run(process.execPath, ['--import', 'tsx', operatorScript, ...args], { env: { ...process.env, SETTINGS: settingsFile } })
}

// The order matters: the stack supplies the settings, the settings file lets the operator script
// find the same data directory, and the phone user's sign-in comes before the tests that look that
// user up by name.
beforeAll(async () => {
  stack = await startStack()
  writeFileSync(join(stack.settings.server.dataDir, 'settings.json'), JSON.stringify(stack.settings))
  const added = await operator('add', 'lin', '--role', 'admin')
  // Takes the run of non-space characters after the label in the script's output. The first test
  // checks its length, so a change in the wording of that line shows up there.
  adminPassword = /password \(shown once\): (\S+)/.exec(added.stdout)?.[1] ?? ''
  await operator('add', 'zhao', '--role', 'recruiter', '--password', recruiterPassword)
  // the phone's user has signed in once and chosen a subject
  await stack.signInRecord()
})
// When startStack throws, `stack` is still undefined; the `?.` keeps this hook from adding a
// second error on top of the real one.
afterAll(async () => {
  await stack?.close()
})

const contexts: BrowserContext[] = []
// Each close swallows its own failure, so a context that can no longer be closed neither fails the
// run nor hides a test's result.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
})

/**
 * Opens the console in a fresh browser context with its own cookies and storage, so each call
 * starts signed out and tests do not share a session. The hash goes straight after `admin/`:
 * '#/audit' opens that screen's address.
 */
async function consolePage(hash = ''): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: desktop, locale: 'zh-CN' })
  contexts.push(context)
  const page = await context.newPage()
  await page.goto(`${stack.baseUrl}admin/${hash}`)
  return page
}

/** Signs in with the keyboard only: the name, Tab, the password, Enter. */
async function signIn(page: Page, name: string, password: string) {
  // Waiting for the heading keeps the keystrokes from going to a page that has not drawn its form
  // yet. The function does not check that the sign-in worked, since one test uses it with a wrong
  // password; callers wait for what they expect next.
  await see(page.getByRole('heading', { name: '闻溪 运营控制台' })).toBeVisible()
  await page.getByLabel('用户名').focus()
  await page.keyboard.type(name)
  // The password is typed wherever the focus lands, so this also requires the password field to
  // follow the name directly in tab order.
  await page.keyboard.press('Tab')
  await page.keyboard.type(password)
  await page.keyboard.press('Enter')
}

/**
 * Comparing with an empty list makes a failure print the rules and elements found. The page is
 * examined as it stands, so callers first wait for something that belongs to the screen they mean.
 */
async function noFindings(page: Page) {
  expect(await seriousFindings(page)).toEqual([])
}

// The tests share one stack and one database, so edits and imports made by one are still there for
// the next. A test that changes the phone user has to put it back, as the disabling test does.
describe('the operators console', () => {
  it('prints a generated password once; a wrong password is refused with a message, the right one opens the console', async () => {
    expect(adminPassword).toMatch(/^\S{16}$/)
    const page = await consolePage()
    await noFindings(page)
    await signIn(page, 'lin', 'not-the-password')
    await see(page.getByRole('alert')).toHaveText('用户名或密码错误')
    // The password alone is filled in again, so this also relies on the form keeping the name
    // after a refusal.
    await page.getByLabel('密码').fill(adminPassword)
    await page.getByRole('button', { name: '登录' }).click()
    await see(page.getByRole('navigation', { name: '控制台菜单' })).toBeVisible()
    await see(page.getByText('lin（管理员）')).toBeVisible()
    // an admin starts on the dashboard: its charts, with the figures as a table too
    await see(page.getByRole('heading', { name: '数据概览（近 30 天）' })).toBeVisible()
    await see(page.getByRole('img', { name: /折线图/ })).toBeVisible()
    await see(page.getByText('待回复的纠错：')).toBeVisible()
    await noFindings(page)
  })

  it('answers a report: the phone shows the reply under 纠错记录; the question is edited in place', async () => {
    const [question] = query<{ id: number; subject_id: number }>(stack, 'SELECT id, subject_id FROM questions WHERE retired = 0 ORDER BY id LIMIT 1')
    // The user's id is looked up by name inside the statement. The three placeholders take the
    // user name, the question's id and the creation time in milliseconds, in that order.
    const reportId = write(
      "INSERT INTO error_reports (user_id, question_id, type_id, content, images, created_at) VALUES ((SELECT id FROM users WHERE user_name = ?), ?, 3, '第二个选项有错别字', '[]', ?)",
      DEV_USER.userName,
      question.id,
      Date.now(),
    )
    const page = await consolePage()
    await signIn(page, 'lin', adminPassword)
    await page.getByRole('link', { name: '纠错处理' }).click()
    const row = page.getByRole('row').filter({ hasText: '第二个选项有错别字' })
    await see(row).toContainText('待回复')
    await noFindings(page)
    // The link is sought inside the row, because a name given as a string matches by substring: on
    // the whole page, `#1` would also match `#12`.
    await row.getByRole('link', { name: `#${reportId}` }).click()
    await see(page.getByRole('heading', { name: `纠错 #${reportId}` })).toBeVisible()
    await see(page.getByRole('region', { name: '用户看到的试题' })).toContainText('答案：')
    await noFindings(page)
    await page.getByRole('textbox', { name: /用户在“纠错记录”中看到/ }).fill('已核实，选项B的错别字已改正，谢谢！')
    await page.getByRole('button', { name: '发送回复' }).click()
    await see(page.getByRole('status')).toHaveText('回复已发送，用户将在“纠错记录”中看到')
    // `row` is a locator and is looked up anew here, so this asks whether the report's text still
    // stands in a table row now that it has been answered.
    await see(row).toHaveCount(0)

    const phone = await stack.openSignedIn('#/pages/news/cavil', SETTLED_HOME)
    await see(visiblePage(phone).locator('.cavil__bubble--reply .cavil__text')).toHaveText('已核实，选项B的错别字已改正，谢谢！')
    await phone.close()

    // the link to the question: its fields, sanitised by the service, and a preview as the app shows it
    await page.goto(`${stack.baseUrl}admin/#/reports/${reportId}`)
    await page.getByRole('link', { name: '编辑这道试题' }).click()
    await see(page.getByRole('heading', { name: `编辑试题 #${question.id}` })).toBeVisible()
    await noFindings(page)
    // The script element is there to be removed: the form must show the paragraph alone after
    // saving, and the stored title must match it.
    await page.getByLabel('题干（HTML）').fill('<p>改过的题干</p><script>alert(1)</script>')
    await page.getByRole('button', { name: '保存' }).click()
    await see(page.getByRole('status')).toHaveText('已保存，所有用户将看到修改后的试题')
    await see(page.getByLabel('题干（HTML）')).toHaveValue('<p>改过的题干</p>')
    // Read from the database as well, because the field's value alone would not show whether the
    // script was dropped before storing or merely for display.
    expect(query<{ title: string }>(stack, 'SELECT title FROM questions WHERE id = ?', question.id)[0].title).toBe('<p>改过的题干</p>')

    // the audit log names who changed what
    await page.getByRole('link', { name: '操作日志' }).click()
    await see(page.getByRole('row').filter({ hasText: '回复纠错' })).toContainText('lin')
    await see(page.getByRole('row').filter({ hasText: '编辑试题' })).toContainText('改过的题干')
    await noFindings(page)
  })

  it('invites an applicant from the résumé page: the phone lists it under 面试邀约; a recruiter sees only recruiting', async () => {
    const [posting] = query<{ id: number; title: string; hospital: string }>(stack, 'SELECT r.id, r.title, h.name AS hospital FROM recruits r JOIN hospitals h ON h.id = r.hospital_id WHERE r.status = 1 ORDER BY r.id LIMIT 1')
    // The application is inserted directly, and its id gives the address of the résumé link that
    // is clicked further down.
    const applicationId = write(
      'INSERT INTO applications (user_id, recruit_id, status, interview_date, created_at) VALUES ((SELECT id FROM users WHERE user_name = ?), ?, 1, ?, ?)',
      DEV_USER.userName,
      posting.id,
      '',
      Date.now(),
    )
    const page = await consolePage()
    await signIn(page, 'zhao', recruiterPassword)
    const menu = page.getByRole('navigation', { name: '控制台菜单' })
    // A list of texts must match in number as well as content, so a second menu entry would fail
    // here.
    await see(menu.getByRole('link')).toHaveText(['招聘与投递'])
    await page.getByLabel('医院名称').fill(posting.hospital)
    await page.getByRole('button', { name: '查找医院' }).click()
    await page.getByRole('button', { name: new RegExp(posting.hospital) }).click()
    // a new posting by the form, then listed with the others, open for applications
    await page.getByRole('button', { name: '添加职位' }).click()
    await page.getByLabel('职位名称').fill('夜班护士')
    await page.getByLabel('岗位类型').selectOption({ label: '护士' })
    await noFindings(page)
    await page.getByRole('button', { name: '保存职位' }).click()
    await see(page.getByRole('status')).toHaveText('职位已添加')
    await see(page.getByRole('row').filter({ hasText: '夜班护士' })).toContainText('招聘中')
    // An exact name, so that another button whose name merely contains this title is not taken for
    // it.
    await page.getByRole('button', { name: posting.title, exact: true }).click()
    await noFindings(page)
    await page.locator(`a[href="#/applications/${applicationId}"]`).click()
    await see(page.getByRole('heading', { name: /的简历$/ })).toBeVisible()
    await see(page.getByRole('button', { name: '打印简历' })).toBeVisible()
    await noFindings(page)
    // The field takes a `T` between day and time, while the phone is expected to show the same
    // moment with a space there.
    await page.getByLabel('面试时间').fill('2027-01-15T09:30')
    await page.getByRole('button', { name: '邀请面试' }).click()
    await see(page.getByRole('status')).toHaveText('已发出面试邀约')

    const phone = await stack.openSignedIn('#/pages/recruit/delivery', SETTLED_HOME)
    const records = visiblePage(phone)
    await records.getByRole('tab', { name: '面试邀约' }).tap()
    await see(records.locator('.rc-row', { hasText: posting.title }).locator('.dl-interview')).toHaveText('面试日期：2027-01-15 09:30')
    await phone.close()

    // a screen outside the recruiter's rights, asked for by its address, is not shown
    await page.goto(`${stack.baseUrl}admin/#/users`)
    // Going to an address that differs in its hash alone does not load the page again. The reload
    // makes the console start at the forbidden address, with the recruiter's session still in
    // place.
    await page.reload()
    // Waiting for the permitted screen comes first; on a page not yet drawn, the count of zero
    // below would hold without proving anything.
    await see(page.getByRole('heading', { name: '招聘与投递' })).toBeVisible()
    await see(page.getByRole('heading', { name: '用户管理' })).toHaveCount(0)
  })

  it("disables a user: the phone's next request is refused; enabled again, it is answered", async () => {
    // The phone is opened before the user is disabled, so the later refusal concerns a sign-in
    // that already worked.
    const phone = await stack.openSignedIn('#/pages/news/cavil', SETTLED_HOME)
    await see(visiblePage(phone).locator('h1')).toHaveText('纠错记录')
    const page = await consolePage()
    await signIn(page, 'lin', adminPassword)
    await page.getByRole('link', { name: '用户管理' }).click()
    await page.getByLabel('用户名或昵称').fill(DEV_USER.userName)
    await page.keyboard.press('Enter')
    await page.getByRole('link', { name: DEV_USER.userName, exact: true }).click()
    await see(page.getByText('账号密码')).toBeVisible()
    await noFindings(page)
    await page.getByRole('button', { name: '停用该用户' }).click()
    await see(page.getByRole('status')).toHaveText('已停用，该用户的登录立即失效')

    // The wait is set up before the reload, otherwise a quick response could pass unnoticed. The
    // URL filter picks this one operation out of the requests the screen makes.
    const refused = phone.waitForResponse((r) => r.url().includes('/API/Subjects/GetCavilPage'))
    await phone.reload()
    // The status compared is the one in the JSON reply, not the HTTP status: 40002 while disabled,
    // 40000 once enabled again.
    expect(((await (await refused).json()) as { status: number }).status).toBe(40002)

    // Besides being checked itself, this step gives the user back to the later tests, which open
    // the phone app again.
    await page.getByRole('button', { name: '恢复该用户' }).click()
    await see(page.getByRole('status')).toHaveText('已恢复')
    const answered = phone.waitForResponse((r) => r.url().includes('/API/Subjects/GetCavilPage'))
    await phone.reload()
    expect(((await (await answered).json()) as { status: number }).status).toBe(40000)
  })

  it('imports a workbook after its dry run; the phone finds the question by search', async () => {
    const place = { examination: '卫生专业技术资格', subject: '急救护理学', chapter: '心肺复苏', section: '基础生命支持' }
    // The first row is valid and the second names an unknown question type. Together they show
    // that one bad row refuses the whole file; the first row alone is imported later.
    const questions: Record<string, string>[] = [
      { ...place, externalId: 'JJ-1', type: 'A1型题', title: '成人胸外按压的深度为', optionA: '3～4 cm', optionB: '5～6 cm', answer: 'B', explanation: '按压深度 5～6 cm。' },
      { ...place, externalId: 'JJ-2', type: '未知型题', title: '坏的一行', answer: 'A' },
    ]
    // Writes the rows as a workbook in the stack's data directory. Cells follow the order of
    // QUESTION_COLUMNS, and a key a row lacks, such as optionA in JJ-2, still takes up its cell,
    // so the columns after it do not shift.
    const sheet = async (name: string, rows: Record<string, string>[]) => {
      const file = join(stack.settings.server.dataDir, name)
      await writeXlsx(file, [{ name: '题目', rows: [headingRow(), ...rows.map((q) => QUESTION_COLUMNS.map((c) => q[c.key] ?? ''))] }])
      return file
    }
    const page = await consolePage()
    await signIn(page, 'lin', adminPassword)
    await page.getByRole('link', { name: '内容导入' }).click()
    await noFindings(page)
    // One locator serves the whole test: disabled after a refused check, clicked after a good one,
    // and disabled again after the import.
    const confirm = page.getByRole('button', { name: '确认导入' })

    // a file with a problem: refused in the dry run, nothing to confirm
    await page.getByLabel(/^题库文件/).setInputFiles(await sheet('refused.xlsx', questions))
    await page.getByRole('button', { name: '检查文件' }).click()
    await see(page.getByRole('heading', { name: '导入被拒绝，未写入任何内容' })).toBeVisible()
    await see(page.getByText(/未知题型“未知型题”/)).toBeVisible()
    await see(confirm).toHaveAttribute('disabled', '')
    await noFindings(page)

    // while the check runs the screen says so beside a spinner, and the buttons wait
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below starts to wait on it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holding the request back keeps the checking state on screen long enough to look at; a small
    // file might otherwise be done first. With `times: 1` later requests, such as the confirmed
    // import, pass without delay.
    await page.route('**/admin/api/content/bank?*', async (route) => {
      await held
      await route.continue()
    }, { times: 1 })
    await page.getByLabel(/^题库文件/).setInputFiles(await sheet('bank.xlsx', questions.slice(0, 1)))
    await page.getByRole('button', { name: '检查文件' }).click()
    await see(page.getByRole('status')).toHaveText('正在检查…')
    await see(page.getByRole('status').locator('.spinner')).toBeVisible()
    await see(page.getByRole('button', { name: '检查文件' })).toHaveAttribute('disabled', '')
    release()
    await see(page.getByRole('heading', { name: '试运行结果' })).toBeVisible()
    await see(page.getByText('新增 1，修改 0')).toBeVisible()
    // This has to stand before the click on the confirm button: it shows that the dry run reported
    // one new question without writing it.
    expect(query(stack, "SELECT id FROM questions WHERE external_id = 'JJ-1'")).toEqual([])
    await confirm.click()
    await see(page.getByRole('heading', { name: '导入结果' })).toBeVisible()
    await see(confirm).toHaveAttribute('disabled', '')

    const search = await stack.openSignedIn('#/pages/search/index', SETTLED_HOME)
    const screen = visiblePage(search)
    await screen.locator('.search-bar__box').tap()
    await screen.locator('.search-bar__input').fill('胸外按压的深度')
    await screen.locator('.search-bar__input').press('Enter')
    // The search words are a part of the title, and the whole title is compared as text, so it
    // does not matter if the matched characters sit in elements of their own.
    await see(screen.locator('.search__row').first().locator('.search__title')).toContainText('成人胸外按压的深度为')
    await search.close()
  })

  it("downloads a subject's bank as CSV and the content workbook; a missing subject is a notice", async () => {
    // Builds the name in the examination/subject form that the export field expects. Starting from
    // a question that is not retired ensures the chosen subject has something to export.
    const [subject] = query(stack, "SELECT e.title || '/' || s.title AS name FROM questions q JOIN subjects s ON s.id = q.subject_id JOIN examinations e ON e.id = s.parent_id WHERE q.retired = 0 ORDER BY q.id LIMIT 1") as { name: string }[]
    // Counted now rather than assumed, since earlier tests may have changed the bank. Retired
    // questions are left out, and the file must hold exactly this many.
    const [first] = query(stack, `SELECT COUNT(*) AS n FROM questions q JOIN subjects s ON s.id = q.subject_id JOIN examinations e ON e.id = s.parent_id WHERE q.retired = 0 AND e.title || '/' || s.title = ?`, subject.name) as { n: number }[]
    const page = await consolePage()
    await signIn(page, 'lin', adminPassword)
    await page.getByRole('link', { name: '内容导入' }).click()
    const exportBank = page.getByRole('button', { name: '导出题库' })

    await exportBank.click()
    await see(page.getByRole('alert')).toHaveText('请填写要导出的“考试/科目”')
    await page.getByLabel(/^导出题库的科目/).fill('没有的考试/没有的科目')
    await exportBank.click()
    await see(page.getByRole('alert')).toContainText('没有科目“没有的考试/没有的科目”')

    await page.getByLabel(/^导出题库的科目/).fill(subject.name)
    await page.getByLabel('格式').selectOption('csv')
    // The wait for the download begins before the click, so that a fast one is not missed; the
    // workbook below is handled the same way.
    const bank = page.waitForEvent('download')
    await exportBank.click()
    const csv = await bank
    // The file is named after the last part of the path: `考试/科目` gives `科目.csv`.
    expect(csv.suggestedFilename()).toBe(`${subject.name.split('/').pop()}.csv`)
    const file = join(stack.settings.server.dataDir, 'downloaded.csv')
    await csv.saveAs(file)
    // The export is read back with the server's own import reader, which shows that a downloaded
    // bank can be read in again.
    const read = await readBankFile(file)
    let count = 0
    // The questions are counted by running through the reader to its end. The problems are looked
    // at after that, so one noted while reading the rows is included.
    for await (const _ of read.questions()) count++
    expect(read.problems).toEqual([])
    expect(count).toBe(Number(first.n))
    await see(page.getByRole('status')).toHaveText(`已导出 ${csv.suggestedFilename()}`)

    const workbook = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出内容工作簿' }).click()
    expect((await workbook).suggestedFilename()).toBe('内容.xlsx')
    await noFindings(page)
  })

  it("edits the about page in place: the phone's 关于我们 shows it; banners are reachable and checked", async () => {
    const page = await consolePage()
    await signIn(page, 'lin', adminPassword)
    await page.getByRole('link', { name: '帮助与关于' }).click()
    await see(page.getByRole('heading', { name: '关于我们', exact: true })).toBeVisible()
    await noFindings(page)
    const [about] = query<{ id: number; title: string }>(stack, 'SELECT id, title FROM articles WHERE class_id = 3')
    await page.locator(`a[href="#/articles/${about.id}"]`).click()
    // The script element must be gone from the field after saving, while the paragraph has to
    // reach the phone unchanged.
    await page.getByLabel('内容（HTML）').fill('<p>砚川医学教育，陪你备考。</p><script>alert(1)</script>')
    await page.getByRole('button', { name: '保存' }).click()
    await see(page.getByRole('status')).toHaveText('已保存，应用中立即生效')
    await see(page.getByLabel('内容（HTML）')).toHaveValue('<p>砚川医学教育，陪你备考。</p>')
    await noFindings(page)

    const phone = await stack.openSignedIn('#/pages/news/about', SETTLED_HOME)
    await see(visiblePage(phone).getByText('砚川医学教育，陪你备考。')).toBeVisible()
    await phone.close()

    await page.getByRole('link', { name: '首页横幅' }).click()
    // Several banners may have a field with this label; the first is taken to go with the button
    // that saves banner 1.
    const link = page.getByLabel(/^链接/).first()
    // A scheme outside the permitted forms has to be refused with the alert. The page path filled
    // in next is one of those forms and goes through in the same field.
    await link.fill('javascript:alert(1)')
    await page.getByRole('button', { name: '保存横幅 1' }).click()
    await see(page.getByRole('alert')).toContainText('链接应为空、http(s) 网址，或以 /pages/ 开头的页面路径')
    await link.fill('/pages/news/index')
    await page.getByRole('button', { name: '保存横幅 1' }).click()
    await see(page.getByRole('status')).toHaveText('横幅 1 已保存')
    await noFindings(page)
  })

  it('signed out: the sign-in screen, and sign-out ends the session', async () => {
    // Asks for the audit log while signed out. The address must outlast the sign-in, which then
    // leads to that screen and not to the dashboard an admin otherwise starts on.
    const page = await consolePage('#/audit')
    await see(page.getByRole('button', { name: '登录' })).toBeVisible()
    await signIn(page, 'lin', adminPassword)
    await see(page.getByRole('heading', { name: '操作日志' })).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await see(page.getByRole('button', { name: '登录' })).toBeVisible()
    // Reloading shows that signing out ended the session itself: had just the screen changed, the
    // console would open again here.
    await page.reload()
    await see(page.getByRole('button', { name: '登录' })).toBeVisible()
  })
})
