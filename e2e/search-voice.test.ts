// Searching by voice: "语音搜索" opens the voice panel; a finger holds the round button while Chromium's
// fake microphone plays a sentence spoken by espeak-ng; the service decodes the MP3 the page recorded
// and hands it to a local recognizer command; the confirm view shows the sentence without "。", and
// "确认" lists the results. The detail's "语音搜索" hands its query over to the search tab.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'
import { middleOf, touchDrag } from './touch'

const SENTENCE = '肺炎链球菌。'

let stack: Stack
let folder: string
let heard: string
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wenxi-voice-'))
  const voice = join(folder, 'voice.wav')
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', '120', '-w', voice, '肺炎链球菌是社区获得性肺炎最常见的病原体'])
  heard = join(folder, 'heard.txt')
  // The local recognizer: it checks that it was given 16 kHz mono WAV holding sound, notes its length,
  // and answers the sentence that the recording carries.
  const recognizer = join(folder, 'recognizer.mjs')
  writeFileSync(
    recognizer,
    `import { readFileSync, writeFileSync } from 'node:fs'
const wav = readFileSync(process.argv[2])
const rate = wav.readUInt32LE(24), channels = wav.readUInt16LE(22)
let energy = 0, n = 0
for (let i = 44; i + 1 < wav.length; i += 2) { const v = wav.readInt16LE(i); energy += v * v; n++ }
const rms = Math.sqrt(energy / Math.max(1, n))
writeFileSync(${JSON.stringify(heard)}, JSON.stringify({ rate, channels, rms, seconds: n / rate }))
process.stdout.write(rate === 16000 && channels === 1 && rms > 50 ? ${JSON.stringify(SENTENCE)} : '')`,
  )
  stack = await startStack({ speech: { cloud: null, localCommand: [process.execPath, recognizer, '{wav}'], timeoutMs: 30_000 } }, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${voice}`,
  ])
})
afterAll(async () => {
  await stack?.close()
  rmSync(folder, { recursive: true, force: true })
})

async function speak(page: Page) {
  const panel = page.getByRole('dialog', { name: '语音搜题' })
  await see(panel).toBeVisible()
  await see(panel.getByText('最短1秒，最长60秒')).toBeVisible()
  await see(panel.getByText('00:00')).toBeVisible()
  const button = panel.getByRole('button', { name: '长按说话搜题' })
  // the panel slides up: the finger goes where the button stands once it has settled
  let middle = await middleOf(button)
  for (let settled = false; !settled; ) {
    await page.waitForTimeout(100)
    const now = await middleOf(button)
    settled = now.x === middle.x && now.y === middle.y
    middle = now
  }
  await page.context().grantPermissions(['microphone'])
  await touchDrag(page, middle, middle, { steps: 1, durationMs: 20, holdMs: 2600 })
  const confirm = page.getByRole('dialog', { name: '是否确认搜索以下内容' })
  await see(confirm).toBeVisible()
  return confirm
}

describe('voice search', () => {
  it('records while a finger holds the button, recognises the sentence and lists its results', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    await screen.getByRole('button', { name: '语音搜索' }).tap()
    const confirm = await speak(page)
    await see(confirm.getByText('肺炎链球菌')).toBeVisible()
    const recorded = JSON.parse(readFileSync(heard, 'utf8')) as { rate: number; channels: number; rms: number; seconds: number }
    expect(recorded).toMatchObject({ rate: 16000, channels: 1 })
    expect(recorded.seconds).toBeGreaterThan(1.5)

    // "取消" keeps the panel open on the recording view
    await confirm.getByRole('button', { name: '取消' }).tap()
    await see(page.getByRole('dialog', { name: '语音搜题' })).toBeVisible()
    const again = await speak(page)
    await again.getByRole('button', { name: '确认' }).tap()
    await see(again).toBeHidden()
    expect(await screen.locator('.search-bar__input').inputValue()).toBe('肺炎链球菌')
    const rows = screen.locator('.search__row')
    await see(rows.first()).toBeVisible()
    expect(await rows.first().locator('span[style*="red"]').count()).toBeGreaterThan(0)

    // from a result's detail, a new voice query is handed over to the search tab
    await rows.first().tap()
    const detail = visiblePage(page)
    await detail.getByRole('button', { name: '语音搜索' }).tap()
    const fromDetail = await speak(page)
    await fromDetail.getByRole('button', { name: '确认' }).tap()
    const tab = visiblePage(page)
    await see(tab.locator('.search')).toBeVisible()
    expect(await tab.locator('.search-bar__input').inputValue()).toBe('肺炎链球菌')
    expect(await page.evaluate(() => localStorage.getItem('searchData'))).toBe(null)
  })

  it('with a mouse, releasing the button outside it ends the recording as a release on it does', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    await visiblePage(page).getByRole('button', { name: '语音搜索' }).tap()
    const panel = page.getByRole('dialog', { name: '语音搜题' })
    await see(panel).toBeVisible()
    const button = panel.getByRole('button', { name: '长按说话搜题' })
    let middle = await middleOf(button)
    for (let settled = false; !settled; ) {
      await page.waitForTimeout(100)
      const now = await middleOf(button)
      settled = now.x === middle.x && now.y === middle.y
      middle = now
    }
    await page.context().grantPermissions(['microphone'])
    await page.mouse.move(middle.x, middle.y)
    await page.mouse.down()
    await see(panel.getByText('00:02')).toBeVisible()
    await page.mouse.move(middle.x + 150, middle.y - 250, { steps: 5 })
    await page.mouse.up()
    const confirm = page.getByRole('dialog', { name: '是否确认搜索以下内容' })
    await see(confirm).toBeVisible()
    await see(confirm.getByText('肺炎链球菌')).toBeVisible()
  })

  it('a tap on the mask closes the panel', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    await visiblePage(page).getByRole('button', { name: '语音搜索' }).tap()
    const panel = page.getByRole('dialog', { name: '语音搜题' })
    await see(panel).toBeVisible()
    await page.locator('.van-overlay').tap({ position: { x: 180, y: 100 } })
    await see(panel).toBeHidden()
  })
})
