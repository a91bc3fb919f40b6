/*
 * Checks the figures and labels drawn from one product, such as its colours, the price under a
 * chosen basis and the text to share, along with the arithmetic of paging, scrolling and swiping.
 * Products are built from raw price strings through buildProducts instead of being written out, so
 * these cases also depend on how the catalogue parses prices and names. Exact Persian digits,
 * separators and direction marks are part of the expected results.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { buildProducts, shortModel, type Product } from '../../catalogue/index.ts'
import {
  basisShown,
  basisValue,
  changeBadge,
  digikalaPrice,
  gestureOf,
  importerMargin,
  inMillions,
  navPlace,
  neighbourLabel,
  productColours,
  sectionAt,
  shareContent,
  shownPrice,
  specLine,
} from './detail.ts'

/**
 * Unicode isolates: they keep a signed percentage in left-to-right order inside right-to-left
 * text.
 */
const LRI = '\u2066'
const PDI = '\u2069'

/**
 * Builds one catalogue product from shop names and raw price text; bases stays null unless a case
 * needs it.
 */
function product(prices: Record<string, string>, bases: Product['bases'] = null, name = 'Samsung Galaxy A55 256GB 8GB'): Product {
  const shops = Object.fromEntries(Object.entries(prices).map(([shop, price]) => [shop, { price, link: 'https://x.ir/' + shop.length }]))
  return buildProducts({ products: [{ name, bases, prices: shops }] })[0]
}

/**
 * Black is sold by both shops, and the last price has no colour name. The zero base, the trailing
 * space in a cavg name and the absence of white from cavg each feed a row of the basisValue table.
 */
const twoColours = () =>
  product(
    { الف: 'مشکی | 20,000,000\nسفید | 22,000,000', ب: 'مشکی | 21,000,000\n25,500,000' },
    { b1: 20_000_000, b2: 21_234_567, b3: 0, b4: 22_345_678, cavg: { 'مشکی ': 20_500_000, Black: 1 } },
  )

describe('colours and the shown price', () => {
  // Black shows 20,000,000, the lower of its two shop prices.
  it('lists colours cheapest first, the no-colour key named as unspecified', () => {
    expect(productColours(twoColours()).map((c) => [c.key, c.name, c.price])).toEqual([
      ['مشکی', 'مشکی', 20_000_000],
      ['سفید', 'سفید', 22_000_000],
      ['—', 'نامشخص', 25_500_000],
    ])
  })

  // An empty colour means none is chosen and gives the floor of the whole product; a colour nobody
  // sells gives null, not that floor.
  it.each([
    ['', 20_000_000],
    ['سفید', 22_000_000],
    ['قرمز', null],
  ])('colour %j shows %j', (colour, price) => {
    expect(shownPrice(twoColours(), colour)).toBe(price)
  })

  // The unnamed colour counts too, hence three.
  it('spec line counts shops and colours in Persian digits', () => {
    expect(specLine(twoColours())).toBe('۲۵۶ گیگ · رم ۸ · ۲ فروشگاه · ۳ رنگ')
  })
})

describe('basisValue', () => {
  const p = twoColours()
  // Without a colour the product's own bases answer. With one, b1 and b2 give that colour's floor,
  // while b3 and b4 look in cavg first.
  it.each([
    ['b1', '', 20_000_000],
    ['b2', '', 21_234_567],
    ['b3', '', null], // zero counts as missing
    ['b4', '', 22_345_678],
    ['b1', 'سفید', 22_000_000],
    ['b2', 'سفید', 22_000_000],
    ['b3', 'مشکی', 20_500_000], // from cavg, names compared normalised
    ['b4', 'سفید', 22_000_000], // no cavg entry: the colour floor
  ] as const)('%s with colour %j', (key, colour, value) => {
    expect(basisValue(p, key, colour)).toBe(value)
  })

  it('b4 falls back to the average without a b4 base, and rounds every basis but the floor', () => {
    // An empty bases object leaves only avg to answer for b4.
    const q = { ...p, bases: {}, avg: 30_004_999 }
    expect(basisValue(q, 'b4', '')).toBe(30_004_999)
    // Rounding is to the nearest ten thousand, so 30,004,999 drops to 30,000,000, while b1 passes
    // through as an exact price.
    expect(basisShown(30_004_999, 'b4')).toBe(30_000_000)
    expect(basisShown(20_004_999, 'b1')).toBe(20_004_999)
    expect(basisShown(null, 'b2')).toBeNull()
  })
})

