// Who a token belongs to, and what the devices screen learns of each sign-in's activity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db/index.ts'
import { readConfig } from './config.ts'
import type { ServiceDeps } from './deps.ts'
import { ACTIVITY_WRITE_MS, SESSION_IDLE_MS, sessionUser, tokenUserId } from './auth.ts'
import { endSession } from './accounts/sessions.ts'
import { sha256, utcStamp } from './accounts/util.ts'
import { writePreferences } from './accounts/preferences.ts'
import { modesChanged, recentView, userView } from './market/view.ts'

let db: Db
/**
 * Read through deps.now on every call. Tests only move it forward and never reset it, so the order
 * of the tests below matters.
 */
let clock = Date.UTC(2026, 5, 1, 8, 0, 0)
let deps: ServiceDeps
/**
 * 64 hex characters, the only shape sessionUser looks up.
 */
const TOKEN = 'ab'.repeat(32)

beforeAll(() => {
  db = openDb(':memory:')
  deps = { db, config: readConfig({}), now: () => clock, out: () => {} }
  db.prepare("INSERT INTO users (id, mobile, display_name, password_hash, created_at) VALUES (1, '09120000001', 'آزمون', 'x', ?)").run(utcStamp(clock))
  // The table holds the hash, not the token: sessionUser hashes what it is given and searches by
  // that.
  db.prepare("INSERT INTO sessions (user_id, token_hash, device_id, user_agent, ip, created_at, last_active) VALUES (1, ?, '', 'ua', '10.0.0.1', ?, ?)").run(sha256(TOKEN), utcStamp(clock), utcStamp(clock))
})
afterAll(() => db.close())

/**
 * Has no WHERE, so it is right only while the table holds a single session, before the tokenUserId
 * test adds another.
 */
const stored = () => db.prepare('SELECT last_active, ip FROM sessions').get() as { last_active: string; ip: string }

describe('sessionUser', () => {
  it('writes a session\'s activity at most once a minute, and at once when its address changes', () => {
    const start = clock
    const steps: [number, string, { last_active: number; ip: string }][] = [
      // [ms since the sign-in, address of the request, what is stored after it]
      [30_000, '10.0.0.1', { last_active: 0, ip: '10.0.0.1' }],
      [ACTIVITY_WRITE_MS - 1, '10.0.0.1', { last_active: 0, ip: '10.0.0.1' }],
      [ACTIVITY_WRITE_MS, '10.0.0.1', { last_active: ACTIVITY_WRITE_MS, ip: '10.0.0.1' }],
      [ACTIVITY_WRITE_MS + 5_000, '10.0.0.9', { last_active: ACTIVITY_WRITE_MS + 5_000, ip: '10.0.0.9' }],
      // a request whose address is unknown keeps the last one
      [3 * ACTIVITY_WRITE_MS, '', { last_active: 3 * ACTIVITY_WRITE_MS, ip: '10.0.0.9' }],
    ]
    // The steps build on each other's stored row. At 65,000 ms only 5 s have passed since the last
    // write, yet the new address forces one; at 180,000 ms the write is due to the 115 s gap.
    for (const [at, ip, want] of steps) {
      clock = start + at
      expect(sessionUser(deps, TOKEN, () => ip)).toMatchObject({ id: 1, mobile: '09120000001', displayName: 'آزمون' })
      expect(stored()).toEqual({ last_active: utcStamp(start + want.last_active), ip: want.ip })
    }
  })

  // The first token fails the pattern before the database is asked; the second has the right shape
  // but matches no row.
  it.each([
    ['a malformed token', 'not-a-token'],
    ['an unknown token', 'cd'.repeat(32)],
  ])('knows no one for %s', (_, token) => {
    expect(sessionUser(deps, token, () => '10.0.0.1')).toBeNull()
  })

  it('takes the token in any case and with spaces around, and ends a session idle too long', () => {
    expect(sessionUser(deps, `  ${TOKEN.toUpperCase()} `, () => '')?.id).toBe(1)
    // The query wants last_active strictly later than now minus SESSION_IDLE_MS, so one
    // millisecond past the limit is enough. From here on the first session is dead, and the next
    // test signs in with a token of its own.
    clock += SESSION_IDLE_MS + 1
    expect(sessionUser(deps, TOKEN, () => '')).toBeNull()
  })
})

