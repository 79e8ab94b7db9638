// Searching by text: a typed keyword lists the questions with its characters in red, a finger scrolls
// to the end for the next page, a row opens the detail, "查看答案" shows the answer and the explanation,
// and "文字搜索" leads back to the search tab, which still holds its results.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { query } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'
import { middleOf, touchDrag } from './touch'

/**
 * Both characters are spelled out again in the red-mark checks, so a change here must be made
 * there too. The paging test further down also needs at least 30 matches, since it expects exactly
 * 30 rows.
 */
const KEYWORD = '患者'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => stack?.close())

describe('text search', () => {
  it('types a keyword, pages down by touch, opens a result and its answer', async () => {
    const [{ n }] = query<{ n: number }>(stack, 'SELECT count(*) AS n FROM questions WHERE title LIKE ? OR content LIKE ?', `%${KEYWORD}%`, `%${KEYWORD}%`)
    // Without a sixteenth match there would be no second page, and the scrolling below would prove
    // nothing.
    expect(n).toBeGreaterThan(15)
    const page = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    await see(screen.getByRole('button', { name: '拍照搜索' })).toBeVisible()
    await see(screen.getByRole('button', { name: '语音搜索' })).toBeVisible()

    await screen.locator('.search-bar__box').tap()
    await screen.locator('.search-bar__input').fill(KEYWORD)
    await screen.locator('.search-bar__input').press('Enter')
    const rows = screen.locator('.search__row')
    await see(rows).toHaveCount(15)
    await see(screen.getByRole('button', { name: '拍照搜索' })).toBeHidden()
    // every character of the keyword in red, inside the text only
    const marked = rows.first().locator('span[style*="red"]')
    expect(await marked.count()).toBeGreaterThan(0)
    // Sets ignore how often a character occurs, yet a span holding "患者" as a whole would fail:
    // each span must hold a single character, and both characters must occur.
    expect(new Set(await marked.allTextContents())).toEqual(new Set(['患', '者']))

    // a finger pushes the list up to its end: the next page comes
    for (let i = 0; i < 6 && (await rows.count()) <= 15; i++) {
      // Each push moves 550 px up, and the pause gives the page time to load before the rows are
      // counted again. After six pushes a list that has not grown fails in the count check below
      // instead of looping on.
      await touchDrag(page, { x: 190, y: 700 }, { x: 190, y: 150 }, { steps: 12, durationMs: 250 })
      await page.waitForTimeout(500)
    }
    await see(rows).toHaveCount(Math.min(n, 30))

    // Read before the tap, because `rows` is looked up afresh in whichever page is visible: after
    // the tap it would search the detail.
    const first = await rows.first().locator('.search__title').textContent()
    await rows.first().tap()
    const detail = visiblePage(page)
    await see(detail.locator('.search-info__block')).toHaveCount(1)
    // The pattern drops a leading tag in brackets, so "[A1] 患者" is compared as "患者".
    expect((await detail.locator('.question-view__title').textContent())?.replace(/^\[[^\]]*\]\s*/, '')).toBe(first)
    // A count of 0 also holds on a page that is still empty, so this check relies on the wait for
    // the question block before it.
    await see(detail.getByText('正确答案：')).toHaveCount(0)
    await detail.getByRole('button', { name: '查看答案' }).tap()
    await see(detail.locator('.question-view__right')).toContainText('正确答案：')
    await see(detail.getByRole('button', { name: '查看答案' })).toHaveCount(0)
    await see(detail.locator('.question-view__option.is-checked').first()).toBeVisible()

    await detail.getByRole('button', { name: '文字搜索' }).tap()
    // A search run afresh would start with 15 rows; more than that means the second page was kept.
    await see(visiblePage(page).locator('.search__row')).toHaveCount(Math.min(n, 30))
  })
})

describe('text search: the search that was started', () => {
  it('a long word beside a short one finds the questions holding the long word', async () => {
    const [{ n }] = query<{ n: number }>(stack, "SELECT count(*) AS n FROM questions WHERE title LIKE '%急性心肌梗死%' OR content LIKE '%急性心肌梗死%' OR options LIKE '%急性心肌梗死%'")
    expect(n).toBeGreaterThan(0)
    const page = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    await screen.locator('.search-bar__box').tap()
    await screen.locator('.search-bar__input').fill('急性心肌梗死 病人')
    await screen.locator('.search-bar__input').press('Enter')
    const rows = screen.locator('.search__row')
    await see(rows.first()).toBeVisible()
    // A lower bound, since other rows may match the short word: 4 questions with the long word ask
    // for at least 4 rows, 40 for a first page of 15.
    expect(await rows.count()).toBeGreaterThanOrEqual(Math.min(n, 15))
    await see(rows.first()).toContainText('急性心肌梗死')
  })

  it('the next page belongs to the keyword confirmed, not to text typed since without confirming', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(page)
    await screen.locator('.search-bar__box').tap()
    await screen.locator('.search-bar__input').fill(KEYWORD)
    await screen.locator('.search-bar__input').press('Enter')
    const rows = screen.locator('.search__row')
    await see(rows).toHaveCount(15)
    // another keyword typed, not confirmed; the finger scrolls to the end
    await screen.locator('.search-bar__input').fill('患者肺炎')
    for (let i = 0; i < 6 && (await rows.count()) <= 15; i++) {
      await touchDrag(page, { x: 190, y: 700 }, { x: 190, y: 150 }, { steps: 12, durationMs: 250 })
      await page.waitForTimeout(500)
    }
    await see(rows).toHaveCount(30)
    // every row of both pages marks the confirmed keyword's characters only
    const marked = await rows.locator('span[style*="red"]').allTextContents()
    // Had the second page been fetched for "患者肺炎", "肺" or "炎" could turn up in red.
    expect(new Set(marked)).toEqual(new Set(['患', '者']))
  })
})

describe('voice search without a microphone', () => {
  it('shows why it cannot record, and the panel stays usable', async () => {
    const page = await stack.openSignedIn('#/pages/search/index')
    await visiblePage(page).getByRole('button', { name: '语音搜索' }).tap()
    const panel = page.getByRole('dialog', { name: '语音搜题' })
    await see(panel).toBeVisible()
    await page.waitForTimeout(400) // the panel slides up
    const button = panel.getByRole('button', { name: '长按说话搜题' })
    const middle = await middleOf(button)
    // Start and end are the same point, so the finger rests on the button for 800 ms, a long
    // press. No microphone permission is granted beforehand.
    await touchDrag(page, middle, middle, { steps: 1, durationMs: 20, holdMs: 800 })
    // Which of the three notices appears depends on the browser and the machine, so one of them is
    // enough.
    await see(page.locator('.van-toast').filter({ hasText: /没有开启麦克风权限|没有找到麦克风|当前浏览器不支持录音/ })).toBeVisible()
    await see(panel.getByText('00:00')).toBeVisible()
  })
})
