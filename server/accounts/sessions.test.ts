/*
 * Checks the boundaries of sweepExpired on three tables. Each gets one record a millisecond past
 * its cut-off and one from a second ago, under two numbers, so the same number must survive
 * throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { MAX_LOCK_WAIT_MS, RESEND_INTERVAL_MS } from './codes.ts'
import { FAILURE_WINDOW_MS } from './guard.ts'
import { sweepExpired } from './sessions.ts'

let db: Db
beforeAll(() => {
  db = openDb(':memory:')
})
afterAll(() => db.close())

const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('sweepExpired', () => {
  it('removes send, failure and lock records that no longer count, and keeps the live ones', () => {
    const now = 10 * 24 * 3600_000
    db.prepare('INSERT INTO otp_sends (mobile, sent_ms) VALUES (?, ?), (?, ?)').run('09120000001', now - RESEND_INTERVAL_MS - 1, '09120000002', now - 1_000)
    db.prepare('INSERT INTO login_failures (mobile, count, first_ms) VALUES (?, 3, ?), (?, 3, ?)').run('09120000001', now - FAILURE_WINDOW_MS - 1, '09120000002', now - 1_000)
    // The second lock already ended a second ago, yet must stay: locks are removed only once
    // MAX_LOCK_WAIT_MS has passed since their end.
    db.prepare('INSERT INTO otp_locks (mobile, locks, until_ms) VALUES (?, 2, ?), (?, 2, ?)').run('09120000001', now - MAX_LOCK_WAIT_MS - 1, '09120000002', now - 1_000)
    sweepExpired(db, now, 90 * 24 * 3600_000)
    for (const table of ['otp_sends', 'login_failures', 'otp_locks']) {
      // Comparing the remaining rows catches both a stale record left behind and a live one
      // removed.
      expect(db.prepare(`SELECT mobile FROM ${table}`).all()).toEqual([{ mobile: '09120000002' }])
      expect(count(table)).toBe(1)
    }
  })
})
