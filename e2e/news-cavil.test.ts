// The error-report conversation: a report with pictures sent from the practice screen's tools panel,
// answered by the service team with `npm run reply-report`, then read under "消息" → "纠错记录": the
// user's bubble with three thumbnails, the reply bubble, the picture viewer over all pictures, and
// "查看题目" opening the reported question.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notice } from './member-session'
import { chosenSubject, currentQuestionId, practiceUrl, query, sectionWhere } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'
import { touchDrag } from './touch'
import { sign } from '@wenxi/protocol/sign'

const run = promisify(execFile)
const picturePath = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
const replyScript = resolve(import.meta.dirname, '../server/src/cli/reply-report.ts')
/**
 * Made when the module loads, so it exists before either hook runs and is removed at the end even
 * if the stack never started.
 */
const settingsDir = mkdtempSync(join(tmpdir(), 'wenxi-e2e-reply-'))
let stack: Stack
beforeAll(async () => {
  stack = await startStack()
  // The reply script runs as a separate process, so it needs the running stack's settings on disk
  // to work on the same data. They can only be written once startStack has returned them.
  writeFileSync(join(settingsDir, 'settings.json'), JSON.stringify(stack.settings))
})
afterAll(async () => {
  await stack?.close()
  rmSync(settingsDir, { recursive: true, force: true })
})

const errorPanel = (page: Page) => page.locator('.question-tools').filter({ hasText: '纠错说明:' })

async function reportWithPictures(page: Page, pictures: number) {
  await visiblePage(page).getByRole('button', { name: '纠错' }).tap()
  const panel = errorPanel(page)
  await panel.getByRole('button', { name: '错别字' }).tap()
  await panel.getByRole('textbox').fill('第二个选项有错别字')
  for (let n = 1; n <= pictures; n++) {
    // The wait is started, not awaited, before the tap, so a chooser that opens at once is not
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '添加照片' }).tap()
    await (await chooser).setFiles(picturePath)
    // Waiting for the nth thumbnail keeps the next round from starting while this picture is still
    // being added.
    await see(panel.locator('.question-tools__picture img')).toHaveCount(n)
  }
  await panel.getByRole('button', { name: '提交' }).tap()
  await see(notice(page, '提交成功')).toBeVisible()
}

