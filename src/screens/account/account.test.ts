/*
 * Checks the helpers behind the account tab on plain values, without mounting a component. The
 * name table pins the header's letter and title, including their fallbacks, and the menu cases pin
 * the order of the entries and the wording of the two subtitles that carry a count.
 */
import { describe, expect, it } from 'vitest'
import { avatarLetter, headerTitle, menuEntries } from './account.ts'

describe('account header', () => {
  // The emoji row fails if the letter is taken by UTF-16 unit, because the first unit of an emoji
  // is only half of a surrogate pair.
  it.each([
    ['  علی رضایی ', 'ع', 'علی رضایی'],
    ['', 'ت', 'حساب کاربری'],
    [undefined, 'ت', 'حساب کاربری'],
    ['😀 Sam', '😀', '😀 Sam'],
  ])('%j shows %j and %j', (name, letter, title) => {
    expect(avatarLetter(name)).toBe(letter)
    expect(headerTitle(name)).toBe(title)
  })
})

describe('menuEntries', () => {
  const user = { username: '09120000000', sessions: [{ id: 1 }, { id: 2 }, { id: 3 }] }

  it('lists every target in order, the preferences only once the user is loaded', () => {
    expect(menuEntries(user, 0).map((e) => e.id)).toEqual(['filters', 'password', 'devices', 'notifs', 'alerts', 'basketHistory', 'support', 'feedback'])
    expect(menuEntries(null, 0).map((e) => e.id)).not.toContain('filters')
    expect(menuEntries(user, 0).find((e) => e.id === 'feedback')!.target).toEqual({ site: '/feedback.php' })
  })

  it.each([
    [12, '۱۲ اعلان خوانده‌نشده'],
    [0, 'پیام‌های حساب و هشدارهای قیمت'],
  ])('with %i unread the inbox entry reads %j', (unread, subtitle) => {
    expect(menuEntries(user, unread).find((e) => e.id === 'notifs')!.subtitle).toBe(subtitle)
  })

  it('counts the active devices in Persian digits', () => {
    expect(menuEntries(user, 0).find((e) => e.id === 'devices')!.subtitle).toContain('۳')
  })
})
