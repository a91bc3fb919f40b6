// Figures of the product detail sheet: colours, shown price, market bases, neighbours, share text.
import { NO_COLOR, normalizeColor, roundTo10k, shortModel, specLabel, type Product } from '../../catalogue/index.ts'
import { faDigits, formatChangePercent, formatToman } from '../../app/format/index.ts'

export type BasisKey = 'b4' | 'b2' | 'b3' | 'b1'

export const BASES: readonly { key: BasisKey; label: string; explain: string }[] = [
  { key: 'b4', label: 'میانگین بازار', explain: 'قیمتی که معمولاً با آن خرید و فروش می‌شود' },
  { key: 'b2', label: 'میانگین کفِ رنگ‌ها', explain: 'ارزان‌ترین قیمتِ یک رنگ معمولی' },
  { key: 'b3', label: '۳ قیمتِ ارزان‌ترین رنگ', explain: 'کف بازار، ولی از چند فروشگاه' },
  { key: 'b1', label: 'کف بازار', explain: 'پایین‌ترین قیمتی که الان هست' },
]

export const UNNAMED_COLOUR = 'نامشخص'

export function isBasisKey(v: unknown): v is BasisKey {
  return v === 'b1' || v === 'b2' || v === 'b3' || v === 'b4'
}

export interface Colour {
  key: string
  /** shown name: the key, or "نامشخص" for the no-colour key */
  name: string
  price: number
}

/** The product's colours, cheapest first. */
export function productColours(product: Pick<Product, 'colorMin'>): Colour[] {
  const entries = Object.entries(product.colorMin ?? {}).filter(([, price]) => typeof price === 'number' && Number.isFinite(price))
  return entries
    .map(([key, price]) => ({ key, name: colourName(key), price }))
    .sort((a, b) => a.price - b.price)
}

export function colourName(key: string): string {
  return key === NO_COLOR || key === '' ? UNNAMED_COLOUR : key
}

/** The selected colour's lowest price, or the floor without a colour; null when neither exists. */
export function shownPrice(product: Pick<Product, 'floor' | 'colorMin'>, colour: string): number | null {
  if (colour) return product.colorMin?.[colour] ?? null
  return product.floor ?? null
}

const positive = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null)

function colourAverage(product: Pick<Product, 'cavg'>, colour: string): number | null {
  const want = normalizeColor(colour)
  for (const [name, value] of Object.entries(product.cavg ?? {})) {
    if (normalizeColor(name) === want) return positive(value)
  }
  return null
}

/** The raw value of a market basis for the product or one of its colours; null when unknown. */
export function basisValue(
  product: Pick<Product, 'floor' | 'colorMin' | 'bases' | 'avg' | 'cavg'>,
  key: BasisKey,
  colour: string,
): number | null {
  if (colour) {
    const floor = product.colorMin?.[colour] ?? null
    if (key === 'b1' || key === 'b2') return floor
    return colourAverage(product, colour) ?? floor
  }
  if (key === 'b1') return product.floor ?? null
  const fromBases = positive(product.bases?.[key])
  if (fromBases !== null) return fromBases
  return key === 'b4' ? positive(product.avg) : null
}

/** Every basis but the floor is shown rounded to 10,000 Toman. */
export function basisShown(value: number | null, key: BasisKey): number | null {
  if (value === null) return null
  return key === 'b1' ? value : roundTo10k(value)
}

export function specLine(product: Pick<Product, 'name' | 'model' | 'spec' | 'nShops' | 'colorMin'>): string {
  const spec = specLabel(product)
  const colours = productColours(product).length
  return (spec ? spec + ' · ' : '') + faDigits(product.nShops) + ' فروشگاه · ' + faDigits(colours) + ' رنگ'
}

export interface NavPlace {
  /** zero-based */
  index: number
  count: number
  prev: string | null
  next: string | null
}

/** Where the product stands in the market list's order; null when it is not there or stands alone. */
export function navPlace(nav: readonly string[] | null | undefined, name: string | null | undefined): NavPlace | null {
  if (!nav || !name || nav.length < 2) return null
  const index = nav.indexOf(name)
  if (index < 0) return null
  return {
    index,
    count: nav.length,
    prev: index > 0 ? nav[index - 1] : null,
    next: index < nav.length - 1 ? nav[index + 1] : null,
  }
}

type Named = Pick<Product, 'name' | 'model' | 'spec'>

/** A neighbour of the same model is told apart by its storage and RAM. */
export function neighbourLabel(neighbour: Named | undefined, name: string, open: Named | undefined): string {
  if (!neighbour) return name
  const short = shortModel(neighbour)
  const spec = specLabel(neighbour)
  if (open && spec && shortModel(open) === short) return spec.split(' · ').slice(0, 2).join(' · ')
  return short
}

