/*
 * Pins the exact texts the formatting helpers give for digits, amounts, percentages, dates and
 * clock times, mostly as tables of input and expected output. Property tests add random input and
 * check weaker rules, such as no exception and no leaked NaN. Helpers that depend on the present
 * moment run under a fake clock, which each case sets before the call. Tehran time is taken as a
 * fixed 3:30 ahead of UTC throughout, and missing or non-finite numbers are expected as a dash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fc, test as fcTest } from '@fast-check/vitest'
import {
  clockInText,
  daysSinceJalali,
  faDigits,
  formatAmountWords,
  formatClockTehran,
  formatJalaliDate,
  formatPercent,
  formatChangePercent,
  formatTimeAgo,
  formatToman,
  greeting,
  intDiv,
  latinDigits,
  nowTehran,
  todayLong,
} from './index.ts'

/**
 * U+2066 and U+2069 open and close a left-to-right isolate, which keeps sign, number and percent
 * mark in order inside right-to-left text.
 */
const iso = (inner: string) => `\u2066${inner}\u2069`
/** A UTC instant given as Tehran wall-clock time. */
const tehran = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s) - 12_600_000)

/**
 * Strings are included although the amount helpers are typed for numbers. The constants add edges
 * that random numbers seldom hit, such as -0 and 5e-324, the smallest positive double.
 */
const oddValues = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.constantFrom(null, undefined, Infinity, -Infinity, NaN, -0, Number.MAX_VALUE, -Number.MAX_VALUE, 5e-324),
)

describe('digits', () => {
  // Only ASCII digits are replaced: the Arabic-Indic ٣٤ in the third row stays as it is.
  it.each([
    [123, '۱۲۳'],
    ['Galaxy S25 - 256GB', 'Galaxy S۲۵ - ۲۵۶GB'],
    ['۱۲ و ٣٤', '۱۲ و ٣٤'],
    [null, ''],
    [undefined, ''],
    [-4.5, '-۴.۵'],
  ])('faDigits(%j) is %j', (value, expected) => {
    expect(faDigits(value)).toBe(expected)
  })

  // Both Persian and Arabic-Indic digits become ASCII, but the thousands mark survives, so
  // '12٬500' is still not something Number() can parse.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['قیمت ۱۲٬۵۰۰ ABC 7', 'قیمت 12٬500 ABC 7'],
    [null, ''],
    [42, '42'],
  ])('latinDigits(%j) is %j', (value, expected) => {
    expect(latinDigits(value)).toBe(expected)
  })

  fcTest.prop([oddValues])('round-trip back to ASCII digits and never throw', (value) => {
    const text = value === null || value === undefined ? '' : String(value)
    // Compared with latinDigits(text), not with the text itself, because the input may already
    // hold Persian digits: 'a۱2' comes back as 'a12'.
    expect(latinDigits(faDigits(value))).toBe(latinDigits(text))
    expect(faDigits(value)).not.toMatch(/[0-9]/)
  })
})

