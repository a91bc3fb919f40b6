// The analysis history against the real service: saved analyses listed in the service's order, one
// opened read-only, an empty history, a failed fetch. Analyses are seeded into the service's database
// as the analyzer keeps them; the history is hosted on its own page until a screen in main opens it.
import { expectAccessible } from './a11y.ts'
import { seedAnalysis } from './baskets.ts'
import { expect, shootBothThemes, test } from './fixtures.ts'
import { clearFaults, setFaults } from './faults.ts'
import { openHarness } from './harness.ts'
import { createAccount, seedStore } from './session.ts'

// Serial mode runs these tests in order in one worker, so a fault set on the service by one cannot
// hit another test of this file. After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' })

const hour = 3_600_000

test('lists the saved analyses and opens one read-only', async ({ page }) => {
  const session = await createAccount(page.request)
  const now = Date.now()
  // Seeded first but expected as the second card, so insertion order alone would not pass. The
  // zero profit and zero floor cover the cases with nothing to show: no saving text on the card
  // and a dash in place of the floor.
  seedAnalysis(session.mobile, {
    basketId: `old-${now}`,
    srcType: 'image',
    itemsCount: 0,
    rowsCount: 7,
    basketTotal: 0,
    profitToman: 0,
    createdMs: now - 50 * hour,
    analyzedMs: null,
    detail: { mode: 'pricelist', rows: [{ canon: 'Galaxy A56 5G 256GB', basket: 20_000_000, floor: 0 }] },
  })
  // The figures agree with each other: floors of 24,500,000 and 20,250,000 add up to 44,750,000,
  // and that less the basket's 45,000,000 is the profit of -250,000. The pct of the first row is
  // 500,000 over its floor, about 2.04; the second is -250,000 over 20,250,000, about -1.23.
  seedAnalysis(session.mobile, {
    basketId: `new-${now}`,
    srcType: 'text',
    itemsCount: 3,
    rowsCount: 3,
    basketTotal: 45_000_000,
    profitToman: -250_000,
    createdMs: now - 3 * hour,
    analyzedMs: now - 2 * hour,
    detail: {
      mode: 'basket',
      totals: { sum_basket: 45_000_000, sum_floor: 44_750_000 },
      rows: [
        { canon: 'iPhone 16 Pro Max 256GB', model: 'ایفون ۱۶ پرو مکس', basket: 25_000_000, floor: 24_500_000, pct: 2.04 },
        { model: 'Redmi Note 14 Pro', basket: 20_000_000, floor: 20_250_000, pct: -1.23 },
      ],
    },
  })
  // The session has to be in place before the page opens, because the host loads the token once,
  // before it mounts the view.
  await seedStore(page, session)
  await openHarness(page, null, 'history')

  const cards = page.locator('[data-test="history-list"] > li')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('۳ قلم | متن')
  // Created three hours ago but analyzed two hours ago: the card must give the age of the
  // analysis.
  await expect(cards.nth(0)).toContainText('۲ ساعت پیش')
  await expect(cards.nth(0)).toContainText('۴۵٬۰۰۰٬۰۰۰')
  // A negative profit is worded as "dearer" and printed without its sign, so -250,000 reads as
  // 250,000.
  await expect(cards.nth(0)).toContainText('گران‌تر: ۲۵۰٬۰۰۰')
  await expect(cards.nth(1)).toContainText('۷ قلم | عکس')
  await expect(cards.nth(1)).not.toContainText('به‌صرفه')
  await shootBothThemes(page, 'history-list')
  await expectAccessible(page, 'history list')

  await cards.nth(0).getByRole('button').click()
  const sheet = page.getByRole('dialog', { name: 'تحلیل سبد' })
  await expect(sheet).toContainText('جمع: ۴۵٬۰۰۰٬۰۰۰')
  await expect(sheet).toContainText('کف بازار: ۴۴٬۷۵۰٬۰۰۰')
  const rows = sheet.locator('[data-test="history-rows"] > li')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('iPhone 16 Pro Max 256GB')
  await expect(rows.nth(0)).toContainText('۲۵٬۰۰۰٬۰۰۰ ← ۲۴٬۵۰۰٬۰۰۰')
  // This row has no canon, so its model is the name expected here; the row above has both and
  // shows the canon.
  await expect(rows.nth(1)).toContainText('Redmi Note 14 Pro')
  await expect(sheet).toContainText('قیمت‌ها مربوط به زمان همان تحلیل است.')
  await expect(sheet.locator('input, textarea, [contenteditable]')).toHaveCount(0)
  await shootBothThemes(page, 'history-detail')
  await expectAccessible(page, 'history detail sheet')
  // A click lands in the middle by default, where the sheet may cover the scrim; a point near the
  // corner reaches the scrim itself.
  await page.locator('.tl-scrim').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()

  await cards.nth(1).getByRole('button').click()
  const list = page.getByRole('dialog', { name: 'تحلیل لیست قیمت' })
  // The seeded floor of 0 means no floor price is known, and must not appear as a price of zero.
  await expect(list.locator('[data-test="history-rows"] > li')).toContainText('۲۰٬۰۰۰٬۰۰۰ ← —')
})

