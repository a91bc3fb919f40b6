// The market map and the home layout sheet: both open from the flags their screens set.
import type { Page } from '@playwright/test'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { expectAccessible } from './a11y.ts'
import { serviceAction, signIn } from './session.ts'
import { buildProducts } from '../src/catalogue/index.ts'
import { marketMapGroups } from '../src/screens/market/marketMap.ts'

const map = (page: Page) => page.getByTestId('market-map')
const layout = (page: Page) => page.getByTestId('layout-sheet')
const row = (page: Page, id: string) => layout(page).locator(`[data-section="${id}"]`)
/**
 * Reads the section ids once, in DOM order and without retrying, so after a change that redraws
 * the sheet it has to be wrapped in `expect.poll`.
 */
const order = (page: Page) => layout(page).locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))

// the flags the home dashboard sets (`?e2e` hands the page's own state to the test)
const openMap = (page: Page) => page.evaluate(() => ((window as unknown as { tavlo: { app: { map: boolean } } }).tavlo.app.map = true))
const openLayout = (page: Page) => page.evaluate(() => (window as unknown as { tavlo: { openLayoutSheet: () => void } }).tavlo.openLayoutSheet())

test('the market map shows every brand with three tiles or more, of every colour class; a tile opens the detail alone', async ({ page }) => {
  const session = await signIn(page, { path: '/?e2e' })
  const products = buildProducts(await serviceAction(page.request, 'prices', undefined, session))
  const overview = (await serviceAction(page.request, 'price_overview', undefined, session)).products as Record<string, { change24: number | null }>
  // The expected groups come from the app's own `marketMapGroups`, fed with the prices and changes
  // of the signed-in session. The test therefore checks what the map draws against that function,
  // not the grouping rule itself.
  const expected = marketMapGroups(products, overview)
  expect(expected.length).toBeGreaterThan(3)

  await openMap(page)
  await expect(map(page)).toBeVisible()
  const groups = map(page).locator('section[data-brand]')
  await expect(groups.first()).toBeVisible()
  // Array equality compares order too, so the brands must appear in the same sequence as the
  // computed groups, with none missing or added.
  expect(await groups.evaluateAll((els) => els.map((e) => e.getAttribute('data-brand')))).toEqual(expected.map((g) => g.brand))
  const sizes = await groups.evaluateAll((els) => els.map((e) => e.querySelectorAll('.tile').length))
  expect(sizes.every((n) => n >= 3)).toBe(true)
  const classes = new Set(await map(page).locator('.tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-class'))))
  // The set drops repeats and the sort fixes the order. Equality is exact, so an unknown class
  // fails just as a missing one does, and the demo prices have to produce all seven.
  expect([...classes].sort()).toEqual(['g1', 'g2', 'g3', 'g4', 'r1', 'r2', 'z'])
  await shootBothThemes(page, 'market-map')
  await expectAccessible(page, 'market map')

  // a tile of the first group: the detail opens without the neighbour bar of the market list
  const tile = groups.first().locator('.tile').first()
  // The name is read before the tap because the map, and this tile with it, is gone afterwards.
  const name = await tile.getAttribute('data-product')
  await tile.click()
  await expect(map(page)).toHaveCount(0)
  const detail = page.locator('[data-layer="product"]').getByRole('dialog')
  await expect(detail).toBeVisible()
  await expect(detail).toContainText(products.find((p) => p.name === name)!.model)
  await expect(detail.getByRole('navigation', { name: 'کالاهای کناری' })).toHaveCount(0)
})

test('the layout sheet hides, shows and moves home sections, and the choice outlives a reload', async ({ page }) => {
  await signIn(page, { path: '/?e2e' })
  await openLayout(page)
  await expect(layout(page)).toBeVisible()
  expect(await order(page)).toEqual(['quick', 'kpis', 'mood', 'watch', 'movers', 'margin', 'oppo', 'live', 'brands'])
  await expect(row(page, 'quick').getByRole('button', { name: 'بالا' })).toBeDisabled()
  await expect(row(page, 'brands').getByRole('button', { name: 'پایین' })).toBeDisabled()

  // One tap on each switch flips them in opposite directions: the first section ends hidden and
  // the second ends shown, as `expectChosen` verifies.
  await layout(page).getByRole('switch', { name: 'دیده‌بان من' }).click()
  await layout(page).getByRole('switch', { name: 'فرصت‌های واردات' }).click()
  // Traced from the default order: `brands` starts at index 8 and two steps up put it at 6, ahead
  // of `oppo` and `live`. One step down then swaps `quick` with `kpis`. The hidden `watch` keeps
  // its row and its place.
  await row(page, 'brands').getByRole('button', { name: 'بالا' }).click()
  await row(page, 'brands').getByRole('button', { name: 'بالا' }).click()
  await row(page, 'quick').getByRole('button', { name: 'پایین' }).click()
  const moved = ['kpis', 'quick', 'mood', 'watch', 'movers', 'margin', 'brands', 'oppo', 'live']
  const expectChosen = async () => {
    await expect.poll(() => order(page)).toEqual(moved)
    await expect(layout(page).getByRole('switch', { name: 'دیده‌بان من' })).toHaveAttribute('aria-checked', 'false')
    await expect(layout(page).getByRole('switch', { name: 'فرصت‌های واردات' })).toHaveAttribute('aria-checked', 'true')
  }
  await expectChosen()
  await shootBothThemes(page, 'layout-sheet')
  await expectAccessible(page, 'layout sheet')

  await page.reload()
  // Jumps the page's clock past 2.5 seconds of start-up timers instead of waiting in real time.
  await page.clock.fastForward(2_500)
  await openLayout(page)
  await expectChosen()

  // The reset has to restore both the order and the switches while leaving the sheet open; closing
  // is a separate step through its own button.
  await layout(page).getByRole('button', { name: 'بازگشت به چیدمان پیش‌فرض' }).click()
  await expect(layout(page)).toBeVisible()
  await expect.poll(() => order(page)).toEqual(['quick', 'kpis', 'mood', 'watch', 'movers', 'margin', 'oppo', 'live', 'brands'])
  await expect(layout(page).getByRole('switch', { name: 'دیده‌بان من' })).toHaveAttribute('aria-checked', 'true')
  await layout(page).getByRole('button', { name: 'تمام' }).click()
  await expect(layout(page)).toHaveCount(0)
})
