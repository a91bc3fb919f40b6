/*
 * Answers the app's account actions: sign-up and sign-in, sessions, pins, preferences,
 * notifications, push and password change. The group exported at the end maps action names to
 * handlers, adds the version and site routes and starts an hourly clean-up. A handler either reads
 * its input and passes guardSignIn, or begins with requireUser, then leaves storage to the modules
 * under accounts and declines by throwing. Codes link two requests: issueCode stores one under a
 * number and a purpose, and consumeCode in the matching handler must accept it before anything
 * changes. Successful sign-ins end by binding the device and creating a session together.
 */
import type { ActionContext, ServiceGroup } from '../deps.ts'
import { Refusal } from '../http.ts'
import { requireUser, SESSION_IDLE_MS } from '../auth.ts'
import { guardSignIn, reserveCodeSend } from '../accounts/abuse.ts'
import { clearCodeLocks, consumeCode, issueCode, markCodeReusable } from '../accounts/codes.ts'
import { clearPasswordFailures, reservePasswordAttempt } from '../accounts/guard.ts'
import { badInput, cleanJsonTexts, cleanUserText, readCode, readDisplayName, readMobile, readNewPassword, PASSWORD_MAX } from '../accounts/input.ts'
import { maskMobile, normalizeMobile } from '../accounts/mobile.ts'
import { listNotifications, markRead, unreadCount, welcomeNotifications } from '../accounts/notifications.ts'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../accounts/passwords.ts'
import { MAX_PINS, readPins, writePins } from '../accounts/pins.ts'
import { readPreferences, writePreferences } from '../accounts/preferences.ts'
import { isSubscribed, readPriceAlerts, subscribePush, unsubscribePush, writePriceAlerts } from '../accounts/push.ts'
import { senderFor } from '../accounts/sender.ts'
import {
  bindDevice,
  createSession,
  endOtherSessions,
  endSession,
  listSessions,
  requestClient,
  sweepExpired,
} from '../accounts/sessions.ts'
import { createUser, findUser, findUserByMobile, setPasswordHash } from '../accounts/users.ts'
import { readVersionRecord } from '../accounts/version.ts'
import { publicOrigin } from '../client.ts'
import { issueSsoCode, sitePath } from '../site/session.ts'
import { siteRoutes, SSO_PATH } from '../site/routes.ts'

const NO_ACCOUNT = 'برای این شماره حسابی ساخته نشده است. ابتدا ثبت‌نام کنید.'
/**
 * One text for an unknown number and for a wrong password, so the answer does not tell which it
 * was.
 */
const BAD_CREDENTIALS = 'شمارهٔ موبایل یا رمز عبور نادرست است.'
const ok = { success: true as const }

/** The account's new sign-in after a code: this device becomes the bound one. */
function signInWithCode(ctx: ActionContext, userId: number): { success: true; token: string } {
  const client = requestClient(ctx.c, ctx.deps.config.trustProxy)
  // Both writes happen or neither does. If createSession threw after a separate bindDevice, the
  // account would be bound to a phone that holds no session.
  const token = ctx.deps.db.transaction(() => {
    bindDevice(ctx.deps.db, userId, client.deviceId)
    return createSession(ctx.deps, userId, client)
  })()
  return { ...ok, token }
}

async function checkMobile(ctx: ActionContext) {
  const mobile = readMobile(ctx.body)
  // The result is not used, so the guard can stop a request only by throwing. It stands before the
  // lookup so that a stopped request learns nothing about the number.
  guardSignIn(ctx)
  return { ...ok, exists: findUserByMobile(ctx.deps.db, mobile) !== undefined }
}

async function loginSendOtp(ctx: ActionContext) {
  const { deps, body } = ctx
  const mobile = readMobile(body)
  // its answer tells whether the number has an account, as check_mobile's does
  guardSignIn(ctx)
  if (!findUserByMobile(deps.db, mobile)) throw new Refusal(NO_ACCOUNT, 'NO_ACCOUNT')
  // a user who went back and pressed «ادامه» again within the two minutes reaches the code step
  // (and its password link): the live code stands, nothing more is sent
  markCodeReusable(deps, mobile, 'login')
  // The argument is evaluated first, so the send is reserved before issueCode runs. The result is
  // false when a live code stands in, and the message then points the user to that one.
  const sent = await issueCode(deps, mobile, 'login', undefined, reserveCodeSend(ctx))
  return {
    ...ok,
    sent,
    message: sent ? 'کد تأیید فرستاده شد.' : 'کد تأییدی که همین حالا فرستاده شد هنوز معتبر است؛ همان را وارد کنید.',
  }
}

