/*
 * Exercises the basket endpoints over HTTP against one test service shared by the whole file.
 * Documents and pasted text go in as multipart forms; the extraction that comes back supplies the
 * rows, mode, stated total and basket_id for an analyze request, and the nx_key for coding pairs.
 * One account sends most requests, so its saved baskets pile up from test to test, and counts are
 * compared before and after instead of with fixed numbers. Tests of ownership and parallel reading
 * sign up further accounts. PDFs and pictures go through real system tools found on PATH.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'
import { signUp, type SignedIn } from '../accounts/testing.ts'
import { SESSION_TTL_MS } from './sessions.ts'
import { READS_PER_ACCOUNT } from './routes.ts'

let svc: TestService
let me: SignedIn

beforeAll(async () => {
  svc = await startTestService()
  me = await signUp(svc)
})
afterAll(() => svc.stop())

const FIXTURES = join(import.meta.dirname, 'fixtures')
const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)))

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the analyzer answers
type Json = any

/**
 * The default headers are evaluated at each call, so they see the account that beforeAll signs up
 * later. Passing headers replaces that login entirely. No content-type is set, because the
 * multipart boundary is only chosen when the form is encoded.
 */
async function analyzer(fields: Record<string, string>, file?: { name: string; type: string; bytes: Uint8Array }, headers: Record<string, string> = me.headers) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('img', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name)
  const res = await svc.api('/basket-analyzer.php', { method: 'POST', body: form, headers: { accept: 'application/json', ...headers } })
  return { status: res.status, json: (await res.json()) as Json }
}

/**
 * The fixture is read only when no bytes are passed, so a test can pair any name and type with
 * other content, or use a name that has no fixture.
 */
const extractFile = (name: string, type: string, bytes = fixture(name)) => analyzer({ action: 'extract', analysis_mode: 'auto' }, { name, type, bytes })

async function mapx(body: unknown) {
  const res = await svc.api('/basket-mapx.php', { method: 'POST', body: JSON.stringify(body), headers: { ...me.headers, 'content-type': 'application/json', accept: 'application/json' } })
  return { status: res.status, json: (await res.json()) as Json }
}

/**
 * Counts the baskets of all accounts, so a comparison holds only while no other request is
 * running.
 */
const sessions = () => (svc.deps.db.prepare('SELECT COUNT(*) AS n FROM basket_sessions').get() as { n: number }).n

/**
 * Form fields are text, so the rows travel as JSON and a missing stated total becomes an empty
 * string. By default the extracted rows go back unconfirmed (map_ok 0). Fields in over are spread
 * last and win, while rows replaces the whole list.
 */
const analyzeFields = (extraction: Json, over: Record<string, string> = {}, rows?: Json[]) => ({
  action: 'analyze',
  analysis_mode: extraction.analysis_mode,
  rows: JSON.stringify(
    rows ?? extraction.rows.map((r: Json) => ({ model: r.model, canonical: r.canonical, map_ok: 0, qty: r.qty, unit_price: null, price_vat: r.price_vat })),
  ),
  unit: 'auto',
  basket_id: extraction.basket_id,
  stated_total: String(extraction.stated_total ?? ''),
  ...over,
})

/**
 * Matched name, quantity and unit price in toman, as the basket fixtures hold them. They add up to
 * 10 pieces and 91,600,000 + 159,500,000 + 65,700,000 + 4,600,000 = 321,400,000, the totals
 * expected in later tests.
 */
const BASKET_ROWS = [
  ['Samsung Galaxy A55 256GB 8GB Vietnam', 2, 45_800_000],
  ['Apple iPhone 16 Pro Max 256GB', 1, 159_500_000],
  ['Xiaomi Redmi Note 14 Pro 256/8 Global', 3, 21_900_000],
  ['Adaptor Samsung 25W', 4, 1_150_000],
]