describe('navigation among neighbours', () => {
  // Null means there is nowhere to go: no list, a list of one, or an open product that is not in
  // it. At either end only the side without a neighbour is null.
  it.each([
    [['a', 'b', 'c'], 'a', { index: 0, count: 3, prev: null, next: 'b' }],
    [['a', 'b', 'c'], 'c', { index: 2, count: 3, prev: 'b', next: null }],
    [['a'], 'a', null],
    [['a', 'b'], 'x', null],
    [null, 'a', null],
  ])('%j at %j', (nav, name, place) => {
    expect(navPlace(nav, name)).toEqual(place)
  })

  it('names a neighbour of the same model by its storage and RAM, others by their short model', () => {
    const open = product({}, null, 'Samsung Galaxy A55 256GB 8GB Vietnam')
    const sibling = product({}, null, 'Samsung Galaxy A55 128GB 6GB Vietnam')
    const other = product({}, null, 'Xiaomi Redmi Note 14 128GB 6GB')
    expect(neighbourLabel(sibling, sibling.name, open)).toBe('۱۲۸ گیگ · رم ۶')
    expect(neighbourLabel(other, other.name, open)).toBe(shortModel(other))
    // A name no longer in the catalogue is shown as it stands.
    expect(neighbourLabel(undefined, 'gone', open)).toBe('gone')
  })
})

describe('figures of the price card', () => {
  // The change is rounded before its sign is judged: 0.04 becomes zero and gets neither arrow nor
  // sign.
  it.each([
    [1.234, `▲ ${LRI}+۱٫۲٪${PDI} ۲۴ ساعت`, 'pos'],
    [-0.5, `▼ ${LRI}−۰٫۵٪${PDI} ۲۴ ساعت`, 'neg'],
    [0.04, `${LRI}۰٪${PDI} ۲۴ ساعت`, 'flat'],
  ])('change %d', (change, text, tone) => {
    expect(changeBadge(change)).toEqual({ text, tone })
  })

  it('has no badge without a known change', () => {
    expect(changeBadge(undefined)).toBeNull()
    expect(changeBadge(Number.NaN)).toBeNull()
  })

  // The margin is taken over the landed cost: 2,000,000 on 20,000,000 is 10 percent. A cost of
  // zero counts as unknown, which also avoids dividing by it.
  it('importer margin follows the shown price and needs a landed cost', () => {
    expect(importerMargin(22_000_000, 20_000_000)).toBeCloseTo(10)
    expect(importerMargin(null, 20_000_000)).toBeNull()
    expect(importerMargin(22_000_000, 0)).toBeNull()
  })

  it('writes millions with two decimals and the Persian separator', () => {
    expect(inMillions(48_900_000)).toBe('۴۸٫۹۰')
    expect(inMillions(1_234_567)).toBe('۱٫۲۳')
  })
})

describe('digikalaPrice', () => {
  // The spellings differ only in a space, a zero-width non-joiner, or both. The other shop is
  // cheaper, so a result of 30,000,000 shows that the shop was matched and not the floor taken.
  it.each(['دیجیکالا', 'دیجی کالا', 'دیجی\u200cکالا', 'دیجی \u200cکالا'])('finds the shop written %j', (shop) => {
    expect(digikalaPrice(product({ [shop]: 'مشکی | 30,000,000', دیگر: '20,000,000' }), '')).toBe(30_000_000)
  })

  // A longer shop name that merely begins the same way is not a match.
  it('is not shown with a colour selected, nor for other shops', () => {
    const p = product({ دیجی‌کالا: 'مشکی | 30,000,000', 'دیجی‌کالا بیزنس': '10,000,000' })
    expect(digikalaPrice(p, 'مشکی')).toBeNull()
    expect(digikalaPrice(product({ 'دیجی‌کالا بیزنس': '10,000,000' }), '')).toBeNull()
  })
})

