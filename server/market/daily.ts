// The daily report: how the key products moved since the day's first scan, which rises several
// shops agree on and which are one shop's jump, importers' margins per brand, and the phone index.
import { detectBrand, detectCategory } from '../../src/catalogue/index.ts'
import type { DaySnapshot, Market, MarketProduct } from './market.ts'
import { isPartnerRow } from './shops.ts'
import { FULL_VIEW, showsProduct, showsShop, type MarketView } from './view.ts'
import { addDays, daysBetween, jalaliDate, tehranClock, tehranDay, tehranDayStart } from './time.ts'

/**
 * Brand names as `detectBrand` gives them, mapped to the report's keys. A brand missing here is
 * not followed.
 */
const BRAND_KEYS: Record<string, string> = { اپل: 'Apple', سامسونگ: 'Samsung', شیائومی: 'Xiaomi', آنر: 'Honor', ناتینگ: 'Nothing', ریلمی: 'Realme' }
/**
 * Tablets have keys of their own, so their averages stay apart from the phones' in `kpi.brands`.
 */
const TABLET_KEYS: Record<string, string> = { اپل: 'AppleTablet', سامسونگ: 'SamsungTablet', شیائومی: 'XiaomiTablet' }
const PHONE = 'گوشی'
const TABLET = 'تبلت'
const MARGIN_BRANDS = ['Samsung', 'Xiaomi', 'Apple']
/** a rise is a market move when at least this many shops price the product and this many raised it */
const CONSENSUS_SHOPS = 5
const CONSENSUS_RAISED = 3
/**
 * Both thresholds are percentages, not fractions. A rise below 0.3 % is listed nowhere; from 0.3
 * up to 0.5 % it is listed only when enough shops agree.
 */
const MIN_RISE = 0.3
const TRAP_RISE = 0.5
const MARGIN_SERIES_DAYS = 14
const INDEX_DAYS = 60

interface KeyInfo {
  brand: string
  iphone: boolean
  phone: boolean
}

/**
 * Keyed by the product object, so an entry does not keep a dropped product alive. The answer is
 * not worked out again if the name of the same object changes.
 */
const keyInfoCache = new WeakMap<MarketProduct, KeyInfo | null>()

/** Brand key of a product the report follows (phones of the top brands, tablets of three), or null. */
function keyInfo(p: MarketProduct): KeyInfo | null {
  // `has` rather than a test of the value, because null is a remembered answer too.
  if (keyInfoCache.has(p)) return keyInfoCache.get(p)!
  const brand = detectBrand(p.name)
  const cat = detectCategory(p.name, brand)
  let info: KeyInfo | null = null
  if (cat === PHONE && BRAND_KEYS[brand]) info = { brand: BRAND_KEYS[brand], iphone: brand === 'اپل', phone: true }
  else if (cat === TABLET && TABLET_KEYS[brand]) info = { brand: TABLET_KEYS[brand], iphone: false, phone: false }
  keyInfoCache.set(p, info)
  return info
}

const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d

/**
 * `sorted` must be ascending. Interpolates between neighbours: for [10, 20, 40] and q 0.25 the
 * position is 0.5, giving 15. An empty list gives 0, so callers check the length where 0 would
 * read as a real level.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

const median = (values: number[]) => quantile([...values].sort((a, b) => a - b), 0.5)

/**
 * Takes each shop's first listing as its price, which is its cheapest only while listings are kept
 * in ascending order of price. Partner rows, stale offers and offers without listings are left
 * out.
 */
function shopMins(p: MarketProduct, view: MarketView): Map<string, number> {
  const m = new Map<string, number>()
  for (const o of p.offers) if (!isPartnerRow(o.shop) && !o.stale && o.listings.length && showsShop(view, o.shop)) m.set(o.shop, o.listings[0].price)
  return m
}

/**
 * With fewer than three prices it averages those there are: [100, 130] gives 115. An empty list
 * gives null, which makes `buildDaily` skip the product.
 */
const meanOfThreeCheapest = (prices: number[]) => {
  const three = [...prices].sort((a, b) => a - b).slice(0, 3)
  return three.length ? three.reduce((a, b) => a + b, 0) / three.length : null
}

/**
 * The day's opening and current level of a product. With every shop shown, the market average at
 * the day's first scan and now; with a shop filter, the mean of the three cheapest shown shops at
 * both ends (the opening snapshot keeps each shop's price, not its colours).
 */
function dayLevels(p: MarketProduct, open: DaySnapshot, view: MarketView): { f: number | null; l: number | null } {
  if (view.shops === null) return { f: open.a, l: p.bases?.b4 ?? null }
  const opened = Object.entries(open.s).filter(([shop]) => !isPartnerRow(shop) && showsShop(view, shop)).map(([, v]) => v)
  return { f: meanOfThreeCheapest(opened), l: meanOfThreeCheapest([...shopMins(p, view).values()]) }
}

