// Pure geometry of the price-history chart and the sparkline; the components only draw what these return.
import { colorKey, colorSwatch, luminance } from '../../catalogue/index.ts'

/** colour name as the shops write it -> [price, "YYYY-MM-DD" or "YYYY/MM/DD"] pairs */
export type PriceLog = Record<string, [number, string][]>

/** line key -> date -> rounded mean of that day's prices */
export type DailyAverages = Map<string, Map<string, number>>

export type LineTone = 'dark' | 'light' | 'plain'

/**
 * One colour's history, ready to draw; values runs parallel to the dates of the ChartLines that
 * holds it.
 */
export interface ChartLine {
  key: string
  /** one per date of the chart; null where the line has no value */
  values: (number | null)[]
  color: string
  /**
   * True when an earlier line of the same chart already has this colour.
   */
  dashed: boolean
  tone: LineTone
}

export interface ChartLines {
  dates: string[]
  lines: ChartLine[]
}

/**
 * Colours are handed out in this order to lines without a swatch of their own.
 */
export const CHART_PALETTE = ['#5B8CFF', '#14B892', '#FF7A2F', '#C084FC', '#F5C451', '#FF6B7A'] as const
export const CHART_RANGES = [
  { days: 7, label: '۷ روز' },
  { days: 30, label: '۳۰ روز' },
  { days: 90, label: '۹۰ روز' },
  { days: 0, label: 'همه' },
] as const
/**
 * Shared by the drawing and by the pointer lookup in dayIndexAt; both must use the same margins or
 * the picked day drifts from the drawn one.
 */
export const MARGIN = { top: 16, bottom: 26, left: 66, right: 14 } as const
/**
 * No larger than the palette, so a line in need of a palette colour finds an unused one: at most
 * five are taken before it.
 */
const MAX_LINES = 6
const DAY_MS = 86_400_000

/**
 * Accepts any value and skips malformed entries one by one. Sums and counts are gathered per
 * colour key and day first, because several names can lead to the same key and a mean of means
 * would be wrong.
 */
export function dailyAverages(log: unknown): DailyAverages {
  const sums = new Map<string, Map<string, [number, number]>>()
  if (typeof log !== 'object' || log === null) return new Map()
  for (const [name, pairs] of Object.entries(log)) {
    if (!Array.isArray(pairs)) continue
    const raw = colorKey(name)
    const key = raw === '—' ? '' : raw
    let days = sums.get(key)
    for (const pair of pairs) {
      if (!Array.isArray(pair)) continue
      const [price, date] = pair as unknown[]
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0 || typeof date !== 'string') continue
      // Created only at the first usable price, so a colour without one gets no entry in the
      // result.
      if (!days) sums.set(key, (days = new Map()))
      // The date is not checked further; chartLines sorts and compares these strings, which
      // matches calendar order for zero-padded dates.
      const day = date.trim().replaceAll('/', '-')
      const acc = days.get(day)
      if (acc) {
        acc[0] += price
        acc[1]++
      } else days.set(day, [price, 1])
    }
  }
  const result: DailyAverages = new Map()
  for (const [key, days] of sums) {
    result.set(key, new Map([...days].map(([d, [sum, n]]) => [d, Math.round(sum / n)])))
  }
  return result
}

const lastValue = (values: (number | null)[]) => {
  for (let i = values.length - 1; i >= 0; i--) if (values[i] !== null) return values[i]
  return null
}

/**
 * Sorts a colour by luminance so that very dark and very light lines can be told from the rest.
 */
export function toneOf(color: string): LineTone {
  const l = luminance(color)
  return l < 0.06 ? 'dark' : l > 0.6 ? 'light' : 'plain'
}

/** The lines of one range; `rangeDays` 0 keeps every date. */
export function chartLines(averages: DailyAverages, rangeDays: number, now = Date.now()): ChartLines {
  const all = new Set<string>()
  for (const days of averages.values()) for (const d of days.keys()) all.add(d)
  let dates = [...all].sort()
  if (rangeDays > 0) {
    // The cutoff is a UTC date and is itself kept, so a 7-day range can hold eight calendar dates.
    const cutoff = new Date(now - rangeDays * DAY_MS).toISOString().slice(0, 10)
    dates = dates.filter((d) => d >= cutoff)
  }
  // Each line is spread over the shared dates with null for its gaps, and one with no value in the
  // range disappears.
  const raw = [...averages]
    .map(([key, days]) => ({ key, values: dates.map((d) => days.get(d) ?? null) }))
    .filter((l) => l.values.some((v) => v !== null))
    .map((l) => ({ ...l, last: lastValue(l.values) }))
  // Ascending by latest price, so the cut to MAX_LINES below keeps the cheapest lines.
  raw.sort((a, b) => (a.last === null ? 1 : 0) - (b.last === null ? 1 : 0) || (a.last ?? 0) - (b.last ?? 0))
  const used = new Set<string>()
  let pos = 0
  const lines = raw.slice(0, MAX_LINES).map(({ key, values }): ChartLine => {
    let color = key ? colorSwatch(key) : undefined
    if (!color) {
      let p = pos
      // Starts after the last palette colour given out and steps past those already taken,
      // compared in lower case because swatches may be written differently.
      for (let step = 0; step < 12 && used.has(CHART_PALETTE[p % CHART_PALETTE.length].toLowerCase()); step++) p++
      color = CHART_PALETTE[p % CHART_PALETTE.length]
      pos = p + 1
    }
    // Must be read before the colour is added to used, or every line would come out dashed.
    const dashed = used.has(color.toLowerCase())
    used.add(color.toLowerCase())
    return { key, values, color, dashed, tone: toneOf(color) }
  })
  return { dates, lines }
}

