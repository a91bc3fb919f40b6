// Tehran wall-clock helpers: the market's day, scans and stamps follow Tehran time (UTC+3:30, no DST).
import { faDigits, gregorianToJalali } from '../../src/app/format/index.ts'

const TEHRAN_OFFSET_MS = 12_600_000 /* 3h30m */
export const DAY_MS = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

/** Tehran's calendar date of a moment, as "YYYY-MM-DD" (Gregorian). */
export function tehranDay(ms: number): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** Start (UTC ms) of the Tehran day holding `ms`. */
export function tehranDayStart(ms: number): number {
  return Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS) * DAY_MS - TEHRAN_OFFSET_MS
}

/** "HH:MM" at Tehran. */
export function tehranClock(ms: number): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The day `n` days after a "YYYY-MM-DD" day (n may be negative). */
export function addDays(day: string, n: number): string {
  const t = Date.parse(day + 'T00:00:00Z') + n * DAY_MS
  return new Date(t).toISOString().slice(0, 10)
}

/** Whole days from day `a` to day `b`. */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / DAY_MS)
}

/** Solar Hijri date at Tehran, "YYYY/MM/DD" in Latin digits. */
export function jalaliDate(ms: number): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS)
  const [y, m, day] = gregorianToJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
  return `${y}/${pad(m)}/${pad(day)}`
}

/** Solar Hijri date and clock at Tehran, "YYYY/MM/DD HH:MM" in Latin digits. */
export function jalaliStamp(ms: number): string {
  return `${jalaliDate(ms)} ${tehranClock(ms)}`
}

export { faDigits as persianDigits }
