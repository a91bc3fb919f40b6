/*
 * Pins down the basket's arithmetic and its wording: price units, review totals, the Surcharge as
 * a percentage or an amount, its sheet, and the comparison of basket prices with benchmarks. Most
 * cases are tables of input and expected output, with small factories supplying rows and items
 * that a test then overrides. Property tests add arbitrary input, where only ranges and agreement
 * between figures can be checked. Amounts of a Surcharge are in Toman, with a negative sign for a
 * discount.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import {
  amountDigits,
  buildComparison,
  draftSurcharge,
  itemsTotalToman,
  isUnitUncertain,
  openSurchargeDraft,
  parsePercent,
  parseStoredSurcharge,
  percentFieldText,
  reviewTotals,
  rowsTotalToman,
  signedAmount,
  storedSurchargeText,
  surchargeDraftError,
  surchargePercent,
  surchargeSample,
  surchargeShort,
  surchargeText,
  unitFactor,
  unitLabelText,
  withoutSurchargeText,
  type SurchargeDraft,
} from './compute.ts'
import type { AnalysisResult, BasketRow, ComparisonInput, ResultItem, Surcharge } from './types.ts'

/**
 * The Unicode left-to-right isolate and its closing mark: between them a sign stays on the correct
 * side of its number inside right-to-left text.
 */
const LRI = '\u2066'
const PDI = '\u2069'

/**
 * A row with a product, a price and no warning; `over` is spread last, so each test names only
 * what it changes.
 */
const row = (over: Partial<BasketRow> = {}): BasketRow => ({
  model: 'A55',
  qty: 1,
  price: 1000,
  canonical: 'Samsung Galaxy A55 256GB 8GB',
  orig: 'Samsung Galaxy A55 256GB 8GB',
  alts: [],
  altKind: '',
  cov: 'mapped',
  mapQ: 'high',
  mapOk: 0,
  warnings: [],
  code: '',
  ...over,
})
/**
 * Model and canonical name are made from the basket price, so a result can be traced back to its
 * item: `item(200, 100)` is named `P 200`.
 */
const item = (basket: number | null, floor: number | null, over: Partial<ResultItem> = {}): ResultItem => ({
  model: `m${basket}`,
  canonical: `P ${basket}`,
  qty: 1,
  basket,
  floor,
  ...over,
})
const analysis = (items: ResultItem[]): AnalysisResult => ({ ok: true, items, totals: {} })
/**
 * Defaults to a buyer's basket with no Surcharge on basis `b1`. The assertion at the end holds
 * because an analysis is passed.
 */
const compare = (items: ResultItem[], over: Partial<ComparisonInput> = {}) =>
  buildComparison({ analysis: analysis(items), mode: 'basket', surcharge: { k: 'pct', v: 0 }, basis: 'b1', view: 'buyer', ...over })!
const pct = (v: number): Surcharge => ({ k: 'pct', v })
const amt = (v: number): Surcharge => ({ k: 'amt', v })

describe('price units', () => {
  // A fixed unit ignores the label beside it, so `rial` stays 0.1 next to a label that says
  // million. Only `auto` reads the label, and an unknown unit counts as Toman.
  it.each([
    ['toman', '', 1],
    ['rial', 'میلیون', 0.1],
    ['k_toman', '', 1000],
    ['m_toman', '', 1_000_000],
    ['unheard', '', 1],
    ['auto', 'میلیون تومان', 1_000_000],
    ['auto', 'هزار ریال', 1000],
    ['auto', 'ریال', 0.1],
    ['auto', 'تومان', 1],
    ['auto', undefined, 1],
  ])('%s with the label %s gives %d Toman', (unit, label, toman) => expect(unitFactor(unit, label)).toBe(toman))

  it.each([
    ['auto', 'هزار تومان', 'هزار تومان'],
    ['auto', '', 'تومان'],
    ['auto', undefined, 'تومان'],
    ['rial', 'هزار تومان', 'ریال'],
    ['m_toman', '', 'میلیون تومان'],
  ])('%s beside %s reads %s', (unit, label, text) => expect(unitLabelText(unit, label)).toBe(text))

  it('is uncertain only on auto, an unknown unit and no row with a product', () => {
    const unmapped = [row({ canonical: null }), row({ canonical: null })]
    expect(isUnitUncertain('auto', false, unmapped)).toBe(true)
    expect(isUnitUncertain('auto', false, [...unmapped, row()])).toBe(false)
    expect(isUnitUncertain('toman', false, unmapped)).toBe(false)
    // Only an explicit `false` as second argument makes the unit uncertain; `undefined` does not.
    // One row with a product is also enough to settle it.
    expect(isUnitUncertain('auto', true, unmapped)).toBe(false)
    expect(isUnitUncertain('auto', undefined, unmapped)).toBe(false)
  })
})

