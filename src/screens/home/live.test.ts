/*
 * Checks how an event's changes per colour fold into one direction, whether its product falls
 * inside the chosen category and brands, and how that choice is worded. The inputs are small
 * literals and a hand-built name map, with no store or component involved. Direction is also
 * tested on generated lists against an independently computed sum.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import type { Product } from '../../catalogue/index.ts'
import { eventDirection, inLiveScope, liveScopeLabel } from './live.ts'

const change = (o: number, n: number, c = '') => ({ c, o, n })

describe('eventDirection', () => {
  it.each([
    ['no changes', [], 0],
    ['a missing list', undefined, 0],
    ['one rise', [change(100, 200)], 1],
    ['one fall', [change(200, 100)], -1],
    ['a rise of 100 and a fall of 300 is a fall', [change(1_000, 1_100, 'آبی'), change(1_000, 700, 'مشکی')], -1],
    ['changes that cancel out exactly', [change(1_000, 1_200), change(1_000, 800)], 0],
    ['a broken entry counts as nothing', [null, change(100, 150)], 1],
  ])('%s', (_what, ch, want) => {
    // The cast lets the table pass a missing list and a null entry, which the type forbids. The
    // null adds 0, so the sum stays +50 and the result is 1.
    expect(eventDirection({ ch: ch as never })).toBe(want)
  })

  test.prop([fc.array(fc.record({ o: fc.integer({ min: 1, max: 1e9 }), n: fc.integer({ min: 1, max: 1e9 }) }))])(
    'follows the sign of the summed change',
    (ch) => {
      const sum = ch.reduce((s, c) => s + c.n - c.o, 0)
      // toBe tells −0 from 0, so the fallback settles a zero sum on plain 0.
      expect(eventDirection({ ch })).toBe(Math.sign(sum) || 0)
    },
  )
})

describe('inLiveScope', () => {
  // The cast is enough because the scope check reads just the category and brand, and the map
  // reads the name.
  const product = (name: string, cat: string, brand: string) => ({ name, cat, brand }) as Product
  const byName = new Map(
    [product('iPhone 16', 'گوشی', 'اپل'), product('iPad Air', 'تبلت', 'اپل'), product('Galaxy Tab S9', 'تبلت', 'سامسونگ')].map((p) => [p.name, p]),
  )
  const ev = (p: string) => ({ p })

  it.each([
    ['iPhone 16', '', [], true],
    ['iPhone 16', 'گوشی', [], true],
    ['iPad Air', 'گوشی', [], false],
    ['iPad Air', 'تبلت', ['اپل'], true],
    ['Galaxy Tab S9', 'تبلت', ['اپل'], false],
    ['Galaxy Tab S9', '', ['اپل', 'سامسونگ'], true],
    ['a product not in the catalogue', '', [], true],
    ['a product not in the catalogue', 'گوشی', [], false],
    ['a product not in the catalogue', '', ['اپل'], false],
  ])('%s in «%s» %j: %s', (name, cat, brands, want) => {
    expect(inLiveScope(ev(name), byName, { cat, brands })).toBe(want)
    // The same rows run through a lookup function, so both forms of ProductLookup must agree.
    expect(inLiveScope(ev(name), (n) => byName.get(n), { cat, brands })).toBe(want)
  })
})

describe('liveScopeLabel', () => {
  it.each([
    ['گوشی', [], 'گوشی'],
    ['', [], 'همهٔ دسته‌ها'],
    ['تبلت', ['اپل'], 'تبلت · اپل'],
    ['', ['اپل', 'سامسونگ'], 'همهٔ دسته‌ها · اپل، سامسونگ'],
  ])('«%s» %j reads «%s»', (cat, brands, want) => {
    expect(liveScopeLabel({ cat, brands })).toBe(want)
  })
})
