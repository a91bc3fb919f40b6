// Security headers of every answer. The built app loads only its own files (no inline script, no
// inline style sheet; style attributes only); the service's web pages keep their one inline style
// sheet but run no inline script.
import type { MiddlewareHandler } from 'hono'
import type { ServiceConfig } from './config.ts'

const COMMON = "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'"

/** The policy of the built app; `connect-src` adds the service's public web origin when it has one. */
export function appPolicy(config: Pick<ServiceConfig, 'publicUrl'>): string {
  const connect = ["'self'", config.publicUrl].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Vue writes the larger static parts of a template as markup, style attributes included
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "manifest-src 'self'",
    "worker-src 'self' blob:",
    COMMON,
  ].join('; ')
}

/** Pages rendered by the service: their own inline styles, nothing else inline. */
export const SITE_POLICY = ["default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data:", COMMON].join('; ')

/** Marks an answer as the built app's, so that it gets the app's policy. */
export const APP_POLICY_MARK = 'x-tavlo-app-file'

/** What the service's JSON answers need: nothing may load from them, nothing may frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

const API_HEADERS: [string, string][] = [
  ['content-security-policy', API_POLICY],
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
  // what the service answers under its API base belongs to one account or one moment
  ['cache-control', 'no-store'],
]

export function securityHeaders(config: ServiceConfig, apiBase: string): MiddlewareHandler {
  const app = appPolicy(config)
  return async (c, next) => {
    const api = c.req.path === apiBase || c.req.path.startsWith(apiBase + '/')
    // set before the answer is made, so that an answer built by the context takes them at no extra cost
    if (api) for (const [k, v] of API_HEADERS) c.header(k, v)
    await next()
    const h = c.res.headers
    if (api) {
      // an answer made as a Response of its own does not carry them yet
      if (!h.has('x-content-type-options')) for (const [k, v] of API_HEADERS) if (!h.has(k)) h.set(k, v)
      return
    }
    const isApp = h.has(APP_POLICY_MARK)
    if (isApp) h.delete(APP_POLICY_MARK)
    if (!h.has('content-security-policy')) h.set('content-security-policy', isApp ? app : SITE_POLICY)
    h.set('x-content-type-options', 'nosniff')
    if (!h.has('referrer-policy')) h.set('referrer-policy', 'no-referrer')
    if (!h.has('x-frame-options')) h.set('x-frame-options', 'DENY')
  }
}
