// Settings of price ingestion, read from the environment when the service starts.
import { resolve } from 'node:path'
import { PROJECT_ROOT } from '../config.ts'

export interface IngestSettings {
  /** an offer not confirmed for this long leaves floors and bases (ms; 0: never) */
  staleMs: number
  /** a product without any offer for this long leaves the catalogue (ms) */
  emptyProductMs: number
  /** posts per source and minute */
  postsPerMinute: number
  /** rows per post */
  maxRows: number
  /** body of a post or a feed answer (bytes) */
  maxBytes: number
  /** the feeds file (JSON); empty: no feeds */
  feedsFile: string
  /** a feed fetch gives up after this long (ms) */
  fetchTimeoutMs: number
}

function whole(text: string | undefined, fallback: number, name: string, min = 0): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} is not a whole number of at least ${min}: ${text}`)
  return n
}

export function readIngestSettings(env: NodeJS.ProcessEnv = process.env): IngestSettings {
  return {
    staleMs: whole(env.TAVLO_STALE_MS, 6 * 3_600_000, 'TAVLO_STALE_MS'),
    emptyProductMs: whole(env.TAVLO_EMPTY_PRODUCT_DAYS, 14, 'TAVLO_EMPTY_PRODUCT_DAYS', 1) * 86_400_000,
    postsPerMinute: whole(env.TAVLO_INGEST_PER_MINUTE, 30, 'TAVLO_INGEST_PER_MINUTE', 1),
    maxRows: whole(env.TAVLO_INGEST_MAX_ROWS, 5_000, 'TAVLO_INGEST_MAX_ROWS', 1),
    maxBytes: whole(env.TAVLO_INGEST_MAX_BYTES, 8 * 1024 * 1024, 'TAVLO_INGEST_MAX_BYTES', 1024),
    feedsFile: env.TAVLO_FEEDS ? resolve(PROJECT_ROOT, env.TAVLO_FEEDS) : '',
    fetchTimeoutMs: whole(env.TAVLO_FEED_TIMEOUT_MS, 20_000, 'TAVLO_FEED_TIMEOUT_MS', 100),
  }
}
