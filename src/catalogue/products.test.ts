/*
 * Checks how catalogue product records are built from a raw prices response, changed by live price
 * events, and how their minimums are recomputed from the shops. Small builders turn price maps
 * into entries and run them through the real parsing, so expected values come from price texts
 * rather than hand-made records. One shared checker derives the totals again in a plain, slow way
 * and is used by the generated tests at the end. The floor rule differs by moment: a fresh build
 * may take the server's `b1`, while an event or a recompute uses the listings alone.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { colorKey } from './listings.ts'
import { detectBrand, detectCategory, normalizeColor, splitModelSpec } from './names.ts'
import { applyPriceEvent, buildProducts, computeFloors } from './products.ts'
import { oddText, priceText } from './testing.ts'
import type { Product, ProductEntry } from './types.ts'

const A55 = 'Samsung Galaxy A55 256GB 8GB'
/**
 * The other base figures hang off `b1`, so one number predicts them: 19,000,000 gives a `b4` of
 * 19,500,000 (read back as `avg`) and a `cavg` of 19,100,000. Leaving `b1` out makes `bases` null,
 * which is why a custom name needs an explicit undefined before it.
 */
const entry = (prices: ProductEntry['prices'], b1?: number, name = A55): ProductEntry => ({
  name,
  name_link: 'https://torob.com/p/a55',
  bases: b1 === undefined ? null : { b1, b4: b1 + 500_000, cavg: { مشکی: b1 + 100_000 } },
  prices,
})
const build = (...entries: ProductEntry[]) => buildProducts({ products: entries })
const one = (prices: ProductEntry['prices'], b1?: number) => build(entry(prices, b1))[0]

/** The derived fields recomputed from `shops` the obvious way, and the order rules. */
function expectConsistent(product: Product, floorRule: (listingFloor: number | null) => number | null) {
  // Flattening keeps shop order, then listing order, the same walk computeFloors makes. The tie
  // rule for `mins` below depends on that.
  const all = product.shops.flatMap((o) => o.listings.map((l) => ({ ...l, shop: o.shop })))
  const prices = all.map((l) => l.price)
  // Math.min of no arguments is Infinity, so a product without listings has to pass null to the
  // rule instead.
  expect(product.floor).toBe(floorRule(prices.length ? Math.min(...prices) : null))
  const colorMin = new Map<string, number>()
  for (const l of all) colorMin.set(colorKey(l.color), Math.min(colorMin.get(colorKey(l.color)) ?? Infinity, l.price))
  // compared as maps: keys that look like numbers come first in an object whatever the insertion order
  expect(product.colorMin).toEqual(Object.fromEntries(colorMin))
  // The count catches a lost key: assigning a number to `__proto__` on an ordinary object adds no
  // own property, so the object would come up one short of the map.
  expect(Object.keys(product.colorMin).length).toBe(colorMin.size)
  expect(product.nShops).toBe(product.shops.filter((o) => o.status === 'ok').length)
  const mins = new Map<string, { color: string; price: number; shop: string }>()
  for (const l of all) {
    const color = normalizeColor(l.color)
    // Strict less-than lets the first shop met keep a tied price. Grouping here is by normalized
    // colour, not by colorKey, so the unknown colour and a literal dash are two entries in `mins`
    // but share one key in `colorMin`.
    if (!mins.has(color) || l.price < mins.get(color)!.price) mins.set(color, { color, price: l.price, shop: l.shop })
  }
  // Array sort is stable, so colours with equal prices must stay in the order they were first met.
  expect(product.mins).toEqual([...mins.values()].sort((a, b) => a.price - b.price))
  product.shops.forEach((offer, i) => {
    expect(offer.min).toBe(offer.listings[0]?.price ?? null)
    expect(offer.status).toBe(offer.listings.length ? 'ok' : 'out')
    // A null minimum counts as Infinity, which puts shops without a price after the priced ones
    // and lets several of them follow each other.
    if (i > 0) expect(offer.min ?? Infinity).toBeGreaterThanOrEqual(product.shops[i - 1].min ?? Infinity)
  })
  // applyPriceEvent updates just the first offer with the shop's name, so a duplicate would keep
  // its old price.
  expect(new Set(product.shops.map((o) => o.shop)).size).toBe(product.shops.length)
  // the name's parts are remembered from build to build: they must stay what the name gives
  const brand = detectBrand(product.name)
  const { model, spec } = splitModelSpec(product.name)
  expect([product.brand, product.cat, product.model, product.spec]).toEqual([brand, detectCategory(product.name, brand), model, spec])
  expect(product.search).toBe((product.name + ' ' + brand + ' ' + model).toLowerCase().replace(/\bgalaxy\b/g, ''))
}
/**
 * Mirrors the build step: a positive `b1` replaces the listing floor when it is not above it, or
 * when there are no listings. With listings from 20,000,000, a `b1` of 19,000,000 wins and one of
 * 25,000,000 does not.
 */
