/*
 * Walks the basket screen from a pasted list to the result while canned replies stand in for the
 * analyzer, so that request bodies and totals can be compared exactly. `extraction` answers the
 * reading and `analysis` the final request; both describe the same three products as `PASTED`, so
 * a change to one usually means changing the others and the expected sums. The watcher has to be
 * set before the first paste. Its `calls` array is then read by position for the reading and the
 * two pair checks, and searched by action for the analysis.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y.ts'
import { watchAnalyzer, type AnalyzerCall } from './basketAnalyzer.ts'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { installFakeNative } from './native.ts'
import { signIn } from './session.ts'

const A55 = 'Samsung Galaxy A55 256GB 8GB'
const A55V = 'Samsung Galaxy A55 256GB 8GB Vietnam'
const A55I = 'Samsung Galaxy A55 256GB 8GB India'
const IP16 = 'Apple iPhone 16 128GB'
/**
 * The pair check must send this whole list back in the same order, so adding or moving a name
 * changes what the test expects.
 */
const NAMES = [A55, A55V, A55I, IP16, 'Xiaomi Redmi Note 14 Pro 256GB 8GB', 'Xiaomi Poco X7 Pro 512GB 12GB']

/**
 * The three rows differ on purpose: one is fully mapped, one has no product but two regions to
 * choose from, and one has a product but no price and a quantity of '0'. Keys in `over` replace
 * whole top-level values, so passing `rows` replaces all three.
 */
const extraction = (over: Record<string, unknown> = {}) => ({
  ok: true,
  basket_id: 'bk-1',
  nx_key: 'nx-1',
  unit_label: 'تومان',
  unit_known: true,
  names: NAMES,
  rows: [
    { model: 'A55 256 ویتنام', qty: 2, price_vat: 18_500_000, canonical: A55V, cov: 'mapped', map_q: 'high' },
    { model: 'A55 256', qty: 1, price_vat: 18_000_000, canonical: null, alts: [A55V, A55I], alt_kind: 'region' },
    { model: 'iPhone 16 128', qty: '0', price_vat: null, canonical: IP16 },
  ],
  ...over,
})

/**
 * A fixed reply that ignores what was sent. Its prices and its Indian A55 match the edits made in
 * the test, so the result agrees with the reviewed rows.
 */
const analysis = {
  ok: true,
  items: [
    { model: 'A55 256 ویتنام', canonical: A55V, qty: 2, basket: 18_500_000, floor: 18_000_000, bases: { b1: 18_000_000, b2: 18_200_000 }, floor_shop: 'دیجی‌کالا' },
    { model: 'A55 256', canonical: A55I, qty: 1, basket: 18_000_000, floor: 18_600_000, bases: { b1: 18_600_000 } },
    { model: 'iPhone 16 128', canonical: IP16, qty: 1, basket: 60_000_000, floor: 58_000_000 },
  ],
  totals: { unit_label: 'تومان', generated: '۱۴۰۵/۱۰/۰۹ ۱۰:۰۰' },
}

const PASTED = 'A55 256 ویتنام ۲ عدد ۱۸٬۵۰۰٬۰۰۰\nA55 256 ۱۸٬۰۰۰٬۰۰۰\niPhone 16 128'

/** Signs in on a page with the fake native shell, launched into the basket screen. */
async function openBasket(page: Page) {
  await installFakeNative(page, { launchUrl: 'tavlomir://basket' })
  const session = await signIn(page, { native: true })
  await expect(page.getByRole('heading', { name: 'تحلیل سبد' })).toBeVisible()
  return session
}

const rowCard = (page: Page, n: number) => page.locator(`[data-row="${n}"]`)

async function pasteAndRead(page: Page, text = PASTED) {
  await page.getByRole('button', { name: /چسباندن متن/ }).click()
  await page.getByLabel('متن لیست').fill(text)
  await page.getByRole('button', { name: 'خواندن متن' }).click()
}

