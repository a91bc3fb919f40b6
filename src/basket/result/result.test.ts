/*
 * Checks the result step's texts against comparisons built by the real `buildComparison`, so a
 * change in the computations can fail here too. Rows come from `row`, `setup` turns them into an
 * input and its Comparison, and the functions under test get both. Most expected strings carry
 * Persian digits and separators exactly as formatted, with direction marks stripped where a signed
 * figure would bring them in.
 */
import { describe, expect, it } from 'vitest'
import { buildComparison } from '../compute.ts'
import type { BasketResultInput, ResultItem, Surcharge } from '../types.ts'
import { basketHero, costIntro, itemCard, keyFigures, markerPosition, negotiationText, reportContext, resultNotes, summaryText } from './result.ts'

/**
 * Removes the invisible direction isolates U+2066 to U+2069, which would make visually equal
 * strings compare unequal.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '')
/**
 * The second basis lies 100 000 above the first, so a test can tell which one was used. A null
 * floor leaves both null, which is a row without a market price.
 */
const row = (name: string, basket: number | null, floor: number | null, qty = 1, more: Partial<ResultItem> = {}): ResultItem => ({
  canonical: name,
  model: name.toLowerCase(),
  qty,
  basket,
  floor,
  bases: { b1: floor, b2: floor === null ? null : floor + 100_000 },
  ...more,
})

/**
 * Overrides replace whole fields: a test passing its own `analysis` must repeat `ok` and `items`,
 * as the margin case does. The throw turns a null Comparison into a clear failure and spares the
 * tests a null check.
 */
function setup(items: ResultItem[], over: Partial<BasketResultInput> = {}) {
  const input: BasketResultInput = {
    analysis: { ok: true, items, totals: { generated: '۱۴۰۴/۰۳/۲۵' } },
    mode: 'basket',
    surcharge: { k: 'pct', v: 0 },
    basis: 'b1',
    view: 'buyer',
    sourceImage: null,
    ...over,
  }
  const c = buildComparison(input)
  if (!c) throw new Error('no comparison')
  return { input, c }
}

/**
 * The sums behind many expectations: A is 2 × 11 million against 20 million, B is 19 against 20
 * million, and N has no floor. The compared rows give 41 against 40 million, which is +2.5 percent
 * or 1 million; N adds its 5 million only to the 46 million paid.
 */
const mixed = [row('A', 11_000_000, 10_000_000, 2), row('B', 19_000_000, 20_000_000), row('N', 5_000_000, null)]

describe('hero', () => {
  // 2.5 percent is half the scale, so 50 − 23 = 27. 12 percent would land at −60.4 and is held at
  // 4.
  it.each([
    [0, 50],
    [5, 4],
    [12, 4],
    [-5, 96],
    [-40, 96],
    [2.5, 27],
  ])('puts the marker for %f at %f percent', (mp, at) => expect(markerPosition(mp)).toBeCloseTo(at, 6))

  // The marker still moves when the wording is neutral: 50 − 0.04 / 5 × 46 = 49.632.
  it('calls a level basket level in neutral, whatever the view', () => {
    // 10 004 000 against 10 000 000: 0.04 percent
    for (const view of ['buyer', 'seller'] as const) {
      const { c, input } = setup([row('A', 10_004_000, 10_000_000)], { view })
      const hero = basketHero(c, input)
      expect([hero.caption, hero.tone, hero.marker]).toEqual(['هم‌قیمت بازار', 'neutral', expect.closeTo(49.632, 2)])
    }
  })

  // The same +2.5 percent is bad news for a buyer and good news for a seller; only caption and
  // tone change with the view.
  it.each([
    ['buyer', 'گران‌تر از بازار', 'neg'],
    ['seller', 'بالاتر از بازار فروختید', 'pos'],
  ] as const)('reads a dearer basket for a %s', (view, caption, tone) => {
    const { c, input } = setup(mixed, { view })
    const hero = basketHero(c, input)
    expect([hero.caption, hero.tone]).toEqual([caption, tone])
    expect(plain(hero.figure)).toBe('+۲٫۵۰٪')
    expect(hero.meaning).toBe('یعنی حدود ۱٬۰۰۰٬۰۰۰ تومان بیشتر از کف بازار')
    expect(hero.without).toBe('')
  })

  it('names the Surcharge and the figure without it', () => {
    // The discount changes the main figure, while the extra line must still show the +2.50 percent
    // of the plain prices.
    const surcharge: Surcharge = { k: 'pct', v: -2 }
    const { c, input } = setup(mixed, { surcharge })
    const hero = basketHero(c, input)
    expect(plain(hero.heading)).toBe('نسبت به کف بازار · با −۲٪ تخفیف نقدی')
    expect(plain(hero.without)).toBe('بدون درصد اضافه: +۲٫۵۰٪')
  })
})

