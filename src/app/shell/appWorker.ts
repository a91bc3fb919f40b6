// The browser build's service worker: it keeps the built app's files so the page opens offline.
import { ref } from 'vue'
import { isNative } from '../bridge/index.ts'

/** A newer build is cached and waits for the user's reload. */
export const appUpdateReady = ref(false)

const UPDATE_CHECK_MS = 60 * 60_000

let activate: ((reload?: boolean) => Promise<void>) | null = null

export async function registerAppWorker(): Promise<void> {
  if (import.meta.env.DEV || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const { registerSW } = await import('virtual:pwa-register')
    activate = registerSW({
      immediate: true,
      onNeedRefresh: () => (appUpdateReady.value = true),
      // a page left open for days still learns of a new build
      onRegisteredSW: (_url, registration) => {
        if (registration) setInterval(() => void registration.update().catch(() => {}), UPDATE_CHECK_MS)
      },
    })
  } catch {
    /* without a worker the app still runs online */
  }
}

/** Lets the waiting build take over; the page reloads once it controls it, so two builds never mix. */
export function reloadIntoUpdate(): void {
  appUpdateReady.value = false
  if (activate) void activate(true)
  else location.reload()
}
