// The basket analyzer: a read document becomes matched rows (`extract`), and reviewed rows become
// market figures (`analyze`), checked against the totals the document printed and against the
// market's prices, and saved in the account's history.
import { createHash } from 'node:crypto'
import { latinDigits } from '../../src/app/format/index.ts'
import type { ServiceDeps } from '../deps.ts'
import { marketService } from '../market/service.ts'
import { lastUpdateText } from '../market/prices.ts'
import { userView } from '../market/view.ts'
import type { Market } from '../market/market.ts'
import { saveAnalysis } from './history.ts'
import { marketFigures, type MarketFigures } from './figures.ts'
import { CatalogueMatcher, type RowMatch, type RowWarning } from './match.ts'
import { readDocument, type ReadDocument, type SourceKind, type UploadedFile } from './documents.ts'
import { rowsFromGrid, rowsFromLines, SMALLER_UNIT, splitTable, type ReadResult } from './rows.ts'
import { findSession, openSession } from './sessions.ts'
import { UNIT_FACTORS, UNIT_LABELS, unitFactor, type UnitKey } from './text.ts'

export type Answer = Record<string, unknown>

const fail = (error: string, more: Answer = {}): Answer => ({ ok: false, error, ...more })

export const MODES = ['basket', 'pricelist', 'auto'] as const
export const UNITS = ['auto', 'toman', 'rial', 'k_toman', 'm_toman'] as const
export const MAX_TEXT = 200_000

/**
 * Keyed weakly by the market object, so an entry does not keep a market alive; the signature next
 * to the matcher tells whether it still fits that market's names.
 */
const matchers = new WeakMap<Market, { signature: string; matcher: CatalogueMatcher }>()

/** The catalogue's matcher, rebuilt only when the names change (prices move far more often). */
export function catalogueMatcher(market: Market): CatalogueMatcher {
  const names = market.products.map((p) => p.name)
  // The names are hashed in list order, so a reordered catalogue also gets a new matcher, while a
  // change of price alone leaves the signature as it was.
  const signature = createHash('sha1').update(names.join('\n')).digest('hex')
  const hit = matchers.get(market)
  if (hit && hit.signature === signature) return hit.matcher
  const matcher = new CatalogueMatcher(names)
  matchers.set(market, { signature, matcher })
  return matcher
}

export interface ExtractInput {
  mode: string
  file?: UploadedFile
  text?: string
}

/** A document's rows with whole prices, in the unit it names (or none): what a shop's own price list posts too. */
export function documentRows(doc: ReadDocument): ReadResult {
  return wholeUnits(readRows(doc))
}

/**
 * Takes the most structured reading on offer: a ready grid, then a table found in plain text, then
 * line by line. OCR text goes straight to the line reader, which is told of it through `ocr`.
 */
function readRows(doc: ReadDocument): ReadResult {
  if (doc.grid) return rowsFromGrid(doc.grid)
  const text = doc.text ?? ''
  const table = doc.ocr ? null : splitTable(text)
  if (table) {
    const fromTable = rowsFromGrid(table)
    // A split that yields no rows is not final; the same text then falls through to the line
    // reader.
    if (fromTable.rows.length) return fromTable
  }
  return rowsFromLines(text.split(/\r\n|\r|\n/), { ocr: doc.ocr })
}

