/*
 * Checks the wording and figures of the cost and analysis reports against small baskets whose sums
 * can be done by hand. Each test builds items, runs them through the real buildComparison, and
 * gives the result to a report builder together with a context. The comparison supplies the prices
 * and benchmarks, while the context supplies labels, surcharge wording and import totals. Both
 * carry a mode and a view, so a test that changes one of these passes it to both helpers.
 */
import { describe, expect, it } from 'vitest'
import { buildAnalysisReport, buildCostReport, itemName, itemSub } from './models.ts'
import type { ReportContext } from './types.ts'
import { buildComparison, type BasketMode, type ResultItem, type ViewSide } from '../basket/index.ts'

/**
 * Invisible marks that isolate a left-to-right run, such as a signed percentage, inside Persian
 * text. Expected strings are easier to read without them, so most comparisons strip them first.
 */
const LRI = '\u2066'
const PDI = '\u2069'
const plain = (s: string) => s.replaceAll(LRI, '').replaceAll(PDI, '')

/** A Result item priced `basket` against the market floor `f` (null: none found); `own` items are their own benchmark. */
const item = (name: string, basket: number | null, f: number | null, qty = 1, more: Partial<ResultItem> & { own?: boolean } = {}): ResultItem => {
  // The own flag is taken out here because it belongs to the helper, not to ResultItem. An own
  // item gets a null floor and the source 'purchase', yet its b1 base still holds the price. The
  // remaining fields are spread last, so a test can override any default.
  const { own, ...rest } = more
  return { canonical: name, model: name, qty, basket, floor: own ? null : f, bases: { b1: f }, ...(own ? { floor_source: 'purchase' } : {}), ...rest }
}

const comparison = (items: ResultItem[], view: ViewSide = 'buyer', mode: BasketMode = 'basket') => {
  // The surcharge is zero here whatever the context says, so item prices enter the comparison
  // unchanged. The b1 basis matches the single key that item() fills in.
  const c = buildComparison({ analysis: { ok: true, items, totals: {} }, mode, surcharge: { k: 'pct', v: 0 }, basis: 'b1', view })
  // buildComparison can return nothing; throwing here stops the test with a clear message and
  // narrows the type for the callers.
  if (!c) throw new Error('no comparison')
  return c
}

/**
 * A buyer's basket with no surcharge and no importer margin. Overrides replace whole fields:
 * passing totals also drops the default generated time and unit label.
 */
const ctx = (over: Partial<ReportContext> = {}): ReportContext => ({
  mode: 'basket',
  view: 'buyer',
  basis: 'b1',
  basisLabel: 'کف بازار',
  basisDescription: 'پایین‌ترین قیمت.',
  surcharge: null,
  surchargeText: 'درصد یا مبلغ',
  surchargeShort: '',
  totals: { generated: '۱۴۰۴/۰۳/۲۵ ۱۴:۳۰', unit_label: 'تومان' },
  unitLabel: 'تومان',
  ...over,
})

describe('item names', () => {
  // The canonical name wins, then the model, then a dash when both are empty. The model appears as
  // the second line only when it differs from the name already shown.
  it.each([
    [{ canonical: 'Galaxy A56 256', model: 'a56 256gb' }, 'Galaxy A56 256', 'a56 256gb'],
    [{ canonical: 'Galaxy A56 256', model: 'Galaxy A56 256' }, 'Galaxy A56 256', ''],
    [{ canonical: null, model: 'گوشی نامعلوم' }, 'گوشی نامعلوم', ''],
    [{ canonical: '', model: '' }, '—', ''],
  ])('%o', (i, name, sub) => {
    expect(itemName(i)).toBe(name)
    expect(itemSub(i)).toBe(sub)
  })
})

