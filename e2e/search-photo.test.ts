// Searching by photo: "拍照搜索" opens the file choice, the chosen picture (a question's title drawn
// with Noto CJK) opens the cropping view, "确定" sends the crop to the real tesseract under
// "文字识别中", the confirm panel shows the recognised text, and "确认" lists that question first.
// The result detail's "拍照搜索" hands its query over to the search tab.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { query } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert'
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

let stack: Stack
let folder: string
let target: { id: number; text: string }
let picture: string
beforeAll(async () => {
  stack = await startStack()
  folder = mkdtempSync(join(tmpdir(), 'wenxi-photo-'))
  const titles = query<{ id: number; title: string }>(stack, "SELECT id, title FROM questions WHERE content = '' ORDER BY id")
  const plain = titles.map((q) => ({ id: q.id, text: q.title.replace(/<[^>]*>/g, '').trim() }))
  target = plain.find((q) => q.text.length >= 10 && q.text.length <= 18 && /^[\u4e00-\u9fff，、（）0-9A-Za-z]+$/.test(q.text))!
  expect(target).toBeDefined()
  picture = join(folder, 'question.png')
  execFileSync(convert, ['-size', '1000x200', 'xc:white', '-font', FONT, '-pointsize', '48', '-fill', 'black', '-annotate', '+30+120', target.text, picture])
})
afterAll(async () => {
  await stack?.close()
  rmSync(folder, { recursive: true, force: true })
})

async function photoQuery(page: Page, button: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await button()
  await (await chooser).setFiles(picture)
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  await see(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).tap()
  await see(cropper).toBeHidden()
  const confirm = page.getByRole('dialog', { name: '是否确认搜索以下内容' })
  await see(confirm).toBeVisible()
  const recognised = (await confirm.locator('.photo-query__text').textContent()) ?? ''
  return { confirm, recognised }
}

describe('photo search', () => {
  it('crops a chosen picture, recognises its text and lists its question first', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    const { confirm, recognised } = await photoQuery(page, () => screen.getByRole('button', { name: '拍照搜索' }).tap())
    // tesseract reads most of the characters
    const read = [...target.text].filter((c) => recognised.includes(c)).length
    expect(read / target.text.length).toBeGreaterThan(0.6)
    await confirm.getByRole('button', { name: '确认' }).tap()
    await see(confirm).toBeHidden()
    const rows = screen.locator('.search__row')
    await see(rows.first()).toBeVisible()
    expect(await screen.locator('.search-bar__input').inputValue()).toBe(recognised)
    await rows.first().tap()
    const detail = visiblePage(page)
    await see(detail.locator('.question-view')).toHaveAttribute('data-sbj-id', String(target.id))

    // from the detail: a new photo query goes to the search tab
    const again = await photoQuery(page, () => detail.getByRole('button', { name: '拍照搜索' }).tap())
    await again.confirm.getByRole('button', { name: '确认' }).tap()
    const tab = visiblePage(page)
    await see(tab.locator('.search')).toBeVisible()
    await see(tab.locator('.search__row').first()).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('searchData'))).toBe(null)
  })

  it('"取消" in the confirm panel closes it and searches nothing', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    const { confirm } = await photoQuery(page, () => screen.getByRole('button', { name: '拍照搜索' }).tap())
    await confirm.getByRole('button', { name: '取消' }).tap()
    await see(confirm).toBeHidden()
    await see(screen.getByRole('button', { name: '拍照搜索' })).toBeVisible()
  })
})
