// The `prices` answer: the catalogue as one user sees it. Built once per market version and view,
// kept serialised, because the full answer is several megabytes.
import { promisify } from 'node:util'
import { gzip, gzipSync } from 'node:zlib'
import type { Bases, ProductEntry, ShopEntry } from '../../src/catalogue/index.ts'
import { computeBases } from './bases.ts'
import type { Market, MarketProduct, Offer } from './market.ts'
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

/** Whether the view sees every shop at its consumer price: the product's own bases then hold. */
function seesConsumerMarket(view: MarketView): boolean {
  return view.shops === null && !view.modes.m140 && !view.modes.farna && !view.modes.blu
}

/** A link to one of the service's own pages (the demo's shop pages) made whole with its origin. */
export function absoluteLink(link: string, origin: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? origin + link : link
}

function productEntry(p: MarketProduct, rows: Offer[], ownBases: boolean, origin: string): ProductEntry {
  const prices: Record<string, ShopEntry> = {}
  const current: Offer[] = []
  for (const o of rows) {
    const entry: ShopEntry = { price: o.text, link: absoluteLink(o.link, origin) }
    if (o.insP) entry.ins = { p: o.insP, u: absoluteLink(o.insU ?? '', origin) }
    // an offer the shop has not confirmed for a long time is shown with its age, never as current
    if (o.stale && o.confirmedMs !== null) entry.stale = Math.floor(o.confirmedMs / 1000)
    else current.push(o)
    prices[o.shop] = entry
  }
  const bases: Bases | null = ownBases ? p.bases : computeBases(current)
  return { name: p.name, name_link: absoluteLink(p.nameLink, origin), bases, prices }
}

function answerTail(market: Market, view: MarketView): Omit<Record<string, unknown>, 'products'> {
  const present = new Set(market.vendors)
  const dual = (key: PartnerKey) => {
    const shop = PARTNER_SHOPS.find((s) => s.key === key)!
    if (!present.has(shop.shop)) return null
    const mode = view.modes[key]
    return mode ? { mode, c: true } : { c: true }
  }
  return {
    vendors: market.vendors,
    last_update: lastUpdateText(market.lastCollectMs),
    stamp: market.stamp,
    m140: dual('m140'),
    farna: dual('farna'),
    blu: dual('blu'),
    all_names: market.products.map((p) => p.name),
  }
}

export function buildPricesAnswer(market: Market, view: MarketView, origin = ''): Record<string, unknown> {
  const products: ProductEntry[] = []
  const own = seesConsumerMarket(view)
  for (const p of market.products) {
    if (!showsProduct(view, p.name)) continue
    const rows = p.offers.filter((o) => showsShop(view, o.shop))
    products.push(productEntry(p, rows, own, origin))
  }
  return { success: true, products, ...answerTail(market, view) }
}

interface Fragment {
  rev: number
  json: string
}

/** Row sets remembered per product; views that show a product the same rows share its text. */
const FRAGMENTS_PER_PRODUCT = 8
/** Products serialised anew before other requests get their turn. */
const BUILDS_PER_TURN = 100

const gzipAsync = promisify(gzip)
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Serialised answers per view, rebuilt when the market has moved since. Each product's part is
 * kept per set of shown rows and reused by every view that shows the same rows, so a new view or
 * a price change costs the join and the products that changed, not the whole catalogue.
 */
export class PricesCache {
  private readonly entries = new Map<string, CacheEntry>()
  private readonly fragments = new Map<number, Map<string, Fragment>>()
  private readonly pending = new Map<string, Promise<SerialisedAnswer>>()
  /** how many product parts were serialised (for tests and benchmarks) */
  built = 0

  constructor(private readonly market: Market) {}

  private origin = ''

  /** The origin the service's own links start with; a new one (a proxy's) writes every part again. */
  setOrigin(origin: string): void {
    if (origin === this.origin) return
    this.origin = origin
    this.entries.clear()
    this.fragments.clear()
  }

