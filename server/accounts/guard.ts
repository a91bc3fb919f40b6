import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'

export const MAX_PASSWORD_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000

/**
 * Counts a password attempt on a number before the password is compared, and refuses it with
 * 429 when ten were counted in the window. One statement: parallel attempts cannot all pass the
 * check before any is counted. A successful sign-in clears the count.
 */
export function reservePasswordAttempt(db: Db, mobile: string, now: number): void {
  const row = db
    .prepare(
      `INSERT INTO login_failures (mobile, count, first_ms) VALUES (?, 1, ?)
       ON CONFLICT(mobile) DO UPDATE SET
         count = CASE WHEN ? - first_ms >= ? THEN 1 WHEN count > ? THEN count ELSE count + 1 END,
         first_ms = CASE WHEN ? - first_ms >= ? THEN ? ELSE first_ms END
       RETURNING count`,
    )
    .get(mobile, now, now, FAILURE_WINDOW_MS, MAX_PASSWORD_FAILURES, now, FAILURE_WINDOW_MS, now) as { count: number }
  if (row.count > MAX_PASSWORD_FAILURES) {
    throw new Refusal('رمز چند بار نادرست وارد شد. چند دقیقهٔ دیگر دوباره تلاش کنید یا با کد تأیید وارد شوید.', 'RATE_LIMITED', 429)
  }
}

export function clearPasswordFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