function loginVerifyOtp(ctx: ActionContext) {
  const mobile = readMobile(ctx.body)
  // A malformed code is refused here and never reaches consumeCode, so it cannot cost one of the
  // tries.
  const code = readCode(ctx.body)
  guardSignIn(ctx)
  const user = findUserByMobile(ctx.deps.db, mobile)
  if (!user) throw new Refusal(NO_ACCOUNT, 'NO_ACCOUNT')
  // Throws unless the code is right, so the lines below run only for a proven owner of the number.
  // Clearing the password failures then lets a user who was held back use the password again.
  consumeCode(ctx.deps, mobile, 'login', code)
  clearPasswordFailures(ctx.deps.db, mobile)
  return signInWithCode(ctx, user.id)
}

async function login(ctx: ActionContext) {
  const { deps, body } = ctx
  // Anything but a string becomes null and ends as BAD_MOBILE. The cap of 40 leaves room for a
  // prefix and spaces, as in +98 912 345 6789, and keeps long text away from the normalizer.
  const mobile = typeof body.username === 'string' && body.username.length <= 40 ? normalizeMobile(body.username) : null
  if (!mobile) throw badInput('شمارهٔ موبایل معتبر نیست. شماره را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.', 'BAD_MOBILE')
  const password = body.password
  // Spreading counts code points, so an emoji stored as two units counts once. There is no minimum
  // besides not being empty: a short password simply fails the comparison.
  if (typeof password !== 'string' || password === '' || [...password].length > PASSWORD_MAX) {
    throw badInput('رمز عبور را وارد کنید.', 'BAD_PASSWORD')
  }
  guardSignIn(ctx)
  // counted before the slow comparison, so that parallel guesses cannot outrun the limit
  reservePasswordAttempt(deps.db, mobile, deps.now())
  const user = findUserByMobile(deps.db, mobile)
  // an unknown number is compared too, so that it takes as long as a known one
  const right = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))
  if (!user || !right) throw new Refusal(BAD_CREDENTIALS, 'BAD_CREDENTIALS')
  const client = requestClient(ctx.c, ctx.deps.config.trustProxy)
  // Reached only with the right password, so DEVICE_OTP is never the answer to a wrong one. An
  // account with no bound device skips this branch and is bound to the current phone below.
  if (user.device_id && user.device_id !== client.deviceId) {
    // not a sign-in yet: the attempt stays counted; the app asks for a code next, and the one
    // it may have just sent for this number serves
    markCodeReusable(deps, mobile, 'login')
    throw new Refusal('این حساب روی گوشی دیگری ثبت شده است. برای ورود از این گوشی کد تأیید لازم است.', 'DEVICE_OTP')
  }
  clearPasswordFailures(deps.db, mobile)
  clearCodeLocks(deps, mobile)
  // The same pair of writes as in signInWithCode, reached here only from the bound phone or when
  // none was bound yet.
  const token = deps.db.transaction(() => {
    bindDevice(deps.db, user.id, client.deviceId)
    return createSession(deps, user.id, client)
  })()
  return { ...ok, token }
}

async function signupSendOtp(ctx: ActionContext) {
  const { deps, body } = ctx
  const displayName = readDisplayName(body)
  const mobile = readMobile(body)
  const password = readNewPassword(body, 'password')
  guardSignIn(ctx)
  // Comes before the reservation, so a number that already has an account uses up no send.
  if (findUserByMobile(deps.db, mobile)) {
    throw new Refusal('برای این شماره قبلاً حساب ساخته شده است. وارد شوید.', 'ACCOUNT_EXISTS')
  }
  // held before the slow password hash, so that a flood of requests is turned away cheaply
  const budget = reserveCodeSend(ctx)
  let passwordHash: string
  // The reservation is already held, so a failed hash has to give it back; otherwise a request
  // that sent nothing would still count. After success the budget passes on to issueCode.
  try {
    passwordHash = await hashPassword(password)
  } catch (err) {
    budget.release()
    throw err
  }
  // No account exists yet. The name and the hash travel with the code and return from consumeCode
  // in signupVerifyOtp, so the two field names must match there.
  await issueCode(deps, mobile, 'signup', { display_name: displayName, password_hash: passwordHash }, budget)
  return { ...ok, message: 'کد تأیید فرستاده شد.' }
}

