import { Refusal } from '../http.ts'
import { latinDigits, normalizeMobile } from './mobile.ts'

/** A refusal of malformed input: HTTP 400 with a Persian message. */
export function badInput(message: string, code = 'BAD_INPUT'): Refusal {
  return new Refusal(message, code, 400)
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

export function readMobile(body: Record<string, unknown>, field = 'mobile'): string {
  const value = body[field]
  const mobile = typeof value === 'string' && value.length <= 40 ? normalizeMobile(value) : null
  if (!mobile) throw badInput('شمارهٔ موبایل معتبر نیست. شماره را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.', 'BAD_MOBILE')
  return mobile
}

/** The five-digit code of a sign-in, typed in any digits. */
export function readCode(body: Record<string, unknown>): string {
  const value = body.code
  const code = typeof value === 'string' || typeof value === 'number' ? latinDigits(String(value)).trim() : ''
  if (!/^\d{5}$/.test(code)) throw badInput('کد تأیید باید ۵ رقم باشد.', 'BAD_CODE')
  return code
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128

/** A new password; not trimmed: spaces are part of it. */
export function readNewPassword(body: Record<string, unknown>, field: string): string {
  const value = body[field]
  if (typeof value !== 'string' || [...value].length < PASSWORD_MIN) {
    throw badInput('رمز عبور باید حداقل ۶ کاراکتر باشد.', 'BAD_PASSWORD')
  }
  if ([...value].length > PASSWORD_MAX || CONTROL.test(value)) {
    throw badInput('رمز عبور حداکثر ۱۲۸ کاراکتر و بدون نویسه‌های کنترلی است.', 'BAD_PASSWORD')
  }
  return value
}

// C0 and C1 controls (CR, LF and tab among them), line and paragraph separators, and the bidi
// embeddings, overrides and isolates that could reorder what others see around the text
// eslint-disable-next-line no-control-regex -- these are exactly what is removed
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * A user-written text as it may be shown to anyone: controls, bidi overrides and isolates and
 * lone surrogates removed (line breaks and tabs become spaces). Non-joiners and marks stay.
 */
export function cleanUserText(text: string): string {
  return text.replace(/[\t\n\r\u2028\u2029]/g, ' ').replace(UNSHOWABLE, '')
}

/** Every string inside a JSON value cleaned, keys too; the value is not changed in place. */
export function cleanJsonTexts(value: unknown): unknown {
  if (typeof value === 'string') return cleanUserText(value)
  if (Array.isArray(value)) return value.map(cleanJsonTexts)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [cleanUserText(k), cleanJsonTexts(v)]))
  }
  return value
}

export function readDisplayName(body: Record<string, unknown>): string {
  const value = body.display_name
  const name = typeof value === 'string' ? cleanUserText(value.normalize('NFC')).trim().replace(/\s+/g, ' ') : ''
  if ([...name].length < 3) {
    throw badInput('نام و نام خانوادگی را به فارسی وارد کنید.', 'BAD_NAME')
  }
  if ([...name].length > 60) throw badInput('نام حداکثر ۶۰ نویسه است.', 'BAD_NAME')
  return name
}

/** Text header values are kept short and free of control characters; `encoded` ones arrive percent-encoded. */
export function cleanHeaderText(value: string | undefined, max: number, encoded = false): string {
  let text = value ?? ''
  if (encoded) {
    try {
      text = decodeURIComponent(text)
    } catch {
      /* stays as sent */
    }
  }
  return [...cleanUserText(text).trim().replace(/\s+/g, ' ')].slice(0, max).join('')
}
