// The recruitment plaza, the résumé and the help centre, each screen and the panels it opens checked
// with axe-core against real data of the service: no serious or critical finding.
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '@wenxi/protocol/sign'
import type { ServiceReply } from '@wenxi/protocol/types'
import { databaseFile } from '../server/src/data-dir.ts'
import { expectAccessible } from './axe'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * Rejects when the command exits with a non-zero code, so a decision that the command refuses
 * fails the test at the call instead of at some later check on screen.
 */
const run = promisify(execFile)
/**
 * Resolved from this file's own folder, so the tests may be started from any working directory.
 * The photo step hands this file to the browser's file chooser.
 */
const picturePath = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
const applicationCommand = resolve(import.meta.dirname, '../server/src/cli/application.ts')

/**
 * Shared by the whole file: the tests run against one service and one account, so what an earlier
 * test writes is still there for a later one.
 */
let stack: Stack
let token: string
// The stack has to be up before the sign-in record can be asked for; its token then signs the
// requests made by send.
beforeAll(async () => {
  stack = await startStack()
  token = (await stack.signInRecord()).token
})
// The optional call matters when startStack itself failed: stack is then still undefined, and a
// plain call would hide the real error behind a second one.
afterAll(async () => stack?.close())

function read<T>(sql: string, ...params: unknown[]): T[] {
  // Opens the service's own database beside the running service, read-only so that a test can't
  // change rows behind its back. A fresh connection for each call sees what has been committed by
  // then.
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    // The params are bound to the placeholders in order. The cast to T isn't checked at run time,
    // so the column names or aliases in the SQL have to match the type given by the caller.
    return db.prepare(sql).all(...params) as T[]
  } finally {
    // Runs on a failing query too, so no connection stays open on the file while the stack is shut
    // down.
    db.close()
  }
}