describe('extract reads every kind of document into matched rows', () => {
  it.each([
    ['basket.csv', 'text/csv', 'تومان', 1, 'excel'],
    ['basket.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'تومان', 1, 'excel'],
    ['basket.xls', 'application/vnd.ms-excel', 'ریال', 10, 'excel'],
  ])('%s: models, quantities, prices, unit and mode', async (name, type, unit, scale, src) => {
    const { json } = await extractFile(name, type)
    expect(json).toMatchObject({ ok: true, analysis_mode: 'basket', unit_label: unit, unit_known: true, src_type: src })
    // Extraction keeps the document's own unit. The .xls is in rial, so its first price is
    // 458,000,000 where the others give 45,800,000.
    expect(json.rows.map((r: Json) => [r.canonical, r.qty, r.price_vat])).toEqual(BASKET_ROWS.map(([c, q, p]) => [c, q, (p as number) * scale]))
    expect(json.names.length).toBeGreaterThan(1000)
    expect(json.basket_id).toMatch(/^b[0-9a-f]+$/)
    // This key stands for the list of names in later basket-mapx calls, so the names need not be
    // sent again.
    expect(json.nx_key).toMatch(/^[0-9a-f]{64}$/)
  })

  // Nothing is computed here: the totals are those printed in the file, kept so that analyze can
  // compare the rows with them.
  it('takes the totals a CSV prints and flags the checksum', async () => {
    const { json } = await extractFile('basket.csv', 'text/csv')
    expect(json).toMatchObject({ stated_total: 321_400_000, stated_qty: 10, source_checksum_required: true })
  })

  it('reads a PDF with a text layer as a price list', async () => {
    const { json } = await extractFile('list.pdf', 'application/pdf')
    expect(json).toMatchObject({ ok: true, analysis_mode: 'pricelist', src_type: 'pdf', unit_label: 'تومان' })
    expect(json.rows.map((r: Json) => [r.canonical, r.price_vat])).toEqual([
      ['Samsung Galaxy A55 256GB 8GB Vietnam', 45_800_000],
      ['Apple iPhone 16 Pro Max 256GB', 159_500_000],
      ['Xiaomi Redmi Note 14 Pro 256/8 Global', 21_900_000],
      ['Xiaomi Poco X7 Pro 512/12 Global', 31_250_000],
      ['Samsung Galaxy S25 Ultra 512GB 12GB Vietnam', 112_000_000],
    ])
  })

  // a screenshot and a scan are read almost exactly; a photo with falling light only roughly (see the benchmark)
  it.each([
    ['list.png', 'image/png', 'image', 4, 3],
    ['scanned.pdf', 'application/pdf', 'pdf', 4, 3],
    ['photo.jpg', 'image/jpeg', 'image', 1, 1],
  ])('reads %s by OCR into the rows of the list', async (name, type, src, exactPrices, matched) => {
    const { json } = await extractFile(name, type)
    expect(json).toMatchObject({ ok: true, src_type: src, unit_label: 'تومان' })
    const expected = [45_800_000, 159_500_000, 21_900_000, 31_250_000, 112_000_000]
    // The number of rows must be exact even for the photo, because the prices below are compared
    // by position: a lost row would shift all that follow.
    expect(json.rows).toHaveLength(5)
    expect(json.rows.every((r: Json) => r.price_vat !== null)).toBe(true)
    // Lower bounds, since OCR may misread digits: four of five prices must be right for the
    // screenshot and the scan, one of five for the photo.
    expect(json.rows.filter((r: Json, i: number) => r.price_vat === expected[i]).length).toBeGreaterThanOrEqual(exactPrices)
    expect(json.rows.filter((r: Json) => r.canonical).length).toBeGreaterThanOrEqual(matched)
    // Whatever the quality, each row read from a picture must carry a warning that says so.
    expect(json.rows.every((r: Json) => r.warnings.some((w: Json) => /عکس/.test(w.message)))).toBe(true)
  }, 120_000)

  it('reads pasted text with Persian digits, its own quantities and totals', async () => {
    // Prices are in thousands of toman and stay so in the answer. The last line agrees with the
    // rows: 2 × 45,800 + 3 × 21,900 = 157,300. It must become the stated total and not a third
    // row.
    const text = [
      'لیست خرید — قیمت‌ها به هزار تومان',
      'گوشی سامسونگ A55 حافظه ۲۵۶ گیگ رم ۸ ویتنام — ۲ عدد — ۴۵٬۸۰۰',
      'Redmi Note 14 Pro 8/256 x3 21,900',
      'جمع کل: ۱۵۷٬۳۰۰',
    ].join('\n')
    const { json } = await analyzer({ action: 'extract_text', analysis_mode: 'auto', text })
    expect(json).toMatchObject({ ok: true, analysis_mode: 'basket', unit_label: 'هزار تومان', stated_total: 157_300, src_type: 'text' })
    expect(json.rows.map((r: Json) => [r.canonical, r.qty, r.price_vat, r.map_q])).toEqual([
      ['Samsung Galaxy A55 256GB 8GB Vietnam', 2, 45_800, 'high'],
      ['Xiaomi Redmi Note 14 Pro 256/8 Global', 3, 21_900, 'mid'],
    ])
  })
})

describe('bad input gets a Persian error, stores nothing and the service keeps serving', () => {
  // Builds a file of just 122 bytes: a 30-byte local header, a 70-byte directory entry and a
  // 22-byte end record. There is no sheet data in it, so a refusal for size can only rest on the
  // size the directory claims, before anything is unpacked.
  const zipClaiming = (unpacked: number) => {
    // a zip whose central directory claims one huge part
    const name = Buffer.from('xl/worksheets/sheet1.xml')
    // The fixed part of a directory entry is 46 bytes, and the part's name follows directly.
    const cd = Buffer.alloc(46 + name.length)
    cd.writeUInt32LE(0x02014b50, 0)
    cd.writeUInt32LE(1000, 20)
    cd.writeUInt32LE(unpacked, 24)
    cd.writeUInt16LE(name.length, 28)
    name.copy(cd, 46)
    const local = Buffer.from([0x50, 0x4b, 0x03, 0x04, ...Array(26).fill(0)])
    const eocd = Buffer.alloc(22)
    eocd.writeUInt32LE(0x06054b50, 0)
    eocd.writeUInt16LE(1, 8)
    eocd.writeUInt16LE(1, 10)
    eocd.writeUInt32LE(cd.length, 12)
    // The directory starts right behind the local header, so that header's length is its offset.
    eocd.writeUInt32LE(local.length, 16)
    return new Uint8Array(Buffer.concat([local, cd, eocd]))
  }

  it.each([
    ['a picture sent as a PDF', 'list.pdf', 'application/pdf', fixture('list.png'), /نمی‌خواند/],
    ['a PDF sent as a spreadsheet', 'basket.xlsx', 'application/vnd.ms-excel', fixture('list.pdf'), /نمی‌خواند/],
    ['a PDF locked by a password', 'locked.pdf', 'application/pdf', fixture('locked.pdf'), /رمز/],
    ['a broken PDF', 'broken.pdf', 'application/pdf', fixture('list.pdf').subarray(0, 400), /خراب/],
    ['a spreadsheet that unpacks too large', 'big.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', zipClaiming(2_000_000_000), /بزرگ/],
    ['an empty file', 'empty.csv', 'text/csv', new Uint8Array(0), /خالی/],
    ['a picture without text', 'blank.png', 'image/png', fixture('blank.png'), /متنی پیدا نشد/],
    ['text without any product row', 'notes.txt', 'text/plain', new TextEncoder().encode('سلام، فردا تماس بگیرید لطفا'), /ردیف کالایی/],
  ])('%s', async (_what, name, type, bytes, message) => {
    // Taken before the upload, so that a refusal which still stored a basket would show.
    const before = sessions()
    const { json } = await extractFile(name, type, bytes)
    expect(json.ok).toBe(false)
    expect(json.error).toMatch(message)
    expect(sessions()).toBe(before)
    // Must come after the count, since this successful reading stores a basket of its own. It
    // shows that the refused document left the service able to read the next one.
    expect((await extractFile('basket.csv', 'text/csv')).json.ok).toBe(true)
  }, 60_000)

  it('answers an upload over 20 MB with HTTP 413 and JSON', async () => {
    // Ten bytes over the limit, so it is the size and not the content that is refused.
    const { status, json } = await extractFile('huge.csv', 'text/csv', new Uint8Array(20 * 1024 * 1024 + 10).fill(65))
    expect(status).toBe(413)
    expect(json).toEqual({ ok: false, error: 'حجم فایل زیاد است (حداکثر ۲۰ مگابایت).' })
  })

  it('refuses a pasted text shorter than 12 characters', async () => {
    // The text is 15 characters long with its spaces but only 11 without them, so it passes as too
    // short only if the surrounding spaces are not counted.
    expect((await analyzer({ action: 'extract_text', analysis_mode: 'auto', text: '   ۱۲۳۴۵۶۷۸۹۰۱ ' })).json).toEqual({ ok: false, error: 'متن خیلی کوتاه است؛ لیست را کامل بچسبانید.' })
  })

  it('asks for a login without a live session', async () => {
    // The token has the right shape but belongs to no session, so it is the lookup that fails and
    // not the format check.
    const { status, json } = await analyzer({ action: 'extract_text', analysis_mode: 'auto', text: 'Galaxy A55 256GB 45,800,000' }, undefined, { 'x-tavlo-token': 'f'.repeat(64) })
    expect(status).toBe(401)
    expect(json).toMatchObject({ ok: false, need_login: true })
  })

  it('serves 200 parallel readings of pasted lists', async () => {
    // All 200 come from one account and all must succeed, so the per-account limit tested next
    // must not apply to pasted text. The price differs in each, which keeps the texts distinct.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => analyzer({ action: 'extract_text', analysis_mode: 'pricelist', text: `Galaxy A55 256GB 8GB Vietnam ${45_800_000 + i * 1000}\niPhone 16 Pro 256GB 120,000,000` })),
    )
    expect(answers.every((a) => a.json.ok === true && a.json.rows.length === 2)).toBe(true)
  }, 60_000)

  // Four uploads come from two other accounts and READS_PER_ACCOUNT + 2 from one, all started
  // together. Only the excess of that one account, exactly two, may be refused with 429. The count
  // is exact only because the uploads overlap.
  it('reads pictures of several accounts sent at once, and keeps one account to a few at a time', async () => {
    const others = await Promise.all([signUp(svc), signUp(svc)])
    const upload = (who: SignedIn) => analyzer({ action: 'extract', analysis_mode: 'auto' }, { name: 'list.png', type: 'image/png', bytes: fixture('list.png') }, who.headers)
    const answers = await Promise.all([...others.flatMap((o) => [upload(o), upload(o)]), ...Array.from({ length: READS_PER_ACCOUNT + 2 }, () => upload(me))])
    // Promise.all keeps the order of its input, so the first four answers belong to the other
    // accounts.
    expect(answers.slice(0, 4).map((a) => a.json.ok)).toEqual([true, true, true, true])
    const mine = answers.slice(4)
    expect(mine.filter((a) => a.json.ok).length).toBe(READS_PER_ACCOUNT)
    expect(mine.filter((a) => a.status === 429).map((a) => a.json.error)).toEqual([expect.stringMatching(/در حال خواندن/), expect.stringMatching(/در حال خواندن/)])
    // The places are free again once the readings have ended; a place that was never given back
    // would refuse this upload too.
    expect((await upload(me)).json.ok).toBe(true)
  }, 120_000)
})

