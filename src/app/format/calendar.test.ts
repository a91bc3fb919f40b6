/*
 * Checks the two calendar conversions against an independent source, the Persian calendar built
 * into Intl. A list of UTC days is converted in both directions and compared with the platform's
 * answer, and a short table pins known dates. Days and formatter both use UTC, so the machine's
 * time zone cannot shift a date.
 */
import { describe, expect, it } from 'vitest'
import { gregorianToJalali, jalaliToGregorian, latinDigits } from './index.ts'

const persian = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

function platformJalali(date: Date): [number, number, number] {
  const parts = persian.formatToParts(date)
  // The fa-IR formatter writes Persian digits, which Number() cannot parse.
  const field = (type: string) => Number(latinDigits(parts.find((p) => p.type === type)?.value))
  return [field('year'), field('month'), field('day')]
}

function everyDay(fromYear: number, toYear: number): Date[] {
  const days: Date[] = []
  // UTC has no clock changes, so a fixed step of 86,400,000 ms stays on midnight.
  for (let t = Date.UTC(fromYear, 0, 1); t < Date.UTC(toYear + 1, 0, 1); t += 86_400_000) days.push(new Date(t))
  return days
}

describe('calendar conversions', () => {
  const days = everyDay(1990, 2060)

  it('agree with the platform Persian calendar on every day of 1990 to 2060, both directions', () => {
    const mismatches: string[] = []
    for (const date of days) {
      const g: [number, number, number] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
      const expected = platformJalali(date)
      const j = gregorianToJalali(...g)
      if (j.join('/') !== expected.join('/')) mismatches.push(`${g.join('-')} -> ${j.join('/')} (${expected.join('/')})`)
      const back = jalaliToGregorian(...expected)
      if (back.join('-') !== g.join('-')) mismatches.push(`${expected.join('/')} -> ${back.join('-')} (${g.join('-')})`)
    }
    // The 71 years hold 25,933 days; this keeps an empty list from passing unnoticed.
    expect(days.length).toBeGreaterThan(25_900)
    expect(mismatches).toEqual([])
  })

  it.each([
    [[2024, 3, 20], [1403, 1, 1]],
    [[2025, 3, 21], [1404, 1, 1]],
    [[2000, 1, 1], [1378, 10, 11]],
    [[2026, 3, 20], [1404, 12, 29]],
    [[2024, 12, 26], [1403, 10, 6]],
    [[2025, 3, 20], [1403, 12, 30]], // leap year's last day
    [[2024, 2, 29], [1402, 12, 10]],
  ])('%j is %j', (g, j) => {
    expect(gregorianToJalali(g[0], g[1], g[2])).toEqual(j)
    expect(jalaliToGregorian(j[0], j[1], j[2])).toEqual(g)
  })
})