describe('shareContent', () => {
  // Seven named colours and a price without one make eight entries. Cheapest first, the unnamed
  // 19,000,000 leads, and the two dearest colours fall outside the limit of six.
  it('writes the model, floor, average and up to six colours, leaving empty lines out', () => {
    const colours = ['مشکی', 'سفید', 'آبی', 'قرمز', 'سبز', 'طلایی', 'بنفش']
    const text = colours.map((c, i) => `${c} | ${(20 + i).toString()},000,000`).join('\n') + '\n19,000,000'
    const p = { ...product({ الف: text }, { b4: 23_456_789 }) }
    const { title, text: body } = shareContent(p, '1403/10/09 14:20', 'https://tavlo.example')
    expect(title).toBe('قیمت ' + p.model)
    expect(body.split('\n')).toEqual([
      `${p.brand} ${p.model} ${p.spec}`,
      'کف بازار: ۱۹٬۰۰۰٬۰۰۰ تومان',
      'میانگین بازار: ۲۳٬۴۶۰٬۰۰۰ تومان',
      '• بدون رنگ: ۱۹٬۰۰۰٬۰۰۰',
      '• مشکی: ۲۰٬۰۰۰٬۰۰۰',
      '• سفید: ۲۱٬۰۰۰٬۰۰۰',
      '• آبی: ۲۲٬۰۰۰٬۰۰۰',
      '• قرمز: ۲۳٬۰۰۰٬۰۰۰',
      '• سبز: ۲۴٬۰۰۰٬۰۰۰',
      'تاولو میر — 1403/10/09 14:20',
      'https://tavlo.example',
    ])
    // The average line follows avg: it goes when avg is null, though the b4 base is still there.
    const bare = shareContent({ ...p, avg: null, spec: '' }, '', '')
    expect(bare.text).not.toContain('میانگین')
    expect(bare.text.split('\n')[0]).toBe(`${p.brand} ${p.model}`)
  })
})

// A section becomes current 150 px before its top reaches the edge, so the chart at 900 starts at
// 750. The view can scroll to 3800 − 800 = 3000.
describe('sectionAt', () => {
  const tops = { chart: 900, imp: 1500, sell: 2000 }
  it.each([
    [0, 'shops'],
    [749, 'shops'],
    [750, 'chart'],
    [1400, 'imp'],
    [1850, 'sell'],
    [2994, 'sell'], // within 6 px of the end
  ])('scrolled to %d marks %s', (top, section) => {
    expect(sectionAt(top, tops, 3800, 800)).toBe(section)
  })
  // The end here is 2000, so a section at 2600 could never be reached by its top alone; 1996 is
  // close enough to the end to select it.
  it('marks selling at the very end even when its top is far below', () => {
    expect(sectionAt(1996, { chart: 900, imp: 1500, sell: 2600 }, 2800, 800)).toBe('sell')
  })
})

// A sideways swipe needs more than 70 px and at least twice the vertical travel, so 80 against 41
// fails. Closing needs a downward pull with the sheet at its top, and 115 px is too short.
describe('gestureOf', () => {
  it.each([
    [80, 10, true, false, 'next'],
    [-80, 10, true, false, 'prev'],
    [80, 10, false, false, null], // started in a scroller
    [80, 41, true, false, null], // not twice the vertical move
    [70, 0, true, false, null],
    [10, 120, true, true, 'close'],
    [10, 120, true, false, null], // the sheet was scrolled
    [60, 115, true, true, null],
    [0, -200, true, true, null],
  ] as const)('dx %d dy %d', (dx, dy, free, top, gesture) => {
    expect(gestureOf(dx, dy, free, top)).toBe(gesture)
  })
})

// Keys are arbitrary strings and values include null and fractions; the only demand is that
// nothing throws, not what the figures are.
test.prop([fc.dictionary(fc.string(), fc.oneof(fc.integer(), fc.double(), fc.constant(null)) as fc.Arbitrary<number>), fc.string()])(
  'figures never throw on odd colour maps',
  (colorMin, colour) => {
    // The random map stands in for both the colour floors and cavg, so each basis meets odd input.
    const p = { ...twoColours(), colorMin, cavg: colorMin }
    productColours(p)
    shownPrice(p, colour)
    for (const key of ['b1', 'b2', 'b3', 'b4'] as const) basisValue(p, key, colour)
    shareContent(p, '', '')
  },
)
