// Offers written as a table: comma, semicolon or tab separated, quoted fields may hold line breaks.
const HEADINGS: Record<string, 'product' | 'price' | 'link' | 'ins_price' | 'ins_link'> = {
  product: 'product',
  name: 'product',
  'کالا': 'product',
  'نام کالا': 'product',
  'محصول': 'product',
  price: 'price',
  'قیمت': 'price',
  link: 'link',
  url: 'link',
  'پیوند': 'link',
  'لینک': 'link',
  ins_price: 'ins_price',
  'قیمت بیمه': 'ins_price',
  ins_link: 'ins_link',
  'پیوند بیمه': 'ins_link',
}

/** Splits a delimited text into rows of fields (RFC 4180 quoting). */
export function parseDelimited(text: string): string[][] {
  // With a byte order mark left in front, a quoted first heading would not begin on an empty
  // field, and its quotes would be read as plain text.
  const body = text.replace(/^\ufeff/, '')
  const firstLine = body.split(/\r?\n/, 1)[0] ?? ''
  // The candidate that cuts the first line into the most pieces wins: `product;price;link` gives
  // 1, 3 and 1, so semicolon. The sort is stable, so a tie goes to tab, then semicolon.
  const sep = ['\t', ';', ','].map((d) => [d, firstLine.split(d).length] as const).sort((a, b) => b[1] - a[1])[0][0]
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]
    if (quoted) {
      if (ch === '"' && body[i + 1] === '"') {
        field += '"'
        i++
      } else if (ch === '"') quoted = false
      else field += ch
    } else if (ch === '"' && field === '') quoted = true
    else if (ch === sep) {
      row.push(field)
      field = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i++
      row.push(field)
      // Rows holding only blanks are dropped, so an empty line never becomes an offer.
      if (row.some((f) => f.trim() !== '')) rows.push(row)
      row = []
      field = ''
    } else field += ch
  }
  // Flushes a last line that has no line break. After a final line break this row is a single
  // empty field, which the check below drops.
  row.push(field)
  if (row.some((f) => f.trim() !== '')) rows.push(row)
  return rows
}

/** Offer objects from a table whose first row names its columns; null when the columns are not there. */
export function offersFromTable(text: string): Record<string, unknown>[] | null {
  const [head, ...rest] = parseDelimited(text)
  if (!head) return null
  // Unknown headings stay in the list as null, so a column's index here still fits the index in
  // each row.
  const cols = head.map((h) => HEADINGS[h.trim().toLowerCase()] ?? null)
  if (!cols.includes('product') || !cols.includes('price')) return null
  return rest.map((fields) => {
    const get = (name: string) => {
      // When two headings map to the same column, the leftmost is read.
      const at = cols.indexOf(name as (typeof cols)[number])
      return at >= 0 ? (fields[at] ?? '').trim() : ''
    }
    const offer: Record<string, unknown> = { product: get('product'), price: get('price'), link: get('link') }
    if (get('ins_price')) offer.ins = { price: get('ins_price'), link: get('ins_link') }
    return offer
  })
}
