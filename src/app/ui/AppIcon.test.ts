// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import TheLogo from './TheLogo.vue'
import { ICON_NAMES, ICONS } from './icons.ts'

describe('AppIcon', () => {
  // Each name in ICON_NAMES becomes its own test case, so a newly listed icon is checked here
  // without further edits.
  it.each(ICON_NAMES)('draws %s as a hidden line icon', (name) => {
    const svg = mount(AppIcon, { props: { name } }).find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes()).toMatchObject({
      'aria-hidden': 'true',
      viewBox: '0 0 24 24',
      width: '22',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.9',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    })
    // One child element per entry in ICONS[name], so a dropped or doubled shape fails even when
    // the svg itself renders.
    expect(svg.element.children.length).toBe(ICONS[name].length)
    // Browsers draw shapes only when they are in the SVG namespace; the first child is checked as
    // well as the root.
    expect(svg.element.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.element.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })

  // 'constructor' and 'toString' are inherited by ordinary objects, so a bare property lookup
  // would find a function for them instead of undefined.
  it.each(['', 'nope', 'constructor', 'toString', 'HOME'])('draws nothing for the unknown name %j', (name) => {
    const wrapper = mount(AppIcon, { props: { name } })
    expect(wrapper.find('svg').exists()).toBe(false)
    // Vue leaves a comment node as placeholder when a component renders nothing, so the root is
    // still defined here.
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
  })

  it('takes size, stroke width and fill', () => {
    const svg = mount(AppIcon, { props: { name: 'star', size: 14, strokeWidth: 2.4, fill: true } }).find('svg')
    // DOM attributes are strings: the number 14 passed as size is compared as '14', for both width
    // and height.
    expect(svg.attributes()).toMatchObject({ width: '14', height: '14', fill: 'currentColor', 'stroke-width': '2.4' })
  })

  it('mirrors only the icons that point along the reading direction', () => {
    // filter keeps the order of ICON_NAMES and toEqual compares order, so a newly mirrored icon
    // must be added to the expected list at its matching position.
    const flipped = ICON_NAMES.filter((name) => mount(AppIcon, { props: { name } }).find('svg').classes('tl-flip'))
    expect(flipped).toEqual(['back', 'chevron', 'logout'])
  })
})

describe('TheLogo', () => {
  it('is one labelled picture on the 820 canvas', () => {
    const svg = mount(TheLogo).find('svg')
    expect(svg.attributes()).toMatchObject({ role: 'img', 'aria-label': 'تاولو میر', viewBox: '0 0 820 820', width: '120' })
  })

  it.each([
    [true, '#EAF0FF'],
    [false, '#0D2A6B'],
  ])('with light %s draws its ink in %s', (light, ink) => {
    const html = mount(TheLogo, { props: { light } }).html()
    expect(html).toContain(`stroke="${ink}"`)
    expect(html).toContain('stroke="#14A88A"')
  })

  // Ids are shared across the whole document, and url(#id) resolves to a single element, so two
  // logos with the same id would depend on one gradient.
  it('gives each logo on a page its own gradient', () => {
    const page = mount({ components: { TheLogo }, template: '<div><TheLogo /><TheLogo beat /></div>' })
    const ids = page.findAll('linearGradient').map((g) => g.attributes('id'))
    expect(new Set(ids).size).toBe(2)
    const fills = page.findAll('path[fill^="url("]').map((p) => p.attributes('fill'))
    // Compared in document order, this also requires exactly one gradient-filled path per
    // gradient, each pointing to its own logo's id.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`))
  })

  it('turns on the draw-in and heartbeat only when asked', () => {
    expect(mount(TheLogo).classes()).not.toContain('is-animated')
    // arrayContaining accepts further classes and any order; only these two must be present.
    expect(mount(TheLogo, { props: { animate: true, beat: true } }).classes()).toEqual(
      expect.arrayContaining(['is-animated', 'is-beating']),
    )
  })
})
