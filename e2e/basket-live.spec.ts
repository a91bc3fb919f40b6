// The basket screen against the real analyzer of the service: what goes out, what comes back, what the user sees.
import type { Page } from '@playwright/test'
import * as XLSX from '@e965/xlsx'
import { expectAccessible } from './a11y.ts'
import { watchAnalyzer, type AnalyzerCall } from './basketAnalyzer.ts'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { installFakeNative } from './native.ts'
import { signIn } from './session.ts'

/**
 * These strings go into the pasted text and also into exact button names, so their spelling has to
 * match the catalogue names on the screen, or the locators find nothing.
 */
const IP16 = 'Apple iPhone 16 128GB'
const IP16_256 = 'Apple iPhone 16 256GB'

/**
 * Opens the basket screen by one of two roads: the launch URL or, when `shared` is given, the
 * shared items alone. Even an empty `shared` array takes the second road, because an array is
 * truthy. It returns after the heading is visible, so callers can use the start controls at once.
 */
async function openBasket(page: Page, opts: { shared?: object[] } = {}) {
  // a shared item opens the screen by itself
  await installFakeNative(page, opts.shared ? { shared: opts.shared } : { launchUrl: 'tavlomir://basket' })
  const session = await signIn(page, { native: true })
  await expect(page.getByRole('heading', { name: 'تحلیل سبد' })).toBeVisible()
  return session
}

/**
 * Row numbers start at 0 and follow the current position: after a deletion the rows below move up,
 * and the same number then finds a different product.
 */
const rowCard = (page: Page, n: number) => page.locator(`[data-row="${n}"]`)
const fileInput = (page: Page) => page.locator('[data-test="basket-file"]')
/**
 * Matches whatever alert the page shows, not one particular message, so a test that expects
 * several errors in turn must tell a new text from the one before it.
 */
const startError = (page: Page) => page.getByRole('alert')

/**
 * Returns as soon as the read button is clicked. The rows arrive later, so a caller waits for a
 * row card before it relies on them or on the recorded calls.
 */
async function pasteAndRead(page: Page, text: string) {
  await page.getByRole('button', { name: /چسباندن متن/ }).click()
  await page.getByLabel('متن لیست').fill(text)
  await page.getByRole('button', { name: 'خواندن متن' }).click()
}

/** Width and height of a JPEG from its frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker and hops from segment to segment. In each one,
  // byte 1 is the marker code and bytes 2 and 3 hold the length, most significant byte first.
  let i = 2
  while (i < b.length) {
    const marker = b[i + 1]
    const length = b.readUInt16BE(i + 2)
    // Markers C0 to C3 are frame headers. After the marker and length comes one precision byte,
    // which puts the height at offset 5 and the width at offset 7; height comes first in the file.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    // The stored length counts its own two bytes but not the two marker bytes, hence the extra 2.
    // A segment at offset 2 with length 16 leads to the next one at offset 20.
    i += 2 + length
  }
  throw new Error('no JPEG frame header')
}

/**
 * Takes the latest analysis, because some tests send two and want the second. The `!` hides an
 * undefined result, so call it only after the screen has shown the outcome of an analysis.
 */
const analyzeCall = (calls: AnalyzerCall[]) => calls.filter((c) => c.fields.action === 'analyze').at(-1)!

