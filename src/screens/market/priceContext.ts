// Where today's price stands in its recent history: lows and highs of 30 and 90 days, the "good price" mark,
// and the floor in dollars per day.
import { dailyAverages, type PriceLog } from './chart.ts'

export interface RangeStand {
  low: number
  high: number
  /** today between low (0) and high (1); null without a spread */
  position: number | null
}

export interface PriceContext {
  d30: RangeStand | null
  d90: RangeStand | null
  /** days of history before today */
  days: number
  /** today's floor is within 3 % of the 90-day low, with at least five weeks of history */
  good: boolean
}

const DAY_MS = 86_400_000
export const GOOD_PRICE_SHARE = 0.03
export const GOOD_PRICE_MIN_DAYS = 35

const dayNumber = (day: string) => Math.floor(Date.parse(day + 'T00:00:00Z') / DAY_MS)

/** The cheapest colour's price per day of the log (Gregorian days, ascending). */
export function dailyFloors(log: PriceLog | unknown): [string, number][] {
  const floors = new Map<string, number>()
  for (const days of dailyAverages(log).values()) {
    for (const [day, price] of days) {
      const was = floors.get(day)
      if (was === undefined || price < was) floors.set(day, price)
    }
  }
  return [...floors].filter(([day]) => Number.isFinite(dayNumber(day))).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
}

function stand(values: number[], today: number): RangeStand | null {
  if (values.length === 0) return null
  const low = Math.min(today, ...values)
  const high = Math.max(today, ...values)
  return { low, high, position: high > low ? (today - low) / (high - low) : null }
}

/** Today's floor against the days before it; `today` is the Gregorian day "YYYY-MM-DD" at Tehran. */
export function priceContext(log: PriceLog | unknown, floorToday: number | null, today: string): PriceContext | null {
  if (floorToday === null || !(floorToday > 0)) return null
  const now = dayNumber(today)
  const before = dailyFloors(log).filter(([day]) => dayNumber(day) < now)
  if (before.length === 0) return null
  const within = (days: number) => before.filter(([day]) => now - dayNumber(day) <= days).map(([, p]) => p)
  const d90 = stand(within(90), floorToday)
  const days = now - dayNumber(before[0][0])
  const low90 = d90 ? Math.min(...within(90)) : null
  return {
    d30: stand(within(30), floorToday),
    d90,
    days,
    good: low90 !== null && days >= GOOD_PRICE_MIN_DAYS && floorToday <= low90 * (1 + GOOD_PRICE_SHARE),
  }
}

/** The daily floor divided by that day's free-market dollar (Toman per dollar), where both are known. */
export function floorInDollars(floors: [string, number][], dollarByDay: ReadonlyMap<string, number>): [string, number][] {
  const out: [string, number][] = []
  for (const [day, price] of floors) {
    const usd = dollarByDay.get(day)
    if (usd && usd > 0) out.push([day, Math.round((price / usd) * 100) / 100])
  }
  return out
}

export const FLOOR_LINE = 'کف بازار'
export const DOLLAR_LINE = 'کف به دلار امروز'

/**
 * The daily floor beside the same floor carried at today's dollar: a price that rose only with the
 * dollar draws a flat second line. Both in Toman, as a log the chart reads.
 */
export function dollarComparisonLog(log: unknown, dollarByDay: ReadonlyMap<string, number>): Record<string, [number, string][]> | null {
  const floors = dailyFloors(log)
  const inDollars = floorInDollars(floors, dollarByDay)
  if (inDollars.length < 2) return null
  const latest = [...dollarByDay.keys()].sort().at(-1)!
  const today = dollarByDay.get(latest)!
  return {
    [FLOOR_LINE]: floors.map(([day, p]) => [p, day]),
    [DOLLAR_LINE]: inDollars.map(([day, usd]) => [Math.round(usd * today), day]),
  }
}