describe('formatToman', () => {
  // Halves go up, towards positive infinity: 2.5 gives 3 but -2.5 gives -2. The 1e21 row matters
  // because String() switches to exponent notation at that size.
  it.each([
    [59_400_000, '۵۹٬۴۰۰٬۰۰۰'],
    [0, '۰'],
    [999.5, '۱٬۰۰۰'],
    [2.5, '۳'],
    [-2.5, '-۲'],
    [-1_234_567, '-۱٬۲۳۴٬۵۶۷'],
    [123, '۱۲۳'],
    [1234, '۱٬۲۳۴'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('%j gives %j', (n, expected) => {
    expect(formatToman(n)).toBe(expected)
  })
})

describe('formatAmountWords', () => {
  // The unit is chosen before rounding, so 999,999,999 stays in millions and reads 1000 million,
  // and 999,600 reads 1000 thousand. Billions keep up to two decimals, millions one and thousands
  // none, with trailing zeros dropped. The negative row gets neither unit nor separators.
  it.each([
    [1.234e9, '۱٫۲۳ میلیارد'],
    [2e9, '۲ میلیارد'],
    [1.5e9, '۱٫۵ میلیارد'],
    [1_005_000_000, '۱٫۰۱ میلیارد'], // an exact half, though the binary 1.005 lies just below it
    [1_255_000_000, '۱٫۲۶ میلیارد'],
    [2_000_005_000, '۲ میلیارد'],
    [99_950_000, '۱۰۰ میلیون'],
    [59.4e6, '۵۹٫۴ میلیون'],
    [150e6, '۱۵۰ میلیون'],
    [1e9 - 1, '۱۰۰۰ میلیون'],
    [3e6, '۳ میلیون'],
    [12_500, '۱۳ هزار'],
    [999_600, '۱۰۰۰ هزار'],
    [1_000, '۱ هزار'],
    [999.4, '۹۹۹'],
    [0, '۰'],
    [-5_000_000, '-۵۰۰۰۰۰۰'],
    [null, '—'],
    [NaN, '—'],
    [-Infinity, '—'],
  ])('%j gives %j', (n, expected) => {
    expect(formatAmountWords(n)).toBe(expected)
  })
})

describe('formatPercent', () => {
  // The sign follows the raw value, so 0.04 shows as +0 after rounding to the default single
  // decimal. A whole number drops its decimals (5 with two gives 5), while 2.5 with two is padded
  // to 2.50.
  it.each([
    [2.34, undefined, iso('+۲٫۳٪')],
    [-1.2, undefined, iso('−۱٫۲٪')],
    [0, undefined, iso('۰٪')],
    [0.04, undefined, iso('+۰٪')],
    [-0.04, undefined, iso('−۰٪')],
    [5, 2, iso('+۵٪')],
    [2.5, 2, iso('+۲٫۵۰٪')],
    [12.345, 0, iso('+۱۲٪')],
    [-0.05, 1, iso('−۰٫۱٪')],
    [null, undefined, '—'],
    [NaN, 1, '—'],
  ])('formatPercent(%j, %j) is %j', (p, decimals, expected) => {
    expect(formatPercent(p, decimals)).toBe(expected)
  })

  it('uses the minus sign, not the hyphen', () => {
    expect(formatPercent(-3)).not.toContain('-')
  })
})

describe('formatChangePercent', () => {
  // Unlike formatPercent, the sign here depends on the rounded value: -0.004 at two decimals
  // becomes a bare 0, whereas 0.006 rounds to 0.01 and keeps its plus.
  it.each([
    [0.04, 1, iso('۰٪')],
    [-0.04, 1, iso('۰٪')],
    [-0.004, 2, iso('۰٪')],
    [-0.05, 1, iso('−۰٫۱٪')],
    [0.006, 2, iso('+۰٫۰۱٪')],
    [2.34, 1, iso('+۲٫۳٪')],
    [null, 1, '—'],
  ])('formatChangePercent(%j, %j) is %j', (p, decimals, expected) => expect(formatChangePercent(p, decimals)).toBe(expected))
})

describe('amount helpers on odd input', () => {
  // The decimals argument may be negative, fractional, huge or NaN, so formatPercent has to cope
  // with counts that make no sense.
  fcTest.prop([oddValues, fc.oneof(fc.integer({ min: -5, max: 30 }), fc.double())])(
    'never throw and always give Persian digits only',
    (value, decimals) => {
      for (const text of [
        formatToman(value as number),
        formatAmountWords(value as number),
        formatPercent(value as number, decimals),
      ]) {
        // 'e\+' catches exponent notation left over from very large numbers.
        expect(text).not.toMatch(/[0-9]|NaN|Infinity|e\+/)
        expect(text.length).toBeGreaterThan(0)
      }
    },
  )
})

describe('intDiv', () => {
  // Division drops the fraction towards zero: -7 / 2 is -3, where Math.floor would give -4.
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [12053, 12053, 1],
  ])('%d / %d is %d', (a, b, q) => {
    expect(intDiv(a, b)).toBe(q)
  })
})

describe('clock-dependent helpers', () => {
  // Fake timers also replace Date, so setSystemTime decides what the helpers read as now.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('nowTehran reads the clock at each call, shifted by 3:30', () => {
    vi.setSystemTime(new Date(Date.UTC(2024, 11, 25, 21, 0)))
    // 21:00 UTC plus 3:30 is 00:30 on the next day, so date and weekday must roll over together.
    // Weekdays count from Sunday as 0, which makes Thursday 4.
    expect(nowTehran()).toEqual({ year: 2024, month: 12, day: 26, weekday: 4, hour: 0, minute: 30 })
    vi.setSystemTime(new Date(Date.UTC(2024, 11, 25, 20, 29)))
    expect(nowTehran()).toEqual({ year: 2024, month: 12, day: 25, weekday: 3, hour: 23, minute: 59 })
  })

  // The rows cover all seven weekday names and both sides of a Tehran midnight, 23:59 on the 25th
  // and 00:00 on the 26th.
  it.each([
    [tehran(2024, 12, 26, 9), 'پنج‌شنبه، ۶ دی ۱۴۰۳'],
    [tehran(2024, 12, 26, 0, 0), 'پنج‌شنبه، ۶ دی ۱۴۰۳'],
    [tehran(2024, 12, 25, 23, 59), 'چهارشنبه، ۵ دی ۱۴۰۳'],
    [tehran(2025, 3, 21, 8), 'جمعه، ۱ فروردین ۱۴۰۴'],
    [tehran(2024, 12, 24, 12), 'سه‌شنبه، ۴ دی ۱۴۰۳'],
    [tehran(2025, 5, 10, 12), 'شنبه، ۲۰ اردیبهشت ۱۴۰۴'],
    [tehran(2024, 12, 22, 12), 'یکشنبه، ۲ دی ۱۴۰۳'],
    [tehran(2024, 12, 23, 12), 'دوشنبه، ۳ دی ۱۴۰۳'],
  ])('todayLong at %s is %j', (now, expected) => {
    vi.setSystemTime(now)
    expect(todayLong()).toBe(expected)
  })

  // Rows sit on both sides of each change, at 5, 12, 17 and 21 o'clock; the night greeting runs
  // across midnight.
  it.each([
    [0, 'شب بخیر'],
    [4, 'شب بخیر'],
    [5, 'صبح بخیر'],
    [11, 'صبح بخیر'],
    [12, 'روز بخیر'],
    [16, 'روز بخیر'],
    [17, 'عصر بخیر'],
    [20, 'عصر بخیر'],
    [21, 'شب بخیر'],
    [23, 'شب بخیر'],
  ])('greeting at %d:30 Tehran is %j', (hour, expected) => {
    vi.setSystemTime(tehran(2024, 12, 26, hour, 30))
    expect(greeting()).toBe(expected)
  })

  // The unit is picked from the raw seconds and the count rounded afterwards: 3,570 s is 59.5
  // minutes and reads 60 minutes, and 86,399 s reads 24 hours. Anything under 45 s, including a
  // time in the future, is 'just now'.
  it.each([
    [0, 'همین حالا'],
    [44, 'همین حالا'],
    [45, '۱ دقیقه پیش'],
    [3_570, '۶۰ دقیقه پیش'],
    [3_600, '۱ ساعت پیش'],
    [86_399, '۲۴ ساعت پیش'],
    [86_400, '۱ روز پیش'],
    [10 * 86_400, '۱۰ روز پیش'],
    [-600, 'همین حالا'],
  ])('formatTimeAgo %d s ago is %j', (ago, expected) => {
    const now = Date.UTC(2024, 11, 26, 9, 0, 0)
    vi.setSystemTime(now)
    // The helper takes seconds, while the clock is in milliseconds.
    expect(formatTimeAgo(now / 1000 - ago)).toBe(expected)
  })

  it('formatTimeAgo of a non-number is the missing mark', () => {
    expect(formatTimeAgo(NaN)).toBe('—')
  })

  // The clock time in the text counts as Tehran time, and without one the day starts at midnight.
  // From noon on the 25th to the 26th is therefore -0.5: future dates give negative values, not
  // zero.
  it.each([
    ['۱۴۰۳/۱۰/۰۶ ۱۲:۳۰', tehran(2024, 12, 26, 12, 30), 0],
    ['1403/10/06 12:30', tehran(2024, 12, 27, 0, 30), 0.5],
    ['ثبت: 1403/10/6', tehran(2024, 12, 28, 0, 0), 2],
    ['1403/10/6 9:05', tehran(2024, 12, 26, 9, 5), 0],
    ['1403/10/06', tehran(2024, 12, 25, 12, 0), -0.5],
    ['1403/1/1 00:00', tehran(2024, 3, 20, 0, 0), 0],
  ])('daysSinceJalali(%j) at %s is %d', (text, now, expected) => {
    vi.setSystemTime(now)
    expect(daysSinceJalali(text)).toBeCloseTo(expected, 9)
  })

  // Dates with hyphens or a two-digit year are not accepted, even though formatJalaliDate below
  // does read hyphens in its Gregorian input.
  it.each([['۱۴۰۳-۱۰-۰۶ ۱۲:۳۰'], ['1403-10-06'], [''], [null], ['بدون تاریخ'], ['03/10/06']])(
    'daysSinceJalali(%j) is null',
    (text) => {
      expect(daysSinceJalali(text)).toBeNull()
    },
  )
})