describe('a missing system tool refuses only its kind of document', () => {
  // Each of these must be installed where the tests run, unless the case hides it: which fails for
  // an unknown tool.
  const TOOLS = ['pdftotext', 'pdfinfo', 'pdftoppm', 'tesseract', 'convert', 'identify']
  /** Runs `work` with a PATH that holds every reading tool but the hidden ones. */
  async function without(hidden: string[], work: () => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'tavlo-path-'))
    // The links are made while the real PATH still applies, because which itself and the tools are
    // found through it.
    for (const tool of TOOLS.filter((t) => !hidden.includes(t))) symlinkSync(execFileSync('which', [tool]).toString().trim(), join(dir, tool))
    const path = process.env.PATH
    // PATH belongs to the whole process. The service runs in this same process, so the tools it
    // starts are looked up in the new directory.
    process.env.PATH = dir
    try {
      await work()
    } finally {
      // Restored even when an expectation fails, or the later tests would run without the tools.
      process.env.PATH = path
      rmSync(dir, { recursive: true, force: true })
    }
  }

  it.each([
    [['tesseract'], 'list.png', 'image/png', /OCR نصب نیست/, 'list.pdf', 'application/pdf'],
    [['pdftotext', 'pdfinfo'], 'list.pdf', 'application/pdf', /ابزار PDF نصب نیست/, 'list.png', 'image/png'],
  ])('without %j: %s is refused in Persian, the other kinds are still read', async (hidden, failing, failingType, message, working, workingType) => {
    await without(hidden, async () => {
      const refused = await extractFile(failing, failingType)
      expect(refused.json).toMatchObject({ ok: false, error: expect.stringMatching(message) })
      // Each case reads the kind of document the other one refuses, so a missing tool is shown to
      // affect only what depends on it. The spreadsheet is read in both.
      expect((await extractFile(working, workingType)).json.ok).toBe(true)
      expect((await extractFile('basket.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')).json.ok).toBe(true)
    })
  }, 60_000)
})

