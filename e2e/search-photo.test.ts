// Searching by photo: "拍照搜索" opens the file choice, the chosen picture (a question's title drawn
// with Noto CJK) opens the cropping view, "确定" sends the crop to the real tesseract under
// "文字识别中", the confirm panel shows the recognised text, and "确认" lists that question first.
// The result detail's "拍照搜索" hands its query over to the search tab. While another phone's picture
// takes the service's only recognition slot, the photo search says the service is busy, and the same
// picture is recognised when tried again.
import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { query } from './practice-bank'
import { notice } from './member-session'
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

describe('photo search while recognition is busy', () => {
  let busy: Stack
  let work: string
  const running = () => join(work, 'running')
  // while this file exists, the recognizer holds its slot
  const held = () => join(work, 'held')
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'wenxi-photo-busy-'))
    // a recognizer that takes as long as the test wants, so that one picture holds the only slot
    const fake = join(work, 'tesseract.mjs')
    writeFileSync(
      fake,
      `#!${process.execPath}
import { existsSync, rmSync, writeFileSync } from 'node:fs'
writeFileSync(${JSON.stringify(running())}, '')
for (let waited = 0; existsSync(${JSON.stringify(held())}) && waited < 30_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50))
rmSync(${JSON.stringify(running())})
process.stdout.write('肺 炎 链 球 菌')
`,
    )
    chmodSync(fake, 0o755)
    busy = await startStack({ textRecognition: { command: fake, timeoutMs: 30_000, maxRunning: 1, maxWaiting: 0 } })
  })
  afterAll(async () => {
    await busy?.close()
    rmSync(work, { recursive: true, force: true })
  })

  it('says "文字识别繁忙，请稍后再试" and recognises the picture when tried again', async () => {
    // another phone's picture takes the slot
    writeFileSync(held(), '')
    const { token } = await busy.signInRecord()
    const form = new FormData()
    form.append('token', token)
    form.append('filePath', new Blob([new Uint8Array(readFileSync(picture))], { type: 'image/png' }), 'other.png')
    const other = fetch(`${busy.baseUrl}API/File/GeneralBasic`, { method: 'POST', body: form }).then((r) => r.json())
    await expect.poll(() => existsSync(running()), { timeout: 10_000 }).toBe(true)

    const page = await busy.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '拍照搜索' }).tap()
    await (await chooser).setFiles(picture)
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    await see(cropper.locator('.cropper-crop-box')).toBeVisible()
    await cropper.getByRole('button', { name: '确定' }).tap()
    await see(notice(page, '文字识别繁忙，请稍后再试')).toBeVisible()
    await see(page.getByRole('dialog', { name: '是否确认搜索以下内容' })).toBeHidden()
    rmSync(held())
    expect(await other).toMatchObject({ status: 40000, data: '肺炎链球菌' })

    const { confirm, recognised } = await photoQuery(page, () => screen.getByRole('button', { name: '拍照搜索' }).tap())
    expect(recognised).toBe('肺炎链球菌')
    await confirm.getByRole('button', { name: '取消' }).tap()
  })
})
