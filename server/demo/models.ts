// The demo catalogue: real model lines of the Iranian market, expanded into storage, strap and region variants.
export interface DemoColor {
  /** how most shops write the colour */
  fa: string
  /** how shops that write English write it (only colours the app's colour rules recognise) */
  en?: string
  /** other common spellings */
  alt?: string[]
}

/**
 * The kind is stored unchanged on each entry. The one place here where it steers a calculation is
 * line(), which marks phones and tablets as importable. Entries pushed straight through add()
 * state that flag themselves or take its default of false, so a new kind needs no other change in
 * this file.
 */
export type DemoKind = 'phone' | 'tablet' | 'watch' | 'audio' | 'speaker' | 'power' | 'charger' | 'health' | 'gadget' | 'console'

/**
 * One entry is one variant at one price, not a whole model line. Storage, region, LTE and similar
 * options are already baked into the name and the price, while the colours stay together as a list
 * because they don't change the price.
 */
export interface DemoModel {
  /**
   * Full display text, made of non-empty parts joined by single spaces, such as "Samsung Galaxy
   * A05 64GB 4GB Vietnam". Names are not compared when entries are added, so two identical table
   * rows would give two entries.
   */
  name: string
  /** price in US dollars */
  usd: number
  /**
   * The objects inside are the shared ones from C, and line() hands the same array to all the
   * variants of one model line. Treat both as read-only: changing a colour or a list in place
   * would show up in other entries too.
   */
  colors: DemoColor[]
  kind: DemoKind
  /** share of the shops that carry it, 0..1 */
  reach: number
  /** the importers' data covers it */
  importable: boolean
}

/**
 * Palette that the tables below refer to by key. With `satisfies`, each value is checked against
 * DemoColor while the exact keys stay known, so a mistyped C.something fails to compile instead of
 * putting undefined in a colour list. Two keys may share a Persian word: black and midnight have
 * the same `fa` and differ in `en`, so a shop that writes Persian shows both alike.
 */
const C = {
  black: { fa: 'مشکی', en: 'Black', alt: ['مشکی (Black)'] },
  white: { fa: 'سفید', en: 'White', alt: ['سفید (White)'] },
  blue: { fa: 'آبی', en: 'Blue', alt: ['ابی'] },
  lightBlue: { fa: 'آبی روشن' },
  navy: { fa: 'سرمه‌ای', alt: ['سرمه ای'] },
  green: { fa: 'سبز', alt: ['سبز (Green)'] },
  mint: { fa: 'سبز نعنایی' },
  olive: { fa: 'زیتونی' },
  purple: { fa: 'بنفش', en: 'Lavender', alt: ['یاسی'] },
  pink: { fa: 'صورتی', en: 'Pink' },
  silver: { fa: 'نقره‌ای', en: 'Silver', alt: ['نقره ای', 'سیلور'] },
  gray: { fa: 'خاکستری', alt: ['طوسی', 'گرافیت'] },
  yellow: { fa: 'زرد', alt: ['لیمویی'] },
  gold: { fa: 'طلایی' },
  red: { fa: 'قرمز' },
  orange: { fa: 'نارنجی', en: 'Cosmic Orange' },
  natural: { fa: 'نچرال تیتانیوم', en: 'Natural Titanium', alt: ['تیتانیوم نچرال'] },
  desert: { fa: 'تیتانیوم صحرایی', en: 'Desert Titanium' },
  blackTi: { fa: 'مشکی تیتانیوم', en: 'Black Titanium' },
  whiteTi: { fa: 'سفید تیتانیوم', en: 'White Titanium' },
  midnight: { fa: 'مشکی', en: 'Midnight' },
  starlight: { fa: 'استارلایت', en: 'Starlight' },
  sand: { fa: 'ماسه‌ای', en: 'Sand' },
  jet: { fa: 'جت بلک', en: 'Jet Black' },
} satisfies Record<string, DemoColor>

/**
 * Ordered storage steps. The spec text goes into the name exactly as written, and the factor
 * multiplies the dollar price given in the model's table row.
 */
type Ladder = [spec: string, factor: number][]

/**
 * Each ladder here starts at factor 1, so the price in a table row is the price of that ladder's
 * first step. The later factors are relative to that same base, not to the step before: in `flag`,
 * 1TB costs 1.3 times the base, not 1.12 times 1.3. Here `satisfies` also makes the inner pairs
 * infer as [string, number] tuples; as plain arrays of mixed values they would not be accepted as
 * a Ladder by line().
 */
const L = {
  low: [['64GB 4GB', 1], ['128GB 4GB', 1.12], ['128GB 6GB', 1.2]],
  mid: [['128GB 6GB', 1], ['128GB 8GB', 1.08], ['256GB 8GB', 1.18]],
  upper: [['128GB 8GB', 1], ['256GB 8GB', 1.1], ['256GB 12GB', 1.17]],
  flag: [['256GB 12GB', 1], ['512GB 12GB', 1.12], ['1TB 12GB', 1.3]],
  flag8: [['256GB 8GB', 1], ['512GB 8GB', 1.12]],
  // shops write Xiaomi sizes as storage/RAM
  xLow: [['64/4', 1], ['128/4', 1.12], ['128/6', 1.2]],
  xMid: [['128/6', 1], ['256/8', 1.15], ['256/12', 1.24]],
  xHigh: [['256/8', 1], ['256/12', 1.08], ['512/12', 1.18]],
  ip: [['128GB', 1], ['256GB', 1.12], ['512GB', 1.33]],
  ipPro: [['256GB', 1], ['512GB', 1.16], ['1TB', 1.33]],
  tab: [['64GB 4GB', 1], ['128GB 8GB', 1.18]],
  tabHigh: [['128GB 8GB', 1], ['256GB 12GB', 1.15]],
  xTab: [['128/6', 1], ['256/8', 1.15]],
  iPad: [['128GB', 1], ['256GB', 1.2]],
} satisfies Record<string, Ladder>

/**
 * Filled while the module loads, by the top-level loops below in the order they stand, so moving a
 * table changes the catalogue order. C, L and the region lists are constants that must be
 * initialised before the first loop reads them. The array is exported at the end of the file under
 * a readonly type, which restricts callers at compile time but doesn't copy or freeze it.
 */
const models: DemoModel[] = []

/**
 * The single place where entries enter the catalogue. `importable` defaults to false, so tables
 * that leave the last argument out, such as watches, audio and chargers, are treated as not
 * covered by the importers' data.
 */
