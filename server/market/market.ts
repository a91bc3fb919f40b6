// The market as the service holds it: every product's shop rows with their parsed listings, the
// recent price events, the daily history and the collection runs. One instance per database.
import { parseListings, UNKNOWN_COLOR, type Bases, type Listing, type PriceChange } from '../../src/catalogue/index.ts'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index.ts'
import { canonicalColour, computeBases } from './bases.ts'
import { baseShop, isPartnerRow, rowShownByMode } from './shops.ts'
import { addDays, daysBetween, tehranDay } from './time.ts'

export interface Offer {
  shop: string
  pos: number
  text: string
  link: string
  insP: string | null
  insU: string | null
  /** demo market: what the text says */
  data: unknown
  listings: Listing[]
  /** when the shop last said this text (ms); null: not tracked, never stale */
  confirmedMs: number | null
  /** the confirmation as stored; it is written again only when it has aged (see `writeConfirmations`) */
  storedConfirmedMs: number | null
  /** when the text last changed (ms) */
  changedMs: number | null
  /** a text far outside the product's range, held until the shop says it a second time */
  pending: string | null
  /** not confirmed for longer than the market allows: left out of floors and bases */
  stale: boolean
}

export interface MarketProduct {
  id: number
  name: string
  nameLink: string
  /** demo market: kind, dollar price, colours */
  demo: unknown
  offers: Offer[]
  /** bases over every consumer-price row; what the history, overview and daily report follow */
  bases: Bases | null
  /** lowest price per canonical colour over the same rows */
  colourFloors: Record<string, number>
  /** moves whenever any of the product's texts changes; unique across reloads */
  rev: number
}

export interface PriceEventRecord {
  id: number
  ts: number
  p: string
  s: string
  v: string
  ch: PriceChange[]
}

export interface Rates {
  USD: number
  AED: number
  USDT: number
  EUR: number
}

export interface ImportRecord {
  pct: number
  usd: number | null
  aed: number | null
  updatedMs: number | null
}

/** A day's scan snapshot of one product: market average, floor, each shop's cheapest price, each colour's floor. */
export interface DaySnapshot {
  a: number | null
  f: number | null
  s: Record<string, number>
  c: Record<string, number>
}

/** A product's collection runs of the last hours: the floor and each shop row's cheapest price, hour by hour from `hour0`. */
export interface HourlyPoints {
  hour0: number
  floors: (number | null)[]
  /** shop row name to its cheapest price per hour, aligned with `floors` (possibly shorter) */
  shops: Record<string, (number | null)[]>
}

export interface Series {
  day0: string
  vals: (number | null)[]
}

/** How long price events are kept. */
const EVENTS_KEPT_MS = 48 * 3_600_000
const HISTORY_DAYS_KEPT = 120
const DAYS_KEPT = 10
const POINT_HOURS_KEPT = 49