describe('formatJalaliDate', () => {
  // Text without a valid Gregorian date comes back unchanged, including 2025-02-29 and 2100-02-29,
  // since a century year is a leap year only when divisible by 400. A date in Persian digits is
  // not read either. The run from 2024-03-20 to 2025-02-19 hits the first day of each Jalali month
  // and so checks every month name.
  it.each([
    ['2024-12-26', true, '۶ دی ۱۴۰۳'],
    ['2024-12-26', false, '۶ دی'],
    ['2024/12/26 23:59:00', true, '۶ دی ۱۴۰۳'],
    ['2024-12/26', true, '۶ دی ۱۴۰۳'],
    ['به‌روز 2025-3-21', true, '۱ فروردین ۱۴۰۴'],
    ['2025-05-10T10:00:00Z', true, '۲۰ اردیبهشت ۱۴۰۴'],
    ['۲۰۲۴-۱۲-۲۶', true, '۲۰۲۴-۱۲-۲۶'],
    ['دیروز', true, 'دیروز'],
    ['2024-03-20', true, '۱ فروردین ۱۴۰۳'],
    ['2024-04-20', true, '۱ اردیبهشت ۱۴۰۳'],
    ['2024-05-21', true, '۱ خرداد ۱۴۰۳'],
    ['2024-06-21', true, '۱ تیر ۱۴۰۳'],
    ['2024-07-22', true, '۱ مرداد ۱۴۰۳'],
    ['2024-08-22', true, '۱ شهریور ۱۴۰۳'],
    ['2024-09-22', true, '۱ مهر ۱۴۰۳'],
    ['2024-10-22', true, '۱ آبان ۱۴۰۳'],
    ['2024-11-21', true, '۱ آذر ۱۴۰۳'],
    ['2024-12-21', true, '۱ دی ۱۴۰۳'],
    ['2025-01-20', true, '۱ بهمن ۱۴۰۳'],
    ['2025-02-19', true, '۱ اسفند ۱۴۰۳'],
    ['2024-13-40', true, '2024-13-40'],
    ['2025-02-29', true, '2025-02-29'],
    ['2024-04-31', true, '2024-04-31'],
    ['2024-02-29', true, '۱۰ اسفند ۱۴۰۲'],
    ['2100-02-29', true, '2100-02-29'],
    ['2000-02-29', true, '۱۰ اسفند ۱۳۷۸'],
    ['', true, ''],
  ])('formatJalaliDate(%j, %j) is %j', (text, withYear, expected) => {
    expect(formatJalaliDate(text, withYear)).toBe(expected)
  })
})

