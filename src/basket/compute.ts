// What the basket screen and the reports compute on the phone: price units, review totals, the Surcharge
// and its labels, and the Comparison of every analysed row with the market. Pure.
import { faDigits, formatAmountWords, formatPercent, formatToman, latinDigits } from '../app/format/index.ts'
import { rowStatus } from './status.ts'
import type {
  AnalysisResult,
  BasketMode,
  BasketRow,
  BasisKey,
  ComparedItem,
  Comparison,
  ComparisonInput,
  CostItem,
  PriceUnit,
  ResultItem,
  ReviewTotals,
  StatusLevel,
  Surcharge,
} from './types.ts'

const LRI = '\u2066'
const PDI = '\u2069'

export const PRICE_UNITS: readonly { key: PriceUnit; label: string; toman: number | null }[] = [
  { key: 'auto', label: 'خودکار', toman: null },
  { key: 'toman', label: 'تومان', toman: 1 },
  { key: 'rial', label: 'ریال', toman: 0.1 },
  { key: 'k_toman', label: 'هزار تومان', toman: 1000 },
  { key: 'm_toman', label: 'میلیون تومان', toman: 1_000_000 },
]

export const BASES: readonly { key: BasisKey; label: string; description: string }[] = [
  {
    key: 'b1',
    label: 'کف بازار',
    description: 'پایین‌ترین قیمتی که الان در بازار هست؛ ارزان‌ترین قیمت بینِ فروشگاه‌ها و همهٔ رنگ‌ها؛ مبنای چانه‌زنی.',
  },
  {
    key: 'b2',
    label: 'میانگین کف رنگ‌ها',
    description: 'ارزان‌ترین قیمتِ هر رنگ را برداشتیم و بینِ رنگ‌ها میانگین گرفتیم؛ وقتی رنگ برایتان مهم نیست.',
  },
  {
    key: 'b3',
    label: '۳ قیمت ارزان‌ترین رنگ',
    description: 'ارزان‌ترین رنگِ هر کالا را پیدا کردیم و میانگینِ ارزان‌ترین ۳ فروشگاهِ همان رنگ را گرفتیم.',
  },
  { key: 'b4', label: 'میانگین بازار', description: 'از هر رنگ میانگینِ ارزان‌ترین ۳ فروشگاه، بعد میانگین بینِ رنگ‌ها.' },
]

export const NO_SURCHARGE: Readonly<Surcharge> = Object.freeze({ k: 'pct', v: 0 })
export const PERCENT_PRESETS = [-2, -1, 0, 1, 2, 3, 5] as const
export const PERCENT_MIN = -30
export const PERCENT_MAX = 50

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

export function basisLabel(key: BasisKey): string {
  return (BASES.find((b) => b.key === key) ?? BASES[0]).label
}

export function isBasisKey(v: unknown): v is BasisKey {
  return BASES.some((b) => b.key === v)
}

export function isPriceUnit(v: unknown): v is PriceUnit {
  return PRICE_UNITS.some((u) => u.key === v)
}

// --- price unit ------------------------------------------------------------------------------

/** Toman per unit of the list. For `auto` the unit the service detected decides. */
export function unitFactor(unit: PriceUnit | string, unitLabel?: string | null): number {
  if (unit !== 'auto') return PRICE_UNITS.find((u) => u.key === unit)?.toman ?? 1
  const label = typeof unitLabel === 'string' ? unitLabel : ''
  if (label.includes('میلیون')) return 1_000_000
  if (label.includes('هزار')) return 1000
  if (label.includes('ریال')) return 0.1
  return 1
}

/** The text beside prices during review. */
export function unitLabelText(unit: PriceUnit | string, unitLabel?: string | null): string {
  if (unit === 'auto') return typeof unitLabel === 'string' && unitLabel ? unitLabel : 'تومان'
  return PRICE_UNITS.find((u) => u.key === unit)?.label ?? 'تومان'
}

