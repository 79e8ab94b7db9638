// A user with a chosen subject opens the exam menu, finds another subject by typing part of its name in
// the menu's search bar, and picks it; the menu opens on "热门" for a subject listed there as well.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())


describe('searching the exam menu', () => {
  it('lists the subjects whose names hold the text, picks one, and reopens on its examination', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('内科学')

    await home.locator('.home__subject').click()
    const menu = page.locator('.exam-menu')
    // the special entry wins over the subject's own examination
    await see(menu.locator('.exam-menu__choice')).toHaveText('热门/内科学')
    await see(menu.locator('.exam-menu__exam--on')).toHaveText('热门')
    await see(menu.locator('.exam-menu__subject-title')).toHaveText(['内科学', '基础护理学'])

    // while the search input has the focus the columns fold away
    const columns = menu.locator('.exam-menu__columns')
    await menu.getByText('请输入搜索关键词').click()
    const input = menu.getByPlaceholder('请输入搜索关键词')
    await see(input).toBeVisible()
    await see(menu.locator('.exam-menu__exams')).toBeHidden()
    await see(menu.locator('.exam-menu__subjects')).toBeHidden()

    await input.fill('护理')
    await input.press('Enter')
    await see(columns).toHaveCSS('height', `${(720 / 750) * 375}px`)
    await see(menu.locator('.exam-menu__choice')).toHaveText('请选择')
    await see(menu.locator('.exam-menu__exam--on')).toHaveCount(0)
    await see(menu.locator('.exam-menu__subject-title')).toHaveText(['基础护理学', '基础护理学', '内科护理学'])

    // a text that matches nothing empties the right column
    await input.fill('外科')
    await input.press('Enter')
    await see(menu.locator('.exam-menu__subject')).toHaveCount(0)

    await input.fill('内科')
    await input.press('Enter')
    await see(menu.locator('.exam-menu__subject-title')).toHaveText(['内科学', '内科学', '内科护理学'])
    await menu.getByRole('button', { name: '内科护理学' }).click()
    await see(menu).toBeHidden()
    await see(home.locator('.home__subject-name')).toHaveText('内科护理学')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Directory') ?? 'null'))).toEqual({ examId: 2, subjectId: 202, subjectName: '内科护理学' })

    // a subject never practised: the daily invitation shows over the home screen
    const daily = page.locator('.daily-popup')
    await see(daily.getByText('领取每日一练')).toBeVisible()
    await daily.getByRole('button', { name: '关闭' }).click()
    await see(daily).toBeHidden()

    // reopening starts from the new subject's examination, not from the search result
    await home.locator('.home__subject').click()
    await see(menu.locator('.exam-menu__choice')).toHaveText('护士执业资格/内科护理学')
    await see(menu.locator('.exam-menu__exam--on')).toHaveText('护士执业资格')
    await see(menu.locator('.exam-menu__subject-title')).toHaveText(['基础护理学', '内科护理学'])
    await see(menu.locator('.exam-menu__subject-title--on')).toHaveText('内科护理学')
  })

  it('picking the chosen subject again keeps the menu open; another examination lists its subjects', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('内科学')
    await home.locator('.home__subject').click()
    const menu = page.locator('.exam-menu')
    await see(menu.locator('.exam-menu__subject-title--on')).toHaveText('内科学')

    await menu.getByRole('button', { name: '内科学' }).click()
    await see(menu.getByText('请选择您的考试')).toBeVisible()

    await menu.getByRole('button', { name: '临床执业医师' }).click()
    await see(menu.locator('.exam-menu__choice')).toHaveText('临床执业医师')
    await see(menu.locator('.exam-menu__subject-title')).toHaveText(['内科学', '药理学'])
    await menu.getByRole('button', { name: '药理学' }).click()
    await see(menu).toBeHidden()
    await see(home.locator('.home__subject-name')).toHaveText('药理学')
  })
})
