// The market bases of one product, from the listings of the shop rows a user sees.
import { normalizeColor, type Bases, type Listing } from '../../src/catalogue/index.ts'
import { baseShop } from './shops.ts'

export interface ShopListings {
  shop: string
  listings: readonly Listing[]
}

const canonical = new Map<string, string>()

/** normalizeColor, remembered: shops write the same few hundred colour texts over and over. */
export function canonicalColour(text: string): string {
  let c = canonical.get(text)
  if (c === undefined) {
    c = normalizeColor(text)
    if (canonical.size < 50_000) canonical.set(text, c)
  }
  return c
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length

/** Mean of the three lowest values. */
function meanOfThreeCheapest(prices: number[]): number {
  return mean([...prices].sort((a, b) => a - b).slice(0, 3))
}

/**
 * b1 floor; b2 mean of the colours' floors; b3 mean of the three cheapest shops of the cheapest colour;
 * b4 mean over colours of each colour's three-cheapest-shops mean; cavg that mean per colour.
 * A shop's consumer and partner rows count as one shop (its cheaper price), so "both" modes do not
 * weigh a shop twice. Null when nothing is priced.
 */
export function computeBases(rows: readonly ShopListings[]): Bases | null {
  const byColour = new Map<string, Map<string, number>>()
  for (const row of rows) {
    const shop = baseShop(row.shop)
    for (const l of row.listings) {
      const colour = canonicalColour(l.color)
      let shops = byColour.get(colour)
      if (!shops) byColour.set(colour, (shops = new Map()))
      const prev = shops.get(shop)
      if (prev === undefined || l.price < prev) shops.set(shop, l.price)
    }
  }
  if (byColour.size === 0) return null
  let b1 = Infinity
  let cheapest: number[] = []
  const floors: number[] = []
  const averages: number[] = []
  const cavg: Record<string, number> = {}
  for (const [colour, shops] of byColour) {
    const prices = [...shops.values()]
    const floor = Math.min(...prices)
    const avg = meanOfThreeCheapest(prices)
    floors.push(floor)
    averages.push(avg)
    cavg[colour] = Math.round(avg)
    if (floor < b1) {
      b1 = floor
      cheapest = prices
    }
  }
  return {
    b1,
    b2: Math.round(mean(floors)),
    b3: Math.round(meanOfThreeCheapest(cheapest)),
    b4: Math.round(mean(averages)),
    cavg,
  }
}
