// The sign-in and session rules under parallel and hostile requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { startTestService, TEST_LIMITS, type TestService } from '../testing.ts'
import { lastCode, signUp, testMobile } from '../accounts/testing.ts'
import { sha256 } from '../accounts/util.ts'
import { FIRST_LOCK_WAIT_MS } from '../accounts/codes.ts'
import { MAX_SESSIONS } from '../accounts/sessions.ts'
import { MAX_PUSH_SUBSCRIPTIONS } from '../accounts/push.ts'
import { MAX_SITE_SESSIONS, MAX_SSO_CODES } from '../site/session.ts'

/**
 * Both ids are 32 lower-case hexadecimal characters. PHONE_A equals the default device of signUp;
 * the same length in upper case serves further down as a malformed id.
 */
const PHONE_A = 'a'.repeat(32)
const PHONE_B = 'b'.repeat(32)
const onA = { 'x-tavlo-device': PHONE_A }
const onB = { 'x-tavlo-device': PHONE_B }
/**
 * Matches one character of the Arabic block anywhere, so it shows that a message is not plain
 * English, not that its wording is right.
 */
const PERSIAN = /[\u0600-\u06ff]/

/** A service whose clock the test moves. */
async function clockedService(overrides: Parameters<typeof startTestService>[0] = {}) {
  // The clock is swapped after the service has started, and it reads offset through the closure at
  // each call. Real time keeps running underneath, so a test that checks a moment just before a
  // deadline must leave itself some margin. advance adds to the offset and returns the new total.
  const svc = await startTestService(overrides)
  let offset = 0
  svc.deps.now = () => Date.now() + offset
  return { svc, advance: (ms: number) => (offset += ms) }
}

/**
 * Tallies answers by status and code, so parallel requests can be compared without regard to which
 * one won. Ten refusals with status 200 and code BAD_CREDENTIALS become { '200 BAD_CREDENTIALS':
 * 10 }; an answer without a code is trimmed to plain '200'.
 */
const statuses = (answers: { status: number; json: { code?: string } }[]) => {
  const by: Record<string, number> = {}
  for (const a of answers) {
    const key = `${a.status} ${a.json.code ?? ''}`.trim()
    by[key] = (by[key] ?? 0) + 1
  }
  return by
}

/**
 * Adds one modulo 100,000 and pads to five digits, so the result differs from any five-digit code:
 * '00041' gives '00042' and '99999' gives '00000'.
 */
const wrongCode = (right: string) => String((Number(right) + 1) % 100_000).padStart(5, '0')

/**
 * One service and one clock serve the groups that do not start their own. The clock is moved
 * forward and not set back, so tests sign up a new account instead of relying on an earlier one.
 */
let svc: TestService
let advance: (ms: number) => number
beforeAll(async () => {
  ;({ svc, advance } = await clockedService())
})
afterAll(() => svc.stop())

