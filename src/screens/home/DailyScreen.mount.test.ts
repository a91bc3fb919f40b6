// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '../../app/api/index.ts'
import { app, refreshDaily } from '../../app/state/index.ts'
import { resetAppRecord } from '../../app/state/app.ts'
import DailyScreen from './DailyScreen.vue'

// Vitest hoists this call above the imports, so the screen gets the replaced `haptic`. The rest of
// the bridge module stays real.
vi.mock('../../app/bridge/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), haptic: vi.fn() }))
// Only the loader is replaced. `app` remains the real shared record, so what a test writes there
// is what the screen reads.
vi.mock('../../app/state/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), refreshDaily: vi.fn() }))

const load = vi.mocked(refreshDaily)
/**
 * `shops_detail` holds one shop, enough for an opened row to have something to show.
 */
const row = (i: number) => ({ name: `Galaxy A${i}`, brand: 'Samsung', shops: 8, raised: 5, pct: 2, toman: 100_000, f: 1, l: 2, shops_detail: [{ shop: 'دیجی‌کالا', t: 110, y: 100, up: true }] })
/**
 * Fifteen rows exceed the 12 shown at first, which gives the expand button something to reveal.
 * `tot` is deliberately different from the row count: the lead text must say 30, not 15.
 */
const REPORT = { kpi: { jdate: '1405/10/09', from: '08:00', to: '12:00', scans: 9, tot: 30, up: 12, dn: 4, mean: 0.3, usdF: 100_000, usdL: 100_100, usdPct: 0.1, brands: {} }, rows: Array.from({ length: 15 }, (_, i) => row(i)) }

// The report lives in a record shared by the tests, so it is cleared after each one. mockReset
// also drops any queued one-time answer that a test did not use.
afterEach(() => {
  resetAppRecord()
  load.mockReset()
})

/**
 * Stands in for the surrounding frame: it prints the title and subtitle as plain elements and
 * renders both slots, so `.sub` and the content can be queried.
 */
const frame = { ScreenFrame: { props: ['title', 'subtitle'], template: '<div><h1>{{ title }}</h1><p class="sub">{{ subtitle }}</p><slot name="actions" /><slot /></div>' } }

describe('DailyScreen', () => {
  it('without any report shows the load error and retries', async () => {
    load.mockRejectedValueOnce(new ApiError('اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.', 0, 'NETWORK'))
    const w = mount(DailyScreen, { global: { stubs: frame } })
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toContain('اتصال به اینترنت برقرار نیست')
    // The assignment does two things: it stores the report in the shared record and makes it the
    // value the promise resolves to.
    load.mockImplementationOnce(async () => (app.daily = REPORT))
    await w.get('.retry').trigger('click')
    // The click only starts the load; its promise must settle and the screen render again before
    // the alert can be gone.
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.get('[data-testid="daily-lead"]').text()).toContain('۳۰ کالای کلیدی')
    expect(w.get('.sub').text()).toBe('۱۴۰۵/۱۰/۰۹ · ۰۸:۰۰ تا ۱۲:۰۰')
  })

  it('a failure without a message reads as the missing report', async () => {
    // The empty message leaves nothing to show, so the screen has to supply its own text.
    load.mockRejectedValueOnce(new Error(''))
    const w = mount(DailyScreen, { global: { stubs: frame } })
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toContain('دادهٔ گزارش در دسترس نیست.')
  })

  it('shows 12 rows until expanded, and one shop detail at a time', async () => {
    app.daily = REPORT
    load.mockResolvedValue(REPORT)
    const w = mount(DailyScreen, { global: { stubs: frame } })
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(12)
    // The wrappers are taken once and reused, so the row elements must survive the re-render that
    // opens or closes a detail.
    const mains = w.findAll('.row .main')
    await mains[0].trigger('click')
    await mains[1].trigger('click')
    expect(w.findAll('.detail')).toHaveLength(1)
    expect(mains[1].attributes('aria-expanded')).toBe('true')
    // A second click on the open row closes it, leaving no detail at all.
    await mains[1].trigger('click')
    expect(w.findAll('.detail')).toHaveLength(0)
    await w.get('.more').trigger('click')
    expect(w.findAll('.row')).toHaveLength(15)
    expect(w.find('.more').exists()).toBe(false)
  })
})
