// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { haptic } from '../../app/bridge/index.ts'
import PriceChart from './PriceChart.vue'
import type { PriceLog } from './chart.ts'

/**
 * Months count from 0 here, so this is noon UTC on 31 January, one day after the last logged date.
 */
const NOW = Date.UTC(2025, 0, 31, 12)
const day = (d: number) => `2025-01-${String(d).padStart(2, '0')}`
/**
 * Both ends are included, and each pair is price first, then date: series(1, 30, …) gives 30
 * points.
 */
const series = (from: number, to: number, price: (d: number) => number): [number, string][] =>
  Array.from({ length: to - from + 1 }, (_, i) => [price(from + i), day(from + i)])

/**
 * مشکی and Black carry the same prices and are expected to merge into one line, so three entries
 * draw two. آبی starts on the 10th, which leaves earlier days with a single price.
 */
const LOG: PriceLog = {
  'مشکی': series(1, 30, (d) => 50_000_000 + d * 100_000),
  Black: series(1, 30, (d) => 50_000_000 + d * 100_000),
  'آبی': series(10, 30, () => 52_000_000),
}

vi.mock('../../app/bridge/index.ts', () => ({ haptic: vi.fn() }))

const mountChart = (log: PriceLog | null = LOG) => mount(PriceChart, { props: { log, height: 210 } })

beforeEach(() => {
  // Only Date is faked, to fix the ranges' end; real timers keep running for the component and
  // test utilities.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // The haptic test counts calls exactly, so those left by earlier tests must go.
  vi.mocked(haptic).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('PriceChart', () => {
  it('draws one line per colour key, with a legend and the day count', () => {
    const w = mountChart()
    expect(w.findAll('polyline.series')).toHaveLength(2)
    expect(w.findAll('.legend .chip').map((c) => c.text())).toEqual(['آبی', 'مشکی'])
    expect(w.find('.note').text()).toContain('(در ۳۰ روز)')
    expect(w.find('svg[aria-label="نمودار قیمت"]').exists()).toBe(true)
  })

  it('has no legend for a single line, and says so when a range holds one date', async () => {
    // The points are on 1 and 30 January. Seven days back from the 31st reaches only the second,
    // and one date cannot make a line.
    const w = mountChart({ Black: [[1, day(1)], [2, day(30)]] })
    expect(w.find('.legend').exists()).toBe(false)
    const week = w.findAll('.range').find((b) => b.text() === '۷ روز')!
    await week.trigger('click')
    expect(week.attributes('aria-pressed')).toBe('true')
    expect(w.text()).toContain('برای این بازه دادهٔ کافی نیست')
  })

  it('hides and shows lines from the legend, keeping the legend when all are hidden', async () => {
    const w = mountChart()
    const chips = () => w.findAll('.legend .chip')
    await chips()[0].trigger('click')
    expect(w.findAll('polyline.series')).toHaveLength(1)
    expect(chips()[0].classes()).toContain('off')
    await chips()[1].trigger('click')
    // Hiding every line gives the same message as a range short of data, so the chips must remain
    // as the way back.
    expect(w.text()).toContain('برای این بازه دادهٔ کافی نیست')
    expect(chips()).toHaveLength(2)
    await chips()[0].trigger('click')
    expect(w.findAll('polyline.series')).toHaveLength(1)
  })

  it('inspects the day under the pointer and clears on leave or a new range', async () => {
    const w = mountChart()
    const svg = w.find('svg[aria-label="نمودار قیمت"]')
    // 320 wide until measured: the last of 30 dates sits at x 306
    await svg.trigger('pointermove', { clientX: 306, pointerType: 'mouse' })
    const tip = w.find('.tip')
    expect(tip.text()).toContain('۱۱ بهمن ۱۴۰۳')
    // Day 30 of مشکی is 50,000,000 + 30 × 100,000 = 53,000,000; آبی is flat at 52,000,000, so both
    // lines get a circle.
    expect(tip.text()).toContain('۵۳٬۰۰۰٬۰۰۰')
    expect(tip.text()).toContain('۵۲٬۰۰۰٬۰۰۰')
    expect(w.findAll('circle')).toHaveLength(2)
    expect(tip.attributes('style')).toContain('left: 156px')
    await svg.trigger('pointerleave', { pointerType: 'mouse' })
    expect(w.find('.tip').exists()).toBe(false)

    await svg.trigger('pointermove', { clientX: 70, pointerType: 'mouse' })
    // x 70 falls before the 10th, where آبی has no point, so only مشکی is marked.
    expect(w.findAll('circle')).toHaveLength(1)
    // The pointer has not left the chart here; the change of range alone clears the tip.
    await w.findAll('.range').find((b) => b.text() === '۹۰ روز')!.trigger('click')
    expect(w.find('.tip').exists()).toBe(false)
  })

  it('inspects by touch and clears when the touch ends', async () => {
    const w = mountChart()
    const svg = w.find('svg[aria-label="نمودار قیمت"]')
    await svg.trigger('touchstart', { touches: [{ clientX: 186 }] })
    expect(w.find('.tip').exists()).toBe(true)
    await svg.trigger('touchend')
    expect(w.find('.tip').exists()).toBe(false)
  })

  it('gives the select haptic on every range tap, the current one too, and on each new day inspected', async () => {
    const w = mountChart()
    const svg = w.find('svg[aria-label="نمودار قیمت"]')
    // The 30-day range is already the current one, and the tap still counts.
    await w.findAll('.range').find((b) => b.text() === '۳۰ روز')!.trigger('click')
    expect(haptic).toHaveBeenCalledTimes(1)
    await svg.trigger('pointermove', { clientX: 306, pointerType: 'mouse' })
    // x 306 and 305 resolve to the same day, so the two moves add one haptic between them,
    // bringing the total to 2.
    await svg.trigger('pointermove', { clientX: 305, pointerType: 'mouse' })
    expect(haptic).toHaveBeenCalledTimes(2)
    await w.findAll('.range').find((b) => b.text() === '۳۰ روز')!.trigger('click')
    // Tapping the range already in use keeps the inspected day, unlike switching to another.
    expect(w.find('.tip').exists()).toBe(true)
    await svg.trigger('pointermove', { clientX: 70, pointerType: 'mouse' })
    // The four calls are two range taps and two newly inspected days.
    expect(vi.mocked(haptic).mock.calls).toEqual([['select'], ['select'], ['select'], ['select']])
  })
})