describe('figures, cards and notes', () => {
  it('fills the four key figures', () => {
    // The split holds the dearer count first, then the cheaper one. N counts among the three rows
    // but not among the two compared.
    const { c, input } = setup(mixed)
    expect(keyFigures(c, input).map((f) => [f.label, f.value, f.split])).toEqual([
      ['کل پرداختی', '۴۶ میلیون', undefined],
      ['جمع کف بازار', '۴۰ میلیون', undefined],
      ['ردیف گران‌تر / ارزان‌تر', '', ['۱', '۱']],
      ['مقایسه‌شده', '۲ از ۳', undefined],
    ])
    // A numeric importer margin takes the fourth cell, in place of the compared count.
    const withMargin = setup(mixed, { analysis: { ok: true, items: mixed, totals: { imp_margin_pct: 4.2 } } })
    expect(plain(keyFigures(withMargin.c, withMargin.input)[3].value)).toBe('+۴٫۲٪')
  })

  it('writes an item card with its benchmark, shop and badge', () => {
    // The badge amount covers the whole row: 500 000 per piece × 2 pieces = 1 000 000, while the
    // percentage stays 5.
    const item = row('A', 10_500_000, 10_000_000, 2, { floor_shop: 'دیجی‌کالا', floor_color: 'مشکی', market: [{ shop: 'دیجی‌کالا', price: 10_000_000 }] })
    const { c, input } = setup([item])
    const card = itemCard(c, c.sorted[0], input, (n) => `[${n}]`)
    expect(card.line).toBe('۲ عدد · فی ۱۰٬۵۰۰٬۰۰۰ · کف بازار ۱۰٬۰۰۰٬۰۰۰')
    expect(card.shopLine).toBe('دیجی‌کالا | مشکی')
    expect(card.badge).toEqual({ text: expect.stringContaining('+۵٪'), tone: 'neg', amount: '[1000000]' })
    expect(card.hasMarket).toBe(true)
    expect(itemCard(c, { ...c.sorted[0], canonical: null, model: 'گوشی A55' }, input, String).name).toBe('گوشی A55')
    // The second basis reads 10 100 000 from `row`. The shop line disappears because the shop
    // belongs to the first basis, and price list mode drops the quantity.
    const b2 = setup([item], { basis: 'b2', mode: 'pricelist' })
    const other = itemCard(b2.c, b2.c.sorted[0], b2.input, String)
    expect(other.shopLine).toBe('')
    expect(other.line).toBe('قیمت ۱۰٬۵۰۰٬۰۰۰ · میانگین کف رنگ‌ها ۱۰٬۱۰۰٬۰۰۰')
  })

  it('gives a tiny difference a neutral badge and an unpriced row none', () => {
    // 3 000 below 10 million is −0.03 percent, inside the neutral band, so the seller's tone does
    // not turn negative. The row without a basket price sorts second.
    const { c, input } = setup([row('T', 9_997_000, 10_000_000), row('U', null, 5_000_000)], { view: 'seller' })
    expect(itemCard(c, c.sorted[0], input, String).badge?.tone).toBe('neutral')
    const unpriced = itemCard(c, c.sorted[1], input, String)
    expect(unpriced.badge).toBeNull()
    expect(unpriced.line).toBe('۱ عدد · فی — · کف بازار ۵٬۰۰۰٬۰۰۰')
  })

  it('notes rows without a market price', () => {
    // A null floor with the source `purchase` makes the row its own benchmark. It is counted in
    // the first note, while N stays in the second.
    const own = row('O', 3_000_000, null, 1, { floor_source: 'purchase' })
    const amt = setup([...mixed, own], { surcharge: { k: 'amt', v: -100_000 } })
    expect(resultNotes(amt.c, amt.input)).toEqual([
      '۱ ردیف قیمت بازار ندارد؛ قیمت خودشان مبنا شده و سود و ضررشان صفر حساب می‌شود.',
      '۱ ردیف قیمت بازار ندارد و در درصد سبد حساب نشده است؛ ولی در «کل پرداختی» هست.',
    ])
    // Without a Surcharge, and in a price list, the closing remark about the amount paid is left
    // off.
    const list = setup(mixed, { mode: 'pricelist' })
    expect(resultNotes(list.c, list.input)).toEqual(['۱ ردیف قیمت بازار ندارد و در درصد لیست حساب نشده است.'])
  })
})

