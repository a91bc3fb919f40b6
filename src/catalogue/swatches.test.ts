/*
 * Pins down which swatch a colour name is drawn with and which logo a shop name gets, including
 * the spelling variants that occur in raw text. Matching depends on table order, so several cases
 * exist only to catch a reordered or shadowed entry. The later groups chain functions: swatchTone
 * builds on luminance, and the last one feeds normalizeColor into colorSwatch or swatchFill to
 * check that both modules agree on names.
 */
import { describe, expect, it } from 'vitest'
import { fc, test as fcTest } from '@fast-check/vitest'
import {
  ENGLISH_SWATCHES,
  NO_COLOR_FILL,
  PERSIAN_SWATCHES,
  SHOP_LOGOS,
  UNKNOWN_COLOR_FILL,
  colorSwatch,
  luminance,
  shopIcon,
  shopInitial,
  swatchFill,
  swatchTone,
} from './swatches.ts'
import { normalizeColor } from './names.ts'

describe('colorSwatch', () => {
  // Most rows vary spaces, zero-width non-joiners or Arabic letters, which colorSwatch removes or
  // folds before matching. Others depend on order: 'Black Titanium' is black because 'black' is
  // listed before 'titanium', and 'Light Blue' must not end as plain blue.
  it.each([
    ['نقره‌ای', '#c8ccd2'],
    ['نقره ای', '#c8ccd2'],
    ['نقرهای', '#c8ccd2'],
    ['تیتانیوم صحرایی', '#c9b49a'],
    ['تیتانیوم', '#b9b3a8'],
    ['نقرآبی تیتانیوم', '#9fb3c8'],
    ['آبی تیره', '#1d3a8a'],
    ['آبی', '#2f6bff'],
    ['سرمه‌ای مات', '#1d2b5a'],
    ['بدنه سرمهای', '#1d2b5a'],
    ['جتبلک', '#0d0d10'],
    ['جت  بلک', '#0d0d10'],
    ['مشكي', '#1b1b1f'], // Arabic kaf and yeh
    ['قهوهای', '#7a5232'],
    ['قهوه‌ای', '#7a5232'],
    ['فیروزه‌ای', '#2bb8b0'],
    ['فیروزه ای', '#2bb8b0'],
    ['ماسه‌ای', '#d8c7a3'],
    ['سبزآبی', '#2bb8a0'],
    ['Space Gray', '#8a8f98'],
    ['Midnight Green', '#2fa86b'],
    ['Light Blue', '#8cc4ff'],
    ['Rose Gold', '#e8b4a0'],
    ['Jet Black', '#0d0d10'],
    ['Black Titanium', '#1b1b1f'],
    ['Ocean', undefined],
    ['midnight', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (color, hex) => {
    expect(colorSwatch(color)).toBe(hex)
  })

  // Fails when an earlier entry with another colour is contained in a later name and hides it.
  it.each([...PERSIAN_SWATCHES, ...ENGLISH_SWATCHES])('draws the listed colour %j as %s', (name, hex) => {
    expect(colorSwatch(name)).toBe(hex)
  })

  it('tries longer Persian names first', () => {
    // Lengths are measured without spaces and joiners because matching is done on that form. The
    // letter folding is skipped here, as it swaps one character for one and cannot change a
    // length.
    const compact = (s: string) => s.replace(/[\s\u200c]/g, '').length
    const lengths = PERSIAN_SWATCHES.map(([name]) => compact(name))
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Names of equal length may stand in any order.
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a))
  })
})

describe('swatchFill', () => {
  // Separates two fallbacks: blank text and the missing-colour marks get the grey gradient, while
  // a real but unlisted name gets the multicoloured one.
  it.each([
    ['—', NO_COLOR_FILL],
    ['', NO_COLOR_FILL],
    [' ', NO_COLOR_FILL],
    [null, NO_COLOR_FILL],
    ['نامشخص', NO_COLOR_FILL],
    ['Ocean', UNKNOWN_COLOR_FILL],
    ['رنگ ویژه', UNKNOWN_COLOR_FILL],
    ['سفید', '#f4f4f6'],
  ])('%j gives %j', (color, fill) => {
    expect(swatchFill(color)).toBe(fill)
  })

  it('gives CSS gradients in the fallback colours', () => {
    expect(NO_COLOR_FILL).toBe('linear-gradient(135deg, #9aa3b5, #5d6680)')
    expect(UNKNOWN_COLOR_FILL).toBe('conic-gradient(#f26b1d, #f5c451, #2fa86b, #2f6bff, #8b5cf6, #f26b1d)')
  })

  fcTest.prop([fc.string({ unit: 'grapheme' })])('never throws and gives a hex colour or a gradient', (color) => {
    // The hex branch is anchored at both ends and lower-case only, so a table entry in capitals or
    // short form would fail if it were drawn.
    expect(swatchFill(color)).toMatch(/^#[0-9a-f]{6}$|gradient\(/)
  })
})

describe('luminance', () => {
  // The channel weights add up to 1, so white gives 1 and pure red gives just its own weight.
  // Mid-grey lands at about 0.216 and not 0.5 because of the gamma curve.
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#FFFFFF', 1],
    ['#808080', 0.2158605],
    ['#ff0000', 0.2126],
  ])('%s is %d', (hex, expected) => {
    expect(luminance(hex)).toBeCloseTo(expected, 6)
  })

  // Dark lies below 0.06 and light above 0.6. The gradient is 'plain' because it does not start
  // with '#', before any luminance is worked out.
  it.each([
    ['#1b1b1f', 'dark'],
    ['#0d0d10', 'dark'],
    ['#1d2b5a', 'dark'],
    ['#f4f4f6', 'light'],
    ['#e8eef5', 'light'],
    ['#2f6bff', 'plain'],
    [NO_COLOR_FILL, 'plain'],
  ])('%s is a %s swatch', (fill, tone) => {
    expect(swatchTone(fill)).toBe(tone)
  })

  // The short form '#fff' is refused as well; 0.5 lies between the two tone limits, so such text
  // never counts as dark or light.
  it.each([['red'], ['#fff'], [''], ['#gggggg']])('%j is not a colour and counts as mid-grey', (text) => {
    expect(luminance(text)).toBe(0.5)
  })
})

