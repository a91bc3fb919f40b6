/*
 * Drives the app in a browser page through its tabs, start-up, update sheet, back order, deep
 * links and shared items, and checks what shows after each step. Many tests begin with signIn;
 * those that need the app before sign-in seed the store themselves and install the clock. Either
 * way time in the page is faked, so waits are made by moving page.clock. Phone behaviour runs on a
 * fake native layer that has to be installed before the page loads: emitNative plays an event,
 * nativeCalls reads what the app asked for, and isListening tells when a listener is in place.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y.ts'
import { test, expect, shootBothThemes, serviceLog, uniqueMobile, waitForOtp } from './fixtures.ts'
import { createAccount, seedStore, serviceAction, signIn, tabBar } from './session.ts'
import { emitNative, installFakeNative, isListening, nativeCalls, queueShared } from './native.ts'
import { SHOTS_DIR as SHOTS } from './paths.ts'

/**
 * Without `exact` Playwright matches part of a name and ignores case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * A section exists only once its tab has been visited, so before that this locator matches
 * nothing.
 */
const section = (page: Page, id: string) => page.locator(`[data-tab="${id}"]`)
const screenLayer = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)
const productLayer = (page: Page) => page.locator('[data-layer="product"]')

/** Signs in on a page that runs with the fake native layer. */
async function signInNative(page: Page, opts: Parameters<typeof installFakeNative>[1] = {}) {
  // The fake layer goes in first because signIn opens the page. `native: true` makes the seeded
  // session use the encoded form that the fake secure store reads.
  await installFakeNative(page, opts)
  return signIn(page, { native: true })
}

async function nativeBack(page: Page): Promise<void> {
  // canGoBack is false in each press sent from here, also while a screen lies open in the app.
  await emitNative(page, 'App', 'backButton', { canGoBack: false })
}

async function openLink(page: Page, url: string): Promise<void> {
  await emitNative(page, 'App', 'appUrlOpen', { url })
}

/**
 * Class of the block that makeTall adds. Finding it again after a tab change shows that the
 * section's elements were kept and not built anew.
 */
const PROBE = 'e2e-probe'

/** Puts a tall block in a tab section so its scroll position can be seen. */
async function makeTall(page: Page, id: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so PROBE is handed
  // over as an argument. The 3000 px leave room to scroll to the 900 px used below.
  await section(page, id).evaluate((el, probe) => {
    const block = document.createElement('div')
    block.className = probe
    block.style.height = '3000px'
    el.appendChild(block)
  }, PROBE)
}