describe('reviewTotals', () => {
  const rows = [
    row({ qty: 3, price: 100 }),
    row({ qty: 2, price: null, canonical: null, alts: ['a', 'b'] }),
    row({ price: 50, canonical: null }),
    row({ price: 7, code: 'L2', mapQ: '' }),
  ]

  it('counts levels and unpriced rows, sums quantities and prices by mode', () => {
    // The total is 3 × 100 + 50 + 7 = 357, the unpriced row adding nothing, while its 2 pieces
    // still count in the 7. The `L2` row is the bad one, the unmapped row with alternatives is the
    // choice, and the unmapped row without any is the none.
    expect(reviewTotals(rows, 'basket')).toEqual({ bad: 1, choice: 1, none: 1, unpriced: 1, total: 357, qty: 7 })
    // In a price list each price counts once: 100 + 50 + 7 = 157. The quantities are summed as
    // before.
    expect(reviewTotals(rows, 'pricelist')).toMatchObject({ total: 157, qty: 7 })
  })

  it('gives the base of an amount Surcharge in Toman, 0 for a price list', () => {
    expect(rowsTotalToman(rows, 'basket', 1000)).toBe(357_000)
    expect(rowsTotalToman(rows, 'pricelist', 1000)).toBe(0)
    // 3 × 100 + 20 = 320: an item without a price is skipped, and a quantity of 0 counts as 1.
    expect(itemsTotalToman([item(100, 1, { qty: 3 }), item(null, 5), item(20, 1, { qty: 0 })], 'basket')).toBe(320)
  })
})

describe('parsePercent', () => {
  // Results are held between −30 and 50 and rounded to one decimal, halves going upward: −2.25
  // gives −2.2 and 0.05 gives 0.1. Infinity counts as unreadable and gives 0, not the upper limit.
  it.each([
    ['۲٫۵', 2.5],
    ['−۱', -1],
    ['–2', -2],
    ['1,5', 1.5],
    [70, 50],
    ['-45', -30],
    ['2.26', 2.3],
    ['-2.25', -2.2],
    ['0.05', 0.1],
    ['درصد', 0],
    ['', 0],
    [null, 0],
    ['Infinity', 0],
    [Number.NaN, 0],
  ])('%s -> %d', (typed, expected) => expect(parsePercent(typed)).toBe(expected))

  test.prop([fc.anything()])('stays in range with at most one decimal', (v) => {
    const p = parsePercent(v)
    expect(p).toBeGreaterThanOrEqual(-30)
    expect(p).toBeLessThanOrEqual(50)
    // Most tenths have no exact binary form, so the distance to a whole number of tenths is
    // compared with a tiny tolerance and not with zero.
    expect(Math.abs(p * 10 - Math.round(p * 10))).toBeLessThan(1e-9)
  })
})

describe('stored Surcharge', () => {
  // A leading `a` marks an amount, and a bare number is a percentage. An `a` with no readable
  // number after it falls back to zero percent, not to a zero amount.
  it.each([
    ['a-500000', amt(-500_000)],
    ['a1200.5', amt(1200.5)],
    ['1.5', pct(1.5)],
    ['-1', pct(-1)],
    ['ax', pct(0)],
    ['a-', pct(0)],
    [null, pct(0)],
  ])('%s reads as %o', (text, expected) => expect(parseStoredSurcharge(text)).toEqual(expected))

  it.each([amt(-500_000), amt(250_000), pct(2.5), pct(-1)])('%o survives its stored form', (s) =>
    expect(parseStoredSurcharge(storedSurchargeText(s))).toEqual(s),
  )
})

