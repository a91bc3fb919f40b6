// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'
import MarketList from './MarketList.vue'

const CATALOGUE = buildProducts({
  products: Array.from({ length: 60 }, (_, i) => ({ name: `Galaxy A${i}`, prices: { shop: { price: 'مشکی | 12,000,000', link: '' } } })),
})

// the marker's place relative to the 600-pixel margin, as the browser would report it
let markerNear = false
class FakeObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    queueMicrotask(() => this.report([{ isIntersecting: markerNear }]))
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  markerNear = false
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

const mountList = (shown: number, total: number) =>
  mount(MarketList, {
    props: {
      rows: CATALOGUE.slice(0, shown),
      total,
      catalogueEmpty: false,
      loading: false,
      error: '',
      basis: 'floor',
      overview: {},
      pinned: new Set<string>(),
    },
  })

describe('MarketList', () => {
  it.each([
    ['stays inside the margin', true, 1],
    ['has left the margin', false, 0],
  ])('after a new result, asks for more rows when the marker %s', async (_label, nearAfter, asks) => {
    markerNear = true
    const w = mountList(5, 5)
    await flushPromises()
    expect(w.emitted('more')).toBeUndefined()
    markerNear = nearAfter
    await w.setProps({ rows: CATALOGUE.slice(0, 30), total: 40 })
    await flushPromises()
    expect(w.emitted('more') ?? []).toHaveLength(asks)
  })
})