/** Prices with fractions ("12.5" million) are read one unit smaller, so that every price is whole. */
function wholeUnits(read: ReadResult): ReadResult {
  let { unit } = read
  let rows = read.rows
  let stated = read.stated
  // A function rather than a value, because `rows` is reassigned in the loop and the condition has
  // to look at the scaled prices on each pass.
  const fractional = () => rows.some((r) => (r.price !== null && !Number.isInteger(r.price)) || (r.total !== null && !Number.isInteger(r.total)))
  for (let step = 0; step < 2 && fractional(); step++) {
    const smaller: UnitKey | undefined = unit ? SMALLER_UNIT[unit] : undefined
    if (!smaller || !unit) break
    // How many of the smaller unit make one of the current unit. With a ratio of 1000, a price of
    // 12.5 becomes 12500.
    const k = UNIT_FACTORS[unit] / UNIT_FACTORS[smaller]
    const scale = (n: number | null) => (n === null ? null : Math.round(n * k))
    rows = rows.map((r) => ({ ...r, price: scale(r.price), total: scale(r.total), priceReadings: r.priceReadings?.map((v) => v * k) }))
    // The printed sums move with the rows, because `analyze` later compares the two in the same
    // unit. The stated quantity and row count are not money and pass through the spread unchanged.
    stated = { ...stated, total: stated.total === undefined ? undefined : stated.total * k, unitSum: stated.unitSum === undefined ? undefined : stated.unitSum * k }
    unit = smaller
  }
  // Catches fractions the loop could not scale away because the unit is unknown or has no smaller
  // one: there 12.5 simply rounds to 13.
  rows = rows.map((r) => ({ ...r, price: r.price === null ? null : Math.round(r.price), total: r.total === null ? null : Math.round(r.total) }))
  return { rows, unit, stated }
}

/**
 * Distance as a ratio, the same in both directions: half and double the price are both log 2
 * (about 0.69) away. Comparing with `Math.log(x)` therefore means "within a factor of x". Prices
 * need to be above zero for a finite result.
 */
const logDistance = (a: number, b: number) => Math.abs(Math.log(a / b))

/**
 * The prices of the rows; an OCR'd price with several readings takes the one that fits its product's
 * market (or its line's, while the variant is open), else the reading most rows of the page took, else
 * the one with every group sign read as a digit. `confirmed` tells which readings the market backed.
 */