/** Sends one operation as the development user, signed as the app signs it, and expects it to pass. */
async function send(path: string, fields: Record<string, string | number>): Promise<void> {
  // The time is cut to whole seconds but kept in milliseconds: 1700000000123 becomes
  // 1700000000000. The token and the date come after the spread, so they win over fields of the
  // same name.
  const params = { ...fields, token, requestdate: Math.floor(Date.now() / 1000) * 1000 }
  // The signature covers params with the values as given, numbers included, while the form carries
  // each value as a string. payType is added outside params and so isn't part of what is signed.
  // The key is read from the stack's settings, which keeps it equal to the one the service was
  // started with.
  const form = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), Sign: sign(params, stack.settings.app.Sign.Key), payType: '2' })
  // The path is glued straight onto the base address, so callers pass it without a leading slash.
  const reply = (await (await fetch(`${stack.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })).json()) as ServiceReply<unknown>
  // Only the status is compared, whatever else the reply holds. The service's msg goes into the
  // assertion text, so a refused operation says which path failed and why.
  expect(reply, `${path}: ${reply.msg}`).toMatchObject({ status: 40000 })
}

/** A résumé with something in every section, so each editor opens filled (made once, by the first road that needs it). */
let resumeFilled: Promise<void> | undefined
/**
 * Keeps the promise, not just a flag: a second caller waits for the same run, and the entries are
 * written once. A failed run is kept as well, so a later caller fails with the same error and
 * doesn't write half of the résumé again.
 */
const fillResume = () => (resumeFilled ??= writeResume())
async function writeResume(): Promise<void> {
  // The ids come from the seeded address table, not from constants. The city row also supplies its
  // province through parent_id; if the row were missing, beijing would be undefined and the next
  // statement would throw.
  const [beijing] = read<{ id: number; parentId: number }>("SELECT id, parent_id AS parentId FROM addresses WHERE name = '北京市' AND level = 2")
  await send('API/Resume/UpdateBaseInfo', {
    avatar: '', nickName: '林晓', six: '女士', birthday: '1996.05', experience: '3年', politics: '共青团员', phone: '13800138000', eMail: 'lin@example.com',
    provinceId: beijing.parentId, cityId: beijing.id, hProvinceId: beijing.parentId, hCityId: beijing.id,
  })
  // The overview shows school and subject joined as "砚川医学院-临床医学", and the edit button carries the
  // school in its name. The résumé test looks for both, so these values can't be changed here
  // alone.
  await send('API/Resume/UpdateEducation', { index: -1, school: '砚川医学院', professional: '临床医学', education: '本科', startDate: '2014.09', endDate: '2019.06' })
  await send('API/Resume/UpdateWorkRecord', { index: -1, company: '砚川社区医院', department: '全科', position: '住院医师', startDate: '2019.07', endDate: '2023.06', intro: '门诊与慢病随访' })
  // Each certificate travels as a JSON string, since send takes only strings and numbers as field
  // values. The title of zyCert is looked for in the overview and its scope in the first input of
  // the certificate editor.
  await send('API/Resume/UpdateCert', {
    zyCert: JSON.stringify({ title: '执业医师', date: '2020.10', type: '临床', scope: '内科专业', place: '京华仁和医院' }),
    gpCert: JSON.stringify({ title: '已规培', pro: '内科', startDate: '2019.07', endDate: '2022.06' }),
    zcCert: JSON.stringify({ title: '初级技术职称证', date: '2021.12', pro: '内科' }),
  })
  // One call for each free text, told apart by key. The editors are later expected to show exactly
  // these two values.
  await send('API/Resume/UpdateOther', { key: 'skill', value: '慢病管理' })
  await send('API/Resume/UpdateOther', { key: 'assess', value: '细心，耐心' })
}

/** The hospital side's command on an application: "invite <date>" or "reject". */
async function decide(applicationId: number, ...decision: string[]): Promise<void> {
  // The command is a process of its own and knows nothing of this stack, so the settings are
  // written to a file in the data folder and passed on through the SETTINGS variable.
  const settingsFile = join(stack.settings.server.dataDir, 'settings.json')
  writeFileSync(settingsFile, JSON.stringify(stack.settings))
  // The same Node binary runs the TypeScript source through tsx. No shell is involved, so a
  // decision such as "2027-01-15 09:30" stays one argument in spite of its space. The rest of the
  // environment is handed on unchanged.
  await run(process.execPath, ['--import', 'tsx', applicationCommand, String(applicationId), ...decision], { env: { ...process.env, SETTINGS: settingsFile } })
}

const onScreen = (page: Page) => visiblePage(page)
const title = (page: Page) => onScreen(page).locator('h1').first()
/**
 * Searched from the page and narrowed to a visible popup that holds a picker, so other popups
 * don't match. Once the panel closes nothing matches, which toBeHidden accepts as hidden.
 */
const pickerPanel = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).tap()

describe('the recruitment screens', () => {
  it('the hospital list with its district and city pickers, a hospital followed, a posting and its apply dialog', async () => {
    const page = await stack.openSignedIn('#/pages/recruit/hospital', SETTLED_HOME)
    // Waits for a row that comes from the service, so that axe judges the loaded list and not an
    // empty frame.
    await see(onScreen(page).locator('.rc-row', { hasText: '京华仁和医院' })).toBeVisible()
    await expectAccessible(page, 'hospital list')

    await onScreen(page).locator('.hl-district').tap()
    await see(pickerPanel(page).getByText('选择区县')).toBeVisible()
    await expectAccessible(page, 'district picker')
    await pickerPanel(page).getByRole('button', { name: '取消' }).tap()
    await see(pickerPanel(page)).toBeHidden()

    // The first tab plays two parts in this test: here the tap opens the city picker, while the
    // later tap, made from the followed list, brings the hospital rows back.
    await onScreen(page).getByRole('tab').first().tap()
    const cities = page.getByRole('dialog', { name: '请选择城市' })
    await see(cities.getByRole('list', { name: '城市' }).getByRole('button', { name: '北京市' })).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'city picker')
    // The point is measured from the overlay's top left corner. It lies near the upper edge, clear
    // of the dialog; the default tap in the middle could land on the dialog and leave it open.
    await page.locator('.van-overlay:visible').tap({ position: { x: 187, y: 40 } })
    await see(cities).toBeHidden()

    // Has to come before the hospital is followed further down, because the empty notice only
    // shows while the account follows none.
    await onScreen(page).getByRole('tab', { name: '关注' }).tap()
    await see(onScreen(page).getByText('暂无记录')).toBeVisible()
    await expectAccessible(page, 'followed hospitals, none yet')
    await onScreen(page).getByRole('tab').first().tap()

    await onScreen(page).locator('.rc-row', { hasText: '京华仁和医院' }).tap()
    const detail = onScreen(page)
    await see(detail.locator('.hd-card')).toContainText('京华仁和医院')
    await see(detail.locator('.rc-row').first()).toContainText('查看详情')
    await expectAccessible(page, 'hospital detail')
    // Names match by substring unless exact is set, so without it another button whose name merely
    // contains these characters could match too.
    await detail.getByRole('button', { name: '关注', exact: true }).tap()
    await see(detail.getByRole('button', { name: '取关', exact: true })).toBeVisible()
    await expectAccessible(page, 'hospital detail, followed')
    await detail.getByRole('tab', { name: '护士' }).tap()
    await see(detail.getByRole('tab', { name: '护士' })).toHaveAttribute('aria-selected', 'true')
    // The tab can be marked as selected before its postings have arrived, so the check waits for
    // the requests to end.
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, 'hospital detail, nurses')
    await detail.getByRole('tab', { name: '全部' }).tap()

    const posting = detail.locator('.rc-row').first()
    // Read before the tap, because the list gives way to the posting afterwards. The raw text may
    // carry white space from the markup, hence the trim.
    const postingTitle = (await posting.locator('.rc-row__name').textContent())!.trim()
    await posting.tap()
    await see(onScreen(page).locator('.pd-title')).toHaveText(postingTitle)
    await expectAccessible(page, 'posting detail')
    // This dialog depends on the résumé still being unfinished. The test therefore has to run
    // before the first fillResume; with a filled résumé the same button sends the application at
    // once, as the next test shows.
    await onScreen(page).getByRole('button', { name: '投递简历' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先完善简历后投递' })
    await see(dialog.getByRole('button', { name: '完善简历' })).toBeVisible()
    await expectAccessible(page, 'apply dialog')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await see(dialog).toBeHidden()
  })

  it('a posting applied for, and the application records under each of their tabs', async () => {
    await fillResume()
    // Three postings, one for each tab checked below. The order by id makes the choice repeatable
    // and gives postings[0] to postings[2] their fixed parts.
    const postings = read<{ id: number; title: string }>('SELECT id, title FROM recruits WHERE status = 1 ORDER BY id LIMIT 3')
    const page = await stack.openSignedIn(`#/pages/recruit/info?id=${postings[0].id}`, SETTLED_HOME)
    await see(onScreen(page).locator('.pd-title')).toHaveText(postings[0].title)
    await onScreen(page).getByRole('button', { name: '投递简历' }).tap()
    await see(page.getByText('投递成功')).toBeVisible()
    await expectAccessible(page, 'application sent')

    // The first application was made on screen; the other two go through the service. They are
    // sent one after the other, so the application ids rise in the order of the postings.
    for (const { id } of postings.slice(1)) await send('API/Recruit/Delivery', { recruitId: id })
    // Matches rows to postings purely by position: the first is skipped, the second is invited,
    // the third rejected. This holds because nothing earlier in the file sends an application.
    const [, invited, rejected] = read<{ id: number }>('SELECT id FROM applications ORDER BY id')
    await decide(invited.id, 'invite', '2027-01-15 09:30')
    await decide(rejected.id, 'reject')

    // Opened after both decisions are made, so the tabs load the final state.
    await page.goto(`${stack.baseUrl}#/pages/recruit/delivery`)
    const records = onScreen(page)
    await see(title(page)).toHaveText('投递记录')
    // Every posting must stand alone under its own tab: after one invitation and one rejection the
    // first tab holds one row, not three. "as const" keeps each pair a tuple, so tab and posting
    // keep separate types.
    for (const [tab, posting] of [['已投简历', postings[0]], ['面试邀约', postings[1]], ['不匹配', postings[2]]] as const) {
      await records.getByRole('tab', { name: tab }).tap()
      await see(records.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await see(records.locator('.rc-row')).toHaveCount(1)
      await see(records.locator('.rc-row')).toContainText(posting.title)
      await expectAccessible(page, `application records, ${tab}`)
    }
    // The loop ended on the rejected tab, so this proves that a rejected application has no
    // interview line before the invited one is checked for its date.
    await see(records.locator('.dl-interview')).toHaveCount(0)
    await records.getByRole('tab', { name: '面试邀约' }).tap()
    await see(records.locator('.dl-interview')).toHaveText('面试日期：2027-01-15 09:30')
  })
})

