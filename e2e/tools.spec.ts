// The tools tab, the daily-changes screen and the site pages the tools open.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { expectAccessible } from './a11y.ts'
import { SHOTS_DIR } from './paths.ts'
import { serviceAction, signIn, tabBar } from './session.ts'

/**
 * Scoping lookups to the tab or screen keeps equal names elsewhere in the app from matching.
 */
const tools = (page: Page) => page.locator('[data-tab="tools"]')
const daily = (page: Page) => page.locator('[data-screen="daily"]')

async function openTools(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'ابزارها' }).click()
  await expect(tools(page).getByRole('heading', { name: 'ابزارها', level: 1 })).toBeVisible()
}

/** Taps a tool and returns the tab it opened, once its page has loaded. */
async function openToolPage(page: Page, context: BrowserContext, title: string, path: string): Promise<Page> {
  // Listening starts before the tap, or a quickly opened tab would be missed. Only the path is
  // compared afterwards, so a query or hash in the address does not matter, and the wait outlasts
  // any address the tab passes through first.
  const opened = context.waitForEvent('page')
  await tools(page).getByRole('button', { name: new RegExp(title) }).click()
  const tab = await opened
  await tab.waitForURL((u) => u.pathname === path, { timeout: 15_000 })
  await tab.waitForLoadState('load')
  return tab
}

/**
 * Serves as the sign that the report has loaded, as the lead and the four cards are filled in by
 * then. Callers rely on it before they look at rows.
 */
async function expectDailyReport(page: Page): Promise<void> {
  await expect(daily(page).getByTestId('daily-lead')).toContainText('امروز بازار از ساعت')
  await expect(daily(page).locator('[data-card]')).toHaveCount(4)
}

test.describe('tools tab', () => {
  test('lists the groups with a full-width last tile in the odd group, and opens daily changes', async ({ page }) => {
    await signIn(page)
    await openTools(page)
    await expect(tools(page).getByRole('heading', { level: 2 })).toHaveText(['تحلیل بازار', 'برای فروشنده‌ها', 'بیشتر'])
    const width = (key: string) => tools(page).locator(`[data-tool="${key}"]`).evaluate((el) => el.getBoundingClientRect().width)
    // A tile across the whole row is about twice as wide as one that shares it; the factor 1.8
    // leaves room for layout details.
    expect(await width('/studio')).toBeGreaterThan((await width('/sell-price')) * 1.8)
    // Two tiles sharing a row must be equally wide, give or take a subpixel.
    expect(Math.abs((await width('/feedback.php')) - (await width('/rahnama.php')))).toBeLessThan(1)
    await page.waitForTimeout(800)
    await shootBothThemes(page, 'tools')
    await expectAccessible(page, 'tools tab')

    await tools(page).getByRole('button', { name: /تغییرات روزانه/ }).click()
    await expectDailyReport(page)
  })

  test('each web tool opens its page signed in, the guide without sign-in', async ({ page, context }) => {
    // Six signed-in pages and the guide are opened one after another, each with shots in both
    // themes and an accessibility run.
    test.setTimeout(120_000)
    const session = await signIn(page)
    await openTools(page)
    // one page opens at a time: a second tap while the first is opening does nothing
    const tile = (title: string) => tools(page).getByRole('button', { name: new RegExp(title) })
    const first = context.waitForEvent('page')
    await tile('هوش بازار').click()
    // force skips Playwright's wait for the tile to be ready for a tap, so this one lands while
    // the first page is still opening.
    await tile('قیمت‌گذار').click({ force: true })
    const only = await first
    await only.waitForLoadState('load')
    // Leaves time for a wrongly opened second page to appear. The expected two pages are the app
    // and the one tool.
    await page.waitForTimeout(300)
    expect(context.pages()).toHaveLength(2)
    await only.close()
    await page.waitForTimeout(950)
    await expect(tile('هوش بازار')).not.toHaveAttribute('aria-busy', 'true')
    // Each entry holds the tile's title, the path it opens and the heading found there. Title and
    // heading can differ, as for the selling list.
    const pages: [string, string, string][] = [
      ['هوش بازار', '/market-intel.php', 'هوش بازار'],
      ['قیمت‌گذار', '/sell-price', 'قیمت‌گذار'],
      ['لیست و چاپ', '/sell-list', 'لیست فروش'],
      ['استودیو', '/studio', 'استودیو'],
      ['ثبت بازخورد', '/feedback.php', 'ثبت بازخورد'],
      ['لیست و سبد بازار', '/market-lists/', 'لیست و سبد بازار'],
    ]
    for (const [title, path, heading] of pages) {
      const tab = await openToolPage(page, context, title, path)
      await expect(tab.getByRole('heading', { level: 1 })).toContainText(heading)
      await expect(tab.locator('header .who')).toHaveText(session.displayName)
      // Turns the path into a file name: /market-intel.php gives site-market-intel-php, and
      // /market-lists/ gives site-market-lists because the trailing dash is cut.
      await shootBothThemes(tab, `site${path.replace(/[/.]+/g, '-').replace(/-$/, '')}`)
      await expectAccessible(tab, path)
      await tab.close()
      // the tile stays busy for a moment after its page opened
      await page.waitForTimeout(950)
    }
    let signOnAsked = false
    // Attached after the signed-in tools have been opened, so their requests do not count. Once
    // true, the flag stays true, whatever requests follow.
    page.on('request', (r) => (signOnAsked ||= r.url().includes('action=sso_code')))
    const guide = await openToolPage(page, context, 'راهنمای تاولو', '/rahnama.php')
    await expect(guide.getByRole('heading', { level: 1 })).toHaveText('راهنمای تاولو میر')
    expect(signOnAsked).toBe(false)
    // The signed-in pages show the user's name in this place; the guide opened without sign-in has
    // none.
    await expect(guide.locator('header .who')).toHaveCount(0)
    await shootBothThemes(guide, 'site-rahnama')
    await expectAccessible(guide, 'guide')
  })
})