describe('wrong-password limit under parallel guesses', () => {
  it('checks at most ten of 200 parallel guesses and then refuses even the right password', async () => {
    const { mobile } = await signUp(svc, { device: PHONE_A })
    // The requests are started together, before any answer is awaited. A limit that counted a
    // guess only after its password comparison had finished would let far more than ten through
    // here.
    const guesses = Array.from({ length: 200 }, (_, i) => svc.action('login', { username: mobile, password: `guess-${i}` }, onA))
    expect(statuses(await Promise.all(guesses))).toEqual({ '200 BAD_CREDENTIALS': 10, '429 RATE_LIMITED': 190 })
    // The phone is the one that signed up and the password is right, so the spent limit is the one
    // thing left that can refuse this login.
    const right = await svc.action('login', { username: mobile, password: 'secret123' }, onA)
    expect(right.status).toBe(429)
    expect(right.json.token).toBeUndefined()
  })

  it('does not tell another phone that the password was right once the limit is spent', async () => {
    const { mobile } = await signUp(svc, { device: PHONE_A })
    for (let i = 0; i < 10; i++) await svc.action('login', { username: mobile, password: `guess-${i}` }, onB)
    // While attempts remain, a right password from an unfamiliar phone is answered with
    // DEVICE_OTP, which confirms the password. After ten wrong guesses the limit has to answer
    // first, or guessing could go on by watching for that code.
    const right = await svc.action('login', { username: mobile, password: 'secret123' }, onB)
    expect(right.status).toBe(429)
    expect(right.json.code).not.toBe('DEVICE_OTP')
  })

  it('counts a right password from another phone, and a sign-in starts the count over', async () => {
    const { mobile } = await signUp(svc, { device: PHONE_A })
    // Eight wrong guesses and one right password from phone B make nine attempts, so the sign-in
    // from phone A still fits within ten. It clears the count: of the twelve guesses that follow,
    // a full ten are compared and two refused. Without the reset nearly all of them would get 429.
    for (let i = 0; i < 8; i++) await svc.action('login', { username: mobile, password: `guess-${i}` }, onA)
    expect((await svc.action('login', { username: mobile, password: 'secret123' }, onB)).json.code).toBe('DEVICE_OTP')
    expect((await svc.action('login', { username: mobile, password: 'secret123' }, onA)).json.token).toBeTruthy()
    const after = await Promise.all(Array.from({ length: 12 }, (_, i) => svc.action('login', { username: mobile, password: `again-${i}` }, onA)))
    expect(statuses(after)).toEqual({ '200 BAD_CREDENTIALS': 10, '429 RATE_LIMITED': 2 })
  })

  it('takes about as long for an unknown number as for a known one', async () => {
    const { mobile } = await signUp(svc, { device: PHONE_A })
    const timed = async (username: string) => {
      const times: number[] = []
      // Runs one after another so the comparisons do not compete for the processor. Five wrong
      // guesses stay under the limit of ten, so no quick 429 slips into the timings.
      for (let i = 0; i < 5; i++) {
        const t = performance.now()
        await svc.action('login', { username, password: `nope-${i}` }, onA)
        times.push(performance.now() - t)
      }
      // The middle of the five sorted times, which one slow or one quick run cannot shift far.
      return times.sort((a, b) => a - b)[2]
    }
    // The known number is timed first and sets the scale. If it takes 50 ms, the unknown one must
    // take over 20 ms; an early return after a failed lookup would take a few milliseconds and
    // fail.
    const known = await timed(mobile)
    const unknown = await timed(testMobile())
    // a password comparison costs tens of ms; a lookup alone a millisecond or two
    expect(unknown).toBeGreaterThan(known * 0.4)
  })
})