describe('analyze', () => {
  it('gives each row its market figures, saves the analysis and lists it in the history', async () => {
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    const { json } = await analyzer(analyzeFields(extraction))
    expect(json.ok).toBe(true)
    const a55 = json.items[0]
    expect(a55).toMatchObject({ canonical: 'Samsung Galaxy A55 256GB 8GB Vietnam', qty: 2, basket: 45_800_000, floor_source: 'market' })
    // The floor is taken from the b1 base, and the market list opens with the shop that offers it.
    expect(a55.floor).toBe(a55.bases.b1)
    expect(a55.market[0]).toEqual({ shop: a55.floor_shop, price: a55.floor })
    expect(a55.market_colors[0].floor).toBe(a55.floor)
    // landed cost and importer margin exactly for the products the import data covers
    const arz = (await svc.action('phone_arz_price', undefined, me.headers)).json
    for (const item of json.items) {
      if (arz[item.canonical]) {
        expect(item.landed).toBeGreaterThan(0)
        // The margin is measured against the landed cost: a floor of 110 over a landed cost of 100
        // gives 10. With zero digits of precision the two may differ by less than 0.5, which
        // leaves room for a rounded percentage.
        expect(item.imp_pct).toBeCloseTo(((item.floor - item.landed) / item.landed) * 100, 0)
        // Only the direction is compared: a floor under the landed cost must give a negative
        // margin.
        expect(Math.sign(item.imp_margin)).toBe(Math.sign(item.floor - item.landed))
      } else expect(item.landed).toBeUndefined()
    }
    expect(json.items.some((i: Json) => i.landed)).toBe(json.items.some((i: Json) => arz[i.canonical]))
    expect(json.totals).toMatchObject({ unit_label: 'تومان', sum_basket: 321_400_000 })
    // Date and time, written in Persian digits throughout.
    expect(json.totals.generated).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/)

    const history = await svc.action('basket_history', undefined, me.headers)
    // Looked up by id, because the history may hold other baskets of the same account.
    const entry = history.json.items.find((i: Json) => i.basket_id === extraction.basket_id)
    // Four rows but ten items: items_count adds up the quantities.
    expect(entry).toMatchObject({ src_type: 'excel', rows_count: 4, items_count: 10, basket_total: 321_400_000 })
    const saved = (await (await svc.api(`/tavloapi.php?action=basket_get&id=${extraction.basket_id}`, { headers: me.headers })).json()) as Json
    expect(saved.detail.mode).toBe('basket')
    expect(saved.detail.rows[0]).toMatchObject({ canon: 'Samsung Galaxy A55 256GB 8GB Vietnam', basket: 45_800_000, floor: a55.floor })
  })

  it('converts prices by the chosen unit', async () => {
    const extraction = (await extractFile('basket.xls', 'application/vnd.ms-excel')).json
    const { json } = await analyzer(analyzeFields(extraction, { confirm_anomalies: '1' }))
    // The rows went in as rial and come back in toman, so 458,000,000 becomes 45,800,000. The
    // label still names the unit of the document.
    expect(json.items.map((i: Json) => i.basket)).toEqual(BASKET_ROWS.map(([, , p]) => p))
    expect(json.totals.unit_label).toBe('ریال')
  })

  it('asks for a check when the rows disagree with the document’s totals, and goes on once confirmed', async () => {
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    // The first price is lowered by 5,000,000 at a quantity of 2, so the rows add up to
    // 311,400,000 against the stated 321,400,000.
    const rows = extraction.rows.map((r: Json, i: number) => ({ model: r.model, canonical: r.canonical, map_ok: 1, qty: r.qty, unit_price: null, price_vat: i === 0 ? 40_800_000 : r.price_vat }))
    const first = (await analyzer(analyzeFields(extraction, {}, rows))).json
    expect(first).toMatchObject({ ok: false, validation_required: true, hard_validation: true })
    expect(first.warnings.map((w: Json) => w.code)).toContain('source_total')
    // Counted after the refused call, so the one new entry belongs to the confirmed call alone.
    const before = (await svc.action('basket_history', undefined, me.headers)).json.items.length
    const confirmed = (await analyzer(analyzeFields(extraction, { confirm_source_checksum: '1' }, rows))).json
    expect(confirmed.ok).toBe(true)
    expect((await svc.action('basket_history', undefined, me.headers)).json.items.length).toBe(before + 1)
  })

  it('recommends the unit in which the prices fit the market', async () => {
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    // The prices are really in toman. Taken as rial, 45,800,000 would mean 4,580,000 toman, a
    // tenth of the true price, which is what makes toman the better fit.
    const answer = (await analyzer(analyzeFields(extraction, { unit: 'rial' }))).json
    expect(answer).toMatchObject({ ok: false, validation_required: true, recommended_unit: { key: 'toman', label: 'تومان' } })
  })

  it.each([
    ['an unknown basket', (e: Json) => analyzeFields(e, { basket_id: 'b-nothing' })],
    ['a missing basket', (e: Json) => analyzeFields(e, { basket_id: '' })],
  ])('answers need_reload for %s', async (_what, fields) => {
    // Each case gets a real extraction and spoils only its basket_id, so nothing else in the
    // request can cause the refusal. The table holds functions because no extraction exists yet
    // when it is built.
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    expect((await analyzer(fields(extraction))).json).toMatchObject({ ok: false, need_reload: true })
  })

  it('answers need_reload once the basket session has expired', async () => {
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    const realNow = svc.deps.now
    // Set after the extraction, so the basket was stored at the real time and is now older than
    // its limit. The login has to outlive the same jump, or the answer would ask for a login
    // instead.
    svc.deps.now = () => realNow() + SESSION_TTL_MS + 1000
    try {
      expect((await analyzer(analyzeFields(extraction))).json).toMatchObject({ ok: false, need_reload: true })
    } finally {
      // The service is shared, so a clock left ahead would expire the baskets of the tests that
      // follow.
      svc.deps.now = realNow
    }
  })

  it('keeps one account’s basket from another', async () => {
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    const other = await signUp(svc)
    // The id is real but belongs to the first account; the answer is the same as for an id that
    // does not exist.
    expect((await analyzer(analyzeFields(extraction), undefined, other.headers)).json).toMatchObject({ ok: false, need_reload: true })
  })
})

