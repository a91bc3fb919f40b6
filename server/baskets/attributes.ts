// What a product text says, in the catalogue's vocabulary: the brand, the model words, the sizes,
// the network, the region and the pack. Both sides go through the same reading: the catalogue's
// Latin names and a document's Persian or Latin row texts.
import { detectBrand, detectCategory, normalizeColor, UNKNOWN_COLOR } from '../../src/catalogue/index.ts'
import { cleanText } from './text.ts'

export interface ItemAttributes {
  /** Persian brand name from the catalogue's brand rules, or "سایر" */
  brand: string
  category: string
  /** model words, brand words left out, in order */
  tokens: string[]
  /** GB */
  storage: number | null
  /** GB */
  ram: number | null
  /** `5g`, `4g`, `lte`, `wifi`, `cellular` */
  network: string | null
  dualSim: boolean
  /** `vietnam`, `india`, `global`, `china`, `zaa`, `uae`, `eu`, `region 2`… */
  region: string | null
  /** `original box`, `in box` */
  pack: string | null
  /** watts, for chargers and power banks */
  power: number | null
  /** mAh */
  capacity: number | null
  /** the text had a colour word */
  colour: string | null
  /** samsung, apple or xiaomi when the text names one (cables and chargers carry no other brand) */
  maker: string | null
  /** a case, a screen guard or the like: goods the catalogue never tracks */
  outOfScope: boolean
  /** the Latin text the words were taken from */
  latin: string
}

// Persian (and common misspelt) words to the catalogue's words; longer phrases first.
const PERSIAN_WORDS: [string, string][] = (
  [
    ['اپل واچ', 'apple watch'],
    ['ساعت هوشمند', 'watch'],
    ['مچ بند هوشمند', 'band'],
    ['مچ بند', 'band'],
    ['پرو مکس', 'pro max'],
    ['پرومکس', 'pro max'],
    ['اس ای', 'se'],
    ['اف ای', 'fe'],
    ['پاور بانک', 'power bank'],
    ['پاوربانک', 'power bank'],
    ['شارژر فندکی', 'car charger'],
    ['شارژر ماشین', 'car charger'],
    ['شارژر بی سیم', 'wireless charger'],
    ['دو سیم کارت', 'dual sim'],
    ['دو سیمکارت', 'dual sim'],
    ['دوسیم کارت', 'dual sim'],
    ['دو سیم', 'dual sim'],
    ['میلی آمپر ساعت', 'mah'],
    ['میلی آمپر', 'mah'],
    ['میلی امپر', 'mah'],
    ['میلی متر', 'mm'],
    ['میلیمتر', 'mm'],
    ['گیگابایت', 'gb'],
    ['گیگ', 'gb'],
    ['گیگا', 'gb'],
    ['ترابایت', 'tb'],
    ['ترا', 'tb'],
    ['وای فای', 'wifi'],
    ['وایفای', 'wifi'],
    ['سلولار', 'cellular'],
    ['اورجینال باکس', 'original box'],
    ['جعبه اصلی', 'original box'],
    ['پلی استیشن', 'playstation'],
    ['پلی استیشن', 'playstation'],
    ['ایکس باکس', 'xbox'],
    ['نینتندو', 'nintendo'],
    ['استیم دک', 'steam deck'],
    ['جی بی ال', 'jbl'],
    ['کیو سی وای', 'qcy'],
    ['گرین لاین', 'green lion'],
    ['ساندکور', 'soundcore'],
    ['ایرپادز', 'airpods'],
    ['ایرپاد', 'airpods'],
    ['ایر پاد', 'airpods'],
    ['آیرپاد', 'airpods'],
    ['ایرپاد مکس', 'airpods max'],
    ['آیفون', 'iphone'],
    ['ایفون', 'iphone'],
    ['آیفن', 'iphone'],
    ['آیپد', 'ipad'],
    ['ایپد', 'ipad'],
    ['آی پد', 'ipad'],
    ['سامسونگ', 'samsung'],
    ['سامسونک', 'samsung'],
    ['گلکسی', 'galaxy'],
    ['گالاکسی', 'galaxy'],
    ['شیائومی', 'xiaomi'],
    ['شیاومی', 'xiaomi'],
    ['شیامی', 'xiaomi'],
    ['شیایومی', 'xiaomi'],
    ['ردمی', 'redmi'],
    ['پوکو', 'poco'],
    ['نوکیا', 'nokia'],
    ['آنر', 'honor'],
    ['هانر', 'honor'],
    ['ریلمی', 'realme'],
    ['ریل می', 'realme'],
    ['ناتینگ', 'nothing'],
    ['موتورولا', 'motorola'],
    ['موتو', 'moto'],
    ['تکنو', 'tecno'],
    ['سونی', 'sony'],
    ['هواوی', 'huawei'],
    ['اپل', 'apple'],
    ['انکر', 'anker'],
    ['هایلو', 'haylou'],
    ['بیسوس', 'baseus'],
    ['یوگرین', 'ugreen'],
    ['لنوو', 'lenovo'],
    ['امیزفیت', 'amazfit'],
    ['آمازفیت', 'amazfit'],
    ['نوت', 'note'],
    ['پرو', 'pro'],
    ['مکس', 'max'],
    ['پلاس', 'plus'],
    ['الترا', 'ultra'],
    ['اولترا', 'ultra'],
    ['آلترا', 'ultra'],
    ['لایت', 'lite'],
    ['مینی', 'mini'],
    ['ایر', 'air'],
    ['اج', 'edge'],
    ['فولد', 'fold'],
    ['فلیپ', 'flip'],
    ['شارژ', 'charge'],
    ['بادز', 'buds'],
    ['واچ', 'watch'],
    ['ساعت', 'watch'],
    ['بند', 'band'],
    ['پد', 'pad'],
    ['تب', 'tab'],
    ['اکتیو', 'active'],
    ['کلاسیک', 'classic'],
    ['اسلیم', 'slim'],
    ['دیجیتال', 'digital'],
    ['استاندارد', 'standard'],
    ['ریجن', 'region'],
    ['اسپیکر', 'speaker'],
    ['هدفون', 'headphone'],
    ['هدست', 'headphone'],
    ['کابل', 'cable'],
    ['شارژر', 'adaptor'],
    ['آداپتور', 'adaptor'],
    ['آداپتر', 'adaptor'],
    ['اداپتور', 'adaptor'],
    ['کلگی', 'adaptor'],
    ['وات', 'w'],
    ['رم', 'ram'],
    ['ویتنام', 'vietnam'],
    ['هند', 'india'],
    ['هندی', 'india'],
    ['گلوبال', 'global'],
    ['گلوبال', 'global'],
    ['چین', 'china'],
    ['چینی', 'china'],
    ['امارات', 'uae'],
    ['اروپا', 'eu'],
    ['اروپایی', 'eu'],
    ['نسل', 'gen'],
    ['تایپ سی', 'usb-c'],
    ['آلومینیوم', 'aluminum'],
    ['آلومینیومی', 'aluminum'],
    ['تیتانیوم', 'titanium'],
    ['سری', 'series'],
    ['اس', 's'],
    ['زد', 'z'],
    ['متری', 'm'],
    ['متر', 'm'],
    ['سوییچ', 'switch'],
    ['سوئیچ', 'switch'],
    ['نینتندو سوییچ', 'nintendo switch'],
    ['دسته', 'controller'],
    ['تایپسی', 'usb-c'],
  ] as [string, string][]
).sort((a, b) => b[0].length - a[0].length)

