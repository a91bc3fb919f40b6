// What the history list and its detail sheet show for one saved analysis.
import { faDigits, formatPercent, formatTimeAgo, formatToman } from '../../app/format/index.ts'
import { plainText } from '../text.ts'

export interface HistoryItem {
  basket_id: string
  items_count?: number
  rows_count?: number
  src_type?: string
  analyzed_at?: string
  created_at?: string
  basket_total?: number
  profit_toman?: number
}

/**
 * `pct` is already in percent, so 3.25 means 3.25%, and a positive value marks the row as dearer.
 */
export interface SavedRow {
  canon?: string
  model?: string
  basket?: number
  floor?: number
  pct?: number
}

export interface SavedAnalysis {
  mode?: string
  totals?: { sum_basket?: number; sum_floor?: number }
  rows?: SavedRow[]
}

const SOURCE_LABELS: Record<string, string> = { image: 'عکس', pdf: 'PDF', excel: 'اکسل', text: 'متن' }
const MISSING = '—'

/**
 * Anything but a finite number becomes 0, even a numeric string, so the callers treat missing,
 * malformed and zero values alike.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function sourceLabel(src: string): string {
  // The own-property check keeps a source named like an inherited member, such as "constructor",
  // from returning something that is not a label.
  return Object.hasOwn(SOURCE_LABELS, src) ? SOURCE_LABELS[src] : plainText(src)
}

export function historyTitle(item: HistoryItem): string {
  // `||` and not `??`, because a stored 0 must also fall through: 0 items and 7 rows reads as 7.
  const n = num(item.items_count) || num(item.rows_count) || 0
  // Cleaned before the test below, so a source with nothing left after cleaning adds no dangling
  // separator.
  const src = plainText(item.src_type)
  return `${faDigits(n)} قلم` + (src ? ` | ${sourceLabel(src)}` : '')
}

/** Seconds since the Unix epoch of a UTC stamp "YYYY-MM-DD HH:MM:SS"; null when unreadable. */
export function stampSeconds(stamp: string | undefined): number | null {
  if (!stamp) return null
  // The stamp carries no zone; without the added "Z" it would be parsed as local time and shift by
  // the device's UTC offset.
  const ms = Date.parse(stamp.replace(' ', 'T') + 'Z')
  return Number.isFinite(ms) ? ms / 1000 : null
}

export function historyTime(item: HistoryItem): string {
  // An empty analysis stamp falls back to the creation stamp, but one that is present and
  // unreadable does not.
  return formatTimeAgo(stampSeconds(item.analyzed_at || item.created_at))
}

export function historyTotal(item: HistoryItem): string {
  return num(item.basket_total) ? formatToman(item.basket_total) : ''
}

/** "به‌صرفه" or "گران‌تر" with the amount; null when there was no profit or loss. */
export function historyProfit(item: HistoryItem): { text: string; good: boolean } | null {
  const p = num(item.profit_toman)
  if (!p) return null
  // Zero has already returned, so this is true just for a real gain. The word carries the
  // direction, hence the absolute amount: -250,000 reads as dearer by 250,000.
  const good = p >= 0
  return { text: `${good ? 'به‌صرفه' : 'گران‌تر'}: ${formatToman(Math.abs(p))}`, good }
}

export function detailTitle(d: SavedAnalysis): string {
  // A missing or unknown mode reads as a basket.
  return d.mode === 'pricelist' ? 'تحلیل لیست قیمت' : 'تحلیل سبد'
}

export function detailTotals(d: SavedAnalysis): string[] {
  const lines: string[] = []
  if (num(d.totals?.sum_basket)) lines.push(`جمع: ${formatToman(d.totals?.sum_basket)}`)
  if (num(d.totals?.sum_floor)) lines.push(`کف بازار: ${formatToman(d.totals?.sum_floor)}`)
  return lines
}

/**
 * A zero price counts as absent and shows the dash. The cast holds because `num` is non-zero for
 * finite numbers alone.
 */
const amount = (v: unknown) => (num(v) ? formatToman(v as number) : MISSING)

export interface DetailLine {
  name: string
  prices: string
  /** badge text and whether it reads as dearer than the market */
  pct: { text: string; dear: boolean } | null
}

/**
 * Prices read basket first, then floor. The percentage is checked directly and not through `num`,
 * since 0 is a real result here: it gets a badge that is not dear, while a missing value gets
 * none.
 */
export function detailLines(d: SavedAnalysis): DetailLine[] {
  // Saved data may not match its declared type, and calling `map` on a string would throw.
  const rows = Array.isArray(d.rows) ? d.rows : []
  return rows.map((r) => ({
    name: plainText(r.canon) || plainText(r.model) || MISSING,
    prices: `${amount(r.basket)} ← ${amount(r.floor)}`,
    pct: typeof r.pct === 'number' && Number.isFinite(r.pct) ? { text: formatPercent(r.pct), dear: r.pct > 0 } : null,
  }))
}
