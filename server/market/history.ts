// A product's daily price history per colour: the recorded days, then today's live floors.
import type { Market, MarketProduct } from './market.ts'
import { addDays, tehranDay } from './time.ts'

export type PriceLog = Record<string, [number, string][]>

const DAYS_SHOWN = 90

export function buildPriceLog(market: Market, product: MarketProduct, nowMs: number): PriceLog {
  const today = tehranDay(nowMs)
  const first = addDays(today, -DAYS_SHOWN)
  // Keyed by the colour name without its "c:" prefix, each list holding price and day pairs.
  const log: PriceLog = {}
  for (const [name, s] of market.seriesOf(product.id)) {
    if (!name.startsWith('c:')) continue
    const colour = name.slice(2)
    const points: [number, string][] = []
    s.vals.forEach((v, i) => {
      const day = addDays(s.day0, i)
      // Gaps recorded as null are dropped instead of becoming zero prices. Today's recorded value
      // is left out too, because the live floor added below stands for today.
      if (v !== null && day >= first && day < today) points.push([v, day])
    })
    if (points.length) log[colour] = points
  }
  // A colour with no recorded days still gets a list here, holding just today's point.
  for (const [colour, price] of Object.entries(product.colourFloors)) (log[colour] ??= []).push([price, today])
  return log
}
