// The home dashboard against the real service's demo market.
import type { Page } from '@playwright/test'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { expectAccessible } from './a11y.ts'
import { signIn, tabBar } from './session.ts'

const home = (page: Page) => page.locator('[data-tab="home"]')
/**
 * allTextContents reads whatever is there at that moment without waiting, so callers wrap this in
 * expect.poll.
 */
const sectionTitles = (page: Page) => home(page).locator('.hm-sections h2').allTextContents()

test.describe('home dashboard', () => {
  test('first start shows the default sections in order with the demo data', async ({ page }) => {
    await signIn(page)
    await expect(home(page).getByRole('heading', { level: 1 })).toContainText('کاربر')
    await expect
      .poll(() => sectionTitles(page))
      .toEqual(['دسترسی سریع', 'حال امروز بازار', 'دیده‌بان من', 'بیشترین تغییر امروز', 'سود واردات کالاها', 'آخرین تغییرات زنده', 'برندها امروز'])
    // The dash stands in until a figure arrives; these assertions retry, so they also wait for the
    // data before the screenshots.
    await expect(home(page).locator('[data-card="market"] .big')).not.toHaveText('—')
    await expect(home(page).locator('[data-ticker="usd"] .value')).not.toHaveText('—')
    await expect(home(page).locator('[data-testid="home-margin"] .hm-row').first()).toBeVisible()
    await expect(home(page).getByText(/داده‌ها از سامانهٔ تاولو میر \| .+/)).toBeVisible()
    await shootBothThemes(page, 'home-top')
    // The tab element itself is the scroller, so it is scrolled instead of the window.
    await home(page).evaluate((el) => el.scrollTo(0, 900))
    await shootBothThemes(page, 'home-middle')
    await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shootBothThemes(page, 'home-foot')
    await expectAccessible(page, 'home')
  })

  test('pull to refresh runs every refresh together and reports a failed price fetch', async ({ page }) => {
    await signIn(page)
    // the start's own catalogue fetch must have landed, or the pulled one is dropped as a repeat
    await expect(home(page).locator('[data-movers] .hm-row').first()).toBeVisible({ timeout: 15_000 })
    await expect(home(page).locator('[data-card="market"] .big')).not.toHaveText('—')
    const asked: string[] = []
    // Requests are noted by their action parameter, or by path when they have none, which is why
    // the list checked below mixes action names with "/tavlo/currency_api.php".
    page.on('request', (r) => {
      const u = new URL(r.url())
      asked.push(u.searchParams.get('action') ?? u.pathname)
    })
    // the price fetch answers last and fails; the others must already have been asked by then
    let pending: string[] = []
    // The end of the pattern keeps longer action names out: "action=prices&x=1" matches,
    // "action=prices_x" does not. The route is added after the start's own fetch has landed, so
    // only the pulled fetch fails.
    await page.route(/action=prices(&|$)/, async (route) => {
      await new Promise((r) => setTimeout(r, 1_200))
      // A copy, because asked keeps growing. It holds what had been requested by the time the
      // price answer was still outstanding; a refresh that waited for prices would be absent from
      // it.
      pending = [...asked]
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"x"}' })
    })
    // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const at = (dy: number) => [{ x: 195, y: 260 + dy }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    // Ten moves of 20 px take the finger from y 260 down to y 460, as a gradual pull and not one
    // jump.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 20) })
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The price answer is held for 1.2 s, which keeps the refresh running long enough for this
    // status to be seen.
    await expect(home(page).getByRole('status').filter({ hasText: 'در حال به‌روزرسانی' })).toBeAttached()
    await expect(page.getByText('سرور تاولو میر موقتاً در دسترس نیست.')).toBeVisible({ timeout: 10_000 })
    for (const what of ['price_overview', 'app_daily', '/tavlo/currency_api.php', 'user_info', 'phone_arz_price']) expect(pending, what).toContain(what)
    await expect(home(page).getByRole('status').filter({ hasText: 'در حال به‌روزرسانی' })).toHaveCount(0)
    await cdp.detach()
  })

  test('a product pinned from its detail joins the watch list', async ({ page }) => {
    await signIn(page)
    await expect(home(page).getByText('مدل‌های مهم را نشان کنید')).toBeVisible()
    await tabBar(page).getByRole('tab', { name: 'بازار' }).click()
    const row = page.locator('[data-test="market-list"] .row').first()
    await expect(row).toBeVisible({ timeout: 15_000 })
    await row.click()
    const pin = page.getByRole('button', { name: 'نشان کردن' })
    await pin.click()
    // The pressed state is awaited before the detail is closed, so the watch list is only looked
    // at once the pin has taken effect.
    await expect(pin).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'بستن' }).click()
    await tabBar(page).getByRole('tab', { name: 'خانه' }).click()
    const watch = home(page).getByTestId('home-watch')
    await expect(watch.getByText('۱ مدل')).toBeVisible()
    await expect(watch.locator('.hm-row')).toHaveCount(1)
    await watch.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // The toast has to be gone first, or it would be part of the screenshots.
    await expect(page.getByText('به نشان‌شده‌ها اضافه شد')).toBeHidden()
    await shootBothThemes(page, 'home-watch')
    // Opening the product from the watch list must lead to the same pinned state as in the market.
    await watch.locator('.hm-row').click()
    await expect(page.getByRole('button', { name: 'نشان کردن' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('without any catalogue a failed price fetch shows the error card, whose retry loads it', async ({ page }) => {
    let failing = true
    // Routed before signing in, so the very first catalogue fetch fails and there are no earlier
    // prices to fall back on. The flag is read at each request, so clearing it later lets the
    // retry through to the service without removing the route.
    await page.route(/action=prices(&|$)/, (route) =>
      failing ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }) : route.continue(),
    )
    await signIn(page)
    const card = home(page).getByRole('alert')
    await expect(card).toContainText('سرور تاولو میر موقتاً در دسترس نیست.')
    await expect(home(page).getByText('داده‌ها از سامانهٔ تاولو میر | —')).toBeVisible()
    // the daily report lands on its own and lengthens the page
    await expect(home(page).getByText('برندها امروز')).toBeVisible()
    // scrollHeight is read once in the next step, so the page is given time to reach its full
    // length; growth after that would leave the foot out of view.
    await page.waitForTimeout(500)
    await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shootBothThemes(page, 'home-error')
    await expectAccessible(page, 'home error card')
    failing = false
    await card.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(card).toHaveCount(0)
    await expect(home(page).locator('[data-movers] .hm-row').first()).toBeVisible()
  })

  test('the layout sheet opens from the header and the foot, and switching a section off drops it from home', async ({ page }) => {
    await signIn(page)
    // More than one button may carry this name and Playwright refuses to click an ambiguous match,
    // so the first, in the header, is taken. The one at the foot is reached by its class further
    // down.
    await home(page).getByRole('button', { name: 'چیدمان صفحهٔ خانه' }).first().click()
    const sheet = page.getByRole('dialog', { name: 'چیدمان صفحهٔ خانه' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('switch', { name: 'دسترسی سریع' }).click()
    await sheet.getByRole('button', { name: 'تمام' }).click()
    await expect(sheet).toBeHidden()
    await expect.poll(() => sectionTitles(page)).not.toContain('دسترسی سریع')
    await home(page).locator('.hm-layout').click()
    await expect(sheet).toBeVisible()
    // Restoring the default layout must bring the section back without touching its switch.
    await sheet.getByRole('button', { name: 'بازگشت به چیدمان پیش‌فرض' }).click()
    await sheet.getByRole('button', { name: 'تمام' }).click()
    await expect.poll(() => sectionTitles(page)).toContain('دسترسی سریع')
  })
})
