// The home-screen widget's payload: a small `main` record for its face and the catalogue it picks from.
import { importCost, type ImportData, type Product } from '../../catalogue/index.ts'
import { setWidgetData, isNative } from '../bridge/index.ts'
import { daysSinceJalali } from '../format/index.ts'
import type { AppState } from '../state/types.ts'

/**
 * Matched exactly against a product's brand. The list limits the movers as well as the brand
 * summaries, and its order is the order of `brands` in the payload.
 */
export const WIDGET_BRANDS = ['سامسونگ', 'شیائومی', 'اپل', 'آنر', 'ناتینگ', 'ریلمی'] as const
export const WIDGET_DEBOUNCE_MS = 2_500
const PHONE = 'گوشی'
/** a change of more than this many percent is taken for a data fault, not a move */
const MAX_CHANGE = 20
/**
 * Half the width of the band around zero, in percent: 0.04 is flat, while a mover has to go beyond
 * 0.05.
 */
const FLAT = 0.05

/**
 * Keys are short, as the record is sent as JSON. `n` is the full product name, `l` its shortened
 * model, `s` the spec or else the brand, `f` the floor and `c` the change, null when unknown.
 */
export interface WidgetEntry {
  n: string
  l: string
  s: string
  f: number | null
  c: number | null
}

/**
 * Adds the dollar price, the import cost percentage and the margin, all taken from the import cost
 * of the product.
 */
export interface MarginEntry extends WidgetEntry {
  u: number
  ip: number
  m: number
}

/**
 * `k` counts every phone of the brand with a floor, but `c` and `n` cover only the sample of up to
 * six, so `k` can be larger than the length of `n`.
 */
export interface WidgetBrand {
  b: string
  k: number
  c: number
  n: string[]
}

export type CatalogTriple = [name: string, label: string, sub: string]

export interface SignedInWidget {
  signedIn: true
  t: number
  last: string
  usd: number | null
  usdt: number | null
  breadth: { u: number; d: number; f: number } | null
  index: { s: number[] } | null
  pins: WidgetEntry[]
  movers: { down: WidgetEntry[]; up: WidgetEntry[] }
  margin: MarginEntry[] | null
  brands: WidgetBrand[]
  catalog: CatalogTriple[]
  prices: Record<string, [number | null, number | null]>
}

export type WidgetData = { signedIn: false } | SignedInWidget

type WidgetInput = Pick<AppState, 'user' | 'products' | 'overview' | 'pins' | 'arz' | 'currencies' | 'daily' | 'lastUpdate'>

const round = (n: number, d: number) => Math.round(n * 10 ** d) / 10 ** d
/**
 * Dropping empty parts keeps double blanks from using up one of the four words.
 */
const label = (p: Product) => p.model.split(' ').filter(Boolean).slice(0, 4).join(' ')
const subLabel = (p: Product) => p.spec || p.brand || ''

/** Rate in Toman (the service sends Rial), or null when missing or 0. */
function toman(currencies: AppState['currencies'], code: string): number | null {
  // A missing code gives NaN and a null rate gives 0; both end as null.
  const n = Number(currencies?.[code])
  return Number.isFinite(n) && n !== 0 ? n / 10 : null
}

