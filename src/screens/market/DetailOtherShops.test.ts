// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'

const haptic = vi.fn()
const openExternal = vi.fn()
vi.mock('../../app/bridge/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/bridge/index.ts')>()),
  haptic: (...args: unknown[]) => haptic(...args),
}))
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  openExternal: (...args: unknown[]) => openExternal(...args),
}))

const { default: DetailOtherShops } = await import('./DetailOtherShops.vue')
const { shopGroups } = await import('./detailShops.ts')

const [product] = buildProducts({
  products: [
    {
      name: 'Xiaomi Poco C65 128GB 6GB',
      prices: {
        الف: { price: 'مشکی | 9,000,000' },
        ب: { price: 'موجود نیست', link: 'https://b.ir/1' },
        ج: { price: 'موجود نیست' },
        د: { price: 'ناموجود', ins: { p: 'آبی | 9,900,000', u: 'https://d.ir/ins' } },
      },
    },
  ],
})

beforeEach(() => {
  haptic.mockReset()
  openExternal.mockReset()
})

it('folds the out-of-stock shops behind a button; only shops with a link open', async () => {
  const { insuranceOnly, out } = shopGroups(product, '')
  const w = mount(DetailOtherShops, { props: { insuranceOnly, out } })
  expect(w.text()).toContain('د، فقط با بیمه: آبی: ۹٬۹۰۰٬۰۰۰')
  const toggle = w.find('.toggle')
  expect(toggle.text()).toBe('نمایش ۲ فروشگاه ناموجود')
  expect(w.find('.out').exists()).toBe(false)

  await toggle.trigger('click')
  expect(haptic).toHaveBeenLastCalledWith('light')
  expect(toggle.text()).toBe('پنهان کردن ۲ فروشگاه ناموجود')
  const shops = w.findAll('.out button')
  expect(shops.map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
    ['ب', false],
    ['ج', true],
  ])
  await shops[0].trigger('click')
  expect(openExternal).toHaveBeenCalledWith('https://b.ir/1')

  await toggle.trigger('click')
  expect(w.find('.out').exists()).toBe(false)
})
