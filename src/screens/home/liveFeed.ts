// The live tab's derived lists: chips, counters, the shown cards and their texts. Pure, beside the tab.
import { CATEGORIES, TOP_BRANDS, swatchFill, swatchTone, type PriceChange, type Product } from '../../catalogue/index.ts'
import { faDigits, formatPercent, formatToman } from '../../app/format/index.ts'
import { matchesWords } from '../market/marketList.ts'
import type { LiveEvent } from '../../app/state/index.ts'
import type { LiveFilter } from './homePrefs.ts'
import { eventDirection, inLiveScope, liveScopeLabel, type Direction, type ProductLookup } from './live.ts'

export const MAX_CARDS = 120
export const MAX_SUGGESTIONS = 8
export const CARD_ROWS = 3
/** Below this many seconds since the last poll the status reads "just now". */
export const JUST_NOW_SECONDS = 8

type ByName = ProductLookup

const find = (products: ByName, name: string) => (typeof products === 'function' ? products(name) : products.get(name))

// Who is in the catalogue changes only with a new catalogue; a live event changes prices in the same records,
// in the same order. Categories and brand counts are kept per catalogue, not worked out on every poll.
interface Shape {
  first: Product | undefined
  last: Product | undefined
  length: number
  categories: string[]
  brandCounts: Map<string, Map<string, number>>
}
let shape: Shape | null = null
function shapeOf(products: readonly Product[]): Shape {
  const first = products[0]
  const last = products[products.length - 1]
  if (shape && shape.first === first && shape.last === last && shape.length === products.length) return shape
  const present = new Set(products.map((p) => p.cat))
  shape = { first, last, length: products.length, categories: CATEGORIES.filter((c) => present.has(c)), brandCounts: new Map() }
  return shape
}

/** Products per brand in the category ('' for all), in the order the brands first occur. */
function brandCounts(products: readonly Product[], cat: string): Map<string, number> {
  const s = shapeOf(products)
  let counts = s.brandCounts.get(cat)
  if (!counts) {
    counts = new Map<string, number>()
    for (const p of products) if (cat === '' || p.cat === cat) counts.set(p.brand, (counts.get(p.brand) ?? 0) + 1)
    s.brandCounts.set(cat, counts)
  }
  return counts
}

export function productsByName(products: readonly Product[]): Map<string, Product> {
  const map = new Map<string, Product>()
  for (const p of products) if (!map.has(p.name)) map.set(p.name, p)
  return map
}

/** The fixed category order, keeping those some product has. */
/** `next`, or `old` when it holds the same items: an unchanged list then redraws nothing. */
export function keepIfSame<T>(old: T[] | undefined, next: T[], same: (a: T, b: T) => boolean = Object.is): T[] {
  return old && old.length === next.length && old.every((v, i) => same(v, next[i])) ? old : next
}

export function liveCategories(products: readonly Product[]): string[] {
  return shapeOf(products).categories
}

export interface BrandChip {
  brand: string
  /** events of this brand in the chosen category, whatever brands are chosen */
  events: number
}

const topRank = (brand: string) => {
  const i = TOP_BRANDS.indexOf(brand)
  return i < 0 ? TOP_BRANDS.length : i
}

/** Brands of the chosen category: those with events first, then the top brands in order, then by product count. */
export function liveBrandChips(products: readonly Product[], events: readonly LiveEvent[], byName: ByName, cat: string): BrandChip[] {
  const productCount = brandCounts(products, cat)
  const eventCount = new Map<string, number>()
  for (const e of events) {
    const p = find(byName, e.p)
    if (p && (cat === '' || p.cat === cat)) eventCount.set(p.brand, (eventCount.get(p.brand) ?? 0) + 1)
  }
  const order = [...productCount.keys()]
  const chips = order.map((brand) => ({ brand, events: eventCount.get(brand) ?? 0 }))
  // Array sort is stable: remaining ties keep the first-occurrence order
  return chips.sort(
    (a, b) =>
      Number(b.events > 0) - Number(a.events > 0) ||
      topRank(a.brand) - topRank(b.brand) ||
      (productCount.get(b.brand) ?? 0) - (productCount.get(a.brand) ?? 0),
  )
}

/** The brands that survive a change of category: those some product of the new category carries. */
export function brandsForCategory(brands: readonly string[], products: readonly Product[], cat: string): string[] {
  const carried = new Set<string>()
  for (const p of products) if (cat === '' || p.cat === cat) carried.add(p.brand)
  return brands.filter((b) => carried.has(b))
}

export function toggledBrand(brands: readonly string[], brand: string): string[] {
  return brands.includes(brand) ? brands.filter((b) => b !== brand) : [...brands, brand]
}

export interface LiveCounters {
  total: number
  down: number
  up: number
}

export function liveCounters(inScope: readonly LiveEvent[]): LiveCounters {
  let down = 0
  let up = 0
  for (const e of inScope) {
    const d = eventDirection(e)
    if (d < 0) down++
    else if (d > 0) up++
  }
  return { total: inScope.length, down, up }
}

