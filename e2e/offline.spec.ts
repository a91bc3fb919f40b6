/*
 * Drives the built web app in Chromium through its service worker: opening with no network,
 * passing the browser's own installability checks, and moving from one build to the next. Each
 * test calls workerReady before its main checks, because a page without a controlling worker would
 * still load straight from the network. The offline test also polls cachedKeys, so the network is
 * cut only once the saved data is in IndexedDB. The other two tests work on a temporary browser
 * profile and a temporary copy of the build, and remove them in their finally blocks.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test, shootBothThemes } from './fixtures.ts'
import { OUT_DIR } from './paths.ts'
import { startService } from './service.ts'
import { expectAccessible } from './a11y.ts'
import { findChromium } from '../scripts/chromium.ts'
import { signIn, tabBar } from './session.ts'

const OFFLINE_TEXT = 'بدون اینترنت'

/**
 * An active worker is not enough: on a first visit the page can still have no controller, so this
 * also waits for the worker to take the page over. No await stands between the controller check
 * and adding the listener, so the event cannot slip past.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }))
    }
  })
}

/**
 * Any failure to read gives an empty list instead of a rejection, so a caller that polls simply
 * tries again.
 */
async function cachedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tavlo-cache')
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          // transaction() throws for a store that does not exist, and a throw in this handler
          // would leave the promise unsettled.
          if (!db.objectStoreNames.contains('kv')) return resolve([])
          const req = db.transaction('kv').objectStore('kv').getAllKeys()
          req.onsuccess = () => resolve(req.result.map(String))
          req.onerror = () => resolve([])
        }
      }),
  )
}

test.describe('installable web app', () => {
  test('opens offline from its own cache with the saved market, and catches up when the network returns', async ({ page, context }) => {
    await signIn(page, { skipSplash: false })
    await workerReady(page)
    // arrayContaining ignores order and allows further keys; only these four must be present
    // before the network goes.
    await expect.poll(() => cachedKeys(page), { timeout: 15_000 }).toEqual(expect.arrayContaining(['prices', 'overview', 'daily', 'user']))

    await context.setOffline(true)
    await page.reload()
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible()
    await tabBar(page).getByRole('tab', { name: 'بازار' }).click()
    const rows = page.locator('[data-test="market-list"] .row')
    await expect(rows.first()).toBeVisible()
    // count() does not wait as expect on a locator does, so the first row has to be visible before
    // it is read.
    expect(await rows.count()).toBeGreaterThan(5)
    await shootBothThemes(page, 'offline-market')

    // the simulator moved prices meanwhile; they arrive on the network's return, long before the next poll
    await context.setOffline(false)
    await expect(page.getByText(OFFLINE_TEXT)).toBeHidden()
    await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 8_000 })
  })

  test('the browser finds the app installable', async ({ playwright, serviceUrl }) => {
    // a test's usual context is off the record, where the browser skips its installability checks
    const profile = mkdtempSync(join(tmpdir(), 'tavlo-profile-'))
    // The persistent context owns its browser, so closing it in the finally block ends the browser
    // before its profile folder is deleted.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(serviceUrl + '/')
      await workerReady(page)
      const cdp = await context.newCDPSession(page)
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
      expect(manifest.errors).toEqual([])
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('a new build waits for the reload offer, then replaces the old one whole', async ({ page }) => {
    const root = mkdtempSync(join(tmpdir(), 'tavlo-build-'))
    const built = resolve(process.env.TAVLO_STATIC ?? 'dist')
    cpSync(built, root, { recursive: true })
    // The service serves the copy, so the edits below never touch the build that other tests use.
    const service = await startService(join(OUT_DIR, 'service-update.log'), { TAVLO_STATIC: root, TAVLO_SIM_MS: '0' })
    try {
      await page.goto(service.url + '/')
      await workerReady(page)
      await expect(page.locator('meta[name="tavlo-build"]')).toHaveCount(0)

      // a new build: another index page, and a worker whose file list says so
      const index = join(root, 'index.html')
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="tavlo-build" content="next" /></head>'))
      const sw = join(root, 'sw.js')
      const before = readFileSync(sw, 'utf8')
      // Turns {url:"index.html",revision:"3fa9" into {url:"index.html",revision:"next". The
      // browser installs a new worker only when the script's bytes differ.
      const after = before.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
      // If the file list were written in another form, the replacement would change nothing; this
      // stops the test here rather than at the wait for the offer.
      expect(after).not.toBe(before)
      writeFileSync(sw, after)

      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      const offer = page.getByTestId('app-update-offer')
      await expect(offer).toContainText('نسخهٔ تازه آماده است')
      // until the user asks, the page keeps the build it opened with
      await page.reload()
      await expect(page.locator('meta[name="tavlo-build"]')).toHaveCount(0)
      await expect(offer).toBeVisible()
      // the screen under the offer has finished coming in (the splash faded, the slides shown whole)
      await expect(page.getByTestId('splash')).toHaveCount(0)
      await expect(page.locator('.tl-phase-enter-active')).toHaveCount(0)
      await shootBothThemes(page, 'app-update-offer')
      await expectAccessible(page, 'the reload offer')

      // The wait for the load event starts before the click, so a quick reload cannot be missed.
      await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'بارگذاری دوباره' }).click()])
      await expect(page.locator('meta[name="tavlo-build"]')).toHaveCount(1)
      await expect(offer).toBeHidden()
    } finally {
      await service.stop()
      rmSync(root, { recursive: true, force: true })
    }
  })
})
