// The tools hub's launcher entries and the arithmetic of their grid.

export interface ToolEntry {
  group: string
  icon: string
  title: string
  desc: string
  color: string
  /** an overlay screen name (`lists` opens the site's lists page) */
  screen?: string
  /** a path on the service's web site */
  page?: string
  /** opened without sign-in */
  isPublic?: boolean
}

export const TOOLS: readonly ToolEntry[] = [
  { group: 'تحلیل بازار', icon: 'basket', title: 'تحلیل سبد', desc: 'سبد خرید یا فاکتورتان را با بازار بسنجید', color: '#D93B41', screen: 'basket' },
  { group: 'تحلیل بازار', icon: 'bulb', title: 'هوش بازار', desc: 'جمع‌بندی روندها و فرصت‌ها', color: '#E0A21B', page: '/market-intel.php' },
  { group: 'تحلیل بازار', icon: 'doc', title: 'لیست و سبد بازار', desc: 'لیست قیمت و سبد فروش همکاران', color: '#9F67FF', screen: 'lists' },
  { group: 'تحلیل بازار', icon: 'chart', title: 'تغییرات روزانه', desc: 'گزارش کامل تغییرات امروز', color: '#0EA5E9', screen: 'daily' },
  { group: 'برای فروشنده‌ها', icon: 'tag', title: 'قیمت‌گذار', desc: 'قیمت فروش با سود دلخواه شما', color: '#2F5BFF', page: '/sell-price' },
  { group: 'برای فروشنده‌ها', icon: 'printer', title: 'لیست و چاپ', desc: 'لیست فروش آمادهٔ چاپ', color: '#4C6FFF', page: '/sell-list' },
  { group: 'برای فروشنده‌ها', icon: 'studio', title: 'استودیو', desc: 'کارت، تصویر و لیست قیمت حرفه‌ای برای همکاران', color: '#14B892', page: '/studio' },
  { group: 'بیشتر', icon: 'support', title: 'ثبت بازخورد', desc: 'پیشنهاد، گزارش قیمت یا مشکل', color: '#64748B', page: '/feedback.php' },
  { group: 'بیشتر', icon: 'info', title: 'راهنمای تاولو', desc: 'آموزش ابزارها', color: '#64748B', page: '/rahnama.php', isPublic: true },
]

export const TILE_STEP_MS = 35
/** how long a tile keeps its spinner after its page call settled */
export const OPENING_HOLD_MS = 900

export interface ToolTile extends ToolEntry {
  key: string
  /** entrance delay in ms */
  delay: number
  /** the last tile of an odd group takes the whole row */
  wide: boolean
}

export interface ToolGroup {
  title: string
  tiles: ToolTile[]
}

/** Groups in first-seen order, each tile with its staggered delay and width. */
export function toolGroups(entries: readonly ToolEntry[] = TOOLS): ToolGroup[] {
  const groups: ToolGroup[] = []
  for (const e of entries) {
    let g = groups.find((x) => x.title === e.group)
    if (!g) groups.push((g = { title: e.group, tiles: [] }))
    g.tiles.push({ ...e, key: e.screen ?? e.page ?? e.title, delay: 0, wide: false })
  }
  groups.forEach((g, gi) => {
    g.tiles.forEach((t, ti) => {
      t.delay = (gi * 4 + ti) * TILE_STEP_MS
      t.wide = g.tiles.length % 2 === 1 && ti === g.tiles.length - 1
    })
  })
  return groups
}

/** A tint of a #RRGGBB colour for the icon's square. */
export function tint(color: string, alpha = 0.16): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return 'transparent'
  const n = Number.parseInt(m[1], 16)
  return `rgb(${(n >> 16) & 255} ${(n >> 8) & 255} ${n & 255} / ${Math.round(alpha * 100)}%)`
}
