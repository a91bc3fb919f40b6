// What every signed-in page of the site leans on: the account behind the site cookie, a per-form
// token against cross-site posts, and a size-limited form body.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import type { ServiceDeps } from '../deps.ts'
import { readStreamCapped } from '../http.ts'
import { SITE_COOKIE, siteUser, type SiteUser } from './session.ts'

export const SIGNIN_NOTICE_PATH = '/site-signin.php'
export const MAX_FORM_BYTES = 64 * 1024

export const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // same-origin (not no-referrer): with no referrer at all, browsers send `Origin: null` on a form post
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
}

export function html(body: string, status = 200): Response {
  return new Response(body, { status, headers: HTML_HEADERS })
}

/** The signed-in account, or the redirect to the sign-in notice. */
export function pageUser(c: Context, deps: ServiceDeps): SiteUser | Response {
  const user = siteUser(c, deps)
  if (user) return user
  return new Response(null, { status: 302, headers: { location: SIGNIN_NOTICE_PATH, 'cache-control': 'no-store' } })
}

/**
 * The token a form of this session carries: derived from the session's own secret, so another
 * site can neither read nor make it, and it changes with every sign-on.
 */
export function formToken(c: Context, form: string): string {
  const session = getCookie(c, SITE_COOKIE) ?? ''
  return createHash('sha256').update(`form:${form}:${session}`).digest('hex')
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A post from another origin is refused even before its token is looked at. */
function sameOrigin(c: Context, deps: ServiceDeps): boolean {
  const origin = c.req.header('origin')
  if (!origin || origin === 'null') return origin !== 'null'
  const own = deps.config.publicUrl ? new URL(deps.config.publicUrl).origin : new URL(c.req.url).origin
  return origin === own
}

export type FormFields = Record<string, string[]>

export class FormRefused extends Error {}

/** Reads a posted url-encoded form after checking its origin, size and token; throws FormRefused. */
export async function readForm(c: Context, deps: ServiceDeps, form: string): Promise<FormFields> {
  if (!sameOrigin(c, deps)) throw new FormRefused('این فرم از نشانی دیگری فرستاده شده است.')
  const tooLarge = () => new FormRefused('حجم فرم بیش از حد مجاز است.')
  if (Number(c.req.header('content-length') ?? '0') > MAX_FORM_BYTES) throw tooLarge()
  // read no further than the cap, whatever length the request claims
  const bytes = await readStreamCapped(c.req.raw.body, MAX_FORM_BYTES)
  if (bytes === null) throw tooLarge()
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8')
  const fields: FormFields = {}
  for (const [k, v] of new URLSearchParams(text)) (fields[k] ??= []).push(v)
  const token = fields._token?.[0] ?? ''
  if (!sameToken(token, formToken(c, form))) throw new FormRefused('مهلت این فرم تمام شده است. صفحه را دوباره باز کنید.')
  return fields
}

export const field = (f: FormFields, name: string): string => f[name]?.[0] ?? ''

// eslint-disable-next-line no-control-regex -- control and bidi-override characters are what is removed
const UNSAFE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g

/** User text as it is kept: control and bidi-override characters removed, white space collapsed. */
export function cleanText(value: string, multiline = false): string {
  const text = value.normalize('NFC').replace(UNSAFE, '')
  return multiline ? text.replace(/\r\n?/g, '\n').replace(/[ \t]+/g, ' ').trim() : text.replace(/\s+/g, ' ').trim()
}
