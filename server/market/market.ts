// The market as the service holds it: every product's shop rows with their parsed listings, the
// recent price events, the daily history and the collection runs. One instance per database.
import { parseListings, UNKNOWN_COLOR, type Bases, type Listing, type PriceChange } from '../../src/catalogue/index.ts'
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
    if (isPartnerRow(o.shop) || o.listings.length === 0) continue
    s[o.shop] = o.listings[0].price
  }
  return { a: p.bases?.b4 ?? null, f: p.bases?.b1 ?? null, s, c: p.colourFloors }
}

function consumerRows(p: MarketProduct): Offer[] {
  return p.offers.filter((o) => rowShownByMode(o.shop, {}))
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
  /** the latest `now` handed to a poller; new events are stamped after it so a poll never misses one */
  private lastNowGiven = 0

  constructor(readonly db: Db) {
    this.load()
  }

  get isEmpty(): boolean {
    return this.products.length === 0
  }

  private meta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM service_meta WHERE key = ?').get(key) as { value: string } | undefined
    return row ? row.value : null
  }

  setMeta(key: string, value: string | number): void {
    this.db
      .prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, String(value))
  }

  /** (Re)reads everything from the database. */
  load(): void {
    this.seriesCache.clear()
    this.products.length = 0
    this.byName.clear()
    this.byId.clear()
    const rows = this.db.prepare('SELECT id, name, name_link, demo FROM market_products ORDER BY id').all() as {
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
    const offers = this.db.prepare('SELECT product_id, shop, pos, price, link, ins_p, ins_u, data FROM market_offers ORDER BY product_id, pos').all() as {
      product_id: number
      shop: string
      pos: number
      price: string
      link: string
      ins_p: string | null
      ins_u: string | null
      data: string | null
    }[]
    for (const o of offers) {
      const p = this.byId.get(o.product_id)
      if (!p) continue
      p.offers.push({ shop: o.shop, pos: o.pos, text: o.price, link: o.link, insP: o.ins_p, insU: o.ins_u, data: parseJson(o.data), listings: parseListings(o.price, o.shop) })
      const base = baseShop(o.shop)
      if (!vendorOrder.has(base) || o.pos < vendorOrder.get(base)!) vendorOrder.set(base, o.pos)
    }
    this.vendors = [...vendorOrder.entries()].sort((a, b) => a[1] - b[1]).map(([s]) => s)
    for (const p of this.products) this.recompute(p)

    this.points.clear()
    for (const r of this.db.prepare('SELECT product_id, hour0, floors, shops FROM market_points').all() as { product_id: number; hour0: number; floors: string; shops: string }[]) {
      const shops = parseJson(r.shops)
      this.points.set(r.product_id, {
        hour0: r.hour0,
        floors: (parseJson(r.floors) as (number | null)[]) ?? [],
        shops: shops && typeof shops === 'object' && !Array.isArray(shops) ? (shops as HourlyPoints['shops']) : {},
      })
    }
    this.imports.clear()
    for (const i of this.db.prepare('SELECT product_id, pct, usd, aed, updated_ms FROM market_imports').all() as {
      product_id: number
      pct: number
      usd: number | null
      aed: number | null
      updated_ms: number | null
    }[]) {
      this.imports.set(i.product_id, { pct: i.pct, usd: i.usd, aed: i.aed, updatedMs: i.updated_ms })
    }
    const rate = this.db.prepare("SELECT usd, aed, usdt, eur FROM market_rates WHERE day = 'now'").get() as
      | { usd: number; aed: number; usdt: number; eur: number }
      | undefined
    this.rates = rate ? { USD: rate.usd, AED: rate.aed, USDT: rate.usdt, EUR: rate.eur } : null
    this.stamp = Number(this.meta('market_stamp') ?? 0)
    this.lastCollectMs = Number(this.meta('market_last_collect') ?? 0)
    this.arzChangedMs = Number(this.meta('market_arz_changed') ?? 0)
    this.events = (
      this.db.prepare('SELECT id, ts, product, shop, text, changes FROM market_events ORDER BY ts, id').all() as {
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

  private recompute(p: MarketProduct): void {
    p.rev = ++this.revs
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

  private changed(): void {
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
    this.recompute(product)
    this.db.prepare('UPDATE market_offers SET price = ?, data = ? WHERE product_id = ? AND shop = ?').run(text, data === undefined ? null : JSON.stringify(data), product.id, shop)
    const event = this.recordEvent(product.name, shop, text, ch, nowMs)
    this.changed()
    const floorAfter = product.bases?.b1 ?? null
    if (floorAfter !== floorBefore) this.onFloorChange?.(product, floorBefore, floorAfter, nowMs)
    return event
  }

  private recordEvent(p: string, s: string, v: string, ch: PriceChange[], nowMs: number): PriceEventRecord {
    const last = this.events.length ? this.events[this.events.length - 1].ts : 0
    const ts = Math.round(Math.max(nowMs / 1000, last + 0.001, this.lastNowGiven + 0.001) * 1000) / 1000
    const info = this.db.prepare('INSERT INTO market_events (ts, product, shop, text, changes) VALUES (?, ?, ?, ?, ?)').run(ts, p, s, v, JSON.stringify(ch))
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
    const rows = this.db.prepare(`SELECT product_id, ${which} AS snap FROM market_days WHERE day = ?`).all(day) as { product_id: number; snap: string }[]
    const m = new Map<number, DaySnapshot>()
    for (const r of rows) {
      const s = parseJson(r.snap) as DaySnapshot | null
      if (s) m.set(r.product_id, s)
    }
    return m
  }

  scansOn(dayStartMs: number): { ts: number; usd: number }[] {
    return this.db.prepare('SELECT ts, usd FROM market_scans WHERE ts >= ? AND ts < ? ORDER BY ts').all(dayStartMs, dayStartMs + 86_400_000) as { ts: number; usd: number }[]
  }

  /** A product's daily history (every series), read from the database. */
  seriesOf(productId: number): Map<string, Series> {
    const rows = this.db.prepare('SELECT series, day0, vals FROM market_series WHERE product_id = ?').all(productId) as { series: string; day0: string; vals: string }[]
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
    const rows = this.db.prepare('SELECT product_id, day0, vals FROM market_series WHERE series = ?').all(name) as { product_id: number; day0: string; vals: string }[]
    return new Map(rows.map((r) => [r.product_id, { day0: r.day0, vals: (parseJson(r.vals) as (number | null)[]) ?? [] }]))
  }

  /**
   * A collection run: the catalogue gets a new stamp and the time of last collection, and the
   * scan is recorded (day snapshots, the hourly floor, daily history at a change of day).
   */
  collect(nowMs: number): void {
    const today = tehranDay(nowMs)
    const lastDay = this.lastCollectMs ? tehranDay(this.lastCollectMs) : today
    const hour = Math.floor(nowMs / 3_600_000)
    const usd = this.rates?.USD ?? 0
    const run = this.db.transaction(() => {
      if (lastDay !== today) this.closeDay(lastDay)
      const upsertDay = this.db.prepare(
        `INSERT INTO market_days (day, product_id, open, close) VALUES (?, ?, ?, ?)
         ON CONFLICT(day, product_id) DO UPDATE SET close = excluded.close`,
      )
      const upsertPoint = this.db.prepare(
        `INSERT INTO market_points (product_id, hour0, floors, shops) VALUES (?, ?, ?, ?)
         ON CONFLICT(product_id) DO UPDATE SET hour0 = excluded.hour0, floors = excluded.floors, shops = excluded.shops`,
      )
      for (const p of this.products) {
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
          row[at] = o.listings.length ? o.listings[0].price : null
        }
        if (pts.floors.length > POINT_HOURS_KEPT) {
          const cut = pts.floors.length - POINT_HOURS_KEPT
          pts.floors.splice(0, cut)
          for (const row of Object.values(pts.shops)) row.splice(0, cut)
          pts.hour0 += cut
        }
        upsertPoint.run(p.id, pts.hour0, JSON.stringify(pts.floors), JSON.stringify(pts.shops))
      }
      this.db.prepare('INSERT OR REPLACE INTO market_scans (ts, usd) VALUES (?, ?)').run(nowMs, usd)
      if (this.rates) {
        this.saveRates('now', this.rates)
        this.setMeta('market_scan_rates', JSON.stringify(this.rates))
      }
      this.db.prepare('DELETE FROM market_days WHERE day < ?').run(addDays(today, -DAYS_KEPT))
      this.db.prepare('DELETE FROM market_scans WHERE ts < ?').run(nowMs - DAYS_KEPT * 86_400_000)
      const cutoff = nowMs / 1000 - EVENTS_KEPT_MS / 1000
      this.db.prepare('DELETE FROM market_events WHERE ts < ?').run(cutoff)
      this.stamp = Math.max(this.stamp + 1, Math.floor(nowMs / 1000))
      this.lastCollectMs = nowMs
      this.setMeta('market_stamp', this.stamp)
      this.setMeta('market_last_collect', nowMs)
    })
    run()
    const cutoff = nowMs / 1000 - EVENTS_KEPT_MS / 1000
    let drop = 0
    while (drop < this.events.length && this.events[drop].ts < cutoff) drop++
    if (drop) this.events.splice(0, drop)
    this.changed()
  }

  /** Adds a finished day's last scan to the daily history of every product. */
  private closeDay(day: string): void {
    this.seriesCache.clear()
    const closes = this.daySnapshots(day, 'close')
    // the rates of the day's last scan, not the ones that moved since
    const rates = parseJson(this.meta('market_scan_rates')) as Rates | null
    if (rates) this.saveRates(day, rates)
    const write = this.db.prepare(
      `INSERT INTO market_series (product_id, series, day0, vals) VALUES (?, ?, ?, ?)
       ON CONFLICT(product_id, series) DO UPDATE SET day0 = excluded.day0, vals = excluded.vals`,
    )
    const all = new Map<number, Map<string, Series>>()
    for (const r of this.db.prepare('SELECT product_id, series, day0, vals FROM market_series').all() as { product_id: number; series: string; day0: string; vals: string }[]) {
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
    this.db
      .prepare(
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
    const rows = this.db.prepare("SELECT day, usd FROM market_rates WHERE day <> 'now'").all() as { day: string; usd: number }[]
    return new Map(rows.map((r) => [r.day, r.usd]))
  }

  setImport(productId: number, rec: ImportRecord, nowMs: number): void {
    this.imports.set(productId, rec)
    this.db
      .prepare(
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
