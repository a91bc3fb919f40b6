// The alert rules of every account, held in memory by product, checked at every price event and
// every collection run; alerts that fire go to the account's inbox.
import { splitModelSpec } from '../../src/catalogue/index.ts'
import type { Db } from '../db/index.ts'
import { addNotification } from '../accounts/notifications.ts'
import { faDigits } from '../accounts/mobile.ts'
import { utcStamp } from '../accounts/util.ts'
import { canonicalColour } from '../market/bases.ts'
import type { Market, MarketProduct } from '../market/market.ts'
import { isPartnerRow } from '../market/shops.ts'
import { addDays, daysBetween, tehranDay } from '../market/time.ts'
import { evaluateRule, initialState, isQuietHour, underDailyCap, type AlertRule, type Observation, type RuleState } from './rules.ts'
import type { AlertSettings } from './settings.ts'

/**
 * One object sits in both maps of the engine, so replacing its `state` in `check` is at once
 * visible to `stateOf` and `lastFired`.
 */
interface Entry {
  rule: AlertRule
  state: RuleState
  /** the state as stored, so an evaluation that changed nothing lasting writes nothing */
  stored: RuleState
}

interface Row {
  id: number
  user_id: number
  product: string
  kind: AlertRule['kind']
  target: number | null
  pct: number | null
  direction: AlertRule['direction']
  colour: string | null
  shop: string | null
  cooldown_ms: number
  created_ms: number
  state: string
}

/**
 * The row's `state` column stays out of the rule: the constructor parses it separately, since a
 * broken state must not cost the rule itself.
 */
const toRule = (r: Row): AlertRule => ({
  id: r.id,
  userId: r.user_id,
  product: r.product,
  kind: r.kind,
  target: r.target,
  pct: r.pct,
  direction: r.direction,
  colour: r.colour,
  shop: r.shop,
  cooldownMs: r.cooldown_ms,
})

/** what is kept of a state: the last price only matters within one run of the service */
const lasting = (s: RuleState) => JSON.stringify({ told: s.told, lastFiredMs: s.lastFiredMs, ref: s.ref })
/**
 * Compares the same three fields that `lasting` writes. A field added to one must go into the
 * other, or a change in it would never reach the database.
 */
const sameLasting = (a: RuleState, b: RuleState) => a.told === b.told && a.lastFiredMs === b.lastFiredMs && a.ref === b.ref

/**
 * Grouping is fixed to en-US because the last step looks for ASCII commas: 1234567.4 rounds to
 * 1,234,567, then gets its Persian form. Null, an unknown price, becomes a dash.
 */
function toman(amount: number | null): string {
  return amount === null ? '—' : faDigits(Math.round(amount).toLocaleString('en-US')).replace(/,/g, '٬')
}

/** The rule in words, as the inbox names it. */
export function ruleLabel(rule: AlertRule): string {
  // Empty parts are filtered out, so a rule with neither colour nor shop gets no brackets after
  // its label.
  const on = [rule.colour ? `رنگ ${rule.colour}` : '', rule.shop ?? ''].filter(Boolean).join('، ')
  // All six texts are built before `kind` picks one, so each must cope with fields its rule leaves
  // null: a `low30` rule still runs `toman(null)` and `pct ?? 0`.
  const what = {
    below: `قیمت ${toman(rule.target)} تومان یا کمتر`,
    above: `قیمت ${toman(rule.target)} تومان یا بیشتر`,
    move: `${rule.direction === 'up' ? 'افزایش' : rule.direction === 'down' ? 'کاهش' : 'تغییر'} ${faDigits(String(rule.pct ?? 0)).replace('.', '٫')}٪`,
    low30: 'کمترین قیمت ۳۰ روز اخیر',
    low90: 'کمترین قیمت ۹۰ روز اخیر',
    instock: 'موجود شدن',
  }[rule.kind]
  return on ? `${what} (${on})` : what
}

/**
 * Memory answers the checks and the database makes them survive a restart, so every change to a
 * rule or its lasting state must reach both. The maps are filled once, in the constructor; later
 * changes go through `save`, `remove` and `check`.
 */