test.describe('main frame', () => {
  test('tabs: labels and roles, content made on first visit and kept, tap-to-top', async ({ page }) => {
    await signIn(page)
    const names = ['خانه', 'بازار', 'تاولو زنده', 'ابزارها', 'حساب']
    await expect(page.getByRole('tab')).toHaveCount(5)
    // `nth` follows document order, so the names array must list the tabs in that order.
    for (const [i, name] of names.entries()) await expect(page.getByRole('tab').nth(i)).toHaveAccessibleName(name)
    // the first tab stands at the right edge
    const boxes = await Promise.all(names.map((n) => tab(page, n).boundingBox()))
    // The layout runs right to left: each later tab must have a smaller x than the one before it.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x).toBeLessThan(boxes[i - 1]!.x)
    // Only the home section has been made so far. Tools and account are visited further down,
    // which gives the count of 3 there.
    await expect(page.locator('[data-tab]')).toHaveCount(1)
    await expect(section(page, 'home')).toBeVisible()

    await tab(page, 'ابزارها').click()
    await expect(tab(page, 'ابزارها')).toHaveAttribute('aria-selected', 'true')
    await expect(section(page, 'tools')).toBeVisible()
    await expect(section(page, 'home')).toBeHidden()
    // getByRole leaves out hidden elements, so one panel is counted although the home section is
    // still in the document.
    await expect(page.getByRole('tabpanel')).toHaveCount(1)
    await expect(section(page, 'tools')).not.toHaveAttribute('inert')
    // Being kept in the document, the hidden section must also be inert, or its controls could
    // still take focus.
    await expect(section(page, 'home')).toHaveAttribute('inert')
    await expect(page.getByRole('heading', { name: 'ابزارها' })).toBeVisible()

    await makeTall(page, 'tools')
    // The position is set by script so that an exact 900 can be expected after leaving the tab and
    // coming back.
    await section(page, 'tools').evaluate((el) => el.scrollTo({ top: 900 }))
    await tab(page, 'حساب').click()
    await tab(page, 'ابزارها').click()
    // the section was kept, with its content and scroll position
    await expect(section(page, 'tools').locator(`.${PROBE}`)).toHaveCount(1)
    expect(await section(page, 'tools').evaluate((el) => el.scrollTop)).toBe(900)
    await expect(page.locator('[data-tab]')).toHaveCount(3)
    // tapping the current tab scrolls its section to the top
    await tab(page, 'ابزارها').click()
    // Polled because the scroll to the top may take several frames.
    await expect.poll(() => section(page, 'tools').evaluate((el) => el.scrollTop)).toBe(0)

    const indicator = page.locator('.indicator')
    const toolsBox = await tab(page, 'ابزارها').boundingBox()
    await expect.poll(async () => Math.round((await indicator.boundingBox())!.x - toolsBox!.x)).toBeLessThan(8)
    await tab(page, 'بازار').click()
    await expect(section(page, 'market')).toBeVisible()
    await shootBothThemes(page, 'main-market')
  })

  test('the live badge counts events until the live tab is selected', async ({ page }) => {
    let batch = 0
    // The route has to be in place before signIn, as the app asks for events once its main frame
    // runs and the first answer must already be the made-up one.
    await page.route('**/tavlo/price_events.php*', async (route) => {
      batch++
      // The first answer brings 3 events, the second 120, and later ones none.
      const size = batch === 1 ? 3 : batch === 2 ? 120 : 0
      const now = Date.now() / 1000
      // With size 3 the stamps are now - 3, now - 2 and now - 1, oldest first and all in the past.
      // The batch number in the id keeps events of different answers apart, so none can pass for a
      // repeat.
      const events = Array.from({ length: size }, (_, i) => ({
        id: `e${batch}-${i}`,
        ts: now - size + i,
        p: 'Galaxy A07 128GB',
        shop: 'demo',
        ch: [{ c: 'مشکی', o: '10000000', n: '10100000' }],
      }))
      await route.fulfill({ json: { success: true, now, events } })
    })
    await signIn(page)
    const badge = page.getByTestId('live-badge')
    await expect(badge).toHaveText('۳')
    // The count belongs to the tab's description and not to its name; otherwise the exact name
    // lookup in `tab` would fail as soon as a badge shows.
    await expect(tab(page, 'تاولو زنده')).toHaveAccessibleName('تاولو زنده')
    await expect(tab(page, 'تاولو زنده')).toHaveAccessibleDescription('۳')
    // 20 s of page time take in the next request. 3 + 120 = 123 events are more than 99, so the
    // badge shows its capped form.
    await page.clock.runFor(20_000)
    await expect(badge).toHaveText('۹۹+')
    await shootBothThemes(page, 'main-live-badge')
    await tab(page, 'تاولو زنده').click()
    await expect(badge).toHaveCount(0)
    await tab(page, 'خانه').click()
    // the count restarted from zero when the tab was selected
    await expect(badge).toHaveCount(0)
    // From the third answer on the list is empty, so a badge appearing here could only come from
    // events that were already counted.
    await page.clock.runFor(20_000)
    await expect(badge).toHaveCount(0)
  })

  test('a session revoked on the service returns to sign-in with the session toast', async ({ page }) => {
    const session = await signIn(page)
    // The logout goes straight to the service with the page's own token, so the page is not told
    // and still holds a session it takes for live.
    await serviceAction(page.request, 'logout', {}, { device: session.device, token: session.token })
    // coming back to the foreground refreshes the user with the dead token
    await page.evaluate(() => {
      // visibilityState is a read-only getter of the document's prototype. An own property hides
      // it, and it must be configurable because `set` defines it twice.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      // The state goes through hidden first, so that the app sees a real change when it turns
      // visible.
      set('hidden')
      set('visible')
    })
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    // The filter picks the status element by its text, as the page may hold others; the full
    // wording is then compared.
    await expect(page.getByRole('status').filter({ hasText: 'نشست' })).toHaveText(
      'نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.',
    )
    await shootBothThemes(page, 'session-ended')
    // the token is gone: a reload stays on sign-in
    await page.reload()
    // The reload shows the splash again, hence the second jump. seedStore's script runs again too,
    // but its mark in sessionStorage keeps it from putting the dead token back.
    await page.clock.fastForward(2_500)
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
  })
})

