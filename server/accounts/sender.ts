import type { ServiceConfig } from '../config.ts'
import type { ServiceDeps } from '../deps.ts'

export type CodePurpose = 'login' | 'signup' | 'password'

/** Delivers a one-time code to a mobile number; rejects when it could not. */
export interface CodeSender {
  send: (mobile: string, code: string, purpose: CodePurpose) => Promise<void>
}

const SEND_TIMEOUT_MS = 10_000

/** Demo mode: the code goes to the service's own output, where the tester reads it. */
export function demoSender(out: (line: string) => void): CodeSender {
  return {
    send: (mobile, code) => {
      out(`OTP ${mobile} ${code}`)
      return Promise.resolve()
    },
  }
}

/** The message a gateway would text to the user. */
export function codeMessage(code: string, purpose: CodePurpose): string {
  const what = purpose === 'password' ? 'تغییر رمز' : purpose === 'signup' ? 'ساخت حساب' : 'ورود'
  return `کد ${what} تاولو میر: ${code}\nاین کد را به کسی ندهید.`
}

function checkedAddress(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`TAVLO_OTP_SENDER is not an address: ${address}`)
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error('TAVLO_OTP_SENDER must be an https:// address (plain http only on the loopback)')
  }
  if (url.username || url.password) throw new Error('TAVLO_OTP_SENDER must not carry credentials; use TAVLO_OTP_SENDER_TOKEN')
  return url
}

/**
 * A gateway reached over HTTP: each code is POSTed as JSON
 * `{mobile, code, purpose, text}`; any 2xx answer counts as sent.
 */
export function httpSender(address: string, token: string): CodeSender {
  const url = checkedAddress(address)
  return {
    send: async (mobile, code, purpose) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobile, code, purpose, text: codeMessage(code, purpose) }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        redirect: 'error',
      })
      await res.body?.cancel()
      if (!res.ok) throw new Error(`code gateway answered ${res.status}`)
    },
  }
}

/** The sender the settings ask for; throws when there is none outside demo mode. */
export function senderFromConfig(config: ServiceConfig, out: (line: string) => void): CodeSender {
  if (config.otpSender) return httpSender(config.otpSender, config.otpSenderToken)
  if (config.demo) return demoSender(out)
  throw new Error('Outside demo mode one-time codes need a sender: set TAVLO_OTP_SENDER to the gateway address')
}

const senders = new WeakMap<ServiceDeps, CodeSender>()

export function senderFor(deps: ServiceDeps): CodeSender {
  let sender = senders.get(deps)
  if (!sender) {
    sender = senderFromConfig(deps.config, deps.out)
    senders.set(deps, sender)
  }
  return sender
}
