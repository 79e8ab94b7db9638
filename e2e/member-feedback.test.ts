// A signed-in user sends a feedback with one picture; the service keeps it with the picture tag.
import { resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { notice, openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

const picturePath = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

function storedComments(): Array<{ intro: string; phone: string }> {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return db.prepare('SELECT intro, phone FROM comments ORDER BY id').all() as Array<{ intro: string; phone: string }>
  } finally {
    db.close()
  }
}

describe('feedback', () => {
  it('sends a suggestion with one picture: "提交成功，感谢您的建议", stored with its picture tag', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).getByRole('button', { name: '意见反馈' }).click()
    const form = visiblePage(page)
    await see(form.locator('h1')).toHaveText('意见反馈')

    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(picturePath)
    const thumbnail = form.locator('.comment__thumb')
    await see(thumbnail).toHaveCount(1)
    const src = (await thumbnail.getAttribute('src')) ?? ''
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)

    await form.getByPlaceholder('请输入联系方式(选填)').fill('13800000000')
    await form.getByPlaceholder('请输入您的建议').fill('希望增加夜间模式')
    await form.getByRole('button', { name: '提交建议' }).click()
    await see(notice(page, '提交成功，感谢您的建议')).toBeVisible()
    await see(thumbnail).toHaveCount(0)
    await see(form.getByPlaceholder('请输入您的建议')).toHaveValue('')

    const path = new URL(src).pathname
    expect(storedComments()).toEqual([{ phone: '13800000000', intro: `希望增加夜间模式<img src='${path}'>` }])
  })
})
