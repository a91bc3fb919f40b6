/*
 * Drives the app's first start and every sign-in path in a browser, against a running service
 * whose log supplies the codes it sends. Most tests begin with openSignIn, which leaves the page
 * on the mobile step, and then typeMobile, after which a known number leads to the code step and a
 * new one to account creation. Tests that enter a real code follow a fixed order: count the codes
 * already logged, trigger the send, then wait for the code with that count as the baseline. Page
 * time is driven through the Playwright clock, so splash and countdown need no real waiting.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y.ts'
import { test, expect, shootBothThemes, uniqueMobile, waitForOtp, serviceLog } from './fixtures.ts'
import { createAccount, seedStore, tabBar, TEST_PASSWORD } from './session.ts'

/**
 * Counts the codes logged so far for one number. The m flag makes ^ and $ match at each log line,
 * so only whole lines count. Callers take the count before the step that sends a code; taken
 * afterwards, it could already include the new one. The mobile goes into the pattern as it is, so
 * it must be plain digits in the form the service logs.
 */
const otpCount = (mobile: string) => [...serviceLog().matchAll(new RegExp(`^OTP ${mobile} \\d{5}$`, 'gm'))].length

/**
 * Brings a page to the mobile step without the onboarding slides that an unseeded start shows. The
 * store and the clock are set up before goto because the app reads both as it loads; the 2.5 s
 * jump then takes it past the splash. The heading check at the end lets callers type at once.
 */
async function openSignIn(page: Page): Promise<void> {
  await seedStore(page, null)
  await page.clock.install()
  await page.goto('/')
  await page.clock.fastForward(2_500)
  await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
}

/**
 * Submits the mobile step but does not wait for what follows, since that depends on the number.
 * Callers check for the step they expect.
 */
async function typeMobile(page: Page, mobile: string): Promise<void> {
  await page.getByLabel('شمارهٔ موبایل').fill(mobile)
  await page.getByRole('button', { name: 'ادامه' }).click()
}

/**
 * Label matching is by substring unless exact is set, so exact keeps out controls whose label
 * merely contains these words.
 */
const codeInput = (page: Page) => page.getByLabel('کد تأیید', { exact: true })

