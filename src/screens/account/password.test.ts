/*
 * Pins the rules for setting a password: a code of four to six digits, a minimum length and an
 * exact repeat. Each refused row breaks one rule, except the last, which breaks all three and must
 * report only the code.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordInput } from './password.ts'

describe('checkPasswordInput', () => {
  // Persian digits and outer spaces are cleaned from the code, but a trailing space in the repeat
  // still counts as a difference.
  it.each([
    ['۱۲۳۴۵', 'secret1', 'secret1', { ok: true, code: '12345' }],
    [' 1234 ', 'secret1', 'secret1', { ok: true, code: '1234' }],
    ['123', 'secret1', 'secret1', { ok: false, message: 'کد تأیید را درست وارد کنید.' }],
    ['12a45', 'secret1', 'secret1', { ok: false, message: 'کد تأیید را درست وارد کنید.' }],
    ['1234567', 'secret1', 'secret1', { ok: false, message: 'کد تأیید را درست وارد کنید.' }],
    ['12345', 'abcde', 'abcde', { ok: false, message: 'رمز باید دست‌کم ۶ حرف یا رقم باشد.' }],
    ['12345', 'secret1', 'secret1 ', { ok: false, message: 'رمز و تکرار آن یکسان نیستند.' }],
    // the code rule is told first
    ['1', 'abc', 'x', { ok: false, message: 'کد تأیید را درست وارد کنید.' }],
  ])('code %j, password %j, repeat %j', (code, pw, repeat, expected) => {
    expect(checkPasswordInput(code, pw, repeat)).toEqual(expected)
  })
})