/**
 * `vals` holds one entry per day from `day0` on, so the distance in days is the index: two days
 * after `day0` is `vals[2]`. Days before the start or past the end give null.
 */
function valueOn(s: { day0: string; vals: (number | null)[] } | undefined, day: string): number | null {
  if (!s) return null
  const i = daysBetween(s.day0, day)
  return i >= 0 && i < s.vals.length ? s.vals[i] : null
}

/** The report over the products and shops `view` shows. */
export function buildDaily(market: Market, nowMs: number, view: MarketView = FULL_VIEW): Record<string, unknown> {
  const today = tehranDay(nowMs)
  const yesterday = addDays(today, -1)
  const scans = market.scansOn(tehranDayStart(nowMs))
  const opens = market.daySnapshots(today, 'open')
  const closes = market.daySnapshots(yesterday, 'close')
  const usdNow = market.rates?.USD ?? null
  // Without a scan today both ends fall back to the current rate, so `usdPct` comes out as 0.
  const usdF = scans.length ? scans[0].usd : usdNow
  const usdL = scans.length ? scans[scans.length - 1].usd : usdNow

  let tot = 0
  let up = 0
  let dn = 0
  let sum = 0
  const brands: Record<string, { sum: number; n: number }> = {}
  const rows: Record<string, unknown>[] = []
  const traps: Record<string, unknown>[] = []
  for (const p of market.products) {
    const key = keyInfo(p)
    const open = opens.get(p.id)
    // A product without an opening snapshot today has nothing to be compared with and is left out.
    if (!key || !open || !showsProduct(view, p.name)) continue
    const { f, l } = dayLevels(p, open, view)
    // Besides missing levels this drops an opening of 0, by which the next line would divide.
    if (f === null || l === null || f <= 0) continue
    const pct = ((l - f) / f) * 100
    const b = (brands[key.brand] ??= { sum: 0, n: 0 })
    b.sum += pct
    b.n++
    // iPhones count in their brand's average above, but not in `tot`, `mean`, the rises or the
    // traps.
    if (key.iphone) continue
    tot++
    sum += pct
    // Moves smaller than 0.05 % either way count as neither, so `up` and `dn` may add up to less
    // than `tot`.
    if (pct >= 0.05) up++
    else if (pct <= -0.05) dn++
    if (pct < MIN_RISE) continue
    // Shop prices are compared with yesterday's close, or with today's opening when the product
    // has no close. The choice is made for the whole product: a shop missing from the chosen
    // snapshot gets null and does not count as raised.
    const before = closes.get(p.id)?.s ?? open.s
    const detail = [...shopMins(p, view)].map(([shop, t]) => {
      const y = before[shop] ?? null
      return { shop, t, y, up: y !== null && t > y }
    })
    const raised = detail.filter((d) => d.up).length
    const entry = { name: p.name, brand: key.brand, shops: detail.length, raised, pct: round(pct), toman: Math.round(l - f), f: Math.round(f), l: Math.round(l) }
    // A rise of 0.6 % with 6 shops, 3 of them raised, is a market move; with only 2 raised it is a
    // trap. At 0.4 % with 2 raised it appears in neither list.
    if (detail.length >= CONSENSUS_SHOPS && raised >= CONSENSUS_RAISED) rows.push({ ...entry, shops_detail: detail })
    else if (pct >= TRAP_RISE) traps.push({ name: entry.name, shops: entry.shops, raised, pct: entry.pct, l: entry.l })
  }
  rows.sort((a, b) => (b.pct as number) - (a.pct as number))
  traps.sort((a, b) => (b.pct as number) - (a.pct as number))

  const kpi = {
    jdate: jalaliDate(nowMs),
    from: scans.length ? tehranClock(scans[0].ts) : '',
    to: scans.length ? tehranClock(scans[scans.length - 1].ts) : '',
    scans: scans.length,
    tot,
    up,
    dn,
    mean: tot ? round(sum / tot) : 0,
    // shown as they are (unlike the rates answer, which is in Rial)
    usdF: usdF ? Math.round(usdF / 10) : null,
    usdL: usdL ? Math.round(usdL / 10) : null,
    usdPct: usdF && usdL ? round(((usdL - usdF) / usdF) * 100) : 0,
    brands: Object.fromEntries(Object.entries(brands).map(([k, v]) => [k, { avg: v.n ? round(v.sum / v.n) : null, n: v.n }])),
  }
  return { success: true, kpi, rows, margin: buildMargins(market, nowMs, opens, usdF, view), traps: traps.slice(0, 40), index: buildIndex(market, nowMs, view) }
}

/**
 * Per brand, how far market prices lie above or below the importers' cost: now, at today's opening
 * and on earlier days. The view only decides which products take part; its choice of shops does
 * not change the averages used here.
 */
