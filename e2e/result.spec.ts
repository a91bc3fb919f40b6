// The basket result view and its report files, in Chromium at phone size against the real service
// (fonts, logos and API); the view is hosted on its own page until the basket screen shows it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Download, Page } from '@playwright/test'
import { expectAccessible } from './a11y.ts'
import { basketAnalysis } from './basketFixture.ts'
import { expect, shootBothThemes, test } from './fixtures.ts'
import { openHarness, type HarnessFixture } from './harness.ts'
import { SHOTS_DIR } from './paths.ts'
import { checkPdf, pngSize } from './reportFiles.ts'
import { installFakeNative, nativeCalls, setSaveAnswer } from './native.ts'

// The tests run in order in one worker, and after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' })

const result = (page: Page) => page.locator('[data-test="basket-result"]')
const hero = (page: Page) => page.locator('[data-test="result-hero"]')

/**
 * press is a function so that the wait for the download is already in place when the click starts;
 * a click begun earlier could fire the event unseen.
 */
async function downloadBytes(page: Page, press: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  const [download] = await Promise.all([page.waitForEvent('download'), press()])
  return { name: download.suggestedFilename(), bytes: await bytesOf(download) }
}

async function bytesOf(download: Download): Promise<Uint8Array> {
  // path() resolves only when the download has finished, so the file is whole when it is read.
  const path = await download.path()
  return new Uint8Array(readFileSync(path))
}

/** Pixel height the analysis report of this fixture draws at, measured by drawing it once more. */
function drawnHeight(page: Page, fixture: HarnessFixture, kind: 'analysis' | 'cost'): Promise<{ width: number; height: number }> {
  // The function runs inside the page, where the drawing functions hang on window.__tavlo. It
  // cannot see this file's variables, so fixture and kind are passed in, and only the two numbers
  // come back because a canvas cannot cross over.
  return page.evaluate(
    async ({ fixture, kind }) => {
      const t = (window as unknown as { __tavlo: Record<string, (...a: unknown[]) => unknown> }).__tavlo
      // A fixture without mode or surcharge is drawn as a basket with 0 percent. Basis and view
      // are fixed here, so the sizes are comparable only while the test has not pressed a basis or
      // view button.
      const input = { analysis: fixture.analysis, mode: fixture.mode ?? 'basket', surcharge: fixture.surcharge ?? { k: 'pct', v: 0 }, basis: 'b1', view: 'buyer', sourceImage: null }
      const c = t.buildComparison(input)
      const ctx = t.reportContext(input)
      const drawn = (await (kind === 'cost' ? t.drawCostCanvas(t.buildCostReport(c, ctx)) : t.drawAnalysisCanvas(t.buildAnalysisReport(c, ctx)))) as {
        canvas: HTMLCanvasElement
      }
      return { width: drawn.canvas.width, height: drawn.canvas.height }
    },
    { fixture, kind },
  )
}

/**
 * Counts in the tests below rest on these 12 rows: 12 list entries in the view, and 10 comparable
 * rows in the cost table and in the summary text.
 */
const basket: HarnessFixture = { analysis: basketAnalysis(12) }

test('shows the verdict, the rows and the sheets, and follows the view and basis', async ({ page }) => {
  await openHarness(page, basket)
  await expect(result(page)).toBeVisible()
  await expect(hero(page)).toContainText('نسبت به کف بازار')
  await expect(page.locator('[data-test="result-items"] > li')).toHaveCount(12)
  await expect(page.locator('[data-test="result-figures"]')).toContainText('کل پرداختی')
  await expect(page.getByText('۱ ردیف قیمت بازار ندارد؛ قیمت خودشان مبنا شده')).toBeVisible()

  // Kept before the switch to the seller's view, because the test asks only that the caption
  // changes, not what it becomes.
  const caption = await hero(page).locator('.caption').textContent()
  await page.getByRole('button', { name: 'نگاه فروشنده' }).click()
  await expect(page.getByRole('button', { name: 'نگاه فروشنده' })).toHaveAttribute('aria-pressed', 'true')
  await expect(hero(page).locator('.caption')).not.toHaveText(caption ?? '')
  await expect(page.getByRole('button', { name: 'زیر بازار' })).toBeVisible()

  await page.getByRole('button', { name: 'میانگین بازار' }).click()
  await expect(hero(page)).toContainText('نسبت به میانگین بازار')
  await expect(page.getByText('از هر رنگ میانگینِ ارزان‌ترین ۳ فروشگاه')).toBeVisible()
  await shootBothThemes(page, 'result-seller-b4')
  await expectAccessible(page, 'result view, seller view and fourth basis chosen')

  await page.locator('[data-test="result-items"] button').first().click()
  const market = page.getByRole('dialog')
  await expect(market.locator('.offers li').first()).toHaveClass(/best/)
  await shootBothThemes(page, 'result-market-sheet')
  await expectAccessible(page, 'market sheet')
  // A click goes to the centre of an element by default, which the open sheet may cover; the
  // corner at 20, 20 hits the scrim itself.
  await page.locator('.tl-scrim').click({ position: { x: 20, y: 20 } })
  // This locator matches a dialog of any name, so it has to be gone before the next sheet opens.
  await expect(market).toBeHidden()

  await page.getByRole('button', { name: 'زیر بازار' }).click()
  await expect(page.getByRole('dialog', { name: 'ردیف‌های زیر بازار' })).toBeVisible()
  await page.locator('.tl-scrim').click({ position: { x: 20, y: 20 } })

  await page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' }).click()
  await page.getByRole('button', { name: 'تحلیل سبد جدید' }).click()
  // The host page lists the events in the order they came, so this proves both buttons reported,
  // edit first.
  await expect(page.locator('[data-test="host-events"]')).toHaveText('edit,restart')
})