test.describe('basket screen with the analyzer answering as the service does', () => {
  test('paste a list, review it, analyse: what goes out and what the user sees', async ({ page }) => {
    const session = await openBasket(page)
    const calls = await watchAnalyzer(page, (c: AnalyzerCall) => {
      // The first pair check carries no names and is told to send them; the second gets one code
      // per row, in row order. The path is tested first because these calls are JSON and are told
      // apart by path, not by `action`.
      if (c.path === 'pairs') return { body: (c.json as { names?: unknown }).names ? { pairs: ['H', '', 'L6'] } : { need_names: true } }
      if (c.fields.action === 'extract_text') return { body: extraction() }
      return { body: analysis }
    })
    await expect(page.getByText('با تعداد؛ سود و زیان کل سبد')).toBeVisible()
    await expectAccessible(page, 'basket start')
    await shootBothThemes(page, 'basket-start')

    // too short: refused on the phone
    await pasteAndRead(page, ' ۱۲۳۴۵۶۷۸۹۰۱ ')
    await expect(page.getByText('متن خیلی کوتاه است؛ لیست را کامل بچسبانید.')).toBeVisible()
    // Eleven digits between two spaces are turned away without a request, which also keeps index 0
    // free for the real reading.
    expect(calls).toHaveLength(0)

    // The text box is still open after the refusal, so it is filled again directly; `pasteAndRead`
    // would first click the button that opens it.
    await page.getByLabel('متن لیست').fill(PASTED)
    await page.getByRole('button', { name: 'خواندن متن' }).click()
    await expect(rowCard(page, 0)).toBeVisible()
    const extract = calls[0]
    expect(extract.fields).toEqual({ action: 'extract_text', analysis_mode: 'basket', text: PASTED })
    expect(extract.headers['x-tavlo-token']).toBe(session.token)
    expect(extract.headers['x-tavlo-app']).toBeUndefined()
    // The boundary is generated for each request, so only the start of the header can be compared.
    expect(extract.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)

    // the pair check asked for the names, then gave codes by position
    await expect.poll(() => calls.filter((c) => c.path === 'pairs').length).toBe(2)
    // The undecided row is sent with an empty name instead of being left out, because the codes
    // come back by position.
    expect(calls[1].json).toEqual({ key: 'nx-1', pairs: [['A55 256 ویتنام', A55V], ['A55 256', ''], ['iPhone 16 128', IP16]] })
    expect((calls[2].json as { names: string[] }).names).toEqual(NAMES)
    await expect(rowCard(page, 2).getByText('احتمال خطا')).toBeVisible()
    await expect(rowCard(page, 2).getByText('مدل، نسخه فرق دارد')).toBeVisible()

    // the summary: three rows, quantity 2 + 1 + 1, total of the priced rows
    await expect(page.locator('[data-test="review-total"]')).toHaveText('۵۵ میلیون')
    await expect(page.getByRole('note')).toContainText('۱ ردیف منتظر انتخاب گزینه')
    await expect(page.getByRole('note')).toContainText('۱ ردیف احتمال خطا')
    await expect(page.getByRole('note')).toContainText('۱ ردیف بدون قیمت')
    await expect(page.getByRole('button', { name: 'خودکار: تومان' })).toHaveAttribute('aria-pressed', 'true')

    // the second row chooses between regions with chips that show only the difference
    await expect(rowCard(page, 1).getByText('منطقه؟')).toBeVisible()
    await rowCard(page, 1).getByRole('button', { name: 'هند' }).click()
    // Once a region is chosen its chip disappears and the full product name takes its place.
    await expect(rowCard(page, 1).getByRole('button', { name: 'هند' })).toHaveCount(0)
    await expect(rowCard(page, 1).getByText(A55I)).toBeVisible()
    await expect(rowCard(page, 1).getByText('تأیید شما')).toBeVisible()

    // a price typed with Persian digits and separators, and the quantity stepper
    const price = rowCard(page, 2).getByPlaceholder('وارد کنید')
    await price.fill('۶۰٬۰۰۰٬۰۰۰')
    await price.press('Enter')
    await expect(price).toHaveValue('۶۰٬۰۰۰٬۰۰۰')
    // One is the lowest quantity. Stepping up and down again returns to 1, so the total below
    // depends only on the typed price.
    await expect(rowCard(page, 2).getByRole('button', { name: 'کمتر' })).toBeDisabled()
    await rowCard(page, 2).getByRole('button', { name: 'بیشتر' }).click()
    await rowCard(page, 2).getByRole('button', { name: 'کمتر' }).click()
    // 2 × 18,500,000 + 18,000,000 gave 55 million before; the typed 60,000,000 makes it 115.
    await expect(page.locator('[data-test="review-total"]')).toHaveText('۱۱۵ میلیون')
    await expect(page.locator('[data-test="dock-total"]')).toHaveText('۱۱۵ میلیون')
    await expectAccessible(page, 'basket review')
    await shootBothThemes(page, 'basket-review')

    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    await expect(page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' })).toBeVisible()
    const analyze = calls.find((c) => c.fields.action === 'analyze')!
    // `map_ok` is 1 only for the region the user chose; products mapped by the service stay at 0.
    // The quantity read as '0' goes out as 1, and the price typed in Persian digits as a plain
    // number.
    expect(JSON.parse(analyze.fields.rows)).toEqual([
      { model: 'A55 256 ویتنام', canonical: A55V, map_ok: 0, qty: 2, unit_price: null, price_vat: 18_500_000 },
      { model: 'A55 256', canonical: A55I, map_ok: 1, qty: 1, unit_price: null, price_vat: 18_000_000 },
      { model: 'iPhone 16 128', canonical: IP16, map_ok: 0, qty: 1, unit_price: null, price_vat: 60_000_000 },
    ])
    // `source_rows_edited` is '1' because the review changed rows, and the unit stays `auto`
    // because no unit button was pressed.
    expect(analyze.fields).toMatchObject({ analysis_mode: 'basket', unit: 'auto', basket_id: 'bk-1', source_rows_edited: '1', stated_total: '' })
    expect(analyze.fields.confirm_anomalies).toBeUndefined()
    await shootBothThemes(page, 'basket-result')
  })
})