function choosePrices(
  read: ReadResult,
  matched: readonly RowMatch[],
  matcher: CatalogueMatcher,
  factor: number,
  floorOf: (name: string | null) => number | null,
): { prices: (number | null)[]; confirmed: boolean[] } {
  // The market price to compare a row with: the matched product's own floor, else the middle floor
  // of its open alternatives. Floors of 10, 20 and 40 give 20; with an even number the higher of
  // the two middle ones is taken.
  const floorsOf = (m: { canonical: string | null; alts: string[] }) => {
    const own = floorOf(m.canonical)
    if (own) return own
    const floors = m.alts.map(floorOf).filter((f): f is number => f !== null).sort((a, b) => a - b)
    return floors.length ? floors[floors.length >> 1] : null
  }
  // for choosing a reading only, a row OCR left without a match is tried again without its stray numbers
  // (a misread "8GB" comes out as "5", a misread word as "2612010")
  const marketOf = (i: number) => floorsOf(matched[i]) ?? floorsOf(matcher.match(read.rows[i].model.replace(/(?:^|\s)(?:\d{1,2}|\d{5,})(?=\s|$)/g, ' ')))
  // For each row, the index of the reading the market backs, or -1 when the row has no readings,
  // no floor is known, or even the nearest reading is too far from the floor.
  const chosen = read.rows.map((r, i) => {
    if (!r.priceReadings) return -1
    const floor = marketOf(i)
    if (!floor) return -1
    const readings = r.priceReadings
    // Reduces over indices, not values, starting from reading 0; the strict comparison keeps the
    // earlier reading on a tie. `factor` brings a reading to the floor's unit first.
    const best = readings.reduce((b, v, k) => (logDistance(v * factor, floor) < logDistance(readings[b] * factor, floor) ? k : b), 0)
    // Even the nearest reading counts only within a factor of 1.6: for a floor of 100 it has to
    // lie between 62.5 and 160.
    return logDistance(readings[best] * factor, floor) < Math.log(1.6) ? best : -1
  })
  // Votes go to positions in the readings list, not to prices, so what the market confirmed on
  // some rows can settle the rows it could not judge. This needs the first pass over the whole
  // page to be finished.
  const votes = new Map<number, number>()
  for (const k of chosen) if (k >= 0) votes.set(k, (votes.get(k) ?? 0) + 1)
  // On equal votes the position that was voted for first wins, since the map keeps insertion order
  // and the sort is stable. With no votes at all this is null.
  const usual = [...votes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null
  const prices = read.rows.map((r, i) => {
    if (!r.priceReadings) return r.price
    const k = chosen[i] >= 0 ? chosen[i] : (usual ?? r.priceReadings.length - 1)
    // The usual position may lie beyond the end of a row with fewer readings, so it is capped at
    // that row's last one.
    return r.priceReadings[Math.min(k, r.priceReadings.length - 1)]
  })
  // Rows without several readings are false here too, so a caller has to check `priceReadings`
  // before treating false as doubt.
  return { prices, confirmed: chosen.map((k) => k >= 0) }
}

/**
 * Reads the document, matches its rows, settles the unit, and only then picks among OCR readings,
 * since that choice needs the unit's factor. The result is stored as a session, whose basket id
 * the later `analyze` call must bring back. A file takes precedence over pasted text, and a
 * document without rows ends before any session is opened.
 */
export async function extract(deps: ServiceDeps, userId: number, input: ExtractInput): Promise<Answer> {
  let doc: ReadDocument
  if (input.file) doc = await readDocument(input.file)
  else {
    const text = input.text ?? ''
    if (latinDigits(text).trim().length < 12) return fail('متن خیلی کوتاه است؛ لیست را کامل بچسبانید.')
    doc = { kind: 'text', text, ocr: false }
  }
  const read = wholeUnits(readRows(doc))
  if (read.rows.length === 0) return fail('ردیف کالایی در این سند پیدا نشد؛ لیست را واضح‌تر بفرستید.')
  const { market } = marketService(deps)
  const matcher = catalogueMatcher(market)
  const matched = read.rows.map((r) => matcher.match(r.model))
  // In the b1 base of the product; null for an unmatched row, an unknown name or a product without
  // that base, and such rows then have no say in the unit.
  const floorOf = (name: string | null) => (name ? (market.byName.get(name)?.bases?.b1 ?? null) : null)

  // the unit: as the document names it, else the one in which the matched rows' prices fit the market
  let unit = read.unit
  let unitKnown = unit !== null
  if (!unit) {
    // One price-to-floor ratio per row that has both; the empty array drops the others. These are
    // the prices as first read, because the choice among readings comes after the unit.
    const ratios = read.rows.flatMap((r, i) => {
      const floor = floorOf(matched[i].canonical)
      return r.price && floor ? [r.price / floor] : []
    })
    if (ratios.length) {
      // The median keeps a few mismatched rows from deciding the unit. The list is copied before
      // sorting, and an even count takes the upper middle value.
      const median = [...ratios].sort((a, b) => a - b)[ratios.length >> 1]
      // Picks the unit whose factor brings the median ratio nearest to 1. If prices stand at 0.001
      // of their floors, a unit with factor 1000 gives exactly 1 and wins.
      const best = (Object.keys(UNIT_FACTORS) as UnitKey[]).sort((a, b) => logDistance(median * UNIT_FACTORS[a], 1) - logDistance(median * UNIT_FACTORS[b], 1))[0]
      // A guess is taken only within a factor of two of the market. When toman fits best the unit
      // stays null, which works out the same: the factor below is then 1, and `analyze` falls back
      // to the toman label.
      if (logDistance(median * UNIT_FACTORS[best], 1) < Math.log(2) && best !== 'toman') unit = best
    }
    unitKnown = false
  }
  const factor = unit ? UNIT_FACTORS[unit] : 1

  const { prices, confirmed } = choosePrices(read, matched, matcher, factor, floorOf)

  // In `auto` mode a single row with a quantity is enough to make the document a basket.
  const hasQty = read.rows.some((r) => r.qty !== null)
  const mode = input.mode === 'auto' ? (hasQty ? 'basket' : 'pricelist') : input.mode
  const rows = read.rows.map((r, i) => {
    const m = matched[i]
    // Copied so that the warnings pushed below do not end up in the matcher's own result.
    const warnings: RowWarning[] = [...m.warnings]
    const price = prices[i]
    if (price === null) warnings.push({ level: 'warn', message: 'قیمت این ردیف خوانده نشد؛ وارد کنید.' })
    else if (r.priceReadings && !confirmed[i]) warnings.push({ level: 'warn', message: 'قیمت این ردیف از روی عکس مطمئن خوانده نشد؛ حتماً با سند مقایسه کنید.' })
    else if (r.priceReadings) warnings.push({ level: 'info', message: 'قیمت از روی عکس خوانده شده؛ با سند مقایسه کنید.' })
    // Allows the larger of 1 and 0.5% of the printed total. For 3 pieces at 100, a total of 301
    // passes (off by 1, allowed 1.505), while 310 is flagged (off by 10, allowed 1.55).
    if (price !== null && r.total !== null && r.qty !== null && Math.abs(price * r.qty - r.total) > Math.max(1, r.total * 0.005)) {
      warnings.push({ level: 'danger', message: 'جمع این ردیف با تعداد × فی نمی‌خواند؛ قیمت و تعداد را بازبینی کنید.' })
    }
    return {
      model: r.model,
      qty: r.qty ?? 1,
      price_vat: price,
      canonical: m.canonical,
      alts: m.alts,
      alt_kind: m.alt_kind,
      cov: m.cov,
      map_q: m.map_q,
      warnings,
    }
  })
  const stated = read.stated
  // a CSV file is a spreadsheet to its sender
  const srcType: SourceKind = doc.kind === 'text' && input.file && /\.(csv|tsv)$/i.test(input.file.name) ? 'excel' : doc.kind
  // Keeps the unit label and the printed totals on the server side, so `analyze` checks against
  // what was read here and not against figures sent back with the request.
  const session = openSession(
    deps.db,
    {
      userId,
      mode,
      srcType,
      unitLabel: unit ? UNIT_LABELS[unit] : '',
      rows: rows.map((r) => ({ model: r.model, qty: r.qty, price: r.price_vat })),
      stated,
      createdMs: deps.now(),
    },
    deps.now(),
  )
  const answer: Answer = {
    ok: true,
    rows,
    names: matcher.names,
    analysis_mode: mode,
    basket_id: session.basketId,
    nx_key: session.nxKey,
    unit_label: unit ? UNIT_LABELS[unit] : '',
    unit_known: unitKnown,
    src_type: srcType,
    source_checksum_required: stated.total !== undefined || stated.qty !== undefined || stated.rows !== undefined || stated.unitSum !== undefined,
  }
  // Tested against undefined, so a printed total of 0 is still passed on, while a total the
  // document lacks leaves no key.
  if (stated.total !== undefined) answer.stated_total = stated.total
  if (stated.qty !== undefined) answer.stated_qty = stated.qty
  if (stated.rows !== undefined) answer.stated_rows = stated.rows
  if (stated.unitSum !== undefined) answer.stated_unit_sum = stated.unitSum
  return answer
}

export interface AnalyzeInput {
  mode: string
  rows: unknown
  unit: string
  basketId: string
  confirmSource: boolean
  confirmAnomalies: boolean
}

/**
 * A row after checking: `qty` is a whole number of at least 1, and `price` is still in the
 * request's unit, null when none was entered.
 */
interface AnalyzeRow {
  model: string
  canonical: string | null
  qty: number
  price: number | null
}

/**
 * A longer list is refused as a whole, not cut short.
 */
const MAX_ROWS = 500
const MAX_PRICE = 1e13

/** The rows of an `analyze` request, or null when they are not a list of row objects. */
export function readAnalyzeRows(value: unknown, pricelist: boolean): AnalyzeRow[] | null {
  // Accepts either an array or its JSON text. One malformed row or one price out of range rejects
  // the entire list, so no row is dropped silently from the sums.
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ROWS) return null
  const rows: AnalyzeRow[] = []
  for (const r of list) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) return null
    const o = r as Record<string, unknown>
    const model = typeof o.model === 'string' ? o.model.slice(0, 300) : ''
    const canonical = typeof o.canonical === 'string' && o.canonical.trim() !== '' ? o.canonical.slice(0, 300) : null
    const q = Number(o.qty)
    // Quantities are repaired, not refused: 2.7 becomes 2, while 0, negative numbers and
    // non-numbers become 1, and anything above 100,000 is capped. In a price list each row counts
    // once.
    const qty = pricelist ? 1 : Number.isFinite(q) && q >= 1 ? Math.min(Math.floor(q), 100_000) : 1
    // Absent values are caught before `Number`, which would turn undefined into NaN and so reject
    // the whole list.
    const p = o.price_vat === null || o.price_vat === undefined || o.price_vat === '' ? null : Number(o.price_vat)
    if (p !== null && (!Number.isFinite(p) || p < 0 || p > MAX_PRICE)) return null
    // A price of 0 counts as not entered, which keeps it out of the ratios and sums further on.
    rows.push({ model, canonical, qty, price: p === null || p === 0 ? null : p })
  }
  return rows
}

