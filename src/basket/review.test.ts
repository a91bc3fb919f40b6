/*
 * Covers the small pure functions around the review step: warning texts, unit chips, the dock's
 * sum, the reading of a validation answer and the scaling of photos. They take plain values and
 * return plain values, so tables of inputs and expected results are enough and nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './image.ts'
import { dockTexts, reviewWarnings, unitChips } from './review.ts'
import type { ReviewTotals } from './types.ts'
import { validationView } from './validation.ts'

/**
 * Every count starts at zero, so a test names only the counts it is about.
 */
const totals = (over: Partial<ReviewTotals> = {}): ReviewTotals => ({ bad: 0, choice: 0, none: 0, unpriced: 0, total: 0, qty: 0, ...over })

describe('review texts', () => {
  it('lists only the non-zero counts, in their order', () => {
    expect(reviewWarnings(totals())).toEqual([])
    // The counts are given in another order than expected back: waiting choices come first, then
    // likely errors, then missing prices.
    expect(reviewWarnings(totals({ unpriced: 2, bad: 1, choice: 12 }))).toEqual(['۱۲ ردیف منتظر انتخاب گزینه', '۱ ردیف احتمال خطا', '۲ ردیف بدون قیمت'])
    expect(reviewWarnings(totals({ none: 3 }))).toEqual(['۳ ردیف نگاشت نشد'])
  })

  it('names the detected unit on the automatic chip only', () => {
    expect(unitChips('هزار تومان').map((c) => c.label)).toEqual(['خودکار: هزار تومان', 'تومان', 'ریال', 'هزار تومان', 'میلیون تومان'])
    expect(unitChips('')[0].label).toBe('خودکار')
  })

  // In the second case 2 million plus 5 percent is 2.1 million, and the three unpriced rows show
  // up in the label. The signed percentage keeps its direction isolates here.
  it.each([
    ['basket', totals({ total: 2_000_000 }), { k: 'pct', v: 0 }, 0, 0, 'جمع سبد', '۲ میلیون'],
    ['pricelist', totals({ total: 2_000_000, unpriced: 3 }), { k: 'pct', v: 5 }, 5, 0, 'جمع قیمت‌ها (۳ بی‌قیمت)', `۲٫۱ میلیون با \u2066+۵٪\u2069`],
    // a list written in thousands: 5 000 of them is a basket of 5 million Toman, 10% off
    ['basket', totals({ total: 5_000 }), { k: 'amt', v: -500_000 }, -10, 5_000_000, 'جمع سبد', '۵ هزار با تخفیف'],
  ] as const)('the dock in %s mode', (mode, t, surcharge, percent, basketTotal, label, amount) => {
    expect(dockTexts({ mode, totals: t, surcharge, percent, basketTotal })).toEqual({ label, amount })
  })
})

describe('validationView', () => {
  // Keeping the rows takes both a hard answer and a `source_total` warning; the table below
  // removes one condition at a time.
  it('a hard answer with a disagreeing total may keep its rows', () => {
    const v = validationView({
      validation_required: true,
      hard_validation: true,
      warnings: [{ code: 'source_total', message: 'جمع نمی‌خواند' }, { code: 'unit', message: 'واحد' }],
      recommended_unit: { key: 'rial', label: 'ریال' },
    })
    expect(v).toEqual({
      title: 'این سبد پیش از تحلیل اصلاح لازم دارد',
      messages: ['جمع نمی‌خواند', 'واحد'],
      unit: { key: 'rial', label: 'ریال' },
      hard: true,
      canKeepRows: true,
    })
  })

  // The error text stands in when the warning list is empty, an unknown unit key gives no unit,
  // and a `warnings` value that is not a list gives no messages. Only the fields named are
  // compared.
  it.each([
    [{ hard_validation: true, warnings: [{ code: 'price_far', message: 'm' }] }, { hard: true, canKeepRows: false }],
    [{ warnings: [{ code: 'source_total', message: 'm' }] }, { hard: false, canKeepRows: false }],
    [{ error: 'چند ردیف غیرعادی است', warnings: [] }, { messages: ['چند ردیف غیرعادی است'], unit: null }],
    [{ recommended_unit: { key: 'dollar', label: 'دلار' } }, { unit: null }],
    [{ warnings: 'x', recommended_unit: null }, { messages: [], unit: null }],
  ])('%o', (answer, expected) => expect(validationView(answer)).toMatchObject(expected))
})

describe('scaledSize', () => {
  // 3400 within 1700 is a scale of 0.5. For 2000 × 3401 the height decides: 2000 × 3000 / 3401 =
  // 1764.2, rounded to 1764. 800 × 600 keeps its size, and a side of 1 scaled by 0.9994 rounds
  // back to 1 instead of vanishing.
  it.each([
    [3400, 2000, 1700, { width: 1700, height: 1000 }],
    [2000, 3401, 3000, { width: 1764, height: 3000 }],
    [800, 600, 1700, { width: 800, height: 600 }],
    [1701, 1, 1700, { width: 1700, height: 1 }],
  ])('%d × %d within %d', (w, h, longest, size) => expect(scaledSize(w, h, longest)).toEqual(size))
})
