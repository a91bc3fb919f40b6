/*
 * Table tests for the text handling behind the sign-in fields: phone numbers in their many typed
 * forms, the code, the countdown and the messages. Normalising and validating are tested together,
 * because normalizeMobile hands back digits it cannot fix and leaves the verdict to isValidMobile.
 */
import { describe, expect, it } from 'vitest'
import { capMobileText, codeDigits, countdownText, isValidMobile, mobileProblem, normalizeMobile, signupProblem } from './mobile.ts'

describe('normalizeMobile', () => {
  // `+98 912 345 6789` loses its plus and blanks, which leaves 12 digits starting with 98; those
  // two are then replaced by 0.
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

  // `98912345678` has 11 digits, one short of the 98 rule, so it passes through unchanged and
  // fails the 09 pattern.
  it.each(['0912345678', '091234567890', '08123456789', '98912345678', '', 'abc'])('%s stays invalid', (typed) => {
    expect(isValidMobile(normalizeMobile(typed))).toBe(false)
  })
})

describe('codeDigits', () => {
  // Other characters are removed before the cut to five, so they never use up a place.
  it.each([
    ['12345', '12345'],
    ['۱۲۳۴۵۶', '12345'],
    ['1 2-3a4', '1234'],
    ['', ''],
  ])('%s gives %s', (typed, expected) => expect(codeDigits(typed)).toBe(expected))
})

describe('countdownText', () => {
  // 65 seconds are one whole minute and 5 left over, padded to two places.
  it.each([
    [120, '۲:۰۰'],
    [119, '۱:۵۹'],
    [65, '۱:۰۵'],
    [9, '۰:۰۹'],
    [0, '۰:۰۰'],
  ])('%i seconds read %s', (s, text) => expect(countdownText(s)).toBe(text))
})

describe('capMobileText', () => {
  // In `+98 912 345 6789 99` the plus and twelve digits make 13, the next 9 is the 14th, and the
  // last one is cut.
  it.each([
    ['+98 938-5356445', '+98 938-5356445'],
    ['0098 (912) 345 6789', '0098 (912) 345 6789'],
    ['00989123456789012', '00989123456789'],
    ['۰۰۹۸۹۱۲۳۴۵۶۷۸۹۰', '۰۰۹۸۹۱۲۳۴۵۶۷۸۹'],
    ['+98 912 345 6789 99', '+98 912 345 6789 9'],
    ['', ''],
  ])('%s keeps %s', (typed, kept) => expect(capMobileText(typed)).toBe(kept))

  it('keeps what a capped number normalises to', () => expect(isValidMobile(normalizeMobile(capMobileText('+98 938-5356445')))).toBe(true))
})

describe('why a step cannot go on', () => {
  it.each([
    ['', ''],
    ['0912 345 6789', ''],
    ['0812 345 6789', 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.'],
    ['0912', 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.'],
  ])('mobile %j: %j', (typed, problem) => expect(mobileProblem(typed)).toBe(problem))

  // The name is measured after trimming, so the padded four-letter name passes while the
  // two-letter one is refused.
  it.each([
    ['', '', ''],
    ['مر', 'secret1', 'نام و نام خانوادگی را به فارسی وارد کنید.'],
    ['مریم', '12345', 'رمز عبور باید حداقل ۶ کاراکتر باشد.'],
    ['مریم', '', ''],
    ['  مریم  ', '123456', ''],
  ])('sign-up %j / %j: %j', (name, password, problem) => expect(signupProblem(name, password)).toBe(problem))
})
