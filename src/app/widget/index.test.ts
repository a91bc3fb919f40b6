/*
 * Tests the widget payload in three steps: building the data from an app state, splitting it into
 * two texts, and handing those over after a delay. One small catalogue, in which most rows break
 * or meet a single selection rule, feeds the builder tests through `state` and `built`. A property
 * test then feeds the builder malformed products, changes and rates. The scheduling tests replace
 * the native bridge with a recorder and run on fake timers; they share module state with the code
 * under test, so it is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fc, test as fcTest } from '@fast-check/vitest'
import type { Product } from '../../catalogue/index.ts'
import type { AppState } from '../state/types.ts'
import { buildWidgetData, resetWidget, scheduleWidgetUpdate, widgetPayload, type SignedInWidget } from './index.ts'

/**
 * Vitest moves vi.mock above the imports, so the object its factory closes over is created with
 * vi.hoisted to exist by then.
 */
const bridge = vi.hoisted(() => ({ native: true, sent: [] as { main: string; catalog: string }[] }))
vi.mock('../bridge/index.ts', () => ({
  isNative: () => bridge.native,
  setWidgetData: async (data: { main: string; catalog: string }) => void bridge.sent.push(data),
}))

const PHONE = 'گوشی'
/**
 * The defaults pass the selection rules for movers (a phone, a widget brand, a floor, at least 5
 * shops), so each row below states only what makes it differ.
 */
const product = (name: string, o: Partial<Product> = {}): Product =>
  ({ name, brand: 'سامسونگ', cat: PHONE, model: name, spec: '', floor: 10_000_000, nShops: 6, ...o }) as Product

// a small catalogue: changes come from the overview
const CATALOGUE: [Product, number | null][] = [
  [product('Galaxy A55 5G Dual SIM Awesome', { spec: '256GB' }), -3],
  [product('Galaxy S24', { nShops: 9 }), 2.5],
  [product('Redmi Note 13', { brand: 'شیائومی' }), -1.2],
  [product('iPhone 15', { brand: 'اپل', nShops: 12 }), 4],
  [product('Pixel 8', { brand: 'گوگل' }), -9], // not a widget brand
  [product('Galaxy Wild', { nShops: 8 }), 25], // outside ±20: a data fault
  [product('Galaxy Few', { nShops: 4 }), -7], // too few shops to move
  [product('Galaxy Flat'), 0.04],
  [product('Galaxy Tab S9', { cat: 'تبلت' }), -5],
  [product('Galaxy Gone', { floor: null }), 1],
  [product('Honor 90', { brand: 'آنر' }), null],
]

function state(o: Partial<AppState> = {}): AppState {
  const overview: AppState['overview'] = {}
  // A null change leaves the product out of the overview altogether, so Honor 90 covers the
  // missing entry and not a null value.
  for (const [p, c] of CATALOGUE) if (c !== null) overview[p.name] = { change24: c }
  return {
    phase: 'main',
    user: { username: '09120000000' },
    products: CATALOGUE.map(([p]) => p),
    overview,
    pins: [],
    arz: null,
    currencies: { USD: 600_000, USDT: 610_000, AED: 165_000 },
    daily: null,
    lastUpdate: '۱۴۰۵/۱۰/۰۹ ۱۴:۳۵',
    ...o,
  } as AppState
}

/**
 * The fixed time of 1,000 makes `t` predictable. The cast holds as long as the overrides keep a
 * user.
 */
const built = (o: Partial<AppState> = {}) => buildWidgetData(state(o), 1_000) as SignedInWidget