/** The service could not tell the unit and no row anchors it to a catalogue price. */
export function isUnitUncertain(unit: PriceUnit | string, unitKnown: unknown, rows: readonly BasketRow[]): boolean {
  return unit === 'auto' && unitKnown === false && !rows.some((r) => r.canonical)
}

// --- review ----------------------------------------------------------------------------------

export function reviewTotals(
  rows: readonly BasketRow[],
  mode: BasketMode,
  levelOf: (row: BasketRow) => StatusLevel = (row) => rowStatus(row).level,
): ReviewTotals {
  const totals: ReviewTotals = { bad: 0, choice: 0, none: 0, unpriced: 0, total: 0, qty: 0 }
  for (const row of rows) {
    const level = levelOf(row)
    if (level === 'bad' || level === 'choice' || level === 'none') totals[level]++
    if (row.price === null) totals.unpriced++
    else totals.total += mode === 'basket' ? row.price * row.qty : row.price
    totals.qty += row.qty
  }
  return totals
}

/** Basket total in Toman, the base of an amount Surcharge, while the rows are reviewed. */
export function rowsTotalToman(rows: readonly BasketRow[], mode: BasketMode, factor: number): number {
  if (mode === 'pricelist') return 0
  let sum = 0
  for (const r of rows) sum += (r.price ?? 0) * r.qty
  return sum * factor
}

/** Basket total in Toman at the result step. */
export function itemsTotalToman(items: readonly ResultItem[], mode: BasketMode): number {
  if (mode === 'pricelist') return 0
  let sum = 0
  for (const it of items) sum += (num(it.basket) ?? 0) * (num(it.qty) || 1)
  return sum
}

// --- Surcharge -------------------------------------------------------------------------------

export function hasSurcharge(s: Surcharge): boolean {
  return s.v !== 0
}

/** The percentage applied to every price; an amount is spread in proportion to the prices. */
export function surchargePercent(s: Surcharge, basketTotal: number): number {
  if (s.k === 'pct') return num(s.v) ?? 0
  if (basketTotal > 0 && basketTotal + s.v > 0) return (s.v * 100) / basketTotal
  return 0
}

/** A price with the percentage applied. */
export function withPercent(price: number, p: number): number {
  return (price * (100 + p)) / 100
}

export function parsePercent(value: unknown): number {
  // a typed text or a stored number; anything else reads as no number
  const raw = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const text = latinDigits(raw).trim().replace(/[−–]/g, '-').replace(/[٫,]/g, '.')
  const n = text === '' ? 0 : Number(text)
  if (!Number.isFinite(n)) return 0
  const rounded = Math.floor(n * 10 + 0.5) / 10
  return Math.min(PERCENT_MAX, Math.max(PERCENT_MIN, rounded))
}

export function parseStoredSurcharge(text: string | null | undefined): Surcharge {
  const amount = typeof text === 'string' ? /^a(-?\d+(?:\.\d+)?)$/.exec(text) : null
  if (amount) return { k: 'amt', v: Number(amount[1]) }
  return { k: 'pct', v: parsePercent(text ?? '') }
}

/** The stored form: the number as text for a percentage, "a" and the number for an amount. */
export function storedSurchargeText(s: Surcharge): string {
  return s.k === 'amt' ? `a${s.v}` : String(s.v)
}

function percentText(p: number): string {
  return formatPercent(p, Number.isInteger(p) ? 0 : 1)
}

export function surchargeShort(s: Surcharge, basketTotal: number): string {
  const p = surchargePercent(s, basketTotal)
  if (s.k === 'amt') return p < 0 ? 'تخفیف' : 'مبلغ اضافه'
  return percentText(p)
}

export function surchargeText(s: Surcharge, mode: BasketMode, basketTotal: number): string {
  const p = surchargePercent(s, basketTotal)
  if (p === 0) return mode === 'basket' ? 'درصد یا مبلغ' : 'بدون درصد اضافه'
  if (s.k === 'amt') return `${formatToman(Math.abs(s.v))} تومان ${p < 0 ? 'تخفیف' : 'اضافه'}`
  return percentText(p) + (p > 0 ? ' اضافهٔ خرید' : ' تخفیف نقدی')
}