test('saves the analysis PDF and picture and the cost files as downloads the tools read', async ({ page }) => {
  await openHarness(page, basket)
  await expect(result(page)).toBeVisible()

  const pdf = await downloadBytes(page, () => page.getByRole('button', { name: 'دانلود PDF' }).click())
  expect(pdf.name).toMatch(/^tavlomir-basket-report-\d{12}\.pdf$/)
  await expect(page.getByText('PDF دانلود شد')).toBeVisible()
  // checkPdf throws by itself on a wrong cross-reference, a qpdf fault or a blank page, so the
  // call is already a check. The second argument keeps the PDF and its page pictures beside the
  // screenshots.
  const pages = checkPdf(pdf.bytes, join(SHOTS_DIR, 'report-analysis-page'))
  expect(pages.pages).toBeGreaterThanOrEqual(1)
  // A4 in points: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
  expect(pages.pageSize).toMatch(/^595\.28 x 841\.89 pts/)

  // Without exact the name would match as a part of longer ones, and a click on a locator that
  // finds several buttons fails.
  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  const share = page.getByRole('dialog', { name: 'دانلود یا ارسال نتیجه' })
  await expect(share).toBeVisible()
  await shootBothThemes(page, 'result-share-sheet')
  await expectAccessible(page, 'share sheet')
  const png = await downloadBytes(page, () => share.getByRole('button', { name: 'دانلود عکس گزارش کامل' }).click())
  expect(png.name).toMatch(/^tavlomir-basket-report-\d{12}\.png$/)
  // The expected size comes from drawing the same report again, so a change of layout needs no new
  // number here, while a cropped or rescaled download still fails.
  expect(pngSize(png.bytes)).toEqual(await drawnHeight(page, basket, 'analysis'))

  // a browser that cannot share files downloads what it was asked to send
  const sent = await downloadBytes(page, () => share.getByRole('button', { name: 'ارسال PDF تمام‌شدهٔ سبد' }).click())
  expect(sent.name).toMatch(/^tavlomir-basket-cost-\d{12}\.pdf$/)
  expect(checkPdf(sent.bytes, join(SHOTS_DIR, 'report-cost-page')).pages).toBe(1)

  await page.locator('.tl-scrim').click({ position: { x: 20, y: 20 } })
  await page.getByRole('button', { name: 'تمام‌شده', exact: true }).click()
  const cost = page.getByRole('dialog', { name: 'تمام‌شدهٔ سبد' })
  await expect(cost).toContainText('هر کالا برایتان این‌قدر تمام شده است')
  const costPng = await downloadBytes(page, () => cost.getByRole('button', { name: 'دانلود عکس' }).click())
  const size = pngSize(costPng.bytes)
  // Compared twice on purpose: with a fresh drawing, and then with the layout worked out by hand,
  // which gives 2 × 1186 = 2372 pixels. The second catches a change that would shift both drawings
  // alike.
  expect(size).toEqual(await drawnHeight(page, basket, 'cost'))
  // 10 comparable rows of 12, two left out: 344 + 64 × 10 + 40 + 62 + 100 units at twice the size
  expect(size).toEqual({ width: 2000, height: 2 * (344 + 640 + 40 + 62 + 100) })
})