function signupVerifyOtp(ctx: ActionContext) {
  const { deps } = ctx
  const mobile = readMobile(ctx.body)
  const code = readCode(ctx.body)
  guardSignIn(ctx)
  const pending = consumeCode(deps, mobile, 'signup', code)
  const displayName = String(pending.display_name ?? '')
  const now = deps.now()
  // createUser answers null when the number is already taken, for instance by a sign-up completed
  // since this code was sent. The welcome notifications share the transaction, so a new account is
  // never stored without them.
  const userId = deps.db.transaction(() => {
    const id = createUser(deps.db, mobile, displayName, String(pending.password_hash ?? ''), now)
    if (id !== null) welcomeNotifications(deps.db, id, displayName, deps.config.demo, now)
    return id
  })()
  if (userId === null) throw new Refusal('برای این شماره قبلاً حساب ساخته شده است. وارد شوید.', 'ACCOUNT_EXISTS')
  // Runs in a transaction of its own: if it fails, the account stays and its owner can still sign
  // in.
  return signInWithCode(ctx, userId)
}

function logout(ctx: ActionContext) {
  const user = requireUser(ctx)
  endSession(ctx.deps.db, user.sessionId)
  return ok
}

function userInfo(ctx: ActionContext) {
  const auth = requireUser(ctx)
  // The assertion rests on requireUser having just accepted a session of this account.
  const user = findUser(ctx.deps.db, auth.id)!
  // The fields are picked one by one, which keeps the row's password_hash and device_id out of the
  // answer. username and mobile carry the same number.
  return {
    ...ok,
    user: {
      id: user.id,
      display_name: user.display_name,
      username: user.mobile,
      mobile: user.mobile,
      created_at: user.created_at,
      sessions: listSessions(ctx.deps.db, user.id, auth.sessionId),
    },
  }
}

function ssoCode(ctx: ActionContext) {
  const user = requireUser(ctx)
  // A missing or null page means the front page; null from sitePath means the given one was
  // refused.
  const next = sitePath(ctx.body.next ?? '/')
  if (next === null) throw badInput('نشانی صفحه معتبر نیست.', 'BAD_NEXT')
  // The page and the session are handed over with the code, so the address built below needs to
  // carry only the code.
  const code = issueSsoCode(ctx.deps, user.id, next, user.sessionId)
  const origin = publicOrigin(ctx.c, ctx.deps)
  return { ...ok, url: `${origin}${SSO_PATH}?code=${code}` }
}

function getPins(ctx: ActionContext) {
  const user = requireUser(ctx)
  return { ...ok, pins: readPins(ctx.deps.db, user.id) }
}

function savePins(ctx: ActionContext) {
  const user = requireUser(ctx)
  const value = ctx.body.pins
  // One entry that is not text, is blank or is longer than 300 characters refuses the whole list.
  // An empty list passes.
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'string' && n.trim() !== '' && n.length <= 300)) {
    throw badInput('فهرست نشان‌شده‌ها معتبر نیست.', 'BAD_PINS')
  }
  // Blanks are filtered again because cleaning may leave nothing of an entry. The Set drops
  // duplicates and keeps the first position, so x, y, x becomes x, y; the limit below counts what
  // remains.
  const pins = [...new Set((value as string[]).map(cleanUserText).filter((n) => n.trim() !== ''))]
  if (pins.length > MAX_PINS) throw badInput(`حداکثر ${'۵۰۰'} کالا را می‌توانید نشان کنید.`, 'BAD_PINS')
  writePins(ctx.deps.db, user.id, pins)
  return { ...ok, pins }
}

