// Colour names to swatch colours, and shop names to logo files. Pure and total.
import { UNKNOWN_COLOR } from './names.ts'

/** Persian colour names in matching order: longer keys first, so "آبی تیره" wins over "آبی". */
export const PERSIAN_SWATCHES: readonly (readonly [name: string, hex: string])[] = [
  ['نقرآبی تیتانیوم', '#9fb3c8'],
  ['تیتانیوم صحرایی', '#c9b49a'],
  ['آبی آسمانی', '#7cc4f5'],
  ['تیتانیومی', '#b9b3a8'],
  ['فیروزه ای', '#2bb8b0'],
  ['تیتانیوم', '#b9b3a8'],
  ['خاکستری', '#8a8f98'],
  ['آبی تیره', '#1d3a8a'],
  ['آبی روشن', '#8cc4ff'],
  ['سبز روشن', '#9fe0b8'],
  ['سبز تیره', '#1d5b3d'],
  ['لاجوردی', '#2a4fb5'],
  ['گرافیتی', '#4a4d55'],
  ['نقره ای', '#c8ccd2'],
  ['سرمه ای', '#1d2b5a'],
  ['لیمویی', '#e5f06a'],
  ['نارنجی', '#f26b1d'],
  ['قهوه ای', '#7a5232'],
  ['زیتونی', '#6b7a3a'],
  ['سبز آبی', '#2bb8a0'],
  ['گرافیت', '#4a4d55'],
  ['ماسه ای', '#d8c7a3'],
  ['صورتی', '#f5a3c0'],
  ['طلایی', '#d9b56a'],
  ['جت بلک', '#0d0d10'],
  ['رزگلد', '#e8b4a0'],
  ['مشکی', '#1b1b1f'],
  ['سیاه', '#1b1b1f'],
  ['سفید', '#f4f4f6'],
  ['طوسی', '#8a8f98'],
  ['یشمی', '#3c8f7c'],
  ['قرمز', '#e0383e'],
  ['بنفش', '#8b5cf6'],
  ['یاسی', '#c4b5fd'],
  ['نیلی', '#3949ab'],
  ['دودی', '#5a5f69'],
  ['صدفی', '#f1ece2'],
  ['شفاف', '#e8eef5'],
  ['آبی', '#2f6bff'],
  ['سبز', '#2fa86b'],
  ['زرد', '#f5c451'],
  ['کرم', '#efe3c8'],
  ['شنی', '#d8c7a3'],
  ['مسی', '#c87f4f'],
  ['بژ', '#dccbb0'],
]

/** English colour names in matching order ("light blue" before "blue", "rose gold" before "gold"). */
export const ENGLISH_SWATCHES: readonly (readonly [name: string, hex: string])[] = [
  ['jet black', '#0d0d10'],
  ['black', '#1b1b1f'],
  ['white', '#f4f4f6'],
  ['silver', '#c8ccd2'],
  ['graphite', '#4a4d55'],
  ['gray', '#8a8f98'],
  ['grey', '#8a8f98'],
  ['navy', '#1d2b5a'],
  ['light blue', '#8cc4ff'],
  ['blue', '#2f6bff'],
  ['mint', '#9fe0b8'],
  ['green', '#2fa86b'],
  ['red', '#e0383e'],
  ['pink', '#f5a3c0'],
  ['lavender', '#c4b5fd'],
  ['purple', '#8b5cf6'],
  ['violet', '#8b5cf6'],
  ['lime', '#e5f06a'],
  ['yellow', '#f5c451'],
  ['rose gold', '#e8b4a0'],
  ['gold', '#d9b56a'],
  ['orange', '#f26b1d'],
  ['cream', '#efe3c8'],
  ['beige', '#dccbb0'],
  ['brown', '#7a5232'],
  ['titanium', '#b9b3a8'],
  ['sand', '#d8c7a3'],
  ['teal', '#2bb8b0'],
]

export const NO_COLOR_FILL = 'linear-gradient(135deg, #9aa3b5, #5d6680)'
export const UNKNOWN_COLOR_FILL = 'conic-gradient(#f26b1d, #f5c451, #2fa86b, #2f6bff, #8b5cf6, #f26b1d)'

/** Colour keys that mean "no colour": the catalogue's missing-colour mark and its "unspecified" name. */
const NO_COLOR_KEYS = new Set(['—', UNKNOWN_COLOR])

const compactColor = (text: string) => text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/[\s\u200c]/g, '')

