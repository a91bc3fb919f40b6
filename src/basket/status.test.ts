/*
 * Checks the two functions that turn match evidence into a level, a label and a tip. The first
 * table feeds codes straight to matchCodeStatus and compares the whole result. The second builds
 * rows from one neutral baseline and checks which rule of rowStatus wins; it compares level and
 * label alone, so the last test covers a few of the tips.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { matchCodeStatus, rowStatus } from './status.ts'
import type { BasketRow } from './types.ts'

/**
 * With no overrides a row falls through to the last fallback of rowStatus: it has a product but no
 * alternatives, confirmation, mapping quality or code. A case below therefore names just the
 * fields that matter to it.
 */
const row = (over: Partial<BasketRow> = {}): BasketRow => ({
  model: 'A55',
  qty: 1,
  price: 1000,
  canonical: 'Samsung Galaxy A55 256GB 8GB',
  orig: 'Samsung Galaxy A55 256GB 8GB',
  alts: [],
  altKind: '',
  cov: 'mapped',
  mapQ: '',
  mapOk: 0,
  warnings: [],
  code: '',
  ...over,
})

describe('matchCodeStatus', () => {
  // The digits after L or C are a hexadecimal mask over an attribute list, lowest bit first: L6 is
  // binary 110, so bits 1 and 2 name the second and third attributes. L100 sets only bit 8, past
  // the eight phone attributes, and C4 only bit 2, past the two accessory ones, so both get the
  // generic tip.
  it.each([
    ['N', 'none', 'نگاشت نشد', 'محصول سیستم انتخاب نشده'],
    ['H', 'ok', 'دقیق', 'مدل، نسخه، ظرفیت و رم مطابق‌اند'],
    ['*H', 'ok', 'دقیق', 'مدل، نسخه، ظرفیت و رم مطابق‌اند'],
    ['h', 'ok', 'دقیق', 'برند و توان مطابق‌اند'],
    ['R', 'mid', 'بازبینی', 'مدل، نسخه و ظرفیت مطابق‌اند؛ رم از منبع قابل‌تأیید نبود'],
    ['I', 'mid', 'بازبینی', 'اطلاعات کافی برای تأیید کامل نبود'],
    ['c', 'mid', 'بازبینی', 'توان مطابق است؛ برند/مدل را بازبینی کنید'],
    ['U*', 'low', 'نامطمئن', 'تطبیق قابل‌تأیید نیست'],
    ['L6', 'bad', 'احتمال خطا', 'مدل، نسخه فرق دارد'],
    ['Lff', 'bad', 'احتمال خطا', 'برند، مدل، نسخه، ظرفیت، رم، شبکه، منطقه، پک فرق دارد'],
    ['L100', 'bad', 'احتمال خطا', 'تطبیق مطمئن نیست'],
    ['L0', 'bad', 'احتمال خطا', 'تطبیق مطمئن نیست'],
    ['Lzz', 'bad', 'احتمال خطا', 'تطبیق مطمئن نیست'],
    ['L', 'bad', 'احتمال خطا', 'تطبیق مطمئن نیست'],
    ['C3', 'bad', 'احتمال خطا', 'برند، توان فرق دارد'],
    ['C4', 'bad', 'احتمال خطا', 'تطبیق مطمئن نیست'],
    ['Q', 'mid', 'بازبینی', ''],
    ['HH', 'mid', 'بازبینی', ''],
  ])('%s', (code, level, label, tip) => expect(matchCodeStatus(code)).toEqual({ level, label, tip }))

  it('gives nothing for an empty code', () => {
    expect(matchCodeStatus('')).toBeNull()
    expect(matchCodeStatus(null)).toBeNull()
  })

  // null has to be accepted because fc.string() can generate the empty string.
  test.prop([fc.string()])('reads any code', (code) => {
    const s = matchCodeStatus(code)
    expect(s === null || typeof s.label === 'string').toBe(true)
  })
})

describe('rowStatus', () => {
  // Several rows satisfy more than one rule, which pins the order: out of coverage beats open
  // alternatives, and mapOk beats the bad code L2.
  it.each([
    ['out of coverage wins over everything', row({ cov: 'out', canonical: null, alts: ['a'] }), 'out', 'خارج از پوشش'],
    ['alternatives by region', row({ canonical: null, alts: ['a'], altKind: 'region' }), 'choice', 'منطقه؟'],
    ['alternatives by RAM', row({ canonical: null, alts: ['a', 'b'], altKind: 'ram' }), 'choice', 'رم؟'],
    ['alternatives by network', row({ canonical: null, alts: ['a', 'b'], altKind: 'network' }), 'choice', 'شبکه؟'],
    ['alternatives by storage', row({ canonical: null, alts: ['a', 'b'], altKind: 'storage' }), 'choice', 'ظرفیت؟'],
    ['alternatives by something else', row({ canonical: null, alts: ['a', 'b'], altKind: 'colour' }), 'choice', 'انتخاب کنید'],
    ['no product', row({ canonical: null, code: 'H' }), 'none', 'نگاشت نشد'],
    ['confirmed, even with a bad code', row({ mapOk: 1, code: 'L2' }), 'ok', 'تأیید شما'],
    ['a region default', row({ altKind: 'region', alts: ['x'] }), 'mid', 'منطقه؟'],
    ['high quality, unchanged', row({ mapQ: 'high', code: 'R' }), 'ok', 'دقیق'],
    ['high quality but a bad code', row({ mapQ: 'high', code: 'L2' }), 'bad', 'احتمال خطا'],
    ['high quality, changed product', row({ mapQ: 'high', canonical: 'Other', code: 'U' }), 'low', 'نامطمئن'],
    ['the code decides', row({ code: 'h' }), 'ok', 'دقیق'],
    ['no code', row(), 'mid', 'بازبینی'],
  ])('%s', (_, r, level, label) => expect(rowStatus(r)).toMatchObject({ level, label }))

  it('explains the region default and the missing product', () => {
    expect(rowStatus(row({ altKind: 'region', alts: ['x'] })).tip).toBe('نسخهٔ ویتنام پیش‌فرض است')
    expect(rowStatus(row({ canonical: null, alts: ['a'] })).tip).toBe('یکی از گزینه‌ها را انتخاب کنید')
    expect(rowStatus(row({ mapOk: 1 })).tip).toBe('')
  })
})
