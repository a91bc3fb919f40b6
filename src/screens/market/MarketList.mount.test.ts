// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'
import { haptic } from '../../app/bridge/index.ts'
import MarketList from './MarketList.vue'

const CATALOGUE = buildProducts({
  products: Array.from({ length: 60 }, (_, i) => ({ name: `Galaxy A${i}`, prices: { shop: { price: 'مشکی | 12,000,000', link: '' } } })),
})

vi.mock('../../app/bridge/index.ts', () => ({ haptic: vi.fn() }))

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

const mountList = (shown: number, total: number, error = '') =>
  mount(MarketList, {
    props: {
      rows: CATALOGUE.slice(0, shown),
      total,
      catalogueEmpty: shown === 0,
      loading: false,
      error,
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

  it('retries the failed catalogue with the haptic of a starting refresh', async () => {
    const w = mountList(0, 0, 'سرور در دسترس نیست.')
    expect(w.find('[role="alert"]').text()).toContain('سرور در دسترس نیست.')
    await w.get('.retry').trigger('click')
    expect(haptic).toHaveBeenCalledWith('medium')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
