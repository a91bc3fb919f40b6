// A shop's raw price text, one offer per line with decoration mixed in, read into Listings and Shop offers.
import { normalizeColor, UNKNOWN_COLOR } from './names.ts'
import { sortByPrice, sortOffers } from './sorting.ts'
import type { Listing, ShopOffer, ShopStatus, UnconfirmedOffer } from './types.ts'

export const MIN_PRICE = 10_000
export const MAX_PRICE = 9_000_000_000
/** colorKey of a listing without a recognised colour */
export const NO_COLOR = '—'

const OUT_OF_STOCK = 'موجود نیست'
const UNAVAILABLE = 'ناموجود'
const NO_OFFER_SIGN = '⛔'

// Bold markers and the emoji class (U+1F300–1FAFF, U+2600–27BF, U+2B00–2BFF, U+FE0F); surrogate pairs keep
// the pattern free of the slower full-Unicode mode. Neither can span a line feed or a bar.
const DECORATION = /\*\*|\uD83C[\uDF00-\uDFFF]|\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDEFF]|[\u2600-\u27BF\u2B00-\u2BFF]|\uFE0F/g
// Beyond this many listings in one text the repeat check switches from a scan to a set.
const SCAN_LIMIT = 12

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

const LINE_FEED = 10
const ASTERISK = 42
const COMMA = 44
const BAR = 124
// "ج", a letter of both out-of-stock phrases: lines without it need no phrase search
const JEEM = 0x062c
// Every decoration character is an asterisk or at least this code (an emoji's surrogates included).
const MARK_FROM = 0x2600

const isDigit = (code: number) => code >= 48 && code <= 57
const isMark = (code: number) => code === ASTERISK || code >= MARK_FROM
const isFigure = (code: number) => isDigit(code) || code === COMMA

/**
 * Only comma-grouped ASCII figures are prices, \d{1,3}(?:,\d{3})+: shops write model numbers and sizes
 * without commas. A price comma has a digit before it and three after; a line's first price match turns
 * from its leading digits to its groups at the line's first price comma. Lines end at line feeds, so the
 * neighbours always belong to the same line, and a piece between bars, trimmed, holds a price exactly when
 * it holds a price comma.
 */
const isPriceComma = (text: string, at: number) =>
  isDigit(text.charCodeAt(at - 1)) && isDigit(text.charCodeAt(at + 1)) && isDigit(text.charCodeAt(at + 2)) && isDigit(text.charCodeAt(at + 3))

// What scanLine found in the line it last scanned: module state instead of a result record, as it runs
// once for every line of every price text of the catalogue.
let lineComma = -1
let linePrice = 0
let lineBar = -1
/** the line holds a decoration candidate */
let lineMarked = false
/** a candidate borders a figure, or the line may spell an out-of-stock phrase: only a cleaned copy is safe */
let lineTangled = false
let lineJeem = false

/**
 * Scans the line that starts at `from` and returns its end (a line feed or the text's end). The first price
 * is read on the way; every read stays inside the text, as reads past its ends slow the compiled loop. Removing decoration that borders no figure changes no price, so such lines are read
 * in place and only their colour pieces are cleaned.
 */
function scanLine(text: string, from: number): number {
  let comma = -1
  let price = 0
  let bar = -1
  let marked = false
  let tangled = false
  let jeem = false
  const length = text.length
  let at = from
  for (; at < length; at++) {
    const code = text.charCodeAt(at)
    if (code <= COMMA) {
      if (code === LINE_FEED) break
      if (code === COMMA) {
        if (comma < 0 && at > 0 && at + 3 < length && isPriceComma(text, at)) {
          comma = at
          let lead = at - 1
          while (lead > at - 3 && lead > 0 && isDigit(text.charCodeAt(lead - 1))) lead--
          for (; lead < at; lead++) price = price * 10 + text.charCodeAt(lead) - 48
          do {
            price = price * 1000 + (text.charCodeAt(at + 1) - 48) * 100 + (text.charCodeAt(at + 2) - 48) * 10 + text.charCodeAt(at + 3) - 48
            at += 4
          } while (at + 3 < length && text.charCodeAt(at) === COMMA && isPriceComma(text, at))
          at--
        }
      } else if (code === ASTERISK) {
        marked = true
        if ((at > 0 && isFigure(text.charCodeAt(at - 1))) || (at + 1 < length && isFigure(text.charCodeAt(at + 1)))) tangled = true
      }
    } else if (code < JEEM) {
      if (code === BAR && bar < 0) bar = at
    } else if (code >= MARK_FROM) {
      marked = true
      if ((at > 0 && isFigure(text.charCodeAt(at - 1))) || (at + 1 < length && isFigure(text.charCodeAt(at + 1)))) tangled = true
    } else if (code === JEEM) jeem = true
  }
  lineComma = comma
  linePrice = price
  lineBar = bar
  lineMarked = marked
  lineTangled = tangled || (marked && jeem)
  lineJeem = jeem
  return at
}

