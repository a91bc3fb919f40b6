// The market-intelligence summary: how brands and categories moved over 1, 7 and 30 days, from
// the service's own daily history of market averages.
import { detectBrand, detectCategory } from '../../src/catalogue/index.ts'
import type { Market, Series } from './market.ts'
import { addDays, daysBetween, tehranDay } from './time.ts'

export const INTEL_SPANS = [1, 7, 30] as const
const TREND_DAYS = 30
/** a group with fewer products says little about the market */
const MIN_GROUP = 3

export interface IntelGroup {
  name: string
  n: number
  /** mean change of the products' market averages, percent, per span; null without history */
  change: Record<(typeof INTEL_SPANS)[number], number | null>
  /** the group's mean level over the last 30 days, 100 = 30 days ago */
  trend: (number | null)[]
}

/**
 * The series is indexed by days since day0. A day outside it, a gap and a zero price give null
 * alike, which lets callers divide by the result once they have checked it.
 */
function valueOn(s: Series | undefined, day: string): number | null {
  if (!s) return null
  const i = daysBetween(s.day0, day)
  const v = i >= 0 && i < s.vals.length ? s.vals[i] : null
  return typeof v === 'number' && v > 0 ? v : null
}

const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d

export function buildIntel(market: Market, nowMs: number): { brands: IntelGroup[]; categories: IntelGroup[] } {
  const today = tehranDay(nowMs)
  const avg = market.seriesAll('avg')
  // Holds 31 days, oldest first: days[0] is 30 days ago and days[30] is today.
  const days = Array.from({ length: TREND_DAYS + 1 }, (_, i) => addDays(today, i - TREND_DAYS))
  // Each pair is a running total and the number of products in it, since products with gaps join
  // some means and not others.
  type Acc = { n: number; sums: Record<number, [number, number]>; trend: [number, number][] }
  const acc = (m: Map<string, Acc>, key: string): Acc => {
    let a = m.get(key)
    if (!a) m.set(key, (a = { n: 0, sums: {}, trend: days.map(() => [0, 0]) }))
    return a
  }
  const brands = new Map<string, Acc>()
  const cats = new Map<string, Acc>()
  for (const p of market.products) {
    const s = avg.get(p.id)
    // The live average wins over the recorded one; a product with neither is not counted in n.
    const now = p.bases?.b4 ?? valueOn(s, today)
    if (!now) continue
    const brand = detectBrand(p.name)
    const groups = [acc(brands, brand), acc(cats, detectCategory(p.name, brand))]
    const ref = valueOn(s, days[0])
    for (const g of groups) {
      g.n++
      for (const span of INTEL_SPANS) {
        const past = valueOn(s, addDays(today, -span))
        // The product still counts in n but stays out of this span's mean.
        if (!past) continue
        const sum = (g.sums[span] ??= [0, 0])
        // A move from 200 to 210 adds 5.
        sum[0] += (now / past - 1) * 100
        sum[1]++
      }
      if (ref) {
        days.forEach((d, i) => {
          const v = i === days.length - 1 ? now : valueOn(s, d)
          if (v) {
            // Scaling by the product's own level 30 days ago keeps expensive products from
            // dominating the group.
            g.trend[i][0] += (v / ref) * 100
            g.trend[i][1]++
          }
        })
      }
    }
  }
  const finish = (m: Map<string, Acc>): IntelGroup[] =>
    [...m]
      .filter(([, a]) => a.n >= MIN_GROUP)
      .map(([name, a]) => ({
        name,
        n: a.n,
        change: Object.fromEntries(INTEL_SPANS.map((s) => [s, a.sums[s]?.[1] ? round(a.sums[s][0] / a.sums[s][1]) : null])) as IntelGroup['change'],
        trend: a.trend.map(([sum, k]) => (k ? round(sum / k) : null)),
      }))
      .sort((x, y) => Math.abs(y.change[7] ?? 0) - Math.abs(x.change[7] ?? 0))
  return { brands: finish(brands), categories: finish(cats) }
}
