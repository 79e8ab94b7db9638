// The search tab, the result detail, the error-report records, the about page, the download page and the
// web view, each with real data from the service and the panels it opens, checked with axe-core: no
// serious or critical finding. The voice panel is checked while a finger holds its button (Chromium's
// fake microphone) and once the local recognizer has answered; the photo panel with a real crop and the
// real tesseract.
import { execFile, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '@wenxi/protocol/sign'
import type { UploadedImage } from '@wenxi/protocol/types'
import { expectAccessible } from './axe'
import { chosenSubject, query, sectionWhere } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'
import { middleOf } from './touch'

/**
 * Has to match enough questions of the seeded bank to fill the list of 15 rows expected below.
 */
const KEYWORD = '患者'
const HEARD = '肺炎链球菌'
/**
 * Falls back to a lookup on the PATH when ImageMagick isn't at the usual place.
 */
const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert'
/**
 * The drawn sentence is Chinese, so the font must hold those characters; without them the picture
 * would give tesseract nothing to read.
 */
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const reportPicture = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
const replyScript = resolve(import.meta.dirname, '../server/src/cli/reply-report.ts')

let stack: Stack
let folder: string
let photo: string
// The folder comes first because the photo and the recognizer script live in it, and the stack
// comes last because its speech settings name that script.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wenxi-a11y-search-'))
  photo = join(folder, 'question.png')
  // Draws black 48-point text on a white strip of 800 by 200 pixels, starting 30 pixels from the
  // left with its baseline 120 pixels down. Plain, large print gives the real tesseract an easy
  // picture.
  execFileSync(convert, ['-size', '800x200', 'xc:white', '-font', FONT, '-pointsize', '48', '-fill', 'black', '-annotate', '+30+120', '患者发热三天伴咳嗽', photo])
  // the local recognizer answers one sentence for any recording
  const recognizer = join(folder, 'recognizer.mjs')
  // The inner template adds the full stop and JSON.stringify turns the sentence into a quoted
  // literal, so the script reads process.stdout.write("肺炎链球菌。"). It ignores its arguments and
  // therefore answers the same for every recording.
  writeFileSync(recognizer, `process.stdout.write(${JSON.stringify(`${HEARD}。`)})`)
  // With cloud set to null, speech is left to the local command, which is Node running the script
  // above. The two browser flags supply an artificial microphone and answer the permission prompt,
  // since nobody is there to do so.
  stack = await startStack({ speech: { cloud: null, localCommand: [process.execPath, recognizer, '{wav}'], timeoutMs: 30_000 } }, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ])
})
afterAll(async () => {
  // The service is stopped before the folder goes, because its settings point at the recognizer
  // script in there.
  await stack?.close()
  rmSync(folder, { recursive: true, force: true })
})

