// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailUnconfirmed from './DetailUnconfirmed.vue'

afterEach(() => vi.useRealTimers())

describe('DetailUnconfirmed', () => {
  it('shows an old text only as a struck-through lowest price with the age of its last confirmation', () => {
    // The clock is in milliseconds but seen is in seconds: 1,767,000,000 s is exactly seven hours
    // before this time. It must be set before mounting.
    vi.useFakeTimers({ now: 1_767_000_000_000 + 7 * 3_600_000 })
    const wrapper = mount(DetailUnconfirmed, {
      props: { offers: [{ shop: 'تکنولایف', link: '', text: 'آبی | 41,000,000\nمشکی | 40,000,000', seen: 1_767_000_000 }] },
    })
    // The text holds two colours at 41,000,000 and 40,000,000; only the lower is shown.
    expect(wrapper.find('del').text()).toBe('۴۰٬۰۰۰٬۰۰۰')
    expect(wrapper.text()).toContain('آخرین تأیید: ۷ ساعت پیش')
    // An empty link leaves the shop's button disabled.
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })

  it('shows nothing when every offer is current', () => {
    expect(mount(DetailUnconfirmed, { props: { offers: [] } }).html()).not.toContain('unconfirmed')
  })
})
