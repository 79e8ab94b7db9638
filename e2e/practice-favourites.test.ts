// Favourites: "收藏" marks questions (and takes a mark back); the home tile "我的收藏" lists them by
// chapter; a row opens them in the practice screen; a second visit asks "做题记录" and can start anew
// after "清除提醒"; "删除" takes questions out of the record until it is empty and the records return.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCurrent, answerDialog, backTo, chosenSubject, currentQuestionId, practiceUrl, question, sectionWhere, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
beforeAll(async () => {
  stack = await startStack()
  section = sectionWhere(stack, (qs) => qs.length >= 3)
})
afterAll(async () => stack?.close())

const favourite = (page: Page) => visiblePage(page).getByRole('button', { name: '收藏' })

async function jumpTo(page: Page, index: number) {
  await visiblePage(page).getByRole('button', { name: '答题卡' }).click()
  await page.locator('.answer-card__cell', { hasText: new RegExp(`^${index}$`) }).click()
  await see(visiblePage(page).locator('.practice__position')).toHaveText(String(index))
}

describe('favourites', () => {
  it('marked in a section, listed under "我的收藏", practised, restarted and removed', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { ...chosenSubject(section.subject) })
    await see(visiblePage(page).locator('.practice__position')).toHaveText('1')
    // questions 1, 2 and 3 become favourites, then question 2 is taken back
    for (const index of [1, 2, 3]) {
      if (index > 1) await jumpTo(page, index)
      await see(favourite(page)).toHaveAttribute('aria-pressed', 'false')
      await favourite(page).click()
      await see(favourite(page)).toHaveAttribute('aria-pressed', 'true')
    }
    await jumpTo(page, 2)
    await favourite(page).click()
    await see(favourite(page)).toHaveAttribute('aria-pressed', 'false')

    // the home tile opens the records screen on "收藏"
    await page.goto(`${stack.baseUrl}#/pages/index/index`)
    await visiblePage(page).getByText('我的收藏').click()
    const records = visiblePage(page)
    await see(records.locator('h1')).toHaveText('我的记录')
    await see(records.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true')
    const row = records.locator('.records__row', { hasText: section.chapterTitle })
    await see(row.locator('.records__progress')).toHaveText('0/2')
    await row.click()

    // the favourites of the chapter, without the answer card and with "删除"
    const practice = visiblePage(page)
    const counter = practice.locator('.practice__counter')
    await see(counter).toHaveText(`${section.chapterTitle}(1/2)`)
    await see(practice.getByRole('button', { name: '答题卡' })).toHaveCount(0)
    await see(favourite(page)).toHaveAttribute('aria-pressed', 'true')
    const ids = [section.questions[0].id, section.questions[2].id]
    expect(await currentQuestionId(page)).toBe(ids[0])
    await answerCurrent(page, question(stack, ids[0]), question(stack, ids[0]).answer)

    // back in the records: one of two done; "重新开始" and "确定" start the record anew
    await backTo(page, '我的记录')
    await see(row.locator('.records__progress')).toHaveText('1/2')
    await row.click()
    await answerDialog(page, '您已完成1题，请问是否继续？', '重新开始')
    await answerDialog(page, '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！', '确定')
    const restarted = visiblePage(page)
    await see(restarted.locator('.practice__counter')).toHaveText(`${section.chapterTitle}(1/2)`)
    expect(await currentQuestionId(page)).toBe(ids[0])
    await see(restarted.locator('.slide-pager__slide--current .question-view__right')).toHaveCount(0)

    // "删除": "取消" keeps the question; "确认" takes it out, then the last one, and the records return
    await restarted.getByRole('button', { name: '删除' }).click()
    await answerDialog(page, '是否确认删除此题目？', '取消')
    await see(restarted.locator('.practice__counter')).toHaveText(`${section.chapterTitle}(1/2)`)
    await restarted.getByRole('button', { name: '删除' }).click()
    await answerDialog(page, '是否确认删除此题目？', '确认')
    await see(restarted.locator('.practice__counter')).toHaveText(`${section.chapterTitle}(1/1)`)
    expect(await currentQuestionId(page)).toBe(ids[1])
    await restarted.getByRole('button', { name: '删除' }).click()
    await answerDialog(page, '是否确认删除此题目？', '确认')
    const after = visiblePage(page)
    await see(after.locator('h1')).toHaveText('我的记录')
    await see(after.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true')
    await see(after.getByText('暂无记录')).toBeVisible()

    // the section no longer marks them
    await page.goto(`${stack.baseUrl}${practiceUrl(section)}`)
    await jumpTo(page, 3)
    await see(favourite(page)).toHaveAttribute('aria-pressed', 'false')
  })

  it('the records screen says "暂无记录" only once the service has answered', async () => {
    const page = await stack.openSignedIn('', { ...chosenSubject(section.subject) })
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route((url) => url.pathname.endsWith('/API/Subjects/GetCollectionList'), async (route) => {
      await answered
      await route.continue()
    })
    // the notes record: no road of this file writes a note
    await page.goto(`${stack.baseUrl}#/pages/subject/collection?typeId=2`)
    const records = visiblePage(page)
    await see(records.getByRole('tab', { name: '笔记' })).toHaveAttribute('aria-selected', 'true')
    await see(page.locator('.van-toast').filter({ hasText: '数据查询中' })).toBeVisible()
    await see(records.getByText('暂无记录')).toHaveCount(0)
    answer()
    await see(records.getByText('暂无记录')).toBeVisible()
  })
})
