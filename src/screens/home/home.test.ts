/*
 * Checks the dashboard's calculations on small product lists and number series. Products come from
 * a builder whose defaults pass the shop, category and brand limits, so each case overrides just
 * what it is about. Import dates are made relative to the current day, because freshness is
 * measured against the real clock. The cases lie on or near the limits for shop counts, change
 * size, age and finger travel.
 */
import { describe, expect, it } from 'vitest'
import { gregorianToJalali } from '../../app/format/index.ts'
import type { Product } from '../../catalogue/index.ts'
import { defaultMarginView } from './homePrefs.ts'
import { brandRows, firstName, indexFigures, marginBrands, marginRows, movers, opportunities, pullDistance, shownMargins } from './home.ts'

/**
 * The defaults describe a Samsung phone with 6 shops and a floor of 50,000,000; `o` is spread last
 * and replaces them. The average is null unless a case sets it.
 */
const product = (name: string, o: Partial<Product> = {}): Product =>
  ({ name, brand: 'سامسونگ', cat: 'گوشی', model: name, spec: '', link: '', bases: null, shops: [], avg: null, serverFloor: null, cavg: null, search: '', floor: 50_000_000, colorMin: {}, nShops: 6, mins: [], ...o }) as Product

/** A Solar Hijri date `days` ago at Tehran time, as the import data writes it. */
function jalaliAgo(days: number): string {
  // 12,600,000 ms is three and a half hours. Adding it and then reading the UTC parts gives
  // Tehran's calendar day whatever the machine's time zone; each day back is 86,400,000 ms.
  const d = new Date(Date.now() + 12_600_000 - days * 86_400_000)
  const [y, m, day] = gregorianToJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
  return `${y}/${m}/${day}`
}
/**
 * The products under test share one percentage and currency, so their margins differ through price
 * and their freshness through `when`.
 */
const imp = (usd: number, when: string) => ({ importcostpercentage: 10, prices: [{ currency: 'USD', price: usd }], lastUpdate: when })

describe('indexFigures', () => {
  const six = [100, 101, 102, 103, 104, 110]
  it('labels a short series by its intervals and measures first to last', () => {
    // The null is dropped first, leaving six points and so five intervals. From 100 to 110 is a
    // change of 10 percent.
    const f = indexFigures([null, ...six], 30)
    expect(f.label).toBe('۵ روز')
    expect(f.rangeChange).toBeCloseTo(10)
  })
  it('labels 30 values over a 30-day range with the range label', () => {
    // 30 points are not fewer than the range of 30, so the range's own label is used although they
    // span 29 intervals.
    expect(indexFigures(Array.from({ length: 30 }, (_, i) => 100 + i), 30).label).toBe('۳۰ روز')
  })
  it('takes the day change from the whole series, whatever the range', () => {
    // A range of 3 keeps four points, enough for three intervals. The day change compares 110 with
    // 104 and would be the same for a longer range.
    const f = indexFigures(six, 3)
    expect(f.points).toEqual([102, 103, 104, 110])
    expect(f.dayChange).toBeCloseTo((110 / 104 - 1) * 100)
    expect(indexFigures([100], 7)).toMatchObject({ rangeChange: null, dayChange: null })
  })
})

describe('movers', () => {
  // Each rejected product breaks a single rule. `tiny` sits exactly on 0.05, which is still no
  // move, and `few` has one shop too few.
  it('keeps main phones offered by 5 shops and moves between 0.05 and 20 percent', () => {
    const list = [
      product('up', {}),
      product('tiny'),
      product('huge'),
      product('few', { nShops: 4 }),
      product('tablet', { cat: 'تبلت' }),
      product('other', { brand: 'نوکیا' }),
      product('down'),
      product('nofloor', { floor: null }),
    ]
    const change: Record<string, number> = { up: 2, tiny: 0.05, huge: 25, few: 3, tablet: 3, other: 3, down: -1.5, nofloor: 4 }
    const ov = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, { change24: v }]))
    const { risers, fallers } = movers(list, ov)
    expect(risers.map((m) => m.product.name)).toEqual(['up'])
    expect(fallers.map((m) => m.product.name)).toEqual(['down'])
  })
})

