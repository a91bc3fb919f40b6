/*
 * Pins how a typed price is read across digit scripts and separators, and how a rule list narrows
 * to one product.
 */
import { describe, expect, it } from 'vitest'
import { readTyped, rulesFor } from './alertRules.ts'

describe('readTyped', () => {
  it.each([
    ['۴۰٬۰۰۰٬۰۰۰', 40_000_000],
    ['40,000,000', 40_000_000],
    ['٤٠ ٠٠٠', 40_000],
    ['۲٫۵', 2.5],
    ['', null],
    ['-5', null],
    ['12a', null],
    ['0', null],
  ])('%s → %s', (text, n) => expect(readTyped(text)).toBe(n))
})

describe('rulesFor', () => {
  it('keeps the rules of one product', () => {
    // Only these two fields are needed, as the filter compares nothing but product.
    const rule = (id: number, product: string) => ({ id, product }) as never
    expect(rulesFor('A', [rule(1, 'A'), rule(2, 'B'), rule(3, 'A')]).map((r) => r.id)).toEqual([1, 3])
    expect(rulesFor('A', null)).toEqual([])
  })
})
