// Feeds the service fetches itself: listed in a settings file, each on its interval, spread and polite.
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import type { ServiceDeps } from '../deps.ts'
import { readStreamCapped } from '../http.ts'
import { readRows } from './apply.ts'
import { offersFromTable } from './csv.ts'
import { ingestRun, ingestService } from './service.ts'
import { recordRun } from './sources.ts'

export interface Feed {
  name: string
  shop: string
  url: string
  format: 'json' | 'csv'
  intervalMs: number
  /** the answer lists every offer of the shop: missing ones are removed */
  full: boolean
}

const FORMATS = ['json', 'csv'] as const
const MAX_REDIRECTS = 3
/**
 * Ceiling for the doubled wait after failures, six hours. A longer `Retry-After` may still exceed
 * it.
 */
const MAX_BACKOFF_MS = 6 * 3_600_000
/**
 * `URL.hostname` keeps the brackets around an IPv6 address, so the pattern needs them too.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/** Reads and checks the feeds file; a wrong entry stops the start with a message naming it. */
export function readFeeds(path: string): Feed[] {
  // No path means no feeds, which is a valid setup and not an error.
  if (!path) return []
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'))
  } catch (err) {
    throw new Error(`TAVLO_FEEDS ${path} could not be read as JSON: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
  }
  if (!Array.isArray(raw)) throw new Error(`TAVLO_FEEDS ${path} must hold a JSON list of feeds`)
  const seen = new Set<string>()
  return raw.map((f: Record<string, unknown>, i) => {
    const where = `feed ${i + 1} of ${path}`
    const name = typeof f?.name === 'string' ? f.name : ''
    // The name finds the feed's row in `ingest_feeds` and marks it as in flight, so two feeds with
    // one name would share a schedule and a failure count.
    if (!/^[\w.-]{1,60}$/.test(name) || seen.has(name)) throw new Error(`${where}: "name" must be unique, 1–60 letters, digits, dots or dashes`)
    seen.add(name)
    if (typeof f.shop !== 'string' || !f.shop.trim()) throw new Error(`${where}: "shop" is missing`)
    let url: URL
    try {
      url = new URL(String(f.url))
    } catch {
      throw new Error(`${where}: "url" is not an address`)
    }
    if (!(url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) || url.username || url.password) {
      throw new Error(`${where}: "url" must be https (plain http only on the loopback) and carry no credentials`)
    }
    const format = String(f.format ?? 'json')
    if (!(FORMATS as readonly string[]).includes(format)) throw new Error(`${where}: "format" is one of ${FORMATS.join(', ')}`)
    const interval = Number(f.interval_s ?? 900)
    if (!Number.isFinite(interval) || interval < 10) throw new Error(`${where}: "interval_s" is at least 10`)
    // `full` is on unless the entry says exactly `false`; leaving it out means that offers missing
    // from the answer are removed.
    return { name, shop: f.shop.trim(), url: url.href, format: format as Feed['format'], intervalMs: Math.round(interval * 1000), full: f.full !== false }
  })
}

type Fetched = { ok: true; body: string } | { ok: false; error: string; retryAfterMs: number | null }

/** `Retry-After` in seconds or as an HTTP date. */
export function retryAfterMs(value: string | null, nowMs: number): number | null {
  if (!value) return null
  if (/^\d+$/.test(value.trim())) return Number(value) * 1000
  const at = Date.parse(value)
  return Number.isFinite(at) ? Math.max(0, at - nowMs) : null
}

async function readCapped(res: Response, max: number): Promise<string | null> {
  // A declared length over the limit is refused before reading. The header may be absent, so the
  // stream is read under the same limit as well.
  if (Number(res.headers.get('content-length') ?? '0') > max) return null
  const bytes = await readStreamCapped(res.body, max)
  return bytes === null ? null : Buffer.from(bytes).toString('utf8')
}

/** Fetches a feed: a time limit, a size limit, and redirects only within the listed host. */
export async function fetchFeed(feed: Feed, timeoutMs: number, maxBytes: number, nowMs: number): Promise<Fetched> {
  const host = new URL(feed.url).host
  let url = feed.url
  // One signal serves all hops and the reading of the body, so the time limit covers the whole
  // fetch and does not start again at a redirect.
  const signal = AbortSignal.timeout(timeoutMs)
  try {
    // Hops 0 to 3 make at most four requests: three redirects are followed, and a fourth one ends
    // in the error after the loop.
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      // Redirects are handled by hand so that the target is checked before any request goes to it.
      const res = await fetch(url, { redirect: 'manual', signal, headers: { accept: feed.format === 'json' ? 'application/json' : 'text/csv, text/plain' } })
      if (res.status >= 300 && res.status < 400) {
        await res.body?.cancel().catch(() => {})
        // A relative `Location` is resolved against the address just fetched. One that cannot be
        // parsed throws and is reported by the catch below as a failed fetch.
        const next = new URL(res.headers.get('location') ?? '', url)
        // `host` includes the port, so a redirect to another explicit port on the same machine is
        // refused too.
        if (next.host !== host || !['http:', 'https:'].includes(next.protocol)) return { ok: false, error: `redirect outside ${host}`, retryAfterMs: null }
        url = next.href
        continue
      }
      if (res.status === 429 || res.status >= 500) {
        await res.body?.cancel().catch(() => {})
        // Only 429 and 5xx answers pass on the server's `Retry-After`; other failures leave the
        // wait to the doubling in `run`.
        return { ok: false, error: `HTTP ${res.status}`, retryAfterMs: retryAfterMs(res.headers.get('retry-after'), nowMs) }
      }
      if (!res.ok) {
        await res.body?.cancel().catch(() => {})
        return { ok: false, error: `HTTP ${res.status}`, retryAfterMs: null }
      }
      const body = await readCapped(res, maxBytes)
      if (body === null) return { ok: false, error: `answer over ${maxBytes} bytes`, retryAfterMs: null }
      return { ok: true, body }
    }
    return { ok: false, error: 'too many redirects', retryAfterMs: null }
  } catch (err) {
    const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')
    return { ok: false, error: timedOut ? `no answer within ${timeoutMs} ms` : `fetch failed: ${err instanceof Error ? err.message : String(err)}`, retryAfterMs: null }
  }
}

/** Offer objects of a feed's answer; a block page, an empty list or another shape gives an error instead. */
export function feedOffers(feed: Feed, body: string): { offers: unknown[] } | { error: string } {
  if (body.trim() === '') return { error: 'empty answer' }
  // Checked before the format, since a block page can arrive with status 200 and would otherwise
  // be reported as bad JSON or a missing table.
  if (/^\s*<(!doctype|html)/i.test(body)) return { error: 'a web page instead of the feed (a block page?)' }
  if (feed.format === 'csv') {
    const offers = offersFromTable(body)
    return offers && offers.length ? { offers } : { error: 'no table with product and price columns' }
  }
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return { error: 'answer is not JSON' }
  }
  // Both a bare list and an object with an `offers` list are accepted; the `?.` covers an answer
  // that is the JSON value null.
  const offers = Array.isArray(value) ? value : (value as { offers?: unknown } | null)?.offers
  // An empty list is an error, so it is not taken as a full list from which every offer has gone.
  return Array.isArray(offers) && offers.length ? { offers } : { error: 'no offers in the answer' }
}

/**
 * `next_ms` is the time in epoch milliseconds from which the feed is due; `failures` counts failed
 * runs in a row and returns to 0 on success.
 */
interface FeedState {
  next_ms: number
  failures: number
}

/** The spread start of a feed inside its interval, so feeds do not all fetch at once. */
function offsetOf(feed: Feed): number {
  // Hashing the name gives a feed the same offset each time, from 0 up to just under its interval.
  return createHash('sha1').update(feed.name).digest().readUInt32BE(0) % feed.intervalMs
}

/**
 * Runs every feed that is due. A failure keeps the shop's last prices, records the error and
 * backs off (doubling, or as long as `Retry-After` asks); other feeds go on.
 */
export class FeedRunner {
  /**
   * Names of the feeds this runner is fetching now. A fetch can outlast the gap between ticks, and
   * its row stays due until the run ends, so without this set it would be started again.
   */
  private readonly inFlight = new Set<string>()

  constructor(
    private readonly deps: ServiceDeps,
    readonly feeds: Feed[],
  ) {}

  /**
   * Reads the feed's schedule, or creates it on first sight. A new feed therefore waits for its
   * offset before its first fetch, while a known one keeps its stored time across restarts.
   */
  private state(feed: Feed, now: number): FeedState {
    const row = this.deps.db.prepare('SELECT next_ms, failures FROM ingest_feeds WHERE name = ?').get(feed.name) as FeedState | undefined
    if (row) return row
    const first = { next_ms: now + offsetOf(feed), failures: 0 }
    this.deps.db.prepare('INSERT INTO ingest_feeds (name, next_ms, failures) VALUES (?, ?, 0)').run(feed.name, first.next_ms)
    return first
  }

  /** Starts the fetches that are due; resolves when they are done. */
  async tick(): Promise<void> {
    const now = this.deps.now()
    const due = this.feeds.filter((f) => !this.inFlight.has(f.name) && this.state(f, now).next_ms <= now)
    // `run` catches errors from its own work, so one failing feed does not make the others'
    // results go unawaited.
    await Promise.all(due.map((f) => this.run(f)))
  }

  /**
   * Fetches one feed and sets its next time, without checking whether it is due. The name is
   * marked before the first await, so a later tick already sees it.
   */
  async run(feed: Feed): Promise<void> {
    this.inFlight.add(feed.name)
    try {
      const s = ingestService(this.deps)
      const fetched = await fetchFeed(feed, s.settings.fetchTimeoutMs, s.settings.maxBytes, this.deps.now())
      // Read again after the fetch, so the next wait counts from its end and not from its start.
      const now = this.deps.now()
      let error: string | null = fetched.ok ? null : fetched.error
      const retry = fetched.ok ? null : fetched.retryAfterMs
      if (fetched.ok) {
        const got = feedOffers(feed, fetched.body)
        if ('error' in got) error = got.error
        else {
          const { rows, errors } = readRows(got.offers, s.settings.maxRows)
          // One bad row refuses the whole answer. In a full feed, applying only the good rows
          // would make the bad ones look like removed offers.
          if (errors.length) error = `row ${errors[0].row}: ${errors[0].message}`
          else ingestRun(this.deps, { sourceId: null, feed: feed.name }, feed.shop, rows, feed.full)
        }
      }
      const failures = error === null ? 0 : this.state(feed, now).failures + 1
      // Spreads successful runs by up to 10% either way: a 600 s interval becomes 540 to 660 s.
      const jitter = 0.9 + Math.random() * 0.2
      // With a 600 s interval, failures wait 600, 1,200, 2,400 s and so on up to 21,600 s.
      // `Retry-After` wins when it is longer, but counts for one day at most: 1,800 s beats the
      // first 600 s.
      const wait = error === null ? feed.intervalMs * jitter : Math.max(Math.min(feed.intervalMs * 2 ** (failures - 1), MAX_BACKOFF_MS), Math.min(retry ?? 0, 86_400_000))
      // A failed run leaves `last_ok_ms` as it was. The update needs the row that `state` inserts,
      // which `tick` has already asked for by this point.
      this.deps.db
        .prepare(
          `UPDATE ingest_feeds SET next_ms = ?, failures = ?, last_run_ms = ?,
           last_ok_ms = CASE WHEN ? THEN ? ELSE last_ok_ms END, last_error = ? WHERE name = ?`,
        )
        .run(Math.round(now + wait), failures, now, error === null ? 1 : 0, now, error, feed.name)
      if (error !== null) recordRun(this.deps.db, { sourceId: null, feed: feed.name, shop: feed.shop, ok: false, rows: 0, events: 0, error }, now)
    } catch (err) {
      this.deps.out(`feed ${feed.name} failed: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      this.inFlight.delete(feed.name)
    }
  }
}

export interface FeedListing {
  name: string
  lastRun: number | null
  lastOk: number | null
  lastError: string | null
  failures: number
  nextMs: number
}

export function listFeeds(deps: Pick<ServiceDeps, 'db'>): FeedListing[] {
  return (
    deps.db.prepare('SELECT name, last_run_ms, last_ok_ms, last_error, failures, next_ms FROM ingest_feeds ORDER BY name').all() as {
      name: string
      last_run_ms: number | null
      last_ok_ms: number | null
      last_error: string | null
      failures: number
      next_ms: number
    }[]
  ).map((r) => ({ name: r.name, lastRun: r.last_run_ms, lastOk: r.last_ok_ms, lastError: r.last_error, failures: r.failures, nextMs: r.next_ms }))
}