/** A finger on `button` that stays down until the returned function lifts it. */
async function holdDown(page: Page, button: ReturnType<Page['locator']>): Promise<() => Promise<void>> {
  // A Playwright tap presses and releases in one go. Raw touch events over the DevTools protocol
  // allow the finger to stay down while other checks run.
  const cdp = await page.context().newCDPSession(page)
  const { x, y } = await middleOf(button)
  // The point is computed once and the event goes to those coordinates, whatever lies there. The
  // button must therefore be at rest already, which is why callers run settled first.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] })
  // The caller must run this function, or the touch goes on. touchEnd takes an empty list because
  // no finger is left on the screen; the session is detached only after it has been sent.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** Waits until an element that slides in has come to rest. */
async function settled(page: Page, locator: ReturnType<Page['locator']>) {
  let at = await middleOf(locator)
  // Compares the middle with that of 100 ms before and stops at the first equal pair: heights of
  // 700, 520, 480, 480 end after the third wait. There is always at least one wait. No limit is
  // set here, so an element that never rests runs into the test's own timeout.
  for (let still = false; !still; ) {
    await page.waitForTimeout(100)
    const now = await middleOf(locator)
    still = now.x === at.x && now.y === at.y
    at = now
  }
}

/**
 * The contrast of a white text over the picture behind it, which axe cannot judge: the text is made
 * transparent, the box it stands in is photographed, and its lightest pixel is compared with white.
 */
async function contrastOverPicture(page: Page, text: ReturnType<Page['locator']>): Promise<number> {
  // Only the colour changes, so the box keeps its size and place and the photograph shows exactly
  // the part of the picture that lies behind the text.
  await text.evaluate((el: HTMLElement) => (el.style.color = 'transparent'))
  // With animations disabled, a running colour transition is taken to its end first, so no
  // half-faded letters are photographed as background.
  const shot = await text.screenshot({ animations: 'disabled' })
  await text.evaluate((el: HTMLElement) => (el.style.color = ''))
  // The PNG is decoded in the page because the canvas interfaces exist there. It crosses over as
  // base64, since the arguments of evaluate have to be serializable.
  return page.evaluate(async (png) => {
    const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob())
    const canvas = new OffscreenCanvas(picture.width, picture.height)
    const g = canvas.getContext('2d')!
    g.drawImage(picture, 0, 0)
    const { data } = g.getImageData(0, 0, picture.width, picture.height)
    // Undoes the sRGB curve for one channel, as the WCAG contrast formula demands: 0 stays 0 and
    // 255 becomes 1, with a straight line for the darkest values.
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    let lightest = 0
    // The data holds four bytes for each pixel, so the step is 4 and the alpha byte is left out.
    // The lightest pixel is the worst case for white text; an average could hide a bright spot
    // under a letter.
    for (let i = 0; i < data.length; i += 4) lightest = Math.max(lightest, 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]))
    // White has a luminance of 1, so the upper term is 1 + 0.05. A lightest pixel of 0.3 gives
    // 1.05 / 0.35 = 3, one of 0.18 gives about 4.57, and pure black gives 21.
    return 1.05 / (lightest + 0.05)
  }, shot.toString('base64'))
}

describe('the search tab', () => {
  it('empty, with its share sheet, its results, the photo panel from crop to confirmation, and the voice panel while recording and after', async () => {
    const page = await stack.openSignedIn('#/pages/search/index', SETTLED_HOME)
    const screen = visiblePage(page)
    await see(screen.getByRole('button', { name: '拍照搜索' })).toBeVisible()
    await expectAccessible(page, 'search, empty')

    await page.getByRole('button', { name: '分享' }).tap()
    await see(page.getByText('分享到')).toBeVisible()
    await expectAccessible(page, 'search share sheet')
    await page.getByRole('button', { name: '取消分享' }).tap()
    await see(page.getByText('分享到')).toBeHidden()

    await screen.locator('.search-bar__box').tap()
    await screen.getByRole('searchbox', { name: '请输入关键词搜索' }).fill(KEYWORD)
    await screen.getByRole('searchbox', { name: '请输入关键词搜索' }).press('Enter')
    await see(screen.locator('.search__row')).toHaveCount(15)
    await expectAccessible(page, 'search results')

    // the photo panel: cleared keyword, photo button, the cropping view, then the confirm panel
    await screen.getByRole('button', { name: '清除' }).tap()
    // Registered before the tap that opens the chooser, so the event can't slip by, and awaited
    // only afterwards.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '拍照搜索' }).tap()
    await (await chooser).setFiles(photo)
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    await see(cropper.locator('.cropper-crop-box')).toBeVisible()
    await expectAccessible(page, 'photo cropper')
    await cropper.getByRole('button', { name: '确定' }).tap()
    const photoConfirm = page.getByRole('dialog', { name: '是否确认搜索以下内容' })
    // Appears once tesseract has answered. Only the panel is checked and not the words it read, so
    // a misread character doesn't fail an accessibility test.
    await see(photoConfirm).toBeVisible()
    await expectAccessible(page, 'photo confirm panel')
    await photoConfirm.getByRole('button', { name: '取消' }).tap()
    // The voice panel's confirm view has the same dialog name, so this one must be gone before
    // that name is looked up again.
    await see(photoConfirm).toBeHidden()

    // the voice panel: its recording view, held down, then the confirm view
    await screen.getByRole('button', { name: '语音搜索' }).tap()
    const panel = page.getByRole('dialog', { name: '语音搜题' })
    await see(panel).toBeVisible()
    const button = panel.getByRole('button', { name: '长按说话搜题' })
    // The panel slides in, and holdDown needs the button's final position.
    await settled(page, button)
    await expectAccessible(page, 'voice panel')
    await page.context().grantPermissions(['microphone'])
    const lift = await holdDown(page, button)
    // The clock at 00:01 proves that the touch arrived and recording has begun, so the check sees
    // the recording view.
    await see(panel.getByText('00:01')).toBeVisible()
    await expectAccessible(page, 'voice panel, recording')
    // The axe check takes time while the clock runs on, so 00:02 may already have passed; any
    // second from 2 to 9 will do. The finger is lifted only after that.
    await see(panel.getByText(/00:0[2-9]/)).toBeVisible()
    await lift()
    const voiceConfirm = page.getByRole('dialog', { name: '是否确认搜索以下内容' })
    // getByText matches by substring, so the full stop that the recognizer adds doesn't matter.
    await see(voiceConfirm.getByText(HEARD)).toBeVisible()
    await expectAccessible(page, 'voice confirm view')
    await voiceConfirm.getByRole('button', { name: '确认' }).tap()
    await see(voiceConfirm).toBeHidden()
    await see(screen.locator('.search__row').first()).toBeVisible()
    await expectAccessible(page, 'search results of a spoken query')
  })
})

