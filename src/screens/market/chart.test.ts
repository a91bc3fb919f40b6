/*
 * Fixes the numbers behind the price-history chart and the sparkline with small hand-made data.
 * Raw logs are averaged into one value per colour and day, those averages are cut to a range and
 * become coloured lines, and the lines are scaled into coordinates. Each stage gets input built
 * here rather than the output of the stage before it, so a failure points at one stage. The chart
 * geometry cases share a 320 by 210 canvas, whose margins leave a plot of 240 by 168.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import {
  CHART_PALETTE,
  chartGeometry,
  chartLines,
  dailyAverages,
  dayIndexAt,
  sparklineShape,
  tooltipLeft,
  type ChartLines,
} from './chart.ts'

/**
 * Noon UTC on 31 January, so a 7-day range begins on 2025-01-24 and a 30-day range on 2025-01-01.
 */
const NOW = Date.UTC(2025, 0, 31, 12)

describe('dailyAverages', () => {
  // Both names for black end under one key, and the slashed date joins the dashed one: 100 and 101
  // average 100.5, rounded to 101. The dash and the empty name also share a key, giving 60 from 50
  // and 70.
  it('merges names of one colour and averages each day, rounded', () => {
    const avg = dailyAverages({
      Black: [[100, '2025-01-01']],
      'مشکی': [
        [101, '2025/01/01'],
        [300, '2025-01-02'],
      ],
      '—': [[50, '2025-01-01']],
      '': [[70, '2025-01-01']],
    })
    expect([...avg.keys()].sort()).toEqual(['', 'مشکی'])
    expect(Object.fromEntries(avg.get('مشکی')!)).toEqual({ '2025-01-01': 101, '2025-01-02': 300 })
    expect(avg.get('')!.get('2025-01-01')).toBe(60)
  })

  test.prop([fc.anything()])('never throws on an odd log', (log) => {
    dailyAverages(log)
  })
})

describe('chartLines', () => {
  const avg = (entries: Record<string, Record<string, number>>) =>
    new Map(Object.entries(entries).map(([k, days]) => [k, new Map(Object.entries(days))]))

  it('keeps the dates of the range as UTC calendar dates, with gaps per line', () => {
    const a = avg({ 'مشکی': { '2025-01-24': 10, '2025-01-30': 12 }, 'سفید': { '2024-12-01': 9, '2025-01-25': 11 } })
    const week = chartLines(a, 7, NOW)
    expect(week.dates).toEqual(['2025-01-24', '2025-01-25', '2025-01-30'])
    expect(week.lines.map((l) => [l.key, l.values])).toEqual([
      ['سفید', [null, 11, null]],
      ['مشکی', [10, null, 12]],
    ])
    expect(chartLines(a, 0, NOW).dates[0]).toBe('2024-12-01')
    // The only price is older than the 30-day cutoff, so the line is dropped instead of kept as a
    // row of nulls.
    expect(chartLines(avg({ 'سفید': { '2024-12-01': 9 } }), 30, NOW).lines).toEqual([])
  })

  // Seven lines compete for six places; a has the highest last value and is the one left out.
  it('orders by last value, keeps six lines and colours them by swatch, then by free palette colours', () => {
    const days = (v: number) => ({ '2025-01-30': v })
    const a = avg({ a: days(7), b: days(6), 'مشکی': days(1), c: days(5), d: days(4), e: days(3), f: days(2) })
    const { lines } = chartLines(a, 0, NOW)
    expect(lines.map((l) => l.key)).toEqual(['مشکی', 'f', 'e', 'd', 'c', 'b'])
    expect(lines[0]).toMatchObject({ color: '#1b1b1f', tone: 'dark', dashed: false })
    expect(lines.slice(1).map((l) => l.color)).toEqual(CHART_PALETTE.slice(0, 5))
    expect(lines.every((l) => !l.dashed)).toBe(true)
  })

  // Both greys map to one swatch, so the second in price order is told apart by dashes, while x
  // has no swatch and takes the first palette colour.
  it('skips palette colours a swatch already took, and dashes a repeated swatch colour', () => {
    const a = avg({ 'خاکستری': { '2025-01-30': 1 }, 'طوسی': { '2025-01-30': 2 }, x: { '2025-01-30': 3 } })
    const { lines } = chartLines(a, 0, NOW)
    expect(lines.map((l) => [l.key, l.color, l.dashed])).toEqual([
      ['خاکستری', '#8a8f98', false],
      ['طوسی', '#8a8f98', true],
      ['x', CHART_PALETTE[0], false],
    ])
  })
})