describe('surchargePercent and labels', () => {
  // An amount is expressed as a share of the total: −500,000 on 5,000,000 is −10%, and 1,000,000
  // on 2,000,000 is 50%. On an empty basket it gives 0, so nothing is divided by zero.
  it.each([
    [pct(2.5), 0, 2.5],
    [amt(-500_000), 5_000_000, -10],
    [amt(-500_000), 0, 0],
    // a discount as large as the basket would make every price zero or negative
    [amt(-5_000_000), 5_000_000, 0],
    [amt(1_000_000), 2_000_000, 50],
  ])('%o on %d is %d%', (s, total, p) => expect(surchargePercent(s, total)).toBe(p))

  const fa = (t: string) => `${LRI}${t}${PDI}`
  // With a total of 0 an amount has no share to apply, so its long text falls back to the neutral
  // prompt, while the short one still names the amount.
  it.each([
    [pct(0), 'basket', 0, 'درصد یا مبلغ', fa('۰٪')],
    [pct(0), 'pricelist', 0, 'بدون درصد اضافه', ''],
    [pct(2), 'basket', 0, `${fa('+۲٪')} اضافهٔ خرید`, fa('+۲٪')],
    [pct(-1.5), 'pricelist', 0, `${fa('−۱٫۵٪')} تخفیف نقدی`, fa('−۱٫۵٪')],
    [amt(-500_000), 'basket', 5_000_000, '۵۰۰٬۰۰۰ تومان تخفیف', 'تخفیف'],
    [amt(300_000), 'basket', 5_000_000, '۳۰۰٬۰۰۰ تومان اضافه', 'مبلغ اضافه'],
    [amt(300_000), 'basket', 0, 'درصد یا مبلغ', 'مبلغ اضافه'],
  ] as const)('%o in %s mode on %d', (s, mode, total, text, short) => {
    expect(surchargeText(s, mode, total)).toBe(text)
    // The short label is compared only in the cases that give one.
    if (short) expect(surchargeShort(s, total)).toBe(short)
  })

  it.each([
    [amt(-1), 'بدون این تخفیف'],
    [amt(1), 'بدون این مبلغ'],
    [pct(-2), 'بدون درصد اضافه'],
  ])('without %o: %s', (s, text) => expect(withoutSurchargeText(s)).toBe(text))

  // Zero carries a plus sign, and the sign and number stay together inside the isolate.
  it.each([
    [1_500_000, `${LRI}+۱٫۵ میلیون${PDI}`],
    [0, `${LRI}+۰${PDI}`],
    [-250_000, `${LRI}−۲۵۰ هزار${PDI}`],
  ])('signedAmount(%d)', (n, text) => expect(signedAmount(n)).toBe(text))
})

