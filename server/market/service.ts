// The market part of a running service: its market, caches, settings and background work.
import { splitModelSpec } from '../../src/catalogue/index.ts'
import type { ServiceDeps } from '../deps.ts'
import { notifyPinnedFloorChange } from '../accounts/notifications.ts'
import { generateDemoMarket, relinkDemoMarket } from '../demo/generate.ts'
import { Simulator } from '../demo/simulate.ts'
import { marketOf, type Market } from './market.ts'
import { PricesCache } from './prices.ts'
import { readMarketSettings, type MarketSettings } from './settings.ts'
import { WindowCounter } from '../limits.ts'
import { Refusal } from '../http.ts'
import type { MarketView } from './view.ts'

export interface MarketService {
  market: Market
  prices: PricesCache
  settings: MarketSettings
  /** demo market only */
  simulator: Simulator | null
  /** answers computed once per market version */
  memo: Map<string, { version: number; value: unknown }>
  /** each account's last market view, and how often it changed this minute */
  views: { last: Map<number, string>; changes: WindowCounter }
}

const services = new WeakMap<object, MarketService>()

/** The market service of a running service; the demo market is generated on first use of an empty database. */
export function marketService(deps: ServiceDeps): MarketService {
  let s = services.get(deps.db)
  if (s) return s
  const market = marketOf(deps.db)
  if (deps.config.demo && market.isEmpty) {
    generateDemoMarket(deps.db, deps.now())
    market.load()
  } else if (deps.config.demo && relinkDemoMarket(deps.db) > 0) market.load()
  // accounts that pinned a product hear of a floor move of 1% or more
  market.onFloorChange = (product, oldFloor, newFloor, nowMs) => {
    if (oldFloor === null || newFloor === null) return
    notifyPinnedFloorChange(deps.db, { product: product.name, model: splitModelSpec(product.name).model, oldFloor, newFloor }, nowMs)
  }
  s = {
    market,
    prices: new PricesCache(market),
    settings: readMarketSettings(),
    simulator: deps.config.demo && !market.isEmpty ? new Simulator(market) : null,
    memo: new Map(),
    views: { last: new Map(), changes: new WindowCounter(deps.config.limits.viewChangesPerAccount) },
  }
  services.set(deps.db, s)
  return s
}

/**
 * Lets an account's market view change a limited number of times a minute: each change builds
 * answers no other request shares. Refuses one change too many with 429; the earlier view stays.
 */
export function admitView(s: MarketService, userId: number, view: MarketView, now: number): void {
  const { last, changes } = s.views
  const before = last.get(userId)
  if (before === view.key) return
  if (before !== undefined && changes.take(String(userId), now)) {
    throw new Refusal('تنظیمات نمایش بازار در مدت کوتاهی بارها عوض شد. یک دقیقهٔ دیگر دوباره تلاش کنید.', 'RATE_LIMITED', 429)
  }
  if (last.size >= 100_000) last.clear()
  last.set(userId, view.key)
}

/** A value computed once per market version (and key). */
export function memoised<T>(s: MarketService, key: string, compute: () => T): T {
  const hit = s.memo.get(key)
  if (hit && hit.version === s.market.version) return hit.value as T
  const value = compute()
  s.memo.set(key, { version: s.market.version, value })
  if (s.memo.size > 64) s.memo.delete(s.memo.keys().next().value!)
  return value
}

export function collectNow(deps: ServiceDeps, s: MarketService = marketService(deps)): void {
  const now = deps.now()
  s.simulator?.beforeCollect(now)
  s.market.collect(now)
}

/** Starts the simulator and the collection runs of the demo market; returns their stop function. */
export function startMarket(deps: ServiceDeps): () => void {
  const s = marketService(deps)
  const timers: NodeJS.Timeout[] = []
  const guarded = (what: string, fn: () => void) => () => {
    try {
      fn()
    } catch (err) {
      deps.out(`market ${what} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    }
  }
  if (s.simulator) {
    const sim = s.simulator
    if (s.settings.collectMs > 0) {
      if (deps.now() - s.market.lastCollectMs >= s.settings.collectMs) guarded('collection', () => collectNow(deps, s))()
      timers.push(setInterval(guarded('collection', () => collectNow(deps, s)), s.settings.collectMs))
    }
    if (s.settings.simMs > 0) timers.push(setInterval(guarded('simulator', () => sim.tick(deps.now())), s.settings.simMs))
  }
  for (const t of timers) t.unref()
  return () => {
    for (const t of timers) clearInterval(t)
  }
}