export type Tone = 'pos' | 'neg' | 'flat'

export function toneOf(change: number): Tone {
  return Math.abs(change) < 0.05 ? 'flat' : change > 0 ? 'pos' : 'neg'
}

/** The 24-hour badge of the price card, or null when the change is unknown. */
export function changeBadge(change: unknown): { text: string; tone: Tone } | null {
  if (typeof change !== 'number' || !Number.isFinite(change)) return null
  const arrow = change > 0.05 ? '▲ ' : change < -0.05 ? '▼ ' : ''
  return { text: `${arrow}${formatChangePercent(change)} ۲۴ ساعت`, tone: toneOf(change) }
}

/** How far a shop's price stands above the shown price: "کف" on it, else a signed percentage. */
export function formatOver(price: number, shown: number | null): { floor: boolean; text: string } {
  if (price === shown) return { floor: true, text: 'کف' }
  if (shown === null || shown <= 0) return { floor: false, text: '' }
  return { floor: false, text: formatChangePercent(((price - shown) / shown) * 100) }
}

/** A price in millions of Toman with two decimals: "۴۸٫۹۰". */
export function inMillions(price: number): string {
  return faDigits((Math.round(price / 10_000) / 100).toFixed(2)).replace('.', '٫')
}

export interface ShareContent {
  title: string
  text: string
}

export function shareContent(
  product: Pick<Product, 'brand' | 'model' | 'spec' | 'floor' | 'avg' | 'colorMin'>,
  lastUpdate: string,
  host: string,
): ShareContent {
  const colours = productColours(product)
    .slice(0, 6)
    .map((c) => `• ${c.key === NO_COLOR ? 'بدون رنگ' : c.name}: ${formatToman(c.price)}`)
  const lines = [
    [product.brand, product.model].join(' ') + (product.spec ? ' ' + product.spec : ''),
    'کف بازار: ' + formatToman(product.floor) + ' تومان',
    typeof product.avg === 'number' && product.avg > 0 ? 'میانگین بازار: ' + formatToman(roundTo10k(product.avg)) + ' تومان' : '',
    ...colours,
    'تاولو میر — ' + lastUpdate,
    host,
  ]
  return { title: 'قیمت ' + product.model, text: lines.filter((l) => l.trim() !== '').join('\n') }
}

/** The importer's margin against the shown price, in percent. */
export function importerMargin(shown: number | null, landed: number | null | undefined): number | null {
  if (shown === null || !landed || landed <= 0) return null
  return (shown / landed - 1) * 100
}

const DIGIKALA = new Set(['دیجیکالا', 'دیجی کالا', 'دیجی\u200cکالا', 'دیجی \u200cکالا'])

/** Digikala's lowest price; only without a selected colour. */
export function digikalaPrice(product: Pick<Product, 'shops'>, colour: string): number | null {
  if (colour) return null
  const offer = (product.shops ?? []).find((o) => DIGIKALA.has(o.shop))
  return offer?.min ?? null
}

export type SectionKey = 'shops' | 'chart' | 'imp' | 'sell'

export const SECTIONS: readonly { key: SectionKey; label: string }[] = [
  { key: 'shops', label: 'فروشگاه‌ها' },
  { key: 'chart', label: 'نمودار' },
  { key: 'imp', label: 'واردات' },
  { key: 'sell', label: 'فروش من' },
]

/** The section marked while scrolling; `tops` holds each section's top within the scroller. */
export function sectionAt(
  scrollTop: number,
  tops: Partial<Record<SectionKey, number>>,
  scrollHeight: number,
  clientHeight: number,
): SectionKey {
  if (scrollHeight - clientHeight > 0 && scrollTop >= scrollHeight - clientHeight - 6) return 'sell'
  let current: SectionKey = 'shops'
  for (const key of ['chart', 'imp', 'sell'] as const) {
    const top = tops[key]
    if (top !== undefined && top <= scrollTop + 150) current = key
  }
  return current
}

export type Gesture = 'next' | 'prev' | 'close' | null

/** What a finished touch asks for; `x` grows to the right, `y` downward. */
export function gestureOf(dx: number, dy: number, fromFreeArea: boolean, startedAtTop: boolean): Gesture {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (fromFreeArea && ax > 70 && ax > 2 * ay) return dx > 0 ? 'next' : 'prev'
  if (startedAtTop && dy > 110 && dy > 2 * ax) return 'close'
  return null
}
