import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SERVICE_FILE, SHOTS_DIR } from './paths.ts'

interface ServiceInfo {
  url: string
  logFile: string
  /** the service's database file, for tests that seed what no screen can make yet */
  db: string
}

export function serviceInfo(): ServiceInfo {
  return JSON.parse(readFileSync(SERVICE_FILE, 'utf8')) as ServiceInfo
}

/** Everything the service printed so far (codes of the demo sender among it). */
export function serviceLog(): string {
  return readFileSync(serviceInfo().logFile, 'utf8')
}

/** The newest one-time code the demo sender printed for a mobile number. */
export async function waitForOtp(mobile: string, after = 0, timeoutMs = 8_000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const codes = [...serviceLog().matchAll(new RegExp(`^OTP ${mobile} (\\d{5})$`, 'gm'))]
    if (codes.length > after) return codes[codes.length - 1][1]
    if (Date.now() > deadline) throw new Error(`no code printed for ${mobile}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A fresh mobile number for each caller, so tests sharing one service never collide. */
export function uniqueMobile(): string {
  const n = (Date.now() % 1e7) * 10 + Math.floor(Math.random() * 10)
  return '0912' + String(n).padStart(8, '0').slice(-7)
}

export type Theme = 'dark' | 'light'

/**
 * Shows the page in one theme: the system preference is emulated (an app on the
 * "system" theme follows it, with everything that depends on `dark`), and the
 * document is marked as the app marks it.
 */
export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme })
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme)
}

/** Saves a screenshot of the page in both themes under e2e/.out/shots/. */
export async function shootBothThemes(page: Page, name: string): Promise<string[]> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  const original = await page.evaluate(() => document.documentElement.getAttribute('data-theme'))
  const files: string[] = []
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    const file = join(SHOTS_DIR, `${name}-${theme}.png`)
    await page.screenshot({ path: file, animations: 'disabled' })
    files.push(file)
  }
  if (original === 'dark' || original === 'light') await setTheme(page, original)
  return files
}

/* eslint-disable no-empty-pattern -- Playwright fixtures take their dependencies as a destructured object */
export const test = base.extend<{ serviceUrl: string }>({
  serviceUrl: async ({}, use) => {
    await use(serviceInfo().url)
  },
  baseURL: async ({}, use) => {
    await use(serviceInfo().url)
  },
})

export { expect }
