// Text as documents write it: Persian, Arabic and Latin digits, the separators people use for
// thousands and fractions, and the price units of the Iranian market.
import { latinDigits } from '../../src/app/format/index.ts'

// Controls and bidi marks/overrides/isolates: never part of a product text.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g

// Emoji and pictographs of messenger price lists (🔥 ✅ ➖ 📱)
const EMOJI = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|\uFE0F|\u200D/gu

const STORAGE_SIZES = new Set([32, 64, 128, 256, 512, 1024])
const RAM_SIZES = new Set([1, 2, 3, 4, 6, 8, 12, 16, 24])

/**
 * Messenger lists group thousands with a slash ("۴۵/۸۰۰" is 45,800); a pair that reads as RAM and
 * storage ("8/256", "12/512") is a size and stays as it is.
 */
export function slashGroups(text: string): string {
  return text.replace(/(?<![\d/])(\d{1,3})((?:\/\d{3})+)(?![\d/])/g, (m, head: string, rest: string) => {
    const parts = [head, ...rest.slice(1).split('/')].map(Number)
    if (parts.length === 2 && ((RAM_SIZES.has(parts[0]) && STORAGE_SIZES.has(parts[1])) || (STORAGE_SIZES.has(parts[0]) && RAM_SIZES.has(parts[1])))) return m
    return m.replace(/\//g, ',')
  })
}

/** A text read from a document, cleaned for showing: digits Latin, no controls, bidi marks or emoji, blanks collapsed. */
export function cleanText(text: string): string {
  return latinDigits(text.normalize('NFKC').replace(CONTROLS, '').replace(EMOJI, ' '))
    .replace(/[ي]/g, 'ی')
    .replace(/[ك]/g, 'ک')
    .replace(/[\t\u00A0\u2000-\u200B\u3000]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim()
}

/** Like cleanText, but keeps runs of blanks and tabs: they separate the columns of a laid-out page. */
export function cleanLine(text: string): string {
  return latinDigits(text.normalize('NFKC').replace(CONTROLS, ''))
    .replace(/[ي]/g, 'ی')
    .replace(/[ك]/g, 'ک')
    .replace(/[\u00A0\u2000-\u200A\u3000]/g, ' ')
    .replace(/\u200B/g, '')
    .trimEnd()
}

export const hasLetters = (s: string) => /[A-Za-z\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC]/.test(s)

// Group separators: comma, Arabic thousands sign ٬, Arabic decimal sign ٫ (often written for thousands),
// full stop, apostrophes and thin blanks.
const SEP = "[,\u066C\u066B.'\u2019\u060C]"
/** A number as a document writes it: digits, optionally grouped or with a fraction. */
export const NUMBER_SOURCE = `\\d+(?:${SEP}\\d+)*`
const GROUPED = new RegExp(`^\\d{1,3}(?:(${SEP})\\d{3})+(?:[.\u066B]\\d{1,3})?$`)
const FRACTION = /^(\d+)[.\u066B/](\d{1,3})$/

/**
 * The value of a number token: digit groups of three after any one separator are thousands
 * ("45,800,000", "۴۵٬۸۰۰٬۰۰۰", "45.800.000"); a single short tail is a fraction ("12.5"). Null when
 * the token is no number.
 */
export function parseAmount(token: string): number | null {
  const t = latinDigits(token).trim()
  if (/^\d+$/.test(t)) return Number(t)
  const g = GROUPED.exec(t)
  if (g) {
    const sep = g[1]
    // a trailing fraction after thousands uses another separator than the groups
    const m = /^(.*?)(?:([.\u066B])(\d{1,3}))?$/.exec(t)!
    if (m[2] && m[2] !== sep) {
      return Number(m[1].replace(/[^\d]/g, '') + '.' + m[3])
    }
    return Number(t.replace(/[^\d]/g, ''))
  }
  const f = FRACTION.exec(t)
  if (f) return Number(`${f[1]}.${f[2]}`)
  return null
}

/** Whether a token is written with thousands groups. */
export const isGrouped = (token: string) => GROUPED.test(latinDigits(token).trim()) && !FRACTION.test(latinDigits(token).trim())

export type UnitKey = 'toman' | 'rial' | 'k_toman' | 'm_toman'

export const UNIT_LABELS: Record<UnitKey, string> = {
  toman: 'تومان',
  rial: 'ریال',
  k_toman: 'هزار تومان',
  m_toman: 'میلیون تومان',
}

/** Toman per unit. */
export const UNIT_FACTORS: Record<UnitKey, number> = { toman: 1, rial: 0.1, k_toman: 1000, m_toman: 1_000_000 }

const UNIT_PATTERNS: [RegExp, UnitKey][] = [
  [/میلیون\s*(?:تومان|تومن)|م\s*\.\s*ت\b|million\s*toman/i, 'm_toman'],
  [/هزار\s*(?:تومان|تومن)|ه\s*\.\s*ت\b|هزارتومان|thousand\s*toman|k\s*toman/i, 'k_toman'],
  [/ریال|rial|irr\b/i, 'rial'],
  [/تومان|تومن|toman|irt\b/i, 'toman'],
]

/** The price unit a text names, the most specific first; null when it names none. */
export function unitIn(text: string): UnitKey | null {
  for (const [re, key] of UNIT_PATTERNS) if (re.test(text)) return key
  return null
}

/** The unit of a whole document: the one named most often (a Rial total beside Toman prices is rare). */
export function documentUnit(texts: readonly string[]): UnitKey | null {
  const counts = new Map<UnitKey, number>()
  for (const text of texts) {
    const key = unitIn(text)
    if (key) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  let best: UnitKey | null = null
  for (const [key, n] of counts) if (best === null || n > counts.get(best)!) best = key
  return best
}

/** Toman per unit of an `analyze` unit key; `auto` reads the label the extraction reported. */
export function unitFactor(unit: string, label: string): number {
  if (unit in UNIT_FACTORS) return UNIT_FACTORS[unit as UnitKey]
  if (label.includes('میلیون')) return 1_000_000
  if (label.includes('هزار')) return 1000
  if (label.includes('ریال')) return 0.1
  return 1
}
