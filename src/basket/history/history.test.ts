/*
 * Pins the exact text shown for saved analyses, first on the history card and then in the detail
 * sheet. Expected strings are written out in Persian digits and separators, so a change in the
 * shared formatters can fail these cases too. The clock is faked just for the time group, where
 * the answer depends on the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { detailLines, detailTitle, detailTotals, historyProfit, historyTime, historyTitle, historyTotal, stampSeconds, type HistoryItem } from './history.ts'

/**
 * The id is the one required field, so each case names just the fields it is about.
 */
const item = (over: Partial<HistoryItem>): HistoryItem => ({ basket_id: 'b1', ...over })
/**
 * Drops the invisible direction isolates, so a percentage badge is compared by its visible
 * characters.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '')

describe('history card', () => {
  // Zero items falls back to the row count, an unknown source is shown as it came, and the last
  // case expects the invisible direction override to be gone from the title.
  it.each([
    [{ items_count: 0, rows_count: 7 }, '۷ قلم'],
    [{ items_count: 3, rows_count: 7, src_type: 'image' }, '۳ قلم | عکس'],
    [{ rows_count: 2, src_type: 'excel' }, '۲ قلم | اکسل'],
    [{ src_type: 'pdf' }, '۰ قلم | PDF'],
    [{ items_count: 1, src_type: 'voice' }, '۱ قلم | voice'],
    [{ items_count: 1, src_type: 'x\u202Ey' }, '۱ قلم | xy'],
  ])('%o is titled %s', (over, title) => expect(historyTitle(item(over))).toBe(title))

  // Zero and a missing profit both give no line. The sign selects the wording, and the amount
  // itself is shown without a minus.
  it.each([
    [0, null],
    [undefined, null],
    [-250_000, { text: 'گران‌تر: ۲۵۰٬۰۰۰', good: false }],
    [1_200_000, { text: 'به‌صرفه: ۱٬۲۰۰٬۰۰۰', good: true }],
  ])('a profit of %s reads %o', (profit, line) => expect(historyProfit(item({ profit_toman: profit }))).toEqual(line))

  it('shows the total only when there is one', () => {
    expect(historyTotal(item({ basket_total: 45_000_000 }))).toBe('۴۵٬۰۰۰٬۰۰۰')
    expect(historyTotal(item({ basket_total: 0 }))).toBe('')
  })

  describe('time', () => {
    // Freezes the clock at noon UTC so that "ago" texts are stable; the real timers must come back
    // afterwards or later tests would inherit the frozen time.
    beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2025, 5, 15, 12, 0, 0) }))
    afterEach(() => vi.useRealTimers())

    it('reads the stamps as UTC and prefers the analysis time', () => {
      expect(stampSeconds('2025-06-15 11:00:00')).toBe(Date.UTC(2025, 5, 15, 11) / 1000)
      // The two stamps lie three days and two hours back, so the answer shows which one was used.
      expect(historyTime(item({ created_at: '2025-06-12 12:00:00', analyzed_at: '2025-06-15 10:00:00' }))).toBe('۲ ساعت پیش')
      expect(historyTime(item({ created_at: '2025-06-12 12:00:00' }))).toBe('۳ روز پیش')
      expect(historyTime(item({ created_at: 'not a time' }))).toBe('—')
    })
  })
})

describe('history detail', () => {
  it('names a price list and a basket', () => {
    expect(detailTitle({ mode: 'pricelist' })).toBe('تحلیل لیست قیمت')
    expect(detailTitle({ mode: 'basket' })).toBe('تحلیل سبد')
    expect(detailTitle({})).toBe('تحلیل سبد')
  })

  it('shows only the totals that are not zero', () => {
    expect(detailTotals({ totals: { sum_basket: 10_000_000, sum_floor: 0 } })).toEqual(['جمع: ۱۰٬۰۰۰٬۰۰۰'])
    expect(detailTotals({ totals: { sum_basket: 2, sum_floor: 3 } })).toEqual(['جمع: ۲', 'کف بازار: ۳'])
    expect(detailTotals({})).toEqual([])
  })

  it('writes each row with its prices and badge', () => {
    // The first row has both names and the canonical one wins; its 3.25 is rounded to 3.3. The
    // last row has no name, a zero price and no percentage.
    const lines = detailLines({
      rows: [
        { canon: 'Galaxy A56 256', model: 'a56', basket: 20_000_000, floor: 0, pct: 3.25 },
        { model: 'iPhone 16', basket: 50_000_000, floor: 52_000_000, pct: -3.8 },
        { basket: 0 },
      ],
    })
    expect(lines.map((l) => [l.name, l.prices, l.pct && [plain(l.pct.text), l.pct.dear]])).toEqual([
      ['Galaxy A56 256', '۲۰٬۰۰۰٬۰۰۰ ← —', ['+۳٫۳٪', true]],
      ['iPhone 16', '۵۰٬۰۰۰٬۰۰۰ ← ۵۲٬۰۰۰٬۰۰۰', ['−۳٫۸٪', false]],
      ['—', '— ← —', null],
    ])
    // The cast gets a string past the type checker, to prove that malformed rows give an empty
    // list instead of throwing.
    expect(detailLines({ rows: 'broken' as never })).toEqual([])
  })
})
