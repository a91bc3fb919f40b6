// Price ingestion of a running service: its settings, the posts' rate windows and the feeds.
import type { ServiceDeps } from '../deps.ts'
import { marketService } from '../market/service.ts'
import { applyShopOffers, type IngestResult, type IngestRow } from './apply.ts'
import { readIngestSettings, type IngestSettings } from './settings.ts'
import { recordRun } from './sources.ts'

export interface IngestService {
  settings: IngestSettings
  /** post times of the last minute per source */
  windows: Map<number, number[]>
  /** a scan waits for posts arriving together; whether it must move the stamp */
  scan: { timer: NodeJS.Timeout; moveStamp: boolean } | null
}

const services = new WeakMap<object, IngestService>()

export function ingestService(deps: ServiceDeps): IngestService {
  let s = services.get(deps.db)
  if (!s) {
    s = { settings: readIngestSettings(), windows: new Map(), scan: null }
    services.set(deps.db, s)
    marketService(deps).market.staleMs = s.settings.staleMs
  }
  return s
}

/**
 * Takes a place in a source's per-minute window, or refuses; checked and taken in one step, so
 * parallel posts cannot pass together.
 */
export function takePostSlot(s: IngestService, sourceId: number, nowMs: number): boolean {
  const times = (s.windows.get(sourceId) ?? []).filter((t) => t > nowMs - 60_000)
  if (times.length >= s.settings.postsPerMinute) {
    s.windows.set(sourceId, times)
    return false
  }
  times.push(nowMs)
  s.windows.set(sourceId, times)
  return true
}

const HOUR_MS = 3_600_000
/** posts arriving within this long share one scan (a collector sends every shop at once) */
export const SCAN_DELAY_MS = 1_000

/** Records the scan that posts are waiting for, now. */
export function flushScan(deps: ServiceDeps): void {
  const s = ingestService(deps)
  if (!s.scan) return
  clearTimeout(s.scan.timer)
  const { moveStamp } = s.scan
  s.scan = null
  marketService(deps).market.collect(deps.now(), { moveStamp })
}

function scheduleScan(deps: ServiceDeps, moveStamp: boolean): void {
  const s = ingestService(deps)
  if (s.scan) {
    s.scan.moveStamp ||= moveStamp
    return
  }
  const timer = setTimeout(() => {
    try {
      flushScan(deps)
    } catch (err) {
      deps.out(`ingest scan failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }, SCAN_DELAY_MS)
  timer.unref()
  s.scan = { timer, moveStamp }
}

/**
 * One collection run for one shop: its rows applied at once (events included), the scan that
 * moves the stamp and keeps the history a moment later, shared with posts arriving meanwhile. A
 * run that changed nothing moves no stamp; the hourly points are still kept once an hour.
 */
export function ingestRun(
  deps: ServiceDeps,
  who: { sourceId: number | null; feed: string | null },
  shop: string,
  rows: readonly IngestRow[],
  full: boolean,
): IngestResult {
  const now = deps.now()
  const { market } = marketService(deps)
  const result = applyShopOffers(market, shop, rows, full, now)
  if (result.events > 0 || result.newProducts > 0) scheduleScan(deps, true)
  else if (now - market.lastCollectMs >= HOUR_MS) scheduleScan(deps, false)
  recordRun(deps.db, { ...who, shop, ok: true, rows: result.rows, events: result.events, error: null }, now)
  return result
}

/** Offers left unconfirmed go stale, and long-empty products leave; run every minute. */
export function sweep(deps: ServiceDeps): void {
  const s = ingestService(deps)
  const { market } = marketService(deps)
  const now = deps.now()
  market.refreshStaleness(now)
  market.dropEmptyProducts(now, s.settings.emptyProductMs)
}
