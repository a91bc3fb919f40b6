import { latinDigits } from '../../app/format/index.ts'

export const RESEND_SECONDS = 120

export type PasswordCheck = { ok: true; code: string } | { ok: false; message: string }

/** The input rules in their order (code, length, repeat); only the first failing one is told. */
export function checkPasswordInput(code: string, password: string, repeat: string): PasswordCheck {
  const clean = latinDigits(code).trim()
  if (!/^\d{4,6}$/.test(clean)) return { ok: false, message: 'کد تأیید را درست وارد کنید.' }
  // the password is taken as typed, spaces and all
  if ([...password].length < 6) return { ok: false, message: 'رمز باید دست‌کم ۶ حرف یا رقم باشد.' }
  if (repeat !== password) return { ok: false, message: 'رمز و تکرار آن یکسان نیستند.' }
  return { ok: true, code: clean }
}
