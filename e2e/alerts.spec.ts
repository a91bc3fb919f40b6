/*
 * Drives price alerts, price history and the watch list through the app against a running service.
 * The tests sign in, open the first product of the market and use its name as the key for
 * everything that follows. Prices and rules are read or set directly through service actions,
 * while a new shop price enters through the ingest address with a key made in the service's own
 * database. What the service concludes is then checked in the inbox, on the alerts screen and in
 * the downloaded CSV files.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import * as XLSX from '@e965/xlsx'
import { readFileSync } from 'node:fs'
import { test, expect, serviceInfo, shootBothThemes } from './fixtures.ts'
import { expectAccessible } from './a11y.ts'
import { serviceAction, signIn, type TestSession } from './session.ts'
import { createSource } from '../server/ingest/sources.ts'
import type { Db } from '../server/db/index.ts'

const layer = (page: Page) => page.locator('[data-layer="product"]')
const rows = (page: Page) => page.locator('[data-tab="market"] .row[data-name]')
const alertSheet = (page: Page) => page.getByRole('dialog', { name: 'هشدار قیمت' })
const entry = (page: Page, id: string) => page.locator(`[data-entry="${id}"]`)
const screenLayer = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)

/**
 * Opens whichever product is listed first and returns its name. The tests depend on no fixed
 * product and use the returned name to find the same one in service answers, rules and files.
 */
async function openFirstProduct(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'بازار', exact: true }).click()
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 })
  const row = rows(page).first()
  const name = (await row.getAttribute('data-name')) ?? ''
  await row.click()
  await expect(layer(page).getByRole('dialog')).toBeVisible()
  return name
}

/** The product's floor and one consumer shop that lists it, as the service answers them. */
async function marketOf(page: Page, session: TestSession, name: string): Promise<{ floor: number; shop: string }> {
  const answer = await serviceAction(page.request, 'prices', undefined, { device: session.device, token: session.token })
  const p = (answer.products as { name: string; bases: { b1: number }; prices: Record<string, { price: string }> }[]).find((x) => x.name === name)!
  // Takes the first shop without the partner suffix whose price text contains a Latin digit, so a
  // shop that lists the product without a number is skipped.
  const shop = Object.keys(p.prices).find((s) => !s.endsWith('همکار') && /\d/.test(p.prices[s].price))!
  return { floor: p.bases.b1, shop }
}

