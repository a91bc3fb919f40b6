// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'

const callAction = vi.fn()
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
}))

const { app, resetStateModule } = await import('../../app/state/index.ts')
const { resetAppRecord, setProducts, markProductsChanged, productByName } = await import('../../app/state/app.ts')
const { applyPriceEvent } = await import('../../catalogue/index.ts')
const { default: ProductDetail } = await import('./ProductDetail.vue')

const ONE = 'Xiaomi Poco C65 128GB 6GB'
const TWO = 'Samsung Galaxy A55 256GB 8GB'
function load() {
  setProducts(
    buildProducts({
      products: [
        { name: ONE, prices: { الف: { price: 'مشکی | 9,000,000' }, ب: { price: 'مشکی | 9,500,000' } } },
        { name: TWO, prices: { الف: { price: 'مشکی | 20,000,000\nسفید | 21,000,000' } } },
      ],
    }),
  )
}

beforeEach(() => {
  resetAppRecord()
  localStorage.clear()
  callAction.mockReset()
  callAction.mockResolvedValue({})
  app.phase = 'main'
})
afterEach(() => {
  vi.restoreAllMocks()
  resetStateModule()
})

const mountSheet = () => mount(ProductDetail, { attachTo: document.body })
/** Until the sections below the price card have come in. */
const painted = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 60))
  await flushPromises()
}

describe('ProductDetail', () => {
  it('paints the price card in the first frame and the sections below it once idle, or at once on a scroll', async () => {
    load()
    app.product = TWO
    const w = mountSheet()
    await flushPromises()
    expect(w.find('[data-testid="basis"]').exists()).toBe(true)
    expect(w.find('[data-testid="detail-footer"]').exists()).toBe(false)
    await painted()
    expect(w.find('[data-testid="detail-footer"]').exists()).toBe(true)
    app.product = ONE
    await flushPromises()
    expect(w.find('[data-testid="detail-footer"]').exists()).toBe(false)
    await w.find('.sheet').trigger('scroll')
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    expect(w.find('[data-testid="detail-footer"]').exists()).toBe(true)
    w.unmount()
  })

  it('a product of one colour has no colour chips and no list/table switch', async () => {
    load()
    app.product = ONE
    const w = mountSheet()
    await painted()
    expect(w.find('[aria-label="رنگ‌ها"]').exists()).toBe(false)
    expect(w.text()).not.toContain('جدول رنگ')
    app.product = TWO
    await painted()
    expect(w.find('[aria-label="رنگ‌ها"]').exists()).toBe(true)
    expect(w.text()).toContain('جدول رنگ')
    w.unmount()
  })

  it('waits for the catalogue, then tells a missing product apart', async () => {
    app.product = 'Nokia 3310'
    app.pricesLoading = true
    const w = mountSheet()
    expect(w.text()).toContain('در حال دریافت قیمت‌ها…')
    expect(w.find('h2').text()).toBe('کالا')
    load()
    app.pricesLoading = false
    await flushPromises()
    expect(w.text()).toContain('این کالا دیگر در فهرست قیمت‌ها نیست.')
    w.unmount()
  })

  it('follows a price change of the open product and drops a colour that went away', async () => {
    load()
    app.product = TWO
    const w = mountSheet()
    await flushPromises()
    await w.find('[data-colour="سفید"]').trigger('click')
    expect(w.find('[data-testid="shown-price"]').text()).toContain('۲۱٬۰۰۰٬۰۰۰')
    applyPriceEvent([productByName(TWO)!], { p: TWO, s: 'الف', v: 'مشکی | 19,000,000' })
    markProductsChanged()
    await flushPromises()
    expect(w.find('[data-testid="shown-price"]').text()).toContain('۱۹٬۰۰۰٬۰۰۰')
    expect(w.find('[aria-label="رنگ‌ها"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['storage keeps them', false],
    ['storage keeps nothing', true],
  ])('the basis, shop view and selling set outlast a product change when %s', async (_, failing) => {
    load()
    app.prefs = { sell_config: { ['فروشگاه\u200cها']: { دیوار: { 'درصد_سود': 5 }, اینستاگرام: { 'درصد_سود': 8 } } } }
    if (failing) vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('quota') })
    app.product = TWO
    const w = mountSheet()
    await painted()
    await w.find('[data-testid="basis"]').trigger('click')
    await w.find('[data-basis="b1"]').trigger('click')
    await w.findAll('.switch button')[1].trigger('click')
    await w.findAll('[role="tab"]').find((t) => t.text() === 'اینستاگرام')!.trigger('click')
    app.product = ONE
    await painted()
    app.product = TWO
    await painted()
    expect(w.find('[data-testid="basis"]').text()).toContain('کف بازار')
    expect(w.find('[role="table"]').exists()).toBe(true)
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('اینستاگرام')
    expect([localStorage.getItem('tavlo_peek_basis'), localStorage.getItem('tl_shop_view'), localStorage.getItem('tl_sell_list')]).toEqual(
      failing ? [null, null, null] : ['b1', 'mx', 'اینستاگرام'],
    )
    w.unmount()
  })
})
