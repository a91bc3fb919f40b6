// Builds the demo market into an empty database: products, shop texts, a morning scan, the day's
// moves up to now (recorded as price events), 90 days of history, import prices and exchange rates.
import { normalizeColor, parseListings, type Listing } from '../../src/catalogue/index.ts'
import type { Db } from '../db/index.ts'
import { computeBases } from '../market/bases.ts'
import { priceChanges } from '../market/market.ts'
import { PARTNER_SHOPS } from '../market/shops.ts'
import { addDays, tehranDay, tehranDayStart } from '../market/time.ts'
import { DEMO_MODELS, type DemoColor, type DemoKind, type DemoModel } from './models.ts'
import { Random } from './random.ts'
import { DEMO_SHOPS, renderOffer, roundPrice, type DemoShop, type OfferData, type OfferLine } from './shops.ts'

/**
 * Seeds the main random source. Another value gives different offers, prices, moves and history.
 */
export const DEMO_SEED = 14_051_009

/** Free-market rates at the demo's start, Rial. */
export const DEMO_RATES = { USD: 1_152_000, AED: 313_700, USDT: 1_161_000, EUR: 1_342_000 }

const HISTORY_DAYS = 90

/** Toman per dollar of shelf price by kind: import costs, duties and the shops' margin. */
const MARKUP: Record<DemoKind, number> = {
  phone: 1.1,
  tablet: 1.12,
  watch: 1.15,
  audio: 1.18,
  speaker: 1.18,
  power: 1.2,
  charger: 1.25,
  health: 1.2,
  gadget: 1.2,
  console: 1.12,
}

/**
 * `ref` is the colour's reference shelf price in Toman; each shop's own price is drawn around it.
 */
export interface DemoColourRef extends DemoColor {
  ref: number
}

/** What the demo keeps about a product besides its name. */
export interface DemoInfo {
  kind: DemoKind
  usd: number
  colors: DemoColourRef[]
  /** phone or tablet of a brand the daily report follows */
  key: boolean
}

/**
 * One shop's row for one product. The object itself is the key of the `texts` and `listings` maps
 * during generation, so it must be kept and changed in place, never replaced by a copy.
 */
interface GenOffer {
  shop: string
  /** shop whose wording and decoration the text uses */
  style: DemoShop
  data: OfferData
  variant: number
  link: string
  insLink: string | null
}

interface GenProduct {
  id: number
  model: DemoModel
  info: DemoInfo
  nameLink: string
  offers: GenOffer[]
}

/**
 * Tested against the start of the model name, case-sensitive and as a whole word.
 */
const KEY_BRANDS = /^(Samsung|Xiaomi|Apple|Honor|Nothing|Realme)\b/

/**
 * Only checks that `colors` is an array; the other fields are taken on trust from the stored JSON.
 * Anything else, null included, gives null.
 */
export function demoInfoOf(value: unknown): DemoInfo | null {
  return value && typeof value === 'object' && Array.isArray((value as DemoInfo).colors) ? (value as DemoInfo) : null
}

function textOf(o: { style: DemoShop; data: OfferData; variant: number }, colours: readonly DemoColor[]): string {
  return renderOffer(o.style, colours, o.data.lines, o.data.state, o.variant)
}

/**
 * Null when the offer has no insured lines. Otherwise the insured prices are rendered in the
 * shop's style, with the state fixed to `ok`.
 */
function insTextOf(o: { style: DemoShop; data: OfferData; variant: number }, colours: readonly DemoColor[]): string | null {
  return o.data.ins?.length ? renderOffer(o.style, colours, o.data.ins, 'ok', o.variant) : null
}

/**
 * Each run of other characters becomes one dash, so at most one is left to strip at either end:
 * `Galaxy S24 (256GB)` gives `galaxy-s24-256gb`. A name without Latin letters or digits gives an
 * empty string.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

function hex(rng: Random, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += Math.floor(rng.next() * 16).toString(16)
  return s
}

/**
 * Draws prices, shops and link keys in a fixed order from the shared random source; an extra draw
 * anywhere here shifts everything generated after it.
 */