const serverRule = (product: Product) => (floor: number | null) => {
  const server = product.serverFloor
  return server !== null && server > 0 && (floor === null || floor >= server) ? server : floor
}

describe('buildProducts', () => {
  it('fills the record from the name, the bases and the shops', () => {
    const product = one(
      {
        'کالا ۱': { price: 'مشکی | 21,000,000\nسفید | 20,500,000', link: 'https://k1.example/a55' },
        'کالا ۲': { price: '**Midnight** | 20,800,000 🔥\nمشکی | 22,000,000' },
        'کالا ۳': { price: 'موجود نیست' },
        'کالا ۴': { price: '⛔' },
        'کالا ۵': { price: '20,900,000' },
      },
      19_000_000,
    )
    // Midnight normalizes to مشکی, so its 20,800,000 beats the 21,000,000 and 22,000,000 written
    // under the Persian name. The price without a colour sits under "—" in `colorMin` but is
    // called نامشخص in `mins`. The double space in `search` is what remains where galaxy was cut
    // out.
    expect(product).toMatchObject({
      name: A55,
      brand: 'سامسونگ',
      cat: 'گوشی',
      model: 'A55',
      spec: '256GB 8GB',
      link: 'https://torob.com/p/a55',
      avg: 19_500_000,
      serverFloor: 19_000_000,
      cavg: { مشکی: 19_100_000 },
      search: 'samsung  a55 256gb 8gb سامسونگ a55',
      floor: 19_000_000,
      colorMin: { سفید: 20_500_000, مشکی: 20_800_000, '—': 20_900_000 },
      nShops: 3,
      mins: [
        { color: 'سفید', price: 20_500_000, shop: 'کالا ۱' },
        { color: 'مشکی', price: 20_800_000, shop: 'کالا ۲' },
        { color: 'نامشخص', price: 20_900_000, shop: 'کالا ۵' },
      ],
    })
    // Priced shops run 20,500,000, 20,800,000, 20,900,000, then the out-of-stock one. The shop
    // whose text is ⛔ gets no offer at all.
    expect(product.shops.map((o) => o.shop)).toEqual(['کالا ۱', 'کالا ۲', 'کالا ۵', 'کالا ۳'])
  })

  it.each([
    ['b1 below every listing', 19_000_000, 19_000_000],
    ['b1 above the listings', 25_000_000, 20_000_000],
    ['b1 zero', 0, 20_000_000],
    ['no b1', undefined, 20_000_000],
  ])('floor with %s', (_, b1, floor) => {
    expect(one({ s: { price: 'مشکی | 20,000,000' } }, b1).floor).toBe(floor)
  })

  it('takes b1 as the floor of a product without listings, and null without either', () => {
    expect(one({ s: { price: 'موجود نیست' } }, 19_000_000)).toMatchObject({ floor: 19_000_000, colorMin: {}, mins: [], nShops: 0 })
    expect(one(null)).toMatchObject({ floor: null, shops: [], nShops: 0 })
  })

  it('never lets an insurance price count', () => {
    const product = one({
      s: { price: '', ins: { p: 'مشکی | 9,000,000', u: 'https://s.example/ins' } },
      t: { price: 'مشکی | 20,000,000' },
    })
    expect(product).toMatchObject({ floor: 20_000_000, nShops: 1, colorMin: { مشکی: 20_000_000 } })
    // The priced shop sorts first, so the one with just an insurance offer lands at index 1.
    expect(product.shops[1]).toMatchObject({ shop: 's', status: 'out', min: null, ins: { link: 'https://s.example/ins' } })
  })

  it.each([
    ['https://torob.com/p/1', 'https://torob.com/p/1'],
    ['HTTP://torob.com/p/1', 'HTTP://torob.com/p/1'],
    ['javascript:alert(1)', ''],
    ['//torob.com/p/1', ''],
    [undefined, ''],
  ])('product link %j → %j', (nameLink, link) => {
    // A link is kept unchanged, case included, when it starts with http: or https:. Anything else,
    // a scheme-less `//` link too, becomes an empty string.
    expect(build({ name: A55, name_link: nameLink })[0].link).toBe(link)
  })

  it('removes the whole word galaxy from the search key only', () => {
    // The leading space stays because the word alone is cut, and galaxyfold survives because no
    // word boundary follows its galaxy part.
    expect(build({ name: 'Galaxy Tab S9 Galaxyfold' })[0].search).toBe(' tab s9 galaxyfold سامسونگ tab s9 galaxyfold')
  })

  it.each([[undefined], [null], [{}], [{ products: 'x' }], [[]], ['text']])('gives an empty list for %j', (response) => {
    expect(buildProducts(response)).toEqual([])
  })

  it('keeps the order of the products and does not change the response', () => {
    const response = { products: [entry({ a: { price: 'مشکی | 30,000,000' } }, undefined, 'B'), entry({}, undefined, 'A')] }
    const copy = structuredClone(response)
    expect(buildProducts(response).map((p) => p.name)).toEqual(['B', 'A'])
    // The copy is taken before the build, so a write into the response would show up as a
    // difference.
    expect(response).toEqual(copy)
  })
})

