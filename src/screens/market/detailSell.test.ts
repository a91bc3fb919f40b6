/*
 * Runs the import and selling helpers on one product built by the real catalogue code, so the
 * expected figures cover catalogue arithmetic as well as formatting. Import cases pass a landed
 * cost into the figures and bars; selling cases go from preferences to a price set, its rows and
 * the copied text. Nothing is mocked, and the fixture is rebuilt for each case.
 */
import { describe, expect, it } from 'vitest'
import { buildProducts } from '../../catalogue/index.ts'
import { importFigures, landedCost, sellFooter, sellListText, sellRowNote, sellView } from './detailSell.ts'

const CHANNELS = 'فروشگاه\u200cها'
const NAME = 'Samsung Galaxy A55 256GB 8GB'
/**
 * Two shops give a black floor of 20,000,000 and a white one of 22,500,000. Only black has an
 * average in `cavg`.
 */
const product = () =>
  buildProducts({
    products: [
      {
        name: NAME,
        bases: { b1: 20_000_000, cavg: { مشکی: 21_000_000 } },
        prices: {
          'دیجی\u200cکالا': { price: 'مشکی | 24,000,000\nسفید | 22,500,000' },
          باسلام: { price: 'مشکی | 20,000,000' },
        },
      },
    ],
  })[0]

const RATES = { USD: 1_000_000, AED: 272_000 } // Rial
/**
 * Entries are keyed by the full product name, so NAME must match the built product exactly.
 */
const arz = (prices: object[], pct = 10) => ({ [NAME]: { importcostpercentage: pct, prices, lastUpdate: '1403/10/01 12:30' } })

describe('import figures', () => {
  it('prices the landed cost in Toman and the margin against the shown price', () => {
    const p = product()
    const cost = landedCost(p, arz([{ currency: 'USD', price: 180.5 }]), RATES)
    expect(cost?.final).toBe(19_855_000) // 180.5 × 100,000 × 1.1
    const f = importFigures(p, cost, 22_500_000, 'سفید')
    // The landed cost shown is 19,855,000 rounded to the nearest 10,000, while the margin below
    // uses the unrounded cost.
    expect(f).toMatchObject({ fx: '۱۸۰٫۵', currency: 'دلار', rate: 100_000, pct: '۱۰٪', landed: 19_860_000, when: '۱۴۰۳/۱۰/۰۱ ۱۲:۳۰' })
    expect(f?.margin).toBeCloseTo((22_500_000 / 19_855_000 - 1) * 100)
    // a selected colour leaves Digikala's bar out
    expect(f?.bars.map((b) => b.label)).toEqual(['تمام‌شده', 'کف بازار'])
  })

  it('draws bars against 1.02 times the largest value, Digikala only without a colour', () => {
    const p = product()
    // 700 × 27,200 × 1.1 is 20,944,000, shown as 20,940,000.
    const f = importFigures(p, landedCost(p, arz([{ currency: 'AED', price: 700 }]), RATES), 20_000_000, '')
    expect(f?.currency).toBe('درهم')
    // thousands keep their separator in the foreign price
    expect(importFigures(p, landedCost(p, arz([{ currency: 'AED', price: 2993.25 }]), RATES), 20_000_000, '')?.fx).toBe('۲٬۹۹۳٫۲۵')
    expect(f?.bars.map((b) => [b.label, b.value])).toEqual([
      ['تمام‌شده', 20_940_000],
      ['کف بازار', 20_000_000],
      ['دیجی‌کالا', 22_500_000],
    ])
    // The largest bar is 22,500,000 of 22,950,000, about 98% of the track. The width keeps one
    // decimal, hence the loose comparison.
    expect(f?.bars[2].width).toBeCloseTo(100 / 1.02, 1)
  })

  it('has nothing without a usable foreign price or rate', () => {
    const p = product()
    expect(landedCost(p, arz([{ currency: 'USD', price: 180 }]), null)).toBeNull()
    // A percentage of zero yields no cost at all, not a cost without surcharge.
    expect(landedCost(p, arz([{ currency: 'USD', price: 180 }], 0), RATES)).toBeNull()
    expect(landedCost(p, null, RATES)).toBeNull()
    expect(importFigures(p, null, 1, '')).toBeNull()
  })
})

describe('selling prices', () => {
  const prefs = {
    sell_config: {
      [CHANNELS]: { دیوار: { 'درصد_سود': 5 }, اینستاگرام: { 'درصد_سود': 8, 'مبنا': 'avg', 'درصد_فی': 1, 'کمینه_فی': 300_000 } },
    },
    sell_rules: { دیوار: { ['p:' + NAME]: { p: 6 } } },
  }

  it('shows the chosen set, else the first, and filters rows to the colour', () => {
    const p = product()
    // The unknown set name falls back to the first set. Its product rule replaces 5% with 6%, so
    // 20,000,000 becomes 21,200,000.
    const first = sellView(p, prefs, 'گم‌شده', '')
    expect(first?.current?.name).toBe('دیوار')
    expect(first?.rows.map((r) => [r.c, r.v])).toEqual([
      ['مشکی', 21_200_000],
      ['سفید', 23_850_000],
    ])
    const insta = sellView(p, prefs, 'اینستاگرام', 'سفید')
    // Profit is 8% of 22,500,000, or 1,800,000. The 1% fee would be 225,000, so the 300,000
    // minimum applies and the total is 24,600,000.
    expect(insta?.rows.map((r) => [r.c, r.v])).toEqual([['سفید', 24_600_000]])
    expect(sellRowNote(insta!.rows[0])).toBe('سود ۱٬۸۰۰٬۰۰۰ · هزینه ۳۰۰٬۰۰۰')
    expect(sellFooter(first!.current!)).toBe('کف بازار + ۶٪ · این کالا')
    expect(sellFooter(insta!.current!)).toBe('میانگین بازار + ۸٪')
    // A colour without offers empties the rows but still returns a view, unlike a missing
    // configuration.
    expect(sellView(p, prefs, '', 'آبی')?.rows).toEqual([])
  })

  it('is null without a configuration, and the list text names every shown row', () => {
    expect(sellView(product(), { sell_config: {} }, '', '')).toBeNull()
    expect(sellView(product(), null, '', '')).toBeNull()
    const rows = sellView(product(), prefs, '', '')!.rows
    expect(sellListText(NAME, rows)).toBe(`${NAME}\nمشکی: ۲۱٬۲۰۰٬۰۰۰ تومان\nسفید: ۲۳٬۸۵۰٬۰۰۰ تومان`)
  })
})