function add(kind: DemoKind, name: string, usd: number, colors: DemoColor[], reach: number, importable = false): void {
  // Rounding happens once, here, after all the factors have been multiplied, so callers can pass
  // fractions and no error builds up between steps. The A05 with 128GB 4GB for India arrives as 92
  // * 1.12 * 0.93 = 95.8272 and is stored as 96.
  models.push({ name, usd: Math.round(usd), colors, kind, reach, importable })
}

/** One model line: every storage step, in every region. */
function line(kind: DemoKind, base: string, usd: number, ladder: Ladder, regions: string[], colors: DemoColor[], reach: number): void {
  // Regions form the outer loop, so all storage steps of the first region come before the second
  // region starts. The number of entries is regions times steps: the A05 has three of each and
  // gives nine. An empty region list would add nothing, which is why a line without regions must
  // pass [''] instead of [].
  for (const region of regions) {
    for (const [spec, factor] of ladder) {
      // Three price levels: no region, Global and Vietnam keep the full price, CH and China take
      // 4% off, and whatever else is passed falls through to 7% off. With the lists below that
      // last group is India and ZAA, but a newly added region lands there too unless it is named
      // here. The iPhone 16 Pro with 256GB starts at 1100 * 1.12 = 1232, which gives 1183 for CH
      // and 1146 for ZAA after rounding.
      const regionFactor = region === '' || region === 'Global' || region === 'Vietnam' ? 1 : region === 'CH' || region === 'China' ? 0.96 : 0.93
      // filter(Boolean) drops an empty region, so the name gets no trailing space. The first
      // region of the list keeps the full reach and the others get three quarters of it, for
      // example 0.75 and 0.5625 for Samsung, so the order of a region list carries meaning. The
      // factor never exceeds 1, which keeps the result within 0..1 as long as the table value is.
      add(kind, [base, spec, region].filter(Boolean).join(' '), usd * factor * regionFactor, colors, reach * (region === regions[0] ? 1 : 0.75), kind === 'phone' || kind === 'tablet')
    }
  }
}

/**
 * The first item gets the full reach in line(), so Vietnam is the most widely carried variant. The
 * empty string stands for a name without a region; it is priced like Vietnam but gets the reduced
 * reach because it isn't first.
 */
const SAMSUNG_REGIONS = ['Vietnam', 'India', '']
/**
 * Global leads with full reach and full price. China and India drop to three quarters of the
 * reach, 0.54 instead of 0.72, at price factors 0.96 and 0.93.
 */
const XIAOMI_REGIONS = ['Global', 'China', 'India']
/**
 * Here the name without a region comes first and so has the full reach of 0.7, while CH and ZAA
 * get 0.525. Putting another item first would move the full reach to it without changing any
 * price.
 */
const APPLE_REGIONS = ['', 'CH', 'ZAA']

// Samsung phones
for (const [model, usd, ladder, colors] of [
  ['A05', 92, L.low, [C.black, C.silver, C.green]],
  ['A05s', 118, L.low, [C.black, C.silver, C.purple]],
  ['A06', 98, L.low, [C.black, C.blue, C.gold]],
  ['A15', 150, L.mid, [C.black, C.blue, C.yellow, C.lightBlue]],
  ['A15 5G', 175, L.mid, [C.black, C.blue, C.yellow]],
  ['A16', 165, L.mid, [C.black, C.gray, C.green]],
  ['A16 5G', 190, L.mid, [C.black, C.gray, C.green]],
  ['A25', 215, L.mid, [C.black, C.blue, C.yellow]],
  ['A26', 235, L.mid, [C.black, C.white, C.pink]],
  ['A35', 285, L.upper, [C.navy, C.lightBlue, C.purple, C.yellow]],
  ['A36', 310, L.upper, [C.black, C.purple, C.white]],
  ['A55', 345, L.upper, [C.navy, C.lightBlue, C.purple, C.yellow]],
  ['A56', 380, L.upper, [C.gray, C.pink, C.olive]],
  ['M15', 160, L.mid, [C.blue, C.gray]],
  ['M35', 250, L.mid, [C.navy, C.lightBlue, C.gray]],
  ['M55', 320, L.upper, [C.black, C.green]],
  ['S23 FE', 420, L.upper, [C.black, C.purple, C.mint, C.white]],
  ['S24 FE', 520, L.upper, [C.blue, C.gray, C.mint, C.yellow]],
  ['S24', 700, L.flag8, [C.black, C.purple, C.yellow, C.gray]],
  ['S24 Plus', 850, L.flag8, [C.black, C.purple, C.yellow]],
  ['S24 Ultra', 1080, L.flag, [C.blackTi, C.gray, C.purple, C.yellow]],
  ['S25', 800, L.flag8, [C.navy, C.mint, C.silver, C.blue]],
  ['S25 Plus', 960, L.flag8, [C.navy, C.mint, C.silver]],
  ['S25 Ultra', 1250, L.flag, [C.blackTi, C.gray, C.silver, C.whiteTi]],
  ['S25 Edge', 1050, L.flag8, [C.blackTi, C.silver]],
  ['Z Fold6', 1650, L.flag, [C.navy, C.silver, C.pink]],
  ['Z Fold7', 1850, L.flag, [C.navy, C.silver, C.black]],
  ['A07', 100, L.low, [C.black, C.green, C.purple]],
  ['A17', 175, L.mid, [C.black, C.blue, C.gray]],
  ['M05', 90, L.low, [C.black, C.green]],
  ['M16', 170, L.mid, [C.black, C.green, C.pink]],
  ['M36', 260, L.mid, [C.black, C.green, C.purple]],
  ['S23', 600, L.flag8, [C.black, C.green, C.purple, C.white]],
  ['S23 Ultra', 900, L.flag, [C.black, C.green, C.purple, C.white]],
  ['Z Fold5', 1300, L.flag, [C.navy, C.silver, C.white]],
] as const) {
  // `as const` turns the colour lists into readonly tuples, which a DemoColor[] parameter doesn't
  // accept, hence the spread into a fresh array; the other tables do it for the same reason. The
  // ladder is a reference into L, not a literal, so it stays assignable as it is. As an example,
  // the S25 Ultra with 1TB 12GB costs 1250 * 1.3 = 1625 for Vietnam and 1511 for India.
  line('phone', `Samsung Galaxy ${model}`, usd, ladder, SAMSUNG_REGIONS, [...colors], 0.75)
}

