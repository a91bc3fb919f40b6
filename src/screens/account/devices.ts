/*
 * Turns raw session records into what a list of devices shows: usable entries, a kind with its
 * icon, and a line about the last activity. The readers accept unknown values and answer unusable
 * ones with an empty list, a generic browser or an unknown time instead of throwing. The activity
 * line rests on one parsed timestamp, from which the relative time, the date and the clock are all
 * made.
 */
import { faDigits, formatClockTehran, formatJalaliDate, formatTimeAgo } from '../../app/format/index.ts'

const TEHRAN_MS = 12_600_000 /* UTC+3:30 */

export interface DeviceKind {
  icon: string
  label: string
}

// tested in this order; the first match wins
const KINDS: [RegExp, DeviceKind][] = [
  [/TavloMirApp/i, { icon: 'phone', label: 'اپ اندروید' }],
  [/iPad|Tablet/i, { icon: 'tablet', label: 'تبلت' }],
  [/iPhone/i, { icon: 'phone', label: 'آیفون' }],
  [/Android/i, { icon: 'phone', label: 'گوشی اندروید' }],
  [/Windows/i, { icon: 'globe', label: 'کامپیوتر ویندوز' }],
  [/Macintosh/i, { icon: 'globe', label: 'مک' }],
]

export function deviceKind(userAgent: unknown): DeviceKind {
  const ua = typeof userAgent === 'string' ? userAgent : ''
  // The patterns have no `g` flag, so `test` keeps no position between calls. A match returns the
  // table's own object, which callers must not change.
  return KINDS.find(([re]) => re.test(ua))?.[1] ?? { icon: 'globe', label: 'مرورگر' }
}

export interface SessionEntry {
  id: number | string
  user_agent?: string
  last_active?: string
  ip?: string
  current?: boolean
}

export function readSessions(value: unknown): SessionEntry[] {
  if (!Array.isArray(value)) return []
  // Only the id is checked; the optional fields pass through as they came.
  return value.filter((s): s is SessionEntry => typeof s === 'object' && s !== null && (typeof s.id === 'number' || typeof s.id === 'string'))
}

/** `last_active` (UTC, "year-month-day hours:minutes:seconds") in Unix seconds, or null. */
export function lastActiveSeconds(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text.trim())) return null
  // The 'Z' makes the text read as UTC; without it the device's own zone would apply. A
  // well-shaped but impossible time, such as month 13, parses to NaN and ends as null.
  const ms = Date.parse(text.trim().replace(' ', 'T') + 'Z')
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null
}

/** "آخرین فعالیت: {ago} · {date} {clock}" at Tehran time; an unreadable time says so. */
export function activityLine(lastActive: unknown): string {
  const ts = lastActiveSeconds(lastActive)
  if (ts === null) return 'آخرین فعالیت: نامعلوم'
  // toISOString gives the UTC day, so the time is shifted first: 2024-12-26 23:00 UTC becomes
  // 02:30 on the 27th, and the slice keeps 2024-12-27. The clock formatter gets the unshifted
  // seconds.
  const tehranDay = new Date(ts * 1000 + TEHRAN_MS).toISOString().slice(0, 10)
  return `آخرین فعالیت: ${formatTimeAgo(ts)} · ${formatJalaliDate(tehranDay)} ${formatClockTehran(ts)}`
}

export function devicesSubtitle(n: number): string {
  return n > 0 ? `${faDigits(n)} دستگاه وارد حساب شده` : ''
}
