// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'

/**
 * The mock factories below are hoisted above the imports, so the objects they use have to be
 * created by vi.hoisted to exist in time. The bridge and the tests then share these same
 * functions: a test sets a result here and reads back the calls the bridge made.
 */
const plugins = vi.hoisted(() => ({
  haptics: { notification: vi.fn(), selectionChanged: vi.fn(), impact: vi.fn() },
  share: { share: vi.fn() },
  statusBar: { setStyle: vi.fn() },
  secure: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  browser: { open: vi.fn() },
}))

// The package's real exports are spread first because the bridge also reads ImpactStyle and
// NotificationType from it; only the Haptics object is replaced. The expected 'SUCCESS' or 'HEAVY'
// are therefore the package's own enum values.
vi.mock('@capacitor/haptics', async (original) => ({ ...(await original<object>()), Haptics: plugins.haptics }))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor/status-bar', async (original) => ({ ...(await original<object>()), StatusBar: plugins.statusBar }))
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.secure }))
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }))

import {
  deviceInfo,
  haptic,
  networkConnected,
  onNetworkChange,
  openInAppBrowser,
  openViewer,
  pushEnable,
  reserveWindow,
  secureGet,
  secureRemove,
  secureSet,
  setStatusBarStyle,
  shareText,
  takeShared,
} from './index.ts'

/**
 * Makes isNative() answer true. The bridge asks again on each call, so a test can check the
 * browser path first and switch to the phone path halfway.
 */
const onPhone = () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)

beforeEach(() => {
  localStorage.clear()
  // The plug-in functions live as long as the module, so recorded calls would add up across tests
  // and break checks such as toHaveBeenCalledTimes(1).
  vi.clearAllMocks()
})
// Puts the real isNativePlatform back, so the next test starts on the browser path unless it calls
// onPhone().
afterEach(() => vi.restoreAllMocks())

describe('secure store', () => {
  it('falls back to window storage under the same keys, as plain text, in a browser', async () => {
    expect(await secureSet('tavlo_token', 'tok-ن')).toBe(true)
    // Reads the storage directly, since a round trip through secureGet alone would not show that
    // key and value are stored unchanged.
    expect(localStorage.getItem('tavlo_token')).toBe('tok-ن')
    expect(await secureGet('tavlo_token')).toBe('tok-ن')
    await secureRemove('tavlo_token')
    expect(await secureGet('tavlo_token')).toBeNull()
  })

  it('reports a refusing window storage instead of throwing', async () => {
    // The bridge looks localStorage up on each call, so replacing the global is enough. Here the
    // object is reachable but its methods throw, which exercises the try blocks around getItem,
    // setItem and removeItem.
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    expect(await secureSet('theme', 'dark')).toBe(false)
    expect(await secureGet('theme')).toBeNull()
    await expect(secureRemove('theme')).resolves.toBeUndefined()
    // Restoring spies does not undo a stubbed global, and the stub has no clear(), which the next
    // beforeEach calls.
    vi.unstubAllGlobals()
  })

  it('uses the plug-in on the phone and hides its rejections', async () => {
    onPhone()
    // Rejects with a bare string, not an Error: the bridge must not rely on the shape of what it
    // catches.
    plugins.secure.get.mockRejectedValue('Item with given key does not exist')
    plugins.secure.set.mockRejectedValue(new Error('keystore'))
    plugins.secure.remove.mockRejectedValue('missing')
    expect(await secureGet('onboarded')).toBeNull()
    expect(await secureSet('onboarded', '1')).toBe(false)
    await expect(secureRemove('onboarded')).resolves.toBeUndefined()
    plugins.secure.get.mockResolvedValue({ value: '1' })
    expect(await secureGet('onboarded')).toBe('1')
    // Even after the refused secureSet above, nothing may land in window storage, where it would
    // be plain text.
    expect(localStorage.length).toBe(0)
  })
})

describe('haptic', () => {
  // Each row gives the kind, the plug-in method it must reach and that method's argument. The last
  // row is an unknown word, which falls through to the light impact.
  it.each([
    ['success', 'notification', { type: 'SUCCESS' }],
    ['warning', 'notification', { type: 'WARNING' }],
    ['error', 'notification', { type: 'ERROR' }],
    ['select', 'selectionChanged', undefined],
    ['heavy', 'impact', { style: 'HEAVY' }],
    ['medium', 'impact', { style: 'MEDIUM' }],
    ['light', 'impact', { style: 'LIGHT' }],
    ['anything else', 'impact', { style: 'LIGHT' }],
  ] as const)('%s on the phone', async (kind, method, arg) => {
    onPhone()
    await haptic(kind)
    const fn = plugins.haptics[method]
    expect(fn).toHaveBeenCalledTimes(1)
    // The 'select' row has no argument to compare, so only the call count is checked for it.
    if (arg) expect(fn).toHaveBeenCalledWith(arg)
  })

  it('does nothing in a browser and swallows a failing plug-in', async () => {
    // Must run before onPhone(): in a browser haptic returns before it touches the plug-in.
    await haptic('success')
    expect(plugins.haptics.notification).not.toHaveBeenCalled()
    onPhone()
    plugins.haptics.impact.mockRejectedValue(new Error('no vibrator'))
    // Without an argument the kind is 'light', which leads to impact, the method just told to
    // reject.
    await expect(haptic()).resolves.toBeUndefined()
  })
})

