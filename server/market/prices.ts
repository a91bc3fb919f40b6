// The `prices` answer: the catalogue as one user sees it. Built once per market version and view,
// kept serialised, because the full answer is several megabytes.
import { gzipSync } from 'node:zlib'
import type { Bases, ProductEntry, ShopEntry } from '../../src/catalogue/index.ts'
import { computeBases } from './bases.ts'
import type { Market } from './market.ts'
import { PARTNER_SHOPS, type PartnerKey } from './shops.ts'
import { persianDigits, jalaliStamp } from './time.ts'
import { showsProduct, showsShop, type MarketView } from './view.ts'

export interface SerialisedAnswer {
  json: string
  gzip: Buffer | null
}

interface CacheEntry {
  version: number
  answer: SerialisedAnswer
}

const CACHE_SIZE = 16

/** "۱۴۰۵/۱۰/۰۹ ۱۴:۳۵": the time of the last collection run as the app shows it. */
export function lastUpdateText(ms: number): string {
  return ms ? persianDigits(jalaliStamp(ms)) : ''
}

/** A link to one of the service's own pages (the demo's shop pages) made whole with its origin. */
export function absoluteLink(link: string, origin: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? origin + link : link
}

export function buildPricesAnswer(market: Market, view: MarketView, origin = ''): Record<string, unknown> {
  const products: ProductEntry[] = []
  for (const p of market.products) {
    if (!showsProduct(view, p.name)) continue
    const prices: Record<string, ShopEntry> = {}
    const rows = []
    for (const o of p.offers) {
      if (!showsShop(view, o.shop)) continue
      const entry: ShopEntry = { price: o.text, link: absoluteLink(o.link, origin) }
      if (o.insP) entry.ins = { p: o.insP, u: absoluteLink(o.insU ?? '', origin) }
      // an offer the shop has not confirmed for a long time is shown with its age, never as current
      if (o.stale && o.confirmedMs !== null) entry.stale = Math.floor(o.confirmedMs / 1000)
      else rows.push(o)
      prices[o.shop] = entry
    }
    const bases: Bases | null = view.shops === null && !view.modes.m140 && !view.modes.farna && !view.modes.blu ? p.bases : computeBases(rows)
    products.push({ name: p.name, name_link: absoluteLink(p.nameLink, origin), bases, prices })
  }
  const present = new Set(market.vendors)
  const dual = (key: PartnerKey) => {
    const shop = PARTNER_SHOPS.find((s) => s.key === key)!
    if (!present.has(shop.shop)) return null
    const mode = view.modes[key]
    return mode ? { mode, c: true } : { c: true }
  }
  return {
    success: true,
    products,
    vendors: market.vendors,
    last_update: lastUpdateText(market.lastCollectMs),
    stamp: market.stamp,
    m140: dual('m140'),
    farna: dual('farna'),
    blu: dual('blu'),
    all_names: market.products.map((p) => p.name),
  }
}

/** Serialised answers per view, rebuilt when the market has moved since. */
export class PricesCache {
  private readonly entries = new Map<string, CacheEntry>()

  constructor(private readonly market: Market) {}

  get(view: MarketView, wantGzip: boolean, origin = ''): SerialisedAnswer {
    let entry = this.entries.get(view.key)
    if (!entry || entry.version !== this.market.version) {
      const json = JSON.stringify(buildPricesAnswer(this.market, view, origin))
      entry = { version: this.market.version, answer: { json, gzip: null } }
      this.entries.delete(view.key)
      this.entries.set(view.key, entry)
      while (this.entries.size > CACHE_SIZE) this.entries.delete(this.entries.keys().next().value!)
    } else {
      // most recently used last
      this.entries.delete(view.key)
      this.entries.set(view.key, entry)
    }
    if (wantGzip && !entry.answer.gzip) entry.answer.gzip = gzipSync(entry.answer.json, { level: 1 })
    return entry.answer
  }
}