describe('formatClockTehran', () => {
  // Input is in seconds, and seconds within the minute are cut off, not rounded: 20:29:59 UTC
  // gives 23:59. 1e20 lies beyond the range of Date and gives the dash.
  it.each([
    [Date.UTC(2024, 11, 26, 1, 39) / 1000, '۰۵:۰۹'],
    [Date.UTC(2024, 11, 26, 20, 30) / 1000, '۰۰:۰۰'],
    [Date.UTC(2024, 11, 26, 20, 29, 59) / 1000, '۲۳:۵۹'],
    [NaN, '—'],
    [1e20, '—'],
  ])('%d is %j', (ts, expected) => {
    expect(formatClockTehran(ts)).toBe(expected)
  })
})

describe('clockInText', () => {
  // The match is returned as written, with its digits in whatever script they had. Minutes need
  // two digits, so '9:5' is no clock time.
  it.each([
    ['ساعت ۹:۰۵ صبح', '۹:۰۵'],
    ['updated 14:30 today', '14:30'],
    ['۱۴۰۳/۱۰/۰۶ ۱۲:۳۰', '۱۲:۳۰'],
    ['1۲:3۰', '1۲:3۰'],
    ['بدون ساعت', '—'],
    ['9:5', '—'],
    ['', '—'],
  ])('clockInText(%j) is %j', (text, expected) => {
    expect(clockInText(text)).toBe(expected)
  })
})

describe('date and clock texts on odd input', () => {
  // The first generator draws from digits of three scripts plus date separators, so near-dates
  // turn up far more often than in arbitrary text.
  const dateish = fc.oneof(
    fc.string({ unit: fc.constantFrom(...'0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩/-: T') }),
    fc.string({ unit: 'grapheme' }),
  )

  fcTest.prop([dateish, fc.boolean()])('never throw nor show a broken number', (text, withYear) => {
    const days = daysSinceJalali(text)
    expect(days === null || Number.isFinite(days)).toBe(true)
    expect(formatJalaliDate(text, withYear)).not.toMatch(/NaN|undefined/)
    const clock = clockInText(text)
    // Since the clock is cut out of the text, any result but the dash must occur in the input.
    expect(clock === '—' || text.includes(clock)).toBe(true)
  })
})
