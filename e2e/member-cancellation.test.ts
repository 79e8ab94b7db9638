// A signed-in user cancels the account from the profile: the app asks first, the service deletes the
// account, the login page follows, and the old account no longer signs in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { notice, openMemberCentre, signInAsDevUser } from './member-session'
import { DEV_USER, startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('account cancellation', () => {
  it('asks with the warning, keeps the account on "取消", and on "确认" deletes it and shows the login page', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).locator('.center__header').click()
    const info = visiblePage(page)
    await see(info.locator('h1')).toHaveText('基础信息')

    const dialog = page.locator('.van-dialog').filter({ hasText: '确认注销账户吗？注销后您的用户信息、做题信息和订单信息将全部删除！' })
    await info.getByRole('button', { name: '注销账户' }).click()
    await see(dialog).toBeVisible()
    await see(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await dialog.getByRole('button', { name: '取消' }).click()
    await see(dialog).toBeHidden()
    await see(visiblePage(page).locator('h1')).toHaveText('基础信息')
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).not.toBeNull()

    await info.getByRole('button', { name: '注销账户' }).click()
    await see(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    const login = visiblePage(page)
    await see(login.locator('h1')).toHaveText('登录')
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/member/login?isBack=0')
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
    // the chosen subject stays
    expect(await page.evaluate(() => localStorage.getItem('Directory'))).not.toBeNull()

    // the deleted account is gone on the service too
    await login.getByPlaceholder('用户名或手机号').fill(DEV_USER.userName)
    await login.getByPlaceholder('登录密码').fill(DEV_USER.password)
    await login.getByRole('button', { name: '确认登录' }).click()
    await see(notice(page, '用户名或密码错误')).toBeVisible()
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
  })
})
