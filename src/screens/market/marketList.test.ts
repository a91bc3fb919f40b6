/*
 * Checks the market list from the typed query to the finished row: folding a query into words,
 * filtering and sorting products, the chips, and the figures and tags a row shows. One small
 * catalogue serves the result and chip tests, and its order matters because equal sort keys fall
 * back to it. Each result test overrides only the inputs it is about. The last group covers the
 * variant tags, whose catalogue-wide form is also tested for returning the very same map.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import type { Product } from '../../catalogue/index.ts'
import {
  brandChips,
  categoryChips,
  changeMark,
  marketResult,
  metaLine,
  rateToman,
  tappedCategory,
  rowPrice,
  rowView,
  searchWords,
  searchedColourPrice,
  variantTags,
  catalogueVariantTags,
  holdVariantTags,
  type ResultInput,
} from './marketList.ts'

/**
 * Every colour gets the product's floor as its minimum, or 0 without one. The average is null, so
 * rows fall back to the floor unless a test overrides it.
 */
const product = (name: string, cat: string, brand: string, nShops: number, floor: number | null, colours: string[] = []): Product =>
  ({
    name,
    cat,
    brand,
    model: name,
    spec: '',
    link: '',
    bases: null,
    shops: [],
    avg: null,
    serverFloor: null,
    cavg: null,
    search: name.toLowerCase(),
    floor,
    colorMin: Object.fromEntries(colours.map((c) => [c, floor ?? 0])),
    nShops,
    mins: [],
  }) as Product

/**
 * Nokia 105 has the most shops but no floor, and Redmi Note 13 ties with Galaxy A55 at 12 shops.
 * The expected orders below depend on both.
 */
const CATALOGUE = [
  product('Galaxy Buds 3', 'هدفون', 'سامسونگ', 20, 5_000_000),
  product('iPhone 15 128GB', 'گوشی', 'اپل', 9, 60_000_000, ['مشکی', 'آبی']),
  product('Redmi Note 13', 'گوشی', 'شیائومی', 12, 12_000_000, ['سبز']),
  product('iPad Air 11', 'تبلت', 'اپل', 14, 40_000_000, ['آبی']),
  product('Galaxy A55', 'گوشی', 'سامسونگ', 12, 20_000_000, ['نقره‌ای']),
  product('Nokia 105', 'گوشی', 'نوکیا', 30, null),
  product('Honor X8', 'گوشی', 'آنر', 3, 9_000_000),
  product('Apple Watch 9', 'ساعت و مچ‌بند', 'اپل', 15, 25_000_000),
]

const input = (over: Partial<ResultInput> = {}): ResultInput => ({
  products: CATALOGUE,
  words: [],
  category: 'گوشی',
  brand: '',
  sort: 'shops',
  pinnedOnly: false,
  pins: [],
  overview: {},
  arz: null,
  usdRate: null,
  aedRate: null,
  ...over,
})
const names = (over: Partial<ResultInput> = {}) => marketResult(input(over)).map((p) => p.name)

describe('searchWords', () => {
  // Folding runs before the synonym lookup, so ايفون with an Arabic letter still becomes iphone. A
  // series word maps to an empty synonym and is remembered aside; its maker is used only if no
  // other word is left. Parts without a letter or digit, such as a lone dash, are dropped.
  it.each([
    ['آیفون ۱۵', ['iphone', '15']],
    // a series word alone stands for its maker; beside a model it adds nothing
    ['  گلکسی  ', ['سامسونگ']],
    ['Galaxy A55', ['a55']],
    ['گلکسی A55', ['a55']],
    // Arabic letter forms, tatweel and marks fold to what a Persian keyboard types
    ['ايفون ۱۶', ['iphone', '16']],
    ['آیفون۱۶', ['iphone', '16']],
    ['۱۶آیفون', ['16', 'iphone']],
    ['مشكي', ['مشکی']],
    ['نقرهٔ', ['نقره']],
    ['نقرة', ['نقره']],
    ['سامســونگ', ['سامسونگ']],
    ['أبي إ ؤ', ['ابی', 'ا', 'و']],
    ['مِشْکی', ['مشکی']],
    ['\uFEE3\uFEB8\uFB91\uFEF0', ['مشکی']],
    // Latin model codes keep their glued digits; a longer word lets go of them
    ['s25 a07 16e', ['s25', 'a07', '16e']],
    ['iPhone16 note13', ['iphone', '16', 'note', '13']],
    ['ردمی نوت ۱۳ پرو', ['redmi', 'note', '13', 'pro']],
    ['- . آبی', ['آبی']],
    ['٢٥٦', ['256']],
  ])('%s -> %j', (query, words) => expect(searchWords(query)).toEqual(words))

  test.prop([fc.string()])('never throws and gives no empty word', (q) => {
    // An empty list passes as well, which is what blank or purely punctuated input gives.
    expect(searchWords(q).every((w) => w.length > 0)).toBe(true)
  })
})