describe('applyPriceEvent', () => {
  // Events change products in place, so each test builds its own list. The second product is there
  // to show that an event leaves the others alone.
  const catalogue = () =>
    build(
      entry(
        {
          a: { price: 'مشکی | 20,000,000', link: 'https://a.example' },
          b: { price: 'سفید | 21,000,000', ins: { p: 'سفید | 15,000,000', u: 'https://b.example/ins' } },
        },
        19_000_000,
      ),
      entry({ a: { price: 'مشکی | 5,000,000' } }, undefined, 'Other'),
    )

  it('replaces the offer, keeps its link, re-sorts and recomputes the floor without b1', () => {
    const list = catalogue()
    const product = applyPriceEvent(list, { p: A55, s: 'a', v: 'مشکی | 22,000,000\nآبی | 21,500,000' })
    // toBe compares identity: the caller gets the very object held in the list, not a copy.
    expect(product).toBe(list[0])
    // The event carries no link, so `a` must inherit it from the offer being replaced. Its new
    // minimum is the blue 21,500,000, which moves it behind `b`.
    expect(product!.shops.map((o) => [o.shop, o.min, o.link])).toEqual([
      ['b', 21_000_000, ''],
      ['a', 21_500_000, 'https://a.example'],
    ])
    // The floor was 19,000,000 from `b1` after the build. It is now 21,000,000, the cheapest
    // listing, and the 15,000,000 insurance price of `b` still has no say.
    expect(product).toMatchObject({ floor: 21_000_000, nShops: 2, colorMin: { سفید: 21_000_000, آبی: 21_500_000, مشکی: 22_000_000 } })
    expect(list[1].floor).toBe(5_000_000)
  })

  it('removes a shop whose text becomes ⛔, and nShops and floor follow', () => {
    const list = catalogue()
    const product = applyPriceEvent(list, { p: A55, s: 'a', v: '⛔' })!
    expect(product.shops.map((o) => o.shop)).toEqual(['b'])
    expect(product).toMatchObject({ nShops: 1, floor: 21_000_000 })
  })

  it('keeps a shop with insurance as out when its main text empties', () => {
    // The existing insurance is passed into the status decision and copied to the new offer, so
    // the shop stays listed although it has no price left.
    const product = applyPriceEvent(catalogue(), { p: A55, s: 'b', v: '' })!
    expect(product.shops.map((o) => [o.shop, o.status])).toEqual([
      ['a', 'ok'],
      ['b', 'out'],
    ])
    expect(product.shops[1].ins?.link).toBe('https://b.example/ins')
    expect(product).toMatchObject({ floor: 20_000_000, nShops: 1 })
  })

  it('adds a new shop unless its text gives nothing', () => {
    const list = catalogue()
    // The product still comes back, because null is reserved for events that match no product or
    // are malformed. Here the shop has no offer and the text yields none, so the count stays at
    // two.
    expect(applyPriceEvent(list, { p: A55, s: 'c', v: 'نوشته‌ای بدون قیمت' })!.shops).toHaveLength(2)
    const product = applyPriceEvent(list, { p: A55, s: 'c', v: 'موجود نیست' })!
    expect(product.shops.map((o) => [o.shop, o.status, o.link])).toEqual([
      ['a', 'ok', 'https://a.example'],
      ['b', 'ok', ''],
      ['c', 'out', ''],
    ])
    expect(applyPriceEvent(list, { p: A55, s: 'd', v: 'آبی | 10,000,000' })!.floor).toBe(10_000_000)
  })

  it.each([
    [{ p: 'Unknown', s: 'a', v: 'مشکی | 1,000,000' }],
    [{ p: 42, s: 'a', v: '' }],
    [{ p: A55, s: null, v: '' }],
    [{ p: A55, s: 'a', v: 21_000_000 }],
    [null],
    ['event'],
  ])('ignores %j', (event) => {
    const list = catalogue()
    const before = structuredClone(list)
    expect(applyPriceEvent(list, event as never)).toBeNull()
    // A numeric `v` names a real product and shop, so this comparison also proves that a malformed
    // price does not erase the existing offer.
    expect(list).toEqual(before)
  })
})

