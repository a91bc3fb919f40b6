// Push on this phone (through the app's own plug-in), the price-alert setting and the inbox's routing.
import { ApiError, callAction, isApiError, type Answer } from '../api/index.ts'
import { isNative, pushDisable, pushEnable, pushStatus } from '../bridge/index.ts'

export const PUSH_TEXTS = {
  denied: 'اجازهٔ اعلان داده نشد. از تنظیمات گوشی ← برنامه‌ها ← تاولو میر ← اعلان‌ها روشنش کنید.',
  enableFailed: 'روشن کردن اعلان ممکن نشد',
  turnedOn: 'اعلان روشن شد ✓',
  turnedOff: 'اعلان روی این گوشی خاموش شد',
  notSaved: 'ذخیره نشد',
} as const

const KIND = { kind: 'android' }

export function pushSupported(): boolean {
  return isNative()
}

export async function pushEnabled(): Promise<boolean> {
  if (!isNative()) return false
  try {
    return (await pushStatus()).enabled === true
  } catch {
    return false
  }
}

/** Asks the phone for permission, then registers this device with the service. */
export async function enablePush(): Promise<Answer> {
  const { granted } = await pushEnable()
  if (granted !== true) throw new ApiError(PUSH_TEXTS.denied, 0, 'DENIED')
  return callAction('push_subscribe', KIND)
}

export async function disablePush(): Promise<void> {
  await pushDisable().catch(() => {})
  await callAction('push_unsubscribe', KIND)
}

/** Reads the price-alert setting, or sets it when `price` is given. */
export function pushPrefs(price?: boolean): Promise<Answer> {
  return callAction('push_prefs', price === undefined ? {} : { price })
}

/** Price alerts are on unless the answer says false. */
export function priceAlertsOn(answer: Answer | null | undefined): boolean {
  return answer?.price !== false
}

/** Re-registers a device whose push was on before, without asking anything. */
export async function resubscribePush(): Promise<void> {
  if (!isNative()) return
  try {
    if (!(await pushEnabled())) return
    await pushEnable({ silent: true })
    await callAction('push_subscribe', KIND)
  } catch {
    /* the next start tries again */
  }
}

/** The text of a failure, or the fallback when it has none. */
export function failureText(e: unknown, fallback: string): string {
  const message = isApiError(e) || e instanceof Error ? e.message : ''
  return message || fallback
}

/** Whether the browser is on an iPhone or iPad (an iPad may call itself a Mac with touch). */
export function isAppleMobile(userAgent: string, platform: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1)
}

export function browserPushHint(userAgent: string, platform: string, maxTouchPoints: number): string {
  return isAppleMobile(userAgent, platform, maxTouchPoints)
    ? 'آیفون را به iOS ۱۶٫۴ یا بالاتر به‌روز کنید.'
    : 'با Chrome باز کنید یا اپ اندروید تاولو میر را نصب کنید.'
}

// --- the inbox -------------------------------------------------------------------------------

export interface NotificationItem {
  id: number
  title: string
  body?: string
  icon?: string
  type?: string
  created_at: string
  is_read: 0 | 1
  product?: string
  event?: string
  screen?: string
}

export type NotifRoute = { kind: 'product'; product: string } | { kind: 'home' } | { kind: 'screen'; name: string } | { kind: 'none' }

/** Where tapping an item leads: its product first, then home for price alerts, then its screen. */
export function notifRoute(item: Pick<NotificationItem, 'product' | 'event' | 'screen'>): NotifRoute {
  if (item.product) return { kind: 'product', product: item.product }
  if (item.event === 'pin_price' || item.screen === 'home') return { kind: 'home' }
  if (item.screen) return { kind: 'screen', name: item.screen }
  return { kind: 'none' }
}

/** `created_at` (UTC, "year-month-day hours:minutes:seconds") in Unix seconds, or null. */
export function utcSeconds(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const ms = Date.parse(text.trim().replace(' ', 'T') + (/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? '' : 'Z'))
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null
}

/** The answer's items that can be shown; anything malformed is dropped. */
export function readItems(value: unknown): NotificationItem[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (v): v is NotificationItem => typeof v === 'object' && v !== null && Number.isFinite((v as NotificationItem).id) && typeof (v as NotificationItem).title === 'string',
  )
}
