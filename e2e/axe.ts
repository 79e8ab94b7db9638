// The accessibility check of the end-to-end tests: axe-core run in the page, failing on serious and
// critical findings (what keeps a user of a screen reader, a keyboard or a switch device from the screen).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colours the system's rules name, which stay as named even where they fall short of 4.5:1: the tab
 * bar's green text of the selected entry ("#42a73f" on white); the search results' keyword characters
 * in red (4.0:1 on white).
 */
const NAMED_COLOURS = ['.tab-bar__item[aria-selected="true"] .tab-bar__text', '.search__row span[style*="red"]']

export interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/**
 * The serious and critical findings of axe on the page as it stands (hidden pages are not looked at),
 * once panels and notices have finished fading in or out: halfway, their text is paler than it is.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5000 })
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (named) => {
    type Node = { target: string[]; any: { message: string }[] }
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: Node[] }[] }> } }).axe
    // the named colours are left out of the contrast rule only; every other rule looks at them
    const contrast = await axe.run({ exclude: named.map((selector) => [selector]) }, { runOnly: ['color-contrast'] })
    const others = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })
    return [...contrast.violations, ...others.violations]
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')}${n.any[0] ? ` (${n.any[0].message})` : ''}`) }))
  }, NAMED_COLOURS)
}

/** Fails with the findings listed, so the report says what to mend and where. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await seriousFindings(page)
  expect(findings, `${what}: ${findings.map((f) => `${f.rule} (${f.impact}): ${f.help} — ${f.targets.slice(0, 5).join(', ')}`).join('; ')}`).toEqual([])
}
