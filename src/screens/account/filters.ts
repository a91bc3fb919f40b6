// The shop and product switches of the preferences screen, built from the preferences record and back.
import type { DualModes, PartnerSetting, Product } from '../../app/state/index.ts'

export const PRODUCT_ROWS = 150

export type PartnerKey = keyof DualModes
export type PriceMode = 'b2c' | 'partner' | 'both'

export const PARTNERS: readonly { key: PartnerKey; shop: string; title: string; action: string }[] = [
  { key: 'm140', shop: 'موبایل140', title: 'قیمت موبایل۱۴۰', action: 'set_m140_mode' },
  { key: 'farna', shop: 'فرنا', title: 'قیمت فرنا', action: 'set_farna_mode' },
  { key: 'blu', shop: 'بلوبکس', title: 'قیمت بلوبکس', action: 'set_blu_mode' },
]

export const MODES: readonly { mode: PriceMode; title: string; desc: string }[] = [
  { mode: 'b2c', title: 'فقط مصرف‌کننده', desc: 'قیمت سایت فروشگاه' },
  { mode: 'partner', title: 'فقط همکار', desc: 'قیمت همکار به‌جای قیمت سایت' },
  { mode: 'both', title: 'هر دو', desc: 'هر دو ردیف؛ ارزان‌تر در کف حساب می‌شود' },
]

// compared with the trimmed vendor name, as the service writes it
const NEVER_LISTED = new Set(['آسود', 'نامی نت', 'سی تلکام', 'اسنپ شاپ', 'اسنپشاپ', 'اسنپ\u200cشاپ', 'آوانید بیزینس'])

export interface ShopSwitch {
  name: string
  on: boolean
}

export interface ProductSwitch {
  name: string
  search: string
  on: boolean
}

export type PreferencesRecord = Record<string, unknown>

const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** The partner-price shops the catalogue answer carries. */
export function presentPartners(dual: DualModes | null) {
  return PARTNERS.filter((p) => !!dual?.[p.key])
}

/** The shop's current mode; without one, consumer price when it has that flag, else none. */
export function currentMode(setting: PartnerSetting | null | undefined): PriceMode | null {
  const mode = (setting as { mode?: unknown } | null | undefined)?.mode
  if (mode === 'b2c' || mode === 'partner' || mode === 'both') return mode
  return (setting as { c?: unknown } | null | undefined)?.c ? 'b2c' : null
}

export interface SwitchInput {
  vendors: string[]
  allNames: string[] | null
  products: Product[]
  dual: DualModes | null
}

export function buildSwitches(prefs: PreferencesRecord, input: SwitchInput): { shops: ShopSwitch[]; prods: ProductSwitch[] } {
  const hidden = new Set(presentPartners(input.dual).map((p) => p.shop))
  const visibleShops = new Set(names(prefs.visible_shops))
  const shops = input.vendors
    .filter((v) => typeof v === 'string' && !NEVER_LISTED.has(v.trim()) && !hidden.has(v))
    .map((name) => ({ name, on: visibleShops.size === 0 || visibleShops.has(name) }))

  const visible = new Set(names(prefs.visible_products))
  const known = new Set(names(prefs.known_products))
  const searchOf = new Map<string, string>()
  for (const p of input.products) if (!searchOf.has(p.name)) searchOf.set(p.name, p.search ?? '')
  const all = input.allNames && input.allNames.length > 0 ? input.allNames : input.products.map((p) => p.name)
  const prods = [...new Set(all)].map((name) => ({
    name,
    search: `${name.toLowerCase()} ${searchOf.get(name) ?? ''}`,
    // products that appeared after the last save are on
    on: visible.size === 0 || visible.has(name) || (known.size > 0 && !known.has(name)),
  }))
  return { shops, prods }
}

/** The enabled names, to tell whether anything changed since the last load or save. */
export function enabledKey(shops: readonly ShopSwitch[], prods: readonly ProductSwitch[]): string {
  const on = (list: readonly { name: string; on: boolean }[]) => list.filter((s) => s.on).map((s) => s.name)
  return JSON.stringify([on(shops), on(prods)])
}

export function matchingProducts(prods: readonly ProductSwitch[], query: string): ProductSwitch[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return prods as ProductSwitch[]
  return prods.filter((p) => words.every((w) => p.search.includes(w)))
}

export type SavePlan =
  | { ok: true; record: PreferencesRecord }
  | { ok: false; message: string }

/** The record to send: `base` (read afresh) with the three members set from the switches. */
export function planSave(
  base: PreferencesRecord,
  shops: readonly ShopSwitch[],
  prods: readonly ProductSwitch[],
  dual: DualModes | null,
  everything: boolean,
): SavePlan {
  if (!everything && !shops.some((s) => s.on)) return { ok: false, message: 'دست‌کم یک فروشگاه باید فعال باشد.' }
  if (!everything && !prods.some((p) => p.on)) return { ok: false, message: 'دست‌کم یک کالا باید فعال باشد.' }
  const allShops = everything || shops.every((s) => s.on)
  const allProds = everything || prods.every((p) => p.on)
  // partner-price shops have no switch; a shop filter must still let them through
  const partnerShops = PARTNERS.filter((p) => (dual?.[p.key] as { c?: unknown } | null | undefined)?.c).map((p) => p.shop)
  const visibleShops = allShops ? [] : [...shops.filter((s) => s.on).map((s) => s.name), ...partnerShops]
  const visibleProducts = allProds ? [] : prods.filter((p) => p.on).map((p) => p.name)
  return {
    ok: true,
    record: {
      ...base,
      visible_shops: visibleShops,
      visible_products: visibleProducts,
      known_products: visibleProducts.length ? prods.map((p) => p.name) : [],
    },
  }
}
