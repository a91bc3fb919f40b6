// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LiveEvent } from '../../app/state/index.ts'
import LiveFeedList from './LiveFeedList.vue'

/**
 * What every FakeObserver reports as `isIntersecting`. It is read when the queued microtask runs,
 * so a test sets it before mounting.
 */
let near = false
class FakeObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // One report for each `observe` call, delivered after the calling code has finished, as a real
    // observer also answers later and not inside `observe`.
    queueMicrotask(() => this.report([{ isIntersecting: near }]))
  }
  unobserve() {}
  disconnect() {}
}

let frames: FrameRequestCallback[] = []
/**
 * Runs one frame's callbacks. The queue is swapped out first, so a callback that asks for another
 * frame lands in the next call; work that spans two frames therefore needs two calls.
 */
function nextFrame(): void {
  const run = frames
  frames = []
  for (const f of run) f(0)
}

beforeEach(() => {
  near = false
  frames = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Counts on across tests and is not reset, so two batches of events never share an id or a product
 * name.
 */
let id = 0
const events = (n: number): LiveEvent[] =>
  Array.from({ length: n }, () => ({ id: ++id, ts: 1_767_000_000, p: `P${id}`, s: 'شاپ', v: '', ch: [], floor: null, model: `P${id}`, spec: '', fresh: true }) as LiveEvent)
const shown = (w: ReturnType<typeof mount>) => w.findAll('.card').map((c) => c.attributes('data-product'))

describe('LiveFeedList', () => {
  it('draws a first page, and more while the end of the list is near', async () => {
    near = true
    const list = events(40)
    const w = mount(LiveFeedList, { props: { events: list, group: 'a' } })
    await flushPromises()
    // The first page of ten, plus ten more because the observer reported the end as near before
    // any frame ran. Two frames later another ten make 30.
    expect(shown(w)).toHaveLength(20)
    nextFrame()
    nextFrame()
    await flushPromises()
    expect(shown(w)).toHaveLength(30)
  })

  it('new events at the head: the first cards in this frame, the others in place until the next one', async () => {
    const old = events(12)
    const w = mount(LiveFeedList, { props: { events: old, group: 'a' } })
    await flushPromises()
    const fresh = events(5)
    await w.setProps({ events: [...fresh, ...old] })
    // The count stays at ten: two of the five arrivals and the first eight old cards. After two
    // frames all five are in, and five old cards remain.
    expect(shown(w)).toEqual([...fresh.slice(0, 2), ...old.slice(0, 8)].map((e) => e.p))
    nextFrame()
    nextFrame()
    await flushPromises()
    expect(shown(w)).toEqual([...fresh, ...old.slice(0, 5)].map((e) => e.p))
  })

  it('below the fold the first frame keeps only the list\'s height, not the cards there', async () => {
    // cards 120 px apart from 400 px down: with the screen's bottom at 844 px, four of them show
    vi.stubGlobal('innerHeight', 844)
    // Card tops fall at 400, 520, 640 and 760 px, and the fifth at 880 lies below 844. The list's
    // 1190 px is ten cards of 110 with nine gaps of 10.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = this.tagName === 'LI' ? [...this.parentElement!.children].indexOf(this) : 0
      const top = 400 + i * 120
      return { top, bottom: top + 120, height: this.tagName === 'LI' ? 110 : 1190, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const old = events(12)
    const w = mount(LiveFeedList, { props: { events: old, group: 'a' } })
    await flushPromises()
    nextFrame()
    const fresh = events(5)
    await w.setProps({ events: [...fresh, ...old] })
    // one card more than the screen showed, the new ones possibly being shorter
    expect(shown(w)).toEqual([...fresh.slice(0, 2), ...old.slice(0, 3)].map((e) => e.p))
    expect(w.find('ul').attributes('style')).toContain('min-height: 1190px')
    nextFrame()
    nextFrame()
    await flushPromises()
    expect(shown(w)).toEqual([...fresh, ...old.slice(0, 5)].map((e) => e.p))
    // The held height must go once the full page is drawn, or the list could not shrink again.
    expect(w.find('ul').attributes('style')).toBeUndefined()
    // The `afterEach` hook puts back stubbed globals only, so the prototype spy is undone here.
    vi.restoreAllMocks()
  })

  it('another filter or search shows its own list whole at once, from the first page', async () => {
    near = true
    const w = mount(LiveFeedList, { props: { events: events(40), group: 'a' } })
    await flushPromises()
    const other = events(30)
    await w.setProps({ events: other, group: 'b' })
    // Read without running a frame: a changed `group` skips the two-step drawing and drops the
    // extra pages the first list had gained.
    expect(shown(w)).toEqual(other.slice(0, 10).map((e) => e.p))
  })
})