// The white space String.prototype.trim removes; letters are ruled out by the first tests.
function isBlank(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13)
  if (code < 0xa0) return false
  if (code < 0x1680) return code === 0xa0
  return code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
}

const isEmojiPair = (high: number, low: number) =>
  high === 0xd83c ? low >= 0xdf00 && low <= 0xdfff : high === 0xd83d ? low >= 0xdc00 && low <= 0xdfff : high === 0xd83e && low >= 0xdc00 && low <= 0xdeff
const isEmojiUnit = (code: number) => (code >= 0x2600 && code <= 0x27bf) || (code >= 0x2b00 && code <= 0x2bff) || code === 0xfe0f

/** Length of the decoration that starts at `at` (before `end`), 0 when none does. */
function decorationAt(text: string, at: number, end: number): number {
  const code = text.charCodeAt(at)
  if (at + 1 < end && (code === ASTERISK ? text.charCodeAt(at + 1) === ASTERISK : isEmojiPair(code, text.charCodeAt(at + 1)))) return 2
  return isEmojiUnit(code) ? 1 : 0
}

/** Length of the decoration that ends at `end` (after `start`), 0 when none does. */
function decorationBefore(text: string, start: number, end: number): number {
  const code = text.charCodeAt(end - 1)
  if (end - 2 >= start && (code === ASTERISK ? text.charCodeAt(end - 2) === ASTERISK : isEmojiPair(text.charCodeAt(end - 2), code))) return 2
  return isEmojiUnit(code) ? 1 : 0
}

/**
 * The piece text[start, end), trimmed, without its decoration. Decoration and blanks are stripped from both
 * ends; when the rest holds no candidate that is the answer, otherwise the pattern cleans the piece.
 * Stripping from the right agrees with the pattern's left-to-right removal: a pair stripped there cannot
 * belong to a pair further left, and an odd run of asterisks leaves one in the rest.
 */
function cleanPiece(text: string, start: number, end: number): string {
  let a = start
  let b = end
  while (a < b) {
    const n = isBlank(text.charCodeAt(a)) ? 1 : decorationAt(text, a, b)
    if (n === 0) break
    a += n
  }
  while (b > a) {
    const n = isBlank(text.charCodeAt(b - 1)) ? 1 : decorationBefore(text, a, b)
    if (n === 0) break
    b -= n
  }
  for (let i = a; i < b; i++) if (isMark(text.charCodeAt(i))) return text.slice(start, end).replace(DECORATION, '').trim()
  return text.slice(a, b)
}

function holdsPrice(text: string, start: number, end: number): boolean {
  for (let at = text.indexOf(',', start); at >= 0 && at < end; at = text.indexOf(',', at + 1)) {
    if (isPriceComma(text, at)) return true
  }
  return false
}

/**
 * Colour of the line text[start, end) whose first bar is at `bar` and first price comma at `comma`: the
 * first bar-separated piece that is neither empty, nor the shop's own name, nor priced. Works on offsets so
 * that only the colour is copied; a `marked` line has its pieces cleaned of decoration.
 */
function colorOf(text: string, start: number, end: number, bar: number, comma: number, shop: string, marked: boolean): string {
  let from = start
  while (from <= end) {
    if (bar < 0 || bar > end) bar = end
    let a = from
    let b = bar
    while (a < b && isBlank(text.charCodeAt(a))) a++
    while (b > a && isBlank(text.charCodeAt(b - 1))) b--
    // pieces before the line's first price comma hold no price, the one around it does
    if (a < b && (b <= comma || (a > comma && !holdsPrice(text, a, b)))) {
      if (!marked) {
        if (!(b - a === shop.length && text.startsWith(shop, a))) return text.slice(a, b)
      } else {
        const piece = cleanPiece(text, a, b)
        if (piece !== '' && piece !== shop) return piece
      }
    }
    from = bar + 1
    bar = text.indexOf('|', from)
  }
  return ''
}

