// Live prices of the demo market: every few seconds a few shops change a product's price text,
// and each collection run moves the exchange rates and now and then an importer's price.
import type { Market, MarketProduct, Offer } from '../market/market.ts'
import { PARTNER_SHOPS, isPartnerRow } from '../market/shops.ts'
import { demoInfoOf, DEMO_RATES, DEMO_SEED, type DemoInfo } from './generate.ts'
import { Random } from './random.ts'
import { SHOP_BY_NAME, renderOffer, roundPrice, type OfferData, type OfferLine } from './shops.ts'

interface StoredData extends OfferData {
  variant?: number
}

/**
 * Null for an offer whose data holds no list of lines; callers leave such an offer alone.
 */
function dataOf(o: Offer): StoredData | null {
  const d = o.data as StoredData | null
  return d && Array.isArray(d.lines) ? d : null
}

/**
 * All methods draw from one generator, so adding, removing or reordering a draw shifts the ones
 * after it. `key` is filtered once, at construction, and does not follow products added later.
 */
export class Simulator {
  private readonly rng: Random
  private readonly key: MarketProduct[]
  private collections = 0

  constructor(private readonly market: Market, seed = DEMO_SEED + 1) {
    this.rng = new Random(seed)
    this.key = market.products.filter((p) => demoInfoOf(p.demo)?.key)
  }

  /** A few shops change their texts; returns how many events were recorded. */
  tick(nowMs: number): number {
    const rng = this.rng
    const n = 1 + (rng.chance(0.45) ? 1 : 0) + (rng.chance(0.15) ? 1 : 0)
    let events = 0
    for (let i = 0; i < n; i++) {
      const pool = this.key.length && rng.chance(0.65) ? this.key : this.market.products
      if (pool.length === 0) return events
      const product = rng.pick(pool)
      // Partner rows are left out because `change` moves them along with their consumer shop.
      const offers = product.offers.filter((o) => !isPartnerRow(o.shop) && dataOf(o))
      if (offers.length === 0) continue
      events += this.change(product, rng.pick(offers), nowMs)
    }
    return events
  }

  /** A shop's fresh text, as a per-product refresh finds it: sometimes changed since. */
  refresh(product: MarketProduct, offer: Offer, nowMs: number): string {
    if (!isPartnerRow(offer.shop) && dataOf(offer) && this.rng.chance(0.35)) this.change(product, offer, nowMs)
    return offer.text
  }

  /**
   * Returns how many texts were written, 0 to 2: the offer's own and its partner's. One draw `r`
   * picks the kind of change for an `ok` offer: 55% one price, 23% all prices, 12% one line sold
   * out or back, 6% the whole text out, 4% gone.
   */
  private change(product: MarketProduct, offer: Offer, nowMs: number): number {
    const info = demoInfoOf(product.demo)
    const data = dataOf(offer)
    if (!info || !data) return 0
    const shop = SHOP_BY_NAME.get(offer.shop)
    if (!shop) return 0
    const rng = this.rng
    const r = rng.next()
    // The lines are copied because `move` writes into them, and the early returns below must leave
    // the stored data untouched.
    let next: StoredData = { ...data, lines: data.lines.map((l) => [...l] as OfferLine) }
    let factor: number | null = null
    const ref = (c: number) => info.colors[c].ref * shop.level
    // Besides applying the factor, this takes back 8% of the gap to the shop's target. A line at
    // 55,000,000 against a target of 50,000,000 with `f` 1.01 is multiplied by 1.01 - 0.008 =
    // 1.002, giving 55,110,000. The result is held within 80% to 125% of the target before
    // rounding.
    const move = (line: OfferLine, f: number) => {
      if (line[1] === null) return
      const target = ref(line[0])
      const drifted = line[1] * (f - 0.08 * (line[1] / target - 1))
      line[1] = roundPrice(Math.min(target * 1.25, Math.max(target * 0.8, drifted)), shop.step)
    }
    if (data.state !== 'ok') {
      next = { ...next, state: 'ok' }
    } else if (r < 0.55 || next.lines.length === 0) {
      const priced = next.lines.filter((l) => l[1] !== null)
      if (priced.length === 0) return 0
      factor = 1 + rng.gauss() * 0.01
      move(rng.pick(priced), factor)
    } else if (r < 0.78) {
      factor = 1 + rng.gauss() * 0.012
      for (const l of next.lines) move(l, factor)
    } else if (r < 0.9) {
      const line = rng.pick(next.lines)
      const pricedCount = next.lines.filter((l) => l[1] !== null).length
      if (line[1] === null) line[1] = roundPrice(ref(line[0]), shop.step)
      else if (pricedCount > 1) line[1] = null
      else return 0
    } else if (r < 0.96) {
      next = { ...next, state: 'out' }
    } else {
      next = { ...next, state: 'gone' }
    }
    let count = this.write(product, offer, next, info, nowMs) ? 1 : 0
    const partnerName = PARTNER_SHOPS.find((p) => p.shop === offer.shop)?.partner
    const partner = partnerName ? product.offers.find((o) => o.shop === partnerName) : undefined
    const partnerData = partner ? dataOf(partner) : null
    // Only price moves reach the partner, since `factor` stays null for the other changes. At 1.01
    // a partner price of 40,000,000 becomes 40,400,000.
    if (partner && partnerData && factor !== null && rng.chance(0.6)) {
      const lines = partnerData.lines.map(([c, p]) => [c, p === null ? null : roundPrice(p * factor!, shop.step)] as OfferLine)
      if (this.write(product, partner, { ...partnerData, lines }, info, nowMs)) count++
    }
    return count
  }

  private write(product: MarketProduct, offer: Offer, data: StoredData, info: DemoInfo, nowMs: number): boolean {
    const shop = SHOP_BY_NAME.get(data.styleOf ?? offer.shop) ?? SHOP_BY_NAME.get(offer.shop)
    if (!shop) return false
    const text = renderOffer(shop, info.colors, data.lines, data.state, data.variant ?? 0)
    return this.market.setOfferText(product, offer.shop, text, data, nowMs) !== null
  }

  /** Runs before each collection run: the rates move a little, and now and then an importer updates a price. */
  beforeCollect(nowMs: number): void {
    const rng = this.rng
    const rates = this.market.rates ?? { ...DEMO_RATES }
    // A twentieth of the gap to the base rate is taken back each run: at 4% above it, a zero draw
    // gives a multiplier of 0.998.
    const usd = Math.round((rates.USD * (1 + rng.gauss() * 0.0015 - 0.05 * (rates.USD / DEMO_RATES.USD - 1))) / 100) * 100
    // The other rates are derived from the new dollar rate, so they cannot wander from it: 100,000
    // gives 27,230 for AED and 116,500 for EUR.
    this.market.setRates({
      USD: usd,
      AED: Math.round(usd / 3.6725 / 10) * 10,
      USDT: Math.round((usd * (1.006 + rng.next() * 0.004)) / 100) * 100,
      EUR: Math.round((usd * 1.165) / 100) * 100,
    })
    this.collections++
    // On every fifth run one import record moves, both prices by the same factor; a null price
    // stays null.
    if (this.collections % 5 === 0) {
      const entries = [...this.market.imports.entries()]
      if (entries.length === 0) return
      const [id, rec] = rng.pick(entries)
      const f = 1 + rng.gauss() * 0.015
      this.market.setImport(
        id,
        { pct: rec.pct, usd: rec.usd === null ? null : Math.round(rec.usd * f), aed: rec.aed === null ? null : Math.round(rec.aed * f), updatedMs: nowMs },
        nowMs,
      )
    }
  }
}
