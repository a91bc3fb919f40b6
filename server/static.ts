import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'
import { createHash } from 'node:crypto'
import { APP_POLICY_MARK } from './headers.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

/**
 * Resolves a URL path inside `root`, or null when it would leave it
 * (`..` segments, encoded or not, absolute paths, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (target !== base && !target.startsWith(base + sep)) return null
  return target
}

/** The build tool's own output: every name carries a hash of the content (`index-B3x9_kQd.js`). */
const HASHED_NAME = /-[\w-]{8,}\.[a-z0-9]+$/i

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * The hashes of a page's inline scripts as the policy names them: the build's own pages may run
 * exactly those scripts, and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].filter((m) => m[1] !== '').map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

async function fileResponse(root: string, path: string): Promise<Response | null> {
  try {
    const info = await stat(path)
    if (!info.isFile()) return null
    const body = await readFile(path)
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
    const hashed = path.startsWith(resolve(root, 'assets') + sep) && HASHED_NAME.test(path)
    const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
    // the security middleware reads the mark (and the scripts it lets run) and puts the app's policy in its place
    const mark = type.startsWith('text/html') ? ['1', ...inlineScriptHashes(body.toString('utf8'))].join(' ') : '1'
    return new Response(body, { headers: { 'content-type': type, 'cache-control': cache, [APP_POLICY_MARK]: mark } })
  } catch {
    return null
  }
}

/** Serves the built app; unknown paths get its index so the app can route them. */
export function staticHandler(root: string) {
  return async (c: Context): Promise<Response> => {
    const target = resolveInside(root, c.req.path)
    if (target === null) return c.text('Forbidden', 403)
    const file = (await fileResponse(root, target)) ?? (await fileResponse(root, resolve(root, 'index.html')))
    if (file) return file
    return c.text('The app is not built yet: run `npm run build`.', 503)
  }
}
