// A signed-in user on "我的": the lines open the help centre, the about page and the feedback form, and
// a tap on the version line checks for a newer version.
import { afterAll, beforeAll, describe, it } from 'vitest'
import { expect as see } from './see'
import { notice, openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('member centre', () => {
  it('opens each line\'s page on top and comes back to the centre', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    const centre = visiblePage(page)
    await see(centre.locator('.center__side')).toHaveText('认真做题，通过率有多少？')

    for (const [line, title] of [['帮助中心', '帮助中心'], ['关于我们', '关于我们'], ['意见反馈', '意见反馈']]) {
      await centre.getByRole('button', { name: line }).click()
      await see(visiblePage(page).locator('h1'), line).toHaveText(title)
      await see(page.locator('nav.tab-bar'), line).toBeHidden()
      await visiblePage(page).getByRole('button', { name: '返回' }).click()
      await see(visiblePage(page).locator('h1'), line).toHaveText('个人中心')
    }
  })

  it('says "已是最新版本，无需更新" when the service offers no newer version', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).getByRole('button', { name: '版本：v1.0.0(1)' }).click()
    await see(notice(page, '已是最新版本，无需更新')).toBeVisible()
    await see(page.locator('.van-dialog')).toHaveCount(0)
  })
})
