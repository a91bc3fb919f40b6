/*
 * Checks how stored preferences turn into channel prices, and how a foreign price list turns into
 * a landed cost. The builders prefs, product and entry make small valid inputs, and each case
 * overrides just the part it is about. Preferences go through sellConfig first, and its result
 * feeds sellPrices, so the pricing cases also exercise the parsing. Expected amounts are written
 * out as literals, mostly worked from a 20,000,000 colour price or a 30,000,000 floor. Property
 * tests add arbitrary input and demand only that nothing throws.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { importCost, roundTo10k, sellConfig, sellPrices, type ImportData, type SellProduct } from './sell.ts'

/**
 * The zero-width non-joiner is part of the key. Without it sellConfig finds no channel map and
 * returns null, and the pricing cases would fail on that null.
 */
const CHANNELS = 'فروشگاه\u200cها'
/**
 * The default base is left out altogether when not given, so those cases run on the built-in
 * 'floor'. Rule maps come in through extra, beside sell_config and not inside it.
 */
const prefs = (channels: Record<string, unknown>, extra: Record<string, unknown> = {}, defaultBasis?: string) => ({
  sell_config: { [CHANNELS]: channels, ...(defaultBasis ? { 'مبنای_قیمت': defaultBasis } : {}) },
  ...extra,
})
/**
 * The two prices are chosen for easy sums: 1 % of the first is 200,000, while 5 % on the second
 * gives 22,407,000, which needs rounding. With cavg null, base 'avg' falls back to these prices.
 */
const product = (over: Partial<SellProduct> = {}): SellProduct => ({
  name: 'Samsung Galaxy A55 256GB 8GB',
  cat: 'گوشی',
  brand: 'سامسونگ',
  cavg: null,
  mins: [
    { color: 'مشکی', price: 20_000_000 },
    { color: 'آبی', price: 21_340_000 },
  ],
  ...over,
})

describe('roundTo10k', () => {
  // Halves go up: 5,000 becomes 10,000 and 15,000 becomes 20,000, while 14,999.9 stays at 10,000
  // because the fraction is not rounded first.
  it.each([
    [0, 0],
    [4_999, 0],
    [5_000, 10_000],
    [14_999.9, 10_000],
    [15_000, 20_000],
    [21_004_999, 21_000_000],
    [21_005_000, 21_010_000],
  ])('%d -> %d', (value, expected) => expect(roundTo10k(value)).toBe(expected))
})

describe('sellConfig', () => {
  it('gives nothing without channels', () => {
    // The last case has an array where the channel map belongs; arrays are refused even though
    // typeof calls them objects.
    for (const p of [null, undefined, 7, {}, { sell_config: {} }, prefs({}), { sell_config: { [CHANNELS]: [] } }])
      expect(sellConfig(p)).toBeNull()
  })

  it('resolves each channel base against the default, in stored order', () => {
    // Channel a holds an unknown base and c holds none, so both take the default 'avg', while b
    // keeps its own. The keys are deliberately not alphabetical, to show that nothing sorts them.
    const c = sellConfig(prefs({ b: { 'مبنا': 'floor' }, a: { 'مبنا': 'x' }, c: {} }, {}, 'avg'))
    expect(c?.channels.map((ch) => [ch.name, ch.basis])).toEqual([
      ['b', 'floor'],
      ['a', 'avg'],
      ['c', 'avg'],
    ])
    // An unknown default is no default: 'median' ends as 'floor'.
    expect(sellConfig(prefs({ a: { 'مبنا': 'x' } }, {}, 'median'))?.channels[0].basis).toBe('floor')
  })

  it('reads missing or empty numbers as 0 and numeric text as numbers', () => {
    // Covers an empty string, Persian digits, a thousands comma and a missing key in one channel.
    const c = sellConfig(prefs({ a: { 'درصد_سود': '', 'درصد_فی': '۲.۵', 'کمینه_فی': '50,000' } }))
    expect(c?.channels[0]).toMatchObject({ profit: 0, fee: 2.5, minFee: 50_000, maxFee: 0 })
  })

  it('ignores rule maps that are not objects', () => {
    expect(sellConfig(prefs({ a: {} }, { sell_rules: 'x' }))?.rules).toEqual({})
    // The array under a is dropped, and the valid map under b survives beside it.
    expect(sellConfig(prefs({ a: {} }, { sell_rules: { a: [1], b: { 'c:x': {} } } }))?.rules).toEqual({ b: { 'c:x': {} } })
  })
})

