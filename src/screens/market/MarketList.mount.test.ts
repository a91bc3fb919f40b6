// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { buildProducts } from '../../catalogue/index.ts'
import { haptic } from '../../app/bridge/index.ts'
import MarketList from './MarketList.vue'

/**
 * Every test slices this one list from its start, so a larger slice keeps the earlier rows and
 * only appends.
 */
const CATALOGUE = buildProducts({
  products: Array.from({ length: 60 }, (_, i) => ({ name: `Galaxy A${i}`, prices: { shop: { price: 'مشکی | 12,000,000', link: '' } } })),
})

// The factory returns haptic alone, so a component that starts importing another name from the
// bridge needs it added here.
vi.mock('../../app/bridge/index.ts', () => ({ haptic: vi.fn() }))

// the marker's place relative to the 600-pixel margin, as the browser would report it
let markerNear = false
/**
 * Reports once for each observe() call, in a microtask, reading markerNear at delivery. Changing
 * markerNear later reports nothing by itself: the component learns of it only by observing again,
 * which is what the tests below rely on.
 */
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

/**
 * Without explicit arguments, zero rows means an empty catalogue that is not loading; pass
 * catalogueEmpty as false to get a search with no match.
 */
const mountList = (shown: number, total: number, error = '', catalogueEmpty = shown === 0, loading = false) =>
  mount(MarketList, {
    props: {
      rows: CATALOGUE.slice(0, shown),
      total,
      catalogueEmpty,
      loading,
      error,
      basis: 'floor',
      overview: {},
      pinned: new Set<string>(),
      tags: new Map<string, string>(),
      words: [],
      pinnedOnly: false,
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
    // All 5 of 5 rows are shown, so a near marker has nothing to ask for.
    expect(w.emitted('more')).toBeUndefined()
    markerNear = nearAfter
    // The result now has 40 rows with 30 shown, so more are available and only the marker's new
    // place decides.
    await w.setProps({ rows: CATALOGUE.slice(0, 30), total: 40 })
    await flushPromises()
    expect(w.emitted('more') ?? []).toHaveLength(asks)
  })

  // 60 of 90 rows still leaves some to load, so a second request here could only come from reusing
  // the old "near" report.
  it('after a batch, asks the observer where the marker is now rather than trusting what it said before', async () => {
    markerNear = true
    const w = mountList(30, 90)
    await flushPromises()
    expect(w.emitted('more')).toHaveLength(1)
    // the batch pushes the marker out of the margin
    markerNear = false
    await w.setProps({ rows: CATALOGUE.slice(0, 60) })
    // Two animation frames and a timer let work that the component puts off until after layout
    // finish; without the wait, a late extra request would go unnoticed.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
    await flushPromises()
    expect(w.emitted('more')).toHaveLength(1)
  })

  // The marker stays near throughout, so a request repeated on every report would loop while the
  // rows stand still. Growth from 12 to 24 rows is what permits the second one.
  it('asks once when more rows are held back, and again only once the rows grow', async () => {
    markerNear = true
    const w = mountList(12, 3000)
    await flushPromises()
    expect(w.emitted('more')).toHaveLength(1)
    // the parent holds the rows back (its tab is out of sight): nothing changes for a few frames
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
      await flushPromises()
    }
    expect(w.emitted('more')).toHaveLength(1)
    await w.setProps({ rows: CATALOGUE.slice(0, 24) })
    await flushPromises()
    expect(w.emitted('more')).toHaveLength(2)
  })

  // The error text needs an empty catalogue that is not loading; a retry in progress goes back to
  // the 8 placeholders. With a catalogue held, the same error is passed over for the no-match
  // text.
  it.each([
    ['an empty catalogue loading', true, true, '', 8, null],
    ['an empty catalogue without error', true, false, '', 8, null],
    ['an empty catalogue that failed, while retrying', true, true, 'خطا', 8, null],
    ['an empty catalogue that failed', true, false, 'خطا', 0, 'خطا'],
    ['a held catalogue with no match', false, false, 'خطا', 0, 'کالایی با این مشخصات پیدا نشد.'],
  ])('shows for %s its placeholders or its text', (_label, empty, loading, error, placeholders, text) => {
    const w = mountList(0, 0, error, empty, loading)
    expect(w.findAll('.ph-row')).toHaveLength(placeholders)
    // A null text means the list must hold no words at all, not merely lack an error.
    if (text) expect(w.get('[data-test="market-list"]').text()).toContain(text)
    else expect(w.get('[data-test="market-list"]').text()).toBe('')
  })

  it('retries the failed catalogue with the haptic of a starting refresh', async () => {
    // Zero rows make catalogueEmpty default to true with loading false, the state in which the
    // error and its retry button appear.
    const w = mountList(0, 0, 'سرور در دسترس نیست.')
    expect(w.find('[role="alert"]').text()).toContain('سرور در دسترس نیست.')
    await w.get('.retry').trigger('click')
    expect(haptic).toHaveBeenCalledWith('medium')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
