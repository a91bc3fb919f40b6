// The analyzer's own paths beside the main API: `/basket-analyzer.php` (multipart form: extract,
// extract_text, analyze) and `/basket-mapx.php` (JSON: the pair check). Their answers carry `ok`
// and a Persian `error`, whatever the HTTP status.
import type { Context, Hono } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { ServiceDeps } from '../deps.ts'
import { currentUser } from '../auth.ts'
import { readStreamCapped } from '../http.ts'
import { analyze, extract, MAX_TEXT, MODES, UNITS, type Answer } from './analyzer.ts'
import { matchCode } from './codes.ts'
import { DocumentError } from './documents.ts'
import { findSessionByKey } from './sessions.ts'
import { catalogueMatcher } from './analyzer.ts'
import { marketService } from '../market/service.ts'

/** The largest upload the analyzer takes. */
export const MAX_UPLOAD = 20 * 1024 * 1024
/**
 * Two MiB must also hold a sent `names` list: 20,000 names fit only if they average about 104
 * bytes, quotes and commas included, so long names meet this limit before `MAX_NAMES`.
 */
const MAX_PAIRS_BODY = 2 * 1024 * 1024
const MAX_PAIRS = 500
const MAX_NAMES = 20_000

/**
 * The size is written out in the text, so a change to `MAX_UPLOAD` must be made here too.
 */
const TOO_LARGE = 'حجم فایل زیاد است (حداکثر ۲۰ مگابایت).'
const NEED_LOGIN = 'نشست شما پایان یافته است؛ دوباره وارد شوید.'
const GENERIC = 'خطایی رخ داد؛ دوباره تلاش کنید.'

const answer = (c: Context, body: Answer, status: ContentfulStatusCode = 200) => c.json(body, status)

/** Documents one account may have in reading at once: the OCR queue is shared, and one account must not fill it. */
export const READS_PER_ACCOUNT = 3
/**
 * Account id to its reads in progress, held in this process's memory. An entry is deleted when its
 * count falls to zero, so idle accounts take no room.
 */
const reading = new Map<number, number>()

/** The request body, read up to `limit` bytes; null when it is larger. */
async function readBody(c: Context, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  // A missing header counts as 0 and a malformed one gives NaN, which is never greater than the
  // limit; such bodies are left for the capped read to measure.
  const length = Number(c.req.header('content-length') ?? '0')
  if (length > limit) return null
  return readStreamCapped(c.req.raw.body, limit)
}

/**
 * A missing field and an uploaded file under that name both read as '', which lets callers choose
 * defaults with `||`.
 */
const field = (form: FormData, name: string) => {
  const v = form.get(name)
  return typeof v === 'string' ? v : ''
}

