/*
 * Checks the reading of raw shop price texts, from single lines up to whole shop maps.
 * Hand-written tables pin exact results; generated texts then test what a table cannot list, first
 * the invariants of a result and then equality with plainListings, a second reading of the same
 * rules that shares no code with the parser. The later suites cover the status and the colour key,
 * and end with parseShops, which builds its offers from the same listings.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { colorKey, parseListings, parseShops, shopStatus } from './listings.ts'
import { oddText, priceText } from './testing.ts'

const SHOP = 'موبایل ستاره'

describe('parseListings', () => {
  // Each row is one text and its exact listings. Decoration goes before a line is judged, so an
  // emoji inside the out-of-stock phrase does not hide the phrase, and of three leading asterisks
  // one stays in the colour. A line gives at most its first price, and a piece that holds a price
  // is no colour: two prices and nothing else give 12,500,000 with an empty colour. The bounds
  // 10,000 and 9,000,000,000 are themselves accepted.
  it.each([
    ['مشکی | 12,500,000', [{ color: 'مشکی', price: 12_500_000 }]],
    ['مشکی | 12500000', []],
    ['مشکی | ۱۲,۵۰۰,۰۰۰', []],
    ['مشکی | ۱۲٬۵۰۰٬۰۰۰', []],
    ['**سفید** 🔥 | ✅ **12,500,000** تومان ❤️', [{ color: 'سفید', price: 12_500_000 }]],
    ['مشکی | 12,**500**,000', [{ color: 'مشکی', price: 12_500_000 }]],
    ['مشکی | 12🔥,500,000', [{ color: 'مشکی', price: 12_500_000 }]],
    ['*** مشکی* | 12,500,000', [{ color: '* مشکی*', price: 12_500_000 }]],
    ['مشکی | موجود✅ نیست | 12,500,000', []],
    [`${SHOP} | آبی | 12,500,000`, [{ color: 'آبی', price: 12_500_000 }]],
    [`  ${SHOP} |  | 12,500,000 | آبی`, [{ color: 'آبی', price: 12_500_000 }]],
    ['12,500,000', [{ color: '', price: 12_500_000 }]],
    ['12,500,000 | 13,000,000', [{ color: '', price: 12_500_000 }]],
    ['قیمت 12,500,000 | مشکی', [{ color: 'مشکی', price: 12_500_000 }]],
    ['9,999 | مشکی', []],
    ['10,000 | مشکی', [{ color: 'مشکی', price: 10_000 }]],
    ['9,000,000,000 | مشکی', [{ color: 'مشکی', price: 9_000_000_000 }]],
    ['9,000,000,001 | مشکی', []],
    ['مشکی | 12,500,000 | موجود نیست', []],
    ['سفید | ناموجود 12,500,000', []],
    ['', []],
  ])('%j', (text, listings) => {
    expect(parseListings(text, SHOP)).toEqual(listings)
  })

  it('keeps one listing per colour and price, sorted by price with line order for ties', () => {
    const text = ['مشکی | 13,000,000', 'سفید | 12,000,000', 'مشکی | 13,000,000', '**مشکی** | 13,000,000', 'آبی | 13,000,000', 'مشکی | 12,000,000'].join('\n')
    expect(parseListings(text, SHOP)).toEqual([
      { color: 'سفید', price: 12_000_000 },
      { color: 'مشکی', price: 12_000_000 },
      { color: 'مشکی', price: 13_000_000 },
      { color: 'آبی', price: 13_000_000 },
    ])
  })

  it('reads Windows line ends and a missing text', () => {
    // Lines split at the line feed alone, so the carriage return stays in the price piece, where
    // it changes neither price nor colour. The final line end leaves an empty last line, which
    // yields nothing.
    expect(parseListings('مشکی | 12,000,000\r\nسفید | 12,100,000\r\n', SHOP)).toEqual([
      { color: 'مشکی', price: 12_000_000 },
      { color: 'سفید', price: 12_100_000 },
    ])
    expect(parseListings(undefined, SHOP)).toEqual([])
    expect(parseListings(null, null)).toEqual([])
  })

  test.prop([fc.oneof(oddText(), priceText(SHOP)), fc.oneof(fc.constant(SHOP), oddText())])(
    'gives sorted in-range listings whose colours carry no price and no duplicate',
    (text, shop) => {
      const listings = parseListings(text, shop)
      // A colour is a piece between bars and so holds no bar itself; two different pairs cannot
      // share a key.
      const keys = listings.map((l) => l.color + '|' + l.price)
      expect(new Set(keys).size).toBe(keys.length)
      listings.forEach((l, i) => {
        expect(Number.isInteger(l.price) && l.price >= 10_000 && l.price <= 9_000_000_000).toBe(true)
        if (i > 0) expect(l.price).toBeGreaterThanOrEqual(listings[i - 1].price)
        expect(l.color).not.toMatch(/\d{1,3}(?:,\d{3})+/)
        // The generated shop name may be empty, and an empty colour is a valid result, so that
        // case is left out.
        if (l.color !== '') expect(l.color).not.toBe(shop)
        expect(l.color).toBe(l.color.trim())
      })
    },
  )
})

// The rules line by line, as plainly as they read; the parser reads each line in one hand scan instead.
function plainListings(text: string, shop: string) {
  // Without the global flag the pattern keeps no position between calls, so exec and test can
  // share it.
  const price = /\d{1,3}(?:,\d{3})+/
  const out: { color: string; price: number }[] = []
  const seen = new Set<string>()
  for (const raw of text.split('\n')) {
    // Bold markers go before the emoji: in "*🔥*" the two asterisks meet only afterwards and stay,
    // as they do in the parser. Trimming comes last, since removal can expose blanks.
    const line = raw.replaceAll('**', '').replace(/[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|\u{FE0F}/gu, '').trim()
    if (!line || line.includes('موجود نیست') || line.includes('ناموجود')) continue
    const match = price.exec(line)
    if (!match) continue
    const value = Number(match[0].replaceAll(',', ''))
    if (value < 10_000 || value > 9_000_000_000) continue
    const color = line.split('|').map((p) => p.trim()).find((p) => p !== '' && !price.test(p) && p !== shop) ?? ''
    if (seen.has(color + '|' + value)) continue
    seen.add(color + '|' + value)
    out.push({ color, price: value })
  }
  // Array sort is stable, so equal prices keep their line order.
  return out.sort((a, b) => a.price - b.price)
}

describe('parseListings against the line-by-line rules', () => {
  // Short fragments collide often: decoration lands beside digits and commas or between the halves
  // of the out-of-stock phrase. The lone surrogate and the wide blank U+3000 lie in the code range
  // the parser takes for possible decoration, yet neither is any.
  const digitsAndMarks = fc.array(fc.constantFrom('1', '2', '0', '9', ',', ',', '**', '*', '🔥', '\ud83d', '\ufe0f', '⛔', '\u3000', ' ', '|', '\n', 'مشکی', 'موجود نیست', 'موجود', ' نیست', SHOP), { maxLength: 40 })
  test.prop([fc.oneof(priceText(SHOP), oddText(), digitsAndMarks.map((parts) => parts.join('')))])('agree on every text', (text) => {
    expect(parseListings(text, SHOP)).toEqual(plainListings(text, SHOP))
  })
})

describe('shopStatus', () => {
  // The status reads only the text: a line asking the customer to call counts as ok although it
  // has no price. Such an entry is dropped later, in parseShops.
  it.each([
    ['', 'none'],
    [undefined, 'none'],
    ['⛔', 'none'],
    ['  ⛔\n', 'none'],
    ['⛔ موجود نیست', 'out'],
    ['موجود نیست', 'out'],
    ['مشکی | 12,000,000', 'ok'],
    ['تماس بگیرید', 'ok'],
  ] as const)('%j → %s', (text, status) => {
    expect(shopStatus(text)).toBe(status)
  })
})

describe('colorKey', () => {
  it.each([
    ['', '—'],
    ['اصلی', '—'],
    ['12,000', '—'],
    ['Midnight', 'مشکی'],
    ['Ocean Blue', 'Ocean Blue'],
  ])('%j → %s', (colour, key) => {
    expect(colorKey(colour)).toBe(key)
  })
})

describe('parseShops', () => {
  it('keeps priced and out-of-stock shops, drops the rest, and sorts by minimum', () => {
    const offers = parseShops({
      a: { price: 'موجود نیست', link: 'https://a.example/p' },
      b: { price: 'مشکی | 13,000,000\nسفید | 12,500,000', link: 'https://b.example/p' },
      c: { price: '⛔' },
      d: { price: 'تماس بگیرید' },
      e: { price: 'آبی | 12,000,000' },
      f: {},
      g: { price: '', ins: { p: 'مشکی | 9,000,000', u: 'https://g.example/ins' } },
      h: { price: 'مشکی | 12,500,000', ins: { p: 'بیمه ندارد' } },
    })
    // Shops c, d and f have neither a price nor the out-of-stock phrase and fall away. Shop g
    // stays as out because its insurance text has a listing. The equal minimums of b and h keep
    // the map's order, and a null minimum sorts last.
    expect(offers.map((o) => [o.shop, o.status, o.min])).toEqual([
      ['e', 'ok', 12_000_000],
      ['b', 'ok', 12_500_000],
      ['h', 'ok', 12_500_000],
      ['a', 'out', null],
      ['g', 'out', null],
    ])
    const [e, b, h, a, g] = offers
    expect(b.listings.map((l) => l.price)).toEqual([12_500_000, 13_000_000])
    expect([b.link, e.link, a.link]).toEqual(['https://b.example/p', '', 'https://a.example/p'])
    expect(g.ins).toEqual({ listings: [{ color: 'مشکی', price: 9_000_000 }], link: 'https://g.example/ins' })
    // The key itself must be absent; a property set to undefined would fail here.
    expect('ins' in h).toBe(false)
  })

  it.each([[null], [undefined], [[]], ['text'], [42]])('gives no offers for %j', (map) => {
    expect(parseShops(map as never)).toEqual([])
  })

  it('does not change its input', () => {
    const map = { b: { price: 'مشکی | 13,000,000', ins: { p: 'سفید | 9,000,000' } }, a: { price: 'موجود نیست' } }
    // A deep copy, so that a change inside a nested entry would show as well.
    const copy = structuredClone(map)
    parseShops(map)
    expect(map).toEqual(copy)
  })

  test.prop([fc.dictionary(fc.oneof(oddText(), fc.constantFrom('__proto__', 'constructor')), fc.anything(), { maxKeys: 6 })])(
    'never throws on odd shop maps and keeps every offer consistent',
    (map) => {
      const offers = parseShops(map)
      for (const [i, offer] of offers.entries()) {
        expect(offer.min).toBe(offer.listings[0]?.price ?? null)
        expect(offer.status).toBe(offer.listings.length ? 'ok' : 'out')
        // A null minimum counts as infinite, which forces offers without listings to the end.
        if (i > 0) expect(offer.min ?? Infinity).toBeGreaterThanOrEqual(offers[i - 1].min ?? Infinity)
      }
    },
  )
})