export class AlertEngine {
  private readonly entries = new Map<number, Entry>()
  /**
   * Keyed by the product's name, the same key as `market.byName`; a list emptied by `remove` is
   * dropped.
   */
  private readonly byProduct = new Map<string, Entry[]>()
  /**
   * Alerts sent, per account and Tehran day. It only caches a count of `alert_deliveries`, so
   * losing an entry costs one query.
   */
  private readonly sentToday = new Map<string, number>()
  /**
   * Holds one Tehran day and one `namesVersion` at a time; a change in either discards the whole
   * map.
   */
  private lowsCache: { day: string; version: number; lows: Map<string, { low30: number | null; low90: number | null }> } | null = null

  constructor(
    private readonly db: Db,
    private readonly market: Market,
    readonly settings: AlertSettings,
  ) {
    // Id order also sets the order within each product's list, which decides who gets the last
    // alerts of an account's day when several rules fire together.
    const rows = db.prepare('SELECT * FROM alert_rules ORDER BY id').all() as Row[]
    for (const r of rows) {
      // Defaults lie under the parsed state, so a field absent from the stored JSON keeps its
      // default value.
      let state: RuleState = { told: false, lastFiredMs: null, ref: null, lastPrice: null }
      try {
        // `lastPrice` is forced to null last, so the first message after a start shows a dash for
        // the earlier price.
        state = { ...state, ...(JSON.parse(r.state) as Partial<RuleState>), lastPrice: null }
      } catch {
        /* a broken state starts afresh */
      }
      // `state` and `stored` may start as one object because `evaluateRule` builds a new state
      // instead of changing the old one.
      this.index({ rule: toRule(r), state, stored: state })
    }
  }

  /**
   * Does not look for an entry already listed: `save` must remove the old one first, or the
   * product's list would hold both and check the rule twice.
   */
  private index(e: Entry): void {
    this.entries.set(e.rule.id, e)
    const list = this.byProduct.get(e.rule.product)
    if (list) list.push(e)
    else this.byProduct.set(e.rule.product, [e])
  }

  rulesOf(userId: number): AlertRule[] {
    return [...this.entries.values()].filter((e) => e.rule.userId === userId).map((e) => e.rule)
  }

  stateOf(id: number): RuleState | null {
    return this.entries.get(id)?.state ?? null
  }

  countOf(userId: number): number {
    let n = 0
    for (const e of this.entries.values()) if (e.rule.userId === userId) n++
    return n
  }

  /** Stores a new rule (id 0) or replaces one of the account's own; its state starts from the market now. */
  save(rule: AlertRule, nowMs: number): AlertRule {
    // For a product the market does not know, the rule starts from a null price and untold, so a
    // target rule fires at the first price that meets it.
    const product = this.market.byName.get(rule.product)
    const state = initialState(rule, product ? this.observe(product, rule, nowMs) : noObservation)
    const stored = lasting(state)
    let id = rule.id
    if (id === 0) {
      const info = this.db
        .prepare(
          `INSERT INTO alert_rules (user_id, product, kind, target, pct, direction, colour, shop, cooldown_ms, created_ms, state)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(rule.userId, rule.product, rule.kind, rule.target, rule.pct, rule.direction, rule.colour, rule.shop, rule.cooldownMs, nowMs, stored)
      // better-sqlite3 may answer a bigint, which would be a different map key from the number
      // used elsewhere.
      id = Number(info.lastInsertRowid)
    } else {
      // The old row must go before the same id can be inserted again, and the old entry must leave
      // its product's list, which may belong to another product. The new state has no last alert,
      // so the cooldown starts over too.
      this.remove(rule.userId, id)
      this.db
        .prepare(
          `INSERT INTO alert_rules (id, user_id, product, kind, target, pct, direction, colour, shop, cooldown_ms, created_ms, state)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, rule.userId, rule.product, rule.kind, rule.target, rule.pct, rule.direction, rule.colour, rule.shop, rule.cooldownMs, nowMs, stored)
    }
    const saved = { ...rule, id }
    this.index({ rule: saved, state, stored: state })
    return saved
  }