function getPreferences(ctx: ActionContext) {
  const user = requireUser(ctx)
  return { ...ok, preferences: readPreferences(ctx.deps.db, user.id) }
}

function savePreferences(ctx: ActionContext) {
  const user = requireUser(ctx)
  const record = ctx.body.preferences
  // null and arrays have to be named because typeof gives 'object' for both.
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    throw badInput('تنظیمات باید یک شیء JSON باشد.', 'BAD_PREFERENCES')
  }
  // The cleaned record is both stored and answered, so the app sees exactly what was kept.
  const clean = cleanJsonTexts(record) as Record<string, unknown>
  writePreferences(ctx.deps.db, user.id, clean, ctx.deps.now())
  return { ...ok, preferences: clean }
}

/**
 * The refusal in appNotifs spells this number out in Persian digits, so the two have to change
 * together.
 */
const MAX_NOTIF_LIMIT = 200

function appNotifs(ctx: ActionContext) {
  const user = requireUser(ctx)
  // The query wins over the body. Both end up as text, so a body limit of null becomes 'null' and
  // is refused below as not a number.
  const raw = ctx.query.limit ?? (ctx.body.limit === undefined ? undefined : String(ctx.body.limit))
  // Empty text is caught here because Number('') is 0 and would be refused. '25' gives 25, while
  // '2.5' and 'abc' fail the integer check.
  const limit = raw === undefined || raw === '' ? 60 : Number(raw)
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_NOTIF_LIMIT) {
    throw badInput('تعداد اعلان‌ها باید عددی از ۱ تا ۲۰۰ باشد.', 'BAD_LIMIT')
  }
  const { db } = ctx.deps
  return { ...ok, items: listNotifications(db, user.id, limit), unread: unreadCount(db, user.id) }
}

function appNotifsRead(ctx: ActionContext) {
  const user = requireUser(ctx)
  const { all, ids } = ctx.body
  // null stands for all notifications. That takes all to be exactly true; an empty ids list is
  // refused and does not fall through to it.
  let chosen: number[] | null
  if (all === true) chosen = null
  else if (Array.isArray(ids) && ids.length > 0 && ids.length <= 500 && ids.every((id) => Number.isSafeInteger(id) && id > 0)) {
    chosen = ids as number[]
  } else throw badInput('اعلان‌هایی که خوانده شده‌اند مشخص نیست.', 'BAD_IDS')
  markRead(ctx.deps.db, user.id, chosen)
  return { ...ok, unread: unreadCount(ctx.deps.db, user.id) }
}

const PUSH_KINDS = new Set(['android', 'web'])

function readPushKind(body: Record<string, unknown>): string {
  // A missing or null kind counts as android.
  const kind = body.kind ?? 'android'
  if (typeof kind !== 'string' || !PUSH_KINDS.has(kind)) throw badInput('نوع اعلان پشتیبانی نمی‌شود.', 'BAD_KIND')
  return kind
}

/** Push is per device; a request without the app's device id falls back to the sign-in itself. */
function pushDevice(ctx: ActionContext, sessionId: number): string {
  // An empty id falls back as well, since || is used. Under the fallback, session 12 becomes
  // session:12, so unsubscribing has to come from the same sign-in that subscribed.
  return requestClient(ctx.c, ctx.deps.config.trustProxy).deviceId || `session:${sessionId}`
}

function pushSubscribe(ctx: ActionContext) {
  const user = requireUser(ctx)
  const kind = readPushKind(ctx.body)
  const token = ctx.body.token ?? ''
  if (typeof token !== 'string' || token.length > 4096) throw badInput('شناسهٔ اعلان گوشی معتبر نیست.', 'BAD_PUSH_TOKEN')
  const { db } = ctx.deps
  subscribePush(db, user.id, pushDevice(ctx, user.sessionId), kind, token, ctx.deps.now())
  return { ...ok, price: readPriceAlerts(db, user.id) }
}

function pushUnsubscribe(ctx: ActionContext) {
  const user = requireUser(ctx)
  unsubscribePush(ctx.deps.db, user.id, pushDevice(ctx, user.sessionId), readPushKind(ctx.body))
  return ok
}

