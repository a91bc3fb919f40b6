// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopLogo from './ShopLogo.vue'

describe('ShopLogo', () => {
  it('shows the logo of a known shop', () => {
    const img = mount(ShopLogo, { props: { shop: 'دیجی‌کالا' } }).find('img')
    expect(img.attributes('src')).toBe('/shop/digikala.ico')
  })

  // Both halves run on one mounted component, so a failure remembered past the shop change would
  // keep the letter on screen and fail the last check.
  it('falls back to the first letter when the image fails to load, and tries again for another shop', async () => {
    const wrapper = mount(ShopLogo, { props: { shop: 'تکنولایف' } })
    // The error event is fired by hand, with no real request failing; awaiting the trigger lets
    // Vue re-render before the image is looked up again.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('ت')
    await wrapper.setProps({ shop: 'زیترو' })
    expect(wrapper.find('img').attributes('src')).toBe('/shop/zitro.png')
  })

  it('shows the first letter of a shop without a logo', () => {
    const wrapper = mount(ShopLogo, { props: { shop: 'فروشگاه تازه' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('ف')
  })
})
