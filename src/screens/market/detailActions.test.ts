import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildProducts } from '../../catalogue/index.ts'

const callAction = vi.fn()
const openExternal = vi.fn()
const copyText = vi.fn()
const shareText = vi.fn()
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
  openExternal: (...args: unknown[]) => openExternal(...args),
}))
vi.mock('../../app/bridge/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/bridge/index.ts')>()),
  haptic: async () => {},
  copyText: (...args: unknown[]) => copyText(...args),
  shareText: (...args: unknown[]) => shareText(...args),
}))

const { app, resetStateModule } = await import('../../app/state/index.ts')
const { setProducts, resetAppRecord, productByName } = await import('../../app/state/app.ts')
const { ApiError } = await import('../../app/api/index.ts')
const { copyPrice, openShop, refreshProduct, refreshSummary, refreshing, shareProduct } = await import('./detailActions.ts')

const NAME = 'Apple iPhone 16 128GB'
function load() {
  setProducts(
    buildProducts({
      products: [
        {
          name: NAME,
          prices: {
            الف: { price: 'مشکی | 50,000,000', link: 'https://a.ir/1' },
            ب: { price: 'سفید | 52,000,000', link: 'ftp://b.ir' },
            ج: { price: 'مشکی | 55,000,000', link: 'https://c.ir/1' },
          },
        },
      ],
    }),
  )
}

beforeEach(() => {
  resetAppRecord()
  app.phase = 'main'
  load()
  callAction.mockReset()
  copyText.mockReset()
  shareText.mockReset()
})
afterEach(() => resetStateModule())

describe('refreshProduct', () => {
  it('sends the web links by number, applies the answers and reports the counts', async () => {
    callAction.mockResolvedValue({ results: { 1: 'مشکی | 48,000,000', 3: '', 7: 'x' }, failed: [3], remaining: 4 })
    const rev = app.productsRev
    await refreshProduct(NAME)
    expect(callAction).toHaveBeenCalledWith(
      'refresh_prices',
      { links: [{ id: 1, url: 'https://a.ir/1' }, { id: 3, url: 'https://c.ir/1' }], product: NAME },
      { timeout: 45_000 },
    )
    expect(productByName(NAME)?.floor).toBe(48_000_000)
    expect(app.productsRev).toBeGreaterThan(rev)
    expect(app.toast).toMatchObject({ text: '۱ فروشگاه به‌روز شد · ۱ پاسخ نداد · ۴ بار دیگر تا فردا', kind: 'ok' })
    expect(refreshing.value).toBe(false)
  })

  it('reports success with zero shops when every result is empty', async () => {
    callAction.mockResolvedValue({ results: { 1: '', 3: '' } })
    await refreshProduct(NAME)
    expect(app.toast).toMatchObject({ text: '۰ فروشگاه به‌روز شد', kind: 'ok' })
  })

  it('ignores a second tap while one runs, and shows a failure as a warning', async () => {
    let fail!: (e: unknown) => void
    callAction.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const first = refreshProduct(NAME)
    await refreshProduct(NAME)
    expect(callAction).toHaveBeenCalledTimes(1)
    fail(new ApiError('سقف به‌روزرسانی امروز پر شد', 200, 'LIMIT'))
    await first
    expect(app.toast).toMatchObject({ text: 'سقف به‌روزرسانی امروز پر شد', kind: 'warn' })
    expect(productByName(NAME)?.floor).toBe(50_000_000)
    expect(refreshing.value).toBe(false)
  })

  it.each([
    [0, 'error'],
    [503, 'error'],
    [429, 'warn'],
  ])('a failure with status %d shows a toast of kind %s', async (status, kind) => {
    callAction.mockRejectedValue(new ApiError('پیام', status))
    await refreshProduct(NAME)
    expect(app.toast).toMatchObject({ text: 'پیام', kind })
  })

  it('tells when no shop has a link', async () => {
    setProducts(buildProducts({ products: [{ name: NAME, prices: { الف: { price: '50,000,000' } } }] }))
    await refreshProduct(NAME)
    expect(callAction).not.toHaveBeenCalled()
    expect(app.toast).toMatchObject({ text: 'لینک فروشگاهی برای این کالا نیست', kind: 'info' })
  })

  it.each([
    [0, [], undefined, '۰ فروشگاه به‌روز شد'],
    [2, 'x', 0, '۲ فروشگاه به‌روز شد · ۰ بار دیگر تا فردا'],
  ])('summary of %d applied', (applied, failed, remaining, text) => {
    expect(refreshSummary(applied, failed, remaining)).toBe(text)
  })
})

describe('share and copy', () => {
  it('shares a price text and says so when it fell back to the clipboard', async () => {
    shareText.mockResolvedValue('copied')
    await shareProduct(productByName(NAME)!)
    expect(shareText.mock.calls[0][0]).toBe('قیمت ' + productByName(NAME)!.model)
    expect(app.toast).toMatchObject({ text: 'متن قیمت کپی شد', kind: 'ok' })
  })

  it('copies a price as plain digits; a clipboard failure is silent', async () => {
    copyText.mockResolvedValue(true)
    await copyPrice(48_000_000)
    expect(copyText).toHaveBeenCalledWith('48000000')
    expect(app.toast).toMatchObject({ text: 'قیمت کپی شد: ۴۸٬۰۰۰٬۰۰۰', kind: 'info' })
    app.toast = null
    copyText.mockResolvedValue(false)
    await copyPrice(1)
    expect(app.toast).toBeNull()
  })
})

it('opens only web links of shops', () => {
  for (const link of ['https://shop.ir/p/1', 'HTTP://shop.ir', 'javascript:alert(1)', 'intent://x', 'data:text/html,x', '', 'https:evil']) openShop(link)
  expect(openExternal.mock.calls.map((c) => c[0])).toEqual(['https://shop.ir/p/1', 'HTTP://shop.ir'])
})
