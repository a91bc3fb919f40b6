// The whole road of a basket on the phone against the real service: pasted text read and analysed,
// its result shown, the report files handed to the shell and checked with the real tools, the
// analysis in the history, a refused save.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y.ts'
import { expect, shootBothThemes, test } from './fixtures.ts'
import { installFakeNative, nativeCalls, setSaveAnswer } from './native.ts'
import { checkPdf, pngSize } from './reportFiles.ts'
import { signIn } from './session.ts'

const PASTED = 'آیفون 16 128 ۲ عدد ۵۴٬۰۰۰٬۰۰۰\nسامسونگ A55 256 هند ۱ عدد ۱۸٬۰۰۰٬۰۰۰\nمحصول ناشناخته ۵۰۰٬۰۰۰'

interface SavedFile {
  data: string
  filename: string
  mime: string
  share: boolean
}

async function savedFiles(page: Page): Promise<SavedFile[]> {
  return (await nativeCalls(page, 'TavloWeb', 'saveFile')).map((c) => c.options as SavedFile)
}

async function analyse(page: Page): Promise<void> {
  await page.getByRole('button', { name: /چسباندن متن/ }).click()
  await page.getByLabel('متن لیست').fill(PASTED)
  await page.getByRole('button', { name: 'خواندن متن' }).click()
  await expect(page.locator('[data-row="0"]')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('button', { name: 'تحلیل و مقایسه' }).click()
  await expect(page.locator('[data-test="basket-result"]')).toBeVisible({ timeout: 20_000 })
}

// needs the basket screen and the service's analyzer, built apart from the result view
const ROOT = join(import.meta.dirname, '..')
const missing = ['src/basket/BasketScreen.vue', 'server/baskets/analyzer.ts'].filter((f) => !existsSync(join(ROOT, f)))

test('an analysis of pasted text shows its result, leaves as files and waits in the history', async ({ page }) => {
  test.skip(missing.length > 0, `not built yet: ${missing.join(', ')}`)
  test.setTimeout(90_000)
  await installFakeNative(page, { launchUrl: 'tavlomir://basket' })
  await signIn(page, { native: true })
  await expect(page.getByRole('heading', { name: 'تحلیل سبد' })).toBeVisible()
  await analyse(page)

  const hero = page.locator('[data-test="result-hero"]')
  await expect(hero).toContainText('نسبت به کف بازار')
  await expect(page.locator('[data-test="result-items"] > li')).toHaveCount(3)
  await shootBothThemes(page, 'basket-result')
  await expectAccessible(page, 'basket result')

  await page.getByRole('button', { name: 'دانلود PDF' }).click()
  // a full report is drawn and encoded before it is saved: seconds on a busy machine
  await expect.poll(async () => (await savedFiles(page)).length, { timeout: 20_000 }).toBe(1)
  const [pdf] = await savedFiles(page)
  expect(pdf.filename).toMatch(/^tavlomir-basket-report-\d{12}\.pdf$/)
  expect([pdf.mime, pdf.share]).toEqual(['application/pdf', false])
  expect(checkPdf(new Uint8Array(Buffer.from(pdf.data, 'base64'))).pages).toBeGreaterThanOrEqual(1)
  // on the phone the shell's own notice stands for the download toast
  await expect(page.getByText('PDF دانلود شد')).toHaveCount(0)

  await page.getByRole('button', { name: 'ارسال', exact: true }).click()
  await expect(page.getByText('عکس در گالری (آلبوم TavloMir) و PDF در پوشهٔ Download/TavloMir ذخیره می‌شود.')).toBeVisible()
  await page.getByRole('button', { name: 'ارسال عکس گزارش کامل' }).click()
  await expect.poll(async () => (await savedFiles(page)).length, { timeout: 20_000 }).toBe(2)
  const png = (await savedFiles(page))[1]
  expect([png.mime, png.share]).toEqual(['image/png', true])
  expect(pngSize(new Uint8Array(Buffer.from(png.data, 'base64'))).width).toBe(2000)

  await setSaveAnswer(page, false)
  await page.getByRole('button', { name: 'دانلود PDF گزارش کامل' }).click()
  await expect(page.getByText('ذخیرهٔ فایل ممکن نشد')).toBeVisible()
  await setSaveAnswer(page, true)
  await page.locator('.tl-scrim').click({ position: { x: 20, y: 20 } })

  // the analysis went into the history as it ended
  await page.getByRole('button', { name: 'تحلیل‌های قبلی' }).click()
  const cards = page.locator('[data-test="history-list"] > li')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('قلم | متن')
  await cards.first().getByRole('button').click()
  const sheet = page.getByRole('dialog', { name: 'تحلیل سبد' })
  await expect(sheet.locator('[data-test="history-rows"] > li').first()).toBeVisible()
  await expect(sheet).toContainText('قیمت‌ها مربوط به زمان همان تحلیل است.')
})
