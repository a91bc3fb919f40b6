/*
 * Drives the account actions through a running test service, from the first sign-up code to the
 * hashes in the database. One service, started before the tests, serves all of them, so they share
 * its database, its printed output and one shifted clock. Nothing is reset between tests; they
 * stay apart by working on numbers from testMobile or signUp. Codes are read back from the output,
 * where a send prints a line starting with OTP, and time limits are reached by moving the clock,
 * not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startTestService, type TestService } from '../testing.ts'
import { lastCode, signUp, testMobile } from '../accounts/testing.ts'

let svc: TestService
/**
 * Milliseconds added to the real time. It is never set back, so a test that advances 300_000
 * leaves the later tests five minutes further on, and a test can rely only on time differences
 * within itself.
 */
let offset = 0
/** Moves the service's clock forward. */
const advance = (ms: number) => {
  offset += ms
}
/**
 * Device ids for the x-tavlo-device header. What matters is that they differ, since the account is
 * bound to one of them at a time.
 */
const PHONE_A = 'a'.repeat(32)
const PHONE_B = 'b'.repeat(32)
/**
 * Finds one character of the Arabic block, which holds the Persian letters and digits. One is
 * enough to match, so it tells a Persian message from an English one but does not check the
 * wording.
 */
const PERSIAN = /[\u0600-\u06ff]/

beforeAll(async () => {
  svc = await startTestService()
  // Replaced on the live deps object, which works because the handlers call deps.now() at each
  // use. Real time still runs underneath, so after an advance the service is at that moment or
  // slightly past it.
  svc.deps.now = () => Date.now() + offset
})
afterAll(() => svc.stop())

/**
 * The space after the number makes the whole number match. The output of the entire run is
 * searched, so the code used by signUp counts as well: after signUp and one login_send_otp the
 * result is 2.
 */
const codesFor = (mobile: string) => svc.output.filter((l) => l.startsWith(`OTP ${mobile} `))

