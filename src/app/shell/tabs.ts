import { faDigits } from '../format/index.ts'

export type TabId = 'home' | 'market' | 'live' | 'tools' | 'account'

export interface TabDef {
  id: TabId
  label: string
  icon: string
}

/** Tab order is fixed; the first stands at the right edge of the right-to-left bar. */
export const TABS: readonly TabDef[] = [
  { id: 'home', label: 'خانه', icon: 'home' },
  { id: 'market', label: 'بازار', icon: 'market' },
  { id: 'live', label: 'تاولو زنده', icon: 'pulse' },
  { id: 'tools', label: 'ابزارها', icon: 'tools' },
  { id: 'account', label: 'حساب', icon: 'user' },
]

export function isTabId(value: unknown): value is TabId {
  return TABS.some((t) => t.id === value)
}

/** The live tab's badge text, or '' when no badge shows. */
export function liveBadgeText(liveCount: number, currentTab: string): string {
  if (currentTab === 'live' || !(liveCount > 0)) return ''
  return liveCount > 99 ? '۹۹+' : faDigits(Math.floor(liveCount))
}
