import { faDigits, latinDigits } from '../../src/app/format/index.ts'
import { isValidMobile, normalizeMobile as typedMobile } from '../../src/app/signin/mobile.ts'

// the same digit and number rules as the sign-in screen, so both sides agree on what a number is
export { faDigits, latinDigits }

/**
 * A typed mobile number in the one stored form `09XXXXXXXXX`, or null when it
 * is not an Iranian mobile number. Country code (98, 0098), a missing leading
 * zero, spaces and dashes are accepted, in any digits.
 */
export function normalizeMobile(text: string): string | null {
  const mobile = typedMobile(text)
  return isValidMobile(mobile) ? mobile : null
}

/** `0912***6789`: enough to recognise one's own number. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 4) + '***' + mobile.slice(-4)
}
