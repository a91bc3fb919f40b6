// One search keystroke through the market list's pure result function, on the service's demo catalogue and a generated one.
import { buildProducts, type Product, type ProductEntry } from '../src/catalogue/index.ts'
import { catalogueVariantTags, marketResult, searchWords, variantTags, type ResultInput } from '../src/screens/market/marketList.ts'
import { startTestService } from '../server/testing.ts'
import { signUp } from '../server/accounts/testing.ts'
import { median, report, timeRuns, seededRandom } from './report.ts'

const TARGET_MS = 4
// look-alike tags: checked on every live poll (every 20 s), worked out afresh for a new catalogue
const TAGS_POLL_TARGET_MS = 1
const TAGS_NEW_TARGET_MS = 16
const TYPED = ['آیفون ۱۵ پرو', 'galaxy a55 مشکی', 'ردمی نوت ۱۳', 'آبی']

const random = seededRandom(7_031_999)
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]

const LINES = ['Apple iPhone 15 Pro', 'Apple iPhone 16', 'Samsung Galaxy A55', 'Samsung Galaxy S24 Ultra', 'Xiaomi Redmi Note 13 Pro', 'Xiaomi Poco X6', 'Nothing Phone 2a', 'Honor X9b', 'Galaxy Tab S9', 'Apple Watch Series 9', 'Galaxy Buds 3 Pro', 'JBL Flip 6', 'Anker PowerCore 20000mAh', 'Xiaomi Adaptor 33W']
const SIZES = ['128GB 8GB', '256GB 8GB', '256GB 12GB', '512GB 12GB', '64GB 4GB', '1TB 16GB']
const REGIONS = ['', ' Vietnam', ' Global', ' India', ' in box']
const COLOURS = ['مشکی', 'سفید', 'آبی', 'Jet Black', 'نقره\u200cای', 'Midnight', 'سبز ارتشی', 'تیتانیوم نچرال', 'رز گلد']
const SHOPS = Array.from({ length: 12 }, (_, i) => `فروشگاه ${i + 1}`)

function generated(count: number): Product[] {
  const entries: ProductEntry[] = Array.from({ length: count }, (_, i) => {
    const base = 5_000_000 + Math.floor(random() * 150) * 1_000_000
    const prices: ProductEntry['prices'] = {}
    for (const shop of SHOPS) {
      if (random() < 0.4) continue
      const lines = Array.from({ length: 3 }, () => `${pick(COLOURS)} | ${(base + Math.floor(random() * 40) * 10_000).toLocaleString('en-US')}`)
      prices[shop] = { price: lines.join('\n'), link: '' }
    }
    return { name: `${pick(LINES)} ${pick(SIZES)}${pick(REGIONS)} #${i}`, bases: { b1: base, b4: base * 1.04 }, prices }
  })
  return buildProducts({ products: entries })
}

/** The catalogue of the service's demo market, as the `prices` action answers it. */
async function demoCatalogue(): Promise<Product[]> {
  const service = await startTestService()
  try {
    const user = await signUp(service)
    const answer = await service.action('prices', undefined, user.headers)
    return buildProducts(answer.json)
  } finally {
    await service.stop()
  }
}

function keystrokes(products: Product[]): number[] {
  const overview = Object.fromEntries(products.map((p) => [p.name, { change24: random() * 6 - 3 }]))
  const base: ResultInput = {
    products,
    words: [],
    category: 'گوشی',
    brand: '',
    sort: 'shops',
    pinnedOnly: false,
    pins: products.slice(0, 20).map((p) => p.name),
    overview,
    arz: null,
    usdRate: 105_000,
    aedRate: 28_600,
  }
  const times: number[] = []
  for (const text of TYPED) {
    for (let n = 1; n <= text.length; n++) {
      const query = text.slice(0, n)
      times.push(...timeRuns(() => marketResult({ ...base, words: searchWords(query) }), 15, 3))
    }
  }
  return times
}

const demo = await demoCatalogue()
report(`market keystroke, demo catalogue (${demo.length} products)`, median(keystrokes(demo)), 'ms', TARGET_MS)
const big = generated(3_000)
report(`market keystroke, generated catalogue (${big.length} products)`, median(keystrokes(big)), 'ms', TARGET_MS)

// a live poll copies the list and keeps its records: the rows and sheets find the last tags again
report(`look-alike tags after a live poll, generated catalogue (${big.length} products)`, median(timeRuns(() => catalogueVariantTags(big.slice()), 15, 3)), 'ms', TAGS_POLL_TARGET_MS)
// a new catalogue (at most once a minute) works them out afresh
report(`look-alike tags of a new catalogue, demo (${demo.length} products)`, median(timeRuns(() => variantTags(demo.slice()), 15, 3)), 'ms', TAGS_NEW_TARGET_MS)
report(`look-alike tags of a new catalogue, generated (${big.length} products)`, median(timeRuns(() => variantTags(big.slice()), 15, 3)), 'ms', TAGS_NEW_TARGET_MS)
