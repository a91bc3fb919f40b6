// The built app under the service's security headers: it runs, and the browser reports no breach.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { signIn, tabBar } from './session.ts'

/** Collects every policy breach the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Lines gathered here live in the test, so they outlast a navigation; the list kept inside the
  // page does not.
  const console: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text())
  })
  // This has to be added before goto: init scripts run ahead of a page's own scripts, and again in
  // each new document, where this one starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __breaches: string[] }).__breaches = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`))
  })
  // Joins both sources at the time of the call. One breach may appear twice, as a console line and
  // as an event, which makes no difference where an empty list is expected.
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { __breaches?: string[] }).__breaches ?? []))]
}

test.describe('security headers', () => {
  test('the app is served with its policy and starts without a breach: splash, onboarding, sign-in', async ({ page }) => {
    const breaches = await watchPolicy(page)
    // The clock is faked before the page loads, so the splash's timers start under it and the
    // 2,500 ms jump below gets past them.
    await page.clock.install()
    const res = await page.goto('/')
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    await page.clock.fastForward(2_500)
    const next = page.getByRole('button', { name: 'بعدی' })
    // Two onboarding steps carry this button; the step after them has the start button instead.
    // The 2,000 ms give each change of step time to finish.
    for (let i = 0; i < 2; i++) {
      await expect(next).toBeVisible()
      await next.click()
      await page.clock.runFor(2_000)
    }
    await page.getByRole('button', { name: 'شروع کنیم' }).click()
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    expect(await breaches()).toEqual([])
  })

  test('the main frame, the market and a product run without a breach', async ({ page }) => {
    const breaches = await watchPolicy(page)
    await signIn(page)
    // Waiting for aria-selected makes sure one tab change has taken effect before the next click.
    for (const name of ['بازار', 'تاولو زنده', 'ابزارها', 'حساب', 'خانه']) {
      await tabBar(page).getByRole('tab', { name, exact: true }).click()
      await expect(tabBar(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
    }
    await tabBar(page).getByRole('tab', { name: 'بازار', exact: true }).click()
    const row = page.locator('[data-name]').first()
    await expect(row).toBeVisible({ timeout: 15_000 })
    await row.click()
    await expect(page.locator('[data-layer="product"]')).toBeVisible()
    // the fonts are in use, so a font the policy refused would have been reported by now
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    expect(await breaches()).toEqual([])
  })

  test('answers of the service are not cached and cannot be framed', async ({ request }) => {
    const res = await request.get('/tavlo/tavloapi.php?action=user_info')
    expect(res.headers()['cache-control']).toBe('no-store')
    expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    // `form` sends a URL-encoded body, while serviceAction posts JSON through `data`. The service
    // refuses this type with 415, unsupported media type.
    const form = await request.post('/tavlo/tavloapi.php?action=check_mobile', { form: { mobile: '09120000000' } })
    expect(form.status()).toBe(415)
  })
})
