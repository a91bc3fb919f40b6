// The shell's wiring between the native shell (or the browser) and the App state.
import { ref, watch, watchEffect, type Ref } from 'vue'
import { app, closeScreen, openScreen, pause, refreshUser, resume, showToast, startUp } from '../state/index.ts'
import { onViewerClosed, setViewerTheme } from '../api/index.ts'
import {
  getLaunchUrl,
  isNative,
  minimizeApp,
  networkConnected,
  onActiveChange,
  onBackButton,
  onNetworkChange,
  onShared,
  onUrlOpen,
  setStatusBarStyle,
  takeShared,
  type SharedItem,
  type ViewerResult,
  type Unsubscribe,
} from '../bridge/index.ts'
import { deepLinkRoute, isDeepLink, parseDeepLink, viewerResultAction } from './deepLink.ts'
import { backDepth, backStep, statusBarDark } from './navigation.ts'
import { trapBrowserBack } from './historyTrap.ts'
import { checkForUpdate } from './versionCheck.ts'
import { scheduleWidgetUpdate } from '../widget/index.ts'
import { registerAppWorker } from './appWorker.ts'

/**
 * A waiting link and the sign-in hint for a shared item are both held back until this time has
 * passed.
 */
export const SPLASH_MS = 2_300
const VERSION_CHECK_MS = 4_000
const SEARCH_FOCUS_MS = 450

export const SHARED_TEXTS = {
  tooBig: 'حجم فایل بیشتر از ۲۵ مگابایت است.',
  unreadable: 'فایل اشتراک‌گذاری‌شده خوانده نشد.',
  signInFirst: 'برای تحلیل فایل، اول وارد حساب شوید.',
} as const

export interface ShellRuntime {
  splashDone: Ref<boolean>
  stop(): void
}

/** The back order; `minimise` is false in a browser, whose page is never minimised. */
export function goBack(minimise: boolean): void {
  // One press undoes one layer. backDepth counts the same layers, so a layer added to backStep
  // must be added there too, or the browser trap lets go while something is still open.
  switch (backStep(app)) {
    case 'popScreen':
      closeScreen()
      break
    case 'closeProduct':
      app.product = null
      break
    case 'closeMap':
      app.map = false
      break
    case 'homeTab':
      app.tab = 'home'
      break
    case 'minimise':
      if (minimise) void minimizeApp()
  }
}

function routeLink(url: string, timers: Set<ReturnType<typeof setTimeout>>): void {
  const route = deepLinkRoute(parseDeepLink(url))
  // What was open before is cleared first, so the link's target does not end up beneath it.
  app.screens = []
  app.product = null
  app.tab = route.tab
  if (route.product) app.product = route.product
  if (route.screen) openScreen(route.screen)
  if (route.focusSearch) {
    // The new tab renders after this function returns, so the field is looked up only when the
    // timer fires, and a missing field is simply skipped. The handle joins the shell's set so that
    // stop() can cancel it.
    const t = setTimeout(() => {
      timers.delete(t)
      document.getElementById('market-search')?.focus()
    }, SEARCH_FOCUS_MS)
    timers.add(t)
  }
}

function onViewerClose(closed: ViewerResult): void {
  // A viewer can close after the session has left the main phase; its result is then dropped.
  if (app.phase !== 'main') return
  // Runs whatever the result was and is not awaited, so a failed refresh cannot hold up the
  // navigation below.
  refreshUser().catch(() => {})
  const action = viewerResultAction(closed?.result)
  if (action?.kind === 'home') {
    app.screens = []
    app.product = null
    app.tab = 'home'
  } else if (action?.kind === 'screen') {
    openScreen(action.name)
  }
}

/**
 * Links and shared items can arrive before the app is ready for them, so they are parked in refs
 * and a watcher acts on them once phase and splash allow. Timers, subscriptions and watchers are
 * collected as they are made, because stop() has to end each of them.
 */