function pushPrefs(ctx: ActionContext) {
  const user = requireUser(ctx)
  const { db } = ctx.deps
  const price = ctx.body.price
  // Without a price the action only reads, so one action serves both to show the setting and to
  // change it.
  if (price !== undefined) {
    if (typeof price !== 'boolean') throw badInput('تنظیم اعلان قیمت باید روشن یا خاموش باشد.', 'BAD_PRICE')
    writePriceAlerts(db, user.id, price)
  }
  const kind = 'android'
  return { ...ok, price: readPriceAlerts(db, user.id), subscribed: isSubscribed(db, user.id, pushDevice(ctx, user.sessionId), kind) }
}

async function pwSendOtp(ctx: ActionContext) {
  const user = requireUser(ctx)
  // The number comes from the session and not from the body, so the code can go only to the
  // account's own phone.
  await issueCode(ctx.deps, user.mobile, 'password', undefined, reserveCodeSend(ctx))
  return { ...ok, mobile: maskMobile(user.mobile) }
}

async function changePassword(ctx: ActionContext) {
  const user = requireUser(ctx)
  const code = readCode(ctx.body)
  // Read before the code is consumed, so an unacceptable new password does not use the code up.
  const password = readNewPassword(ctx.body, 'new_password')
  const { db } = ctx.deps
  // the code first: wrong ones must not each cost a password hash
  consumeCode(ctx.deps, user.mobile, 'password', code)
  const hash = await hashPassword(password)
  // The new hash and the end of the other sessions take effect together, so no other device stays
  // signed in after the change. The session that asked is kept.
  const ended = db.transaction(() => {
    setPasswordHash(db, user.id, hash)
    clearPasswordFailures(db, user.mobile)
    return endOtherSessions(db, user.id, user.sessionId)
  })()
  const message = ended > 0 ? 'رمز ورود ذخیره شد ✓ دستگاه‌های دیگر از حساب خارج شدند.' : 'رمز ورود ذخیره شد ✓'
  return { ...ok, message }
}

/**
 * The keys are the names clients send, so renaming one breaks its callers, while the handlers can
 * be renamed freely.
 */
export const accountsGroup: ServiceGroup = {
  actions: {
    check_mobile: checkMobile,
    login_send_otp: loginSendOtp,
    login_verify_otp: loginVerifyOtp,
    login,
    signup_send_otp: signupSendOtp,
    signup_verify_otp: signupVerifyOtp,
    logout,
    user_info: userInfo,
    sso_code: ssoCode,
    get_pins: getPins,
    save_pins: savePins,
    get_preferences: getPreferences,
    save_preferences: savePreferences,
    app_notifs: appNotifs,
    app_notifs_read: appNotifsRead,
    push_subscribe: pushSubscribe,
    push_unsubscribe: pushUnsubscribe,
    push_prefs: pushPrefs,
    pw_send_otp: pwSendOtp,
    change_password: changePassword,
  },
  routes(api, site, deps) {
    api.get('/app/version.php', async (c) => {
      // Keeps caches from answering with an older record after the file has changed.
      c.header('cache-control', 'no-store')
      try {
        // The await matters: returning a bare promise would let a failed read slip past the catch
        // below.
        return c.json(await readVersionRecord(deps.config.versionFile))
      } catch (err) {
        // The reason goes to the service's own output, while the client gets only a general
        // message with 503.
        deps.out(`version record unreadable: ${err instanceof Error ? err.message : String(err)}`)
        return c.json({ success: false, message: 'اطلاعات نسخه در دسترس نیست.', code: 'SERVER' }, 503)
      }
    })
    siteRoutes(site, deps)
  },
  start(deps) {
    // refuse to run without a way to deliver codes
    senderFor(deps)
    const sweep = () => sweepExpired(deps.db, deps.now(), SESSION_IDLE_MS)
    // Runs once at start, because the timer first fires after an hour and a service restarted more
    // often would never sweep.
    sweep()
    const timer = setInterval(sweep, 3600_000)
    // Lets the process exit even though the timer is still pending.
    timer.unref()
    // Handed to the caller as the way to stop the sweeping.
    return () => clearInterval(timer)
  },
}
