/*
 * Drives the product detail sheet in a real browser against the running test service: opening it
 * from the market list, choosing colours and price bases, refreshing, sharing, swiping and
 * closing. A typical test signs in, goes to the market tab, opens a row by its position and then
 * works through locators scoped to the sheet, so the tab bar and the list behind it cannot satisfy
 * an assertion by accident. Page-wide setup such as init scripts, the fake native layer and
 * request listeners comes before sign-in, because the page loads there. Caching is judged by
 * counting requests, and kept choices by reading localStorage.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, setTheme, shootBothThemes } from './fixtures.ts'
import { createAccount, seedStore, serviceAction, signIn, tabBar } from './session.ts'
import { installFakeNative } from './native.ts'
import { setFaults } from './faults.ts'

/**
 * The sheet counts as closed when this layer has no elements left, while the dialog inside it is
 * what the tests read. Locators are looked up afresh on each use, so these helpers stay valid
 * after a close and a reopen.
 */
const layer = (page: Page) => page.locator('[data-layer="product"]')
const sheet = (page: Page) => layer(page).getByRole('dialog')
const rows = (page: Page) => page.locator('[data-tab="market"] .row[data-name]')
const shownPrice = (page: Page) => sheet(page).getByTestId('shown-price')
/**
 * Matched by its opening word only, so anything the button shows after it does not matter.
 */
const allColours = (page: Page) => sheet(page).getByRole('toolbar', { name: 'رنگ‌ها' }).getByRole('button', { name: /^همه/ })
/**
 * Takes the first match, since the same text in two places would otherwise fail Playwright's
 * strict mode.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first()

/**
 * The zero-width non-joiner is written as an escape to keep it visible in the source; the key
 * differs from the same word without it.
 */
const CHANNELS = 'فروشگاه\u200cها'
/**
 * The two sets differ on purpose: the second has its own basis, `avg`, and 8 percent, which the
 * first test later looks for on screen as the market average plus ۸٪.
 */
const SELLING = {
  sell_config: { [CHANNELS]: { دیوار: { 'درصد_سود': 5 }, اینستاگرام: { 'درصد_سود': 8, 'مبنا': 'avg', 'درصد_فی': 1, 'کمینه_فی': 500_000 } } },
}

/** A signed-in main frame whose account already holds a selling configuration. */
async function signInWithSelling(page: Page): Promise<void> {
  // The preferences are saved through the service before the page first loads, so the app starts
  // with them. The session is seeded and the clock installed before `goto` for the same reason:
  // both must be in place when the page's own scripts run. The fast-forward then fires timers due
  // within the first 2.5 seconds without waiting for them in real time.
  const session = await createAccount(page.request)
  await serviceAction(page.request, 'save_preferences', { preferences: SELLING }, { device: session.device, token: session.token })
  await seedStore(page, session)
  await page.clock.install()
  await page.goto('/')
  await page.clock.fastForward(2_500)
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
}

async function toMarket(page: Page, query = ''): Promise<void> {
  // An empty query leaves the search box untouched. Waiting for the first row matters because
  // callers go on to count or index rows at once, and `count()` does not wait.
  await page.getByRole('tab', { name: 'بازار', exact: true }).click()
  if (query) await page.getByRole('searchbox', { name: 'جستجوی مدل، برند یا رنگ' }).fill(query)
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 })
}

async function openRow(page: Page, index = 0): Promise<string> {
  // The index is zero-based within the list as currently filtered, so index 1 opens the product
  // the sheet numbers ۲. The name is read before the click, while the row is certainly still
  // there.
  const row = rows(page).nth(index)
  const name = (await row.getAttribute('data-name')) ?? ''
  await row.click()
  await expect(sheet(page)).toBeVisible()
  return name
}

/** A real touch drag through the browser's input pipeline. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // Raw touch events go through a DevTools session, which exists only in Chromium. The path is cut
  // into eight equal moves: with dx = 120 the finger passes x + 15, x + 30 and so on up to x +
  // 120, so the page sees a continuous gesture and not one jump. `touchEnd` takes an empty list
  // because no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page)
  const point = (f: number) => [{ x: from.x + dx * f, y: from.y + dy * f }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, and the next line would then throw, so the
  // sheet has to be open already. Coordinates are relative to the viewport, as the touch events
  // need them.
  const box = (await sheet(page).getByTestId(testId).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function expectAccessible(page: Page): Promise<void> {
  // Contrast depends on the colours, so both themes are checked, and the page is left in the light
  // one. Only serious and critical findings count. They are turned into strings of rule and
  // selectors so that a failure prints what is wrong and where.
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme)
    const result = await new AxeBuilder({ page }).include('[data-layer="product"]').analyze()
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), theme).toEqual([])
  }
}

/**
 * Persian digits are converted first, because the second replacement drops everything that is not
 * an ASCII digit. '۱۲٬۵۰۰ تومان' becomes '12500'. Separate numbers in one text run together, so it
 * suits texts holding a single figure.
 */
