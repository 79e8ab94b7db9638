// A signed-in user signs out from the member centre: the app asks first, then shows the login page,
// from which a new sign-in leads back to the member centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { openMemberCentre, signInAsDevUser } from './member-session'
import { DEV_USER, startStack, visiblePage, type Stack } from './stack'

// the demo account was made without a nickname: it shows a neutral one, never its sign-in name
const neutralNickName = /^考友\d{6}$/

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('signing out', () => {
  it('asks "确定退出登录？" and leads to the login page; the sign-in record is gone', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    const centre = visiblePage(page)
    await see(centre.locator('h1')).toHaveText('个人中心')

    await centre.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出登录？' })
    await see(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await see(dialog).toBeHidden()
    await see(visiblePage(page).locator('h1')).toHaveText('个人中心')

    await centre.getByRole('button', { name: '退出登录' }).click()
    await see(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('登录')
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
    await page.waitForFunction((hash) => location.hash === hash, '#/pages/member/login?isBack=0')

    // signing in again from there ends on the member centre, with the nickname
    const login = visiblePage(page)
    await login.getByPlaceholder('用户名或手机号').fill(DEV_USER.userName)
    await login.getByPlaceholder('登录密码').fill(DEV_USER.password)
    await login.getByRole('button', { name: '确认登录' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('个人中心')
    await see(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await see(visiblePage(page).locator('.center__nick')).toHaveText(neutralNickName)
  })
})
