// The basket analyzer: how often a row text is matched to the right catalogue name (and whether a
// wrong match is ever called sure), how fast rows are matched, and how well OCR reads a rendered
// one-page price list through the real service.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { faDigits } from '../src/app/format/index.ts'
import { DEMO_MODELS } from '../server/demo/models.ts'
import { CatalogueMatcher } from '../server/baskets/match.ts'
import { startTestService } from '../server/testing.ts'
import { signUp } from '../server/accounts/testing.ts'
import { FRESH_ROWS, HELD_OUT_ROWS, LABELLED_ROWS } from './basket-rows.ts'
import { report } from './report.ts'

const ACCURACY_TARGET = 95
const WRONG_HIGH_TARGET = 0
const ROWS_PER_SECOND_TARGET = 2_000
const OCR_TARGET = 90
const OCR_SECONDS_TARGET = 10

const names = DEMO_MODELS.map((m) => m.name)
const known = new Set(names)
const unknownLabels = LABELLED_ROWS.filter(([, e]) => e !== null && !known.has(e))
if (unknownLabels.length) throw new Error(`labels that are no catalogue name: ${unknownLabels.map(([, e]) => e).join(', ')}`)

for (const set of [HELD_OUT_ROWS, FRESH_ROWS]) {
  const unknown = set.filter(([, e]) => e !== null && !known.has(e))
  if (unknown.length) throw new Error(`labels that are no catalogue name: ${unknown.map(([, e]) => e).join(', ')}`)
}

const matcher = new CatalogueMatcher(names)

/** Top-1 is the catalogue name the row is given, else the first alternative offered. */
function score(rows: typeof LABELLED_ROWS): { accuracy: number; given: number; wrongHigh: number; misses: string[] } {
  let right = 0
  let given = 0
  let wrongHigh = 0
  const misses: string[] = []
  for (const [text, expected] of rows) {
    const m = matcher.match(text)
    const top = m.canonical ?? m.alts[0] ?? null
    if (m.canonical === expected) given++
    if (top === expected) right++
    else misses.push(`  ${text} → ${top ?? '—'} (${m.map_q}), expected ${expected ?? '—'}`)
    if (m.canonical !== null && m.canonical !== expected && m.map_q === 'high') wrongHigh++
  }
  return { accuracy: (right / rows.length) * 100, given: (given / rows.length) * 100, wrongHigh, misses }
}
const tuned = score(LABELLED_ROWS)
const heldOut = score(HELD_OUT_ROWS)
const fresh = score(FRESH_ROWS)
const runs = 20
const t0 = performance.now()
for (let i = 0; i < runs; i++) for (const [text] of LABELLED_ROWS) matcher.match(text)
const rowsPerSecond = (runs * LABELLED_ROWS.length) / ((performance.now() - t0) / 1000)

console.log(`${LABELLED_ROWS.length} labelled rows, ${HELD_OUT_ROWS.length} held out, ${FRESH_ROWS.length} fresh, against ${names.length} catalogue names`)
for (const [label, result] of [['labelled set', tuned], ['held-out set', heldOut], ['fresh set (never tuned on)', fresh]] as const) {
  report(`top-1 mapping accuracy, ${label}`, result.accuracy, '%', ACCURACY_TARGET, true)
  // without the first alternative: the rows that need no choice at all (no target; a guide to the picker's load)
  console.log(`  right name given outright (canonical), ${label}: ${result.given.toFixed(2)} %`)
  // a target of zero has no ratio
  console.log(`wrong rows given map_q high, ${label}: ${result.wrongHigh} rows (target ≤ ${WRONG_HIGH_TARGET}) ${result.wrongHigh <= WRONG_HIGH_TARGET ? 'ok' : 'OVER TARGET'}`)
  if (result.misses.length) console.log('misses:\n' + result.misses.join('\n'))
}
report('rows matched per second', rowsPerSecond, 'rows/s', ROWS_PER_SECOND_TARGET, true)