describe('shopIcon', () => {
  // Covers the three lookup steps: the exact name, the name without spaces and joiners, and the
  // prefix for branches. The business variant must keep its own logo, which works because compact
  // names are compared whole and not by containment.
  it.each([
    ['دیجی‌کالا', 'shop/digikala.ico'],
    ['دیجیکالا', 'shop/digikala.ico'],
    ['دیجی کالا', 'shop/digikala.ico'],
    ['دیجی‌کالا بیزنس', 'shop/b2bdigikala.png'],
    ['دیجیکالابیزنس', 'shop/b2bdigikala.png'],
    ['موبایل۱۴۰', 'shop/mobile140.png'],
    ['موبایل140 شعبه ونک', 'shop/mobile140.png'],
    ['فرنا همکار', 'shop/farnaa.png'],
    ['بیتوبیرینگ', 'shop/b2bring.png'],
    ['بی تو بی رینگ', 'shop/b2bring.png'],
    ['سیتلکام', 'shop/ctelecom.ico'],
    ['TCH Business', 'shop/tchbusiness.png'],
    ['TCHBusiness', 'shop/tchbusiness.png'],
    ['فروشگاه تازه', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (shop, file) => {
    expect(shopIcon(shop)).toBe(file)
  })

  it('names one distinct file for every shop of the table', () => {
    const files = SHOP_LOGOS.map(([, file]) => file)
    expect(new Set(files).size).toBe(files.length)
    // Runs through each alias, so a name listed under two shops would fail for one of them.
    for (const [names, file] of SHOP_LOGOS) for (const name of names) expect(shopIcon(name)).toBe('shop/' + file)
  })
})

describe('shopInitial', () => {
  // Leading spaces are skipped, Latin letters are capitalised, and a missing name gives the
  // Persian question mark.
  it.each([
    ['فروشگاه تازه', 'ف'],
    ['  آسود', 'آ'],
    ['tch', 'T'],
    ['', '؟'],
    [null, '؟'],
  ])('%j gives %j', (shop, letter) => {
    expect(shopInitial(shop)).toBe(letter)
  })
})

describe('swatches of canonical colour names', () => {
  // Some rows need the normalising step: raw 'Natural Titanium' would match 'titanium' and be
  // drawn #b9b3a8, and raw 'starlight' matches no entry at all.
  it.each([
    ['Jet Black', '#0d0d10'],
    ['titanium jetblack', '#0d0d10'],
    ['مشکی (Black)', '#1b1b1f'],
    ['silver', '#c8ccd2'],
    ['نقره‌ای', '#c8ccd2'],
    ['سورمه ای', '#1d2b5a'],
    ['Natural Titanium', '#8a8f98'],
    ['desert titanium', '#c9b49a'],
    ['titanium silverblue', '#9fb3c8'],
    ['ماهگونی', '#7a5232'],
    ['sand', '#d8c7a3'],
    ['transparent', '#e8eef5'],
    ['رزطلایی', '#e8b4a0'],
    ['ابی', '#2f6bff'],
    ['starlight', '#f4f4f6'],
  ])('%j, once normalised, is drawn %s', (raw, hex) => {
    expect(colorSwatch(normalizeColor(raw))).toBe(hex)
  })

  // Without normalising, the last two would count as unrecognised colours and get the other
  // gradient.
  it.each([[''], ['—'], ['اصلی'], ['12,500,000']])('%j, once normalised, gets the no-colour fill', (raw) => {
    expect(swatchFill(normalizeColor(raw))).toBe(NO_COLOR_FILL)
  })
})
