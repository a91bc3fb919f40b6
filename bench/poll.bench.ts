// One events poll bringing 250 new events into a 3,000-product catalogue of 12 shops, with the change mark
// and one dependent recompute; the answer comes from an in-memory transport, so only the app's work is timed.
import { computed } from 'vue'
import { buildProducts, type ProductEntry, type ShopEntry } from '../src/catalogue/index.ts'
import { configureClient } from '../src/app/api/index.ts'
import { app, pollEvents, resetStateModule } from '../src/app/state/index.ts'
import { setProducts } from '../src/app/state/app.ts'
import { median, report, seededRandom } from './report.ts'

const PRODUCTS = 3_000
const SHOPS = 12
const EVENTS = 250
const RUNS = 40

/**
 * Catalogue and events draw from this one sequence, so an added or reordered draw changes all the
 * data after it.
 */
const random = seededRandom(7_301)
const COLOURS = ['مشکی', 'سفید', 'آبی', 'Titanium Gray', 'نقره\u200cای', 'سبز', 'بنفش']
const SHOP_NAMES = Array.from({ length: SHOPS }, (_, i) => `فروشگاه ${i + 1}`)
/**
 * Rounds to the nearest 10,000: 2,962,962 becomes "2,960,000".
 */
const money = (n: number) => (Math.round(n / 10_000) * 10_000).toLocaleString('en-US')

/**
 * Colours are drawn independently, so one text can name the same colour twice.
 */
function priceText(base: number): string {
  return Array.from({ length: 3 }, () => `${COLOURS[Math.floor(random() * COLOURS.length)]} | ${money(base * (0.95 + random() * 0.1))} تومان`).join('\n')
}

const entries: ProductEntry[] = []
for (let p = 0; p < PRODUCTS; p++) {
  // Whole millions from 3,000,000 to 92,000,000.
  const base = 3_000_000 + Math.floor(random() * 90) * 1_000_000
  const prices: Record<string, ShopEntry> = {}
  for (const shop of SHOP_NAMES) prices[shop] = { price: priceText(base), link: `https://shop.example/${p}` }
  entries.push({ name: `Samsung Galaxy A${p} 256GB 8GB`, name_link: '', bases: { b1: base }, prices })
}
setProducts(buildProducts({ products: entries }))
app.user = { display_name: 'سنجش' }
app.pins = [entries[0].name, entries[1].name]

let nextId = 1
let now = 1_750_000_000
function eventsAnswer() {
  const events = []
  for (let i = 0; i < EVENTS; i++) {
    // Drawn with replacement: one answer can carry several events for the same product.
    const p = Math.floor(random() * PRODUCTS)
    const s = SHOP_NAMES[Math.floor(random() * SHOPS)]
    events.push({ id: nextId++, ts: now + i, p: entries[p].name, s, v: priceText(4_000_000), ch: [{ c: 'مشکی', o: 4_000_000, n: 4_100_000 }] })
  }
  // Events are stamped `now` to `now + 249`, so the next answer's stamps start right after them,
  // with no overlap.
  now += EVENTS
  return { success: true, now, events }
}

let answer = eventsAnswer()
// The transport reads `answer` when called, so the loop changes what the next poll gets by
// reassigning it.
configureClient({ base: 'http://bench.invalid/tavlo', transport: async () => ({ status: 200, data: answer }) })

// what a list screen would hang on the catalogue
let recomputes = 0
/**
 * A computed is lazy: it runs when its value is read, not when the catalogue changes.
 */
const floorsOnSale = computed(() => {
  recomputes++
  let n = 0
  for (const p of app.products) if (p.floor !== null) n++
  return n
})

const times: number[] = []
// Runs -3 to -1 warm up and are not recorded.
for (let run = -3; run < RUNS; run++) {
  answer = eventsAnswer()
  const before = recomputes
  const t0 = performance.now()
  await pollEvents()
  // This read makes the recompute fall inside the timed stretch; without it the count below would
  // not move.
  void floorsOnSale.value
  const ms = performance.now() - t0
  if (recomputes !== before + 1) throw new Error(`expected one recompute per poll, saw ${recomputes - before}`)
  if (run >= 0) times.push(ms)
}
resetStateModule()
// With 43 polls, warm-up included, `liveCount` must reach 10,750 while the list holds just 250.
if (app.events.length !== EVENTS || app.liveCount !== EVENTS * (RUNS + 3)) throw new Error('events were not all taken')

report(`pollEvents, ${EVENTS} new events into ${PRODUCTS} products (median of ${RUNS})`, median(times), 'ms', 10)