// Xiaomi phones
for (const [model, usd, ladder, colors] of [
  ['Redmi A3', 75, L.xLow, [C.black, C.green, C.blue]],
  ['Redmi A5', 82, L.xLow, [C.black, C.green, C.blue]],
  ['Redmi 13C', 100, L.xLow, [C.black, C.blue, C.green]],
  ['Redmi 14C', 108, L.xLow, [C.black, C.blue, C.purple]],
  ['Redmi 13', 135, L.xMid, [C.black, C.blue, C.pink]],
  ['Redmi 15', 150, L.xMid, [C.black, C.gray, C.purple]],
  ['Redmi Note 13', 165, L.xMid, [C.black, C.blue, C.mint]],
  ['Redmi Note 13 Pro', 250, L.xHigh, [C.black, C.purple, C.blue]],
  ['Redmi Note 13 Pro Plus', 330, L.xHigh, [C.black, C.white, C.purple]],
  ['Redmi Note 14', 180, L.xMid, [C.black, C.blue, C.green]],
  ['Redmi Note 14 Pro', 270, L.xHigh, [C.black, C.purple, C.green]],
  ['Redmi Note 14 Pro Plus', 360, L.xHigh, [C.black, C.blue, C.purple]],
  ['Redmi Note 14S', 210, L.xMid, [C.black, C.purple, C.blue]],
  ['Poco C65', 105, L.xLow, [C.black, C.blue, C.purple]],
  ['Poco C75', 112, L.xLow, [C.black, C.green, C.gold]],
  ['Poco M6 Pro', 180, L.xMid, [C.black, C.blue, C.purple]],
  ['Poco M7 Pro', 200, L.xMid, [C.silver, C.green, C.purple]],
  ['Poco X6', 260, L.xHigh, [C.black, C.blue, C.white]],
  ['Poco X6 Pro', 300, L.xHigh, [C.black, C.gray, C.yellow]],
  ['Poco X7', 290, L.xHigh, [C.black, C.green, C.silver]],
  ['Poco X7 Pro', 340, L.xHigh, [C.black, C.green, C.yellow]],
  ['Poco F6', 420, L.xHigh, [C.black, C.green, C.white]],
  ['Poco F6 Pro', 520, L.xHigh, [C.black, C.white]],
  ['Poco F7 Pro', 560, L.xHigh, [C.black, C.silver, C.blue]],
  ['14T', 520, L.xHigh, [C.black, C.gray, C.blue]],
  ['14T Pro', 700, L.xHigh, [C.black, C.gray, C.blue]],
  ['15T', 580, L.xHigh, [C.black, C.gray, C.pink]],
  ['15T Pro', 760, L.xHigh, [C.black, C.gray, C.gold]],
  ['14', 720, L.xHigh, [C.black, C.white, C.green]],
  ['14 Ultra', 1150, L.xHigh, [C.black, C.white]],
  ['15', 800, L.xHigh, [C.black, C.white, C.green]],
  ['15 Ultra', 1300, L.xHigh, [C.black, C.white, C.silver]],
  ['Redmi 12', 115, L.xLow, [C.black, C.blue, C.silver]],
  ['Redmi Note 12', 150, L.xMid, [C.gray, C.blue, C.mint]],
  ['Redmi Note 12 Pro', 220, L.xHigh, [C.black, C.blue, C.white]],
  ['Redmi Note 15 Pro', 300, L.xHigh, [C.black, C.purple, C.blue]],
  ['Poco M6', 125, L.xLow, [C.black, C.purple, C.silver]],
  ['Poco X5 Pro', 240, L.xHigh, [C.black, C.blue, C.yellow]],
  ['Poco F5', 330, L.xHigh, [C.black, C.blue, C.white]],
  ['13T', 450, L.xHigh, [C.black, C.green, C.blue]],
  ['13T Pro', 600, L.xHigh, [C.black, C.green, C.blue]],
  ['Redmi 14 Pro', 190, L.xMid, [C.black, C.green, C.purple]],
] as const) {
  // The prefix goes in front of Redmi and Poco rows too, and the slash form of the size is kept in
  // the name: "Xiaomi Poco X7 256/12 China", priced 290 * 1.08 * 0.96 = 300.672, stored as 301.
  // Rows therefore must not repeat the word Xiaomi themselves.
  line('phone', `Xiaomi ${model}`, usd, ladder, XIAOMI_REGIONS, [...colors], 0.72)
}

// iPhones
for (const [model, usd, ladder, colors] of [
  ['13', 560, L.ip, [C.midnight, C.starlight, C.blue, C.pink]],
  ['13 mini', 520, L.ip, [C.midnight, C.starlight, C.pink]],
  ['13 Pro', 800, L.ipPro, [C.gray, C.silver, C.gold, C.blue]],
  ['13 Pro Max', 880, L.ipPro, [C.gray, C.silver, C.gold, C.blue]],
  ['14', 650, L.ip, [C.midnight, C.starlight, C.blue, C.purple]],
  ['14 Plus', 720, L.ip, [C.midnight, C.starlight, C.blue]],
  ['14 Pro', 880, L.ipPro, [C.black, C.silver, C.gold, C.purple]],
  ['14 Pro Max', 980, L.ipPro, [C.black, C.silver, C.gold, C.purple]],
  ['15', 760, L.ip, [C.black, C.blue, C.green, C.pink, C.yellow]],
  ['15 Plus', 850, L.ip, [C.black, C.blue, C.green, C.pink]],
  ['15 Pro', 980, L.ip, [C.blackTi, C.whiteTi, C.natural, C.blue]],
  ['15 Pro Max', 1120, L.ipPro, [C.blackTi, C.whiteTi, C.natural, C.blue]],
  ['16e', 640, L.ip, [C.black, C.white]],
  ['16', 850, L.ip, [C.black, C.white, C.pink, C.blue, C.green]],
  ['16 Plus', 950, L.ip, [C.black, C.white, C.pink, C.blue]],
  ['16 Pro', 1100, L.ip, [C.blackTi, C.whiteTi, C.natural, C.desert]],
  ['16 Pro Max', 1250, L.ipPro, [C.blackTi, C.whiteTi, C.natural, C.desert]],
  ['17', 900, L.ipPro, [C.black, C.white, C.purple, C.sand]],
  ['17 Air', 1050, L.ipPro, [C.black, C.white, C.gold, C.lightBlue]],
  ['17 Pro', 1250, L.ipPro, [C.silver, C.orange, C.navy]],
  ['17 Pro Max', 1400, L.ipPro, [C.silver, C.orange, C.navy]],
] as const) {
  // The row price belongs to the first step of the ladder chosen for that row, which is 128GB with
  // L.ip and 256GB with L.ipPro. Swapping a row's ladder without adjusting its price therefore
  // shifts what that price means. The iPhone 17 uses L.ipPro, so 900 is its 256GB price, and 512GB
  // and 1TB come to 1044 and 1197.
  line('phone', `Apple iPhone ${model}`, usd, ladder, APPLE_REGIONS, [...colors], 0.7)
}