/** How the result reads without the Surcharge. */
export function withoutSurchargeText(s: Surcharge): string {
  if (s.k === 'amt') return s.v < 0 ? 'بدون این تخفیف' : 'بدون این مبلغ'
  return 'بدون درصد اضافه'
}

export function signedAmount(amount: number): string {
  return LRI + (amount >= 0 ? '+' : '−') + formatAmountWords(Math.abs(amount)) + PDI
}

// --- the Surcharge sheet -----------------------------------------------------------------------

export type MoneyUnit = 'toman' | 'rial'

/** What the Surcharge sheet edits. */
export interface SurchargeDraft {
  kind: 'pct' | 'amt'
  pct: number
  /** −1 decrease, +1 increase */
  dir: -1 | 1
  /** amount digits as typed, in `money` */
  digits: string
  money: MoneyUnit
}

export function openSurchargeDraft(s: Surcharge, mode: BasketMode, money: MoneyUnit): SurchargeDraft {
  const amount = s.k === 'amt'
  return {
    kind: mode === 'basket' ? s.k : 'pct',
    pct: amount ? 0 : s.v,
    dir: amount && s.v > 0 ? 1 : -1,
    digits: amount ? String(Math.round(Math.abs(s.v) * (money === 'rial' ? 10 : 1))) : '',
    money,
  }
}

/** The amount field's digits after a keystroke: no leading zeros, at most 13. */
export function amountDigits(typed: string): string {
  return latinDigits(typed).replace(/\D/g, '').replace(/^0+/, '').slice(0, 13)
}

/** The signed amount in Toman. */
export function draftAmount(d: SurchargeDraft): number {
  const digits = Number(d.digits || 0)
  return d.money === 'rial' ? (d.dir * digits) / 10 : d.dir * digits
}

/** The amount as a percentage of the basket total; 0 without a total. */
export function amountShare(amount: number, basketTotal: number): number {
  return basketTotal > 0 ? (amount * 100) / basketTotal : 0
}

const EPSILON = 1e-9

/** The amount check: an error text, or empty when the draft may be saved. */
export function surchargeDraftError(d: SurchargeDraft, basketTotal: number): string {
  if (d.kind !== 'amt') return ''
  const amount = draftAmount(d)
  if (amount === 0) return ''
  if (!(basketTotal > 0)) return 'اول قیمت ردیف‌ها را وارد کنید.'
  const share = amountShare(amount, basketTotal)
  if (share >= PERCENT_MIN - EPSILON && share <= PERCENT_MAX + EPSILON) return ''
  const limit = amount < 0 ? '۳۰٪ تخفیف' : '۵۰٪ اضافه'
  return `این مبلغ ${formatToman(Math.abs(share))}٪ جمع سبد است؛ حداکثر ${limit} پذیرفته می‌شود. واحد ریال/تومان را نگاه کنید.`
}

export function draftSurcharge(d: SurchargeDraft): Surcharge {
  if (d.kind === 'amt') {
    const amount = draftAmount(d)
    return amount === 0 ? { ...NO_SURCHARGE } : { k: 'amt', v: amount }
  }
  return { k: 'pct', v: parsePercent(d.pct) }
}

/** The percentage field's text: Persian digits, "٫" and "−", empty for 0. */
export function percentFieldText(p: number): string {
  if (!p) return ''
  const text = String(Math.abs(p)).replace('.', '٫')
  return (p < 0 ? '−' : '') + faDigits(text)
}

export interface SurchargeSample {
  name: string
  price: number
  /** the item's benchmark, when the sample is an analysed item */
  benchmark: number | null
}