// OCR: a price list laid out as shops send them, screenshotted by Chromium, sent as a picture
const OCR_LIST: [string, number][] = [
  ['Galaxy A55 256GB 8GB Vietnam', 45_800_000],
  ['Galaxy A35 128GB 8GB Vietnam', 31_900_000],
  ['Galaxy S25 Ultra 512GB 12GB', 112_000_000],
  ['Galaxy A16 128GB 6GB', 14_350_000],
  ['iPhone 16 Pro Max 256GB', 159_500_000],
  ['iPhone 16 128GB', 88_700_000],
  ['iPhone 15 Pro 256GB', 104_200_000],
  ['Redmi Note 14 Pro 256/8 Global', 21_900_000],
  ['Redmi Note 14 128/6 Global', 13_450_000],
  ['Poco X7 Pro 512/12', 31_250_000],
  ['Poco F6 256/8', 36_800_000],
  ['Xiaomi 14T Pro 512/12', 68_900_000],
  ['Honor X8b 128GB 8GB', 17_600_000],
  ['Nothing Phone 3a 256GB 8GB', 34_150_000],
  ['Galaxy Tab A9 WiFi 64GB 4GB', 12_300_000],
]

/** The list screenshotted in one font, sent as a picture; prints the share of prices read right and the time. */
async function ocrBench(label: string, fontFace: string, family: string, photo = false): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-ocr-bench-'))
  const svc = await startTestService()
  try {
    const rows = OCR_LIST.map(([m, p], i) => `<tr><td>${faDigits(i + 1)}</td><td class="m">${m}</td><td>${faDigits(p.toLocaleString('en-US')).replace(/,/g, '٬')}</td></tr>`).join('')
    writeFileSync(
      join(dir, 'list.html'),
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>${fontFace}
body{font-family:${family};font-size:20px;margin:30px;background:#fff;color:#000}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #999;padding:6px 12px;text-align:right}.m{direction:ltr;text-align:left}</style></head><body>
<h2>لیست قیمت همکار — به تومان</h2><table><tr><th>ردیف</th><th>مدل</th><th>قیمت</th></tr>${rows}</table></body></html>`,
    )
    execFileSync(process.env.CHROMIUM_PATH || 'chromium', ['--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--window-size=900,900', `--screenshot=${join(dir, 'list.png')}`, `file://${join(dir, 'list.html')}`], { stdio: 'ignore' })
    if (photo) {
      // a phone photo of the printout: light falling off to one side, a slight tilt, JPEG
      execFileSync('convert', [join(dir, 'list.png'), '(', '-size', '900x900', 'gradient:white-gray45', '-rotate', '90', ')', '-compose', 'multiply', '-composite', '-background', 'white', '-rotate', '1.2', '-blur', '0x0.7', '-quality', '82', join(dir, 'list.jpg')])
    }
    const picture = photo ? 'list.jpg' : 'list.png'
    const me = await signUp(svc)
    const form = new FormData()
    form.append('action', 'extract')
    form.append('analysis_mode', 'pricelist')
    form.append('img', new Blob([readFileSync(join(dir, picture))], { type: photo ? 'image/jpeg' : 'image/png' }), picture)
    const t = performance.now()
    const res = await svc.api('/basket-analyzer.php', { method: 'POST', body: form, headers: me.headers })
    const seconds = (performance.now() - t) / 1000
    const json = (await res.json()) as { ok: boolean; error?: string; rows?: { model: string; price_vat: number | null }[] }
    const read = json.rows ?? []
    const prices = new Set(read.map((r) => r.price_vat))
    const found = OCR_LIST.filter(([, p]) => prices.has(p)).length
    if (!json.ok) console.log(`OCR failed: ${json.error}`)
    report(`OCR (${label}) rows read with the right price`, (found / OCR_LIST.length) * 100, '%', OCR_TARGET, true)
    report(`OCR (${label}) seconds per page`, seconds, 's', OCR_SECONDS_TARGET)
    if (process.env.BENCH_VERBOSE) for (const r of read) console.log(`  read: ${r.model} | ${r.price_vat ?? '—'}`)
  } finally {
    await svc.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

const vazirmatn = resolve(import.meta.dirname, '../node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2')
await ocrBench('system sans font', '', 'sans-serif')
await ocrBench('photo of a printout, system sans font', '', 'sans-serif', true)
// the app's own font: its Persian zero is a small dot, which the Persian model reads poorly
await ocrBench('Vazirmatn', `@font-face{font-family:Vazirmatn;src:url(file://${vazirmatn})}`, 'Vazirmatn')

