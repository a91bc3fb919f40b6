// A shop's raw price text, one offer per line with decoration mixed in, read into Listings and Shop offers.
import { normalizeColor, UNKNOWN_COLOR } from './names.ts'
import type { Listing, ShopOffer, ShopStatus } from './types.ts'

export const MIN_PRICE = 10_000
export const MAX_PRICE = 9_000_000_000
/** colorKey of a listing without a recognised colour */
export const NO_COLOR = '—'

const OUT_OF_STOCK = 'موجود نیست'
const UNAVAILABLE = 'ناموجود'
const NO_OFFER_SIGN = '⛔'

const BOLD = /\*\*/g
const EMOJI = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|\uFE0F/gu
// Only comma-grouped ASCII figures are prices: shops write model numbers and sizes without commas.
const PRICE = /\d{1,3}(?:,\d{3})+/
const COMMAS = /,/g

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

// Called only on lines that hold a price, so a line without bars has no colour.
function colorOf(line: string, shop: string): string {
  if (!line.includes('|')) return ''
  for (const raw of line.split('|')) {
    const piece = raw.trim()
    if (piece !== '' && piece !== shop && !PRICE.test(piece)) return piece
  }
  return ''
}

/** Listings of one price text, ascending by price; bad lines, out-of-range prices and repeats are skipped. */
export function parseListings(text: string | null | undefined, shop: string | null | undefined): Listing[] {
  if (typeof text !== 'string' || text === '') return []
  const shopName = textOf(shop)
  const listings: Listing[] = []
  const seen = new Set<string>()
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(BOLD, '').replace(EMOJI, '').trim()
    if (line === '' || line.includes(OUT_OF_STOCK) || line.includes(UNAVAILABLE)) continue
    const match = PRICE.exec(line)
    if (!match) continue
    const price = Number(match[0].replace(COMMAS, ''))
    if (!(price >= MIN_PRICE && price <= MAX_PRICE)) continue
    const color = colorOf(line, shopName)
    const key = color + '|' + price
    if (seen.has(key)) continue
    seen.add(key)
    listings.push({ color, price })
  }
  // stable: equal prices keep the order of the lines
  return listings.sort((a, b) => a.price - b.price)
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
  const canonical = normalizeColor(colour)
  return canonical === UNKNOWN_COLOR ? NO_COLOR : canonical
}

/** Ascending by min, offers without a minimum last; equal keys keep their order. */
export function sortOffers(offers: ShopOffer[]): ShopOffer[] {
  return offers.sort((a, b) => (a.min ?? Infinity) - (b.min ?? Infinity) || 0)
}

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
