/*
 * Checks the CSV exports by opening them again with a spreadsheet library, so quoting, encoding
 * and number cells are judged by what a reader gets and not by the raw text. The watch list and
 * the price history take small hand-made inputs through that round trip, as does the formula
 * guard; the file name is compared directly.
 */
import { describe, expect, it } from 'vitest'
import * as XLSX from '@e965/xlsx'
import type { Product } from '../../catalogue/index.ts'
import { csvName, priceHistoryCsv, toCsv, watchListCsv } from './exportCsv.ts'

/** Reads a CSV the way a spreadsheet program opens it: bytes in, a sheet of cells out. */
function openInSpreadsheet(csv: string): unknown[][] {
  // Encoded bytes go in instead of the string, so the reader has to work out the encoding itself,
  // as it would with a saved file.
  const book = XLSX.read(new TextEncoder().encode(csv), { type: 'array', cellDates: true })
  const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1, raw: true })
  // a day the spreadsheet took for a date, as its ISO day
  return rows.map((r) => r.map((v) => (v instanceof Date ? new Date(v.getTime() - v.getTimezoneOffset() * 60_000).toISOString().slice(0, 10) : v)))
}

const product = (name: string, floor: number, shop: string): Product =>
  ({ name, model: name.split(' ').slice(0, 3).join(' '), spec: '۲۵۶ گیگ', floor, avg: floor + 500_000, nShops: 3, shops: [{ shop, min: floor, listings: [], link: '', status: 'ok' }] }) as unknown as Product

describe('CSV files', () => {
  it('the watch list opens in a spreadsheet with its Persian and its numbers intact', () => {
    const csv = watchListCsv([product('Samsung Galaxy A55 256GB', 40_000_000, 'دیجی‌کالا'), product('Apple iPhone 16 "Pro"', 90_000_000, 'تکنولایف')], (n) => (n.startsWith('Apple') ? -1.25 : null))
    expect(csv.startsWith('\ufeff')).toBe(true)
    const sheet = openInSpreadsheet(csv)
    expect(sheet[0]).toEqual(['کالا', 'مدل', 'مشخصات', 'کف بازار (تومان)', 'میانگین (تومان)', 'تغییر ۲۴ ساعت (٪)', 'تعداد فروشگاه', 'ارزان‌ترین فروشگاه'])
    // The change function gives null for this product; that writes an empty cell, which reads back
    // as undefined.
    expect(sheet[1]).toEqual(['Samsung Galaxy A55 256GB', 'Samsung Galaxy A55', '۲۵۶ گیگ', 40_000_000, 40_500_000, undefined, 3, 'دیجی‌کالا'])
    expect(sheet[2][0]).toBe('Apple iPhone 16 "Pro"')
    expect(sheet[2][5]).toBe(-1.25)
  })

  it('a price history lists each day and colour with its Solar Hijri date', () => {
    // The two مشکی prices of the 29th average to 40,500,000. The slashed date falls on the same
    // day as the dashed one, and the empty colour sorts before مشکی although it is logged later.
    const csv = priceHistoryCsv({ name: 'Samsung Galaxy A55' }, { مشکی: [[40_000_000, '2026-12-29'], [41_000_000, '2026-12-29'], [39_000_000, '2026-12-30']], '': [[38_000_000, '2026/12/30']] })
    const sheet = openInSpreadsheet(csv)
    expect(sheet.slice(1)).toEqual([
      ['Samsung Galaxy A55', '1405/10/08', '2026-12-29', 'مشکی', 40_500_000],
      ['Samsung Galaxy A55', '1405/10/09', '2026-12-30', 'بدون رنگ', 38_000_000],
      ['Samsung Galaxy A55', '1405/10/09', '2026-12-30', 'مشکی', 39_000_000],
    ])
  })

  it('a cell that starts like a formula stays text', () => {
    const sheet = openInSpreadsheet(toCsv([['=HYPERLINK("x")', '+98', '-1', '@a']]))
    // The guard applies to strings only: '-1' gets an apostrophe here, while the numeric -1.25 of
    // the watch list stays a number.
    expect(sheet[0]).toEqual(["'=HYPERLINK(\"x\")", "'+98", "'-1", "'@a"])
  })

  it('names files tavlomir-{base}-{stamp} at Tehran time', () => {
    // Month 11 is December in Date.UTC; 20:45 plus 3:30 hours is 00:15 on the 31st, so the stamp
    // moves to the next day.
    expect(csvName('Watch List', Date.UTC(2026, 11, 30, 20, 45))).toBe('tavlomir-watch-list-202612310015.csv')
  })
})
