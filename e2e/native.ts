// A fake native shell for browser tests: the page believes it runs on Android.
// Capacitor's own custom-platform hook routes every plug-in call listed below to
// `window.__native`, where a test answers it, records it and fires native events.
import type { Page } from '@playwright/test'

export interface FakeNativeOptions {
  /** The URL the app was launched with (`App.getLaunchUrl`). */
  launchUrl?: string
  /** Answers of `TavloWeb.takeShared`, handed out one per call; then `{}`. */
  shared?: object[]
  /** Network status at start. */
  connected?: boolean
  /** What `TavloWeb.deviceInfo` reports; empty means the app makes its own id. */
  deviceId?: string
  /** Push on this phone at start, and whether the phone grants permission when asked. */
  push?: { enabled?: boolean; granted?: boolean }
}

export interface NativeCall {
  plugin: string
  method: string
  options: unknown
}

const PLUGINS: Record<string, string[]> = {
  App: ['getLaunchUrl', 'minimizeApp', 'getState', 'getInfo', 'exitApp'],
  Network: ['getStatus'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'setOverlaysWebView'],
  Haptics: ['impact', 'notification', 'selectionChanged', 'selectionStart', 'selectionEnd', 'vibrate'],
  Browser: ['open', 'close'],
  TavloWeb: ['deviceInfo', 'pushStatus', 'pushEnable', 'pushDisable', 'takeShared', 'setWidgetData', 'open', 'saveFile'],
}

/** Must run before the page loads (it installs an init script). */
export async function installFakeNative(page: Page, options: FakeNativeOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ o, plugins }) => {
      type Cb = (data: unknown) => void
      const listeners = new Map<string, Map<string, Cb>>()
      const calls: NativeCall[] = []
      const state = {
        launchUrl: o.launchUrl ?? null,
        connected: o.connected ?? true,
        shared: [...(o.shared ?? [])] as object[],
        viewerResults: [] as object[],
        push: { enabled: o.push?.enabled ?? false, granted: o.push?.granted ?? false },
        // what the shell answers to a file save
        saved: true,
      }
      let nextId = 1
      const answers: Record<string, (opts: Record<string, unknown>) => unknown> = {
        'App.getLaunchUrl': () => (state.launchUrl ? { url: state.launchUrl } : undefined),
        'App.getState': () => ({ isActive: true }),
        'App.getInfo': () => ({ name: 'Tavlo', id: 'ir.tavlo', build: '37', version: '1.7.1' }),
        'Network.getStatus': () => ({ connected: state.connected, connectionType: state.connected ? 'wifi' : 'none' }),
        'TavloWeb.deviceInfo': () => ({ id: o.deviceId ?? '', name: 'Fake Phone' }),
        'TavloWeb.pushStatus': () => ({ enabled: state.push.enabled }),
        'TavloWeb.pushEnable': (opts) => {
          const granted = opts.silent ? state.push.enabled : state.push.granted
          if (granted) state.push.enabled = true
          return { granted }
        },
        'TavloWeb.pushDisable': () => {
          state.push.enabled = false
        },
        'TavloWeb.takeShared': () => state.shared.shift() ?? {},
        'TavloWeb.open': () => state.viewerResults.shift() ?? {},
        'TavloWeb.saveFile': () => ({ saved: state.saved }),
      }
      const fake = {
        calls,
        state,
        callsOf: (plugin: string, method: string) => calls.filter((c) => c.plugin === plugin && c.method === method),
        emit(plugin: string, event: string, data: unknown = {}) {
          for (const cb of listeners.get(`${plugin}:${event}`)?.values() ?? []) cb(data)
        },
        listenerCount: (plugin: string, event: string) => listeners.get(`${plugin}:${event}`)?.size ?? 0,
      }
      const w = window as unknown as Record<string, unknown>
      w.__native = fake
      w.CapacitorCustomPlatform = { name: 'android' }
      w.Capacitor = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, opts: Record<string, unknown> = {}) {
          calls.push({ plugin, method, options: opts })
          if (method === 'removeListener') {
            listeners.get(`${plugin}:${String(opts.eventName)}`)?.delete(String(opts.callbackId))
            return Promise.resolve()
          }
          if (method === 'removeAllListeners') {
            for (const key of [...listeners.keys()]) if (key.startsWith(`${plugin}:`)) listeners.delete(key)
            return Promise.resolve()
          }
          const answer = answers[`${plugin}.${method}`]
          return Promise.resolve(answer ? answer(opts) : undefined)
        },
        nativeCallback(plugin: string, method: string, opts: Record<string, unknown>, cb: Cb) {
          if (method !== 'addListener') return ''
          const key = `${plugin}:${String(opts.eventName)}`
          const id = String(nextId++)
          if (!listeners.has(key)) listeners.set(key, new Map())
          listeners.get(key)!.set(id, cb)
          return id
        },
      }
    },
    { o: options, plugins: PLUGINS },
  )
}

/** Fires a native event, e.g. `emitNative(page, 'App', 'appUrlOpen', { url })`. */
export async function emitNative(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
  await page.evaluate(
    ({ plugin, event, data }) =>
      (window as unknown as { __native: { emit(p: string, e: string, d: unknown): void } }).__native.emit(plugin, event, data),
    { plugin, event, data },
  )
}

/** The plug-in calls the page made so far, optionally of one plug-in method. */
export async function nativeCalls(page: Page, plugin?: string, method?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls)
  return calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method))
}

/** Queues an answer for the next `takeShared` call. */
export async function queueShared(page: Page, item: object): Promise<void> {
  await page.evaluate((item) => {
    ;(window as unknown as { __native: { state: { shared: object[] } } }).__native.state.shared.push(item)
  }, item)
}

/** Whether the page listens for a native event yet. */
export async function isListening(page: Page, plugin: string, event: string): Promise<boolean> {
  return page.evaluate(
    ({ plugin, event }) =>
      (window as unknown as { __native: { listenerCount(p: string, e: string): number } }).__native.listenerCount(plugin, event) > 0,
    { plugin, event },
  )
}

/** Makes the shell confirm (true) or refuse (false) the next file saves. */
export async function setSaveAnswer(page: Page, saved: boolean): Promise<void> {
  await page.evaluate((saved) => {
    ;(window as unknown as { __native: { state: { saved: boolean } } }).__native.state.saved = saved
  }, saved)
}
