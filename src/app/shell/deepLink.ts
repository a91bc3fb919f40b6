/*
 * Turns app links into navigation targets without touching any state itself. A link is accepted by
 * isDeepLink, split by parseDeepLink and mapped by deepLinkRoute to a tab with an optional
 * product, screen or search focus. Viewer results go through viewerResultAction instead, which
 * takes any value and knows fewer names.
 */
import type { TabId } from './tabs.ts'

export const DEEP_LINK_SCHEME = 'tavlomir://'

export interface DeepLink {
  path: string
  query: Record<string, string>
}

/** What routing a deep link does once the main frame shows. */
export interface LinkRoute {
  tab: TabId
  product?: string
  screen?: string
  focusSearch?: boolean
}

export function isDeepLink(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(DEEP_LINK_SCHEME)
}

export function parseDeepLink(url: string): DeepLink {
  // Cuts by length without looking at the prefix, so the text must have passed isDeepLink first.
  const rest = url.slice(DEEP_LINK_SCHEME.length)
  const q = rest.indexOf('?')
  const path = q < 0 ? rest : rest.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    try {
      // Values arrive percent-decoded, and when a key is repeated the last one wins.
      for (const [k, v] of new URLSearchParams(rest.slice(q + 1))) query[k] = v
    } catch {
      // a malformed query leaves the link without parameters
    }
  }
  return { path, query }
}

/**
 * These paths double as screen names; a path not listed here and without its own case opens plain
 * home.
 */
const HOME_SCREENS = new Set(['basket', 'daily', 'lists', 'notifs'])

export function deepLinkRoute(link: DeepLink): LinkRoute {
  switch (link.path) {
    case 'product':
      return link.query.n ? { tab: 'market', product: link.query.n } : { tab: 'home' }
    case 'live':
      return { tab: 'live' }
    case 'search':
      return { tab: 'market', focusSearch: true }
    default:
      return HOME_SCREENS.has(link.path) ? { tab: 'home', screen: link.path } : { tab: 'home' }
  }
}

export type ViewerAction = { kind: 'home' } | { kind: 'screen'; name: string } | null

/** A page in the viewer may close itself with a "tavlomir://name" result. */
export function viewerResultAction(result: unknown): ViewerAction {
  if (typeof result !== 'string') return null
  const m = /^tavlomir:\/\/([a-z-]+)/.exec(result)
  if (!m) return null
  const name = m[1]
  if (name === 'home') return { kind: 'home' }
  if (name === 'basket' || name === 'lists' || name === 'daily') return { kind: 'screen', name }
  return null
}
