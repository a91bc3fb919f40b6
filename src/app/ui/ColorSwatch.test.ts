// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ColorSwatch from './ColorSwatch.vue'
import { NO_COLOR_FILL } from '../../catalogue/index.ts'

describe('ColorSwatch', () => {
  it.each([
    ['مشکی', 'dark', '#1b1b1f'],
    ['سفید', 'light', '#f4f4f6'],
    ['آبی', 'plain', '#2f6bff'],
    ['—', 'plain', NO_COLOR_FILL],
  ])('draws %j as a %s swatch', (color, tone, fill) => {
    // The size prop is a bare number, and the last check expects it back with a px unit: 18 gives
    // a width of 18px.
    const el = mount(ColorSwatch, { props: { color, size: 18 } }).element as HTMLElement
    expect(el.dataset.tone).toBe(tone)
    expect(el.classList).toContain(`tl-swatch--${tone}`)
    // Looks for the colour anywhere in the style text, so the test does not depend on which
    // property carries it.
    expect(el.getAttribute('style')).toContain(fill)
    expect(el.style.width).toBe('18px')
  })
})