function buildProducts(rng: Random): GenProduct[] {
  const usdToman = DEMO_RATES.USD / 10
  return DEMO_MODELS.map((model, index) => {
    const base = model.usd * usdToman * MARKUP[model.kind]
    // The first colour sits exactly at the base price before rounding, the others 2 % below to 5 %
    // above it. A phone of 100 dollars has a base of 100 × 115,200 × 1.1 = 12,672,000 Toman.
    const colors: DemoColourRef[] = model.colors.map((c, i) => ({ ...c, ref: roundPrice(base * (i === 0 ? 1 : 1 + rng.range(-0.02, 0.05)), 10_000) }))
    const info: DemoInfo = { kind: model.kind, usd: model.usd, colors, key: (model.kind === 'phone' || model.kind === 'tablet') && KEY_BRANDS.test(model.name) }
    const offers: GenOffer[] = []
    for (const shop of DEMO_SHOPS) {
      // The chance that this shop lists the model: reaches of 0.5 and 0.6 give 0.51, while 0.8 and
      // 0.9 would give 1.22 and are capped, so even a popular model can be missing at a big shop.
      const p = Math.min(0.97, model.reach * shop.reach * 1.7)
      if (!rng.chance(p)) continue
      offers.push(...offersOf(rng, shop, model, colors, 1000 + index * 37 + shop.name.length))
    }
    // Guarantees that a product has at least one offer, at the first shop if no shop drew it.
    if (offers.length === 0) offers.push(...offersOf(rng, DEMO_SHOPS[0], model, colors, 1000 + index))
    return { id: index + 1, model, info, nameLink: demoProductLink(`${hex(rng, 8)}-${hex(rng, 4)}-${hex(rng, 4)}`, model.name), offers }
  })
}

/** Demo links lead to pages the service itself serves, never to a real shop with a made-up path. */
export function demoOfferLink(shop: string, id: number): string {
  // The shop name is encoded because it may hold Persian letters and spaces, as the partner names
  // do.
  return `/demo/offer/${encodeURIComponent(shop)}/${id}`
}

export function demoProductLink(key: string, name: string): string {
  return `/demo/product/${key}/${slug(name)}`
}

/**
 * Gives the shop's own row and, for some products, a second row for its partner name. Both share
 * the link's number and the wording variant.
 */
function offersOf(rng: Random, shop: DemoShop, model: DemoModel, colors: DemoColourRef[], seq: number): GenOffer[] {
  // Spreads the sequence number over 100,000 to 9,099,999: 2000 × 7919 = 15,838,000, less
  // 9,000,000, plus 100,000 is 6,938,000. Shops with equally long names get the same number for a
  // product; the shop in the path keeps their links apart.
  const id = 100_000 + ((seq * 7919) % 9_000_000)
  const link = demoOfferLink(shop.name, id)
  const carried = colors.map((_, i) => i).filter(() => rng.chance(0.8))
  if (carried.length === 0) carried.push(0)
  // A null price is a colour listed without one. It is allowed only when the shop carries several
  // colours, though all of them may still draw null, so later code has to look for a priced line.
  const lines: OfferLine[] = carried.map((c) => [c, rng.chance(0.06) && carried.length > 1 ? null : roundPrice(colors[c].ref * shop.level * (1 + rng.gauss() * 0.012), shop.step)])
  const roll = rng.next()
  // 4 % of the offers are `out`, 3 % are `gone` and the rest are `ok`.
  const state: OfferData['state'] = roll < 0.04 ? 'out' : roll < 0.07 ? 'gone' : 'ok'
  const data: OfferData = { lines, state }
  const phone = model.kind === 'phone'
  let insLink: string | null = null
  if (shop.insurance && phone && state === 'ok' && rng.chance(0.35)) {
    // Insured prices cover at most the first two priced colours, 1.5 % below the ordinary price.
    data.ins = lines.filter((l) => l[1] !== null).slice(0, 2).map(([c, price]) => [c, roundPrice(price! * 0.985, shop.step)])
    insLink = `${link}?insurance=1`
    // A quarter of these offers show insured prices only. `data.lines` gets a new array, so
    // `lines` stays complete for the partner row below.
    if (rng.chance(0.25)) data.lines = []
  }
  const variant = rng.int(0, 3)
  const out: GenOffer[] = [{ shop: shop.name, style: shop, data, variant, link, insLink }]
  const partner = PARTNER_SHOPS.find((p) => p.shop === shop.name)
  if (partner && shop.partnerDiscount && (phone || model.kind === 'tablet' || model.kind === 'console') && state === 'ok' && rng.chance(0.8)) {
    // The discount varies a little per colour: at 0.03, a price of 20,000,000 becomes about
    // 19,400,000. Colours without a price stay without one.
    const partnerLines: OfferLine[] = lines.map(([c, price]) => [c, price === null ? null : roundPrice(price * (1 - shop.partnerDiscount! + rng.gauss() * 0.004), shop.step)])
    out.push({ shop: partner.partner, style: shop, data: { lines: partnerLines, state: 'ok', styleOf: shop.name }, variant, link: `${link}?b2b=1`, insLink: null })
  }
  return out
}

