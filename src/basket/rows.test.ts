/*
 * Exercises the row helpers of rows.ts on plain data, with no screen or network. The cases follow
 * a row's path: an answer is read into rows, the rows are edited in place, alternatives and picker
 * names are worked out, and the rows are turned into request fields. Fixed tables pin down exact
 * results, while generated input checks that odd values still give a usable row, label or list.
 * Where a row's rating matters, rowStatus is called on the result as well.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import {
  analyzeFields,
  chooseProduct,
  commitPrice,
  extractionMode,
  extractionRow,
  extractionRows,
  isTextLongEnough,
  newRow,
  optionLabels,
  pairCodes,
  pairsRequest,
  parsePriceText,
  pickerCandidates,
  rowsSignature,
  sharedFileType,
  stepQty,
} from './rows.ts'
import { rowStatus } from './status.ts'
import type { BasketRow } from './types.ts'

/**
 * Starts from newRow() but undoes its confirmed state: mapOk goes back to 0 and the code 'N' to
 * '', as in a row that was read. The overrides are spread last, so they win.
 */
const row = (over: Partial<BasketRow> = {}): BasketRow => ({ ...newRow(), model: 'A55', price: 100, mapOk: 0, code: '', ...over })

describe('extractionRow', () => {
  // price_vat becomes price, and the product is stored twice, as canonical and as orig, so a later
  // choice can be told from the first mapping. mapOk 0 and the empty code are set by extractionRow
  // itself, not taken from the input.
  it('takes the service row as it is', () => {
    expect(
      extractionRow({
        model: 'A55 256',
        qty: 3,
        price_vat: 18_500_000,
        canonical: 'Samsung Galaxy A55',
        alts: ['x', 'y'],
        alt_kind: 'ram',
        cov: 'out',
        map_q: 'high',
        warnings: [{ level: 'danger', message: 'قیمت عجیب' }],
      }),
    ).toEqual({
      model: 'A55 256',
      qty: 3,
      price: 18_500_000,
      canonical: 'Samsung Galaxy A55',
      orig: 'Samsung Galaxy A55',
      alts: ['x', 'y'],
      altKind: 'ram',
      cov: 'out',
      mapQ: 'high',
      mapOk: 0,
      warnings: [{ level: 'danger', message: 'قیمت عجیب' }],
      code: '',
    })
  })

  // A missing quantity and the word 'دو' both become NaN and fall back to 1. null becomes 0, which
  // is finite, and is then raised to 1 like 0 and -2.
  it.each([
    [{}, 1],
    [{ qty: 0 }, 1],
    [{ qty: -2 }, 1],
    [{ qty: 'دو' }, 1],
    [{ qty: '4' }, 4],
    [{ qty: null }, 1],
  ])('quantity of %o is %d', (r, qty) => expect(extractionRow(r).qty).toBe(qty))

  it('fills what is missing: no price, coverage from the product, no alternatives', () => {
    // Without a cov of its own, a row counts as 'mapped' when it names a product and as 'none'
    // when it does not.
    expect(extractionRow({ canonical: 'P' })).toMatchObject({ model: '', price: null, cov: 'mapped', alts: [], warnings: [] })
    // A string in alts is not a list, so it is dropped and not split into letters. 'abc' is no
    // number, so the price is null and not NaN.
    expect(extractionRow({ alts: 'x', price_vat: 'abc' })).toMatchObject({ canonical: null, orig: null, cov: 'none', alts: [], price: null })
  })

  it('reads only object rows and a list of names', () => {
    // null has the type 'object' too, so the filter needs its own test for it. The cast lets the
    // malformed list past the type checker.
    expect(extractionRows({ rows: [null, 5, { model: 'a' }] as never })).toHaveLength(1)
    expect(extractionRows({})).toEqual([])
  })

  // An unknown mode is read as 'basket', but a missing one gives null, which lets applyExtraction
  // keep the mode it already has.
  it.each([
    [{ analysis_mode: 'pricelist' }, 'pricelist'],
    [{ analysis_mode: 'basket' }, 'basket'],
    [{ analysis_mode: 'whatever' }, 'basket'],
    [{}, null],
  ])('mode of %o is %s', (answer, mode) => expect(extractionMode(answer)).toBe(mode))

  // The keys are limited to those extractionRow reads, so the random values land in its
  // conversions instead of in ignored fields.
  test.prop([fc.dictionary(fc.constantFrom('model', 'qty', 'price_vat', 'canonical', 'alts', 'alt_kind', 'cov', 'map_q', 'warnings'), fc.anything())])(
    'turns any row into a row the review can show',
    (r) => {
      const b = extractionRow(r)
      expect(b.qty).toBeGreaterThanOrEqual(1)
      expect(() => rowStatus(b)).not.toThrow()
    },
  )
})

