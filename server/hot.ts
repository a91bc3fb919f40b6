// The hottest answers (the events poll) written straight to Node's response, before the app makes
// its request and response objects: the same bytes and headers the app would send, from one
// header list and one write.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { API_HEADERS } from './headers.ts'
import { COMPRESS_MIN_BYTES, matchesValidator, pickCoding, type EncodedAnswer } from './encoded.ts'

/**
 * The answer to a GET of one path from its raw query text (after `?`, not decoded), or null to
 * leave the request to the app: a refusal, and any input a route does not expect, goes there.
 */
export type HotRoute = (query: string, req: IncomingMessage) => EncodedAnswer | null

const SECURITY = Object.entries(API_HEADERS).filter(([name]) => name !== 'cache-control')

/** Whether the request was answered here; false leaves it untouched for the app. */
export type HotListener = (req: IncomingMessage, res: ServerResponse) => boolean

/** A listener answering `routes` (paths under `base`) while `enabled` says so (no test faults in force). */
export function hotListener(base: string, routes: Record<string, HotRoute>, enabled: () => boolean = () => true): HotListener {
  const byPath = new Map(Object.entries(routes).map(([path, route]) => [base + path, route]))
  return (req, res) => {
    if (byPath.size === 0 || req.method !== 'GET' || !enabled()) return false
    const url = req.url ?? ''
    const q = url.indexOf('?')
    const route = byPath.get(q < 0 ? url : url.slice(0, q))
    if (!route) return false
    let answer: EncodedAnswer | null
    try {
      answer = route(q < 0 ? '' : url.slice(q + 1), req)
    } catch {
      // the app meets the same trouble and answers it its own way (a refusal, or a 500 it notes)
      return false
    }
    return answer !== null && send(req, res, answer)
  }
}

function send(req: IncomingMessage, res: ServerResponse, answer: EncodedAnswer): boolean {
  // headers of its own could repeat the security ones; the app merges them
  if (answer.headers) return false
  let bytes = answer.body
  let coding = 'identity'
  if (!answer.plain && bytes.length >= COMPRESS_MIN_BYTES) {
    coding = pickCoding(req.headers['accept-encoding'])
    if (coding !== 'identity') {
      const packed = coding === 'br' ? answer.br : answer.gzip
      // not compressed yet: the app compresses it once for every request that waits
      if (!packed) return false
      bytes = packed
    }
  }
  const headers: string[] = []
  for (const [name, value] of SECURITY) headers.push(name, value)
  headers.push('cache-control', answer.cacheControl ?? API_HEADERS['cache-control'], 'etag', answer.etag, 'vary', 'Accept-Encoding')
  if (matchesValidator(req.headers['if-none-match'], answer.etag)) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  headers.push('content-type', answer.type)
  if (coding !== 'identity') headers.push('content-encoding', coding)
  headers.push('content-length', String(bytes.length))
  res.writeHead(200, headers)
  res.end(bytes)
  return true
}