describe('error-report records', () => {
  it('shows a report with its reply as a conversation, with thumbnails, the viewer and the question', async () => {
    const section = sectionWhere(stack, (qs) => qs.length > 0)
    // before any report: the empty conversation
    const empty = await stack.openSignedIn('#/pages/news/cavil', chosenSubject(section.subject))
    // Holds only while the signed-in user has no reports, so this check has to come before
    // reportWithPictures and before the test below, which adds twelve more.
    await see(visiblePage(empty).getByText('暂无纠错记录')).toBeVisible()
    await empty.close()

    const page = await stack.openSignedIn(practiceUrl(section), chosenSubject(section.subject))
    const sbjId = await currentQuestionId(page)
    await reportWithPictures(page, 4)
    // The highest id is the report just sent, as nothing else writes reports to this stack
    // meanwhile.
    const [report] = query<{ id: number }>(stack, 'SELECT id FROM error_reports ORDER BY id DESC LIMIT 1')

    // the service team answers it from the command line
    const env = { ...process.env, SETTINGS: join(settingsDir, 'settings.json') }
    // A script that exits with a non-zero code rejects the promise and so fails the test here.
    const open = await run(process.execPath, ['--import', 'tsx', replyScript, '--open'], { env })
    // The space after the id matters: without it, "#1" would also be found in "#12".
    expect(open.stdout).toContain(`#${report.id} `)
    // execFile starts no shell, so the reply text reaches the script as one argument, punctuation
    // included.
    await run(process.execPath, ['--import', 'tsx', replyScript, String(report.id), '已核实，选项B的错别字已改正，谢谢！'], { env })

    // back to the home tab, then "消息" → "纠错记录"
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await page.getByRole('tab', { name: '消息' }).tap()
    await see(visiblePage(page).locator('h1')).toHaveText('消息')
    await visiblePage(page).getByRole('button', { name: /纠错记录/ }).tap()
    const records = visiblePage(page)
    await see(records.locator('h1')).toHaveText('纠错记录')

    const mine = records.locator('.cavil__bubble--mine')
    await see(mine).toHaveCount(1)
    await see(mine.locator('.cavil__text')).toHaveText('第二个选项有错别字')
    const thumbnails = mine.getByRole('button', { name: /查看图片/ })
    // Four pictures were sent but the bubble shows three thumbnails; the fourth is reachable only
    // in the viewer.
    await see(thumbnails).toHaveCount(3)
    const reply = records.locator('.cavil__bubble--reply')
    await see(reply.locator('.cavil__name')).toHaveText('砚川')
    await see(reply.locator('.cavil__text')).toHaveText('已核实，选项B的错别字已改正，谢谢！')
    await see(records.locator('.cavil__date')).toHaveCount(2)

    // the viewer opens at the tapped picture and browses all four
    await thumbnails.nth(1).tap()
    const viewer = page.locator('.van-image-preview')
    await see(viewer).toBeVisible()
    // nth(1) counts from zero, so the second thumbnail was tapped; the total is 4, not the 3
    // thumbnails shown.
    await see(viewer.locator('.van-image-preview__index')).toHaveText('2 / 4')
    await viewer.locator('.van-swipe-item').nth(1).tap()
    await see(viewer).toBeHidden()

    // "查看题目" on the reply opens the reported question
    await reply.getByRole('button', { name: '查看题目' }).tap()
    const shared = visiblePage(page)
    // sbjId was read before the report was sent, so this proves the link leads back to that same
    // question.
    await see(shared.locator(`.question-view[data-sbj-id="${sbjId}"] .question-view__right`)).toContainText('正确答案：')
    expect(new URL(page.url()).hash).toBe(`#/pages/subject/subjectShare?errId=${report.id}`)
  })

  it('pulls older pages in above without moving the record on screen, and ends with "没有更多数据了"', async () => {
    const section = sectionWhere(stack, (qs) => qs.length > 0)
    const [q] = section.questions
    const { token } = await stack.signInRecord()
    // Counted before the loop: 1 when the first test has run, 0 when this one runs alone. The
    // later checks use it, so both cases pass.
    const before = query<{ n: number }>(stack, 'SELECT COUNT(*) AS n FROM error_reports')[0].n
    // 12 more reports, sent as the app sends them
    for (let n = 1; n <= 12; n++) {
      const params = { token, sbjId: q.id, XTSID: q.xtsid, typeId: 3, content: `旧报告第${n}条`, ImgJson: '[]', requestdate: Math.floor(Date.now() / 1000) * 1000 }
      // The signature covers params only; Sign itself and payType are added to the form
      // afterwards. A field added to params is therefore signed as well.
      const form = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), Sign: sign(params, stack.settings.app.Sign.Key), payType: '2' })
      const answer = await fetch(`${stack.baseUrl}API/Subjects/ErrCorrection`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })
      // Each report is awaited and checked before the next goes out, so the reports are stored in
      // the order 1 to 12.
      expect(((await answer.json()) as { status: number }).status).toBe(40000)
    }
    const page = await stack.openSignedIn('#/pages/news/cavil', chosenSubject(section.subject))
    const records = visiblePage(page)
    const texts = records.locator('.cavil__bubble--mine .cavil__text')
    // The first page holds the newest 8 of the 12, that is 5 to 12, so the oldest on screen is
    // number 5.
    await see(texts).toHaveCount(8)
    await see(texts.first()).toHaveText('旧报告第5条')
    // scrolled to the end of the conversation
    const scroller = records.locator('.page-host__scroll')
    const scrollerHandle = await scroller.elementHandle()
    // Waits for the page's own scroll to the end; otherwise it could come after the jump to the
    // top below and undo it. scrollTop > 0 rules out a list too short to scroll, which would count
    // as being at its end already. The 2 px allow for fractional heights.
    await page.waitForFunction((el) => !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2, scrollerHandle, { timeout: 5000 })
    await scroller.evaluate((el) => (el.scrollTop = 0))
    const anchor = records.getByText('旧报告第5条', { exact: true })
    // Measured after the jump to the top and before the pull, so it is the position the record
    // must return to.
    const top = (await anchor.boundingBox())!.y
    const box = (await scroller.boundingBox())!
    // A pull of 260 px downwards, starting just inside the top of the scroller and held briefly
    // before the finger lifts.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 300 }, { steps: 15, durationMs: 400, holdMs: 100 })
    // The 4 remaining reports, plus the one from the first test if it ran, arrive with this single
    // pull.
    await see(texts).toHaveCount(12 + before)
    await see(notice(page, '没有更多数据了')).toBeVisible()
    await see(texts.first()).toHaveText(before > 0 ? '第二个选项有错别字' : '旧报告第1条')
    // the record the user was looking at stays where it was
    await page.waitForTimeout(300)
    // Records inserted above would push this one down by their whole height unless the scroll
    // position makes up for it; under 4 px is accepted as unmoved.
    expect(Math.abs((await anchor.boundingBox())!.y - top)).toBeLessThan(4)
  })
})