describe('row operations', () => {
  // Persian and Arabic digits are turned into Latin ones first, then separators and words are
  // removed. Text without a digit gives null, which means no price and differs from a price of 0.
  it.each([
    ['۱۸٬۵۰۰٬۰۰۰', 18_500_000],
    ['18,500,000 تومان', 18_500_000],
    ['٣٠٠', 300],
    ['', null],
    ['بدون قیمت', null],
  ])('a committed price %s is %s', (typed, price) => expect(parsePriceText(typed)).toBe(price))

  it('clears the service warnings on a price commit', () => {
    const r = row({ warnings: [{ level: 'warn', message: 'x' }] })
    // Even an empty commit counts: the price is cleared and the warnings, which spoke of the old
    // price, go with it.
    commitPrice(r, '')
    expect(r).toMatchObject({ price: null, warnings: [] })
  })

  it('never lets the quantity fall below 1', () => {
    const r = row({ qty: 2 })
    stepQty(r, -1)
    // The second step down stays at 1 and leaves no debt, so one step up gives 2 again.
    stepQty(r, -1)
    expect(r.qty).toBe(1)
    stepQty(r, 1)
    expect(r.qty).toBe(2)
  })

  it('a chosen product is confirmed and exact; a changed high-quality row is the user\'s choice', () => {
    // orig stays 'A' while canonical becomes 'B', and the earlier code 'L2' is replaced by 'H'.
    const r = row({ canonical: 'A', orig: 'A', mapQ: 'high', alts: ['A', 'B'], cov: 'none', code: 'L2' })
    chooseProduct(r, 'B')
    expect(r).toMatchObject({ canonical: 'B', mapOk: 1, alts: [], cov: 'mapped', code: 'H' })
    expect(rowStatus(r).label).toBe('تأیید شما')
  })

  it('a new row is unmapped and confirmed', () => {
    expect(newRow()).toMatchObject({ model: '', qty: 1, price: null, cov: 'none', mapOk: 1, code: 'N' })
    // mapOk is already 1 here, yet the level is 'none': confirmation alone does not make a row
    // without a product count as mapped.
    expect(rowStatus(newRow()).level).toBe('none')
  })

  it('counts edits of quantities, prices and row order, not of texts or products', () => {
    // The signature of these rows is [[2,5],[1,null]]. Model and product are not in it, so the
    // next two edits leave it equal. Swapping the rows shows only because their pairs differ.
    const rows = [row({ qty: 2, price: 5 }), row({ price: null })]
    const before = rowsSignature(rows)
    rows[0].model = 'other'
    chooseProduct(rows[1], 'P')
    expect(rowsSignature(rows)).toBe(before)
    expect(rowsSignature([rows[1], rows[0]])).not.toBe(before)
    expect(rowsSignature([rows[0]])).not.toBe(before)
    expect(rowsSignature([{ ...rows[0], qty: 3 }, rows[1]])).not.toBe(before)
  })
})

