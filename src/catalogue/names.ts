// Colour, brand, category and model names: the shops' and the service's texts turned
// into the app's vocabulary. Pure and total; every table is built once at load.

export const CATEGORIES: readonly string[] = Object.freeze([
  'گوشی',
  'تبلت',
  'ساعت و مچ‌بند',
  'هدفون',
  'اسپیکر',
  'پاوربانک',
  'شارژر و آداپتور',
  'سلامت و زیبایی',
  'گجت و لوازم',
  'کنسول بازی',
])

/**
 * Spelled exactly as detectBrand returns them, so the two can be compared by plain equality.
 */
export const TOP_BRANDS: readonly string[] = Object.freeze([
  'اپل',
  'سامسونگ',
  'شیائومی',
  'ناتینگ',
  'آنر',
  'ریلمی',
  'تکنو',
  'موتورولا',
  'نوکیا',
  'سونی',
])

/**
 * Also the value that placeholder names in COLOR_NAMES map to. listings.ts compares against it to
 * choose the "—" key, so callers should test for this constant and not for an empty string.
 */
export const UNKNOWN_COLOR = 'نامشخص'
export const OTHER_BRAND = 'سایر'

/**
 * Bound by position: moving or inserting an entry in CATEGORIES without the same change here would
 * shift the later names to wrong categories, with no error.
 */
const [CAT_PHONE, CAT_TABLET, CAT_WATCH, CAT_HEADPHONE, CAT_SPEAKER, CAT_POWERBANK, CAT_CHARGER, CAT_BEAUTY, CAT_GADGET, CAT_CONSOLE] = CATEGORIES

// ---------------------------------------------------------------- colours

const BLACK = 'مشکی'
/**
 * The canonical spelling has a non-joiner, which cleaning turns into a blank. The blank form
 * therefore has to be a key as well, or the canonical name would not map to itself.
 */
const JET_BLACK = 'جت‌بلک'
const WHITE = 'سفید'
const GREY = 'خاکستری'
const SILVER = 'نقره‌ای'
const SILVER_BLUE = 'نقرآبی تیتانیوم'
const BLUE = 'آبی'
const ROSE_GOLD = 'رزگلد'

// Keys are written with a blank where a non-joiner would stand: cleaning turns non-joiners into blanks.
const COLOR_NAMES: ReadonlyMap<string, string> = new Map(
  (
    [
      [BLACK, ['black', 'black titanium', 'midnight', 'ذغالی']],
      [JET_BLACK, ['جت بلک', 'جت بلک - مشکی براق', 'جت بلک تیتانیوم', 'جت بلک تیتانیومی', 'مشکی براق', 'jet black', 'titanium jetblack']],
      [WHITE, ['white', 'white titanium', 'starlight', 'استارلایت', 'استارلایت (سفید)', 'شیری', 'بژ', '\u0651بژ', 'بژ صحرایی', 'کرم', 'کرم روشن', 'کرمی', 'استخوانی']],
      [GREY, ['گرافیت', 'تیتانیوم', 'تیتانیومی', 'تیتانومی', 'طوسی', 'نوک مدادی', 'گری', 'دودی', 'نچرال تیتانیوم', 'تیتانیوم نچرال', 'تیتانیوم - طبیعی', 'natural titanium']],
      ['تیتانیوم صحرایی', ['تیتانیوم صحرایی', 'صحرایی تیتانیوم', 'تیتانیوم - صحرایی', 'desert titanium']],
      [SILVER, ['silver', 'سیلور']],
      [SILVER_BLUE, ['نقرآبی', 'نقره ای آبی', 'نقرآبی تیتانیوم', 'نقرآبی تیتانیومی', 'titanium silverblue']],
      [BLUE, ['blue', 'deep blue', 'mist blue', 'فیروزه ای']],
      ['سبز', ['زیتونی', 'ارتشی', 'ارتشی سبز', 'ارتشی زیتونی', 'چریکی', 'چیریکی', 'خاکی', 'سبزآبی']],
      ['بنفش', ['یاسی', 'ارغوانی', 'بادمجانی', 'lavender']],
      ['صورتی', ['pink', 'peach pink', 'هلویی', 'گلبهی', 'گل بهی']],
      ['قرمز', ['عنابی']],
      ['نارنجی', ['cosmic orange', 'آجری']],
      ['زرد', ['لیمویی']],
      ['قهوه‌ای', ['ماهگونی']],
      [ROSE_GOLD, ['رزطلایی']],
      ['ماسه‌ای', ['ماسه صحرایی', 'ماسه ای', 'sand']],
      ['شفاف', ['بی رنگ', 'بی رنگ شفاف', 'transparent']],
      [UNKNOWN_COLOR, ['اصلی', 'عمده', 'ندارد', 'پک ضعیف']],
    ] as const
  ).flatMap(([canonical, names]) => names.map((n) => [n, canonical] as [string, string])),
)