/** A move of the market during the demo's first day: some shops change one product's prices. */
interface DayMove {
  product: GenProduct
  offers: GenOffer[]
  /**
   * Called once per shop, so shops in a joint move can differ slightly while the move's percentage
   * stays fixed.
   */
  factor: (rng: Random) => number
}

function planDayMoves(rng: Random, products: GenProduct[]): DayMove[] {
  const moves: DayMove[] = []
  // An offer can only move if it is `ok` and has at least one price to multiply.
  const priced = (p: GenProduct) => p.offers.filter((o) => o.data.state === 'ok' && o.data.lines.some((l) => l[1] !== null))
  for (const p of products) {
    const offers = priced(p)
    if (offers.length === 0) continue
    // One draw picks the kind of move, and a band whose shop count is not met falls through to the
    // next. A key product with a draw of 0.05 but only four priced offers gets the lone jump
    // instead of the joint rise. From 0.3 up nothing moves.
    const r = rng.next()
    if (p.info.key && r < 0.08 && offers.length >= 5) {
      // several shops raise together
      const pct = rng.range(0.015, 0.04)
      moves.push({ product: p, offers: rng.sample(offers, Math.ceil(offers.length * rng.range(0.5, 0.85))), factor: (g) => 1 + pct + g.gauss() * 0.003 })
    } else if (p.info.key && r < 0.13) {
      // one shop jumps alone
      const pct = rng.range(0.04, 0.09)
      moves.push({ product: p, offers: [rng.pick(offers)], factor: () => 1 + pct })
    } else if (p.info.key && r < 0.2 && offers.length >= 3) {
      const pct = rng.range(0.01, 0.03)
      moves.push({ product: p, offers: rng.sample(offers, Math.ceil(offers.length * rng.range(0.4, 0.7))), factor: (g) => 1 - pct + g.gauss() * 0.003 })
    } else if (r < 0.3) {
      moves.push({ product: p, offers: [rng.pick(offers)], factor: (g) => 1 + g.gauss() * 0.012 })
    }
  }
  return moves
}

/**
 * Now and then every shop of a phone raises its price by 4.5 to 7 % (a new shipment priced at a higher rate), so
 * the floor itself jumps and the market map has deep-green tiles. Drawn from a random source of its own: the rest
 * of the demo day comes out as before.
 */
function marketJumps(products: GenProduct[], moves: DayMove[], morningMs: number, nowMs: number) {
  const rng = new Random(DEMO_SEED + 7)
  // Products that already have a planned move are left out, so the two kinds of move do not add up
  // on one product.
  const moving = new Set(moves.map((m) => m.product))
  const steps: { ts: number; product: GenProduct; offer: GenOffer; factor: number }[] = []
  for (const p of products) {
    if (!p.info.key || p.info.kind !== 'phone' || moving.has(p) || !rng.chance(0.04)) continue
    // Partner rows are left out here because they follow their shop when the steps are applied.
    const offers = p.offers.filter((o) => o.data.state === 'ok' && !o.shop.endsWith(' همکار') && o.data.lines.some((l) => l[1] !== null))
    if (offers.length < 4) continue
    const pct = rng.range(0.045, 0.07)
    // within the last six hours since the morning scan, the shops following each other over a few minutes
    const from = Math.max(morningMs + 30_000, nowMs - 6 * 3_600_000)
    // With now at 11:30 and the morning scan at 09:00, the jump starts between 09:00:30 and 11:25.
    // Each shop then follows within four minutes, and no step comes later than five seconds before
    // now.
    const ts = from + rng.next() * Math.max(0, nowMs - 300_000 - from)
    for (const offer of offers) steps.push({ ts: Math.min(nowMs - 5_000, ts + rng.next() * 240_000), product: p, offer, factor: 1 + pct })
  }
  return steps
}

