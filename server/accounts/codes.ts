import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServiceDeps } from '../deps.ts'
import { Refusal } from '../http.ts'
import { faDigits, maskMobile } from './mobile.ts'
import type { CodeBudget } from './abuse.ts'
import { senderFor, type CodePurpose } from './sender.ts'
import { sha256 } from './util.ts'

export const RESEND_INTERVAL_MS = 120_000
export const MAX_WRONG_TRIES = 5
/** The password screen tells the user its code lasts ten minutes. */
export const CODE_LIFETIME_MS: Record<CodePurpose, number> = { login: 300_000, signup: 300_000, password: 600_000 }
/** The wait after a number's first locked code; it doubles with each further lock, up to a day. */
export const FIRST_LOCK_WAIT_MS = 5 * 60_000
export const MAX_LOCK_WAIT_MS = 24 * 3600_000

export function lockWaitMs(locks: number): number {
  return Math.min(MAX_LOCK_WAIT_MS, FIRST_LOCK_WAIT_MS * 2 ** Math.min(30, Math.max(0, locks - 1)))
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000)
  if (minutes < 60) return `${faDigits(minutes)} دقیقه`
  return `${faDigits(Math.ceil(minutes / 60))} ساعت`
}

/** A number's code was locked: the next one waits longer than the last time. Answers the wait. */
function recordLock(deps: ServiceDeps, mobile: string): number {
  const now = deps.now()
  const row = deps.db
    .prepare(
      `INSERT INTO otp_locks (mobile, locks, until_ms) VALUES (?, 1, 0)
       ON CONFLICT(mobile) DO UPDATE SET locks = locks + 1
       RETURNING locks`,
    )
    .get(mobile) as { locks: number }
  const wait = lockWaitMs(row.locks)
  deps.db.prepare('UPDATE otp_locks SET until_ms = ? WHERE mobile = ?').run(now + wait, mobile)
  return wait
}

/** The owner proved the number (a right code or password): locks start over. */
export function clearCodeLocks(deps: ServiceDeps, mobile: string): void {
  deps.db.prepare('DELETE FROM otp_locks WHERE mobile = ?').run(mobile)
}