/**
 * One analysed row, with `basket` and `floor` in toman. `floor_source` is "market" for a real
 * market floor, "purchase" when the row's own price stands in for it, and empty when there is
 * neither.
 */
interface Item extends Partial<MarketFigures> {
  model: string
  canonical: string | null
  qty: number
  basket: number | null
  floor: number | null
  floor_source: string
  manual: boolean
}

const SOURCE_TOLERANCE = 0.005
const fa = (n: number) => Math.round(n).toLocaleString('fa-IR')

/**
 * Checks the reviewed rows in two stages, first against the document's own totals and then against
 * market floors, and returns the warnings for confirmation instead of a result. The totals are
 * computed and the analysis saved only once nothing is left to confirm, so a refused call leaves
 * no history entry.
 */
export function analyze(deps: ServiceDeps, userId: number, input: AnalyzeInput): Answer {
  const now = deps.now()
  const session = findSession(deps.db, userId, input.basketId, now)
  if (!session) return fail('این جلسهٔ تحلیل منقضی شده؛ فایل را دوباره بخوانید.', { need_reload: true })
  const pricelist = input.mode === 'pricelist'
  const rows = readAnalyzeRows(input.rows, pricelist)
  if (!rows) return fail('ردیف‌های فرستاده‌شده خوانده نشد؛ دوباره تحلیل کنید.')
  if (!rows.some((r) => r.price !== null)) return fail('برای تحلیل، قیمت حداقل یک ردیف را وارد کنید.')
  const factor = unitFactor(input.unit, session.unitLabel)
  // With `auto`, a session whose unit was never settled has an empty label and is shown as toman.
  const unitLabel = input.unit === 'auto' ? session.unitLabel || UNIT_LABELS.toman : UNIT_LABELS[input.unit as UnitKey]
  const s = marketService(deps)
  const view = userView(deps.db, userId)

  const items: Item[] = rows.map((r) => {
    const product = r.canonical ? s.market.byName.get(r.canonical) : undefined
    const basket = r.price === null ? null : Math.round(r.price * factor)
    const figures = product ? marketFigures(s.market, product, view) : null
    if (!figures || figures.floor === null) {
      // With no market floor, the buyer's own price fills `floor`, so the row shows no gain or
      // loss. The "purchase" source keeps it out of the market comparison, the floor sum and the
      // profit below.
      return { model: r.model, canonical: product ? product.name : r.canonical, qty: r.qty, basket, floor: basket, floor_source: basket === null ? '' : 'purchase', manual: false, bases: {}, market: [], market_colors: [], floor_shop: '', floor_color: '' }
    }
    // `figures` exists only when a product was found, so the assertion on `product` holds. The
    // source and the manual flag come after the spread and win over any such keys in it.
    return { model: r.model, canonical: product!.name, qty: r.qty, basket, ...figures, floor_source: 'market', manual: false }
  })

  const warnings: { code: string; message: string }[] = []
  // the document's own totals, in its own unit
  const stated = session.stated
  // Summed from the raw request prices, before `factor`, because the printed totals are in the
  // document's unit. A row without a price adds 0 and can therefore show up as a mismatch.
  const sumPrices = rows.reduce((a, r) => a + (r.price ?? 0), 0)
  const sumTotal = rows.reduce((a, r) => a + (r.price ?? 0) * (pricelist ? 1 : r.qty), 0)
  // Tolerates 0.5% of the printed figure, or 1 if that is larger: a printed 1,000,000 may be
  // missed by 5,000.
  const off = (a: number, b: number) => Math.abs(a - b) > Math.max(1, Math.abs(b) * SOURCE_TOLERANCE)
  if (stated.total !== undefined && off(sumTotal, stated.total)) {
    warnings.push({ code: 'source_total', message: `جمع ردیف‌ها (${fa(sumTotal)}) با جمع چاپ‌شده در سند (${fa(stated.total)}) نمی‌خواند.` })
  }
  const sumQty = rows.reduce((a, r) => a + r.qty, 0)
  // Skipped for price lists, where each quantity was set to 1 and the sum would say nothing about
  // the document.
  if (!pricelist && stated.qty !== undefined && sumQty !== stated.qty) {
    warnings.push({ code: 'source_qty', message: `جمع تعدادها (${fa(sumQty)}) با تعداد چاپ‌شده در سند (${fa(stated.qty)}) نمی‌خواند.` })
  }
  if (stated.rows !== undefined && rows.length !== stated.rows) {
    warnings.push({ code: 'source_rows', message: `تعداد ردیف‌ها (${fa(rows.length)}) با تعداد چاپ‌شده در سند (${fa(stated.rows)}) نمی‌خواند.` })
  }
  if (stated.unitSum !== undefined && off(sumPrices, stated.unitSum)) {
    warnings.push({ code: 'source_unit_sum', message: `جمع فی‌ها (${fa(sumPrices)}) با جمع چاپ‌شده در سند (${fa(stated.unitSum)}) نمی‌خواند.` })
  }
  // Has to be taken here, while the list holds nothing but mismatches with the document's totals.
  // The price notes added below must not turn a soft case into a hard one.
  const hard = warnings.length > 0

  // prices against the market: a unit that makes no sense, single rows far off
  const compared = items.filter((i) => i.floor_source === 'market' && i.basket && i.floor)
  let recommended: { key: string; label: string } | null = null
  if (compared.length) {
    const ratios = compared.map((i) => i.basket! / i.floor!).sort((a, b) => a - b)
    const median = ratios[ratios.length >> 1]
    // A median this far from 1 points at the unit rather than at single rows.
    if (median < 0.4 || median > 2.5) {
      // The median already contains the current factor, so it is divided out and each unit's own
      // factor put in. A median of 0.001 under factor 1 becomes 1 for a unit with factor 1000. The
      // current unit cannot come back as a suggestion, since its value is the median itself,
      // outside the accepted 0.6 to 1.6.
      const fits = (Object.keys(UNIT_FACTORS) as UnitKey[])
        .map((key) => ({ key, m: (median * UNIT_FACTORS[key]) / factor }))
        .filter((u) => u.m >= 0.6 && u.m <= 1.6)
        .sort((a, b) => logDistance(a.m, 1) - logDistance(b.m, 1))
      if (fits.length) {
        recommended = { key: fits[0].key, label: UNIT_LABELS[fits[0].key] }
        warnings.push({ code: 'unit', message: `قیمت‌ها با واحد «${recommended.label}» با بازار می‌خوانند، نه «${unitLabel}».` })
      }
    }
    // Under a wrong unit nearly all rows would look far off, so single rows are judged only when
    // no other unit is suggested.
    if (!recommended) {
      // Walks all items instead of `compared`, so that `i + 1` is the row's number in the user's
      // list.
      items.forEach((it, i) => {
        if (it.floor_source !== 'market' || !it.basket || !it.floor) return
        const ratio = it.basket / it.floor
        if (ratio < 0.5 || ratio > 2) {
          warnings.push({ code: 'price_far', message: `ردیف ${fa(i + 1)}: قیمت ${ratio < 1 ? 'خیلی کمتر' : 'خیلی بیشتر'} از کف بازار است؛ محصول و قیمت را بازبینی کنید.` })
        }
      })
    }
  }
  const soft = warnings.length > 0 && !hard
  // The document mismatch is answered first, and its warnings carry the price notes too, so the
  // user sees both at once.
  if (hard && !input.confirmSource) {
    return fail('ردیف‌ها با جمع‌های خود سند نمی‌خوانند.', { validation_required: true, hard_validation: true, warnings, ...(recommended ? { recommended_unit: recommended } : {}) })
  }
  // going on past the document's totals also goes past the price notes shown with them
  if ((soft || (hard && recommended)) && !input.confirmAnomalies && !input.confirmSource) {
    return fail('چند ردیف غیرعادی است؛ بازبینی کنید.', { validation_required: true, hard_validation: false, warnings, ...(recommended ? { recommended_unit: recommended } : {}) })
  }

  const q = (it: Item) => (pricelist ? 1 : it.qty)
  let sumBasket = 0
  let sumFloor = 0
  let profit = 0
  const margins: number[] = []
  for (const it of items) {
    if (it.basket !== null) sumBasket += it.basket * q(it)
    // Unlike the basket sum, this takes only rows with a market floor, so profit is not the
    // difference of the two sums. Two pieces bought at 90 with a floor of 100, plus one unmatched
    // at 50, give a basket of 230, a floor sum of 200 and a profit of 20.
    if (it.floor_source === 'market' && it.basket !== null && it.floor) {
      sumFloor += it.floor * q(it)
      profit += (it.floor - it.basket) * q(it)
    }
    if (typeof it.imp_pct === 'number') margins.push(it.imp_pct)
  }
  const totals: Record<string, unknown> = {
    sum_basket: sumBasket,
    sum_floor: sumFloor,
    unit_label: unitLabel,
    generated: lastUpdateText(now),
  }
  // A plain mean over the rows that have a margin, not weighted by quantity or price, to one
  // decimal. Without such rows the key is left out rather than set to 0.
  if (margins.length) totals.imp_margin_pct = Math.round((margins.reduce((a, b) => a + b, 0) / margins.length) * 10) / 10
  saveAnalysis(deps.db, userId, {
    basketId: session.basketId,
    srcType: session.srcType,
    itemsCount: items.reduce((a, it) => a + q(it), 0),
    rowsCount: items.length,
    basketTotal: sumBasket,
    profitToman: profit,
    createdMs: session.createdMs,
    analyzedMs: now,
    detail: {
      mode: pricelist ? 'pricelist' : 'basket',
      totals: { sum_basket: sumBasket, sum_floor: sumFloor },
      rows: items.map((it) => {
        // Absent values are left out of the saved row, so a purchase price standing in as the
        // floor is not recorded as a market floor.
        const row: { canon?: string; model: string; basket?: number; floor?: number; pct?: number } = { model: it.model }
        if (it.canonical) row.canon = it.canonical
        if (it.basket !== null) row.basket = it.basket
        if (it.floor_source === 'market' && it.floor) row.floor = it.floor
        // Percent above (positive) or below (negative) the floor, to two decimals: 100 against a
        // floor of 120 gives -16.67. Without a market floor there is no percentage.
        if (row.basket !== undefined && row.floor) row.pct = Math.round(((row.basket - row.floor) / row.floor) * 10000) / 100
        return row
      }),
    },
  })
  return { ok: true, items, totals, basket_id: session.basketId }
}
