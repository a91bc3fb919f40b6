// The home dashboard's figures: pure readings of the App state for each section.
import { daysSinceJalali, faDigits } from '../../app/format/index.ts'
import { importCost, type ImportCost, type ImportData, type Product } from '../../catalogue/index.ts'
import { IDX_RANGES, type MarginView } from './homePrefs.ts'

export type Tone = 'pos' | 'neg' | 'flat'

/** Tone with the app's dead band: a change below 0.05 % in size is no change. */
export function tone(v: number | null | undefined, band = 0.05): Tone {
  // A missing or non-finite value is flat. The band excludes its edge: exactly 0.05 already gets a
  // tone, while `movers` asks for more than 0.05.
  if (v == null || !Number.isFinite(v)) return 'flat'
  return Math.abs(v) < band ? 'flat' : v > 0 ? 'pos' : 'neg'
}

export function firstName(displayName: unknown): string {
  // Anything that is not a string gives an empty name, and so does a blank one, since splitting an
  // empty string yields one empty part.
  return typeof displayName === 'string' ? (displayName.trim().split(/\s+/)[0] ?? '') : ''
}

export function shortModelWords(model: string): string {
  // `filter(Boolean)` drops the empty parts that doubled spaces leave, so they do not use up any
  // of the four words.
  return model.split(' ').filter(Boolean).slice(0, 4).join(' ')
}

export function bellBadge(unread: number): string {
  // Counts above nine collapse into one short badge; zero or less gives an empty string.
  return unread > 9 ? '۹+' : unread > 0 ? faDigits(unread) : ''
}

// --- phone index ---------------------------------------------------------------------------

export interface IndexFigures {
  points: number[]
  rangeChange: number | null
  dayChange: number | null
  label: string
}

export function indexFigures(values: unknown, range: number): IndexFigures {
  // Unusable values are removed before anything is counted, so `range` counts valid values and not
  // positions in the input.
  const series = (Array.isArray(values) ? values : []).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  // A range of n days needs n + 1 points: a range of 3 takes the last four values.
  const points = series.slice(-(range + 1))
  const rangeChange = points.length >= 2 ? (points[points.length - 1] / points[0]) * 100 - 100 : null
  const n = series.length
  // Uses the last two values of the whole series, so choosing another range does not alter it.
  // With fewer than two values it is null, not 0.
  const dayChange = n >= 2 ? (series[n - 1] / series[n - 2] - 1) * 100 : null
  // A series shorter than the range is named by its intervals, so six points read as five days. No
  // point or a single one has no interval to name and gets the range's label.
  const label =
    points.length > 1 && points.length < range
      ? `${faDigits(points.length - 1)} روز`
      : (IDX_RANGES.find((r) => r.value === range)?.label ?? `${faDigits(range)} روز`)
  return { points, rangeChange, dayChange, label }
}

// --- market mood -----------------------------------------------------------------------------

export function moodParts(kpi: { tot: number; up: number; dn: number } | null): { up: number; flat: number; down: number } {
  if (!kpi || !kpi.tot) return { up: 0, flat: 0, down: 0 }
  // `flat` is what remains: of 40 with 25 up and 10 down it is 5. It is held at 0 in case the two
  // counts exceed the total.
  return { up: kpi.up, flat: Math.max(0, kpi.tot - kpi.up - kpi.dn), down: kpi.dn }
}

// --- movers -----------------------------------------------------------------------------------

const MOVER_BRANDS = new Set(['سامسونگ', 'شیائومی', 'اپل', 'آنر', 'ناتینگ', 'ریلمی'])

export interface Mover {
  product: Product
  change: number
}

/**
 * Entries may be absent or lack a change, so a lookup by product name has to be checked before
 * use.
 */
type Overview = Record<string, { change24?: number | null } | undefined>

/**
 * Collects every eligible product once with its change, then splits the list by sign. The overview
 * is keyed by product name, so a name without an entry is simply skipped.
 */