describe('buildWidgetData', () => {
  it('gives only the signed-out record without a user', () => {
    expect(buildWidgetData(state({ user: null }))).toEqual({ signedIn: false })
  })

  it('picks movers among sane, well-covered widget-brand phones, largest move first', () => {
    const { movers } = built()
    expect(movers.down.map((e) => e.n)).toEqual(['Galaxy A55 5G Dual SIM Awesome', 'Redmi Note 13'])
    expect(movers.up.map((e) => e.n)).toEqual(['iPhone 15', 'Galaxy S24'])
    // The label keeps the first four words of the model, while `n` stays the full name.
    expect(movers.down[0]).toEqual({ n: 'Galaxy A55 5G Dual SIM Awesome', l: 'Galaxy A55 5G Dual', s: '256GB', f: 10_000_000, c: -3 })
    // Galaxy S24 has an empty spec, so its brand stands in as the second line.
    expect(movers.up[1].s).toBe('سامسونگ')
  })

  it('keeps catalogue order among equal changes and at most three each way', () => {
    const many = ['a', 'b', 'c', 'd'].map((n) => product(`Galaxy ${n}`))
    const overview = Object.fromEntries(many.map((p) => [p.name, { change24: 1 }]))
    const { movers } = built({ products: many, overview })
    // All four changes are equal, so the order comes from the catalogue and the fourth phone is
    // cut.
    expect(movers.up.map((e) => e.n)).toEqual(['Galaxy a', 'Galaxy b', 'Galaxy c'])
  })

  it('counts breadth over phones with a floor and a sane change', () => {
    // up: S24, iPhone; down: A55, Redmi, Pixel, Few; flat: Flat. Wild (25%), tablet, no floor, no change: out
    expect(built().breadth).toEqual({ u: 2, d: 4, f: 1 })
    // Without changes no phone can be counted, and three zero counts are reported as null.
    expect(built({ overview: {} }).breadth).toBeNull()
  })

  it('sums brands from their best-covered phones, leaving out brands without a sample', () => {
    const { brands } = built()
    // The order is that of WIDGET_BRANDS. Honor 90 is the only phone of its brand and has no
    // change, so that brand has no sample and drops out.
    expect(brands.map((b) => b.b)).toEqual(['سامسونگ', 'شیائومی', 'اپل'])
    const samsung = brands[0]
    // phones of the brand with a floor: A55, S24, Wild, Few, Flat
    expect(samsung.k).toBe(5)
    // Best covered first: 9 shops, then two phones with 6 in catalogue order. Wild (25 %) and Few
    // (4 shops) miss the sample but still count in `k`.
    expect(samsung.n).toEqual(['Galaxy S24', 'Galaxy A55 5G Dual SIM Awesome', 'Galaxy Flat'])
    // The sum is −0.46, a mean of −0.1533, which rounds to −0.15.
    expect(samsung.c).toBe(round2((2.5 - 3 + 0.04) / 3))
  })

  it('lists pins first in pin order, a pin without a floor included, and skips unknown names', () => {
    const data = built({ pins: ['Galaxy Gone', 'no such product', 'iPhone 15'] })
    expect(data.pins.map((e) => [e.n, e.f])).toEqual([
      ['Galaxy Gone', null],
      ['iPhone 15', 10_000_000],
    ])
    // Pins lead the catalogue, and the second check makes sure a pinned phone is not listed again
    // at its usual place.
    expect(data.catalog.slice(0, 3).map((t) => t[0])).toEqual(['Galaxy Gone', 'iPhone 15', 'Galaxy A55 5G Dual SIM Awesome'])
    expect(data.catalog.filter((t) => t[0] === 'iPhone 15')).toHaveLength(1)
    // A pin without a floor can be chosen in the catalogue but has no price entry; a floor without
    // a change gives a pair ending in null.
    expect(data.prices['Galaxy Gone']).toBeUndefined()
    expect(data.prices['Honor 90']).toEqual([10_000_000, null])
  })

  it('ranks import margins only with import data and a dollar rate', () => {
    const arz = {
      'Galaxy S24': { importcostpercentage: 10, prices: [{ currency: 'USD', price: 100 }], lastUpdate: '1404/12/01' },
      'iPhone 15': { importcostpercentage: 10, prices: [{ currency: 'USD', price: 120 }], lastUpdate: '1404/12/01' },
      'Redmi Note 13': { importcostpercentage: 10, prices: [{ currency: 'USD', price: 100 }], lastUpdate: '' },
      'Galaxy Flat': { importcostpercentage: 10, prices: [{ currency: 'USD', price: 50 }], lastUpdate: '1404/10/01' },
    }
    // Entry age is measured against today, so the date is pinned, nine days after 1404/12/01 and
    // inside the 30-day limit. Only Date is faked; real timers keep running.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z'), toFake: ['Date'] })
    try {
      const data = built({ arz })
      // 100 $ × 60,000 × 1.1 = 6.6 M; floor 10 M: +51.5 %; 120 $: 7.92 M, +26.3 %; undated and 70-day-old entries skipped
      expect(data.margin?.map((m) => [m.n, m.u, m.ip, m.m])).toEqual([
        ['Galaxy S24', 100, 10, 51.5],
        ['iPhone 15', 120, 10, 26.3],
      ])
      // Each line takes away one of the two inputs: first the dollar rate, then the import data.
      expect(built({ arz, currencies: { AED: 165_000 } }).margin).toBeNull()
      expect(built().margin).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes the last 14 index values without gaps, and none with fewer than two', () => {
    // A gap followed by 100 to 119, so the last 14 values are 106 to 119.
    const values = [null, ...Array.from({ length: 20 }, (_, i) => 100 + i)]
    expect(built({ daily: { index: { values } } }).index).toEqual({ s: values.slice(-14) })
    expect(built({ daily: { index: { values: [null, 101] } } }).index).toBeNull()
  })

  it('reads rates in Toman and passes the time and the last update', () => {
    const data = built({ currencies: { USD: 600_000, USDT: 0 } })
    // 600,000 Rial become 60,000 Toman, and a rate of 0 counts as missing.
    expect([data.usd, data.usdt, data.t, data.last]).toEqual([60_000, null, 1_000, '۱۴۰۵/۱۰/۰۹ ۱۴:۳۵'])
  })
})

describe('buildWidgetData on odd input', () => {
  // fc.double also yields NaN and the infinities, and the integers from −5 to 40 cross the shop
  // minimums and the 20 percent limit.
  const odd = fc.oneof(fc.constant(null), fc.constant(undefined), fc.double(), fc.string(), fc.integer({ min: -5, max: 40 }))
  const oddProduct = fc.record({
    name: fc.string({ maxLength: 12 }),
    brand: fc.constantFrom('سامسونگ', 'اپل', '', 'x'),
    cat: fc.constantFrom('گوشی', 'تبلت', ''),
    model: fc.string({ maxLength: 30 }),
    spec: fc.string({ maxLength: 8 }),
    floor: odd,
    nShops: odd,
  })
  fcTest.prop([fc.array(oddProduct, { maxLength: 30 }), fc.dictionary(fc.string({ maxLength: 12 }), fc.record({ change24: odd })), fc.array(fc.string({ maxLength: 12 }), { maxLength: 6 }), odd])(
    'never throws and keeps its limits',
    (products, overview, pins, rate) => {
      const data = buildWidgetData(
        state({ products: products as unknown as Product[], overview: overview as AppState['overview'], pins, currencies: { USD: rate as number }, arz: {} }),
      ) as SignedInWidget
      expect(data.pins.length).toBeLessThanOrEqual(5)
      // Three movers each way make six at most.
      expect(data.movers.up.length + data.movers.down.length).toBeLessThanOrEqual(6)
      expect(() => JSON.stringify(data)).not.toThrow()
    },
  )
})

/**
 * Mirrors the builder's rounding to two places; as a function declaration it can be used by the
 * tests above it.
 */
function round2(n: number) {
  return Math.round(n * 100) / 100
}

describe('scheduleWidgetUpdate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    bridge.native = true
    bridge.sent = []
    // The pending timer and the last payload outlive a test. Without the reset, a payload equal to
    // one sent earlier would be skipped.
    resetWidget()
  })
  afterEach(() => vi.useRealTimers())

  it('hands over once 2.5 s after the last of many calls, with the state of that moment', async () => {
    const s = state()
    scheduleWidgetUpdate(s)
    await vi.advanceTimersByTimeAsync(2_000)
    s.pins = ['iPhone 15']
    // The second call at 2.0 s moves the run to 4.5 s: nothing is sent at 4.0 s, and one payload
    // is there at 4.6 s.
    scheduleWidgetUpdate(s)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(bridge.sent).toHaveLength(0)
    // Changed after the last call, yet expected in the payload, because the state is read when the
    // timer fires.
    s.lastUpdate = 'later'
    await vi.advanceTimersByTimeAsync(600)
    expect(bridge.sent).toHaveLength(1)
    const main = JSON.parse(bridge.sent[0].main)
    expect(main.pins[0].n).toBe('iPhone 15')
    expect(main.last).toBe('later')
    expect(main.catalog).toBeUndefined()
    expect(JSON.parse(bridge.sent[0].catalog).catalog[0][0]).toBe('iPhone 15')
  })

  it('sends an unchanged payload only once, a changed catalogue again, and the signed-out record once', async () => {
    const s = state()
    // The fake clock moves on between the rounds, so `t` differs and must not count as a change.
    for (let i = 0; i < 2; i++) {
      scheduleWidgetUpdate(s)
      await vi.advanceTimersByTimeAsync(3_000)
    }
    expect(bridge.sent).toHaveLength(1)
    // a floor that moves only in the catalogue still goes over
    s.products = s.products.map((p) => (p.name === 'Honor 90' ? { ...p, floor: 9_000_000 } : p))
    scheduleWidgetUpdate(s)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(bridge.sent).toHaveLength(2)
    expect(JSON.parse(bridge.sent[1].catalog).prices['Honor 90']).toEqual([9_000_000, null])
    // With no products the phase has to be 'auth' for the call to get through; in 'main' an empty
    // catalogue stops it.
    Object.assign(s, { phase: 'auth', user: null, products: [] })
    for (let i = 0; i < 2; i++) {
      scheduleWidgetUpdate(s)
      await vi.advanceTimersByTimeAsync(3_000)
    }
    expect(bridge.sent.slice(2)).toEqual([{ main: '{"signedIn":false}', catalog: '{"catalog":[],"prices":{}}' }])
  })

  it.each([
    ['in a browser', { native: false }, {}],
    ['during onboarding', { native: true }, { phase: 'onboarding' }],
    ['before the first catalogue', { native: true }, { products: [] }],
  ] as const)('sends nothing %s', async (_, b, o) => {
    bridge.native = b.native
    scheduleWidgetUpdate(state(o as Partial<AppState>))
    await vi.advanceTimersByTimeAsync(5_000)
    expect(bridge.sent).toEqual([])
  })
})

describe('widgetPayload', () => {
  it('takes the catalogue out of main', () => {
    const { main, catalog } = widgetPayload(built())
    // JSON.stringify keeps insertion order, so this also fixes the order of the fields.
    expect(Object.keys(JSON.parse(main))).toEqual(['signedIn', 't', 'last', 'usd', 'usdt', 'breadth', 'index', 'pins', 'movers', 'margin', 'brands'])
    expect(Object.keys(JSON.parse(catalog))).toEqual(['catalog', 'prices'])
  })
})
