// Catalogue build and live events on a generated catalogue of 3,000 products × 15 shops × 4 price lines.
import { applyPriceEvent, buildProducts, type PricesResponse, type ProductEntry, type ShopEntry } from '../src/catalogue/index.ts'
import { median, report, seededRandom } from './report.ts'

const PRODUCTS = 3_000
const SHOPS = 15
const LINES = 4

const random = seededRandom(20_240_601)
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]

const SHOP_NAMES = Array.from({ length: SHOPS }, (_, i) => `فروشگاه ${i + 1}`)
const COLOURS = ['مشکی', 'سفید', 'آبی', 'Jet Black', 'نقره\u200cای', 'Midnight', 'ابی روشن', 'مشکی (Black)', 'بدنه آلومینیوم مشکی', 'طوسی تیره', 'Ocean Blue', 'سبز ارتشی', 'تیتانیوم نچرال', 'رز گلد', 'صورتی']
const NAMES = ['Samsung Galaxy A55 256GB 8GB', 'Apple iPhone 16 Pro 256GB', 'Xiaomi Redmi Note 13 256/8 Global', 'Galaxy Buds 3 Pro', 'Apple Watch Series 9 45mm', 'Xiaomi Power Bank 20000mAh', 'JBL Flip 6', 'Nothing Phone 2a 128GB 8GB', 'Xiaomi Poco X6 Pro 512GB 12GB', 'Samsung Adapter 25W']

const formatPrice = (toman: number) => toman.toLocaleString('en-US')
function priceLine(shop: string, base: number): string {
  const colour = pick(COLOURS)
  const price = formatPrice(Math.round((base * (0.95 + random() * 0.1)) / 10_000) * 10_000)
  switch (Math.floor(random() * 8)) {
    case 0: return `**${colour}** | ${price} تومان`
    case 1: return `${shop} | ${colour} | ${price}`
    case 2: return `🔥 ${colour} ✅ | ${price} 💰`
    case 3: return `${colour} | موجود نیست`
    case 4: return `${price}`
    case 5: return `${colour} - ${price}`
    default: return `${colour} | ${price}`
  }
}
function priceText(shop: string, base: number): string {
  const roll = random()
  if (roll < 0.05) return '⛔'
  if (roll < 0.1) return 'موجود نیست'
  const lines = Array.from({ length: LINES }, () => priceLine(shop, base))
  if (random() < 0.2) lines[LINES - 1] = lines[0] // shops repeat lines
  return lines.join('\n')
}

function catalogue(count = PRODUCTS): PricesResponse {
  const products: ProductEntry[] = []
  for (let p = 0; p < count; p++) {
    const base = 2_000_000 + Math.floor(random() * 100) * 1_000_000
    const prices: Record<string, ShopEntry> = {}
    for (const shop of SHOP_NAMES) {
      const entry: ShopEntry = { price: priceText(shop, base), link: `https://shop.example/${p}` }
      if (random() < 0.1) entry.ins = { p: `${pick(COLOURS)} | ${formatPrice(base + 1_500_000)} با بیمه`, u: `https://shop.example/ins/${p}` }
      prices[shop] = entry
    }
    products.push({ name: `${pick(NAMES)} #${p}`, name_link: `https://torob.com/p/${p}`, bases: { b1: base, b4: base + 400_000 }, prices })
  }
  return { products, vendors: SHOP_NAMES, stamp: 1, last_update: '1403-03-12 10:00' }
}

const response = catalogue()
const texts: string[] = []
for (const entry of response.products ?? []) {
  for (const shop of Object.values(entry.prices ?? {})) {
    if (shop.price) texts.push(shop.price)
    if (shop.ins?.p) texts.push(shop.ins.p)
  }
}

const PRICE = /\d{1,3}(?:,\d{3})+/
let sink = 0
// The least any parser must do: split every text into lines and look for a price once per line.
function lowerBound() {
  for (const text of texts) for (const line of text.split('\n')) if (PRICE.exec(line)) sink++
}

