// Price ingestion: a full run of 18 shops × 1,500 products posted as offers (each post's JSON body read, its rows
// checked, applied and scanned), against reading the same bodies and parsing every price text alone.
import { parseListings } from '../src/catalogue/index.ts'
import { readConfig } from '../server/config.ts'
import { openDb } from '../server/db/index.ts'
import type { ServiceDeps } from '../server/deps.ts'
import { readRows } from '../server/ingest/apply.ts'
import { flushScan, ingestRun } from '../server/ingest/service.ts'
import { median, report, seededRandom } from './report.ts'

const SHOPS = Array.from({ length: 18 }, (_, i) => `فروشگاه ${i + 1}`)
const PRODUCTS = 1_500
const RUNS = 5
/** share of offers whose text changes between two runs */
const MOVING = 0.08

const random = seededRandom(20_261_230)
const COLOURS = ['مشکی', 'سفید', 'آبی', 'نقره‌ای', 'Titanium Gray', 'سبز']
const names = Array.from({ length: PRODUCTS }, (_, i) => `Samsung Galaxy Model ${i} ${[128, 256, 512][i % 3]}GB ${[8, 12][i % 2]}GB`)
const base = names.map(() => 5_000_000 + Math.floor(random() * 150) * 1_000_000)

function text(product: number, shop: number, run: number): string {
  const moved = random() < MOVING ? run : 0
  return COLOURS.slice(0, 2 + ((product + shop) % 3))
    .map((c, i) => `${c} | ${(base[product] + (shop + i) * 10_000 + moved * 20_000).toLocaleString('en-US')} تومان`)
    .join('\n')
}

function posts(run: number) {
  return SHOPS.map((shop, s) => ({ shop, offers: names.map((product, p) => ({ product, price: text(p, s, run), link: `https://shop.example/${s}/${p}` })) }))
}

const db = openDb(':memory:')
let clock = Date.UTC(2026, 11, 30, 6, 0)
const deps: ServiceDeps = { db, config: { ...readConfig({}), demo: false }, now: () => clock, out: () => {} }

/** The posts of one run as the sources send them: a JSON body per shop. */
function bodies(run: number): string[] {
  return posts(run).map((p) => JSON.stringify(p))
}

function ingestAll(run: number): { ms: number; events: number } {
  const all = bodies(run)
  const t0 = performance.now()
  let events = 0
  for (const body of all) {
    const post = JSON.parse(body) as { shop: string; offers: unknown[] }
    const { rows } = readRows(post.offers, 10_000)
    events += ingestRun(deps, { sourceId: null, feed: 'bench' }, post.shop, rows, true).events
    clock += 1_000
  }
  flushScan(deps)
  return { ms: performance.now() - t0, events }
}

/** The same bodies read and every price text parsed, nothing applied. */
function parseAll(run: number): number {
  const all = bodies(run)
  const t0 = performance.now()
  for (const body of all) {
    const post = JSON.parse(body) as { shop: string; offers: unknown[] }
    const { rows } = readRows(post.offers, 10_000)
    for (const row of rows) parseListings(row.offer.text, post.shop)
  }
  return performance.now() - t0
}

ingestAll(0) // the first run adds every product and offer
const ingest: number[] = []
const parse: number[] = []
const rates: number[] = []
for (let run = 1; run <= RUNS; run++) {
  clock += 600_000
  const r = ingestAll(run)
  ingest.push(r.ms)
  rates.push(r.events / (r.ms / 1000))
  parse.push(parseAll(run))
}
const ingestMs = median(ingest)
const parseMs = median(parse)
console.log(`ingest: full run of ${SHOPS.length} shops × ${PRODUCTS} products: ${(ingestMs / 1000).toFixed(2)} s per run, ${median(rates).toFixed(0)} events/s; parsing alone ${(parseMs / 1000).toFixed(2)} s`)
report('ingest: full run / parsing alone', ingestMs / parseMs, '×', 3)
