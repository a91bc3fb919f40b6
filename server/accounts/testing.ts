import type { TestService } from '../testing.ts'

/** The newest code the demo sender printed for a number. */
export function lastCode(service: TestService, mobile: string): string | undefined {
  const lines = service.output.filter((l) => l.startsWith(`OTP ${mobile} `))
  return lines.at(-1)?.slice(`OTP ${mobile} `.length)
}

export interface SignedIn {
  mobile: string
  token: string
  /** Headers that carry the session, for `service.action(name, body, headers)`. */
  headers: Record<string, string>
}

let counter = 0

/** A fresh number for each call within one test process. */
export function testMobile(): string {
  counter += 1
  return '0935' + String((process.pid * 1000 + counter) % 10_000_000).padStart(7, '0')
}

/**
 * Creates an account through the sign-up actions and signs it in (a used code
 * frees the number, so it may ask for another code at once).
 */
export async function signUp(
  service: TestService,
  { mobile = testMobile(), displayName = 'کاربر آزمایشی', password = 'secret123', device = 'a'.repeat(32) } = {},
): Promise<SignedIn> {
  const headers = { 'x-tavlo-device': device }
  const sent = await service.action('signup_send_otp', { display_name: displayName, mobile, password }, headers)
  if (sent.json?.success !== true) throw new Error(`signup_send_otp: ${JSON.stringify(sent.json)}`)
  const code = lastCode(service, mobile)
  const verified = await service.action('signup_verify_otp', { mobile, code }, headers)
  if (typeof verified.json?.token !== 'string') throw new Error(`signup_verify_otp: ${JSON.stringify(verified.json)}`)
  const token = verified.json.token as string
  return { mobile, token, headers: { ...headers, 'x-tavlo-token': token } }
}