test('of two quick taps the later one decides, whichever answer comes last', async ({ page, serviceUrl }) => {
  const session = await createAccount(page.request)
  const now = Date.now()
  for (const [id, mode] of [
    [`slow-${now}`, 'basket'],
    [`fast-${now}`, 'pricelist'],
  ] as const)
    seedAnalysis(session.mobile, { basketId: id, srcType: 'text', itemsCount: 1, rowsCount: 1, basketTotal: 0, profitToman: 0, createdMs: now, analyzedMs: null, detail: { mode, rows: [] } })
  await seedStore(page, session)
  try {
    await openHarness(page, null, 'history')
    const cards = page.locator('[data-test="history-list"] button')
    await expect(cards).toHaveCount(2)
    // the first fetch is held back until after the second has answered
    await setFaults(serviceUrl, [{ kind: 'delay', action: 'basket_get', ms: 1_500, times: 1 }])
    // The wait is set up before the clicks and awaited after them, since it only sees responses
    // that arrive once it is listening.
    const slow = page.waitForResponse((r) => r.url().includes('basket_get') && r.url().includes('slow-'))
    // The second card is the slow basket. Its request goes out first and so uses up the single
    // delay; the price list clicked next is answered at once.
    await cards.nth(1).click()
    await cards.nth(0).click()
    await expect(page.getByRole('dialog', { name: 'تحلیل لیست قیمت' })).toBeVisible()
    await slow
    // The late answer has reached the browser but may not have been handled yet. The pause gives a
    // wrong replacement time to appear, otherwise the checks below could pass too early.
    await page.waitForTimeout(300)
    await expect(page.getByRole('dialog', { name: 'تحلیل لیست قیمت' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'تحلیل سبد' })).toHaveCount(0)
  } finally {
    // The service is shared by the whole run, so a fault left unspent after a failed step would
    // hit some later test.
    await clearFaults(serviceUrl)
  }
})

test('an empty history offers the first analysis', async ({ page }) => {
  const session = await createAccount(page.request)
  await seedStore(page, session)
  await openHarness(page, null, 'history')
  await expect(page.getByText('هنوز تحلیلی انجام نداده‌اید.')).toBeVisible()
  await page.getByRole('button', { name: 'تحلیل اولین سبد' }).click()
  await expect(page.locator('[data-test="host-screens"]')).toHaveText('basket')
})

test('a failed list shows its error above the empty state; a failed fetch of one shows a toast', async ({ page, serviceUrl }) => {
  const session = await createAccount(page.request)
  seedAnalysis(session.mobile, {
    basketId: `one-${Date.now()}`,
    srcType: 'excel',
    itemsCount: 2,
    rowsCount: 2,
    basketTotal: 1_000_000,
    profitToman: 10_000,
    createdMs: Date.now() - hour,
    analyzedMs: null,
    detail: { mode: 'basket', rows: [] },
  })
  await seedStore(page, session)
  try {
    await setFaults(serviceUrl, [{ kind: 'error', action: 'basket_history', times: 1 }])
    await openHarness(page, null, 'history')
    await expect(page.getByRole('alert')).toBeVisible()
    await expect(page.getByText('هنوز تحلیلی انجام نداده‌اید.')).toBeVisible()

    // The fault was good for one request and the first fetch used it, so the reload gets the real
    // list. The route that serves the host page stays in force across the reload.
    await page.reload()
    await expect(page.locator('[data-test="history-list"] > li')).toHaveCount(1)
    await expect(page.locator('[data-test="history-list"]')).toContainText('به‌صرفه: ۱۰٬۰۰۰')
    // Set only now that the list is drawn, so the failure belongs to opening the one analysis.
    await setFaults(serviceUrl, [{ kind: 'error', action: 'basket_get', times: 1 }])
    await page.locator('[data-test="history-list"] button').click()
    await expect(page.locator('.toast')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  } finally {
    await clearFaults(serviceUrl)
  }
})