// run.ts starts every bench with --expose-gc. Each timed run starts from a collected heap, so that no figure pays
// for the garbage another left behind (a build's dead product graph used to be collected inside the next bound).
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {})
function timed(fn: () => void): number {
  collect()
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

// Names are worked out once per name and reused by the next build, as the app's rebuilds on a new stamp reuse
// them; a build of names never seen before (the first build after start) is measured apart, on the same
// catalogue with its names replaced before each run. The new names are flat strings, as JSON.parse gives them.
const RUNS = 25
const entries = response.products ?? []
const ownNames = entries.map((entry) => entry.name)
const newNames = Array.from({ length: RUNS }, (_, run) => ownNames.map((name) => JSON.parse(JSON.stringify(`${name} r${run}`)) as string))
const rename = (names: string[]) => entries.forEach((entry, i) => void (entry.name = names[i]))
// Interleaved, and each figure taken as the median of its ratios to the bound measured next to it: the load of
// this shared machine drifts within seconds, and a ratio of two runs a few milliseconds apart sees one load.
// The builds of new names run in a loop of their own, as their flood of names would otherwise push the
// catalogue's own names out of the cache between two rebuilds, which no app run does.
const pairRatio = (times: number[], to: number[]) => median(times.map((t, i) => t / to[i]))
for (let i = 0; i < 3; i++) {
  lowerBound()
  sink += buildProducts(response).length
}
const boundTimes: number[] = []
const buildTimes: number[] = []
for (let i = 0; i < RUNS; i++) {
  boundTimes.push(timed(lowerBound))
  buildTimes.push(timed(() => void (sink += buildProducts(response).length)))
}
const freshBoundTimes: number[] = []
const freshTimes: number[] = []
for (let i = 0; i < RUNS; i++) {
  freshBoundTimes.push(timed(lowerBound))
  rename(newNames[i])
  freshTimes.push(timed(() => void (sink += buildProducts(response).length)))
}
rename(ownNames)
const bound = median(boundTimes)
const freshBound = median(freshBoundTimes)
console.log(
  `buildProducts median: ${median(buildTimes).toFixed(2)} ms, lower bound (split + price pattern, ${texts.length} texts) ` +
    `${bound.toFixed(2)} ms, ratio of the medians ${(median(buildTimes) / bound).toFixed(2)}; with new names ` +
    `${median(freshTimes).toFixed(2)} ms, bound ${freshBound.toFixed(2)} ms, ratio of the medians ${(median(freshTimes) / freshBound).toFixed(2)}`,
)
report('buildProducts / lower bound', pairRatio(buildTimes, boundTimes), '×', 2.5)
report('buildProducts of names never seen before / lower bound', pairRatio(freshTimes, freshBoundTimes), '×', 2.5)

// a catalogue eight times larger should cost about eight times as much, not more
const SCALE = 8
const GROWTH_RUNS = 9
const big = catalogue(PRODUCTS * SCALE)
const bigTimes: number[] = []
const smallTimes: number[] = []
sink += buildProducts(big).length + buildProducts(response).length
for (let i = 0; i < GROWTH_RUNS; i++) {
  smallTimes.push(timed(() => void (sink += buildProducts(response).length)))
  bigTimes.push(timed(() => void (sink += buildProducts(big).length)))
}
console.log(
  `buildProducts of ${PRODUCTS * SCALE} products: ${median(bigTimes).toFixed(0)} ms, of ${PRODUCTS}: ${median(smallTimes).toFixed(0)} ms ` +
    `(ratio of the medians ${(median(bigTimes) / median(smallTimes)).toFixed(2)})`,
)
report(`buildProducts time growth for ${SCALE}× the catalogue`, pairRatio(bigTimes, smallTimes), '×', 8.5)

const list = buildProducts(response)
const eventTimes: number[] = []
for (let i = 0; i < 250; i++) {
  const product = pick(list)
  const shop = pick(SHOP_NAMES)
  const event = { p: product.name, s: shop, v: priceText(shop, product.floor ?? 10_000_000) }
  const t0 = performance.now()
  applyPriceEvent(list, event)
  eventTimes.push(performance.now() - t0)
}
report('applyPriceEvent, median of 250 calls', median(eventTimes), 'ms', 5)
if (sink < 0) console.log(sink)
