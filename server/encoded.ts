// Answers kept as the bytes that go on the wire: encoded once, measured once, compressed once per
// encoding, with a validator, so that sending one again costs a socket write and nothing more.
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Context } from 'hono'

/** Below this a compressed answer saves less than the work costs. */
export const COMPRESS_MIN_BYTES = 4 * 1024

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

export type Coding = 'br' | 'gzip' | 'identity'

export interface EncodedAnswer {
  /** the identity bytes */
  body: Buffer
  type: string
  /** weak validator over the identity bytes, quoted */
  etag: string
  /** a `cache-control` of its own, when the answer has one */
  cacheControl?: string
  /** more headers of its own, sent with the answer and its 304 */
  headers?: Record<string, string>
  /** never compressed (pictures, fonts) */
  plain?: boolean
  br?: Buffer
  gzip?: Buffer
  /** the one running compression, shared by every request that waits for it */
  compressing?: Promise<void>
}

export const JSON_TYPE = 'application/json; charset=UTF-8'

export function validatorOf(bytes: Buffer | string): string {
  return `W/"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"`
}

export function encodeAnswer(body: Buffer | string, type: string = JSON_TYPE, cacheControl?: string): EncodedAnswer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  return { body: bytes, type, etag: validatorOf(bytes), cacheControl }
}

/** `value` as an encoded JSON answer. */
export function encodeJson(value: unknown): EncodedAnswer {
  return encodeAnswer(JSON.stringify(value ?? {}))
}

/** Compresses `answer` in both encodings, off the main thread; later calls share the first. */
export function compress(answer: EncodedAnswer, brQuality = 5): Promise<void> {
  if (answer.plain || answer.body.length < COMPRESS_MIN_BYTES || (answer.br && answer.gzip)) return Promise.resolve()
  answer.compressing ??= Promise.all([
    gzipAsync(answer.body, { level: 6 }),
    brotliAsync(answer.body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: brQuality, [constants.BROTLI_PARAM_SIZE_HINT]: answer.body.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
    }),
  ]).then(([g, b]) => {
    answer.gzip = g
    answer.br = b
  })
  return answer.compressing
}

const accepts = (header: string, coding: string) => {
  const m = new RegExp(`(?:^|,)\\s*${coding}\\s*(?:;\\s*q\\s*=\\s*([0-9.]+))?\\s*(?:,|$)`, 'i').exec(header)
  return m !== null && (m[1] === undefined || Number(m[1]) > 0)
}

/** The encoding the client takes that is smallest on the wire: brotli, then gzip. */
export function pickCoding(acceptEncoding: string | undefined): Coding {
  const header = acceptEncoding ?? ''
  if (header === '') return 'identity'
  if (accepts(header, 'br')) return 'br'
  if (accepts(header, 'gzip')) return 'gzip'
  return 'identity'
}

/** Whether an `If-None-Match` header names this validator (weak comparison, lists and `*`). */
export function matchesValidator(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const bare = etag.replace(/^W\//, '')
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === bare
  })
}

/**
 * The answer for one request: 304 when the client holds these bytes, else the bytes in the best
 * encoding ready for it. Compression that has not run yet is started and awaited once.
 */
export async function sendEncoded(c: Context, answer: EncodedAnswer, status = 200): Promise<Response> {
  const headers: Record<string, string> = { etag: answer.etag, vary: 'Accept-Encoding' }
  if (answer.cacheControl) headers['cache-control'] = answer.cacheControl
  if (answer.headers) Object.assign(headers, answer.headers)
  if (status === 200 && matchesValidator(c.req.header('if-none-match'), answer.etag)) return new Response(null, { status: 304, headers })
  headers['content-type'] = answer.type
  let coding = answer.plain ? 'identity' : pickCoding(c.req.header('accept-encoding'))
  if (coding !== 'identity' && answer.body.length >= COMPRESS_MIN_BYTES) await compress(answer)
  const bytes = coding === 'br' ? answer.br : coding === 'gzip' ? answer.gzip : undefined
  if (!bytes) coding = 'identity'
  const out = bytes ?? answer.body
  if (coding !== 'identity') headers['content-encoding'] = coding
  headers['content-length'] = String(out.length)
  return new Response(c.req.method === 'HEAD' ? null : (out as Uint8Array<ArrayBuffer>), { status, headers })
}

/**
 * A small bounded cache of encoded answers: the oldest key goes first once `size` are held.
 * Keys name everything an answer depends on, so an entry is never stale, only unused.
 */
export class AnswerCache {
  private readonly entries = new Map<string, EncodedAnswer>()

  constructor(private readonly size: number) {}

  get(key: string, build: () => EncodedAnswer): EncodedAnswer {
    let hit = this.entries.get(key)
    if (hit) return hit
    hit = build()
    this.entries.set(key, hit)
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!)
    return hit
  }

  clear(): void {
    this.entries.clear()
  }
}