describe('marketResult', () => {
  it('opens on phones, floors first, by shop count, with the three best-covered phones ahead', () => {
    // A missing floor adds 1e9 to the sort key, so Nokia's 30 shops do not lift it above Honor's
    // 3.
    expect(names()).toEqual(['Redmi Note 13', 'Galaxy A55', 'iPhone 15 128GB', 'Honor X8', 'Nokia 105'])
    // Galaxy Buds 3 has 20 shops, more than any of these phones, and still comes fourth because
    // the first three phones with a floor are moved ahead.
    expect(names({ category: '' }).slice(0, 4)).toEqual(['Redmi Note 13', 'Galaxy A55', 'iPhone 15 128GB', 'Galaxy Buds 3'])
  })

  it('searches across categories, within the brand, over names and colours', () => {
    expect(names({ words: ['a55'] })).toEqual(['Galaxy A55'])
    // The default category is گوشی, yet the tablet is found, since words switch the category
    // filter off. It has more shops than the iPhone but is no phone, so it stays behind.
    expect(names({ words: ['آبی'] })).toEqual(['iPhone 15 128GB', 'iPad Air 11'])
    // The pin filter gives way to search words, while the brand still applies.
    expect(names({ words: ['آبی'], brand: 'اپل', pinnedOnly: true, pins: ['x'] })).toEqual(['iPhone 15 128GB', 'iPad Air 11'])
    // Both letters occur in the catalogue, but no single product holds both, and every word has to
    // match.
    expect(names({ words: ['i', 'x'] })).toEqual([])
  })

  it('shows exactly the pins without search words, ignoring category and brand', () => {
    // The watch has 15 shops against 3, but pinned phones get the same place at the head.
    expect(names({ pinnedOnly: true, pins: ['Apple Watch 9', 'Honor X8'], brand: 'نوکیا' })).toEqual(['Honor X8', 'Apple Watch 9'])
  })

  it.each([
    ['cheap', ['Honor X8', 'Redmi Note 13', 'Galaxy A55', 'iPhone 15 128GB', 'Nokia 105']],
    ['exp', ['iPhone 15 128GB', 'Galaxy A55', 'Redmi Note 13', 'Honor X8', 'Nokia 105']],
    ['rise', ['Honor X8', 'Galaxy A55', 'iPhone 15 128GB', 'Nokia 105', 'Redmi Note 13']],
    ['drop', ['Redmi Note 13', 'iPhone 15 128GB', 'Nokia 105', 'Galaxy A55', 'Honor X8']],
  ] as const)('sorts by %s, ties in catalogue order', (sort, expected) => {
    // Products without an entry count as a change of 0, so they stand between the risers and the
    // fallers. Nokia is among them, as these two sorts ignore the floor; both price sorts put it
    // last.
    const overview = { 'Honor X8': { change24: 3 }, 'Galaxy A55': { change24: 1 }, 'Redmi Note 13': { change24: -2 } }
    expect(names({ sort, overview })).toEqual(expected)
  })

  it('sorts by import margin, and keeps the catalogue order before the import data arrives', () => {
    const entry = (usd: number) => ({ importcostpercentage: 10, prices: [{ currency: 'USD', price: usd }] })
    const arz = { 'Honor X8': entry(50), 'Galaxy A55': entry(150) }
    // The lower import price leaves Honor the larger margin. A product without a margin counts as
    // -999 and falls behind both.
    expect(names({ sort: 'mg', arz, usdRate: 100_000 }).slice(0, 2)).toEqual(['Honor X8', 'Galaxy A55'])
    // With no import data all keys are equal, and the step that moves three phones ahead belongs
    // to the shop-count sort alone.
    expect(names({ sort: 'mg' })).toEqual(['iPhone 15 128GB', 'Redmi Note 13', 'Galaxy A55', 'Nokia 105', 'Honor X8'])
  })

  it('does not reorder its input', () => {
    const before = CATALOGUE.map((p) => p.name)
    // The catalogue is shared by the tests, so sorting it in place would change how ties fall in
    // the others.
    marketResult(input({ sort: 'cheap' }))
    expect(CATALOGUE.map((p) => p.name)).toEqual(before)
  })
})

