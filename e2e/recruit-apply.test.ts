// The application road: an empty résumé is refused with "完善简历", the résumé is filled (base
// information with a cropped photo, an education entry, a certificate and a work entry), the
// application goes through and is listed under "已投简历"; the hospital side's command then invites
// the applicant and the record shows under "面试邀约" with its date. Then an education entry is
// edited and deleted, and back from a saved editor leads to the overview that opened it, loaded again.
// Months out of order and a birth month of a child are refused with their notices; the certificate
// lines show the stored titles.
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * Rejects when the child process exits with a non-zero code, so a failing command fails the test
 * at its await. No shell is involved, which keeps an argument containing a space in one piece.
 */
const run = promisify(execFile)
const picturePath = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
const applicationCommand = resolve(import.meta.dirname, '../server/src/cli/application.ts')

/**
 * Both tests share one stack, and the order matters: the second one edits the education entry that
 * the first one saved. Each test assigns its own page before it calls a helper, because the
 * helpers read this variable when they run.
 */
let stack: Stack
let page: Page
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

/**
 * A function rather than a constant, because page is assigned only inside the tests and the
 * visible screen changes with each navigation. Call it again after moving to another screen.
 */
const onScreen = () => visiblePage(page)
/**
 * The filter on the picker keeps any other visible popup from matching.
 */
const popup = () => page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
const back = () => page.getByRole('button', { name: '返回' }).tap()
const notice = (text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Chooses the texts, one per column, in the open picker and confirms. */
async function pick(...texts: string[]) {
  const chooser = popup()
  await see(chooser).toBeVisible()
  // The position of a text is its column: '2019', '09' clicks the year in column 0, then the month
  // in column 1. The exact match stops '3年' from also finding a longer text such as '13年'.
  // dispatchEvent fires the click on the element itself, so an option need not be scrolled into
  // view first.
  for (const [n, text] of texts.entries()) await chooser.locator('.van-picker-column').nth(n).getByText(text, { exact: true }).dispatchEvent('click')
  await chooser.getByRole('button', { name: '确认' }).tap()
  // Waits for the picker to go, so that the next choice cannot act on the one still closing.
  await see(chooser).toBeHidden()
}
async function choose(field: Locator, ...texts: string[]) {
  await field.tap()
  await pick(...texts)
}
/**
 * For saves that must succeed: it waits until the button is enabled, and the heading of the résumé
 * overview proves that the editor was left. Callers can therefore check the overview straight
 * away.
 */
async function save() {
  const button = onScreen().getByRole('button', { name: '保存' })
  await see(button).toHaveAttribute('aria-disabled', 'false')
  await button.tap()
  await see(onScreen().locator('h1')).toHaveText('我的简历')
}
/** "保存" refused with a notice: the editor stays. */
async function refusedSave(text: string) {
  // Read before the tap, so that the last check compares against the editor that was open. The
  // notice is awaited in between; without that wait the heading check could pass before the tap
  // had any effect.
  const title = await onScreen().locator('h1').textContent()
  await onScreen().getByRole('button', { name: '保存' }).tap()
  await see(notice(text)).toBeVisible()
  await see(onScreen().locator('h1')).toHaveText(title!)
}

/**
 * Reads the ids straight from the stack's database file over a second, read-only connection, so
 * the running server's data cannot be changed here. The query sets no order; the caller takes the
 * first id, which is enough while the test has made a single application.
 */
function applicationIds(): number[] {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return (db.prepare('SELECT id FROM applications').all() as { id: number }[]).map((r) => r.id)
  } finally {
    // Runs when the query throws as well, so the connection is not left open.
    db.close()
  }
}

