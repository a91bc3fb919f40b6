// The daily report as the daily-changes screen shows it: pure readings of `app_daily`.
import { faDigits, formatPercent, formatToman } from '../../app/format/index.ts'

/**
 * `avg` is null when the report has no usable number, which differs from an average of 0; `n`
 * falls back to 0.
 */
export interface BrandAvg {
  avg: number | null
  n: number
}

/**
 * The normalised form that the builders below rely on. A null `usdF` means there is no dollar
 * reading at all, and `dollarSteady` and `dailyCards` test only that member; `usdL` can be null by
 * itself.
 */
export interface DailyKpi {
  jdate: string
  from: string
  to: string
  scans: number
  tot: number
  up: number
  dn: number
  mean: number
  usdF: number | null
  usdL: number | null
  usdPct: number
  brands: Record<string, BrandAvg>
}

/**
 * `t` and `y` stay null when missing, so that `shopChange` can tell an absent price from a number.
 */
export interface ShopDetail {
  shop: string
  t: number | null
  y: number | null
  up: boolean
}

export interface MovedRow {
  name: string
  brand: string
  shops: number
  raised: number
  pct: number
  toman: number
  f: number
  l: number
  shops_detail: ShopDetail[]
}

/**
 * `series` holds finite numbers only and can be shorter than the list in the report; the other
 * figures fall back to 0.
 */
export interface MarginEntry {
  brand: string
  series: number[]
  now: number
  p25: number
  p75: number
  n: number
  intra: number
  prev: number
  week: number
}

export interface Trap {
  name: string
  shops: number
  raised: number
  pct: number
  l: number
}

export type Tone = 'pos' | 'neg' | 'flat'

export const MAX_DOTS = 14
export const ROWS_SHOWN = 12

export const DAILY_BRANDS: Record<string, { label: string; color: string }> = {
  Samsung: { label: 'سامسونگ', color: '#2F5BFF' },
  Xiaomi: { label: 'شیائومی', color: '#F97316' },
  Apple: { label: 'اپل', color: '#94A3B8' },
}

/**
 * An unknown key is shown as it is, so a new brand still gets a label.
 */
export function brandLabel(key: string): string {
  return DAILY_BRANDS[key]?.label ?? key
}

/**
 * Numbers are not parsed out of strings: "12" gives null, as do NaN and Infinity.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)
/**
 * Makes a missing number look like a real 0. Members where that difference matters are read with
 * `num`.
 */
const num0 = (v: unknown): number => num(v) ?? 0
/**
 * Null and undefined become an empty string; other values that are not strings are converted, so 7
 * gives "7".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))
/**
 * Arrays are ruled out by name because `typeof` calls them objects too.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** The report's `kpi`, with every member in its type; null when the report has none. */
export function readKpi(report: unknown): DailyKpi | null {
  if (!isObj(report) || !isObj(report.kpi)) return null
  const k = report.kpi
  const brands: Record<string, BrandAvg> = {}
  if (isObj(k.brands)) {
    // An entry that is not an object is dropped, but one without a usable average is kept, so its
    // product count can still be shown.
    for (const [key, b] of Object.entries(k.brands)) if (isObj(b)) brands[key] = { avg: num(b.avg), n: num0(b.n) }
  }
  // `usdF` ends in `|| null`, so a first rate of 0 also reads as no rate.
  return {
    jdate: text(k.jdate),
    from: text(k.from),
    to: text(k.to),
    scans: num0(k.scans),
    tot: num0(k.tot),
    up: num0(k.up),
    dn: num0(k.dn),
    mean: num0(k.mean),
    usdF: num(k.usdF) || null,
    usdL: num(k.usdL),
    usdPct: num0(k.usdPct),
    brands,
  }
}

/**
 * A malformed report gives an empty list and entries that are not objects are skipped, so callers
 * need no checks of their own. A shop's `up` must be exactly `true`; 1 or "true" counts as false.
 */
