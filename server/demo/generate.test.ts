/*
 * Checks the demo market end to end on in-memory databases: a market is generated for one fixed
 * moment, loaded into a `Market` and inspected through that object. The first group shares one
 * market that it only reads, and makes a separate database where links have to be rewritten. The
 * second group makes a new market per test, because scans and simulated ticks change prices,
 * history and rates. The fixed moment matters as much as the seed, since the times of events and
 * the morning scan are derived from it.
 */
import { describe, expect, it } from 'vitest'
import { CATEGORIES, detectBrand, detectCategory } from '../../src/catalogue/index.ts'
import { openDb } from '../db/index.ts'
import { Market } from '../market/market.ts'
import { tehranDay } from '../market/time.ts'
import { generateDemoMarket, relinkDemoMarket } from './generate.ts'
import { Simulator } from './simulate.ts'

const START = Date.UTC(2026, 11, 30, 8, 0) // 11:30 at Tehran

function demoMarket(now = START): Market {
  const db = openDb(':memory:')
  generateDemoMarket(db, now)
  return new Market(db)
}

const texts = (m: Market) => m.products.map((p) => [p.name, p.offers.map((o) => [o.shop, o.text, o.link, o.insP])])

describe('generateDemoMarket', () => {
  const market = demoMarket()

  it('links every offer and product to the service\'s own pages, also in a market made before that', () => {
    const links = market.products.flatMap((p) => [p.nameLink, ...p.offers.flatMap((o) => [o.link, o.insU ?? ''])]).filter(Boolean)
    expect(links.filter((l) => !l.startsWith('/demo/'))).toEqual([])
    const db = openDb(':memory:')
    generateDemoMarket(db, START)
    // Rows at `pos` 0 belong to the first demo shop. The product number goes into the path so that
    // the outcome is predictable: product 7 gets `/product/dkp-7/?b2b=1`, from which relinking
    // takes the last digits, 7, and keeps the query.
    db.prepare("UPDATE market_offers SET link = 'https://www.shop.example/product/dkp-' || product_id || '/?b2b=1', ins_u = NULL WHERE pos = 0").run()
    db.prepare("UPDATE market_products SET name_link = 'https://prices.example/p/ab12-cd/x/' WHERE id = 1").run()
    expect(relinkDemoMarket(db)).toBeGreaterThan(100)
    const left = db.prepare("SELECT COUNT(*) AS n FROM market_offers WHERE link NOT LIKE '/demo/offer/%'").get() as { n: number }
    expect(left.n).toBe(0)
    // Product 7 need not be listed at the first shop, so this row may be absent.
    const row = db.prepare('SELECT link FROM market_offers WHERE pos = 0 AND product_id = 7').get() as { link: string } | undefined
    if (row) expect(row.link).toMatch(/^\/demo\/offer\/.+\/7\?b2b=1$/)
    // A second run finds no `http` links left, so relinking can be repeated without effect.
    expect(relinkDemoMarket(db)).toBe(0)
  })

  it('comes out the same on every start', () => {
    const again = demoMarket()
    expect(texts(again)).toEqual(texts(market))
    expect(again.events.map((e) => [e.ts, e.p, e.s, e.v])).toEqual(market.events.map((e) => [e.ts, e.p, e.s, e.v]))
  })

  it('covers the ten categories and the top brands at 15 to 20 reference shops', () => {
    const cats = new Set(market.products.map((p) => detectCategory(p.name, detectBrand(p.name))))
    expect([...cats].sort()).toEqual([...CATEGORIES].sort())
    const brands = new Set(market.products.map((p) => detectBrand(p.name)))
    for (const b of ['اپل', 'سامسونگ', 'شیائومی', 'ناتینگ', 'آنر', 'ریلمی', 'تکنو', 'موتورولا', 'نوکیا', 'سونی']) expect(brands).toContain(b)
    expect(market.products.length).toBeGreaterThan(1_400)
    expect(market.vendors.length).toBeGreaterThanOrEqual(15)
    expect(market.vendors.length).toBeLessThanOrEqual(20)
  })

  it('records the moves of the day before the start as events, a few in the last half hour', () => {
    expect(market.events.length).toBeGreaterThan(200)
    expect(market.events.every((e) => e.ts <= START / 1000)).toBe(true)
    expect(market.events.filter((e) => e.ts > START / 1000 - 1800).length).toBeGreaterThan(20)
  })
})

describe('a running market', () => {
  it('a collection run on a new day adds the old day to the history and opens the new one', () => {
    const market = demoMarket()
    const product = market.products.find((p) => p.bases)!
    const day = tehranDay(START)
    const before = market.seriesOf(product.id).get('avg')!
    const nextDay = START + 86_400_000
    market.collect(START + 60_000)
    // Read after the day's last scan and before the ticks below: this is the level the old day
    // must close at, whatever moves later.
    const closing = product.bases!.b4
    const usdAtLastScan = market.rates!.USD
    market.setRates({ ...market.rates!, USD: usdAtLastScan + 5_000 })
    // changes after the day's last scan belong to the next day
    const sim = new Simulator(market)
    for (let i = 0; i < 50; i++) sim.tick(START + 120_000 + i)
    market.collect(nextDay)
    const after = market.seriesOf(product.id).get('avg')!
    expect(after.vals.length).toBe(before.vals.length + 1)
    expect(after.vals.at(-1)).toBe(closing)
    // The new day opens with the bases as they stand after the second scan, thus with the ticks
    // included.
    expect(market.daySnapshots(tehranDay(nextDay), 'open').get(product.id)?.a).toBe(product.bases!.b4)
    expect(market.daySnapshots(day, 'close').size).toBe(market.products.length)
    expect(market.dollarByDay().get(day)).toBe(usdAtLastScan)
  })

  it('simulated changes keep every product near its market level', () => {
    const market = demoMarket()
    const sim = new Simulator(market)
    const start = new Map(market.products.map((p) => [p.id, p.bases?.b1 ?? null]))
    let events = 0
    // 400 ticks, 4 seconds apart, cover about 27 minutes of market time.
    for (let i = 0; i < 400; i++) events += sim.tick(START + i * 4_000)
    expect(events).toBeGreaterThan(300)
    for (const p of market.products) {
      const was = start.get(p.id)
      const now = p.bases?.b1
      // Products without a floor at either end have no ratio to compare and are passed over.
      if (was && now) expect(Math.abs(now / was - 1)).toBeLessThan(0.3)
    }
  })
})
