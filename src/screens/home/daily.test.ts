/*
 * Checks the readers and text builders of the daily report on small hand-made reports. Most
 * figures start from one sample `kpi` passed through `readKpi`, so the card and sentence builders
 * get the same normalised shape as in use. The cases sit close to the limits where wording, tone
 * or dot count changes. Expected texts use Persian digits, and direction marks are stripped where
 * they would clutter a comparison.
 */
import { describe, expect, it } from 'vitest'
import { dailyCards, dollarSteady, leadPieces, marginNow, readKpi, readRows, rowDots, shopChange, signedFigure, trapReason } from './daily.ts'

/**
 * Removes the invisible direction isolates, so expected figures can be written as plain text.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '')
/**
 * Overrides are spread last and so win over the sample. The result is never null, because `kpi` is
 * always an object here.
 */
const kpi = (over: Record<string, unknown> = {}) =>
  readKpi({ kpi: { jdate: '1405/10/09', from: '08:00', to: '14:30', scans: 12, tot: 40, up: 25, dn: 10, mean: 0.84, usdF: 100_000, usdL: 100_400, usdPct: 0.4, brands: {}, ...over } })!

describe('readKpi', () => {
  it('gives null without kpi and fills missing members', () => {
    expect(readKpi({ rows: [] })).toBeNull()
    expect(readKpi(null)).toBeNull()
    expect(readKpi({ kpi: {} })).toMatchObject({ tot: 0, up: 0, usdF: null, brands: {} })
  })
})

describe('lead card and the four cards', () => {
  // The limit is 0.5 in size: 0.4 counts as steady and flat, while 0.6 and -0.7 take the tone of
  // their sign.
  it.each([
    [0.4, true, 'flat'],
    [0.6, false, 'pos'],
    [-0.7, false, 'neg'],
  ])('usdPct %s: dollar line %s, dollar figure %s', (usdPct, steady, tone) => {
    const k = kpi({ usdPct })
    expect(dollarSteady(k)).toBe(steady)
    expect(dailyCards(k).find((c) => c.key === 'usd')!.tone).toBe(tone)
  })

  it('reads a fall as cheaper and a zero mean as dearer', () => {
    expect(leadPieces(kpi({ mean: -0.2 }))[2].text).toContain('ارزان')
    // A mean of exactly 0 takes the wording for a rise, since the sentence tests `>= 0`.
    expect(leadPieces(kpi({ mean: 0 }))[2].text).toContain('گران')
    expect(leadPieces(kpi()).map((p) => p.text).join('')).toContain('۴۰ کالای کلیدی')
  })

  it('shows a brand only when it has products, and no dollar without the first rate', () => {
    const cards = dailyCards(kpi({ usdF: null, brands: { Samsung: { avg: 1.234, n: 0 }, Xiaomi: { avg: -0.5, n: 7 } } }))
    // Samsung's average is hidden because `n` is 0, and the sample's 0.4 for the dollar is hidden
    // because `usdF` is null.
    expect(cards.map((c) => strip(c.value))).toEqual(['—', '−۰٫۵۰٪', '—', '۲۵'])
    expect(cards.map((c) => c.line)).toEqual(['۰ کالای رصدشده', '۷ کالای رصدشده', '', 'فقط ۱۰ کالا نزولی'])
  })
})

describe('margin figures', () => {
  // The sign comes from the value before rounding, which is why -0.04 keeps its minus in front of
  // 0.0.
  it.each([
    [1.26, '+۱٫۳'],
    [-0.04, '−۰٫۰'],
    [0, '۰٫۰'],
  ])('signedFigure(%s) = %s', (v, text) => expect(strip(signedFigure(v))).toBe(text))
  it('shows now with one decimal and no sign', () => expect(marginNow(12)).toBe('۱۲٫۰٪'))
})

describe('rows and traps', () => {
  // With three shops the first reason wins although `raised` is 2.
  it.each([
    [{ shops: 3, raised: 2 }, 'فقط ۳ فروشگاه قیمت می‌دهد'],
    [{ shops: 8, raised: 2 }, 'از ۸ فروشگاه، فقط ۲ تا گران کرد'],
    [{ shops: 8, raised: 0 }, 'از ۸ فروشگاه، هیچ‌کدام گران نکرد'],
  ])('trap %o reads %s', (t, text) => expect(trapReason({ name: 'x', pct: 1, l: 1, ...t })).toBe(text))

  it('caps the dots at 14 and lights the raised ones first', () => {
    const [row] = readRows({ rows: [{ name: 'A', shops: 20, raised: 6 }] })
    const dots = rowDots(row)
    expect(dots).toHaveLength(14)
    expect(dots.filter(Boolean)).toHaveLength(6)
    // Six lit dots take indexes 0 to 5, so the first unlit one is at 6.
    expect(dots.indexOf(false)).toBe(6)
  })

  // A missing or zero `y` gives 0 and not a division by zero.
  it.each([
    [{ t: 110, y: 100 }, 10],
    [{ t: 110, y: null }, 0],
    [{ t: 110, y: 0 }, 0],
  ])('shop change of %o is %s', (d, pct) => expect(shopChange({ shop: 's', up: false, ...d })).toBeCloseTo(pct))
})