describe('optionLabels', () => {
  // Words found in every name are dropped. In the second case 'Galaxy', 'A55' and '256GB' go,
  // which leaves '8GB' and '12GB'. If nothing is left, as for 'X' beside 'X Pro', the full name is
  // the label, so a chip is not blank.
  it.each([
    [['Galaxy A55 256GB Vietnam', 'Galaxy A55 256GB India'], ['ویتنام', 'هند']],
    [['Galaxy A55 8GB 256GB', 'Galaxy A55 12GB 256GB'], ['8GB', '12GB']],
    [['Redmi 14 4G', 'Redmi 14 5G NFC', 'Redmi 14 GLOBAL'], ['4G', '5G NFC', 'گلوبال']],
    [['Same Name', 'Same Name'], ['Same Name', 'Same Name']],
    // a word the first name lacks is never common; case counts
    [['A55 vietnam', 'A55 Vietnam'], ['ویتنام', 'ویتنام']],
    [['X', 'X Pro'], ['X', 'Pro']],
    [[], []],
  ])('%o -> %o', (names, labels) => expect(optionLabels(names)).toEqual(labels))
})

// Up to 80 names are generated, more than the limit of 50, so the cut itself can be reached.
test.prop([fc.array(fc.string(), { maxLength: 6 }), fc.string(), fc.array(fc.string(), { maxLength: 80 })])(
  'labels and picker lists come out for any text: one label per name, at most 50 entries from the list',
  (alts, search, names) => {
    expect(optionLabels(alts)).toHaveLength(alts.length)
    const list = pickerCandidates({ model: search }, '', names)
    expect(list.length).toBeLessThanOrEqual(50)
    // Matching is done on lower-cased copies, but the entries handed back must be the list's own
    // strings.
    for (const name of list) expect(names).toContain(name)
  },
)

describe('pickerCandidates', () => {
  const names = ['Apple iPhone 16 Pro 256GB', 'Apple iPhone 16 128GB', 'Samsung Galaxy A56 8/256GB Vietnam', 'Samsung Galaxy A56 8/256GB', 'Xiaomi Redmi Note 14 Pro', 'Anker Adaptor 20W']
  // Sixty entries exceed both limits, 40 without tokens and 50 with them, so each cut is visible.
  const many = Array.from({ length: 60 }, (_, i) => `Item ${i}`)

  // The score is the number of tokens a name contains, and ties go to the shorter name. 'ایفون 16
  // پرو' becomes iphone, 16, pro and scores 3, 2 and 1 for its three results. '8 / 256' is joined
  // to 8/256 first; split apart, its '8' and '256' would also match the iPhones.
  it.each([
    ['آیفون ۱۶', ['Apple iPhone 16 128GB', 'Apple iPhone 16 Pro 256GB']],
    ['ایفون 16 پرو', ['Apple iPhone 16 Pro 256GB', 'Apple iPhone 16 128GB', 'Xiaomi Redmi Note 14 Pro']],
    ['گلکسی A56 8 / 256 ویتنام', ['Samsung Galaxy A56 8/256GB Vietnam', 'Samsung Galaxy A56 8/256GB']],
    ['ردمی-نوت+14', ['Xiaomi Redmi Note 14 Pro']],
    ['شارژر', ['Anker Adaptor 20W']],
    ['nothing-like-it', []],
  ])('%s', (search, expected) => expect(pickerCandidates({ model: '' }, search, names)).toEqual(expected))

  it('searches the row text when the search is empty, and lists the first 40 names without tokens', () => {
    expect(pickerCandidates({ model: 'A56 ویتنام' }, '', names)[0]).toBe('Samsung Galaxy A56 8/256GB Vietnam')
    // This text is not empty but holds only separators, so it yields no tokens and the list comes
    // back in its own order.
    expect(pickerCandidates({ model: ' , - ' }, '', many)).toEqual(many.slice(0, 40))
    expect(pickerCandidates({ model: '' }, '', many)).toHaveLength(40)
    expect(pickerCandidates({ model: '' }, 'item', many)).toHaveLength(50)
  })
})