export function basketRoutes(api: Hono, deps: ServiceDeps): void {
  api.post('/basket-analyzer.php', async (c) => {
    const body = await readBody(c, MAX_UPLOAD)
    if (body === null) return answer(c, { ok: false, error: TOO_LARGE }, 413)
    const user = currentUser({ c, deps, body: {}, query: {} })
    if (!user) return answer(c, { ok: false, need_login: true, error: NEED_LOGIN }, 401)
    let form: FormData
    try {
      const type = c.req.header('content-type') ?? ''
      if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) throw new Error('not a form')
      // `readBody` has already consumed the request stream, so the form is parsed from the bytes
      // through a new `Response`. The original content type must go with them, because it carries
      // the multipart boundary.
      form = await new Response(body, { headers: { 'content-type': type } }).formData()
    } catch {
      return answer(c, { ok: false, error: 'درخواست خوانده نشد؛ دوباره تلاش کنید.' }, 400)
    }
    const action = field(form, 'action')
    const mode = field(form, 'analysis_mode') || 'auto'
    if (!(MODES as readonly string[]).includes(mode)) return answer(c, { ok: false, error: 'حالت تحلیل نامعتبر است.' }, 400)
    try {
      if (action === 'extract') {
        const file = form.get('img')
        if (!file || typeof file === 'string') return answer(c, { ok: false, error: 'فایلی فرستاده نشد؛ عکس، PDF یا اکسل لیست را انتخاب کنید.' }, 400)
        const bytes = new Uint8Array(await file.arrayBuffer())
        // No `await` stands between reading the count and raising it, so two uploads cannot claim
        // the same slot. At 0, 1 or 2 a read starts; at 3 the next one gets 429.
        const busy = reading.get(user.id) ?? 0
        if (busy >= READS_PER_ACCOUNT) return answer(c, { ok: false, error: 'فایل‌های قبلی شما هنوز در حال خواندن است؛ کمی بعد دوباره بفرستید.' }, 429)
        reading.set(user.id, busy + 1)
        try {
          // The `await` must stay inside this `try`: without it `finally` would free the slot
          // while the document is still being read.
          return answer(c, await extract(deps, user.id, { mode, file: { name: file.name || '', type: file.type || '', bytes } }))
        } finally {
          // Read afresh, since other uploads of the account may have started or ended meanwhile.
          // If this one began at 0 and a second is still running, the count is 2 and 1 is left;
          // going by `busy` would drop the second.
          const left = (reading.get(user.id) ?? 1) - 1
          if (left > 0) reading.set(user.id, left)
          else reading.delete(user.id)
        }
      }
      if (action === 'extract_text') {
        const text = field(form, 'text')
        if (text.length > MAX_TEXT) return answer(c, { ok: false, error: 'متن خیلی طولانی است؛ لیست را در چند بخش بفرستید.' }, 400)
        return answer(c, await extract(deps, user.id, { mode, text }))
      }
      if (action === 'analyze') {
        const unit = field(form, 'unit') || 'auto'
        if (!(UNITS as readonly string[]).includes(unit)) return answer(c, { ok: false, error: 'واحد قیمت نامعتبر است.' }, 400)
        const basketId = field(form, 'basket_id')
        // An empty or overlong id is answered like an expired session, with status 200 and
        // `need_reload`.
        if (basketId === '' || basketId.length > 100) return answer(c, { ok: false, need_reload: true, error: 'این جلسهٔ تحلیل منقضی شده؛ فایل را دوباره بخوانید.' })
        const result = analyze(deps, user.id, {
          mode,
          rows: field(form, 'rows'),
          unit,
          basketId,
          confirmSource: field(form, 'confirm_source_checksum') === '1',
          confirmAnomalies: field(form, 'confirm_anomalies') === '1',
        })
        return answer(c, result)
      }
      return answer(c, { ok: false, error: 'این درخواست شناخته‌شده نیست.' }, 400)
    } catch (err) {
      // The message of a `DocumentError` reaches the user unchanged, so its text must be fit to
      // show. Other errors are logged, and the user sees only the generic text.
      if (err instanceof DocumentError) return answer(c, { ok: false, error: err.message }, 422)
      deps.out(`basket analyzer failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return answer(c, { ok: false, error: GENERIC }, 500)
    }
  })

  api.post('/basket-mapx.php', async (c) => {
    const body = await readBody(c, MAX_PAIRS_BODY)
    if (body === null) return answer(c, { ok: false, error: 'حجم درخواست بیش از حد مجاز است.' }, 413)
    const user = currentUser({ c, deps, body: {}, query: {} })
    if (!user) return answer(c, { ok: false, need_login: true, error: NEED_LOGIN }, 401)
    let json: unknown
    try {
      json = JSON.parse(new TextDecoder().decode(body))
    } catch {
      return answer(c, { ok: false, error: 'بدنهٔ درخواست JSON معتبر نیست.' }, 400)
    }
    const o = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null
    const pairs = o?.pairs
    const validPair = (p: unknown) => Array.isArray(p) && p.length === 2 && p.every((x) => typeof x === 'string' && x.length <= 300)
    if (!o || !Array.isArray(pairs) || pairs.length > MAX_PAIRS || !pairs.every(validPair)) {
      return answer(c, { ok: false, error: 'جفت‌های فرستاده‌شده معتبر نیستند.' }, 400)
    }
    const key = typeof o.key === 'string' ? o.key : ''
    // The lookup is tied to this user's id; an empty or overlong key counts as unknown without
    // touching the database.
    const known = key !== '' && key.length <= 100 && findSessionByKey(deps.db, user.id, key, deps.now()) !== null
    let names: ReadonlySet<string>
    if (known) names = new Set(catalogueMatcher(marketService(deps).market).names)
    else {
      const sent = o.names
      // Not a failure: `ok` is true but there are no `pairs`, and the caller can ask again with
      // its list of names.
      if (!Array.isArray(sent)) return answer(c, { ok: true, need_names: true })
      if (sent.length > MAX_NAMES || !sent.every((n) => typeof n === 'string' && n.length <= 300)) {
        return answer(c, { ok: false, error: 'فهرست نام‌ها معتبر نیست.' }, 400)
      }
      names = new Set(sent as string[])
    }
    // a name outside the list the rows were offered is marked for a second look
    const codes = (pairs as [string, string][]).map(([model, name]) => {
      const code = matchCode(model, name)
      // An empty name is never starred; it stands for no choice, not for a wrong one.
      return name !== '' && !names.has(name) ? '*' + code : code
    })
    return answer(c, { ok: true, pairs: codes })
  })
}