describe('account creation and sign-in by code', () => {
  it('creates an account, prints exactly one code line per send and answers a session token', async () => {
    const mobile = testMobile()
    expect((await svc.action('check_mobile', { mobile })).json).toEqual({ success: true, exists: false })

    // The outer and doubled spaces in the name are there to be folded: user_info below has to
    // answer the name with one space between its parts.
    const sent = await svc.action('signup_send_otp', { display_name: '  علی   رضایی ', mobile, password: 'pass word' }, { 'x-tavlo-device': PHONE_A })
    expect(sent.json.success).toBe(true)
    expect(codesFor(mobile)).toHaveLength(1)
    // Anchored at both ends, so the line may hold nothing besides the number in its 09 form and
    // five digits.
    expect(codesFor(mobile)[0]).toMatch(/^OTP 09\d{9} \d{5}$/)

    const verified = await svc.action('signup_verify_otp', { mobile, code: lastCode(svc, mobile) }, { 'x-tavlo-device': PHONE_A })
    expect(verified.json.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await svc.action('check_mobile', { mobile })).json.exists).toBe(true)

    const info = await svc.action('user_info', undefined, { 'x-tavlo-token': verified.json.token })
    expect(info.json.user).toMatchObject({ display_name: 'علی رضایی', username: mobile })
    // the password keeps its inner space
    const login = await svc.action('login', { username: mobile, password: 'pass word' }, { 'x-tavlo-device': PHONE_A })
    expect(login.json.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('finds one account whatever way the number is typed', async () => {
    const { mobile } = await signUp(svc)
    // Drops the leading 0, leaving the part the other spellings share: 09121234567 gives
    // 9121234567.
    const local = mobile.slice(1)
    // 0x06f0 is the Persian zero and the ten digits follow it in order, so '7' becomes the
    // character at 0x06f7.
    const persian = mobile.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
    // For 09121234567 the last three forms are "+98 912 1234567", "0098-9121234567" and
    // "9121234567". All have to lead to the account stored under the 09 form.
    for (const typed of [persian, `+98 ${local.slice(0, 3)} ${local.slice(3)}`, `0098-${local}`, local]) {
      expect((await svc.action('check_mobile', { mobile: typed })).json.exists).toBe(true)
    }
  })

  it('signs an existing account in with a code and refuses a second account for the number', async () => {
    const { mobile } = await signUp(svc)
    expect((await svc.action('login_send_otp', { mobile })).json.success).toBe(true)
    const verified = await svc.action('login_verify_otp', { mobile, code: lastCode(svc, mobile) })
    expect(verified.json.token).toMatch(/^[0-9a-f]{64}$/)

    // A code went to this number a moment ago, yet the answer is ACCOUNT_EXISTS and not a rate
    // limit, because signupSendOtp looks for the account before it reserves a send.
    const again = await svc.action('signup_send_otp', { display_name: 'نام دیگر', mobile, password: 'secret123' })
    expect(again.json).toMatchObject({ success: false, code: 'ACCOUNT_EXISTS' })
  })

  it('refuses to send a sign-in code to a number without an account', async () => {
    const mobile = testMobile()
    const res = await svc.action('login_send_otp', { mobile })
    expect(res.json).toMatchObject({ success: false, code: 'NO_ACCOUNT' })
    // The refusal comes before issueCode is reached, so no line may have been printed for the
    // number.
    expect(codesFor(mobile)).toHaveLength(0)
  })

  // Each row spoils one field and leaves the others valid, so the expected code can come only from
  // that field. Some values have the right content but the wrong type, such as a mobile given as a
  // number or wrapped in an array. No account is needed for 09120000000, since the input is
  // checked before any lookup.
  it.each([
    ['check_mobile', { mobile: '02112345678' }, 'BAD_MOBILE'],
    ['check_mobile', { mobile: 9123456789 }, 'BAD_MOBILE'],
    ['check_mobile', {}, 'BAD_MOBILE'],
    ['login_send_otp', { mobile: '0912' }, 'BAD_MOBILE'],
    ['login_verify_otp', { mobile: '09120000000', code: '12a45' }, 'BAD_CODE'],
    ['login_verify_otp', { mobile: '09120000000', code: '1234' }, 'BAD_CODE'],
    ['login', { username: '09120000000' }, 'BAD_PASSWORD'],
    ['login', { username: ['09120000000'], password: 'x' }, 'BAD_MOBILE'],
    ['signup_send_otp', { display_name: 'ab', mobile: '09120000000', password: 'secret123' }, 'BAD_NAME'],
    ['signup_send_otp', { display_name: 'علی رضایی', mobile: '09120000000', password: '12345' }, 'BAD_PASSWORD'],
    ['signup_send_otp', { display_name: 'علی رضایی', mobile: '09120000000', password: 'x'.repeat(129) }, 'BAD_PASSWORD'],
    ['signup_send_otp', { display_name: 'علی رضایی', mobile: '091200', password: 'secret123' }, 'BAD_MOBILE'],
    ['signup_verify_otp', { mobile: '09120000000', code: null }, 'BAD_CODE'],
  ])('%s refuses %j with %s', async (action, body, code) => {
    const res = await svc.action(action, body)
    expect(res.status).toBe(400)
    expect(res.json).toMatchObject({ success: false, code })
    expect(res.json.message).toMatch(PERSIAN)
  })

  it('answers a malformed JSON body with a JSON refusal', async () => {
    const res = await svc.action('check_mobile', '{"mobile":')
    expect(res.status).toBe(400)
    expect(res.json).toMatchObject({ success: false, code: 'BAD_JSON' })
  })
})

describe('one-time codes', () => {
  it('sends one code per number every 120 seconds, whatever it is for', async () => {
    const { mobile, headers } = await signUp(svc)
    expect((await svc.action('login_send_otp', { mobile })).json).toMatchObject({ success: true, sent: true })
    // One second short of the 120 that must lie between sends. The further 1_000 below completes
    // them, so the pair pins both sides of the limit.
    advance(119_000)
    // another purpose finds no live code of its own and is held back
    const limited = await svc.action('pw_send_otp', {}, headers)
    expect(limited.status).toBe(429)
    expect(limited.json).toMatchObject({ success: false, code: 'RATE_LIMITED' })
    expect(limited.json.message).toMatch(PERSIAN)
    // These are the sign-up code and the first sign-in code; the refused send must not have
    // printed a third.
    expect(codesFor(mobile)).toHaveLength(2)
    advance(1_000)
    expect((await svc.action('login_send_otp', { mobile })).json).toMatchObject({ success: true, sent: true })
    expect(codesFor(mobile)).toHaveLength(3)
    // The send just above opened a new 120 seconds for the number, and the password purpose runs
    // into them at once.
    expect((await svc.action('pw_send_otp', {}, headers)).status).toBe(429)
  })

  it('answers a sign-in send within the two minutes with the live code, every time, sending nothing', async () => {
    const { mobile } = await signUp(svc)
    expect((await svc.action('login_send_otp', { mobile })).json.success).toBe(true)
    const code = lastCode(svc, mobile)
    const sends = codesFor(mobile).length
    // The waits add up to 115 seconds, so even the last repeat falls within the 120 seconds after
    // the first send.
    for (const wait of [5_000, 60_000, 50_000]) {
      advance(wait)
      const again = await svc.action('login_send_otp', { mobile })
      expect(again.status).toBe(200)
      expect(again.json).toMatchObject({ success: true, sent: false })
      expect(again.json.message).toMatch(PERSIAN)
    }
    expect(codesFor(mobile)).toHaveLength(sends)
    // Uses the code read before the waits, which shows that the repeated requests did not replace
    // it.
    expect((await svc.action('login_verify_otp', { mobile, code })).json.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('says how many tries a wrong code leaves', async () => {
    const { mobile } = await signUp(svc)
    await svc.action('login_send_otp', { mobile })
    // Adding one makes the code certainly different, the remainder wraps 99999 to 0, and the
    // padding keeps five digits. 00041 becomes 00042, which passes the format check and is refused
    // as wrong, not as malformed.
    const wrong = String((Number(lastCode(svc, mobile)) + 1) % 100_000).padStart(5, '0')
    const first = await svc.action('login_verify_otp', { mobile, code: wrong })
    // Five tries are allowed, so the first wrong one leaves four, written with a Persian digit.
    expect(first.json.message).toBe('کد تأیید نادرست است؛ ۴ بار دیگر می‌توانید امتحان کنید.')
    const second = await svc.action('login_verify_otp', { mobile, code: wrong })
    expect(second.json.message).toContain('۳ بار دیگر')
  })

  it('accepts only the newest code, once, and in any digits', async () => {
    const { mobile } = await signUp(svc)
    await svc.action('login_send_otp', { mobile })
    const first = lastCode(svc, mobile)!
    // Without the full 120 seconds the second request would be answered with the live code and
    // nothing new would be printed. The first code is then two minutes old, well within its five,
    // so its refusal comes from being replaced and not from age.
    advance(120_000)
    await svc.action('login_send_otp', { mobile })
    const second = lastCode(svc, mobile)!
    // Two codes can happen to be equal; the older one would then be accepted and the test would
    // fail by chance.
    if (first !== second) {
      expect((await svc.action('login_verify_otp', { mobile, code: first })).json.code).toBe('OTP_WRONG')
    }
    const persian = second.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
    expect((await svc.action('login_verify_otp', { mobile, code: persian })).json.token).toBeTruthy()
    // The same code again, now in Latin digits. It was used up by the line above, so the answer is
    // OTP_EXPIRED and not OTP_WRONG.
    expect((await svc.action('login_verify_otp', { mobile, code: second })).json.code).toBe('OTP_EXPIRED')
  })

  it('lets a code expire after five minutes', async () => {
    const { mobile } = await signUp(svc)
    await svc.action('login_send_otp', { mobile })
    // Exactly the five minutes of a code's life, so a code is already dead when it reaches that
    // age.
    advance(300_000)
    const res = await svc.action('login_verify_otp', { mobile, code: lastCode(svc, mobile) })
    expect(res.json).toMatchObject({ success: false, code: 'OTP_EXPIRED' })
  })

  it('ends a code after five wrong tries, even for the right code after them', async () => {
    const { mobile } = await signUp(svc)
    await svc.action('login_send_otp', { mobile })
    const right = lastCode(svc, mobile)!
    const wrong = String((Number(right) + 1) % 100_000).padStart(5, '0')
    const answers: string[] = []
    for (let i = 0; i < 5; i++) answers.push((await svc.action('login_verify_otp', { mobile, code: wrong })).json.code)
    // The fifth wrong try is itself answered OTP_LOCKED; the lock is not first reported on a
    // sixth.
    expect(answers).toEqual(['OTP_WRONG', 'OTP_WRONG', 'OTP_WRONG', 'OTP_WRONG', 'OTP_LOCKED'])
    expect((await svc.action('login_verify_otp', { mobile, code: right })).json.code).toBe('OTP_EXPIRED')
  })

  it('refuses a code that was never sent', async () => {
    // A code that never existed gets the same answer as one that ran out.
    const res = await svc.action('signup_verify_otp', { mobile: testMobile(), code: '12345' })
    expect(res.json).toMatchObject({ success: false, code: 'OTP_EXPIRED' })
  })
})

describe('password sign-in and the bound phone', () => {
  it('signs in on the bound phone and refuses a wrong password', async () => {
    const { mobile } = await signUp(svc, { password: 'secret123', device: PHONE_A })
    const good = await svc.action('login', { username: mobile, password: 'secret123' }, { 'x-tavlo-device': PHONE_A })
    expect(good.json.token).toMatch(/^[0-9a-f]{64}$/)
    const bad = await svc.action('login', { username: mobile, password: 'secret124' }, { 'x-tavlo-device': PHONE_A })
    expect(bad.json).toMatchObject({ success: false, code: 'BAD_CREDENTIALS' })
    // An unknown number gets the same code as a wrong password, so the answer does not tell the
    // two apart.
    const nobody = await svc.action('login', { username: testMobile(), password: 'secret123' })
    expect(nobody.json).toMatchObject({ success: false, code: 'BAD_CREDENTIALS' })
  })

  it('asks another phone for a code, and the code moves the account to it', async () => {
    const a = await signUp(svc, { device: PHONE_A })
    const onB = { 'x-tavlo-device': PHONE_B }
    // The password is right here. The refusal comes only from the device id, which differs from
    // the one bound at sign-up.
    const refused = await svc.action('login', { username: a.mobile, password: 'secret123' }, onB)
    expect(refused.json).toMatchObject({ success: false, code: 'DEVICE_OTP' })
    // No device header at all counts as another phone too.
    expect((await svc.action('login', { username: a.mobile, password: 'secret123' })).json.code).toBe('DEVICE_OTP')

    await svc.action('login_send_otp', { mobile: a.mobile }, onB)
    const moved = await svc.action('login_verify_otp', { mobile: a.mobile, code: lastCode(svc, a.mobile) }, onB)
    expect(moved.json.token).toBeTruthy()

    // the previous phone is signed out and now needs a code itself
    expect((await svc.action('user_info', undefined, a.headers)).status).toBe(401)
    // The sign-in by code bound the account to this phone, so the password alone is enough from
    // now on.
    expect((await svc.action('login', { username: a.mobile, password: 'secret123' }, onB)).json.token).toBeTruthy()
    const back = await svc.action('login', { username: a.mobile, password: 'secret123' }, { 'x-tavlo-device': PHONE_A })
    expect(back.json.code).toBe('DEVICE_OTP')
  })

  it('after a password sign-in from another phone, the code just sent for the number serves instead of a 429', async () => {
    const a = await signUp(svc, { device: PHONE_A })
    const onB = { 'x-tavlo-device': PHONE_B }
    // the sign-in screen: the number exists, a code goes out, the user turns to the password instead
    expect((await svc.action('login_send_otp', { mobile: a.mobile }, onB)).json.success).toBe(true)
    const code = lastCode(svc, a.mobile)
    const sends = codesFor(a.mobile).length
    // Still within the 120 seconds, when a new send would be held back, and within the code's
    // life, so the code already sent can stand in.
    advance(20_000)
    expect((await svc.action('login', { username: a.mobile, password: 'secret123' }, onB)).json.code).toBe('DEVICE_OTP')
    const again = await svc.action('login_send_otp', { mobile: a.mobile }, onB)
    expect(again.status).toBe(200)
    expect(again.json.success).toBe(true)
    expect(again.json.message).toMatch(PERSIAN)
    expect(codesFor(a.mobile)).toHaveLength(sends)
    // and again: the live code keeps standing in while it lives
    expect((await svc.action('login_send_otp', { mobile: a.mobile }, onB)).json).toMatchObject({ success: true, sent: false })
    expect(codesFor(a.mobile)).toHaveLength(sends)
    expect((await svc.action('login_verify_otp', { mobile: a.mobile, code }, onB)).json.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('holds password sign-ins back after ten wrong passwords in 15 minutes', async () => {
    const { mobile } = await signUp(svc)
    const onA = { 'x-tavlo-device': PHONE_A }
    // Ten wrong guesses use up the allowance. The next attempt carries the right password and must
    // still get 429, because login counts an attempt before it compares.
    for (let i = 0; i < 10; i++) await svc.action('login', { username: mobile, password: `wrong${i}` }, onA)
    const held = await svc.action('login', { username: mobile, password: 'secret123' }, onA)
    expect(held.status).toBe(429)
    expect(held.json.message).toMatch(PERSIAN)
    // Once 15 minutes have passed since the last guess, the request that was just held back goes
    // through unchanged.
    advance(15 * 60_000)
    expect((await svc.action('login', { username: mobile, password: 'secret123' }, onA)).json.token).toBeTruthy()
  })
})

describe('sessions', () => {
  // The actions whose handlers call requireUser. The list is kept by hand, so a new action of that
  // kind is covered only once it is added here.
  const USER_ACTIONS = [
    'user_info',
    'logout',
    'sso_code',
    'get_pins',
    'save_pins',
    'get_preferences',
    'save_preferences',
    'app_notifs',
    'app_notifs_read',
    'push_subscribe',
    'push_unsubscribe',
    'push_prefs',
    'pw_send_otp',
    'change_password',
  ]

  it.each(USER_ACTIONS)('%s answers 401 without a live session', async (action) => {
    // No token, a token of the right shape that belongs to no session, and one of the wrong shape.
    // The body is empty, which actions such as save_pins would refuse with 400, so a 401 also
    // shows that the session is checked before the input.
    const variants: Record<string, string>[] = [{}, { 'x-tavlo-token': 'f'.repeat(64) }, { 'x-tavlo-token': 'nonsense' }]
    for (const headers of variants) {
      const res = await svc.action(action, {}, headers)
      expect(res.status).toBe(401)
      expect(res.json).toMatchObject({ success: false, code: 'UNAUTHORIZED' })
      expect(res.json.message).toMatch(PERSIAN)
    }
  })

  it('lists each sign-in with its device text, UTC activity time and address, and ends one at logout', async () => {
    const a = await signUp(svc, { device: PHONE_A })
    // The phone's name is percent-encoded because header values cannot carry Persian letters as
    // they are. It has to come back decoded, in brackets after the user agent.
    const appHeaders = {
      'x-tavlo-device': PHONE_A,
      'user-agent': 'TavloMirApp/1.7.1 (Android)',
      'x-tavlo-device-name': encodeURIComponent('Galaxy A54 سامسونگ'),
    }
    const second = await svc.action('login', { username: a.mobile, password: 'secret123' }, appHeaders)
    const token = second.json.token as string
    // Puts a minute between the two sessions, so that the one asking next has the later activity
    // time.
    advance(60_000)
    // Builds the stored text form from the same shifted clock the service uses:
    // 2025-01-02T03:04:05.678Z becomes 2025-01-02 03:04:05.
    const stamp = () => new Date(Date.now() + offset).toISOString().slice(0, 19).replace('T', ' ')
    // the request may cross a second's boundary
    const before = stamp()
    const info = await svc.action('user_info', undefined, { 'x-tavlo-token': token })
    const after = stamp()
    const sessions = info.json.user.sessions as { id: number; user_agent: string; last_active: string; ip: string; current: boolean }[]
    // One from signUp and one from the password sign-in; signing in again on the same phone does
    // not end the earlier session.
    expect(sessions).toHaveLength(2)
    expect(sessions[0]).toMatchObject({ user_agent: 'TavloMirApp/1.7.1 (Android) (Galaxy A54 سامسونگ)', ip: '127.0.0.1', current: true })
    expect(sessions[0].last_active).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Plain string comparison follows time order here, because the fields have fixed widths and
    // run from year down to second.
    expect(sessions[0].last_active >= before && sessions[0].last_active <= after).toBe(true)
    expect(sessions[0].last_active > sessions[1].last_active).toBe(true)

    expect((await svc.action('logout', {}, { 'x-tavlo-token': token })).json.success).toBe(true)
    expect((await svc.action('user_info', undefined, { 'x-tavlo-token': token })).status).toBe(401)
    // Asks with the first session's token, which shows that logout ended only the session that
    // called it.
    const left = await svc.action('user_info', undefined, a.headers)
    expect(left.json.user.sessions).toHaveLength(1)
  })

  it('keeps tokens only as hashes, passwords only as scrypt, and prints neither', async () => {
    const a = await signUp(svc, { password: 'Very-Secret-9' })
    // Reads the tables directly, since no action would reveal what is stored. Turning whole rows
    // into JSON covers every column at once.
    const rows = svc.deps.db.prepare('SELECT * FROM sessions').all()
    expect(JSON.stringify(rows)).not.toContain(a.token)
    const hash = createHash('sha256').update(a.token).digest('hex')
    expect(rows.some((r) => (r as { token_hash: string }).token_hash === hash)).toBe(true)
    const user = svc.deps.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(a.mobile) as { password_hash: string }
    expect(user.password_hash).toMatch(/^scrypt\$/)
    // The codes table is included because signupSendOtp hands issueCode the password's hash along
    // with the code, and the plain password must not turn up there.
    const everything = svc.output.join('\n') + JSON.stringify(svc.deps.db.prepare('SELECT * FROM otp_codes').all())
    expect(everything).not.toContain(a.token)
    expect(everything).not.toContain('Very-Secret-9')
    // Any printed line that mentions OTP may hold only the number and the code, whichever test
    // caused it.
    expect(svc.output.filter((l) => l.includes('OTP')).every((l) => /^OTP 09\d{9} \d{5}$/.test(l))).toBe(true)
  })
})