describe('sellPrices', () => {
  // The non-null assertion holds because there is one channel and, by default, two mins. A case
  // that passes a product without mins would fail here on the index.
  const priced = (channel: Record<string, unknown>, p = product(), extra: Record<string, unknown> = {}) =>
    sellPrices(p, sellConfig(prefs({ shop: channel }, extra)))![0]

  it('gives nothing without a configuration or without mins', () => {
    const config = sellConfig(prefs({ a: {} }))
    expect(sellPrices(product(), null)).toBeNull()
    expect(sellPrices(product({ mins: [] }), config)).toBeNull()
    expect(sellPrices(product({ mins: undefined }), config)).toBeNull()
  })

  it('adds 5 % profit on the colour floor, rounded to 10,000', () => {
    // The second colour shows the rounding: 5 % of 21,340,000 is 1,067,000, the sum is 22,407,000,
    // and the price becomes 22,410,000 while pr keeps the exact profit.
    const set = priced({ 'درصد_سود': 5 })
    expect(set).toMatchObject({ name: 'shop', basis: 'floor', profit: 5, rule: null })
    expect(set.rows).toEqual([
      { c: 'مشکی', v: 21_000_000, pr: 1_000_000, fe: 0 },
      { c: 'آبی', v: 22_410_000, pr: 1_067_000, fe: 0 },
    ])
  })

  // The fee is taken on 20,000,000. In the first case 1 % is 200,000, which is over the minimum,
  // but the missing maximum reads as 0 and caps it to 0. In the second, 0.1 % is 20,000 and is
  // lifted to 100,000.
  it.each([
    ['above the minimum, no maximum: no fee', { 'درصد_فی': 1, 'کمینه_فی': 100_000 }, 0],
    ['below the minimum: the minimum', { 'درصد_فی': 0.1, 'کمینه_فی': 100_000 }, 100_000],
    ['between the limits: the amount', { 'درصد_فی': 1, 'کمینه_فی': 100_000, 'بیشینه_فی': 500_000 }, 200_000],
    ['above the maximum: the maximum', { 'درصد_فی': 5, 'بیشینه_فی': 500_000 }, 500_000],
  ])('fee %s', (_label, channel, fee) => {
    const row = priced(channel).rows[0]
    expect(row.fe).toBe(fee)
    expect(row.v).toBe(roundTo10k(20_000_000 + fee))
  })

  it('lets narrower rules override field by field and records where the profit came from', () => {
    const rules = (map: Record<string, unknown>) => ({ sell_rules: { shop: map } })
    const cat = { 'c:گوشی موبایل': { p: 3, f: 1, mx: 1_000_000 } }
    expect(priced({ 'درصد_سود': 5 }, product(), rules(cat))).toMatchObject({ profit: 3, rule: { where: 'دستهٔ گوشی' } })
    // The brand rule's empty p leaves the category's 3 % and its label standing, while its f of 2
    // replaces the fee: 2 % of 20,000,000 is 400,000, under the category's maximum of 1,000,000.
    const withBrand = priced({ 'درصد_سود': 5 }, product(), rules({ ...cat, 'b:گوشی موبایل|سامسونگ': { f: 2, p: '' } }))
    expect(withBrand).toMatchObject({ profit: 3, rule: { where: 'دستهٔ گوشی' } })
    expect(withBrand.rows[0].fe).toBe(400_000)
    // The basis reads 'avg' although this product has no averages, since it reports the setting
    // and not the price each row fell back to.
    const withProduct = priced({}, product(), rules({ ...cat, 'p:Samsung Galaxy A55 256GB 8GB': { p: 10, b: 'avg' } }))
    expect(withProduct).toMatchObject({ profit: 10, basis: 'avg', rule: { where: 'این کالا' } })
    // An unknown base in a rule still overrides the channel's 'avg' and gives 'floor', whereas an
    // unreadable p or a null f changes nothing.
    const odd = priced({ 'مبنا': 'avg', 'درصد_سود': 5 }, product(), rules({ 'c:گوشی موبایل': { b: 'median', p: 'abc', f: null } }))
    expect(odd).toMatchObject({ basis: 'floor', profit: 5, rule: null })
  })

  it('writes aliased categories and the other brand as the rule keys name them', () => {
    const p = product({ name: 'x', cat: 'هدفون', brand: 'سایر' })
    // The rule key uses the long category and brand names, but the label in where is built from
    // the product's own brand.
    const set = priced({}, p, { sell_rules: { shop: { 'b:هندزفری و هدفون|سایر برندها': { p: 7 } } } })
    expect(set).toMatchObject({ profit: 7, rule: { where: 'برند سایر' } })
  })

  it('uses the colour average for base avg, compared compactly, and the floor where there is none', () => {
    // The first key differs from the colour in mins by an Arabic kaf and a trailing space and must
    // still match. An average of 0 counts as none, so the second colour keeps 21,340,000.
    const p = product({ cavg: { 'مشكی ': 22_000_000, 'آبی': 0 } })
    expect(priced({ 'مبنا': 'avg' }, p).rows.map((r) => r.v)).toEqual([22_000_000, 21_340_000])
  })

  it('does not change its inputs', () => {
    const p = product({ cavg: { 'مشکی': 22_000_000 } })
    const config = sellConfig(prefs({ a: { 'درصد_سود': 5 } }))
    const before = JSON.stringify([p, config])
    sellPrices(p, config)
    expect(JSON.stringify([p, config])).toBe(before)
  })

  // The second call places the arbitrary value as a channel and as a category rule, where
  // channelFor reads its fields; the first call would rarely get that deep.
  test.prop([fc.anything(), fc.anything()])('never throws on odd preferences or colour averages', (prefsIn, cavg) => {
    sellPrices(product({ cavg: cavg as SellProduct['cavg'] }), sellConfig(prefsIn))
    sellPrices(product(), sellConfig({ sell_config: { [CHANNELS]: { a: prefsIn } }, sell_rules: { a: { 'c:گوشی موبایل': prefsIn } } }))
  })
})

