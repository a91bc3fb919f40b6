// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'
import { app, resetAppRecord, setEvents, setProducts } from '../../app/state/app.ts'
import type { LiveEvent } from '../../app/state/index.ts'
import { STORAGE_KEY_PREFS, homePrefs, reloadHomePrefs } from './homePrefs.ts'
import LiveTab from './LiveTab.vue'

// Keeps the bridge's other exports real and replaces `haptic` alone with a mock that resolves at
// once.
vi.mock('../../app/bridge/index.ts', async (original) => ({ ...(await original<object>()), haptic: vi.fn(async () => {}) }))

/**
 * Never calls back, so no card list grows because its end seems to be near.
 */
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Two phones and a tablet. The events below repeat these names exactly, which is what ties a card
 * to a category.
 */
const CATALOGUE = buildProducts({
  products: [
    { name: 'Samsung Galaxy S24 256GB 8GB', prices: { a: { price: 'مشکی | 40,000,000', link: '' } } },
    { name: 'Apple iPhone 16 128GB', prices: { a: { price: 'مشکی | 80,000,000', link: '' } } },
    { name: 'Apple iPad Air 11 128GB', prices: { a: { price: 'خاکستری | 50,000,000', link: '' } } },
  ],
})
let id = 0
/**
 * The tests use `o` above `n` for a fall: the Samsung event with 100 and 90 passes the down
 * filter, the iPhone event with 100 and 110 does not.
 */
const event = (p: string, o: number, n: number): LiveEvent =>
  ({ id: ++id, ts: 1_767_000_000, p, s: 'دیجی‌کالا', v: '', ch: [{ c: 'مشکی', o, n }], floor: n, model: p, spec: '', fresh: true }) as LiveEvent

// Fake timers come before any mount, so the component's clock runs on them. Storage is cleared
// before the preferences are reloaded, otherwise the filter saved by one test would carry into the
// next.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', QuietObserver)
  localStorage.clear()
  reloadHomePrefs()
  resetAppRecord()
  setProducts(CATALOGUE)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const texts = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((e) => e.text())

describe('LiveTab', () => {
  it('counts what is in scope, and a category chip saves the filter and changes the cards', async () => {
    setEvents([event('Apple iPad Air 11 128GB', 100, 90), event('Apple iPhone 16 128GB', 100, 110), event('Samsung Galaxy S24 256GB 8GB', 100, 90)])
    const w = mount(LiveTab)
    // The default scope holds phones, so the iPad event is not counted: two in scope, one of them
    // a rise and one a fall.
    expect(texts(w, '[data-counter] dd')).toEqual(['۲', '۱', '۱'])
    expect(w.findAll('.card').map((c) => c.attributes('data-product'))).toEqual(['Apple iPhone 16 128GB', 'Samsung Galaxy S24 256GB 8GB'])

    await w.find('[data-category="تبلت"]').trigger('click')
    expect(w.findAll('.card').map((c) => c.attributes('data-product'))).toEqual(['Apple iPad Air 11 128GB'])
    expect(w.find('[data-testid="live-scope"]').text()).toBe('تبلت')
    // The whole `live` record is stored, untouched members included, so a reload can restore the
    // filter from this one key.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY_PREFS)!).live).toEqual({ cat: 'تبلت', brands: [], dir: 'all' })

    await w.find('[data-dir="down"]').trigger('click')
    await w.find('[data-category="گوشی"]').trigger('click')
    // The two filters combine: the direction chosen under tablets still holds after switching to
    // phones, and of the two phones only the Samsung fell.
    expect(w.findAll('.card').map((c) => c.attributes('data-product'))).toEqual(['Samsung Galaxy S24 256GB 8GB'])
    expect(homePrefs.live.dir).toBe('down')
  })

  it('the status line counts the seconds since the last poll on the 5-second clock', async () => {
    // The mocked time and `lastEventsAt` are both milliseconds, so equal values mean an age of
    // zero.
    vi.setSystemTime(1_000_000)
    const w = mount(LiveTab)
    expect(w.find('[data-testid="live-status"]').text()).toBe('در حال اتصال…')
    app.lastEventsAt = 1_000_000
    await flushPromises()
    expect(w.find('[data-testid="live-status"]').text()).toContain('آخرین بررسی همین حالا')
    // At 5 seconds the line still says "just now"; at 10 it counts. Each step matches one tick of
    // the component's clock.
    vi.advanceTimersByTime(5_000)
    await flushPromises()
    expect(w.find('[data-testid="live-status"]').text()).toContain('همین حالا')
    vi.advanceTimersByTime(5_000)
    await flushPromises()
    expect(w.find('[data-testid="live-status"]').text()).toContain('۱۰ ثانیه پیش')
    w.unmount()
    // Unmounting must stop the clock, as a timer left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a search without changes carries its text to the market as typed', async () => {
    const w = mount(LiveTab)
    // The spaces matter: the empty message shows the trimmed text, while the market search
    // receives the string exactly as typed.
    await w.find('#live-search').setValue(' iPad  ')
    expect(w.find('[data-testid="live-suggestions"]').text()).toContain('Apple iPad Air 11 128GB')
    expect(w.find('[data-testid="live-empty"]').text()).toContain('«iPad»')
    await w.find('[data-testid="live-empty"] button').trigger('click')
    expect([app.marketQ, app.tab]).toEqual([' iPad  ', 'market'])
  })

  it('a tap on a card opens its product', async () => {
    setEvents([event('Apple iPhone 16 128GB', 100, 110)])
    const w = mount(LiveTab)
    await w.find('.card').trigger('click')
    // The tap is observed through the shared app record, which holds the product's name and not
    // the product object.
    expect(app.product).toBe('Apple iPhone 16 128GB')
  })
})
