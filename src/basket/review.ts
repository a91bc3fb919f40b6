// Texts of the review step computed from its figures.
import { faDigits, formatAmountWords } from '../app/format/index.ts'
import { PRICE_UNITS, surchargeShort, withPercent } from './compute.ts'
import type { BasketMode, PriceUnit, ReviewTotals, Surcharge } from './types.ts'

/** The warning bar's parts, in their order, only those that are not zero. */
export function reviewWarnings(t: ReviewTotals): string[] {
  const parts: [number, string][] = [
    [t.choice, 'ردیف منتظر انتخاب گزینه'],
    [t.bad, 'ردیف احتمال خطا'],
    [t.none, 'ردیف نگاشت نشد'],
    [t.unpriced, 'ردیف بدون قیمت'],
  ]
  return parts.filter(([n]) => n > 0).map(([n, text]) => `${faDigits(n)} ${text}`)
}

export function unitChips(unitLabel: string | undefined): { key: PriceUnit; label: string }[] {
  return PRICE_UNITS.map((u) => ({ key: u.key, label: u.key === 'auto' && unitLabel ? `${u.label}: ${unitLabel}` : u.label }))
}

export function totalLabel(mode: BasketMode): string {
  return mode === 'basket' ? 'جمع سبد' : 'جمع قیمت‌ها'
}

/** The dock: its label, and the review total with the Surcharge in words. */
export function dockTexts(o: {
  mode: BasketMode
  totals: ReviewTotals
  surcharge: Surcharge
  percent: number
  basketTotal: number
}): { label: string; amount: string } {
  const { mode, totals, surcharge, percent, basketTotal } = o
  const unpriced = totals.unpriced > 0 ? ` (${faDigits(totals.unpriced)} بی‌قیمت)` : ''
  const withText = surcharge.v !== 0 ? ` با ${surchargeShort(surcharge, basketTotal)}` : ''
  return { label: totalLabel(mode) + unpriced, amount: formatAmountWords(withPercent(totals.total, percent)) + withText }
}