const latin = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/[^0-9]/g, '')

test.describe('product detail', () => {
  test('colour, basis, colour table and every section, in both themes', async ({ page }) => {
    await signInWithSelling(page)
    await toMarket(page)
    const name = await openRow(page)
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveAttribute('title', new RegExp(name.split(' ')[0], 'i'))
    // Position and list length; the first row opened must read ۱ before the slash, which is also
    // why the previous button is disabled.
    await expect(sheet(page).getByText(/^۱\/[۰-۹]+$/)).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: 'کالای قبلی' })).toBeDisabled()
    await expect(sheet(page).getByRole('button', { name: 'کالای قبلی' })).toContainText('اولین کالا')
    await expect(sheet(page).getByTestId('chart')).toBeVisible()
    await shootBothThemes(page, 'detail-top')

    // a dearer colour moves the card, the basis value and the importer margin
    const floor = latin(await shownPrice(page).innerText())
    // These texts are captured before a colour is chosen, as the reference that the later "has
    // changed" checks compare against.
    const basis = await sheet(page).getByTestId('basis').innerText()
    const margin = await sheet(page).getByTestId('margin').innerText()
    const chips = sheet(page).getByRole('toolbar', { name: 'رنگ‌ها' }).locator('[data-colour]')
    // With a single colour the last chip could not bring a different price, and the checks below
    // would mean nothing.
    expect(await chips.count()).toBeGreaterThan(1)
    const dear = chips.last()
    const colour = (await dear.getAttribute('data-colour'))!
    await dear.click()
    await expect(dear).toHaveAttribute('aria-pressed', 'true')
    // A dash in `data-colour` stands for a colour without a name, which the card spells out as
    // نامشخص.
    await expect(sheet(page).getByLabel('کمترین قیمت')).toContainText(` · ${colour === '—' ? 'نامشخص' : colour}`)
    // Polled because `innerText()` reads once, without waiting for the new price to be drawn.
    await expect.poll(async () => latin(await shownPrice(page).innerText())).not.toBe(floor)
    await expect(sheet(page).getByTestId('basis')).not.toHaveText(basis)
    // the demo's first row changes with the time of day; one without an importer price has no margin to move
    if (margin !== '—') await expect(sheet(page).getByTestId('margin')).not.toHaveText(margin)
    await expect(sheet(page).getByTestId('change24')).toHaveCount(0)

    // the floor basis with a colour is that colour's floor, and the choice is kept
    await sheet(page).getByTestId('basis').click()
    await expect(sheet(page).getByRole('group', { name: 'مبنای قیمت' })).toBeVisible()
    await shootBothThemes(page, 'detail-bases')
    await sheet(page).locator('[data-basis="b1"]').click()
    await expect(sheet(page).getByRole('group', { name: 'مبنای قیمت' })).toHaveCount(0)
    await expect(sheet(page).getByTestId('basis')).toContainText('کف بازار')
    // Both texts are reduced to their digits, so the label and the separators around the price
    // play no part in the comparison.
    expect(latin(await sheet(page).getByTestId('basis').innerText())).toBe(latin(await shownPrice(page).innerText()))
    expect(await page.evaluate(() => localStorage.getItem('tavlo_peek_basis'))).toBe('b1')
    // Clears the colour so that the shop list starts from the unfiltered state.
    await allColours(page).click()

    // the list: unfold a shop, then the colour table sorted by a colour
    const firstShop = sheet(page).locator('.list [data-shop]').first()
    // The locator matches only while the shop is folded; once open, the button no longer has
    // `expanded: false`. That is why the following lines look at the shop itself.
    await firstShop.getByRole('button', { expanded: false }).click()
    await expect(firstShop.locator('.all li').first()).toBeVisible()
    await expect(firstShop.locator('.over')).toHaveText('کف')
    await shootBothThemes(page, 'detail-shops-list')
    await sheet(page).getByRole('button', { name: 'جدول رنگ' }).click()
    expect(await page.evaluate(() => localStorage.getItem('tl_shop_view'))).toBe('mx')
    const table = sheet(page).getByRole('table', { name: 'جدول رنگ' })
    const column = table.locator('[data-colour]').last()
    const key = (await column.getAttribute('data-colour'))!
    await column.click()
    // The chip of the same colour must be pressed too: the table header and the chips share one
    // selection.
    await expect(chips.and(page.locator(`[data-colour="${key}"]`))).toHaveAttribute('aria-pressed', 'true')
    // sorted by that colour: the first row holds its floor
    const columns = await table.locator('[data-colour]').count()
    // Finds the colour's place among the table's colour headers and uses it as the cell index in a
    // row. Row 0 is the header, so `nth(1)` is the first shop. The two indexes agree only as long
    // as the shop name at the start of a row does not have the role `cell`.
    const index = await table.locator('[data-colour]').evaluateAll((els, k) => els.findIndex((e) => e.getAttribute('data-colour') === k), key)
    await expect(table.getByRole('row').nth(1).getByRole('cell').nth(index)).toContainText('کف')
    expect(columns).toBeGreaterThan(1)
    await shootBothThemes(page, 'detail-shops-table')
    // Run here so that the check covers the table with a colour selected, a state the plain list
    // never shows.
    await expectAccessible(page)
    await allColours(page).click()

    for (const [section, label] of [['chart', 'روند قیمت'], ['imp', 'برآورد واردات'], ['sell', 'قیمت فروش من']] as const) {
      await sheet(page).locator(`[data-section="${section}"]`).click()
      await expect(sheet(page).locator(`[data-section="${section}"]`)).toHaveAttribute('aria-current', 'true')
      await expect(sheet(page).getByRole('heading', { name: label })).toBeInViewport()
      await expect(sheet(page).getByTestId('header-price')).toBeVisible()
      // `toBeInViewport` is satisfied as soon as any part of the heading shows, possibly in
      // mid-scroll; the pause lets movement end before the screenshots.
      await page.waitForTimeout(600)
      await shootBothThemes(page, `detail-${section}`)
    }
    // the selling section: two sets, the chosen one kept
    await sheet(page).getByRole('tab', { name: 'اینستاگرام' }).click()
    await expect(sheet(page).getByRole('tab', { name: 'اینستاگرام' })).toHaveAttribute('aria-selected', 'true')
    expect(await page.evaluate(() => localStorage.getItem('tl_sell_list'))).toBe('اینستاگرام')
    // Follows from the seeded set: `avg` gives the market average and 8 gives ۸٪.
    await expect(sheet(page).getByText(/^میانگین بازار \+ ۸٪/)).toBeVisible()
    await expect(sheet(page).getByText(/سود [۰-۹٬]+ · هزینه/).first()).toBeVisible()
  })

  test('refresh prices shows the changed shops; share falls back to the clipboard', async ({ page, context }) => {
    // Reading the clipboard back at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // An init script runs before the page's own scripts, so the app finds no `navigator.share`
    // from the start. It has to be registered before sign-in loads the page.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await signIn(page)
    await toMarket(page)
    await openRow(page, 2)
    // the colour table shows every shop's price of every colour
    await sheet(page).getByRole('button', { name: 'جدول رنگ' }).click()
    // The button is there only when the table holds back some shops. Unfolding them matters
    // because a refresh may change just a hidden one.
    const more = sheet(page).getByRole('button', { name: /^نمایش [۰-۹]+ فروشگاه دیگر$/ })
    if (await more.count()) await more.click()
    // A fingerprint of the whole table, one entry per row. Sorting the entries means that a mere
    // change in row order does not count as a changed price.
    const prices = () =>
      sheet(page)
        .getByRole('table', { name: 'جدول رنگ' })
        .getByRole('row')
        .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-shop')}=${e.textContent}`).sort().join('|'))
    const before = await prices()
    // The wait is set up before the click and awaited later; started after the click, it could
    // miss a fast response.
    const answer = page.waitForResponse((r) => r.url().includes('action=refresh_prices'))
    await sheet(page).getByRole('button', { name: 'به‌روزرسانی لحظه‌ای' }).click()
    await expect(toast(page, 'در حال گرفتن قیمت تازه…')).toBeVisible()
    const body = (await (await answer).json()) as { results: Record<string, string>; remaining: number }
    // The middle part, about shops that did not answer, is optional, so the test holds whether or
    // not some of them fail.
    await expect(toast(page, /^[۰-۹]+ فروشگاه به‌روز شد( · [۰-۹]+ پاسخ نداد)? · [۰-۹]+ بار دیگر تا فردا$/)).toBeVisible()
    expect(Object.keys(body.results).length).toBeGreaterThan(0)
    await expect.poll(prices).not.toBe(before)

    await sheet(page).getByRole('button', { name: 'اشتراک' }).click()
    await expect(toast(page, 'متن قیمت کپی شد')).toBeVisible()
    const text = await page.evaluate(() => navigator.clipboard.readText())
    // The shared text has the product on its first line and the market floor on its second, each
    // ended by a line break.
    expect(text).toMatch(/^.+\nکف بازار: [۰-۹٬]+ تومان\n/)
    expect(text).toContain('تاولو میر — ')
  })

  test('chart from the cache on reopening; swipes, neighbour bar ends, pull down to close', async ({ page }) => {
    // Collects each price history request from before sign-in on. Its length is the evidence for
    // caching: it must grow for a product seen for the first time and stay put for one seen
    // before.
    const logs: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('action=price_log')) logs.push(r.url())
    })
    await signIn(page)
    await toMarket(page, 'Poco C65')
    // The neighbour checks need at least three products: a first, one after it, and a last one
    // that is neither.
    const count = await rows(page).count()
    expect(count).toBeGreaterThan(2)
    await openRow(page, 0)
    await expect(sheet(page).getByText(`۱/${latinToFa(count)}`, { exact: true })).toBeVisible()
    await expect(sheet(page).getByTestId('chart')).toBeVisible()
    // Checked after the chart is visible, since `toHaveLength` on a plain array does not retry.
    expect(logs).toHaveLength(1)

    // swipe right: the next product; left: back to the first
    await drag(page, await centreOf(page, 'shown-price'), 120, 6)
    await expect(sheet(page).getByText(/^۲\/[۰-۹]+$/)).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: 'کالای قبلی' })).toBeEnabled()
    await expect(sheet(page).getByTestId('chart')).toBeVisible()
    // One request for each of the two products seen so far; the swipe back must leave it at two.
    expect(logs).toHaveLength(2)
    await drag(page, await centreOf(page, 'shown-price'), -120, 6)
    await expect(sheet(page).getByText(/^۱\/[۰-۹]+$/)).toBeVisible()
    // the first product's log came from the cache, at once
    await expect(sheet(page).getByTestId('chart')).toBeVisible()
    await expect(sheet(page).getByTestId('chart-loading')).toHaveCount(0)
    expect(logs).toHaveLength(2)

    // pull down from the top closes; reopening shows the cached chart without asking again
    await drag(page, await centreOf(page, 'shown-price'), 4, 200)
    await expect(layer(page)).toHaveCount(0)
    await openRow(page, 0)
    await expect(sheet(page).getByTestId('chart')).toBeVisible()
    expect(logs).toHaveLength(2)

    // the last of the list
    await sheet(page).getByRole('button', { name: 'بستن' }).click()
    await expect(layer(page)).toHaveCount(0)
    // Rows count from zero, so `count - 1` is the last one, shown in the sheet as position
    // `count`.
    await openRow(page, count - 1)
    const next = sheet(page).getByRole('button', { name: 'کالای بعدی' })
    await expect(next).toBeDisabled()
    await expect(next).toContainText('آخرین کالا')
    // The same swipe that moved on from the first product has nowhere to go here, and the position
    // must stay the same.
    await drag(page, await centreOf(page, 'shown-price'), 120, 0)
    await expect(sheet(page).getByText(new RegExp(`^${latinToFa(count)}/`))).toBeVisible()
    await sheet(page).getByRole('button', { name: 'کالای قبلی' }).click()
    await expect(sheet(page).getByText(new RegExp(`^${latinToFa(count - 1)}/`))).toBeVisible()
  })

  test('a failed refresh warns and keeps the prices; a failed history shows its message and is asked again later', async ({ page, serviceUrl }) => {
    const session = await signIn(page)
    // Both rules go in one call because a call replaces the earlier rules. They are tied to this
    // session's device, so other sessions are not hit, and each applies once: the first opening
    // uses up the history failure, and the reopening at the end gets a real answer.
    await setFaults(serviceUrl, [
      { kind: 'error', action: 'price_log', device: session.device, times: 1 },
      { kind: 'error', action: 'refresh_prices', device: session.device, times: 1 },
    ])
    await toMarket(page)
    await openRow(page)
    const chart = sheet(page).getByRole('region', { name: 'روند قیمت' })
    // Looked for inside the chart's region, because the failed refresh below shows the same
    // sentence as a toast.
    await expect(chart.getByRole('alert')).toHaveText('سرور تاولو میر موقتاً در دسترس نیست.')
    const before = await sheet(page).locator('.list').innerText()
    const refresh = sheet(page).getByRole('button', { name: 'به‌روزرسانی لحظه‌ای' })
    await refresh.click()
    await expect(toast(page, 'سرور تاولو میر موقتاً در دسترس نیست.')).toBeVisible()
    // Waits until the refresh has ended; comparing the list while it was still running would prove
    // nothing.
    await expect(refresh).toHaveAttribute('aria-busy', 'false')
    await expect(toast(page, /فروشگاه به‌روز شد/)).toHaveCount(0)
    expect(await sheet(page).locator('.list').innerText()).toBe(before)

    await sheet(page).getByRole('button', { name: 'بستن' }).click()
    // Closing and reopening is what asks for the history again: a failure must not be kept the way
    // a successful answer is.
    await openRow(page)
    await expect(sheet(page).getByTestId('chart')).toBeVisible()
  })

  test('a product that is not in the catalogue says so', async ({ page }) => {
    // The launch link has to be in place before sign-in starts the app. The name is encoded
    // because it contains spaces, and it is chosen so that the catalogue has no match.
    await installFakeNative(page, { launchUrl: 'tavlomir://product?n=' + encodeURIComponent('Nokia 3310 Classic') })
    await signIn(page, { native: true })
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).getByText('این کالا دیگر در فهرست قیمت‌ها نیست.')).toBeVisible({ timeout: 15_000 })
    await expect(sheet(page).getByRole('heading', { name: 'کالا', exact: true })).toBeVisible()
    await shootBothThemes(page, 'detail-missing')
    await sheet(page).getByRole('button', { name: 'بستن' }).click()
    await expect(layer(page)).toHaveCount(0)
  })
})

