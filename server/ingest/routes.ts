// The sources' side of the service: posts of current offers, each a collection run for one shop.
import type { Context, Hono } from 'hono'
import type { ServiceDeps } from '../deps.ts'
import { refusalBody } from '../http.ts'
import { readRows } from './apply.ts'
import { ingestRun, ingestService, takePostSlot } from './service.ts'
import { recordRun, sourceByKey, type Source } from './sources.ts'

export const INGEST_OFFERS_PATH = '/ingest/offers'

function refuse(c: Context, status: 400 | 401 | 403 | 413 | 415 | 429, message: string, code: string, extra: object = {}): Response {
  return c.json({ ...refusalBody(message, code), ...extra }, status)
}

function sourceOf(c: Context, deps: ServiceDeps): Source | null {
  const auth = c.req.header('authorization') ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(auth)
  return m ? sourceByKey(deps.db, m[1]) : null
}

/** Reads at most `max` bytes of the body; null when it is larger. */
async function readLimited(c: Context, max: number): Promise<string | null> {
  const declared = Number(c.req.header('content-length') ?? '0')
  if (declared > max) return null
  const reader = c.req.raw.body?.getReader()
  if (!reader) return ''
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
  return Buffer.concat(chunks).toString('utf8')
}

export function ingestRoutes(api: Hono, deps: ServiceDeps): void {
  api.post(INGEST_OFFERS_PATH, async (c) => {
    const source = sourceOf(c, deps)
    if (!source) return refuse(c, 401, 'کلید منبع قیمت نامعتبر یا باطل‌شده است.', 'BAD_KEY')
    if (!/^application\/json\b/i.test(c.req.header('content-type') ?? '')) return refuse(c, 415, 'بدنهٔ درخواست باید JSON باشد.', 'NOT_JSON')
    const s = ingestService(deps)
    const text = await readLimited(c, s.settings.maxBytes)
    if (text === null) return refuse(c, 413, 'حجم ارسال بیش از حد مجاز است.', 'TOO_LARGE')
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return refuse(c, 400, 'بدنهٔ درخواست JSON معتبر نیست.', 'BAD_JSON')
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse(c, 400, 'بدنهٔ درخواست باید یک شیء JSON باشد.', 'BAD_JSON')
    const { shop, offers, full } = body as Record<string, unknown>
    if (typeof shop !== 'string' || !source.shops.includes(shop)) {
      return refuse(c, 403, 'این منبع برای این فروشگاه قیمت نمی‌فرستد.', 'SHOP_NOT_ALLOWED')
    }
    if (full !== undefined && typeof full !== 'boolean') return refuse(c, 400, 'full باید true یا false باشد.', 'BAD_FULL')
    const now = deps.now()
    // from here on nothing waits, so the window check and the run hold together under parallel posts
    if (!takePostSlot(s, source.id, now)) {
      return refuse(c, 429, 'ارسال‌های این منبع در این دقیقه از حد گذشته است.', 'RATE_LIMIT')
    }
    const { rows, errors } = readRows(offers, s.settings.maxRows)
    if (errors.length) {
      recordRun(deps.db, { sourceId: source.id, feed: null, shop, ok: false, rows: 0, events: 0, error: errors[0].message }, now)
      return refuse(c, 400, 'ردیف‌های نادرست؛ هیچ‌چیز از این ارسال ثبت نشد.', 'BAD_ROWS', { errors: errors.slice(0, 100) })
    }
    const result = ingestRun(deps, { sourceId: source.id, feed: null }, shop, rows, full !== false)
    c.header('cache-control', 'no-store')
    return c.json({
      success: true,
      run: {
        rows: result.rows,
        added: result.added,
        changed: result.changed,
        held: result.held,
        removed: result.removed,
        new_products: result.newProducts,
        events: result.events,
      },
    })
  })
}
