import { watch } from 'vue'

/**
 * Keeps one history entry pushed while anything inside the app can be closed with back, so the
 * browser's back button runs the app's back order instead of leaving the page.
 */
export function trapBrowserBack(depth: () => number, onBack: () => void): () => void {
  let trapped = false
  let ownPops = 0

  function sync(): void {
    const d = depth()
    if (d > 0 && !trapped) {
      history.pushState({ tavloLayer: true }, '')
      trapped = true
    } else if (d === 0 && trapped) {
      // closed from inside the app: drop the entry we pushed
      trapped = false
      ownPops++
      history.back()
    }
  }

  function onPop(): void {
    if (ownPops > 0) {
      ownPops--
      return
    }
    if (!trapped) return
    trapped = false
    onBack()
    sync()
  }

  window.addEventListener('popstate', onPop)
  const stop = watch(depth, sync, { immediate: true, flush: 'post' })
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
