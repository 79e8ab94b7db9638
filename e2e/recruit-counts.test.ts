// The hospital rows and the hospital detail on a 375 px phone: a row's "热招" line always shows its
// "等，N个职位" whole (a long list of names gives way), and the detail's "岗位" counts the postings it
// lists (the open ones).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('recruitment counts', () => {
  it('shows every row\'s position count whole, and the detail lists as many postings as its header counts', async () => {
    const page = await stack.openSignedIn('#/pages/recruit/hospital', SETTLED_HOME)
    const plaza = visiblePage(page)
    await see(plaza.locator('.rc-row', { hasText: '京华仁和医院' })).toContainText('热招')
    expect(page.viewportSize()?.width).toBe(375)

    // where "N个职位" stands in each hot line, against the right edge of every box that clips it
    const counts = await plaza.locator('.hl-hot').evaluateAll((lines) =>
      lines.map((line) => {
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT)
        let node: Text | null = null
        while (walker.nextNode()) if (/\d+个职位/.test(walker.currentNode.textContent ?? '')) node = walker.currentNode as Text
        if (!node) return { text: line.textContent, shown: false }
        const text = node.textContent ?? ''
        const match = /\d+个职位/.exec(text)!
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const right = range.getBoundingClientRect().right
        let clipRight = window.innerWidth
        for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
          if (getComputedStyle(box).overflowX !== 'visible') clipRight = Math.min(clipRight, box.getBoundingClientRect().right)
        }
        return { text: line.textContent, shown: right <= clipRight + 0.5 }
      }),
    )
    expect(counts.length).toBeGreaterThan(3)
    expect(counts.filter((c) => !c.shown)).toEqual([])

    await plaza.locator('.rc-row', { hasText: '京华仁和医院' }).tap()
    const detail = visiblePage(page)
    await see(detail.locator('.hd-card')).toContainText('京华仁和医院')
    await see(detail.locator('.rc-row').first()).toContainText('查看详情')
    const total = Number(await detail.locator('.hd-total span').textContent())
    expect(total).toBeGreaterThan(0)
    await see(detail.locator('.rc-row')).toHaveCount(total)
    await see(detail.locator('.rc-footer')).toHaveText('没有更多数据了')
  })
})
