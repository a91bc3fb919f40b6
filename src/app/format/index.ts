// Persian digits, Toman amounts, signed percentages and Solar Hijri dates at Tehran time.
// Pure: "now" is read from the device clock at each call.

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩'
const THOUSANDS = '٬'
const DECIMAL = '٫'
const PERCENT = '٪'
const MINUS = '−'
const MISSING = '—'
const LRI = '\u2066'
const PDI = '\u2069'

const TEHRAN_OFFSET_MS = 12_600_000 /* UTC+3:30, no daylight saving */
const DAY_MS = 86_400_000

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const

/** Indexed by the weekday number, Sunday 0. */
export const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه', 'شنبه'] as const

export type DateTriple = [year: number, month: number, day: number]

export interface TehranNow {
  year: number
  month: number
  day: number
  /** Sunday 0 */
  weekday: number
  hour: number
  minute: number
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function faDigits(value: unknown): string {
  return asText(value).replace(/[0-9]/g, (d) => FA_DIGITS[d.charCodeAt(0) - 48])
}

export function latinDigits(value: unknown): string {
  return asText(value).replace(/[۰-۹٠-٩]/g, (d) => {
    const fa = FA_DIGITS.indexOf(d)
    return String(fa >= 0 ? fa : AR_DIGITS.indexOf(d))
  })
}

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

/** Decimal text of a rounded integer, also for magnitudes where String() would switch to exponents. */
function integerText(n: number): string {
  return BigInt(Math.round(n)).toString()
}

/**
 * n / 10^power rounded to `decimals` places (halves upward), in plain decimal, trailing fraction zeros and a
 * bare point dropped. n is first counted in units of the last place kept, so that an exact half such as
 * 1,005,000,000 / 10^9 = 1.005 is not lost to the binary fraction of 1.005 (which lies just below it).
 */
function scaledDecimal(n: number, power: number, decimals: number): string {
  const units = Math.round(n / 10 ** (power - decimals))
  if (decimals === 0 || !Number.isSafeInteger(units)) return integerText(n / 10 ** power)
  const digits = String(units).padStart(decimals + 1, '0')
  const text = `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

export function formatToman(n: number | null | undefined): string {
  if (!isNumber(n)) return MISSING
  const text = integerText(n)
  const sign = text.startsWith('-') ? '-' : ''
  const digits = sign ? text.slice(1) : text
  return faDigits(sign + digits.replace(/\B(?=(\d{3})+$)/g, THOUSANDS))
}

export function formatAmountWords(n: number | null | undefined): string {
  if (!isNumber(n)) return MISSING
  const words = (power: number, decimals: number, unit: string) =>
    faDigits(scaledDecimal(n, power, decimals).replace('.', DECIMAL)) + unit
  if (n >= 1e9) return words(9, 2, ' میلیارد')
  if (n >= 1e6) return words(6, n >= 1e8 ? 0 : 1, ' میلیون')
  if (n >= 1e3) return words(3, 0, ' هزار')
  return faDigits(integerText(n))
}

export function formatPercent(p: number | null | undefined, decimals = 1): string {
  if (!isNumber(p)) return MISSING
  const places = isNumber(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 1
  let text: string
  const abs = Math.abs(p)
  if (abs >= 1e21 || places === 0) {
    text = integerText(abs)
  } else {
    const scale = 10 ** places
    text = (Math.round(abs * scale) / scale).toFixed(places)
    if (/\.0+$/.test(text)) text = text.replace(/\.0+$/, '')
  }
  const sign = p > 0 ? '+' : p < 0 ? MINUS : ''
  return LRI + sign + faDigits(text.replace('.', DECIMAL)) + PERCENT + PDI
}

/**
 * formatPercent for a change shown to the user: a value that rounds to zero at the shown
 * decimals carries no sign («۰٪», not «+۰٪» or «−۰٪»). formatPercent itself keeps the sign of p.
 */
export function formatChangePercent(p: number | null | undefined, decimals = 1): string {
  if (!isNumber(p)) return formatPercent(p, decimals)
  const places = isNumber(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 1
  return formatPercent(Math.round(Math.abs(p) * 10 ** places) === 0 ? 0 : p, decimals)
}

/** a / b truncated toward zero. */
export function intDiv(a: number, b: number): number {
  return Math.trunc(a / b)
}

const GREGORIAN_MONTH_OFFSETS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334]

export function gregorianToJalali(gy: number, gm: number, gd: number): DateTriple {
  const gy2 = gm > 2 ? gy + 1 : gy
  let days =
    355666 +
    365 * gy +
    intDiv(gy2 + 3, 4) -
    intDiv(gy2 + 99, 100) +
    intDiv(gy2 + 399, 400) +
    gd +
    GREGORIAN_MONTH_OFFSETS[gm - 1]
  let jy = -1595 + 33 * intDiv(days, 12053)
  days %= 12053
  jy += 4 * intDiv(days, 1461)
  days %= 1461
  if (days > 365) {
    jy += intDiv(days - 1, 365)
    days = (days - 1) % 365
  }
  const jm = days < 186 ? 1 + intDiv(days, 31) : 7 + intDiv(days - 186, 30)
  const jd = days < 186 ? 1 + (days % 31) : 1 + ((days - 186) % 30)
  return [jy, jm, jd]
}

const isGregorianLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
const gregorianMonthLengths = (y: number) => [31, isGregorianLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
const gregorianMonthLength = (y: number, m: number) => gregorianMonthLengths(y)[m - 1]

export function jalaliToGregorian(jy: number, jm: number, jd: number): DateTriple {
  jy += 1595
  let days =
    -355668 +
    365 * jy +
    8 * intDiv(jy, 33) +
    intDiv((jy % 33) + 3, 4) +
    jd +
    (jm < 7 ? (jm - 1) * 31 : (jm - 7) * 30 + 186)
  let gy = 400 * intDiv(days, 146097)
  days %= 146097
  if (days > 36524) {
    days -= 1
    gy += 100 * intDiv(days, 36524)
    days %= 36524
    if (days >= 365) days += 1
  }
  gy += 4 * intDiv(days, 1461)
  days %= 1461
  if (days > 365) {
    gy += intDiv(days - 1, 365)
    days = (days - 1) % 365
  }
  let gd = days + 1
  const lengths = gregorianMonthLengths(gy)
  let gm = 1
  while (gm < 12 && gd > lengths[gm - 1]) {
    gd -= lengths[gm - 1]
    gm += 1
  }
  return [gy, gm, gd]
}

export function nowTehran(): TehranNow {
  const t = new Date(Date.now() + TEHRAN_OFFSET_MS)
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    weekday: t.getUTCDay(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
  }
}

/** Days from a Tehran-time Jalali stamp ("1403/10/06 12:30") to now; negative for a future moment. */
export function daysSinceJalali(text: string | null | undefined): number | null {
  const m = /(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2}))?/.exec(latinDigits(text))
  if (!m) return null
  const [gy, gm, gd] = jalaliToGregorian(Number(m[1]), Number(m[2]), Number(m[3]))
  const moment = new Date(0)
  moment.setUTCFullYear(gy, gm - 1, gd)
  moment.setUTCHours(m[4] ? Number(m[4]) : 0, m[5] ? Number(m[5]) : 0, 0, 0)
  return (Date.now() - (moment.getTime() - TEHRAN_OFFSET_MS)) / DAY_MS
}

/** "2024-12-26" (a time after it is ignored) as "۶ دی ۱۴۰۳"; text without such a date comes back unchanged. */
export function formatJalaliDate(text: string | null | undefined, withYear = true): string {
  if (!text) return ''
  const m = /([0-9]{4})[-/]([0-9]{1,2})[-/]([0-9]{1,2})/.exec(text)
  if (!m) return text
  const gm = Number(m[2])
  const gd = Number(m[3])
  if (gm < 1 || gm > 12 || gd < 1 || gd > gregorianMonthLength(Number(m[1]), gm)) return text
  const [jy, jm, jd] = gregorianToJalali(Number(m[1]), gm, gd)
  const date = `${jd} ${JALALI_MONTHS[jm - 1]}`
  return faDigits(withYear ? `${date} ${jy}` : date)
}

export function todayLong(): string {
  const now = nowTehran()
  const [jy, jm, jd] = gregorianToJalali(now.year, now.month, now.day)
  return `${WEEKDAYS[now.weekday]}، ${faDigits(jd)} ${JALALI_MONTHS[jm - 1]} ${faDigits(jy)}`
}

export function formatTimeAgo(ts: number | null | undefined): string {
  if (!isNumber(ts)) return MISSING
  const s = Math.max(0, Math.round(Date.now() / 1000 - ts))
  if (s < 45) return 'همین حالا'
  if (s < 3_600) return faDigits(Math.round(s / 60)) + ' دقیقه پیش'
  if (s < 86_400) return faDigits(Math.round(s / 3_600)) + ' ساعت پیش'
  return faDigits(Math.round(s / 86_400)) + ' روز پیش'
}

export function formatClockTehran(ts: number | null | undefined): string {
  if (!isNumber(ts)) return MISSING
  const t = new Date(ts * 1000 + TEHRAN_OFFSET_MS)
  if (Number.isNaN(t.getTime())) return MISSING
  const two = (n: number) => String(n).padStart(2, '0')
  return faDigits(`${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`)
}

export function greeting(): string {
  const { hour } = nowTehran()
  if (hour < 5) return 'شب بخیر'
  if (hour < 12) return 'صبح بخیر'
  if (hour < 17) return 'روز بخیر'
  if (hour < 21) return 'عصر بخیر'
  return 'شب بخیر'
}

/** The first clock time ("9:05", "۰۹:۰۵") in a text, as written there. */
export function clockInText(text: string | null | undefined): string {
  if (!text) return MISSING
  const m = /[0-9۰-۹]{1,2}:[0-9۰-۹]{2}/.exec(text)
  return m ? m[0] : MISSING
}