/**
 * The blank at the end makes each prefix a whole word. The bare words need no entry here, as
 * COLOR_NAMES is asked first.
 */
const COLOR_PREFIXES: readonly (readonly [string, string])[] = [
  ['جت بلک ', JET_BLACK],
  ['طوسی ', GREY],
  ['تیتانیومی ', GREY],
  ['نقرآبی تیتانیوم ', SILVER_BLUE],
]

/**
 * Row order matters in the search inside a text: the first row found wins, not the colour that
 * stands first. Red-black gives black because the black row is earlier.
 */
const BASE_COLORS: readonly (readonly [string, string])[] = [
  ['نقره ای', SILVER],
  [GREY, GREY],
  ['نارنجی', 'نارنجی'],
  ['قهوه ای', 'قهوه‌ای'],
  ['سرمه ای', 'سرمه‌ای'],
  ['سورمه ای', 'سرمه‌ای'],
  ['رز گلد', ROSE_GOLD],
  [ROSE_GOLD, ROSE_GOLD],
  ['رز طلایی', ROSE_GOLD],
  [BLACK, BLACK],
  [WHITE, WHITE],
  ['طلایی', 'طلایی'],
  [BLUE, BLUE],
  ['سبز', 'سبز'],
  ['قرمز', 'قرمز'],
  ['بنفش', 'بنفش'],
  ['صورتی', 'صورتی'],
  ['زرد', 'زرد'],
]
/**
 * The three forms of a name, whole, leading and inner, are joined once here and not for each
 * colour looked up.
 */
const BASE_PREFIXES = BASE_COLORS.map(([name, value]) => [name, name + ' ', ' ' + name + ' ', value] as const)

const JET_BLACK_RAW = /jet\s*black/i
const SIGN_RUNS = /[\u2B50\u2605*\u{1F4C9}\u{1F4C8}\u{1F534}\u{1F7E2}\u{1F7E1}\u{1F535}\u{1F7E0}\u{1F7E3}\u26AB\u26AA\u{1F7E4}\u2728]+/gu
// The white space around a group is left to the collapse that follows: matching it here would backtrack
// quadratically on long blank runs.
const LATIN_BRACKETS = /\([A-Za-z0-9\s_-]*\)|\[[A-Za-z0-9\s_-]*\]/g
/**
 * Replaced by a blank, not by nothing, which yields the spelling the table keys use.
 */
const INVISIBLES = /[\u200B\u200C\u200E\u200F\uFEFF]|\u200D/g
const ARABIC_KAF = /ك/g
const ARABIC_YEH = /[يى]/g
/**
 * Global, so use it only with replace; test or exec would carry a position from one call to the
 * next.
 */
const WHITE_SPACE = /\s+/g
/**
 * One to three digits and then groups of exactly three: "12 500" and "12,500,000" match, "1250"
 * does not.
 */
const GROUPED_NUMBER = /^[0-9]{1,3}(?:[,\u066C\u060C.\s][0-9]{3})+$/
const BODY_ALUMINIUM = /^بدنه\s+آلومینیوم\s*/
const BODY = /^بدنه\s*/
const STRAP = /\sبند(?:\s|$)/
/**
 * The look-ahead ends the word because \b knows only Latin letters, digits and the underscore as
 * word characters.
 */
const ABI = /^ابی(?=\s|$)/
const SEPARATOR_RUNS = /[-_/]+/g

/**
 * NFKC comes first so that compatibility forms of letters and blanks are folded before the
 * patterns look for them. The removals leave blanks, so neighbouring words do not fuse, and the
 * collapse and trim at the end tidy these up.
 */