test('a long analysis becomes several pages cut between rows', async ({ page }) => {
  const long: HarnessFixture = { analysis: basketAnalysis(60, 3) }
  await openHarness(page, long)
  const pdf = await downloadBytes(page, () => page.getByRole('button', { name: 'دانلود PDF' }).click())
  const check = checkPdf(pdf.bytes, join(SHOTS_DIR, 'report-long-page'))
  // At 124 pixels a row, 60 rows are 7440 pixels high on a picture 2000 wide, a ratio of 3.72. An
  // A4 page has a ratio of 1.41, so the rows alone overrun two pages.
  expect(check.pages).toBeGreaterThanOrEqual(3)
  const text = Buffer.from(pdf.bytes).toString('latin1')
  // The space after /Page keeps the /Pages tree node out of the count. latin1 turns each byte into
  // one character, so the binary parts do no harm to the search.
  expect((text.match(/\/Type \/Page /g) ?? []).length).toBe(check.pages)
})

test('a failed file says so and the next try works', async ({ page }) => {
  // while __failEncode is set, no picture encoder gives anything: element, off-screen canvas or worker
  await page.addInitScript(() => {
    // Read at each call, not once, so clearing the flag later brings the real encoders back
    // without a reload.
    const failing = () => (window as unknown as { __failEncode: boolean }).__failEncode
    Object.assign(window, { __failEncode: true })
    const toBlob = HTMLCanvasElement.prototype.toBlob
    HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
      // A null blob is how toBlob itself reports that a picture could not be encoded.
      if (failing()) return callback(null)
      return toBlob.call(this, callback, type, quality)
    }
    const convert = OffscreenCanvas.prototype.convertToBlob
    OffscreenCanvas.prototype.convertToBlob = function (options) {
      // Resolves with an empty blob instead of rejecting, so code that only catches errors would
      // take it for a picture.
      return failing() ? Promise.resolve(new Blob([])) : convert.call(this, options)
    }
    const RealWorker = window.Worker
    // A subclass keeps the real worker's behaviour once the flag is off; the throw comes before
    // super, so no worker is started while it is on.
    window.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (failing()) throw new Error('no workers here')
        super(url, options)
      }
    }
  })
  await openHarness(page, basket)
  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await page.getByRole('button', { name: 'دانلود عکس گزارش کامل' }).click()
  await expect(page.getByText('ساخت عکس ممکن نشد')).toBeVisible()
  await page.getByRole('button', { name: 'دانلود PDF گزارش کامل' }).click()
  await expect(page.getByText('ساخت فایل ممکن نشد')).toBeVisible()
  // The button has to be usable again after the failure, or the second try below could not happen.
  await expect(page.getByRole('button', { name: 'دانلود PDF گزارش کامل' })).toBeEnabled()

  // The flag is cleared in the open page. A reload would run the init script again and set it back
  // to true.
  await page.evaluate(() => Object.assign(window, { __failEncode: false }))
  const png = await downloadBytes(page, () => page.getByRole('button', { name: 'دانلود عکس گزارش کامل' }).click())
  expect(pngSize(png.bytes).width).toBe(2000)
})

test('the analysed photo becomes the last page of the PDF', async ({ page }) => {
  await openHarness(page, null)
  // No view is hosted for a null fixture, so there is nothing visible to wait for; the drawing
  // functions themselves are the sign that the page is ready.
  await page.waitForFunction(() => '__tavlo' in window)
  const analysis = basketAnalysis(4)
  const base64 = await page.evaluate(async (analysis) => {
    const t = (window as unknown as { __tavlo: Record<string, (...a: unknown[]) => unknown> }).__tavlo
    const input = { analysis, mode: 'basket', surcharge: { k: 'pct', v: 0 }, basis: 'b1', view: 'buyer', sourceImage: null }
    const drawn = await t.drawAnalysisCanvas(t.buildAnalysisReport(t.buildComparison(input), t.reportContext(input)))
    // a photo of an invoice, taller than a page
    const photo = document.createElement('canvas')
    photo.width = 900
    photo.height = 1600
    const ctx = photo.getContext('2d') as CanvasRenderingContext2D
    ctx.fillStyle = '#234'
    // Leaves a border of 100 pixels on each side: 100 + 700 + 100 = 900 and 100 + 1400 + 100 =
    // 1600.
    ctx.fillRect(100, 100, 700, 1400)
    const blob = await new Promise<Blob | null>((r) => photo.toBlob(r, 'image/jpeg', 0.85))
    const pdf = (await t.canvasToPdf(drawn, blob)) as Uint8Array
    let text = ''
    // btoa accepts only characters up to 255, so every byte becomes one character. The loop avoids
    // spreading a large array into the arguments of a single call, which can exceed the engine's
    // limit.
    for (const b of pdf) text += String.fromCharCode(b)
    return btoa(text)
  }, analysis)
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'))
  const check = checkPdf(bytes, join(SHOTS_DIR, 'report-photo-page'))
  const text = Buffer.from(bytes).toString('latin1')
  // Gives one entry such as 900x1600 for each embedded picture, in file order. It depends on
  // /Height directly following /Width in the PDF's text.
  const pictures = [...text.matchAll(/\/Width (\d+) \/Height (\d+)/g)].map((m) => `${m[1]}x${m[2]}`)
  expect(pictures.length).toBe(check.pages)
  expect(pictures.slice(0, -1).every((p) => p.startsWith('2000x'))).toBe(true)
  // The photo keeps its own pixels and is only scaled when placed. The height left between two
  // margins of 28 is 841.89 − 56 = 785.89, the width is 900 × 785.89 / 1600 = 442.06, and the left
  // edge is (595.28 − 442.06) / 2 = 76.61.
  expect(pictures.at(-1)).toBe('900x1600')
  // 1600 high, scaled to 785.89 points: 442.06 wide, centred across the page
  expect(text).toContain('q 442.06 0 0 785.89 76.61 28 cm /Im0 Do Q')
})