describe('chartGeometry', () => {
  const data = (values: (number | null)[][], dates = values[0].map((_, i) => `2025-01-0${i + 1}`)): ChartLines => ({
    dates,
    lines: values.map((v, i) => ({ key: 'k' + i, values: v, color: '#5B8CFF', dashed: false, tone: 'plain' })),
  })

  // The range 100 to 200 gains 12 on each side, so 100 sits at 16 + 168 × (1 − 12/124), which
  // rounds to 167.7.
  it('places days and values inside the margins, one decimal, with the bounds widened by 12 %', () => {
    const g = chartGeometry(data([[100, 200, 150]]), new Set(), 320, 210)!
    expect(g.xs).toEqual([66, 186, 306])
    expect(g.lo).toBeCloseTo(88)
    expect(g.hi).toBeCloseTo(212)
    expect(g.paths[0].stretches).toEqual(['66.0,167.7 186.0,32.3 306.0,100.0'])
    expect(g.grid.map((l) => l.y)).toEqual([16, 100, 184])
    expect(g.grid[1].value).toBeCloseTo(150)
    expect(g.dateLabels.map((l) => [l.x, l.anchor])).toEqual([
      [66, 'end'],
      [186, 'middle'],
      [306, 'start'],
    ])
  })

  // A single price of 100 is opened to 99 and 101 before the usual padding of 0.24, which puts it
  // at mid-height.
  it('spreads a flat history around the middle band', () => {
    const g = chartGeometry(data([[100, 100]]), new Set(), 320, 210)!
    expect(g.paths[0].stretches[0]).toBe('66.0,100.0 306.0,100.0')
    expect(g.lo).toBeCloseTo(99 - 0.24)
  })

  // The lone first day still counts as a stretch of one point.
  it('breaks a line at gaps', () => {
    const g = chartGeometry(data([[1, null, 3, 4]]), new Set(), 320, 210)!
    expect(g.paths[0].stretches).toHaveLength(2)
  })

  it.each([
    ['one date', data([[5]]), new Set<string>()],
    ['no values', data([[null, null]]), new Set<string>()],
    ['every line hidden', data([[1, 2], [3, 4]]), new Set(['k0', 'k1'])],
  ])('has nothing to draw with %s', (_label, d, hidden) => {
    expect(chartGeometry(d, hidden, 320, 210)).toBeNull()
  })

  it('rescales to the lines left visible', () => {
    const g = chartGeometry(data([[1, 2], [100, 200]]), new Set(['k1']), 320, 210)!
    expect(g.paths.map((p) => p.key)).toEqual(['k0'])
    expect(g.hi).toBeLessThan(3)
  })
})

describe('inspection', () => {
  // Five days stand 60 apart from x 66; 125 is nearest the second, and positions outside the plot
  // clamp to the first or last.
  it.each([
    [66, 0],
    [0, 0],
    [125, 1],
    [306, 4],
    [999, 4],
  ])('x %d picks day %d of five', (x, i) => expect(dayIndexAt(x, 320, 5)).toBe(i))

  it.each([
    [66, 4],
    [200, 120],
    [310, 156],
  ])('tooltip for x %d starts at %d', (x, left) => expect(tooltipLeft(x, 320)).toBe(left))
})

describe('sparklineShape', () => {
  it.each([[[]], [[5]], [[5, NaN, null]], [null]])('draws the placeholder for %j', (values) => {
    expect(sparklineShape(values, 54, 28)).toEqual({ kind: 'placeholder', x1: 4, x2: 50, y: 14 })
  })

  it('runs a smooth curve through the points with midpoint controls', () => {
    const s = sparklineShape([10, 20, 10], 84, 30)
    expect(s).toEqual({
      kind: 'curve',
      line: 'M3 27 C22.5 27 22.5 3 42 3 C61.5 3 61.5 27 81 27',
      area: 'M3 27 C22.5 27 22.5 3 42 3 C61.5 3 61.5 27 81 27 L81 30 L3 30 Z',
      end: { x: 81, y: 27 },
    })
  })

  // Equal values have no span, so both points land at 27, three above the lower edge.
  it('draws a flat series along the bottom band without dividing by zero', () => {
    const s = sparklineShape([7, 7], 84, 30)
    expect(s.kind === 'curve' && s.line).toBe('M3 27 C42 27 42 27 81 27')
  })
})