// One pass over the text for every phrase: a phrase counts only as whole words.
const PERSIAN_PATTERN = new RegExp(
  `(?<![\\u0600-\\u06FF])(?:${PERSIAN_WORDS.map(([fa]) => fa.replace(/ /g, '\\s*')).join('|')})(?![\\u0600-\\u06FF])`,
  'g',
)
const PERSIAN_LOOKUP = new Map(PERSIAN_WORDS.map(([fa, en]) => [fa.replace(/ /g, ''), en]))

const COLOUR_WORDS = new Set([
  'black', 'white', 'blue', 'green', 'red', 'pink', 'purple', 'gray', 'grey', 'silver', 'gold', 'yellow', 'orange',
  'navy', 'mint', 'lavender', 'midnight', 'starlight', 'titanium', 'natural', 'desert', 'graphite', 'cream', 'violet',
  'sand', 'jet', 'jetblack', 'ocean', 'olive', 'teal', 'coral', 'onyx', 'cobalt', 'ice', 'light', 'dark', 'deep', 'mist',
  'cosmic', 'rose', 'lime', 'sky', 'peach',
])

// Words that name the thing without telling models apart: left out of the model words.
const NOISE_WORDS = new Set([
  'mobile', 'phone', 'smartphone', 'smart', 'new', 'original', 'dual', 'sim', 'gb', 'tb', 'ram', 'rom', 'w', 'mah', 'mm',
  'with', 'and', 'the', 'of', 'for', 'model', 'tablet', 'version', 'pack', 'box', 'in', 'wi', 'fi', 'registered',
])

// Maker words: the brand rules decide the brand; the words themselves are optional in a row.
export const MAKER_WORDS = new Set(['samsung', 'galaxy', 'apple', 'xiaomi', 'mi'])