describe('unconfirmed offers', () => {
  const prices = {
    'دیجی‌کالا': { price: 'مشکی | 40,000,000', link: 'https://shop.test/a' },
    'تکنولایف': { price: 'مشکی | 31,000,000', link: 'https://shop.test/b', stale: 1_767_000_000 },
  }

  it('are kept apart with their age and count towards no floor', () => {
    const p = one(prices)
    expect(p.shops.map((o) => o.shop)).toEqual(['دیجی‌کالا'])
    // The stale offer is the cheaper one, 31,000,000 against 40,000,000, so a floor of 40,000,000
    // shows that it was left out.
    expect(p.floor).toBe(40_000_000)
    expect(p.nShops).toBe(1)
    expect(p.unconfirmed).toEqual([{ shop: 'تکنولایف', link: 'https://shop.test/b', text: 'مشکی | 31,000,000', seen: 1_767_000_000 }])
  })

  it('become an offer again when the shop speaks', () => {
    const list = build(entry(prices))
    const p = applyPriceEvent(list, { p: A55, s: 'تکنولایف', v: 'مشکی | 32,000,000' })!
    // The last entry is filtered out and an empty array remains, whereas a product built without
    // stale offers has no `unconfirmed` field.
    expect(p.unconfirmed).toEqual([])
    expect(p.floor).toBe(32_000_000)
  })
})

describe('computeFloors', () => {
  it('rewrites the derived fields from the shops alone', () => {
    const product = one({ a: { price: 'مشکی | 20,000,000' } }, 19_000_000)
    product.shops[0].listings.push({ color: 'Jet Black', price: 30_000_000 })
    // The build had set the floor to 19,000,000 from `b1`, and recomputing drops that to leave
    // 20,000,000. The pushed colour is raw English text, so its Persian key shows that colours are
    // normalized here and not just while parsing.
    expect(computeFloors(product)).toMatchObject({ floor: 20_000_000, colorMin: { مشکی: 20_000_000, 'جت‌بلک': 30_000_000 } })
  })

  it.each([
    ['listings missing', { shop: 'x', status: 'ok', min: null }],
    ['listings not a list', { shop: 'x', status: 'ok', min: null, listings: 'مشکی | 1,000,000' }],
    ['no offer at all', null],
    ['a text instead of an offer', 'a'],
  ])('skips an offer with %s', (_, damaged) => {
    const product = one({ a: { price: 'مشکی | 20,000,000' } })
    // Placed first, so the loop has to get past the damaged offer to reach the good one. Two of
    // the cases claim status ok, yet `nShops` stays 1 because the skip comes before the count.
    product.shops.unshift(damaged as never)
    expect(computeFloors(product)).toMatchObject({ floor: 20_000_000, nShops: 1, colorMin: { مشکی: 20_000_000 } })
  })

  it('keeps a colour written as a bare number as its own key', () => {
    const product = one({ a: { price: '12500000 | 10,001\nمشکی | 10,000' } })
    expect(product.colorMin).toEqual({ مشکی: 10_000, '12500000': 10_001 })
    // An object lists integer-like keys first, so `colorMin` can't carry price order. The `mins`
    // array can: 10,000 comes before 10,001.
    expect(product.mins.map((m) => m.color)).toEqual(['مشکی', '12500000'])
  })

  it('keeps the lower price under "—" when the unknown colour and a colour cleaned to the dash share it', () => {
    for (const text of ['بدنه — | 30,000,000\n20,000,000', '20,000,000\nبدنه — | 30,000,000']) {
      const product = one({ a: { price: text } })
      expect(product.colorMin).toEqual({ '—': 20_000_000 })
      // Both colours keep their own entry and price here, although `colorMin` merges them into one
      // key.
      expect(product.mins.map((m) => [m.color, m.price])).toEqual([
        ['نامشخص', 20_000_000],
        ['—', 30_000_000],
      ])
    }
  })

  it('keeps colour keys named like object properties as own data', () => {
    const product = one({ a: { price: '__proto__ | 20,000,000\nconstructor | 21,000,000' } })
    expect(Object.keys(product.colorMin)).toEqual(['__proto__', 'constructor'])
    expect(structuredClone(product)).toEqual(product)
  })
})

