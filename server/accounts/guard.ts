import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'

export const MAX_PASSWORD_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000

/** Refuses password sign-ins to a number after too many wrong passwords in a short time. */
export function checkPasswordGuard(db: Db, mobile: string, now: number): void {
  const row = db.prepare('SELECT count, first_ms FROM login_failures WHERE mobile = ?').get(mobile) as
    | { count: number; first_ms: number }
    | undefined
  if (row && now - row.first_ms < FAILURE_WINDOW_MS && row.count >= MAX_PASSWORD_FAILURES) {
    throw new Refusal('رمز چند بار نادرست وارد شد. چند دقیقهٔ دیگر دوباره تلاش کنید یا با کد تأیید وارد شوید.', 'RATE_LIMITED', 429)
  }
}

export function recordPasswordFailure(db: Db, mobile: string, now: number): void {
  db.prepare(
    `INSERT INTO login_failures (mobile, count, first_ms) VALUES (?, 1, ?)
     ON CONFLICT(mobile) DO UPDATE SET
       count = CASE WHEN ? - first_ms >= ? THEN 1 ELSE count + 1 END,
       first_ms = CASE WHEN ? - first_ms >= ? THEN ? ELSE first_ms END`,
  ).run(mobile, now, now, FAILURE_WINDOW_MS, now, FAILURE_WINDOW_MS, now)
}

export function clearPasswordFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