/** Words that tell a model line's versions apart (Pro, Max, FE…): the version of the pair check. */
export const VERSION_WORDS = new Set(['pro', 'max', 'plus', 'ultra', 'lite', 'mini', 'air', 'edge', 'fe', 'se', 'neo', 'fusion', 'active', 'classic', 'slim', 'digital', 'standard', 'e', 's'])

const SPLIT_AFTER_DIGITS = /(\d)(pro|max|plus|ultra|lite|mini|gb|tb|mm|mah)\b/g

const STORAGE_VALUES = new Set([16, 32, 64, 128, 256, 512, 1024, 2048])
const RAM_VALUES = new Set([1, 2, 3, 4, 6, 8, 10, 12, 16, 18, 24])

// goods shops list beside phones that the catalogue never tracks
const OUT_OF_SCOPE = /(?:^|\s)(?:قاب|کاور|بک\s*کاور|گلس|محافظ|برچسب|کیف|لوازم\s*جانبی|case|cover|glass|protector|skin)(?=\s|$)/i

// Latin letters spelt out in Persian before a model number ("ای ۵۵" is the A55, "ایکس ۷" the X7)
const LETTER_NAMES: [RegExp, string][] = [
  [/(^|[\s(])(?:آ|ای)\s?(?=\d{1,2}(?!\d))/g, '$1a'],
  [/(^|[\s(])ایکس\s?(?=\d{1,2}(?!\d))/g, '$1x'],
  [/(^|[\s(])اس\s?(?=\d{1,2}(?!\d))/g, '$1s'],
  [/(^|[\s(])ام\s?(?=\d{1,2}(?!\d))/g, '$1m'],
  [/(^|[\s(])سی\s?(?=\d{1,2}(?!\d))/g, '$1c'],
  [/(^|[\s(])اف\s?(?=\d{1,2}(?!\d))/g, '$1f'],
  [/(^|[\s(])جی\s?(?=\d{1,2}(?!\d))/g, '$1g'],
  [/(^|[\s(])زد\s?(?=\d{1,2}(?!\d))/g, '$1z'],
  // and after one: "۱۴ تی پرو" is the 14T Pro, "۱۴ سی" the 14C
  [/(\d)\s?تی(?![\u0600-\u06FF])/g, '$1t'],
  [/(\d)\s?سی(?![\u0600-\u06FF])/g, '$1c'],
]

function latinise(text: string): string {
  let s = cleanText(text).replace(/\u200C/g, ' ')
  for (const [re, to] of LETTER_NAMES) s = s.replace(re, to)
  s = s.toLowerCase()
  s = s.replace(PERSIAN_PATTERN, (m) => ' ' + (PERSIAN_LOOKUP.get(m.replace(/\s+/g, '')) ?? m) + ' ')
  return s
}

/** Reads a product text; the same reading for the catalogue's names and for document rows. */
export function readAttributes(text: string): ItemAttributes {
  const outOfScope = OUT_OF_SCOPE.test(cleanText(text).replace(/\u200C/g, ' '))
  let s = latinise(text)
  const colour = colourIn(s)
  s = s.replace(/\bps\s?5\b/g, ' playstation 5 ').replace(/\bps\s?4\b/g, ' playstation 4 ')
  // "+" as a model's suffix: "Note 14 Pro+" is the Pro Plus
  s = s.replace(/(\w)\s*\+(?=\s|$|\d)/g, '$1 plus ')
  s = s.replace(/wi-?fi/g, ' wifi ').replace(/usb[\s-]?c\b/g, ' usbc ').replace(/type[\s-]?c\b/g, ' usbc ')
  s = s.replace(SPLIT_AFTER_DIGITS, '$1 $2')
  let storage: number | null = null
  let ram: number | null = null
  let power: number | null = null
  let capacity: number | null = null
  const setSize = (value: number, unit: string) => {
    const gb = unit === 'tb' ? value * 1024 : value
    if (unit === 'tb' || gb >= 32) storage ??= gb
    else ram ??= gb
  }
  s = s.replace(/(\d+(?:\.\d+)?)\s*mah\b/g, (_, n: string) => ((capacity ??= Number(n)), ` ${n}mah `))
  s = s.replace(/(\d+(?:\.\d+)?)\s*w\b/g, (_, n: string) => ((power ??= Number(n)), ` ${n}w `))
  s = s.replace(/(\d+)\s*mm\b/g, ' $1mm ')
  s = s.replace(/(\d+(?:\.\d+)?)\s*m\b/g, ' $1m ')
  // "ram 8", "8 gb ram", "رم ۸ گیگ"
  s = s.replace(/\bram\s*(\d{1,2})(?:\s*gb)?\b/g, (_, n: string) => ((ram ??= Number(n)), ' '))
  s = s.replace(/\b(\d{1,2})\s*gb\s*ram\b/g, (_, n: string) => ((ram ??= Number(n)), ' '))
  // "256gb/8gb", "8/256", "256/8"
  s = s.replace(/\b(\d{1,4})\s*(gb|tb)?\s*\/\s*(\d{1,4})\s*(gb|tb)?\b/g, (m, a: string, ua: string | undefined, b: string, ub: string | undefined) => {
    const x = Number(a) * (ua === 'tb' ? 1024 : 1)
    const y = Number(b) * (ub === 'tb' ? 1024 : 1)
    const [big, small] = x >= y ? [x, y] : [y, x]
    if ((STORAGE_VALUES.has(big) || ua === 'tb' || ub === 'tb') && RAM_VALUES.has(small)) {
      storage ??= big
      ram ??= small
      return ' '
    }
    return m
  })
  s = s.replace(/\b(\d+(?:\.\d+)?)\s*(gb|tb)\b/g, (_, n: string, unit: string) => (setSize(Number(n), unit), ' '))
  // bare sizes after the model: "a55 256 8"
  s = s.replace(/(?<=\s|^)(32|64|128|256|512|1024)(?:\s+(1|2|3|4|6|8|12|16|24))?(?=\s|$)/g, (m, a: string, b: string | undefined, offset: number, all: string) => {
    // a bare number right after the maker words is a model number ("iphone 16"), never a size
    const before = all.slice(0, offset).trim().split(/\s+/).filter((w) => w && !MAKER_WORDS.has(w) && !COLOUR_WORDS.has(w))
    if (before.length === 0 || !/[a-z]/.test(before.join(''))) return m
    if (storage !== null && ram !== null) return m
    const last = before[before.length - 1]
    if (/^(iphone|note|pad|watch|buds|tab|fold|flip|band|gt)$/.test(last)) return m
    storage ??= Number(a)
    if (b !== undefined) ram ??= Number(b)
    return ' '
  })
  let network: string | null = null
  s = s.replace(/\b(5g|4g|lte|wifi|cellular)\b/g, (_, n: string) => ((network ??= n), ' '))
  const dualSim = /\bdual\s*sim\b|\bds\b/.test(s)
  let region: string | null = null
  s = s.replace(/\bregion\s*(\d)\b/g, (_, n: string) => ((region ??= `region ${n}`), ' '))
  s = s.replace(/\b(vietnam|india|global|china|ch|zaa|zp|uae|eu|ww|cn|in)\b/g, (m: string, r: string, offset: number, all: string) => {
    // "in box" is a pack, not India
    if (r === 'in' && /^in\s+box/.test(all.slice(offset))) return m
    if (r === 'in') return m
    region ??= r === 'ch' || r === 'cn' ? 'china' : r === 'ww' ? 'global' : r
    return ' '
  })
  let pack: string | null = null
  s = s.replace(/\b(original box|in box)\b/g, (_, p: string) => ((pack ??= p), ' '))
  const words = s
    .split(/[^a-z0-9.]+/)
    .flatMap(splitLettersDigits)
    .filter((w) => w !== '' && w !== '.' && !NOISE_WORDS.has(w) && !COLOUR_WORDS.has(w))
  const latin = words.join(' ')
  const brand = detectBrand(latinBrandText(s))
  const maker = /\b(samsung|galaxy)\b/.test(s) ? 'samsung' : /\b(apple|iphone|ipad|airpods)\b/.test(s) ? 'apple' : /\b(xiaomi|redmi|poco)\b/.test(s) ? 'xiaomi' : null
  return {
    maker,
    outOfScope,
    brand,
    category: detectCategory(latinBrandText(s), brand),
    tokens: words.filter((w) => !MAKER_WORDS.has(w)),
    storage,
    ram,
    network,
    dualSim,
    region,
    pack,
    power,
    capacity,
    colour,
    latin,
  }
}

const latinBrandText = (s: string) => s.replace(/[^a-z0-9 ./-]+/g, ' ').replace(/\s+/g, ' ').trim()

/** "watch7" → watch 7, "note13" → note 13; single letters keep their number (A55, S25, X7). */
function splitLettersDigits(word: string): string[] {
  const m = /^([a-z]{2,})(\d+[a-z]?)$/.exec(word)
  if (m) return [m[1], m[2]]
  return [word.replace(/\.$/, '')]
}

function colourIn(latinised: string): string | null {
  for (const w of latinised.split(/\s+/)) {
    if (w.length < 3) continue
    const c = normalizeColor(w)
    if (c !== UNKNOWN_COLOR && c !== w && !/^[a-z0-9]+$/.test(c)) return c
  }
  return null
}