// The rest of the phone market
const THREE: Ladder = [
  ['128GB 6GB', 0.93],
  ['128GB 8GB', 1],
  ['256GB 8GB', 1.12],
]
// Prices in this table belong to the middle step of THREE, 128GB 8GB, because the first step has a
// factor below 1. The Nothing Phone 3a at 340 becomes 316, 340 and 381. Reach is given per row,
// since these brands differ in how many shops carry them.
for (const [name, usd, colors, reach] of [
  ['Honor X5b', 95, [C.black, C.blue], 0.45],
  ['Honor X6b', 120, [C.black, C.green], 0.45],
  ['Honor X7c', 160, [C.black, C.green, C.white], 0.5],
  ['Honor X8b', 200, [C.black, C.silver, C.green], 0.55],
  ['Honor X9b', 270, [C.black, C.orange, C.green], 0.55],
  ['Honor X9c', 300, [C.black, C.green, C.purple], 0.55],
  ['Honor 200 Lite', 260, [C.black, C.blue, C.green], 0.45],
  ['Honor 400 Lite', 290, [C.black, C.gray, C.green], 0.45],
  ['Honor Magic7 Lite', 330, [C.black, C.purple], 0.4],
  ['Honor 200 Pro', 560, [C.black, C.white, C.blue], 0.35],
  ['Realme C61', 100, [C.black, C.green], 0.4],
  ['Realme C63', 115, [C.black, C.blue], 0.4],
  ['Realme C65', 130, [C.black, C.purple], 0.45],
  ['Realme C67', 150, [C.black, C.green], 0.45],
  ['Realme C75', 165, [C.black, C.gold], 0.45],
  ['Realme Note 60', 110, [C.black, C.blue], 0.4],
  ['Realme 12', 220, [C.black, C.green], 0.35],
  ['Realme 12 Pro Plus', 380, [C.navy, C.gray], 0.35],
  ['Realme 14 Pro', 330, [C.gray, C.white], 0.35],
  ['Realme GT 6', 520, [C.silver, C.green], 0.3],
  ['Nothing Phone 2a', 300, [C.black, C.white], 0.45],
  ['Nothing Phone 2a Plus', 350, [C.black, C.gray], 0.4],
  ['Nothing Phone 3a', 340, [C.black, C.white, C.blue], 0.45],
  ['Nothing Phone 3a Pro', 420, [C.black, C.gray], 0.4],
  ['CMF Phone 2 Pro', 240, [C.black, C.white, C.orange], 0.4],
  ['Tecno Spark 30', 120, [C.black, C.white], 0.35],
  ['Tecno Spark 30 Pro', 150, [C.black, C.white], 0.35],
  ['Tecno Camon 30', 220, [C.black, C.green], 0.3],
  ['Tecno Pova 6', 190, [C.black, C.blue], 0.3],
  ['Motorola Moto G35', 130, [C.black, C.green, C.red], 0.3],
  ['Motorola Moto G55', 170, [C.gray, C.green], 0.3],
  ['Motorola Moto G85', 210, [C.navy, C.olive], 0.3],
  ['Motorola Edge 50 Fusion', 300, [C.navy, C.pink], 0.3],
  ['Motorola Edge 50 Pro', 420, [C.black, C.purple], 0.25],
  ['Sony Xperia 10 VI', 380, [C.black, C.white], 0.2],
] as const) {
  // The loop is written out instead of calling line(), because a region raises the price here,
  // whereas line() leaves Global at the base price and lowers others. Each row yields six entries:
  // three steps without a region, then three with Global.
  for (const region of ['', 'Global']) {
    // The empty string is falsy, so the plain variant keeps the row's price and reach, while
    // Global costs 3% more and reaches 0.7 times as many shops. The Honor X9c with 256GB 8GB as
    // Global is 300 * 1.12 * 1.03 = 346.08, stored as 346, with reach 0.55 * 0.7 = 0.385. The
    // importable flag is passed by hand because line(), which would derive it from the kind, isn't
    // involved.
    for (const [spec, factor] of THREE) add('phone', [name, spec, region].filter(Boolean).join(' '), usd * factor * (region ? 1.03 : 1), [...colors], region ? reach * 0.7 : reach, true)
  }
}
// These phones have no storage steps or regions, so rows hold just a name and a price. `as const`
// is what keeps each row a tuple; without it both values would be typed as string or number and
// the calls below would not compile.
for (const [name, usd] of [
  ['Nokia 105 2023', 17],
  ['Nokia 106 2023', 20],
  ['Nokia 110 2023', 23],
  ['Nokia 130 2023', 28],
  ['Nokia 150 2023', 32],
  ['Nokia 3210 2024', 55],
  ['Nokia 225 4G', 45],
  ['Nokia 8210 4G', 60],
  ['Nokia 2660 Flip', 65],
  ['Nokia 5710 XpressAudio', 70],
] as const) {
  // Colours and reach are the same for the whole table. The importable argument is left out, so
  // these phones stay outside the importers' data although their kind is phone.
  add('phone', name, usd, [C.black, C.blue], 0.5)
  // The second variant costs 5% more, with less reach and red in place of blue. At such low prices
  // rounding to whole dollars is noticeable: 17 * 1.05 = 17.85 becomes 18, and 23 * 1.05 = 24.15
  // becomes 24.
  add('phone', `${name} Dual SIM`, usd * 1.05, [C.black, C.red], 0.35)
}
// This model and the next have a single storage size each, so it is written into the name and no
// ladder is needed. Unlike the Nokia phones in the table above, they are passed as importable.
add('phone', 'Nokia C32 128GB 4GB', 115, [C.black, C.green], 0.35, true)
add('phone', 'Nokia G42 128GB 6GB', 165, [C.gray, C.purple], 0.3, true)

