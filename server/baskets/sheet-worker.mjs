// Reads one spreadsheet off the service's thread: a large workbook takes a second or more to parse.
// Plain JavaScript so that it runs the same under tsx, vitest and node.
import { parentPort, workerData } from 'node:worker_threads'
import * as XLSX from '@e965/xlsx'

const numberText = (n) => (Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000))

try {
  const book = XLSX.read(workerData.bytes, { type: 'array', dense: true, sheetRows: workerData.sheetRows, cellFormula: false, cellHTML: false, cellStyles: false })
  // the sheet with the most filled rows is the list
  let best = []
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name]
    if (!sheet) continue
    const rows = XLSX.utils.sheet_to_json(sheet, { header: 1, raw: true, defval: '', blankrows: false })
    const grid = rows.map((r) => (Array.isArray(r) ? r.map((c) => (c === null || c === undefined ? '' : typeof c === 'number' ? numberText(c) : String(c))) : []))
    if (grid.filter((r) => r.some((c) => c.trim() !== '')).length > best.length) best = grid
  }
  parentPort.postMessage({ grid: best })
} catch (err) {
  parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) })
}