/**
 * Coordinates for one canvas size; lo and hi are the padded bounds, which valueY needs to place a
 * value on the same scale.
 */
export interface ChartGeometry {
  plotWidth: number
  plotHeight: number
  /** one polyline "x,y x,y …" list per unbroken stretch, per visible line */
  paths: { key: string; stretches: string[] }[]
  grid: { y: number; value: number }[]
  dateLabels: { x: number; date: string; anchor: 'start' | 'middle' | 'end' }[]
  xs: number[]
  lo: number
  hi: number
}

const one = (n: number) => Math.round(n * 10) / 10

/** Null when there is too little to draw (fewer than two dates, or no visible value). */
export function chartGeometry(data: ChartLines, hidden: ReadonlySet<string>, width: number, height: number): ChartGeometry | null {
  const { dates } = data
  const visible = data.lines.filter((l) => !hidden.has(l.key))
  // A single date would make the spacing below divide by zero.
  if (dates.length < 2) return null
  let lo = Infinity
  let hi = -Infinity
  for (const l of visible) for (const v of l.values) if (v !== null) {
    if (v < lo) lo = v
    if (v > hi) hi = v
  }
  if (lo === Infinity) return null
  // Equal bounds would divide by zero in y, so a flat line gets one percent of room on both sides.
  if (lo === hi) {
    hi *= 1.01
    lo *= 0.99
  }
  const pad = (hi - lo) * 0.12
  lo -= pad
  hi += pad
  const plotWidth = width - MARGIN.left - MARGIN.right
  const plotHeight = height - MARGIN.top - MARGIN.bottom
  // Dates are spaced evenly by position, not by the days between them.
  const xs = dates.map((_, i) => one(MARGIN.left + (plotWidth * i) / (dates.length - 1)))
  // Flipped, since y grows downward on screen: hi lands on the top margin.
  const y = (v: number) => one(MARGIN.top + plotHeight * (1 - (v - lo) / (hi - lo)))
  const paths = visible.map((l) => {
    const stretches: string[] = []
    let current: string[] = []
    l.values.forEach((v, i) => {
      if (v === null) {
        // A null closes the current stretch, so no segment bridges a missing day; the last stretch
        // is closed after the loop.
        if (current.length) stretches.push(current.join(' '))
        current = []
      } else current.push(`${xs[i].toFixed(1)},${y(v).toFixed(1)}`)
    })
    if (current.length) stretches.push(current.join(' '))
    return { key: l.key, stretches }
  })
  const grid = [0, 0.5, 1].map((f) => ({ y: one(MARGIN.top + plotHeight * f), value: hi - (hi - lo) * f }))
  const mid = Math.floor((dates.length - 1) / 2)
  const last = dates.length - 1
  const dateLabels: ChartGeometry['dateLabels'] = [{ x: xs[0], date: dates[0], anchor: 'end' }]
  // With two dates mid is 0 and the middle label is left out; with four it falls on the second
  // date.
  if (mid > 0 && mid < last) dateLabels.push({ x: xs[mid], date: dates[mid], anchor: 'middle' })
  dateLabels.push({ x: xs[last], date: dates[last], anchor: 'start' })
  return { plotWidth, plotHeight, paths, grid, dateLabels, xs, lo, hi }
}

/** y of a value inside a geometry, with one decimal. */
export function valueY(g: ChartGeometry, v: number): number {
  return one(MARGIN.top + g.plotHeight * (1 - (v - g.lo) / (g.hi - g.lo)))
}

/** The day under a horizontal position in plot coordinates. */
export function dayIndexAt(x: number, width: number, count: number): number {
  if (count < 1) return 0
  const plotWidth = width - MARGIN.left - MARGIN.right
  const i = Math.round(((x - MARGIN.left) / plotWidth) * (count - 1))
  // A plot width of zero can give NaN or infinity, which falls back to the first day.
  return Math.min(count - 1, Math.max(0, Number.isFinite(i) ? i : 0))
}

/** Left edge of the 160-pixel tooltip centred on x, kept inside the chart. */
export function tooltipLeft(x: number, width: number): number {
  // The 164 is the tooltip plus a gap of 4; on a chart too narrow for both limits the left one
  // wins.
  return Math.max(4, Math.min(x - 80, width - 164))
}

export type SparkShape =
  | { kind: 'placeholder'; x1: number; x2: number; y: number }
  | { kind: 'curve'; line: string; area: string; end: { x: number; y: number } }

/**
 * Unusable values are removed before spacing, so the remaining points close up and leave no gap.
 */
export function sparklineShape(values: readonly unknown[] | null | undefined, width: number, height: number): SparkShape {
  const vs = (values ?? []).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  if (vs.length < 2) return { kind: 'placeholder', x1: 4, x2: width - 4, y: height / 2 }
  let lo = Infinity
  let hi = -Infinity
  for (const v of vs) {
    if (v < lo) lo = v
    if (v > hi) hi = v
  }
  // A flat series divides by 1 instead of 0, and every point sits on the lower band.
  const span = hi - lo || 1
  const pts = vs.map((v, i) => ({
    x: one(((width - 6) * i) / (vs.length - 1) + 3),
    y: one(3 + (height - 6) * (1 - (v - lo) / span)),
  }))
  let line = `M${pts[0].x} ${pts[0].y}`
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]
    const b = pts[i]
    // Both control points share the middle x and keep their own end's y, so the curve is level at
    // each point and never overshoots the values.
    const mx = one((a.x + b.x) / 2)
    line += ` C${mx} ${a.y} ${mx} ${b.y} ${b.x} ${b.y}`
  }
  const end = pts[pts.length - 1]
  // The same curve, closed along the bottom edge to be filled.
  const area = `${line} L${end.x} ${height} L${pts[0].x} ${height} Z`
  return { kind: 'curve', line, area, end }
}