/** A source of the shop posts the product's new price, as a real shop's feed would. */
async function shopPosts(page: Page, shop: string, product: string, price: number): Promise<void> {
  // The timeout makes SQLite wait up to five seconds if the running service holds the lock on the
  // same file.
  const db = new Database(serviceInfo().db, { timeout: 5_000 })
  let key: string
  try {
    // Time and a random part make the source name unique, so repeated calls and retries do not
    // collide. The returned key is what authorises the post below.
    key = createSource(db as unknown as Db, `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, [shop], Date.now()).key
  } finally {
    // The connection is closed before the post, so it cannot hold the file while the service
    // writes the new offer.
    db.close()
  }
  const res = await page.request.post('/tavlo/ingest/offers', {
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    data: { shop, full: false, offers: [{ product, price: `مشکی | ${price.toLocaleString('en-US')}` }] },
  })
  expect(res.status()).toBe(200)
}

test.describe('price alerts', () => {
  test('a target set from the detail is crossed by a shop\'s new price and reaches the inbox naming the rule', async ({ page }) => {
    const session = await signIn(page)
    const name = await openFirstProduct(page)
    const { floor, shop } = await marketOf(page, session, name)
    // The target is 1% below the floor, rounded to a whole thousand: 12,345,678 gives 12,222,221
    // and then 12,222,000. Being under the current floor, the rule is not already met when it is
    // saved.
    const target = Math.round((floor * 0.99) / 1000) * 1000

    await layer(page).getByTestId('alert-button').click()
    await expect(alertSheet(page)).toBeVisible()
    await expect(alertSheet(page).getByRole('button', { name: 'رسیدن به قیمت یا کمتر' })).toHaveAttribute('aria-pressed', 'true')
    await alertSheet(page).getByLabel('قیمت هدف (تومان)').fill(String(target))
    await shootBothThemes(page, 'alert-sheet')
    await expectAccessible(page, 'alert sheet')
    await alertSheet(page).getByRole('button', { name: 'ذخیرهٔ هشدار' }).click()
    await expect(page.getByText('هشدار قیمت ذخیره شد')).toBeVisible()
    await expect(layer(page).getByTestId('alert-button')).toHaveText(/هشدار قیمت \(۱\)/)

    // The posted price is 50,000 under the target, so with a target of 12,222,000 the shop offers
    // 12,172,000 and the rule is crossed.
    await shopPosts(page, shop, name, target - 50_000)
    // The alert may appear a little after the post is answered. Until then the body reads as an
    // empty string, which cannot contain the shop's name, so the poll goes on.
    await expect
      .poll(async () => {
        const inbox = await serviceAction(page.request, 'app_notifs', undefined, { device: session.device, token: session.token })
        return (inbox.items as { event?: string; product?: string; body: string }[]).find((n) => n.event === 'price_alert' && n.product === name)?.body ?? ''
      }, { timeout: 10_000 })
      .toContain(shop)

    // the inbox names the rule, and its item opens the product
    await layer(page).getByRole('button', { name: 'بستن' }).first().click()
    // The detail must be gone before the tab is changed, because its layer lies over the page. It
    // also lets the check after the alert is clicked show a newly opened detail.
    await expect(layer(page)).toHaveCount(0)
    await page.getByRole('tab', { name: 'حساب', exact: true }).click()
    await entry(page, 'notifs').click()
    const alert = screenLayer(page, 'notifs').locator('.item').filter({ hasText: 'هشدار قیمت' }).first()
    await expect(alert).toContainText('یا کمتر')
    await expect(alert).toContainText(shop)
    await alert.click()
    await expect(layer(page).getByRole('dialog')).toBeVisible()
    await expect(layer(page).getByTestId('alert-button')).toBeVisible()
  })

  test('the alerts screen lists the account\'s rules by product and deletes one', async ({ page }) => {
    const session = await signIn(page)
    const name = await openFirstProduct(page)
    // Both rules are saved through the service and not the form, so the alerts screen has to fetch
    // them when it opens.
    await serviceAction(page.request, 'alert_rule_save', { product: name, kind: 'instock' }, { device: session.device, token: session.token })
    await serviceAction(page.request, 'alert_rule_save', { product: name, kind: 'move', pct: 5, direction: 'down' }, { device: session.device, token: session.token })
    await layer(page).getByRole('button', { name: 'بستن' }).first().click()
    await page.getByRole('tab', { name: 'حساب', exact: true }).click()
    await entry(page, 'alerts').click()
    const screen = screenLayer(page, 'alerts')
    await expect(screen.locator('.rule')).toHaveCount(2)
    await expect(screen).toContainText('موجود شدن')
    // The saved rule has 5 percent and the direction down, and the screen must put the two
    // together as one phrase with Persian digits.
    await expect(screen).toContainText('کاهش ۵٪')
    await shootBothThemes(page, 'alerts-screen')
    await expectAccessible(page, 'alerts screen')
    // The button's accessible name includes the rule, so this deletes the in-stock rule and leaves
    // the price-move rule.
    await screen.getByRole('button', { name: 'حذف هشدار موجود شدن' }).click()
    await expect(page.getByText('هشدار حذف شد')).toBeVisible()
    await expect(screen.locator('.rule')).toHaveCount(1)
    // The reload drops the page's own list, so a count of one afterwards means the deletion
    // reached the service.
    await page.reload()
    await page.getByRole('tab', { name: 'حساب', exact: true }).click()
    await entry(page, 'alerts').click()
    await expect(screenLayer(page, 'alerts').locator('.rule')).toHaveCount(1)
  })

  test('the detail places today\'s price in its 30 and 90 days, draws the floor at today\'s dollar and saves the history as CSV', async ({ page }) => {
    await signIn(page)
    await openFirstProduct(page)
    const context = layer(page).getByTestId('price-context')
    await context.scrollIntoViewIfNeeded()
    await expect(context).toContainText('۳۰ روز')
    await expect(context).toContainText('۹۰ روز')
    const dollar = layer(page).getByTestId('dollar-line')
    await dollar.click()
    await expect(dollar).toHaveAttribute('aria-pressed', 'true')
    await expect(layer(page).getByText('کف به دلار امروز').first()).toBeVisible()
    await shootBothThemes(page, 'detail-price-context')
    await expectAccessible(page, 'detail with the dollar line')

    // The wait for the download starts together with the click. If it started afterwards, a fast
    // download could finish before anyone listened and the test would hang.
    const [download] = await Promise.all([page.waitForEvent('download'), layer(page).getByTestId('history-csv').click()])
    expect(download.suggestedFilename()).toMatch(/^tavlomir-[a-z0-9-]+-\d{12}\.csv$/)
    const bytes = readFileSync((await download.path())!)
    // The file must begin with the UTF-8 byte order mark, without which some spreadsheet programs
    // misread the Persian text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const book = XLSX.read(new Uint8Array(bytes), { type: 'array' })
    // With header set to 1, SheetJS returns each row as a plain array, so the heading row is
    // sheet[0] and the first data row is sheet[1].
    const sheet = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 })
    expect(sheet[0]).toEqual(['کالا', 'تاریخ', 'تاریخ میلادی', 'رنگ', 'قیمت (تومان)'])
    // One row is the heading, so more than 30 rows means at least 30 lines of history.
    expect(sheet.length).toBeGreaterThan(30)
    // The second column holds the Solar Hijri date, so its year starts with 14. The Gregorian date
    // has its own column next to it.
    expect(String(sheet[1][1])).toMatch(/^14\d\d\/\d\d\/\d\d$/)
  })

  test('the watch list leaves the phone as a spreadsheet and leads to the alerts', async ({ page }) => {
    await signIn(page)
    const name = await openFirstProduct(page)
    await layer(page).getByRole('button', { name: 'نشان کردن' }).click()
    // The pressed state is awaited before the detail is closed, so the pin has registered by the
    // time the home tab is opened.
    await expect(layer(page).getByRole('button', { name: 'نشان کردن' })).toHaveAttribute('aria-pressed', 'true')
    await layer(page).getByRole('button', { name: 'بستن' }).first().click()
    await page.getByRole('tab', { name: 'خانه', exact: true }).click()
    const watch = page.getByTestId('home-watch')
    // The account pinned one product, so one row is expected, and the file's first data row must
    // carry that product's name.
    await expect(watch.locator('.hm-row')).toHaveCount(1)
    const [download] = await Promise.all([page.waitForEvent('download'), watch.getByTestId('watch-csv').click()])
    expect(download.suggestedFilename()).toMatch(/^tavlomir-watch-list-\d{12}\.csv$/)
    const book = XLSX.read(new Uint8Array(readFileSync((await download.path())!)), { type: 'array' })
    const sheet = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 })
    expect(sheet[0][0]).toBe('کالا')
    expect(sheet[1][0]).toBe(name)
    // The price must be read as a number, so that a spreadsheet can calculate with it. A cell with
    // a currency word in it would come back as a string.
    expect(typeof sheet[1][3]).toBe('number')
    await watch.getByTestId('watch-alerts').click()
    await expect(screenLayer(page, 'alerts')).toBeVisible()
  })
})
