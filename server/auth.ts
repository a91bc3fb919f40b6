import type { ActionContext, ServiceDeps } from './deps.ts'
import { Refusal } from './http.ts'
import { clientIp } from './client.ts'
import { sha256, utcStamp } from './accounts/util.ts'
import { statement, type Db } from './db/index.ts'

/** The signed-in account behind a request's `X-Tavlo-Token`. */
export interface AuthUser {
  id: number
  mobile: string
  displayName: string
  /** The session the token belongs to. */
  sessionId: number
}

export const UNAUTHORIZED_MESSAGE = 'نشست شما پایان یافته است. دوباره وارد شوید.'

const TOKEN_PATTERN = /^[0-9a-f]{64}$/
/** A sign-in unused this long is over. */
export const SESSION_IDLE_MS = 90 * 24 * 3600 * 1000

const resolved = new WeakMap<object, AuthUser | null>()

interface SessionRow {
  session_id: number
  user_id: number
  mobile: string
  display_name: string
  last_active: string
  ip: string
}

/**
 * A session's last activity is written at most this often (and whenever its address changes):
 * one write per request would be most of a cached answer's cost, and the devices screen shows
 * the time to the minute.
 */
export const ACTIVITY_WRITE_MS = 60_000

const FIND_SESSION = `SELECT s.id AS session_id, s.last_active, s.ip, u.id AS user_id, u.mobile, u.display_name
   FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ? AND s.last_active > ?`
const TOUCH_SESSION = 'UPDATE sessions SET last_active = ?, ip = ? WHERE id = ?'

const stampMs = (stamp: string) => Date.parse(stamp.replace(' ', 'T') + 'Z')

/**
 * The account of a session token, or null for a malformed or dead one; `ip` gives the request's
 * address, asked only for a live session.
 */
export function sessionUser(deps: ServiceDeps, rawToken: string, ip: () => string): AuthUser | null {
  const token = rawToken.trim().toLowerCase()
  if (!TOKEN_PATTERN.test(token)) return null
  const { db } = deps
  const now = deps.now()
  const row = statement(db, FIND_SESSION).get(sha256(token), utcStamp(now - SESSION_IDLE_MS)) as SessionRow | undefined
  if (!row) return null
  const address = ip() || row.ip
  if (address !== row.ip || !(now - stampMs(row.last_active) < ACTIVITY_WRITE_MS)) statement(db, TOUCH_SESSION).run(utcStamp(now), address, row.session_id)
  return { id: row.user_id, mobile: row.mobile, displayName: row.display_name, sessionId: row.session_id }
}

// Open apps poll every few seconds: a token's account is kept this long, and forgotten at once
// when this service ends a session (a session ended by another process may answer for this long).
const TOKEN_TTL_MS = 2_000
const tokenUsers = new WeakMap<Db, Map<string, { at: number; userId: number }>>()

/** The account id of a session token, as `sessionUser` finds it, kept for a moment per token. */
export function tokenUserId(deps: ServiceDeps, token: string, ip: () => string): number | null {
  let m = tokenUsers.get(deps.db)
  if (!m) tokenUsers.set(deps.db, (m = new Map()))
  const now = Date.now()
  const hit = token ? m.get(token) : undefined
  if (hit && now - hit.at < TOKEN_TTL_MS) return hit.userId
  const user = sessionUser(deps, token, ip)
  if (!user) return null
  if (m.size >= 10_000) m.clear()
  m.set(token, { at: now, userId: user.id })
  return user.id
}

/** Forgets every kept token; called whenever sessions end. */
export function forgetTokens(db: Db): void {
  tokenUsers.get(db)?.clear()
}

/** The account of the request's session token, or null when it carries none or a dead one. */
export function currentUser(ctx: ActionContext): AuthUser | null {
  if (resolved.has(ctx.c)) return resolved.get(ctx.c) ?? null
  const user = sessionUser(ctx.deps, ctx.c.req.header('x-tavlo-token') ?? '', () => clientIp(ctx.c, ctx.deps.config.trustProxy))
  resolved.set(ctx.c, user)
  return user
}

/** Like `currentUser`, but a request without a live session is refused with 401. */
export function requireUser(ctx: ActionContext): AuthUser {
  const user = currentUser(ctx)
  if (!user) throw new Refusal(UNAUTHORIZED_MESSAGE, 'UNAUTHORIZED', 401)
  return user
}
