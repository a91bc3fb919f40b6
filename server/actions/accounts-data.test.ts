/*
 * Exercises what a signed-in account can store and read back over HTTP: pins, preferences,
 * notifications, push choices, site links and the password, along with the public terms page and
 * version record. Nearly all tests share one service, whose clock is the real time plus an offset
 * that they push forward. Account tests sign up new users, so their data does not mix and their
 * order matters little. The version tests share one file on disk, and whoever breaks it has to
 * write the good record back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { startTestService, type TestService } from '../testing.ts'
import { lastCode, signUp, type SignedIn } from '../accounts/testing.ts'

let svc: TestService
/**
 * Grows through advance and is not reset, so a later test starts at the moved time.
 */
let offset = 0
const advance = (ms: number) => {
  offset += ms
}
const PERSIAN = /[\u0600-\u06ff]/
/**
 * The process id keeps test runs in separate processes from overwriting each other's file.
 */
const versionFile = join(tmpdir(), `tavlo-version-${process.pid}.json`)
/**
 * Has every field that readVersionRecord checks, with the right types, so it counts as a valid
 * record.
 */
const VERSION = { versionCode: 38, version: '1.8.0', notes: ['نمودار تازه'], url: '/app/', force: false }

beforeAll(async () => {
  writeFileSync(versionFile, JSON.stringify(VERSION))
  svc = await startTestService({ versionFile })
  // Reads offset at each call, so advance takes effect on a service that is already running.
  svc.deps.now = () => Date.now() + offset
})
afterAll(() => svc.stop())

/**
 * Binds a user first and takes the action second, as in as(a)('get_pins'), so the session headers
 * are not repeated in each call.
 */
const as = (user: SignedIn) => (name: string, body?: unknown) => svc.action(name, body, user.headers)

/** An action by GET with query parameters, as the app reads notifications. */
async function getWith(user: SignedIn, name: string, query: string) {
  const res = await svc.api(`/tavloapi.php?action=${name}&${query}`, { headers: user.headers })
  return { status: res.status, json: await res.json() }
}

describe('pins', () => {
  it('keeps the list in its order, without repeats, per account', async () => {
    const a = await signUp(svc)
    const b = await signUp(svc)
    expect((await as(a)('get_pins')).json).toEqual({ success: true, pins: [] })
    // The third name repeats the first; the first place is kept, so two names remain in their
    // original order.
    const saved = await as(a)('save_pins', { pins: ['Galaxy S25 Ultra 256GB', 'iPhone 17 256', 'Galaxy S25 Ultra 256GB'] })
    expect(saved.json.pins).toEqual(['Galaxy S25 Ultra 256GB', 'iPhone 17 256'])
    expect((await as(a)('get_pins')).json.pins).toEqual(['Galaxy S25 Ultra 256GB', 'iPhone 17 256'])
    expect((await as(b)('get_pins')).json.pins).toEqual([])
    // An empty list is a valid save that clears the pins, unlike a missing one, which is refused
    // below.
    expect((await as(a)('save_pins', { pins: [] })).json.pins).toEqual([])
  })

  // In turn: no list, not a list, an entry that is not text, an empty name, a name of 301
  // characters and a list of 501 names.
  it.each([[{}], [{ pins: 'x' }], [{ pins: [1] }], [{ pins: [''] }], [{ pins: ['x'.repeat(301)] }], [{ pins: Array.from({ length: 501 }, (_, i) => `p${i}`) }]])(
    'refuses %j and keeps the earlier list',
    async (body) => {
      const a = await signUp(svc)
      // Saved first so that a refusal which had already cleared or partly replaced the list would
      // show.
      await as(a)('save_pins', { pins: ['A05'] })
      const res = await as(a)('save_pins', body)
      expect(res.status).toBe(400)
      expect(res.json).toMatchObject({ success: false, code: 'BAD_PINS' })
      expect((await as(a)('get_pins')).json.pins).toEqual(['A05'])
    },
  )
})