describe('limits per client address and overall', () => {
  // These tests need their own service because the low limits would refuse the sign-ups of the
  // other groups. The limits count per minute, so each test here ends by moving the clock 60
  // seconds to hand the next one empty counts.
  let limited: TestService
  let move: (ms: number) => number
  beforeAll(async () => {
    ;({ svc: limited, advance: move } = await clockedService({
      trustProxy: true,
      limits: { ...TEST_LIMITS, codesPerClient: 3, codesPerMinute: 5, signInPerClient: 4 },
    }))
  })
  afterAll(() => limited.stop())

  // A proxy appends the address it saw to whatever the header already held, so the last entry is
  // the one that names the client. The first entry is the same for all requests; counting by it
  // would lump all clients together and fail the tests that use several.
  const from = (ip: string) => ({ 'x-forwarded-for': `203.0.113.9, ${ip}` })
  // Counts the codes printed since the service started, so tests compare it with a value taken
  // beforehand.
  const sent = () => limited.output.filter((l) => l.startsWith('OTP ')).length

  it('sends at most three sign-up codes a minute for one client, to however many numbers', async () => {
    const before = sent()
    // Every request names a new number, which keeps the per-number wait out of play and leaves the
    // limit of three per client to refuse 57 of 60.
    const asks = Array.from({ length: 60 }, () =>
      limited.action('signup_send_otp', { display_name: 'کاربر آزمایشی', mobile: testMobile(), password: 'secret123' }, from('198.51.100.1')),
    )
    const answers = await Promise.all(asks)
    expect(statuses(answers)).toEqual({ '200': 3, '429 RATE_LIMITED': 57 })
    expect(answers.find((a) => a.status === 429)!.json.message).toMatch(PERSIAN)
    expect(sent() - before).toBe(3)
    move(60_000)
  })

  it('sends at most five codes a minute in all, from many clients', async () => {
    const before = sent()
    // Forty addresses ask once each, far below three per client, so the 35 refusals come from the
    // overall limit of five.
    const asks = Array.from({ length: 40 }, (_, i) =>
      limited.action('signup_send_otp', { display_name: 'کاربر آزمایشی', mobile: testMobile(), password: 'secret123' }, from(`198.51.100.${10 + i}`)),
    )
    expect(statuses(await Promise.all(asks))).toEqual({ '200': 5, '429 RATE_LIMITED': 35 })
    expect(sent() - before).toBe(5)
    move(60_000)
    // A new client and a new number after a minute show that the overall count runs out with time.
    const again = await limited.action('signup_send_otp', { display_name: 'کاربر آزمایشی', mobile: testMobile(), password: 'secret123' }, from('198.51.100.99'))
    expect(again.status).toBe(200)
    move(60_000)
  })

  it('does not spend a client’s codes on requests the per-number rule refuses', async () => {
    const mobile = testMobile()
    const ip = from('198.51.100.150')
    const body = { display_name: 'کاربر آزمایشی', mobile, password: 'secret123' }
    expect((await limited.action('signup_send_otp', body, ip)).status).toBe(200)
    // The number was sent a code a moment ago, so both repeats are refused by its own wait. Had
    // they counted for the client, 1 + 2 would have used up its three codes and the request for
    // another number below would get 429.
    for (let i = 0; i < 2; i++) expect((await limited.action('signup_send_otp', body, ip)).status).toBe(429)
    expect((await limited.action('signup_send_otp', { ...body, mobile: testMobile() }, ip)).status).toBe(200)
    move(60_000)
  })

  it('answers check_mobile four times a minute per client', async () => {
    // Fifty different numbers from one address: signInPerClient is 4, which leaves 46 refused.
    const answers = await Promise.all(Array.from({ length: 50 }, () => limited.action('check_mobile', { mobile: testMobile() }, from('198.51.100.200'))))
    expect(statuses(answers)).toEqual({ '200': 4, '429 RATE_LIMITED': 46 })
    // another client is not held back
    expect((await limited.action('check_mobile', { mobile: testMobile() }, from('198.51.100.201'))).status).toBe(200)
    move(60_000)
  })

  it('counts the code requests, whose answers also tell whether a number has an account', async () => {
    const ip = from('198.51.100.210')
    // Six requests of two kinds share the limit of four, so two are refused. The three sign-up
    // requests alone stay within the three codes per client, so that limit is not what refuses
    // them.
    const asks = [
      ...Array.from({ length: 3 }, () => limited.action('login_send_otp', { mobile: testMobile() }, ip)),
      ...Array.from({ length: 3 }, () => limited.action('signup_send_otp', { display_name: 'کاربر آزمایشی', mobile: testMobile(), password: 'secret123' }, ip)),
    ]
    const answers = await Promise.all(asks)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(2)
    move(60_000)
  })

  it('believes X-Forwarded-For only when told it runs behind a proxy', async () => {
    // Started without trustProxy, so the ten different header values must be ignored and all
    // requests counted under the one connecting address: two pass and eight are refused. Otherwise
    // a client could choose a new address for each request.
    const direct = await startTestService({ limits: { ...TEST_LIMITS, signInPerClient: 2 } })
    try {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => direct.action('check_mobile', { mobile: testMobile() }, { 'x-forwarded-for': `198.51.100.${i}` })),
      )
      expect(statuses(answers)).toEqual({ '200': 2, '429 RATE_LIMITED': 8 })
    } finally {
      await direct.stop()
    }
  })
})