  private fragment(p: MarketProduct, view: MarketView, own: boolean): string {
    const rows = p.offers.filter((o) => showsShop(view, o.shop))
    // the market's own rows have their own key: a view may show the same rows, or none at all
    const key = own ? '*' : '=' + rows.map((o) => o.shop).join('\u0000')
    let byRows = this.fragments.get(p.id)
    if (!byRows) this.fragments.set(p.id, (byRows = new Map()))
    let hit = byRows.get(key)
    if (!hit || hit.rev !== p.rev) {
      hit = { rev: p.rev, json: JSON.stringify(productEntry(p, rows, own, this.origin)) }
      this.built++
    }
    // most recently used last
    byRows.delete(key)
    byRows.set(key, hit)
    if (byRows.size > FRAGMENTS_PER_PRODUCT) byRows.delete(byRows.keys().next().value!)
    return hit.json
  }

  private assemble(view: MarketView): string {
    const own = seesConsumerMarket(view)
    const parts: string[] = []
    for (const p of this.market.products) if (showsProduct(view, p.name)) parts.push(this.fragment(p, view, own))
    const tail = JSON.stringify(answerTail(this.market, view))
    return `{"success":true,"products":[${parts.join(',')}],${tail.slice(1)}`
  }

  /** The answer of `view` when it is built for the market's current version, else null. */
  peek(view: MarketView): SerialisedAnswer | null {
    const entry = this.entries.get(view.key)
    if (!entry || entry.version !== this.market.version) return null
    // most recently used last
    this.entries.delete(view.key)
    this.entries.set(view.key, entry)
    return entry.answer
  }

  /**
   * Like `get`, but a view whose parts must be serialised anew is built a hundred products at a
   * time, letting other requests in between, and compressed off the main thread; parallel requests
   * for one view share the one build.
   */
  async getAsync(view: MarketView, wantGzip: boolean): Promise<SerialisedAnswer> {
    let answer = this.peek(view)
    if (!answer) {
      const key = `${view.key}:${this.market.version}`
      let build = this.pending.get(key)
      if (!build) {
        build = this.assembleInTurns(view).finally(() => this.pending.delete(key))
        this.pending.set(key, build)
      }
      answer = await build
    }
    if (wantGzip && !answer.gzip) answer.gzip = await gzipAsync(answer.json, { level: 1 })
    return answer
  }

  private async assembleInTurns(view: MarketView): Promise<SerialisedAnswer> {
    const version = this.market.version
    const own = seesConsumerMarket(view)
    const parts: string[] = []
    let mark = this.built
    for (const p of this.market.products) {
      if (!showsProduct(view, p.name)) continue
      parts.push(this.fragment(p, view, own))
      if (this.built - mark >= BUILDS_PER_TURN) {
        await nextTurn()
        mark = this.built
      }
    }
    const tail = JSON.stringify(answerTail(this.market, view))
    const answer: SerialisedAnswer = { json: `{"success":true,"products":[${parts.join(',')}],${tail.slice(1)}`, gzip: null }
    // a price that moved during the build makes the next request build again
    this.entries.delete(view.key)
    this.entries.set(view.key, { version, answer })
    while (this.entries.size > CACHE_SIZE) this.entries.delete(this.entries.keys().next().value!)
    return answer
  }

  get(view: MarketView, wantGzip: boolean): SerialisedAnswer {
    let entry = this.entries.get(view.key)
    if (!entry || entry.version !== this.market.version) {
      entry = { version: this.market.version, answer: { json: this.assemble(view), gzip: null } }
    }
    // most recently used last
    this.entries.delete(view.key)
    this.entries.set(view.key, entry)
    while (this.entries.size > CACHE_SIZE) this.entries.delete(this.entries.keys().next().value!)
    if (wantGzip && !entry.answer.gzip) entry.answer.gzip = gzipSync(entry.answer.json, { level: 1 })
    return entry.answer
  }
}