describe('the résumé screens', () => {
  it('the overview and each editor filled, with their pickers, the photo panel and the delete dialog', async () => {
    // Usually returns the promise of the test before, but lets this test run on its own as well.
    await fillResume()
    const page = await stack.openSignedIn('#/pages/resume/main', SETTLED_HOME)
    await see(onScreen(page).locator('.rv-entry', { hasText: '砚川医学院-临床医学' })).toBeVisible()
    await see(onScreen(page).locator('.rv-cert').first()).toContainText('职业证书：执业医师')
    await expectAccessible(page, 'résumé overview')

    // base information, its pickers and its photo panel
    await onScreen(page).getByRole('button', { name: '编辑个人信息' }).tap()
    const base = onScreen(page)
    await see(base.getByPlaceholder('请填写姓名')).toHaveValue('林晓')
    await see(base.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'false')
    await expectAccessible(page, 'base information')
    // Anchored at the start only, so whatever follows the label in the button's name doesn't
    // matter.
    await base.getByRole('button', { name: /^出生年月/ }).tap()
    await see(pickerPanel(page)).toBeVisible()
    await expectAccessible(page, 'birth month picker')
    await pickerPanel(page).getByRole('button', { name: '取消' }).tap()
    await see(pickerPanel(page)).toBeHidden()
    await base.getByRole('button', { name: /^政治面貌/ }).tap()
    await see(pickerPanel(page).getByText('中共预备党员')).toBeVisible()
    await expectAccessible(page, 'political status picker')
    await pickerPanel(page).getByRole('button', { name: '取消' }).tap()
    await see(pickerPanel(page)).toBeHidden()
    await base.getByRole('button', { name: /^户籍/ }).tap()
    const cities = page.getByRole('dialog', { name: '请选择城市' })
    await see(cities).toBeVisible()
    await expectAccessible(page, 'registration city picker')
    await page.locator('.van-overlay:visible').tap({ position: { x: 187, y: 40 } })
    await see(cities).toBeHidden()
    // The wait is set up before the tap and awaited after it. Awaited first it would hang, and set
    // up later it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await base.getByRole('button', { name: '简历照片' }).tap()
    await (await chooser).setFiles(picturePath)
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    // The crop box appears once the cropper has laid the picture out, so neither the check nor
    // "确定" comes too early.
    await see(cropper.locator('.cropper-crop-box')).toBeVisible()
    await expectAccessible(page, 'photo cropping')
    await cropper.getByRole('button', { name: '确定' }).tap()
    await see(cropper).toBeHidden()
    await see(base.locator('.bi-photo__img')).toBeVisible()
    await expectAccessible(page, 'base information with a photo')
    await back(page)

    // the education entry, with its delete dialog
    await onScreen(page).getByRole('button', { name: '编辑教育经历 砚川医学院' }).tap()
    const education = onScreen(page)
    await see(education.getByPlaceholder('请填写学校名称')).toHaveValue('砚川医学院')
    await expectAccessible(page, 'education entry')
    await education.getByRole('button', { name: /^学历/ }).tap()
    await see(pickerPanel(page).getByText('博士后')).toBeVisible()
    await expectAccessible(page, 'education level picker')
    await pickerPanel(page).getByRole('button', { name: '取消' }).tap()
    await see(pickerPanel(page)).toBeHidden()
    // The dialog is only opened and cancelled; a confirmation would remove the entry that
    // fillResume wrote once for the whole file.
    await education.getByRole('button', { name: '删除经验' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认删除此学历？' })
    await see(dialog.getByRole('button', { name: '确认' })).toBeVisible()
    await expectAccessible(page, 'delete dialog')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await see(dialog).toBeHidden()
    await back(page)

    // a new education entry: every field empty, "保存" grey
    await onScreen(page).locator('.rv-block', { hasText: '教育经历' }).getByRole('button', { name: '添加' }).tap()
    await see(title(page)).toHaveText('教育经历')
    // The counterpart of the filled base information, where the same attribute is "false".
    await see(onScreen(page).getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, 'new education entry')
    await back(page)

    await onScreen(page).getByRole('button', { name: '编辑证书信息' }).tap()
    const cert = onScreen(page)
    await see(cert.getByPlaceholder('请输入').first()).toHaveValue('内科专业')
    await expectAccessible(page, 'certificates')
    await back(page)

    await onScreen(page).getByRole('button', { name: '编辑工作经历 砚川社区医院' }).tap()
    await see(onScreen(page).getByPlaceholder('请填写单位名称')).toHaveValue('砚川社区医院')
    await expectAccessible(page, 'work entry')
    await back(page)

    // Each pair ties an editor's button to the text sent through UpdateOther. The button's name
    // also labels the axe check, so a finding tells which editor it came from.
    for (const [name, text] of [['编辑专业技能', '慢病管理'], ['编辑自我评价', '细心，耐心']]) {
      await onScreen(page).getByRole('button', { name }).tap()
      await see(onScreen(page).locator('textarea')).toHaveValue(text)
      await expectAccessible(page, name)
      await back(page)
    }
  })
})

describe('the help centre', () => {
  it('the help centre with a group expanded, and an article with its related entries', async () => {
    const page = await stack.openSignedIn('#/pages/help/index', SETTLED_HOME)
    const help = onScreen(page)
    await see(help.getByRole('heading', { name: '热门问题' })).toBeVisible()
    await see(help.locator('.help__group')).toHaveCount(2)
    await expectAccessible(page, 'help centre')
    // The button changes its name when the group opens, so it is looked up again under the new
    // name on the next line.
    await help.getByRole('button', { name: '展开搜索' }).tap()
    await see(help.getByRole('button', { name: '收起搜索' })).toHaveAttribute('aria-expanded', 'true')
    await expectAccessible(page, 'help centre, a group expanded')

    // nth counts from 0, so this is the second of the two groups asserted above.
    await help.locator('.help__group').nth(1).locator('.help-row').first().tap()
    const article = onScreen(page)
    await see(title(page)).toHaveText('帮助明细')
    await see(article.getByRole('heading', { name: '相关问题' })).toBeVisible()
    await see(article.locator('.help-row').first()).toBeVisible()
    await expectAccessible(page, 'help article')
  })
})
