import { describe, expect, it } from 'vitest'
import { codeDigits, countdownText, isValidMobile, normalizeMobile } from './mobile.ts'

describe('normalizeMobile', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['989123456789', '09123456789'],
    ['00989123456789', '09123456789'],
    ['+98 912 345 6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['0912-345-6789', '09123456789'],
    ['0912 345 6789', '09123456789'],
  ])('%s becomes the 09 form', (typed, expected) => {
    const n = normalizeMobile(typed)
    expect(n).toBe(expected)
    expect(isValidMobile(n)).toBe(true)
  })

  it.each(['0912345678', '091234567890', '08123456789', '98912345678', '', 'abc'])('%s stays invalid', (typed) => {
    expect(isValidMobile(normalizeMobile(typed))).toBe(false)
  })
})

describe('codeDigits', () => {
  it.each([
    ['12345', '12345'],
    ['۱۲۳۴۵۶', '12345'],
    ['1 2-3a4', '1234'],
    ['', ''],
  ])('%s gives %s', (typed, expected) => expect(codeDigits(typed)).toBe(expected))
})

describe('countdownText', () => {
  it.each([
    [120, '۲:۰۰'],
    [119, '۱:۵۹'],
    [65, '۱:۰۵'],
    [9, '۰:۰۹'],
    [0, '۰:۰۰'],
  ])('%i seconds read %s', (s, text) => expect(countdownText(s)).toBe(text))
})
