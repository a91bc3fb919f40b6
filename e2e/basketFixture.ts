// A basket analysis as the service's analyzer answers it, for browser tests and benchmarks of the
// result view and the report files. Names and shops read like the demo market's.
import { seededRandom } from '../bench/report.ts'
import type { AnalysisResult, ResultItem } from '../src/basket/types.ts'

const MODELS = [
  'Galaxy A56 5G 256GB RAM 8GB Vietnam',
  'Galaxy S25 Ultra 512GB RAM 12GB',
  'iPhone 16 Pro Max 256GB ZAA',
  'Redmi Note 14 Pro 5G 256GB RAM 8GB',
  'Poco X7 Pro 512GB RAM 12GB',
  'Galaxy Tab S10 FE 128GB',
  'Apple Watch Series 10 46mm',
  'AirPods Pro 2 USB-C',
  'شارژر سامسونگ ۲۵ وات',
  'Xiaomi 15T Pro 512GB RAM 12GB Global',
]
const SHOPS = ['دیجی‌کالا', 'تکنولایف', 'موبایل140', 'همراه تل', 'فرنا', 'ایویز']
const COLOURS = ['مشکی', 'سفید', 'آبی', 'نقره‌ای']

/** `rows` analysed rows: most with a market, one own-benchmark, one without price, a few without a market. */
export function basketAnalysis(rows: number, seed = 7): AnalysisResult {
  const random = seededRandom(seed)
  const items: ResultItem[] = []
  for (let k = 0; k < rows; k++) {
    const name = MODELS[k % MODELS.length] + (k >= MODELS.length ? ` #${k + 1}` : '')
    const floor = Math.round((3 + random() * 90) * 10) * 100_000
    const basket = Math.round((floor * (0.93 + random() * 0.14)) / 10_000) * 10_000
    const qty = 1 + Math.floor(random() * 4)
    const shops = SHOPS.slice(0, 2 + (k % 4)).map((shop, j) => ({ shop, price: floor + j * 150_000 }))
    const item: ResultItem = {
      model: name.toLowerCase().replace(/ram /i, ''),
      canonical: name,
      qty,
      basket,
      floor,
      bases: { b1: floor, b2: floor + 120_000, b3: floor + 250_000, b4: floor + 400_000 },
      floor_shop: shops[0].shop,
      floor_color: COLOURS[k % COLOURS.length],
      market: shops,
      market_colors: COLOURS.slice(0, 2).map((color, j) => ({ color, floor: floor + j * 90_000, shops: shops.map((s) => ({ ...s, price: s.price + j * 90_000 })) })),
    }
    if (k % 3 === 0) Object.assign(item, { landed: Math.round(floor * 0.9), imp_pct: 8.5 - k, imp_margin: floor * (0.085 - k / 100) })
    if (k === 3) Object.assign(item, { floor: null, bases: {}, floor_source: 'purchase', market: [], market_colors: [] })
    if (k === 5) item.basket = null
    if (k === 7) Object.assign(item, { floor: null, bases: {}, market: [], market_colors: [] })
    items.push(item)
  }
  return { ok: true, items, totals: { imp_margin_pct: 4.35, unit_label: 'تومان', generated: '۱۴۰۴/۰۳/۲۵ ساعت ۱۴:۳۰' } }
}
