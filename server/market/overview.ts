// The 24-hour overview: per product the floor's change over the last day and its hourly points,
// over the shop rows the user sees.
import type { HourlyPoints, Market, MarketProduct } from './market.ts'
import { showsShop, type MarketView } from './view.ts'

export interface OverviewEntry {
  change24: number | null
  points: { price: number; ts: number }[]
}

const HOUR_MS = 3_600_000

/** Whether the view sees exactly the market's own floor: every shop, consumer prices only. */
function seesWholeMarket(view: MarketView): boolean {
  return view.shops === null && !view.modes.m140 && !view.modes.farna && !view.modes.blu
}

/** The product's floor now and a reader of its floor at each recorded hour, as the view sees them. */
function floorsOf(p: MarketProduct, pts: HourlyPoints | undefined, view: MarketView): { now: number | null; at: (i: number) => number | null } {
  if (seesWholeMarket(view)) return { now: p.bases?.b1 ?? null, at: (i) => pts?.floors[i] ?? null }
  let now: number | null = null
  for (const o of p.offers) {
    if (!o.stale && o.listings.length && showsShop(view, o.shop) && (now === null || o.listings[0].price < now)) now = o.listings[0].price
  }
  const rows = pts ? Object.entries(pts.shops).filter(([shop]) => showsShop(view, shop)).map(([, row]) => row) : []
  return {
    now,
    at: (i) => {
      let min: number | null = null
      for (const row of rows) {
        const v = row[i]
        if (v !== null && v !== undefined && (min === null || v < min)) min = v
      }
      return min
    },
  }
}

export function buildOverview(market: Market, nowMs: number, view: MarketView): Record<string, OverviewEntry> {
  const hourNow = Math.floor(nowMs / HOUR_MS)
  const out: Record<string, OverviewEntry> = {}
  for (const p of market.products) {
    const pts = market.points.get(p.id)
    const floors = floorsOf(p, pts, view)
    const floor = floors.now
    const points: { price: number; ts: number }[] = []
    let dayAgo: number | null = null
    if (pts) {
      for (let i = 0; i < pts.floors.length; i++) {
        const hour = pts.hour0 + i
        if (hour < hourNow - 24 || hour >= hourNow) continue
        const f = floors.at(i)
        if (f === null) continue
        if (dayAgo === null) dayAgo = f
        points.push({ price: f, ts: hour * 3600 })
      }
    }
    if (floor !== null) points.push({ price: floor, ts: Math.floor(nowMs / 1000) })
    const change24 = floor !== null && dayAgo ? Math.round(((floor - dayAgo) / dayAgo) * 10_000) / 100 : null
    out[p.name] = { change24, points }
  }
  return out
}
