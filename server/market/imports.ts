// Import data (importers' foreign prices) and the free-market exchange rates.
import type { Market } from './market.ts'
import { jalaliStamp } from './time.ts'
import { lastUpdateText } from './prices.ts'

export interface ImportEntryAnswer {
  importcostpercentage: number
  prices: { currency: 'USD' | 'AED'; price: number; fromAED: boolean }[]
  lastUpdate: string
}

/** Product name to its import entry; a dirham-only price also carries the dollar price derived from it. */
export function buildImportData(market: Market): Record<string, ImportEntryAnswer> {
  const out: Record<string, ImportEntryAnswer> = {}
  const rates = market.rates
  for (const [id, rec] of market.imports) {
    const p = market.byId.get(id)
    // An entry is keyed by product name, so a record whose id has no product in the catalogue
    // cannot be sent and is skipped.
    if (!p) continue
    const prices: ImportEntryAnswer['prices'] = []
    if (rec.usd !== null) prices.push({ currency: 'USD', price: rec.usd, fromAED: false })
    if (rec.aed !== null) {
      prices.push({ currency: 'AED', price: rec.aed, fromAED: false })
      // The currency both rates are quoted in cancels out: 1,000 dirhams with AED at 250,000 and
      // USD at 920,000 is 271.739, rounded to 271.74 dollars. Without both rates the entry keeps
      // just its dirham price.
      if (rec.usd === null && rates?.USD && rates.AED) prices.push({ currency: 'USD', price: Math.round(((rec.aed * rates.AED) / rates.USD) * 100) / 100, fromAED: true })
    }
    // Two products sharing a name would leave the later record's entry.
    out[p.name] = { importcostpercentage: rec.pct, prices, lastUpdate: rec.updatedMs === null ? '' : jalaliStamp(rec.updatedMs) }
  }
  return out
}

export function buildCurrencies(market: Market): Record<string, unknown> {
  if (!market.rates) return { success: false, message: 'نرخ ارز هنوز ثبت نشده است.', code: 'NO_RATES' }
  // Spreading gives the answer its own object, so changing it leaves the market's rates alone.
  return { success: true, currencies: { ...market.rates }, last_update: lastUpdateText(market.lastCollectMs) }
}