export function eventMatchesSearch(event: LiveEvent, words: readonly string[], byName: ByName): boolean {
  const key = find(byName, event.p)?.search.toLowerCase() ?? String(event.p ?? '').toLowerCase()
  const shop = String(event.s ?? '').toLowerCase()
  return words.every((w) => key.includes(w) || shop.includes(w))
}

export function liveSuggestions(products: readonly Product[], words: readonly string[]): Product[] {
  const out: Product[] = []
  for (const p of products) {
    if (out.length >= MAX_SUGGESTIONS) break
    if (matchesWords(p, words)) out.push(p)
  }
  return out
}

export interface ShownInput {
  events: readonly LiveEvent[]
  inScope: readonly LiveEvent[]
  byName: ByName
  words: readonly string[]
  dir: LiveFilter['dir']
  pins: readonly string[]
}

/** The cards: the search over every event, or the events in scope; then the direction; at most 120. */
export function shownLiveEvents(input: ShownInput): LiveEvent[] {
  const base = input.words.length > 0 ? input.events.filter((e) => eventMatchesSearch(e, input.words, input.byName)) : input.inScope
  const pins = new Set(input.pins)
  const keep: Record<LiveFilter['dir'], (e: LiveEvent) => boolean> = {
    all: () => true,
    pins: (e) => pins.has(e.p),
    down: (e) => eventDirection(e) === -1,
    up: (e) => eventDirection(e) === 1,
  }
  const out: LiveEvent[] = []
  for (const e of base) {
    if (out.length >= MAX_CARDS) break
    if (keep[input.dir](e)) out.push(e)
  }
  return out
}

/** "" while no poll has succeeded; otherwise how long ago the last one was. */
export function lastCheckAgo(lastEventsAt: number, nowMs: number): string {
  const seconds = Math.max(0, Math.round((nowMs - lastEventsAt) / 1000))
  return seconds < JUST_NOW_SECONDS ? 'همین حالا' : `${faDigits(seconds)} ثانیه پیش`
}

export const CONNECTING = 'در حال اتصال…'

export interface EmptyState {
  text: string
  /** the search to carry to the market, when the empty feed offers that */
  carry: boolean
}

export function emptyFeedMessage(o: { query: string; searching: boolean; scope: Pick<LiveFilter, 'cat' | 'brands'>; allEvents: number; inScope: number; dir: LiveFilter['dir'] }): EmptyState {
  if (o.searching) return { text: `در ۳۰ دقیقهٔ اخیر قیمت «${o.query.trim()}» تغییری نکرده است.`, carry: true }
  if (o.allEvents > 0 && o.inScope === 0)
    return {
      text: `در ۳۰ دقیقهٔ اخیر برای «${liveScopeLabel(o.scope)}» تغییری ثبت نشده؛ ${faDigits(o.allEvents)} تغییر در کالاهای دیگر بوده است.`,
      carry: false,
    }
  if (o.dir === 'all') return { text: 'در ۳۰ دقیقهٔ اخیر تغییری ثبت نشده. به محض تغییر قیمت در فروشگاه‌ها، اینجا نمایش داده می‌شود.', carry: false }
  return { text: 'موردی با این فیلتر نیست.', carry: false }
}

export interface ChangeRow {
  colour: string
  /** the swatch's paint and whether it needs an outline on dark or light ground */
  fill: string
  tone: 'dark' | 'light' | 'plain'
  old: string
  next: string
  rise: boolean
  percent: string
}

export interface CardView {
  direction: Direction
  rows: ChangeRow[]
  /** "و ۲ رنگ دیگر", or '' */
  more: string
  /** the stock line of an event without price changes: its text and, when a floor is left, the floor */
  stock: { text: string; floor: string } | null
}

function changeRow(c: PriceChange): ChangeRow {
  const o = Number(c.o)
  const n = Number(c.n)
  return {
    colour: c.c ? String(c.c) : 'قیمت',
    fill: swatchFill(c.c ? String(c.c) : ''),
    tone: swatchTone(swatchFill(c.c ? String(c.c) : '')),
    old: formatToman(o),
    next: formatToman(n),
    rise: n - o > 0,
    percent: formatPercent(((n - o) / o) * 100),
  }
}

export function cardView(event: LiveEvent): CardView {
  const ch = Array.isArray(event.ch) ? event.ch : []
  const stock =
    ch.length > 0
      ? null
      : event.floor != null
        ? { text: 'موجودی این فروشگاه تغییر کرد — کف فعلی بازار:', floor: formatToman(event.floor) }
        : { text: 'این کالا الان در هیچ فروشگاهی موجود نیست', floor: '' }
  return {
    direction: eventDirection(event),
    rows: ch.slice(0, CARD_ROWS).map(changeRow),
    more: ch.length > CARD_ROWS ? `و ${faDigits(ch.length - CARD_ROWS)} رنگ دیگر` : '',
    stock,
  }
}

export function eventsInScope(events: readonly LiveEvent[], byName: ByName, scope: Pick<LiveFilter, 'cat' | 'brands'>): LiveEvent[] {
  return events.filter((e) => inLiveScope(e, byName, scope))
}
