// One shop's current offers, as a source states them, applied to the market as one collection run.
import { compactKey, parseListings } from '../../src/catalogue/index.ts'
import type { Market, MarketProduct, OfferInput } from '../market/market.ts'

/** One row of a post, checked and cleaned. */
export interface IngestRow {
  product: string
  offer: OfferInput
}

export interface RowError {
  row: number
  message: string
}

export interface IngestResult {
  rows: number
  added: number
  changed: number
  /** texts far from the product's range, held until confirmed by the next run */
  held: number
  removed: number
  newProducts: number
  events: number
}

export const INGEST_LIMITS = {
  nameChars: 200,
  textChars: 4_000,
  linkChars: 1_000,
}

// control characters (line breaks aside, which price texts use), bidi overrides and isolates, lone surrogates
// eslint-disable-next-line no-control-regex -- they are what is removed
const UNSAFE = /[\u0000-\u0009\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(UNSAFE, '').normalize('NFC')
}

/** A product name as the catalogue keeps it: one line, single blanks, Persian letters for their Arabic twins. */
export function normaliseProductName(name: string): string {
  return cleanText(name).replace(/\s+/g, ' ').replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').trim()
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function readLink(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || value.length > INGEST_LIMITS.linkChars) return null
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Checks every row of a post: a product name, the shop's price text, an optional link and an
 * optional insurance offer `{price, link}`. Any bad row refuses the whole post.
 */
export function readRows(raw: unknown, maxRows: number): { rows: IngestRow[]; errors: RowError[] } {
  const errors: RowError[] = []
  if (!Array.isArray(raw)) return { rows: [], errors: [{ row: 0, message: 'فهرست offers فرستاده نشده است.' }] }
  if (raw.length === 0) return { rows: [], errors: [{ row: 0, message: 'فهرست قیمت‌ها خالی است؛ چیزی تغییر نکرد.' }] }
  if (raw.length > maxRows) return { rows: [], errors: [{ row: 0, message: `هر ارسال حداکثر ${maxRows} ردیف دارد.` }] }
  const rows: IngestRow[] = []
  const seen = new Map<string, number>()
  raw.forEach((item, i) => {
    const row = i + 1
    if (!isObject(item)) return void errors.push({ row, message: 'ردیف باید یک شیء باشد.' })
    const product = typeof item.product === 'string' ? normaliseProductName(item.product) : ''
    if (product.length < 2 || product.length > INGEST_LIMITS.nameChars) return void errors.push({ row, message: 'نام کالا خالی یا بیش از حد بلند است.' })
    if (typeof item.price !== 'string' || item.price.length > INGEST_LIMITS.textChars) return void errors.push({ row, message: 'متن قیمت باید متن و کوتاه‌تر از ۴۰۰۰ نویسه باشد.' })
    const link = readLink(item.link)
    if (link === null) return void errors.push({ row, message: 'پیوند کالا نشانی وب معتبری نیست.' })
    let insP: string | null = null
    let insU: string | null = null
    if (item.ins !== undefined && item.ins !== null) {
      const ins = item.ins
      const insLink = isObject(ins) ? readLink(ins.link) : null
      if (!isObject(ins) || typeof ins.price !== 'string' || ins.price.length > INGEST_LIMITS.textChars || insLink === null) {
        return void errors.push({ row, message: 'پیشنهاد بیمه باید price و link معتبر داشته باشد.' })
      }
      insP = cleanText(ins.price)
      insU = insLink
    }
    const key = compactKey(product)
    const twin = seen.get(key)
    if (twin !== undefined) return void errors.push({ row, message: `این کالا در ردیف ${twin} هم آمده است.` })
    seen.set(key, row)
    rows.push({ product, offer: { text: cleanText(item.price), link, insP, insU } })
  })
  return { rows: errors.length ? [] : rows, errors }
}

const names = new WeakMap<Market, { version: number; byKey: Map<string, MarketProduct> }>()

/** The products by their compact name, built once per change of the product list. */
function nameIndex(market: Market): Map<string, MarketProduct> {
  let index = names.get(market)
  if (!index || index.version !== market.namesVersion) {
    const byKey = new Map<string, MarketProduct>()
    for (const p of market.products) if (!byKey.has(compactKey(p.name))) byKey.set(compactKey(p.name), p)
    names.set(market, (index = { version: market.namesVersion, byKey }))
  }
  return index.byKey
}

function findProduct(market: Market, name: string): MarketProduct | undefined {
  return market.byName.get(name) ?? nameIndex(market).get(compactKey(name))
}

function addProduct(market: Market, name: string, nowMs: number): MarketProduct {
  const index = nameIndex(market)
  const product = market.addProduct(name, nowMs)
  if (!index.has(compactKey(name))) index.set(compactKey(name), product)
  names.set(market, { version: market.namesVersion, byKey: index })
  return product
}

const lowest = (text: string, shop: string): number | null => parseListings(text, shop)[0]?.price ?? null

/** A move beyond halving or doubling is taken as a misread until the shop says it again. */
function isFarOff(before: number | null, after: number | null): boolean {
  if (before === null || after === null || before <= 0) return false
  return after < before * 0.5 || after > before * 2
}

/** New offers far from the floor wait here; they have no row to wait in. */
const heldNew = new WeakMap<Market, Map<string, string>>()

/**
 * Applies one shop's offers: new products and offers are added, changed texts become price events,
 * a far-off text waits for a second confirmation, and with `full` the shop's offers missing from
 * the rows are removed. Everything stated is confirmed at `nowMs`.
 */
export function applyShopOffers(market: Market, shop: string, rows: readonly IngestRow[], full: boolean, nowMs: number): IngestResult {
  const result: IngestResult = { rows: rows.length, added: 0, changed: 0, held: 0, removed: 0, newProducts: 0, events: 0 }
  let held = heldNew.get(market)
  if (!held) heldNew.set(market, (held = new Map()))
  const stated = new Set<MarketProduct>()
  const run = market.db.transaction(() => {
    for (const row of rows) {
      let product = findProduct(market, row.product)
      const offer = product?.offers.find((o) => o.shop === shop)
      const textMoves = !offer || offer.text !== row.offer.text
      const heldKey = `${product?.id ?? row.product}\u0000${shop}`
      const waiting = offer ? offer.pending : (held.get(heldKey) ?? null)
      const before = offer ? (offer.listings[0]?.price ?? null) : (product?.bases?.b1 ?? null)
      if (textMoves && waiting !== row.offer.text && isFarOff(before, lowest(row.offer.text, shop))) {
        // the old text is not confirmed either: the shop said something else
        if (offer) market.holdText(product!, offer, row.offer.text, nowMs)
        else held.set(heldKey, row.offer.text)
        result.held++
        if (product) stated.add(product)
        continue
      }
      held.delete(heldKey)
      if (!product) {
        product = addProduct(market, row.product, nowMs)
        result.newProducts++
      }
      stated.add(product)
      const event = market.putOffer(product, shop, row.offer, nowMs)
      if (event) {
        result.events++
        if (offer) result.changed++
        else result.added++
      }
    }
    market.writeConfirmations(shop, nowMs)
    if (full) {
      for (const p of [...market.products]) {
        if (stated.has(p) || !p.offers.some((o) => o.shop === shop)) continue
        if (market.removeOffer(p, shop, nowMs)) {
          result.removed++
          result.events++
        }
      }
    }
  })
  run()
  return result
}