test.describe('first start and sign-in', () => {
  test('splash, the three onboarding slides, sign-in by code, main frame', async ({ page }) => {
    // two axe runs for each of seven screens
    test.slow()
    // The clock must be installed before the page loads, or the splash would start on real timers
    // that the later calls cannot steer.
    await page.clock.install()
    // held still until resumed (it runs at real speed otherwise), so the splash cannot run out between the two shots
    await page.clock.pauseAt(Date.now() + 1_000)
    await page.goto('/')
    await expect(page.getByTestId('splash')).toBeVisible()
    await expect(page.getByTestId('splash').getByRole('img', { name: 'تاولو میر' })).toBeVisible()
    // With the clock paused, only this call moves page time. The splash is still due to be up at
    // 1.2 s, which the check after the two shots confirms.
    await page.clock.runFor(1_200)
    await shootBothThemes(page, 'splash')
    await expect(page.getByTestId('splash')).toBeVisible()
    await page.clock.resume()
    // Adds 1.5 s to the 1.2 s already run, so at least 2.7 s of page time has passed, more than
    // the 2.5 s the other tests allow for the splash.
    await page.clock.fastForward(1_500)
    await expect(page.getByTestId('splash')).toHaveCount(0)

    const next = page.getByRole('button', { name: 'بعدی' })
    const slides = ['همهٔ قیمت‌ها، یکجا', 'کف بازار، لحظه‌به‌لحظه', 'تاولو زنده بازار']
    // The index counts from 0 while the dots and the shot names count from 1, hence i + 1. A ratio
    // of 0.9 wants nearly the whole heading in view, so a slide that is still scrolling in does
    // not pass.
    for (const [i, title] of slides.entries()) {
      await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 0.9 })
      await expect(page.getByRole('button', { name: `اسلاید ${i + 1}` })).toHaveAttribute('aria-current', 'step')
      await page.clock.runFor(2_000)
      await shootBothThemes(page, `onboarding-${i + 1}`)
      await expectAccessible(page, `onboarding slide ${i + 1}`)
      // Two taps cover three slides. The last slide has no such button, as the check after the
      // loop confirms, so a third tap would wait until it timed out.
      if (i < 2) await next.click()
    }
    await expect(next).toHaveCount(0)
    // a tap on a pager dot goes back; swiping the track follows the index
    await page.getByRole('button', { name: 'اسلاید 1' }).click()
    await expect(page.getByRole('heading', { name: slides[0] })).toBeInViewport({ ratio: 0.9 })
    // The track runs right to left, so its scroll offset goes from 0 downwards: on a track 400 px
    // wide, slide 3 sits at -800. The instant behaviour skips the scroll animation.
    await page.locator('.track').evaluate((el) => el.scrollTo({ left: -el.clientWidth * 2, behavior: 'instant' }))
    await expect(page.getByRole('button', { name: 'اسلاید 3' })).toHaveAttribute('aria-current', 'step')
    await page.getByRole('button', { name: 'شروع کنیم' }).click()

    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    await page.clock.runFor(1_000)
    await shootBothThemes(page, 'signin-mobile')
    await expectAccessible(page, 'sign-in mobile step')

    const account = await createAccount(page.request)
    // Taken before the continue button is tapped, because that tap makes the service log the code
    // awaited further down.
    const before = otpCount(account.mobile)
    const continueButton = page.getByRole('button', { name: 'ادامه' })
    await page.getByLabel('شمارهٔ موبایل').fill('۰۹۱۲')
    await expect(continueButton).toBeDisabled()
    // typed with the country code and in Persian digits, still the same number
    const persian = account.mobile.slice(1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
    // The slice dropped the leading 0, whose place the country code takes: 0912… is typed as +98
    // ۹۱۲….
    await page.getByLabel('شمارهٔ موبایل').fill('+98 ' + persian)
    await expect(continueButton).toBeEnabled()
    await continueButton.click()

    await expect(page.getByRole('heading', { name: 'کد تأیید' })).toBeVisible()
    // The number comes back in its local form, with the leading 0 and without +98, which shows
    // that the typed text was normalised and not just echoed.
    await expect(page.getByText(/کد ۵ رقمی ارسال‌شده به/)).toContainText(account.mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]))
    await expect(page.getByText('ارسال دوباره تا ۲:۰۰')).toBeVisible()
    // One second of page time takes the countdown from ۲:۰۰ to ۱:۵۹, which proves that it runs.
    await page.clock.runFor(1_000)
    await expect(page.getByText('ارسال دوباره تا ۱:۵۹')).toBeVisible()
    // Nothing in the test has touched the code field yet, so the focus must come from the app
    // itself.
    await expect(codeInput(page)).toBeFocused()
    await shootBothThemes(page, 'signin-otp')
    await expectAccessible(page, 'sign-in code step')

    const code = await waitForOtp(account.mobile, before)
    // the fifth digit submits by itself
    await codeInput(page).pressSequentially(code)
    await page.clock.runFor(3_000)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true')
    await page.clock.runFor(1_000)
    await shootBothThemes(page, 'main-home')
    await expectAccessible(page, 'main frame')

    // the next start skips onboarding and sign-in
    await page.reload()
    await page.clock.fastForward(2_500)
    await expect(tabBar(page)).toBeVisible()
  })

  test('onboarding pager: the index goes straight to the slide asked for', async ({ page }) => {
    // There is no seedStore call here, so the start goes through onboarding, which this test
    // needs.
    await page.clock.install()
    await page.goto('/')
    await page.clock.fastForward(2_500)
    const track = page.locator('.track')
    await expect(track).toBeVisible()
    // every index the pager shows on the way, as the footer's current dot
    await page.evaluate(() => {
      // The list lives on window so that later evaluate calls can reach it. The dots are looked up
      // once, so the footer has to keep the same elements while the test runs.
      const w = window as unknown as { seen: number[] }
      w.seen = []
      const dots = [...document.querySelectorAll('.foot .dot')]
      new MutationObserver(() => {
        const i = dots.findIndex((d) => d.getAttribute('aria-current') === 'step')
        // One move changes attributes on more than one dot, so a repeat of the last index is
        // dropped. A moment with no current dot would be recorded as -1 and fail the comparisons
        // below.
        if (w.seen.at(-1) !== i) w.seen.push(i)
      }).observe(document.querySelector('.foot')!, { attributes: true, subtree: true })
    })
    // splice(0) returns the list and empties it in place, so each call reports only the moves
    // since the previous one and the observer goes on filling the same array.
    const seen = () => page.evaluate(() => (window as unknown as { seen: number[] }).seen.splice(0))
    // Polls until the scroll has come to rest on slide i. Math.abs removes the minus sign of
    // right-to-left scrolling: an offset of -800 on a 400 px track gives 200, which is slide index
    // 2. Working in rounded hundredths of a slide forgives subpixel offsets but not a
    // half-finished scroll.
    const settled = (i: number) =>
      expect.poll(() => track.evaluate((el) => Math.round(Math.abs(el.scrollLeft) / el.clientWidth * 100))).toBe(i * 100)

    await page.getByRole('button', { name: 'بعدی' }).click()
    await settled(1)
    await page.getByRole('button', { name: 'اسلاید 3' }).click()
    await settled(2)
    await page.getByRole('button', { name: 'اسلاید 1' }).click()
    await settled(0)
    // The last move crosses the middle slide on its way from 2 to 0, yet no 1 may appear before
    // the 0: the index follows the target and not the scroll position.
    expect(await seen()).toEqual([1, 2, 0])

    // a second tap while the track still moves goes on from the slide the first one chose
    const next = page.getByRole('button', { name: 'بعدی' })
    await next.click()
    // There is deliberately no wait for the first scroll to settle. If the second tap counted from
    // the visible position, it could choose slide 1 again and the track would never reach 2.
    await next.click()
    await settled(2)
    expect(await seen()).toEqual([1, 2])
    await expect(page.getByRole('button', { name: 'شروع کنیم' })).toBeVisible()
  })

  test('a busy step keeps its button named and ignores taps until the answer comes', async ({ page }) => {
    await openSignIn(page)
    // The empty function only gives the variable a callable value. The promise executor runs
    // synchronously, so release already resolves the held promise before the route is set up.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    let checks = 0
    // Counts each check and holds it until release is called, which keeps the step busy for as
    // long as the assertions need. The request then goes on to the real service.
    await page.route('**/tavloapi.php?action=check_mobile*', async (route) => {
      checks++
      await held
      await route.continue()
    })
    const field = page.getByLabel('شمارهٔ موبایل')
    await field.fill(uniqueMobile())
    const button = page.getByRole('button', { name: 'ادامه' })
    await button.click()
    await expect(button).toHaveAttribute('aria-busy', 'true')
    await expect(button).toBeDisabled()
    // Enter in the field is a second way to submit that does not go through the disabled button,
    // so it needs its own guard against a second check.
    await field.press('Enter')
    await expectAccessible(page, 'sign-in step while busy')
    expect(checks).toBe(1)
    release()
    await expect(page.getByRole('heading', { name: 'ساخت حساب' })).toBeVisible()
    // Counted again after the answer, so that a submit queued during the busy time and sent late
    // would show up as well.
    expect(checks).toBe(1)
  })

  test('a wrong code shows in the error box and is not resent until changed', async ({ page }) => {
    const account = await createAccount(page.request)
    await openSignIn(page)
    const before = otpCount(account.mobile)
    await typeMobile(page, account.mobile)
    const code = await waitForOtp(account.mobile, before)
    // Gives a five-digit code that always differs from the real one. The remainder wraps 99999
    // round to 0, and the padding restores leading zeros: 00041 becomes 00042 and 99999 becomes
    // 00000.
    const wrong = String((Number(code) + 1) % 100000).padStart(5, '0')

    const verifies: string[] = []
    // Registered before the first code is filled in, since filling five digits submits at once and
    // a later listener would miss that request.
    page.on('request', (r) => {
      if (r.url().includes('action=login_verify_otp')) verifies.push(r.postData() ?? '')
    })
    await codeInput(page).fill(wrong)
    const error = page.getByRole('alert')
    await expect(error).toBeVisible()
    // the service says how many tries are left
    await expect(error).toContainText('کد تأیید نادرست است؛ ۴ بار دیگر می‌توانید امتحان کنید.')
    await shootBothThemes(page, 'signin-otp-error')
    await expectAccessible(page, 'sign-in code error')
    expect(verifies).toHaveLength(1)
    // focusing and blurring, or tapping elsewhere, sends nothing new
    await page.getByRole('heading', { name: 'کد تأیید' }).click()
    await codeInput(page).focus()
    // Gives a delayed resend two seconds of page time to fire before the count is checked again.
    await page.clock.runFor(2_000)
    expect(verifies).toHaveLength(1)

    await codeInput(page).fill(code)
    await expect(tabBar(page)).toBeVisible()
    // Two in all: the wrong code and the right one.
    expect(verifies).toHaveLength(2)
  })

  test('the resend link shows once the countdown reaches zero and starts it again', async ({ page }) => {
    const account = await createAccount(page.request)
    await openSignIn(page)
    await typeMobile(page, account.mobile)
    await expect(page.getByText('ارسال دوباره تا ۲:۰۰')).toBeVisible()
    const resend = page.getByRole('button', { name: 'ارسال دوبارهٔ کد' })
    await expect(resend).toHaveCount(0)
    // runFor fires every timer due within the 120 s, so a ticking countdown passes through all its
    // steps; fastForward would fire each timer at most once.
    await page.clock.runFor(120_000)
    await expect(resend).toBeVisible()
    await expect(page.getByText(/ارسال دوباره تا/)).toHaveCount(0)
    // the service counts its two minutes in real time; this second send is answered here
    const sends: string[] = []
    await page.route('**/tavloapi.php?action=login_send_otp*', (route) => {
      sends.push(route.request().postData() ?? '')
      return route.fulfill({ json: { success: true } })
    })
    await resend.click()
    await expect(page.getByText('ارسال دوباره تا ۲:۰۰')).toBeVisible()
    // Compares the whole list, so it proves both that one tap made exactly one send and that the
    // body holds the mobile and nothing else.
    expect(sends.map((b) => JSON.parse(b))).toEqual([{ mobile: account.mobile }])
  })

  test('password sign-in with the eye button', async ({ page }) => {
    const account = await createAccount(page.request)
    // signed in on this page's device once, so the password alone is enough here
    await seedStore(page, null)
    // Init scripts run before the page's own scripts on each load, so the app finds the account's
    // device id when it starts. This has to be registered before goto, which is why openSignIn,
    // which loads the page itself, does not fit here.
    await page.addInitScript((device) => localStorage.setItem('tavlo_device', device), account.device)
    await page.clock.install()
    await page.goto('/')
    await page.clock.fastForward(2_500)
    await typeMobile(page, account.mobile)
    await page.getByRole('button', { name: 'ورود با رمز عبور' }).click()
    await expect(page.getByRole('heading', { name: 'ورود با رمز عبور' })).toBeVisible()
    const field = page.getByLabel('رمز عبور', { exact: true })
    await field.fill('wrong-pass')
    await expect(field).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'نمایش' }).click()
    await expect(field).toHaveAttribute('type', 'text')
    await expect(page.getByRole('button', { name: 'پنهان' })).toBeVisible()
    await field.press('Enter')
    await expect(page.getByRole('alert')).toContainText('نادرست')
    await shootBothThemes(page, 'signin-password')
    await expectAccessible(page, 'sign-in password step')
    await field.fill(TEST_PASSWORD)
    // Without exact, this name would also match longer ones that contain it, such as that of the
    // button leading to the password step.
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(tabBar(page)).toBeVisible()
  })

  test('the header back button keeps the texts; a refused code send stays on the mobile step', async ({ page }) => {
    const account = await createAccount(page.request)
    await openSignIn(page)
    await typeMobile(page, account.mobile)
    await page.getByRole('button', { name: 'ورود با رمز عبور' }).click()
    await page.getByLabel('رمز عبور', { exact: true }).fill('x')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(page.getByRole('alert')).toBeVisible()
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
    // Going back drops the error but keeps the number, so the user can go on without typing it
    // again.
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(page.getByLabel('شمارهٔ موبایل')).toHaveValue(account.mobile)
    // «ادامه» again within the two minutes: the code sent stands, and the code step with its
    // password link is reached without a second send
    const sends = otpCount(account.mobile)
    await page.getByRole('button', { name: 'ادامه' }).click()
    await expect(page.getByRole('heading', { name: 'کد تأیید' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود با رمز عبور' })).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    // The count was taken after the first send, so an equal count means the second tap on continue
    // caused no new code.
    expect(otpCount(account.mobile)).toBe(sends)
    // a send the service refuses keeps the mobile step
    await page.getByRole('button', { name: 'بازگشت' }).click()
    // Added only now, because the earlier part of the test needs the real send. From here on each
    // send is answered with a refusal.
    await page.route('**/tavloapi.php?action=login_send_otp*', (route) =>
      route.fulfill({ json: { success: false, message: 'برای ارسال دوبارهٔ کد ۹۰ ثانیه صبر کنید.', code: 'RATE_LIMITED' } }),
    )
    await page.getByRole('button', { name: 'ادامه' }).click()
    await expect(page.getByRole('alert')).toContainText('صبر کنید')
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible()
  })

  test('a disabled button says why under its field; the mobile cap counts only digits and the plus', async ({ page }) => {
    await openSignIn(page)
    const field = page.getByLabel('شمارهٔ موبایل')
    const go = page.getByRole('button', { name: 'ادامه' })
    const why = 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.'
    // An empty field gives no reason yet; the text appears only once something invalid has been
    // typed.
    await expect(page.getByText(why)).toHaveCount(0)
    // Breaks both halves of the rule: it starts with 08 and has 10 digits.
    await field.fill('0812 345 678')
    await expect(page.getByText(why)).toBeVisible()
    await expect(go).toBeDisabled()
    // Checks that the reason is tied to the button for screen readers, and not merely printed near
    // it.
    await expect(go).toHaveAccessibleDescription(why)
    await shootBothThemes(page, 'signin-mobile-why')
    await expectAccessible(page, 'sign-in mobile step with its reason')
    // The cap is 14 counted characters, with spaces, dashes and brackets free. The first entry has
    // a plus and 12 digits, 13 in all; the second has exactly 14 digits; the third has a plus and
    // 14 digits, so its last digit is cut and 14 remain.
    for (const [typed, kept] of [
      ['+98 938-5356445', '+98 938-5356445'],
      ['0098 (938) 535 6445', '0098 (938) 535 6445'],
      ['+98 938 535 644 5 1 2', '+98 938 535 644 5 1'],
    ]) {
      await field.fill(typed)
      await expect(field).toHaveValue(kept)
    }
    await field.fill('+98 938-5356445')
    await expect(page.getByText(why)).toHaveCount(0)
    await expect(go).toBeEnabled()

    await field.fill(uniqueMobile())
    await go.click()
    await expect(page.getByRole('heading', { name: 'ساخت حساب' })).toBeVisible()
    const create = page.getByRole('button', { name: 'دریافت کد و شروع' })
    await page.getByLabel('نام و نام خانوادگی (فارسی)').fill('مر')
    await expect(page.getByText('نام و نام خانوادگی را به فارسی وارد کنید.')).toBeVisible()
    await page.getByLabel('نام و نام خانوادگی (فارسی)').fill('مریم احمدی')
    await page.getByPlaceholder('رمز عبور (حداقل ۶ کاراکتر)').fill('12345')
    await expect(create).toBeDisabled()
    // The name is valid by now, so the button's description has moved on to the next unmet rule:
    // five characters where six are needed.
    await expect(create).toHaveAccessibleDescription('رمز عبور باید حداقل ۶ کاراکتر باشد.')
    await shootBothThemes(page, 'signin-signup-why')
    await page.getByPlaceholder('رمز عبور (حداقل ۶ کاراکتر)').fill('123456')
    await expect(create).toBeEnabled()
    await expect(page.getByText('رمز عبور باید حداقل ۶ کاراکتر باشد.')).toHaveCount(0)
  })

  test('a password sign-in from another phone moves to the code step with the notice', async ({ page }) => {
    const account = await createAccount(page.request)
    // the account is bound to the device it was created on; this page has another
    await openSignIn(page)
    // Counted before typeMobile, because continuing with a known number can already bring a code.
    const before = otpCount(account.mobile)
    await typeMobile(page, account.mobile)
    await page.getByRole('button', { name: 'ورود با رمز عبور' }).click()
    await page.getByLabel('رمز عبور', { exact: true }).fill(TEST_PASSWORD)
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'کد تأیید' })).toBeVisible()
    await expect(page.getByText('این حساب روی گوشی دیگری ثبت شده است.', { exact: false })).toBeVisible()
    // The password was right, so the move to the code step is explained by a notice and must not
    // be announced as an error.
    await expect(page.getByRole('alert')).toHaveCount(0)
    await shootBothThemes(page, 'signin-otp-notice')
    await expectAccessible(page, 'sign-in code step with the notice')
    const code = await waitForOtp(account.mobile, before)
    await codeInput(page).fill(code)
    await expect(tabBar(page)).toBeVisible()
  })

  test('account creation: checks, terms link, code, main frame', async ({ page, context }) => {
    const mobile = uniqueMobile()
    await openSignIn(page)
    // Typed without its leading 0, and still accepted. The code is later looked up under the full
    // number, so the app must have put the 0 back.
    await typeMobile(page, mobile.slice(1))
    await expect(page.getByRole('heading', { name: 'ساخت حساب' })).toBeVisible()
    const create = page.getByRole('button', { name: 'دریافت کد و شروع' })
    await expect(create).toBeDisabled()
    // The spaces around the name must not count against it: the button becomes enabled once the
    // password is long enough.
    await page.getByLabel('نام و نام خانوادگی (فارسی)').fill('  سارا  ')
    await page.getByLabel('رمز عبور (حداقل ۶ کاراکتر)').fill('12345')
    await expect(create).toBeDisabled()
    await page.getByLabel('رمز عبور (حداقل ۶ کاراکتر)').fill('123456')
    await expect(create).toBeEnabled()
    await shootBothThemes(page, 'signin-signup')
    await expectAccessible(page, 'sign-in signup step')

    // The wait starts before the tap, since a page that opened earlier than the listener would be
    // missed.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: 'قوانین و مقررات' }).click()
    expect(new URL((await popup).url()).pathname).toBe('/terms.php')

    const before = otpCount(mobile)
    await create.click()
    await expect(page.getByRole('heading', { name: 'کد تأیید' })).toBeVisible()
    // An account that is still being created has no password sign-in to offer, unlike the code
    // step of an existing one.
    await expect(page.getByRole('button', { name: 'ورود با رمز عبور' })).toHaveCount(0)
    const code = await waitForOtp(mobile, before)
    await codeInput(page).fill(code)
    await expect(tabBar(page)).toBeVisible()
  })
})
