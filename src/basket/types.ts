// Records of the basket analysis: the rows under review, the analyzer's answers and the Comparison.

export type BasketMode = 'basket' | 'pricelist'
export type PriceUnit = 'auto' | 'toman' | 'rial' | 'k_toman' | 'm_toman'
export type BasisKey = 'b1' | 'b2' | 'b3' | 'b4'
export type ViewSide = 'buyer' | 'seller'

export interface RowWarning {
  level: string
  message: string
}

/** One line of the review table; its number on screen is its position plus one. */
export interface BasketRow {
  model: string
  qty: number
  /** in the document's own unit; null: no price */
  price: number | null
  canonical: string | null
  /** the service's own mapping, offered again as the system suggestion */
  orig: string | null
  alts: string[]
  altKind: string
  cov: string
  mapQ: string
  mapOk: 0 | 1
  warnings: RowWarning[]
  /** Match code of the pair-check service; empty until known */
  code: string
}

export type StatusLevel = 'ok' | 'mid' | 'choice' | 'bad' | 'low' | 'none' | 'out'

export interface RowStatus {
  level: StatusLevel
  label: string
  tip: string
}

export interface ExtractionRow {
  model?: unknown
  qty?: unknown
  price_vat?: unknown
  canonical?: unknown
  alts?: unknown
  alt_kind?: unknown
  cov?: unknown
  map_q?: unknown
  warnings?: unknown
}

/** The analyzer's answer to `extract` and `extract_text`, the fields the app reads. */
export interface ExtractionResult {
  ok?: boolean
  error?: string
  need_login?: boolean
  rows?: ExtractionRow[]
  names?: string[]
  analysis_mode?: string
  basket_id?: string | number
  stated_total?: unknown
  stated_qty?: unknown
  stated_rows?: unknown
  stated_unit_sum?: unknown
  source_checksum_required?: unknown
  unit_label?: string
  unit_known?: boolean
  nx_key?: string
  [field: string]: unknown
}

export interface ShopPrice {
  shop: string
  price: number
}

export interface ColourOffers {
  color: string
  floor?: number | null
  shops: ShopPrice[]
}

/** One analysed row as the service evaluated it; amounts in Toman. */
export interface ResultItem {
  model?: string
  canonical?: string | null
  qty?: number | null
  basket: number | null
  floor?: number | null
  floor_source?: string
  manual?: boolean | number
  bases?: Partial<Record<BasisKey, number | null>>
  floor_shop?: string
  floor_color?: string
  market?: ShopPrice[]
  market_colors?: ColourOffers[]
  landed?: number | null
  imp_pct?: number | null
  imp_margin?: number | null
  [field: string]: unknown
}

export interface AnalysisTotals {
  imp_margin_pct?: number | null
  unit_label?: string
  generated?: string
  [field: string]: unknown
}

/** A successful answer to `analyze`. */
export interface AnalysisResult {
  ok: true
  items: ResultItem[]
  totals: AnalysisTotals
  [field: string]: unknown
}

/** An extra charge (positive) or discount (negative) on the whole purchase. `amt` exists only in basket mode. */
export interface Surcharge {
  k: 'pct' | 'amt'
  /** percent for `pct`, Toman for `amt` */
  v: number
}

export interface ReviewTotals {
  bad: number
  choice: number
  none: number
  unpriced: number
  /** in the list's own unit */
  total: number
  qty: number
}

/** A Result item measured against its benchmark. */
export interface ComparedItem extends ResultItem {
  /** the price with the Surcharge */
  eb: number | null
  /** the benchmark */
  f: number | null
  diff: number | null
  pct: number | null
  /** no market price was found: the item is its own benchmark */
  own: boolean
}

export interface CostItem extends ComparedItem {
  /** cost price, rounded to 10 000 Toman */
  eff: number
}

export interface Comparison {
  items: ComparedItem[]
  sorted: ComparedItem[]
  noMarket: ComparedItem[]
  own: number
  none: boolean
  paid: number
  sb: number
  sb0: number
  sf: number
  matched: number
  amt: number
  mp: number
  mp0: number
  good: (item: ComparedItem) => boolean
  under: number
  over: number
  nego: ComparedItem[]
  eff: CostItem[]
  q: (item: ResultItem) => number
}

/** Everything the Comparison depends on. */
export interface ComparisonInput {
  analysis: AnalysisResult | null
  mode: BasketMode
  surcharge: Surcharge
  basis: BasisKey
  view: ViewSide
}

/**
 * What the result step receives from the basket screen (props of `result/BasketResult.vue`).
 * The view and basis are changed through its events; the Surcharge sheet belongs to the screen.
 */
export interface BasketResultInput extends ComparisonInput {
  analysis: AnalysisResult
  /** the prepared photo of the last picked or shared image: the last page of the analysis PDF */
  sourceImage: Blob | null
}

/** Events of the result step, handled by the basket screen. */
export interface BasketResultEvents {
  /** choose the view (the screen stores it) */
  'update:view': [view: ViewSide]
  'update:basis': [basis: BasisKey]
  /** open the Surcharge sheet */
  surcharge: []
  /** back to the review step with everything intact */
  edit: []
  /** start a new analysis */
  restart: []
}
