import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { canvasScale, clipText, reportPercent, textDirection, wrapText } from './kit.ts'
import { analysisEstimate, costHeight } from './draw.ts'

// every character 10 units wide
const measure = (t: string) => Array.from(t).length * 10

// At 20 000 a double scale would need 40 000 pixels, so it becomes 30 000 / 20 000 = 1.5. At 40
// 000 the quotient 0.75 is raised to 1.
describe('canvasScale', () => {
  it.each([
    [676, 2],
    [15_000, 2],
    [20_000, 1.5],
    [30_000, 1],
    [40_000, 1],
  ])('logical height %i draws at %f', (h, scale) => {
    expect(canvasScale(h)).toBe(scale)
  })

  // Taller reports stay at scale 1 and do pass the limit, so the range ends here.
  it('keeps the canvas within 30 000 pixels up to that logical height', () => {
    fc.assert(fc.property(fc.integer({ min: 1, max: 30_000 }), (h) => Math.round(h * canvasScale(h)) <= 30_000))
  })
})

describe('report heights', () => {
  it('sizes the cost report by its rows and the excluded note', () => {
    expect(costHeight(3, 0)).toBe(676)
    expect(costHeight(3, 2)).toBe(738)
  })

  it('estimates the analysis report with its slack', () => {
    expect(analysisEstimate(0, 0, 0, 0, 0)).toBe(1340)
    // Subtracting the empty report cancels the fixed 1340, leaving what the counts add.
    expect(analysisEstimate(10, 2, 3, 4, 3) - analysisEstimate(0, 0, 0, 0, 0)).toBe(620 + 54 + 81 + 88 + 72)
  })
})

describe('clipText', () => {
  // "Galaxy " plus the ellipsis is 8 characters, exactly 80 units. At width 5 nothing fits, yet
  // one character stays.
  it.each([
    ['fits as it is', 'Galaxy', 60, 'Galaxy'],
    ['ends in an ellipsis', 'Galaxy S25 Ultra', 80, 'Galaxy …'],
    ['keeps at least one character', 'Galaxy', 5, 'G…'],
  ])('%s', (_w, text, width, out) => expect(clipText(text, width, measure)).toBe(out))

  it('never passes the width unless one character alone does', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 40 }), fc.integer({ min: 20, max: 400 }), (t, w) => {
        const out = clipText(t, w, measure)
        return measure(out) <= w || Array.from(out).length === 2
      }),
    )
  })
})

describe('wrapText', () => {
  it.each([
    ['fills lines greedily', 'aa bb cc dd', 50, ['aa bb', 'cc dd']],
    ['collapses runs of white space', '  aa \n\t bb  ', 100, ['aa bb']],
    ['keeps a long word on its own line', 'a verylongword b', 50, ['a', 'verylongword', 'b']],
    ['gives nothing for blank text', '   ', 50, []],
  ])('%s', (_w, text, width, lines) => expect(wrapText(text, width, measure)).toEqual(lines))
})

describe('reportPercent', () => {
  // The sign follows the rounded figure: -0.001 becomes 0.00 and loses its minus.
  it.each([
    [5.234, 2, '+۵٫۲۳٪'],
    [-12.5, 1, '−۱۲٫۵٪'],
    [3, 2, '+۳٪'],
    [0, 2, '۰٪'],
    [-0.001, 2, '۰٪'],
    [10.04, 1, '+۱۰٪'],
    [null, 1, '—'],
    [Number.NaN, 1, '—'],
  ])('%s with %i decimals is %s', (p, d, text) => expect(reportPercent(p as number, d)).toBe(text))
})

describe('textDirection', () => {
  // Persian digits lie in the Arabic-script range and decide the direction; Latin digits are
  // skipped.
  it.each([
    ['Galaxy A56', 'ltr'],
    ['گوشی Galaxy', 'rtl'],
    ['۱۲۸ Galaxy', 'rtl'],
    ['128 Galaxy', 'ltr'],
    ['256GB', 'ltr'],
    ['—', 'rtl'],
    ['', 'rtl'],
  ])('%s reads %s', (text, dir) => expect(textDirection(text)).toBe(dir))
})