export function movers(products: readonly Product[], overview: Overview): { risers: Mover[]; fallers: Mover[] } {
  const all: Mover[] = []
  for (const p of products) {
    const change = overview[p.name]?.change24
    // `!p.floor` rejects both null and 0, so a product without a current price is not listed as a
    // mover.
    if (typeof change !== 'number' || !Number.isFinite(change) || !p.floor) continue
    // A change of exactly 20 percent in size still passes; anything larger is left out, as is a
    // phone offered by fewer than 5 shops.
    if (p.cat !== 'گوشی' || !MOVER_BRANDS.has(p.brand) || p.nShops < 5 || Math.abs(change) > 20) continue
    all.push({ product: p, change })
  }
  // Sorted before the cut, so the four kept are the steepest falls. The risers below mirror this
  // with the largest rises first.
  const fallers = all.filter((m) => m.change < -0.05).sort((a, b) => a.change - b.change).slice(0, 4)
  const risers = all.filter((m) => m.change > 0.05).sort((a, b) => b.change - a.change).slice(0, 4)
  return { risers, fallers }
}

// --- import margins ------------------------------------------------------------------------

const FRESH_DAYS = 30

/**
 * The import data and the dollar rate are required by `freshImport`; `aed` may be null and is
 * handed on to `importCost` as it is.
 */
interface Rates {
  arz: ImportData | null
  usd: number | null
  aed: number | null
}

/** The import cost when its price is dated and at most 30 days old. */
export function freshImport(p: Product, r: Rates): (ImportCost & { age: number }) | null {
  if (!r.arz || !r.usd) return null
  const cost = importCost(p, r.arz, r.usd, r.aed)
  if (!cost) return null
  const age = daysSinceJalali(cost.when)
  // A date that cannot be turned into an age counts as stale. An age of 30 passes and 31 does not.
  if (age === null || age > FRESH_DAYS) return null
  return { ...cost, age }
}

export interface MarginRow {
  product: Product
  price: number
  final: number
  margin: number
  age: number
}

/**
 * Gives one row for each product with at least 3 shops and a fresh import cost, in the input's
 * order. `shownMargins` filters and sorts the result afterwards.
 */
export function marginRows(products: readonly Product[], r: Rates, basis: MarginView['basis']): MarginRow[] {
  const rows: MarginRow[] = []
  for (const p of products) {
    if (p.nShops < 3) continue
    const cost = freshImport(p, r)
    if (!cost) continue
    // The average is used only when asked for and present; a null or 0 average falls back to the
    // floor price.
    const price = basis === 'avg' && p.avg ? p.avg : (p.floor as number)
    // The margin is a percentage of the import cost and not of the selling price: a price of 110
    // against a cost of 100 gives 10.
    rows.push({ product: p, price, final: cost.final, margin: ((price - cost.final) / cost.final) * 100, age: cost.age })
  }
  return rows
}

export function marginBrands(rows: readonly MarginRow[]): string[] {
  const counts = new Map<string, number>()
  for (const r of rows) counts.set(r.product.brand, (counts.get(r.product.brand) ?? 0) + 1)
  // Map keeps first-seen order and the sort is stable, so ties stay in that order
  return [...counts].sort((a, b) => b[1] - a[1]).map(([b]) => b)
}

export function shownMargins(rows: readonly MarginRow[], mg: MarginView, pins: readonly string[]): MarginRow[] {
  const pinned = new Set(pins)
  // An empty brand lets every brand through. Pins restrict the list only under the 'pins' sort and
  // are ignored otherwise.
  const out = rows.filter((r) => (!mg.brand || r.product.brand === mg.brand) && (mg.sort !== 'pins' || pinned.has(r.product.name)))
  // Sorts the array `filter` has just made, so the caller's rows keep their order. Every choice
  // but 'low', pins included, puts the highest margin first.
  return out.sort((a, b) => (mg.sort === 'low' ? a.margin - b.margin : b.margin - a.margin))
}

