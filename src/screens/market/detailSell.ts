// Import estimate and the user's own selling prices of the product detail.
import {
  importCost,
  normalizeColor,
  roundTo10k,
  sellConfig,
  sellPrices,
  type ImportCost,
  type ImportData,
  type Product,
  type SellPriceSet,
  type SellRow,
} from '../../catalogue/index.ts'
import { faDigits, formatToman } from '../../app/format/index.ts'
import { digikalaPrice, importerMargin } from './detail.ts'

/** Rates arrive in Rial; the app works in Toman. */
function tomanRate(currencies: Record<string, unknown> | null | undefined, code: string): number | null {
  // A missing code becomes NaN and a null becomes 0, and both end as null below; numeric strings
  // are accepted. A rate of 1,000,000 gives 100,000.
  const rial = Number(currencies?.[code])
  return Number.isFinite(rial) && rial > 0 ? rial / 10 : null
}

export function landedCost(
  product: Pick<Product, 'name' | 'floor'>,
  arz: unknown,
  currencies: Record<string, unknown> | null | undefined,
): ImportCost | null {
  // Both rates are passed even if one is null, leaving the choice of currency to `importCost`. The
  // cast checks nothing about the shape of `arz`.
  return importCost(product, arz as ImportData | null, tomanRate(currencies, 'USD'), tomanRate(currencies, 'AED'))
}

export interface ImportBar {
  label: string
  value: number
  /** percent of the track */
  width: number
}

export interface ImportFigures {
  fx: string
  currency: string
  rate: number
  pct: string
  landed: number
  /**
   * Percent, taken from the unrounded landed cost, so it can differ slightly from one worked out
   * from `landed`.
   */
  margin: number | null
  bars: ImportBar[]
  when: string
}

/** A figure with its thousands grouped and a Persian decimal mark: «۲٬۹۹۳», «۱۸۰٫۵». */
function decimal(n: number): string {
  // Splitting first keeps the grouping out of the fraction: 2993.25 becomes 2٬993 and 25. The `\B`
  // prevents a separator before the first digit, so 180 stays whole.
  const [whole, fraction] = String(n).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '٬')
  return faDigits(fraction ? grouped + '.' + fraction : grouped).replace('.', '٫')
}

/**
 * Turns a landed cost into display text and comparable bars; without a cost there are no figures,
 * even when a shown price exists.
 */
export function importFigures(
  product: Pick<Product, 'name' | 'floor' | 'shops'>,
  cost: ImportCost | null,
  shown: number | null,
  colour: string,
): ImportFigures | null {
  if (!cost) return null
  const landed = roundTo10k(cost.final)
  // Null whenever a colour is selected, which drops this bar.
  const digikala = digikalaPrice(product, colour)
  const values: [string, number | null][] = [
    ['تمام‌شده', landed],
    ['کف بازار', shown === null ? null : roundTo10k(shown)],
    ['دیجی‌کالا', digikala === null ? null : roundTo10k(digikala)],
  ]
  // Unknown and non-positive values get no bar, so the bars can number fewer than three and must
  // be identified by label, not position.
  const present = values.filter((v): v is [string, number] => v[1] !== null && v[1] > 0)
  // The extra 2% keeps the longest bar short of the track's end. With 22,500,000 on top, a value
  // of 20,940,000 gets a width of 91.2.
  const top = Math.max(...present.map(([, v]) => v)) * 1.02
  return {
    fx: decimal(cost.fx),
    currency: cost.cur === 'AED' ? 'درهم' : 'دلار',
    rate: cost.rate,
    pct: decimal(cost.pct) + '٪',
    landed,
    margin: importerMargin(shown, cost.final),
    bars: present.map(([label, value]) => ({ label, value, width: Math.round((value / top) * 1000) / 10 })),
    when: cost.when ? faDigits(cost.when) : '',
  }
}

export interface SellView {
  sets: SellPriceSet[]
  /**
   * Null only when there are no sets, in which case `rows` is empty too.
   */
  current: SellPriceSet | null
  rows: SellRow[]
}

/** Null without a selling configuration; otherwise the chosen set and its rows for the colour. */
export function sellView(product: Product, prefs: unknown, chosen: string, colour: string): SellView | null {
  const config = sellConfig(prefs)
  if (!config) return null
  const sets = sellPrices(product, config) ?? []
  // A stored choice may name a set that is not in the list, so the first set stands in for it.
  const current = sets.find((s) => s.name === chosen) ?? sets[0] ?? null
  // Both sides are normalised so that spelling variants of a colour can match; an empty colour
  // keeps every row.
  const want = colour ? normalizeColor(colour) : ''
  const rows = (current?.rows ?? []).filter((r) => !want || normalizeColor(r.c) === want)
  return { sets, current, rows }
}

export function sellRowNote(row: SellRow): string {
  // The cost part is left out when the fee is zero.
  return 'سود ' + formatToman(row.pr) + (row.fe > 0 ? ' · هزینه ' + formatToman(row.fe) : '')
}

export function sellFooter(set: SellPriceSet): string {
  const base = set.basis === 'avg' ? 'میانگین بازار' : 'کف بازار'
  // The suffix appears only when a rule set the profit, as in «کف بازار + ۶٪ · این کالا».
  return base + ' + ' + decimal(set.profit) + '٪' + (set.rule ? ' · ' + set.rule.where : '')
}

export function sellListText(name: string, rows: readonly SellRow[]): string {
  // Without rows the text is just the product name.
  return [name, ...rows.map((r) => `${r.c}: ${formatToman(r.v)} تومان`)].join('\n')
}
