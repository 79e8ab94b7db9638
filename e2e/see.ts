// Waiting assertions on Playwright locators: each one retries until it holds or 10 s have passed.
import { expect as vitestExpect } from 'vitest'
import type { Locator } from 'playwright-core'

const TIMEOUT_MS = 10000

async function eventually(label: string, check: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS
  for (;;) {
    try {
      return await check()
    } catch (error) {
      // The clock is read only after a failure, so a check runs at least once, and one begun at
      // 9.9 s that takes 0.5 s may still pass at 10.4 s.
      if (Date.now() > deadline) {
        if (error instanceof Error) error.message = `${label}: ${error.message}`
        throw error
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/**
 * Each assertion returns a promise that must be awaited; otherwise the test moves on before the
 * outcome is known.
 */
export function expect(locator: Locator, label = locator.toString()) {
  return {
    toHaveText: (text: string | RegExp | string[]) =>
      eventually(label, async () => {
        if (Array.isArray(text)) vitestExpect((await locator.allInnerTexts()).map((t) => t.trim())).toEqual(text)
        else if (typeof text === 'string') vitestExpect((await locator.innerText({ timeout: 500 })).trim()).toBe(text)
        else vitestExpect(await locator.innerText({ timeout: 500 })).toMatch(text)
      }),
    // The 500 ms limit keeps Playwright's own wait for a missing element from using up the whole
    // deadline in one try.
    toContainText: (text: string) => eventually(label, async () => vitestExpect(await locator.innerText({ timeout: 500 })).toContain(text)),
    toHaveAttribute: (name: string, value: string) => eventually(label, async () => vitestExpect(await locator.getAttribute(name, { timeout: 500 })).toBe(value)),
    toHaveCSS: (property: string, value: string) =>
      eventually(label, async () => vitestExpect(await locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property, { timeout: 500 })).toBe(value)),
    // Counting does not wait for elements, so an expected 0 passes at once on a page still empty.
    toHaveCount: (count: number) => eventually(label, async () => vitestExpect(await locator.count()).toBe(count)),
    toBeVisible: () => eventually(label, async () => vitestExpect(await locator.isVisible()).toBe(true)),
    // This also holds when no element matches, so a removed one counts as hidden.
    toBeHidden: () => eventually(label, async () => vitestExpect(await locator.isHidden()).toBe(true)),
    toHaveValue: (value: string) => eventually(label, async () => vitestExpect(await locator.inputValue({ timeout: 500 })).toBe(value)),
  }
}
