import type { Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { ServiceDeps } from '../deps.ts'
import { findUser } from '../accounts/users.ts'
import { publicOrigin } from '../client.ts'
import { newSecret, sha256 } from '../accounts/util.ts'

export const SSO_CODE_LIFETIME_MS = 60_000
export const SITE_SESSION_MS = 30 * 24 * 3600 * 1000
export const SITE_COOKIE = 'tavlo_site'
/** Live sign-on links and site sign-ins kept per account; newer ones end the oldest. */
export const MAX_SSO_CODES = 10
export const MAX_SITE_SESSIONS = 20

/** A one-time code that signs the web site on as the account and then opens `next`. */
/**
 * A one-time code that signs the web site on as the account and then opens `next`. The site
 * sign-in it opens ends with the app sign-in `sessionId`.
 */
export function issueSsoCode(deps: ServiceDeps, userId: number, next: string, sessionId: number | null = null): string {
  const code = newSecret()
  const now = deps.now()
  deps.db.prepare('DELETE FROM sso_codes WHERE expires_ms <= ?').run(now)
  deps.db
    .prepare('INSERT INTO sso_codes (code_hash, user_id, next, expires_ms, session_id) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(code), userId, next, now + SSO_CODE_LIFETIME_MS, sessionId)
  deps.db
    .prepare('DELETE FROM sso_codes WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sso_codes WHERE user_id = ? ORDER BY expires_ms DESC, rowid DESC LIMIT ?)')
    .run(userId, userId, MAX_SSO_CODES)
  return code
}

/** Uses the code up; null when it is unknown, used or expired. */
export function consumeSsoCode(deps: ServiceDeps, code: string): { userId: number; next: string; sessionId: number | null } | null {
  if (!/^[0-9a-f]{64}$/.test(code)) return null
  const hash = sha256(code)
  const row = deps.db.prepare('DELETE FROM sso_codes WHERE code_hash = ? RETURNING user_id, next, expires_ms, session_id').get(hash) as
    | { user_id: number; next: string; expires_ms: number; session_id: number | null }
    | undefined
  if (!row || row.expires_ms <= deps.now()) return null
  return { userId: row.user_id, next: row.next, sessionId: row.session_id }
}

export function startSiteSession(c: Context, deps: ServiceDeps, userId: number, sessionId: number | null = null): void {
  const token = newSecret()
  const now = deps.now()
  deps.db.prepare('DELETE FROM site_sessions WHERE expires_ms <= ?').run(now)
  deps.db
    .prepare('INSERT INTO site_sessions (token_hash, user_id, expires_ms, session_id) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now + SITE_SESSION_MS, sessionId)
  deps.db
    .prepare('DELETE FROM site_sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM site_sessions WHERE user_id = ? ORDER BY expires_ms DESC, rowid DESC LIMIT ?)')
    .run(userId, userId, MAX_SITE_SESSIONS)
  setCookie(c, SITE_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: publicOrigin(c, deps).startsWith('https:'),
    maxAge: SITE_SESSION_MS / 1000,
  })
}

export interface SiteUser {
  id: number
  mobile: string
  displayName: string
}

/** The account the web site is signed on as (through a one-time link from the app), or null. */
export function siteUser(c: Context, deps: ServiceDeps): SiteUser | null {
  const token = getCookie(c, SITE_COOKIE) ?? ''
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = deps.db.prepare('SELECT user_id, expires_ms FROM site_sessions WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: number; expires_ms: number }
    | undefined
  if (!row || row.expires_ms <= deps.now()) return null
  const user = findUser(deps.db, row.user_id)
  return user ? { id: user.id, mobile: user.mobile, displayName: user.display_name } : null
}

/**
 * A path on this site to open after sign-on, or null. The path is normalised first (dot segments,
 * repeated slashes), then only a path of this site is accepted: no scheme or host, no `//` or `\\`
 * at its start, no encoded slash, backslash or control character in the path, so the link can never lead elsewhere.
 */
export function sitePath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > 500) return null
  // eslint-disable-next-line no-control-regex -- control characters (tabs and newlines among them) are refused
  if (!value.startsWith('/') || /[\\\u0000-\u001f\u007f\s]/.test(value)) return null
  // in the path only: a query may well carry an encoded slash (a product name such as "256/8")
  if (/%(2f|5c|0[0-9a-f]|1[0-9a-f]|7f)/i.test(value.split(/[?#]/)[0])) return null
  let url: URL
  try {
    url = new URL(value, 'http://site.invalid')
  } catch {
    return null
  }
  if (url.origin !== 'http://site.invalid') return null
  const path = url.pathname.replace(/\/{2,}/g, '/')
  if (!path.startsWith('/') || path.startsWith('//')) return null
  return path + url.search + url.hash
}
