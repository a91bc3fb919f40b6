// The market tab against the real service's demo market.
import type { Page } from '@playwright/test'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { createAccount, seedStore, serviceAction, tabBar, type TestSession } from './session.ts'
import { setFaults } from './faults.ts'
import { expectAccessible } from './a11y.ts'
import { buildProducts, importCost, roundTo10k, type ImportData, type Product } from '../src/catalogue/index.ts'
import { formatToman, latinDigits } from '../src/app/format/index.ts'

/**
 * This string is compared with `Product.cat` and also used as a `data-category` value, so it must
 * match the catalogue's spelling exactly.
 */
const PHONES = 'گوشی'

interface Market {
  session: TestSession
  /**
   * Keyed by product name, which is what a row carries in `data-name`. That is how the tests get
   * from a drawn row back to its catalogue data.
   */
  byName: Map<string, Product>
}

/** A signed-in market tab; `before` runs against the fresh account before the page loads. */
async function openMarket(page: Page, before?: (s: TestSession) => Promise<void>): Promise<Market> {
  const session = await createAccount(page.request)
  // Anything the page should meet on its first load, such as saved pins or service faults, has to
  // be in place by now, because the page has not been opened yet.
  await before?.(session)
  await seedStore(page, session)
  // The clock is installed before navigation so that timers the page starts while loading are
  // already under the test's control.
  await page.clock.install()
  await page.goto('/')
  await page.clock.fastForward(2_500)
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
  await page.getByRole('tab', { name: 'بازار' }).click()
  // This is the test's own request, separate from the page's. It comes after the page has loaded;
  // sent earlier, it could use up a one-time `prices` fault that `before` had set for this device.
  const answer = await serviceAction(page.request, 'prices', undefined, session)
  const byName = new Map(buildProducts(answer).map((p) => [p.name, p]))
  return { session, byName }
}

const rows = (page: Page) => page.locator('[data-test="market-list"] .row')
const meta = (page: Page) => page.locator('[data-test="market-meta"]')
const search = (page: Page) => page.locator('#market-search')
/**
 * Takes a snapshot without waiting. Callers first wait for a row count or for the meta line to
 * change, or wrap the call in `expect.poll`; otherwise they could read the previous list.
 */
const rowNames = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? ''))
const rowPrices = (page: Page) => rows(page).locator('.price').allTextContents()
/**
 * Drops everything but digits, so grouping marks and currency words disappear: "۱۲٬۵۰۰" becomes
 * 12500. A minus sign or decimal mark would be lost as well, and text without digits gives 0.
 */
const amount = (text: string) => Number(latinDigits(text).replace(/[^\d]/g, ''))
/** The row's 24-hour change as a signed number; no mark counts as no change. */
const signedChange = (text: string | null) => {
  if (!text) return 0
  // The Persian decimal mark has to become a dot before the other characters are stripped, or the
  // fraction would merge with the whole part. "▼ ۲٫۵" gives 2.5 here and -2.5 after the mark is
  // read; without the replacement it would be 25.
  const n = Number(latinDigits(text).replace('٫', '.').replace(/[^\d.]/g, ''))
  return text.includes('▼') ? -n : text.includes('▲') ? n : 0
}

async function chooseInSheet(page: Page, label: string) {
  await page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' }).click()
  const sheet = page.getByRole('dialog', { name: 'فیلتر و ترتیب' })
  // The exact match keeps a label from also hitting a longer button name that contains it.
  await sheet.getByRole('button', { name: label, exact: true }).click()
  await sheet.getByRole('button', { name: /^نمایش .+ کالا$/ }).click()
  // Waiting for the sheet to go means callers continue with the list in front. It does not prove
  // that the rows have been reordered, so callers also check the meta line.
  await expect(sheet).toBeHidden()
}

/**
 * Equal neighbours pass, and so does a list of zero or one element, so callers need their own
 * check that there are rows. Ascending order is tested by negating: 1, 2, 2 becomes -1, -2, -2,
 * which is non-increasing.
 */
