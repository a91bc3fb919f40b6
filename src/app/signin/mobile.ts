import { faDigits, latinDigits } from '../format/index.ts'

/** The 11-digit form starting with 09, for the ways people type an Iranian mobile number. */
export function normalizeMobile(text: string): string {
  const d = latinDigits(text).replace(/\D/g, '')
  if (d.startsWith('0098')) return '0' + d.slice(4)
  if (d.startsWith('98') && d.length === 12) return '0' + d.slice(2)
  if (d.length === 10 && d.startsWith('9')) return '0' + d
  return d
}

export function isValidMobile(normalized: string): boolean {
  return /^09\d{9}$/.test(normalized)
}

export const CODE_LENGTH = 5

export function codeDigits(text: string): string {
  return latinDigits(text).replace(/\D/g, '').slice(0, CODE_LENGTH)
}

/** "m:ss" in Persian digits. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return faDigits(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`)
}

export const MOBILE_CAP = 14

const COUNTED = /[0-9\u06F0-\u06F9\u0660-\u0669+]/

/**
 * The phone text cut to at most `cap` digits and plus signs; blanks, dashes and brackets between
 * them do not count, so «+98 938-5356445» fits whole.
 */
export function capMobileText(text: string, cap = MOBILE_CAP): string {
  let counted = 0
  let out = ''
  for (const ch of text) {
    if (counted === cap) break
    if (COUNTED.test(ch)) counted++
    out += ch
  }
  return out
}

/** Why the mobile step cannot go on yet, for the line under the field; empty when it can or nothing is typed. */
export function mobileProblem(text: string): string {
  if (text.trim() === '' || isValidMobile(normalizeMobile(text))) return ''
  return 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.'
}

/** Why the account cannot be made yet; fields still empty are not blamed. */
export function signupProblem(name: string, password: string): string {
  const trimmed = name.trim()
  if (trimmed !== '' && trimmed.length < 3) return 'نام و نام خانوادگی را به فارسی وارد کنید.'
  if (password !== '' && password.length < 6) return 'رمز عبور باید حداقل ۶ کاراکتر باشد.'
  return ''
}
