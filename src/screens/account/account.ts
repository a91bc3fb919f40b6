// What the account tab shows: the header, the menu's entries and the manual update check.
import { getJson } from '../../app/api/index.ts'
import { VERSION_CODE } from '../../app/config.ts'
import { faDigits } from '../../app/format/index.ts'
import { newerUpdate } from '../../app/shell/update.ts'
import type { UpdateRecord, UserRecord } from '../../app/state/index.ts'

/**
 * `as const` keeps each value a literal type, so a union of the three can be derived from the
 * list. Without it `value` would widen to string.
 */
export const THEMES = [
  { value: 'system', icon: 'auto', label: 'خودکار' },
  { value: 'light', icon: 'sun', label: 'روشن' },
  { value: 'dark', icon: 'moon', label: 'تیره' },
] as const

/**
 * The shapes share no tag field, so a consumer tells them apart by which key is present, for
 * example `'screen' in target`.
 */
export type MenuTarget = { screen: string } | { support: true } | { site: string }

export interface MenuEntry {
  id: string
  icon: string
  colour: string
  title: string
  subtitle: string
  target: MenuTarget
}

/** The avatar's letter: the display name's first character, or that of "تاولو". */
export function avatarLetter(displayName: unknown): string {
  // A name that is not a string counts as empty, and trimming first keeps a leading space from
  // becoming the letter.
  const name = typeof displayName === 'string' ? displayName.trim() : ''
  // Spreading splits by code point, so '😀 Sam' gives the whole emoji. For an empty name the array
  // is empty, index 0 is undefined and the fallback letter applies.
  return [...name][0] ?? 'ت'
}

export function headerTitle(displayName: unknown): string {
  const name = typeof displayName === 'string' ? displayName.trim() : ''
  // `||` is needed here rather than `??`: a blank name has been trimmed to '', which `??` would
  // let through as an empty title.
  return name || 'حساب کاربری'
}

export function sessionCount(user: UserRecord | null): number {
  // A null user or a `sessions` that is not an array counts as 0, so the devices entry still has a
  // number to show before the user is loaded.
  return Array.isArray(user?.sessions) ? user.sessions.length : 0
}

/**
 * Builds a new list on each call, and the order of the pushes is the order of the menu. A null
 * user gives seven entries, a loaded one eight, with the preferences first. `unread` affects only
 * the inbox subtitle, where zero or less gives the general description.
 */
export function menuEntries(user: UserRecord | null, unread: number): MenuEntry[] {
  const entries: MenuEntry[] = []
  // the preferences screen builds its switches from the user's catalogue
  if (user) {
    entries.push({
      id: 'filters', icon: 'store', colour: '#2F5BFF', title: 'فروشگاه‌ها و کالاها',
      subtitle: 'فروشگاه و کالای فعال، قیمت همکار موبایل۱۴۰ و فرنا', target: { screen: 'filters' },
    })
  }
  entries.push(
    { id: 'password', icon: 'key', colour: '#0F9D6B', title: 'رمز ورود', subtitle: 'تعیین یا تغییر رمز با کد تأیید', target: { screen: 'password' } },
    {
      id: 'devices', icon: 'phone', colour: '#0EA5E9', title: 'دستگاه‌های فعال',
      subtitle: `${faDigits(sessionCount(user))} دستگاه وارد حساب شده`, target: { screen: 'devices' },
    },
    {
      id: 'notifs', icon: 'bell', colour: '#F59E0B', title: 'اعلان‌ها',
      subtitle: unread > 0 ? `${faDigits(unread)} اعلان خوانده‌نشده` : 'پیام‌های حساب و هشدارهای قیمت', target: { screen: 'notifs' },
    },
    { id: 'alerts', icon: 'tag', colour: '#7C3AED', title: 'هشدارهای قیمت', subtitle: 'قیمت هدف، تغییر درصدی، کمترین قیمت و موجود شدن', target: { screen: 'alerts' } },
    { id: 'basketHistory', icon: 'basket', colour: '#D93B41', title: 'تحلیل‌های قبلی سبد', subtitle: 'نتیجهٔ سبدهایی که تحلیل کرده‌اید', target: { screen: 'basketHistory' } },
    { id: 'support', icon: 'support', colour: '#0EA5E9', title: 'پشتیبانی', subtitle: 'گفتگو در تلگرام', target: { support: true } },
    { id: 'feedback', icon: 'info', colour: '#64748B', title: 'گزارش و پیشنهاد', subtitle: 'قیمت اشتباه، کالای جدید یا هر پیشنهادی', target: { site: '/feedback.php' } },
  )
  return entries
}

/** Asks the version service; answers the newer build's record, or null when this one is the latest. */
export async function fetchNewerVersion(now = Date.now()): Promise<UpdateRecord | null> {
  // `t` takes the time in milliseconds, so checks made at different moments differ in their
  // parameters. A failed request is not caught here: it rejects the returned promise, which lets
  // the caller tell a failed check from a null answer.
  const answer = await getJson('/app/version.php', { t: now }, { auth: false, timeout: 15_000 })
  return newerUpdate(answer, VERSION_CODE)
}