describe('import margins and opportunities', () => {
  // The cast lets a test pass just the import members it needs. Both exchange rates are fixed, so
  // the margins do not vary between runs.
  const rates = (arz: Record<string, unknown>) => ({ arz: arz as never, usd: 100_000, aed: 27_000 })
  const list = [
    product('four', { nShops: 4, floor: 60_000_000 }),
    product('three', { nShops: 3, brand: 'شیائومی', floor: 80_000_000, avg: 90_000_000 }),
    product('old', { floor: 70_000_000 }),
    product('undated', { floor: 70_000_000 }),
  ]
  // Ages of 2 and 0 days pass, 31 is one past the limit of 30, and an empty date has no age and is
  // refused.
  const arz = rates({ four: imp(500, jalaliAgo(2)), three: imp(500, jalaliAgo(0)), old: imp(500, jalaliAgo(31)), undated: imp(500, '') })

  it('takes fresh prices only; three shops reach the margin list but not the opportunities', () => {
    // The rows keep the order of the product list; sorting happens later, in `shownMargins`.
    expect(marginRows(list, arz, 'floor').map((r) => r.product.name)).toEqual(['four', 'three'])
    expect(opportunities(list, arz).map((o) => o.product.name)).toEqual(['four'])
  })
  it('measures against the average when asked, falling back to the floor', () => {
    const rows = marginRows(list, arz, 'avg')
    // `four` has no average, so its floor of 60,000,000 is used, while `three` is measured at its
    // average of 90,000,000.
    expect(rows.map((r) => r.price)).toEqual([60_000_000, 90_000_000])
  })
  it('nothing without the dollar rate', () => {
    expect(marginRows(list, { ...arz, usd: null }, 'floor')).toEqual([])
  })
  it('sorts, filters by brand and by pins, and orders brand chips by count', () => {
    const rows = marginRows(list, arz, 'floor')
    const mg = defaultMarginView()
    // Both have the same import data, so the lower floor of `four` gives it the lower margin.
    expect(shownMargins(rows, { ...mg, sort: 'low' }, []).map((r) => r.product.name)).toEqual(['four', 'three'])
    // Pins that match no row give an empty list and not the unfiltered one.
    expect(shownMargins(rows, { ...mg, sort: 'pins' }, ['nothing'])).toEqual([])
    expect(shownMargins(rows, { ...mg, brand: 'شیائومی' }, []).map((r) => r.product.name)).toEqual(['three'])
    // Repeating the second row makes the count two to one, which puts its brand ahead of the one
    // seen first.
    expect(marginBrands([...rows, rows[1]])).toEqual(['شیائومی', 'سامسونگ'])
  })
})

describe('small readings', () => {
  it.each([
    ['  علی رضایی ', 'علی'],
    ['', ''],
    [null, ''],
  ])('firstName(%j) = %j', (name, first) => expect(firstName(name)).toBe(first))
  // 140 px stops just short of the trigger distance of 72 and 144 px just reaches it. 400 px is
  // held at the maximum, and an upward travel pulls nothing.
  it.each([
    [140, 70],
    [144, 72],
    [400, 110],
    [-5, 0],
  ])('a travel of %s px pulls %s', (travel, d) => expect(pullDistance(travel)).toBe(d))
  it('orders brand rows by products and skips null averages', () => {
    // Apple has the most products but no average, so it is left out. The largest average is 0.04
    // in size, below the smallest scale of 0.1.
    const { rows, scale } = brandRows({ Apple: { avg: null, n: 9 }, Xiaomi: { avg: -0.04, n: 3 }, Honor: { avg: 0.02, n: 5 } })
    expect(rows.map((r) => r.label)).toEqual(['آنر', 'شیائومی'])
    expect(scale).toBe(0.1)
  })
})
