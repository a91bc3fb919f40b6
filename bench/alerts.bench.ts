// Price alerts: 100,000 rules on the demo catalogue, checked after one collection run and after one price event.
import { openDb } from '../server/db/index.ts'
import { generateDemoMarket } from '../server/demo/generate.ts'
import { Market } from '../server/market/market.ts'
import { AlertEngine } from '../server/alerts/engine.ts'
import type { AlertKind, AlertRule } from '../server/alerts/rules.ts'
import { median, report, seededRandom } from './report.ts'

const RULES = 100_000
const USERS = 2_000
const START = Date.UTC(2026, 11, 30, 8, 0)

/**
 * The fixed seed repeats the same products and colours on each run, so timings compare equal work;
 * an added or moved random() call shifts the draws after it.
 */
const random = seededRandom(20_261_230)
const db = openDb(':memory:')
generateDemoMarket(db, START)
const market = new Market(db)
/**
 * The rules below name users 1 to 2,000, so they rely on these inserts getting those ids.
 */
const insertUser = db.prepare("INSERT INTO users (mobile, display_name, password_hash, created_at) VALUES (?, 'کاربر', '-', '2026-12-30 08:00:00')")
db.transaction(() => {
  for (let i = 0; i < USERS; i++) insertUser.run('0935' + String(i).padStart(7, '0'))
})()

const engine = new AlertEngine(db, market, { maxRules: RULES, perDay: 20 })
const kinds: AlertKind[] = ['below', 'above', 'move', 'low30', 'low90', 'instock']
/**
 * Dropping products whose b1 is missing or zero lets the loop below use p.bases!.b1! unchecked and
 * derive its targets from it.
 */
const products = market.products.filter((p) => p.bases?.b1)
db.transaction(() => {
  for (let i = 0; i < RULES; i++) {
    const p = products[Math.floor(random() * products.length)]
    // As 2,000 leaves 2 when divided by 6, a user's 50 rules cycle through three kinds: user 1
    // gets below, move and low90, user 2 gets above, low30 and instock.
    const kind = kinds[i % kinds.length]
    const floor = p.bases!.b1!
    const colour = random() < 0.2 ? (Object.keys(p.colourFloors)[0] ?? null) : null
    // With a floor of 50,000,000 a below rule targets 40,000,000 and an above rule 60,000,000.
    const rule: AlertRule = {
      id: 0,
      userId: 1 + (i % USERS),
      product: p.name,
      kind,
      target: kind === 'below' ? Math.round(floor * 0.8) : kind === 'above' ? Math.round(floor * 1.2) : null,
      pct: kind === 'move' ? 10 : null,
      direction: 'any',
      colour,
      shop: null,
      cooldownMs: 3_600_000,
    }
    engine.save(rule, START)
  }
})()

/**
 * Simulated time, apart from performance.now(): the 7 passes end 22 minutes after START and the
 * 200 events 200 s later, all within the one hour of cooldownMs.
 */
let clock = START + 60_000
const runs: number[] = []
for (let i = 0; i < 7; i++) {
  clock += 180_000
  const t0 = performance.now()
  engine.checkAll(clock)
  runs.push(performance.now() - t0)
}

// the product with the most rules
const perProduct = new Map<string, number>()
for (let u = 1; u <= USERS; u++) for (const r of engine.rulesOf(u)) perProduct.set(r.product, (perProduct.get(r.product) ?? 0) + 1)
const [name, count] = [...perProduct.entries()].sort((a, b) => b[1] - a[1])[0]
const target = market.byName.get(name)!
const events: number[] = []
for (let i = 0; i < 200; i++) {
  clock += 1_000
  const t0 = performance.now()
  engine.checkProduct(target, clock)
  events.push(performance.now() - t0)
}
console.log(`alerts: ${RULES} rules on ${products.length} products; the busiest product has ${count}`)
report('alerts: every rule after a collection run', median(runs), 'ms', 200)
report('alerts: the rules of one product after a price event', median(events), 'ms', 1)
