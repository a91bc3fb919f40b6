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
