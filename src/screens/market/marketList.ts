// The market list's result, sorts, chips and row figures: pure, so the tab only wires them to the App state.
import {
  CATEGORIES,
  TOP_BRANDS,
  brandModel,
  importCost,
  roundTo10k,
  shortModel,
  specLabel,
  type ImportData,
  type Product,
} from '../../catalogue/index.ts'
import { faDigits, formatChangePercent, formatToman, latinDigits } from '../../app/format/index.ts'

export type SortKey = 'shops' | 'cheap' | 'exp' | 'rise' | 'drop' | 'mg'
export type Basis = 'floor' | 'avg'

export const SORTS: readonly { key: SortKey; label: string }[] = [
  { key: 'shops', label: 'بیشترین فروشگاه' },
  { key: 'cheap', label: 'ارزان‌ترین' },
  { key: 'exp', label: 'گران‌ترین' },
  { key: 'rise', label: 'بیشترین رشد' },
  { key: 'drop', label: 'بیشترین افت' },
  { key: 'mg', label: 'سود واردات' },
]

export const PHONES = 'گوشی'
export const PAGE = 30
export const NAV_LIMIT = 400

const SYNONYMS: Record<string, string> = {
  'آیفون': 'iphone',
  'ایفون': 'iphone',
  'ایرپاد': 'airpod',
  'آیپد': 'ipad',
  'ایپد': 'ipad',
  'گلکسی': '',
  galaxy: '',
  'ردمی': 'redmi',
  'پوکو': 'poco',
  'نوت': 'note',
  'پرو': 'pro',
  'مکس': 'max',
  'پلاس': 'plus',
  'الترا': 'ultra',
  'اولترا': 'ultra',
  'تب': 'tab',
  'بادز': 'buds',
  'واچ': 'watch',
  'ساعت': 'watch',
  'شارژر': 'adaptor',
  'آداپتور': 'adaptor',
  'پاوربانک': 'power',
  'ناتینگ': 'nothing',
  'آنر': 'honor',
}

const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u

// what an Arabic keyboard (or a pasted Arabic text) puts where a Persian one types another letter
const ARABIC_FORMS: readonly (readonly [RegExp, string])[] = [
  [/[يى]/g, 'ی'],
  [/ك/g, 'ک'],
  [/[ۀة]/g, 'ه'],
  [/[أإٱ]/g, 'ا'],
  [/ؤ/g, 'و'],
  // tatweel and the short vowels, tanwin, shadda, sukun and hamza marks, each dropped on its own
  // eslint-disable-next-line no-misleading-character-class -- the marks are matched alone, never combined
  [/[\u0640\u064B-\u065F\u0670]/g, ''],
]
// a Persian word typed against its digits: «آیفون۱۶»; a Latin word of three letters or more too
// («iphone16», «note13»), while model codes such as «s25» and «a55» stay whole
const GLUED_DIGITS = /(\p{Script=Arabic})(?=\d)|(\d)(?=\p{Script=Arabic})|([a-z]{3,})(?=\d)/giu

/** The query as a Persian keyboard would have typed it, with ASCII digits. */
export function foldQuery(query: string | null | undefined): string {
  // NFKC first: letters pasted in their shaped forms (from a PDF or a picture's text) become plain ones
  let text = latinDigits((query ?? '').normalize('NFKC'))
  for (const [re, to] of ARABIC_FORMS) text = text.replace(re, to)
  return text.replace(GLUED_DIGITS, '$1$2$3 ')
}

// series words the product names leave out; alone they stand for their maker
const SERIES_BRANDS: Record<string, string> = { 'گلکسی': 'سامسونگ', galaxy: 'سامسونگ' }

export function searchWords(query: string | null | undefined): string[] {
  const words = foldQuery(query).toLowerCase().trim().split(/\s+/)
  const out: string[] = []
  let series = ''
  for (const word of words) {
    if (!word) continue
    const w = Object.hasOwn(SYNONYMS, word) ? SYNONYMS[word] : word
    if (w && HAS_LETTER_OR_DIGIT.test(w)) out.push(w)
    else if (Object.hasOwn(SERIES_BRANDS, word)) series = SERIES_BRANDS[word]
  }
  if (out.length === 0 && series) out.push(series)
  return out
}

// search key plus colour keys, one per line; a word holds no line break, so it cannot match across two
const haystacks = new WeakMap<Product, { colorMin: object; text: string }>()
function haystack(p: Product): string {
  const cached = haystacks.get(p)
  if (cached && cached.colorMin === p.colorMin) return cached.text
  const text = [p.search, ...Object.keys(p.colorMin ?? {})].join('\n').toLowerCase()
  haystacks.set(p, { colorMin: p.colorMin, text })
  return text
}

