import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

/** A refusal an action throws; the dispatcher turns it into the JSON envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string = '',
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(message)
  }
}

export const MAX_JSON_BODY = 1024 * 1024
/** Deeper bodies are refused before parsing: no answer of the service needs more, and deep nesting overflows the stack. */
export const MAX_JSON_DEPTH = 64

/** Whether JSON text nests arrays and objects deeper than `max`; strings are skipped, the text need not be valid. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 0x5c /* \ */) i++
      else if (ch === 0x22 /* " */) inString = false
    } else if (ch === 0x22) inString = true
    else if (ch === 0x7b /* { */ || ch === 0x5b /* [ */) {
      if (++depth > max) return true
    } else if (ch === 0x7d || ch === 0x5d) depth--
  }
  return false
}

/** Whether a request says its body is JSON (`application/json`, any parameters). */
export function isJsonRequest(c: Context): boolean {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/json'
}

export function refusalBody(message: string, code: string): { success: false; message: string; code: string } {
  return { success: false, message, code }
}

export function refuse(c: Context, message: string, code: string, status: ContentfulStatusCode = 200): Response {
  return c.json(refusalBody(message, code), status)
}

const TOO_LARGE = () => new Refusal('حجم درخواست بیش از حد مجاز است.', 'TOO_LARGE', 413)

/**
 * A request's or a fetched answer's body, read no further than `max` bytes (a body sent without a
 * length, or with a false one, is cut off there too); null when it is larger.
 */
export async function readStreamCapped(stream: ReadableStream<Uint8Array> | null, max: number): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!stream) return new Uint8Array(0)
  const reader = stream.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > max) {
      await reader.cancel().catch(() => {})
      return null
    }
    chunks.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const part of chunks) {
    out.set(part, at)
    at += part.byteLength
  }
  return out
}

/** The body as text, read no further than `max` bytes. */
async function readCapped(c: Context, max: number): Promise<string> {
  const bytes = await readStreamCapped(c.req.raw.body, max)
  if (bytes === null) throw TOO_LARGE()
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8')
}

/**
 * Reads a JSON object body. No body (or an empty one) gives `{}`.
 * Anything that is not a JSON object, is larger than 1 MB or nests deeper than 64 is refused.
 */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const length = Number(c.req.header('content-length') ?? '0')
  if (length > MAX_JSON_BODY) throw TOO_LARGE()
  const text = await readCapped(c, MAX_JSON_BODY)
  if (text.trim() === '') return {}
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new Refusal('ساختار بدنهٔ درخواست بیش از حد تودرتو است.', 'BAD_JSON', 400)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal('بدنهٔ درخواست JSON معتبر نیست.', 'BAD_JSON', 400)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal('بدنهٔ درخواست باید یک شیء JSON باشد.', 'BAD_JSON', 400)
  }
  return value as Record<string, unknown>
}
