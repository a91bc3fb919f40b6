// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mock it uses has to be hoisted with it; a plain const
 * would not be initialised yet.
 */
const site = vi.hoisted(() => ({ openSite: vi.fn(async (_path: string) => {}) }))
// Only openSite is replaced; the rest of the API module stays real.
vi.mock('../api/index.ts', async (original) => ({ ...(await original<object>()), openSite: site.openSite }))

import { resetAppRecord } from './app.ts'
import { app, applyTheme, closeScreen, openScreen, resetStateModule, setTheme, showToast, startUp } from './index.ts'

let prefersDark = true
const listeners: (() => void)[] = []
function mockSystemTheme() {
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    // A getter, so code that keeps the query object sees a later change of prefersDark.
    get matches() {
      return prefersDark
    },
    addEventListener: (_t: string, fn: () => void) => listeners.push(fn),
  }))
}

beforeEach(() => {
  // The record and the state module hold their state apart, so both are reset.
  resetAppRecord()
  resetStateModule()
  localStorage.clear()
  prefersDark = true
  // Forgets earlier openSite calls but keeps its default implementation.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const marked = () => document.documentElement.getAttribute('data-theme')

describe('theme', () => {
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with the system preferring dark %s gives dark %s', (theme, systemDark, dark) => {
    mockSystemTheme()
    prefersDark = systemDark
    app.theme = theme
    applyTheme()
    expect(app.dark).toBe(dark)
    expect(marked()).toBe(dark ? 'dark' : 'light')
    // the first frame of the next start reads this plain copy of the setting
    expect(localStorage.getItem('tl_theme')).toBe(theme)
  })

  it('is dark under system when the preference cannot be read', () => {
    // The test environment may bring its own matchMedia, so its absence has to be forced.
    vi.stubGlobal('matchMedia', undefined)
    app.theme = 'system'
    applyTheme()
    expect([app.dark, marked()]).toEqual([true, 'dark'])
  })

  it('starts from the stored setting, follows the system and stores a new choice', async () => {
    mockSystemTheme()
    // The setting itself is stored under theme; tl_theme is the copy for the first frame. With
    // onboarded set and no token the start ends in auth.
    localStorage.setItem('theme', 'light')
    localStorage.setItem('onboarded', '1')
    await startUp()
    expect([app.theme, app.dark, app.phase]).toEqual(['light', false, 'auth'])
    await setTheme('system')
    expect([app.dark, localStorage.getItem('theme')]).toEqual([true, 'system'])
    // The value changes before the listeners are called by hand, because they read the preference
    // anew.
    prefersDark = false
    for (const fn of listeners) fn()
    expect([app.dark, marked()]).toEqual([false, 'light'])
  })

  it('takes an unknown stored value as system', async () => {
    localStorage.setItem('theme', 'sepia')
    await startUp()
    expect(app.theme).toBe('system')
  })
})

describe('showToast', () => {
  it('shows one toast at a time and hides it after its own duration', () => {
    vi.useFakeTimers()
    showToast('یک')
    expect(app.toast).toMatchObject({ text: 'یک', kind: 'info' })
    vi.advanceTimersByTime(2_000)
    showToast('دو', 'ok', 1_600)
    // The second toast starts at 2,000 ms and lasts 1,600, so it must still stand at 3,000 and be
    // gone at 3,600.
    const second = app.toast!
    vi.advanceTimersByTime(1_000)
    expect(app.toast).toBe(second)
    vi.advanceTimersByTime(600)
    expect(app.toast).toBeNull()
    // A timer left over from the first toast could later hide a toast that is not its own.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives every toast a new id, also within one millisecond', () => {
    // The faked clock stands still between the two calls, so an id taken from the time alone would
    // repeat.
    vi.useFakeTimers()
    showToast('a')
    const first = app.toast!.id
    showToast('a')
    expect(app.toast!.id).toBeGreaterThan(first)
  })
})

describe('Screen stack', () => {
  it('pushes entries with params and unique ids, and pops the last', () => {
    openScreen('basket', { file: 'x' })
    openScreen('inbox')
    expect(app.screens.map((s) => [s.name, s.params])).toEqual([
      ['basket', { file: 'x' }],
      ['inbox', {}],
    ])
    expect(app.screens[0].id).not.toBe(app.screens[1].id)
    closeScreen()
    expect(app.screens.map((s) => s.name)).toEqual(['basket'])
    closeScreen()
    // One close more than there are screens: on an empty stack it must do nothing.
    closeScreen()
    expect(app.screens).toEqual([])
  })

  it('opens "lists" on the site and pushes nothing; a failure gives the warn toast', async () => {
    openScreen('lists')
    expect(site.openSite).toHaveBeenCalledWith('/market-lists/')
    expect(app.screens).toEqual([])
    // Rejects this one call only. openScreen is not awaited, so the toast has to be waited for.
    site.openSite.mockRejectedValueOnce(new Error('401'))
    openScreen('lists')
    await vi.waitFor(() => expect(app.toast).toMatchObject({ kind: 'warn', text: 'لیست‌ها باز نشد. اینترنت را بررسی کنید.' }))
    expect(app.screens).toEqual([])
  })
})