export function readRows(report: unknown): MovedRow[] {
  if (!isObj(report)) return []
  return list(report.rows)
    .filter(isObj)
    .map((r) => ({
      name: text(r.name),
      brand: text(r.brand),
      shops: num0(r.shops),
      raised: num0(r.raised),
      pct: num0(r.pct),
      toman: num0(r.toman),
      f: num0(r.f),
      l: num0(r.l),
      shops_detail: list(r.shops_detail)
        .filter(isObj)
        .map((d) => ({ shop: text(d.shop), t: num(d.t), y: num(d.y), up: d.up === true })),
    }))
}

/**
 * Unusable values in `series` are removed and not replaced, so later values move forward and an
 * index no longer matches the report's own position.
 */
export function readMargins(report: unknown): MarginEntry[] {
  if (!isObj(report)) return []
  return list(report.margin)
    .filter(isObj)
    .map((m) => ({
      brand: text(m.brand),
      series: list(m.series).filter((v): v is number => num(v) !== null),
      now: num0(m.now),
      p25: num0(m.p25),
      p75: num0(m.p75),
      n: num0(m.n),
      intra: num0(m.intra),
      prev: num0(m.prev),
      week: num0(m.week),
    }))
}

export function readTraps(report: unknown): Trap[] {
  if (!isObj(report)) return []
  return list(report.traps)
    .filter(isObj)
    .map((t) => ({ name: text(t.name), shops: num0(t.shops), raised: num0(t.raised), pct: num0(t.pct), l: num0(t.l) }))
}

/**
 * The dead band includes its edges: with `dead` at 0.5, both 0.5 and -0.5 are flat and 0.6 is
 * 'pos'. Missing and non-finite values are flat as well.
 */
export function signTone(v: number | null | undefined, dead = 0): Tone {
  if (v == null || !Number.isFinite(v)) return 'flat'
  return v > dead ? 'pos' : v < -dead ? 'neg' : 'flat'
}

export const subtitle = (k: DailyKpi | null): string => (k ? faDigits(`${k.jdate} · ${k.from} تا ${k.to}`) : '')

/** The lead card's sentence, in pieces; `bold` pieces carry their tone. */
export function leadPieces(k: DailyKpi): { text: string; bold?: boolean; tone?: Tone }[] {
  // The texts are joined without a separator, so the spaces at their ends are part of the
  // sentence. A mean of 0 reads as a rise in words but keeps a flat tone.
  return [
    { text: faDigits(`امروز بازار از ساعت ${k.from} تا الان به‌طور میانگین `) },
    { text: formatPercent(k.mean, 2), bold: true, tone: signTone(k.mean) },
    { text: ` ${k.mean >= 0 ? 'گران' : 'ارزان'} شده است؛ از ` },
    { text: `${faDigits(k.tot)} کالای کلیدی`, bold: true },
    { text: ' غیرآیفون، ' },
    { text: `${faDigits(k.up)} کالا صعودی`, bold: true },
    { text: ` و ${faDigits(k.dn)} کالا نزولی بوده‌اند. ` },
  ]
}

/**
 * Without a first rate this is false, so a missing dollar figure is not announced as a steady one.
 */
export const dollarSteady = (k: DailyKpi): boolean => k.usdF !== null && Math.abs(k.usdPct) < 0.5

export interface DailyCard {
  key: string
  label: string
  value: string
  tone: Tone
  /** a smaller part after the value */
  small?: string
  line: string
}

