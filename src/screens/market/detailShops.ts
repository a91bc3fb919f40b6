// Shop rows of the product detail: the list view, the colour table, insurance-only and out-of-stock shops.
import { colorKey, type Product, type ShopOffer } from '../../catalogue/index.ts'
import { formatToman } from '../../app/format/index.ts'
import { colourName, formatOver, productColours, type Colour } from './detail.ts'

export interface KeyedListing {
  key: string
  name: string
  price: number
}

export interface ShopRow {
  offer: ShopOffer
  /** the cheapest listing of each colour key, cheapest first */
  listings: KeyedListing[]
  best: number | null
}

export interface ShopGroups {
  priced: ShopRow[]
  insuranceOnly: ShopRow[]
  out: ShopRow[]
}

function keyedListings(offer: ShopOffer, colour: string): KeyedListing[] {
  const seen = new Set<string>()
  const out: KeyedListing[] = []
  for (const l of offer.listings ?? []) {
    const key = colorKey(l.color)
    if ((colour && key !== colour) || seen.has(key)) continue
    seen.add(key)
    out.push({ key, name: colourName(key), price: l.price })
  }
  return out
}

const ascendingMissingLast = (a: number | null, b: number | null) =>
  a === null ? (b === null ? 0 : 1) : b === null ? -1 : a - b

export function shopGroups(product: Pick<Product, 'shops'>, colour: string): ShopGroups {
  const rows = (product.shops ?? []).map((offer) => {
    const listings = keyedListings(offer, colour)
    return { offer, listings, best: listings[0]?.price ?? null }
  })
  rows.sort((a, b) => ascendingMissingLast(a.best, b.best))
  const priced = rows.filter((r) => r.best !== null)
  const unpriced = rows.filter((r) => r.best === null)
  const insuranceOnly = colour ? [] : unpriced.filter((r) => (r.offer.ins?.listings.length ?? 0) > 0)
  const out = unpriced.filter((r) => !insuranceOnly.includes(r))
  return { priced, insuranceOnly, out }
}

/** The first priced row on the shown price, else the first priced row. */
export function bestShop(priced: readonly ShopRow[], shown: number | null): ShopRow | null {
  return priced.find((r) => r.best === shown) ?? priced[0] ?? null
}

/** Up to two insurance offers as "{colour}: {price}". */
export function insuranceText(offer: ShopOffer): string {
  return (offer.ins?.listings ?? [])
    .slice(0, 2)
    .map((l) => `${colourName(colorKey(l.color))}: ${formatToman(l.price)}`)
    .join('، ')
}

export interface TableColumn extends Colour {
  /** shops with a price for this colour */
  count: number
}

export interface TableCell {
  price: number | null
  floor: boolean
  /** "کف" on the colour's lowest price, else the signed percentage above it */
  mark: string
}

export interface TableRow {
  offer: ShopOffer
  best: number | null
  cells: TableCell[]
}

export interface ColourTable {
  columns: TableColumn[]
  rows: TableRow[]
  /** rows left out while the table is folded */
  hidden: number
  /** the table folds at all */
  folds: boolean
}

const FOLD_ABOVE = 9
const FOLDED_ROWS = 7

export function colourTable(product: Pick<Product, 'shops' | 'colorMin'>, colour: string, showAll: boolean): ColourTable {
  const colours = productColours(product)
  const all = (product.shops ?? [])
    .filter((o) => (o.listings?.length ?? 0) > 0)
    .map((offer) => {
      const byKey = new Map<string, number>()
      for (const l of offer.listings) {
        const key = colorKey(l.color)
        const known = byKey.get(key)
        if (known === undefined || l.price < known) byKey.set(key, l.price)
      }
      const best = offer.min ?? Math.min(...byKey.values())
      return { offer, best, byKey }
    })
  all.sort(
    (a, b) =>
      (colour ? ascendingMissingLast(a.byKey.get(colour) ?? null, b.byKey.get(colour) ?? null) : 0) ||
      ascendingMissingLast(a.best, b.best),
  )
  const holdsLowest = (r: (typeof all)[number]) => colours.some((c) => r.byKey.get(c.key) === c.price)
  const folded = all.length > FOLD_ABOVE ? all.filter((r, i) => i < FOLDED_ROWS || holdsLowest(r)) : all
  const shown = showAll ? all : folded
  const columns = colours.map((c) => ({ ...c, count: all.filter((r) => r.byKey.has(c.key)).length }))
  const rows = shown.map((r) => ({
    offer: r.offer,
    best: r.best,
    cells: colours.map((c): TableCell => {
      const price = r.byKey.get(c.key) ?? null
      if (price === null) return { price, floor: false, mark: '' }
      const over = formatOver(price, c.price)
      return { price, floor: over.floor, mark: over.text }
    }),
  }))
  return { columns, rows, hidden: all.length - shown.length, folds: folded.length < all.length }
}

/** The first two letters of a shop's name, for a table row without a logo. */
export function shopLetters(shop: string): string {
  return Array.from(shop.replace(/\s+/g, '')).slice(0, 2).join('')
}

export interface RefreshPlan {
  links: { id: number; url: string }[]
  shopById: Map<number, string>
}

const WEB_LINK = /^https?:/i

/** Offers numbered from 1 in their order; only those with a web link are sent. */
export function refreshPlan(product: Pick<Product, 'shops'>): RefreshPlan {
  const links: RefreshPlan['links'] = []
  const shopById = new Map<number, string>()
  ;(product.shops ?? []).forEach((offer, i) => {
    if (!WEB_LINK.test(offer.link ?? '')) return
    links.push({ id: i + 1, url: offer.link })
    shopById.set(i + 1, offer.shop)
  })
  return { links, shopById }
}

/** The shop and new price text of each usable result. */
export function refreshResults(results: unknown, shopById: ReadonlyMap<number, string>): { shop: string; text: string }[] {
  if (typeof results !== 'object' || results === null) return []
  const out: { shop: string; text: string }[] = []
  for (const [id, text] of Object.entries(results)) {
    const shop = shopById.get(Number(id))
    if (shop === undefined || typeof text !== 'string' || text.trim() === '') continue
    out.push({ shop, text })
  }
  return out
}