function cleanColor(text: string): string {
  return text
    .normalize('NFKC')
    .replace(SIGN_RUNS, ' ')
    .replace(LATIN_BRACKETS, ' ')
    .replace(INVISIBLES, ' ')
    .replace(ARABIC_KAF, 'ک')
    .replace(ARABIC_YEH, 'ی')
    .replace(WHITE_SPACE, ' ')
    .trim()
}

function normalizeColorUncached(raw: string): string {
  // Tested before cleaning, which drops Latin text in brackets: black followed by "(Jet Black)"
  // would otherwise end as plain black.
  const jet = JET_BLACK_RAW.test(raw)
  let text = cleanColor(raw)
  if (text === '' || text === '—' || GROUPED_NUMBER.test(text)) return UNKNOWN_COLOR
  // The longer prefix goes first; in the other order the word for aluminium would be left in front
  // of the colour.
  text = text.replace(BODY_ALUMINIUM, '').replace(BODY, '')
  const strap = STRAP.exec(text)
  // The match begins at the blank before the strap word. Everything from there on describes the
  // strap, whose own colour must not be taken for the product's.
  if (strap && strap.index > 0) text = text.slice(0, strap.index).trim()
  // Only the key is lowered; text keeps its case because it may be the result, as with "Ocean
  // Blue".
  let key = text.toLowerCase()
  if (jet) return JET_BLACK
  // Whole names come before prefixes: glossy black is listed as jet black, while the base colours
  // would match its first word and give black.
  const named = COLOR_NAMES.get(key)
  if (named !== undefined) return named
  // Corrects the spelling of a leading blue written without its madda. The table is then asked
  // again, and the corrected key also serves the steps below.
  key = key.replace(ABI, BLUE)
  const renamed = COLOR_NAMES.get(key)
  if (renamed !== undefined) return renamed
  for (const [prefix, value] of COLOR_PREFIXES) if (key.startsWith(prefix)) return value
  for (const [name, prefix, , value] of BASE_PREFIXES) if (key === name || key.startsWith(prefix)) return value
  // With a blank at both ends and separators turned into blanks, a plain includes finds whole
  // words only, also at the start and end.
  const padded = ' ' + key.replace(SEPARATOR_RUNS, ' ').replace(WHITE_SPACE, ' ').trim() + ' '
  for (const [, , inner, value] of BASE_PREFIXES) if (padded.includes(inner)) return value
  // A colour nobody listed stays visible under its own text, so it remains distinct from an
  // unknown one.
  return text
}

// Colours repeat across thousands of listings; the cap keeps odd inputs from growing it without end.
const colorCache = new Map<string, string>()
const COLOR_CACHE_LIMIT = 20_000

/** Canonical Persian colour name, "نامشخص" when no colour is recognised, or the cleaned text. */
export function normalizeColor(colour: string | null | undefined): string {
  // A missing colour shares the cache entry of the empty text.
  const raw = typeof colour === 'string' ? colour : ''
  const hit = colorCache.get(raw)
  if (hit !== undefined) return hit
  const result = normalizeColorUncached(raw)
  // Emptied before the insert, so the map holds at most 20,000 entries. Losing them costs only
  // time, as the result depends on the text alone.
  if (colorCache.size >= COLOR_CACHE_LIMIT) colorCache.clear()
  colorCache.set(raw, result)
  return result
}

// ---------------------------------------------------------------- brands

type NameTest = (padded: string) => boolean
/**
 * The pattern must not carry the global flag: test would then remember a position, and the same
 * name could give different answers.
 */
const pattern =
  (re: RegExp): NameTest =>
  (s) =>
    re.test(s)
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// One alternation scans the name once, several times faster than a test per literal.
const contains = (...parts: string[]): NameTest => pattern(new RegExp(parts.map(escape).join('|')))
/**
 * Matches whole words only, so "tab" is not found in "tablet"; contains would find it.
 */
const word = (...words: string[]): NameTest => pattern(new RegExp(`\\b(?:${words.map(escape).join('|')})\\b`))
/**
 * Leading blanks are allowed because padName puts one in front of the name. The word must be
 * followed by a blank or the end.
 */
const firstWord = (...words: string[]): NameTest => pattern(new RegExp(`^\\s*(?:${words.map(escape).join('|')})(?:\\s|$)`))
const anyOf =
  (...tests: NameTest[]): NameTest =>
  (s) =>
    tests.some((t) => t(s))

