/*
 * Drives the live tab while the service's simulator keeps changing prices, so nothing is compared
 * with fixed cards. The tests read event, product and shop from the cards' data attributes and
 * hold them against what the service answers when asked directly, with products built by the app's
 * own catalogue code. Signing in comes first, since its session authorises those direct requests;
 * toLive then waits until the feed reports that it is watching. Waits for polls are shortened by
 * moving the page's clock forward.
 */
import type { Page } from '@playwright/test'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { expectAccessible } from './a11y.ts'
import { serviceAction, signIn, tabBar, type TestSession } from './session.ts'
import { buildProducts, type Product } from '../src/catalogue/index.ts'
import { searchWords } from '../src/screens/market/marketList.ts'
import { liveScopeLabel } from '../src/screens/home/live.ts'

const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name, exact: true })
const live = (page: Page) => page.locator('[data-tab="live"]')
const cards = (page: Page) => live(page).locator('.feed .card')
const badge = (page: Page) => page.getByTestId('live-badge')
/**
 * The name is matched as a part of the button's accessible name, so several buttons can fit; the
 * first one in the toolbar is used.
 */
const chip = (page: Page, toolbar: string, name: string) =>
  live(page).getByRole('toolbar', { name: toolbar }).getByRole('button', { name, exact: false }).first()
const dirButton = (page: Page, dir: string) => live(page).locator(`[data-dir="${dir}"]`)
const search = (page: Page) => live(page).getByRole('searchbox', { name: 'جستجوی مدل یا فروشگاه' })

/**
 * Turns Persian digits into ASCII ones by their position in the string, so "۱۲" becomes "12";
 * other characters stay as they are. Without it Number would give NaN for the badge.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))

/**
 * Keyed by product name, the value that both the events' p and the cards' data-product carry, so
 * either can be looked up here.
 */
async function catalogue(page: Page, session: TestSession): Promise<Map<string, Product>> {
  const answer = await serviceAction(page.request, 'prices', undefined, session)
  return new Map(buildProducts(answer).map((p) => [p.name, p]))
}

/** The events the service holds after `since` (Unix seconds). */
async function serviceEvents(page: Page, session: TestSession, since: number): Promise<{ p: string; s: string }[]> {
  // Asked by the test and not by code in the page, so the feed's own polling is left undisturbed.
  // The headers carry the token and device of the signed-in session.
  const res = await page.request.get(`/tavlo/price_events.php?since=${since}`, {
    headers: { Accept: 'application/json', 'X-Tavlo-App': 'android/1.7.1', 'X-Tavlo-Token': session.token, 'X-Tavlo-Device': session.device },
  })
  return ((await res.json()) as { events: { p: string; s: string }[] }).events
}

async function toLive(page: Page): Promise<void> {
  await tab(page, 'تاولو زنده').click()
  await expect(live(page).getByTestId('live-status')).toContainText('در حال رصد بازار', { timeout: 15_000 })
}

/**
 * Reads the cards drawn at that moment, in page order and without waiting. Events further down
 * that are not drawn yet are missing from it.
 */
const eventIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-event') ?? ''))

