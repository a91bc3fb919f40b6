// Pull to refresh on the home tab: the finger's travel turns into the indicator's distance; a pull
// past the mark runs every refresh of the dashboard together.
import { ref } from 'vue'
import { haptic } from '../../app/bridge/index.ts'
import { refreshCurrencies, refreshDaily, refreshOverview, refreshPrices, refreshUser } from '../../app/state/index.ts'
import { fetchImportData } from '../../app/state/importData.ts'
import { PULL_HOLD, PULL_TRIGGER, pullDistance } from './home.ts'

/** Every refresh the pull starts; it ends when all have settled. */
export function refreshAll(): Promise<unknown> {
  return Promise.allSettled([
    refreshPrices(true),
    refreshOverview(),
    refreshDaily().catch(() => {}),
    refreshCurrencies(),
    refreshUser().catch(() => {}),
    fetchImportData(),
  ])
}

function scrollerOf(el: EventTarget | null): HTMLElement | null {
  return el instanceof HTMLElement ? el.closest<HTMLElement>('[data-tab]') : null
}

export function pullRefresh(run: () => Promise<unknown> = refreshAll) {
  const distance = ref(0)
  const refreshing = ref(false)
  let startY: number | null = null

  function start(e: TouchEvent): void {
    const scroller = scrollerOf(e.currentTarget)
    if (refreshing.value || (scroller?.scrollTop ?? 0) > 2) return
    startY = e.touches[0]?.clientY ?? null
  }

  function move(e: TouchEvent): void {
    if (startY === null) return
    const before = distance.value
    distance.value = pullDistance((e.touches[0]?.clientY ?? startY) - startY)
    if (before < PULL_TRIGGER && distance.value >= PULL_TRIGGER) void haptic('select')
  }

  async function end(): Promise<void> {
    if (startY === null) return
    startY = null
    if (distance.value < PULL_TRIGGER) {
      distance.value = 0
      return
    }
    refreshing.value = true
    distance.value = PULL_HOLD
    void haptic('medium')
    try {
      await run()
    } finally {
      refreshing.value = false
      distance.value = 0
    }
  }

  const dispose = () => (startY = null)
  return { distance, refreshing, start, move, end, dispose }
}
