// The demo catalogue as one `prices` answer, without a running service (benchmarks and tools).
import { openDb } from '../db/index.ts'
import { Market } from '../market/market.ts'
import { buildPricesAnswer } from '../market/prices.ts'
import { FULL_VIEW } from '../market/view.ts'
import { generateDemoMarket } from './generate.ts'

/** The full `prices` answer of a freshly generated demo market as of `nowMs`. */
export function demoPrices(nowMs = Date.now()): Record<string, unknown> {
  const db = openDb(':memory:')
  try {
    generateDemoMarket(db, nowMs)
    return buildPricesAnswer(new Market(db), FULL_VIEW)
  } finally {
    db.close()
  }
}
