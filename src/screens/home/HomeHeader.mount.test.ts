// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { app } from '../../app/state/index.ts'
import { resetAppRecord } from '../../app/state/app.ts'
import HomeHeader from './HomeHeader.vue'

vi.mock('../../app/bridge/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), haptic: vi.fn() }))
// The tests fill the shared record directly; without the reset those values would reach the next
// test.
afterEach(() => resetAppRecord())

/**
 * Removes the Unicode directional isolates, U+2066 to U+2069. They are invisible in the output but
 * would make an exact comparison of the text fail.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '')
const ticker = (w: ReturnType<typeof mount>, key: string) => w.get(`[data-ticker="${key}"]`)

describe('HomeHeader', () => {
  it('before any data: welcome, dashes and the plain unit lines', () => {
    const w = mount(HomeHeader, { global: { stubs: { TheLogo: true } } })
    expect(w.get('h1').text()).toBe('خوش آمدید')
    for (const key of ['usd', 'usdt', 'aed', 'upd']) expect(ticker(w, key).get('.value').text()).toBe('—')
    expect(ticker(w, 'usd').get('.small').text()).toBe('تومان')
    expect(w.find('.badge').exists()).toBe(false)
  })

  it('with data: the first name, rates in Toman, the dollar’s move today, the cached mark and a capped badge', () => {
    app.user = { display_name: '  مریم احمدی ' }
    // These rates are ten times the Toman figures on show: 1,152,000 appears as 115,200 and
    // 313,700 as 31,370.
    app.currencies = { USD: 1_152_000, USDT: 1_161_000, AED: 313_700 }
    // The move shown is `usdPct` itself. Worked out from `usdF` it would be 200 / 115,000, about
    // 0.17, not 0.13.
    app.daily = { kpi: { usdF: 115_000, usdPct: 0.13 } }
    // Only the clock part of this text is expected in the ticker.
    app.lastUpdate = '۱۴۰۵/۱۰/۰۹ ۰۹:۲۸'
    app.fromCache = true
    app.unread = 12
    const w = mount(HomeHeader, { global: { stubs: { TheLogo: true } } })
    // The greeting word varies, so any of the four passes. The name must be trimmed and cut to its
    // first word.
    expect(w.get('h1').text()).toMatch(/^(صبح|روز|عصر|شب) بخیر، مریم$/)
    expect(ticker(w, 'usd').get('.value').text()).toBe('۱۱۵٬۲۰۰')
    expect(strip(ticker(w, 'usd').get('.small').text())).toBe('امروز +۰٫۱۳٪')
    expect(ticker(w, 'aed').get('.value').text()).toBe('۳۱٬۳۷۰')
    expect(ticker(w, 'upd').get('.value').text()).toBe('۰۹:۲۸')
    expect(ticker(w, 'upd').get('.small').text()).toBe('نسخهٔ ذخیره‌شده')
    // Twelve unread is above what the badge spells out, so it reads 9+ in Persian digits.
    expect(w.get('.badge').text()).toBe('۹+')
  })
})
