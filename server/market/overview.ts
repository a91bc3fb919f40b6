// The 24-hour overview: per product the floor's change over the last day and its hourly points.
import type { Market } from './market.ts'

export interface OverviewEntry {
  change24: number | null
  points: { price: number; ts: number }[]
}

const HOUR_MS = 3_600_000

export function buildOverview(market: Market, nowMs: number): Record<string, OverviewEntry> {
  const hourNow = Math.floor(nowMs / HOUR_MS)
  const out: Record<string, OverviewEntry> = {}
  for (const p of market.products) {
    const floor = p.bases?.b1 ?? null
    const pts = market.points.get(p.id)
    const points: { price: number; ts: number }[] = []
    let dayAgo: number | null = null
    if (pts) {
      pts.floors.forEach((f, i) => {
        const hour = pts.hour0 + i
        if (f === null || hour < hourNow - 24 || hour >= hourNow) return
        if (dayAgo === null) dayAgo = f
        points.push({ price: f, ts: hour * 3600 })
      })
    }
    if (floor !== null) points.push({ price: floor, ts: Math.floor(nowMs / 1000) })
    const change24 = floor !== null && dayAgo ? Math.round(((floor - dayAgo) / dayAgo) * 10_000) / 100 : null
    out[p.name] = { change24, points }
  }
  return out
}