describe('importCost', () => {
  const entry = (prices: unknown[], pct = 10, lastUpdate?: string): ImportData => ({
    'A55': { importcostpercentage: pct, prices: prices as ImportData[string]['prices'], ...(lastUpdate ? { lastUpdate } : {}) },
  })
  const a55 = { name: 'A55', floor: 30_000_000 }

  it('lands a dollar price at the dollar rate', () => {
    const cost = importCost(a55, entry([{ currency: 'USD', price: 250 }], 10, '1404/03/02 12:30'), 100_000, 27_000)
    // 250 × 100,000 × 1.10 is 27,500,000; the margin is the remaining 2,500,000 as a share of the
    // cost, about 9.09 %.
    expect(cost).toEqual({ cur: 'USD', fx: 250, usd: 250, pct: 10, rate: 100_000, final: 27_500_000, margin: ((30_000_000 - 27_500_000) / 27_500_000) * 100, when: '1404/03/02 12:30' })
  })

  it('falls back to the dirham price with a dollar equivalent through both rates', () => {
    // Both dollar entries are unusable, one marked fromAED and one priced 0, so the dirham entry
    // is taken: 1,000 × 27,300 × 1.10 is 30,030,000, and 27,300,000 / 100,000 gives 273 dollars.
    const prices = [
      { currency: 'USD', price: 300, fromAED: true },
      { currency: 'USD', price: 0 },
      { currency: 'AED', price: 1_000 },
    ]
    const cost = importCost(a55, entry(prices), 100_000, 27_300)
    expect(cost).toMatchObject({ cur: 'AED', fx: 1_000, rate: 27_300, usd: 273, final: 30_030_000, when: '' })
    // A good dollar price without a dollar rate also falls back to dirhams, and the equivalent is
    // then 0.
    expect(importCost(a55, entry([{ currency: 'USD', price: 300 }, { currency: 'AED', price: 1_000 }]), null, 27_300)).toMatchObject({ cur: 'AED', usd: 0 })
  })

  // In 'no rate' the dirham rate is valid, but the list has no dirham price to use it on.
  // 'inherited name' guards the own-property check: an empty object still answers to "constructor"
  // through its prototype.
  it.each([
    ['no entry', a55, { other: { importcostpercentage: 5, prices: [{ currency: 'USD', price: 1 }] } }, 100_000, 27_000],
    ['percentage 0', a55, entry([{ currency: 'USD', price: 250 }], 0), 100_000, 27_000],
    ['no floor', { name: 'A55', floor: null }, entry([{ currency: 'USD', price: 250 }]), 100_000, 27_000],
    ['no usable price', a55, entry([{ currency: 'USD', price: 250, fromAED: true }]), 100_000, 27_000],
    ['no rate', a55, entry([{ currency: 'USD', price: 250 }]), 0, 27_000],
    ['no data', a55, null, 100_000, 27_000],
    ['inherited name', { name: 'constructor', floor: 1 }, {}, 100_000, 27_000],
  ])('gives nothing with %s', (_label, p, data, usd, aed) => {
    expect(importCost(p, data as never, usd, aed)).toBeNull()
  })

  test.prop([fc.string(), fc.anything(), fc.double(), fc.double()])('never throws', (name, data, usd, aed) => {
    importCost({ name, floor: 1_000_000 }, data as never, usd, aed)
  })
})
