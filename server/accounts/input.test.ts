/*
 * Checks the text cleaners with tables of exact inputs and outputs, and with a property run over
 * generated strings. The forbidden characters are written out here a second time, so loosening the
 * cleaner's own pattern makes the property fail. The JSON case also compares the input with a copy
 * taken before the call.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { cleanHeaderText, cleanJsonTexts, cleanUserText } from './input.ts'

// eslint-disable-next-line no-control-regex -- the characters that must be gone
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

describe('cleanUserText', () => {
  it.each([
    ['علی\u202eرضایی', 'علیرضایی'],
    ['a\r\nb\tc', 'a  b c'],
    ['\u2066A54\u2069 \u202a\u202b\u202c\u202d', 'A54 '],
    ['x\ud800y\udc00z', 'xyz'],
    ['😀 می‌شود', '😀 می‌شود'],
    ['\u200e\u200fمارک', '\u200e\u200fمارک'],
    ['\u0085\u009fline\u2028end', 'line end'],
  ])('cleans %j to %j', (text, clean) => {
    expect(cleanUserText(text)).toBe(clean)
  })

  it('leaves nothing unshowable and keeps clean text as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const clean = cleanUserText(text)
        expect(clean).not.toMatch(UNSHOWABLE)
        expect(clean).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/)
        // A second pass must find nothing left to do. Surrogates are judged against the text
        // before removal, so a control between two halves goes together with both and no new pair
        // forms.
        expect(cleanUserText(clean)).toBe(clean)
      }),
    )
  })

  it('cleans every string of a JSON value, keys included, without changing the value', () => {
    const value = { 'a\u202e': ['x\n', { b: 'y\u2066' }], n: 1, t: true, z: null }
    const copy = structuredClone(value)
    expect(cleanJsonTexts(value)).toEqual({ a: ['x ', { b: 'y' }], n: 1, t: true, z: null })
    expect(value).toEqual(copy)
  })
})

describe('cleanHeaderText', () => {
  // Decoding comes before cleaning: %0D%0A becomes two line-break characters, then two spaces,
  // then one. The malformed %zz cannot be decoded and stays as sent.
  it.each([
    ['Galaxy%0D%0AA54', 80, true, 'Galaxy A54'],
    ['%E2%80%AESamsung', 80, true, 'Samsung'],
    ['%zz', 80, true, '%zz'],
    ['x'.repeat(100), 10, false, 'x'.repeat(10)],
  ])('%j (at most %i) gives %j', (value, max, encoded, clean) => {
    expect(cleanHeaderText(value, max, encoded)).toBe(clean)
  })
})
