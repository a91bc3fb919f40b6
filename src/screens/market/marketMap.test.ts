/*
 * Exercises the market map's filtering, grouping, ordering, colour classes and tile text with
 * made-up products. One helper builds a phone that passes the map's filters unless a field is
 * overridden, and another pairs phones with changes and runs the grouping, so a case shows only
 * what it varies. The tone and text checks call their functions directly.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import type { Product } from '../../catalogue/index.ts'
import { marketMapGroups, medianTone, tileClass, tileLabel, tileTitle } from './marketMap.ts'

/**
 * Shared by the whole run so that names stay unique: the overview is keyed by name, and two phones
 * with one name would share a single change. Compare names through the product objects, not as
 * fixed numbers.
 */
let n = 0
const phone = (brand: string, o: Partial<Product> = {}): Product =>
  ({ name: `${brand} phone ${++n}`, brand, cat: 'گوشی', model: `Model ${n}`, spec: '', nShops: 6, floor: 40_000_000, colorMin: {}, ...o }) as Product

function groupsOf(rows: [Product, number | null | undefined][]) {
  const overview = Object.fromEntries(rows.map(([p, change24]) => [p.name, { change24 }]))
  return marketMapGroups(
    rows.map(([p]) => p),
    overview,
  )
}

describe('marketMapGroups', () => {
  it('keeps a brand with three qualifying phones and drops one with two', () => {
    const groups = groupsOf([
      [phone('اپل'), 1],
      [phone('اپل'), 2],
      [phone('سونی'), 1],
      [phone('سونی'), 2],
      [phone('سونی'), 3],
    ])
    expect(groups.map((g) => [g.brand, g.tiles.length])).toEqual([['سونی', 3]])
  })

  it.each([
    ['a change of 25 %', phone('x'), 25],
    ['a fall of 20.5 %', phone('x'), -20.5],
    ['an unknown change', phone('x'), null],
    ['a missing overview entry', phone('x'), undefined],
    ['a floor under 10,000,000', phone('x', { floor: 9_990_000 }), 1],
    ['no floor', phone('x', { floor: null }), 1],
    ['three shops', phone('x', { nShops: 3 }), 1],
    ['a tablet', phone('x', { cat: 'تبلت' }), 1],
  ])('leaves out %s', (_what, odd, change) => {
    // Three ordinary phones are just enough to keep the brand, so the odd one's absence shows in
    // the tiles instead of removing the group. Their equal changes leave them in input order.
    const others = [phone('x'), phone('x'), phone('x')]
    const groups = groupsOf([...others.map((p) => [p, 1] as [Product, number]), [odd, change]])
    expect(groups[0].tiles.map((t) => t.product.name)).toEqual(others.map((p) => p.name))
  })

  it('keeps a change of exactly 20 % and a floor of exactly 10,000,000 with four shops', () => {
    // The limits are inclusive on the keeping side. With exactly three phones, losing one at an
    // edge would drop the whole group.
    const edge = [phone('x', { floor: 10_000_000, nShops: 4 }), phone('x'), phone('x')]
    expect(groupsOf([[edge[0], 20], [edge[1], -20], [edge[2], 0]])[0].tiles).toHaveLength(3)
  })

  it('orders brands by tile count, ties in catalogue order, and tiles by change, largest rise first', () => {
    // سامسونگ has four tiles and the other two have three each; شیائومی precedes اپل because its
    // first phone comes earlier in the rows.
    const rows: [Product, number][] = [
      [phone('شیائومی'), 0.5],
      [phone('اپل'), -1],
      [phone('شیائومی'), 3],
      [phone('سامسونگ'), 1],
      [phone('اپل'), 2],
      [phone('شیائومی'), -2],
      [phone('سامسونگ'), 1],
      [phone('اپل'), 0],
      [phone('سامسونگ'), 4],
      [phone('سامسونگ'), -3],
    ]
    const groups = groupsOf(rows)
    expect(groups.map((g) => g.brand)).toEqual(['سامسونگ', 'شیائومی', 'اپل'])
    expect(groups[1].tiles.map((t) => t.change)).toEqual([3, 0.5, -2])
  })

  it.each([
    [[3, 1, -1, -2], -1],
    [[5, 1, 0], 1],
    [[2, 2, 2, -8, 9], 2],
  ])('the median of %j is %d', (changes, median) => {
    // An even count takes the lower middle value, not an average: 3, 1, -1, -2 has index 2, which
    // is -1.
    const groups = groupsOf(changes.map((c) => [phone('x'), c]))
    expect(groups[0].median).toBe(median)
  })

  // Changes run to 30 either way so that some rows exceed the limit of 20. Runs yielding no group
  // pass without checking anything.
  test.prop([fc.array(fc.record({ brand: fc.constantFrom('a', 'b', 'c'), change: fc.double({ min: -30, max: 30, noNaN: true }) }), { maxLength: 40 })])(
    'every group has three tiles or more, sorted by change, all within the thresholds',
    (rows) => {
      for (const g of groupsOf(rows.map((r) => [phone(r.brand), r.change]))) {
        expect(g.tiles.length).toBeGreaterThanOrEqual(3)
        expect(g.tiles.every((t, i) => Math.abs(t.change) <= 20 && (i === 0 || g.tiles[i - 1].change >= t.change))).toBe(true)
      }
    },
  )
})

describe('tileClass', () => {
  it.each([
    [4.01, 'g4'],
    [4, 'g3'],
    [2.01, 'g3'],
    [2, 'g2'],
    [1.01, 'g2'],
    [1, 'g1'],
    [0.06, 'g1'],
    [0.05, 'z'],
    [0, 'z'],
    [-0.05, 'z'],
    [-0.06, 'r1'],
    [-2, 'r1'],
    [-2.01, 'r2'],
  ])('%d is %s', (c, cls) => {
    // Bounds are strict, so 4 falls to g3 and -2 stays r1.
    expect(tileClass(c)).toBe(cls)
  })

  it.each([
    [0.049, 'flat'],
    [-0.049, 'flat'],
    [0.05, 'pos'],
    [-1, 'neg'],
  ])('a median of %d is %s', (m, tone) => {
    // Unlike the tile class, where 0.05 is still z, a median of exactly 0.05 already counts as
    // pos.
    expect(medianTone(m)).toBe(tone)
  })
})

describe('tile text', () => {
  it.each([
    ['Samsung Galaxy A55 256GB 8GB', 'A55', '256GB 8GB', 'A55 · ۲۵۶'],
    ['Apple iPhone 16 Pro 1TB', 'iPhone 16 Pro', '1TB', 'iPhone 16 Pro · ۱'],
    ['Nothing Phone 3a', 'Phone 3a', '', 'Phone 3a'],
  ])('%s reads «%s»', (name, model, spec, title) => {
    // Only the digits that open the spec label reach the title, so 8GB is dropped and 1TB leaves a
    // bare ۱. An empty spec adds no separator.
    expect(tileTitle({ name, model, spec } as Product)).toBe(title)
  })

  it('is labelled with the model and the floor', () => {
    expect(tileLabel({ name: 'x', model: 'Galaxy A55', floor: 31_500_000 } as Product)).toBe('Galaxy A55 ۳۱٬۵۰۰٬۰۰۰')
  })
})
