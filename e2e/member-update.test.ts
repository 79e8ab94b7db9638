// The single-field edit page, reached by its address with `key` and `value`: an empty input is refused,
// "保存" sets the field and goes back, and the profile shows the new value.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { notice } from './member-session'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())


describe('edit page', () => {
  it('refuses an empty input, saves the typed text with "设置成功" and goes back', async () => {
    const page = await stack.openSignedIn(`#/pages/member/update?key=school&value=${encodeURIComponent('砚川卫校')}`, SETTLED_HOME)
    const update = visiblePage(page)
    await see(update.locator('h1')).toHaveText('修改')
    const input = update.getByPlaceholder('请输入内容')
    await see(input).toHaveValue('砚川卫校')

    await input.fill('')
    await update.getByRole('button', { name: '保存' }).click()
    await see(notice(page, '请输入内容')).toBeVisible()
    await see(update.locator('h1')).toHaveText('修改')

    await input.fill('砚川医学院')
    await update.getByRole('button', { name: '保存' }).click()
    await see(notice(page, '设置成功')).toBeVisible()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/index/index')

    // the profile, shown anew, loads the value from the service
    await page.goto(`${stack.baseUrl}#/pages/member/info`)
    await see(visiblePage(page).locator('[data-key="school"] .info__value')).toHaveText('砚川医学院')
  })

  it('sends a stranger to the login page', async () => {
    const page = await stack.newPage('#/pages/member/update?key=school&value=x')
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
  })
})
