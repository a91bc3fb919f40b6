// A shop's raw price text, one offer per line with decoration mixed in, read into Listings and Shop offers.
import { normalizeColor, UNKNOWN_COLOR } from './names.ts'
import { insertionSort, sortOffers } from './sorting.ts'
import type { Listing, ShopOffer, ShopStatus } from './types.ts'

export const MIN_PRICE = 10_000
export const MAX_PRICE = 9_000_000_000
/** colorKey of a listing without a recognised colour */
export const NO_COLOR = '—'

const OUT_OF_STOCK = 'موجود نیست'
const UNAVAILABLE = 'ناموجود'
const NO_OFFER_SIGN = '⛔'

// Bold markers and the emoji class (U+1F300–1FAFF, U+2600–27BF, U+2B00–2BFF, U+FE0F). Neither can span a
// line feed, so one pass over the whole text equals one per line; surrogate pairs keep the pattern free of
// the slower full-Unicode mode.
const DECORATION = /\*\*|\uD83C[\uDF00-\uDFFF]|\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDEFF]|[\u2600-\u27BF\u2B00-\u2BFF]|\uFE0F/g
// Only comma-grouped ASCII figures are prices: shops write model numbers and sizes without commas.
const PRICE = /\d{1,3}(?:,\d{3})+/
const PRICES = new RegExp(PRICE.source, 'g')
// both out-of-stock phrases contain it
const STOCK_WORD = 'موجود'
// Beyond this many listings in one text the repeat check switches from a scan to a set.
const SCAN_LIMIT = 12

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

const isDigit = (code: number) => code >= 48 && code <= 57
const COMMA = 44

/**
 * Start of the price match that ends at `end`. The match is 1 to 3 digits and comma groups, and it is the
 * leftmost one: walking back over every ",ddd" group and up to three digits finds the same start. When no
 * digit precedes the groups, the first group's digits lead. Saves the match record of every priced line.
 */
function priceStart(text: string, end: number): number {
  let at = end
  while (
    at >= 4 &&
    text.charCodeAt(at - 4) === COMMA &&
    isDigit(text.charCodeAt(at - 3)) &&
    isDigit(text.charCodeAt(at - 2)) &&
    isDigit(text.charCodeAt(at - 1))
  ) at -= 4
  let lead = 0
  while (lead < 3 && at - lead > 0 && isDigit(text.charCodeAt(at - lead - 1))) lead++
  return lead === 0 ? at + 1 : at - lead
}

function digitsValue(text: string, start: number, end: number): number {
  let value = 0
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i)
    if (code !== COMMA) value = value * 10 + (code - 48)
  }
  return value
}

// The white space String.prototype.trim removes; letters are ruled out by the first tests.
function isBlank(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13)
  if (code < 0xa0) return false
  if (code < 0x1680) return code === 0xa0
  return code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
}

// Colour of the line text[start, end), which holds a price: the first bar-separated piece that is
// neither empty, nor the shop's own name, nor priced. Works on offsets so that only the colour is copied.
function colorOf(text: string, start: number, end: number, shop: string): string {
  let bar = text.indexOf('|', start)
  if (bar < 0 || bar >= end) return ''
  let from = start
  while (from <= end) {
    if (bar < 0 || bar > end) bar = end
    let a = from
    let b = bar
    while (a < b && isBlank(text.charCodeAt(a))) a++
    while (b > a && isBlank(text.charCodeAt(b - 1))) b--
    if (a < b && !(b - a === shop.length && text.startsWith(shop, a))) {
      const comma = text.indexOf(',', a)
      const piece = text.slice(a, b)
      if (comma < 0 || comma >= b || !PRICE.test(piece)) return piece
    }
    from = bar + 1
    bar = text.indexOf('|', from)
  }
  return ''
}

const priceOf = (listing: Listing) => listing.price

function isRepeat(listings: Listing[], seen: Set<string> | null, color: string, price: number): boolean {
  if (seen) return seen.has(color + '|' + price)
  for (const l of listings) if (l.price === price && l.color === color) return true
  return false
}

