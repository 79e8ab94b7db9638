// Notes on a question: "写笔记" refuses an empty note and sends a written one; the note shows under
// "考友笔记"; a like counts once and stays liked on this phone; the question is listed under "我的笔记";
// the user deletes the own note after "是否确认删除次笔记？".
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notice } from './member-session'
import { answerCurrent, answerDialog, chosenSubject, currentQuestionId, currentSlide, practiceUrl, query, sectionWhere, wrongAnswer, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
beforeAll(async () => {
  stack = await startStack()
  section = sectionWhere(stack, (qs) => qs.length >= 2 && qs[0].sbjType === 1)
})
afterAll(async () => stack?.close())

const notePanel = (page: Page) => page.locator('.question-tools').filter({ hasText: '写笔记' })
const likeCount = (stack: Stack) => query<{ like_count: number }>(stack, 'SELECT like_count FROM notes')

describe('notes', () => {
  it('writes, likes once, finds it under "我的笔记" and deletes the own note', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), chosenSubject(section.subject))
    const first = section.questions[0]
    expect(await currentQuestionId(page)).toBe(first.id)
    // a wrong answer: the screen stays on the question and its notes show below the answer
    await answerCurrent(page, first, wrongAnswer(first))

    await visiblePage(page).getByRole('button', { name: '笔记' }).click()
    const panel = notePanel(page)
    await see(panel).toBeVisible()
    await see(panel.getByRole('button', { name: '发送' })).toHaveCSS('color', 'rgb(107, 107, 107)')
    await panel.getByRole('button', { name: '发送' }).click()
    await see(notice(page, '请输入笔记内容')).toBeVisible()
    await panel.getByPlaceholder('好记性不如烂笔头').fill('记住：先排除继发性')
    await see(panel.getByRole('button', { name: '发送' })).toHaveCSS('color', 'rgb(46, 125, 50)')
    await panel.getByRole('button', { name: '发送' }).click()
    await see(notice(page, '提交成功')).toBeVisible()
    await see(panel).toBeHidden()

    const notes = currentSlide(page).locator('.note-list')
    await see(notes.locator('.note-list__heading')).toHaveText('考友笔记')
    await see(notes.locator('.note-list__content')).toHaveText(['记住：先排除继发性'])
    await see(notes.locator('.note-list__footer')).toHaveText('没有更多数据了')
    const like = notes.getByRole('button', { name: '点赞' })
    await see(like).toHaveText('0')

    // a like counts once
    await like.click()
    await see(like).toHaveText('1')
    await see(like).toHaveAttribute('class', 'note-list__like is-zan')
    await like.click()
    await see(like).toHaveText('1')
    await expect.poll(() => likeCount(stack)).toEqual([{ like_count: 1 }])

    // liked on this phone: after a reload the note is still shown liked, and a tap changes nothing
    await page.reload()
    await visiblePage(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card__cell', { hasText: /^1$/ }).click()
    const again = currentSlide(page).locator('.note-list')
    await see(again.getByRole('button', { name: '点赞' })).toHaveAttribute('class', 'note-list__like is-zan')
    await again.getByRole('button', { name: '点赞' }).click()
    await see(again.getByRole('button', { name: '点赞' })).toHaveText('1')

    // the home tile "我的笔记" lists the question's chapter
    await page.goto(`${stack.baseUrl}#/pages/index/index`)
    await visiblePage(page).getByText('我的笔记').click()
    const records = visiblePage(page)
    await see(records.getByRole('tab', { name: '笔记' })).toHaveAttribute('aria-selected', 'true')
    await records.locator('.records__row', { hasText: section.chapterTitle }).click()
    const practice = visiblePage(page)
    await see(practice.locator('.practice__counter')).toHaveText(`${section.chapterTitle}(1/1)`)
    expect(await currentQuestionId(page)).toBe(first.id)

    // deleting the own note: "取消" keeps it, "确定" hides it and removes it on the service
    await answerCurrent(page, first, first.answer)
    const own = currentSlide(page).locator('.note-list')
    await see(own.locator('.note-list__content')).toHaveText(['记住：先排除继发性'])
    await own.getByRole('button', { name: '删除笔记' }).click()
    await answerDialog(page, '是否确认删除次笔记？', '取消')
    await see(own.locator('.note-list__content')).toHaveCount(1)
    await own.getByRole('button', { name: '删除笔记' }).click()
    await answerDialog(page, '是否确认删除次笔记？', '确定')
    await see(own.locator('.note-list__content')).toHaveCount(0)
    await expect.poll(() => likeCount(stack)).toEqual([])
  })
})
