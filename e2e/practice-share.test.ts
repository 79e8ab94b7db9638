// Asking a friend: "问朋友" shows the share tip (a tap beside it closes it), the title-bar share button
// then copies the question's link; the link opens the shared-question screen with the right answer,
// explanation and knowledge points, where taps on options change nothing, and "我也要做题" makes the
// question's subject the chosen one on the home screen. An unknown share code leads home as well.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SubjectContext } from '@wenxi/protocol/types'
import { notice } from './member-session'
import { chosenSubject, currentQuestionId, practiceUrl, query, sectionWhere, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: BankSection
/** The friend has another subject chosen. */
let otherSubject: SubjectContext
beforeAll(async () => {
  stack = await startStack()
  // Only the first question has to be single-choice, since it is the one shared and expected to
  // show one checked option. The section must be picked before the next query, which excludes its
  // subject.
  section = sectionWhere(stack, (qs) => qs.length > 0 && qs[0].sbjType === 1)
  ;[otherSubject] = query<SubjectContext>(stack, 'SELECT parent_id AS examId, id AS subjectId, title AS subjectName FROM subjects WHERE id <> ? ORDER BY id LIMIT 1', section.subject.subjectId)
})
afterAll(async () => stack?.close())

/**
 * With nothing stored, the fallback text parses to null and the result is undefined, not an
 * exception.
 */
const storedSubject = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('Directory') ?? 'null') as { subjectId: number } | null)?.subjectId)

describe('sharing a question', () => {
  it('copies the question link from the share tip; the link opens the question and leads to its subject', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), chosenSubject(section.subject))
    // Reading the clipboard from a script needs permission, which is granted per origin, hence the
    // base URL cut down to its origin. It has to be in place before the link is copied and read
    // back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stack.baseUrl).origin })
    const practice = visiblePage(page)
    const sbjId = await currentQuestionId(page)

    const tip = practice.locator('.share-tip')
    await practice.getByRole('button', { name: '问朋友' }).click()
    await see(tip).toContainText('对这道题有疑问')
    await see(tip).toContainText('发给朋友问一问')
    // The position is measured from the tip's top left corner and picks a spot beside its text; a
    // plain click would go to the centre.
    await tip.click({ position: { x: 180, y: 500 } })
    await see(tip).toBeHidden()

    await practice.getByRole('button', { name: '问朋友' }).click()
    await see(tip).toBeVisible()
    // Polls because the code is stored while the tip is already showing, and the link cannot be
    // checked without it. One row is expected although the tip was opened twice for this question.
    await expect.poll(() => query(stack, 'SELECT code FROM share_codes WHERE question_id = ?', sbjId).length).toBe(1)
    await practice.getByRole('button', { name: '分享' }).click()
    await see(tip).toBeHidden()
    const sheet = page.locator('.share-sheet')
    await sheet.getByRole('button', { name: '微信好友' }).click()
    // Waiting for this notice ensures the copy has finished before the clipboard is read.
    await see(notice(page, '链接已复制，可粘贴到微信发送')).toBeVisible()
    const [{ code }] = query<{ code: string }>(stack, 'SELECT code FROM share_codes WHERE question_id = ?', sbjId)
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${stack.baseUrl}#/pages/subject/subjectShare?shareStr=${code}&subjectId=${section.subject.subjectId}`)

    // the friend opens the link
    const friend = await stack.openSignedIn('', chosenSubject(otherSubject))
    // The friend arrives with another subject chosen, so the subject found on the home screen
    // later can only have come from this link.
    await friend.goto(link)
    const shared = visiblePage(friend)
    await see(shared.locator('h1')).toHaveText('砚川')
    const view = shared.locator(`.question-view[data-sbj-id="${sbjId}"]`)
    const first = section.questions[0]
    await see(view.locator('.question-view__right')).toHaveText(`正确答案：${first.answer}`)
    // The right answer shows without the friend having answered, so there is no answer of their
    // own to display.
    await see(view.locator('.question-view__mine')).toHaveCount(0)
    await see(view.locator('.question-view__explain')).toContainText('【解析】')
    await see(view.locator('.question-view__option.is-checked')).toHaveCount(1)
    // The index comes from the bank's option list, which relies on the rows being shown in that
    // same order: 1 if the answer is the first option, otherwise 0.
    const wrongRow = view.locator('.question-view__option').nth(first.options.findIndex((o) => o.number !== first.answer))
    await wrongRow.click()
    // An accepted answer would have given a second checked row and a wrong mark, as in practice.
    await see(view.locator('.question-view__option.is-checked')).toHaveCount(1)
    await see(view.locator('.question-view__option.is-wrong')).toHaveCount(0)

    const point = view.locator('.question-view__point').first()
    await point.click()
    // Searched from the page, because the sheet is not looked for inside the question view.
    const knowledge = friend.locator('.question-tools').filter({ hasText: '知识点源于：' })
    await see(knowledge).toBeVisible()
    await knowledge.getByRole('button', { name: '关闭' }).click()
    await see(knowledge).toBeHidden()

    await shared.getByRole('button', { name: '我也要做题' }).click()
    const home = visiblePage(friend)
    await see(home.locator('.home__subject-name')).toHaveText(section.subject.subjectName)
    // The name above is what the screen shows; this checks that the choice was stored too,
    // replacing the friend's earlier subject.
    expect(await storedSubject(friend)).toBe(section.subject.subjectId)
  })

  it('an unknown share code leads to the home screen with the link\'s subject', async () => {
    const page = await stack.openSignedIn('', chosenSubject(otherSubject))
    // Only the code is invalid here. The subject id is real and differs from the chosen one, so
    // the two checks below can pass only if it was taken from the link.
    await page.goto(`${stack.baseUrl}#/pages/subject/subjectShare?shareStr=not-a-code&subjectId=${section.subject.subjectId}`)
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText(section.subject.subjectName)
    expect(await storedSubject(page)).toBe(section.subject.subjectId)
  })
})