describe('the Surcharge sheet', () => {
  // The base draft is an amount taken off, in Toman, with nothing typed; `dir` holds the sign, so
  // `digits` never needs one.
  const draft = (over: Partial<SurchargeDraft>): SurchargeDraft => ({
    kind: 'amt',
    pct: 0,
    dir: -1,
    digits: '',
    money: 'toman',
    ...over,
  })

  it('opens on the current Surcharge, a price list always on the percentage', () => {
    // 500,000 Toman is shown as 5,000,000 when the sheet works in Rial.
    expect(openSurchargeDraft(amt(500_000), 'basket', 'rial')).toEqual(draft({ dir: 1, digits: '5000000', money: 'rial' }))
    // The stored −12.6 splits into the direction −1 and the whole number 13.
    expect(openSurchargeDraft(amt(-12.6), 'basket', 'toman')).toEqual(draft({ digits: '13' }))
    expect(openSurchargeDraft(pct(2.5), 'basket', 'toman')).toEqual(draft({ kind: 'pct', pct: 2.5 }))
    // An amount cannot be kept for a price list, so the sheet opens at zero percent and not at a
    // converted value.
    expect(openSurchargeDraft(amt(500_000), 'pricelist', 'toman')).toMatchObject({ kind: 'pct', pct: 0 })
  })

  // Persian digits become Latin ones, separators and leading zeros go, and what remains is cut
  // after 13 digits.
  it.each([
    ['۱٬۲۰۰٬۰۰۰', '1200000'],
    ['00012', '12'],
    ['0', ''],
    ['abc', ''],
    ['12345678901234567', '1234567890123'],
  ])('amount keystrokes %s keep %s', (typed, digits) => expect(amountDigits(typed)).toBe(digits))

  // The limits differ by direction: 30% off, 50% on top. Rial is converted before the check, so
  // 10,200,000 Rial is 1,020,000 Toman, or 51% of 2,000,000. An amount on an empty basket asks for
  // prices first, but an empty field is no error, and leftover digits are ignored while the draft
  // is a percentage.
  it.each([
    // 30% off is the largest discount accepted, 31% is refused
    [draft({ digits: '1500000' }), 5_000_000, ''],
    [draft({ digits: '1550000' }), 5_000_000, 'این مبلغ ۳۱٪ جمع سبد است؛ حداکثر ۳۰٪ تخفیف پذیرفته می‌شود. واحد ریال/تومان را نگاه کنید.'],
    // 10 000 000 Rial on 2 000 000 Toman is exactly half
    [draft({ digits: '10000000', dir: 1, money: 'rial' }), 2_000_000, ''],
    [draft({ digits: '10200000', dir: 1, money: 'rial' }), 2_000_000, 'این مبلغ ۵۱٪ جمع سبد است؛ حداکثر ۵۰٪ اضافه پذیرفته می‌شود. واحد ریال/تومان را نگاه کنید.'],
    [draft({ digits: '5' }), 0, 'اول قیمت ردیف‌ها را وارد کنید.'],
    [draft({ digits: '' }), 0, ''],
    [draft({ kind: 'pct', digits: '999999999' }), 10, ''],
  ])('checks %o on a basket of %d', (d, total, error) => expect(surchargeDraftError(d, total)).toBe(error))

  it('saves an amount in Toman, a zero amount as no Surcharge, a percentage through parsePercent', () => {
    // 5,000,000 Rial is 500,000 Toman, and the draft's direction makes it negative.
    expect(draftSurcharge(draft({ digits: '5000000', money: 'rial' }))).toEqual(amt(-500_000))
    expect(draftSurcharge(draft({ digits: '' }))).toEqual(pct(0))
    // The percentage is cut from 70 to 50, and the digits left over from the amount field play no
    // part.
    expect(draftSurcharge(draft({ kind: 'pct', pct: 70, digits: '5' }))).toEqual(pct(50))
  })

  it.each([
    [0, ''],
    [2.5, '۲٫۵'],
    [-1, '−۱'],
  ])('the percentage field shows %d as %s', (p, text) => expect(percentFieldText(p)).toBe(text))

  it('draws its example from the first analysed item with a difference, else the first priced row', () => {
    const c = compare([item(null, 5), item(110, 100), item(200, 100)])
    // First means first in the sorted comparison, not in the input: 200 against 100 is 100% above,
    // so it comes before 110 against 100.
    expect(surchargeSample(c, [row()])).toEqual({ name: 'P 200', price: 200, benchmark: 100 })
    // Without a comparison the unpriced row is passed over, and the next one goes by its typed
    // model since it has no product name.
    expect(surchargeSample(null, [row({ price: null }), row({ price: 9, canonical: null, model: 'x' })])).toEqual({
      name: 'x',
      price: 9,
      benchmark: null,
    })
    expect(surchargeSample(null, [row({ price: null })])).toBeNull()
  })
})

