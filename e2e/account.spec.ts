// The account tab and its screens against the real service: inbox, preferences, password, devices, push.
import Database from 'better-sqlite3'
import type { Browser, Page } from '@playwright/test'
import { expectAccessible } from './a11y.ts'
import { test, expect, serviceInfo, serviceLog, shootBothThemes, waitForOtp } from './fixtures.ts'
import { createAccount, seedStore, serviceAction, tabBar, TEST_PASSWORD, type TestSession } from './session.ts'
import { installFakeNative, nativeCalls } from './native.ts'
import { notifyPinnedFloorChange } from '../server/accounts/notifications.ts'

/**
 * Playwright matches role names by substring by default, so exact keeps a tab name from also
 * selecting a longer one that contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * These helpers return lazy locators that are resolved again at each use, so one kept in a
 * variable still works after a reload or after a screen closes and reopens.
 */
const accountSection = (page: Page) => page.locator('[data-tab="account"]')
const entry = (page: Page, id: string) => page.locator(`[data-entry="${id}"]`)
const screenLayer = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)
/**
 * The text filter lets a test wait for one particular message even when other status elements are
 * on the page. A plain string matches as a substring.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text })
/**
 * The search stays inside the named screen, so a back button belonging to another open layer
 * cannot match.
 */
const back = (page: Page, name: string) => screenLayer(page, name).getByRole('button', { name: 'بازگشت' })
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })
/**
 * The second sign-in is sent under this user agent, and the devices test later finds its row by
 * the Windows label the service derives from it.
 */
const WINDOWS_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36'

/** Opens the app on a seeded session and selects the account tab. */
async function openAccount(page: Page, session: TestSession, opts: { native?: boolean; theme?: string } = {}): Promise<void> {
  // The session has to be seeded before the first navigation, so that the app finds it at start
  // and does not stop at the sign-in screen.
  await seedStore(page, session, opts)
  // The fake clock is installed before the page loads so that timers set during startup belong to
  // it. The fastForward calls here and in the tests depend on this.
  await page.clock.install()
  await page.goto('/')
  // Jumps the page's clock by 2.5 seconds, which fires startup timers due in that span without
  // really waiting for them.
  await page.clock.fastForward(2_500)
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
  await tab(page, 'حساب').click()
  // Waiting for the heading means callers start with a drawn account section and can query its
  // entries straight away.
  await expect(accountSection(page).getByRole('heading', { level: 1 })).toBeVisible()
}

/**
 * Reloads and returns to the account tab, so that a following check sees what was stored and not
 * what the page held in memory. It relies on the clock installed by openAccount, so it must come
 * after that call.
 */
async function reopenAccount(page: Page): Promise<void> {
  await page.reload()
  await page.clock.fastForward(2_500)
  await tab(page, 'حساب').click()
}

/** Records the addresses the page opens in new windows instead of opening them. */
async function recordWindows(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this helper
  // must be called before the page is opened. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = ((url?: string | URL) => {
      // A blank window is only a placeholder for an address assigned later, so recording it would
      // add a false entry to the count.
      if (url && String(url) !== 'about:blank') opened.push(String(url))
      // A non-null object with closed set to false looks like a window that really opened, so
      // calling code does not take it for a blocked popup.
      const fake = { closed: false, opener: null, close() {}, location: {} as { href?: string } }
      // Assigning href runs this setter and records the address. There is no getter, so reading
      // href back gives undefined.
      Object.defineProperty(fake.location, 'href', { set: (v: string) => void opened.push(v) })
      return fake as unknown as Window
    }) as typeof window.open
  })
}
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** A second sign-in of the same account on the same device id, from a Windows browser. */
async function secondSession(page: Page, s: TestSession): Promise<TestSession> {
  // The request is built by hand because the User-Agent header has to be the Windows one. The
  // device header repeats the first session's id, so the two sessions differ by token and browser
  // but not by device id.
  const res = await page.request.post('/tavlo/tavloapi.php?action=login', {
    headers: { Accept: 'application/json', 'X-Tavlo-App': 'android/1.7.1', 'X-Tavlo-Device': s.device, 'User-Agent': WINDOWS_UA },
    data: { username: s.mobile, password: s.password },
  })
  const answer = (await res.json()) as { token?: string }
  // The whole answer is used as the assertion message, so a refused login shows the service's
  // reason and not just a missing token.
  expect(answer.token, JSON.stringify(answer)).toBeTruthy()
  // The copy keeps the account, password and device of the first session and replaces only the
  // token.
  return { ...s, token: answer.token! }
}

