import type { Context } from 'hono'
import type { Db } from '../db/index.ts'
import type { ServiceDeps } from '../deps.ts'
import { clientIp } from '../client.ts'
import { MAX_LOCK_WAIT_MS, RESEND_INTERVAL_MS } from './codes.ts'
import { FAILURE_WINDOW_MS } from './guard.ts'
import { cleanHeaderText } from './input.ts'
import { newSecret, sha256, utcStamp } from './util.ts'
import { forgetTokens } from '../auth.ts'

/** The app's device id; anything else counts as no id. */
const DEVICE_ID = /^[0-9a-f]{32,64}$/

export interface Client {
  deviceId: string
  userAgent: string
  ip: string
}


/** Who is asking: the app's device id, a readable device text and the network address. */
export function requestClient(c: Context, trustProxy: boolean): Client {
  const device = (c.req.header('x-tavlo-device') ?? '').trim()
  const agent = cleanHeaderText(c.req.header('user-agent'), 300)
  const name = cleanHeaderText(c.req.header('x-tavlo-device-name'), 80, true)
  // the device name adds the phone's model; the generic ones say nothing the user agent does not
  const specific = name && !['android', 'browser'].includes(name.toLowerCase()) && !agent.includes(name)
  let userAgent = agent || name
  if (agent && specific) userAgent = `${agent} (${name})`
  return { deviceId: DEVICE_ID.test(device) ? device : '', userAgent, ip: clientIp(c, trustProxy) }
}

/** Sign-ins kept per account; a new one beyond them ends the least recently used. */
export const MAX_SESSIONS = 20

/** Starts a sign-in; answers its token, which is kept only as a hash. */
export function createSession(deps: ServiceDeps, userId: number, client: Client): string {
  const token = newSecret()
  const now = utcStamp(deps.now())
  const { db } = deps
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessions (user_id, token_hash, device_id, user_agent, ip, created_at, last_active)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, sha256(token), client.deviceId, client.userAgent, client.ip, now, now)
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = ? ORDER BY last_active DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS)
  })()
  forgetTokens(db)
  return token
}

/**
 * Binds the account to the phone of a code sign-in. Every sign-in not on that phone ends, those
 * made without a device id among them, and so do the other devices' push subscriptions.
 */
export function bindDevice(db: Db, userId: number, deviceId: string): void {
  if (!deviceId) return
  const row = db.prepare('SELECT device_id FROM users WHERE id = ?').get(userId) as { device_id: string | null }
  if (row.device_id === deviceId) return
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND device_id <> ?').run(userId, deviceId)
    db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND device_id <> ?').run(userId, deviceId)
    db.prepare('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, userId)
  })()
  forgetTokens(db)
}

export interface SessionEntry {
  id: number
  user_agent: string
  last_active: string
  ip: string
  created_at: string
  current: boolean
}

/** The account's live sign-ins, most recently active first. */
export function listSessions(db: Db, userId: number, currentId: number): SessionEntry[] {
  const rows = db
    .prepare(
      `SELECT id, user_agent, last_active, ip, created_at FROM sessions
        WHERE user_id = ? ORDER BY last_active DESC, id DESC`,
    )
    .all(userId) as Omit<SessionEntry, 'current'>[]
  return rows.map((r) => ({ ...r, current: r.id === currentId }))
}

export function endSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
  forgetTokens(db)
}

export function endOtherSessions(db: Db, userId: number, keepId: number): number {
  const ended = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, keepId).changes
  forgetTokens(db)
  return ended
}

/** Removes what can no longer be used or count: lapsed codes, old send and failure records, idle sign-ins. */
export function sweepExpired(db: Db, now: number, sessionIdleMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM otp_codes WHERE expires_ms <= ?').run(now)
    db.prepare('DELETE FROM otp_sends WHERE sent_ms <= ?').run(now - RESEND_INTERVAL_MS)
    db.prepare('DELETE FROM login_failures WHERE first_ms <= ?').run(now - FAILURE_WINDOW_MS)
    // a lock is remembered a day past its wait, so the next one still waits longer
    db.prepare('DELETE FROM otp_locks WHERE until_ms <= ?').run(now - MAX_LOCK_WAIT_MS)
    db.prepare('DELETE FROM sso_codes WHERE expires_ms <= ?').run(now)
    db.prepare('DELETE FROM site_sessions WHERE expires_ms <= ?').run(now)
    db.prepare('DELETE FROM sessions WHERE last_active <= ?').run(utcStamp(now - sessionIdleMs))
  })()
  forgetTokens(db)
}
