/*
 * Checks how a session's user agent becomes a label with an icon, and how its stored UTC time
 * becomes a line in Tehran time. Both tables include unusable input, which must give a generic
 * answer rather than an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activityLine, deviceKind, lastActiveSeconds } from './devices.ts'

describe('deviceKind', () => {
  // The first agent also contains Android, iPad and Windows, so it passes only while the app's own
  // pattern is tried first. The second needs the tablet pattern tried before Android.
  it.each([
    ['TavloMirApp/1.7.1 (Android) iPad Windows', 'اپ اندروید', 'phone'],
    ['Mozilla/5.0 (Linux; Android 14; Tablet)', 'تبلت', 'tablet'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'تبلت', 'tablet'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'آیفون', 'phone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 'گوشی اندروید', 'phone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'کامپیوتر ویندوز', 'globe'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'مک', 'globe'],
    ['curl/8.0', 'مرورگر', 'globe'],
    ['', 'مرورگر', 'globe'],
  ])('%j is %s', (ua, label, icon) => {
    expect(deviceKind(ua)).toEqual({ label, icon })
  })

  it('matches without regard to case', () => {
    expect(deviceKind('tavlomirapp').label).toBe('اپ اندروید')
  })
})

describe('activityLine', () => {
  afterEach(() => vi.useRealTimers())

  it('shows 23:00 UTC as the next Tehran day at 02:30', () => {
    // Only Date is faked, set ten minutes after the activity; timers stay real.
    vi.useFakeTimers({ now: new Date('2024-12-26T23:10:00Z'), toFake: ['Date'] })
    expect(activityLine('2024-12-26 23:00:00')).toBe('آخرین فعالیت: ۱۰ دقیقه پیش · ۷ دی ۱۴۰۳ ۰۲:۳۰')
  })

  // The last value is a valid ISO time that Date.parse would accept; it is refused because only
  // the form with a space is read.
  it.each([null, '', 'yesterday', '2024-12-26T23:00:00Z'])('says the time is unknown for %j', (v) => {
    expect(lastActiveSeconds(v)).toBeNull()
    expect(activityLine(v)).toBe('آخرین فعالیت: نامعلوم')
  })
})