  /** Removes one of the account's rules; false when it has none of that id. */
  remove(userId: number, id: number): boolean {
    const e = this.entries.get(id)
    // A rule of another account is answered exactly like a missing one.
    if (!e || e.rule.userId !== userId) return false
    this.entries.delete(id)
    const list = this.byProduct.get(e.rule.product) ?? []
    // Found by identity, which works because both maps hold the same object.
    list.splice(list.indexOf(e), 1)
    if (list.length === 0) this.byProduct.delete(e.rule.product)
    this.db.prepare('DELETE FROM alert_rules WHERE id = ? AND user_id = ?').run(id, userId)
    return true
  }

  /** The lowest daily floors of the last 30 and 90 days before today, per product (and colour series). */
  private lows(product: MarketProduct, series: string, nowMs: number): { low30: number | null; low90: number | null } {
    const today = tehranDay(nowMs)
    if (!this.lowsCache || this.lowsCache.day !== today || this.lowsCache.version !== this.market.namesVersion) {
      this.lowsCache = { day: today, version: this.market.namesVersion, lows: new Map() }
    }
    // The NUL keeps the two parts apart, so an id and a series name cannot run together into
    // another pair's key.
    const key = `${product.id}\u0000${series}`
    let hit = this.lowsCache.lows.get(key)
    if (hit) return hit
    const s = this.market.seriesAll(series).get(product.id)
    let low30: number | null = null
    let low90: number | null = null
    if (s) {
      // Index in `vals` of the day 90 days ago. A series that began 10 days ago gives -80, which
      // the loop raises to 0.
      const from = daysBetween(s.day0, addDays(today, -90))
      for (let i = Math.max(0, from); i < s.vals.length; i++) {
        const v = s.vals[i]
        if (v === null || v <= 0) continue
        const age = daysBetween(addDays(s.day0, i), today)
        // Today is left out; otherwise today's own low would be in the figure and a price could
        // never be under it.
        if (age < 1) continue
        if (low90 === null || v < low90) low90 = v
        // A day can count for both: with 90 seen 25 days ago and 80 seen 60 days ago, `low30` is
        // 90 and `low90` is 80.
        if (age <= 30 && (low30 === null || v < low30)) low30 = v
      }
    }
    hit = { low30, low90 }
    // A product without history is cached as well, as a pair of nulls, so it is not looked up
    // again that day.
    this.lowsCache.lows.set(key, hit)
    return hit
  }

  /** What a rule sees of a product now: confirmed consumer prices only, narrowed to its colour or shop. */
  observe(product: MarketProduct, rule: AlertRule, nowMs: number): Observation {
    // The shop plays no part here: a rule tied to one shop is still compared with the lows of the
    // whole product or colour.
    const series = rule.colour ? 'c:' + rule.colour : 'floor'
    const { low30, low90 } = rule.kind === 'low30' || rule.kind === 'low90' ? this.lows(product, series, nowMs) : { low30: null, low90: null }
    if (!rule.colour && !rule.shop) return { price: product.bases?.b1 ?? null, shop: null, confirmed: true, low30, low90 }
    let price: number | null = null
    // A shop rule counts as confirmed only once a fresh offer of that shop turns up. If the shop
    // is absent or stale, `evaluateRule` leaves the rule's memory alone. A colour rule without
    // offers is confirmed with a null price instead, which reads as out of stock.
    let confirmed = !rule.shop
    for (const o of product.offers) {
      if (isPartnerRow(o.shop) || (rule.shop && o.shop !== rule.shop)) continue
      if (o.stale) continue
      // Set before the listings are read, so a fresh offer lacking the wanted colour means out of
      // stock and re-arms the rule.
      if (rule.shop) confirmed = true
      for (const l of o.listings) {
        if (rule.colour && canonicalColour(l.color) !== rule.colour) continue
        if (price === null || l.price < price) price = l.price
      }
    }
    return { price, shop: rule.shop, confirmed, low30, low90 }
  }

  /** The shop that asks a price of a product (for the message). */
  private shopAsking(product: MarketProduct, rule: AlertRule, price: number): string | null {
    if (rule.shop) return rule.shop
    for (const o of product.offers) {
      if (isPartnerRow(o.shop) || o.stale) continue
      // The price must match exactly; on a tie the first shop in offer order is named. Without a
      // match the message simply leaves the shop out.
      if (o.listings.some((l) => l.price === price && (!rule.colour || canonicalColour(l.color) === rule.colour))) return o.shop
    }
    return null
  }

