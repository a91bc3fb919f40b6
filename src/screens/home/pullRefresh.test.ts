// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { haptic } from '../../app/bridge/index.ts'
import { pullRefresh } from './pullRefresh.ts'

// Only haptic is replaced, so its calls can be read; the spread keeps the module's other exports
// real.
vi.mock('../../app/bridge/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), haptic: vi.fn() }))

/** A home element inside its tab section scrolled `scrollTop` px down. */
function home(scrollTop = 0): HTMLElement {
  const section = document.createElement('section')
  section.dataset.tab = 'home'
  // An own property shadows the DOM accessor, so the value holds without any layout.
  Object.defineProperty(section, 'scrollTop', { value: scrollTop })
  const el = document.createElement('div')
  section.append(el)
  return el
}
const touch = (target: HTMLElement, y: number) => ({ currentTarget: target, touches: [{ clientY: y }] }) as unknown as TouchEvent

/**
 * end() runs synchronously up to its await of run, so refreshing is already set when this returns
 * its promise.
 */
function pull(p: ReturnType<typeof pullRefresh>, el: HTMLElement, travel: number) {
  p.start(touch(el, 100))
  p.move(touch(el, 100 + travel))
  return p.end()
}

describe('pullRefresh', () => {
  // 140 and 144 sit either side of the trigger. A list 3 px down is over the tolerance of 2, so
  // start() records no startY and the long pull does nothing.
  it.each([
    [140, 0, false],
    [144, 0, true],
    [300, 0, true],
    [300, 3, false],
  ])('a travel of %s px with the list %s px down refreshes: %s', async (travel, scrolled, runs) => {
    const run = vi.fn(async () => {})
    await pull(pullRefresh(run), home(scrolled), travel)
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it('holds the indicator while the refresh runs and refuses a second pull meanwhile', async () => {
    let finish!: () => void
    const run = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const p = pullRefresh(run)
    const el = home()
    vi.mocked(haptic).mockClear()
    const first = pull(p, el, 200)
    expect(vi.mocked(haptic).mock.calls.map((c) => c[0])).toEqual(['select', 'medium'])
    expect([p.distance.value, p.refreshing.value]).toEqual([56, true])
    // start() returns early while refreshing is true and startY is already null, so this move()
    // cannot disturb the held distance either.
    void pull(p, el, 200)
    expect(run).toHaveBeenCalledTimes(1)
    finish()
    await first
    expect([p.distance.value, p.refreshing.value]).toEqual([0, false])
  })

  it('returns to rest after a failed refresh too', async () => {
    const p = pullRefresh(() => Promise.reject(new Error('x')))
    // end() has a finally but no catch, so the rejection reaches the caller and must be swallowed
    // here before the state is checked.
    await pull(p, home(), 200).catch(() => {})
    expect([p.distance.value, p.refreshing.value]).toEqual([0, false])
  })
})