const nonIncreasing = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)

test.describe('market tab', () => {
  test('first open lists phones by shop count, the three best-covered first, at their floor', async ({ page }) => {
    const { byName } = await openMarket(page)
    // Waits for the first batch of 30 rows, so that the snapshots below read a filled list.
    await expect(rows(page)).toHaveCount(30)
    const names = await rowNames(page)
    const shown = names.map((n) => byName.get(n)!)
    expect(shown.every((p) => p.cat === PHONES)).toBe(true)
    expect(nonIncreasing(shown.map((p) => p.nShops))).toBe(true)
    // Products without a floor price are left out before ranking. The sort is stable, so products
    // with equal shop counts keep their catalogue order, and the first three rows must agree with
    // that too.
    const bestCovered = [...byName.values()].filter((p) => p.cat === PHONES && p.floor).sort((a, b) => b.nShops - a.nShops)
    expect(names.slice(0, 3)).toEqual(bestCovered.slice(0, 3).map((p) => p.name))
    expect(await rowPrices(page)).toEqual(shown.map((p) => formatToman(p.floor)))
    await expect(page.getByRole('button', { name: /^گوشی/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(meta(page)).toContainText('بیشترین فروشگاه')
    await expect(page.locator('[data-test="currency-strip"]')).toContainText('دلار آزاد')
    await shootBothThemes(page, 'market-first-open')
  })

  test('a Persian search with synonyms and Persian digits runs across categories', async ({ page }) => {
    await openMarket(page)
    await search(page).fill('آیفون ۱۵')
    // The meta line repeats the query, so this waits until the search has taken effect before the
    // names are read.
    await expect(meta(page)).toContainText('برای «آیفون ۱۵»')
    await expect(page.getByRole('toolbar', { name: 'دسته‌ها' })).toBeHidden()
    const names = await rowNames(page)
    expect(names.length).toBeGreaterThan(0)
    // The query is Persian while the product names are Latin, so this passes only if the word and
    // the digits were both translated. Either order of the two parts is accepted.
    for (const n of names) expect(n).toMatch(/iphone.*15|15.*iphone/i)
    await shootBothThemes(page, 'market-search')

    await search(page).fill('ایرپاد')
    // Retries until the first row belongs to the new query; the plain snapshot in the next line
    // could otherwise still hold the iPhone results.
    await expect(rows(page).first()).toHaveAttribute('data-name', /airpods/i)
    for (const n of await rowNames(page)) expect(n).toMatch(/airpod/i)

    await page.getByRole('button', { name: 'پاک کردن' }).click()
    await expect(search(page)).toHaveValue('')
  })

  test('a Persian colour name finds the products with a listing of that colour', async ({ page }) => {
    const { byName } = await openMarket(page)
    const colour = 'طلایی'
    // A product counts if the colour is in its search text or is part of one of its colour names.
    // Matching by `includes` also accepts compound colour names that contain the word.
    const expected = [...byName.values()].filter((p) => p.search.includes(colour) || Object.keys(p.colorMin).some((k) => k.includes(colour)))
    await search(page).fill(colour)
    // The meta line states the total number of hits, which may exceed the rows drawn so far, so
    // the count is checked here rather than by counting rows.
    await expect(meta(page)).toContainText(`${formatToman(expected.length)} کالا`)
    for (const n of await rowNames(page)) expect(Object.keys(byName.get(n)!.colorMin).some((k) => k.includes(colour))).toBe(true)
    expect(new Set(expected.map((p) => p.cat)).size).toBeGreaterThan(1)
  })

  test('category and brand chips narrow the list and clear each other', async ({ page }) => {
    const { byName } = await openMarket(page)
    // Collapses the drawn rows to their distinct categories. It is polled after a chip is tapped
    // because the rows may still be changing.
    const catOf = async () => new Set((await rowNames(page)).map((n) => byName.get(n)!.cat))
    await page.locator('[data-category="تبلت"]').click()
    await expect(page.locator('[data-category="تبلت"]')).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(catOf).toEqual(new Set(['تبلت']))

    await chooseInSheet(page, 'اپل')
    await expect(meta(page)).toContainText('· اپل')
    await expect(page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' })).toHaveClass(/\bon\b/)
    // `toMatchObject` checks both fields together: choosing a brand must keep the category chosen
    // before it.
    for (const n of await rowNames(page)) expect(byName.get(n)).toMatchObject({ cat: 'تبلت', brand: 'اپل' })

    // another category clears the brand
    const watches = 'ساعت و مچ\u200cبند'
    // The name contains a zero-width non-joiner, written as an escape above because it is
    // invisible in an editor. Without it the attribute selector would find nothing.
    await page.locator(`[data-category="${watches}"]`).click()
    await expect(meta(page)).not.toContainText('· اپل')
    await expect.poll(catOf).toEqual(new Set([watches]))

    // the selected category again clears the category
    await page.locator(`[data-category="${watches}"]`).click()
    await expect(page.getByRole('button', { name: 'همه', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(async () => (await catOf()).size).toBeGreaterThan(1)
  })

  test('the pin chip shows exactly the pinned products; "all" clears it', async ({ page }) => {
    let pins: string[] = []
    await openMarket(page, async (s) => {
      const answer = await serviceAction(page.request, 'prices', undefined, s)
      const list = buildProducts(answer)
      // One pin is a headphone and one a phone, so the pinned list spans two categories. If the
      // phone category still filtered it, one row would show instead of two.
      pins = [list.find((p) => p.cat === 'هدفون')!.name, list.find((p) => p.cat === PHONES)!.name]
      await serviceAction(page.request, 'save_pins', { pins }, s)
    })
    await page.getByRole('button', { name: 'نشان‌شده', exact: true }).click()
    await expect(rows(page)).toHaveCount(2)
    // Compared as sets, because the order of the pinned rows is not part of this test.
    expect(new Set(await rowNames(page))).toEqual(new Set(pins))
    // the phone chip is shown off under the pin chip; a tap turns it back on
    const phones = page.locator(`[data-category="${PHONES}"]`)
    await expect(phones).toHaveAttribute('aria-pressed', 'false')
    await phones.click()
    await expect(phones).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('button', { name: 'نشان‌شده', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await expect(rows(page)).toHaveCount(30)
    await page.getByRole('button', { name: 'نشان‌شده', exact: true }).click()
    await expect(rows(page)).toHaveCount(2)
    await page.getByRole('button', { name: 'همه', exact: true }).click()
    await expect(page.getByRole('button', { name: 'نشان‌شده', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await expect(rows(page)).toHaveCount(30)
  })

  test('every sort orders the rows', async ({ page }) => {
    const { byName, session } = await openMarket(page)
    await expect(rows(page)).toHaveCount(30)
    const prices = async () => (await rowPrices(page)).map(amount)
    // A row without a change element yields null, which `signedChange` turns into 0. Such rows
    // therefore belong between the gains and the drops in both change sorts.
    const changes = async () => (await rows(page).evaluateAll((els) => els.map((e) => e.querySelector('.change')?.textContent ?? null))).map(signedChange)

    await chooseInSheet(page, 'ارزان‌ترین')
    await expect(meta(page)).toContainText('ارزان‌ترین')
    // Cheapest first means ascending, hence the negation. Just the rows drawn so far are compared.
    expect(nonIncreasing((await prices()).map((x) => -x))).toBe(true)

    await chooseInSheet(page, 'گران‌ترین')
    await expect(meta(page)).toContainText('گران‌ترین')
    expect(nonIncreasing(await prices())).toBe(true)

    await chooseInSheet(page, 'بیشترین رشد')
    await expect(meta(page)).toContainText('بیشترین رشد')
    expect(nonIncreasing(await changes())).toBe(true)

    await chooseInSheet(page, 'بیشترین افت')
    await expect(meta(page)).toContainText('بیشترین افت')
    expect(nonIncreasing((await changes()).map((x) => -x))).toBe(true)

    const arz = (await serviceAction(page.request, 'phone_arz_price', undefined, session)) as unknown as ImportData
    const rates = (await (await page.request.get('/tavlo/currency_api.php')).json()) as { currencies: Record<string, number> }
    await chooseInSheet(page, 'سود واردات')
    await expect(meta(page)).toContainText('سود واردات')
    // Recomputes each row's margin with the catalogue's own `importCost` and the service's current
    // rates. Products without a result get -999, which puts them at the end: 12, 3, -999 is
    // accepted, 12, -999, 3 is not.
    const margins = (await rowNames(page)).map((n) => importCost(byName.get(n)!, arz, rates.currencies.USD / 10, rates.currencies.AED / 10)?.margin ?? -999)
    // Without this check a list in which no product has a margin would pass, since a run of equal
    // -999 values is also non-increasing.
    expect(margins[0]).toBeGreaterThan(-999)
    expect(nonIncreasing(margins)).toBe(true)
    await expect(page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' })).toHaveClass(/\bon\b/)

    // Back to the default sort. With no brand chosen either, the filter button must lose its
    // active mark.
    await chooseInSheet(page, 'بیشترین فروشگاه')
    await expect(page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' })).not.toHaveClass(/\bon\b/)
    await shootBothThemes(page, 'market-sorted')
  })

  test('the filter sheet lists sorts and brands', async ({ page }) => {
    await openMarket(page)
    await page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' }).click()
    const sheet = page.getByRole('dialog', { name: 'فیلتر و ترتیب' })
    await expect(sheet.getByRole('button', { name: 'بیشترین فروشگاه' })).toHaveAttribute('aria-pressed', 'true')
    // The second chip group holds the brands; the sorts are in the first. Only the leading four
    // are compared, so brands further down may change freely.
    const brands = await sheet.locator('.chips').nth(1).getByRole('button').allTextContents()
    expect(brands.slice(0, 4).map((b) => b.trim())).toEqual(['همه', 'اپل', 'سامسونگ', 'شیائومی'])
    await shootBothThemes(page, 'market-sheet')
    // A tap near the top of the page, outside the sheet, has to dismiss it.
    await page.mouse.click(200, 60)
    await expect(sheet).toBeHidden()
  })

  test('the average basis rounds to 10,000 and survives a reload', async ({ page }) => {
    const { byName } = await openMarket(page)
    await page.getByRole('button', { name: 'میانگین', exact: true }).click()
    await expect(page.getByRole('button', { name: 'میانگین', exact: true })).toHaveAttribute('aria-pressed', 'true')
    // The expected price comes from the average of whichever product is first now, so the check
    // does not depend on a fixed product name.
    const first = byName.get((await rowNames(page))[0])!
    await expect(rows(page).first().locator('.price')).toHaveText(formatToman(roundTo10k(first.avg!)))
    expect(await page.evaluate(() => localStorage.getItem('tl_basis'))).toBe('avg')

    await page.reload()
    await page.clock.fastForward(2_500)
    // The market tab has to be opened again after the reload, and the basis button must already be
    // pressed without another tap.
    await page.getByRole('tab', { name: 'بازار' }).click()
    await expect(page.getByRole('button', { name: 'میانگین', exact: true })).toHaveAttribute('aria-pressed', 'true')
    const again = byName.get((await rowNames(page))[0])!
    await expect(rows(page).first().locator('.price')).toHaveText(formatToman(roundTo10k(again.avg!)))
  })

  test('nearing the end renders 30 more rows', async ({ page }) => {
    await openMarket(page)
    await expect(rows(page)).toHaveCount(30)
    // The tab panel is the scrolling element, so the panel is scrolled rather than the window.
    await page.locator('#tabpanel-market').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(60)
  })

  test('a failed catalogue fetch shows the retry card, and retrying recovers', async ({ page, serviceUrl }) => {
    // The fault is limited to this device and to one request, so the catalogue load fails once and
    // the retry below is answered normally.
    await openMarket(page, (s) => setFaults(serviceUrl, [{ kind: 'error', action: 'prices', device: s.device, times: 1 }]))
    const card = page.locator('[data-test="market-list"] [role="alert"]')
    await expect(card).toContainText('سرور تاولو میر موقتاً در دسترس نیست.')
    await shootBothThemes(page, 'market-retry')
    await card.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(rows(page)).toHaveCount(30)
    await expect(card).toBeHidden()
  })

  test('opening a row hands the product to the detail and closes the keyboard', async ({ page }) => {
    const { byName } = await openMarket(page)
    await search(page).fill('A55')
    await search(page).focus()
    const row = rows(page).first()
    // Read while the list is in front, before the tap opens the detail over it.
    const name = (await row.getAttribute('data-name'))!
    await row.click()
    await expect(search(page)).not.toBeFocused()
    const layer = page.locator('[data-layer="product"]')
    await expect(layer).toBeVisible()
    expect(byName.get(name)).toBeTruthy()
  })

  test('the price chart of a product switches ranges, hides lines and inspects a day', async ({ page }) => {
    await openMarket(page)
    await rows(page).first().click()
    const chart = page.locator('[data-testid="chart"]')
    // The chart may not be in the page yet when the detail opens, so the scroll gets 15 seconds to
    // find it.
    await chart.scrollIntoViewIfNeeded({ timeout: 15_000 })
    const plot = chart.getByRole('img', { name: 'نمودار قیمت' })
    await expect(plot).toBeVisible()
    await expect(chart.getByRole('button', { name: '۳۰ روز' })).toHaveAttribute('aria-pressed', 'true')
    // Scoped to the chart, because the market list has a button with the same label.
    await chart.getByRole('button', { name: 'همه' }).click()
    await expect(chart.getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true')
    await expect(chart.locator('polyline.series').first()).toBeVisible()

    // Measured after scrolling, as mouse positions are relative to the viewport. With x 16 and
    // width 360 the pointer goes to 356, which is 20 pixels inside the right edge and at half
    // height.
    const box = (await plot.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    const tip = chart.locator('.tip')
    await expect(tip).toBeVisible()
    // Expects a day, a month word and a four-digit year in Persian digits; the grouping mark
    // checked next shows that a price is there too.
    await expect(tip).toContainText(/[۰-۹]+ [^\s]+ [۰-۹]{4}/)
    await expect(tip).toContainText('٬')
    await shootBothThemes(page, 'market-chart')
    // Moving 40 pixels above the plot leaves it, which must remove the tip.
    await page.mouse.move(box.x + box.width / 2, box.y - 40)
    await expect(tip).toBeHidden()

    const legend = chart.locator('.legend .chip')
    // Hiding a line is tested when the legend has at least two entries; with fewer, this part is
    // skipped and the test still passes.
    if ((await legend.count()) >= 2) {
      const before = await chart.locator('polyline.series').count()
      await legend.first().click()
      await expect(legend.first()).toHaveClass(/\boff\b/)
      await expect(chart.locator('polyline.series')).not.toHaveCount(before)
    }
  })
})

test.describe('market tab: search words, look-alikes and freshness', () => {
  test('Arabic letters, glued digits and a series word alone all find what the Persian words find', async ({ page }) => {
    const { byName } = await openMarket(page)
    // the catalogue is built off the page: searched before it is in, the list would be empty
    await expect(rows(page).first()).toBeVisible()
    await search(page).fill('آیفون ۱۶')
    await expect(meta(page)).toContainText('برای «آیفون ۱۶»')
    // The result of the standard Persian spelling is the baseline; the variants below must give
    // the same names in the same order.
    const expected = await rowNames(page)
    expect(expected.length).toBeGreaterThan(2)
    // The variants cover Arabic yeh with a bare alef, digits glued to the word, Arabic yeh with
    // Latin digits, and a fully Latin spelling without a space.
    for (const typed of ['ايفون ۱۶', 'آیفون۱۶', 'آيفون 16', 'iPhone16']) {
      await search(page).fill(typed)
      // Needed because the expected rows are identical for each variant: without waiting for the
      // typed text to show up, the rows of the previous query would satisfy the next check.
      await expect(meta(page)).toContainText(`برای «${typed}»`)
      await expect.poll(() => rowNames(page), typed).toEqual(expected)
    }
    // «گلکسی» alone narrows to Samsung across categories, and the line says what was searched
    await search(page).fill('گلکسی')
    await expect(meta(page)).toContainText('برای «گلکسی»')
    const samsung = await rowNames(page)
    expect(samsung.length).toBeGreaterThan(5)
    for (const n of samsung) expect(byName.get(n)?.brand).toBe('سامسونگ')
    await shootBothThemes(page, 'market-series-word')
  })

  test('look-alike rows show what sets them apart, in the list, the detail header and the neighbour bar', async ({ page }) => {
    await openMarket(page)
    await search(page).fill('آیفون ۱۶')
    await expect(rows(page).first()).toBeVisible()
    const seen = await rows(page).evaluateAll((els) =>
      els.map((e) => ({
        name: e.getAttribute('data-name') ?? '',
        // what the row reads: title, its tag, and the spec line without the shop count
        reads: [e.querySelector('.title')?.textContent ?? '', (e.querySelector('.sub')?.textContent ?? '').replace(/ · [۰-۹]+ فروشگاه$/, '')].join(' | '),
        tag: e.querySelector('.tag')?.textContent ?? '',
      })),
    )
    const reads = seen.map((r) => r.reads)
    // The set is smaller than the list as soon as two rows read the same. The joined texts are the
    // failure message, so the clashing pair can be found there.
    expect(new Set(reads).size, reads.join('\n')).toBe(reads.length)
    const tagged = seen.filter((r) => r.tag)
    // Both tags must occur, but other tags and repeats are allowed.
    expect(tagged.map((r) => r.tag)).toEqual(expect.arrayContaining(['CH', 'ZAA']))
    await shootBothThemes(page, 'market-look-alikes')

    // open the row before a tagged look-alike: the next button names its tag, and stepping on
    // shows the tag in the header
    const index = seen.findIndex((r, i) => i > 0 && r.tag) - 1
    // `index` is the row before the first tagged one: with a tag at position 3 it is 2, and the
    // tag is read from position 3. Position 0 is excluded from the search because it has no row
    // before it to open.
    const tag = seen[index + 1].tag
    await rows(page).nth(index).click()
    const sheet = page.locator('[data-layer="product"]').getByRole('dialog')
    await expect(sheet.getByTestId('next')).toContainText(tag)
    await sheet.getByTestId('next').click()
    await expect(sheet.getByTestId('header-tag')).toHaveText(tag)
    await shootBothThemes(page, 'detail-look-alike')
  })

  test("a colour search shows each product at that colour's own minimum", async ({ page }) => {
    const { byName } = await openMarket(page)
    await search(page).fill('مشکی')
    await expect(rows(page).first()).toBeVisible()
    const shown = await rows(page).evaluateAll((els) =>
      els.slice(0, 12).map((e) => ({ name: e.getAttribute('data-name') ?? '', price: e.querySelector('.price')?.textContent ?? '', colour: e.querySelector('.colour')?.textContent ?? '' })),
    )
    let dearerThanFloor = 0
    // Twelve rows are enough for the comparison; each one is looked up by name and its black price
    // worked out from the catalogue.
    for (const r of shown) {
      const p = byName.get(r.name)!
      const black = Object.entries(p.colorMin).filter(([k]) => k.includes('مشکی'))
      // Several colour names may contain the word, and the cheapest of them counts: black 50,
      // matte black 48 and white 45 give 48, not 45. A product with no black listing would give
      // Infinity and fail the next check.
      const min = Math.min(...black.map(([, v]) => v))
      expect(amount(r.price), r.name).toBe(min)
      expect(r.colour).toContain('مشکی')
      if (min > (p.floor ?? 0)) dearerThanFloor++
    }
    // the demo has black listings dearer than other colours: the fault would show the floor
    expect(dearerThanFloor).toBeGreaterThan(0)
    await shootBothThemes(page, 'market-colour-search')
  })

  test('long spec lines end with an ellipsis and keep their whole text; the shop count stays whole', async ({ page }) => {
    await openMarket(page)
    // Narrowing the page to 300 pixels forces some spec lines to overflow, which the cut check
    // below relies on.
    await page.setViewportSize({ width: 300, height: 700 })
    await search(page).fill('Ultra')
    await expect(rows(page).first()).toBeVisible()
    const lines = await rows(page).evaluateAll((els) =>
      els.map((e) => {
        // A row may lack a spec line. It then counts as not cut, and its shop count is still
        // checked.
        const spec = e.querySelector('.sub .tl-ellipsis') as HTMLElement | null
        const shops = e.querySelector('.sub .shops') as HTMLElement
        // Text is cut when its content is wider than its box. The shop count must fit its own box
        // and also not begin left of the row's edge, where it would be clipped.
        return {
          cut: !!spec && spec.scrollWidth > spec.clientWidth,
          overflow: spec ? getComputedStyle(spec).textOverflow : '',
          spec: spec?.textContent ?? '',
          shopsWhole: shops.scrollWidth <= shops.clientWidth && shops.getBoundingClientRect().left >= e.getBoundingClientRect().left,
          shops: shops.textContent ?? '',
        }
      }),
    )
    const cut = lines.filter((l) => l.cut)
    expect(cut.length).toBeGreaterThan(0)
    for (const l of cut) {
      expect(l.overflow).toBe('ellipsis')
      // the text itself (and so the row's accessible name) is whole
      expect(l.spec).toMatch(/ · $/)
    }
    for (const l of lines) {
      expect(l.shopsWhole, l.shops).toBe(true)
      expect(l.shops).toMatch(/^[۰-۹]+ فروشگاه$/)
    }
    await shootBothThemes(page, 'market-narrow-ellipsis')
  })

  test('every selected state holds its contrast in both themes', async ({ page }) => {
    await openMarket(page)
    // Basis, category and sort are set together so that one accessibility check covers their
    // selected looks at once.
    await page.getByRole('button', { name: 'میانگین', exact: true }).click()
    await page.locator('[data-category="تبلت"]').click()
    await chooseInSheet(page, 'ارزان‌ترین')
    await expectAccessible(page, 'market with a category, the average basis and a sort selected')
    await page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' }).click()
    // The brand is picked but not applied, since applying would close the sheet before its
    // selected chips are examined.
    await page.getByRole('dialog', { name: 'فیلتر و ترتیب' }).getByRole('button', { name: 'اپل', exact: true }).click()
    await expectAccessible(page, 'filter sheet with a sort and a brand selected')
  })

  test('the pinned list without pins says how to pin', async ({ page }) => {
    await openMarket(page)
    // The account is fresh and nothing was pinned beforehand, so the list is empty for lack of
    // pins and must not show the message for a search without hits.
    await page.getByRole('button', { name: 'نشان‌شده', exact: true }).click()
    await expect(page.locator('[data-test="market-list"]')).toContainText('«نشان کردن» را بزنید')
    await expect(page.locator('[data-test="market-list"]')).not.toContainText('کالایی با این مشخصات پیدا نشد')
  })

  test('the last row and a toast stay clear of the search bar and the floating tab bar', async ({ page }) => {
    await openMarket(page)
    await search(page).fill('A55')
    await expect(rows(page).first()).toBeVisible()
    await page.locator('#tabpanel-market').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const barTop = (await page.locator('[data-bottom-bar]').boundingBox())!.y
    const last = (await rows(page).last().boundingBox())!
    // One pixel of tolerance absorbs fractional layout positions.
    expect(last.y + last.height).toBeLessThanOrEqual(barTop + 1)
    // nothing of the list shows below the floating tab bar
    const viewport = page.viewportSize()!
    // Probes the point 3 pixels above the bottom edge, in the middle. The element there must lie
    // outside any tab panel; if the point hits nothing, the optional chain gives undefined, which
    // is not null, and the check fails.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-tab]') === null, [viewport.width / 2, viewport.height - 3])
    expect(under).toBe(true)
    // a toast stands above the search bar
    await rows(page).first().click()
    await page.locator('[data-layer="product"]').getByRole('button', { name: 'اشتراک' }).click()
    // The detail is closed before measuring, so the toast is judged against the market's own
    // bottom bar, whose top was recorded earlier.
    await page.locator('[data-layer="product"]').getByRole('button', { name: 'بستن' }).click()
    const toast = page.locator('.toast')
    await expect(toast).toBeVisible()
    const box = (await toast.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(barTop)
    await shootBothThemes(page, 'market-toast-above-bar')
  })

  test('prices grey the live dot and say since when once answers stop, and clear when they return', async ({ page, serviceUrl }) => {
    const { session } = await openMarket(page)
    const clock = page.getByTestId('market-clock')
    const note = page.getByTestId('stale-note')
    await expect(clock).toBeVisible()
    await expect(note).toHaveCount(0)
    await expect(clock).not.toHaveClass(/stale/)
    // the catalogue has come (its answer counts as live), so the next answers are the timers' own
    await expect(rows(page).first()).toBeVisible()
    // every call of this phone fails for a while: five events polls and one stamp check
    await setFaults(serviceUrl, [
      { kind: 'error', path: '/tavlo/price_events.php', device: session.device, times: 5 },
      { kind: 'error', action: 'price_stamp', device: session.device, times: 1 },
    ])
    // `runFor` fires each timer as often as it falls due, unlike `fastForward`, which fires it
    // once at most. Repeated polls are what it takes to use up the faults and let the prices go
    // stale.
    await page.clock.runFor(100_000)
    await expect(clock).toHaveClass(/stale/)
    await expect(note).toHaveText(/^قیمت‌ها از ساعت [۰-۹]{2}:[۰-۹]{2} به‌روز نشده‌اند$/)
    await shootBothThemes(page, 'market-stale')
    await expectAccessible(page, 'market with stale prices')
    // the faults are spent after their count; the next poll that gets through clears the line
    await expect
      .poll(async () => {
        // Each attempt moves the page 20 seconds ahead so that new polls fall due, and the 300 ms
        // real pause between attempts leaves time for answers to arrive. The 20-second timeout is
        // real time, not page time.
        await page.clock.runFor(20_000)
        return note.count()
      }, { intervals: [300], timeout: 20_000 })
      .toBe(0)
    await expect(clock).not.toHaveClass(/stale/)
  })

  test('a browser that goes offline shows the offline badge and the stale line; back online clears both', async ({ page, context }) => {
    await openMarket(page)
    const badge = page.getByText('بدون اینترنت — آخرین قیمت‌های ذخیره‌شده نمایش داده می‌شود')
    await context.setOffline(true)
    await expect(badge).toBeVisible()
    // Going offline must show the stale line as well, without the clock being moved forward.
    await expect(page.getByTestId('stale-note')).toBeVisible()
    await shootBothThemes(page, 'market-offline')
    await context.setOffline(false)
    await expect(badge).toHaveCount(0)
    await expect(page.getByTestId('stale-note')).toHaveCount(0)
  })
})
