/*
 * Checks the ground the screens stand on in a real browser: document direction, language and
 * fonts, body colours per theme, the icon gallery and the web app manifest. Each test opens or
 * requests what it needs itself, and looks are judged by computed styles, so a stylesheet or font
 * that fails to apply is noticed. Relative addresses resolve against the base URL that the
 * fixtures read from the running service.
 */
import { test, expect, shootBothThemes } from './fixtures.ts'
import { ICON_NAMES } from '../src/app/ui/icons.ts'

test.describe('foundation', () => {
  test('the page opens right to left in the Persian face', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa')
    await page.evaluate(() => document.fonts.ready)
    const vazirLoaded = await page.evaluate(async () => {
      // The Persian sample matters: the browser loads only faces whose unicode-range covers the
      // given text, and the default sample is a single space.
      await document.fonts.load('16px VazirFD', 'تاولو')
      return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'VazirFD' && f.status === 'loaded')
    })
    expect(vazirLoaded).toBe(true)
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
    expect(bodyFont).toMatch(/^"?Manrope"?, "?VazirFD"?, Tahoma/)
    const { fontSize, lineHeight } = await page.evaluate(() => {
      const s = getComputedStyle(document.body)
      return { fontSize: s.fontSize, lineHeight: s.lineHeight }
    })
    expect(fontSize).toBe('15px')
    expect(lineHeight).toBe('24px')
  })

  test('the theme colours follow data-theme', async ({ page }) => {
    await page.goto('/')
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'))
    expect(await bg()).toBe('rgb(5, 11, 30)')
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'))
    expect(await bg()).toBe('rgb(241, 244, 251)')
  })

  test('the logo and every icon of the gallery render', async ({ page }) => {
    await page.goto('/?gallery')
    await expect(page.getByRole('img', { name: 'تاولو میر' }).first()).toBeVisible()
    for (const name of ICON_NAMES) {
      const icon = page.locator(`[data-icon="${name}"] svg`)
      await expect(icon, `icon ${name}`).toHaveCount(1)
      await expect(icon).toHaveAttribute('aria-hidden', 'true')
      const box = await icon.boundingBox()
      // boundingBox gives null for an icon that is not visible; the width is then undefined and
      // the comparison fails too.
      expect(box?.width).toBeGreaterThan(0)
    }
    const transformOf = (name: string) =>
      page.locator(`[data-icon="${name}"] svg`).evaluate((svg) => getComputedStyle(svg).transform)
    // This matrix maps x to -x and leaves y alone, a horizontal mirror for the right-to-left page.
    // An icon without direction has to stay unmirrored, which computes to "none".
    expect(await transformOf('back')).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    expect(await transformOf('up')).toBe('none')
    await shootBothThemes(page, 'gallery')
  })

  test('the web app manifest is served', async ({ request }) => {
    const res = await request.get('/manifest.webmanifest')
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ display: 'standalone', dir: 'rtl', lang: 'fa' })
    for (const icon of manifest.icons) expect((await request.get(icon.src)).ok(), icon.src).toBe(true)
  })
})
