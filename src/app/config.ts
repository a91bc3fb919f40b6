// Build settings (Vite environment variables), read from here only.
import { isNative } from './bridge/index.ts'

// Absent when the module runs outside Vite (benchmarks under tsx).
const env: Partial<ImportMetaEnv> = (import.meta as { env?: ImportMetaEnv }).env ?? {}

export const APP_VERSION: string = env.VITE_TAVLO_APP_VERSION || '1.7.1'

export const VERSION_CODE: number = Number.parseInt(env.VITE_TAVLO_VERSION_CODE ?? '', 10) || 37

/** The service's web host, without a trailing slash; in a browser build the page's own origin by default. */
export function webHost(): string {
  const host = env.VITE_TAVLO_WEB_HOST || (typeof location !== 'undefined' ? location.origin : '')
  return host.replace(/\/+$/, '')
}

/** Base of every service path: the web host on the phone, the page-relative "/tavlo" in a browser. */
export function serviceBase(): string {
  return isNative() ? `${webHost()}/tavlo` : '/tavlo'
}

/** The support chat (a Telegram chat with the service's contact line). */
export function supportUrl(): string {
  return env.VITE_TAVLO_SUPPORT_URL || 'https://t.me/tavlomir_support'
}

/** The service's messenger and telephone contacts on one line, printed on the analysis report. */
export function contactLine(): string {
  return env.VITE_TAVLO_CONTACT || 'پشتیبانی تاولو میر: از بخش «حساب» در برنامه پیام بدهید'
}

/** The web host as people read it: without the scheme. */
export function webHostLabel(): string {
  return webHost().replace(/^https?:\/\//, '')
}
