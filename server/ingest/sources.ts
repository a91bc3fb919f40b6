// Sources of shop prices: each has a key (kept only as its hash) and the shop rows it may post for.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { sha256, utcStamp } from '../accounts/util.ts'

export interface Source {
  id: number
  name: string
  shops: string[]
}

export interface SourceListing extends Source {
  created: string
  revoked: string | null
  lastRun: string | null
  lastOk: string | null
  /**
   * Message of the latest run if it failed; a good run sets it back to null.
   */
  lastError: string | null
  runs: number
}

const KEY_PREFIX = 'tvs_'

/**
 * Reads the stored shop list without ever throwing: '["A",1]' gives ['A'], and broken text gives
 * an empty list, with which the source is refused for every shop.
 */
const names = (text: string): string[] => {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

const when = (ms: number | null) => (ms === null ? null : utcStamp(ms))

/** A new source; its key is returned once and never stored. */
export function createSource(db: Db, name: string, shops: string[], nowMs: number): { source: Source; key: string } {
  // `\p{L}` and `\p{N}` let letters and digits of any script through, Persian included; spaces are
  // refused.
  if (!/^[\p{L}\p{N}._-]{1,60}$/u.test(name)) throw new Error(`a source name is 1–60 letters, digits, dots, dashes or underscores: ${name}`)
  // Trimmed, without empties and duplicates: [' A', 'A', ''] becomes ['A'].
  const clean = [...new Set(shops.map((s) => s.trim()).filter(Boolean))]
  if (clean.length === 0) throw new Error('a source needs at least one shop (--shop NAME)')
  // 32 random bytes make 43 base64url characters, 47 with the prefix, which stays below the length
  // limit in `sourceByKey`.
  const key = KEY_PREFIX + randomBytes(32).toString('base64url')
  const info = db.prepare('INSERT INTO ingest_sources (name, shops, key_hash, created_ms) VALUES (?, ?, ?, ?)').run(name, JSON.stringify(clean), sha256(key), nowMs)
  return { source: { id: Number(info.lastInsertRowid), name, shops: clean }, key }
}

/** The live source a key belongs to; null for an unknown or revoked key. */
export function sourceByKey(db: Db, key: string): Source | null {
  // Text that cannot be a key is turned away before any hashing or query. A change of the prefix
  // would shut out the keys already handed out.
  if (!key.startsWith(KEY_PREFIX) || key.length > 100) return null
  const row = db.prepare('SELECT id, name, shops FROM ingest_sources WHERE key_hash = ? AND revoked_ms IS NULL').get(sha256(key)) as
    | { id: number; name: string; shops: string }
    | undefined
  return row ? { id: row.id, name: row.name, shops: names(row.shops) } : null
}

/**
 * The row stays, marked with the time, so the source still appears in `listSources`. A second call
 * finds no live row, returns false and keeps the first time.
 */
export function revokeSource(db: Db, name: string, nowMs: number): boolean {
  return db.prepare('UPDATE ingest_sources SET revoked_ms = ? WHERE name = ? AND revoked_ms IS NULL').run(nowMs, name).changes > 0
}

export function listSources(db: Db): SourceListing[] {
  const rows = db.prepare('SELECT * FROM ingest_sources ORDER BY name').all() as {
    id: number
    name: string
    shops: string
    created_ms: number
    revoked_ms: number | null
    last_run_ms: number | null
    last_ok_ms: number | null
    last_error: string | null
    runs: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    shops: names(r.shops),
    created: utcStamp(r.created_ms),
    revoked: when(r.revoked_ms),
    lastRun: when(r.last_run_ms),
    lastOk: when(r.last_ok_ms),
    lastError: r.last_error,
    runs: r.runs,
  }))
}

export interface RunRecord {
  sourceId: number | null
  feed: string | null
  shop: string
  ok: boolean
  rows: number
  events: number
  error: string | null
}

const RUNS_KEPT_MS = 7 * 86_400_000

/** Records one post or fetch, and the source's last run. */
export function recordRun(db: Db, run: RunRecord, nowMs: number): void {
  // One transaction, so the run, the source's totals and the clean-up are stored together or not
  // at all.
  db.transaction(() => {
    db.prepare('INSERT INTO ingest_runs (source_id, feed, shop, ms, ok, rows, events, error) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      run.sourceId,
      run.feed,
      run.shop,
      nowMs,
      run.ok ? 1 : 0,
      run.rows,
      run.events,
      run.error,
    )
    // A run without a source has no totals to update; it is kept in `ingest_runs` only.
    if (run.sourceId !== null) {
      // A failed run keeps the earlier `last_ok_ms` and stores its error; a good one moves
      // `last_ok_ms` and clears the error. Both move `last_run_ms` and add to `runs`.
      db.prepare(
        `UPDATE ingest_sources SET last_run_ms = ?, runs = runs + 1, last_ok_ms = CASE WHEN ? THEN ? ELSE last_ok_ms END,
         last_error = CASE WHEN ? THEN NULL ELSE ? END WHERE id = ?`,
      ).run(nowMs, run.ok ? 1 : 0, nowMs, run.ok ? 1 : 0, run.error, run.sourceId)
    }
    // Each new record also removes the expired ones of all sources and feeds.
    db.prepare('DELETE FROM ingest_runs WHERE ms < ?').run(nowMs - RUNS_KEPT_MS)
  })()
}

/** Posts of a source in the last minute, the one being answered included once it is recorded. */
export function runsInLastMinute(db: Db, sourceId: number, nowMs: number): number {
  // A run exactly 60 000 ms old no longer counts, as in `takePostSlot`. Posts refused by the rate
  // limit are not recorded by the routes, so they are missing here.
  return (db.prepare('SELECT COUNT(*) AS n FROM ingest_runs WHERE source_id = ? AND ms > ?').get(sourceId, nowMs - 60_000) as { n: number }).n
}