describe('applying with the résumé', () => {
  it('completes the résumé when asked, applies, and follows the application to its interview', async () => {
    page = await stack.openSignedIn('#/pages/recruit/hospital', SETTLED_HOME)
    await onScreen().locator('.rc-row', { hasText: '京华仁和医院' }).tap()
    const posting = onScreen().locator('.rc-row').first()
    // textContent gives the raw text, so surrounding white space is trimmed here. The title is
    // later used to recognise the same posting on its own page and in the application records.
    const title = (await posting.locator('.rc-row__name').textContent())!.trim()
    await posting.tap()
    await see(onScreen().locator('.pd-title')).toHaveText(title)
    await onScreen().getByRole('button', { name: '投递简历' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先完善简历后投递' })
    await dialog.getByRole('button', { name: '完善简历' }).tap()
    await see(onScreen().locator('h1')).toHaveText('我的简历')

    // base information, with a cropped photo
    await onScreen().getByRole('button', { name: '编辑个人信息' }).tap()
    const base = onScreen()
    await see(base.locator('h1')).toHaveText('基础信息')
    await see(base.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    // a résumé never saved: no sex chosen
    await see(base.getByRole('radio', { name: '男士' })).toHaveAttribute('aria-checked', 'false')
    await see(base.getByRole('radio', { name: '女士' })).toHaveAttribute('aria-checked', 'false')
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await base.getByRole('button', { name: '简历照片' }).tap()
    await (await chooser).setFiles(picturePath)
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    await see(cropper.locator('.cropper-crop-box')).toBeVisible()
    await cropper.getByRole('button', { name: '确定' }).tap()
    await see(cropper).toBeHidden()
    await see(base.locator('.bi-photo__img')).toBeVisible()
    // the photo is the small picture of the upload the cropping view's "确定" sent, at the upload service's address
    const photo = await base.locator('.bi-photo__img').getAttribute('src')
    // Taking the origin drops the path and trailing slash of baseUrl, so the pattern supplies the
    // one slash before "uploads". The suffix "-s" is optional: both the name with it and the name
    // without it match.
    expect(photo).toMatch(new RegExp(`^${new URL(stack.baseUrl).origin}/uploads/[0-9a-f]{32}(-s)?\\.(jpg|png|webp)$`))
    await base.getByPlaceholder('请填写姓名').fill('林晓')
    // a child's birth month is refused
    await choose(base.getByRole('button', { name: /^出生年月/ }), String(new Date().getFullYear() - 10), '05')
    await choose(base.getByRole('button', { name: /^工作年限/ }), '3年')
    // Still grey because the phone number, the city and the sex are missing.
    await see(base.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    await base.getByPlaceholder('请填写手机号码').fill('13800138000')
    await base.getByRole('button', { name: /^现居住地/ }).tap()
    const cities = page.getByRole('dialog', { name: '请选择城市' })
    // 北京市 is the name of a province and of a city, so each tap is scoped to its own list.
    await cities.getByRole('list', { name: '省份' }).getByRole('button', { name: '北京市' }).tap()
    await cities.getByRole('list', { name: '城市' }).getByRole('button', { name: '北京市' }).tap()
    // The button's text is the province name followed directly by the city name, hence the doubled
    // 北京市.
    await see(base.getByRole('button', { name: /^现居住地/ })).toHaveText('北京市北京市')
    // every field but the sex: "保存" stays grey until one is chosen
    await see(base.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    await base.getByRole('radio', { name: '女士' }).tap()
    // With every field filled the button is enabled although the birth year is only ten years
    // back. The age is therefore checked on the tap, not by the grey state.
    await refusedSave('出生年月有误：须年满16周岁')
    await choose(base.getByRole('button', { name: /^出生年月/ }), '1996', '05')
    await save()
    await see(onScreen().locator('.rv-name').first()).toContainText('林晓')
    await see(onScreen().locator('.rv-line').first()).toHaveText('女士 | 3年')
    // The overview must show the very address the editor showed before saving.
    await see(onScreen().locator('.rv-photo')).toHaveAttribute('src', photo!)

    // an education entry
    await onScreen().locator('.rv-block', { hasText: '教育经历' }).getByRole('button', { name: '添加' }).tap()
    const education = onScreen()
    await see(education.locator('h1')).toHaveText('教育经历')
    // A new entry offers no deletion; the second test finds this button when it opens a stored
    // entry.
    await see(education.getByRole('button', { name: '删除经验' })).toHaveCount(0)
    await education.getByPlaceholder('请填写学校名称').fill('砚川医学院')
    await education.getByPlaceholder('请填写专业').fill('临床医学')
    await choose(education.getByRole('button', { name: /^学历/ }), '本科')
    await choose(education.getByRole('button', { name: /^入学时间/ }), '2019', '09')
    // Ends in 2019.06 while the start is 2019.09, three months the wrong way round, so the save
    // below is refused. Moving only the start to 2014.09 then lets it through, which shows that
    // the other fields survived the refusal.
    await choose(education.getByRole('button', { name: /^毕业时间/ }), '2019', '06')
    await refusedSave('入学时间不能晚于毕业时间')
    await choose(education.getByRole('button', { name: /^入学时间/ }), '2014', '09')
    await save()
    await see(onScreen().locator('.rv-entry', { hasText: '砚川医学院-临床医学' })).toContainText('本科 2014.09-2019.06')

    // a certificate
    await onScreen().getByRole('button', { name: '编辑证书信息' }).tap()
    const cert = onScreen()
    await see(cert.locator('h1')).toHaveText('证书')
    await choose(cert.getByRole('button', { name: /^执业证书/ }), '执业医师')
    await choose(cert.getByRole('button', { name: /^发证日期/ }), '2020', '10')
    await choose(cert.getByRole('button', { name: /^执业类别/ }), '临床')
    // Two fields share this placeholder, so they are told apart by position alone. Adding or
    // moving a field in the editor would shift these indexes.
    await cert.getByPlaceholder('请输入').nth(0).fill('内科专业')
    await cert.getByPlaceholder('请输入').nth(1).fill('京华仁和医院')
    await save()
    await see(onScreen().locator('.rv-cert').first()).toContainText('职业证书：执业医师')

    // a work entry
    await onScreen().locator('.rv-block', { hasText: '工作/学习经历' }).getByRole('button', { name: '添加' }).tap()
    const work = onScreen()
    await see(work.locator('h1')).toHaveText('工作经验')
    await work.getByPlaceholder('请填写单位名称').fill('砚川社区医院')
    await work.getByPlaceholder('请填写部门名称').fill('全科')
    await work.getByPlaceholder('请填写职位名称').fill('住院医师')
    await choose(work.getByRole('button', { name: /^开始时间/ }), '2019', '07')
    await choose(work.getByRole('button', { name: /^结束时间/ }), '2023', '06')
    // Only the description of the work is still empty, which shows that it is a required field.
    await see(work.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    await work.getByPlaceholder('请重点说明你的工作内容').fill('门诊与慢病随访')
    await save()
    await see(onScreen().locator('.rv-entry', { hasText: '砚川社区医院' })).toContainText('住院医师 2019.07至2023.06')

    // back through the overviews to the posting, and apply
    for (let i = 0; i < 8 && !(await onScreen().locator('.pd-title').isVisible()); i++) await back()
    await see(onScreen().locator('.pd-title')).toHaveText(title)
    await onScreen().getByRole('button', { name: '投递简历' }).tap()
    await see(page.getByText('投递成功')).toBeVisible()
    await see(onScreen().locator('.hd-card')).toContainText('京华仁和医院')

    await back()
    await onScreen().getByRole('button', { name: '投递记录' }).tap()
    const records = onScreen()
    await see(records.locator('h1')).toHaveText('投递记录')
    await see(records.getByRole('tab', { name: '已投简历' })).toHaveAttribute('aria-selected', 'true')
    await see(records.locator('.rc-row', { hasText: title })).toContainText('京华仁和医院')
    // No interview line yet, and the invitation tab is empty below. Both are checked before the
    // invitation, so that what appears later can only come from it.
    await see(records.locator('.dl-interview')).toHaveCount(0)
    await records.getByRole('tab', { name: '面试邀约' }).tap()
    await see(records.getByText('暂无记录')).toBeVisible()

    // the hospital invites the applicant
    const [id] = applicationIds()
    const settingsFile = join(stack.settings.server.dataDir, 'settings.json')
    // The command runs in a process of its own, so it is handed the stack's settings as a file,
    // through the SETTINGS variable.
    writeFileSync(settingsFile, JSON.stringify(stack.settings))
    // Uses the same Node binary as the test, with tsx loaded so that it can run the TypeScript
    // source. The env option replaces the whole environment, hence the spread of process.env.
    const invited = await run(process.execPath, ['--import', 'tsx', applicationCommand, String(id), 'invite', '2027-01-15 09:30'], { env: { ...process.env, SETTINGS: settingsFile } })
    expect(invited.stdout).toContain('invited')
    // Changing tabs brings the new state on screen: the record has left this tab and stands under
    // the other one.
    await records.getByRole('tab', { name: '已投简历' }).tap()
    await see(records.getByText('暂无记录')).toBeVisible()
    await records.getByRole('tab', { name: '面试邀约' }).tap()
    await see(records.locator('.rc-row', { hasText: title }).locator('.dl-interview')).toHaveText('面试日期：2027-01-15 09:30')
  })

  it('edits and deletes an education entry; back from a saved editor leads to the overview that opened it', async () => {
    page = await stack.openSignedIn('#/pages/resume/main', SETTLED_HOME)
    const opener = onScreen()
    await see(opener.locator('.rv-entry', { hasText: '砚川医学院-临床医学' })).toBeVisible()
    await opener.getByRole('button', { name: '编辑教育经历 砚川医学院' }).tap()
    const editor = onScreen()
    await see(editor.getByPlaceholder('请填写学校名称')).toHaveValue('砚川医学院')
    await editor.getByPlaceholder('请填写学校名称').fill('砚川医科大学')
    await save()
    await see(onScreen().locator('.rv-entry', { hasText: '砚川医科大学-临床医学' })).toBeVisible()

    // back: the overview that opened the editor, loaded again with the saved text
    await back()
    await see(onScreen().locator('h1')).toHaveText('我的简历')
    await see(onScreen().locator('.rv-entry', { hasText: '砚川医科大学-临床医学' })).toBeVisible()
    // Together with the line above, this shows that the entry was changed in place and not added a
    // second time.
    await see(onScreen().locator('.rv-entry', { hasText: '砚川医学院-临床医学' })).toHaveCount(0)

    // The prefix alone is enough because one entry exists; with two, the tap would fail for
    // matching more than one button.
    await onScreen().getByRole('button', { name: /^编辑教育经历/ }).tap()
    await see(onScreen().getByPlaceholder('请填写学校名称')).toHaveValue('砚川医科大学')
    await onScreen().getByRole('button', { name: '删除经验' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认删除此学历？' })
    await dialog.getByRole('button', { name: '确认' }).tap()
    await see(onScreen().locator('h1')).toHaveText('我的简历')
    // The deleted entry was the only one, so the whole block must be empty.
    await see(onScreen().locator('.rv-block', { hasText: '教育经历' }).locator('.rv-entry')).toHaveCount(0)

    // no practising certificate: the overview says so, not only the heading
    await onScreen().getByRole('button', { name: '编辑证书信息' }).tap()
    await choose(onScreen().getByRole('button', { name: /^执业证书/ }), '暂无执业证书')
    await save()
    const zy = onScreen().locator('.rv-cert', { hasText: '执业证书' }).first()
    // An array makes the check cover the full set of lines: exactly one may exist, so a leftover
    // issue date or category from the earlier certificate would fail it.
    await see(zy.locator('.rv-line')).toHaveText(['职业证书：暂无执业证书'])
  })
})