/**
 * The first matching row wins, so order settles names with two brands. Words that are common in
 * other makers' names are tied to the start: "buds" and "tab" mean Samsung only as the first word.
 * Literals must be lower case, as the name is lowered before testing.
 */
const BRAND_ROWS: readonly (readonly [NameTest, string])[] = [
  [anyOf(contains('iphone', 'airpod', 'apple watch', 'adaptor apple'), word('ipad'), firstWord('apple')), 'اپل'],
  [anyOf(contains('samsung', 'galaxy', 'adaptor samsung'), firstWord('buds', 'tab')), 'سامسونگ'],
  [contains('xiaomi', 'redmi', 'poco'), 'شیائومی'],
  [anyOf(contains('nothing'), word('cmf')), 'ناتینگ'],
  [contains('honor'), 'آنر'],
  [contains('realme'), 'ریلمی'],
  [contains('vocal'), 'وکال'],
  [contains('nokia'), 'نوکیا'],
  [firstWord('tcl'), 'تی‌سی‌ال'],
  [word('tch'), 'TCH'],
  [contains('daria'), 'داریا'],
  [contains('red tone', 'redtone'), 'ردتون'],
  [contains('mobodo'), 'موبودو'],
  [contains('zhivaco'), 'ژیواکو'],
  [contains('nartab'), 'نارتب'],
  [firstWord('nemo'), 'نمو'],
  [contains('midcell', 'middcell'), 'میدسل'],
  [contains('jubiter', 'jupiter'), 'ژوبیتر'],
  [firstWord('orod'), 'Orod'],
  [firstWord('glorimi'), 'Glorimi'],
  [firstWord('hanofer', 'hanoofer'), 'هانوفر'],
  [firstWord('tecno'), 'تکنو'],
  [contains('xbox', 'microsoft'), 'مایکروسافت'],
  [anyOf(contains('playstation'), word('ps4', 'ps5', 'ps 4', 'ps 5', 'sony')), 'سونی'],
  [anyOf(firstWord('motorola'), pattern(/\bmoto g/)), 'موتورولا'],
  [firstWord('comtel'), 'کامتل'],
  [firstWord('peak'), 'پیک'],
  [firstWord('shoosh'), 'شوش'],
  [contains('renso'), 'رنسو'],
  [firstWord('blackview'), 'بلک‌ویو'],
  [firstWord('doogee'), 'دوجی'],
  [firstWord('alcatel'), 'آلکاتل'],
  [firstWord('dox'), 'داکس'],
  [firstWord('otel'), 'اوتل'],
  [firstWord('bloom'), 'بلوم'],
  [firstWord('glx'), 'جی‌ال‌ایکس'],
  [firstWord('general lux'), 'جنرال لوکس'],
  [firstWord('chuwi'), 'چووی'],
  [firstWord('elevia'), 'الویا'],
  [contains('green lion', 'greenlion'), 'گرین لاین'],
  [contains('haylou'), 'هایلو'],
  [contains('anker'), 'انکر'],
  [contains('qcy'), 'QCY'],
  [contains('jbl'), 'JBL'],
]

/**
 * Anything but a string becomes two blanks, which match no rule, so the callers reach their
 * default.
 */
const padName = (name: unknown) => ' ' + (typeof name === 'string' ? name : '').toLowerCase() + ' '

/** Persian brand name, one of a few Latin brand names, or "سایر". */
export function detectBrand(name: string | null | undefined): string {
  const s = padName(name)
  for (const [test, brand] of BRAND_ROWS) if (test(s)) return brand
  return OTHER_BRAND
}

// ---------------------------------------------------------------- categories

const HEADPHONE_BRANDS: ReadonlySet<string> = new Set(['QCY', 'TCH', 'انکر', 'گرین لاین', 'هایلو'])

const BEAUTY_WORDS = [
  'heating pad', 'hair dryer', 'hair styler', 'hair trimmer', 'hair styling', 'facial hair', 'trimmer', 'grooming kit',
  'toothbrush', 'body scale', 'digital scale', 'manicure', 'makeup mirror',
]
/**
 * Matched anywhere in the name, even inside a longer word, so a short addition here can catch
 * unrelated products; "tent", "mouse" and "hub" are whole-word tests in the rule for that reason.
 */
