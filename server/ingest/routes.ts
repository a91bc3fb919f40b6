// The sources' side of the service: posts of current offers, each a collection run for one shop.
import type { Context, Hono } from 'hono'
import type { ServiceDeps } from '../deps.ts'
import { readStreamCapped, refusalBody } from '../http.ts'
import { readRows } from './apply.ts'
import { ingestRun, ingestService, takePostSlot } from './service.ts'
import { recordRun, sourceByKey, type Source } from './sources.ts'
import { documentOffers, isUnitKey } from './document.ts'
import { DocumentError } from '../baskets/documents.ts'

export const INGEST_OFFERS_PATH = '/ingest/offers'
export const INGEST_DOCUMENT_PATH = '/ingest/document'
/** a price-list document may be as large as a basket upload */
const MAX_DOCUMENT = 20 * 1024 * 1024

/**
 * Keys in `extra` are spread after the refusal body, so one of the same name would replace it; the
 * callers pass only `errors` and `skipped`.
 */
function refuse(c: Context, status: 400 | 401 | 403 | 413 | 415 | 422 | 429, message: string, code: string, extra: object = {}): Response {
  return c.json({ ...refusalBody(message, code), ...extra }, status)
}

/**
 * Takes the key from a `Bearer` header, the scheme in any letter case. A missing header, another
 * scheme and an unknown or revoked key all end in null, so the sender gets the same 401 and cannot
 * tell which it was.
 */
function sourceOf(c: Context, deps: ServiceDeps): Source | null {
  const auth = c.req.header('authorization') ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(auth)
  return m ? sourceByKey(deps.db, m[1]) : null
}

/** Reads at most `max` bytes of the body; null when it is larger. */
async function readBytes(c: Context, max: number): Promise<Uint8Array<ArrayBuffer> | null> {
  // A declared length over the cap is refused before the body is read. An absent header counts as
  // 0, and one that is no number becomes NaN, which is not greater than `max`; both go on to the
  // capped read, which goes by the bytes that arrive.
  if (Number(c.req.header('content-length') ?? '0') > max) return null
  return readStreamCapped(c.req.raw.body, max)
}

/**
 * Null means too large, while an empty body gives an empty string; that one then fails in
 * `JSON.parse` and is answered as BAD_JSON, not TOO_LARGE.
 */
async function readLimited(c: Context, max: number): Promise<string | null> {
  const bytes = await readBytes(c, max)
  return bytes === null ? null : Buffer.from(bytes).toString('utf8')
}

/**
 * The key and content type are checked before the body is read. A post refused before
 * `takePostSlot` uses no place in the minute's window and leaves no run record; one refused for
 * bad rows has used its place and is recorded.
 */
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
    // `typeof` gives 'object' for null and arrays too. Null would throw in the destructuring
    // below, outside the try.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse(c, 400, 'بدنهٔ درخواست باید یک شیء JSON باشد.', 'BAD_JSON')
    const { shop, offers, full } = body as Record<string, unknown>
    // The match is exact: `createSource` trims the names it stores, but the posted name is not
    // trimmed, so ' A' is refused where 'A' is listed.
    if (typeof shop !== 'string' || !source.shops.includes(shop)) {
      return refuse(c, 403, 'این منبع برای این فروشگاه قیمت نمی‌فرستد.', 'SHOP_NOT_ALLOWED')
    }
    // Only real booleans pass: the run below tests `full !== false`, so the text "false" would
    // otherwise count as a full list.
    if (full !== undefined && typeof full !== 'boolean') return refuse(c, 400, 'full باید true یا false باشد.', 'BAD_FULL')
    const now = deps.now()
    // from here on nothing waits, so the window check and the run hold together under parallel posts
    if (!takePostSlot(s, source.id, now)) {
      return refuse(c, 429, 'ارسال‌های این منبع در این دقیقه از حد گذشته است.', 'RATE_LIMIT')
    }
    const { rows, errors } = readRows(offers, s.settings.maxRows)
    // One bad row refuses the whole post. The run record keeps the first message, the answer up to
    // 100 of them.
    if (errors.length) {
      recordRun(deps.db, { sourceId: source.id, feed: null, shop, ok: false, rows: 0, events: 0, error: errors[0].message }, now)
      return refuse(c, 400, 'ردیف‌های نادرست؛ هیچ‌چیز از این ارسال ثبت نشد.', 'BAD_ROWS', { errors: errors.slice(0, 100) })
    }
    // A post without `full` counts as a full list; the document route does the opposite.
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