describe('shareText', () => {
  afterEach(() => vi.unstubAllGlobals())
  // Builds a navigator with just these two abilities. A missing share fails the bridge's typeof
  // check, and a missing clipboard makes copyText return false.
  const browser = (share?: () => Promise<void>, writeText?: () => Promise<void>) =>
    vi.stubGlobal('navigator', { share, clipboard: writeText ? { writeText } : undefined })

  // A cancelled share counts as 'shared', so the text is not copied after the user has backed out.
  // Any other share error goes on to the clipboard, and false is left for when that fails too.
  it.each([
    ['the platform share works', () => Promise.resolve(), undefined, 'shared'],
    ['the user cancels', () => Promise.reject(new DOMException('x', 'AbortError')), undefined, 'shared'],
    ['share fails, clipboard works', () => Promise.reject(new Error('no')), () => Promise.resolve(), 'copied'],
    ['no share, clipboard works', undefined, () => Promise.resolve(), 'copied'],
    ['nothing works', () => Promise.reject(new Error('no')), () => Promise.reject(new Error('denied')), false],
  ])('in a browser when %s', async (_label, share, writeText, expected) => {
    browser(share, writeText)
    expect(await shareText('t', 'متن')).toBe(expected)
  })

  it('uses the share sheet on the phone, false when it fails', async () => {
    onPhone()
    expect(await shareText('عنوان', 'متن')).toBe('shared')
    expect(plugins.share.share).toHaveBeenCalledWith({ title: 'عنوان', text: 'متن', dialogTitle: 'عنوان' })
    plugins.share.share.mockRejectedValue(new Error('cancelled'))
    // The phone path has no clipboard fallback, so a rejected share sheet gives false directly.
    expect(await shareText('عنوان', 'متن')).toBe(false)
  })
})

describe('status bar', () => {
  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('dark %s gives the %s style (light text on dark)', async (dark, style) => {
    onPhone()
    await setStatusBarStyle(dark)
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style })
  })

  it('is left alone in a browser and a failure is swallowed', async () => {
    await setStatusBarStyle(true)
    expect(plugins.statusBar.setStyle).not.toHaveBeenCalled()
    onPhone()
    plugins.statusBar.setStyle.mockRejectedValue(new Error('UNIMPLEMENTED'))
    await expect(setStatusBarStyle(false)).resolves.toBeUndefined()
  })
})

describe('network status in a browser', () => {
  it('follows the window\'s online and offline events until unsubscribed', async () => {
    const seen: boolean[] = []
    const stop = onNetworkChange((connected) => seen.push(connected))
    // onLine is a getter, hence the 'get' spy. The subscription does not read it: each event name
    // passes its own fixed boolean, while networkConnected() looks at the property.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(await networkConnected()).toBe(false)
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    // The third event came after stop(), so it must leave no entry.
    expect(seen).toEqual([false, true])
    expect(await networkConnected()).toBe(true)
  })
})

// TavloWeb is not mocked, so its calls fail here once the platform claims to be native, and each
// wrapper has to turn that into its own default.
describe('the app plug-in without its native side', () => {
  it("gives the callers' defaults instead of rejections", async () => {
    onPhone()
    expect(await deviceInfo()).toBeNull()
    expect(await pushEnable({ silent: true })).toEqual({ granted: false })
    expect(await takeShared()).toEqual({})
    expect(await openViewer('https://x.test', true)).toBeNull()
  })

  it('takes the browser path in a browser', async () => {
    // With 'noopener' window.open returns null even on success, so openWindow does not read the
    // result and null still leads to {} and true below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openViewer('https://x.test/p', false)).toEqual({})
    expect(await openInAppBrowser('https://y.test')).toBe(true)
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://x.test/p', 'https://y.test'])
    expect(plugins.browser.open).not.toHaveBeenCalled()
  })

  it('reserves a tab at once and points it at the address later, or opens one when refused', () => {
    // The opener starts as the window so that the test can see go() clear it, and closed is false
    // so that go() accepts the tab.
    const tab = { closed: false, opener: window as unknown, location: { href: 'about:blank' }, close: vi.fn() }
    // refused unless told otherwise: the real one would open a window and load the address
    const open = vi.spyOn(window, 'open').mockReturnValue(null).mockReturnValueOnce(tab as unknown as Window)
    const reserved = reserveWindow()
    // No 'noopener' here: it would yield null instead of a handle to steer later, so go() cuts the
    // opener itself.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank')
    reserved.go('https://site.test/a')
    expect([tab.location.href, tab.opener]).toEqual(['https://site.test/a', null])

    // The one-time tab is used up, so this reservation gets null and go() falls back to
    // openWindow, the call with three arguments checked next.
    reserveWindow().go('https://site.test/b')
    expect(open).toHaveBeenLastCalledWith('https://site.test/b', '_blank', 'noopener')
  })

  it('opens the in-app browser with the toolbar colour on the phone', async () => {
    onPhone()
    expect(await openInAppBrowser('https://y.test')).toBe(true)
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://y.test', toolbarColor: '#06102B' })
    plugins.browser.open.mockRejectedValue(new Error('no activity'))
    expect(await openInAppBrowser('https://y.test')).toBe(false)
  })
})
