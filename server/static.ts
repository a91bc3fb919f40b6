import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'
import { createHash } from 'node:crypto'
import { APP_POLICY_MARK } from './headers.ts'
import { encodeAnswer, sendEncoded, type EncodedAnswer } from './encoded.ts'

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

/** Types worth compressing; pictures and fonts come compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/

interface StaticFile {
  mtimeMs: number
  size: number
  answer: EncodedAnswer
}

// the built app is a few megabytes: every file is kept in memory, with its compressed forms
const files = new Map<string, StaticFile>()

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path)
  } catch {
    return null
  }
}

/** The file as an encoded answer; the build's own `.br` and `.gz` copies are taken when they are current. */
async function loadFile(root: string, path: string): Promise<EncodedAnswer | null> {
  let info
  try {
    info = await stat(path)
  } catch {
    return null
  }
  if (!info.isFile()) return null
  const hit = files.get(path)
  if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit.answer
  const body = await readIfFile(path)
  if (!body) return null
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const hashed = path.startsWith(resolve(root, 'assets') + sep) && HASHED_NAME.test(path)
  const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
  const answer = encodeAnswer(body, type, cache)
  // the security middleware reads the mark (and the scripts it lets run) and puts the app's policy in its place
  answer.headers = { [APP_POLICY_MARK]: type.startsWith('text/html') ? ['1', ...inlineScriptHashes(body.toString('utf8'))].join(' ') : '1' }
  if (COMPRESSIBLE.test(type)) {
    const [br, gz] = await Promise.all([readIfFile(path + '.br'), readIfFile(path + '.gz')])
    // a copy older than its file belongs to an earlier build
    const fresh = async (p: string) => ((await stat(p).catch(() => null))?.mtimeMs ?? 0) >= info.mtimeMs
    if (br && gz && (await fresh(path + '.br')) && (await fresh(path + '.gz'))) {
      answer.br = br
      answer.gzip = gz
    }
  } else {
    // nothing to gain: sent as it is whatever the client accepts
    answer.plain = true
  }
  files.set(path, { mtimeMs: info.mtimeMs, size: info.size, answer })
  if (files.size > 2_000) files.delete(files.keys().next().value!)
  return answer
}

/** Serves the built app; unknown paths get its index so the app can route them. */
export function staticHandler(root: string) {
  return async (c: Context): Promise<Response> => {
    const target = resolveInside(root, c.req.path)
    if (target === null) return c.text('Forbidden', 403)
    const file = (await loadFile(root, target)) ?? (await loadFile(root, resolve(root, 'index.html')))
    if (file) return sendEncoded(c, file)
    return c.text('The app is not built yet: run `npm run build`.', 503)
  }
}