describe('analyze fields', () => {
  // stated_rows and stated_unit_sum are left out on purpose of the case below, which expects them
  // as empty strings.
  const extraction = { basket_id: 'b1', stated_total: 5_000_000, stated_qty: 3, source_checksum_required: true }

  it('sends every row in order with its price, the quantity only for a basket', () => {
    const rows = [row({ qty: 3, price: 7, canonical: 'P', mapOk: 1 }), row({ model: 'x', price: null })]
    const basket = analyzeFields({ mode: 'basket', rows, unit: 'rial', extraction, edited: false })
    expect(JSON.parse(basket.rows)).toEqual([
      { model: 'A55', canonical: 'P', map_ok: 1, qty: 3, unit_price: null, price_vat: 7 },
      { model: 'x', canonical: null, map_ok: 0, qty: 1, unit_price: null, price_vat: null },
    ])
    // Form fields are text: numbers become digit strings, a true flag becomes '1', and missing
    // values become '' instead of 'undefined'.
    expect(basket).toMatchObject({
      action: 'analyze',
      analysis_mode: 'basket',
      unit: 'rial',
      basket_id: 'b1',
      stated_total: '5000000',
      stated_qty: '3',
      stated_rows: '',
      stated_unit_sum: '',
      source_checksum_required: '1',
      source_rows_edited: '',
    })
    expect(basket).not.toHaveProperty('confirm_anomalies')
    // For a price list the first row's quantity 3 is sent as 1, and a null extraction leaves the
    // echoed fields empty. Extra answers appear only when they are passed.
    const list = analyzeFields({ mode: 'pricelist', rows, unit: 'auto', extraction: null, edited: true, extra: { confirm_anomalies: '1' } })
    expect(JSON.parse(list.rows)[0].qty).toBe(1)
    expect(list).toMatchObject({ basket_id: '', source_checksum_required: '', source_rows_edited: '1', confirm_anomalies: '1' })
  })
})

describe('pair check', () => {
  it('sends one pair per row and reads one code per pair', () => {
    expect(pairsRequest('k', [row({ model: 'a', canonical: 'P' }), row({ model: 'b', canonical: null })])).toEqual({
      key: 'k',
      pairs: [
        ['a', 'P'],
        ['b', ''],
      ],
    })
    // Codes are matched by position, so a short list or a null entry is filled with '' up to the
    // number of rows. An answer without a pairs list gives null instead, and the rows are then
    // left alone.
    expect(pairCodes({ pairs: ['H', null] }, 3)).toEqual(['H', '', ''])
    expect(pairCodes({ need_names: true }, 2)).toBeNull()
    expect(pairCodes(null, 2)).toBeNull()
  })
})

describe('pasted text and shared files', () => {
  // Length is counted after trimming: 11 characters are refused and 12 are accepted, in either
  // script.
  it.each([
    ['  12345678901  ', false],
    ['  123456789012  ', true],
    ['۱۲۳۴۵۶۷۸۹۰۱۲', true],
  ])('%s long enough: %s', (text, ok) => expect(isTextLongEnough(text)).toBe(ok))

  // The order is the shared type, the read type, then the extension. application/octet-stream says
  // nothing useful, so the extension is tried, but it remains the answer when the extension is
  // unknown, as for notes.txt.
  it.each([
    ['application/pdf', '', 'x.bin', 'application/pdf'],
    ['', 'image/png', 'x.pdf', 'image/png'],
    ['', 'application/octet-stream', 'List.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    [undefined, '', 'a.b.csv', 'text/csv'],
    ['application/octet-stream', '', 'photo.JPEG', 'image/jpeg'],
    ['', '', 'sheet.xls', 'application/vnd.ms-excel'],
    ['', 'application/octet-stream', 'notes.txt', 'application/octet-stream'],
    ['', '', 'shared', ''],
  ])('%s / %s / %s -> %s', (mime, read, name, type) => expect(sharedFileType(mime, read, name)).toBe(type))
})
