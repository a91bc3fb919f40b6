// The history of an account's basket analyses: what the analyzer saves when an analysis ends,
// listed newest first and fetched back by the basket's identifier.
import type { Db } from '../db/index.ts'
import { utcStamp } from '../accounts/util.ts'

/** How many analyses the history lists. */
export const HISTORY_LIMIT = 100

export interface SavedAnalysis {
  /** `pricelist` or `basket` */
  mode: string
  totals?: { sum_basket?: number; sum_floor?: number; [more: string]: unknown }
  rows: { canon?: string; model?: string; basket?: number; floor?: number; pct?: number; [more: string]: unknown }[]
  [more: string]: unknown
}

export interface NewAnalysis {
  basketId: string
  srcType: string
  itemsCount: number
  rowsCount: number
  /** Toman */
  basketTotal: number
  /** Toman: positive a profit against the market, negative a loss */
  profitToman: number
  createdMs: number
  analyzedMs: number | null
  detail: SavedAnalysis
}

export interface HistoryItem {
  basket_id: string
  src_type: string
  items_count: number
  rows_count: number
  basket_total: number
  profit_toman: number
  created_at: string
  analyzed_at?: string
}

/** Keeps a finished analysis; a basket analysed again replaces its earlier result. */
export function saveAnalysis(db: Db, userId: number, a: NewAnalysis): void {
  db.prepare(
    `INSERT INTO basket_analyses (user_id, basket_id, src_type, items_count, rows_count, basket_total, profit_toman, created_at, analyzed_at, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(basket_id) DO UPDATE SET src_type = excluded.src_type, items_count = excluded.items_count,
       rows_count = excluded.rows_count, basket_total = excluded.basket_total, profit_toman = excluded.profit_toman,
       analyzed_at = excluded.analyzed_at, detail = excluded.detail
     WHERE basket_analyses.user_id = excluded.user_id`,
  ).run(
    userId,
    a.basketId,
    a.srcType,
    Math.round(a.itemsCount),
    Math.round(a.rowsCount),
    Math.round(a.basketTotal),
    Math.round(a.profitToman),
    utcStamp(a.createdMs),
    a.analyzedMs === null ? null : utcStamp(a.analyzedMs),
    JSON.stringify(a.detail),
  )
}

interface Row {
  basket_id: string
  src_type: string
  items_count: number
  rows_count: number
  basket_total: number
  profit_toman: number
  created_at: string
  analyzed_at: string | null
}

/** The account's analyses, most recently analysed first. */
export function listAnalyses(db: Db, userId: number, limit = HISTORY_LIMIT): HistoryItem[] {
  const rows = db
    .prepare(
      `SELECT basket_id, src_type, items_count, rows_count, basket_total, profit_toman, created_at, analyzed_at
         FROM basket_analyses WHERE user_id = ?
        ORDER BY COALESCE(analyzed_at, created_at) DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as Row[]
  return rows.map(({ analyzed_at, ...r }) => (analyzed_at ? { ...r, analyzed_at } : r))
}

/** One of the account's saved analyses; null when the account has none of that identifier. */
export function findAnalysis(db: Db, userId: number, basketId: string): SavedAnalysis | null {
  const row = db.prepare('SELECT detail FROM basket_analyses WHERE user_id = ? AND basket_id = ?').get(userId, basketId) as
    | { detail: string }
    | undefined
  if (!row) return null
  try {
    return JSON.parse(row.detail) as SavedAnalysis
  } catch {
    return null
  }
}