const COMPACT_PERSIAN = PERSIAN_SWATCHES.map(([name, hex]) => [compactColor(name), hex] as const)

/** The display colour of a colour name, Persian or English, canonical or raw; undefined when not recognised. */
export function colorSwatch(color: string | null | undefined): string | undefined {
  if (!color) return undefined
  const compact = compactColor(color)
  for (const [key, hex] of COMPACT_PERSIAN) if (compact.includes(key)) return hex
  const lower = color.toLowerCase()
  for (const [name, hex] of ENGLISH_SWATCHES) if (lower.includes(name)) return hex
  return undefined
}

/** A CSS fill for a colour: its hex colour, or the no-colour or unrecognised-colour gradient. */
export function swatchFill(color: string | null | undefined): string {
  const text = (color ?? '').trim()
  if (!text || NO_COLOR_KEYS.has(text)) return NO_COLOR_FILL
  return colorSwatch(text) ?? UNKNOWN_COLOR_FILL
}

/** WCAG 2 relative luminance of "#rrggbb", 0 to 1; a text that is no such colour counts as mid-grey. */
export function luminance(hex: string): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex?.trim() ?? '')
  if (!m) return 0.5
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => {
    const c = parseInt(h, 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export const DARK_SWATCH_BELOW = 0.06
export const LIGHT_SWATCH_ABOVE = 0.6

/** 'dark' and 'light' swatches need an outline on the theme of the same tone. */
export function swatchTone(fill: string): 'dark' | 'light' | 'plain' {
  if (!fill.startsWith('#')) return 'plain'
  const l = luminance(fill)
  return l < DARK_SWATCH_BELOW ? 'dark' : l > LIGHT_SWATCH_ABOVE ? 'light' : 'plain'
}

/** Shop names as the service writes them, with their logo files in the folder `shop`. */
export const SHOP_LOGOS: readonly (readonly [names: readonly string[], file: string])[] = [
  [['دیجی‌کالا', 'دیجیکالا'], 'digikala.ico'],
  [['تکنولایف'], 'technolife.png'],
  [['پیشرو موبایل'], 'pishromobile.png'],
  [['همراه تل'], 'hamrahtel.png'],
  [['موبایل140', 'موبایل۱۴۰'], 'mobile140.png'],
  [['ایویز'], 'eways.png'],
  [['فرنا', 'فرنا همکار'], 'farnaa.png'],
  [['کسری پلاس'], 'pluskasrapars.png'],
  [['دیجی‌کالا بیزنس'], 'b2bdigikala.png'],
  [['گوشی آنلاین'], 'gooshi.ico'],
  [['یاران استور'], 'yaranstore.ico'],
  [['بی‌تو‌بی‌رینگ', 'بیتوبیرینگ'], 'b2bring.png'],
  [['اکسون تل'], 'exontel.png'],
  [['بلوبکس', 'بلوبکس همکار'], 'blubacks.png'],
  [['شهر موبایل'], 'shahremobile.png'],
  [['زیترو'], 'zitro.png'],
  [['لیپک'], 'lipak.png'],
  [['پرهان تک'], 'parhantech.png'],
  [['TCH Business'], 'tchbusiness.png'],
  [['آسود'], 'aasood.ico'],
  [['سی‌تلکام'], 'ctelecom.ico'],
  [['نامینت'], 'naminet.ico'],
]

const SHOP_FOLDER = 'shop/'
const compactShop = (name: string) => name.replace(/[\s\u200c]/g, '')
const EXACT_SHOPS = new Map(SHOP_LOGOS.flatMap(([names, file]) => names.map((n) => [n, file] as const)))
const COMPACT_SHOPS = [...EXACT_SHOPS].map(([name, file]) => [compactShop(name), file] as const)

/** The logo of a shop as a path relative to the app's root ("shop/digikala.ico"); empty when it has none. */
export function shopIcon(shop: string | null | undefined): string {
  if (!shop) return ''
  const exact = EXACT_SHOPS.get(shop)
  if (exact) return SHOP_FOLDER + exact
  const compact = compactShop(shop)
  const found = COMPACT_SHOPS.find(([key]) => key === compact)
  if (found) return SHOP_FOLDER + found[1]
  // branches and variants of the same shop
  if (shop.startsWith('موبایل140')) return SHOP_FOLDER + 'mobile140.png'
  return ''
}

/** What stands in for a logo: the first character of the shop's name. */
export function shopInitial(shop: string | null | undefined): string {
  const first = Array.from((shop ?? '').trim())[0]
  return first ? first.toUpperCase() : '؟'
}