test.describe('basket screen against the service', () => {
  test('paste a list, choose products by chip and by picker, analyse', async ({ page }) => {
    await openBasket(page)
    const calls = await watchAnalyzer(page)
    // The three lines cover three cases: a product that lacks its RAM, one that lacks its region,
    // and one that is not in the catalogue and states no quantity. The last one is later sent with
    // quantity 1.
    await pasteAndRead(page, 'سامسونگ A55 256 هند ۲ عدد ۳۶٬۰۰۰٬۰۰۰\nآیفون 16 128 ۱ عدد ۱۰۸٬۰۰۰٬۰۰۰\nمحصول ناشناخته ۵۰۰٬۰۰۰')
    await expect(rowCard(page, 2)).toBeVisible()
    expect(calls[0].fields).toMatchObject({ action: 'extract_text', analysis_mode: 'basket' })

    // the pair check ran in the background and gave the mapped iPhone its code
    await expect.poll(() => calls.some((c) => c.path === 'pairs')).toBe(true)
    await expect(page.getByRole('note')).toContainText('ردیف منتظر انتخاب گزینه')

    // the A55 row differs only in RAM: the chips name just that
    const a55 = rowCard(page, 0)
    await expect(a55.getByText('رم؟')).toBeVisible()
    // `exact` matters here: "8GB" is also the tail of "128GB", and a substring match could find
    // the wrong button.
    await a55.getByRole('button', { name: '8GB', exact: true }).click()
    await expect(a55.getByText('Samsung Galaxy A55 256GB 8GB India')).toBeVisible()
    await expect(a55.getByText('تأیید شما')).toBeVisible()

    // the iPhone row: the picker, searched in Persian
    await rowCard(page, 1).getByRole('button', { name: `منطقه؟ ${IP16}` }).click()
    const picker = page.getByRole('dialog', { name: 'انتخاب محصول سیستم' })
    await expect(picker.getByText('پیشنهاد سیستم')).toBeVisible()
    // The query mixes a Persian brand name, Persian digits and Latin digits, yet has to find a
    // catalogue name written wholly in Latin script.
    await picker.getByLabel('جستجوی محصول').fill('آیفون ۱۶ 256')
    await expect(picker.getByRole('button', { name: IP16_256, exact: true })).toBeVisible()
    await expectAccessible(page, 'basket picker')
    await shootBothThemes(page, 'basket-picker')
    await picker.getByRole('button', { name: IP16_256, exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(rowCard(page, 1).getByText(IP16_256)).toBeVisible()

    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    await expect(page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' })).toBeVisible()
    // The rows travel as a JSON string inside one form field, so they have to be parsed before
    // they can be compared.
    const rows = JSON.parse(analyzeCall(calls).fields.rows)
    // `map_ok` is 1 for the two rows whose product the user picked, by chip and by picker. The
    // unknown product is still sent, with a null product and 0, rather than dropped.
    expect(rows.map((r: { canonical: string | null; map_ok: number; qty: number }) => [r.canonical, r.map_ok, r.qty])).toEqual([
      ['Samsung Galaxy A55 256GB 8GB India', 1, 2],
      [IP16_256, 1, 1],
      [null, 0, 1],
    ])
    await expect(page.getByText(IP16_256)).toBeVisible()
    await expectAccessible(page, 'basket result')
    await shootBothThemes(page, 'basket-live-result')

    // back to the rows with everything kept
    await page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' }).click()
    await expect(rowCard(page, 1).getByText(IP16_256)).toBeVisible()
  })

  test('a CSV and an XLSX are sent as they are and read into rows', async ({ page }) => {
    await openBasket(page)
    const calls = await watchAnalyzer(page)
    // Built as a buffer so that `csv.length` counts bytes. The Persian letters take more than one
    // byte in UTF-8, so the length of the string would not equal the uploaded size.
    const csv = Buffer.from('مدل,تعداد,قیمت\nApple iPhone 16 128GB,2,105000000\nSamsung Galaxy A55 256GB 8GB Vietnam,1,40000000\n', 'utf8')
    await fileInput(page).setInputFiles({ name: 'لیست.csv', mimeType: 'text/csv', buffer: csv })
    await expect(rowCard(page, 1)).toBeVisible()
    // `toEqual` also proves that no further form field goes out with a file, such as the `text`
    // field of a pasted list.
    expect(calls[0].fields).toEqual({ action: 'extract', analysis_mode: 'basket' })
    expect(calls[0].file).toMatchObject({ name: 'لیست.csv', type: 'text/csv', size: csv.length })
    await expect(rowCard(page, 0).getByRole('textbox', { name: /مدل ردیف/ })).toHaveValue('Apple iPhone 16 128GB')

    // Starting over resets the screen but not `calls`, which keeps growing. That is why the second
    // upload is looked up from the end of the array and not at index 0.
    await page.getByRole('button', { name: 'شروع دوباره' }).click()
    const book = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['کالا', 'قیمت'],
        ['Apple iPhone 16 256GB', 118000000],
        ['Xiaomi Redmi Note 14 Pro 256/8 Global', 24000000],
      ]),
      'لیست قیمت',
    )
    const xlsx = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
    // The price list mode is chosen before the file is set, because setting the file starts the
    // reading at once.
    await page.getByRole('button', { name: /لیست قیمت فروشنده/ }).click()
    await fileInput(page).setInputFiles({ name: 'prices.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: xlsx })
    await expect(rowCard(page, 1)).toBeVisible()
    // A pair check may or may not have followed the upload by now. If the last call is `pairs`,
    // the upload is the one before it; otherwise the upload is the last call itself.
    expect(calls.at(-1)!.path === 'pairs' ? calls.at(-2)!.file : calls.at(-1)!.file).toMatchObject({ name: 'prices.xlsx', size: xlsx.length })
    await expect(page.getByText('مقایسهٔ لیست قیمت با بازار')).toBeVisible()
    // a price list has no quantities
    await expect(rowCard(page, 0).getByRole('button', { name: 'بیشتر' })).toHaveCount(0)
    // The label sits beside the total and not inside it, so the assertion climbs to the parent
    // element.
    await expect(page.locator('[data-test="dock-total"]').locator('..')).toContainText('جمع قیمت‌ها')
    await expectAccessible(page, 'basket price list review')
    await shootBothThemes(page, 'basket-pricelist-review')
  })

  // Registers the same test twice, once for each way of decoding, so both roads must give the same
  // size, format and background.
  for (const decoder of ['createImageBitmap', 'an image element'] as const) {
    test(`a photo is scaled and re-encoded before upload, decoded by ${decoder}`, async ({ page }) => {
      // an older web view has no createImageBitmap
      if (decoder !== 'createImageBitmap') await page.addInitScript(() => delete (window as { createImageBitmap?: unknown }).createImageBitmap)
      await openBasket(page)
      const calls = await watchAnalyzer(page)
      // a 3400 × 2000 screenshot-like PNG with a transparent background and a short price list on it
      await page.evaluate(async () => {
        // The canvas is twice the 1700 px limit on its longest side, so the expected picture is
        // exactly half: 3400 × 2000 becomes 1700 × 1000, with no rounding to allow for.
        const canvas = new OffscreenCanvas(3400, 2000)
        const ctx = canvas.getContext('2d')!
        // Only the text is painted. Everything else stays transparent, which the background check
        // further down depends on.
        ctx.fillStyle = '#000'
        ctx.font = '120px sans-serif'
        ctx.fillText('Apple iPhone 16 128GB 105000000', 100, 400)
        ctx.fillText('Apple iPhone 16 256GB 118000000', 100, 800)
        const blob = await canvas.convertToBlob({ type: 'image/png' })
        const input = document.querySelector('[data-test="basket-file"]') as HTMLInputElement
        // A script cannot construct a `FileList` directly, and `input.files` accepts nothing else,
        // so the list is taken from a `DataTransfer`.
        const files = new DataTransfer()
        files.items.add(new File([blob], 'screenshot.png', { type: 'image/png' }))
        input.files = files.files
        // Assigning `files` from a script fires no event. Without this dispatch the screen would
        // never learn that a picture was chosen.
        input.dispatchEvent(new Event('change', { bubbles: true }))
      })
      await expect(page.getByRole('heading', { name: 'در حال خواندن…' })).toBeVisible()
      // Decoding, scaling and encoding all happen before the request leaves, so the first call
      // gets more time than an ordinary assertion.
      await expect.poll(() => calls.length, { timeout: 15_000 }).toBeGreaterThan(0)
      const sent = calls[0].file!
      // The picture went in as `screenshot.png`; both the name and the type have to change along
      // with the bytes.
      expect([sent.name, sent.type]).toEqual(['basket.jpg', 'image/jpeg'])
      // basket mode: the longest side 1700 px, proportions kept
      expect(jpegSize(sent.bytes)).toEqual({ width: 1700, height: 1000 })
      // the transparent background came out white
      const corner = await page.evaluate(async (b64) => {
        // The page decodes the uploaded bytes again, so the check reads real pixels of the JPEG
        // and not the canvas it was made from.
        const img = new Image()
        img.src = `data:image/jpeg;base64,${b64}`
        await img.decode()
        const canvas = new OffscreenCanvas(1, 1)
        const ctx = canvas.getContext('2d')!
        // Drawing at -8, -8 brings the picture's pixel (8, 8) onto the single pixel of this
        // canvas: near the corner, but well away from the text.
        ctx.drawImage(img, -8, -8)
        return [...ctx.getImageData(0, 0, 1, 1).data]
      }, sent.bytes.toString('base64'))
      // `slice` drops the alpha value, and the darkest of red, green and blue has to pass. The
      // limit is below 255 because JPEG is lossy. JPEG has no transparency, so a canvas encoded
      // without a white fill would come out black here.
      expect(Math.min(...corner.slice(0, 3))).toBeGreaterThan(240)
      // the service read the picture (its text recognition decides what rows come back)
      await expect(rowCard(page, 0).or(startError(page))).toBeVisible({ timeout: 60_000 })
    })
  }

  test('a wrong unit: the validation sheet offers the recommended one', async ({ page }) => {
    await openBasket(page)
    const calls = await watchAnalyzer(page)
    // prices written in Rial
    await pasteAndRead(page, `${IP16} ۲ عدد ۱٬۰۵۰٬۰۰۰٬۰۰۰\n${IP16_256} ۱ عدد ۱٬۱۸۰٬۰۰۰٬۰۰۰`)
    await expect(rowCard(page, 1)).toBeVisible()
    // Forces the wrong unit on purpose. The first line says 1,050,000,000, which is 105,000,000
    // Toman when read as Rial but ten times too much when read as Toman.
    await page.getByRole('button', { name: 'تومان', exact: true }).click()
    await expect(page.getByRole('button', { name: 'تومان', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    const sheet = page.getByRole('dialog')
    const useUnit = sheet.getByRole('button', { name: 'استفاده از واحد پیشنهادی (ریال)' })
    await expect(useUnit).toBeVisible()
    expect(analyzeCall(calls).fields.unit).toBe('toman')
    await expectAccessible(page, 'basket validation')
    await shootBothThemes(page, 'basket-validation')
    // Accepting the recommendation analyses again without another press of the main button, so
    // `analyzeCall` now finds a second request, with the corrected unit.
    await useUnit.click()
    await expect(page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' })).toBeVisible()
    expect(analyzeCall(calls).fields.unit).toBe('rial')
  })

  test('rows that disagree with the printed total: back to the review, or go on with them', async ({ page }) => {
    await openBasket(page)
    const calls = await watchAnalyzer(page)
    // Two pieces at 105,000,000 make 210,000,000, while the printed total says 250,000,000. The
    // gap of 40,000,000 is what brings up the sheet.
    await pasteAndRead(page, `${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰\nجمع کل ۲۵۰٬۰۰۰٬۰۰۰`)
    await expect(rowCard(page, 0)).toBeVisible()
    // The total line must be taken as the stated total and not as a second product.
    await expect(page.locator('[data-row]')).toHaveCount(1)
    const analyse = page.getByRole('button', { name: 'تحلیل و مقایسه' })
    await analyse.click()
    // A locator is looked up anew at each use, so this one also serves for the sheet that the
    // second analysis opens.
    const sheet = page.getByRole('dialog', { name: 'این سبد پیش از تحلیل اصلاح لازم دارد' })
    await expect(sheet.getByRole('listitem')).toContainText(['جمع ردیف‌ها'])
    // The total, pasted in Persian digits with separators, goes out as plain Latin digits.
    // `source_rows_edited` is empty because no row has been touched yet.
    expect(analyzeCall(calls).fields).toMatchObject({ stated_total: '250000000', source_checksum_required: '1', source_rows_edited: '' })
    await sheet.getByRole('button', { name: 'برگشت به بازبینی' }).click()
    await expect(sheet).toBeHidden()
    await expect(rowCard(page, 0)).toBeVisible()

    // Going back confirmed nothing, so the same analysis meets the same sheet again. Only the
    // button that goes on with the rows adds the confirmation to the request.
    await analyse.click()
    await sheet.getByRole('button', { name: 'ادامه با همین ردیف‌ها' }).click()
    await expect(page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' })).toBeVisible()
    expect(analyzeCall(calls).fields.confirm_source_checksum).toBe('1')
  })

  test('an expired basket asks for a new reading and keeps the edited rows', async ({ page }) => {
    await openBasket(page)
    // the service forgets this basket: its id is no longer one it knows
    await page.route(/\/tavlo\/basket-analyzer\.php/, async (route) => {
      // The real service still answers, and only the basket id is swapped on the way back. The
      // rows are therefore genuine, while the later analysis names a basket the service does not
      // have.
      const res = await route.fetch()
      const body = await res.json()
      // Replies without a basket id, such as errors, pass through unchanged.
      if (body.basket_id) body.basket_id = 'b-forgotten'
      await route.fulfill({ response: res, json: body })
    })
    // The second line has no price, which leaves an empty field for the user to fill. That typed
    // value is the edit that has to survive the failed analysis.
    await pasteAndRead(page, `${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰\nSamsung Galaxy A55 256GB 8GB Vietnam ۱ عدد`)
    const price = rowCard(page, 1).getByPlaceholder('وارد کنید')
    await price.fill('۴۰٬۰۰۰٬۰۰۰')
    await price.press('Enter')
    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    await expect(page.getByText('این جلسهٔ تحلیل منقضی شده؛ فایل را دوباره بخوانید.')).toBeVisible()
    await expect(price).toHaveValue('۴۰٬۰۰۰٬۰۰۰')
    await expect(rowCard(page, 0)).toBeVisible()
  })

  test('a session ended on the service: the sign-in message, the rows stay', async ({ page }) => {
    await openBasket(page)
    await page.route(/\/tavlo\/basket-analyzer\.php/, async (route) => {
      const headers = route.request().headers()
      // In a multipart body a field's name and its value are separated by an empty line, hence the
      // two CRLF pairs. The pattern matches the analysis but not the reading, and a request
      // without a body counts as not matching.
      const analyze = (route.request().postData() ?? '').includes('name="action"\r\n\r\nanalyze')
      // Only the analysis gets the ended token, so the list can first be read with the real
      // session. The override comes after the spread; in the other order the original token would
      // win.
      await route.continue({ headers: analyze ? { ...headers, 'x-tavlo-token': 'ended-session' } : headers })
    })
    await pasteAndRead(page, `${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰`)
    // Raises the quantity from 2 to 3, so the last assertion proves that the user's edit was kept
    // and not merely that a row is still there.
    await rowCard(page, 0).getByRole('button', { name: 'بیشتر' }).click()
    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    await expect(page.getByRole('status')).toHaveText('نشست شما پایان یافته است؛ دوباره وارد شوید.')
    await expect(page.getByRole('alert')).toHaveText('ورود لازم است')
    await expect(rowCard(page, 0).locator('[data-test="qty"]')).toHaveText('۳')
  })

  test('bad files: an undecodable picture, a file over 20 MB, one the service refuses', async ({ page }) => {
    await openBasket(page)
    // The name and type say JPEG but the bytes are plain text, so the failure comes from decoding
    // and not from a check of the file type.
    await fileInput(page).setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
    await expect(startError(page)).toHaveText('تصویر خوانده نشد')
    await expect(page.getByRole('button', { name: /عکس، اسکرین‌شات یا فایل/ })).toBeVisible()

    // 21 MiB is just over the limit. The longer timeout allows for handing that much data to the
    // page.
    await fileInput(page).setInputFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(21 * 1024 * 1024, 0x20) })
    await expect(startError(page)).toHaveText('حجم فایل زیاد است (حداکثر ۲۰ مگابایت).', { timeout: 20_000 })

    // The buffer begins with the ZIP signature that real XLSX files start with, but no archive
    // follows it.
    await fileInput(page).setInputFiles({ name: 'list.xlsx', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from('PK\u0003\u0004broken') })
    // Waits for the previous size message to go first. Without this line the next assertion, which
    // accepts any text that is not blank, would pass on the old alert.
    await expect(startError(page)).not.toHaveText('حجم فایل زیاد است (حداکثر ۲۰ مگابایت).')
    await expect(startError(page)).toHaveText(/\S/)
    await expectAccessible(page, 'basket start with an error')
  })

  test('an analysis that takes too long ends with the connection message, the rows kept', async ({ page }) => {
    await openBasket(page)
    await pasteAndRead(page, `${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰`)
    await expect(rowCard(page, 0)).toBeVisible()
    let waiting = false
    // The handler neither answers nor forwards, so the request stays open. It is installed after
    // the rows are read, because it would hold up the reading as well.
    await page.route(/\/tavlo\/basket-analyzer\.php/, () => {
      waiting = true // never answered
    })
    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    await expect(page.getByRole('button', { name: 'در حال تحلیل…' })).toBeDisabled()
    // The clock may move only after the request has really left; otherwise the seconds could run
    // before the time limit has started to count.
    await expect.poll(() => waiting).toBe(true)
    // After 89 seconds the analysis must still be waiting; 1.5 seconds more must end it. The two
    // steps pin the limit between 89 and 90.5 seconds without a real wait.
    await page.clock.runFor(89_000)
    await expect(page.getByRole('button', { name: 'در حال تحلیل…' })).toBeVisible()
    await page.clock.runFor(1_500)
    await expect(page.getByRole('alert')).toHaveText('اتصال برقرار نشد یا پاسخ طول کشید. دوباره تلاش کنید.')
    await expect(rowCard(page, 0)).toBeVisible()
    await expect(page.getByRole('button', { name: 'تحلیل و مقایسه' })).toBeEnabled()
  })

  test('the Surcharge sheet: an amount discount checked against the basket, then a percentage at the result', async ({ page }) => {
    await openBasket(page)
    const calls = await watchAnalyzer(page)
    // Two pieces at 100,000,000 give a basket of 200,000,000, the base for every discount figure
    // in this test.
    await pasteAndRead(page, `${IP16} ۲ عدد ۱۰۰٬۰۰۰٬۰۰۰`)
    await expect(rowCard(page, 0)).toBeVisible()
    await page.getByRole('button', { name: 'درصد یا مبلغ' }).click()
    const sheet = page.getByRole('dialog', { name: 'اضافه یا تخفیف این خرید' })
    await sheet.getByRole('button', { name: 'مبلغ', exact: true }).click()
    const amount = sheet.getByRole('textbox', { name: 'مبلغ' })
    // 62 million off 200 million is 31%
    await amount.fill('62000000')
    await expect(amount).toHaveValue('۶۲٬۰۰۰٬۰۰۰')
    await expect(sheet.getByRole('alert')).toHaveText('این مبلغ ۳۱٪ جمع سبد است؛ حداکثر ۳۰٪ تخفیف پذیرفته می‌شود. واحد ریال/تومان را نگاه کنید.')
    await expect(sheet.getByRole('button', { name: 'ثبت' })).toBeDisabled()
    // Persian digits without separators must be understood too. 20,000,000 is 10% of the basket,
    // within the limit, and leaves 180,000,000.
    await amount.fill('۲۰۰۰۰۰۰۰')
    await expect(sheet.getByText('بعد از تخفیف ۱۸۰٬۰۰۰٬۰۰۰ تومان')).toBeVisible()
    await expectAccessible(page, 'basket surcharge sheet')
    await shootBothThemes(page, 'basket-surcharge')
    await sheet.getByRole('button', { name: 'ثبت' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.locator('[data-test="dock-total"]')).toHaveText('۱۸۰ میلیون با تخفیف')
    await expect(page.getByRole('button', { name: '۲۰٬۰۰۰٬۰۰۰ تومان تخفیف' })).toBeVisible()

    await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
    await expect(page.getByRole('button', { name: 'ویرایش ردیف‌ها و تحلیل دوباره' })).toBeVisible()
    // Remembers the number of requests once the result is shown. The comparison at the end fails
    // if the sheet sends even one more.
    const sent = calls.length

    // at the result step the sheet recomputes on the phone, without a request
    await page.getByRole('button', { name: /۲۰٬۰۰۰٬۰۰۰ تومان تخفیف/ }).first().click()
    await sheet.getByRole('button', { name: 'درصد', exact: true }).click()
    for (let i = 0; i < 4; i++) await sheet.getByRole('button', { name: 'بیشتر' }).click()
    // Four presses lead to 2, half a percent a press when counted from zero. The example then
    // shows 100,000,000 × 1.02 = 102,000,000.
    await expect(sheet.getByRole('textbox', { name: 'درصد' })).toHaveValue('۲')
    await expect(sheet.getByText('مثال:')).toBeVisible()
    // the sample's invoice price raised by 2%
    await expect(sheet.getByText('← با این درصد ۱۰۲٬۰۰۰٬۰۰۰')).toBeVisible()
    await sheet.getByRole('button', { name: 'ثبت و محاسبهٔ دوباره' }).click()
    await expect(sheet).toBeHidden()
    // A positive percentage turns the former discount into a surcharge, so the button changes its
    // wording as well as its number.
    await expect(page.getByRole('button', { name: /اضافهٔ خرید/ }).first()).toBeVisible()
    expect(calls.length).toBe(sent)
  })

  test('a text shared into the app waits in the text box until it is read', async ({ page }) => {
    // The watcher is set before the screen opens, because a shared item is handled during opening.
    // Set later, it could miss a request, and the check for zero calls would prove nothing.
    const calls = await watchAnalyzer(page)
    await openBasket(page, { shared: [{ text: `${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰` }] })
    await expect(page.getByLabel('متن لیست')).toHaveValue(`${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰`)
    await expect(page.getByRole('status')).toHaveText('متن دریافت شد؛ بررسی کنید و «خواندن متن» را بزنید.')
    expect(calls).toHaveLength(0)
    // read with the current mode once the user presses the button
    await page.getByRole('button', { name: 'خواندن متن' }).click()
    await expect(rowCard(page, 0)).toBeVisible()
    expect(calls[0].fields).toEqual({ action: 'extract_text', analysis_mode: 'basket', text: `${IP16} ۲ عدد ۱۰۵٬۰۰۰٬۰۰۰` })
  })

  test('a shared file: the reading steps, the second-route note, then the rows', async ({ page }) => {
    const csv = Buffer.from('مدل,قیمت\nApple iPhone 16 128GB,105000000\n', 'utf8')
    // The response has a generic type and the shared item an empty one, so neither can tell the
    // app that this is a CSV.
    await page.route('**/data/shared/list.csv', (route) => route.fulfill({ body: csv, contentType: 'application/octet-stream' }))
    // The promise executor runs at once, so `release` already holds the resolver on the next line.
    // The empty function only gives the variable a value until then.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Each call waits for `held` before it passes on. Once released, the promise stays resolved,
    // so later calls such as the pair check are not delayed.
    const calls = await watchAnalyzer(page, async (): Promise<'pass'> => {
      await held
      return 'pass'
    })
    await openBasket(page, { shared: [{ path: '/data/shared/list.csv', name: 'list.csv', mime: '' }] })
    await expect(page.getByRole('heading', { name: 'در حال خواندن…' })).toBeVisible()
    const steps = page.getByRole('status').getByRole('listitem')
    await expect(steps).toHaveText(['ارسال فایل', 'خواندن ردیف‌ها و قیمت‌ها', 'تطبیق با محصولات سیستم', 'آماده‌سازی جدول بازبینی'])
    // No answer has arrived yet, so the steps advance by time alone: the second is current after
    // 2.5 seconds, the third after 13.5 in total, when the note is also visible.
    await page.clock.runFor(2_500)
    await expect(steps.nth(1)).toHaveAttribute('aria-current', 'step')
    const note = page.getByText('مسیر دوم هم هم‌زمان فعال شد؛ چند لحظه بیشتر…')
    await expect(note).toHaveCount(0)
    await page.clock.runFor(11_000)
    await expect(note).toBeVisible()
    await expect(steps.nth(2)).toHaveAttribute('aria-current', 'step')
    await expectAccessible(page, 'basket reading')
    await shootBothThemes(page, 'basket-reading')
    release()
    await expect(rowCard(page, 0)).toBeVisible()
    // A shared file is read before the user has picked a mode, so it goes out as `auto`, unlike
    // the files chosen on the screen.
    expect(calls[0].fields).toEqual({ action: 'extract', analysis_mode: 'auto' })
    // the type comes from the name when the file was read without one
    expect(calls[0].file).toMatchObject({ name: 'list.csv', type: 'text/csv', size: csv.length })
  })

  test('rows added and deleted, and the warning of an unknown unit', async ({ page }) => {
    await openBasket(page)
    // Neither product is in the catalogue, so nothing hints at the unit. The rows add up to 2 ×
    // 12,000 + 30,000 = 54,000.
    await pasteAndRead(page, 'کالای بی‌نام اول ۲ عدد ۱۲۰۰۰\nکالای بی‌نام دوم ۱ عدد ۳۰۰۰۰')
    await expect(rowCard(page, 1)).toBeVisible()
    const warning = page.getByText('واحد قیمت مشخص نشد و «تومان» فرض شده؛ اگر فاکتور ریالی است «ریال» را بزنید.')
    await expect(warning).toBeVisible()
    await page.getByRole('button', { name: 'ریال', exact: true }).click()
    await expect(warning).toHaveCount(0)
    await expect(rowCard(page, 0).getByText('ریال', { exact: true })).toBeVisible()
    // Returning to automatic brings the warning back: an explicit choice silences it only while
    // that choice stands.
    await page.getByRole('button', { name: 'خودکار', exact: true }).click()
    await expect(warning).toBeVisible()

    await page.getByRole('button', { name: 'افزودن ردیف' }).click()
    const picker = page.getByRole('dialog', { name: 'انتخاب محصول سیستم' })
    await expect(picker.getByLabel('جستجوی محصول')).toHaveValue('')
    await picker.getByLabel('جستجوی محصول').fill('iphone 16 128')
    await picker.getByRole('button', { name: IP16, exact: true }).click()
    await expect(rowCard(page, 2).getByText(IP16)).toBeVisible()
    // a row with a catalogue product anchors the unit
    await expect(warning).toHaveCount(0)
    // The added row has no price, so the total stays at 54 thousand and the row is counted in the
    // note beside it.
    await expect(page.locator('[data-test="dock-total"]')).toHaveText('۵۴ هزار')
    await expect(page.locator('[data-test="dock-total"]').locator('..')).toContainText('(۱ بی‌قیمت)')

    await rowCard(page, 0).getByRole('button', { name: 'حذف ردیف' }).click()
    await expect(page.locator('[data-row]')).toHaveCount(2)
    // The second product has moved up to position 0, and the total falls by 24,000 to 30 thousand.
    await expect(rowCard(page, 0).getByRole('textbox', { name: /مدل ردیف/ })).toHaveValue('کالای بی‌نام دوم')
    await expect(page.locator('[data-test="dock-total"]')).toHaveText('۳۰ هزار')
  })
})