describe('sheets', () => {
  // A buyer can win back 1 million × 2 on A. A seller looks at B, 1 million under its floor, and
  // the sum is shown as a positive amount.
  it.each([
    ['buyer', 'این ردیف‌ها بالاتر از کف بازار قیمت خورده‌اند؛ با رساندن به مبنا تا ۲٬۰۰۰٬۰۰۰ تومان کم می‌شود.'],
    ['seller', 'این ردیف‌ها زیر کف بازار قیمت خورده‌اند؛ با رساندن به مبنا تا ۱٬۰۰۰٬۰۰۰ تومان بیشتر فروخته می‌شود.'],
  ] as const)('tells a %s what bargaining brings', (view, text) => {
    const { c, input } = setup(mixed, { view })
    expect(negotiationText(c, input)).toBe(text)
  })

  it('says when there is nothing to bargain on', () => {
    // One cheaper row leaves a buyer nothing to bargain on, and one dearer row leaves a seller
    // nothing; each view has its own sentence.
    const cheap = [row('B', 19_000_000, 20_000_000)]
    expect(negotiationText(setup(cheap).c, setup(cheap).input)).toBe('هیچ ردیفی بالاتر از کف بازار نیست؛ نیازی به چانه‌زنی نیست.')
    const dear = [row('A', 11_000_000, 10_000_000)]
    expect(negotiationText(setup(dear, { view: 'seller' }).c, setup(dear, { view: 'seller' }).input)).toBe('هیچ ردیفی زیر کف بازار نیست.')
  })

  it('introduces the cost prices', () => {
    const { c, input } = setup(mixed, { surcharge: { k: 'pct', v: 1 } })
    expect(plain(costIntro(c, input))).toBe('کل پرداختی (با +۱٪ اضافهٔ خرید) به نسبت کف بازار بین کالاها تقسیم شده؛ هر کالا برایتان این‌قدر تمام شده است:')
  })

  it('hands the reports their context', () => {
    // No row carries a `b3` price, yet the label is right: the context is made from the input and
    // needs no Comparison figures.
    const { input } = setup(mixed, { surcharge: { k: 'amt', v: -500_000 }, basis: 'b3' })
    const ctx = reportContext(input)
    expect(ctx).toMatchObject({ basisLabel: '۳ قیمت ارزان‌ترین رنگ', surcharge: { k: 'amt', v: -500_000 }, surchargeShort: 'تخفیف' })
    expect(ctx.surchargeText).toBe('۵۰۰٬۰۰۰ تومان تخفیف')
    // A Surcharge of zero counts as none and is handed over as null.
    expect(reportContext(setup(mixed).input).surcharge).toBeNull()
  })
})

describe('summaryText', () => {
  it('writes a basket with its result, totals and rows', () => {
    const { c, input } = setup(mixed)
    // N is missing from the rows because it has no difference to show, though its 5 million is
    // part of the amount paid.
    expect(plain(summaryText(c, input, 'tavlo.example'))).toBe(
      [
        'تحلیل سبد خرید با تاولو میر',
        'مبنای مقایسه: کف بازار',
        'نتیجه: +۲٫۵۰٪ گران‌تر از کف بازار (حدود ۱٬۰۰۰٬۰۰۰ تومان)',
        'کل پرداختی: ۴۶٬۰۰۰٬۰۰۰ تومان | جمع کف بازار: ۴۰٬۰۰۰٬۰۰۰ تومان',
        '',
        '• A: +۱۰٪ (۱۱٬۰۰۰٬۰۰۰ ← ۱۰٬۰۰۰٬۰۰۰)',
        '• B: −۵٪ (۱۹٬۰۰۰٬۰۰۰ ← ۲۰٬۰۰۰٬۰۰۰)',
        '',
        'tavlo.example',
      ].join('\n'),
    )
  })

  it('leaves out the missing fourth line of a price list and says when nothing compared', () => {
    const list = setup(mixed, { mode: 'pricelist' })
    const lines = summaryText(list.c, list.input, 'h').split('\n')
    // The fourth entry is the blank separator before the rows; an empty header line would have
    // pushed it to fifth place.
    expect(lines.slice(0, 4)).toEqual(['تحلیل لیست قیمت با تاولو میر', 'مبنای مقایسه: کف بازار', 'زیر مبنا: ۱ | بالای مبنا: ۱', ''])
    // With only an own-price row nothing is compared with the market: the result line is replaced,
    // the row shows just its price, and the market sum is dropped after the amount paid.
    const own = setup([row('O', 3_000_000, null, 1, { floor_source: 'purchase' })])
    const text = summaryText(own.c, own.input, 'h')
    expect(text).toContain('\nقیمت بازار هیچ ردیفی پیدا نشد؛ مقایسه با بازار انجام نشده است.\n')
    expect(text).toContain('• O: ۳٬۰۰۰٬۰۰۰ (قیمت بازار ندارد)')
    expect(text).toContain('کل پرداختی: ۳٬۰۰۰٬۰۰۰ تومان\n')
  })

  it('lists at most 25 rows', () => {
    // All 30 rows have a price and a floor, so only the limit can shorten the list.
    const many = Array.from({ length: 30 }, (_, k) => row(`M${k}`, 1_000_000 + k * 1_000, 1_000_000))
    const { c, input } = setup(many)
    expect(summaryText(c, input, 'h').split('\n').filter((l) => l.startsWith('• '))).toHaveLength(25)
  })
})
