/*
 * Tests when prices count as stale and what the note then says, around one fixed moment passed in
 * as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { STALE_AFTER_MS, isPriceDataStale, staleNote, type Freshness } from './freshness.ts'

const NOW = Date.UTC(2026, 0, 1, 6, 0, 0) // 09:30 at Tehran
/**
 * The defaults describe live prices, answered 30 seconds ago; a case names just the fields it
 * changes.
 */
const fresh = (over: Partial<Freshness> = {}): Freshness => ({
  online: true,
  fromCache: false,
  lastPricesAt: NOW - 30_000,
  lastEventsAt: 0,
  lastUpdate: '1404/10/11 09:10',
  ...over,
})

describe('isPriceDataStale', () => {
  // The newer of the two answers decides, and the limit itself is still live: an age of 90,000 ms
  // passes, 90,001 is stale.
  it.each([
    ['a recent catalogue answer', fresh(), false],
    ['a recent events answer after an old catalogue', fresh({ lastPricesAt: NOW - 600_000, lastEventsAt: NOW - 5_000 }), false],
    ['both older than allowed', fresh({ lastPricesAt: NOW - STALE_AFTER_MS - 1, lastEventsAt: NOW - STALE_AFTER_MS - 1 }), true],
    ['just within the allowance', fresh({ lastPricesAt: NOW - STALE_AFTER_MS }), false],
    ['offline, however recent', fresh({ online: false }), true],
    ['cached prices before any answer', fresh({ lastPricesAt: 0, fromCache: true }), true],
    ['a first fetch still running', fresh({ lastPricesAt: 0 }), false],
  ])('%s: %s', (_what, f, stale) => expect(isPriceDataStale(f, NOW)).toBe(stale))
})

describe('staleNote', () => {
  it('names the time of the last answer at Tehran, else the catalogue time', () => {
    // Two minutes before 09:30 is 09:28; with no answer at all the clock is cut out of lastUpdate
    // instead, 09:10.
    expect(staleNote(fresh({ lastPricesAt: NOW - 120_000 }))).toBe('قیمت‌ها از ساعت ۰۹:۲۸ به‌روز نشده‌اند')
    expect(staleNote(fresh({ lastPricesAt: 0 }))).toBe('قیمت‌ها از ساعت ۰۹:۱۰ به‌روز نشده‌اند')
    expect(staleNote(fresh({ lastPricesAt: 0, lastUpdate: '' }))).toBe('قیمت‌ها به‌روز نشده‌اند')
  })
})
