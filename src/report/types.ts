// What the reports read from a basket analysis, and the two report models drawn from it.

/** One analysed row as the reports read it: the service's Result item with the Comparison's figures. */
export interface ReportItem {
  model?: string | null
  canonical?: string | null
  qty?: number | null
  /** unit price in Toman without the extra charge or discount; null without a price */
  basket: number | null
  floor_shop?: string | null
  landed?: number | null
  imp_pct?: number | null
  imp_margin?: number | null
  /** effective price (with the extra charge or discount) */
  eb: number | null
  /** benchmark */
  f: number | null
  diff: number | null
  pct: number | null
  own: boolean
}

export interface ReportCostItem extends ReportItem {
  /** cost price */
  eff: number
}

/** The Comparison's figures the reports use. */
export interface ReportComparison {
  items: readonly ReportItem[]
  none: boolean
  paid: number
  sb: number
  sf: number
  amt: number
  mp: number
  mp0: number
  good: (item: ReportItem) => boolean
  eff: readonly ReportCostItem[]
  q: (item: ReportItem) => number
}

export type BasketMode = 'basket' | 'pricelist'
export type BasketView = 'buyer' | 'seller'

/** Everything around the Comparison that a report names: mode, view, basis, extra charge, totals. */
export interface ReportContext {
  mode: BasketMode
  view: BasketView
  basis: string
  basisLabel: string
  basisDescription: string
  /** null when the purchase carries no extra charge or discount */
  surcharge: { k: 'pct' | 'amt'; v: number } | null
  surchargeText: string
  surchargeShort: string
  totals: { imp_margin_pct?: number | null; unit_label?: string | null; generated?: string | null } | null
  /** the unit label of the review step, used when the totals name none */
  unitLabel: string
}

export interface CostRow {
  name: string
  sub: string
  qty: number
  basket: number | null
  bench: number | null
  eff: number
}

export interface CostReport {
  title: string
  rows: CostRow[]
  paid: number
  bench: number
  units: number
  bl: string
  surText: string
  excluded: number
  generated: string
}

export interface AnalysisVerdict {
  none: boolean
  label: string
  desc: string
  good: boolean
  pctText: string
}

/** [label, value, colour]; no colour means ink */
export type Kpi = [label: string, value: string, colour: 'positive' | 'negative' | null]

export interface AnalysisRow {
  name: string
  sub: string
  qty: number
  basket: number | null
  bench: number | null
  diff: number | null
  pct: number | null
  good: boolean
  shop: string
  landed: number | null
  impPct: number | null
  impMargin: number
}

export interface AnalysisReport {
  mode: BasketMode
  view: BasketView
  bl: string
  surText: string
  generated: string
  ref: string
  verdict: AnalysisVerdict
  kpis: Kpi[]
  items: AnalysisRow[]
  adviceTitle: string
  adviceLines: string[]
  general: string[]
  priceHead: string
  disclaimer: string
}