export function matchesWords(p: Product, words: readonly string[]): boolean {
  if (words.length === 0) return true
  const text = haystack(p)
  return words.every((w) => text.includes(w))
}

/**
 * The colours a search asked for: keys of the product's colours holding a search word that its
 * name does not, so «مشکی» picks the black listings; empty when the search named no colour.
 */
export function searchedColours(p: Product, words: readonly string[]): string[] {
  if (words.length === 0) return []
  const search = (p.search ?? '').toLowerCase()
  const asked = words.filter((w) => !search.includes(w))
  if (asked.length === 0) return []
  return Object.keys(p.colorMin ?? {}).filter((k) => asked.some((w) => k.toLowerCase().includes(w)))
}

/** The lowest price among the searched colours, or null. */
export function searchedColourPrice(p: Product, words: readonly string[]): { colour: string; price: number } | null {
  let best: { colour: string; price: number } | null = null
  for (const key of searchedColours(p, words)) {
    const price = p.colorMin[key]
    if (typeof price === 'number' && Number.isFinite(price) && price > 0 && (!best || price < best.price)) best = { colour: key, price }
  }
  return best
}

// worked out beside the catalogue: the page's worker hands them over with a catalogue it builds
export { catalogueVariantTags, holdVariantTags, variantTags } from '../../catalogue/index.ts'

export interface OverviewLike {
  change24?: number | null
  points?: { price: number }[] | null
}

export interface ResultInput {
  products: readonly Product[]
  words: readonly string[]
  category: string
  brand: string
  sort: SortKey
  pinnedOnly: boolean
  pins: readonly string[]
  overview: Record<string, OverviewLike | undefined>
  arz: ImportData | null
  /** free-market rates in Toman */
  usdRate: number | null
  aedRate: number | null
}

const change24 = (overview: ResultInput['overview'], name: string) => {
  const c = Object.hasOwn(overview, name) ? overview[name]?.change24 : null
  return typeof c === 'number' && Number.isFinite(c) ? c : 0
}

function sortKeyOf(input: ResultInput): ((p: Product) => number) | null {
  const { sort, overview } = input
  if (sort === 'cheap') return (p) => (p.floor ? p.floor : Infinity)
  if (sort === 'exp') return (p) => -(p.floor ? p.floor : -1)
  if (sort === 'rise') return (p) => -change24(overview, p.name)
  if (sort === 'drop') return (p) => change24(overview, p.name)
  if (sort === 'mg') {
    return (p) => -(importCost(p, input.arz, input.usdRate, input.aedRate)?.margin ?? -999)
  }
  return null
}

/** Stable sort by a numeric key computed once per product. */
function sortBy(list: Product[], key: (p: Product) => number): Product[] {
  const keyed = list.map((p, i) => ({ p, i, k: key(p) }))
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
  return keyed.map((e) => e.p)
}

export function marketResult(input: ResultInput): Product[] {
  const { products, words, category, brand, pinnedOnly } = input
  let list: Product[]
  if (words.length === 0 && pinnedOnly) {
    const pinned = new Set(input.pins)
    list = products.filter((p) => pinned.has(p.name))
  } else {
    list = products.filter(
      (p) =>
        !(words.length === 0 && category && p.cat !== category) &&
        !(brand && p.brand !== brand) &&
        matchesWords(p, words),
    )
  }
  const key = sortKeyOf(input)
  if (key) return sortBy(list, key)
  const byShops = sortBy(list, (p) => (p.floor ? 0 : 1e9) - p.nShops)
  const head: Product[] = []
  const rest: Product[] = []
  for (const p of byShops) {
    if (head.length < 3 && p.cat === PHONES && p.floor) head.push(p)
    else rest.push(p)
  }
  return head.concat(rest)
}

/** The category after a tap on its chip: a chip shown on turns off, one shown off (also under the pin chip) turns on. */
export function tappedCategory(current: string, name: string, pinnedOnly: boolean): string {
  return current === name && !pinnedOnly ? '' : name
}

/** Brands of the category (all products without one): Top brands first, then by product count. */
export function brandChips(products: readonly Product[], category: string): string[] {
  const counts = new Map<string, number>()
  for (const p of products) {
    if (category && p.cat !== category) continue
    counts.set(p.brand, (counts.get(p.brand) ?? 0) + 1)
  }
  const top = TOP_BRANDS.filter((b) => counts.has(b))
  const others = [...counts].filter(([b]) => !TOP_BRANDS.includes(b))
  others.sort((a, b) => b[1] - a[1])
  return [...top, ...others.map(([b]) => b)]
}