function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`
}

function codeMatches(code: string, stored: string): boolean {
  const salt = stored.split('$')[0]
  const a = Buffer.from(hashCode(code, salt))
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Lets the next send request for the number's live code of this purpose answer with that
 * code instead of a new one, once, even within the two minutes between sends.
 */
export function markCodeReusable(deps: ServiceDeps, mobile: string, purpose: CodePurpose): void {
  deps.db
    .prepare('UPDATE otp_codes SET reusable = 1 WHERE mobile = ? AND purpose = ? AND expires_ms > ?')
    .run(mobile, purpose, deps.now())
}

/**
 * Makes a new code for the number and purpose (replacing any earlier one),
 * sends it, and keeps `pending` beside it until it is checked. One send per
 * number every two minutes, whatever the purpose, until a code is used.
 * Answers false when a live code marked reusable stands in for a new one (nothing is sent).
 */
export async function issueCode(
  deps: ServiceDeps,
  mobile: string,
  purpose: CodePurpose,
  pending?: object,
  budget?: CodeBudget,
): Promise<boolean> {
  try {
    const sent = await sendNewCode(deps, mobile, purpose, pending)
    if (!sent) budget?.release()
    return sent
  } catch (err) {
    budget?.release()
    throw err
  }
}

async function sendNewCode(deps: ServiceDeps, mobile: string, purpose: CodePurpose, pending?: object): Promise<boolean> {
  const { db } = deps
  const now = deps.now()
  const code = String(randomInt(0, 100_000)).padStart(5, '0')
  const stored = hashCode(code)
  const previous = db.transaction(() => {
    const lock = db.prepare('SELECT until_ms FROM otp_locks WHERE mobile = ?').get(mobile) as { until_ms: number } | undefined
    if (lock && lock.until_ms > now) {
      throw new Refusal(`کد تأیید این شماره چند بار نادرست وارد شد. ${waitText(lock.until_ms - now)} دیگر کد تازه بگیرید.`, 'RATE_LIMITED', 429)
    }
    const last = db.prepare('SELECT sent_ms FROM otp_sends WHERE mobile = ?').get(mobile) as { sent_ms: number } | undefined
    if (last && now - last.sent_ms < RESEND_INTERVAL_MS) {
      const reused = db
        .prepare('UPDATE otp_codes SET reusable = 0 WHERE mobile = ? AND purpose = ? AND reusable = 1 AND expires_ms > ?')
        .run(mobile, purpose, now)
      if (reused.changes === 1) return null
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_ms)) / 1000)
      throw new Refusal(`برای ارسال دوبارهٔ کد ${faDigits(wait)} ثانیه صبر کنید.`, 'RATE_LIMITED', 429)
    }
    db.prepare(
      'INSERT INTO otp_sends (mobile, sent_ms) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET sent_ms = excluded.sent_ms',
    ).run(mobile, now)
    db.prepare(
      `INSERT INTO otp_codes (mobile, purpose, code_hash, expires_ms, tries, pending) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_ms = excluded.expires_ms,
         tries = 0, pending = excluded.pending, reusable = 0`,
    ).run(mobile, purpose, stored, now + CODE_LIFETIME_MS[purpose], pending ? JSON.stringify(pending) : null)
    return last?.sent_ms
  })()
  if (previous === null) return false
  try {
    await senderFor(deps).send(mobile, code, purpose)
  } catch (err) {
    // a code that never left does not hold the number back
    db.transaction(() => {
      db.prepare('DELETE FROM otp_codes WHERE mobile = ? AND purpose = ? AND code_hash = ?').run(mobile, purpose, stored)
      if (previous === undefined) db.prepare('DELETE FROM otp_sends WHERE mobile = ? AND sent_ms = ?').run(mobile, now)
      else db.prepare('UPDATE otp_sends SET sent_ms = ? WHERE mobile = ? AND sent_ms = ?').run(previous, mobile, now)
    })()
    deps.out(`code sender failed for ${maskMobile(mobile)}: ${err instanceof Error ? err.message : String(err)}`)
    throw new Refusal('ارسال کد تأیید ممکن نشد. کمی بعد دوباره تلاش کنید.', 'OTP_SEND_FAILED')
  }
  return true
}

interface CodeRow {
  code_hash: string
  expires_ms: number
  tries: number
  pending: string | null
}

/**
 * Checks a code and uses it up; answers what was kept beside it. A wrong
 * code counts a try; the fifth wrong try ends the code.
 */
export function consumeCode(deps: ServiceDeps, mobile: string, purpose: CodePurpose, code: string): Record<string, unknown> {
  const { db } = deps
  const now = deps.now()
  const row = db.prepare('SELECT code_hash, expires_ms, tries, pending FROM otp_codes WHERE mobile = ? AND purpose = ?').get(
    mobile,
    purpose,
  ) as CodeRow | undefined
  const remove = () => db.prepare('DELETE FROM otp_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
  if (!row || row.expires_ms <= now) {
    if (row) remove()
    throw new Refusal('کد تأیید منقضی شده یا ارسال نشده است؛ کد تازه بگیرید.', 'OTP_EXPIRED')
  }
  if (!codeMatches(code, row.code_hash)) {
    if (row.tries + 1 >= MAX_WRONG_TRIES) {
      const wait = db.transaction(() => {
        remove()
        return recordLock(deps, mobile)
      })()
      throw new Refusal(`کد تأیید چند بار نادرست وارد شد؛ ${waitText(wait)} دیگر کد تازه بگیرید.`, 'OTP_LOCKED')
    }
    db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
    const left = MAX_WRONG_TRIES - row.tries - 1
    throw new Refusal(`کد تأیید نادرست است؛ ${faDigits(left)} بار دیگر می‌توانید امتحان کنید.`, 'OTP_WRONG')
  }
  db.transaction(() => {
    remove()
    // the number's owner has just proved it: the next code may follow at once
    db.prepare('DELETE FROM otp_sends WHERE mobile = ?').run(mobile)
    clearCodeLocks(deps, mobile)
  })()
  return row.pending ? (JSON.parse(row.pending) as Record<string, unknown>) : {}
}
