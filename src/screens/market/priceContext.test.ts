/*
 * Checks how a price log becomes daily floors, how today's floor is placed against earlier days,
 * and how floors are converted through the dollar. Logs map a colour to price and day pairs, while
 * daily floors come back as day and price pairs. Dates are fixed strings, so results don't depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest'
import { DOLLAR_LINE, FLOOR_LINE, dailyFloors, dollarComparisonLog, floorInDollars, priceContext } from './priceContext.ts'

/** A log of one colour: the price of each day, the newest last, ending the day before `today`. */
function logOf(prices: number[], today = '2026-12-30'): Record<string, [number, string][]> {
  const end = Date.parse(today + 'T00:00:00Z')
  // The last price lands one day before today and the first lands as many days back as there are
  // prices, so the array length equals the days of history.
  return { مشکی: prices.map((p, i) => [p, new Date(end - (prices.length - i) * 86_400_000).toISOString().slice(0, 10)]) }
}

describe('dailyFloors', () => {
  it('takes the cheapest colour of each day', () => {
    expect(dailyFloors({ مشکی: [[100, '2026-12-01'], [90, '2026-12-02']], آبی: [[95, '2026-12-01'], [99, '2026-12-02']] })).toEqual([
      ['2026-12-01', 95],
      ['2026-12-02', 90],
    ])
  })
})

describe('priceContext', () => {
  it('stands today between the lows and highs of 30 and 90 days', () => {
    const prices = [...Array(60).fill(200), ...Array(30).fill(100)]
    // Index 89 is yesterday. The 30-day range becomes 100 to 150, placing 120 at 20/50 = 0.4; over
    // 90 days it is 20/100 = 0.2.
    prices[89] = 150
    const c = priceContext(logOf(prices), 120, '2026-12-30')!
    expect(c.d30).toEqual({ low: 100, high: 150, position: 0.4 })
    expect(c.d90).toEqual({ low: 100, high: 200, position: 0.2 })
    expect(c.days).toBe(90)
  })

  it.each([
    ['within 3 % of the 90-day low with five weeks of history', Array(40).fill(100), 103, true],
    ['more than 3 % above it', Array(40).fill(100), 104, false],
    ['under five weeks of history', Array(34).fill(100), 100, false],
    ['a new low', Array(60).fill(100), 90, true],
  ])('the good-price mark: %s', (_, prices, today, good) => {
    // The 90-day low here excludes today: 103 just meets 100 × 1.03, and a new low of 90 passes
    // easily.
    expect(priceContext(logOf(prices), today, '2026-12-30')?.good).toBe(good)
  })

  it('needs a floor today and some history', () => {
    expect(priceContext(logOf([100]), null, '2026-12-30')).toBeNull()
    expect(priceContext({}, 100, '2026-12-30')).toBeNull()
    // An entry dated today isn't history, so nothing remains to compare with.
    expect(priceContext({ مشکی: [[100, '2026-12-30']] }, 100, '2026-12-30')).toBeNull()
  })
})

describe('floorInDollars', () => {
  it('divides each day by its own dollar and skips days without one', () => {
    const floors: [string, number][] = [['2026-12-01', 100_000_000], ['2026-12-02', 101_000_000], ['2026-12-03', 99_000_000]]
    expect(floorInDollars(floors, new Map([['2026-12-01', 100_000], ['2026-12-03', 99_000]]))).toEqual([
      ['2026-12-01', 1000],
      ['2026-12-03', 1000],
    ])
  })
})

describe('dollarComparisonLog', () => {
  it('carries each day\'s floor at the newest dollar, so a rise with the dollar alone is flat', () => {
    const log = { مشکی: [[100, '2026-12-01'], [110, '2026-12-02'], [121, '2026-12-03']] as [number, string][] }
    const usd = new Map([['2026-12-01', 10], ['2026-12-02', 11], ['2026-12-03', 11]])
    // The newest rate is 11, so the first day gives 100 / 10 × 11 = 110, level with the second.
    const out = dollarComparisonLog(log, usd)!
    expect(out[FLOOR_LINE]).toEqual([[100, '2026-12-01'], [110, '2026-12-02'], [121, '2026-12-03']])
    expect(out[DOLLAR_LINE]).toEqual([[110, '2026-12-01'], [110, '2026-12-02'], [121, '2026-12-03']])
    // Fewer than two days with a known dollar give no comparison.
    expect(dollarComparisonLog(log, new Map())).toBeNull()
  })
})