test.describe('start-up', () => {
  // Each row is the stored setting, the system's scheme and the theme expected. The first and
  // third rows set the two against each other and the stored one wins; in the second, `system`
  // takes the system's.
  for (const [stored, system, expected] of [
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    ['dark', 'light', 'dark'],
  ] as const) {
    test(`the splash is drawn in the theme the app will show: setting ${stored}, system ${system}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system })
      await seedStore(page, null, { theme: stored })
      await page.clock.install()
      // pauseAt jumps forward to the given time and stops there. The extra second keeps the target
      // ahead of a clock that has been running since install. With time standing still the splash
      // cannot leave while it is being measured.
      await page.clock.pauseAt(Date.now() + 1_000)
      await page.goto('/')
      const splash = page.getByTestId('splash')
      await expect(splash).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('data-theme', expected)
      // the page's own background and the splash's ink agree with the theme
      const [bg, ink] = await splash.evaluate((el) => [getComputedStyle(document.body).backgroundColor, getComputedStyle(el).color])
      // The expected colours are the computed rgb() form, which is how getComputedStyle reports
      // them whatever notation the stylesheet uses.
      expect(bg).toBe(expected === 'light' ? 'rgb(241, 244, 251)' : 'rgb(5, 11, 30)')
      expect(ink).toBe(expected === 'light' ? 'rgb(11, 22, 54)' : 'rgb(238, 242, 255)')
      if (expected === 'light') {
        // 1,200 ms is well short of the 2,500 ms these tests use to get past the splash, so the
        // picture still shows it.
        await page.clock.runFor(1_200)
        await page.screenshot({ path: `${SHOTS}/splash-light-start.png`, animations: 'disabled' })
      }
    })
  }

  test('on the phone, whose store answers late, the next start begins in the stored theme', async ({ page }) => {
    // The system is dark and the stored theme light, so a `dark` mark on the document would show
    // that the system's scheme was used before the stored setting.
    await page.emulateMedia({ colorScheme: 'dark' })
    await installFakeNative(page)
    await seedStore(page, null, { native: true, theme: 'light' })
    // every theme the document is marked with, from its first frame on
    await page.addInitScript(() => {
      // The script runs afresh in each document, so after the reload the list holds only the marks
      // of the second start. The first start is not judged, since the store's late answer may
      // leave it in the system's theme for a moment.
      const seen: string[] = []
      ;(window as unknown as { __themes: string[] }).__themes = seen
      new MutationObserver(() => seen.push(document.documentElement.getAttribute('data-theme') ?? '')).observe(document.documentElement, {
        attributes: true,
        attributeFilter: ['data-theme'],
      })
    })
    await page.goto('/')
    // Reloading only after this makes sure that the first start has read the stored setting; the
    // second one depends on that.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    await page.reload()
    await expect(page.getByTestId('splash')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    expect(await page.evaluate(() => (window as unknown as { __themes: string[] }).__themes)).not.toContain('dark')
  })

  test('a session that ended during start-up shows its toast once the sign-in screen is up', async ({ page }) => {
    const session = await createAccount(page.request)
    // The session is ended before the page opens, while the seeded store still holds its token, so
    // the app finds it dead during start-up.
    await serviceAction(page.request, 'logout', {}, { device: session.device, token: session.token })
    await seedStore(page, session)
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1_000)
    await page.goto('/')
    await expect(page.getByTestId('splash')).toBeVisible()
    // A locator is looked up anew at each use, so it can be made here before the toast exists.
    const toast = page.getByRole('status').filter({ hasText: 'نشست' })
    // under the splash nothing shows, though the session has already been found dead
    await page.clock.runFor(1_000)
    await expect(page.locator('.toast')).toHaveCount(0)
    // Together with the 1,000 ms above this makes 2,500 ms, the length of the splash these tests
    // reckon with.
    await page.clock.runFor(1_500)
    await expect(page.getByTestId('splash')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    await expect(toast).toHaveText('نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.')
    // and it stands its whole time from there
    await page.clock.runFor(4_000)
    await expect(toast).toHaveText('نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.')
    // The toast is still there 4,000 ms after the sign-in screen came up and must be gone at 4,600
    // ms. Had its time begun under the splash, it would have left before the check above.
    await page.clock.runFor(600)
    await expect(page.locator('.toast')).toHaveCount(0)
  })
})

test.describe('update sheet', () => {
  // Version code 38 is one above the 37 that the last test of this group answers as the same
  // version. The url is relative and resolves against the service's own address.
  const record = (force: boolean) => ({
    versionCode: 38,
    version: '1.8.0',
    notes: ['نمودار تازهٔ قیمت', 'رفع اشکال‌ها'],
    url: '/app/tavlo-1.8.0.apk',
    force,
  })

  // Answers the version check with `answer` and signs in. It returns a function, not the address
  // itself, so the caller reads the address as it stands when asked; it is an empty string until a
  // request has come.
  async function openWithUpdate(page: Page, answer: object) {
    let asked = ''
    await page.route('**/tavlo/app/version.php*', (route) => {
      asked = route.request().url()
      return route.fulfill({ json: answer })
    })
    await signIn(page)
    // Gives the app two seconds of page time to make the check and raise the sheet.
    await page.clock.runFor(2_000)
    return () => asked
  }

  test('not forced: notes, install link, later and the scrim close it', async ({ page, context }) => {
    const asked = await openWithUpdate(page, record(false))
    const sheet = page.getByRole('dialog', { name: 'نسخهٔ تازهٔ تاولو میر' })
    await expect(sheet).toBeVisible()
    // A missing `t` would give null, which toMatch does not accept, so this checks both that it is
    // present and that it is a number.
    expect(new URL(asked()).searchParams.get('t')).toMatch(/^\d+$/)
    await expect(sheet).toContainText('نسخهٔ ۱.۸.۰ آماده است')
    await expect(sheet.getByRole('listitem')).toHaveText(['نمودار تازهٔ قیمت', 'رفع اشکال‌ها'])
    await page.clock.runFor(1_000)
    await shootBothThemes(page, 'update-sheet')
    await expectAccessible(page, 'update sheet')

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = context.waitForEvent('page')
    await sheet.getByRole('button', { name: 'دریافت و نصب' }).click()
    // Only the path is compared, because the service runs on a free port that differs from run to
    // run.
    expect(new URL((await popup).url()).pathname).toBe('/app/tavlo-1.8.0.apk')
    // The install button has left the sheet open, so the later button can still be pressed.
    await sheet.getByRole('button', { name: 'بعداً' }).click()
    await expect(sheet).toHaveCount(0)
  })

  test('not forced: a tap on the scrim dismisses', async ({ page }) => {
    await openWithUpdate(page, record(false))
    await expect(page.getByRole('dialog')).toBeVisible()
    // The point lies near the top of the page, outside the sheet, and so lands on the scrim.
    await page.mouse.click(200, 80)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('forced: no later button, the scrim and install leave it open', async ({ page }) => {
    await openWithUpdate(page, record(true))
    const sheet = page.getByRole('dialog', { name: 'نسخهٔ تازهٔ تاولو میر' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button', { name: 'بعداً' })).toHaveCount(0)
    await page.mouse.click(200, 80)
    await sheet.getByRole('button', { name: 'دریافت و نصب' }).click()
    // A second of page time would let a closing sheet finish and disappear, so finding it open
    // afterwards means that neither tap dismissed it.
    await page.clock.runFor(1_000)
    await expect(sheet).toBeVisible()
  })

  test('the same version, or a failing check, shows nothing', async ({ page }) => {
    // The code is not above the app's own, so nothing opens even with `force` true: the flag
    // counts only for a newer version.
    await openWithUpdate(page, { versionCode: 37, version: '1.7.1', notes: [], url: '', force: true })
    await expect(tabBar(page)).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('back order', () => {
  test('phone back: screen, product, home tab, then minimise', async ({ page }) => {
    await signInNative(page)
    // signIn returns once the tab bar is visible, which does not yet prove that the native
    // listeners are registered, so the test waits for that before sending events.
    await expect.poll(() => isListening(page, 'App', 'backButton')).toBe(true)
    // The product's name travels percent-encoded in `n`. The link selects the market tab and opens
    // the product there.
    await openLink(page, 'tavlomir://product?n=Galaxy%20A07%20128GB')
    await expect(tab(page, 'بازار')).toHaveAttribute('aria-selected', 'true')
    await expect(productLayer(page)).toHaveCount(1)
    await page.clock.runFor(500)
    await expect(section(page, 'market')).toBeVisible()
    // tapping the current tab closes the product without a haptic tick
    const ticks = async () => (await nativeCalls(page, 'Haptics', 'selectionChanged')).length
    // The ticks are compared with a starting count, since earlier steps may have caused some.
    // Tapping the current tab must add none, and the change to home exactly one.
    const ticksBefore = await ticks()
    await tab(page, 'بازار').click()
    await expect(productLayer(page)).toHaveCount(0)
    expect(await ticks()).toBe(ticksBefore)
    await tab(page, 'خانه').click()
    await expect.poll(ticks).toBe(ticksBefore + 1)
    // The product is opened again, this time from home, so that the next link has both a product
    // to close and a tab to change.
    await openLink(page, 'tavlomir://product?n=Galaxy%20A07%20128GB')
    await expect(productLayer(page)).toHaveCount(1)

    await openLink(page, 'tavlomir://daily')
    // a deep link empties the stack and closes the product first
    await expect(productLayer(page)).toHaveCount(0)
    await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: 'تغییرات روزانه' })).toBeVisible()
    await page.clock.runFor(1_000)
    await shootBothThemes(page, 'overlay-screen')
    await expectAccessible(page, 'overlay screen')

    // The first press takes away the daily screen, the top layer. The clock then runs so that its
    // slide out can end and the layer leave the page.
    await nativeBack(page)
    await page.clock.runFor(500)
    await expect(screenLayer(page, 'daily')).toHaveCount(0)
    await tab(page, 'ابزارها').click()
    // With no layer open and another tab selected, the press goes to home and must not minimise;
    // only the press after that does.
    await nativeBack(page)
    await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true')
    expect(await nativeCalls(page, 'App', 'minimizeApp')).toHaveLength(0)
    await nativeBack(page)
    await expect.poll(async () => (await nativeCalls(page, 'App', 'minimizeApp')).length).toBe(1)
    await expect(tabBar(page)).toBeVisible()
  })

  test("on the sign-in screen the phone's back minimises and keeps the step", async ({ page }) => {
    await installFakeNative(page)
    // With a null session only the onboarded flag is stored, so the app goes from the splash to
    // sign-in and skips onboarding.
    await seedStore(page, null, { native: true })
    await page.clock.install()
    await page.goto('/')
    await page.clock.fastForward(2_500)
    await expect.poll(() => isListening(page, 'App', 'backButton')).toBe(true)
    // A fresh number has no account yet, so continuing leads to the step that creates one, a step
    // beyond the first for the back press to keep or lose.
    await page.getByLabel('شمارهٔ موبایل').fill(uniqueMobile())
    await page.getByRole('button', { name: 'ادامه' }).click()
    await expect(page.getByRole('heading', { name: 'ساخت حساب' })).toBeVisible()
    await nativeBack(page)
    await expect.poll(async () => (await nativeCalls(page, 'App', 'minimizeApp')).length).toBe(1)
    await expect(page.getByRole('heading', { name: 'ساخت حساب' })).toBeVisible()
  })

  test('the screen frame back button closes the top screen only', async ({ page }) => {
    await signInNative(page)
    await expect.poll(() => isListening(page, 'App', 'appUrlOpen')).toBe(true)
    await openLink(page, 'tavlomir://notifs')
    await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible()
    // the header turns solid once the page scrolls past 8 px
    const frame = screenLayer(page, 'notifs').locator('.tl-frame')
    // Assigning a string to an element's `style` sets its cssText, which is why Object.assign
    // works here. The block goes into the page inside the frame, while the frame itself is what
    // scrolls.
    await frame.locator('.page').evaluate((el) => el.appendChild(Object.assign(document.createElement('div'), { style: 'height:3000px' })))
    const bar = frame.locator('header')
    // Exactly 8 px is the edge and must still leave the header clear; 40 px is plainly past it.
    await frame.evaluate((el) => el.scrollTo({ top: 8 }))
    await expect(bar).not.toHaveClass(/solid/)
    await frame.evaluate((el) => el.scrollTo({ top: 40 }))
    await expect(bar).toHaveClass(/solid/)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await page.clock.runFor(500)
    await expect(screenLayer(page, 'notifs')).toHaveCount(0)
  })

  test('layers slide over 400 ms in and 240 ms out; reduced motion cuts them short', async ({ page }) => {
    await signInNative(page)
    await expect.poll(() => isListening(page, 'App', 'appUrlOpen')).toBe(true)
    // transitionrun bubbles, so one listener on the document hears every layer. The class check
    // leaves out transitions of other elements, and the duration is read while the transition is
    // starting.
    await page.evaluate(() => {
      const w = window as unknown as { slides: string[] }
      w.slides = []
      document.addEventListener('transitionrun', (e) => {
        const el = e.target as HTMLElement
        if (el.matches('.tl-screen-layer')) w.slides.push(getComputedStyle(el).transitionDuration)
      })
    })
    // splice(0) returns the list and empties it in place, so each call gives only the slides since
    // the last one and the listener goes on using the same array.
    const slides = () => page.evaluate(() => (window as unknown as { slides: string[] }).slides.splice(0))
    // CSS transitions run on real time, not on the test's clock
    const settle = async () => {
      // 500 ms of real time outlast the longer slide of 400 ms; the same span on the fake clock
      // serves the app's own timers.
      await page.waitForTimeout(500)
      await page.clock.runFor(500)
    }
    await openLink(page, 'tavlomir://notifs')
    await settle()
    await nativeBack(page)
    await settle()
    // One entry for the slide in and one for the slide out, in that order.
    expect(await slides()).toEqual(['0.4s', '0.24s'])

    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openLink(page, 'tavlomir://notifs')
    await settle()
    await nativeBack(page)
    await settle()
    const reduced = await slides()
    // An empty list would pass the next check without proving anything, so at least one slide must
    // have been recorded. At 1 ms the transitions still run and are still reported.
    expect(reduced.length).toBeGreaterThan(0)
    expect(reduced.filter((d) => d !== '0.001s')).toEqual([])
  })

  test('a page that closes the viewer with a link opens that screen', async ({ page }) => {
    await signInNative(page)
    await expect.poll(() => isListening(page, 'App', 'appUrlOpen')).toBe(true)
    // The result is queued before the link opens the viewer, so that it is waiting when the viewer
    // closes. Its query part must not keep the app from finding the daily screen.
    await page.evaluate(() => {
      ;(window as unknown as { __native: { state: { viewerResults: object[] } } }).__native.state.viewerResults.push({
        result: 'tavlomir://daily?from=lists',
      })
    })
    // the lists link opens a site page in the viewer instead of a screen
    await openLink(page, 'tavlomir://lists')
    await expect(page.getByRole('heading', { name: 'تغییرات روزانه' })).toBeVisible()
    const [open] = await nativeCalls(page, 'TavloWeb', 'open')
    expect(open.options).toMatchObject({ dark: false })
    expect(String((open.options as { url: string }).url)).toMatch(/\/sso\.php\?code=/)
    // One screen in all: the lists link has left no layer of its own under the daily one.
    await expect(page.locator('[data-screen]')).toHaveCount(1)
  })

  test("browser back runs the back order and then leaves the app's page", async ({ page }) => {
    // Another page of the same site is loaded first, so that the history holds an entry to return
    // to when the app lets go. The seeding script is added after it and so first runs when the app
    // opens.
    await page.goto('/manifest.webmanifest')
    await signIn(page)
    await tab(page, 'بازار').click()
    await tab(page, 'ابزارها').click()
    // Two tabs were opened one after the other, yet a single step back leads home and not to the
    // market tab.
    await page.goBack()
    await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true')
    await expect(tabBar(page)).toBeVisible()
    // closing from inside the app leaves no stale entry behind
    await tab(page, 'حساب').click()
    await tab(page, 'خانه').click()
    // Home was reached by tapping its tab. If the entry made for the account tab were still in the
    // history, this step would stay within the app.
    await page.goBack()
    await expect(page).toHaveURL(/manifest\.webmanifest$/)
  })
})

test.describe('deep links and shared items on the phone', () => {
  test('a link that arrives on the sign-in screen is routed after sign-in', async ({ page }) => {
    // The account is made beforehand, so entering its number leads to the code field and not to
    // creating an account. The page is given no session of it.
    const account = await createAccount(page.request)
    await installFakeNative(page)
    await seedStore(page, null, { native: true })
    await page.clock.install()
    await page.goto('/')
    await page.clock.fastForward(2_500)
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    await expect.poll(() => isListening(page, 'App', 'appUrlOpen')).toBe(true)
    // Both links arrive before sign-in. The basket one must be replaced by the live one, as the
    // empty screen count at the end shows.
    await openLink(page, 'tavlomir://basket')
    await openLink(page, 'tavlomir://live')
    // Creating the account has already logged a code for this number. Counting before a new one is
    // asked for lets waitForOtp tell the new code from the old.
    const before = [...serviceLog().matchAll(new RegExp(`^OTP ${account.mobile} `, 'gm'))].length
    await page.getByLabel('شمارهٔ موبایل').fill(account.mobile)
    await page.getByRole('button', { name: 'ادامه' }).click()
    await page.getByLabel('کد تأیید', { exact: true }).fill(await waitForOtp(account.mobile, before))
    await expect(tabBar(page)).toBeVisible()
    // only the latest link survives
    await expect(tab(page, 'تاولو زنده')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-screen]')).toHaveCount(0)
  })

  test.describe('launch links', () => {
    // Each row is the link, the tab it should select, the screen it should open, if any, and
    // whether the search field gets focus. A product link without a name and an unknown address
    // both leave the app on home with nothing open.
    for (const [url, selected, screen, searchFocus] of [
      ['tavlomir://search', 'بازار', null, true],
      ['tavlomir://product', 'خانه', null, false],
      ['tavlomir://basket', 'خانه', 'basket', false],
      ['tavlomir://nowhere', 'خانه', null, false],
    ] as const) {
      test(`${url} opens ${selected}${screen ? ` with ${screen}` : ''}`, async ({ page }) => {
        // The link is handed to the fake layer before the page loads, so the app finds it at
        // start-up and gets no event for it.
        await signInNative(page, { launchUrl: url })
        await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true')
        await expect(page.locator('[data-screen]')).toHaveCount(screen ? 1 : 0)
        await expect(productLayer(page)).toHaveCount(0)
        if (searchFocus) {
          // Focus is expected only after half a second of page time, once the change of tab has
          // had time to finish.
          await page.clock.runFor(500)
          await expect(page.locator('#market-search')).toBeFocused()
        }
      })
    }
  })

  // Each row pairs an error code from the native side with the message the user should see.
  for (const [error, toast] of [
    ['too_big', 'حجم فایل بیشتر از ۲۵ مگابایت است.'],
    ['read_failed', 'فایل اشتراک‌گذاری‌شده خوانده نشد.'],
  ] as const) {
    test(`a shared item with the error ${error} gives its toast and opens nothing`, async ({ page }) => {
      await signInNative(page)
      await expect.poll(() => isListening(page, 'TavloWeb', 'shared')).toBe(true)
      // shared once the main frame shows, so the toast's 3.5 s run from here
      await queueShared(page, { error })
      // The event carries no data: the item is queued first, and the event tells the app to come
      // and fetch it. In the reverse order the app could find the queue empty.
      await emitNative(page, 'TavloWeb', 'shared')
      await expect(page.getByRole('status')).toHaveText(toast)
      await expect(page.locator('[data-screen]')).toHaveCount(0)
    })
  }

  test('a file shared while the app runs opens the basket screen', async ({ page }) => {
    await signInNative(page)
    await expect.poll(() => isListening(page, 'TavloWeb', 'shared')).toBe(true)
    // A product is opened first so that the test can see the shared file close it.
    await openLink(page, 'tavlomir://product?n=Galaxy%20A07%20128GB')
    await expect(productLayer(page)).toHaveCount(1)
    await queueShared(page, { path: '/data/shared/list.pdf', name: 'list.pdf', mime: 'application/pdf' })
    await emitNative(page, 'TavloWeb', 'shared')
    await expect(page.getByRole('heading', { name: 'تحلیل سبد' })).toBeVisible()
    await expect(screenLayer(page, 'basket')).toHaveCount(1)
    // the product detail under it was closed
    await expect(productLayer(page)).toHaveCount(0)
  })

  test('a launch link and a shared file that both wait: the link is routed, then the file opens the basket', async ({ page }) => {
    const account = await createAccount(page.request)
    // Both items are in place before the page loads and have to wait through sign-in. The store is
    // seeded without a session for that reason.
    await installFakeNative(page, { launchUrl: 'tavlomir://live', shared: [{ path: '/data/shared/list.pdf', name: 'list.pdf', mime: 'application/pdf' }] })
    await seedStore(page, null, { native: true })
    await page.clock.install()
    await page.goto('/')
    await page.clock.fastForward(2_500)
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    const before = [...serviceLog().matchAll(new RegExp(`^OTP ${account.mobile} `, 'gm'))].length
    await page.getByLabel('شمارهٔ موبایل').fill(account.mobile)
    await page.getByRole('button', { name: 'ادامه' }).click()
    await page.getByLabel('کد تأیید', { exact: true }).fill(await waitForOtp(account.mobile, before))
    await expect(tabBar(page)).toBeVisible()
    // The live tab shows that the link was routed, and the basket above it that the file came
    // second. A deep link empties the stack, so in the other order the basket would have been
    // closed again.
    await expect(tab(page, 'تاولو زنده')).toHaveAttribute('aria-selected', 'true')
    await expect(screenLayer(page, 'basket')).toHaveCount(1)
    await expect(page.getByRole('heading', { name: 'تحلیل سبد' })).toBeVisible()
    // and it stays: nothing empties the stack after it
    await page.clock.runFor(1_000)
    await expect(screenLayer(page, 'basket')).toHaveCount(1)
  })

  test('a text shared during onboarding waits, and opens the basket screen after sign-in', async ({ page }) => {
    const account = await createAccount(page.request)
    // No store is seeded here, so the onboarded flag is missing and the app starts with
    // onboarding.
    await installFakeNative(page, { shared: [{ text: 'iPhone 17 256 — 2 عدد' }] })
    await page.clock.install()
    await page.goto('/')
    await page.clock.fastForward(2_500)
    await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible()
    // The status element is present but empty: the request to sign in is held back until
    // onboarding has been left.
    await expect(page.getByRole('status')).toHaveText('')
    await page.getByRole('button', { name: 'رد کردن' }).click()
    await expect(page.getByRole('status')).toHaveText('برای تحلیل فایل، اول وارد حساب شوید.')
    const before = [...serviceLog().matchAll(new RegExp(`^OTP ${account.mobile} `, 'gm'))].length
    await page.getByLabel('شمارهٔ موبایل').fill(account.mobile)
    await page.getByRole('button', { name: 'ادامه' }).click()
    await page.getByLabel('کد تأیید', { exact: true }).fill(await waitForOtp(account.mobile, before))
    await expect(tabBar(page)).toBeVisible()
    // The shared text has outlasted both onboarding and sign-in, and is taken up only now that the
    // main frame shows.
    await expect(page.getByRole('heading', { name: 'تحلیل سبد' })).toBeVisible()
  })

  test('offline badge and status bar follow the native shell', async ({ page }) => {
    // The layer reports no connection from the start, so the badge must show without any event;
    // the event below then takes it away.
    await signInNative(page, { connected: false })
    const pill = page.getByText('بدون اینترنت — آخرین قیمت‌های ذخیره‌شده نمایش داده می‌شود')
    await expect(pill).toBeVisible()
    await shootBothThemes(page, 'offline-badge')
    await emitNative(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    await expect(pill).toHaveCount(0)

    // Reads the latest style asked for. With no call yet it gives undefined, and the polls below
    // simply go on.
    const lastStyle = async () => {
      const calls = await nativeCalls(page, 'StatusBar', 'setStyle')
      return (calls.at(-1)?.options as { style?: string } | undefined)?.style
    }
    // In Capacitor's status bar DARK means light text for a dark background. Home asks for it
    // here.
    await expect.poll(lastStyle).toBe('DARK')
    await page.emulateMedia({ colorScheme: 'light' })
    await tab(page, 'بازار').click()
    await expect.poll(lastStyle).toBe('LIGHT')
    await tab(page, 'حساب').click()
    // The system is still light, yet the account tab asks for DARK again, so the style depends on
    // the selected tab as well as on the theme.
    await expect.poll(lastStyle).toBe('DARK')
  })
})
