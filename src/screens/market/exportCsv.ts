// Spreadsheet files of the watch list and of a product's price history: CSV in UTF-8 with a BOM, so
// spreadsheet programs read the Persian; numbers in plain Latin digits, so they stay numbers.
import { gregorianToJalali } from '../../app/format/index.ts'
import { saveFile } from '../../app/bridge/index.ts'
import type { Product } from '../../catalogue/index.ts'
import { dailyAverages, type PriceLog } from './chart.ts'

const BOM = '\ufeff'

/** One cell: quoted when it must be, and a leading formula sign defused so a cell never runs as a formula. */
function cell(value: string | number | null): string {
  if (value === null) return ''
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(Math.round(value * 100) / 100) : '') : value
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = "'" + text
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

export function toCsv(rows: readonly (readonly (string | number | null)[])[]): string {
  return BOM + rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n'
}

const jalali = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number)
  const [jy, jm, jd] = gregorianToJalali(y, m, d)
  return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`
}

/** The watch list with its prices now. */
export function watchListCsv(products: readonly Product[], change24: (name: string) => number | null): string {
  const rows: (string | number | null)[][] = [['کالا', 'مدل', 'مشخصات', 'کف بازار (تومان)', 'میانگین (تومان)', 'تغییر ۲۴ ساعت (٪)', 'تعداد فروشگاه', 'ارزان‌ترین فروشگاه']]
  for (const p of products) {
    const cheapest = p.shops.find((o) => o.min !== null && o.min === p.floor)?.shop ?? ''
    rows.push([p.name, p.model, p.spec, p.floor, p.avg, change24(p.name), p.nShops, cheapest])
  }
  return toCsv(rows)
}

/** A product's daily prices per colour, oldest first. */
export function priceHistoryCsv(product: Pick<Product, 'name'>, log: PriceLog): string {
  const rows: (string | number | null)[][] = [['کالا', 'تاریخ', 'تاریخ میلادی', 'رنگ', 'قیمت (تومان)']]
  const lines: [string, string, number][] = []
  for (const [colour, days] of dailyAverages(log)) for (const [day, price] of days) lines.push([day, colour, price])
  lines.sort((a, b) => (a[0] === b[0] ? a[1].localeCompare(b[1]) : a[0] < b[0] ? -1 : 1))
  for (const [day, colour, price] of lines) rows.push([product.name, jalali(day), day, colour || 'بدون رنگ', price])
  return toCsv(rows)
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** A file name from its parts: letters, digits and dashes only. */
export function csvName(base: string, stampMs = Date.now()): string {
  const slug = base.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 40) || 'list'
  const d = new Date(stampMs + 12_600_000 /* Tehran offset, ms */)
  const stamp = d.toISOString().slice(0, 16).replace(/[-:T]/g, '')
  return `tavlomir-${slug}-${stamp}.csv`
}

export async function saveCsv(filename: string, csv: string): Promise<boolean> {
  return (await saveFile({ data: base64(csv), filename, mime: 'text/csv', share: true })).saved
}