describe('chips', () => {
  it('lists the top brands first, then the others by count', () => {
    const extra = [product('a', 'گوشی', 'تکنو', 1, 1), product('b', 'گوشی', 'دوجی', 1, 1), product('c', 'گوشی', 'دوجی', 1, 1)]
    // دوجی has two products and still comes last: brands of the fixed top list go first in that
    // list's order whatever their count, and only the others are sorted by count.
    expect(brandChips([...CATALOGUE, ...extra], 'گوشی')).toEqual(['اپل', 'سامسونگ', 'شیائومی', 'آنر', 'تکنو', 'نوکیا', 'دوجی'])
    expect(brandChips(CATALOGUE, 'تبلت')).toEqual(['اپل'])
  })

  it.each([
    ['گوشی', 'تبلت', false, 'تبلت'],
    ['گوشی', 'گوشی', false, ''],
    ['', 'گوشی', false, 'گوشی'],
    // under the pin chip the selected category's chip is shown off: a tap turns it on
    ['گوشی', 'گوشی', true, 'گوشی'],
    ['گوشی', 'تبلت', true, 'تبلت'],
  ])('with %s selected, a tap on %s (pins only: %s) leaves %j', (current, tapped, pinnedOnly, after) =>
    expect(tappedCategory(current, tapped, pinnedOnly)).toBe(after),
  )

  it('lists the held categories in the fixed order with their counts', () => {
    // Products without a floor are counted too, which makes five phones.
    expect(categoryChips(CATALOGUE).map((c) => c.label)).toEqual(['گوشی ۵', 'تبلت ۱', 'ساعت و مچ‌بند ۱', 'هدفون ۱'])
  })
})

describe('row figures', () => {
  // The average is rounded to the nearest 10,000, so 12,345,000 goes up and 12,344,999 goes down.
  // A missing average falls back to the floor, which is not rounded.
  it.each([
    [{ avg: 12_345_000, floor: 11_000_000 }, 'avg', 12_350_000],
    [{ avg: 12_344_999, floor: 11_000_000 }, 'avg', 12_340_000],
    [{ avg: null, floor: 11_000_000 }, 'avg', 11_000_000],
    [{ avg: 12_345_000, floor: 11_000_000 }, 'floor', 11_000_000],
    [{ avg: null, floor: null }, 'floor', null],
  ] as const)('price of %j on basis %s is %s', (p, basis, price) => expect(rowPrice(p, basis)).toBe(price))

  // The arrow carries the sign, so the number is written without one. Moves under 0.05 get the dot
  // and the flat tone.
  it.each([
    [2.34, '▲ \u2066۲٫۳٪\u2069', 'pos'],
    [-1.2, '▼ \u2066۱٫۲٪\u2069', 'neg'],
    [0.04, '• \u2066۰٪\u2069', 'flat'],
    [0, '• \u2066۰٪\u2069', 'flat'],
  ])('change %d reads %s', (c, text, tone) => expect(changeMark(c)).toEqual({ text, tone }))

  // An unknown change gives no mark at all, unlike a change of 0, which gets the flat one.
  it('shows no change mark without a change', () => expect(changeMark(undefined)).toBeNull())

  it('builds a row: spec and shop count, rise colour, and no change on a product without floor', () => {
    const a55 = { ...product('Samsung Galaxy A55 256GB 8GB', 'گوشی', 'سامسونگ', 12, 20_000_000), model: 'A55', spec: '256GB 8GB' }
    const row = rowView(a55, { change24: 1.5, points: [{ price: 1 }, { price: 2 }] }, 'floor')
    expect(row).toMatchObject({ title: 'A55', sub: '۲۵۶ گیگ · رم ۸ · ۱۲ فروشگاه', priceText: '۲۰٬۰۰۰٬۰۰۰', sparkColor: 'var(--pos)', points: [1, 2] })
    expect(row.change?.tone).toBe('pos')
    const gone = rowView(product('Nokia 105', 'گوشی', 'نوکیا', 0, null), { change24: -3 }, 'avg')
    // Without a floor the change mark is withheld, but the spark line still takes its colour from
    // the -3.
    expect(gone).toMatchObject({ hasFloor: false, hasPrice: false, priceText: 'ناموجود', change: null, sub: '۰ فروشگاه', sparkColor: 'var(--neg)' })
  })

  it('writes the meta line', () => {
    expect(metaLine(12, 'آیفون', 'cheap', 'اپل')).toBe('۱۲ کالا برای «آیفون» · ارزان‌ترین · اپل')
    // a search that left no words still says what was searched for
    expect(metaLine(3, ' گلکسی ', 'shops', '')).toBe('۳ کالا برای «گلکسی» · بیشترین فروشگاه')
    // The query is trimmed first, so one made of blanks is not quoted.
    expect(metaLine(3, '  ', 'shops', '')).toBe('۳ کالا · بیشترین فروشگاه')
  })

  // Rial become Toman by dividing by ten, after any thousands separators are removed from a text.
  // Zero, unreadable text and a missing table give null, so no caller computes with a rate of 0.
  it.each([
    [{ USD: 1_050_000 }, 'USD', 105_000],
    [{ USD: '1,050,000' }, 'USD', 105_000],
    [{ USD: 0 }, 'USD', null],
    [null, 'USD', null],
    [{ AED: 'x' }, 'AED', null],
  ])('rate %j %s in Toman is %s', (c, code, v) => expect(rateToman(c, code)).toBe(v))
})