describe('preferences', () => {
  it('keeps the whole record as sent and replaces it whole', async () => {
    const a = await signUp(svc)
    expect((await as(a)('get_preferences')).json).toEqual({ success: true, preferences: {} })
    // Mixes keys the tests know from elsewhere with a Persian key, a fraction, a null and nested
    // values, because the record must come back unchanged and not be reduced to expected fields.
    const record = {
      visible_shops: ['دیجی‌کالا', 'تکنولایف'],
      visible_products: [],
      known_products: [],
      'فروشگاه‌ها': [{ name: 'دیوار', percent: 2.5, fixed: 0 }],
      nested: { deep: [1, null, true] },
    }
    await as(a)('save_preferences', { preferences: record })
    expect((await as(a)('get_preferences')).json.preferences).toEqual(record)
    // Sends one key only; if the service merged records, the other keys would survive and the
    // comparison would fail.
    await as(a)('save_preferences', { preferences: { visible_shops: [] } })
    expect((await as(a)('get_preferences')).json.preferences).toEqual({ visible_shops: [] })
  })

  // An array and null both have typeof 'object', so a check by typeof alone would let them
  // through.
  it.each([[{}], [{ preferences: [] }], [{ preferences: 'x' }], [{ preferences: null }]])('refuses %j', async (body) => {
    const a = await signUp(svc)
    await as(a)('save_preferences', { preferences: { a: 1 } })
    const res = await as(a)('save_preferences', body)
    expect(res.status).toBe(400)
    expect(res.json.message).toMatch(PERSIAN)
    expect((await as(a)('get_preferences')).json.preferences).toEqual({ a: 1 })
  })
})