export function dailyCards(k: DailyKpi): DailyCard[] {
  const brand = (key: string): DailyCard => {
    const b = k.brands[key]
    // An average over no products says nothing, so `n` of 0 shows a dash just as a missing brand
    // does. The line under it still gives the count.
    const has = b !== undefined && b.n !== 0 && b.avg !== null
    return {
      key,
      label: `میانگین بازار، ${brandLabel(key)}`,
      value: has ? formatPercent(b.avg, 2) : '—',
      tone: has ? signTone(b.avg) : 'flat',
      line: `${faDigits(b?.n ?? 0)} کالای رصدشده`,
    }
  }
  // Decides the value, tone and line of the dollar card together. Its tone starts at 0.5 in size,
  // the exact complement of `dollarSteady`, so the two limits have to change together.
  const hasUsd = k.usdF !== null
  return [
    brand('Samsung'),
    brand('Xiaomi'),
    {
      key: 'usd',
      label: 'دلار آزاد در همین بازه',
      value: hasUsd ? formatPercent(k.usdPct, 2) : '—',
      tone: hasUsd && Math.abs(k.usdPct) >= 0.5 ? signTone(k.usdPct) : 'flat',
      line: hasUsd ? `${formatToman(k.usdF)} ← ${formatToman(k.usdL)}` : '',
    },
    { key: 'up', label: 'کالاهای صعودی', value: faDigits(k.up), small: `از ${faDigits(k.tot)}`, tone: 'flat', line: `فقط ${faDigits(k.dn)} کالا نزولی` },
  ]
}

/**
 * Opens a left-to-right isolate that `PDI` closes. Inside right-to-left text, a figure without
 * them could show its sign on the wrong side of the digits. Each one opened must be closed in the
 * same string.
 */
const LRI = '\u2066'
const PDI = '\u2069'

/** A margin card's change: sign of the unrounded value, one decimal, no percent sign. */
export function signedFigure(v: number): string {
  // Taken before rounding, so -0.04 becomes a minus with 0.0 while an exact 0 has no sign. The
  // digits come from `Math.abs`, which keeps `toFixed` from adding a hyphen of its own.
  const sign = v > 0 ? '+' : v < 0 ? '−' : ''
  return LRI + sign + faDigits(Math.abs(v).toFixed(1)).replace('.', '٫') + PDI
}

/**
 * Always one decimal, with the Persian decimal mark: 12 gives ۱۲٫۰٪.
 */
export const marginNow = (v: number): string => faDigits(v.toFixed(1)).replace('.', '٫') + '٪'

export function marginSpread(m: MarginEntry): string {
  // The replacement is global because both bounds can have a decimal point; the fixed words
  // contain no dot that it could hit.
  return `بیشتر کالاها بین ${faDigits(m.p25)} تا ${faDigits(m.p75)}٪ · ${faDigits(m.n)} کالا`.replace(/\./g, '٫')
}

export function trapReason(t: Trap): string {
  // Tested first, so few shops outweigh whatever `raised` says: 3 shops with 2 raised gives this
  // reason. From 5 shops on, `raised` decides.
  if (t.shops < 5) return `فقط ${faDigits(t.shops)} فروشگاه قیمت می‌دهد`
  if (t.raised !== 0) return `از ${faDigits(t.shops)} فروشگاه، فقط ${faDigits(t.raised)} تا گران کرد`
  return `از ${faDigits(t.shops)} فروشگاه، هیچ‌کدام گران نکرد`
}

/** Dots of a row: min(shops, 14), the first `raised` lit. */
export function rowDots(r: MovedRow): boolean[] {
  // 20 shops give 14 dots and a negative count gives none. A `raised` of 14 or more lights the
  // full row.
  const n = Math.max(0, Math.min(r.shops, MAX_DOTS))
  return Array.from({ length: n }, (_, i) => i < r.raised)
}

export function shopChange(d: ShopDetail): number {
  // `!d.y` covers both null and 0, which could not be divided by. For `t` 110 and `y` 100 the
  // result is 10, in percent.
  if (!d.y || d.t === null) return 0
  return ((d.t - d.y) * 100) / d.y
}

/**
 * The isolate closes before the unit word, so only the figure runs left to right.
 */
export const rowChange = (r: MovedRow): string => `${LRI}+${formatToman(r.toman)}${PDI} تومان`

export const dailyNote = (k: DailyKpi): string =>
  faDigits(
    `مبنا «میانگین بازار» هر کالاست، از اولین اسکن امروز (${k.from}) تا آخرین اسکن (${k.to})، ${k.scans} اسکن در طول روز، بدون آیفون. همان عددهای صفحهٔ «تغییرات روزانه» سایت.`,
  )