export function buildWidgetData(state: WidgetInput, now = Date.now()): WidgetData {
  if (!state.user) return { signedIn: false }
  const products = state.products
  const changeOf = (p: Product): number | null => {
    const c = state.overview[p.name]?.change24
    return typeof c === 'number' && Number.isFinite(c) ? c : null
  }
  const entry = (p: Product): WidgetEntry => ({ n: p.name, l: label(p), s: subLabel(p), f: p.floor ?? null, c: changeOf(p) })
  const sane = (c: number | null): c is number => c !== null && c >= -MAX_CHANGE && c <= MAX_CHANGE

  const byName = new Map<string, Product>()
  // The first product wins when a name occurs twice.
  for (const p of products) if (!byName.has(p.name)) byName.set(p.name, p)
  // Unknown names go before the cut to five, so they take no place from a real pin.
  const pinned = state.pins.map((n) => byName.get(n)).filter((p): p is Product => !!p).slice(0, 5)
  const pins = pinned.map(entry)

  const isWidgetBrand = (b: string) => (WIDGET_BRANDS as readonly string[]).includes(b)
  const phones = products.filter((p) => p.cat === PHONE)
  // Array.prototype.sort is stable, so equal changes keep catalogue order
  const candidates = phones.filter((p) => p.floor && isWidgetBrand(p.brand) && p.nShops >= 5 && sane(changeOf(p)))
  // The non-null assertions hold because `candidates` let only sane, non-null changes through.
  const down = candidates.filter((p) => changeOf(p)! < -FLAT).sort((a, b) => changeOf(a)! - changeOf(b)!).slice(0, 3)
  const up = candidates.filter((p) => changeOf(p)! > FLAT).sort((a, b) => changeOf(b)! - changeOf(a)!).slice(0, 3)

  const usd = toman(state.currencies, 'USD')
  let margin: MarginEntry[] | null = null
  // Null means that import data or a dollar rate is missing; an empty list means both were there
  // but no product qualified.
  if (state.arz && usd !== null) {
    const aed = toman(state.currencies, 'AED')
    const kept: MarginEntry[] = []
    for (const p of products) {
      if (p.nShops < 3) continue
      const cost = importCost(p, state.arz as ImportData, usd, aed)
      if (!cost) continue
      const age = daysSinceJalali(cost.when)
      // An age that cannot be worked out is treated like one over 30 days.
      if (age === null || age > 30) continue
      kept.push({ ...entry(p), u: cost.usd, ip: cost.pct, m: round(cost.margin, 1) })
    }
    margin = kept.sort((a, b) => b.m - a.m).slice(0, 6)
  }

  const brands: WidgetBrand[] = []
  for (const b of WIDGET_BRANDS) {
    const mine = phones.filter((p) => p.brand === b && p.floor)
    const sample = mine
      .filter((p) => p.nShops >= 5 && sane(changeOf(p)))
      .sort((x, y) => y.nShops - x.nShops)
      .slice(0, 6)
    if (sample.length === 0) continue
    // The sample is not empty here, so the division holds. Each phone weighs the same, however
    // many shops carry it.
    const mean = sample.reduce((sum, p) => sum + changeOf(p)!, 0) / sample.length
    brands.push({ b, k: mine.length, c: round(mean, 2), n: sample.map((p) => p.name) })
  }

  const breadth = { u: 0, d: 0, f: 0 }
  for (const p of phones) {
    const c = changeOf(p)
    if (!p.floor || !sane(c)) continue
    if (c > -FLAT && c < FLAT) breadth.f++
    else if (c > 0) breadth.u++
    else breadth.d++
  }

  const values = (state.daily as { index?: { values?: unknown } } | null)?.index?.values
  // Gaps are removed before the last 14 are taken, so the series can reach back over more than 14
  // entries of the source.
  const series = Array.isArray(values) ? values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : []

  const pinNames = new Set(pinned.map((p) => p.name))
  // Pins go in first, with or without a floor; the loop below skips them in the catalogue but
  // still records their price.
  const catalog: CatalogTriple[] = pins.map((e) => [e.n, e.l, e.s])
  const prices: Record<string, [number | null, number | null]> = {}
  for (const p of products) {
    if (!p.floor) continue
    if (!pinNames.has(p.name)) catalog.push([p.name, label(p), subLabel(p)])
    prices[p.name] = [p.floor, changeOf(p)]
  }

  return {
    signedIn: true,
    t: now,
    last: state.lastUpdate || '',
    usd,
    usdt: toman(state.currencies, 'USDT'),
    breadth: breadth.u + breadth.d + breadth.f === 0 ? null : breadth,
    index: series.length >= 2 ? { s: series.slice(-14) } : null,
    pins,
    movers: { down: down.map(entry), up: up.map(entry) },
    margin,
    brands,
    catalog,
    prices,
  }
}

// --- hand-over to the native widget -------------------------------------------------------------

let timer: ReturnType<typeof setTimeout> | null = null
/**
 * Holds the whole comparison key, catalogue text included, and not just `main`.
 */
let lastMain: string | null = null

/** The two texts handed to the native side: `main` without the catalogue, and the catalogue itself. */
export function widgetPayload(data: WidgetData): { main: string; catalog: string; key: string } {
  // The signed-out record has neither field, so the defaults produce an empty catalogue that
  // replaces the one handed over before.
  const { catalog = [], prices = {}, ...main } = data as Partial<SignedInWidget> & { signedIn: boolean }
  const catalogText = JSON.stringify({ catalog, prices })
  // `t` changes on every run; a payload equal in everything else (the catalogue too) is not handed over again
  const key = JSON.stringify('t' in main ? { ...main, t: 0 } : main) + catalogText
  return { main: JSON.stringify(main), catalog: catalogText, key }
}

async function sendWidget(state: WidgetInput): Promise<void> {
  try {
    const { main, catalog, key } = widgetPayload(buildWidgetData(state))
    if (key === lastMain) return
    // Stored before the await, so a second run that starts while this one is still handing over
    // sees the key and skips an equal payload.
    lastMain = key
    await setWidgetData({ main, catalog })
  } catch {
    /* the widget keeps its last payload */
  }
}

/** Hands the widget a fresh payload 2.5 s after the last call; on the phone only. */
export function scheduleWidgetUpdate(state: AppState): void {
  if (!isNative()) return
  // In 'main' it waits for products, so an empty catalogue does not replace a good one. In 'auth'
  // it goes ahead without any, which lets the signed-out record through; other phases send
  // nothing.
  if (state.phase === 'main' ? state.products.length === 0 : state.phase !== 'auth') return
  if (timer !== null) clearTimeout(timer)
  timer = setTimeout(() => {
    timer = null
    // The state is read now and not when the call was made, so changes during the wait are
    // included. `sendWidget` catches its own errors, so the promise can be dropped.
    void sendWidget(state)
  }, WIDGET_DEBOUNCE_MS)
}

/** Forgets the pending run and the last payload (tests). */
export function resetWidget(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  lastMain = null
}