const GADGET_WORDS = [
  'blender', 'kettle', 'travel mug', 'tumbler', 'egg cooker', 'coffee maker', 'washing machine', 'garment steamer',
  'lint remover', 'diffuser', 'air freshener', 'fragrance spray', 'vacuum sealer', 'robot vacuum', 'blower', 'label',
  'thermal printer', 'rechargeable fan', 'security camera', 'home camera', 'jump starter', 'inverter', 'air compressor',
  'pressure washer', 'dash cam', 'camping', 'bbq', 'bonfire', 'multi-tool', 'multitool', 'multi shovel', 'socket set',
  'screwdriver', 'hammer drill', 'gas lighter', 'flashlight', 'keychain light', 'power strip', 'conversion plug',
  'steering wheel tray', 'cookware', 'keyboard', 'phone holder', 'microphone', 'projector', 'smart glasses',
  'bluetooth adapter', 'flash drive', 'hdmi', 'aux cable', 'shut-off hose',
]

/**
 * Narrow rules stand before the broad ones they are exceptions to. JBL's headphone lines are
 * tested before the rule that makes any other JBL name a speaker, and TCH phones before the rule
 * that makes TCH a headphone brand. The look-aheads in the watch rule let "Glorimi Up ANC" and
 * "Glorimi Arc" pass on to the headphone rule near the end.
 */
const CATEGORY_RULES: readonly (readonly [(s: string, brand: string) => boolean, string])[] = [
  [anyOf(contains('xbox', 'playstation', 'nintendo', 'steam deck'), word('ps4', 'ps5', 'ps 4', 'ps 5')), CAT_CONSOLE],
  [anyOf(pattern(/\d\s?mah/), contains('power bank', 'powerbank')), CAT_POWERBANK],
  [
    anyOf(
      pattern(/^\s*adaptor/),
      (s) => /\d\s?w\s*$/.test(s) && !/\bsound\b/.test(s),
      firstWord('cable'),
      contains('wireless charger', 'car charger'),
    ),
    CAT_CHARGER,
  ],
  [anyOf(contains(...BEAUTY_WORDS), pattern(/\bmassag|bidet(?! shut)/)), CAT_BEAUTY],
  [anyOf(contains(...GADGET_WORDS), word('tent', 'mouse', 'hub')), CAT_GADGET],
  [
    (s, brand) =>
      s.includes('watch') ||
      /\bband\b/.test(s) ||
      /glorimi(?! up anc\b)(?! arc\b)/.test(s) ||
      /galaxy fit\s?\d/.test(s) ||
      (brand === 'TCH' && /\b(?:lx1|hd\d|z\d)/.test(s)),
    CAT_WATCH,
  ],
  [anyOf(word('tab', 'pad', 'ipad'), contains('nartab'), pattern(/chuwi hi\d/)), CAT_TABLET],
  [
    anyOf(pattern(/\bjbl\s+(?:tune|wave|live|endurance|vibe|quantum)\b/), word('akg'), contains('earpods'), pattern(/\beo-ic\d/)),
    CAT_HEADPHONE,
  ],
  [
    (s, brand) =>
      brand === 'JBL' ||
      /party box|boombox|xtreme|speaker|asm11a/.test(s) ||
      /\bcharge \d|\bflip\s?\d|\bclip \d/.test(s) ||
      /soundcore\s?(?:boom|select|motion|rave|pyro)/.test(s) ||
      /\bsound\s+(?:outdoor|pocket|party|play)\b/.test(s) ||
      /\bqcy sp\d/.test(s),
    CAT_SPEAKER,
  ],
  [(s, brand) => brand === 'TCH' && /\b(?:one|neo|arc|nova|lime)\b/.test(s), CAT_PHONE],
  [
    (s, brand) =>
      HEADPHONE_BRANDS.has(brand) ||
      /airpod|buds|headphone|neckband|glorimi|aeroclip|aerofit|liberty|soundcore|space one/.test(s) ||
      /\bear\b/.test(s),
    CAT_HEADPHONE,
  ],
]

