import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'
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
async function loadFile(path: string): Promise<EncodedAnswer | null> {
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
  const cache = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
  const answer = encodeAnswer(body, type, cache)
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
    const file = (await loadFile(target)) ?? (await loadFile(resolve(root, 'index.html')))
    if (file) return sendEncoded(c, file)
    return c.text('The app is not built yet: run `npm run build`.', 503)
  }
}