export function categoryChips(products: readonly Product[]): { name: string; count: number; label: string }[] {
  const counts = new Map<string, number>()
  for (const p of products) counts.set(p.cat, (counts.get(p.cat) ?? 0) + 1)
  return CATEGORIES.filter((c) => counts.has(c)).map((name) => {
    const count = counts.get(name) ?? 0
    return { name, count, label: `${name} ${faDigits(count)}` }
  })
}

// a product's name never changes, so its display forms are worked out once per record
const displayNames = new WeakMap<Product, { short: string; long: string; spec: string }>()

/** Title, tooltip and storage label of a row. */
export function rowNames(p: Product): { short: string; long: string; spec: string } {
  let names = displayNames.get(p)
  if (!names) {
    names = { short: shortModel(p), long: brandModel(p), spec: specLabel(p) }
    displayNames.set(p, names)
  }
  return names
}

/** The price a row shows; null when the product has none. */
export function rowPrice(p: Pick<Product, 'avg' | 'floor'>, basis: Basis): number | null {
  if (basis === 'avg' && p.avg) return roundTo10k(p.avg)
  return p.floor ? p.floor : null
}

export type Tone = 'pos' | 'neg' | 'flat'

/** Tone of a 24-hour change: moves smaller than 0.05 % count as none. */
export function changeTone(change: number | null | undefined): Tone {
  if (typeof change !== 'number' || !Number.isFinite(change)) return 'flat'
  return change > 0.05 ? 'pos' : change < -0.05 ? 'neg' : 'flat'
}

/** The row's change mark, or null when it shows none. */
export function changeMark(change: number | null | undefined): { text: string; tone: Tone } | null {
  if (typeof change !== 'number' || !Number.isFinite(change)) return null
  const arrow = change > 0.05 ? '▲' : change < -0.05 ? '▼' : '•'
  const tone: Tone = Math.abs(change) < 0.05 ? 'flat' : change > 0 ? 'pos' : 'neg'
  return { text: `${arrow} ${formatChangePercent(Math.abs(change)).replace('+', '')}`, tone }
}

const TONE_COLOR: Record<Tone, string> = { pos: 'var(--pos)', neg: 'var(--neg)', flat: 'var(--muted)' }

export interface RowView {
  title: string
  /** what sets the product apart from a look-alike row, or empty */
  tag: string
  /** the searched colour whose price the row shows, or empty */
  colour: string
  tooltip: string
  sub: string
  /** the two parts of `sub`: the spec (cut with an ellipsis when long) and the shop count (always whole) */
  subSpec: string
  subShops: string
  hasFloor: boolean
  priceText: string
  hasPrice: boolean
  points: (number | undefined)[]
  sparkColor: string
  change: { text: string; tone: Tone } | null
}

export interface RowExtras {
  tag?: string
  /** the searched colour's lowest price, shown instead of the all-colour one */
  colourPrice?: { colour: string; price: number } | null
}

/** Everything one row shows, in one pass. */
export function rowView(p: Product, overview: OverviewLike | undefined, basis: Basis, extras: RowExtras = {}): RowView {
  const names = rowNames(p)
  const colourPrice = extras.colourPrice ?? null
  const price = colourPrice ? colourPrice.price : rowPrice(p, basis)
  const change24 = overview?.change24
  const hasFloor = !!p.floor
  return {
    title: names.short,
    tag: extras.tag ?? '',
    colour: colourPrice ? colourPrice.colour : '',
    tooltip: names.long,
    sub: (names.spec ? names.spec + ' · ' : '') + faDigits(p.nShops) + ' فروشگاه',
    subSpec: names.spec ? names.spec + ' · ' : '',
    subShops: faDigits(p.nShops) + ' فروشگاه',
    hasFloor,
    priceText: price === null ? 'ناموجود' : formatToman(price),
    hasPrice: price !== null,
    points: Array.isArray(overview?.points) ? overview.points.map((pt) => pt?.price) : [],
    sparkColor: TONE_COLOR[changeTone(change24)],
    change: hasFloor ? changeMark(change24) : null,
  }
}

/** The result line; it names the search as typed whenever one is typed, also when it narrowed nothing. */
export function metaLine(count: number, query: string, sort: SortKey, brand: string): string {
  let text = `${faDigits(count)} کالا`
  const typed = query.trim()
  if (typed) text += ` برای «${typed}»`
  text += ` · ${SORTS.find((s) => s.key === sort)?.label ?? ''}`
  if (brand) text += ` · ${brand}`
  return text
}

/** A currency of the rates answer in Toman (the service sends Rial), or null when unknown. */
export function rateToman(currencies: Record<string, unknown> | null | undefined, code: string): number | null {
  const raw = currencies?.[code]
  const n = typeof raw === 'string' ? Number(latinDigits(raw).replace(/[,٬]/g, '')) : raw
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n / 10 : null
}
