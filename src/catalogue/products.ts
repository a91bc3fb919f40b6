// Product records from the `prices` response, their derived minimums, and live price events.
import { keyOfCanonical, NO_COLOR, offerStatus, parseListings, parseShops } from './listings.ts'
import { sortByPrice, sortOffers } from './sorting.ts'
import { detectBrand, detectCategory, normalizeColor, splitModelSpec } from './names.ts'
import type { Bases, ColorMinimum, PriceEvent, Product, ShopOffer, UnconfirmedOffer } from './types.ts'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

const WEB_LINK = /^https?:/i
const GALAXY_WORD = /\bgalaxy\b/g

/** The cheapest listing of one canonical colour in the product whose floors are being computed. */
interface ColourGroup {
  canonical: string
  /** the computeFloors call that `best` belongs to */
  call: number
  best: ColorMinimum | null
}

// Every raw colour text of one canonical colour leads to the same group, so that a listing costs one lookup:
// shops write the same few hundred colour texts across the whole catalogue. Maps, not objects: a colour named
// like an Object property must not collide with one.
const groupOfRaw = new Map<string, ColourGroup>()
const groupOfCanonical = new Map<string, ColourGroup>()
// the cap keeps odd inputs from growing the maps without end
const GROUP_LIMIT = 20_000
let floorCalls = 0

function groupOf(raw: string): ColourGroup {
  let group = groupOfRaw.get(raw)
  if (group !== undefined) return group
  const canonical = normalizeColor(raw)
  group = groupOfCanonical.get(canonical)
  if (group === undefined) {
    group = { canonical, call: 0, best: null }
    groupOfCanonical.set(canonical, group)
  }
  groupOfRaw.set(raw, group)
  return group
}

/** Rewrites `floor`, `colorMin`, `nShops` and `mins` from the main listings of `shops`; insurance never counts. */
export function computeFloors(product: Product): Product {
  const shops: ShopOffer[] = Array.isArray(product.shops) ? product.shops : []
  let floor: number | null = null
  let nShops = 0
  // only between calls: a group must not be replaced while a product's minimums are gathered in it
  if (groupOfRaw.size >= GROUP_LIMIT) {
    groupOfRaw.clear()
    groupOfCanonical.clear()
  }
  const call = ++floorCalls
  // One entry per canonical colour, in the order first met; its colorMin key follows from it (only the unknown
  // colour is renamed).
  const mins: ColorMinimum[] = []
  for (let s = 0; s < shops.length; s++) {
    const offer = shops[s] as ShopOffer | null | undefined
    // a record restored from the cache may hold a damaged offer: it counts for nothing
    if (!offer || !Array.isArray(offer.listings)) continue
    if (offer.status === 'ok') nShops++
    const listings = offer.listings
    for (let i = 0; i < listings.length; i++) {
      const { color, price } = listings[i]
      if (floor === null || price < floor) floor = price
      const group = groupOf(typeof color === 'string' ? color : '')
      const best = group.best
      if (group.call !== call || best === null) {
        const first = { color: group.canonical, price, shop: offer.shop }
        group.call = call
        group.best = first
        mins.push(first)
      } else if (price < best.price) {
        best.price = price
        best.shop = offer.shop
      }
    }
  }
  product.floor = floor
  const colorMin: Record<string, number> = {}
  for (const { color, price } of mins) {
    const key = keyOfCanonical(color)
    // the unknown colour and a colour that cleans to the dash itself share the key "—": the lower price holds
    if (key === NO_COLOR && colorMin[NO_COLOR] <= price) continue
    // a plain assignment of this key would set the prototype instead
    if (key === '__proto__') Object.defineProperty(colorMin, key, { value: price, enumerable: true, writable: true, configurable: true })
    else colorMin[key] = price
  }
  product.colorMin = colorMin
  product.nShops = nShops
  product.mins = sortByPrice(mins)
  return product
}

/** What a product's record takes from its name alone. */
interface NameParts {
  brand: string
  cat: string
  model: string
  spec: string
  search: string
}

