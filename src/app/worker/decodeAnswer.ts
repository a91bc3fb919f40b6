// What the decoding worker does: large answers fetched and read from their bytes (the page reads them itself when
// it has no worker). No Vue: the worker bundle holds this and the catalogue model only.
import { buildProducts, variantTags, type Product } from '../../catalogue/index.ts'

/** What a decoded list holds: products built from `products`, or the [key, value] entries of the object under `products`. */
export type DecodeKind = 'catalogue' | 'entries'

/** Why bytes gave no answer: not a JSON object, or the service's refusal with its own message and code. */
export type DecodeFailure = { bad: true } | { refused: { message: string; code: string } }

/** Items per message: each is read by the page in its own task, so none holds the page long. */
export const DECODE_PART: Record<DecodeKind, number> = { catalogue: 50, entries: 100 }

export type DecodeReply =
  | { id: number; part: unknown[] }
  | { id: number; done: true; meta: Record<string, unknown>; tags?: [string, string][] }
  | { id: number; failed: DecodeFailure }

export interface DecodeRequest {
  id: number
  kind: DecodeKind
  bytes: ArrayBuffer
}

/** A request the worker makes itself, so that a large body arrives there and not on the page. */
export interface FetchRequest {
  id: number
  fetch: { url: string; method: string; headers: Record<string, string>; body?: string; timeout: number }
}

/** The answer's status, validator and bytes; null when none came (failure, time-out). */
export type FetchReply = { id: number; fetched: { status: number; etag: string; bytes: ArrayBuffer } | null }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The answer in `bytes`, or why there is none. */
export function parseAnswerBytes(bytes: ArrayBuffer): { answer: Record<string, unknown> } | { failed: DecodeFailure } {
  let answer: unknown
  try {
    answer = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    return { failed: { bad: true } }
  }
  if (!isObject(answer)) return { failed: { bad: true } }
  if (answer.success === false) return { failed: { refused: { message: textOf(answer.message), code: textOf(answer.code) } } }
  return { answer }
}

/** Reads `bytes` and sends its list a part at a time, then the rest of the answer; or the failure alone. */
export function decodeAnswer(request: DecodeRequest, send: (reply: DecodeReply) => void): void {
  const { id, kind } = request
  const parsed = parseAnswerBytes(request.bytes)
  if ('failed' in parsed) {
    send({ id, failed: parsed.failed })
    return
  }
  const { products, ...meta } = parsed.answer
  const size = DECODE_PART[kind]
  if (kind === 'catalogue') {
    const entries = Array.isArray(products) ? products : []
    const built: Product[] = []
    for (let at = 0; at < entries.length; at += size) {
      const part = buildProducts({ products: entries.slice(at, at + size) })
      for (const p of part) built.push(p)
      send({ id, part })
    }
    // the market's look-alike rows, which would take the page a long moment over the whole catalogue
    send({ id, done: true, meta, tags: [...variantTags(built)] })
    return
  }
  const entries = isObject(products) ? Object.entries(products) : []
  for (let at = 0; at < entries.length; at += size) send({ id, part: entries.slice(at, at + size) })
  send({ id, done: true, meta })
}

/** Runs one request of the page: a fetch, or the reading of bytes. */
export function runJob(request: DecodeRequest | FetchRequest, post: (reply: DecodeReply | FetchReply, transfer?: Transferable[]) => void): void {
  if ('fetch' in request) void fetchFor(request, post)
  else decodeAnswer(request, (reply) => post(reply))
}

async function fetchFor({ id, fetch: req }: FetchRequest, post: (reply: FetchReply, transfer?: Transferable[]) => void): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
    const bytes = await res.arrayBuffer()
    post({ id, fetched: { status: res.status, etag: res.headers.get('etag') ?? '', bytes } }, [bytes])
  } catch {
    post({ id, fetched: null })
  } finally {
    clearTimeout(timer)
  }
}