// Tablets
for (const [base, usd, ladder, colors, variants] of [
  ['Samsung Galaxy Tab A9', 140, L.tab, [C.gray, C.silver, C.navy], ['WiFi', 'LTE']],
  ['Samsung Galaxy Tab A9 Plus', 210, L.tab, [C.gray, C.silver, C.navy], ['WiFi', '5G']],
  ['Samsung Galaxy Tab S9 FE', 420, L.tabHigh, [C.gray, C.silver, C.mint], ['WiFi', '5G']],
  ['Samsung Galaxy Tab S9 FE Plus', 520, L.tabHigh, [C.gray, C.silver], ['WiFi', '5G']],
  ['Samsung Galaxy Tab S10 FE', 480, L.tabHigh, [C.gray, C.silver, C.blue], ['WiFi', '5G']],
  ['Samsung Galaxy Tab S10 Plus', 950, L.tabHigh, [C.gray, C.silver], ['WiFi', '5G']],
  ['Samsung Galaxy Tab S10 Ultra', 1150, L.tabHigh, [C.gray, C.silver], ['WiFi', '5G']],
  ['Xiaomi Redmi Pad SE', 150, L.xTab, [C.gray, C.green, C.purple], ['', 'Global']],
  ['Xiaomi Redmi Pad Pro', 260, L.xTab, [C.gray, C.green, C.purple], ['', 'Global']],
  ['Xiaomi Pad 6', 330, L.xTab, [C.gray, C.blue, C.gold], ['', 'Global']],
  ['Xiaomi Pad 7', 390, L.xTab, [C.gray, C.blue, C.green], ['', 'Global']],
  ['Xiaomi Pad 7 Pro', 480, L.xTab, [C.gray, C.blue, C.green], ['', 'Global']],
  ['Apple iPad 11 2025', 380, L.iPad, [C.silver, C.blue, C.pink, C.yellow], ['WiFi', 'Cellular']],
  ['Apple iPad Air 11 M3', 620, L.iPad, [C.gray, C.blue, C.purple, C.starlight], ['WiFi', 'Cellular']],
  ['Apple iPad Air 13 M3', 820, L.iPad, [C.gray, C.blue, C.purple, C.starlight], ['WiFi', 'Cellular']],
  ['Apple iPad Pro 11 M4', 1050, L.iPad, [C.black, C.silver], ['WiFi', 'Cellular']],
  ['Apple iPad Pro 13 M4', 1350, L.iPad, [C.black, C.silver], ['WiFi', 'Cellular']],
  ['Apple iPad mini 7', 520, L.iPad, [C.gray, C.blue, C.purple, C.starlight], ['WiFi', 'Cellular']],
  ['Honor Pad X9', 190, L.tab, [C.gray], ['', 'LTE']],
  ['Honor Pad 9', 290, L.tabHigh, [C.gray, C.blue], ['', 'LTE']],
  ['Lenovo Tab M11', 200, L.tab, [C.gray, C.green], ['WiFi', 'LTE']],
] as const) {
  // The variant becomes part of the base, so it stands before the storage: "Samsung Galaxy Tab A9
  // LTE 64GB 4GB". Since [''] is passed as the region list, line() makes one pass with full price
  // and full reach. Anything other than WiFi or an empty variant costs 15% more, and that includes
  // Global, which is a variant here and not a region: the Xiaomi Pad 7 Pro goes from 480 to 552.
  // With 128GB 8GB the Tab A9 LTE costs 140 * 1.15 * 1.18 = 189.98, stored as 190.
  for (const variant of variants) line('tablet', [base, variant].filter(Boolean).join(' '), usd * (variant === 'WiFi' || variant === '' ? 1 : 1.15), ladder, [''], [...colors], base.startsWith('Lenovo') || base.startsWith('Honor') ? 0.35 : 0.6)
}

// Watches and bands
for (const [name, usd, colors, reach] of [
  ['Apple Watch Series 10 42mm Aluminum', 420, [C.black, C.silver, C.pink], 0.55],
  ['Apple Watch Series 10 46mm Aluminum', 450, [C.black, C.silver, C.pink], 0.55],
  ['Apple Watch Series 10 46mm Titanium', 750, [C.black, C.natural, C.gold], 0.35],
  ['Apple Watch SE 2024 40mm', 250, [C.midnight, C.starlight, C.silver], 0.55],
  ['Apple Watch SE 2024 44mm', 280, [C.midnight, C.starlight, C.silver], 0.55],
  ['Apple Watch Ultra 2 49mm', 800, [C.natural, C.black], 0.45],
  ['Apple Watch Series 11 46mm Aluminum', 480, [C.black, C.silver, C.gold], 0.45],
  ['Samsung Galaxy Watch7 40mm', 260, [C.green, C.silver, C.white], 0.55],
  ['Samsung Galaxy Watch7 44mm', 290, [C.green, C.silver], 0.55],
  ['Samsung Galaxy Watch Ultra 47mm', 560, [C.gray, C.white, C.silver], 0.45],
  ['Samsung Galaxy Watch FE 40mm', 180, [C.black, C.silver, C.pink], 0.5],
  ['Samsung Galaxy Watch8 44mm', 330, [C.gray, C.silver], 0.45],
  ['Samsung Galaxy Watch8 Classic 46mm', 440, [C.black, C.white], 0.4],
  ['Samsung Galaxy Fit3', 55, [C.gray, C.silver, C.pink], 0.55],
  ['Xiaomi Smart Band 9', 38, [C.black, C.silver, C.pink, C.blue], 0.6],
  ['Xiaomi Smart Band 9 Pro', 70, [C.black, C.silver, C.gold], 0.5],
  ['Xiaomi Smart Band 9 Active', 25, [C.black, C.white, C.pink], 0.5],
  ['Xiaomi Smart Band 10', 48, [C.black, C.silver, C.pink], 0.5],
  ['Xiaomi Redmi Watch 5', 90, [C.black, C.silver, C.purple], 0.55],
  ['Xiaomi Redmi Watch 5 Active', 35, [C.black, C.silver], 0.55],
  ['Xiaomi Redmi Watch 4', 75, [C.black, C.silver], 0.5],
  ['Xiaomi Watch S4 47mm', 180, [C.black, C.silver], 0.45],
  ['Xiaomi Watch 2 Pro', 220, [C.black, C.silver], 0.35],
  ['Haylou Watch S8', 45, [C.black, C.silver], 0.4],
  ['Haylou Watch R8', 40, [C.black, C.silver], 0.4],
  ['Haylou Watch Solar Plus', 38, [C.black, C.blue], 0.4],
  ['Huawei Watch GT 5 46mm', 250, [C.black, C.silver], 0.35],
  ['Huawei Watch Fit 4', 140, [C.black, C.white, C.purple], 0.35],
  ['Huawei Band 9', 50, [C.black, C.white, C.pink], 0.4],
  ['Honor Band 9', 40, [C.black, C.white], 0.35],
  ['Honor Watch 5', 130, [C.black, C.green], 0.3],
  ['Amazfit GTR 4 Smart Watch', 160, [C.black, C.silver], 0.3],
  ['Amazfit Bip 5 Smart Watch', 75, [C.black, C.white, C.pink], 0.3],
  ['Amazfit Band 7', 40, [C.black, C.pink], 0.3],
  ['Realme Watch 3 Pro', 70, [C.black], 0.25],
  ['Nothing CMF Watch Pro 2', 70, [C.gray, C.blue, C.orange], 0.35],
] as const) {
  // The plain watch is added first and comes directly before its LTE sibling, if it has one.
  add('watch', name, usd, [...colors], reach)
  // The test is on the table price and is strict, so a watch at exactly 100 would get no LTE
  // entry. The Huawei Watch Fit 4 at 140 gains one at 165.2, stored as 165, with reach 0.35 * 0.6
  // = 0.21 and just its first two colours. The order of colours in a row therefore decides which
  // ones the LTE version has.
  if (usd > 100) add('watch', `${name} LTE`, usd * 1.18, [...colors].slice(0, 2), reach * 0.6)
}