function namePartsUncached(name: string): NameParts {
  const brand = detectBrand(name)
  const { model, spec } = splitModelSpec(name)
  const search = (name + ' ' + brand + ' ' + model).toLowerCase().replace(GALAXY_WORD, '')
  return { brand, cat: detectCategory(name, brand), model, spec, search }
}

// Every new stamp rebuilds the whole catalogue with nearly the same names, so their parts are worked out once.
// Two generations bound the memory: a name met in neither of the last two is worked out again.
const NAME_GENERATION = 8_192
let names = new Map<string, NameParts>()
let olderNames = new Map<string, NameParts>()

function namePartsOf(name: string): NameParts {
  let parts = names.get(name)
  if (parts !== undefined) return parts
  parts = olderNames.get(name) ?? namePartsUncached(name)
  if (names.size >= NAME_GENERATION) {
    olderNames = names
    names = new Map()
  }
  names.set(name, parts)
  return parts
}

function buildProduct(entry: Record<string, unknown>): Product {
  const name = textOf(entry.name)
  const { brand, cat, model, spec, search } = namePartsOf(name)
  const bases = isObject(entry.bases) ? (entry.bases as Bases) : null
  const nameLink = textOf(entry.name_link)
  const unconfirmed: UnconfirmedOffer[] = []
  const product: Product = {
    name,
    brand,
    cat,
    model,
    spec,
    link: WEB_LINK.test(nameLink) ? nameLink : '',
    bases,
    shops: parseShops(isObject(entry.prices) ? entry.prices : null, unconfirmed),
    avg: numberOf(bases?.b4),
    serverFloor: numberOf(bases?.b1),
    cavg: bases && isObject(bases.cavg) ? bases.cavg : null,
    search,
    floor: null,
    colorMin: {},
    nShops: 0,
    mins: [],
  }
  if (unconfirmed.length) product.unconfirmed = unconfirmed
  computeFloors(product)
  // The service's floor wins when it is lower than every listing (or there are none).
  const serverFloor = product.serverFloor
  if (serverFloor !== null && serverFloor > 0 && (product.floor === null || product.floor === 0 || !(product.floor < serverFloor))) {
    product.floor = serverFloor
  }
  return product
}

/** Product records in the order of `products`; a missing or malformed list gives none. */
export function buildProducts(response: unknown): Product[] {
  const products = isObject(response) ? response.products : null
  if (!Array.isArray(products)) return []
  const list: Product[] = []
  for (const entry of products) if (isObject(entry)) list.push(buildProduct(entry))
  return list
}

/**
 * Applies one shop's new price text to its product, in place, and returns the product;
 * null when no product has that name. The floor afterwards is the listing floor alone.
 */
export function applyPriceEvent(products: Product[], event: Pick<PriceEvent, 'p' | 's' | 'v'>): Product | null {
  if (!Array.isArray(products) || !isObject(event)) return null
  const { p: name, s: shop, v: text } = event
  if (typeof name !== 'string' || typeof shop !== 'string') return null
  // a missing text is an empty one; any other kind is a malformed event, which must not wipe the offer
  if (text !== undefined && text !== null && typeof text !== 'string') return null
  const product = products.find((candidate) => isObject(candidate) && candidate.name === name)
  if (!product) return null
  const listings = parseListings(text, shop)
  const shops = Array.isArray(product.shops) ? product.shops : []
  const at = shops.findIndex((offer) => offer.shop === shop)
  const kept = at >= 0 ? shops[at] : undefined
  const status = offerStatus(listings, text ?? '', Boolean(kept?.ins))
  const next = shops.slice()
  if (status === 'none') {
    if (at >= 0) next.splice(at, 1)
  } else {
    const offer: ShopOffer = { shop, link: kept?.link ?? '', listings, min: listings.length ? listings[0].price : null, status }
    if (kept?.ins) offer.ins = kept.ins
    if (at >= 0) next[at] = offer
    else next.push(offer)
  }
  product.shops = sortOffers(next)
  // the shop spoke again: its old text is no longer the one to show
  if (product.unconfirmed?.some((u) => u.shop === shop)) product.unconfirmed = product.unconfirmed.filter((u) => u.shop !== shop)
  return computeFloors(product)
}
