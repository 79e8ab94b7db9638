// An error report from the practice screen: "纠错", a type, a description checked for its length, a
// picture of the textbook (thumbnail, preview, removal), "提交"; the service keeps the report with the
// picture, and the shared-question screen opened with the report's id shows its question.
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notice } from './member-session'
import { currentQuestionId, practiceUrl, query, sectionWhere } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

const picturePath = resolve(import.meta.dirname, '../app/public/static/images/gy.png')
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

const errorPanel = (page: Page) => page.locator('.question-tools').filter({ hasText: '纠错说明:' })

async function addPicture(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await errorPanel(page).getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles(picturePath)
}

describe('error report', () => {
  it('sends a report with a picture, then opens its question from the report id', async () => {
    const section = sectionWhere(stack, (qs) => qs.length > 0)
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject })
    const sbjId = await currentQuestionId(page)
    await visiblePage(page).getByRole('button', { name: '纠错' }).click()
    const panel = errorPanel(page)
    await see(panel).toBeVisible()
    await see(panel.locator('.question-tools__line')).toHaveText(['1.请确保您查阅的书籍为最新版本', '2.请仔细阅读题干、解析等内容'])
    await see(panel.locator('.question-tools__chip')).toHaveText(['答案错误', '题干不全', '错别字', '题目超纲'])
    // the input shows once a type is chosen
    await see(panel.getByRole('button', { name: '提交' })).toHaveCount(0)
    await panel.getByRole('button', { name: '答案错误' }).click()
    await see(panel.locator('.question-tools__chip.is-chosen')).toHaveText('答案错误')
    const description = panel.getByPlaceholder('请说明具体的错误答案和内容,大于10个字')
    await see(description).toBeVisible()
    await see(panel.getByText('教材图片')).toHaveCSS('color', 'rgb(211, 47, 47)')

    await panel.getByRole('button', { name: '提交' }).click()
    await see(notice(page, '请输入纠错内容')).toBeVisible()
    await description.fill('答案应为B不是A请')
    await panel.getByRole('button', { name: '提交' }).click()
    await see(notice(page, '纠错内容长度最少10位')).toBeVisible()
    await description.fill('答案应为B不是A请核')

    // exactly 10 characters are accepted; two pictures: one is previewed and then removed, the other goes with the report
    await addPicture(page)
    await see(panel.locator('.question-tools__picture img')).toHaveCount(1)
    await addPicture(page)
    const thumbnails = panel.locator('.question-tools__picture img')
    await see(thumbnails).toHaveCount(2)
    const kept = (await thumbnails.nth(1).getAttribute('src')) ?? ''
    expect(kept).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}-s\.(png|jpg)$/)
    await thumbnails.first().click()
    const viewer = page.locator('.van-image-preview')
    await see(viewer).toBeVisible()
    await viewer.locator('img').first().tap()
    await see(viewer).toBeHidden()
    await panel.getByRole('button', { name: '删除图片' }).first().click()
    await see(thumbnails).toHaveCount(1)
    await see(thumbnails.first()).toHaveAttribute('src', kept)

    await panel.getByRole('button', { name: '提交' }).click()
    await see(notice(page, '提交成功')).toBeVisible()
    await see(panel).toBeHidden()

    const reports = query<{ id: number; question_id: number; type_id: number; content: string; images: string }>(stack, 'SELECT id, question_id, type_id, content, images FROM error_reports')
    expect(reports.map(({ question_id, type_id, content }) => ({ question_id, type_id, content }))).toEqual([{ question_id: sbjId, type_id: 1, content: '答案应为B不是A请核' }])
    const [image] = JSON.parse(reports[0].images) as { host: string; imgSmall: string; imgUrl: string }[]
    expect(image.host + image.imgSmall).toBe(kept)

    // reopened: the type stays, the sent description is gone, and so are the pictures
    await visiblePage(page).getByRole('button', { name: '纠错' }).click()
    await see(panel.locator('.question-tools__chip.is-chosen')).toHaveText('答案错误')
    await see(description).toHaveValue('')
    await see(panel.locator('.question-tools__picture')).toHaveCount(0)
    await panel.getByRole('button', { name: '关闭' }).click()
    await see(panel).toBeHidden()

    // the question of the report, as the error-report records open it: no "我也要做题" without a subject
    await page.goto(`${stack.baseUrl}#/pages/subject/subjectShare?errId=${reports[0].id}`)
    const shared = visiblePage(page)
    await see(shared.locator(`.question-view[data-sbj-id="${sbjId}"] .question-view__right`)).toContainText('正确答案：')
    await see(shared.getByRole('button', { name: '我也要做题' })).toHaveCount(0)
  })
})