  /** Checks the rules of one product (after a price event). */
  checkProduct(product: MarketProduct, nowMs: number): number {
    const list = this.byProduct.get(product.name)
    if (!list) return 0
    let fired = 0
    for (const e of list) fired += this.check(e, product, nowMs)
    return fired
  }

  /** Checks every rule (after a collection run); answers how many fired. */
  checkAll(nowMs: number): number {
    let fired = 0
    for (const [name, list] of this.byProduct) {
      const product = this.market.byName.get(name)
      // Rules of a product the market does not know are passed over with their state untouched.
      if (!product) continue
      for (const e of list) fired += this.check(e, product, nowMs)
    }
    return fired
  }

  /**
   * Answers 1 only for an alert that was delivered; one held back by the daily cap counts 0.
   */
  private check(e: Entry, product: MarketProduct, nowMs: number): number {
    const obs = this.observe(product, e.rule, nowMs)
    const result = evaluateRule(e.rule, e.state, obs, { nowMs })
    // Taken over before delivery, so an alert stopped by the daily cap still counts as told and
    // starts the cooldown.
    e.state = result.state
    let fired = 0
    // `holds` is false for a null price, so a firing rule has one; the test is there for the type.
    if (result.fire && obs.price !== null) fired = this.deliver(e.rule, product, obs.price, result.previous, nowMs) ? 1 : 0
    // A new `lastPrice` alone writes nothing, which spares an update for each rule at each price
    // event.
    if (!sameLasting(e.state, e.stored)) {
      e.stored = e.state
      this.db.prepare('UPDATE alert_rules SET state = ? WHERE id = ?').run(lasting(e.state), e.rule.id)
    }
    return fired
  }

  private deliver(rule: AlertRule, product: MarketProduct, price: number, previous: number | null, nowMs: number): boolean {
    const day = tehranDay(nowMs)
    const key = `${rule.userId}\u0000${day}`
    // The first alert of an account's day reads the count from the database, so a restart does not
    // reset the cap.
    let sent = this.sentToday.get(key)
    if (sent === undefined) {
      sent = (this.db.prepare('SELECT COUNT(*) AS n FROM alert_deliveries WHERE user_id = ? AND day = ?').get(rule.userId, day) as { n: number }).n
      // Keys of past days are not removed one by one; past 50,000 the map is emptied and counts
      // are read again when needed.
      if (this.sentToday.size > 50_000) this.sentToday.clear()
    }
    // With a cap of 20, a count of 19 lets the twentieth alert through and 20 refuses, before
    // anything is written.
    if (!underDailyCap(sent, this.settings.perDay)) return false
    this.sentToday.set(key, sent + 1)
    const shop = this.shopAsking(product, rule, price)
    // Only recorded with the delivery; the inbox entry is made the same way at night.
    const silent = isQuietHour(nowMs)
    const model = splitModelSpec(product.name).model || product.name
    // An unknown earlier price is not a rise, so the first alert after a start has the type
    // `down`.
    const up = previous !== null && price > previous
    const body = `${shop ? `${shop}: ` : ''}${toman(price)} تومان، پیش از این ${toman(previous)} تومان. قاعده: ${ruleLabel(rule)}`
    // Comes before the delivery row, which stores the id it returns.
    const notificationId = addNotification(
      this.db,
      rule.userId,
      { title: `هشدار قیمت ${model}`, body, icon: '🔔', type: up ? 'up' : 'down', product: product.name, event: 'price_alert' },
      nowMs,
    )
    this.db
      .prepare('INSERT INTO alert_deliveries (rule_id, user_id, ms, day, price, previous, shop, silent, notification_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(rule.id, rule.userId, nowMs, day, price, previous, shop, silent ? 1 : 0, notificationId)
    return true
  }

  /** When each rule last fired (for the list screen). */
  lastFired(id: number): string | null {
    const ms = this.entries.get(id)?.state.lastFiredMs ?? null
    return ms === null ? null : utcStamp(ms)
  }
}

/**
 * Initialised after the class, which works because `save` reads it only when called, once the
 * module has loaded.
 */
const noObservation: Observation = { price: null, shop: null, confirmed: true, low30: null, low90: null }
