const PERSIAN_ZERO = 0x06f0
const ARABIC_ZERO = 0x0660

/** Persian and Arabic-Indic digits to ASCII digits; everything else unchanged. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0)
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO))
  })
}

/**
 * A typed mobile number in the one stored form `09XXXXXXXXX`, or null when it
 * is not an Iranian mobile number. Country code (98, 0098), a missing leading
 * zero, spaces and dashes are accepted, in any digits.
 */
export function normalizeMobile(text: string): string | null {
  let digits = latinDigits(text).replace(/\D/g, '')
  if (digits.startsWith('0098')) digits = '0' + digits.slice(4)
  else if (digits.startsWith('98') && digits.length === 12) digits = '0' + digits.slice(2)
  else if (digits.length === 10 && digits.startsWith('9')) digits = '0' + digits
  return /^09\d{9}$/.test(digits) ? digits : null
}

/** `0912***6789`: enough to recognise one's own number. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 4) + '***' + mobile.slice(-4)
}

/** ASCII digits to Persian digits, for figures inside messages. */
export function faDigits(text: string | number): string {
  return String(text).replace(/\d/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)))
}
