// The native shell's facilities with a browser path for each. Nothing here throws to its callers,
// except `nativeHttp`, whose failures the API client turns into its own error.
import { Capacitor, CapacitorHttp, registerPlugin, type HttpOptions, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { Share } from '@capacitor/share'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'

export type HapticKind = 'light' | 'medium' | 'heavy' | 'select' | 'success' | 'warning' | 'error'

export interface DeviceInfo {
  id: string
  name: string
}

/** An item shared into the app: a text, a local file, an error, or nothing (empty object). */
export interface SharedItem {
  text?: string
  path?: string
  name?: string
  mime?: string
  error?: string
}

export interface ViewerResult {
  result?: string
}

export interface SaveFileOptions {
  data: string
  filename: string
  mime: string
  share: boolean
}

interface TavloWebPlugin {
  deviceInfo(): Promise<DeviceInfo>
  pushStatus(): Promise<{ enabled: boolean }>
  pushEnable(options?: { silent?: boolean }): Promise<{ granted: boolean }>
  pushDisable(): Promise<void>
  takeShared(): Promise<SharedItem>
  setWidgetData(options: { main: string; catalog: string }): Promise<void>
  open(options: { url: string; dark: boolean }): Promise<ViewerResult>
  saveFile(options: SaveFileOptions): Promise<{ saved: boolean }>
  addListener(event: 'shared', listener: () => void): Promise<PluginListenerHandle>
}

export const TavloWeb = registerPlugin<TavloWebPlugin>('TavloWeb')

/** Stops a subscription; safe to call more than once. */
export type Unsubscribe = () => void

export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

function windowStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function listen(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | null = null
  let stopped = false
  register()
    .then((h) => {
      handle = h
      if (stopped) void h.remove().catch(() => {})
    })
    .catch(() => {})
  return () => {
    stopped = true
    if (handle) void handle.remove().catch(() => {})
  }
}

// --- device-local settings ---------------------------------------------------------------
// Small choices kept on this device (window storage on the phone too); a refusing store only loses them.

export function localGet(key: string): string | null {
  try {
    return windowStorage()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function localSet(key: string, value: string): void {
  try {
    windowStorage()?.setItem(key, value)
  } catch {
    /* not kept */
  }
}

export function localRemove(key: string): void {
  try {
    windowStorage()?.removeItem(key)
  } catch {
    /* kept until the store accepts again */
  }
}

// --- secure key-value store ---------------------------------------------------------------
// In a browser the values sit in window storage under the same keys, as plain text: not secret there.

export async function secureGet(key: string): Promise<string | null> {
  if (isNative()) {
    try {
      const { value } = await SecureStoragePlugin.get({ key })
      return typeof value === 'string' ? value : null
    } catch {
      return null
    }
  }
  try {
    return windowStorage()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Writes a text; resolves to false when the store refused. */
export async function secureSet(key: string, value: string): Promise<boolean> {
  if (isNative()) {
    try {
      await SecureStoragePlugin.set({ key, value })
      return true
    } catch {
      return false
    }
  }
  try {
    const store = windowStorage()
    if (!store) return false
    store.setItem(key, value)
    return true
  } catch {
    return false
  }
}

export async function secureRemove(key: string): Promise<void> {
  if (isNative()) {
    // the plug-in rejects a key that is not there
    await SecureStoragePlugin.remove({ key }).catch(() => {})
    return
  }
  try {
    windowStorage()?.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

// --- feedback, share, status bar ------------------------------------------------------------

export async function haptic(kind: HapticKind | string = 'light'): Promise<void> {
  if (!isNative()) return
  try {
    if (kind === 'success') await Haptics.notification({ type: NotificationType.Success })
    else if (kind === 'warning') await Haptics.notification({ type: NotificationType.Warning })
    else if (kind === 'error') await Haptics.notification({ type: NotificationType.Error })
    else if (kind === 'select') await Haptics.selectionChanged()
    else if (kind === 'heavy') await Haptics.impact({ style: ImpactStyle.Heavy })
    else if (kind === 'medium') await Haptics.impact({ style: ImpactStyle.Medium })
    else await Haptics.impact({ style: ImpactStyle.Light })
  } catch {
    /* feedback is optional */
  }
}

export async function copyText(text: string): Promise<boolean> {
  if (isNative()) {
    try {
      await Clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  }
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

export async function shareText(title: string, text: string): Promise<'shared' | 'copied' | false> {
  if (isNative()) {
    try {
      await Share.share({ title, text, dialogTitle: title })
      return 'shared'
    } catch {
      return false
    }
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text })
      return 'shared'
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'shared'
    }
  }
  return (await copyText(text)) ? 'copied' : false
}

export async function setStatusBarStyle(dark: boolean): Promise<void> {
  if (!isNative()) return
  try {
    // Style.Dark is light text, for a dark background
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light })
  } catch {
    /* not every shell has a status bar */
  }
}

// --- app lifecycle, deep links, network -------------------------------------------------------

export function onBackButton(handler: () => void): Unsubscribe {
  if (!isNative()) return () => {}
  return listen(() => App.addListener('backButton', () => handler()))
}

/** Foreground (true) and background (false); in a browser the page's visibility. */
export function onActiveChange(handler: (active: boolean) => void): Unsubscribe {
  if (isNative()) return listen(() => App.addListener('appStateChange', (s) => handler(s.isActive)))
  if (typeof document === 'undefined') return () => {}
  const onVisibility = () => handler(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

export function onUrlOpen(handler: (url: string) => void): Unsubscribe {
  if (!isNative()) return () => {}
  return listen(() => App.addListener('appUrlOpen', (e) => handler(e.url)))
}

export async function getLaunchUrl(): Promise<string | null> {
  if (!isNative()) return null
  try {
    return (await App.getLaunchUrl())?.url || null
  } catch {
    return null
  }
}

export async function minimizeApp(): Promise<void> {
  if (!isNative()) return
  await App.minimizeApp().catch(() => {})
}

export function onNetworkChange(handler: (connected: boolean) => void): Unsubscribe {
  if (!isNative()) {
    if (typeof window === 'undefined') return () => {}
    const online = () => handler(true)
    const offline = () => handler(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
  return listen(() => Network.addListener('networkStatusChange', (s) => handler(s.connected)))
}

/** Whether a connection is reported; true when it cannot be told. */
export async function networkConnected(): Promise<boolean> {
  if (!isNative()) return typeof navigator === 'undefined' || navigator.onLine !== false
  try {
    return (await Network.getStatus()).connected
  } catch {
    return true
  }
}

// --- pages, files ------------------------------------------------------------------------------

/** A new window or tab; false when the browser blocked it or there is no window. */
export function openWindow(url: string): boolean {
  try {
    if (typeof window === 'undefined') return false
    window.open(url, '_blank', 'noopener')
    return true
  } catch {
    return false
  }
}

export interface ReservedWindow {
  go(url: string): void
  close(): void
}

/**
 * A tab opened now, while the user's tap still counts, and pointed at its address later: popup
 * blockers refuse a window opened after a request. Falls back to a plain open when refused.
 */
export function reserveWindow(): ReservedWindow {
  let win: Window | null = null
  try {
    win = typeof window === 'undefined' ? null : window.open('about:blank', '_blank')
  } catch {
    win = null
  }
  return {
    go(url) {
      try {
        if (!win || win.closed) throw new Error('no reserved window')
        win.opener = null
        win.location.href = url
      } catch {
        openWindow(url)
      }
    },
    close() {
      try {
        win?.close()
      } catch {
        /* already gone */
      }
    },
  }
}

export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isNative()) return openWindow(url)
  try {
    await Browser.open({ url, toolbarColor: '#06102B' })
    return true
  } catch {
    return false
  }
}

/** Hands the address to the system's own handler. */
export function openSystem(url: string): boolean {
  try {
    if (typeof window === 'undefined') return false
    window.open(url, '_system')
    return true
  } catch {
    return false
  }
}

/** The app's page viewer; resolves when it closes, or null when it could not open. */
export async function openViewer(url: string, dark: boolean): Promise<ViewerResult | null> {
  if (!isNative()) return openWindow(url) ? {} : null
  try {
    return (await TavloWeb.open({ url, dark })) ?? {}
  } catch {
    return null
  }
}

/** A local file path as an address the web view can load. */
export function fileUrl(path: string): string {
  try {
    return Capacitor.convertFileSrc(path)
  } catch {
    return path
  }
}

/** A local file's content in Base64, or null. */
export async function readLocalFile(path: string): Promise<string | null> {
  if (!isNative()) return null
  try {
    const { data } = await Filesystem.readFile({ path })
    return typeof data === 'string' ? data : null
  } catch {
    return null
  }
}

function downloadInBrowser(o: SaveFileOptions): boolean {
  try {
    if (typeof document === 'undefined') return false
    const bytes = Uint8Array.from(atob(o.data), (c) => c.charCodeAt(0))
    const href = URL.createObjectURL(new Blob([bytes], { type: o.mime }))
    const a = document.createElement('a')
    a.href = href
    a.download = o.filename
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
    return true
  } catch {
    return false
  }
}

export async function saveFile(o: SaveFileOptions): Promise<{ saved: boolean }> {
  if (isNative()) {
    try {
      const res = await TavloWeb.saveFile(o)
      return { saved: res?.saved === true }
    } catch {
      return { saved: false }
    }
  }
  return { saved: downloadInBrowser(o) }
}

// --- the app's own plug-in ------------------------------------------------------------------

export async function deviceInfo(): Promise<DeviceInfo | null> {
  if (!isNative()) return null
  try {
    const info = await TavloWeb.deviceInfo()
    return {
      id: typeof info?.id === 'string' ? info.id : '',
      name: typeof info?.name === 'string' ? info.name : '',
    }
  } catch {
    return null
  }
}

export async function pushStatus(): Promise<{ enabled: boolean }> {
  if (!isNative()) return { enabled: false }
  try {
    return { enabled: (await TavloWeb.pushStatus())?.enabled === true }
  } catch {
    return { enabled: false }
  }
}

export async function pushEnable(options?: { silent?: boolean }): Promise<{ granted: boolean }> {
  if (!isNative()) return { granted: false }
  try {
    return { granted: (await TavloWeb.pushEnable(options))?.granted === true }
  } catch {
    return { granted: false }
  }
}

export async function pushDisable(): Promise<void> {
  if (!isNative()) return
  await TavloWeb.pushDisable().catch(() => {})
}

export async function takeShared(): Promise<SharedItem> {
  if (!isNative()) return {}
  try {
    return (await TavloWeb.takeShared()) ?? {}
  } catch {
    return {}
  }
}

export function onShared(handler: () => void): Unsubscribe {
  if (!isNative()) return () => {}
  return listen(() => TavloWeb.addListener('shared', () => handler()))
}

export async function setWidgetData(data: { main: string; catalog: string }): Promise<void> {
  if (!isNative()) return
  await TavloWeb.setWidgetData(data).catch(() => {})
}

// --- the shell's HTTP client (used by the API client) ------------------------------------------

export interface NativeHttpResponse {
  status: number
  data: unknown
}

/** Rejects on transport failure; the API client maps that. */
export async function nativeHttp(options: HttpOptions): Promise<NativeHttpResponse> {
  const res = await CapacitorHttp.request(options)
  return { status: res.status, data: res.data }
}
