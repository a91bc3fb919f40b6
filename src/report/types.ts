// What the reports read from a basket analysis, and the two report models drawn from it.

import type { BasisKey, BasketMode, ComparedItem, Comparison, Surcharge, ViewSide } from '../basket/types.ts'

/** One analysed row as the reports read it: the service's Result item with the Comparison's figures. */
export type ReportItem = ComparedItem

/** The Comparison's figures the reports use. */
export type ReportComparison = Pick<Comparison, 'items' | 'none' | 'paid' | 'sb' | 'sf' | 'amt' | 'mp' | 'mp0' | 'good' | 'eff' | 'q'>

export type { BasketMode }
export type BasketView = ViewSide

/** Everything around the Comparison that a report names: mode, view, basis, extra charge, totals. */
export interface ReportContext {
  mode: BasketMode
  view: ViewSide
  basis: BasisKey
  basisLabel: string
  basisDescription: string
  /** null, or a zero value, when the purchase carries no extra charge or discount */
  surcharge: Surcharge | null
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