const parseJson = (text: string | null): unknown => {
  if (text === null || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * Colour changes between two texts of one shop: per canonical colour, old and new lowest price.
 * Offers without a recognised colour change under the empty colour name.
 */
export function priceChanges(before: readonly Listing[], after: readonly Listing[]): PriceChange[] {
  const mins = (listings: readonly Listing[]) => {
    const m = new Map<string, number>()
    for (const l of listings) {
      const c = canonicalColour(l.color)
      const prev = m.get(c)
      if (prev === undefined || l.price < prev) m.set(c, l.price)
    }
    return m
  }
  const o = mins(before)
  const n = mins(after)
  const changes: PriceChange[] = []
  for (const c of new Set([...o.keys(), ...n.keys()])) {
    const was = o.get(c) ?? null
    const now = n.get(c) ?? null
    if (was !== now) changes.push({ c: c === UNKNOWN_COLOR ? '' : c, o: was, n: now })
  }
  return changes
}

function snapshotOf(p: MarketProduct): DaySnapshot {
  const s: Record<string, number> = {}
  for (const o of p.offers) {
    if (isPartnerRow(o.shop) || o.stale || o.listings.length === 0) continue
    s[o.shop] = o.listings[0].price
  }
  return { a: p.bases?.b4 ?? null, f: p.bases?.b1 ?? null, s, c: p.colourFloors }
}

function consumerRows(p: MarketProduct): Offer[] {
  return p.offers.filter((o) => !o.stale && rowShownByMode(o.shop, {}))
}

/** An offer as the shop states it. */
export interface OfferInput {
  text: string
  link: string
  insP: string | null
  insU: string | null
}

export class Market {
  readonly products: MarketProduct[] = []
  readonly byName = new Map<string, MarketProduct>()
  readonly byId = new Map<number, MarketProduct>()
  /** every shop of the catalogue (consumer-price names), in catalogue order */
  vendors: string[] = []
  /** recent events, oldest first */
  events: PriceEventRecord[] = []
  /** hourly floors per product */
  points = new Map<number, HourlyPoints>()
  imports = new Map<number, ImportRecord>()
  rates: Rates | null = null
  /** moves on every change of any text: the key of every cached answer */
  version = 0
  stamp = 0
  lastCollectMs = 0
  arzChangedMs = 0
  /** told when a shop's new text moves a product's market floor */
  onFloorChange: ((product: MarketProduct, oldFloor: number | null, newFloor: number | null, nowMs: number) => void) | null = null
  /** told after any change of a product's offers (a price event, an offer added, removed or confirmed again) */
  onOfferChange: ((product: MarketProduct, nowMs: number) => void) | null = null
  /** told after every collection run */
  onCollect: ((nowMs: number) => void) | null = null
  /** the latest `now` handed to a poller; new events are stamped after it so a poll never misses one */
  private lastNowGiven = 0
  /** ms after which an unconfirmed offer leaves floors and bases; 0: never */
  staleMs = 0
  /** moves when a product is added or removed */
  namesVersion = 0
  /** products recomputed since the last collection run: within one hour only they need writing again */
  private readonly dirty = new Set<number>()

  constructor(readonly db: Db) {
    this.load()
  }

  private readonly statements = new Map<string, Statement>()

  /** A prepared statement, compiled once: the runs of every shop's posts use the same few. */
  private sql(text: string): Statement {
    let st = this.statements.get(text)
    if (!st) this.statements.set(text, (st = this.db.prepare(text)))
    return st
  }

  get isEmpty(): boolean {
    return this.products.length === 0
  }

  private meta(key: string): string | null {
    const row = this.sql('SELECT value FROM service_meta WHERE key = ?').get(key) as { value: string } | undefined
    return row ? row.value : null
  }

  setMeta(key: string, value: string | number): void {
    this.sql('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, String(value))
  }

  /** (Re)reads everything from the database. */
  load(): void {
    this.seriesCache.clear()
    this.namesVersion++
    this.products.length = 0
    this.byName.clear()
    this.byId.clear()
    const rows = this.sql('SELECT id, name, name_link, demo FROM market_products ORDER BY id').all() as {
      id: number
      name: string
      name_link: string
      demo: string | null
    }[]
    for (const r of rows) {
      const p: MarketProduct = { id: r.id, name: r.name, nameLink: r.name_link, demo: parseJson(r.demo), offers: [], bases: null, colourFloors: {}, rev: 0 }
      this.products.push(p)
      this.byName.set(p.name, p)
      this.byId.set(p.id, p)
    }
    const vendorOrder = new Map<string, number>()
    const offers = this.sql('SELECT product_id, shop, pos, price, link, ins_p, ins_u, data, confirmed_ms, changed_ms, pending FROM market_offers ORDER BY product_id, pos')
      .all() as {
      product_id: number
      shop: string
      pos: number
      price: string
      link: string
      ins_p: string | null
      ins_u: string | null
      data: string | null
      confirmed_ms: number | null
      changed_ms: number | null
      pending: string | null
    }[]
    for (const o of offers) {
      const p = this.byId.get(o.product_id)
      if (!p) continue
      p.offers.push({
        shop: o.shop,
        pos: o.pos,
        text: o.price,
        link: o.link,
        insP: o.ins_p,
        insU: o.ins_u,
        data: parseJson(o.data),
        listings: parseListings(o.price, o.shop),
        confirmedMs: o.confirmed_ms,
        storedConfirmedMs: o.confirmed_ms,
        changedMs: o.changed_ms,
        pending: o.pending,
        stale: false,
      })
      const base = baseShop(o.shop)
      if (!vendorOrder.has(base) || o.pos < vendorOrder.get(base)!) vendorOrder.set(base, o.pos)
    }
    this.vendors = [...vendorOrder.entries()].sort((a, b) => a[1] - b[1]).map(([s]) => s)
    for (const p of this.products) this.recompute(p)

    this.points.clear()
    for (const r of this.sql('SELECT product_id, hour0, floors, shops FROM market_points').all() as { product_id: number; hour0: number; floors: string; shops: string }[]) {
      const shops = parseJson(r.shops)
      this.points.set(r.product_id, {
        hour0: r.hour0,
        floors: (parseJson(r.floors) as (number | null)[]) ?? [],
        shops: shops && typeof shops === 'object' && !Array.isArray(shops) ? (shops as HourlyPoints['shops']) : {},
      })
    }
    this.imports.clear()
    for (const i of this.sql('SELECT product_id, pct, usd, aed, updated_ms FROM market_imports').all() as {
      product_id: number
      pct: number
      usd: number | null
      aed: number | null
      updated_ms: number | null
    }[]) {
      this.imports.set(i.product_id, { pct: i.pct, usd: i.usd, aed: i.aed, updatedMs: i.updated_ms })
    }
    const rate = this.sql("SELECT usd, aed, usdt, eur FROM market_rates WHERE day = 'now'").get() as
      | { usd: number; aed: number; usdt: number; eur: number }
      | undefined
    this.rates = rate ? { USD: rate.usd, AED: rate.aed, USDT: rate.usdt, EUR: rate.eur } : null
    this.stamp = Number(this.meta('market_stamp') ?? 0)
    this.lastCollectMs = Number(this.meta('market_last_collect') ?? 0)
    this.arzChangedMs = Number(this.meta('market_arz_changed') ?? 0)
    this.events = (
      this.sql('SELECT id, ts, product, shop, text, changes FROM market_events ORDER BY ts, id').all() as {
        id: number
        ts: number
        product: string
        shop: string
        text: string
        changes: string
      }[]
    ).map((e) => ({ id: e.id, ts: e.ts, p: e.product, s: e.shop, v: e.text, ch: (parseJson(e.changes) as PriceChange[]) ?? [] }))
    this.version++
  }

  private revs = 0

  /** A product's answer part must be written again (its offers, links or bases changed). */
  private touch(p: MarketProduct): void {
    p.rev = ++this.revs
  }

  recompute(p: MarketProduct): void {
    this.touch(p)
    this.dirty.add(p.id)
    const rows = consumerRows(p)
    p.bases = computeBases(rows)
    const floors: Record<string, number> = {}
    for (const o of rows) {
      for (const l of o.listings) {
        const c = canonicalColour(l.color)
        if (floors[c] === undefined || l.price < floors[c]) floors[c] = l.price
      }
    }
    p.colourFloors = floors
  }

  changed(): void {
    this.version++
  }

  /**
   * A shop's new price text for a product: stores it, recomputes the product and records a
   * price event. Returns the event, or null when the text did not change.
   */
  setOfferText(product: MarketProduct, shop: string, text: string, data: unknown, nowMs: number): PriceEventRecord | null {
    const offer = product.offers.find((o) => o.shop === shop)
    if (!offer || offer.text === text) return null
    const listings = parseListings(text, shop)
    const ch = priceChanges(offer.listings, listings)
    const floorBefore = product.bases?.b1 ?? null
    offer.text = text
    offer.data = data
    offer.listings = listings
    offer.changedMs = nowMs
    offer.pending = null
    this.recompute(product)
    this.sql('UPDATE market_offers SET price = ?, data = ?, changed_ms = ?, pending = NULL, pending_ms = NULL WHERE product_id = ? AND shop = ?')
      .run(text, data === undefined ? null : JSON.stringify(data), nowMs, product.id, shop)
    const event = this.recordEvent(product.name, shop, text, ch, nowMs)
    this.afterChange(product, floorBefore, nowMs)
    return event
  }

  private afterChange(product: MarketProduct, floorBefore: number | null, nowMs: number): void {
    this.changed()
    const floorAfter = product.bases?.b1 ?? null
    if (floorAfter !== floorBefore) this.onFloorChange?.(product, floorBefore, floorAfter, nowMs)
    this.onOfferChange?.(product, nowMs)
  }

  /** A product seen for the first time; it has no offer yet. */
  addProduct(name: string, nowMs: number): MarketProduct {
    const info = this.sql("INSERT INTO market_products (name, name_link, empty_since_ms) VALUES (?, '', ?)").run(name, nowMs)
    const p: MarketProduct = { id: Number(info.lastInsertRowid), name, nameLink: '', demo: null, offers: [], bases: null, colourFloors: {}, rev: ++this.revs }
    this.products.push(p)
    this.byName.set(name, p)
    this.byId.set(p.id, p)
    this.namesVersion++
    this.changed()
    return p
  }

  /** Where a shop's rows stand in every product: its place among the vendors, or after the last. */
  private shopPos(shop: string): number {
    const row = this.sql('SELECT pos FROM market_offers WHERE shop = ? LIMIT 1').get(shop) as { pos: number } | undefined
    if (row) return row.pos
    const max = this.sql('SELECT MAX(pos) AS pos FROM market_offers').get() as { pos: number | null }
    return (max.pos ?? -1) + 1
  }

  /**
   * A shop's offer as it states it now, confirmed at `nowMs`: a new offer or a changed text is a
   * price event (returned); a link or insurance change is kept without one.
   */
  putOffer(product: MarketProduct, shop: string, input: OfferInput, nowMs: number): PriceEventRecord | null {
    const offer = product.offers.find((o) => o.shop === shop)
    if (!offer) {
      const floorBefore = product.bases?.b1 ?? null
      const listings = parseListings(input.text, shop)
      const pos = this.shopPos(shop)
      this.sql('INSERT INTO market_offers (product_id, shop, pos, price, link, ins_p, ins_u, confirmed_ms, changed_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(product.id, shop, pos, input.text, input.link, input.insP, input.insU, nowMs, nowMs)
      this.sql('UPDATE market_products SET empty_since_ms = NULL WHERE id = ?').run(product.id)
      const added: Offer = { shop, pos, text: input.text, link: input.link, insP: input.insP, insU: input.insU, data: null, listings, confirmedMs: nowMs, storedConfirmedMs: nowMs, changedMs: nowMs, pending: null, stale: false }
      product.offers.push(added)
      product.offers.sort((a, b) => a.pos - b.pos)
      if (!this.vendors.includes(baseShop(shop))) this.vendors.push(baseShop(shop))
      this.recompute(product)
      const event = this.recordEvent(product.name, shop, input.text, priceChanges([], listings), nowMs)
      this.afterChange(product, floorBefore, nowMs)
      return event
    }
    const mustWrite = offer.pending !== null || offer.storedConfirmedMs === null || nowMs - offer.storedConfirmedMs >= this.staleMs / 10
    this.confirmOffer(product, offer, nowMs, false)
    if (mustWrite) {
      offer.storedConfirmedMs = nowMs
      this.confirmed.push(product.id)
    }
    if (offer.link !== input.link || offer.insP !== input.insP || offer.insU !== input.insU) {
      offer.link = input.link
      offer.insP = input.insP
      offer.insU = input.insU
      this.sql('UPDATE market_offers SET link = ?, ins_p = ?, ins_u = ? WHERE product_id = ? AND shop = ?').run(input.link, input.insP, input.insU, product.id, shop)
      this.touch(product)
      this.changed()
    }
    return offer.text === input.text ? null : this.setOfferText(product, shop, input.text, offer.data, nowMs)
  }

  private confirmed: number[] = []

  /**
   * Writes the confirmations `putOffer` kept in memory for one shop. A stored confirmation is
   * renewed only once it has aged by a tenth of the stale time: a shop posting every few minutes
   * would otherwise rewrite every row each time, and after a restart the age is off by that much at most.
   */
  writeConfirmations(shop: string, nowMs: number): void {
    if (this.confirmed.length === 0) return
    this.sql('UPDATE market_offers SET confirmed_ms = ?, pending = NULL, pending_ms = NULL WHERE shop = ? AND product_id IN (SELECT value FROM json_each(?))').run(
      nowMs,
      shop,
      JSON.stringify(this.confirmed),
    )
    this.confirmed = []
  }

  /** The shop said its current text again: the offer is current (and no longer held text waits). */
  confirmOffer(product: MarketProduct, offer: Offer, nowMs: number, write = true): void {
    const wasStale = offer.stale
    offer.confirmedMs = nowMs
    offer.pending = null
    offer.stale = false
    if (write) {
      offer.storedConfirmedMs = nowMs
      this.sql('UPDATE market_offers SET confirmed_ms = ?, pending = NULL, pending_ms = NULL WHERE product_id = ? AND shop = ?').run(nowMs, product.id, offer.shop)
    }
    if (wasStale) {
      const floorBefore = product.bases?.b1 ?? null
      this.recompute(product)
      this.afterChange(product, floorBefore, nowMs)
    }
  }

  /** Holds a text until the shop says it again; nothing is shown or recorded of it meanwhile. */
  holdText(product: MarketProduct, offer: Offer, text: string, nowMs: number): void {
    offer.pending = text
    this.sql('UPDATE market_offers SET pending = ?, pending_ms = ? WHERE product_id = ? AND shop = ?').run(text, nowMs, product.id, offer.shop)
  }

  /** The shop no longer offers the product: its row goes, as a price event with an empty text. */
  removeOffer(product: MarketProduct, shop: string, nowMs: number): PriceEventRecord | null {
    const at = product.offers.findIndex((o) => o.shop === shop)
    if (at < 0) return null
    const floorBefore = product.bases?.b1 ?? null
    const [gone] = product.offers.splice(at, 1)
    this.sql('DELETE FROM market_offers WHERE product_id = ? AND shop = ?').run(product.id, shop)
    if (product.offers.length === 0) this.sql('UPDATE market_products SET empty_since_ms = ? WHERE id = ?').run(nowMs, product.id)
    this.recompute(product)
    const event = this.recordEvent(product.name, shop, '', priceChanges(gone.listings, []), nowMs)
    this.afterChange(product, floorBefore, nowMs)
    return event
  }

  /** Marks offers stale or current by their last confirmation; true when any product changed. */
  refreshStaleness(nowMs: number): boolean {
    if (this.staleMs <= 0) return false
    let any = false
    for (const p of this.products) {
      let moved = false
      for (const o of p.offers) {
        const stale = o.confirmedMs !== null && nowMs - o.confirmedMs > this.staleMs
        if (stale !== o.stale) {
          o.stale = stale
          moved = true
        }
      }
      if (moved) {
        this.recompute(p)
        any = true
      }
    }
    if (any) this.changed()
    return any
  }

  /** Products without any offer for longer than `maxAgeMs` leave the catalogue; returns their names. */
  dropEmptyProducts(nowMs: number, maxAgeMs: number): string[] {
    const rows = this.sql('SELECT id FROM market_products WHERE empty_since_ms IS NOT NULL AND empty_since_ms < ?').all(nowMs - maxAgeMs) as { id: number }[]
    const gone: string[] = []
    const remove = this.sql('DELETE FROM market_products WHERE id = ?')
    for (const { id } of rows) {
      const p = this.byId.get(id)
      if (p && p.offers.length > 0) continue
      remove.run(id)
      if (!p) continue
      gone.push(p.name)
      this.dirty.delete(id)
      this.byId.delete(id)
      this.byName.delete(p.name)
      this.points.delete(id)
      this.imports.delete(id)
      this.products.splice(this.products.indexOf(p), 1)
    }
    if (gone.length) {
      this.namesVersion++
      this.seriesCache.clear()
      this.changed()
    }
    return gone
  }

  private recordEvent(p: string, s: string, v: string, ch: PriceChange[], nowMs: number): PriceEventRecord {
    const last = this.events.length ? this.events[this.events.length - 1].ts : 0
    const ts = Math.round(Math.max(nowMs / 1000, last + 0.001, this.lastNowGiven + 0.001) * 1000) / 1000
    const info = this.sql('INSERT INTO market_events (ts, product, shop, text, changes) VALUES (?, ?, ?, ?, ?)').run(ts, p, s, v, JSON.stringify(ch))
    const event = { id: Number(info.lastInsertRowid), ts, p, s, v, ch }
    this.events.push(event)
    return event
  }

  /** Events after `since` (Unix seconds), oldest first, at most `limit` (the newest ones when more). */
  eventsSince(since: number, limit: number): PriceEventRecord[] {
    const list = this.events
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (list[mid].ts > since) hi = mid
      else lo = mid + 1
    }
    return list.slice(Math.max(lo, list.length - limit))
  }

  /** The `now` of an events answer; later events are always stamped after it. */
  giveNow(nowMs: number): number {
    const last = this.events.length ? this.events[this.events.length - 1].ts : 0
    const now = Math.round(Math.max(nowMs / 1000, last) * 1000) / 1000
    if (now > this.lastNowGiven) this.lastNowGiven = now
    return now
  }

  /** The previous snapshot of each product on a day, or an empty map. */
  daySnapshots(day: string, which: 'open' | 'close'): Map<number, DaySnapshot> {
    const rows = this.sql(`SELECT product_id, ${which} AS snap FROM market_days WHERE day = ?`).all(day) as { product_id: number; snap: string }[]
    const m = new Map<number, DaySnapshot>()
    for (const r of rows) {
      const s = parseJson(r.snap) as DaySnapshot | null
      if (s) m.set(r.product_id, s)
    }
    return m
  }

  scansOn(dayStartMs: number): { ts: number; usd: number }[] {
    return this.sql('SELECT ts, usd FROM market_scans WHERE ts >= ? AND ts < ? ORDER BY ts').all(dayStartMs, dayStartMs + 86_400_000) as { ts: number; usd: number }[]
  }

  /** A product's daily history (every series), read from the database. */
  seriesOf(productId: number): Map<string, Series> {
    const rows = this.sql('SELECT series, day0, vals FROM market_series WHERE product_id = ?').all(productId) as { series: string; day0: string; vals: string }[]
    return new Map(rows.map((r) => [r.series, { day0: r.day0, vals: (parseJson(r.vals) as (number | null)[]) ?? [] }]))
  }

  /** One series of every product that has it; the history changes only when a day closes. */
  seriesAll(name: string): Map<number, Series> {
    let hit = this.seriesCache.get(name)
    if (!hit) this.seriesCache.set(name, (hit = this.readSeriesAll(name)))
    return hit
  }

  private readonly seriesCache = new Map<string, Map<number, Series>>()

  private readSeriesAll(name: string): Map<number, Series> {
    const rows = this.sql('SELECT product_id, day0, vals FROM market_series WHERE series = ?').all(name) as { product_id: number; day0: string; vals: string }[]
    return new Map(rows.map((r) => [r.product_id, { day0: r.day0, vals: (parseJson(r.vals) as (number | null)[]) ?? [] }]))
  }

  /**
   * A collection run: the catalogue gets a new stamp and the time of last collection, and the
   * scan is recorded (day snapshots, the hourly floor, daily history at a change of day).
   */
  collect(nowMs: number, opts: { moveStamp?: boolean } = {}): void {
    const moveStamp = opts.moveStamp !== false
    const today = tehranDay(nowMs)
    const lastDay = this.lastCollectMs ? tehranDay(this.lastCollectMs) : today
    const hour = Math.floor(nowMs / 3_600_000)
    const usd = this.rates?.USD ?? 0
    // runs come often (one per shop's post): within the same hour only the products they moved are written
    const everything = lastDay !== today || !this.lastCollectMs || Math.floor(this.lastCollectMs / 3_600_000) !== hour
    const scanned = everything ? this.products : [...this.dirty].map((id) => this.byId.get(id)).filter((p): p is MarketProduct => p !== undefined)
    this.dirty.clear()
    const run = this.db.transaction(() => {
      if (lastDay !== today) this.closeDay(lastDay)
      const upsertDay = this.sql(
        `INSERT INTO market_days (day, product_id, open, close) VALUES (?, ?, ?, ?)
         ON CONFLICT(day, product_id) DO UPDATE SET close = excluded.close`,
      )
      const upsertPoint = this.sql(
        `INSERT INTO market_points (product_id, hour0, floors, shops) VALUES (?, ?, ?, ?)
         ON CONFLICT(product_id) DO UPDATE SET hour0 = excluded.hour0, floors = excluded.floors, shops = excluded.shops`,
      )
      for (const p of scanned) {
        const snap = JSON.stringify(snapshotOf(p))
        upsertDay.run(today, p.id, snap, snap)
        const floor = p.bases?.b1
        if (!floor) continue
        let pts = this.points.get(p.id)
        if (!pts || hour - pts.hour0 > 200) this.points.set(p.id, (pts = { hour0: hour, floors: [], shops: {} }))
        const at = hour - pts.hour0
        if (at < 0) continue
        while (pts.floors.length < at) pts.floors.push(null)
        pts.floors[at] = floor
        for (const o of p.offers) {
          const row = (pts.shops[o.shop] ??= [])
          while (row.length < at) row.push(null)
          row[at] = !o.stale && o.listings.length ? o.listings[0].price : null
        }
        if (pts.floors.length > POINT_HOURS_KEPT) {
          const cut = pts.floors.length - POINT_HOURS_KEPT
          pts.floors.splice(0, cut)
          for (const row of Object.values(pts.shops)) row.splice(0, cut)
          pts.hour0 += cut
        }
        upsertPoint.run(p.id, pts.hour0, JSON.stringify(pts.floors), JSON.stringify(pts.shops))
      }
      this.sql('INSERT OR REPLACE INTO market_scans (ts, usd) VALUES (?, ?)').run(nowMs, usd)
      if (this.rates) {
        this.saveRates('now', this.rates)
        this.setMeta('market_scan_rates', JSON.stringify(this.rates))
      }
      this.sql('DELETE FROM market_days WHERE day < ?').run(addDays(today, -DAYS_KEPT))
      this.sql('DELETE FROM market_scans WHERE ts < ?').run(nowMs - DAYS_KEPT * 86_400_000)
      const cutoff = nowMs / 1000 - EVENTS_KEPT_MS / 1000
      this.sql('DELETE FROM market_events WHERE ts < ?').run(cutoff)
      if (moveStamp) {
        this.stamp = Math.max(this.stamp + 1, Math.floor(nowMs / 1000))
        this.setMeta('market_stamp', this.stamp)
      }
      this.lastCollectMs = nowMs
      this.setMeta('market_last_collect', nowMs)
    })
    run()
    const cutoff = nowMs / 1000 - EVENTS_KEPT_MS / 1000
    let drop = 0
    while (drop < this.events.length && this.events[drop].ts < cutoff) drop++
    if (drop) this.events.splice(0, drop)
    this.changed()
    this.onCollect?.(nowMs)
  }

  /** Adds a finished day's last scan to the daily history of every product. */
  private closeDay(day: string): void {
    this.seriesCache.clear()
    const closes = this.daySnapshots(day, 'close')
    // the rates of the day's last scan, not the ones that moved since
    const rates = parseJson(this.meta('market_scan_rates')) as Rates | null
    if (rates) this.saveRates(day, rates)
    const write = this.sql(
      `INSERT INTO market_series (product_id, series, day0, vals) VALUES (?, ?, ?, ?)
       ON CONFLICT(product_id, series) DO UPDATE SET day0 = excluded.day0, vals = excluded.vals`,
    )
    const all = new Map<number, Map<string, Series>>()
    for (const r of this.sql('SELECT product_id, series, day0, vals FROM market_series').all() as { product_id: number; series: string; day0: string; vals: string }[]) {
      let m = all.get(r.product_id)
      if (!m) all.set(r.product_id, (m = new Map()))
      m.set(r.series, { day0: r.day0, vals: (parseJson(r.vals) as (number | null)[]) ?? [] })
    }
    for (const [id, snap] of closes) {
      const values: [string, number | null][] = [
        ['avg', snap.a],
        ['floor', snap.f],
        ...Object.entries(snap.c).map(([c, v]) => ['c:' + c, v] as [string, number]),
      ]
      let m = all.get(id)
      if (!m) all.set(id, (m = new Map()))
      for (const [name, value] of values) {
        if (value === null) continue
        let s = m.get(name)
        if (!s) m.set(name, (s = { day0: day, vals: [] }))
        const at = daysBetween(s.day0, day)
        if (at < 0) continue
        while (s.vals.length < at) s.vals.push(null)
        s.vals[at] = value
        if (s.vals.length > HISTORY_DAYS_KEPT) {
          const cut = s.vals.length - HISTORY_DAYS_KEPT
          s.vals.splice(0, cut)
          s.day0 = addDays(s.day0, cut)
        }
        write.run(id, name, s.day0, JSON.stringify(s.vals))
      }
    }
  }

  saveRates(day: string, r: Rates): void {
    this.sql(
        `INSERT INTO market_rates (day, usd, aed, usdt, eur) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(day) DO UPDATE SET usd = excluded.usd, aed = excluded.aed, usdt = excluded.usdt, eur = excluded.eur`,
      )
      .run(day, r.USD, r.AED, r.USDT, r.EUR)
  }

  setRates(r: Rates): void {
    this.rates = r
    this.saveRates('now', r)
  }

  /** Dollar close per day (Rial), for the days recorded. */
  dollarByDay(): Map<string, number> {
    const rows = this.sql("SELECT day, usd FROM market_rates WHERE day <> 'now'").all() as { day: string; usd: number }[]
    return new Map(rows.map((r) => [r.day, r.usd]))
  }

  setImport(productId: number, rec: ImportRecord, nowMs: number): void {
    this.imports.set(productId, rec)
    this.sql(
        `INSERT INTO market_imports (product_id, pct, usd, aed, updated_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(product_id) DO UPDATE SET pct = excluded.pct, usd = excluded.usd, aed = excluded.aed, updated_ms = excluded.updated_ms`,
      )
      .run(productId, rec.pct, rec.usd, rec.aed, rec.updatedMs)
    this.arzChangedMs = nowMs
    this.setMeta('market_arz_changed', nowMs)
    this.changed()
  }

}

const markets = new WeakMap<Db, Market>()

/** The market of a service's database, loaded on first use. */
export function marketOf(db: Db): Market {
  let m = markets.get(db)
  if (!m) markets.set(db, (m = new Market(db)))
  return m
}