describe('catalogue properties', () => {
  // A small pool of fixed names makes events often hit a shop that already exists, and `__proto__`
  // tests a name that collides with an object's prototype.
  const shopName = fc.oneof(fc.constantFrom('a', 'b', 'c', 'فروشگاه', '__proto__'), oddText())
  const shopEntry = fc.oneof(
    { weight: 6, arbitrary: fc.record({ price: priceText(), link: fc.string(), ins: fc.option(fc.record({ p: priceText(), u: fc.string() }), { nil: undefined }) }, { requiredKeys: ['price'] }) },
    { weight: 1, arbitrary: fc.anything() },
  )
  // Covers the edges of the `b1` and `b4` handling: negative, zero and null, plus NaN, infinities
  // and strings, which are read as null.
  const number = fc.oneof(fc.integer({ min: -1, max: 9_000_000_000 }), fc.constant(null), fc.double(), fc.string())
  const productEntry = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        name: fc.oneof(fc.constantFrom(A55, 'Apple iPhone 16 128GB', 'Redmi Buds 5'), oddText()),
        name_link: fc.oneof(fc.webUrl(), fc.string()),
        bases: fc.option(fc.record({ b1: number, b4: number, cavg: fc.anything() })),
        prices: fc.oneof({ weight: 8, arbitrary: fc.dictionary(shopName, shopEntry, { maxKeys: 6 }) }, { weight: 1, arbitrary: fc.anything() }),
      }),
    },
    { weight: 1, arbitrary: fc.anything() },
  )
  const response = fc.oneof({ weight: 8, arbitrary: fc.record({ products: fc.array(productEntry, { maxLength: 5 }) }) }, { weight: 1, arbitrary: fc.anything() })
  const event = fc.oneof(
    { weight: 8, arbitrary: fc.record({ p: fc.constantFrom(A55, 'Redmi Buds 5', 'missing'), s: shopName, v: fc.oneof(priceText(), fc.constantFrom('⛔', '', 'موجود نیست')) }) },
    { weight: 1, arbitrary: fc.anything() },
  )

  test.prop([response, fc.array(event, { maxLength: 6 })])(
    'hold after every build and every event, and the list stays plain data',
    (input, events) => {
      const list = buildProducts(input)
      // The server rule holds just after a build, so it must be checked before the first event
      // runs.
      for (const product of list) expectConsistent(product, serverRule(product))
      expect(structuredClone(list)).toEqual(list)
      for (const ev of events) {
        const product = applyPriceEvent(list, ev as never)
        // Null means the event was ignored. Otherwise the identity rule applies, since the floor
        // after an event is the plain listing minimum.
        if (product) expectConsistent(product, (floor) => floor)
      }
      // structuredClone throws on functions and loses custom prototypes, so an equal copy shows
      // that the records can be stored or passed on as data, after events as well as after the
      // build.
      expect(structuredClone(list)).toEqual(list)
    },
  )
})