function buildMargins(market: Market, nowMs: number, opens: ReturnType<Market['daySnapshots']>, usdOpen: number | null, view: MarketView): Record<string, unknown>[] {
  const rates = market.rates
  if (!rates?.USD) return []
  const today = tehranDay(nowMs)
  const avg = market.seriesAll('avg')
  const dollar = market.dollarByDay()
  const out: Record<string, unknown>[] = []
  for (const brand of MARGIN_BRANDS) {
    const items: { p: MarketProduct; usd: number; pct: number }[] = []
    for (const [id, rec] of market.imports) {
      const p = market.byId.get(id)
      const key = p && keyInfo(p)
      if (!p || !key?.phone || key.brand !== brand || !p.bases?.b4 || !showsProduct(view, p.name)) continue
      // A dollar price goes first; a dirham price is converted through the two rates. With AED at
      // 200 and USD at 800, 400 dirhams make 100 dollars.
      const usd = rec.usd ?? (rec.aed !== null ? (rec.aed * rates.AED) / rates.USD : null)
      if (!usd) continue
      items.push({ p, usd, pct: rec.pct })
    }
    // Brands with fewer than three usable products are left out of the answer.
    if (items.length < 3) continue
    // Gap in percent between price and cost, per product. 100 dollars at 800 000 Rial are 8 000
    // 000 Toman after the division by 10; with a `pct` of 5 the cost is 8 400 000, so a price of 9
    // 240 000 gives 10. Products without a price are skipped.
    const gapAt = (price: (p: MarketProduct) => number | null, usdRial: number) => {
      const gaps: number[] = []
      for (const it of items) {
        const v = price(it.p)
        if (!v) continue
        const final = ((it.usd * usdRial) / 10) * (1 + it.pct / 100)
        gaps.push(((v - final) / final) * 100)
      }
      return gaps
    }
    // Sorted here because `quantile` below reads p25 and p75 straight from it.
    const nowGaps = gapAt((p) => p.bases?.b4 ?? null, rates.USD).sort((a, b) => a - b)
    const series: number[] = []
    // Oldest day first, each at its own dollar rate. Days without a rate or prices are skipped, so
    // the series can be shorter than 15 points and its positions do not stand for fixed dates.
    for (let d = MARGIN_SERIES_DAYS; d >= 1; d--) {
      const day = addDays(today, -d)
      const usd = dollar.get(day)
      if (!usd) continue
      const gaps = gapAt((p) => valueOn(avg.get(p.id), day), usd)
      if (gaps.length) series.push(round(median(gaps), 1))
    }
    const now = round(median(nowGaps))
    series.push(round(now, 1))
    const openGaps = usdOpen ? gapAt((p) => opens.get(p.id)?.a ?? null, usdOpen) : []
    // Change of the median gap since `n` days ago, in percentage points. 0 stands both for no
    // change and for a day without data.
    const dayBack = (n: number) => {
      const day = addDays(today, -n)
      const usd = dollar.get(day)
      const gaps = usd ? gapAt((p) => valueOn(avg.get(p.id), day), usd) : []
      return gaps.length ? round(now - median(gaps)) : 0
    }
    out.push({
      brand,
      series,
      now,
      p25: round(quantile(nowGaps, 0.25), 1),
      p75: round(quantile(nowGaps, 0.75), 1),
      n: nowGaps.length,
      intra: openGaps.length ? round(now - median(openGaps)) : 0,
      prev: dayBack(1),
      week: dayBack(7),
    })
  }
  return out
}

/** Phone index: the key phones' market averages against their level 60 days ago, 100 = that day. */
function buildIndex(market: Market, nowMs: number, view: MarketView): { values: (number | null)[]; dates: string[] } {
  const today = tehranDay(nowMs)
  const first = addDays(today, -INDEX_DAYS)
  const avg = market.seriesAll('avg')
  const dates: string[] = []
  // Oldest first and both ends included, so 61 dates; the first one is the reference day.
  for (let d = INDEX_DAYS; d >= 0; d--) dates.push(addDays(today, -d))
  const sums = new Array(dates.length).fill(0)
  const counts = new Array(dates.length).fill(0)
  for (const p of market.products) {
    const key = keyInfo(p)
    if (!key?.phone || !showsProduct(view, p.name)) continue
    const s = avg.get(p.id)
    const ref = valueOn(s, first)
    // A phone without a price on the reference day takes no part on any day, as there is nothing
    // to divide by.
    if (!ref) continue
    dates.forEach((day, i) => {
      // Today's point comes from the live bases, the earlier ones from the daily series.
      const v = day === today ? (p.bases?.b4 ?? null) : valueOn(s, day)
      if (v) {
        // Ratios are summed, not prices, so cheap and dear phones weigh the same: 100 to 110 and
        // 1000 to 990 give (1.1 + 0.99) / 2, an index of 104.5.
        sums[i] += v / ref
        counts[i]++
      }
    })
  }
  // A day on which no phone has a price gives null, not 0, so it cannot be taken for a collapse.
  return { values: dates.map((_, i) => (counts[i] ? round((sums[i] / counts[i]) * 100) : null)), dates }
}
