// Security headers of every answer. The built app loads only its own files (no inline script but
// its page's own, named by hash; no inline style sheet, style attributes only); the service's web pages keep their one inline style
// sheet but run no inline script.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { MiddlewareHandler } from 'hono'
import type { ServiceConfig } from './config.ts'

const COMMON = "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'"

/**
 * The policy of the built app; `connect-src` adds the service's public web origin when it has one,
 * `script-src` the hashes of the page's own inline scripts.
 */
export function appPolicy(config: Pick<ServiceConfig, 'publicUrl'>, scriptHashes: string[] = []): string {
  const connect = ["'self'", config.publicUrl].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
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

/** Marks an answer as the built app's, so that it gets the app's policy; its value: "1" and the page's inline script hashes. */
export const APP_POLICY_MARK = 'x-tavlo-app-file'

/** What the service's JSON answers need: nothing may load from them, nothing may frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The headers of every answer under the API base: set on the connection's answer before the app runs. */
export const API_HEADERS: Record<string, string> = {
  'content-security-policy': API_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // what the service answers under its API base belongs to one account or one moment
  'cache-control': 'no-store',
}

const isApiPath = (path: string, apiBase: string) => path === apiBase || path.startsWith(apiBase + '/')
/** Whether a raw request target gets the API headers preset (`presetApiHeaders`). */
const presetFor = (url: string, apiBase: string) => url === apiBase || url.startsWith(apiBase + '/') || url.startsWith(apiBase + '?')

/**
 * Headers of the answers outside the API base (the built app and the web pages), and of API
 * answers made without a server (tests, tools). A server presets the API ones for less work per request.
 */
export function securityHeaders(config: ServiceConfig, apiBase: string): MiddlewareHandler {
  const app = appPolicy(config)
  return async (c, next) => {
    const api = isApiPath(c.req.path, apiBase)
    // under a Node server they are on the answer already, unless the raw target only became an API path once normalised
    const raw = (c.env as { incoming?: { url?: string } } | undefined)?.incoming?.url
    if (api && raw !== undefined && presetFor(raw, apiBase)) return next()
    await next()
    const h = c.res.headers
    if (api) {
      for (const [k, v] of Object.entries(API_HEADERS)) if (!h.has(k)) h.set(k, v)
      return
    }
    const mark = h.get(APP_POLICY_MARK)
    if (mark !== null) h.delete(APP_POLICY_MARK)
    const hashes = mark ? mark.split(' ').slice(1) : []
    const policy = mark === null ? SITE_POLICY : hashes.length ? appPolicy(config, hashes) : app
    if (!h.has('content-security-policy')) h.set('content-security-policy', policy)
    h.set('x-content-type-options', 'nosniff')
    if (!h.has('referrer-policy')) h.set('referrer-policy', 'no-referrer')
    if (!h.has('x-frame-options')) h.set('x-frame-options', 'DENY')
  }
}

/**
 * Sets the API headers on a Node answer before the app handles its request; an answer's own
 * headers of the same name replace them when it is written.
 */
export function presetApiHeaders(apiBase: string): (req: IncomingMessage, res: ServerResponse) => void {
  const entries = Object.entries(API_HEADERS)
  return (req, res) => {
    if (presetFor(req.url ?? '', apiBase)) for (const [k, v] of entries) res.setHeader(k, v)
  }
}