export function marginScale(shown: readonly MarginRow[]): number {
  // The minimum of 10 keeps a list of tiny margins from filling its bars, and is also the result
  // for an empty list. Only the first 30 rows count.
  return Math.max(10, ...shown.slice(0, 30).map((r) => Math.abs(r.margin)))
}

/**
 * A width in percent. With a scale of 10, a value of 5 gives 50, 25 is cut to 100, and 0.1 is
 * raised from 1 to the floor of 4 so that the bar stays visible. The sign is ignored, and `scale`
 * must not be 0.
 */
export const barWidth = (value: number, scale: number, floor = 4): number => Math.max(floor, (100 * Math.min(Math.abs(value), scale)) / scale)

/**
 * Ages under one day read as today; later ones are rounded down, so 2.9 shows as 2.
 */
export const ageText = (days: number): string => (days < 1 ? 'امروز' : `${faDigits(Math.floor(days))} روز پیش`)

export interface Opportunity {
  product: Product
  cost: ImportCost
}

export function opportunities(products: readonly Product[], r: Rates): Opportunity[] {
  const out: Opportunity[] = []
  for (const p of products) {
    // Stricter than the margin list, which takes any category from 3 shops: here it must be a
    // phone with at least 4.
    if (p.cat !== 'گوشی' || p.nShops < 4) continue
    const cost = freshImport(p, r)
    if (cost) out.push({ product: p, cost })
  }
  // Ranks by the margin that `importCost` returned, not by one worked out here as in `marginRows`,
  // and keeps the best five.
  return out.sort((a, b) => b.cost.margin - a.cost.margin).slice(0, 5)
}

// --- brands today ------------------------------------------------------------------------------

const BRAND_LABELS: Record<string, string> = {
  Samsung: 'سامسونگ',
  Xiaomi: 'شیائومی',
  Apple: 'اپل',
  Honor: 'آنر',
  Nothing: 'ناتینگ',
  Realme: 'ریلمی',
  SamsungTablet: 'تبلت سامسونگ',
  XiaomiTablet: 'تبلت شیائومی',
  AppleTablet: 'آیپد',
}

/**
 * Keys ending in `Tablet` have labels of their own; a key missing from the table is shown
 * unchanged.
 */
export const homeBrandLabel = (key: string): string => BRAND_LABELS[key] ?? key

export interface BrandRow {
  key: string
  label: string
  avg: number
  n: number
}

/**
 * Undefined input gives no rows and the smallest scale, so a caller can draw before any report has
 * arrived.
 */
export function brandRows(brands: Record<string, { avg: number | null; n: number }> | undefined): { rows: BrandRow[]; scale: number } {
  const rows: BrandRow[] = []
  for (const [key, b] of Object.entries(brands ?? {})) {
    // A brand without an average is skipped rather than drawn as 0, which would look like a steady
    // price.
    if (b.avg === null || !Number.isFinite(b.avg)) continue
    rows.push({ key, label: homeBrandLabel(key), avg: b.avg, n: b.n })
  }
  // Ordered by number of products, not by the size of the change.
  rows.sort((a, b) => b.n - a.n)
  // The lower limit of 0.1 keeps the scale away from zero and small changes small: `barWidth(0.04,
  // 0.1)` gives 40.
  return { rows, scale: Math.max(0.1, ...rows.map((r) => Math.abs(r.avg))) }
}

// --- pull to refresh -------------------------------------------------------------------------

export const PULL_MAX = 110
/**
 * Measured in pulled distance, which is half the finger's travel, so it takes 144 px of travel to
 * reach it.
 */
export const PULL_TRIGGER = 72
export const PULL_HOLD = 56

/** The indicator's distance for a finger travel. */
export const pullDistance = (travel: number): number => (travel <= 0 ? 0 : Math.min(PULL_MAX, travel * 0.5))