test.describe('live feed', () => {
  test('events of the simulator come in with each poll; the badge counts them while another tab is in front', async ({ page }) => {
    const session = await signIn(page)
    await toLive(page)
    // the whole market, so the counter counts every event held
    await chip(page, 'دسته‌ها', 'همه').click()
    await expect(cards(page).first()).toBeVisible()
    // Remembered as a set, to tell cards already drawn from those that come in while another tab
    // is in front.
    const before = new Set(await eventIds(page))
    expect(before.size).toBeGreaterThan(0)
    await expect(badge(page)).toHaveCount(0)

    await tab(page, 'بازار').click()
    // the simulator changes a few prices every 4 s: once the service holds new ones, the next poll brings them
    const since = Date.now() / 1000
    // The start time comes from the test process, in seconds, and is not moved by the page's
    // clock. Waiting for real events first matters: a poll brought forward too early would find
    // nothing and leave no badge.
    await expect.poll(async () => (await serviceEvents(page, session, since)).length, { timeout: 15_000 }).toBeGreaterThan(0)
    // Jumps the page's timers ahead by 20 s, so the next poll falls due at once.
    await page.clock.fastForward(20_000)
    await expect(badge(page)).toBeVisible({ timeout: 10_000 })
    // A badge without text would give an empty string, which Number turns into 0, and the next
    // check rejects that.
    const badgeCount = Number(latin((await badge(page).textContent()) ?? ''))
    expect(badgeCount).toBeGreaterThan(0)
    await shootBothThemes(page, 'live-badge')

    await tab(page, 'تاولو زنده').click()
    await expect(badge(page)).toHaveCount(0)
    // the new cards stand on top, as many as the badge said
    const after = await eventIds(page)
    // Ids drawn now but not before, still in page order, which the comparison with the top of the
    // feed relies on.
    const fresh = after.filter((id) => !before.has(id))
    // the feed draws its first page; the fresh ones among it stand on top
    expect(fresh).toHaveLength(Math.min(badgeCount, after.length))
    // With 3 fresh ids the first three cards must be exactly those, in the same order; an older
    // card among them would break the match.
    expect(after.slice(0, fresh.length)).toEqual(fresh)
    await shootBothThemes(page, 'live-feed')
    await expectAccessible(page, 'live feed')
    // the rest of the cards follow as the feed is scrolled
    const drawn = await cards(page).count()
    await live(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBeGreaterThan(drawn)
    await live(page).evaluate((el) => el.scrollTo(0, 0))

    // a poll while the tab is in front leaves no badge behind
    const later = Date.now() / 1000
    await expect.poll(async () => (await serviceEvents(page, session, later)).length, { timeout: 15_000 }).toBeGreaterThan(0)
    await page.clock.fastForward(20_000)
    // A changed top card proves that the poll was drawn while the tab was in front. Leaving the
    // tab earlier could let the events arrive behind it and raise a badge rightly.
    await expect.poll(async () => (await eventIds(page))[0], { timeout: 10_000 }).not.toBe(after[0])
    await tab(page, 'خانه').click()
    await expect(badge(page)).toHaveCount(0)
  })

  test('the filter of category, brands and direction is remembered across a reload', async ({ page }) => {
    const session = await signIn(page)
    const byName = await catalogue(page, session)
    await toLive(page)
    // The reset link is absent while the filter is at its default; it is expected again once the
    // filter differs.
    await expect(live(page).getByRole('button', { name: 'بازگشت به پیش‌فرض (گوشی، همه)' })).toHaveCount(0)
    await chip(page, 'دسته‌ها', 'همه').click()
    for (const brand of ['سامسونگ', 'اپل']) await live(page).locator(`[data-brand="${brand}"]`).click()
    await dirButton(page, 'down').click()

    // Run once after the choices and once after the reload, so both states are held to the same
    // checks.
    const expectFiltered = async () => {
      await expect(live(page).getByTestId('live-scope')).toHaveText('همهٔ دسته‌ها · سامسونگ، اپل')
      await expect(chip(page, 'دسته‌ها', 'همه')).toHaveAttribute('aria-pressed', 'true')
      await expect(live(page).locator('[data-brand="سامسونگ"]')).toHaveAttribute('aria-pressed', 'true')
      await expect(live(page).locator('[data-brand="اپل"]')).toHaveAttribute('aria-pressed', 'true')
      await expect(dirButton(page, 'down')).toHaveAttribute('aria-pressed', 'true')
      await expect(cards(page).first()).toBeVisible()
      const shown = await cards(page).evaluateAll((els) => els.map((e) => ({ p: e.getAttribute('data-product') ?? '', cls: e.className })))
      // Collects the offenders, so a failure prints them: cards of another brand, or without the
      // class of a falling price. A product missing from the catalogue has no brand and counts as
      // one too.
      expect(shown.filter((c) => !['سامسونگ', 'اپل'].includes(byName.get(c.p)?.brand ?? '') || !c.cls.includes('neg'))).toEqual([])
    }
    await expectFiltered()
    await expect(live(page).getByRole('button', { name: 'بازگشت به پیش‌فرض (گوشی، همه)' })).toBeVisible()
    await shootBothThemes(page, 'live-filtered')
    await expectAccessible(page, 'live feed, filtered')

    await page.reload()
    await page.clock.fastForward(2_500)
    await toLive(page)
    await expectFiltered()

    // a category without one of the brands drops it; the reset link brings back phones, every brand, every direction
    await chip(page, 'دسته‌ها', 'تبلت').click()
    // Which brands make tablets is taken from the catalogue, and the app's own label function
    // words the expectation. If only "سامسونگ" had tablets, "اپل" would drop out of the expected
    // label, so the check follows the demo data.
    const tabletBrands = new Set([...byName.values()].filter((p) => p.cat === 'تبلت').map((p) => p.brand))
    await expect(live(page).getByTestId('live-scope')).toHaveText(liveScopeLabel({ cat: 'تبلت', brands: ['سامسونگ', 'اپل'].filter((b) => tabletBrands.has(b)) }))
    await live(page).getByRole('button', { name: 'بازگشت به پیش‌فرض (گوشی، همه)' }).click()
    await expect(live(page).getByTestId('live-scope')).toHaveText('گوشی')
    await expect(dirButton(page, 'all')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a search narrows the cards to matching models and shops, and carries to the market', async ({ page }) => {
    const session = await signIn(page)
    const byName = await catalogue(page, session)
    await toLive(page)
    await chip(page, 'دسته‌ها', 'همه').click()
    await expect(cards(page).first()).toBeVisible()
    const before = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-product') ?? ''))
    // At least one card has to be something other than an iPhone, or the search below would have
    // nothing to narrow.
    expect(before.some((p) => !p.toLowerCase().includes('iphone'))).toBe(true)

    await search(page).fill('iphone')
    await expect(live(page).getByTestId('live-suggestions').getByRole('listitem').first()).toBeVisible()
    // The brand toolbar gives way while a search is typed.
    await expect(live(page).getByRole('toolbar', { name: 'برندها' })).toHaveCount(0)
    const shown = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-product') ?? ''))
    expect(shown.length).toBeGreaterThan(0)
    // Matches against the product's search text, not only its name, and falls back to the raw name
    // for a product the catalogue lacks. The list of misfits must be empty.
    expect(shown.filter((p) => !(byName.get(p)?.search ?? p).toLowerCase().includes('iphone'))).toEqual([])
    await shootBothThemes(page, 'live-search')
    await expectAccessible(page, 'live search')

    // a shop's name finds that shop's changes (and those of shops whose names hold it: «دیجی‌کالا بیزنس»)
    const shop = (await cards(page).first().getAttribute('data-shop')) ?? ''
    await search(page).fill(shop)
    await expect.poll(async () => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-shop') ?? ''))).every((s) => s.includes(shop))).toBe(true)

    // a model no recent event names: nothing in the feed, and the query goes on to the market list
    const changed = await serviceEvents(page, session, Date.now() / 1000 - 3_600)
    const quiet = [...byName.values()].find((p) => {
      if (p.cat !== 'گوشی') return false
      const words = searchWords(p.model)
      // An event rules a model out when each word of the model occurs in the event's product text
      // or in its shop name; the words may be split between the two. Models that yield no search
      // words are passed over, as they could not narrow anything.
      return words.length > 0 && !changed.some((e) => words.every((w) => (byName.get(e.p)?.search ?? e.p).toLowerCase().includes(w) || e.s.toLowerCase().includes(w)))
    })!
    // Relies on the demo market holding at least one phone without a matching change in that hour.
    await search(page).fill(quiet.model)
    await expect(live(page).getByTestId('live-empty')).toContainText(`در ۳۰ دقیقهٔ اخیر قیمت «${quiet.model.trim()}» تغییری نکرده است.`)
    await shootBothThemes(page, 'live-search-empty')
    await expectAccessible(page, 'live search without changes')
    await live(page).getByRole('button', { name: 'دیدن قیمت فعلی در «بازار»' }).click()
    await expect(tab(page, 'بازار')).toHaveAttribute('aria-selected', 'true')
    // The query must arrive in the market's own search field, and the list there must hold exactly
    // one row for this product even though the live feed had nothing to show.
    await expect(page.locator('#market-search')).toHaveValue(quiet.model)
    await expect(page.locator(`[data-tab="market"] .row[data-name="${quiet.name}"]`)).toHaveCount(1)
  })
})