/**
 * A separate browser context has its own storage, so this page can hold another session without
 * disturbing the test's main page. The explicit baseURL lets the relative goto in openAccount
 * resolve. The caller must close the context.
 */
async function pageFor(browser: Browser, session: TestSession): Promise<Page> {
  const context = await browser.newContext({ baseURL: serviceInfo().url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fa-IR', timezoneId: 'Asia/Tehran' })
  const page = await context.newPage()
  await openAccount(page, session)
  return page
}

/**
 * Tries a real login and turns the outcome into a boolean. A rejection of whatever kind counts as
 * false, so a failed connection looks the same as a wrong password.
 */
async function canSignIn(page: Page, s: TestSession, password: string): Promise<boolean> {
  return serviceAction(page.request, 'login', { username: s.mobile, password }, { device: s.device }).then(
    () => true,
    () => false,
  )
}

test.describe('account tab', () => {
  test('header, every menu entry opening its target, support and feedback, footer', async ({ page }) => {
    const session = await createAccount(page.request)
    // Must come before openAccount, because the window recorder takes effect from the next
    // navigation on.
    await recordWindows(page)
    await openAccount(page, session)
    const section = accountSection(page)
    await expect(section.getByRole('heading', { level: 1 })).toHaveText('کاربر آزمایشی')
    // The screen shows the number in Persian digits, so each Latin digit is used as an index into
    // the digit string: "0912" becomes "۰۹۱۲".
    await expect(section.locator('.mobile')).toHaveText(session.mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]))
    await expect(entry(page, 'devices')).toContainText('۱ دستگاه')
    // A new account already has two unread messages. The inbox test builds on this number when it
    // expects three after adding one.
    await expect(entry(page, 'notifs')).toContainText('۲ اعلان خوانده‌نشده')
    await expect(section.getByText('این مرورگر اعلان ندارد')).toBeVisible()
    await expect(section.getByText('با Chrome باز کنید')).toBeVisible()
    await expect(section.getByText('۱.۷.۱')).toBeVisible()
    await expect(section.locator('.footer')).toContainText('تاولو میر | 127.0.0.1')
    // No theme was passed to openAccount, so the automatic choice must be the pressed one.
    await expect(section.getByRole('button', { name: 'خودکار' })).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'account tab')
    await shootBothThemes(page, 'account-tab')
    // The section is its own scroll container, so the element is scrolled and not the window, to
    // bring the footer into the second picture.
    await section.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shootBothThemes(page, 'account-tab-bottom')

    // Each screen must be gone from the DOM before the next entry is clicked. A screen left behind
    // would cover the menu and would also show that the back button does not unmount it.
    for (const name of ['filters', 'password', 'devices', 'notifs', 'alerts', 'basketHistory']) {
      await entry(page, name).click()
      await expect(screenLayer(page, name)).toBeVisible()
      await back(page, name).click()
      await expect(screenLayer(page, name)).toHaveCount(0)
    }
    await entry(page, 'support').click()
    await entry(page, 'feedback').click()
    // The feedback address carries a code that has to be fetched first, so it can arrive some time
    // after the click. Polling waits until both addresses are recorded.
    await expect.poll(() => openedWindows(page)).toHaveLength(2)
    // The destructuring relies on the click order: the support address is recorded first and the
    // feedback address second.
    const [support, feedback] = await openedWindows(page)
    expect(support).toMatch(/^https:\/\/t\.me\//)
    // the feedback page opens signed on, through a one-time code of the service
    expect(feedback).toMatch(/\/sso\.php\?code=|[?&]code=/)
    // The account tab must still be on screen, which shows that the links opened beside the app
    // and did not navigate it away.
    await expect(page.locator('.tl-account')).toBeVisible()
  })

  test('update check: the same build says so, a newer one opens the update sheet', async ({ page }) => {
    await openAccount(page, await createAccount(page.request))
    // No route is in place yet, so this first check is answered by the real service, whose version
    // equals the running build.
    await page.getByTestId('update-check').click()
    await expect(toast(page, 'شما آخرین نسخه را دارید ✓')).toBeVisible()
    // From here the version request is answered by the test with a higher version, 1.8.0 against
    // the 1.7.1 shown in the account tab. The update is not forced, and the sheet can be put off
    // with its "later" button below.
    await page.route('**/tavlo/app/version.php*', (route) =>
      route.fulfill({ json: { versionCode: 38, version: '1.8.0', notes: ['نمودار تازه'], url: '/app/', force: false } }),
    )
    await page.getByTestId('update-check').click()
    await expect(page.getByRole('dialog', { name: 'نسخهٔ تازهٔ تاولو میر' })).toBeVisible()
    await page.unroute('**/tavlo/app/version.php*')
    // Aborting the request imitates a lost connection. The next check must then report that it
    // failed and must not claim the build is up to date.
    await page.route('**/tavlo/app/version.php*', (route) => route.abort())
    await page.getByRole('button', { name: 'بعداً' }).click()
    await page.getByTestId('update-check').click()
    await expect(toast(page, 'بررسی نسخه ممکن نشد')).toBeVisible()
  })

  test('theme "system" follows a colour-scheme change without a reload; a chosen theme is kept', async ({ page }) => {
    // The system scheme is dark while the seeded theme is light, so the first attribute check can
    // only pass if the stored choice wins over the system.
    await page.emulateMedia({ colorScheme: 'dark' })
    await openAccount(page, await createAccount(page.request), { theme: 'light' })
    const html = page.locator('html')
    await expect(html).toHaveAttribute('data-theme', 'light')
    await page.getByRole('button', { name: 'خودکار' }).click()
    await expect(html).toHaveAttribute('data-theme', 'dark')
    // The scheme is flipped to light and back to dark with no reload between, so the page has to
    // react to the change itself and not just read the scheme at startup.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(html).toHaveAttribute('data-theme', 'light')
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(html).toHaveAttribute('data-theme', 'dark')
    await page.getByRole('button', { name: 'روشن' }).click()
    await expect(page.getByRole('button', { name: 'روشن' })).toHaveAttribute('aria-pressed', 'true')
    // The emulated system is still dark at this point, so a light page shows that an explicit
    // choice has stopped following the system.
    await expect(html).toHaveAttribute('data-theme', 'light')
    await reopenAccount(page)
    await expect(html).toHaveAttribute('data-theme', 'light')
    await expect(page.getByRole('button', { name: 'روشن' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('the sign-out sheet lifts the tab; cancel keeps the session, "خروج" ends it', async ({ page }) => {
    const session = await createAccount(page.request)
    await openAccount(page, session)
    await page.getByTestId('sign-out').click()
    const sheet = page.getByRole('dialog', { name: 'خروج از حساب؟' })
    await expect(sheet).toBeVisible()
    // The class and the attribute go up together when the sheet opens and must both drop again
    // after cancel. A leftover lift would keep the tab raised with no sheet above it.
    await expect(accountSection(page)).toHaveClass(/tl-lift/)
    await expect(accountSection(page)).toHaveAttribute('data-lift', '1')
    await expectAccessible(page, 'sign-out sheet')
    await shootBothThemes(page, 'account-sign-out')
    await sheet.getByRole('button', { name: 'انصراف' }).click()
    await expect(sheet).toBeHidden()
    await expect(accountSection(page)).toHaveAttribute('data-lift', '0')
    await expect(accountSection(page)).not.toHaveClass(/tl-lift/)

    await page.getByTestId('sign-out').click()
    await sheet.getByRole('button', { name: 'خروج', exact: true }).click()
    await expect(signInHeading(page)).toBeVisible()
    // The old token is used directly against the service and must be refused with 401. This shows
    // that the session ended on the server and was not merely forgotten by the page.
    await expect(serviceAction(page.request, 'user_info', undefined, session)).rejects.toThrow(/401/)
  })
})

test.describe('inbox', () => {
  test('lists the demo messages; a read mark and "read all" persist; a price alert opens its product', async ({ page }) => {
    const session = await createAccount(page.request)
    const prices = await serviceAction(page.request, 'prices', undefined, session)
    // bases can be null for a product, and the alert needs a starting floor, so the first product
    // that has one is taken.
    const product = (prices.products as { name: string; bases: { b1: number } | null }[]).find((p) => p.bases)!
    // The notification goes to accounts that have pinned the product, so the pin must be saved
    // before the floor change is raised.
    await serviceAction(page.request, 'save_pins', { pins: [product.name] }, session)
    // the alert the service raises when a pinned product's floor moves, raised now
    // (an earlier attempt's account on this worker's service may have pinned it too)
    const db = new Database(serviceInfo().db)
    // The running service has the same SQLite file open. The timeout makes this connection wait up
    // to five seconds for a lock, where it would otherwise fail at once with a busy error.
    db.pragma('busy_timeout = 5000')
    try {
      // The new floor is 5% lower, so a floor of 1,000,000 becomes 950,000 and the message must be
      // a price drop. The result is checked as at least one because other accounts may have the
      // same pin.
      expect(notifyPinnedFloorChange(db, { product: product.name, oldFloor: product.bases!.b1, newFloor: product.bases!.b1 * 0.95 }, Date.now())).toBeGreaterThanOrEqual(1)
    } finally {
      // Closing in finally releases the file even when the expectation above fails, so the service
      // is not left sharing it with a stale connection.
      db.close()
    }

    await openAccount(page, session)
    // Three is the two messages of a new account plus the price alert raised above.
    await expect(entry(page, 'notifs')).toContainText('۳ اعلان خوانده‌نشده')
    await entry(page, 'notifs').click()
    const inbox = screenLayer(page, 'notifs')
    const items = inbox.locator('.item')
    await expect(items).toHaveCount(3)
    // The newest message comes first, so the alert just raised is at the top and the welcome
    // message at the bottom. The clicks below depend on this order.
    await expect(items.nth(0)).toContainText('کاهش قیمت')
    await expect(items.nth(1)).toContainText('تغییر قیمت «دیده‌بان من»')
    await expect(items.nth(2)).toContainText('کاربر آزمایشی، به تاولو میر خوش آمدید')
    await expect(inbox.locator('.item.unread')).toHaveCount(3)
    await expect(items.nth(2)).toContainText('همین حالا')
    await expectAccessible(page, 'inbox')
    await shootBothThemes(page, 'inbox')

    // the welcome message points home
    await items.nth(2).click()
    // Opening a message closes the inbox, switches to the tab the message points at and marks it
    // read, which is why the unread count falls from three to two.
    await expect(inbox).toHaveCount(0)
    await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true')
    await tab(page, 'حساب').click()
    await expect(entry(page, 'notifs')).toContainText('۲ اعلان خوانده‌نشده')
    await entry(page, 'notifs').click()
    // The first item is the price alert. It leads to the product's detail above the market tab,
    // not to the home tab.
    await inbox.locator('.item').first().click()
    await expect(page.locator('[data-layer="product"]').getByRole('dialog')).toBeVisible()
    await expect(tab(page, 'بازار')).toHaveAttribute('aria-selected', 'true')
    await expect(screenLayer(page, 'notifs')).toHaveCount(0)

    await reopenAccount(page)
    await entry(page, 'notifs').click()
    await expect(items).toHaveCount(3)
    // Two of the three messages were opened before the reload, so one stays unread. It would be
    // three again if the read marks lived only in the page.
    await expect(inbox.locator('.item.unread')).toHaveCount(1)
    await expect(inbox.locator('.item.unread')).toContainText('تغییر قیمت «دیده‌بان من»')
    await inbox.getByRole('button', { name: 'خواندن همه' }).click()
    await expect(inbox.locator('.item.unread')).toHaveCount(0)
    // The button is present only while something is unread, so it must disappear with the last
    // unread mark.
    await expect(inbox.getByRole('button', { name: 'خواندن همه' })).toHaveCount(0)

    await reopenAccount(page)
    await expect(entry(page, 'notifs')).not.toContainText('خوانده‌نشده')
    await entry(page, 'notifs').click()
    // Reading messages does not remove them: the list still has three items after the second
    // reload, with none unread.
    await expect(items).toHaveCount(3)
    await expect(inbox.locator('.item.unread')).toHaveCount(0)
    await expect(inbox.getByRole('button', { name: 'خواندن همه' })).toHaveCount(0)
  })
})

test.describe('shop and product preferences', () => {
  test('switching a shop off removes its offers from the market and the detail after the save', async ({ page }) => {
    const session = await createAccount(page.request)
    const prices = await serviceAction(page.request, 'prices', undefined, session)
    type Entry = { name: string; prices: Record<string, unknown> }
    // These shops are left out when a shop to switch off is picked, and the saved list is later
    // checked to still contain them.
    const partners = ['موبایل140', 'فرنا', 'بلوبکس']
    // The product with the most shops is chosen so that its detail still has offers to show after
    // one shop is switched off.
    const product = (prices.products as Entry[]).sort((a, b) => Object.keys(b.prices).length - Object.keys(a.prices).length)[0]
    // Names with the partner suffix and the three shops above are skipped, which leaves an
    // ordinary shop with its own plain switch.
    const shop = Object.keys(product.prices).find((s) => !partners.includes(s) && !s.endsWith('همکار'))!

    await openAccount(page, session)
    await entry(page, 'filters').click()
    const screen = screenLayer(page, 'filters')
    const shopSwitch = screen.getByRole('switch', { name: shop, exact: true })
    await expect(shopSwitch).toHaveAttribute('aria-checked', 'true')
    await expect(screen.getByRole('radio', { name: /فقط مصرف‌کننده/ }).first()).toHaveAttribute('aria-checked', 'true')
    const save = screen.getByRole('button', { name: 'ذخیره', exact: true })
    await expect(save).toBeDisabled()
    // Off, on, off again: the save button compares the switches with the saved state. Returning to
    // that state disables it, so it does not simply remember that something was clicked.
    await shopSwitch.click()
    await expect(save).toBeEnabled()
    await shopSwitch.click()
    await expect(save).toBeDisabled()
    await shopSwitch.click()
    await expect(shopSwitch).toHaveAttribute('aria-checked', 'false')
    await expectAccessible(page, 'preferences, shops')
    await shootBothThemes(page, 'filters-shops')

    await screen.getByRole('tab', { name: /کالاها/ }).click()
    await screen.getByRole('searchbox', { name: 'جستجوی کالا' }).fill('galaxy')
    await expect(screen.getByRole('button', { name: 'خاموش کردن این نتایج' })).toBeVisible()
    const rows = screen.locator('[data-test="product-switches"] li')
    expect(await rows.count()).toBeGreaterThan(0)
    // The list draws at most 150 rows. The search may give fewer, while the empty search below has
    // to fill the limit exactly and show the note about the remaining products.
    expect(await rows.count()).toBeLessThanOrEqual(150)
    await screen.getByRole('searchbox', { name: 'جستجوی کالا' }).fill('')
    await expect(rows).toHaveCount(150)
    await expect(screen.getByText(/کالای دیگر هم هست؛ برای دیدنشان جستجو کنید\./)).toBeVisible()
    await expectAccessible(page, 'preferences, products')
    await shootBothThemes(page, 'filters-products')

    // Save is pressed from the products tab although the change was made on the shops tab, so both
    // tabs must share one set of pending changes.
    await save.click()
    await expect(toast(page, 'فیلترها ذخیره شد ✓')).toBeVisible({ timeout: 15_000 })
    await expect(save).toBeDisabled()
    const saved = (await serviceAction(page.request, 'get_preferences', undefined, session)).preferences as Record<string, string[]>
    expect(saved.visible_shops).not.toContain(shop)
    expect(saved.visible_shops).toEqual(expect.arrayContaining(partners))
    // No product switch was touched, so the product list is saved empty and not as a full list of
    // names. Searching must not count as a change.
    expect(saved.visible_products).toEqual([])

    await back(page, 'filters').click()
    await tab(page, 'بازار').click()
    await page.locator('#market-search').fill(product.name)
    const row = page.locator(`[data-tab="market"] .row[data-name="${product.name}"]`)
    await row.click()
    const detail = page.locator('[data-layer="product"]').getByRole('dialog')
    // Waiting for one visible offer first gives the next check its meaning: a list that has not
    // loaded yet would also contain no offer of the switched-off shop.
    await expect(detail.locator('.list [data-shop]').first()).toBeVisible()
    await expect(detail.locator(`[data-shop="${shop}"]`)).toHaveCount(0)
    // The catalogue is read once more from the service, to show that the shop is left out there
    // and not just hidden by the page.
    const after = await serviceAction(page.request, 'prices', undefined, session)
    expect((after.products as Entry[]).some((p) => shop in p.prices)).toBe(false)
  })

  test('a partner-price mode is saved at once and the catalogue follows it', async ({ page }) => {
    const session = await createAccount(page.request)
    await openAccount(page, session)
    await entry(page, 'filters').click()
    const card = screenLayer(page, 'filters').locator('section').filter({ hasText: 'قیمت فرنا' })
    const partner = card.getByRole('radio', { name: /فقط همکار/ })
    await partner.click()
    // Nobody presses save here: choosing the mode stores it by itself, unlike the shop and product
    // switches.
    await expect(toast(page, 'ذخیره شد ✓')).toBeVisible({ timeout: 15_000 })
    await expect(partner).toHaveAttribute('aria-checked', 'true')
    await expect(card.getByRole('radio', { name: /فقط مصرف‌کننده/ })).toHaveAttribute('aria-checked', 'false')
    const prices = await serviceAction(page.request, 'prices', undefined, session)
    expect(prices.farna).toEqual({ mode: 'partner', c: true })
    // Collects the shop names over the whole catalogue, because a single product might not list
    // this shop at all. The plain name must be gone and the partner name must have taken its
    // place.
    const shops = new Set((prices.products as { prices: Record<string, unknown> }[]).flatMap((p) => Object.keys(p.prices)))
    expect(shops.has('فرنا')).toBe(false)
    expect(shops.has('فرنا همکار')).toBe(true)
  })

  test('a failed save keeps the switches and says so', async ({ page }) => {
    const session = await createAccount(page.request)
    await openAccount(page, session)
    await entry(page, 'filters').click()
    const screen = screenLayer(page, 'filters')
    const first = screen.getByRole('switch').first()
    await first.click()
    // The pattern names the save action, so that request alone is answered with 500 while the
    // others still reach the real service.
    await page.route('**/tavloapi.php?action=save_preferences*', (route) => route.fulfill({ status: 500, json: { success: false } }))
    await screen.getByRole('button', { name: 'ذخیره', exact: true }).click()
    await expect(toast(page, 'سرور تاولو میر موقتاً در دسترس نیست.')).toBeVisible()
    // The switch must stay where the user put it and save must stay enabled, so the same change
    // can be sent again without setting it anew.
    await expect(first).toHaveAttribute('aria-checked', 'false')
    await expect(screen.getByRole('button', { name: 'ذخیره', exact: true })).toBeEnabled()
  })
})

test.describe('an expired session', () => {
  // Each case is a different way for the app to reach the service with a token that is no longer
  // valid.
  const cases: [string, (page: Page) => Promise<void>][] = [
    ['the inbox', async (page) => entry(page, 'notifs').click()],
    ['the preferences', async (page) => entry(page, 'filters').click()],
    ['the password screen', async (page) => {
      // The password case needs a second step: it is the request for a code that runs into the
      // ended session.
      await entry(page, 'password').click()
      await page.getByRole('button', { name: 'ارسال کد تأیید' }).click()
    }],
    ['the devices screen', async (page) => entry(page, 'devices').click()],
  ]
  // The loop runs while the file loads and registers a separate test for each case, so one failing
  // screen does not hide the others.
  for (const [where, open] of cases) {
    test(`a session ended elsewhere, met on ${where}, returns to sign-in with the session toast; the theme choice stays`, async ({ page }) => {
      const session = await createAccount(page.request)
      await openAccount(page, session, { theme: 'light' })
      // The logout goes straight to the service, so the page knows nothing of it and still holds
      // the dead token when the next screen is opened.
      await serviceAction(page.request, 'logout', {}, session)
      await open(page)
      await expect(signInHeading(page)).toBeVisible()
      await expect(toast(page, 'نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.')).toBeVisible()
      // The return to sign-in clears the session but must leave the theme. Light was seeded for
      // this check.
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    })
  }
})

test.describe('password and devices', () => {
  test('the devices list shows both sign-ins; a password change signs the other out and keeps this one', async ({ page, browser }) => {
    const session = await createAccount(page.request)
    // The second sign-in is made before the main page opens, so the very first device count
    // already has to be two.
    const other = await secondSession(page, session)
    const otherPage = await pageFor(browser, other)

    await openAccount(page, session)
    await expect(entry(page, 'devices')).toContainText('۲ دستگاه')
    await entry(page, 'devices').click()
    const devices = screenLayer(page, 'devices')
    const rows = devices.locator('[data-test="devices"] li')
    await expect(rows).toHaveCount(2)
    // Both sessions carry the same device id, yet just one row may be marked as this device, so
    // the id alone is not enough to tell them apart.
    await expect(devices.getByText('همین دستگاه')).toHaveCount(1)
    await expect(rows.filter({ hasText: 'کامپیوتر ویندوز' })).toHaveCount(1)
    await expect(rows.first()).toContainText('آخرین فعالیت: همین حالا ·')
    await expectAccessible(page, 'devices')
    await shootBothThemes(page, 'devices')

    await devices.getByRole('button', { name: 'تغییر رمز ورود' }).click()
    const screen = screenLayer(page, 'password')
    // Counts the codes already logged for this number before a new one is requested. waitForOtp
    // gets the count so that it does not return an earlier code. The m flag lets ^ match at the
    // start of each log line.
    const before = [...serviceLog().matchAll(new RegExp(`^OTP ${session.mobile} `, 'gm'))].length
    await screen.getByRole('button', { name: 'ارسال کد تأیید' }).click()
    await expect(screen.getByText(/۱۰ دقیقه اعتبار دارد/)).toBeVisible()
    // The countdown starts at 120 seconds, and one second may pass before the check runs, so 119
    // is accepted too.
    await expect(screen.getByRole('button', { name: /ارسال دوباره تا ۱۲۰ ثانیهٔ دیگر|ارسال دوباره تا ۱۱۹ ثانیهٔ دیگر/ })).toBeDisabled()
    const code = await waitForOtp(session.mobile, before)
    const newPassword = 'fresh-pass-2'
    await screen.getByLabel('رمز جدید (دست‌کم ۶ حرف یا رقم)').fill(newPassword)
    await screen.getByLabel('تکرار رمز جدید').fill(newPassword)
    await expectAccessible(page, 'password, code step')
    await shootBothThemes(page, 'password-code')

    // a wrong code changes nothing
    await screen.getByLabel('کد تأیید').fill(code === '11111' ? '22222' : '11111')
    await screen.getByRole('button', { name: 'ذخیرهٔ رمز جدید' }).click()
    await expect(screen.getByRole('alert')).toBeVisible()
    expect(await canSignIn(page, session, TEST_PASSWORD)).toBe(true)

    // The right code is typed in Persian digits, as a Persian keyboard would give them, so the
    // form or the service has to convert them before comparing.
    await screen.getByLabel('کد تأیید').fill(code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]))
    await screen.getByRole('button', { name: 'ذخیرهٔ رمز جدید' }).click()
    await expect(toast(page, 'رمز ورود ذخیره شد ✓')).toBeVisible()
    // Success closes the password screen and uncovers the devices list beneath it, which must by
    // then show one session in place of two.
    await expect(screen).toHaveCount(0)
    await expect(rows).toHaveCount(1)
    expect(await canSignIn(page, session, TEST_PASSWORD)).toBe(false)

    await reopenAccount(page)
    await expect(accountSection(page).getByRole('heading', { level: 1 })).toHaveText('کاربر آزمایشی')
    // The other page is not told of the change at once. It finds out when it reloads and its token
    // is refused.
    await otherPage.reload()
    await otherPage.clock.fastForward(2_500)
    await expect(signInHeading(otherPage)).toBeVisible({ timeout: 15_000 })
    await otherPage.context().close()
    expect(await canSignIn(page, session, newPassword)).toBe(true)
  })

  test('input rules are told before anything is sent', async ({ page }) => {
    await openAccount(page, await createAccount(page.request))
    await entry(page, 'password').click()
    const screen = screenLayer(page, 'password')
    await expect(screen.getByText('با تغییر رمز، دستگاه‌های دیگرِ این حساب خارج می‌شوند؛ همین دستگاه می‌ماند.')).toBeVisible()
    await expectAccessible(page, 'password, first step')
    // The fields for the code and the new password appear only after a code has been requested, so
    // this click is needed even though the code itself is never used.
    await screen.getByRole('button', { name: 'ارسال کد تأیید' }).click()
    let sent = 0
    // Counts the requests whose address names change_password while the invalid inputs are tried.
    // The count must still be zero at the end.
    page.on('request', (r) => void (r.url().includes('change_password') && sent++))
    // Each row breaks exactly one rule: a code of three digits, a password of five characters, and
    // a repeat with a trailing space. The last one shows that the two passwords are compared
    // without trimming.
    for (const [code, pw, repeat, message] of [
      ['123', 'secret1', 'secret1', 'کد تأیید را درست وارد کنید.'],
      ['12345', 'abcde', 'abcde', 'رمز باید دست‌کم ۶ حرف یا رقم باشد.'],
      ['12345', 'secret1', 'secret1 ', 'رمز و تکرار آن یکسان نیستند.'],
    ]) {
      await screen.getByLabel('کد تأیید').fill(code)
      await screen.getByLabel('رمز جدید (دست‌کم ۶ حرف یا رقم)').fill(pw)
      await screen.getByLabel('تکرار رمز جدید').fill(repeat)
      await screen.getByRole('button', { name: 'ذخیرهٔ رمز جدید' }).click()
      await expect(screen.getByRole('alert')).toHaveText(message)
    }
    await screen.getByRole('button', { name: 'نمایش رمز' }).click()
    // The repeat field is checked after a single click on the show button, so that button must
    // uncover this field as well.
    await expect(screen.getByLabel('تکرار رمز جدید')).toHaveAttribute('type', 'text')
    expect(sent).toBe(0)
  })
})

test.describe('push on the phone', () => {
  test('a refused permission leaves push off; a granted one turns it and the price alerts on', async ({ page }) => {
    const session = await createAccount(page.request)
    // The fake bridge has to be in place before the app starts, and it reports the same device id
    // the session was created with.
    await installFakeNative(page, { deviceId: session.device })
    await openAccount(page, session, { native: true })
    const push = page.getByRole('switch', { name: /اعلان روی همین گوشی/ })
    await expect(push).toHaveAttribute('aria-checked', 'false')
    await expect(push).toBeEnabled()
    // The fake refuses the permission at first. The switch must then stay off instead of showing
    // the state the user asked for.
    await push.click()
    await expect(toast(page, 'اجازهٔ اعلان داده نشد')).toBeVisible()
    await expect(push).toHaveAttribute('aria-checked', 'false')

    // Changes the answer the fake will give to the next permission request, without a reload. The
    // void keeps the assigned value from being returned to the test.
    await page.evaluate(() => void ((window as unknown as { __native: { state: { push: { granted: boolean } } } }).__native.state.push.granted = true))
    await push.click()
    await expect(toast(page, 'اعلان روشن شد ✓')).toBeVisible()
    await expect(push).toHaveAttribute('aria-checked', 'true')
    const alerts = page.getByRole('switch', { name: /تغییر قیمت «دیده‌بان من»/ })
    // Nobody touched this switch: turning push on must turn the price alerts on with it.
    await expect(alerts).toHaveAttribute('aria-checked', 'true')
    await accountSection(page).evaluate((el) => el.scrollTo({ top: 600 }))
    await expectAccessible(page, 'push section on the phone')
    await shootBothThemes(page, 'account-push')
    await alerts.click()
    await expect(alerts).toHaveAttribute('aria-checked', 'false')
    // Reads the preference back from the service, so switching the alerts off is shown to be
    // stored there and not just drawn.
    expect((await serviceAction(page.request, 'push_prefs', {}, session)).price).toBe(false)

  })

  test('a device whose push was on re-registers silently at start; the widget gets the signed-in payload', async ({ page }) => {
    const session = await createAccount(page.request)
    // The fake starts as a device where push was already on before this launch, so no click is
    // needed for the app to register again.
    await installFakeNative(page, { deviceId: session.device, push: { enabled: true } })
    await openAccount(page, session, { native: true })
    await expect(page.getByRole('switch', { name: /اعلان روی همین گوشی/ })).toHaveAttribute('aria-checked', 'true')
    // The whole list of calls is compared, so it has to hold a single registration, made with the
    // silent flag.
    await expect.poll(async () => (await nativeCalls(page, 'TavloWeb', 'pushEnable')).map((c) => c.options)).toEqual([{ silent: true }])
    await page.clock.fastForward(3_000)
    await expect.poll(async () => (await nativeCalls(page, 'TavloWeb', 'setWidgetData')).length, { timeout: 15_000 }).toBeGreaterThan(0)
    const calls = await nativeCalls(page, 'TavloWeb', 'setWidgetData')
    // The app may hand over widget data more than once, so the latest call is read. Both fields
    // are JSON text and need parsing.
    const { main, catalog } = calls.at(-1)!.options as { main: string; catalog: string }
    expect(JSON.parse(main)).toMatchObject({ signedIn: true, pins: [] })
    // The catalogue travels in its own field, so the main record must not carry a second copy of
    // it.
    expect(JSON.parse(main).catalog).toBeUndefined()
    expect(JSON.parse(catalog).catalog.length).toBeGreaterThan(100)

    // signing out hands over the signed-out record
    await page.getByTestId('sign-out').click()
    await page.getByRole('dialog', { name: 'خروج از حساب؟' }).getByRole('button', { name: 'خروج', exact: true }).click()
    await expect(signInHeading(page)).toBeVisible()
    await page.clock.fastForward(3_000)
    // The texts are compared character by character, so key order and spacing matter. Both fields
    // must be replaced, or the widget would keep the pins or prices of the account that left.
    await expect
      .poll(async () => (await nativeCalls(page, 'TavloWeb', 'setWidgetData')).at(-1)?.options)
      .toEqual({ main: '{"signedIn":false}', catalog: '{"catalog":[],"prices":{}}' })
  })

  test('an iPhone browser is told which iOS brings notifications', async ({ browser }) => {
    // This test needs its own context because the user agent is fixed when a context is created.
    // The agent reports iOS 16.0, which is below the 16.4 named in the hint.
    const context = await browser.newContext({
      baseURL: serviceInfo().url,
      viewport: { width: 390, height: 844 },
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
    })
    const page = await context.newPage()
    await openAccount(page, await createAccount(page.request))
    await expect(page.getByText('آیفون را به iOS ۱۶٫۴ یا بالاتر به‌روز کنید.')).toBeVisible()
    await context.close()
  })
})