describe('locked codes', () => {
  // Asks for a code and spends five wrong tries on it, then answers the lock message. The number
  // must have an account and no wait still running, because the first step expects a code to be
  // sent; the callers use that to prove that an earlier wait is over.
  async function lockCode(mobile: string) {
    expect((await svc.action('login_send_otp', { mobile })).status).toBe(200)
    const wrong = wrongCode(lastCode(svc, mobile)!)
    // The empty starting value only satisfies the type; the loop replaces it.
    let last: { json: { code?: string; message?: string } } = { json: {} }
    for (let i = 0; i < 5; i++) last = await svc.action('login_verify_otp', { mobile, code: wrong })
    expect(last.json.code).toBe('OTP_LOCKED')
    return last.json.message!
  }

  it('makes the next code wait longer after each lock, and a sign-in starts over', async () => {
    const { mobile } = await signUp(svc)
    // Each round locks a code, finds the number refused one second before the wait ends and then
    // moves past that second. The lockCode of the next round, or the request after the loop, shows
    // that the wait was no longer than expected.
    for (const wait of [FIRST_LOCK_WAIT_MS, 2 * FIRST_LOCK_WAIT_MS, 4 * FIRST_LOCK_WAIT_MS]) {
      expect(await lockCode(mobile)).toMatch(PERSIAN)
      advance(wait - 1_000)
      const early = await svc.action('login_send_otp', { mobile })
      expect(early.status).toBe(429)
      expect(early.json.message).toMatch(PERSIAN)
      advance(1_000)
    }
    // a right code clears the record: the next lock waits the first wait again
    await svc.action('login_send_otp', { mobile })
    expect((await svc.action('login_verify_otp', { mobile, code: lastCode(svc, mobile) })).json.token).toBeTruthy()
    // Three locks came before the sign-in, so a kept record would make this wait eight times the
    // first. Moving the clock by one first wait is enough only if the record was cleared.
    await lockCode(mobile)
    advance(FIRST_LOCK_WAIT_MS)
    expect((await svc.action('login_send_otp', { mobile })).status).toBe(200)
  })

  it('waits at most a day', async () => {
    const { mobile } = await signUp(svc)
    // Uncapped doubling would make the eleventh wait 1024 times the first. Each lockCode begins by
    // expecting a new code, so a day must have been enough after every lock before it.
    for (let i = 0; i < 12; i++) {
      await lockCode(mobile)
      advance(24 * 3600_000)
    }
  })
})

describe('moving the account to another phone', () => {
  it('ends the sign-ins made without a device id or with a malformed one', async () => {
    const a = await signUp(svc, { device: PHONE_A })
    const tokens: string[] = []
    // No header, a value that is not an id, and the right length in upper case. Each signs in by
    // code and keeps its token for the check after the move.
    for (const device of [undefined, 'XYZ', 'A'.repeat(32)]) {
      await svc.action('login_send_otp', { mobile: a.mobile })
      const headers: Record<string, string> = device ? { 'x-tavlo-device': device } : {}
      const res = await svc.action('login_verify_otp', { mobile: a.mobile, code: lastCode(svc, a.mobile) }, headers)
      tokens.push(res.json.token)
    }
    await svc.action('login_send_otp', { mobile: a.mobile }, onB)
    // Signing in by code from phone B is what moves the account. The sessions without a usable
    // device id cannot be matched to the old phone, yet they have to end with it.
    const moved = await svc.action('login_verify_otp', { mobile: a.mobile, code: lastCode(svc, a.mobile) }, onB)
    for (const token of [a.token, ...tokens]) expect((await svc.action('user_info', undefined, { 'x-tavlo-token': token })).status).toBe(401)
    const left = await svc.action('user_info', undefined, { 'x-tavlo-token': moved.json.token })
    // Counts the sessions as well, so one whose token was not collected here would still show.
    expect(left.json.user.sessions).toHaveLength(1)
  })
})

describe('caps per account', () => {
  it(`keeps the ${MAX_SESSIONS} most recent sign-ins, ending the oldest`, async () => {
    const a = await signUp(svc, { device: PHONE_A })
    const tokens = [a.token]
    // With the sign-up this makes MAX_SESSIONS + 5 sign-ins, so tokens 0 to 4 have to be ended and
    // token 5 is the oldest one kept.
    for (let i = 0; i < MAX_SESSIONS + 4; i++) {
      // utcStamp keeps whole seconds; without a step of a second, sign-ins could share a time and
      // the oldest would be unclear.
      advance(1_000)
      tokens.push((await svc.action('login', { username: a.mobile, password: 'secret123' }, onA)).json.token)
    }
    const info = await svc.action('user_info', undefined, { 'x-tavlo-token': tokens.at(-1)! })
    expect(info.json.user.sessions).toHaveLength(MAX_SESSIONS)
    expect((await svc.action('user_info', undefined, { 'x-tavlo-token': tokens[0] })).status).toBe(401)
    expect((await svc.action('user_info', undefined, { 'x-tavlo-token': tokens[4] })).status).toBe(401)
    expect((await svc.action('user_info', undefined, { 'x-tavlo-token': tokens[5] })).status).toBe(200)
  })

  it(`keeps ${MAX_PUSH_SUBSCRIPTIONS} push subscriptions, ending the oldest`, async () => {
    const a = await signUp(svc)
    for (let i = 0; i < MAX_PUSH_SUBSCRIPTIONS + 5; i++) {
      advance(1_000)
      // Turns the index into a distinct 32-character id, such as 31 zeros and 'a' for 10, so each
      // subscription belongs to another device and does not replace the one before.
      const device = i.toString(16).padStart(32, '0')
      expect((await svc.action('push_subscribe', { kind: 'android', token: `t${i}` }, { ...a.headers, 'x-tavlo-device': device })).status).toBe(200)
    }
    const rows = svc.deps.db.prepare('SELECT push_token FROM push_subscriptions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').all(a.mobile) as { push_token: string }[]
    // Of t0 up to t(MAX + 4) the first five are gone. Both sides are sorted as text because the
    // query promises no order.
    expect(rows.map((r) => r.push_token).sort()).toEqual(Array.from({ length: MAX_PUSH_SUBSCRIPTIONS }, (_, i) => `t${i + 5}`).sort())
  })
})

