// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'

const callAction = vi.fn()
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
  // the catalogue is asked for conditionally; here every answer is a new one
  callActionIfChanged: async (action: string, _etag: string, options?: unknown) => ({ answer: await callAction(action, undefined, options), etag: '', notModified: false }),
}))

const { ApiError, MESSAGES } = await import('../../app/api/index.ts')
const { app, resetStateModule } = await import('../../app/state/index.ts')
const { resetAppRecord, setProducts } = await import('../../app/state/app.ts')
const { default: FiltersScreen } = await import('./FiltersScreen.vue')

const PRICES = {
  products: [
    { name: 'Galaxy A55', prices: { الف: { price: 'مشکی | 9,000,000' }, ب: { price: 'مشکی | 9,500,000' } } },
    { name: 'Redmi 13', prices: { الف: { price: 'مشکی | 7,000,000' } } },
  ],
  vendors: ['الف', 'ب', 'فرنا'],
  farna: { c: true },
  all_names: ['Galaxy A55', 'Redmi 13'],
}

function answer(action: string, prefs: Record<string, unknown>) {
  if (action === 'prices') return PRICES
  if (action === 'get_preferences') return { preferences: prefs }
  return {}
}

beforeEach(() => {
  resetAppRecord()
  callAction.mockReset()
  app.phase = 'main'
})
afterEach(() => resetStateModule())

describe('preferences screen', () => {
  it('stops at the error card when only cached prices are to be had, and loads on retry', async () => {
    setProducts(buildProducts(PRICES))
    app.vendors = PRICES.vendors
    app.fromCache = true
    callAction.mockRejectedValue(new ApiError(MESSAGES.network, 0, 'NETWORK'))
    const w = mount(FiltersScreen)
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toContain(MESSAGES.network)
    expect(w.findAll('[role="switch"]')).toHaveLength(0)

    callAction.mockImplementation(async (action: string) => answer(action, {}))
    await w.get('.retry').trigger('click')
    await flushPromises()
    // two shops listed; the partner-price shop has its own card instead
    expect(w.findAll('[role="switch"]').map((s) => s.attributes('aria-label'))).toEqual(['الف', 'ب'])
    expect(w.text()).toContain('قیمت فرنا')
  })

  it('after a save waits for a catalogue fetch begun earlier and then fetches the new choices', async () => {
    vi.useFakeTimers()
    try {
      callAction.mockImplementation(async (action: string) => answer(action, {}))
      const w = mount(FiltersScreen)
      await vi.runAllTimersAsync()
      await w.get('[role="switch"][aria-label="ب"]').trigger('click')
      app.pricesLoading = true // the 60 s stamp check's fetch
      callAction.mockClear()
      await w.findAll('.save-bar button')[0].trigger('click')
      await vi.advanceTimersByTimeAsync(900)
      expect(callAction.mock.calls.map((c) => c[0])).not.toContain('prices')
      app.pricesLoading = false
      await vi.advanceTimersByTimeAsync(300)
      expect(callAction.mock.calls.map((c) => c[0])).toContain('prices')
    } finally {
      vi.useRealTimers()
    }
  })

  it('saves the record read afresh with the switches set, then refreshes preferences before prices', async () => {
    callAction.mockImplementation(async (action: string) => answer(action, { sell_config: { x: 1 } }))
    const w = mount(FiltersScreen)
    await flushPromises()
    const save = () => w.findAll('.save-bar button')[0]
    expect(save().attributes('disabled')).toBeDefined()
    await w.get('[role="switch"][aria-label="ب"]').trigger('click')
    expect(save().attributes('disabled')).toBeUndefined()
    const event = (id: number, shop: string) => ({ id, ts: 1, p: 'Galaxy A55', s: shop, v: '', ch: [] })
    app.events = [event(1, 'الف'), event(2, 'ب')] as never
    const hidden = { ...PRICES, products: [{ ...PRICES.products[0], prices: { الف: PRICES.products[0].prices.الف } }, PRICES.products[1]] }
    callAction.mockImplementation(async (action: string) => (action === 'prices' ? hidden : answer(action, { sell_config: { x: 1 } })))
    callAction.mockClear()
    await save().trigger('click')
    await flushPromises()
    const calls = callAction.mock.calls.map((c) => c[0])
    expect(calls.slice(0, 4)).toEqual(['get_preferences', 'save_preferences', 'get_preferences', 'prices'])
    expect(callAction.mock.calls[1][1]).toEqual({
      preferences: { sell_config: { x: 1 }, visible_shops: ['الف', 'فرنا'], visible_products: [], known_products: [] },
    })
    expect(app.toast?.text).toBe('فیلترها ذخیره شد ✓')
    // the held event of the switched-off shop leaves the feed; the daily report is fetched again
    expect(app.events.map((e) => e.id)).toEqual([1])
    expect(calls).toContain('app_daily')
    // the snapshot was retaken from what was sent
    expect(save().attributes('disabled')).toBeDefined()
  })
})