/** One entry of CATEGORIES. */
export function detectCategory(name: string | null | undefined, brand: string | null | undefined): string {
  const s = padName(name)
  // Brand tests compare with detectBrand's spelling; an empty brand matches none of them, and the
  // name alone decides.
  const b = typeof brand === 'string' ? brand : ''
  for (const [test, category] of CATEGORY_RULES) if (test(s, b)) return category
  // Names of phones often hold no telling word, so what no rule claims counts as a phone.
  return CAT_PHONE
}

// ---------------------------------------------------------------- model, spec and labels

const GALAXY_WORD = /\bgalaxy\b/gi
/**
 * Also matches inside a longer word, unlike GALAXY_WORD.
 */
const GALAXY_ANY = /galaxy/gi
const LEADING_MAKER = /^(?:samsung|xiaomi|apple)\b\s*/i
/**
 * Needs a blank after the maker and captures it as written. LEADING_MAKER also accepts the end of
 * the text or a hyphen there, and takes the blanks after it along.
 */
const LEADING_MAKER_WORD = /^(samsung|xiaomi|apple)\s/i
const isDigit = (code: number) => code >= 48 && code <= 57
/**
 * Tested against one word at a time: "256GB", "256/8" and "128GB/8" start a spec, "4G" and a bare
 * "128" do not.
 */
const SPEC_START = /^(?:\d+(?:GB|TB)|\d+\/\d+|\d+GB\/\d+.*)$/i
// The look-behinds only stop retries inside a run (of blanks or digits); matches are unchanged.
const STORAGE_RAM_TAIL = /(?<!\s)\s+(?:64|128|256|512|1024)\s+R\d+$/i
const REGION_WORDS = /\b(?:global|vietnam|india|in box)\b/gi

// Trailing blanks, hyphens, en dashes and middle dots; a loop, as a `[...]+$` pattern is quadratic on long runs.
const TRAILING_DASH = /[\s\-–·]/
function trimTrailingDashes(text: string): string {
  let end = text.length
  while (end > 0 && TRAILING_DASH.test(text[end - 1])) end--
  return text.slice(0, end)
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
const collapse = (s: string) => s.replace(WHITE_SPACE, ' ').trim()

/** Model and spec parts of a product name; the spec starts at the first size word after the first word. */
export function splitModelSpec(name: string | null | undefined): { model: string; spec: string } {
  // The maker pattern is anchored at the start, so the blank left by a leading "Galaxy" has to be
  // trimmed before it is applied. "Samsung Galaxy A55 256GB 8GB" becomes "A55 256GB 8GB".
  const text = collapse(textOf(name).replace(GALAXY_WORD, ' ')).replace(LEADING_MAKER, '')
  // Words are separated by single blanks; each word after the first starts right after one.
  for (let gap = text.indexOf(' '); gap >= 0; gap = text.indexOf(' ', gap + 1)) {
    // Every form in SPEC_START begins with a digit, so this test skips the copy and the pattern
    // for other words without losing a match.
    if (!isDigit(text.charCodeAt(gap + 1))) continue
    const end = text.indexOf(' ', gap + 1)
    // The spec runs to the end of the name, whatever follows the size, region words included:
    // "256/8 Global".
    if (SPEC_START.test(text.slice(gap + 1, end < 0 ? text.length : end))) return { model: text.slice(0, gap), spec: text.slice(gap + 1) }
  }
  return { model: text, spec: '' }
}

interface NamedModel {
  name?: string | null
  model?: string | null
}
interface NamedSpec extends NamedModel {
  spec?: string | null
}

/** Long title: the maker word as written in the name, then the model without its storage-RAM tail. */
export function brandModel(product: NamedModel | null | undefined): string {
  const name = collapse(textOf(product?.name))
  const maker = LEADING_MAKER_WORD.exec(name)
  // A model from splitModelSpec has already lost its maker, so the word is not doubled.
  return (maker ? maker[1] + ' ' : '') + textOf(product?.model).replace(STORAGE_RAM_TAIL, '')
}

/** Short title of rows and sheets; a model that is only a number gets the maker word in front. */
export function shortModel(product: NamedModel | null | undefined): string {
  let model = textOf(product?.model)
    .replace(GALAXY_ANY, ' ')
    .replace(STORAGE_RAM_TAIL, '')
    .replace(REGION_WORDS, ' ')
    .replace(WHITE_SPACE, ' ')
  // Trailing dashes can be cut only once the region words are gone: "Nothing Phone 2a - Global"
  // first becomes "Nothing Phone 2a -".
  model = trimTrailingDashes(model).trim().replace(LEADING_MAKER, '')
  // Only the first character is tested, so "14T Pro" takes the fallback too and becomes "Xiaomi
  // 14T Pro". An empty model goes the same way.
  if (model !== '' && !/^[0-9]/.test(model)) return model
  return collapse(brandModel(product).replace(REGION_WORDS, ' '))
}

/**
 * specLabel takes these apart by position, and their groups differ: the first has the unit in
 * group 2 and the RAM in group 3, the other two have the RAM in group 2. The look-behind keeps a
 * match from starting in the middle of a number.
 */
const STORAGE_AND_RAM: readonly RegExp[] = [
  /(?<!\d)(\d+)\s*(GB|TB)(?:\s+|\/)(\d+)\s*GB/i,
  /(?<!\d)(\d+)\/(\d+)/,
  /(?<!\d)(\d+)\s+R(\d+)/i,
]
/**
 * The look-arounds demand a word of its own, so digits at the end of a model code are not read as
 * storage.
 */
const STORAGE_ONLY = /(?<![A-Za-z0-9_])(\d+)\s*(GB|TB)(?![A-Za-z0-9_])/i
/**
 * More than one can apply; the order here is the order in the label, so a name with "Global In
 * Box" gets the region and then the charger note.
 */
const REGION_LABELS: readonly (readonly [RegExp, string])[] = [
  [/vietnam/i, 'ویتنام'],
  [/india/i, 'هند'],
  [/global/i, 'گلوبال'],
  [/in box/i, 'با شارژر'],
]

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const persianDigits = (digits: string) => digits.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)])
/**
 * Sizes written without a unit, as in "256/8" or "128 R4", pass undefined and are read as
 * gigabytes.
 */
