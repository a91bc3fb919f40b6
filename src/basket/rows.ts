// Basket rows: from the analyzer's answer, the edits the review allows, the product picker's list,
// and the fields sent back for analysis. Pure.
import { latinDigits } from '../app/format/index.ts'
import type { BasketMode, BasketRow, ExtractionResult, ExtractionRow, PriceUnit, RowWarning } from './types.ts'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const textOrNull = (v: unknown): string | null => text(v) || null

function warningsOf(v: unknown): RowWarning[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((w): w is Record<string, unknown> => typeof w === 'object' && w !== null)
    .map((w) => ({ level: text(w.level), message: text(w.message) }))
    .filter((w) => w.message)
}

function priceOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

/** One row of an Extraction result as a Basket row. */
export function extractionRow(r: ExtractionRow): BasketRow {
  const canonical = textOrNull(r.canonical)
  const qty = Number(r.qty)
  return {
    model: text(r.model),
    qty: Number.isFinite(qty) ? Math.max(1, qty) : 1,
    price: priceOf(r.price_vat),
    canonical,
    orig: canonical,
    alts: Array.isArray(r.alts) ? r.alts.map(text).filter(Boolean) : [],
    altKind: text(r.alt_kind),
    cov: text(r.cov) || (canonical ? 'mapped' : 'none'),
    mapQ: text(r.map_q),
    mapOk: 0,
    warnings: warningsOf(r.warnings),
    code: '',
  }
}

export function extractionRows(answer: ExtractionResult): BasketRow[] {
  const rows = Array.isArray(answer.rows) ? answer.rows : []
  return rows.filter((r) => typeof r === 'object' && r !== null).map(extractionRow)
}

export function extractionNames(answer: ExtractionResult): string[] {
  return Array.isArray(answer.names) ? answer.names.filter((n): n is string => typeof n === 'string') : []
}

/** The mode the answer reports, or null when it does not change the mode. */
export function extractionMode(answer: ExtractionResult): BasketMode | null {
  if (answer.analysis_mode === undefined || answer.analysis_mode === null) return null
  return answer.analysis_mode === 'pricelist' ? 'pricelist' : 'basket'
}

// --- the rows-edited test ------------------------------------------------------------------------

/** (quantity, price) of every row in order; a model text or a product choice does not count. */
export function rowsSignature(rows: readonly BasketRow[]): string {
  return JSON.stringify(rows.map((r) => [r.qty, r.price]))
}

// --- row operations --------------------------------------------------------------------------------

/** A committed price field: digits only, read as a whole number; none gives no price. */
export function parsePriceText(typed: string): number | null {
  const digits = latinDigits(typed).replace(/\D/g, '')
  return digits ? Number(digits) : null
}

export function commitPrice(row: BasketRow, typed: string): void {
  row.price = parsePriceText(typed)
  row.warnings = []
}

export function stepQty(row: BasketRow, delta: 1 | -1): void {
  row.qty = Math.max(1, row.qty + delta)
}

export function chooseProduct(row: BasketRow, name: string): void {
  row.canonical = name
  row.mapOk = 1
  row.alts = []
  row.cov = 'mapped'
  row.code = 'H'
}

export function confirmRow(row: BasketRow): void {
  row.mapOk = 1
}

export function newRow(): BasketRow {
  return {
    model: '',
    qty: 1,
    price: null,
    canonical: null,
    orig: null,
    alts: [],
    altKind: '',
    cov: 'none',
    mapQ: '',
    mapOk: 1,
    warnings: [],
    code: 'N',
  }
}

// --- labels of alternatives ----------------------------------------------------------------------

const OPTION_WORDS: Record<string, string> = {
  vietnam: 'ویتنام',
  india: 'هند',
  china: 'چین',
  global: 'گلوبال',
  emirates: 'امارات',
  nfc: 'NFC',
  '5g': '5G',
  '4g': '4G',
}

/** One chip label per alternative: only the words that differ between them. */
export function optionLabels(names: readonly string[]): string[] {
  const words = names.map((n) => n.split(/\s+/).filter(Boolean))
  const common = new Set((words[0] ?? []).filter((w) => words.every((ws) => ws.includes(w))))
  return names.map((name, i) => {
    const rest = words[i].filter((w) => !common.has(w))
    if (rest.length === 0) return name
    return rest
      .map((w) => {
        const lower = w.toLowerCase()
        return Object.hasOwn(OPTION_WORDS, lower) ? OPTION_WORDS[lower] : w
      })
      .join(' ')
  })
}

// --- the product picker ----------------------------------------------------------------------------

