/*
 * Pins down how price-list text becomes rows, from single amounts and units up to whole tables,
 * free lines and OCR'd lines. The cases call the parsing functions directly on literal input, with
 * no files or shared state, so they can run in any order. Expected prices stay in the document's
 * own unit; conversion to Toman is checked apart, through the unit factor. A closing property test
 * feeds random lines to the row readers and the table splitter.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { ocrReadings, repairOcrLine, rowsFromGrid, rowsFromLines, splitTable } from './rows.ts'
import { documentUnit, parseAmount, unitFactor } from './text.ts'

describe('parseAmount', () => {
  // The same sign can group or mark a fraction: "45.800.000" is 45,800,000 but "12.5" stays 12.5,
  // and the Persian "٫" behaves likewise. "12,34" is null, since two digits after a comma are no
  // group.
  it.each([
    ['45,800,000', 45_800_000],
    ['۴۵٬۸۰۰٬۰۰۰', 45_800_000],
    ['٤٥٫٨٠٠٫٠٠٠', 45_800_000],
    ['45.800.000', 45_800_000],
    ['45800000', 45_800_000],
    ['12.5', 12.5],
    ['۱۲٫۵', 12.5],
    ['1,234.5', 1234.5],
    ['12,34', null],
    ['abc', null],
  ])('%s → %s', (text, value) => {
    expect(parseAmount(text)).toBe(value)
  })
})

describe('units', () => {
  // "هزار تومان" contains "تومان", so the longer unit has to win over plain Toman. In the mixed
  // case two texts name Toman and one Rial.
  it.each([
    [['قیمت‌ها به ریال'], 'rial'],
    [['لیست قیمت (هزار تومان)'], 'k_toman'],
    [['ارقام به میلیون تومان'], 'm_toman'],
    [['قیمت (تومان)', 'جمع به تومان', 'ریال'], 'toman'],
    [['price list'], null],
  ])('%j names %s', (texts, unit) => {
    expect(documentUnit(texts)).toBe(unit)
  })

  // A chosen unit overrides the label, as the last case shows; only 'auto' goes by the label, and
  // an empty label leaves prices as Toman.
  it.each([
    ['auto', 'هزار تومان', 1000],
    ['auto', 'میلیون تومان', 1_000_000],
    ['auto', 'ریال', 0.1],
    ['auto', '', 1],
    ['rial', 'میلیون تومان', 0.1],
  ])('unit %s with label %s is %d Toman', (unit, label, factor) => {
    expect(unitFactor(unit, label)).toBe(factor)
  })
})

describe('rowsFromGrid', () => {
  // The first row fills one cell and names no column, so the heading is found in the second. In
  // the last row the largest amount, 1200, is the stated total, and the quantity column gives 3.
  it('finds the columns by their Persian or Latin headings, in any order, and the totals row', () => {
    const read = rowsFromGrid([
      ['فاکتور', '', '', ''],
      ['جمع', 'فی (ریال)', 'تعداد', 'شرح کالا'],
      ['900', '450', '2', 'Galaxy A55'],
      ['300', '300', '1', 'iPhone 16'],
      ['1200', '', '3', 'جمع کل'],
    ])
    expect(read.rows).toEqual([
      { model: 'Galaxy A55', qty: 2, price: 450, total: 900 },
      { model: 'iPhone 16', qty: 1, price: 300, total: 300 },
    ])
    expect(read.stated).toEqual({ total: 1200, qty: 3 })
    expect(read.unit).toBe('rial')
  })

  // The first column climbs by one each row and is taken for row numbers; quantities 2, 3, 1 do
  // not. Price and total are told apart by multiplying: 45,800,000 × 2 = 91,600,000 fits in all
  // three rows, the reverse only where the quantity is 1.
  it('tells the columns of a table without headings from what they hold', () => {
    const read = rowsFromGrid([
      ['1', 'Galaxy A55 256GB', '2', '45800000', '91600000'],
      ['2', 'Redmi Note 14 Pro', '3', '21900000', '65700000'],
      ['3', 'Poco X7 Pro', '1', '31250000', '31250000'],
    ])
    expect(read.rows.map((r) => [r.model, r.qty, r.price, r.total])).toEqual([
      ['Galaxy A55 256GB', 2, 45_800_000, 91_600_000],
      ['Redmi Note 14 Pro', 3, 21_900_000, 65_700_000],
      ['Poco X7 Pro', 1, 31_250_000, 31_250_000],
    ])
  })

  it('takes the unit price from the row total when only that is given', () => {
    expect(rowsFromGrid([['مدل', 'تعداد', 'مبلغ کل'], ['Galaxy A55', '4', '200']]).rows[0]).toMatchObject({ qty: 4, price: 50, total: 200 })
  })
})

describe('splitTable', () => {
  it.each([
    ['tabs', 'Galaxy A55\t2\t45,800,000\niPhone 16\t1\t88,700,000'],
    ['semicolons', 'Galaxy A55;2;45800000\niPhone 16;1;88700000'],
    ['commas with unquoted groups', 'Galaxy A55,2,45,800,000\niPhone 16,1,88,700,000'],
    ['a laid-out page', 'Galaxy A55        2      45,800,000\niPhone 16         1      88,700,000'],
  ])('splits %s into the same cells', (_what, text) => {
    // Commas are stripped before comparing because some cases keep them in the cells. In the comma
    // case 45, 800 and 000 are first split apart, then joined again.
    expect(splitTable(text)?.map((r) => r.map((c) => c.replace(/,/g, '')))).toEqual([
      ['Galaxy A55', '2', '45800000'],
      ['iPhone 16', '1', '88700000'],
    ])
  })

  it('leaves free text alone', () => {
    expect(splitTable('آیفون ۱۶ پرو ۲ عدد ۸۵٬۰۰۰٬۰۰۰\nگلکسی A55 یک عدد ۴۵ میلیون')).toBeNull()
  })
})

describe('rowsFromLines', () => {
  it.each([
    ['آیفون 16 پرو 256 گیگ — ۲ عدد — ۸۵٬۰۰۰٬۰۰۰ تومان', { model: 'آیفون 16 پرو 256 گیگ', qty: 2, price: 85_000_000 }],
    ['1. Galaxy A55 8/256 x3 45,800,000', { model: 'Galaxy A55 8/256', qty: 3, price: 45_800_000 }],
    ['Poco X7 Pro 512/12 : 31.250.000', { model: 'Poco X7 Pro 512/12', qty: null, price: 31_250_000 }],
    ['۴۵٬۸۰۰٬۰۰۰ Galaxy A55 256GB', { model: 'Galaxy A55 256GB', qty: null, price: 45_800_000 }],
    ['Galaxy A55 تعداد: 2 فی 45,800,000 جمع 91,600,000', { model: 'Galaxy A55', qty: 2, price: 45_800_000, total: 91_600_000 }],
  ])('%s', (line, row) => {
    // `total: null` comes first so that a case with its own total overrides it.
    expect(rowsFromLines([line]).rows).toEqual([{ total: null, ...row }])
  })

  it('keeps sizes and model numbers in the model and the document’s totals out of the rows', () => {
    const read = rowsFromLines(['لیست قیمت — هزار تومان', 'Galaxy S25 Ultra 512GB 12GB 112,000', 'iPhone 16 Pro 256 88,700', 'جمع کل: ۲۰۰٬۷۰۰', 'تعداد اقلام: ۲'])
    expect(read.rows.map((r) => [r.model, r.price])).toEqual([
      ['Galaxy S25 Ultra 512GB 12GB', 112_000],
      ['iPhone 16 Pro 256', 88_700],
    ])
    expect(read.stated).toEqual({ total: 200_700, rows: 2 })
    expect(read.unit).toBe('k_toman')
  })

  // "۲۱/۹۰۰" must become 21,900 while "8/256" stays in the model as sizes.
  it('reads a messenger list: emoji, slash-grouped thousands, sizes written with a slash', () => {
    const read = rowsFromLines(['🔥 لیست همکار امروز (هزار تومان) 🔥', '📱 Redmi Note 14 Pro 8/256 ➖ ۲۱/۹۰۰', '✅ آیفون ۱۶ پرو مکس ۲۵۶ ➖ ۱۵۹/۵۰۰ ✅'])
    expect(read.rows.map((r) => [r.model, r.price])).toEqual([
      ['Redmi Note 14 Pro 8/256', 21_900],
      ['آیفون 16 پرو مکس 256', 159_500],
    ])
    expect(read.unit).toBe('k_toman')
  })

  it('reads fractions of a million', () => {
    expect(rowsFromLines(['Galaxy A55 45.8 میلیون تومان']).rows[0].price).toBe(45.8)
  })
})

describe('OCR readings', () => {
  // `toContain`, because other readings come back too: dropping one digit from 4528002000 gives
  // 452,800,000, and dropping the fourth and eighth from the right gives 45,800,000.
  it.each([
    // group signs read as digits: ۴۵٬۸۰۰٬۰۰۰ → ۴۵۲۸۰۰۲۰۰۰
    ['4528002000', 45_800_000],
    ['15905002000', 159_500_000],
    // one sign lost, one read as a digit: ۱۷٬۶۰۰٬۰۰۰ → ۱۷۶۰۰۲۰۰۰
    ['176002000', 17_600_000],
  ])('%s can be read as %d', (token, value) => {
    expect(ocrReadings(token)).toContain(value)
  })

  it('keeps a number read with its signs as it is', () => {
    expect(ocrReadings('45,800,000')).toEqual([45_800_000])
  })

  // The last case is already right and must come through unchanged.
  it.each([
    ['Galaxy ۸35 128GB ۴۵۲۸۰۰۲۰۰۰', 'Galaxy A35 128GB ۴۵۲۸۰۰۲۰۰۰'],
    ['Galaxy A55 25668 8GB', 'Galaxy A55 256GB 8GB'],
    ['Galaxy 525 Ultra', 'Galaxy S25 Ultra'],
    ['ههه,۴۵,۸۰۰', '۴۵٬۸۰۰٬۰۰۰'],
    ['iPhone 16 Pro 256GB ۸۸٬۷۰۰٬۰۰۰', 'iPhone 16 Pro 256GB ۸۸٬۷۰۰٬۰۰۰'],
  ])('repairs %s', (line, repaired) => {
    expect(repairOcrLine(line)).toBe(repaired)
  })
})

describe('reading never throws', () => {
  // There are no expectations: a throw is the only failure. Splitting at tabs and commas also
  // gives the grid reader rows of unequal length.
  test.prop([fc.array(fc.string({ maxLength: 80 }), { maxLength: 20 })])('on any lines', (lines) => {
    rowsFromLines(lines)
    rowsFromLines(lines, { ocr: true })
    rowsFromGrid(lines.map((l) => l.split(/[\t,]/)))
    splitTable(lines.join('\n'))
  })
})