describe('notifications', () => {
  it('gives a new account a welcome and a pinned-price alert, newest first, with read marks', async () => {
    const a = await signUp(svc, { displayName: 'مریم احمدی' })
    const list = await getWith(a, 'app_notifs', 'limit=60')
    expect(list.json.unread).toBe(2)
    // Newest first, so the price alert stands before the welcome although both come from the
    // sign-up.
    const [alert, welcome] = list.json.items
    expect(alert).toMatchObject({ event: 'pin_price', is_read: 0 })
    expect(welcome.title).toContain('مریم احمدی')
    for (const item of list.json.items) {
      expect(item).toMatchObject({ id: expect.any(Number), title: expect.any(String), body: expect.any(String), icon: expect.any(String), type: expect.any(String) })
      expect(item.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    const one = await getWith(a, 'app_notifs', 'limit=1')
    expect(one.json.items).toHaveLength(1)
    // The limit shortens the list but not the unread count, which covers all of the account's
    // notifications.
    expect(one.json.unread).toBe(2)

    expect((await as(a)('app_notifs_read', { ids: [alert.id] })).json.unread).toBe(1)
    const after = await getWith(a, 'app_notifs', 'limit=60')
    // Marking the alert as read leaves its place unchanged: it is still first, now with 1, and the
    // welcome keeps 0.
    expect(after.json.items.map((i: { is_read: number }) => i.is_read)).toEqual([1, 0])
    expect((await as(a)('app_notifs_read', { all: true })).json.unread).toBe(0)
  })

  it("never marks another account's notifications", async () => {
    const a = await signUp(svc)
    const b = await signUp(svc)
    const bIds = (await as(b)('app_notifs')).json.items.map((i: { id: number }) => i.id)
    // The foreign ids are accepted without an error but match nothing: the answer still counts
    // both of this account's own notifications as unread, and the other account keeps its two.
    expect((await as(a)('app_notifs_read', { ids: bIds })).json.unread).toBe(2)
    expect((await as(b)('app_notifs')).json.unread).toBe(2)
  })

  // 0 and 201 are whole numbers outside the range; the rest are not plain positive whole numbers.
  it.each(['0', '201', 'abc', '2.5', '-1'])('refuses limit=%s', async (limit) => {
    const a = await signUp(svc)
    const res = await getWith(a, 'app_notifs', `limit=${encodeURIComponent(limit)}`)
    expect(res.status).toBe(400)
    expect(res.json.code).toBe('BAD_LIMIT')
  })

  // Ids must be positive numbers in a list that is not empty, and all must be true itself, so text
  // such as '1' or 'yes' is not converted.
  it.each([[{}], [{ ids: [] }], [{ ids: ['1'] }], [{ ids: [0] }], [{ all: 'yes' }]])('refuses to mark %j', async (body) => {
    const a = await signUp(svc)
    const res = await as(a)('app_notifs_read', body)
    expect(res.status).toBe(400)
    expect(res.json.code).toBe('BAD_IDS')
  })
})

describe('push', () => {
  it('subscribes this phone, keeps the price-alert choice and unsubscribes', async () => {
    const a = await signUp(svc)
    // An empty body only reads the choice; a body with price sets it. The default is on, even
    // before the phone has subscribed.
    expect((await as(a)('push_prefs', {})).json).toMatchObject({ success: true, price: true, subscribed: false })
    expect((await as(a)('push_subscribe', { kind: 'android' })).json).toMatchObject({ success: true, price: true })
    expect((await as(a)('push_prefs', { price: false })).json.price).toBe(false)
    expect((await as(a)('push_prefs', {})).json).toMatchObject({ price: false, subscribed: true })
    // Subscribing again must not reset the choice to its default, so price alerts stay off.
    expect((await as(a)('push_subscribe', { kind: 'android' })).json.price).toBe(false)
    expect((await as(a)('push_unsubscribe', { kind: 'android' })).json.success).toBe(true)
    expect((await as(a)('push_prefs', {})).json.subscribed).toBe(false)
  })

  it.each([
    ['push_subscribe', { kind: 'ios' }],
    ['push_subscribe', { kind: 'android', token: 5 }],
    ['push_unsubscribe', { kind: 1 }],
    ['push_prefs', { price: 'off' }],
  ])('%s refuses %j', async (action, body) => {
    const a = await signUp(svc)
    const res = await as(a)(action, body)
    expect(res.status).toBe(400)
    expect(res.json.message).toMatch(PERSIAN)
  })
})

describe('site sign-on', () => {
  // Leaves the redirect unfollowed so that its status, location and cookie can be checked.
  const open = (url: string) => fetch(url, { redirect: 'manual' })

  it('answers a one-time link on the service host that signs the site on and opens the page', async () => {
    const a = await signUp(svc)
    const res = await as(a)('sso_code', { next: '/feedback.php?product=Galaxy%20A56' })
    const url = new URL(res.json.url)
    expect(url.origin).toBe(svc.url)
    const first = await open(res.json.url)
    expect(first.status).toBe(302)
    // The space stays encoded as %20, so the query reaches the page as it was given.
    expect(first.headers.get('location')).toBe('/feedback.php?product=Galaxy%20A56')
    expect(first.headers.get('set-cookie')).toMatch(/tavlo_site=[0-9a-f]{64};.*HttpOnly/i)
    // The first visit used the link up, so the same address now gets an error page although its
    // minute has not passed.
    const second = await open(res.json.url)
    expect(second.status).toBe(400)
    expect(await second.text()).toContain('معتبر نیست')
  })

  it('behind a proxy, points the link at the public address and makes the site cookie Secure', async () => {
    // The public address is set when a service starts, so this test needs its own and stops it
    // even when a check fails.
    const proxied = await startTestService({ publicUrl: 'https://tavlo.example' })
    try {
      const a = await signUp(proxied)
      const res = await proxied.action('sso_code', { next: '/terms.php' }, a.headers)
      const url = new URL(res.json.url)
      expect(url.origin).toBe('https://tavlo.example')
      // the proxy hands the request on to the service itself
      const first = await open(`${proxied.url}${url.pathname}${url.search}`)
      expect(first.status).toBe(302)
      expect(first.headers.get('set-cookie')).toMatch(/;\s*Secure/i)
    } finally {
      await proxied.stop()
    }
  })

  it('lets an unused link lapse after a minute', async () => {
    const a = await signUp(svc)
    const res = await as(a)('sso_code', { next: '/terms.php' })
    // One second past the minute. The link was not opened before, so its age is the one reason
    // left to refuse it.
    advance(61_000)
    expect((await open(res.json.url)).status).toBe(400)
  })

  // Two of these start with a slash and still lead to another host: browsers read '//' and '/\'
  // alike. The others lack the leading slash or, like 42, are not text.
  it.each(['//evil.example/x', 'https://evil.example/', 'javascript:alert(1)', '/\\evil.example', 'feedback.php', '', 42])(
    'refuses to lead to %j',
    async (next) => {
      const a = await signUp(svc)
      const res = await as(a)('sso_code', { next })
      expect(res.status).toBe(400)
      expect(res.json.code).toBe('BAD_NEXT')
    },
  )
})

describe('password change', () => {
  it('sends a code to the account, sets the password and signs the other devices out', async () => {
    const a = await signUp(svc, { password: 'old-secret' })
    // Uses the device that signUp takes by default, so the password alone is enough and no device
    // code is asked for.
    const other = await svc.action('login', { username: a.mobile, password: 'old-secret' }, { 'x-tavlo-device': 'a'.repeat(32) })
    const sent = await as(a)('pw_send_otp', {})
    // The first and last four digits stay readable: 09350012345 is answered as 0935***2345.
    expect(sent.json.mobile).toBe(a.mobile.slice(0, 4) + '***' + a.mobile.slice(-4))

    // Switches to '11111' in the rare case that the real code is '00000'. The wrong try does not
    // use up the code, since the right one is accepted next.
    const wrong = await as(a)('change_password', { code: '00000' === lastCode(svc, a.mobile) ? '11111' : '00000', new_password: 'new-secret' })
    expect(wrong.json.code).toBe('OTP_WRONG')
    const changed = await as(a)('change_password', { code: lastCode(svc, a.mobile), new_password: 'new-secret' })
    expect(changed.json.success).toBe(true)
    expect(changed.json.message).toMatch(PERSIAN)

    // The session that changed the password is the one left; the second sign-in from above gets
    // 401.
    expect((await as(a)('user_info')).json.user.sessions).toHaveLength(1)
    expect((await svc.action('user_info', undefined, { 'x-tavlo-token': other.json.token })).status).toBe(401)
    const device = { 'x-tavlo-device': 'a'.repeat(32) }
    expect((await svc.action('login', { username: a.mobile, password: 'old-secret' }, device)).json.code).toBe('BAD_CREDENTIALS')
    expect((await svc.action('login', { username: a.mobile, password: 'new-secret' }, device)).json.token).toBeTruthy()
  })

  it('lets a password-change code last ten minutes and refuses short passwords before using it', async () => {
    const a = await signUp(svc)
    await as(a)('pw_send_otp', {})
    advance(9 * 60_000)
    // Nine minutes on, the code is still good, but five characters are too few. The next call
    // succeeds with the same code and six characters, so the length is checked before the code is
    // spent.
    const short = await as(a)('change_password', { code: lastCode(svc, a.mobile), new_password: '12345' })
    expect(short.json.code).toBe('BAD_PASSWORD')
    expect((await as(a)('change_password', { code: lastCode(svc, a.mobile), new_password: '123456' })).json.success).toBe(true)
  })

  it('sends at most one code per 120 seconds', async () => {
    const a = await signUp(svc)
    expect((await as(a)('pw_send_otp', {})).json.success).toBe(true)
    // The clock is not moved in between, so this request falls well within the wait.
    const again = await as(a)('pw_send_otp', {})
    expect(again.status).toBe(429)
    expect(again.json.message).toMatch(PERSIAN)
  })
})

describe('site pages and version record', () => {
  it('serves the terms as a Persian right-to-left page', async () => {
    const res = await fetch(`${svc.url}/terms.php`)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    expect(html).toMatch(/<html lang="fa" dir="rtl">/)
    expect(html).toContain('قوانین و مقررات')
    expect(html).toContain('حریم خصوصی')
  })

  it('answers the version record from its file, read afresh', async () => {
    const res = await svc.api(`/app/version.php?t=${Date.now()}`)
    expect(await res.json()).toEqual(VERSION)
    // Changes the file under the running service; an answer of 39 rules out a copy kept in memory.
    writeFileSync(versionFile, JSON.stringify({ ...VERSION, versionCode: 39 }))
    expect((await (await svc.api('/app/version.php')).json()).versionCode).toBe(39)
  })

  it('answers a broken version file with a JSON refusal', async () => {
    // The text "x" fails the whole-number check in readVersionRecord, whose error must reach the
    // client as a 503 with JSON.
    writeFileSync(versionFile, '{"versionCode": "x"}')
    const res = await svc.api('/app/version.php')
    expect(res.status).toBe(503)
    expect(await res.json()).toMatchObject({ success: false })
    // Puts the valid record back for whatever reads the file next.
    writeFileSync(versionFile, JSON.stringify(VERSION))
  })
})