const PICKER_SYNONYMS: Record<string, string> = {
  آیفون: 'iphone',
  ایفون: 'iphone',
  سامسونگ: 'samsung',
  گلکسی: 'galaxy',
  شیائومی: 'xiaomi',
  ردمی: 'redmi',
  پوکو: 'poco',
  نوت: 'note',
  پرو: 'pro',
  مکس: 'max',
  ویتنام: 'vietnam',
  هند: 'india',
  شارژر: 'adaptor',
  آداپتور: 'adaptor',
}

export const PICKER_FIRST = 40
export const PICKER_MAX = 50

export function pickerTokens(query: string): string[] {
  const q = latinDigits(query)
    .toLowerCase()
    .replace(/(\d)\s*\/\s*(\d)/g, '$1/$2')
  return q
    .split(/[\s,+-]+/)
    .filter(Boolean)
    .map((t) => (Object.hasOwn(PICKER_SYNONYMS, t) ? PICKER_SYNONYMS[t] : t))
}

/** The product picker's list for a row: the search text, or the row's own text when it is empty. */
export function pickerCandidates(row: Pick<BasketRow, 'model'>, search: string, names: readonly string[]): string[] {
  const tokens = pickerTokens(search || row.model)
  if (tokens.length === 0) return names.slice(0, PICKER_FIRST)
  const scored: { name: string; score: number; i: number }[] = []
  names.forEach((name, i) => {
    const lower = name.toLowerCase()
    let score = 0
    for (const t of tokens) if (lower.includes(t)) score++
    if (score > 0) scored.push({ name, score, i })
  })
  scored.sort((a, b) => b.score - a.score || a.name.length - b.name.length || a.i - b.i)
  return scored.slice(0, PICKER_MAX).map((s) => s.name)
}

// --- the analysis request ------------------------------------------------------------------------

export type AnalyzeExtra = { confirm_source_checksum?: '1'; confirm_anomalies?: '1' }

const echoed = (v: unknown): string => (v === undefined || v === null ? '' : text(v) || String(v))

/** The text fields of `analyze`. */
export function analyzeFields(o: {
  mode: BasketMode
  rows: readonly BasketRow[]
  unit: PriceUnit
  extraction: ExtractionResult | null
  edited: boolean
  extra?: AnalyzeExtra
}): Record<string, string> {
  const x = o.extraction ?? {}
  const rows = o.rows.map((r) => ({
    model: r.model,
    canonical: r.canonical,
    map_ok: r.mapOk ? 1 : 0,
    qty: o.mode === 'basket' ? r.qty : 1,
    unit_price: null,
    price_vat: r.price,
  }))
  return {
    action: 'analyze',
    analysis_mode: o.mode,
    rows: JSON.stringify(rows),
    unit: o.unit,
    basket_id: echoed(x.basket_id),
    stated_total: echoed(x.stated_total),
    stated_qty: echoed(x.stated_qty),
    stated_rows: echoed(x.stated_rows),
    stated_unit_sum: echoed(x.stated_unit_sum),
    source_checksum_required: x.source_checksum_required ? '1' : '',
    source_rows_edited: o.edited ? '1' : '',
    ...o.extra,
  }
}

/** The first pair-check request: one [model text, catalogue name] pair per row. */
export function pairsRequest(key: unknown, rows: readonly BasketRow[]): { key: string; pairs: [string, string][] } {
  return { key: text(key), pairs: rows.map((r): [string, string] => [r.model, r.canonical ?? '']) }
}

/** The Match codes of an answer, one per sent pair; null when the answer has none. */
export function pairCodes(answer: unknown, count: number): string[] | null {
  const pairs = (answer as { pairs?: unknown } | null)?.pairs
  if (!Array.isArray(pairs)) return null
  return Array.from({ length: count }, (_, i) => text(pairs[i]))
}

// --- pasted text and shared files ------------------------------------------------------------------

export const MIN_TEXT = 12

export function isTextLongEnough(typed: string): boolean {
  return latinDigits(typed).trim().length >= MIN_TEXT
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

/** A shared file's type: the one it was shared with, else the one it was read with, else by its extension. */
export function sharedFileType(mime: unknown, readType: string, name: string): string {
  const type = text(mime) || readType
  if (type && type !== 'application/octet-stream') return type
  const ext = /\.([^./\\]+)$/.exec(name.toLowerCase())?.[1] ?? ''
  return Object.hasOwn(TYPES_BY_EXTENSION, ext) ? TYPES_BY_EXTENSION[ext] : type
}
