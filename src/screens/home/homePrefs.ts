// The home layout preferences: which home sections show and in which order, the phone index range,
// the import-margin list's view and the live feed's filter. Kept on this device only, read once at start.
import { reactive } from 'vue'
import { haptic, localGet, localSet } from '../../app/bridge/index.ts'

export const STORAGE_KEY_PREFS = 'tl_prefs_v1'

export type LiveDir = 'all' | 'pins' | 'down' | 'up'
export const LIVE_DIRS: readonly LiveDir[] = ['all', 'pins', 'down', 'up']

/** The live feed's filter; `cat` and `brands` together are the live scope. */
export interface LiveFilter {
  /** category name; empty for all categories */
  cat: string
  /** brand names as `detectBrand` gives them; empty for all brands */
  brands: string[]
  dir: LiveDir
}

export type IdxRange = 3 | 7 | 14 | 30
export const IDX_RANGES: readonly { value: IdxRange; label: string }[] = [
  { value: 3, label: '۳ روز' },
  { value: 7, label: 'هفته' },
  { value: 14, label: '۲ هفته' },
  { value: 30, label: '۳۰ روز' },
]

export type MarginSort = 'high' | 'low' | 'pins'
export type MarginBasis = 'floor' | 'avg'

/** View of the home import-margin list. */
export interface MarginView {
  sort: MarginSort
  /** brand name; empty for all */
  brand: string
  basis: MarginBasis
}

export type HomeSectionId = 'quick' | 'kpis' | 'mood' | 'watch' | 'movers' | 'margin' | 'oppo' | 'live' | 'brands'

export interface HomeSection {
  id: HomeSectionId
  title: string
  description: string
  /** on in the default list */
  on: boolean
}

/** Every home section, in default order. */
export const HOME_SECTIONS: readonly HomeSection[] = [
  { id: 'quick', title: 'دسترسی سریع', description: 'تحلیل سبد، قیمت‌گذار، لیست بازار و تغییرات روزانه', on: true },
  { id: 'kpis', title: 'شاخص گوشی و بازار امروز', description: 'شاخص گوشی با بازهٔ دلخواه و میانگین تغییر امروز بازار', on: true },
  { id: 'mood', title: 'حال امروز بازار', description: 'چند کالا امروز ارزان‌تر، گران‌تر یا بدون تغییر شد', on: true },
  { id: 'watch', title: 'دیده‌بان من', description: 'مدل‌های نشان‌شده با قیمت و روند', on: true },
  { id: 'movers', title: 'بیشترین تغییر امروز', description: 'ارزان‌شده‌ها و گران‌شده‌های گوشی‌های اصلی', on: true },
  { id: 'margin', title: 'سود واردات کالاها', description: 'سود واردکننده برای هر کالا: قیمت بازار در برابر تمام‌شدهٔ واردات', on: true },
  { id: 'oppo', title: 'فرصت‌های واردات', description: 'بیشترین فاصلهٔ کف بازار تا قیمت تمام‌شده', on: false },
  { id: 'live', title: 'آخرین تغییرات زنده', description: 'تازه‌ترین تغییر قیمت‌ها با همان فیلتر صفحهٔ تاولو زنده', on: true },
  { id: 'brands', title: 'برندها امروز', description: 'میانگین تغییر قیمت امروز هر برند', on: true },
]

export interface HomeSectionEntry {
  id: HomeSectionId
  on: boolean
}

export interface HomePrefs {
  live: LiveFilter
  idxRange: IdxRange
  mg: MarginView
  /** true once the user changed the section list */
  homeCustom: boolean
  home: HomeSectionEntry[]
}

export const DEFAULT_LIVE_CATEGORY = 'گوشی'

export const defaultLiveFilter = (): LiveFilter => ({ cat: DEFAULT_LIVE_CATEGORY, brands: [], dir: 'all' })
export const defaultMarginView = (): MarginView => ({ sort: 'high', brand: '', basis: 'floor' })
export const defaultHomeList = (): HomeSectionEntry[] => HOME_SECTIONS.map((s) => ({ id: s.id, on: s.on }))

export function defaultHomePrefs(): HomePrefs {
  return { live: defaultLiveFilter(), idxRange: 30, mg: defaultMarginView(), homeCustom: false, home: defaultHomeList() }
}

