/*
 * Checks the Tehran day, clock and Solar Hijri conversions and the day arithmetic against fixed
 * moments, so the results do not hang on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import { addDays, daysBetween, jalaliDate, jalaliStamp, tehranClock, tehranDay, tehranDayStart } from './time.ts'

describe('jalaliDate', () => {
  it.each([
    [[2026, 12, 30], [1405, 10, 9]],
    [[2025, 3, 21], [1404, 1, 1]],
    [[2025, 3, 20], [1403, 12, 30]],
    [[2024, 3, 20], [1403, 1, 1]],
    [[2024, 9, 22], [1403, 7, 1]],
    [[2000, 1, 1], [1378, 10, 11]],
  ])('%j is %j', (g, j) => {
    // 08:30 UTC plus 3:30 is 12:00 in Tehran, so both share the Gregorian date; Date.UTC counts
    // months from 0.
    const tehranNoon = Date.UTC(g[0], g[1] - 1, g[2], 8, 30)
    expect(jalaliDate(tehranNoon)).toBe(`${j[0]}/${String(j[1]).padStart(2, '0')}/${String(j[2]).padStart(2, '0')}`)
  })
})

describe('Tehran days', () => {
  it.each([
    ['2026-12-29T20:29:59Z', '2026-12-29', '23:59'],
    ['2026-12-29T20:30:00Z', '2026-12-30', '00:00'],
    ['2026-12-30T08:00:00Z', '2026-12-30', '11:30'],
  ])('%s falls on %s at %s', (iso, day, clock) => {
    const ms = Date.parse(iso)
    expect(tehranDay(ms)).toBe(day)
    expect(tehranClock(ms)).toBe(clock)
    expect(tehranDay(tehranDayStart(ms))).toBe(day)
    // One millisecond before the start must be the previous day, which pins the boundary exactly.
    expect(tehranDay(tehranDayStart(ms) - 1)).toBe(addDays(day, -1))
  })

  it('counts days across month and year ends', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02')
    // 2026 is no leap year: 28 February, 1 March, 2 March make three.
    expect(daysBetween('2026-02-27', '2026-03-02')).toBe(3)
    expect(jalaliStamp(Date.parse('2026-12-30T08:05:00Z'))).toBe('1405/10/09 11:35')
  })
})