describe('searched colours', () => {
  // Two colour keys contain مشکی, and the cheaper one is the longer name, so the search must match
  // parts of a key and compare prices instead of stopping at the exact key.
  const phone = { ...product('iPhone 15 128GB', 'گوشی', 'اپل', 9, 60_000_000), colorMin: { مشکی: 62_000_000, 'مشکی تیتانیوم': 61_000_000, آبی: 60_000_000 } }

  it.each([
    [['مشکی'], { colour: 'مشکی تیتانیوم', price: 61_000_000 }],
    [['iphone', 'آبی'], { colour: 'آبی', price: 60_000_000 }],
    [['iphone'], null],
    [['سبز'], null],
    [[], null],
  ])('words %j give %j', (words, expected) => expect(searchedColourPrice(phone, words)).toEqual(expected))

  it('shows the colour and its own minimum in the row, without the all-colour change', () => {
    // The colour's price takes precedence over the basis, so 'avg' plays no part here.
    const row = rowView(phone, { change24: 2 }, 'avg', { colourPrice: searchedColourPrice(phone, ['مشکی']) })
    expect(row).toMatchObject({ priceText: '۶۱٬۰۰۰٬۰۰۰', colour: 'مشکی تیتانیوم' })
  })
})

describe('variantTags', () => {
  // All of these share model and spec, so their rows would look the same but for the words in the
  // full name.
  const iphone = (name: string) => ({ ...product(name, 'گوشی', 'اپل', 9, 1), model: 'iPhone 16', spec: '256GB' })

  it('tells look-alike rows apart by the words only some of them have', () => {
    const list = [iphone('Apple iPhone 16 256GB CH'), iphone('Apple iPhone 16 256GB ZAA'), iphone('Apple iPhone 16 256GB'), iphone('Apple iPhone 16 128GB')]
    list[3].spec = '128GB'
    const tags = variantTags(list)
    // The plain 256GB product has no extra word to show and the 128GB one differs by its spec, so
    // neither is tagged.
    expect(Object.fromEntries(tags)).toEqual({ 'Apple iPhone 16 256GB CH': 'CH', 'Apple iPhone 16 256GB ZAA': 'ZAA' })
    expect(rowView(list[0], undefined, 'floor', { tag: tags.get(list[0].name) }).tag).toBe('CH')
  })

  it('leaves products without a look-alike untagged', () => expect(variantTags(CATALOGUE).size).toBe(0))

  it('keeps the catalogue map while the same names stand in the same places, also on records built anew', () => {
    const list = [iphone('Apple iPhone 16 256GB CH'), iphone('Apple iPhone 16 256GB')]
    const first = catalogueVariantTags(list)
    // toBe compares identity: the same map must come back, not an equal one. For the reversed and
    // renamed lists below only the content is compared.
    expect(catalogueVariantTags(list.slice())).toBe(first)
    expect(catalogueVariantTags(list.map((p) => ({ ...p })))).toBe(first)
    expect(Object.fromEntries(catalogueVariantTags(list.slice().reverse()))).toEqual({ 'Apple iPhone 16 256GB CH': 'CH' })
    const renamed = [list[0], iphone('Apple iPhone 16 256GB ZAA')]
    expect(Object.fromEntries(catalogueVariantTags(renamed))).toEqual({ 'Apple iPhone 16 256GB CH': 'CH', 'Apple iPhone 16 256GB ZAA': 'ZAA' })
    // tags worked out where the records were built are taken for the same names
    const handed = new Map([['Apple iPhone 16 256GB', 'x']])
    holdVariantTags(list, handed)
    expect(catalogueVariantTags(list.map((p) => ({ ...p })))).toBe(handed)
  })
})