export function homeSection(id: string): HomeSection | undefined {
  return HOME_SECTIONS.find((s) => s.id === id)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// a hand-edited "false" or 0 must not switch something on
function asBoolean(v: unknown): boolean {
  if (typeof v === 'string') return v === 'true' || v === '1'
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return v === true
}

function oneOf<T extends string | number>(v: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(v as T) ? (v as T) : fallback
}

function repairLive(stored: unknown): LiveFilter {
  const live = defaultLiveFilter()
  if (!isRecord(stored)) return live
  if (typeof stored.cat === 'string') live.cat = stored.cat
  if (Array.isArray(stored.brands)) live.brands = [...new Set(stored.brands.filter((b): b is string => typeof b === 'string' && b !== ''))]
  live.dir = oneOf(stored.dir, LIVE_DIRS, live.dir)
  return live
}

function repairMargin(stored: unknown): MarginView {
  const mg = defaultMarginView()
  if (!isRecord(stored)) return mg
  mg.sort = oneOf(stored.sort, ['high', 'low', 'pins'] as const, mg.sort)
  if (typeof stored.brand === 'string') mg.brand = stored.brand
  mg.basis = oneOf(stored.basis, ['floor', 'avg'] as const, mg.basis)
  return mg
}

/** A stored section list made whole: unknown and repeated ids dropped, missing sections appended switched off. */
export function repairHomeList(stored: unknown): HomeSectionEntry[] {
  if (!Array.isArray(stored)) return defaultHomeList()
  const out: HomeSectionEntry[] = []
  const seen = new Set<string>()
  for (const entry of stored) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || seen.has(entry.id) || !homeSection(entry.id)) continue
    seen.add(entry.id)
    out.push({ id: entry.id as HomeSectionId, on: asBoolean(entry.on) })
  }
  for (const s of HOME_SECTIONS) if (!seen.has(s.id)) out.push({ id: s.id, on: false })
  return out
}

/** The record from its stored text; whatever the text holds, a whole record comes back. */
export function parseHomePrefs(text: string | null | undefined): HomePrefs {
  let stored: unknown
  try {
    stored = text == null ? {} : JSON.parse(text)
  } catch {
    return defaultHomePrefs()
  }
  if (!isRecord(stored)) return defaultHomePrefs()
  const homeCustom = asBoolean(stored.homeCustom)
  return {
    live: repairLive(stored.live),
    idxRange: oneOf(stored.idxRange, IDX_RANGES.map((r) => r.value), 30),
    mg: repairMargin(stored.mg),
    homeCustom,
    home: homeCustom ? repairHomeList(stored.home) : defaultHomeList(),
  }
}

/** The stored text, members in their fixed order. */
export function serializeHomePrefs(p: HomePrefs): string {
  return JSON.stringify({
    live: { cat: p.live.cat, brands: [...p.live.brands], dir: p.live.dir },
    idxRange: p.idxRange,
    mg: { sort: p.mg.sort, brand: p.mg.brand, basis: p.mg.basis },
    homeCustom: p.homeCustom,
    home: p.home.map((e) => ({ id: e.id, on: e.on })),
  })
}

/** The one record, read when the app starts; the home dashboard and the live tab both change it in place. */
export const homePrefs: HomePrefs = reactive(parseHomePrefs(localGet(STORAGE_KEY_PREFS)))

/** Reads the stored record again into the shared one (tests; a fresh start). */
export function reloadHomePrefs(): void {
  Object.assign(homePrefs, parseHomePrefs(localGet(STORAGE_KEY_PREFS)))
}

/** Writes the whole record; a refusing store keeps the change only until the app restarts. */
export function saveHomePrefs(): void {
  localSet(STORAGE_KEY_PREFS, serializeHomePrefs(homePrefs))
}

export function resetHomeLayout(): void {
  homePrefs.home = defaultHomeList()
  homePrefs.homeCustom = false
  saveHomePrefs()
}

export function toggleHomeSection(index: number): void {
  const entry = homePrefs.home[index]
  if (!entry) return
  entry.on = !entry.on
  homePrefs.homeCustom = true
  saveHomePrefs()
  void haptic('select')
}

/** Moves the section at `index` by `delta` (−1 up, +1 down); a move out of the list does nothing. */
export function moveHomeSection(index: number, delta: number): void {
  const list = homePrefs.home
  const to = index + delta
  if (!list[index] || to < 0 || to >= list.length) return
  const [moved] = list.splice(index, 1)
  list.splice(to, 0, moved)
  homePrefs.homeCustom = true
  saveHomePrefs()
  void haptic('light')
}

export function resetLiveFilter(): void {
  homePrefs.live = defaultLiveFilter()
  saveHomePrefs()
}

export function isDefaultLiveFilter(f: LiveFilter): boolean {
  return f.cat === DEFAULT_LIVE_CATEGORY && f.brands.length === 0 && f.dir === 'all'
}
