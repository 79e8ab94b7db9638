// A signed-in user opens the profile from the member centre, changes "工作单位" in the edit panel and
// still sees the new value after reloading the app; the panel's close mark saves nothing, and an
// emptied input clears a field.
import { afterAll, beforeAll, describe, it } from 'vitest'
import { expect as see } from './see'
import { openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

/**
 * Both tests change the same development account in one database, so edits outlive a test. They
 * stay independent because one edits "enterprise" and the other "department"; a new test should
 * pick another field or set its own starting value.
 */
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
    // The title text picks out this field's panel among any other dialogs on the page.
    const panel = page.getByRole('dialog').filter({ hasText: '工作单位信息修改' })
    await see(panel).toBeVisible()
    await panel.getByPlaceholder('请输入工作单位').fill('砚川市人民医院')
    await panel.getByRole('button', { name: '确认修改' }).click()
    await see(panel).toBeHidden()
    await see(info.locator('[data-key="enterprise"] .info__value')).toHaveText('砚川市人民医院')

    // A reload drops what the app held in memory but keeps the address, so the profile opens again
    // and has to fetch or restore the value.
    await page.reload()
    const reloaded = visiblePage(page)
    await see(reloaded.locator('h1')).toHaveText('基础信息')
    await see(reloaded.locator('[data-key="enterprise"] .info__value')).toHaveText('砚川市人民医院')
  })

  it('closes the edit panel by its close mark without saving; an emptied input clears the field', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).locator('.center__header').click()
    const info = visiblePage(page)
    await see(info.locator('h1')).toHaveText('基础信息')
    // Locators are looked up anew at each use, so these two can be made before the panel exists
    // and serve all three openings.
    const value = info.locator('[data-key="department"] .info__value')
    const panel = page.getByRole('dialog').filter({ hasText: '科室信息修改' })

    await info.locator('[data-key="department"]').click()
    await panel.getByPlaceholder('请输入科室').fill('心内科')
    await panel.getByRole('button', { name: '确认修改' }).click()
    await see(panel).toBeHidden()
    await see(value).toHaveText('心内科')

    await info.locator('[data-key="department"]').click()
    // The panel must start from the saved value before it is overwritten, otherwise the close
    // below would prove little.
    await see(panel.getByPlaceholder('请输入科室')).toHaveValue('心内科')
    await panel.getByPlaceholder('请输入科室').fill('儿科')
    await panel.getByRole('button', { name: '关闭' }).click()
    await see(panel).toBeHidden()
    // "儿科" was typed but never confirmed, so the row keeps "心内科".
    await see(value).toHaveText('心内科')

    await info.locator('[data-key="department"]').click()
    // The reopened input shows the saved "心内科" and not the abandoned "儿科": closing also discards
    // the draft.
    await see(panel.getByPlaceholder('请输入科室')).toHaveValue('心内科')
    await panel.getByPlaceholder('请输入科室').fill('')
    await panel.getByRole('button', { name: '确认修改' }).click()
    await see(panel).toBeHidden()
    // toHaveText with a string compares the whole text, so an empty string demands an empty value
    // and does not match just anything.
    await see(value).toHaveText('')
    // The second look after a reload shows that the emptied value was kept, not merely blanked on
    // screen.
    await page.reload()
    await see(visiblePage(page).locator('h1')).toHaveText('基础信息')
    await see(visiblePage(page).locator('[data-key="department"] .info__value')).toHaveText('')
  })
})
