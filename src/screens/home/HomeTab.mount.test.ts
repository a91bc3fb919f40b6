// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import { app } from '../../app/state/index.ts'
import { resetAppRecord } from '../../app/state/app.ts'
import { defaultHomeList, homePrefs } from './homePrefs.ts'
import HomeTab from './HomeTab.vue'

vi.mock('../../app/bridge/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), haptic: vi.fn() }))

afterEach(() => {
  resetAppRecord()
  // The first test replaces the layout list, so a fresh default is put back for the next one.
  homePrefs.home = defaultHomeList()
})

/**
 * Reads the ids in document order, so a comparison checks both which sections are present and how
 * they are arranged.
 */
const shownSections = (w: ReturnType<typeof shallowMount>) => w.findAll('[data-section]').map((e) => e.attributes('data-section'))

describe('HomeTab', () => {
  it('shows the switched-on sections in the order of the layout record', async () => {
    // shallowMount stubs the child components, which leaves only the tab's own choice and order of
    // sections to test.
    const w = shallowMount(HomeTab)
    // the first sections at once, the others a few frames later
    expect(shownSections(w)).toEqual(['quick', 'kpis', 'mood'])
    // waitFor repeats the check until it passes, as the later sections arrive without any event
    // the test could await.
    await vi.waitFor(() => expect(shownSections(w)).toEqual(['quick', 'kpis', 'mood', 'watch', 'movers', 'margin', 'live', 'brands']))
    // The other default sections are appended switched off, so the list still names them all and
    // only the three entries set to on may show.
    homePrefs.home = [
      { id: 'brands', on: true },
      { id: 'oppo', on: true },
      { id: 'quick', on: false },
      { id: 'watch', on: true },
      ...defaultHomeList().filter((e) => !['brands', 'oppo', 'quick', 'watch'].includes(e.id)).map((e) => ({ ...e, on: false })),
    ]
    // One tick is enough here; the staged appearance applies to the first display only.
    await w.vm.$nextTick()
    expect(shownSections(w)).toEqual(['brands', 'oppo', 'watch'])
  })

  it('shows the error card only while there are no products', async () => {
    app.pricesError = 'سرور تاولو میر موقتاً در دسترس نیست.'
    // FigureText is rendered for real, because a stub would leave the footer's date and clock
    // without text.
    const w = shallowMount(HomeTab, { global: { stubs: { FigureText: false } } })
    expect(w.get('[role="alert"]').text()).toContain('سرور تاولو میر موقتاً در دسترس نیست.')
    expect(w.get('.hm-footer').text()).toBe('داده‌ها از سامانهٔ تاولو میر | —')
    // `pricesError` stays set, so it is the product alone that makes the error card go away.
    app.products = [{ name: 'x' } as never]
    app.lastUpdate = '۱۴۰۵/۱۰/۰۹ ۱۲:۳۰'
    await w.vm.$nextTick()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // date and clock stay two figures, kept apart
    expect(w.get('.hm-footer').text()).toBe('داده‌ها از سامانهٔ تاولو میر | ۱۴۰۵/۱۰/۰۹ · ۱۲:۳۰')
  })
})
