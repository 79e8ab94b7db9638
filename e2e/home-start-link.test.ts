// The app opened from a link that names a subject ("?subjectId="): the launch leaves the id under
// "DumpSubjectId", the home screen resolves it with the service, makes it the chosen subject and shows
// its statistics. The same link opened again selects nothing anew; a link to another subject does.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerRight, sectionQuestions, sectionsOf } from './answered'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

// daily records of an earlier day keep the daily invitation closed for these subjects
const oldDaily = { date: '2000-1-1', answer: [], index: -1, accuracy: 0 }
const stored = { DailyPractice_101: oldDaily, DailyPractice_201: oldDaily, DailyPractice_202: oldDaily }

const storedValue = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

describe('a start link that names a subject', () => {
  it('selects that subject on the home screen, with its own statistics', async () => {
    // two right answers in 内科护理学 (202), so that its figures differ from the defaults
    const { token } = await stack.signInRecord()
    await answerRight(stack, token, sectionQuestions(stack, sectionsOf(stack, 202, 2)[0].id, 2))

    const page = await stack.openSignedIn('?subjectId=202', stored)
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('内科护理学')
    await see(home.locator('.home__figures')).toHaveText(/做题数：2\s*准确率：100%/)
    expect(await storedValue(page, 'Directory')).toEqual({ examId: 2, subjectId: 202, subjectName: '内科护理学' })
    expect(await storedValue(page, 'DumpSubjectId')).toBeNull()
    await see(page.locator('.exam-menu')).toBeHidden()

    // the user picks another subject; the same link opened again leaves that choice alone
    await home.locator('.home__subject').click()
    const menu = page.locator('.exam-menu')
    await see(menu.locator('.exam-menu__choice')).toHaveText('护士执业资格/内科护理学')
    await menu.getByRole('button', { name: '临床执业医师' }).click()
    await menu.getByRole('button', { name: '内科学' }).click()
    await see(home.locator('.home__subject-name')).toHaveText('内科学')

    await page.reload()
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')
    // the launch runs before the home screen draws: no subject was left to resolve
    expect(await storedValue(page, 'DumpSubjectId')).toBeNull()
    expect(await storedValue(page, 'Directory')).toEqual({ examId: 1, subjectId: 101, subjectName: '内科学' })
    await see(visiblePage(page).locator('.home__figures')).toHaveText(/做题数：0\s*准确率：0%/)

    // a link to another subject switches again
    await page.goto(`${stack.baseUrl}?subjectId=201`)
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText('基础护理学')
    expect(await storedValue(page, 'Directory')).toEqual({ examId: 2, subjectId: 201, subjectName: '基础护理学' })
  })

  it('works the same with the subject id in the page address', async () => {
    const page = await stack.openSignedIn('#/pages/index/index?subjectId=201', stored)
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText('基础护理学')
    expect(await storedValue(page, 'DumpSubjectId')).toBeNull()
  })
})
