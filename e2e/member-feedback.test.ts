// A signed-in user sends a feedback with pictures: previews one, removes another, and the service keeps
// the suggestion with the tags of the pictures left. A stranger's feedback is taken too, without pictures.
import { resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { notice, openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

/**
 * Both paths are resolved from this file's own directory, so the suite can be started from any
 * working directory.
 */
const picturePath = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
const otherPicturePath = resolve(import.meta.dirname, '../app/public/static/images/bz.png')
/**
 * One service and one database serve both tests, so a comment stored by the first is still there
 * when the second reads the table.
 */
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

/**
 * A row of the comments table under the names that the query below gives its columns; userId is
 * null when nobody was signed in.
 */
interface StoredComment {
  intro: string
  phone: string
  userId: number | null
}

/**
 * Reads the table straight from the service's database file, read-only so the check cannot change
 * what it checks. Rows come in id order, and the connection is closed even when the query throws.
 * It reads once and does not retry, so call it only after the success notice has shown.
 */
function storedComments(): StoredComment[] {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return db.prepare('SELECT intro, phone, user_id AS userId FROM comments ORDER BY id').all() as StoredComment[]
  } finally {
    db.close()
  }
}

describe('feedback', () => {
  it('sends a suggestion with the pictures left in the list: "提交成功，感谢您的建议", stored with their tags', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).getByRole('button', { name: '意见反馈' }).click()
    const form = visiblePage(page)
    await see(form.locator('h1')).toHaveText('意见反馈')

    // The wait for the chooser starts before the tap, because the event fires during the tap and a
    // later wait would miss it. The promise is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles([picturePath, otherPicturePath])
    const thumbnails = form.locator('.comment__thumb img')
    await see(thumbnails).toHaveCount(2)
    // getAttribute does not wait for a list of two, so the count above has to settle first. A
    // missing src becomes an empty string, which then fails the pattern below.
    const sources = await Promise.all([0, 1].map(async (n) => (await thumbnails.nth(n).getAttribute('src')) ?? ''))
    // the thumbnails show the service's small pictures (imgSmall)
    for (const src of sources) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}-s\.(png|jpg)$/)

    // a tap on a thumbnail shows the full picture
    await thumbnails.nth(1).click()
    const viewer = page.locator('.van-image-preview')
    await see(viewer).toBeVisible()
    // nth(1) counts from zero, so the tapped thumbnail is the second of two and the viewer must
    // open at "2 / 2", not at the start.
    await see(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await see(viewer.locator('.van-image-preview__image img')).toHaveCount(2)
    await viewer.locator('.van-image-preview__image').nth(1).tap()
    await see(viewer).toBeHidden()

    // the delete mark of the first picture removes it from the list
    await form.getByRole('button', { name: '删除' }).first().click()
    await see(thumbnails).toHaveCount(1)
    // The second picture's address must be the one left, which proves that the delete mark removed
    // its own picture and not just any.
    await see(thumbnails).toHaveAttribute('src', sources[1])

    // One picture is still attached here, yet the form is refused: a picture does not replace the
    // text.
    await form.getByRole('button', { name: '提交建议' }).click()
    await see(notice(page, '请输入建议内容')).toBeVisible()
    await form.getByPlaceholder('请输入联系方式(选填)').fill('13800000000')
    await form.getByPlaceholder('请输入您的建议').fill('希望增加夜间模式')
    await form.getByRole('button', { name: '提交建议' }).click()
    await see(notice(page, '提交成功，感谢您的建议')).toBeVisible()
    await see(thumbnails).toHaveCount(0)
    await see(form.getByPlaceholder('请输入您的建议')).toHaveValue('')
    await see(form.getByPlaceholder('请输入联系方式(选填)')).toHaveValue('')

    // Takes the oldest row, so this test relies on no comment having been stored in this stack
    // before it.
    const [stored] = storedComments()
    // The stored tag names the full picture without the host: a src ending in
    // "/uploads/<hex>-s.png" has that pathname, and replacing "-s." with "." gives
    // "/uploads/<hex>.png". The hex name cannot contain "-s.", so only the suffix changes.
    expect(stored).toMatchObject({ phone: '13800000000', intro: `希望增加夜间模式<img src='${new URL(sources[1]).pathname.replace('-s.', '.')}'>` })
    expect(stored.userId).not.toBeNull()
  })

  it('takes a stranger\'s suggestion; the upload service takes no picture from a stranger', async () => {
    const page = await stack.newPage('#/pages/member/comment')
    const form = visiblePage(page)
    await see(form.locator('h1')).toHaveText('意见反馈')

    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(picturePath)
    // The notice must be awaited before the count, since a count of zero already holds before the
    // upload is answered.
    await see(notice(page, '请先登录')).toBeVisible()
    await see(form.locator('.comment__thumb')).toHaveCount(0)

    await form.getByPlaceholder('请输入您的建议').fill('题目解析再详细一些')
    await form.getByRole('button', { name: '提交建议' }).click()
    await see(notice(page, '提交成功，感谢您的建议')).toBeVisible()
    // The last row is the newest; the first one may belong to the test above. toEqual compares the
    // whole row, so it also proves that no picture tag was added and no user recorded.
    expect(storedComments().at(-1)).toEqual({ phone: '', intro: '题目解析再详细一些', userId: null })
  })
})