describe('tokenUserId', () => {
  it('keeps a polling token\'s account, and forgets it the moment its session ends', () => {
    const token = 'ef'.repeat(32)
    const id = Number(
      db.prepare("INSERT INTO sessions (user_id, token_hash, device_id, user_agent, ip, created_at, last_active) VALUES (1, ?, '', 'ua', '', ?, ?)").run(sha256(token), utcStamp(clock), utcStamp(clock)).lastInsertRowid,
    )
    expect(tokenUserId(deps, token, () => '')).toBe(1)
    // kept: a row removed behind the service's back still answers for a moment
    db.prepare('UPDATE sessions SET token_hash = ? WHERE id = ?').run('gone', id)
    // Answered from the kept entry, since no stored hash matches now. The two-second life is
    // measured with Date.now(), not the test clock, so these calls must follow each other quickly
    // in real time.
    expect(tokenUserId(deps, token, () => '')).toBe(1)
    // Put back first, so that the null below comes from endSession and not from the changed hash.
    db.prepare('UPDATE sessions SET token_hash = ? WHERE id = ?').run(sha256(token), id)
    endSession(db, id)
    expect(tokenUserId(deps, token, () => '')).toBeNull()
    expect(tokenUserId(deps, 'nonsense', () => '')).toBeNull()
  })
})

describe('userView', () => {
  it('follows what is stored at once, and makes a view again only when it changed', () => {
    const first = userView(db, 1)
    expect(first.key).toBe(userView(db, 1).key)
    // Identity, not equality: an unchanged view must be the very same object.
    expect(userView(db, 1)).toBe(first)
    writePreferences(db, 1, { visible_shops: ['فرنا'] })
    const picked = userView(db, 1)
    expect([...(picked.shops ?? [])]).toEqual(['فرنا'])
    // written by anything else, even another process
    db.prepare("UPDATE preferences SET record = '{\"visible_shops\":[\"بلوبکس\"]}' WHERE user_id = 1").run()
    expect([...(userView(db, 1).shops ?? [])]).toEqual(['بلوبکس'])
    const before = userView(db, 1)
    db.prepare("INSERT INTO market_partner_modes (user_id, shop, mode) VALUES (1, 'm140', 'partner')").run()
    const moded = userView(db, 1)
    expect(moded).not.toBe(before)
    expect(moded.key).not.toBe(before.key)
    // A mode is part of the key but leaves the chosen shops alone, so callers comparing keys
    // notice a change that the shops do not show.
    expect(moded.shops).toEqual(before.shops)
  })

  it('recentView: kept a moment for polls, made again at once after this service saves preferences or modes', () => {
    const shops = () => [...(recentView(db, 1).shops ?? [])]
    writePreferences(db, 1, { visible_shops: ['فرنا'] })
    expect(shops()).toEqual(['فرنا'])
    // another process's write shows once the moment has passed
    db.prepare("UPDATE preferences SET record = '{\"visible_shops\":[\"بلوبکس\"]}' WHERE user_id = 1").run()
    // The direct write stays unseen because the kept view is still fresh; writePreferences below
    // is what drops it at once.
    expect(shops()).toEqual(['فرنا'])
    writePreferences(db, 1, { visible_shops: ['زیترو'] })
    expect(shops()).toEqual(['زیترو'])
    const before = recentView(db, 1)
    // Changes the row the previous test inserted; without that row the update would touch nothing
    // and the key would stay the same.
    db.prepare("UPDATE market_partner_modes SET mode = 'both' WHERE user_id = 1").run()
    expect(recentView(db, 1)).toBe(before)
    modesChanged(db, 1)
    expect(recentView(db, 1).key).not.toBe(before.key)
  })
})