// Earbuds and headphones
for (const [name, usd, colors, reach] of [
  ['Apple AirPods 4', 130, [C.white], 0.65],
  ['Apple AirPods 4 ANC', 175, [C.white], 0.6],
  ['Apple AirPods Pro 2 USB-C', 235, [C.white], 0.7],
  ['Apple AirPods Max USB-C', 540, [C.black, C.blue, C.purple, C.orange, C.white], 0.45],
  ['Apple EarPods USB-C', 19, [C.white], 0.5],
  ['Samsung Galaxy Buds3', 140, [C.silver, C.white], 0.6],
  ['Samsung Galaxy Buds3 Pro', 210, [C.silver, C.white], 0.6],
  ['Samsung Galaxy Buds FE', 85, [C.gray, C.white], 0.6],
  ['Samsung Galaxy Buds2 Pro', 150, [C.gray, C.white, C.purple], 0.45],
  ['Samsung Galaxy Buds Core', 45, [C.black, C.white], 0.5],
  ['Xiaomi Redmi Buds 6', 35, [C.black, C.white, C.blue], 0.6],
  ['Xiaomi Redmi Buds 6 Active', 17, [C.black, C.white, C.pink, C.blue], 0.65],
  ['Xiaomi Redmi Buds 6 Lite', 22, [C.black, C.white], 0.6],
  ['Xiaomi Redmi Buds 6 Pro', 58, [C.black, C.white, C.purple], 0.55],
  ['Xiaomi Redmi Buds 5 Pro', 50, [C.black, C.white, C.purple], 0.5],
  ['Xiaomi Buds 5', 95, [C.black, C.white, C.gray], 0.45],
  ['Xiaomi Buds 5 Pro', 150, [C.black, C.white], 0.4],
  ['QCY T13 ANC 2', 18, [C.black, C.white], 0.5],
  ['QCY HT05 MeloBuds ANC', 22, [C.black, C.white], 0.5],
  ['QCY ArcBuds HT07', 28, [C.black, C.white], 0.45],
  ['QCY MeloBuds Pro HT08', 33, [C.black, C.white], 0.45],
  ['QCY H3 Headphone', 30, [C.black, C.white], 0.4],
  ['QCY T17', 14, [C.black, C.white], 0.5],
  ['Anker Soundcore Liberty 4 NC', 75, [C.black, C.white, C.blue], 0.5],
  ['Anker Soundcore P40i', 45, [C.black, C.white, C.blue], 0.5],
  ['Anker Soundcore R50i', 20, [C.black, C.white, C.green], 0.55],
  ['Anker Soundcore Space One Headphone', 85, [C.black, C.white, C.blue], 0.45],
  ['Anker Soundcore Life Q30 Headphone', 65, [C.black, C.blue, C.pink], 0.45],
  ['Anker Soundcore Liberty 5', 95, [C.black, C.white], 0.4],
  ['JBL Tune 520BT', 45, [C.black, C.blue, C.white, C.purple], 0.55],
  ['JBL Tune 720BT', 70, [C.black, C.blue, C.white], 0.5],
  ['JBL Tune Beam 2', 85, [C.black, C.white, C.blue], 0.45],
  ['JBL Wave Buds 2', 45, [C.black, C.white, C.blue], 0.45],
  ['JBL Live Pro 2', 120, [C.black, C.silver, C.blue], 0.4],
  ['JBL Live 770NC', 140, [C.black, C.white, C.blue], 0.35],
  ['Haylou GT7', 17, [C.black, C.white], 0.45],
  ['Haylou X1 2023', 22, [C.black, C.white], 0.45],
  ['Haylou S35 ANC Headphone', 40, [C.black, C.white], 0.4],
  ['Haylou W1', 30, [C.black, C.white], 0.35],
  ['Nothing Ear (a)', 95, [C.black, C.white, C.yellow], 0.45],
  ['Nothing Ear 2024', 140, [C.black, C.white], 0.4],
  ['Nothing Headphone (1)', 290, [C.black, C.white], 0.3],
  ['CMF Buds Pro 2', 55, [C.black, C.white, C.blue, C.orange], 0.45],
  ['CMF Buds 2', 40, [C.gray, C.white, C.orange], 0.4],
  ['Sony WH-1000XM5 Headphone', 310, [C.black, C.silver, C.blue], 0.45],
  ['Sony WH-1000XM6 Headphone', 400, [C.black, C.silver], 0.35],
  ['Sony WF-1000XM5 Buds', 230, [C.black, C.silver], 0.4],
  ['Sony WH-CH720N Headphone', 95, [C.black, C.white, C.blue], 0.4],
  ['Honor Earbuds X7', 35, [C.white, C.gray], 0.35],
  ['Huawei FreeBuds 6i', 80, [C.black, C.white, C.purple], 0.35],
  ['Realme Buds T310', 30, [C.black, C.white], 0.35],
  ['Realme Buds Air 6', 45, [C.gray, C.green], 0.3],
  ['Lenovo LP40 Pro Buds', 12, [C.black, C.white], 0.4],
  ['Baseus Bowie E3 Buds', 18, [C.black, C.white], 0.4],
  ['Green Lion Buds Pro', 20, [C.black, C.white], 0.35],
] as const) {
  add('audio', name, usd, [...colors], reach)
  // The pattern is anchored at the start, so the brand must be the first word of the name; Apple,
  // JBL and Sony rows, for instance, get no second entry. The Global variant costs 6% more, with
  // 0.6 times the reach and at most two colours: the QCY T13 ANC 2 goes from 18 to 19.08, stored
  // as 19, with reach 0.3.
  if (/^(Xiaomi|QCY|Haylou|Anker|Realme|Lenovo|Baseus|Samsung)/.test(name)) add('audio', `${name} Global`, usd * 1.06, [...colors].slice(0, 2), reach * 0.6)
}