test('a price list counts its rows under and over the market', async ({ page }) => {
  await openHarness(page, { analysis: basketAnalysis(8), mode: 'pricelist', surcharge: { k: 'pct', v: 2 } })
  await expect(hero(page)).toContainText('لیست قیمت در برابر کف بازار · با')
  await expect(hero(page)).toContainText('ردیف زیر بازار')
  // A price list has no block of paid totals, unlike the basket in the first test, so the element
  // must be absent and not merely empty.
  await expect(page.locator('[data-test="result-figures"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: /اضافهٔ خرید/ })).toHaveAttribute('aria-pressed', 'true')
  await shootBothThemes(page, 'result-pricelist')
  await expectAccessible(page, 'price list result')
})

test('a basket without any market price says so', async ({ page }) => {
  // Takes every trace of a market price from the rows: the floor, the other bases, the offers and
  // the colours. The rest of each item stays as the fixture made it.
  const own = basketAnalysis(3).items.map((i) => ({ ...i, floor: null, bases: {}, floor_source: 'purchase', market: [], market_colors: [] }))
  await openHarness(page, { analysis: { ok: true, items: own, totals: {} } })
  await expect(hero(page)).toContainText('قیمت بازار هیچ ردیفی پیدا نشد')
  await expect(page.locator('[data-test="result-figures"]')).toContainText('—')
  // The cost sheet must stay within reach even though no row has a market price.
  await expect(page.getByRole('button', { name: 'تمام‌شده', exact: true })).toBeVisible()
  await shootBothThemes(page, 'result-no-market')
  await expectAccessible(page, 'no-market result')
})

test('the reports offer page cuts at the top of every row and block, and at the end', async ({ page }) => {
  await openHarness(page, null)
  await page.waitForFunction(() => '__tavlo' in window)
  // Both reports are drawn from one comparison and one context, and only heights, cuts and the row
  // count come back as plain data.
  const drawn = await page.evaluate(async (analysis) => {
    const t = (window as unknown as { __tavlo: Record<string, (...a: unknown[]) => unknown> }).__tavlo
    const input = { analysis, mode: 'basket', surcharge: { k: 'pct', v: 0 }, basis: 'b1', view: 'buyer', sourceImage: null }
    const c = t.buildComparison(input) as { items: unknown[] }
    const ctx = t.reportContext(input)
    const cost = (await t.drawCostCanvas(t.buildCostReport(c, ctx))) as { canvas: { height: number }; breaks: number[] }
    const report = (await t.drawAnalysisCanvas(t.buildAnalysisReport(c, ctx))) as { canvas: { height: number }; breaks: number[] }
    return { items: c.items.length, cost: { height: cost.canvas.height, breaks: cost.breaks }, report: { height: report.canvas.height, breaks: report.breaks } }
  }, basketAnalysis(12))
  // the cost table: 10 comparable rows from 322 units down, 64 each, at twice the size; then the legend and the end
  expect(drawn.cost.breaks).toEqual([...Array.from({ length: 10 }, (_, i) => 2 * (322 + 64 * i)), 2 * (322 + 640), drawn.cost.height])
  // the analysis report: the table heading, one cut per row 62 units apart, the blocks below, the end
  const { breaks, height } = drawn.report
  // The first cut lies 8 units above the table heading at 444, so at twice the size it is 2 × 436
  // = 872.
  expect(breaks[0]).toBe(2 * (444 - 8))
  // Skips the cut of the heading and takes one for each row; whatever follows belongs to the
  // blocks below the table.
  const rows = breaks.slice(1, 1 + drawn.items)
  expect(rows[0]).toBe(2 * (444 + 30 + 44))
  // slice(1) shifts the index, so b is row i + 1 and rows[i] the one before it. Twelve rows give
  // eleven gaps of 2 × 62 = 124.
  expect(rows.slice(1).map((b, i) => b - rows[i])).toEqual(Array(drawn.items - 1).fill(124))
  expect(breaks.at(-1)).toBe(height)
  // Cuts must rise strictly; two equal ones would enclose a strip with no height.
  expect(breaks.every((b, i) => i === 0 || b > breaks[i - 1])).toBe(true)
})

test('on the phone the files go to the shell to keep or share; a refused save says so', async ({ page }) => {
  // Goes before openHarness, so the shell is already there when the page loads.
  await installFakeNative(page)
  await openHarness(page, basket)
  // Returns every save so far, not just the latest, so the expected count grows through the test
  // and the second file is found at index 1.
  const saves = async () => (await nativeCalls(page, 'TavloWeb', 'saveFile')).map((c) => c.options as { data: string; filename: string; mime: string; share: boolean })

  await page.getByRole('button', { name: 'تمام‌شده', exact: true }).click()
  await page.getByRole('button', { name: 'ارسال PDF' }).click()
  // The click returns before the file is built, so the call to the shell has to be polled for.
  await expect.poll(async () => (await saves()).length).toBe(1)
  const [pdf] = await saves()
  expect([pdf.filename, pdf.mime, pdf.share]).toEqual([expect.stringMatching(/^tavlomir-basket-cost-\d{12}\.pdf$/), 'application/pdf', true])
  expect(checkPdf(new Uint8Array(Buffer.from(pdf.data, 'base64'))).pages).toBe(1)
  await page.locator('.tl-scrim').click({ position: { x: 20, y: 20 } })

  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await expect(page.getByText('عکس در گالری (آلبوم TavloMir) و PDF در پوشهٔ Download/TavloMir ذخیره می‌شود.')).toBeVisible()
  await page.getByRole('button', { name: 'دانلود عکس گزارش کامل' }).click()
  await expect.poll(async () => (await saves()).length).toBe(2)
  const png = (await saves())[1]
  // share tells the two uses apart: true for the send button above, false here for a plain
  // download.
  expect([png.mime, png.share]).toEqual(['image/png', false])
  expect(pngSize(new Uint8Array(Buffer.from(png.data, 'base64'))).width).toBe(2000)
  // the shell says where the file went; no download toast on the phone
  await expect(page.getByText('عکس دانلود شد')).toHaveCount(0)

  // The file is still built, but the shell now refuses to keep it. The message differs from the
  // one for a failed build in the encoder test, so the two causes stay distinct.
  await setSaveAnswer(page, false)
  await page.getByRole('button', { name: 'دانلود PDF گزارش کامل' }).click()
  await expect(page.getByText('ذخیرهٔ فایل ممکن نشد')).toBeVisible()
  await expect(page.getByRole('button', { name: 'دانلود PDF گزارش کامل' })).toBeEnabled()
})

test('the summary text goes to the clipboard where the browser cannot share it', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  // navigator.share is inherited and has no setter, so a plain assignment would not take effect;
  // an own property with the value undefined hides it.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
  await openHarness(page, basket)
  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await page.getByRole('button', { name: 'ارسال متن خلاصه' }).click()
  await expect(page.getByText('متن نتیجه کپی شد؛ در پیام‌رسان بچسبانید.')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Reading the clipboard needs the permission granted at the top; the text is compared as it was
  // really stored.
  const text = await page.evaluate(() => navigator.clipboard.readText())
  const lines = text.split('\n')
  expect(lines.slice(0, 2)).toEqual(['تحلیل سبد خرید با تاولو میر', 'مبنای مقایسه: کف بازار'])
  // One bullet for each comparable row: 10 of the 12.
  expect(lines.filter((l) => l.startsWith('• '))).toHaveLength(10)
  // host includes the port when the address has one, unlike hostname. With no baseURL, new URL('')
  // throws and the test fails.
  expect(lines.at(-1)).toBe(new URL(baseURL ?? '').host)
})
