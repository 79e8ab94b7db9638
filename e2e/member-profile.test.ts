// A signed-in user opens the profile from the member centre, changes "工作单位" in the edit panel and
// still sees the new value after reloading the app.
import { afterAll, beforeAll, describe, it } from 'vitest'
import { expect as see } from './see'
import { openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('profile', () => {
  it('edits "工作单位" and shows the new value after a reload', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).locator('.center__header').click()
    const info = visiblePage(page)
    await see(info.locator('h1')).toHaveText('基础信息')

    await info.locator('[data-key="enterprise"]').click()
    const panel = page.getByRole('dialog').filter({ hasText: '工作单位信息修改' })
    await see(panel).toBeVisible()
    await panel.getByPlaceholder('请输入工作单位').fill('砚川市人民医院')
    await panel.getByRole('button', { name: '确认修改' }).click()
    await see(panel).toBeHidden()
    await see(info.locator('[data-key="enterprise"] .info__value')).toHaveText('砚川市人民医院')

    await page.reload()
    const reloaded = visiblePage(page)
    await see(reloaded.locator('h1')).toHaveText('基础信息')
    await see(reloaded.locator('[data-key="enterprise"] .info__value')).toHaveText('砚川市人民医院')
  })
})
