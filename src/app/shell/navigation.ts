/** The parts of the App state that decide what back does and how the status bar looks. */
export interface NavView {
  phase: string
  tab: string
  product: string | null
  map: boolean
  screens: readonly unknown[]
}

export type BackStep = 'popScreen' | 'closeProduct' | 'closeMap' | 'homeTab' | 'minimise'

export function backStep(v: NavView): BackStep {
  if (v.screens.length > 0) return 'popScreen'
  if (v.product) return 'closeProduct'
  if (v.map) return 'closeMap'
  if (v.phase === 'main' && v.tab !== 'home') return 'homeTab'
  return 'minimise'
}

/** How many presses of back stay inside the app. */
export function backDepth(v: NavView): number {
  let depth = v.screens.length
  if (v.product) depth++
  if (v.map) depth++
  if (v.phase === 'main' && v.tab !== 'home') depth++
  return depth
}

const DARK_BAR_TABS = new Set(['home', 'live', 'account'])

/** Light status-bar content over dark surfaces; those tabs draw a dark header in either theme. */
export function statusBarDark(v: NavView & { dark: boolean }): boolean {
  if (v.dark || v.phase !== 'main') return true
  const nothingOpen = !v.product && !v.map && v.screens.length === 0
  return nothingOpen && DARK_BAR_TABS.has(v.tab)
}