export function startShell(): ShellRuntime {
  const splashDone = ref(false)
  const pendingLink = ref('')
  const pendingShared = ref<SharedItem | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const subs: Unsubscribe[] = []
  // A timer removes its own handle when it fires, so the set holds only those still pending.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  void startUp()
  later(SPLASH_MS, () => (splashDone.value = true))
  later(VERSION_CHECK_MS, () => void checkForUpdate())
  // Passed as a getter, so each read gives the theme of that moment and not the one at start.
  setViewerTheme(() => app.dark)
  onViewerClosed(onViewerClose)

  const acceptLink = (url: unknown) => {
    // Only the latest link is kept: a second one that arrives before routing replaces the first.
    // Anything that is not an app link, a missing address included, is ignored.
    if (isDeepLink(url)) pendingLink.value = url
  }
  const fetchShared = async () => {
    const item = await takeShared()
    // An item with no error, path or text falls through without a message.
    if (item.error === 'too_big') showToast(SHARED_TEXTS.tooBig, 'warn', 3_500)
    else if (item.error) showToast(SHARED_TEXTS.unreadable, 'warn', 3_500)
    else if (item.path || item.text) pendingShared.value = item
  }

  subs.push(onActiveChange((active) => (active ? resume() : pause())))
  if (isNative()) {
    // This first fetch covers an item that was already waiting at start; the listener below covers
    // later ones.
    void fetchShared()
    subs.push(onShared(() => void fetchShared()))
    subs.push(onBackButton(() => goBack(true)))
    subs.push(onUrlOpen(acceptLink))
    void getLaunchUrl().then(acceptLink)
  } else {
    // The depth getter reads the app state, so the trap re-evaluates whenever a layer opens or
    // closes.
    subs.push(trapBrowserBack(() => backDepth(app), () => goBack(false)))
    void registerAppWorker()
  }
  subs.push(
    onNetworkChange((connected) => {
      app.online = connected
      if (connected) resume()
    }),
  )
  void networkConnected().then((connected) => (app.online = connected))

  const stopWatchers = [
    // a launch link is routed before a shared item is handed over: routing empties the Screen
    // stack, which would otherwise close the basket screen the item has just opened
    watch(
      [pendingLink, pendingShared, () => app.phase, splashDone],
      () => {
        // The link is cleared before it is routed, so the watcher run that the change triggers
        // finds nothing to route a second time.
        if (pendingLink.value && app.phase === 'main' && splashDone.value) {
          const url = pendingLink.value
          pendingLink.value = ''
          routeLink(url, timers)
        }
        const item = pendingShared.value
        if (!item) return
        if (app.phase === 'main') {
          // In the main phase a link can still be waiting for the splash. The item waits with it;
          // when the splash ends, the same run routes the link and then goes on to open the
          // basket.
          if (pendingLink.value) return
          pendingShared.value = null
          app.product = null
          openScreen('basket', { shared: item })
        } else if (app.phase === 'auth' && splashDone.value) {
          // The item stays parked, so it opens by itself once signing in brings the phase to
          // `main`.
          showToast(SHARED_TEXTS.signInFirst, 'info', 3_500)
        }
      },
      { flush: 'post' },
    ),
    // a toast given under the splash (a session that ended during start-up) stands again, whole,
    // once the screen behind it shows
    watch(splashDone, (done) => {
      const toast = app.toast
      if (done && toast) showToast(toast.text, toast.kind, toast.duration)
    }),
    watch(
      () => [app.phase, app.productsRev, app.overview, app.pins, app.arz, app.daily, app.currencies, app.user, app.lastUpdate],
      () => scheduleWidgetUpdate(app),
    ),
    // the theme setter also styles the bar by theme alone; this runs after it and wins
    watchEffect(() => {
      // Read only to make the theme a dependency: a theme change that leaves statusBarDark's
      // result the same must still set the bar again.
      void app.theme
      void setStatusBarStyle(statusBarDark(app))
    }),
  ]

  return {
    splashDone,
    // A splash timer still pending is cancelled too, so after an early stop splashDone stays
    // false.
    stop() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const unsub of subs) unsub()
      for (const w of stopWatchers) w()
      onViewerClosed(null)
      setViewerTheme(null)
    },
  }
}
