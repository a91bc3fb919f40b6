/*
 * Checks how one product's shops are grouped, tabulated, refreshed and abbreviated. Most cases
 * share a four-shop market whose raw price texts go through buildProducts, so a change in the
 * catalogue's parsing or shop order can fail them too. The refresh case chains two calls: the id
 * map of the plan turns the answers back into shops.
 */
import { describe, expect, it } from 'vitest'
import { buildProducts, type ShopEntry } from '../../catalogue/index.ts'
import { bestShop, colourTable, insuranceText, refreshPlan, refreshResults, shopGroups, shopLetters } from './detailShops.ts'

const product = (prices: Record<string, ShopEntry>) => buildProducts({ products: [{ name: 'Apple iPhone 16 128GB', prices }] })[0]
const at = (price: string, link = '') => ({ price, link })

const market = () =>
  product({
    الف: at('مشکی | 50,000,000\nمشکی | 51,000,000\nسفید | 52,000,000'),
    ب: at('سفید | 49,000,000', 'https://b.ir/p'),
    ج: { price: '', ins: { p: 'مشکی | 45,000,000\nسفید | 46,000,000\nآبی | 47,000,000', u: 'https://c.ir/ins' } },
    د: at('موجود نیست', 'http://d.ir'),
  })

describe('shopGroups', () => {
  it('keeps the cheapest listing per colour and sorts rows by their best price', () => {
    const { priced, insuranceOnly, out } = shopGroups(market(), '')
    // The 51,000,000 listing is dropped because its colour was already seen at 50,000,000; the
    // first listing kept gives the row its best price.
    expect(priced.map((r) => [r.offer.shop, r.best, r.listings.map((l) => l.key)])).toEqual([
      ['ب', 49_000_000, ['سفید']],
      ['الف', 50_000_000, ['مشکی', 'سفید']],
    ])
    expect(insuranceOnly.map((r) => r.offer.shop)).toEqual(['ج'])
    expect(out.map((r) => r.offer.shop)).toEqual(['د'])
  })

  it('with a colour keeps only that colour and hides insurance-only rows among the out of stock', () => {
    const { priced, insuranceOnly, out } = shopGroups(market(), 'مشکی')
    expect(priced.map((r) => [r.offer.shop, r.best])).toEqual([['الف', 50_000_000]])
    expect(insuranceOnly).toEqual([])
    // ج has an insurance price for this very colour, yet a selected colour empties the insurance
    // group. Rows without a price tie, so they keep the product's shop order.
    expect(out.map((r) => r.offer.shop)).toEqual(['ب', 'ج', 'د'])
  })

  it('best shop is the first on the shown price, else the first priced', () => {
    const { priced } = shopGroups(market(), '')
    expect(bestShop(priced, 50_000_000)?.offer.shop).toBe('الف')
    // No row costs 1, so the cheapest row stands in.
    expect(bestShop(priced, 1)?.offer.shop).toBe('ب')
    expect(bestShop([], 1)).toBeNull()
  })

  it('writes up to two insurance offers', () => {
    const ins = shopGroups(market(), '').insuranceOnly[0].offer
    expect(insuranceText(ins)).toBe('مشکی: ۴۵٬۰۰۰٬۰۰۰، سفید: ۴۶٬۰۰۰٬۰۰۰')
  })
})

describe('colourTable', () => {
  it('gives each colour its lowest price, shop count and marks', () => {
    const t = colourTable(market(), '', false)
    expect(t.columns.map((c) => [c.key, c.price, c.count])).toEqual([
      ['سفید', 49_000_000, 2],
      ['مشکی', 50_000_000, 1],
    ])
    // Cells follow the column order, سفید then مشکی: 52,000,000 over 49,000,000 is 6.1 % above the
    // floor. The dash stands for the empty mark of a colour the shop lacks.
    expect(t.rows.map((r) => [r.offer.shop, r.cells.map((c) => c.mark || '—')])).toEqual([
      ['ب', ['کف', '—']],
      ['الف', ['\u2066+۶٫۱٪\u2069', 'کف']],
    ])
  })

  it('sorts by the selected colour, shops without it last, ties by overall best', () => {
    const p = product({
      a: at('مشکی | 30,000,000\nسفید | 10,000,000'),
      b: at('مشکی | 20,000,000'),
      c: at('سفید | 11,000,000'),
      d: at('مشکی | 20,000,000\nآبی | 15,000,000'),
    })
    // d and b tie at 20,000,000 for the colour, and d's 15,000,000 overall best puts it first.
    expect(colourTable(p, 'مشکی', false).rows.map((r) => r.offer.shop)).toEqual(['d', 'b', 'a', 'c'])
    expect(colourTable(p, '', false).rows.map((r) => r.offer.shop)).toEqual(['a', 'c', 'd', 'b'])
  })

  it('folds more than nine shops to seven plus the holders of a colour floor', () => {
    const shops: Record<string, ShopEntry> = {}
    for (let i = 0; i < 12; i++) shops['s' + i] = at(`مشکی | ${20 + i},000,000`)
    shops.late = at('سفید | 90,000,000')
    const folded = colourTable(product(shops), '', false)
    // Thirteen rows exceed the limit of nine. The first seven stay, and late, sorted last, stays
    // as holder of the سفید floor, which leaves five hidden.
    expect(folded.rows.map((r) => r.offer.shop)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 'late'])
    expect([folded.hidden, folded.folds]).toEqual([5, true])
    const all = colourTable(product(shops), '', true)
    // Showing everything hides nothing, but folds stays true because it tells whether the table
    // can fold, not whether it is folded now.
    expect([all.rows.length, all.hidden, all.folds]).toEqual([13, 0, true])
    expect(colourTable(market(), '', false).folds).toBe(false)
  })
})

describe('refresh', () => {
  it('numbers offers from one in their order and sends only web links', () => {
    const p = market()
    const plan = refreshPlan(p)
    expect(p.shops.map((o) => o.shop)).toEqual(['ب', 'الف', 'ج', 'د'])
    // Shops without a web link still use up a number, hence 1 and 4.
    expect(plan.links).toEqual([
      { id: 1, url: 'https://b.ir/p' },
      { id: 4, url: 'http://d.ir' },
    ])
    // Id 2 had no link to send, 4 came back blank and 9 was never given out, so one answer
    // remains.
    expect(refreshResults({ 1: 'سفید | 48,000,000', 2: 'x', 4: '', 9: 'y' }, plan.shopById)).toEqual([
      { shop: 'ب', text: 'سفید | 48,000,000' },
    ])
    expect(refreshResults(null, plan.shopById)).toEqual([])
    // An array is read by its indexes, so 'b' at index 1 belongs to id 1.
    expect(refreshResults(['a', 'b'], plan.shopById)).toEqual([{ shop: 'ب', text: 'b' }])
  })
})

it('shop letters skip blanks', () => {
  expect(shopLetters('شهر موبایل')).toBe('شه')
  expect(shopLetters('TCH Business')).toBe('TC')
})
