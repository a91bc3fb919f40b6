/*
 * Registers the terms page and the sign-on link that brings a user over from the app. Signing on
 * trades the one-time code for a site session and redirects to the path stored with it. The code
 * is used up before the path is checked, so a refused path costs the code too.
 */
import type { Hono } from 'hono'
import type { ServiceDeps } from '../deps.ts'
import { sitePage } from './page.ts'
import { consumeSsoCode, sitePath, startSiteSession } from './session.ts'
import { termsPage } from './terms.ts'

export const SSO_PATH = '/sso.php'

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
}

export function siteRoutes(site: Hono, deps: ServiceDeps): void {
  // The later key wins in the spread, so this page may be cached for five minutes despite the
  // shared `no-store`.
  site.get('/terms.php', () => new Response(termsPage(), { headers: { ...HTML_HEADERS, 'cache-control': 'public, max-age=300' } }))

  site.get(SSO_PATH, (c) => {
    const found = consumeSsoCode(deps, c.req.query('code') ?? '')
    // checked again on the way out, whatever a stored row says
    const next = found ? sitePath(found.next) : null
    if (!found || next === null) {
      const page = sitePage(
        'پیوند نامعتبر',
        '<h1>این پیوند دیگر معتبر نیست</h1><p>پیوند ورود فقط یک بار و تا یک دقیقه کار می‌کند. صفحه را دوباره از داخل برنامه باز کنید.</p><p><a href="/">صفحهٔ اصلی</a></p>',
      )
      return new Response(page, { status: 400, headers: HTML_HEADERS })
    }
    // The cookie is set on the context, so this has to run before the redirect is built from it.
    startSiteSession(c, deps, found.userId, found.sessionId)
    c.header('cache-control', 'no-store')
    c.header('referrer-policy', 'no-referrer')
    return c.redirect(next, 302)
  })
}