describe('the result detail', () => {
  it('before and after "查看答案", and its knowledge point', async () => {
    // Takes the id from the bank itself; the fixed order makes every run open the same question.
    const [{ id }] = query<{ id: number }>(stack, "SELECT id FROM questions WHERE content <> '' ORDER BY id LIMIT 1")
    const page = await stack.openSignedIn(`#/pages/search/info?sbjId=${id}`, SETTLED_HOME)
    const detail = visiblePage(page)
    await see(detail.locator(`.question-view[data-sbj-id="${id}"]`)).toBeVisible()
    await see(detail.getByText('【资料】', { exact: false }).first()).toBeVisible()
    await expectAccessible(page, 'search detail')

    await detail.getByRole('button', { name: '查看答案' }).tap()
    await see(detail.locator('.question-view__right')).toContainText('正确答案：')
    await expectAccessible(page, 'search detail, answered')

    // Comes after "查看答案", since the knowledge point is opened from the answered view.
    await detail.locator('.question-view__point').first().tap()
    const knowledge = page.locator('.question-tools').filter({ hasText: '知识点源于：' })
    await see(knowledge).toBeVisible()
    await expectAccessible(page, 'search detail, knowledge point')
    await knowledge.getByRole('button', { name: '关闭' }).tap()
    await see(knowledge).toBeHidden()

    // the bottom bar's voice search opens the voice panel over the detail
    await detail.getByRole('button', { name: '语音搜索' }).tap()
    const panel = page.getByRole('dialog', { name: '语音搜题' })
    await see(panel).toBeVisible()
    await settled(page, panel.getByRole('button', { name: '长按说话搜题' }))
    await expectAccessible(page, 'search detail, voice panel')
  })

  it('of a deleted question', async () => {
    // An id far beyond those of the bank stands for a deleted question: the screen gives the same
    // notice for a question it can't find.
    const page = await stack.openSignedIn('#/pages/search/info?sbjId=999999999', SETTLED_HOME)
    await see(visiblePage(page).getByText('此题已删除')).toBeVisible()
    await expectAccessible(page, 'search detail, deleted')
  })
})