describe('buildCostReport', () => {
  // A is bought twice, C is its own benchmark and D has no market price, so the four rows cover
  // the plain, own and excluded cases.
  const items = [
    item('A', 10_500_000, 10_000_000, 2),
    item('B', 19_000_000, 20_000_000),
    item('C', 5_000_000, 5_000_000, 1, { own: true }),
    item('D', 4_000_000, null),
  ]

  it('lists the comparable items with their cost prices and counts the rest as excluded', () => {
    const r = buildCostReport(comparison(items), ctx())
    expect(r.title).toBe('تمام‌شدهٔ سبد')
    // C shows no benchmark in its row although it is comparable, and D is missing altogether.
    expect(r.rows.map((x) => [x.name, x.qty, x.basket, x.bench])).toEqual([
      ['A', 2, 10_500_000, 10_000_000],
      ['B', 1, 19_000_000, 20_000_000],
      ['C', 1, 5_000_000, null],
    ])
    // Units add quantities over the listed rows: 2 + 1 + 1 = 4.
    expect(r.units).toBe(4)
    expect(r.excluded).toBe(1)
    // Paid is 2 × 10.5 + 19 + 5 = 45 million. The benchmark is 2 × 10 + 20 + 5 = 45 million, so C
    // counts at its own price in the sum even though its row shows none.
    expect(r.paid).toBe(45_000_000)
    expect(r.bench).toBe(45_000_000)
    expect(r.surText).toBe('')
    expect(r.generated).toBe('۱۴۰۴/۰۳/۲۵ ۱۴:۳۰')
  })

  it('names a price list, carries the extra charge and has no benchmark without a market', () => {
    const list = buildCostReport(comparison(items, 'buyer', 'pricelist'), ctx({ mode: 'pricelist', surcharge: { k: 'pct', v: 2 }, surchargeText: '+۲٪ اضافهٔ خرید' }))
    expect(list.title).toBe('تمام‌شدهٔ لیست')
    expect(list.surText).toBe('+۲٪ اضافهٔ خرید')
    // A price list counts each listed model once, so A's quantity of 2 no longer matters.
    expect(list.units).toBe(3)
    const own = [item('X', 1_000_000, 1_000_000, 1, { own: true })]
    // With only own-benchmark rows there is no market to compare with, and the sum is 0 instead of
    // the item's own price.
    expect(buildCostReport(comparison(own), ctx()).bench).toBe(0)
  })
})

