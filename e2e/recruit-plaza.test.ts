// The recruitment plaza opened by its address: the city picker and a district narrow the hospitals, a
// followed hospital is found under "关注", and the chosen city is still there after a reload.
import { afterAll, beforeAll, describe, it } from 'vitest'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * Set once for the file. If the start fails it stays undefined, which is why the closing hook uses
 * an optional call.
 */
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('recruitment plaza', () => {
  it('changes the city and the district, follows a hospital and lists it under "关注"', async () => {
    const page = await stack.openSignedIn('#/pages/recruit/hospital', SETTLED_HOME)
    const plaza = visiblePage(page)
    await see(plaza.locator('h1')).toHaveText('招聘广场')
    // A locator is looked up anew on each use, so this one can later be checked for the new city's
    // name.
    const placeTab = plaza.getByRole('tab').first()
    await see(placeTab).toHaveText('北京市')
    await see(plaza.locator('.rc-row', { hasText: '京华仁和医院' })).toBeVisible()
    await see(plaza.locator('.rc-row', { hasText: '京华仁和医院' })).toContainText('热招')

    // the city picker: province on the left, city on the right
    await placeTab.tap()
    const picker = page.getByRole('dialog', { name: '请选择城市' })
    await see(picker).toBeVisible()
    await see(picker.getByRole('list', { name: '城市' }).getByRole('button', { name: '北京市' })).toHaveAttribute('aria-pressed', 'true')
    // Choosing a province leaves the picker open and fills the city list; it is the city that
    // closes it. 上海市 stands in both lists, so each tap names its list.
    await picker.getByRole('list', { name: '省份' }).getByRole('button', { name: '上海市' }).tap()
    await picker.getByRole('list', { name: '城市' }).getByRole('button', { name: '上海市' }).tap()
    await see(picker).toBeHidden()
    await see(placeTab).toHaveText('上海市')
    await see(plaza.locator('.rc-row', { hasText: '申江瑞和医院' })).toBeVisible()
    // Waits for the old city's row to disappear, so the district is not chosen while the former
    // list is still shown.
    await see(plaza.locator('.rc-row', { hasText: '京华仁和医院' })).toHaveCount(0)

    // a district of the new city
    const district = plaza.locator('.hl-district')
    await see(district).toHaveText('全市')
    await district.tap()
    // Narrowed to the popup that holds a picker, which tells the district choice from other
    // popups.
    const districts = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await see(districts.getByText('选择区县')).toBeVisible()
    // The event is sent to the option directly, so it need not be scrolled into view.
    await districts.locator('.van-picker-column').getByText('浦东新区', { exact: true }).dispatchEvent('click')
    await districts.getByRole('button', { name: '确认' }).tap()
    await see(district).toHaveText('浦东新区')
    await see(plaza.locator('.rc-row', { hasText: '浦东新城人民医院' })).toBeVisible()
    await see(plaza.locator('.rc-row', { hasText: '申江瑞和医院' })).toHaveCount(0)

    // follow it on its detail
    await plaza.locator('.rc-row', { hasText: '浦东新城人民医院' }).tap()
    const detail = visiblePage(page)
    await see(detail.locator('.hd-card')).toContainText('浦东新城人民医院')
    await see(detail.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await see(detail.locator('.rc-row').first()).toContainText('查看详情')
    // Names match by substring unless exact is set, so a longer label containing 关注 could match
    // too.
    await detail.getByRole('button', { name: '关注', exact: true }).tap()
    await see(detail.getByRole('button', { name: '取关', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()

    // Looked up again because going back changed the visible screen.
    const back = visiblePage(page)
    await back.getByRole('tab', { name: '关注' }).tap()
    // Exactly one row: the hospital followed above is the only one this member follows.
    await see(back.locator('.rc-row')).toHaveCount(1)
    await see(back.locator('.rc-row')).toContainText('浦东新城人民医院')
    // The district choice is not offered under this tab.
    await see(back.locator('.hl-district')).toHaveCount(0)

    // the city outlives the screen; the district does not
    await page.reload()
    await see(visiblePage(page).getByRole('tab').first()).toHaveText('上海市')
    // The district is back at its default for the whole city, although 浦东新区 was chosen before the
    // reload.
    await see(visiblePage(page).locator('.hl-district')).toHaveText('全市')
  })
})
