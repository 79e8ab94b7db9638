// A section with answers in the chapter catalogue: the user is asked whether to go on ("做题记录");
// "继续答题" opens the practice where it was, "重新开始" asks once more ("清除提醒"), and only "确定"
// there starts the section from its first question with its count cleared.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerRight, sectionQuestions, sectionsOf, type SectionRow } from './answered'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
let section: SectionRow
beforeAll(async () => {
  stack = await startStack()
  section = sectionsOf(stack, 101, 3)[0]
  const { token } = await stack.signInRecord()
  await answerRight(stack, token, sectionQuestions(stack, section.id, 2))
})
afterAll(async () => stack?.close())

const storedValue = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

describe('starting a section with answers anew', () => {
  it('asks twice before clearing the count, and a cancel on the second question changes nothing', async () => {
    const page = await stack.openSignedIn('#/pages/subject/catalogue', { Directory: { examId: 1, subjectId: 101, subjectName: '内科学' } })
    const catalogue = visiblePage(page)
    await catalogue.getByRole('button', { name: section.chapterTitle }).click()
    const row = catalogue.locator(`[data-section-id="${section.id}"]`)
    await see(row).toContainText(section.title)
    await see(row.locator('.catalogue__progress')).toHaveText(`2/${section.total}`)
    await see(row.locator('.catalogue__progress em')).toHaveCSS('color', 'rgb(211, 47, 47)')

    const dialog = page.locator('.van-dialog')
    const askedFor = async (title: string, message: string) => {
      await see(dialog.locator('.van-dialog__header')).toHaveText(title)
      await see(dialog.locator('.van-dialog__message')).toHaveText(message)
    }
    const first = () => askedFor('做题记录', '您已完成2题，请问是否继续？')
    const second = () => askedFor('清除提醒', '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！')

    // "继续答题": the practice screen opens on the section, nothing is cleared
    await row.click()
    await first()
    await dialog.getByRole('button', { name: '继续答题' }).click()
    await see(visiblePage(page).locator('.practice__counter')).toContainText(section.title)
    expect(new URL(page.url()).hash).toMatch(new RegExp(`^#/pages/subject/subject\\?subject2Id=${section.id}&`))
    expect(await storedValue(page, 'restart')).toBeNull()
    const remembered = await storedValue(page, 'lastRecord_101')
    expect(remembered).toEqual({ lastTopId: expect.any(Number), lastId: section.id })
    await visiblePage(page).getByRole('button', { name: '返回' }).click()

    // "重新开始", then "取消": still the catalogue, the count and the record as they were
    const again = visiblePage(page).locator(`[data-section-id="${section.id}"]`)
    await see(again).toContainText('继续答题')
    await again.click()
    await first()
    await dialog.getByRole('button', { name: '重新开始' }).click()
    await second()
    await dialog.getByRole('button', { name: '取消' }).click()
    await see(dialog).toBeHidden()
    expect(new URL(page.url()).hash).toBe('#/pages/subject/catalogue')
    expect(await storedValue(page, 'restart')).toBeNull()
    expect(await storedValue(page, 'lastRecord_101')).toEqual(remembered)
    await see(again.locator('.catalogue__progress')).toHaveText(`2/${section.total}`)

    // "重新开始", then "确定": the section opens on its first question, and its count is gone
    await again.click()
    await first()
    await dialog.getByRole('button', { name: '重新开始' }).click()
    await second()
    await dialog.getByRole('button', { name: '确定' }).click()
    await see(visiblePage(page).locator('.practice__counter')).toContainText(`${section.title}(1/`)
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    const cleared = visiblePage(page).locator(`[data-section-id="${section.id}"]`)
    await see(cleared.locator('.catalogue__progress')).toHaveText(`0/${section.total}`)
    await see(cleared).toContainText('继续答题')
    // a section without answers opens at once, without a question
    await cleared.click()
    await see(visiblePage(page).locator('.practice__counter')).toContainText(`${section.title}(1/`)
    await see(dialog).toBeHidden()
  })
})
