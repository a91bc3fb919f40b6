// Signing in for browser tests that need the main frame: an account is made through the
// service's own sign-up actions and its session is placed in the page's secure store before
// the app loads, so the app starts straight into the main phase.
import { randomBytes } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, uniqueMobile, waitForOtp, serviceLog } from './fixtures.ts'

export interface TestSession {
  mobile: string
  password: string
  displayName: string
  token: string
  /** The device id the session is bound to; the page uses the same one. */
  device: string
}

export const TEST_PASSWORD = 'tavlo-pass-1'

const APP_HEADERS = { Accept: 'application/json', 'X-Tavlo-App': 'android/1.7.1', 'X-Tavlo-Device-Name': 'Browser' }

export function newDeviceId(): string {
  return randomBytes(16).toString('hex')
}

/** Calls one action of the service as the app would; refusals throw. */
export async function serviceAction(
  request: APIRequestContext,
  action: string,
  body: object | undefined,
  opts: { device: string; token?: string },
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { ...APP_HEADERS, 'X-Tavlo-Device': opts.device }
  if (opts.token) headers['X-Tavlo-Token'] = opts.token
  const url = `/tavlo/tavloapi.php?action=${encodeURIComponent(action)}`
  const res = body === undefined ? await request.get(url, { headers }) : await request.post(url, { headers, data: body })
  const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>
  if (!res.ok() || answer.success === false) throw new Error(`${action}: ${res.status()} ${JSON.stringify(answer)}`)
  return answer
}

function otpCount(mobile: string): number {
  return [...serviceLog().matchAll(new RegExp(`^OTP ${mobile} \\d{5}$`, 'gm'))].length
}

/** A fresh account with a live session on a device of its own. */
export async function createAccount(request: APIRequestContext, displayName = 'کاربر آزمایشی'): Promise<TestSession> {
  const mobile = uniqueMobile()
  const device = newDeviceId()
  const before = otpCount(mobile)
  await serviceAction(request, 'signup_send_otp', { display_name: displayName, mobile, password: TEST_PASSWORD }, { device })
  const code = await waitForOtp(mobile, before)
  const answer = await serviceAction(request, 'signup_verify_otp', { mobile, code }, { device })
  const token = String(answer.token ?? '')
  if (!token) throw new Error(`signup_verify_otp gave no token: ${JSON.stringify(answer)}`)
  return { mobile, password: TEST_PASSWORD, displayName, token, device }
}

export interface SeedOptions {
  /** The page runs with the fake native layer (e2e/native.ts), whose secure store is encoded. */
  native?: boolean
  /** Theme setting to store: 'dark', 'light' or 'system'. */
  theme?: string
}

/**
 * Puts a session (or only the onboarded flag, with `session` null) into the page's secure store
 * once per tab, before the app reads it. Reloads and a later sign-out are left alone.
 */
export async function seedStore(page: Page, session: TestSession | null, opts: SeedOptions = {}): Promise<void> {
  const entries: Record<string, string> = { onboarded: '1' }
  if (session) {
    entries.tavlo_token = session.token
    entries.tavlo_device = session.device
  }
  if (opts.theme) entries.theme = opts.theme
  await page.addInitScript(
    ({ entries, native }) => {
      if (sessionStorage.getItem('e2e_seeded')) return
      sessionStorage.setItem('e2e_seeded', '1')
      for (const [k, v] of Object.entries(entries)) {
        // the native secure store keeps Base64 under a prefix; the browser one plain text
        if (native) localStorage.setItem('cap_sec_' + k, btoa(v))
        else localStorage.setItem(k, v)
      }
    },
    { entries, native: opts.native === true },
  )
}

export interface SignInOptions extends SeedOptions {
  /** Address to open; default '/'. */
  path?: string
  /**
   * Jump the page's clock over the splash (Playwright's fake clock, which otherwise runs at
   * real speed). Default true; pass false when the test installs its own clock.
   */
  skipSplash?: boolean
}

/** The main frame's tab bar, present once the main phase shows. */
export function tabBar(page: Page) {
  return page.getByRole('tablist', { name: 'بخش‌های برنامه' })
}

/**
 * Takes a page to a signed-in main frame: a new account, its session seeded, the app opened.
 * Returns the session (its token serves direct service calls of the test).
 */
export async function signIn(page: Page, opts: SignInOptions = {}): Promise<TestSession> {
  const session = await createAccount(page.request)
  await seedStore(page, session, opts)
  const skip = opts.skipSplash !== false
  if (skip) await page.clock.install()
  await page.goto(opts.path ?? '/')
  if (skip) await page.clock.fastForward(2_500)
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
  return session
}