const storagePart = (amount: string, unit: string | undefined) =>
  persianDigits(amount) + (unit?.toUpperCase() === 'TB' ? ' ترا' : ' گیگ')

/** Short Persian storage/RAM/region label, e.g. "۲۵۶ گیگ · رم ۸ · ویتنام"; may be empty. */
export function specLabel(product: NamedSpec | null | undefined): string {
  const spec = textOf(product?.spec)
  // splitModelSpec leaves a tail such as "128 R4" in the model, as neither word looks like a size
  // there; it is fetched back here.
  const tail = STORAGE_RAM_TAIL.exec(textOf(product?.model))
  const subject = spec + ' ' + (tail ? tail[0] : '')
  const parts: string[] = []
  const [withUnit, slashed, ramSuffix] = STORAGE_AND_RAM
  let m: RegExpExecArray | null
  // The forms are tried from the most to the least explicit. "256GB/8GB" gives 256, GB and 8 here,
  // and so the storage and RAM parts; a lone "128GB" reaches the last pattern. A spec without any
  // size is returned as it stands, before regions are considered.
  if ((m = withUnit.exec(subject))) parts.push(storagePart(m[1], m[2]), 'رم ' + persianDigits(m[3]))
  else if ((m = slashed.exec(subject)) || (m = ramSuffix.exec(subject))) parts.push(storagePart(m[1], undefined), 'رم ' + persianDigits(m[2]))
  else if ((m = STORAGE_ONLY.exec(subject))) parts.push(storagePart(m[1], m[2]))
  else if (spec !== '') return spec
  // Regions are read from the full name, as the word may have ended up in either the model or the
  // spec.
  const name = textOf(product?.name)
  for (const [re, label] of REGION_LABELS) if (re.test(name)) parts.push(label)
  return parts.join(' · ')
}

const COMPACT_DROPS = /[\s\u200C\u200B\u00A0]+/g

/** Key for comparing colour names from different sources: no blanks or non-joiners, one kaf and yeh, lower case. */
export function compactKey(text: string | null | undefined): string {
  // Only the spelling is unified, no synonym is resolved: "Midnight" becomes "midnight", not
  // black. Use normalizeColor where different names of one colour should meet.
  return textOf(text).replace(COMPACT_DROPS, '').replace(ARABIC_YEH, 'ی').replace(ARABIC_KAF, 'ک').toLowerCase()
}
