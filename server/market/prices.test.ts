/*
 * Checks that the cached prices answer equals an uncached build for several kinds of view, and
 * that product parts are reused and not serialised again. The tests share one in-memory demo
 * market and two of them change offer texts, so later tests run on prices the earlier ones left.
 * Each test makes its own cache, so no remembered part carries over. Answers are parsed before
 * comparing, because the cache joins its JSON text by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { generateDemoMarket } from '../demo/generate.ts'
import { Market } from './market.ts'
import { buildPricesAnswer, PricesCache } from './prices.ts'
import { FULL_VIEW, viewOf, type MarketView } from './view.ts'

let db: Db
let market: Market
beforeAll(() => {
  db = openDb(':memory:')
  generateDemoMarket(db, Date.UTC(2026, 11, 20, 9))
  market = new Market(db)
})
afterAll(() => db.close())

/**
 * Views are functions because it.each reads this table before beforeAll has set `market`, which
 * the last row needs.
 */
const VIEWS: [string, () => MarketView][] = [
  ['the whole market', () => FULL_VIEW],
  ['a shop filter', () => viewOf({ visible_shops: ['دیجی‌کالا', 'تکنولایف'] }, {})],
  ['a shop none of the products has', () => viewOf({ visible_shops: ['ناموجود'] }, {})],
  ['partner prices of one shop', () => viewOf({}, { m140: 'both' })],
  ['a product list', () => viewOf({ visible_products: market.products.slice(0, 40).map((p) => p.name) }, {})],
]

describe('PricesCache', () => {
  it.each(VIEWS)('answers %s exactly as a fresh build', (_what, view) => {
    const cache = new PricesCache(market)
    const v = view()
    // twice: the second answer is put together from remembered parts
    expect(JSON.parse(cache.get(v, false).json)).toEqual(buildPricesAnswer(market, v))
    // The second get must show this new text while it may take the other products from their
    // remembered parts.
    market.setOfferText(market.products[3], market.products[3].offers[0].shop, 'قیمت ۱۲٬۳۴۰٬۰۰۰ تومان', null, Date.now())
    expect(JSON.parse(cache.get(v, false).json)).toEqual(buildPricesAnswer(market, v))
  })

  it('after a price change serialises only the product that changed', () => {
    const cache = new PricesCache(market)
    cache.get(FULL_VIEW, false)
    const before = cache.built
    const p = market.products[10]
    market.setOfferText(p, p.offers[0].shop, 'قیمت ۹٬۸۷۶٬۰۰۰ تومان', null, Date.now())
    cache.get(FULL_VIEW, false)
    expect(cache.built - before).toBe(1)
  })

  it('shares the parts of views that show the same rows', () => {
    const cache = new PricesCache(market)
    cache.get(FULL_VIEW, false)
    const before = cache.built
    // twenty product lists over the whole market: no product is serialised again
    for (let i = 0; i < 20; i++) cache.get(viewOf({ visible_products: market.products.slice(i * 10, i * 10 + 300).map((p) => p.name) }, {}), false)
    // A product list leaves shops null and modes empty, so each part is found under the '*' key
    // the full view filled.
    expect(cache.built).toBe(before)
  })
})

describe('PricesCache.getAsync', () => {
  it.each(VIEWS)('answers %s as the direct build does, and parallel requests share one build', async (_what, view) => {
    const cache = new PricesCache(market)
    const v = view()
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.getAsync(v, true)))
    // A Set compares objects by identity, so size 1 means one shared answer, not five equal ones.
    expect(new Set(answers).size).toBe(1)
    expect(JSON.parse(answers[0].json)).toEqual(buildPricesAnswer(market, v))
    expect(answers[0].gzip).not.toBeNull()
  })

  it('lets other work run while a new view is built', async () => {
    const cache = new PricesCache(market)
    let turns = 0
    const ticker = setInterval(() => turns++, 0)
    // Without gzip the build's only real pause is setImmediate after 100 newly serialised
    // products, so the ticker needs a fresh cache and a large enough catalogue.
    await cache.getAsync(viewOf({ visible_shops: ['دیجی‌کالا', 'تکنولایف', 'ایویز'] }, {}), false)
    clearInterval(ticker)
    expect(turns).toBeGreaterThan(0)
  })
})
