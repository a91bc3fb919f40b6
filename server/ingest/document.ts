// A shop's price list sent as a document (text, CSV, spreadsheet, PDF, picture): read by the basket
// analyzer's reader, each row mapped to a catalogue product, and only sure matches posted as offers.
import type { ServiceDeps } from '../deps.ts'
import { catalogueMatcher, documentRows } from '../baskets/analyzer.ts'
import { readDocument, type UploadedFile } from '../baskets/documents.ts'
import { UNIT_FACTORS, type UnitKey } from '../baskets/text.ts'
import { marketService } from '../market/service.ts'
import type { IngestRow } from './apply.ts'

export interface DocumentOffers {
  rows: IngestRow[]
  /** rows left out: no sure catalogue product, or no price */
  skipped: { row: number; model: string; why: string }[]
  unit: UnitKey
}

const UNITS = Object.keys(UNIT_FACTORS) as UnitKey[]

export function isUnitKey(v: unknown): v is UnitKey {
  return typeof v === 'string' && (UNITS as string[]).includes(v)
}

/** The rows of a price list as offers; `unit` overrides the document's own (or the one its prices fit). */
export async function documentOffers(deps: ServiceDeps, file: UploadedFile, unit: UnitKey | null): Promise<DocumentOffers> {
  const read = documentRows(await readDocument(file))
  const { market } = marketService(deps)
  const matcher = catalogueMatcher(market)
  const matched = read.rows.map((r) => matcher.match(r.model))
  let chosen = unit ?? read.unit
  if (!chosen) {
    // the unit in which the matched rows' prices sit nearest the market
    const ratios = read.rows.flatMap((r, i) => {
      const floor = matched[i].canonical ? market.byName.get(matched[i].canonical!)?.bases?.b1 : null
      return r.price && floor ? [r.price / floor] : []
    })
    ratios.sort((a, b) => a - b)
    const median = ratios.length ? ratios[ratios.length >> 1] : 1
    chosen = UNITS.reduce((best, u) => (Math.abs(Math.log(median * UNIT_FACTORS[u])) < Math.abs(Math.log(median * UNIT_FACTORS[best])) ? u : best), 'toman' as UnitKey)
  }
  const factor = UNIT_FACTORS[chosen]
  const rows: IngestRow[] = []
  const skipped: DocumentOffers['skipped'] = []
  const seen = new Set<string>()
  read.rows.forEach((r, i) => {
    const m = matched[i]
    if (r.price === null || !(r.price > 0)) return void skipped.push({ row: i + 1, model: r.model, why: 'بی‌قیمت' })
    if (!m.canonical || m.map_q !== 'high') return void skipped.push({ row: i + 1, model: r.model, why: 'کالای مطمئنی در فهرست پیدا نشد' })
    if (seen.has(m.canonical)) return void skipped.push({ row: i + 1, model: r.model, why: 'تکراری' })
    seen.add(m.canonical)
    rows.push({ product: m.canonical, offer: { text: Math.round(r.price * factor).toLocaleString('en-US'), link: '', insP: null, insU: null } })
  })
  return { rows, skipped, unit: chosen }
}