/** A shop's price list as a document: multipart with the fields `file`, `shop`, optional `full` (1) and `unit`. */
export function ingestDocumentRoute(api: Hono, deps: ServiceDeps): void {
  api.post(INGEST_DOCUMENT_PATH, async (c) => {
    const source = sourceOf(c, deps)
    if (!source) return refuse(c, 401, 'کلید منبع قیمت نامعتبر یا باطل‌شده است.', 'BAD_KEY')
    const type = c.req.header('content-type') ?? ''
    if (!/^multipart\/form-data/i.test(type)) return refuse(c, 415, 'سند باید به شکل multipart/form-data فرستاده شود.', 'NOT_MULTIPART')
    // The cap covers the whole multipart body, other fields and boundaries included, so the file
    // itself must be slightly smaller.
    const body = await readBytes(c, MAX_DOCUMENT)
    if (body === null) return refuse(c, 413, 'حجم سند بیش از ۲۰ مگابایت است.', 'TOO_LARGE')
    let form: FormData
    try {
      // `Response` parses the bytes already read under the cap. It needs the request's own content
      // type, which carries the boundary between the parts.
      form = await new Response(body, { headers: { 'content-type': type } }).formData()
    } catch {
      return refuse(c, 400, 'درخواست خوانده نشد.', 'BAD_FORM')
    }
    const shop = form.get('shop')
    if (typeof shop !== 'string' || !source.shops.includes(shop)) return refuse(c, 403, 'این منبع برای این فروشگاه قیمت نمی‌فرستد.', 'SHOP_NOT_ALLOWED')
    const file = form.get('file')
    if (!file || typeof file === 'string') return refuse(c, 400, 'سندی فرستاده نشد.', 'NO_FILE')
    const unit = form.get('unit')
    // An absent and an empty unit both mean that none was chosen; `documentOffers` then gets null.
    if (unit !== null && unit !== '' && !isUnitKey(unit)) return refuse(c, 400, 'واحد قیمت نامعتبر است.', 'BAD_UNIT')
    const s = ingestService(deps)
    // The window is the one the JSON posts use, so both routes share a source's limit. The place
    // is taken before the document is parsed, so an unreadable one counts as well.
    if (!takePostSlot(s, source.id, deps.now())) return refuse(c, 429, 'ارسال‌های این منبع در این دقیقه از حد گذشته است.', 'RATE_LIMIT')
    let offers: Awaited<ReturnType<typeof documentOffers>>
    try {
      offers = await documentOffers(deps, { name: file.name || '', type: file.type || '', bytes: new Uint8Array(await file.arrayBuffer()) }, isUnitKey(unit) ? unit : null)
    } catch (err) {
      // Only the text of a `DocumentError` reaches the sender. Other errors get a general message,
      // and their detail goes to `deps.out`.
      const message = err instanceof DocumentError ? err.message : 'سند خوانده نشد.'
      recordRun(deps.db, { sourceId: source.id, feed: null, shop, ok: false, rows: 0, events: 0, error: message }, deps.now())
      if (!(err instanceof DocumentError)) deps.out(`ingest document failed: ${err instanceof Error ? err.message : String(err)}`)
      return refuse(c, 422, message, 'UNREADABLE')
    }
    // A document without a matching row stops here and never reaches `ingestRun`, so even one sent
    // as full leaves the shop's offers as they were.
    if (offers.rows.length === 0) {
      recordRun(deps.db, { sourceId: source.id, feed: null, shop, ok: false, rows: 0, events: 0, error: 'no row matched the catalogue' }, deps.now())
      return refuse(c, 422, 'هیچ ردیفی از این سند با کالاهای فهرست جور نشد؛ چیزی تغییر نکرد.', 'NO_ROWS', { skipped: offers.skipped.slice(0, 100) })
    }
    // Only the exact text '1' makes the list full; a missing field or 'true' gives a partial run.
    const result = ingestRun(deps, { sourceId: source.id, feed: null }, shop, offers.rows, form.get('full') === '1')
    c.header('cache-control', 'no-store')
    return c.json({
      success: true,
      unit: offers.unit,
      run: { rows: result.rows, added: result.added, changed: result.changed, held: result.held, removed: result.removed, new_products: result.newProducts, events: result.events },
      skipped: offers.skipped.slice(0, 200),
    })
  })
}
