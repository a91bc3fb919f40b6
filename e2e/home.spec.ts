// The home dashboard against the real service's demo market.
import type { Page } from '@playwright/test'
import { test, expect, shootBothThemes } from './fixtures.ts'
import { expectAccessible } from './a11y.ts'
import { signIn } from './session.ts'

const home = (page: Page) => page.locator('[data-tab="home"]')
const sectionTitles = (page: Page) => home(page).locator('.hm-sections h2').allTextContents()

test.describe('home dashboard', () => {
  test('first start shows the default sections in order with the demo data', async ({ page }) => {
    await signIn(page)
    await expect(home(page).getByRole('heading', { level: 1 })).toContainText('کاربر')
    await expect
      .poll(() => sectionTitles(page))
      .toEqual(['دسترسی سریع', 'حال امروز بازار', 'دیده‌بان من', 'بیشترین تغییر امروز', 'سود واردات کالاها', 'آخرین تغییرات زنده', 'برندها امروز'])
    await expect(home(page).locator('[data-card="market"] .big')).not.toHaveText('—')
    await expect(home(page).locator('[data-ticker="usd"] .value')).not.toHaveText('—')
    await expect(home(page).locator('[data-testid="home-margin"] .hm-row').first()).toBeVisible()
    await expect(home(page).getByText(/داده‌ها از سامانهٔ تاولو میر \| .+/)).toBeVisible()
    await shootBothThemes(page, 'home-top')
    await home(page).evaluate((el) => el.scrollTo(0, 900))
    await shootBothThemes(page, 'home-middle')
    await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shootBothThemes(page, 'home-foot')
    await expectAccessible(page, 'home')
  })
})
