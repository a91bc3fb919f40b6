// From the text of a document to its rows: which column (or which part of a line) holds the model,
// the quantity, the unit price and the row total; the price unit; the totals the document prints.
import { latinDigits } from '../../src/app/format/index.ts'
import { cleanLine, cleanText, documentUnit, hasLetters, isGrouped, NUMBER_SOURCE, parseAmount, slashGroups, type UnitKey } from './text.ts'

export interface ReadRow {
  model: string
  qty: number | null
  /** unit price in the document's unit */
  price: number | null
  /** row total in the document's unit */
  total: number | null
  /** other readings of a price that OCR may have misread (group signs taken for digits) */
  priceReadings?: number[]
}

export interface StatedTotals {
  total?: number
  qty?: number
  rows?: number
  unitSum?: number
}

export interface ReadResult {
  rows: ReadRow[]
  unit: UnitKey | null
  stated: StatedTotals
}

/** At most this many rows are taken from one document. */
export const MAX_ROWS = 500

type Role = 'model' | 'qty' | 'price' | 'total' | 'colour' | 'index'

const HEADINGS: [Role, RegExp][] = [
  ['index', /^(?:ردیف|#|no\.?|row|ش|شماره)$/i],
  ['qty', /^(?:تعداد|تعداد\s*\(?عدد\)?|qty|quantity|count|pcs|عدد|مقدار)$/i],
  ['total', /^(?:جمع|جمع\s*کل|مبلغ\s*کل|قیمت\s*کل|جمع\s*ردیف|مبلغ|مجموع|total|amount|line\s*total|sum)(?:\s*\(.*\))?(?:\s*(?:به)?\s*(?:ریال|تومان|هزار\s*تومان|میلیون\s*تومان))?$/i],
  ['price', /^(?:قیمت|فی|قیمت\s*واحد|مبلغ\s*واحد|بهای\s*واحد|قیمت\s*فروش|قیمت\s*همکار|قیمت\s*\(.*\)|price|unit\s*price|fee|rate)(?:\s*\(.*\))?(?:\s*(?:به)?\s*(?:ریال|تومان|هزار\s*تومان|میلیون\s*تومان))?$/i],
  ['colour', /^(?:رنگ|colou?r)$/i],
  ['model', /^(?:مدل|نام\s*کالا|کالا|شرح|شرح\s*کالا|محصول|نام\s*محصول|عنوان|نام|مدل\s*گوشی|گوشی|model|product|item|description|name|title)$/i],
]

const TOTAL_WORDS = /^(?:\s*)(?:جمع\s*کل|جمع\s*نهایی|مجموع|جمع|کل\s*فاکتور|مبلغ\s*کل|مبلغ\s*قابل\s*پرداخت|قابل\s*پرداخت|total|grand\s*total|sum)(?![\u0600-\u06FFa-z])/i
const QTY_TOTAL_WORDS = /(?:تعداد\s*کل|جمع\s*تعداد|مجموع\s*تعداد|total\s*qty|total\s*quantity)/i
const ROWS_TOTAL_WORDS = /(?:تعداد\s*(?:ردیف|اقلام|ردیفها|اقلام\s*فاکتور)|تعداد\s*کالا|rows|items\s*count)/i
const UNIT_SUM_WORDS = /(?:جمع\s*(?:فی|قیمت\s*واحد|قیمتها)|sum\s*of\s*prices)/i

const NUMBER_RE = new RegExp(NUMBER_SOURCE, 'g')

function roleOf(cell: string): Role | null {
  const t = cleanText(cell).replace(/[:：]$/, '').replace(/\u200C/g, '').trim()
  if (t === '' || t.length > 40) return null
  const plain = t.replace(/\u200C/g, ' ')
  for (const [role, re] of HEADINGS) if (re.test(plain)) return role
  return null
}

/** The first amount in a cell ("45,800,000 تومان", "۴۵٬۸۰۰٬۰۰۰"); null when it holds none. */
export function cellAmount(cell: string): number | null {
  const t = slashGroups(cleanText(cell))
  const m = t.match(NUMBER_RE)
  if (!m) return null
  // a cell of several bare numbers is no amount ("8/256")
  if (/\d\s*\/\s*\d/.test(t)) return null
  return parseAmount(m[0])
}

const isNumberCell = (cell: string) => {
  const t = cleanText(cell).replace(/(?:ریال|تومان|عدد|تا|دستگاه|pcs)/g, '').trim()
  return t !== '' && new RegExp(`^-?${NUMBER_SOURCE}$`).test(t)
}

/** A totals line ("جمع کل", "تعداد اقلام") and its amounts; the words are looked for in `text`. */
function statedFrom(text: string, amounts: number[], stated: StatedTotals): boolean {
  const t = cleanText(text).replace(/\u200C/g, ' ')
  if (amounts.length === 0) return false
  const biggest = Math.max(...amounts)
  if (QTY_TOTAL_WORDS.test(t)) return (stated.qty ??= amounts[0]), true
  if (ROWS_TOTAL_WORDS.test(t)) return (stated.rows ??= amounts[0]), true
  if (UNIT_SUM_WORDS.test(t)) return (stated.unitSum ??= biggest), true
  if (TOTAL_WORDS.test(t)) {
    stated.total ??= biggest
    return true
  }
  return false
}

/** Rows of a table: cells of a spreadsheet, a CSV or a laid-out page. */
export function rowsFromGrid(input: readonly (readonly unknown[])[]): ReadResult {
  const grid = input
    .map((r) => r.map((c) => (c === null || c === undefined ? '' : cleanText(String(c)))))
    .filter((r) => r.some((c) => c !== ''))
  const stated: StatedTotals = {}
  const texts: string[] = []
  let headerAt = -1
  let roles = new Map<Role, number>()
  for (let i = 0; i < Math.min(grid.length, 15); i++) {
    const found = new Map<Role, number>()
    grid[i].forEach((cell, col) => {
      const role = roleOf(cell)
      if (role && !found.has(role)) found.set(role, col)
    })
    if (found.size >= 2 && (found.has('model') || found.has('price'))) {
      headerAt = i
      roles = found
      texts.push(...grid[i])
      break
    }
  }
  const body = grid.slice(headerAt + 1)
  // headings above the table (the shop's name, the unit) count for the unit
  for (const r of grid.slice(0, Math.max(0, headerAt))) texts.push(r.join(' '))
  if (headerAt < 0) roles = inferRoles(body)
  else if (!roles.has('model')) roles.set('model', inferRoles(body).get('model') ?? 0)
  const rows: ReadRow[] = []
  const modelCol = roles.get('model') ?? 0
  for (const r of body) {
    const modelText = r[modelCol] ?? ''
    const rowText = r.join(' ')
    const amounts = r.filter((c, col) => col !== modelCol && isNumberCell(c)).map((c) => cellAmount(c)).filter((n): n is number => n !== null)
    if (!hasLetters(modelText) || TOTAL_WORDS.test(modelText) || QTY_TOTAL_WORDS.test(modelText)) {
      const isTotals = statedFrom(hasLetters(modelText) ? modelText : rowText, amounts.length ? amounts : numbersIn(rowText), stated)
      // a totals row's quantity cell is the document's total quantity
      if (isTotals && roles.has('qty')) {
        const q = cellAmount(r[roles.get('qty')!] ?? '')
        if (q !== null) stated.qty ??= q
      }
      if (!isTotals && hasLetters(rowText)) texts.push(rowText)
      continue
    }
    const at = (role: Role) => (roles.has(role) ? cellAmount(r[roles.get(role)!] ?? '') : null)
    const colour = roles.has('colour') ? (r[roles.get('colour')!] ?? '') : ''
    let qty = at('qty')
    let price = at('price')
    const total = at('total')
    if (qty !== null && (qty <= 0 || !Number.isInteger(qty))) qty = null
    if (price === null && total !== null) price = qty ? total / qty : total
    texts.push(...r.filter((c, col) => col !== modelCol && !isNumberCell(c)))
    rows.push({ model: [modelText, colour].filter(Boolean).join(' '), qty, price, total })
    if (rows.length >= MAX_ROWS) break
  }
  return { rows, unit: documentUnit(texts), stated }
}

function numbersIn(text: string): number[] {
  return (cleanText(text).match(NUMBER_RE) ?? []).map(parseAmount).filter((n): n is number => n !== null)
}

/** Column roles of a table without headings, from what the cells hold. */
function inferRoles(body: readonly string[][]): Map<Role, number> {
  const roles = new Map<Role, number>()
  const width = Math.max(0, ...body.map((r) => r.length))
  const stats = Array.from({ length: width }, (_, col) => {
    const cells = body.map((r) => r[col] ?? '').filter((c) => c !== '')
    const letters = cells.filter(hasLetters).length
    const numbers = cells.filter(isNumberCell).map((c) => cellAmount(c) ?? 0)
    return { col, n: cells.length, letters, numbers }
  })
  const model = [...stats].sort((a, b) => b.letters - a.letters)[0]
  if (model && model.letters > 0) roles.set('model', model.col)
  const numeric = stats.filter((s) => s.col !== model?.col && s.n > 0 && s.numbers.length / s.n >= 0.6)
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0
  const isIndex = (s: (typeof stats)[number]) => s.numbers.length >= 2 && s.numbers.every((v, i) => i === 0 || v === s.numbers[i - 1] + 1)
  const small = numeric.filter((s) => !isIndex(s) && median(s.numbers) <= 500 && s.numbers.every((v) => Number.isInteger(v) && v <= 100_000))
  const large = numeric.filter((s) => !isIndex(s) && !small.includes(s))
  if (small.length && large.length) roles.set('qty', small[small.length - 1].col)
  if (large.length === 1) roles.set('price', large[0].col)
  else if (large.length >= 2) {
    const [a, b] = large
    const q = roles.has('qty') ? body.map((r) => cellAmount(r[roles.get('qty')!] ?? '') ?? 1) : body.map(() => 1)
    const fits = (x: (typeof stats)[number], y: (typeof stats)[number]) =>
      body.filter((r, i) => {
        const px = cellAmount(r[x.col] ?? '')
        const py = cellAmount(r[y.col] ?? '')
        return px !== null && py !== null && Math.abs(px * q[i] - py) <= Math.max(1, py * 0.01)
      }).length
    if (fits(b, a) > fits(a, b)) {
      roles.set('price', b.col)
      roles.set('total', a.col)
    } else {
      roles.set('price', a.col)
      roles.set('total', b.col)
    }
  }
  return roles
}

// A quantity written beside its word: "2 عدد", "۳ تا", "x2", "×2", "تعداد: 2"
const QTY_PATTERNS = [
  /(?<![\d,.])(\d{1,5})\s*(?:عدد|تا|دستگاه|pcs|pc|qty)(?![\u0600-\u06FFa-z])/i,
  // a lower-case x only, and not before a word: "x3 45,800,000" is three, "Poco X7 Pro" a model
  /(?:^|\s)(?:x|×|\*)\s*(\d{1,5})(?![\d,.])(?!\s+[A-Za-z\u0600-\u06FF])/,
  /(?<![\d,.])(\d{1,5})\s*(?:x|×)(?=\s|$)/,
  /(?:تعداد|qty)\s*[:：]?\s*(\d{1,5})(?![\d,.])/i,
]

const PRICE_LABELS = /(?:قیمت\s*واحد|قیمت|فی|مبلغ|price|جمع\s*ردیف|جمع)\s*[:：]?/gi
const UNIT_WORDS = /(?:میلیون\s*تومان|هزار\s*تومان|میلیون|هزار|تومان|تومن|ریال|toman|rial|irr|irt)/gi

/**
 * The readings of an OCR'd number: as read, and, when its length fits groups of three with one
 * sign between them, without the characters where the group signs stand (OCR often reads "٬" as a digit).
 */
export function ocrReadings(token: string): number[] {
  const digits = token.replace(/\D/g, '')
  const readings: number[] = []
  const asRead = parseAmount(token)
  if (asRead !== null) readings.push(asRead)
  const n = digits.length
  if (/^\d+$/.test(token) && n >= 5) {
    // the group signs from the right read as digits, the rest (if any) lost: k = 1, 2, 3 signs kept
    for (let k = 1; k <= 3; k++) {
      if (n - k < 4 || 4 * k > n - 1) break
      let out = ''
      for (let i = 0; i < n; i++) {
        const fromRight = n - i
        if (fromRight % 4 === 0 && fromRight / 4 <= k) continue
        out += digits[i]
      }
      const v = Number(out)
      if (!readings.includes(v)) readings.push(v)
    }
  }
  return readings
}

interface LineNumber {
  start: number
  end: number
  text: string
  value: number
}

function cutSpans(line: string, spans: readonly { start: number; end: number }[]): string {
  let out = ''
  let at = 0
  for (const sp of [...spans].sort((a, b) => a.start - b.start)) {
    if (sp.start < at) continue
    out += line.slice(at, sp.start) + ' '
    at = sp.end
  }
  return out + line.slice(at)
}

/**
 * What OCR gets wrong in a price list that can be put right without guessing: a Persian ۸ inside a Latin
 * model number is the letter A ("Galaxy ۸35"), and a size's "GB" comes out as digits ("25668"); Persian zeros drawn as dots come out as "ه", and a
 * group of them is moved to the front of its number by the reading order ("ههه,۴۵,۸۰۰" is 45,800,000).
 */
export function repairOcrLine(line: string): string {
  let s = line.replace(/(?<![۰-۹\d])۸(?=[0-9])/g, 'A')
  s = s.replace(/(?:[ه۰-۹]{1,3}[,٬])+[ه۰-۹]{1,3}/g, (run) => {
    if (!run.includes('ه')) return run
    const groups = run.split(/[,٬]/)
    const zeros = groups.filter((g) => /^ه+$/.test(g))
    const rest = groups.filter((g) => !/^ه+$/.test(g))
    return [...rest, ...zeros].join('٬').replace(/ه/g, '۰')
  })
  // "GB" after a size is often read as 68, 6B, 08 or 6۳8: "25668" is 256GB
  s = s.replace(/(?<![\d۰-۹])([0-9۰-۹]{1,4}?)(068|06B|0GB|68|6B|G8|08|0B|69|6۳8|06۳8|0۳8|638|0638)(?![\dA-Za-z۰-۹])/g, (m, size: string) =>
    OCR_SIZES.has(Number(latinDigits(size))) ? latinDigits(size) + 'GB' : m,
  )
  // and "S" before a Galaxy model number as 5 ("Galaxy 525 Ultra")
  s = s.replace(/\b(galaxy\s+)5(\d{2})(?!\d)/gi, '$1S$2')
  return s
}

const OCR_SIZES = new Set([2, 3, 4, 6, 8, 12, 16, 32, 64, 128, 256, 512])

/** Rows of free text: pasted lists, OCR'd pictures, pages without a table layout. */
export function rowsFromLines(lines: readonly string[], opts: { ocr?: boolean } = {}): ReadResult {
  const stated: StatedTotals = {}
  const rows: ReadRow[] = []
  const texts: string[] = []
  const decimalUnit = /میلیون|هزار/.test(lines.join(' '))
  for (const raw of lines) {
    const line = slashGroups(cleanText(opts.ocr ? repairOcrLine(raw) : raw))
    if (line === '') continue
    const numbers: LineNumber[] = []
    for (const m of line.matchAll(NUMBER_RE)) {
      const value = parseAmount(m[0])
      if (value !== null) numbers.push({ start: m.index!, end: m.index! + m[0].length, text: m[0], value })
    }
    if (TOTAL_WORDS.test(line) || QTY_TOTAL_WORDS.test(line) || ROWS_TOTAL_WORDS.test(line)) {
      if (statedFrom(line, numbers.map((n) => n.value), stated)) {
        texts.push(line)
        continue
      }
    }
    let qty: number | null = null
    let qtySpan: [number, number] | null = null
    for (const re of QTY_PATTERNS) {
      const m = re.exec(line)
      if (m) {
        qty = Number(m[1])
        qtySpan = [m.index, m.index + m[0].length]
        break
      }
    }
    // a price: grouped, long, or a fraction beside a unit word
    const priceLike = numbers.filter((n) => {
      if (qtySpan && n.start >= qtySpan[0] && n.end <= qtySpan[1]) return false
      if (/\d\s*\/\s*$/.test(line.slice(0, n.start)) || /^\s*\/\s*\d/.test(line.slice(n.end))) return false
      if (/^\s*(?:gb|tb|گیگ|ترا|mah|w\b|وات|mm|میلی(?!ون))/i.test(line.slice(n.end))) return false
      if (isGrouped(n.text)) return true
      if (/^\d+$/.test(n.text)) return n.text.length >= 5 || (decimalUnit && n.value >= 1 && n.text.length >= 2 && /^\s*(?:میلیون|هزار|تومان|$)/.test(line.slice(n.end)))
      return decimalUnit
    })
    // the price column stands at an end of the line; in OCR'd text a long number inside the model is a misread word
    let chosen = priceLike
    if (opts.ocr && priceLike.length > 1) {
      const trimmed = line.replace(/[\s|]+$/, '')
      const atEdge = priceLike.filter((n) => !hasLetters(line.slice(0, n.start)) || !/[A-Za-z]/.test(trimmed.slice(n.end)))
      if (atEdge.length) chosen = atEdge.slice(0, 1)
    }
    let price: number | null = null
    let total: number | null = null
    let priceReadings: number[] | undefined
    let used: LineNumber[] = chosen.slice(-1)
    if (chosen.length >= 2) {
      const [x, y] = chosen.slice(-2)
      const q = qty ?? 1
      if (Math.abs(x.value * q - y.value) <= y.value * 0.01) [price, total, used] = [x.value, y.value, [x, y]]
      else if (Math.abs(y.value * q - x.value) <= x.value * 0.01) [price, total, used] = [y.value, x.value, [x, y]]
      else price = y.value
    } else if (chosen.length === 1) {
      price = chosen[0].value
      if (opts.ocr) {
        const readings = ocrReadings(chosen[0].text)
        if (readings.length > 1) priceReadings = readings
      }
    }
    // the model is what is left of the line: in free text the model comes before the price, or after it
    const first = chosen.length ? chosen[0] : null
    let model: string
    if (opts.ocr || !first) model = cutSpans(line, [...used, ...(qtySpan ? [{ start: qtySpan[0], end: qtySpan[1] }] : [])])
    else {
      const before = line.slice(0, first.start)
      model = hasLetters(before) ? before : line.slice(chosen[chosen.length - 1].end)
      if (qtySpan) model = model.replace(line.slice(qtySpan[0], qtySpan[1]), ' ')
    }
    model = model
      .replace(PRICE_LABELS, ' ')
      .replace(UNIT_WORDS, ' ')
      .replace(/^[\s\d]{1,4}[-.)]\s+/, '')
      .replace(/^\s*\d{1,3}\s*[-–.)]\s*/, '')
      .replace(/[\s|:：•●▪·\-–—_=]+$/g, '')
      .replace(/^[\s|:：•●▪·\-–—_=*]+/, '')
      .replace(/\s+/g, ' ')
      .trim()
    // the row-number column: a short last (or first) word of a picture's line
    if (opts.ocr) model = model.replace(/\s+(?:\d{1,2}|[A-Za-z])$/, '').replace(/^\d{1,2}\s+(?=\D)/, '').trim()
    // a line without a price or a quantity is a row only when it names a model (Latin letters or digits)
    // (in a picture's text, where titles and headings are read too, only with a price)
    if (!hasLetters(model) || (priceLike.length === 0 && qty === null && (opts.ocr || !/[A-Za-z0-9]/.test(model)))) {
      if (hasLetters(line)) texts.push(line)
      continue
    }
    texts.push(line)
    rows.push({ model, qty, price, total, ...(priceReadings ? { priceReadings } : {}) })
    if (rows.length >= MAX_ROWS) break
  }
  return { rows, unit: documentUnit(texts), stated }
}