// Speakers
for (const [name, usd, colors, reach] of [
  ['JBL Flip 6', 110, [C.black, C.blue, C.red, C.gray], 0.6],
  ['JBL Flip 7', 150, [C.black, C.blue, C.red, C.purple], 0.55],
  ['JBL Charge 5', 160, [C.black, C.blue, C.red, C.gray], 0.6],
  ['JBL Charge 6', 200, [C.black, C.blue, C.red], 0.5],
  ['JBL Go 4', 45, [C.black, C.blue, C.red, C.pink], 0.6],
  ['JBL Clip 5', 70, [C.black, C.blue, C.purple], 0.55],
  ['JBL Xtreme 4', 300, [C.black, C.blue], 0.45],
  ['JBL PartyBox 110', 380, [C.black], 0.4],
  ['JBL PartyBox Encore Essential 2', 320, [C.black], 0.35],
  ['JBL Boombox 3', 450, [C.black, C.green], 0.35],
  ['Anker Soundcore Motion 300', 70, [C.black, C.blue, C.green], 0.45],
  ['Anker Soundcore Motion Boom', 110, [C.black, C.blue], 0.4],
  ['Anker Soundcore Boom 2', 120, [C.black, C.blue, C.red], 0.45],
  ['Anker Soundcore Select 4 Go', 25, [C.black, C.blue, C.red], 0.45],
  ['Xiaomi Sound Outdoor', 45, [C.black, C.blue, C.red], 0.45],
  ['Xiaomi Sound Pocket', 25, [C.black, C.blue], 0.45],
  ['Sony SRS-XB100 Speaker', 55, [C.black, C.blue, C.orange], 0.4],
  ['Sony ULT Field 1 Speaker', 110, [C.black, C.white, C.green], 0.35],
  ['Tronsmart T7 Speaker', 50, [C.black], 0.3],
  ['Harman Kardon Onyx Studio 8 Speaker', 230, [C.black, C.blue], 0.3],
  ['Marshall Emberton III Speaker', 170, [C.black, C.white], 0.3],
] as const) {
  add('speaker', name, usd, [...colors], reach)
  // JBL speakers get a second entry at 8% more and half the reach. The Flip 6 goes from 110 to
  // 118.8, stored as 119, with reach 0.3 in black and blue. slice() copes with shorter lists, so
  // the PartyBox 110 keeps its single colour.
  if (name.startsWith('JBL')) add('speaker', `${name} Original Box`, usd * 1.08, [...colors].slice(0, 2), reach * 0.5)
}

// Power banks, chargers and cables
for (const [name, usd, colors, reach] of [
  ['Anker PowerCore 10000mAh A1263', 25, [C.black, C.white], 0.5],
  ['Anker 335 Power Bank 20000mAh 22.5W', 38, [C.black, C.white], 0.5],
  ['Anker 737 Power Bank 24000mAh 140W', 110, [C.black], 0.4],
  ['Anker Nano Power Bank 10000mAh 30W', 45, [C.black, C.white, C.blue], 0.45],
  ['Anker Zolo Power Bank 20000mAh 30W', 40, [C.black, C.white], 0.45],
  ['Xiaomi Power Bank 20000mAh 22.5W', 28, [C.black, C.white], 0.6],
  ['Xiaomi Power Bank 10000mAh 33W', 24, [C.black, C.blue], 0.6],
  ['Xiaomi Redmi Power Bank 20000mAh 18W', 22, [C.black, C.white], 0.6],
  ['Xiaomi Magnetic Power Bank 5000mAh', 32, [C.black, C.white], 0.45],
  ['Samsung Battery Pack 10000mAh 25W', 38, [C.gray, C.white], 0.5],
  ['Samsung Battery Pack 20000mAh 45W', 55, [C.gray], 0.45],
  ['Green Lion 20000mAh Power Bank', 20, [C.black, C.white], 0.45],
  ['Green Lion 10000mAh Magnetic Power Bank', 22, [C.black, C.white], 0.4],
  ['Baseus Bipow 20000mAh 25W', 22, [C.black, C.white], 0.45],
  ['Baseus Adaman 20000mAh 65W', 45, [C.black], 0.4],
  ['Baseus Magnetic Mini 10000mAh 20W', 28, [C.black, C.white, C.purple], 0.4],
  ['Tsco TP 890 30000mAh', 20, [C.black, C.white], 0.4],
  ['Energizer UE10053 10000mAh', 18, [C.black], 0.3],
  ['Ugreen Nexode Power Bank 20000mAh 130W', 70, [C.gray], 0.3],
  ['Romoss PHP30 Pro 30000mAh', 25, [C.white, C.black], 0.35],
] as const) {
  // Capacity and wattage are already part of the row's name, so each row gives exactly one entry
  // and a different capacity needs its own row with its own price.
  add('power', name, usd, [...colors], reach)
}
// Some rows put the product word before the brand and others after it. Names are stored as
// written, so code that looks for a brand can't rely on the first word in this group.
for (const [name, usd, colors, reach] of [
  ['Adaptor Samsung 25W', 14, [C.black, C.white], 0.6],
  ['Adaptor Samsung 45W', 28, [C.black, C.white], 0.55],
  ['Adaptor Samsung 15W', 9, [C.black, C.white], 0.5],
  ['Adaptor Samsung Duo 35W', 24, [C.black, C.white], 0.45],
  ['Adaptor Apple 20W', 18, [C.white], 0.6],
  ['Adaptor Apple 35W Dual', 38, [C.white], 0.45],
  ['Adaptor Apple 30W', 32, [C.white], 0.45],
  ['Adaptor Xiaomi 33W', 12, [C.white], 0.5],
  ['Xiaomi Charger 67W', 22, [C.white], 0.5],
  ['Xiaomi Charger 120W', 35, [C.white], 0.45],
  ['Anker Nano 20W', 18, [C.white, C.black, C.blue], 0.5],
  ['Anker Nano 30W', 24, [C.white, C.black], 0.5],
  ['Anker 735 Charger 65W', 45, [C.black, C.white], 0.4],
  ['Baseus GaN5 Pro 65W', 35, [C.black, C.white], 0.45],
  ['Ugreen Nexode 100W', 55, [C.gray], 0.35],
  ['Green Lion Car Charger 45W', 14, [C.black], 0.4],
  ['Xiaomi Car Charger 100W', 25, [C.black], 0.4],
  ['Samsung Wireless Charger Duo 15W', 45, [C.black, C.white], 0.4],
  ['Apple MagSafe Charger 25W', 45, [C.white], 0.45],
  ['Cable Apple USB-C 1m', 18, [C.white], 0.55],
  ['Cable Apple USB-C to Lightning 1m', 17, [C.white], 0.5],
  ['Cable Samsung USB-C 1m', 9, [C.black, C.white], 0.55],
  ['Cable Anker PowerLine III USB-C 1.8m', 14, [C.black, C.white], 0.45],
  ['Cable Baseus Crystal Shine 100W 1.2m', 9, [C.black, C.blue], 0.4],
] as const) {
  // One entry per row, with no derived variants. Cable length and wattage belong to the name, so
  // they don't affect the price by any factor.
  add('charger', name, usd, [...colors], reach)
}