describe('buildAnalysisReport', () => {
  // B is dearer than its market by 2 000 000 × 3, A by 1 000 000: B leads the up list
  const mixed = [
    item('A', 11_000_000, 10_000_000),
    item('B', 22_000_000, 20_000_000, 3),
    item('C', 9_000_000, 10_000_000),
    item('D', 28_000_000, 30_000_000),
  ]

  // The basket costs 11 + 66 + 9 + 28 = 114 million against 110 million, so the loss is 4 million,
  // or 3.64%. Bargaining concerns only A and B, whose excess is 1 + 6 = 7 million; the gains on C
  // and D do not reduce it.
  it('gives a buyer who paid above the market a losing verdict and the rows to bargain on', () => {
    const r = buildAnalysisReport(comparison(mixed), ctx())
    expect(r.verdict.label).toBe('کل سبد ضررده است')
    expect(r.verdict.good).toBe(false)
    expect(plain(r.verdict.desc)).toBe('کل سبد +۳٫۶۴٪ گران‌تر از کف بازار خریده شده؛ حدود ۴٬۰۰۰٬۰۰۰ تومان ضرر.')
    expect(r.adviceTitle).toBe('پیشنهاد چانه‌زنی')
    expect(r.adviceLines).toEqual([
      'با چانه‌زنی روی ۲ مدل بالای کف بازار، تا ۷٬۰۰۰٬۰۰۰ تومان از هزینه کم می‌شود:',
      'B — فعلی ۲۲٬۰۰۰٬۰۰۰ ← هدف ۲۰٬۰۰۰٬۰۰۰ · صرفه‌جویی ۶٬۰۰۰٬۰۰۰',
      'A — فعلی ۱۱٬۰۰۰٬۰۰۰ ← هدف ۱۰٬۰۰۰٬۰۰۰ · صرفه‌جویی ۱٬۰۰۰٬۰۰۰',
    ])
    // The best deals are ordered by money, not by percentage: D saves 2 million at −6.7% and comes
    // before C, which saves 1 million at −10%.
    expect(r.general.map(plain)).toEqual([
      'وضعیت کل سبد: +۳٫۶۴٪ نسبت به کف بازار (ضررده · ۴٬۰۰۰٬۰۰۰ تومان).',
      '۲ مدل بالای کف بازار و ۲ مدل زیر آن قیمت خورده‌اند.',
      'بهترین معامله‌ها (زیر مبنا): D (−۶٫۷٪)، C (−۱۰٪).',
    ])
    expect(r.kpis.map(([l, v, c]) => [l, plain(v), c])).toEqual([
      ['کل پرداختی سبد (تومان)', '۱۱۴٬۰۰۰٬۰۰۰', null],
      ['جمع کف بازار (تومان)', '۱۱۰٬۰۰۰٬۰۰۰', null],
      ['سود / ضرر کل سبد', '−۴٬۰۰۰٬۰۰۰', 'negative'],
      ['مارجین واردکننده (میانگین)', '—', null],
    ])
  })

  // The same figures turn round for a seller: being 4 million above the market is now a gain. The
  // advice covers the rows below it, C and D, worth 1 + 2 = 3 million, and the best deals line is
  // left out.
  it('speaks for a seller: under-market rows and the extra a sale would bring', () => {
    const r = buildAnalysisReport(comparison(mixed, 'seller'), ctx({ view: 'seller' }))
    expect(r.verdict.label).toBe('فروش کل سبد سودده است')
    expect(plain(r.verdict.desc)).toBe('کل سبد +۳٫۶۴٪ بالاتر از کف بازار فروخته می‌شود؛ حدود ۴٬۰۰۰٬۰۰۰ تومان.')
    expect(r.adviceTitle).toBe('پیشنهاد قیمت‌گذاری')
    expect(r.adviceLines[0]).toBe('۲ مدل زیر کف بازار قیمت خورده‌اند؛ با رساندن به مبنا تا ۳٬۰۰۰٬۰۰۰ تومان بیشتر فروخته می‌شود:')
    expect(r.adviceLines[1]).toBe('D — فعلی ۲۸٬۰۰۰٬۰۰۰ ← مبنا ۳۰٬۰۰۰٬۰۰۰ · فروش بیشتر ۲٬۰۰۰٬۰۰۰')
    expect(plain(r.general[0])).toBe('وضعیت فروش کل سبد: +۳٫۶۴٪ نسبت به کف بازار (سودده · ۴٬۰۰۰٬۰۰۰ تومان) — از نگاه فروشنده.')
    expect(r.general.some((g) => g.startsWith('بهترین معامله‌ها'))).toBe(false)
    expect(r.kpis[0][0]).toBe('جمع فروش سبد (تومان)')
  })

  it('limits the advice to six rows but sums all of them', () => {
    // The excesses run from 100 000 for M0 to 800 000 for M7 and add up to 3 600 000.
    const eight = Array.from({ length: 8 }, (_, k) => item(`M${k}`, 1_100_000 + k * 100_000, 1_000_000))
    const r = buildAnalysisReport(comparison(eight), ctx())
    // One heading line and six rows. The heading still counts all eight models and their full sum,
    // and the largest excess comes first.
    expect(r.adviceLines).toHaveLength(7)
    expect(r.adviceLines[0]).toContain('۸ مدل')
    expect(r.adviceLines[0]).toContain('۳٬۶۰۰٬۰۰۰')
    expect(r.adviceLines[1].startsWith('M7 ')).toBe(true)
  })

  it('says so when no row has a market price', () => {
    const own = [item('X', 1_000_000, 1_000_000, 1, { own: true }), item('Y', null, null)]
    const r = buildAnalysisReport(comparison(own), ctx({ surcharge: { k: 'pct', v: 2 }, surchargeText: '+۲٪ اضافهٔ خرید', surchargeShort: '+۲٪' }))
    // Here good is true although nothing was compared, so it has meaning only when read together
    // with none.
    expect(r.verdict).toEqual({
      none: true,
      label: 'قیمت بازار پیدا نشد',
      desc: 'قیمت‌ها (با +۲٪ اضافهٔ خرید) حساب شده‌اند؛ سود و ضرر نسبت به بازار معلوم نیست.',
      good: true,
      pctText: '—',
    })
    expect(r.adviceLines).toEqual(['بدون قیمت بازار، پیشنهاد چانه‌زنی ساخته نمی‌شود.'])
    expect(r.general).toEqual(['قیمت بازار برای ردیف‌های این سبد در تاولو میر ثبت نشده و مقایسه انجام نشده است.', '+۲٪ اضافهٔ خرید در قیمت ردیف‌ها حساب شده است.'])
    expect(r.kpis[1][1]).toBe('—')
    expect(r.kpis[2]).toEqual(['سود / ضرر اقلام قابل‌مقایسه', '—', null])
  })

  it('narrows the subject to the comparable rows and explains it in the disclaimer', () => {
    // E has a price but no market floor, so the verdict speaks of the comparable items instead of
    // the whole basket, and the disclaimer gives the count, 4 of 5.
    const r = buildAnalysisReport(comparison([...mixed, item('E', 5_000_000, null)]), ctx())
    expect(r.verdict.label).toBe('اقلام قابل‌مقایسه ضررده است')
    expect(r.disclaimer).toContain('فقط برای ۴ ردیف قابل‌مقایسه از ۵ ردیف است. ')
    expect(r.disclaimer.startsWith('واحد قیمت ثبت‌شده: تومان. ')).toBe(true)
    expect(r.disclaimer).toContain('مبنای مقایسه: کف بازار — پایین‌ترین قیمت. «مارجین واردکننده»')
  })

  it('folds an amount discount into every text that names it', () => {
    const r = buildAnalysisReport(
      comparison(mixed),
      ctx({ mode: 'basket', surcharge: { k: 'amt', v: -500_000 }, surchargeText: '۵۰۰٬۰۰۰ تومان تخفیف', surchargeShort: 'تخفیف', totals: { imp_margin_pct: -3.25 } }),
    )
    expect(r.priceHead).toBe('قیمت با تخفیف')
    expect(r.kpis[0][0]).toBe('کل پرداختی سبد با تخفیف (تومان)')
    // Compared without stripping, so the isolating marks around the percentage are part of the
    // expected text. The figure is the usual 3.64%, since the comparison itself was built without
    // a surcharge.
    expect(r.general).toContain('۵۰۰٬۰۰۰ تومان تخفیف به نسبت قیمت بین همهٔ ردیف‌ها پخش شده؛ بدون آن کل سبد \u2066+۳٫۶۴٪\u2069 نسبت به کف بازار بود.')
    // −3.25 is written with one decimal, and the half rounds away from zero to −3.3.
    expect(r.general.at(-1)).toBe('میانگین مارجین واردکننده حدود −۳٫۳٪.')
    expect(r.kpis[3][2]).toBe('negative')
    expect(r.disclaimer).toContain('(مبلغی که کاربر بابت کل سبد اعلام کرده و به نسبت قیمت بین ردیف‌ها پخش شده)')
    expect(r.disclaimer.startsWith('واحد قیمت ثبت‌شده: تومان. ')).toBe(true)
  })

  it('fills each row for the table', () => {
    const withShop = item('A', 11_000_000, 10_000_000, 2, { floor_shop: 'دیجی‌کالا', landed: 9_000_000, imp_pct: 11.1, imp_margin: 1_000_000 })
    const own = item('O', 3_000_000, 3_000_000, 1, { own: true })
    const r = buildAnalysisReport(comparison([withShop, own, item('N', null, null)]), ctx())
    // The difference is per unit: 11 − 10 = 1 million, not doubled for the quantity of 2.
    expect(r.items[0]).toEqual({ name: 'A', sub: '', qty: 2, basket: 11_000_000, bench: 10_000_000, diff: 1_000_000, pct: 10, good: false, shop: 'دیجی‌کالا', landed: 9_000_000, impPct: 11.1, impMargin: 1_000_000 })
    expect(r.items[1].bench).toBeNull()
    // Missing import data stays null for the landed price and the percentage, but the margin
    // becomes 0.
    expect(r.items[2]).toMatchObject({ bench: null, landed: null, impPct: null, impMargin: 0 })
    // Only the context changes to b2 here, and that alone blanks the shop name.
    expect(buildAnalysisReport(comparison([withShop]), ctx({ basis: 'b2' })).items[0].shop).toBe('')
  })

  it('numbers the report by the time in base 36', () => {
    // Passing the time in milliseconds makes the reference repeatable.
    expect(buildAnalysisReport(comparison(mixed), ctx(), 1_750_000_000_000).ref).toBe('TM-' + (1_750_000_000_000).toString(36).toUpperCase())
    expect(buildAnalysisReport(comparison(mixed), ctx(), 1_750_000_000_000).ref).toMatch(/^TM-[0-9A-Z]+$/)
  })
})