/** The unit one step smaller, for prices with fractions. */
export const SMALLER_UNIT: Partial<Record<UnitKey, UnitKey>> = { m_toman: 'k_toman', k_toman: 'toman' }

/** Splits pasted text or a CSV file into a table when its lines share a separator; null for free text. */
export function splitTable(text: string): string[][] | null {
  const lines = text.split(/\r\n|\r|\n/).map(cleanLine).filter((l) => l.trim() !== '')
  if (lines.length === 0) return null
  for (const sep of ['\t', ';', '|', ',']) {
    const parsed = lines.map((l) => mergeGroups(splitCsvLine(l, sep), sep))
    // commas that cut a grouped number the merge could not mend are the number's own
    if (sep === ',' && parsed.some((cells) => cells.some((c, i) => i > 0 && /^\d{3}(?:,\d{3})*$/.test(c) && /\d$/.test(cells[i - 1])))) continue
    const multi = parsed.filter((cells) => cells.length >= 2)
    if (multi.length < Math.max(1, Math.ceil(lines.length * 0.6))) continue
    const counts = new Map<number, number>()
    for (const cells of multi) counts.set(cells.length, (counts.get(cells.length) ?? 0) + 1)
    const common = Math.max(...counts.values())
    if (common >= multi.length * 0.6) return parsed
  }
  // a laid-out page: columns separated by runs of blanks
  const byBlanks = lines.map((l) => l.trim().split(/\s{3,}|\t/))
  if (byBlanks.filter((c) => c.length >= 2).length >= Math.max(2, lines.length * 0.5)) return byBlanks
  return null
}

function splitCsvLine(line: string, sep: string): string[] {
  const cells: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cell += '"'
        i++
      } else if (ch === '"') quoted = false
      else cell += ch
    } else if (ch === '"' && cell.trim() === '') quoted = true
    else if (ch === sep) {
      cells.push(cell.trim())
      cell = ''
    } else cell += ch
  }
  cells.push(cell.trim())
  return cells
}

/** "45,800,000" split at its commas by a comma-separated line is put back together. */
function mergeGroups(cells: string[], sep: string): string[] {
  if (sep !== ',') return cells
  const out: string[] = []
  for (const c of cells) {
    const prev = out[out.length - 1]
    if (prev !== undefined && /^\d{3}$/.test(c) && /^\d{1,3}(?:,\d{3})*$/.test(prev)) out[out.length - 1] = prev + ',' + c
    else out.push(c)
  }
  return out
}

