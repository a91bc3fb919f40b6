// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TabSection from './TabSection.vue'
import BottomSheet from '../ui/BottomSheet.vue'

describe('lift', () => {
  it('raises the section while any sheet inside it is open, never counting below zero', async () => {
    const first = ref(false)
    const second = ref(false)
    const shown = ref(true)
    // Both refs and `shown` are read while rendering, so changing one re-renders the tree; `shown`
    // false drops the second sheet entirely rather than closing it.
    const Host = defineComponent(() => () =>
      h(TabSection, { tab: 'account', current: true }, () => [
        h(BottomSheet, { open: first.value, label: 'الف' }),
        shown.value ? h(BottomSheet, { open: second.value, label: 'ب' }) : null,
      ]),
    )
    // Attached to the document body, so the unmount at the end is what takes these nodes out
    // again.
    const wrapper = mount(Host, { attachTo: document.body })
    const section = () => wrapper.get('[data-tab="account"]')
    expect(section().classes()).not.toContain('tl-lift')
    first.value = true
    second.value = true
    // Vue applies both assignments in one update, so the count goes from 0 straight to 2.
    await nextTick()
    expect(section().attributes('data-lift')).toBe('2')
    expect(section().classes()).toContain('tl-lift')
    first.value = false
    await nextTick()
    expect(section().attributes('data-lift')).toBe('1')
    // a sheet removed while open gives its lift back
    shown.value = false
    // `second` is still true here, so the step from 1 to 0 comes from the removal alone.
    await nextTick()
    expect(section().attributes('data-lift')).toBe('0')
    expect(section().classes()).not.toContain('tl-lift')
    first.value = true
    await nextTick()
    first.value = false
    await nextTick()
    expect(section().attributes('data-lift')).toBe('0')
    wrapper.unmount()
  })
})