/**
 * Changes the prices only. The caller has to render and parse the text again, or the `texts` and
 * `listings` maps keep the old ones. A small factor may round back to the old price.
 */
function moveOffer(rng: Random, o: GenOffer, factor: number): void {
  const step = o.style.step
  o.data = { ...o.data, lines: o.data.lines.map(([c, price]) => [c, price === null ? null : roundPrice(price * factor, step)]) }
}

/**
 * Condenses a product to plain numbers: `a` and `f` from the bases `b4` and `b1`, `s` the first
 * listed price per shop, `c` the lowest price per normalized colour. Partner rows do not count. As
 * nothing in it refers back to the offers, a snapshot keeps its values when they move.
 */
function snapshot(p: GenProduct, listings: Map<GenOffer, Listing[]>) {
  const rows = p.offers.filter((o) => !o.shop.endsWith(' همکار')).map((o) => ({ shop: o.shop, listings: listings.get(o)! }))
  const bases = computeBases(rows)
  const s: Record<string, number> = {}
  const c: Record<string, number> = {}
  for (const r of rows) {
    if (r.listings.length) s[r.shop] = r.listings[0].price
    for (const l of r.listings) {
      const k = normalizeColor(l.color)
      if (c[k] === undefined || l.price < c[k]) c[k] = l.price
    }
  }
  return { a: bases?.b4 ?? null, f: bases?.b1 ?? null, s, c }
}