function isRepeat(listings: Listing[], count: number, seen: Set<string> | null, color: string, price: number): boolean {
  if (seen) return seen.has(color + '|' + price)
  for (let i = 0; i < count; i++) if (listings[i].price === price && listings[i].color === color) return true
  return false
}

// Listings are gathered here and copied out at their exact length: a list grown by pushing keeps room for a
// dozen more, and the catalogue holds tens of thousands of them. Entries past the current count are stale.
const gathered: Listing[] = []

/** Listings of one price text, ascending by price; bad lines, out-of-range prices and repeats are skipped. */
export function parseListings(text: string | null | undefined, shop: string | null | undefined): Listing[] {
  if (typeof text !== 'string' || text === '') return []
  const shopName = textOf(shop)
  const listings = gathered
  let count = 0
  let seen: Set<string> | null = null
  let sorted = true
  let last = 0
  for (let next = 0; next <= text.length; ) {
    let line = text
    let start = next
    let end = scanLine(text, start)
    next = end + 1
    let marked = lineMarked
    if (lineTangled) {
      line = text.slice(start, end).replace(DECORATION, '')
      start = 0
      end = scanLine(line, 0)
      marked = false // what is left of the candidates is no decoration
    }
    const comma = lineComma
    const price = linePrice
    if (comma < 0 || !(price >= MIN_PRICE && price <= MAX_PRICE)) continue
    if (lineJeem) {
      const whole = line.slice(start, end)
      if (whole.includes(OUT_OF_STOCK) || whole.includes(UNAVAILABLE)) continue
    }
    const color = lineBar < 0 ? '' : colorOf(line, start, end, lineBar, comma, shopName, marked)
    if (isRepeat(listings, count, seen, color, price)) continue
    if (price < last) sorted = false
    last = price
    listings[count++] = { color, price }
    if (seen) seen.add(color + '|' + price)
    else if (count === SCAN_LIMIT) seen = new Set(listings.slice(0, count).map((l) => l.color + '|' + l.price))
  }
  const exact = listings.slice(0, count)
  return sorted ? exact : sortByPrice(exact)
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

/** An entry the shop has not confirmed lately: an old price, not an offer. */
export function isUnconfirmed(entry: Record<string, unknown>): boolean {
  return typeof entry.stale === 'number' && Number.isFinite(entry.stale)
}

const WEB_LINK = /^https?:/i
// stand-ins for what an entry lacks; never stored, so one of each serves every entry
const NO_FIELDS: Record<string, unknown> = Object.freeze({})
const NO_LISTINGS: Listing[] = Object.freeze([]) as unknown as Listing[]

/**
 * Shop offers of a product's shop map, in price order. Unconfirmed entries are no offers; given a list, they
 * are added to it in the map's order, so that a build reads the map once.
 */
export function parseShops(shopMap: Record<string, unknown> | null | undefined, unconfirmed?: UnconfirmedOffer[]): ShopOffer[] {
  if (!isObject(shopMap)) return []
  const offers: ShopOffer[] = []
  for (const shop of Object.keys(shopMap)) {
    const entry = shopMap[shop]
    const fields = isObject(entry) ? entry : NO_FIELDS
    if (isUnconfirmed(fields)) {
      if (unconfirmed) {
        const link = textOf(fields.link)
        unconfirmed.push({ shop, link: WEB_LINK.test(link) ? link : '', text: textOf(fields.price), seen: fields.stale as number })
      }
      continue
    }
    const text = textOf(fields.price)
    const listings = parseListings(text, shop)
    const ins = isObject(fields.ins) ? fields.ins : null
    const insListings = ins ? parseListings(textOf(ins.p), shop) : NO_LISTINGS
    const status = offerStatus(listings, text, insListings.length > 0)
    if (status === 'none') continue
    const offer: ShopOffer = { shop, link: textOf(fields.link), listings, min: listings.length ? listings[0].price : null, status }
    if (ins && insListings.length) offer.ins = { listings: insListings, link: textOf(ins.u) }
    offers.push(offer)
  }
  return sortOffers(offers)
}
