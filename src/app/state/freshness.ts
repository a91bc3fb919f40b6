// Whether the prices on screen are still live: the market's dot and "not updated since" line, and
// any later screen that shows live prices, read it from here.
import { clockInText, faDigits, formatClockTehran } from '../format/index.ts'

/**
 * The events poll answers every 20 s and the stamp check every 60 s; with neither answering for
 * this long both have missed at least once, so the prices on screen may be old.
 */
export const STALE_AFTER_MS = 90_000

export interface Freshness {
  online: boolean
  fromCache: boolean
  lastPricesAt: number
  lastEventsAt: number
  lastUpdate: string
}

function lastAnswerAt(f: Freshness): number {
  return Math.max(f.lastPricesAt || 0, f.lastEventsAt || 0)
}

/** True while the prices shown cannot be taken as live. */
export function isPriceDataStale(f: Freshness, now: number): boolean {
  if (!f.online) return true
  const last = lastAnswerAt(f)
  // cached prices are old until the service has answered once
  if (last === 0) return f.fromCache
  return now - last > STALE_AFTER_MS
}

/** The quiet line under a title while prices are stale: since when they are not updated. */
export function staleNote(f: Freshness): string {
  const last = lastAnswerAt(f)
  const since = last > 0 ? formatClockTehran(last / 1000) : faDigits(clockInText(f.lastUpdate))
  return since && since !== '—' ? `قیمت‌ها از ساعت ${since} به‌روز نشده‌اند` : 'قیمت‌ها به‌روز نشده‌اند'
}
