/*
 * Checks how the swatch page draws colours and shop logos, reading the styles and image state the
 * browser actually computed. Elements are found by their data-color and data-shop attributes, and
 * the logo list comes from the app's own catalogue, so a shop added there is tested too.
 */
import { test, expect, setTheme, shootBothThemes } from './fixtures.ts'
import { SHOP_LOGOS } from '../src/catalogue/swatches.ts'

const swatch = (color: string) => `[data-color="${color}"] .tl-swatch`
/**
 * Reads the outline, which is drawn as a box shadow; 'none' means the swatch has no outline.
 */
const boxShadow = (page: import('@playwright/test').Page, color: string) =>
  page.locator(swatch(color)).evaluate((el) => getComputedStyle(el).boxShadow)

test.describe('colour swatches and shop logos', () => {
  test('every shop logo loads, and a shop without one shows its first letter', async ({ page }) => {
    await page.goto('/?swatches')
    for (const [names] of SHOP_LOGOS) {
      const img = page.locator(`[data-shop="${names[0]}"] img`)
      await expect(img, names[0]).toHaveCount(1)
      // A broken image also reports complete, but with a natural width of 0, so only a positive
      // width proves that the logo loaded.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), { message: names[0] })
        .toBeGreaterThan(0)
    }
    const unknown = page.locator('[data-shop="فروشگاه تازه"] .shop-logo')
    await expect(unknown.locator('img')).toHaveCount(0)
    await expect(unknown).toHaveText('ف')
    await shootBothThemes(page, 'swatches')
    await page.locator('.shops').scrollIntoViewIfNeeded()
    await shootBothThemes(page, 'swatches-shops')
  })

  test('a logo that fails to load gives way to the first letter', async ({ page }) => {
    // Set before goto so that the very first request for the logo already fails.
    await page.route('**/shop/technolife.png', (route) => route.abort())
    await page.goto('/?swatches')
    const logo = page.locator('[data-shop="تکنولایف"] .shop-logo')
    await expect(logo.locator('img')).toHaveCount(0)
    await expect(logo).toHaveText('ت')
  })

  test('swatches draw their colour, and dark and light ones are outlined on the theme of their tone', async ({ page }) => {
    await page.goto('/?swatches')
    const background = (color: string) => page.locator(swatch(color)).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background('مشکی')).toBe('rgb(27, 27, 31)')
    expect(await background('سفید')).toBe('rgb(244, 244, 246)')
    const image = (color: string) => page.locator(swatch(color)).evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(await image('—')).toMatch(/^linear-gradient/)
    expect(await image('Ocean')).toMatch(/^conic-gradient/)

    await setTheme(page, 'dark')
    // A dark swatch would fade into the dark theme and a light one into the light theme, so each
    // is outlined only there; the blue one checked last needs no outline on light.
    expect(await boxShadow(page, 'مشکی')).not.toBe('none')
    expect(await boxShadow(page, 'سفید')).toBe('none')
    await setTheme(page, 'light')
    expect(await boxShadow(page, 'مشکی')).toBe('none')
    expect(await boxShadow(page, 'سفید')).not.toBe('none')
    expect(await boxShadow(page, 'آبی')).toBe('none')
  })
})