/** Listings of one price text, ascending by price; bad lines, out-of-range prices and repeats are skipped. */
export function parseListings(text: string | null | undefined, shop: string | null | undefined): Listing[] {
  if (typeof text !== 'string' || text === '') return []
  const shopName = textOf(shop)
  const cleaned = text.replace(DECORATION, '')
  const listings: Listing[] = []
  let seen: Set<string> | null = null
  let sorted = true
  let stockWord = cleaned.indexOf(STOCK_WORD)
  // Searching the whole text and jumping to the end of each priced line finds each line's first price
  // without splitting: a price cannot span a line feed, and lines without one are never cut out.
  const prices = PRICES
  prices.lastIndex = 0
  while (prices.test(cleaned)) {
    const priceEnd = prices.lastIndex
    const priceAt = priceStart(cleaned, priceEnd)
    let lineStart = priceAt
    while (lineStart > 0 && cleaned.charCodeAt(lineStart - 1) !== 10 /* \n */) lineStart--
    let lineEnd = cleaned.indexOf('\n', priceEnd)
    if (lineEnd < 0) lineEnd = cleaned.length
    prices.lastIndex = lineEnd
    const price = digitsValue(cleaned, priceAt, priceEnd)
    if (!(price >= MIN_PRICE && price <= MAX_PRICE)) continue
    if (stockWord >= 0 && stockWord < lineStart) stockWord = cleaned.indexOf(STOCK_WORD, lineStart)
    if (stockWord >= 0 && stockWord < lineEnd) {
      const line = cleaned.slice(lineStart, lineEnd)
      if (line.includes(OUT_OF_STOCK) || line.includes(UNAVAILABLE)) continue
    }
    const color = colorOf(cleaned, lineStart, lineEnd, shopName)
    if (isRepeat(listings, seen, color, price)) continue
    if (listings.length && price < listings[listings.length - 1].price) sorted = false
    listings.push({ color, price })
    if (seen) seen.add(color + '|' + price)
    else if (listings.length === SCAN_LIMIT) seen = new Set(listings.map((l) => l.color + '|' + l.price))
  }
  if (!sorted) insertionSort(listings, priceOf)
  return listings
}

/** `none` for an empty text or "⛔" alone, `out` when it says "موجود نیست", else `ok`. */
export function shopStatus(text: string | null | undefined): ShopStatus {
  if (typeof text !== 'string') return 'none'
  const trimmed = text.trim()
  if (trimmed === '' || trimmed === NO_OFFER_SIGN) return 'none'
  return text.includes(OUT_OF_STOCK) ? 'out' : 'ok'
}

/** Key of a colour in a product's colorMin: the canonical colour, or "—" when none is recognised. */
export function colorKey(colour: string | null | undefined): string {
  if (typeof colour !== 'string' || colour === '') return NO_COLOR
  return keyOfCanonical(normalizeColor(colour))
}

/** colorKey from a colour's normalizeColor result, for callers that already hold it. */
export const keyOfCanonical = (canonical: string) => (canonical === UNKNOWN_COLOR ? NO_COLOR : canonical)

/** Status of an offer from its listings and text; `none` offers are not kept. */
export function offerStatus(listings: Listing[], text: string, hasInsurance: boolean): ShopStatus {
  if (listings.length > 0) return 'ok'
  if (shopStatus(text) === 'out' || hasInsurance) return 'out'
  return 'none'
}

/** Shop offers of a product's shop map, in price order. */
export function parseShops(shopMap: Record<string, unknown> | null | undefined): ShopOffer[] {
  if (!isObject(shopMap)) return []
  const offers: ShopOffer[] = []
  for (const shop of Object.keys(shopMap)) {
    const entry = shopMap[shop]
    const fields = isObject(entry) ? entry : {}
    const text = textOf(fields.price)
    const listings = parseListings(text, shop)
    const ins = isObject(fields.ins) ? fields.ins : null
    const insListings = ins ? parseListings(textOf(ins.p), shop) : []
    const status = offerStatus(listings, text, insListings.length > 0)
    if (status === 'none') continue
    const offer: ShopOffer = { shop, link: textOf(fields.link), listings, min: listings.length ? listings[0].price : null, status }
    if (ins && insListings.length) offer.ins = { listings: insListings, link: textOf(ins.u) }
    offers.push(offer)
  }
  return sortOffers(offers)
}