test.describe('daily changes', () => {
  test('opens from the home dashboard; a moved product shows each shop’s prices', async ({ page }) => {
    await signIn(page)
    await page.locator('[data-tab="home"] [data-card="market"]').click()
    await expectDailyReport(page)
    await expect(daily(page).getByRole('heading', { name: 'سود واردکننده' })).toBeVisible()
    const row = daily(page).locator('.row .main').first()
    // Whether any product moved depends on the service's data, so both outcomes are accepted.
    // count() does not wait, which is why the report has to be loaded before this line.
    if (await row.count()) {
      await row.click()
      await expect(daily(page).getByRole('heading', { name: 'قیمت هر فروشگاه: دیروز در برابر امروز' })).toBeVisible()
      await expect(row).toHaveAttribute('aria-expanded', 'true')
    } else {
      await expect(daily(page).getByText('امروز هنوز کالایی با اجماع فروشگاه‌ها گران نشده است.')).toBeVisible()
    }
    await shootBothThemes(page, 'daily-top')
    await expectAccessible(page, 'daily')
    // The screen scrolls inside its own frame, so scrolling the window would not reach the foot.
    await daily(page).locator('.tl-frame').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shootBothThemes(page, 'daily-foot')
  })
})

test.describe('site forms', () => {
  test('the seller-price form saves a channel; the product detail sells at it after a refresh', async ({ page, context }) => {
    const session = await signIn(page)
    // Takes a product from the live price list, so that the later search and row lookup use a name
    // the app really shows.
    const { products } = (await serviceAction(page.request, 'prices', undefined, session)) as { products: { name: string }[] }
    const name = products[0].name
    await openTools(page)
    const form = await openToolPage(page, context, 'قیمت‌گذار', '/sell-price')
    await form.getByLabel('نام').first().fill('دیوار تست')
    // A Persian digit is accepted as a number; the detail later shows this profit as ۵٪.
    await form.getByLabel('درصد سود').first().fill('۵')
    await form.getByRole('button', { name: 'ذخیرهٔ فرمول فروش' }).click()
    await expect(form.getByText('فرمول فروش ذخیره شد.')).toBeVisible()
    // a bad value is refused in Persian and nothing changes
    await form.getByLabel('درصد سود').first().fill('هزار')
    await form.getByRole('button', { name: 'ذخیرهٔ فرمول فروش' }).click()
    await expect(form.getByRole('alert')).toContainText('درصد سود باید')
    await shootBothThemes(form, 'site-sell-price-error')
    await expectAccessible(form, 'seller-price form with errors')
    await form.close()

    // The detail shows the new formula after a fresh start, so the app is reloaded and taken past
    // its splash again.
    await page.reload()
    await page.clock.fastForward(2_500)
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
    await tabBar(page).getByRole('tab', { name: 'بازار' }).click()
    await page.getByRole('searchbox', { name: 'جستجوی مدل، برند یا رنگ' }).fill(name)
    await page.locator(`[data-test="market-list"] .row[data-name="${name}"]`).click()
    const sell = page.getByRole('region', { name: 'قیمت فروش من' })
    await sell.scrollIntoViewIfNeeded()
    // one channel shows no channel tabs; its own profit names it
    await expect(sell.getByText('کف بازار + ۵٪')).toBeVisible()

    // the detail's price maker opens the form at this product, with a rule for it begun
    const opened = context.waitForEvent('page')
    await sell.getByRole('button', { name: 'قیمت‌گذار' }).click()
    const again = await opened
    // The product travels in the hash, so the wait covers it as well as the path.
    await again.waitForURL((u) => u.pathname === '/sell-price' && u.hash.startsWith('#p='))
    await expect(again.locator('#product-note')).toContainText(name)
    await expect(again.locator('#product-preview')).toContainText('دیوار تست')
    await shootBothThemes(again, 'site-sell-price-product')
    await expectAccessible(again, 'seller-price form at a product')
    // The rule begun for this product is the last row, with the product and the saved channel
    // already filled in; only the profit is left to enter.
    const productRule = again.locator('[data-row="rule"]').last()
    await expect(productRule.locator('[name="r_product"]')).toHaveValue(name)
    await expect(productRule.locator('[name="r_channel"]')).toHaveValue('دیوار تست')
    await productRule.getByLabel('درصد سود').fill('9')
    await again.getByRole('button', { name: 'ذخیرهٔ فرمول فروش' }).click()
    await expect(again.getByText('فرمول فروش ذخیره شد.')).toBeVisible()
    await again.close()
    await page.reload()
    await page.clock.fastForward(2_500)
    await tabBar(page).getByRole('tab', { name: 'بازار' }).click()
    await page.getByRole('searchbox', { name: 'جستجوی مدل، برند یا رنگ' }).fill(name)
    await page.locator(`[data-test="market-list"] .row[data-name="${name}"]`).click()
    // The product's own rule of 9 per cent now wins over the channel's 5, and the added words say
    // that it applies to this product.
    await expect(page.getByRole('region', { name: 'قیمت فروش من' }).getByText('کف بازار + ۹٪ · این کالا')).toBeVisible()
  })

  test('feedback from a product is stored with a Persian confirmation', async ({ page, context }) => {
    await signIn(page)
    await openTools(page)
    const form = await openToolPage(page, context, 'ثبت بازخورد', '/feedback.php')
    await form.getByLabel('نوع بازخورد').selectOption('price')
    await form.getByLabel('کالا (اختیاری)').fill('Galaxy A56')
    await form.getByLabel('متن').fill('قیمت رنگ مشکی در یک فروشگاه اشتباه است.')
    await form.getByRole('button', { name: 'ثبت بازخورد' }).click()
    // The confirmation has the status role, whereas refusals on the seller-price form are alerts.
    await expect(form.getByRole('status')).toContainText('بازخورد شما ثبت شد')
    await shootBothThemes(form, 'site-feedback-sent')
  })

  test('the studio draws a pinned product’s card as a PNG; the selling list prints it on A4', async ({ page, context }) => {
    const session = await signIn(page)
    const { products } = (await serviceAction(page.request, 'prices', undefined, session)) as { products: { name: string }[] }
    const name = products[1].name
    // Pinned through the service before either page is opened, because both the studio card and
    // the selling list are expected to start from the pins.
    await serviceAction(page.request, 'save_pins', { pins: [name] }, session)
    await openTools(page)
    const studio = await openToolPage(page, context, 'استودیو', '/studio')
    // Waits until the image is ready, so that the link has a finished picture to download.
    await expect(studio.locator('#studio-status')).toHaveText('تصویر آماده است.')
    const download = studio.waitForEvent('download')
    await studio.getByRole('link', { name: 'دانلود تصویر (PNG)' }).click()
    const file = await (await download).path()
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format whatever the file is called.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    await shootBothThemes(studio, 'site-studio-card')
    await expectAccessible(studio, 'studio with a card')
    await studio.close()
    await page.waitForTimeout(950)

    const list = await openToolPage(page, context, 'لیست و چاپ', '/sell-list')
    await expect(list.getByRole('table')).toContainText(name)
    await shootBothThemes(list, 'site-sell-list-filled')
    await expectAccessible(list, 'selling list with a product')
    // the page's own print size: A4 is 595 × 842 points
    const pdf = (await list.pdf({ preferCSSPageSize: true })).toString('latin1')
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf)!
    // A4 is 210 × 297 mm, or about 595.3 × 841.9 points at 72 to the inch, hence the rounding
    // before the comparison.
    expect([Math.round(Number(box[1])), Math.round(Number(box[2]))]).toEqual([595, 842])
    // pdf() uses the print styles by itself, but a screenshot shows the screen styles unless print
    // media is emulated first.
    await list.emulateMedia({ media: 'print' })
    await list.screenshot({ path: join(SHOTS_DIR, 'site-sell-list-print.png'), fullPage: true })
  })
})
