/*
 * Pins what plainText drops and keeps: control and bidi characters go, the zero-width non-joiner
 * stays, and null or an object becomes empty text.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './text.ts'

describe('plainText', () => {
  it.each([
    ['Galaxy A56', 'Galaxy A56'],
    ['  گوشی\u200cها  ', 'گوشی\u200cها'],
    ['abc\u202Egnp.exe', 'abcgnp.exe'],
    ['a\u2066b\u2069c\u200Fd', 'abcd'],
    ['x\u0000y\u0007z\u009F', 'xyz'],
    [42, '42'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j becomes %j', (input, out) => expect(plainText(input)).toBe(out))
})
