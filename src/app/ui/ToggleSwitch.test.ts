// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ToggleSwitch from './ToggleSwitch.vue'

describe('ToggleSwitch', () => {
  it('is a named switch that flips its value, and not while disabled', async () => {
    const wrapper = mount(ToggleSwitch, { props: { modelValue: false, label: 'اعلان روی همین گوشی' } })
    const button = wrapper.get('button')
    expect(button.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'false', 'aria-label': 'اعلان روی همین گوشی' })
    await button.trigger('click')
    // A click only announces the new value; the setProps call below plays the parent that stores
    // it.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    await wrapper.setProps({ modelValue: true, disabled: true })
    expect(button.attributes('aria-checked')).toBe('true')
    await button.trigger('click')
    // The record of emitted events grows over the wrapper's whole life, so a length of 1 means the
    // click while disabled added nothing to the first.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
  })
})