describe('site sign-on', () => {
  /** Opens the site from the app; answers the site cookie's session row. */
  async function openSite(headers: Record<string, string>) {
    const link = await svc.action('sso_code', { next: '/terms.php' }, headers)
    // Following the redirect would hide the 302 and its cookie, so the answer is taken as it
    // comes.
    const res = await fetch(link.json.url, { redirect: 'manual' })
    expect(res.status).toBe(302)
    // The cookie carries the token itself while the table is searched by its SHA-256 hash.
    const token = /tavlo_site=([0-9a-f]{64})/.exec(res.headers.get('set-cookie') ?? '')![1]
    // Returns a function rather than the row, so a test can look again after a sign-out or a
    // password change; it gives undefined once the row is gone.
    return () => svc.deps.db.prepare('SELECT 1 FROM site_sessions WHERE token_hash = ?').get(sha256(token))
  }

  it('ends the site sign-in with the app sign-in that opened it: sign-out, password change', async () => {
    const a = await signUp(svc, { device: PHONE_A })
    const viaLogout = await openSite(a.headers)
    expect(viaLogout()).toBeTruthy()
    await svc.action('logout', {}, a.headers)
    expect(viaLogout()).toBeUndefined()

    // Two app sign-ins on one phone each open the site. The password is changed through the
    // second, so the site sign-in opened by the first must end and the second's own must stay.
    const first = (await svc.action('login', { username: a.mobile, password: 'secret123' }, onA)).json.token as string
    const second = (await svc.action('login', { username: a.mobile, password: 'secret123' }, onA)).json.token as string
    const other = await openSite({ ...onA, 'x-tavlo-token': first })
    const own = await openSite({ ...onA, 'x-tavlo-token': second })
    await svc.action('pw_send_otp', {}, { ...onA, 'x-tavlo-token': second })
    const changed = await svc.action('change_password', { code: lastCode(svc, a.mobile), new_password: 'another-1' }, { ...onA, 'x-tavlo-token': second })
    expect(changed.json.success).toBe(true)
    expect(other()).toBeUndefined()
    expect(own()).toBeTruthy()
  })

  it(`keeps ${MAX_SSO_CODES} live sign-on links and ${MAX_SITE_SESSIONS} site sign-ins per account`, async () => {
    const a = await signUp(svc)
    const urls: string[] = []
    // The clock is not moved in this loop, so the first link fails because newer ones pushed it
    // out and not because it lapsed.
    for (let i = 0; i < MAX_SSO_CODES + 3; i++) urls.push((await svc.action('sso_code', { next: '/terms.php' }, a.headers)).json.url)
    expect((await fetch(urls[0], { redirect: 'manual' })).status).toBe(400)
    expect((await fetch(urls.at(-1)!, { redirect: 'manual' })).status).toBe(302)
    // Each round makes a link and uses it up at once, so the cap on links does not get in the way
    // of reaching the cap on site sign-ins.
    for (let i = 0; i < MAX_SITE_SESSIONS + 5; i++) {
      advance(1_000)
      await openSite(a.headers)
    }
    const rows = svc.deps.db.prepare('SELECT COUNT(*) AS n FROM site_sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').get(a.mobile) as { n: number }
    expect(rows.n).toBe(MAX_SITE_SESSIONS)
  })

  // Each value either names another host outright or may turn into '//host' once dot segments,
  // backslashes, tabs or percent escapes are resolved. For example, '/.//evil.example/x'
  // normalises to '//evil.example/x', which a browser reads as a host.
  it.each(['/.//evil.example/x', '/..//x', '//evil.example', '/\\evil.example', '/%2f%2fevil.example', '/\t/evil.example', 'https://evil.example/'])(
    'never redirects off the site for next %j',
    async (next) => {
      const a = await signUp(svc)
      const link = await svc.action('sso_code', { next }, a.headers)
      // Refusing the value up front is as good as redirecting within the site; what follows
      // applies when a link was given.
      if (link.status === 400) return expect(link.json.code).toBe('BAD_NEXT')
      const res = await fetch(link.json.url, { redirect: 'manual' })
      const location = res.headers.get('location') ?? ''
      // One slash, not followed by a slash or backslash, since browsers treat both pairs as the
      // start of a host name. The next check resolves the location as a browser would, which also
      // covers characters that URL parsing drops.
      expect(location).toMatch(/^\/(?![/\\])/)
      expect(new URL(location, svc.url).origin).toBe(svc.url)
    },
  )

  it('builds the link from the listening address, whatever Host or forwarded headers say', async () => {
    const a = await signUp(svc)
    const answer = await new Promise<{ url: string }>((resolve, reject) => {
      const body = JSON.stringify({ next: '/terms.php' })
      // Uses node:http directly because it sends the given Host header as it stands.
      const req = httpRequest(
        `${svc.url}/tavlo/tavloapi.php?action=sso_code`,
        {
          method: 'POST',
          headers: { ...a.headers, host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString()))
          res.on('end', () => resolve(JSON.parse(text) as { url: string }))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
    expect(new URL(answer.url).origin).toBe(svc.url)
  })
})

describe('user-written texts', () => {
  it('stores display names and device names without controls, bidi overrides or lone surrogates', async () => {
    const device = 'c'.repeat(32)
    // The name holds a right-to-left override, a line break and half a surrogate pair. The
    // override and the lone half vanish, and the CR LF pair becomes a single space, which gives
    // the expected 'علی رضایی X'.
    const name = 'علی\u202e رضایی\r\nX\ud800'
    // The device name is percent-encoded because a header value cannot hold line breaks or
    // characters beyond Latin-1. U+0085 does fit into a header, so it is sent raw and must be
    // dropped without leaving a space: 'Agent/1'.
    const headers = { 'x-tavlo-device': device, 'x-tavlo-device-name': encodeURIComponent('Galaxy\r\n\u2066A54\u2069\u202d'), 'user-agent': 'Agent\u0085/1' }
    const mobile = testMobile()
    await svc.action('signup_send_otp', { display_name: name, mobile, password: 'secret123' }, headers)
    const token = (await svc.action('signup_verify_otp', { mobile, code: lastCode(svc, mobile) }, headers)).json.token
    const info = (await svc.action('user_info', undefined, { 'x-tavlo-token': token })).json.user
    expect(info.display_name).toBe('علی رضایی X')
    expect(info.sessions[0].user_agent).toBe('Agent/1 (Galaxy A54)')
  })
})

describe('deep JSON', () => {
  it('answers save_preferences nested 10,000 deep with a 400 JSON refusal and keeps the record', async () => {
    const a = await signUp(svc)
    await svc.action('save_preferences', { preferences: { visible_shops: ['دیجی‌کالا'] } }, a.headers)
    // Built as text, so the test itself need not walk 10,000 levels to serialise it. The JSON is
    // well formed; its depth alone must lead to the refusal, rather than to a stack overflow
    // answered as a server error.
    const body = `{"preferences":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`
    const res = await svc.action('save_preferences', body, a.headers)
    expect(res.status).toBe(400)
    expect(res.json).toMatchObject({ success: false, code: 'BAD_JSON' })
    // The record saved beforehand must still be there, so the refusal came before anything was
    // written.
    expect((await svc.action('get_preferences', undefined, a.headers)).json.preferences).toEqual({ visible_shops: ['دیجی‌کالا'] })
  })
})