/** Fills an empty database with the demo market as of `nowMs`. Deterministic for a given day and time. */
export function generateDemoMarket(db: Db, nowMs: number): void {
  // One sequence feeds nearly the whole generation, so the order of the steps below is part of the
  // result.
  const rng = new Random(DEMO_SEED)
  const products = buildProducts(rng)
  const today = tehranDay(nowMs)
  const dayStart = tehranDayStart(nowMs)
  // The morning scan is at 09:00 Tehran time, or two hours before now if that is earlier, but not
  // before 00:05. Now at 11:30 gives 09:00, at 08:00 gives 06:00, at 01:00 gives 00:05.
  const morningMs = Math.max(dayStart + 5 * 60_000, Math.min(dayStart + 9 * 3_600_000, nowMs - 2 * 3_600_000))
  const texts = new Map<GenOffer, string>()
  // Renders an offer and remembers the text, so that `texts` holds the latest wording when the
  // rows are written.
  const textsOf = (p: GenProduct, o: GenOffer) => {
    const text = textOf(o, p.info.colors)
    texts.set(o, text)
    return text
  }
  const listings = new Map<GenOffer, Listing[]>()
  // Prices are read back from the rendered text instead of taken from the offer data, so the
  // figures derived from them agree with what the text says.
  for (const p of products) for (const o of p.offers) listings.set(o, parseListings(textsOf(p, o), o.shop))
  // Has to be taken before the steps below move the offers: history, the day's opening and the
  // hourly points all start from it.
  const morning = new Map(products.map((p) => [p.id, snapshot(p, listings)]))
  const cheapest = (o: GenOffer) => listings.get(o)?.[0]?.price ?? null
  // Frozen now, while `cheapest` reads the current listings on each call and gives the moved price
  // later on.
  const morningRows = new Map(products.flatMap((p) => p.offers.map((o) => [o, cheapest(o)] as const)))

  // the day so far: moves between the morning scan and now, each one a price event
  const moves = planDayMoves(rng, products)
  // Leaves 30 seconds free after the morning scan and before now. At 11:30 with a scan at 09:00
  // that is 149 minutes; the minimum of a minute keeps the ranges below valid.
  const span = Math.max(60_000, nowMs - morningMs - 60_000)
  const steps: { ts: number; product: GenProduct; offer: GenOffer; factor: number }[] = []
  for (const m of moves) {
    for (const o of m.offers) {
      // a fifth of the moves fall into the last half hour, so a first poll already finds some
      const late = rng.chance(0.2)
      const ts = late ? nowMs - rng.range(5_000, Math.min(1_700_000, span)) : morningMs + 30_000 + rng.next() * span
      steps.push({ ts, product: m.product, offer: o, factor: m.factor(rng) })
    }
  }
  steps.push(...marketJumps(products, moves, morningMs, nowMs))
  // Steps must run in time order, since each one multiplies the price left by the step before it
  // and the events are stored in this order.
  steps.sort((a, b) => a.ts - b.ts)
  const events: [number, string, string, string, string][] = []
  for (const s of steps) {
    const before = listings.get(s.offer)!
    moveOffer(rng, s.offer, s.factor)
    // the partner row of the same shop follows
    const partnerName = PARTNER_SHOPS.find((p) => p.shop === s.offer.shop)?.partner
    const partner = partnerName ? s.product.offers.find((o) => o.shop === partnerName) : undefined
    for (const o of partner ? [s.offer, partner] : [s.offer]) {
      if (o !== s.offer) moveOffer(rng, o, s.factor)
      const was = o === s.offer ? before : listings.get(o)!
      const text = textsOf(s.product, o)
      const now = parseListings(text, o.shop)
      listings.set(o, now)
      const ch = priceChanges(was, now)
      // Times are seconds with milliseconds as the fraction. A move that rounding swallowed gives
      // no changes and so no event.
      if (ch.length) events.push([Math.round(s.ts) / 1000, s.product.model.name, o.shop, text, JSON.stringify(ch)])
    }
  }
  const current = new Map(products.map((p) => [p.id, snapshot(p, listings)]))

  // All rows go in as one transaction, so a failure on the way leaves none of them behind.
  const write = db.transaction(() => {
    const insProduct = db.prepare('INSERT INTO market_products (id, name, name_link, demo) VALUES (?, ?, ?, ?)')
    const insOffer = db.prepare('INSERT INTO market_offers (product_id, shop, pos, price, link, ins_p, ins_u, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const shopPos = new Map<string, number>()
    DEMO_SHOPS.forEach((s, i) => {
      // Shops take the even positions and their partners the odd one right after: the shop at
      // index 3 gets 6, its partner 7.
      shopPos.set(s.name, i * 2)
      const partner = PARTNER_SHOPS.find((p) => p.shop === s.name)
      if (partner) shopPos.set(partner.partner, i * 2 + 1)
    })
    for (const p of products) {
      insProduct.run(p.id, p.model.name, p.nameLink, JSON.stringify(p.info))
      for (const o of p.offers) {
        const data = { ...o.data, variant: o.variant, styleOf: o.style.name }
        insOffer.run(p.id, o.shop, shopPos.get(o.shop)!, texts.get(o)!, o.link, insTextOf(o, p.info.colors), o.insLink, JSON.stringify(data))
      }
    }
    const insEvent = db.prepare('INSERT INTO market_events (ts, product, shop, text, changes) VALUES (?, ?, ?, ?, ?)')
    for (const e of events) insEvent.run(...e)

    // history: a shared market drift with each product's own noise, ending at yesterday's close (the morning prices)
    const g: number[] = new Array(HISTORY_DAYS).fill(1)
    // Walks back from yesterday, index 89, which stays at 1. Each earlier day is on average 0.07 %
    // lower, so without noise the first day stands near 0.94.
    for (let d = HISTORY_DAYS - 2; d >= 0; d--) g[d] = g[d + 1] / (1 + 0.0007 + rng.gauss() * 0.003)
    const day0 = addDays(today, -HISTORY_DAYS)
    const insSeries = db.prepare('INSERT INTO market_series (product_id, series, day0, vals) VALUES (?, ?, ?, ?)')
    for (const p of products) {
      const m = morning.get(p.id)!
      // Without a morning average and floor there is no level to scale, so the product gets no
      // history.
      if (m.a === null || m.f === null) continue
      const w: number[] = new Array(HISTORY_DAYS).fill(1)
      let e = 0
      for (let d = HISTORY_DAYS - 2; d >= 0; d--) {
        // A day keeps 80 % of the next day's deviation, so a product strays from the shared drift
        // smoothly. It starts from zero at yesterday, which makes the series end at the morning
        // price.
        e = 0.8 * e + rng.gauss() * 0.004
        w[d] = g[d] * (1 + e)
      }
      const series = (v: number, step: number) => JSON.stringify(w.map((x) => roundPrice(v * x, step)))
      insSeries.run(p.id, 'avg', day0, series(m.a, 1000))
      insSeries.run(p.id, 'floor', day0, series(m.f, 10_000))
      for (const [c, v] of Object.entries(m.c)) insSeries.run(p.id, 'c:' + c, day0, series(v, 10_000))
    }
    const insRate = db.prepare('INSERT INTO market_rates (day, usd, aed, usdt, eur) VALUES (?, ?, ?, ?, ?)')
    const morningUsd = Math.round(DEMO_RATES.USD / (1 + rng.gauss() * 0.003) / 100) * 100
    for (let d = 0; d < HISTORY_DAYS; d++) {
      // The exponent lets the dollar move slightly less than the shelf prices.
      const usd = Math.round((morningUsd * Math.pow(g[d], 0.95) * (1 + rng.gauss() * 0.002)) / 100) * 100
      // The other rates follow from the dollar: 1,152,000 gives 313,680 for the dirham, 1,161,200
      // for USDT and 1,342,100 for the euro.
      insRate.run(addDays(day0, d), usd, Math.round(usd / 3.6725 / 10) * 10, Math.round(usd * 1.008 / 100) * 100, Math.round(usd * 1.165 / 100) * 100)
    }
    // The current rates share the table with the dated ones, under the key `now` instead of a day.
    insRate.run('now', DEMO_RATES.USD, DEMO_RATES.AED, DEMO_RATES.USDT, DEMO_RATES.EUR)

    // yesterday closed at the morning prices; today opened with them
    const insDay = db.prepare('INSERT INTO market_days (day, product_id, open, close) VALUES (?, ?, ?, ?)')
    for (const p of products) {
      const m = JSON.stringify(morning.get(p.id))
      insDay.run(addDays(today, -1), p.id, m, m)
      insDay.run(today, p.id, m, JSON.stringify(current.get(p.id)))
    }
    db.prepare('INSERT INTO market_scans (ts, usd) VALUES (?, ?)').run(Math.round(morningMs), morningUsd)
    db.prepare('INSERT INTO market_scans (ts, usd) VALUES (?, ?)').run(nowMs, DEMO_RATES.USD)

    // the last day of hourly floors: yesterday's level until the morning, today's moves after it
    const insPoint = db.prepare('INSERT INTO market_points (product_id, hour0, floors, shops) VALUES (?, ?, ?, ?)')
    // Hours are counted from the Unix epoch in UTC, so their borders fall on the half hour at
    // Tehran.
    const hourNow = Math.floor(nowMs / 3_600_000)
    const morningHour = Math.floor(morningMs / 3_600_000)
    for (const p of products) {
      const m = morning.get(p.id)!.f
      const c = current.get(p.id)!.f
      if (m === null || c === null) continue
      const floors: number[] = []
      for (let h = hourNow - 25; h <= hourNow; h++) {
        // Between the morning and now the floor moves in equal parts. With the morning in hour 5,
        // now in hour 8 and a floor going from 20,000,000 to 20,400,000, hours 5 to 7 get
        // 20,100,000, 20,200,000 and 20,300,000, and hour 8 the exact current floor.
        floors.push(h === hourNow ? c : h < morningHour ? roundPrice(m * (1 + rng.gauss() * 0.002), 10_000) : roundPrice(m + ((c - m) * (h - morningHour + 1)) / (hourNow - morningHour + 1), 10_000))
      }
      // each shop row: its morning price until the morning, then on its way to its price now
      const shops: Record<string, (number | null)[]> = {}
      for (const o of p.offers) {
        const was = morningRows.get(o) ?? null
        const is = cheapest(o)
        const row: (number | null)[] = []
        for (let h = hourNow - 25; h <= hourNow; h++) {
          // If either price is missing there is nothing to interpolate, so the row switches from
          // the old value to the new one at the morning hour.
          if (h === hourNow || was === null || is === null) row.push(h < morningHour ? was : is)
          else row.push(h < morningHour ? was : roundPrice(was + ((is - was) * (h - morningHour + 1)) / (hourNow - morningHour + 1), 10_000))
        }
        shops[o.shop] = row
      }
      insPoint.run(p.id, hourNow - 25, JSON.stringify(floors), JSON.stringify(shops))
    }

    // importers' foreign prices for most phones, tablets and consoles; some stale, a few undated
    const insImport = db.prepare('INSERT INTO market_imports (product_id, pct, usd, aed, updated_ms) VALUES (?, ?, ?, ?, ?)')
    const usdToman = DEMO_RATES.USD / 10
    for (const p of products) {
      if (!p.model.importable || !rng.chance(0.6)) continue
      const floor = current.get(p.id)!.f
      if (floor === null) continue
      const pct = Math.round(rng.range(p.model.name.startsWith('Apple') ? 6 : 4, p.model.name.startsWith('Apple') ? 9 : 12) * 10) / 10
      // Works back from the current floor to a landed price between 3 % above and about 14 % below
      // it.
      const final = floor / (1 + rng.range(-0.03, 0.16))
      // Takes the import percentage out and converts to dollars: 50,000,000 Toman at 8 % is
      // 50,000,000 / (115,200 × 1.08), about 402 dollars, or 1,476 dirhams.
      const usd = Math.round(final / (usdToman * (1 + pct / 100)))
      const aed = Math.round((usd * DEMO_RATES.USD) / DEMO_RATES.AED)
      const r = rng.next()
      const roll = rng.next()
      // Three quarters were updated within the last 20 days, 18 % are 31 to 75 days old and 7 %
      // have no date.
      const updated = roll < 0.75 ? nowMs - rng.range(0, 20) * 86_400_000 : roll < 0.93 ? nowMs - rng.range(31, 75) * 86_400_000 : null
      // 70 % quote dollars only, 20 % dirhams only and 10 % both, so a row has at least one price.
      insImport.run(p.id, pct, r < 0.7 || r >= 0.9 ? usd : null, r >= 0.7 ? aed : null, updated === null ? null : Math.round(updated))
    }

    const meta = db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    // This stamp is in seconds, while the two times after it are in milliseconds.
    meta.run('market_stamp', String(Math.floor(nowMs / 1000)))
    meta.run('market_last_collect', String(nowMs))
    meta.run('market_arz_changed', String(nowMs - 3 * 3_600_000))
    meta.run('market_demo_seed', String(DEMO_SEED))
    meta.run('market_scan_rates', JSON.stringify(DEMO_RATES))
  })
  write()
}

/**
 * A demo market generated before its links led to the service's own pages: each outside address
 * becomes the page of the same offer here. Returns how many links changed.
 */
export function relinkDemoMarket(db: Db): number {
  // Takes only rows that carry demo data and an `http` link. Rewritten links start with `/demo/`,
  // so a later run skips them.
  const offers = db.prepare("SELECT product_id, shop, link, ins_u FROM market_offers WHERE data IS NOT NULL AND link LIKE 'http%'").all() as {
    product_id: number
    shop: string
    link: string
    ins_u: string | null
  }[]
  const products = db.prepare("SELECT id, name, name_link FROM market_products WHERE demo IS NOT NULL AND name_link LIKE 'http%'").all() as {
    id: number
    name: string
    name_link: string
  }[]
  if (offers.length === 0 && products.length === 0) return 0
  const setOffer = db.prepare('UPDATE market_offers SET link = ?, ins_u = ? WHERE product_id = ? AND shop = ?')
  const setProduct = db.prepare('UPDATE market_products SET name_link = ? WHERE id = ?')
  db.transaction(() => {
    for (const o of offers) {
      const old = new URL(o.link)
      // The last group of digits in the path becomes the offer's number, or the product's id if
      // the path has none. The query is not searched, but is carried over so that a partner's
      // `?b2b=1` survives.
      const id = Number(/(\d+)\D*$/.exec(old.pathname)?.[1] ?? o.product_id)
      const link = demoOfferLink(o.shop, id) + old.search
      setOffer.run(link, o.ins_u ? `${link}?insurance=1` : null, o.product_id, o.shop)
    }
    for (const p of products) {
      // The second part of the path is the key: `/p/ab12-cd/x/` gives `ab12-cd`. A shorter path
      // falls back to the product's id.
      const key = new URL(p.name_link).pathname.split('/').filter(Boolean)[1] ?? String(p.id)
      setProduct.run(demoProductLink(key, p.name), p.id)
    }
  })()
  // Counts rows, so an offer whose insurance link changed as well still counts once.
  return offers.length + products.length
}