/** The row the sheet's example is drawn from. */
export function surchargeSample(comparison: Comparison | null, rows: readonly BasketRow[]): SurchargeSample | null {
  const item = comparison?.sorted.find((it) => it.diff !== null && it.basket !== null)
  if (item) return { name: item.canonical || item.model || '', price: item.basket as number, benchmark: item.f }
  const row = rows.find((r) => r.price !== null)
  return row ? { name: row.canonical || row.model, price: row.price as number, benchmark: null } : null
}

// --- the Comparison ----------------------------------------------------------------------------

function roundTo10k(n: number): number {
  return Math.floor(n / 10_000 + 0.5) * 10_000
}

/** Stable order by a key, largest first. */
function byDescending<T>(list: readonly T[], key: (x: T) => number): T[] {
  return list
    .map((x, i) => ({ x, i, k: key(x) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((e) => e.x)
}

function compareItem(item: ResultItem, p: number, basis: BasisKey): ComparedItem {
  const basket = num(item.basket)
  const eb = basket === null ? null : withPercent(basket, p)
  const manual = !!item.manual
  const own = !manual && item.floor_source === 'purchase'
  const floor = num(item.floor)
  const fromBasis = num(item.bases?.[basis])
  const f = own ? eb : manual ? floor : (fromBasis ?? floor)
  const comparable = eb !== null && f !== null && f !== 0
  const diff = comparable ? eb - f : null
  const pct = comparable ? ((eb - f) * 100) / f : null
  return { ...item, eb, f, diff, pct, own }
}

export function buildComparison(input: ComparisonInput): Comparison | null {
  const { analysis, mode, surcharge, basis, view } = input
  if (!analysis) return null
  const source = Array.isArray(analysis.items) ? analysis.items : []
  const q = (item: ResultItem): number => (mode === 'basket' ? num(item.qty) || 1 : 1)
  const p = surchargePercent(surcharge, itemsTotalToman(source, mode))
  const items = source.map((it) => compareItem(it, p, basis))
  const comparable = items.filter((it) => it.diff !== null)

  let paid = 0
  let sb = 0
  let sb0 = 0
  let sf = 0
  for (const it of items) if (it.eb !== null) paid += it.eb * q(it)
  for (const it of comparable) {
    sb += (it.eb as number) * q(it)
    sb0 += (it.basket as number) * q(it)
    sf += (it.f as number) * q(it)
  }
  const buyer = view === 'buyer'
  const good = (it: ComparedItem) => it.diff !== null && (buyer ? it.diff <= 0 : it.diff >= 0)
  const bad = (it: ComparedItem) => it.diff !== null && (buyer ? it.diff > 0 : it.diff < 0)
  const own = items.filter((it) => it.own).length

  return {
    items,
    sorted: [
      ...(buyer
        ? byDescending(comparable, (it) => it.pct as number)
        : byDescending(comparable, (it) => -(it.pct as number))),
      ...items.filter((it) => it.pct === null),
    ],
    noMarket: items.filter((it) => it.diff === null),
    own,
    none: own >= 1 && items.every((it) => it.own || it.basket === null),
    paid,
    sb,
    sb0,
    sf,
    matched: comparable.length,
    amt: buyer ? sf - sb : sb - sf,
    mp: sf === 0 ? 0 : ((sb - sf) * 100) / sf,
    mp0: sf === 0 ? 0 : ((sb0 - sf) * 100) / sf,
    good,
    under: comparable.filter((it) => (it.diff as number) < 0).length,
    over: comparable.filter((it) => (it.diff as number) > 0).length,
    nego: byDescending(items.filter(bad), (it) => Math.abs(it.diff as number) * q(it)),
    // the amount paid for the comparable items, shared out in proportion to their benchmarks
    eff: comparable.map((it): CostItem => ({ ...it, eff: roundTo10k(sf === 0 ? (it.f as number) : ((it.f as number) * sb) / sf) })),
    q,
  }
}

/** Whether an Analysis answer can be shown as a result. */
export function isAnalysisResult(answer: unknown): answer is AnalysisResult {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true
}
