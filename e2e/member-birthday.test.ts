// A signed-in user sets the birthday on the profile with the date chooser: no edit panel, the chosen
// date is saved at once as YYYY-MM-DD and is still there after a reload.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { openMemberCentre, signInAsDevUser } from './member-session'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

function storedBirthday(): string | undefined {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return (db.prepare('SELECT birthday FROM member_profiles').get() as { birthday: string } | undefined)?.birthday
  } finally {
    db.close()
  }
}

describe('birthday', () => {
  it('chooses a date in the date chooser and saves it at once; "取消" saves nothing', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await visiblePage(page).locator('.center__header').click()
    const info = visiblePage(page)
    await see(info.locator('h1')).toHaveText('基础信息')
    const value = info.locator('[data-key="birthday"] .info__value')
    await see(value).toHaveText('')
    const chooser = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    // a tap on an option of a column selects it, as a flick of the wheel would
    const column = (n: number) => chooser.locator('.van-picker-column').nth(n)

    await info.locator('[data-key="birthday"]').click()
    await see(chooser.getByText('选择生日')).toBeVisible()
    await column(0).getByText('2001', { exact: true }).dispatchEvent('click')
    await chooser.getByRole('button', { name: '取消' }).click()
    await see(chooser).toBeHidden()
    await see(value).toHaveText('')
    expect(storedBirthday()).toBeUndefined()

    await info.locator('[data-key="birthday"]').click()
    await see(chooser.getByText('选择生日')).toBeVisible()
    // no edit panel for the birthday
    await see(page.getByText('生日信息修改')).toHaveCount(0)
    await column(0).getByText('1996', { exact: true }).dispatchEvent('click')
    await column(1).getByText('02', { exact: true }).dispatchEvent('click')
    await column(2).getByText('29', { exact: true }).dispatchEvent('click')
    await chooser.getByRole('button', { name: '确认' }).click()
    await see(chooser).toBeHidden()
    await see(value).toHaveText('1996-02-29')
    expect(storedBirthday()).toBe('1996-02-29')

    await page.reload()
    await see(visiblePage(page).locator('[data-key="birthday"] .info__value')).toHaveText('1996-02-29')
  })
})