// Health, beauty and gadgets
for (const [name, usd, colors, reach] of [
  ['Xiaomi Hair Dryer H300', 25, [C.white], 0.45],
  ['Xiaomi Hair Dryer H500', 45, [C.gray, C.white], 0.4],
  ['Xiaomi Grooming Kit Pro', 45, [C.black], 0.4],
  ['Xiaomi Beard Trimmer 2', 30, [C.black], 0.4],
  ['Xiaomi Electric Toothbrush T302', 35, [C.white, C.blue, C.silver], 0.45],
  ['Xiaomi Smart Body Scale S400', 28, [C.white, C.black], 0.4],
  ['Xiaomi Massage Gun Mini', 60, [C.black, C.gray], 0.35],
  ['Philips Hair Styler 3000', 50, [C.purple], 0.3],
  ['Braun Series 5 Trimmer', 55, [C.black], 0.3],
  ['Oral-B Pro 3 Toothbrush', 60, [C.black, C.pink, C.blue], 0.3],
  ['Xiaomi Heating Pad', 25, [C.gray], 0.25],
  ['Philips Hair Trimmer 5000', 45, [C.black], 0.3],
] as const) {
  // Prices and reach go in as listed, and with the importable argument left out these entries keep
  // the default of false.
  add('health', name, usd, [...colors], reach)
}
// A mixed group with one shared kind. What tells a mouse from a camera or a cable is the name
// alone, so the product word in a row should stay when the row is edited.
for (const [name, usd, colors, reach] of [
  ['Logitech MX Master 3S Mouse', 95, [C.gray, C.white], 0.45],
  ['Logitech M185 Mouse', 14, [C.gray, C.blue, C.red], 0.45],
  ['Logitech Pebble 2 M350s Mouse', 25, [C.gray, C.white, C.pink], 0.4],
  ['Logitech K380 Keyboard', 40, [C.gray, C.white, C.pink], 0.4],
  ['Logitech MX Keys S Keyboard', 110, [C.gray], 0.35],
  ['Xiaomi Dash Cam 2K', 60, [C.black], 0.35],
  ['Xiaomi Smart Camera C400 Security Camera', 40, [C.white], 0.4],
  ['Xiaomi Outdoor Security Camera AW300', 45, [C.white], 0.35],
  ['Xiaomi Robot Vacuum S20', 250, [C.black, C.white], 0.3],
  ['Xiaomi Smart Projector L1', 280, [C.white], 0.25],
  ['Anker USB-C Hub 7-in-1', 35, [C.gray], 0.4],
  ['Ugreen USB-C Hub 5-in-1', 25, [C.gray], 0.35],
  ['SanDisk Ultra Flash Drive 128GB', 12, [C.black], 0.45],
  ['SanDisk Ultra Dual Flash Drive 256GB', 22, [C.black, C.gray], 0.4],
  ['Baseus Car Phone Holder', 15, [C.black], 0.35],
  ['Xiaomi Electric Kettle 2', 30, [C.white], 0.35],
  ['Xiaomi Portable Blender', 28, [C.white, C.pink], 0.3],
  ['Xiaomi Rechargeable Fan', 25, [C.white], 0.3],
  ['Xiaomi Air Compressor 2', 55, [C.black], 0.3],
  ['Xiaomi Flashlight Pro', 20, [C.black], 0.3],
  ['Boya BY-M1 Microphone', 12, [C.black], 0.3],
  ['Ugreen HDMI Cable 4K 2m', 9, [C.black], 0.35],
  ['Xiaomi Smart Glasses', 180, [C.black], 0.2],
] as const) {
  // The spread gives each entry its own colour array, though the colour objects in it are still
  // the shared ones from C.
  add('gadget', name, usd, [...colors], reach)
}

// Consoles
for (const [name, usd, colors, reach] of [
  ['Sony PlayStation 5 Slim Standard', 560, [C.white], 0.6],
  ['Sony PlayStation 5 Slim Digital', 480, [C.white], 0.55],
  ['Sony PlayStation 5 Pro', 780, [C.white], 0.5],
  ['Sony PlayStation Portal', 230, [C.white], 0.45],
  ['PlayStation 5 DualSense Controller', 75, [C.white, C.black, C.red, C.blue], 0.55],
  ['Microsoft Xbox Series X 1TB', 560, [C.black], 0.5],
  ['Microsoft Xbox Series S 512GB', 330, [C.white], 0.5],
  ['Microsoft Xbox Series S 1TB', 380, [C.black], 0.4],
  ['Xbox Wireless Controller', 65, [C.black, C.white, C.blue], 0.5],
  ['Nintendo Switch OLED', 360, [C.white, C.red], 0.45],
  ['Nintendo Switch 2', 500, [C.black], 0.45],
  ['Nintendo Switch Lite', 210, [C.yellow, C.blue, C.gray], 0.4],
  ['Valve Steam Deck OLED 512GB', 600, [C.black], 0.35],
  ['Valve Steam Deck OLED 1TB', 720, [C.black], 0.3],
] as const) {
  // Consoles are the one group outside phones and tablets that is marked importable, so the flag
  // is passed explicitly here and again for the variant below.
  add('console', name, usd, [...colors], reach, true)
  // The prefix includes Sony and the 5, so it matches both Slim models and the Pro but neither the
  // PlayStation Portal nor the DualSense controller, whose name starts without Sony. The Pro goes
  // from 780 to 803.4, stored as 803, with reach 0.5 * 0.7 = 0.35. All colours are kept, unlike in
  // the watch, audio and speaker variants.
  if (name.startsWith('Sony PlayStation 5')) add('console', `${name} Region 2`, usd * 1.03, [...colors], reach * 0.7, true)
}

/** Every demo model, in catalogue order. */
export const DEMO_MODELS: readonly DemoModel[] = models
