/*
 * Checks the grid arithmetic of the tool tiles and the one-page-at-a-time rule of the opener. The
 * grid tests run on the real TOOLS table, so a change to its groups or order changes the expected
 * arrays. The opener tests pass in mocked dependencies and steer openSite through a promise that
 * is resolved by hand, rejected or left pending. Fake timers then measure the hold that starts
 * once that promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TOOLS, toolGroups } from './tools.ts'
import { toolOpener, type OpenerDeps } from './toolOpener.ts'

describe('toolGroups', () => {
  const groups = toolGroups()
  it('keeps the table order and widens only the last tile of an odd group', () => {
    expect(groups.map((g) => [g.title, g.tiles.map((t) => t.wide)])).toEqual([
      ['تحلیل بازار', [false, false, false, false]],
      ['برای فروشنده‌ها', [false, false, true]],
      ['بیشتر', [false, false]],
    ])
  })
  // The factor 4 is fixed, whatever the group's size: the second group has three tiles and ends at
  // 210, yet the third starts at (2 × 4 + 0) × 35 = 280.
  it('staggers tiles by (group × 4 + tile) × 35 ms', () => {
    expect(groups.map((g) => g.tiles.map((t) => t.delay))).toEqual([[0, 35, 70, 105], [140, 175, 210], [280, 315]])
  })
})

describe('toolOpener', () => {
  afterEach(() => vi.useRealTimers())
  const page = TOOLS.find((t) => t.page === '/sell-price')!
  const guide = TOOLS.find((t) => t.page === '/rahnama.php')!

  // No holdMs is passed, so the opener falls back to OPENING_HOLD_MS, 900.
  function setup(openSite: OpenerDeps['openSite']) {
    const deps = { openScreen: vi.fn(), openSite: vi.fn(openSite), haptic: vi.fn(), toast: vi.fn() }
    return { deps, opener: toolOpener(deps) }
  }

  it('opens one page at a time and frees the tile 900 ms after the call settled', async () => {
    vi.useFakeTimers()
    let finish!: () => void
    const { deps, opener } = setup(() => new Promise<void>((r) => (finish = r)))
    const first = opener.open(page, 'a')
    expect(opener.opening.value).toBe('a')
    void opener.open(guide, 'b')
    expect(deps.openSite).toHaveBeenCalledTimes(1)
    finish()
    // The hold timer is created only after openSite settles, so the clock must not be advanced
    // before this await.
    await first
    vi.advanceTimersByTime(899)
    expect(opener.opening.value).toBe('a')
    vi.advanceTimersByTime(1)
    expect(opener.opening.value).toBeNull()
    void opener.open(guide, 'b')
    expect(deps.openSite).toHaveBeenLastCalledWith('/rahnama.php', { login: false })
    expect(deps.openSite).toHaveBeenNthCalledWith(1, '/sell-price', { login: true })
  })

  it('toasts a failure with its message and still holds the tile', async () => {
    vi.useFakeTimers()
    const { deps, opener } = setup(() => Promise.reject(new Error('اتصال برقرار نیست')))
    await opener.open(page, 'a')
    expect(deps.toast).toHaveBeenCalledWith('اتصال برقرار نیست')
    expect(opener.opening.value).toBe('a')
    vi.advanceTimersByTime(900)
    expect(opener.opening.value).toBeNull()
  })

  it('sends screen tools to the Screen stack even while a page is opening', async () => {
    // This promise never settles, so opening stays 'a'; the screen branch returns before that
    // value is looked at.
    const { deps, opener } = setup(() => new Promise<void>(() => {}))
    void opener.open(page, 'a')
    await opener.open(TOOLS.find((t) => t.screen === 'daily')!, 'daily')
    expect(deps.openScreen).toHaveBeenCalledWith('daily')
  })
})