/** Horizontal extents of the isolated figures in an element, in reading order. */
async function figureBoxes(page: Page, selector: string): Promise<{ text: string; left: number; right: number }[]> {
  // The callback runs inside the page, so it can use nothing from this module. `querySelectorAll`
  // gives document order, which is reading order even where right-to-left layout places the first
  // figure at the right.
  return page.locator(selector).evaluate((el) =>
    [...el.querySelectorAll('bdi')].map((b) => {
      const r = b.getBoundingClientRect()
      return { text: b.textContent ?? '', left: r.left, right: r.right }
    }),
  )
}

test.describe('product detail: figures, gestures and edges', () => {
  test('figure groups side by side stay whole and apart: footer and import note', async ({ page }) => {
    const session = await signIn(page)
    // a product whose foreign price carries its date (the demo registers one for some products only)
    const imports = (await serviceAction(page.request, 'phone_arz_price', undefined, session)) as Record<string, { lastUpdate?: string }>
    // The space after 16 in the pattern keeps out names where a letter follows directly. The `!`
    // only quiets the type checker; the next line is what fails the test when no dated product
    // exists.
    const dated = Object.keys(imports).find((name) => /iPhone 16 /.test(name) && imports[name]?.lastUpdate)!
    expect(dated).toBeTruthy()
    await toMarket(page, dated)
    // Chosen by exact name and not by position, since the search may list several similar
    // products.
    await page.locator(`[data-tab="market"] .row[data-name="${dated}"]`).click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).locator('[data-section="imp"]').click()
    for (const selector of ['[data-testid="detail-footer"]', '[data-testid="import-when"]']) {
      // The sheet scrolls, so each element is brought into view before its figures are measured.
      await page.locator(selector).scrollIntoViewIfNeeded()
      const boxes = await figureBoxes(page, selector)
      // a date and a time, each one isolated group
      expect(boxes.map((b) => b.text), selector).toEqual([expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/), expect.stringMatching(/^[۰-۹]{2}:[۰-۹]{2}$/)])
      // right to left: the date reads first, at the right, with a clear gap before the time
      const [date, time] = boxes
      // With the date's left edge at 200 and the time's right edge at 190 the gap is 10 and
      // passes. Swapped or overlapping figures give a negative number.
      expect(date.left - time.right, selector).toBeGreaterThan(6)
      await expect(page.locator(selector)).toContainText(' · ')
    }
    await shootBothThemes(page, 'detail-footer-figures')
  })

  test("a sideways swipe stays in the sheet: the browser's back gesture is held off", async ({ page }) => {
    await signIn(page)
    await toMarket(page, 'Poco C65')
    await openRow(page, 1)
    // Taken after the sheet has opened, so that only entries added or removed by the swipe would
    // show.
    const entries = await page.evaluate(() => window.history.length)
    await page.evaluate(() => {
      const w = window as unknown as { __moves: boolean[] }
      w.__moves = []
      // Touch events bubble up to the window last, so `defaultPrevented` tells here whether a
      // handler further down has already held the gesture off. The listener is passive and cannot
      // prevent anything itself. The results sit on `window` because a later `evaluate` has to
      // read them.
      window.addEventListener('touchmove', (e) => w.__moves.push(e.defaultPrevented), { passive: true })
    })
    // left to right, as a back swipe would go
    await drag(page, await centreOf(page, 'shown-price'), 120, 4)
    await expect(sheet(page).getByText(/^۳\/[۰-۹]+$/)).toBeVisible()
    const moves = await page.evaluate(() => (window as unknown as { __moves: boolean[] }).__moves)
    expect(moves.length).toBeGreaterThan(0)
    // The first move is exempt; from the second on, each one must have been prevented.
    expect(moves.slice(1).every(Boolean)).toBe(true)
    expect(await page.evaluate(() => window.history.length)).toBe(entries)
    // The sheet keeps sideways overscroll to itself, and the body has none, so the browser has no
    // edge movement to turn into navigation.
    expect(await sheet(page).evaluate((el) => [getComputedStyle(el).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX])).toEqual(['contain', 'none'])
    // an upward scroll is still the page's own
    await drag(page, await centreOf(page, 'shown-price'), 0, -200)
    // Guards the other direction: a handler that prevented every touch move would pass the checks
    // above but leave the sheet unable to scroll.
    await expect.poll(() => sheet(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })

  test('the sheet reaches the bottom edge under the tab bar, and its end clears the bar', async ({ page }) => {
    await signIn(page)
    await toMarket(page)
    await openRow(page)
    const viewport = page.viewportSize()!
    // once it has risen
    await expect.poll(async () => Math.round(((b) => b.y + b.height)((await sheet(page).boundingBox())!))).toBe(viewport.height)
    await expect(tabBar(page)).toBeVisible()
    // Scrolled to the very end, because only there can the tab bar cover the last content for
    // good. The footer's bottom edge must then lie at or above the bar's top edge.
    await sheet(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const footer = (await sheet(page).getByTestId('detail-footer').boundingBox())!
    const bar = (await tabBar(page).boundingBox())!
    expect(footer.y + footer.height).toBeLessThanOrEqual(bar.y)
    await shootBothThemes(page, 'detail-bottom')
    // the bar is reachable above the sheet: a tab closes the detail
    await page.getByRole('tab', { name: 'خانه', exact: true }).click()
    await expect(layer(page)).toHaveCount(0)
  })

  test('the colour table names each shop; the pin button reports its state', async ({ page }) => {
    await signIn(page)
    await toMarket(page)
    await openRow(page)
    await sheet(page).getByRole('button', { name: 'جدول رنگ' }).click()
    const table = sheet(page).getByRole('table', { name: 'جدول رنگ' })
    // The expected names come from the rows' own attributes, so the check does not depend on which
    // shops the demo lists. Given an array, `toHaveText` also requires the same number and order.
    const shops = await table.locator('[data-shop]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shop')))
    await expect(table.getByTestId('table-shop-name')).toHaveText(shops.map((s) => s ?? ''))
    // Text wider than its box counts as clipped. When every name fits, the list is empty and the
    // loop below asserts nothing.
    const clipped = await table.getByTestId('table-shop-name').evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => getComputedStyle(e).textOverflow),
    )
    for (const overflow of clipped) expect(overflow).toBe('ellipsis')
    await table.scrollIntoViewIfNeeded()
    await shootBothThemes(page, 'detail-table-names')

    // The button is found by the same name in both states; only `aria-pressed` tells whether the
    // product is pinned.
    const pin = sheet(page).getByRole('button', { name: 'نشان کردن' })
    await expect(pin).toHaveAttribute('aria-pressed', 'false')
    await pin.click()
    await expect(pin).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page)
    // Unpinning proves that the button works both ways and leaves the account as it was.
    await pin.click()
    await expect(pin).toHaveAttribute('aria-pressed', 'false')
  })
})

/**
 * The counterpart of `latin` for whole numbers: 12 becomes '۱۲', with no thousands separator. As a
 * function declaration it is hoisted, so the tests above can call it.
 */
function latinToFa(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
}
