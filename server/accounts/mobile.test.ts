/*
 * Pins the single stored form of a mobile number and its masked form.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, normalizeMobile } from './mobile.ts'

describe('normalizeMobile', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['+98 912 345 6789', '09123456789'],
    ['0098-912-345-6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['۹۸۹۱۲۳۴۵۶۷۸۹', '09123456789'],
  ])('reads %s as %s', (typed, stored) => {
    expect(normalizeMobile(typed)).toBe(stored)
  })

  // Near misses: 0912345678 has ten digits where eleven are needed, 02112345678 has eleven but
  // does not start with 09, and 98912345678 leaves only nine after the country code.
  it.each(['0912345678', '0912345678901', '02112345678', '0123456789', '', 'abc', '98912345678'])('refuses %s', (typed) => {
    expect(normalizeMobile(typed)).toBeNull()
  })
})

it('masks the middle of a number', () => {
  expect(maskMobile('09123456789')).toBe('0912***6789')
})
