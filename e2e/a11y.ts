import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, setTheme } from './fixtures.ts'

/** Fails on any serious or critical axe-core violation of the page as it stands, in both themes. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const original = await page.evaluate(() => document.documentElement.getAttribute('data-theme'))
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme)
    const result = await new AxeBuilder({ page }).analyze()
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `${what} (${theme})`).toEqual([])
  }
  if (original) await setTheme(page, original as 'dark' | 'light')
}