/** Sends an error report with `pictures` uploaded pictures, as the app sends it, and answers its id. */
async function sendReport(pictures: number): Promise<number> {
  // Uses the same condition as the test below, which opens the records under that section's
  // subject.
  const section = sectionWhere(stack, (qs) => qs.length > 0)
  const [q] = section.questions
  const { token } = await stack.signInRecord()
  const form = new FormData()
  form.append('token', token)
  form.append('typeId', '1')
  const png = readFileSync(reportPicture)
  // The same picture is appended again and again under one field name, which a multipart form
  // sends as separate files.
  for (let i = 0; i < pictures; i++) form.append('filePath', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png')
  // No content type is set by hand: fetch has to write it itself, because it includes the boundary
  // of the multipart body.
  const uploaded = (await (await fetch(`${stack.baseUrl}API/File/UploadFileImg`, { method: 'POST', body: form })).json()) as { status: number; data: UploadedImage[] }
  expect(uploaded.status).toBe(40000)
  // The upload has to come first, because its answer is passed on as the report's list of
  // pictures. The time is cut to whole seconds, as in the app's signed requests.
  const params = { token, sbjId: q.id, XTSID: q.xtsid, typeId: 3, content: '第二个选项有错别字', ImgJson: JSON.stringify(uploaded.data), requestdate: Math.floor(Date.now() / 1000) * 1000 }
  // params is signed with its original values, and payType joins the form unsigned.
  const body = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), Sign: sign(params, stack.settings.app.Sign.Key), payType: '2' })
  const answer = (await (await fetch(`${stack.baseUrl}API/Subjects/ErrCorrection`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()) as { status: number; data: number }
  expect(answer.status).toBe(40000)
  // The number in data is the report's id, which the reply command needs in order to find it.
  return answer.data
}

describe('the messages family', () => {
  it('the error-report records, empty, then a report with pictures and its reply, and the picture viewer', async () => {
    const section = sectionWhere(stack, (qs) => qs.length > 0)
    // The empty notice can only be seen before sendReport runs, as both pages belong to the same
    // account.
    const empty = await stack.openSignedIn('#/pages/news/cavil', chosenSubject(section.subject))
    await see(visiblePage(empty).getByText('暂无纠错记录')).toBeVisible()
    await expectAccessible(empty, 'error-report records, empty')

    // Four pictures, one more than the thumbnails shown in a record, so that the shortened row and
    // the full viewer can be told apart.
    const id = await sendReport(4)
    const settings = join(folder, 'settings.json')
    writeFileSync(settings, JSON.stringify(stack.settings))
    // The reply is written by a separate process that finds this stack through SETTINGS. Awaiting
    // it matters: the records are opened next and must already include the reply.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', replyScript, String(id), '已核实，选项B的错别字已改正，谢谢！'], { env: { ...process.env, SETTINGS: settings } })

    const page = await stack.openSignedIn('#/pages/news/cavil', chosenSubject(section.subject))
    const records = visiblePage(page)
    await see(records.locator('.cavil__bubble--reply .cavil__text')).toHaveText('已核实，选项B的错别字已改正，谢谢！')
    const thumbnails = records.getByRole('button', { name: /查看图片/ })
    // Three buttons for four pictures; the viewer below still counts all four.
    await see(thumbnails).toHaveCount(3)
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, 'error-report records')

    await thumbnails.nth(1).tap()
    const viewer = page.locator('.van-image-preview')
    // nth(1) is the second thumbnail, and the viewer counts from 1, hence "2 / 4".
    await see(viewer.locator('.van-image-preview__index')).toHaveText('2 / 4')
    await expectAccessible(page, 'picture viewer')
  })

  it('the about page', async () => {
    const page = await stack.openSignedIn('#/pages/news/about', SETTLED_HOME)
    const about = visiblePage(page)
    await see(about.locator('h1')).toHaveText('关于我们')
    await see(about.locator('.about')).toContainText('砚川')
    await expectAccessible(page, 'about')
  })
})

describe('the download page and the web view', () => {
  it('the download page', async () => {
    const page = await stack.openSignedIn('#/pages/down/index', SETTLED_HOME)
    const down = visiblePage(page)
    await see(down.getByRole('button', { name: '立即下载' })).toBeVisible()
    // The background picture must have arrived before it is photographed, or the contrast would be
    // measured against an empty page.
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, 'download')
    // the white texts over the background picture: 3:1 for the large title, 4.5:1 for the lines
    expect(await contrastOverPicture(page, down.getByRole('heading', { name: '砚川题库' }))).toBeGreaterThanOrEqual(3)
    for (const line of ['内有真题、考点、章节练习、考前押密等', '暂未提供安装包，可直接使用网页版']) {
      expect(await contrastOverPicture(page, down.getByText(line)), line).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('the web view with a page of the service', async () => {
    // The address goes into the query of a hash route, so it is encoded on the way in. The frame
    // is then expected to carry it decoded, character for character.
    const address = `${stack.baseUrl}seed-images/banner-guide.svg`
    const page = await stack.openSignedIn(`#/pages/webView?url=${encodeURIComponent(address)}`, SETTLED_HOME)
    const web = visiblePage(page)
    await see(web.locator('h1')).toHaveText('网页')
    await see(web.locator('iframe.web__frame')).toHaveAttribute('src', address)
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, 'web view')
  })
})