describe('basket-mapx: a Match code per pair', () => {
  it('codes each pair from both sides’ attributes', async () => {
    const extraction = (await extractFile('basket.csv', 'text/csv')).json
    // Text from a list, the name offered for it and the expected code. The first three state less
    // and less: storage, memory and country, then storage only, then the model alone. In the L
    // rows the two sides differ on a point, such as 128GB against 256GB or Pro against Pro Max. An
    // empty name gives N.
    const pairs: [string, string, string][] = [
      ['Galaxy A55 256GB 8GB Vietnam', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'H'],
      ['Galaxy A55 256GB', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'R'],
      ['Galaxy A55', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'I'],
      ['Galaxy A55 128GB 8GB', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'L8'],
      ['Galaxy A35 256/8', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'L2'],
      ['آیفون 16 پرو 256 گیگ', 'Apple iPhone 16 Pro Max 256GB', 'L4'],
      ['Galaxy A55 256 8 هند', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'L40'],
      ['Galaxy A15 5G 128/6', 'Samsung Galaxy A15 128GB 6GB Vietnam', 'L20'],
      ['Redmi Note 14 Pro 8/256', 'Xiaomi Redmi Note 14 Pro 256/8 Global', 'H'],
      ['شارژر سامسونگ 25 وات', 'Adaptor Samsung 25W', 'h'],
      ['شارژر 25 وات', 'Adaptor Samsung 25W', 'c'],
      ['شارژر اپل 20 وات', 'Adaptor Samsung 25W', 'C3'],
      ['هر چیزی', '', 'N'],
    ]
    const { json } = await mapx({ key: extraction.nx_key, pairs: pairs.map(([m, n]) => [m, n]) })
    // Codes come back in the order of the pairs, one for each, with nothing else to tell them
    // apart.
    expect(json).toEqual({ ok: true, pairs: pairs.map(([, , code]) => code) })
  })

  it('asks for the names when the key is unknown, and answers once they come', async () => {
    const pairs = [['Galaxy A55 256GB 8GB', 'Samsung Galaxy A55 256GB 8GB Vietnam']]
    // An unknown key is not an error: ok stays true and the caller is asked to send the same pairs
    // again with the names.
    expect((await mapx({ key: 'gone', pairs })).json).toEqual({ ok: true, need_names: true })
    expect((await mapx({ key: 'gone', pairs, names: ['Samsung Galaxy A55 256GB 8GB Vietnam'] })).json).toEqual({ ok: true, pairs: ['H'] })
  })

  // The three cases are a value that is no list, a pair with one side, and 501 well-formed pairs,
  // where only their number can be the reason.
  it.each([
    [{ key: 'k', pairs: 'no' }],
    [{ key: 'k', pairs: [['only one']] }],
    [{ key: 'k', pairs: Array.from({ length: 501 }, () => ['a', 'b']) }],
  ])('refuses malformed pairs', async (body) => {
    const { status, json } = await mapx(body)
    expect(status).toBe(400)
    // Asks only for some letter of the Arabic block, which Persian uses, so the wording can change
    // without breaking the test.
    expect(json.error).toMatch(/[\u0600-\u06ff]/)
  })
})
