// A catalogue product's market figures as one account sees the market: the bases, the floor's shop
// and colour, every shop's offer, the offers by colour, and the landed cost of an imported unit.
import { importCost, UNKNOWN_COLOR, type Bases } from '../../src/catalogue/index.ts'
import { canonicalColour, computeBases } from '../market/bases.ts'
import type { Market, MarketProduct } from '../market/market.ts'
import { buildImportData } from '../market/imports.ts'
import { showsShop, type MarketView } from '../market/view.ts'

export interface ShopPrice {
  shop: string
  price: number
}

/**
 * floor is null when the view shows no listing at all; the shop and colour are then empty strings
 * and both lists are empty. The three import fields are set together or not at all.
 */
export interface MarketFigures {
  floor: number | null
  bases: { b1?: number; b2?: number; b3?: number; b4?: number }
  floor_shop: string
  floor_color: string
  market: ShopPrice[]
  market_colors: { color: string; floor: number; shops: ShopPrice[] }[]
  landed?: number
  imp_pct?: number
  imp_margin?: number
}

export function marketFigures(market: Market, product: MarketProduct, view: MarketView): MarketFigures {
  // Hidden shops are dropped before anything is computed, so the bases, the floor and the lists
  // all rest on the same rows.
  const rows = product.offers.filter((o) => showsShop(view, o.shop))
  const bases: Bases | null = computeBases(rows)
  const byShop = new Map<string, number>()
  const byColour = new Map<string, Map<string, number>>()
  let floorShop = ''
  let floorColour = ''
  let floor: number | null = null
  for (const o of rows) {
    for (const l of o.listings) {
      if (!byShop.has(o.shop) || l.price < byShop.get(o.shop)!) byShop.set(o.shop, l.price)
      const colour = canonicalColour(l.color)
      let shops = byColour.get(colour)
      if (!shops) byColour.set(colour, (shops = new Map()))
      if (!shops.has(o.shop) || l.price < shops.get(o.shop)!) shops.set(o.shop, l.price)
      // The strict comparison lets the first listing keep the floor on a tie, so shop and colour
      // come from one and the same listing.
      if (floor === null || l.price < floor) {
        floor = l.price
        floorShop = o.shop
        floorColour = colour === UNKNOWN_COLOR ? '' : colour
      }
    }
  }
  // Cheapest first; the sort is stable, so equal prices stay in the order the shops were first
  // met.
  const sorted = (m: Map<string, number>): ShopPrice[] => [...m].map(([shop, price]) => ({ shop, price })).sort((a, b) => a.price - b.price)
  const figures: MarketFigures = {
    floor,
    bases: {},
    floor_shop: floorShop,
    floor_color: floorColour,
    market: sorted(byShop),
    market_colors: [...byColour]
      .map(([color, shops]) => ({ color: color === UNKNOWN_COLOR ? '' : color, floor: Math.min(...shops.values()), shops: sorted(shops) }))
      .sort((a, b) => a.floor - b.floor),
  }
  // A base that is null, missing or zero is left out of the object.
  for (const key of ['b1', 'b2', 'b3', 'b4'] as const) {
    const v = bases?.[key]
    if (typeof v === 'number' && v > 0) figures.bases[key] = v
  }
  const rates = market.rates
  if (floor !== null && rates) {
    const imports = importDataOf(market)
    const cost = importCost({ name: product.name, floor }, imports, rates.USD / 10, rates.AED / 10)
    if (cost) {
      figures.landed = cost.final
      // Rounded to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
      figures.imp_pct = Math.round(cost.margin * 10) / 10
      // Negative when importing costs more than the floor: 100 against a landed 120 gives -20.
      figures.imp_margin = floor - cost.final
    }
  }
  return figures
}

const importCache = new WeakMap<Market, { version: number; data: ReturnType<typeof buildImportData> }>()

function importDataOf(market: Market): ReturnType<typeof buildImportData> {
  const hit = importCache.get(market)
  // The version decides whether the entry still holds; a market altered without a new version
  // would go on getting the earlier data.
  if (hit && hit.version === market.version) return hit.data
  const data = buildImportData(market)
  importCache.set(market, { version: market.version, data })
  return data
}