describe('buildComparison', () => {
  it('is absent without an Analysis result', () => {
    expect(buildComparison({ analysis: null, mode: 'basket', surcharge: pct(0), basis: 'b1', view: 'buyer' })).toBeNull()
  })

  it('spreads an amount discount over the prices and lowers the paid total by exactly that amount', () => {
    // The basket comes to 2 × 2,000,000 + 1,000,000 = 5,000,000, so 500,000 off is 10%. The prices
    // drop to 1,800,000 and 900,000, and 4,500,000 is paid.
    const items = [item(2_000_000, 2_100_000, { qty: 2 }), item(1_000_000, 900_000)]
    const plain = compare(items)
    const off = compare(items, { surcharge: amt(-500_000) })
    expect(off.items.map((it) => it.eb)).toEqual([1_800_000, 900_000])
    expect(plain.paid - off.paid).toBe(500_000)
    // `sb0` and `mp0` keep the figures from before the Surcharge, so they must match those of the
    // plain comparison.
    expect(off.sb0).toBe(plain.sb)
    expect(off.mp0).toBeCloseTo(plain.mp, 12)
  })

  it('picks the benchmark: own price, the floor for manual items, the chosen basis or the floor', () => {
    // In order: a purchase floor gives way to the item's own price, 100. A manual item keeps its
    // floor of 90 although `b2` is there. The third takes 80 from `b2`, and the fourth has only
    // `b1`, so it falls back to its floor. A zero benchmark and a missing price both leave no
    // difference.
    const c = compare(
      [
        item(100, 90, { floor_source: 'purchase' }),
        item(100, 90, { manual: 1, bases: { b2: 80 } }),
        item(100, 90, { bases: { b2: 80 } }),
        item(100, 90, { bases: { b1: 95 } }),
        item(100, 0),
        item(null, 90),
      ],
      { basis: 'b2' },
    )
    expect(c.items.map((it) => it.f)).toEqual([100, 90, 80, 90, 0, 90])
    expect(c.items.map((it) => it.diff)).toEqual([0, 10, 20, 10, null, null])
    expect(c.items.map((it) => it.own)).toEqual([true, false, false, false, false, false])
    // The item measured against its own price counts as matched too, with a difference of 0.
    expect(c.matched).toBe(4)
    expect(c.noMarket).toHaveLength(2)
    expect(c.own).toBe(1)
    expect(c.none).toBe(false)
  })

  it('shares what was paid out in proportion to the benchmarks as cost prices', () => {
    // 63,000,000 was paid against benchmarks of 60,000,000, a ratio of 1.05. Each cost price is
    // its benchmark times that ratio, so the three equal basket prices end up different.
    const c = compare([item(21_000_000, 10_000_000), item(21_000_000, 20_000_000), item(21_000_000, 30_000_000)])
    expect(c.sb).toBe(63_000_000)
    expect(c.eff.map((it) => it.eff)).toEqual([10_500_000, 21_000_000, 31_500_000])
  })

  it('rounds cost prices to 10 000 Toman, halves upward', () => {
    const c = compare([item(10_015_000, 10_000_000), item(10_000_000, 10_000_000)])
    // ρ = 20 015 000 / 20 000 000: both benchmarks become 10 007 500 → 10 010 000
    expect(c.eff.map((it) => it.eff)).toEqual([10_010_000, 10_010_000])
  })

  it('orders, counts and picks rows to negotiate by the view', () => {
    const items = [item(110, 100, { qty: 1 }), item(90, 100), item(100, 100), item(105, 100, { qty: 4 }), item(null, 100)]
    const buyer = compare(items)
    expect(buyer.sorted.map((it) => it.basket)).toEqual([110, 105, 100, 90, null])
    // Rows to negotiate are ordered by money at stake, not by percentage: 4 × 5 = 20 puts 105
    // ahead of 110 with 1 × 10.
    expect(buyer.nego.map((it) => it.basket)).toEqual([105, 110])
    expect([buyer.under, buyer.over]).toEqual([1, 2])
    // Here 700 − 720 = −20, a loss for the buyer; the seller's view turns the sign round. The item
    // without a price is in neither sum.
    expect(buyer.amt).toBe(buyer.sf - buyer.sb)
    // For a buyer a price at or below the benchmark is good, and an item that cannot be compared
    // is not.
    expect(items.map((_, i) => buyer.good(buyer.items[i]))).toEqual([false, true, true, false, false])

    const seller = compare(items, { view: 'seller' })
    // The seller's order runs the other way, but the item without a price stays last in both.
    expect(seller.sorted.map((it) => it.basket)).toEqual([90, 100, 105, 110, null])
    expect(seller.nego.map((it) => it.basket)).toEqual([90])
    expect(seller.amt).toBe(seller.sb - seller.sf)
    expect(seller.good(seller.items[2])).toBe(true)
  })

  it('keeps the service order for equal percentages and equal amounts', () => {
    // All three are 10% above, so the sort leaves them as they came. To negotiate, `b` leads with
    // 20, its quantity of 0 counting as 1, and the tie at 10 keeps `a` before `c`.
    const c = compare([item(110, 100, { model: 'a' }), item(220, 200, { model: 'b', qty: 0 }), item(110, 100, { model: 'c' })])
    expect(c.sorted.map((it) => it.model)).toEqual(['a', 'b', 'c'])
    expect(c.nego.map((it) => it.model)).toEqual(['b', 'a', 'c'])
  })

  it('counts every quantity as 1 in a price list', () => {
    const items = [item(100, 90, { qty: 5 }), item(200, 210, { qty: 3 })]
    // 100 + 200 equals 90 + 210, so the difference is nil; with quantities it is 5 × 100 + 3 × 200
    // = 1,100 against 5 × 90 + 3 × 210 = 1,080.
    expect(compare(items, { mode: 'pricelist' })).toMatchObject({ paid: 300, sb: 300, sf: 300, mp: 0 })
    expect(compare(items, { mode: 'basket' })).toMatchObject({ paid: 1100, sb: 1100, sf: 1080 })
  })

  it('gives zero percentages and no cost prices when nothing is comparable', () => {
    const c = compare([item(100, 0), item(null, 50)])
    // `none` stays false although nothing matched, because the priced item is not its own
    // benchmark.
    expect(c).toMatchObject({ mp: 0, mp0: 0, matched: 0, sb: 0, sf: 0, none: false })
    expect(c.eff).toEqual([])
  })

  it('says no row could be compared when every priced row is its own benchmark', () => {
    const c = compare([item(100, null, { floor_source: 'purchase' }), item(null, 90)])
    // The item without a price does not count against the rule; one priced row measured only
    // against itself is enough.
    expect(c.none).toBe(true)
    expect(c.mp).toBe(0)
  })

  it('does not change the analysis it reads', () => {
    const items = [item(110, 100, { bases: { b1: 100 } })]
    const copy = structuredClone(items)
    // The 5% Surcharge changes the effective prices, so writing them into the items in place would
    // show against the copy.
    compare(items, { surcharge: pct(5) })
    expect(items).toEqual(copy)
  })

  // The generator covers missing prices and floors, zeros, and quantities that are missing, zero
  // or negative. The amounts can also exceed the basket's whole total.
  test.prop([
    fc.array(
      fc.record({
        basket: fc.option(fc.integer({ min: 0, max: 1e9 })),
        floor: fc.option(fc.integer({ min: 0, max: 1e9 })),
        qty: fc.option(fc.integer({ min: -2, max: 50 })),
        floor_source: fc.constantFrom(undefined, 'purchase', 'market'),
        manual: fc.boolean(),
      }),
      { maxLength: 12 },
    ),
    fc.constantFrom<Surcharge>(pct(0), pct(-30), pct(50), amt(-100_000), amt(1e6)),
  ])('its totals agree with its items', (items, surcharge) => {
    // The generated records lack a model name and allow nulls, so they are cast to pass as items.
    const c = compare(items as ResultItem[], { surcharge })
    const comparable = c.items.filter((it) => it.diff !== null)
    expect(c.matched).toBe(comparable.length)
    expect(c.eff).toHaveLength(comparable.length)
    expect(c.sorted).toHaveLength(items.length)
    // Items priced exactly at their benchmark are in neither count, so the sum may fall short of
    // `matched`.
    expect(c.under + c.over).toBeLessThanOrEqual(c.matched)
    // Guards against NaN or Infinity when a total used as a divisor is zero.
    expect(Number.isFinite(c.mp) && Number.isFinite(c.paid)).toBe(true)
  })
})
