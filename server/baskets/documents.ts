// Reading an uploaded document into text or a table: spreadsheets by the SheetJS reader (in a worker), PDF pages
// by poppler's text layer (or, for a scanned PDF, by OCR of the rendered pages), pictures by
// tesseract after ImageMagick has cleaned them up. The bytes decide the kind; a name or type that
// says otherwise is refused.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { JobQueue, ocrQueue, runTool, ToolFailed, ToolMissing } from './tools.ts'

export type SourceKind = 'image' | 'pdf' | 'excel' | 'text'

export interface UploadedFile {
  name: string
  type: string
  bytes: Uint8Array
}

export interface ReadDocument {
  kind: SourceKind
  /** a table (spreadsheets, CSV) */
  grid?: string[][]
  /** text (pasted, a PDF's text layer, OCR) */
  text?: string
  ocr: boolean
}

/** A document the reader cannot take; the message is shown to the user as it stands. */
export class DocumentError extends Error {}

export const LIMITS = {
  /** a spreadsheet's parts unpacked */
  unpackedBytes: 64 * 1024 * 1024,
  pdfPages: 30,
  ocrPages: 5,
  pdfTextMs: 30_000,
  renderMs: 60_000,
  ocrMs: 90_000,
  sheetRows: 5000,
  sheetMs: 20_000,
}

type Claimed = SourceKind | 'csv' | null

function claimedKind(file: UploadedFile): Claimed {
  const ext = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? ''
  const type = file.type.toLowerCase()
  if (ext === 'pdf' || type === 'application/pdf') return 'pdf'
  if (['xlsx', 'xls', 'xlsm', 'ods'].includes(ext) || /spreadsheet|excel/.test(type)) return 'excel'
  if (['csv', 'tsv', 'txt'].includes(ext) || /^text\//.test(type)) return 'csv'
  if (['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'tif', 'tiff', 'heic'].includes(ext) || type.startsWith('image/')) return 'image'
  return null
}

type Sniffed = 'pdf' | 'zip' | 'ole' | 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp' | 'tiff' | 'text' | 'binary'

function sniff(b: Uint8Array): Sniffed {
  const starts = (...bytes: number[]) => bytes.every((v, i) => b[i] === v)
  const ascii = (at: number, s: string) => [...s].every((ch, i) => b[at + i] === ch.charCodeAt(0))
  // a PDF may have a few bytes before its header
  for (let i = 0; i < Math.min(b.length, 1024); i++) if (b[i] === 0x25 && ascii(i, '%PDF-')) return 'pdf'
  if (starts(0x50, 0x4b, 0x03, 0x04)) return 'zip'
  if (starts(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) return 'ole'
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png'
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp'
  if (ascii(0, 'GIF8')) return 'gif'
  if (ascii(0, 'BM')) return 'bmp'
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return 'tiff'
  const head = b.subarray(0, 4096)
  if (head.includes(0) && !(starts(0xff, 0xfe) || starts(0xfe, 0xff))) return 'binary'
  return 'text'
}

const KIND_NAMES: Record<SourceKind | 'csv', string> = { pdf: 'PDF', excel: 'اکسل', csv: 'CSV/متن', image: 'عکس', text: 'متن' }

/** What the bytes are; a name or type that claims another kind is refused. */
export function documentKind(file: UploadedFile): { kind: SourceKind; sniffed: Sniffed } {
  if (file.bytes.length === 0) throw new DocumentError('فایل خالی است.')
  const sniffed = sniff(file.bytes)
  const kind: SourceKind | null =
    sniffed === 'pdf' ? 'pdf' : sniffed === 'zip' || sniffed === 'ole' ? 'excel' : sniffed === 'text' ? 'text' : sniffed === 'binary' ? null : 'image'
  const claimed = claimedKind(file)
  const fits = kind !== null && (claimed === null || claimed === kind || (claimed === 'csv' && kind === 'text'))
  if (!fits) {
    if (kind === null) throw new DocumentError('این فایل خوانده نشد؛ عکس، PDF، اکسل یا CSV بفرستید.')
    throw new DocumentError(`محتوای فایل با نوع آن (${KIND_NAMES[claimed ?? 'text']}) نمی‌خواند؛ خود فایل اصلی را بفرستید.`)
  }
  return { kind, sniffed }
}

export async function readDocument(file: UploadedFile): Promise<ReadDocument> {
  const { kind, sniffed } = documentKind(file)
  if (kind === 'text') return { kind, text: decodeText(file.bytes), ocr: false }
  if (kind === 'excel') return { kind, grid: await readSpreadsheet(file.bytes, sniffed), ocr: false }
  return withTempDir(async (dir) => {
    if (kind === 'pdf') return readPdf(file.bytes, dir)
    return { kind: 'image', text: await ocrImage(file.bytes, dir, sniffed), ocr: true }
  })
}

/** UTF-8 (with or without a byte-order mark), UTF-16 with one, else the Windows Arabic code page of old Persian exports. */
export function decodeText(b: Uint8Array): string {
  if (b[0] === 0xff && b[1] === 0xfe) return new TextDecoder('utf-16le').decode(b.subarray(2))
  if (b[0] === 0xfe && b[1] === 0xff) return new TextDecoder('utf-16be').decode(b.subarray(2))
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(b)
  } catch {
    return new TextDecoder('windows-1256').decode(b)
  }
}

/** The uncompressed size of a zip's parts, from its central directory. */
export function zipUnpackedSize(b: Uint8Array): number {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  let eocd = -1
  for (let i = b.length - 22; i >= Math.max(0, b.length - 65_557); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      eocd = i
      break
    }
  }
  if (eocd < 0) throw new DocumentError('فایل اکسل خراب است و باز نمی‌شود.')
  const entries = view.getUint16(eocd + 10, true)
  let at = view.getUint32(eocd + 16, true)
  let total = 0
  for (let n = 0; n < entries; n++) {
    if (at + 46 > b.length || view.getUint32(at, true) !== 0x02014b50) throw new DocumentError('فایل اکسل خراب است و باز نمی‌شود.')
    total += view.getUint32(at + 24, true)
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true)
  }
  return total
}

async function readSpreadsheet(bytes: Uint8Array, sniffed: Sniffed): Promise<string[][]> {
  if (sniffed === 'zip' && zipUnpackedSize(bytes) > LIMITS.unpackedBytes) {
    throw new DocumentError('فایل اکسل پس از باز شدن بیش از حد بزرگ است؛ فقط برگهٔ لیست را جدا کنید و بفرستید.')
  }
  const answer = await sheetQueue.run(() => parseInWorker(bytes))
  if (answer === null) throw new DocumentError('سرور مشغول خواندن فایل‌های دیگر است؛ چند لحظهٔ دیگر دوباره بفرستید.')
  if ('grid' in answer) return answer.grid
  if (answer.error === TIMED_OUT) throw new DocumentError('خواندن این فایل اکسل بیش از حد طول کشید؛ فقط برگهٔ لیست را بفرستید.')
  if (/password|encrypt/i.test(answer.error)) throw new DocumentError('فایل اکسل رمز دارد؛ رمز را بردارید و دوباره بفرستید.')
  throw new DocumentError('فایل اکسل خراب است و باز نمی‌شود.')
}

const TIMED_OUT = 'timed out'
const sheetQueue = new JobQueue(2, 24)
const SHEET_WORKER = new URL('./sheet-worker.mjs', import.meta.url)

function parseInWorker(bytes: Uint8Array): Promise<{ grid: string[][] } | { error: string }> {
  return new Promise((resolve) => {
    const worker = new Worker(SHEET_WORKER, { workerData: { bytes, sheetRows: LIMITS.sheetRows }, resourceLimits: { maxOldGenerationSizeMb: 512 } })
    let settled = false
    const settle = (value: { grid: string[][] } | { error: string }) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      void worker.terminate()
      resolve(value)
    }
    const timer = setTimeout(() => settle({ error: TIMED_OUT }), LIMITS.sheetMs)
    worker.on('message', (m: { grid?: string[][]; error?: string }) => settle(m.grid ? { grid: m.grid } : { error: m.error ?? '' }))
    worker.on('error', (err) => settle({ error: err.message }))
    worker.on('exit', () => settle({ error: 'stopped' }))
  })
}

async function withTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-doc-'))
  try {
    return await work(dir)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

const MISSING: Record<string, string> = {
  pdftotext: 'خواندن PDF روی این سرور ممکن نیست (ابزار PDF نصب نیست)؛ عکس، اکسل یا متن لیست را بفرستید.',
  pdfinfo: 'خواندن PDF روی این سرور ممکن نیست (ابزار PDF نصب نیست)؛ عکس، اکسل یا متن لیست را بفرستید.',
  pdftoppm: 'این PDF متن ندارد و خواندن PDF اسکن‌شده روی این سرور ممکن نیست؛ اکسل یا متن لیست را بفرستید.',
  tesseract: 'خواندن عکس روی این سرور ممکن نیست (ابزار OCR نصب نیست)؛ PDF، اکسل یا متن لیست را بفرستید.',
}

function missingTool(err: ToolMissing): DocumentError {
  return new DocumentError(MISSING[err.tool] ?? 'خواندن این نوع فایل روی این سرور ممکن نیست.')
}

function pdfFailure(err: unknown): DocumentError {
  if (err instanceof ToolMissing) return missingTool(err)
  if (err instanceof ToolFailed) {
    if (err.timedOut) return new DocumentError('خواندن این PDF بیش از حد طول کشید؛ صفحه‌های لیست را جدا کنید و بفرستید.')
    if (/password|encrypt/i.test(err.stderr)) return new DocumentError('این PDF رمز دارد؛ نسخهٔ بدون رمز را بفرستید.')
  }
  return new DocumentError('این PDF خراب است و باز نمی‌شود.')
}

async function readPdf(bytes: Uint8Array, dir: string): Promise<ReadDocument> {
  const path = join(dir, 'in.pdf')
  await writeFile(path, bytes)
  let pages: number
  try {
    // a PDF locked by a user password fails here; one with an owner password only is still read
    const info = (await runTool('pdfinfo', [path], LIMITS.pdfTextMs)).stdout.toString('utf8')
    pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0)
  } catch (err) {
    throw pdfFailure(err)
  }
  if (pages === 0) throw new DocumentError('این PDF صفحه‌ای ندارد.')
  const last = Math.min(pages, LIMITS.pdfPages)
  let text: string
  try {
    text = (await runTool('pdftotext', ['-layout', '-enc', 'UTF-8', '-f', '1', '-l', String(last), path, '-'], LIMITS.pdfTextMs)).stdout.toString('utf8')
  } catch (err) {
    throw pdfFailure(err)
  }
  if (text.replace(/\s+/g, '').length >= 20) return { kind: 'pdf', text, ocr: false }
  // no text layer: a scan; its pages are rendered and read as pictures
  const ocrLast = Math.min(pages, LIMITS.ocrPages)
  try {
    await runTool('pdftoppm', ['-r', '200', '-gray', '-png', '-f', '1', '-l', String(ocrLast), path, join(dir, 'page')], LIMITS.renderMs)
  } catch (err) {
    if (err instanceof ToolMissing) throw missingTool(err)
    throw pdfFailure(err)
  }
  const files = (await readdir(dir)).filter((f) => f.startsWith('page') && f.endsWith('.png')).sort()
  const texts: string[] = []
  for (const f of files) texts.push(await ocrFile(join(dir, f), dir))
  const all = texts.join('\n')
  if (all.replace(/\s+/g, '').length < 8) throw new DocumentError('در این PDF متنی پیدا نشد؛ اسکن واضح‌تری بفرستید.')
  return { kind: 'pdf', text: all, ocr: true }
}

async function ocrImage(bytes: Uint8Array, dir: string, sniffed: Sniffed): Promise<string> {
  const path = join(dir, `in.${sniffed === 'jpeg' ? 'jpg' : sniffed}`)
  await writeFile(path, bytes)
  const text = await ocrFile(path, dir)
  if (text.replace(/\s+/g, '').length < 8) throw new DocumentError('در این عکس متنی پیدا نشد؛ عکس واضح‌تر و صاف از لیست بگیرید.')
  return text
}

let ocrRun = 0

/** Numbers long enough to be prices: how much of a list a reading found. */
const priceRuns = (text: string) => (text.match(/[0-9۰-۹][0-9۰-۹,٬.]{5,}/g) ?? []).length

/**
 * One picture through OCR: enlarged to a text size tesseract reads well, made black on white, the
 * table's ruling lines painted out (they are read as digits otherwise), then Persian and English
 * together. A photo with uneven light is read a second time with its light evened out first.
 */
async function ocrFile(path: string, dir: string): Promise<string> {
  const answer = await ocrQueue.run(async () => {
    let scale: number
    try {
      // text is enlarged by the picture's width (before the margins go): a screenshot three times, a large photo not at all
      const size = (await runTool('identify', ['-ping', '-format', '%w %h', path + '[0]'], LIMITS.renderMs)).stdout.toString('utf8')
      scale = Math.round(Math.min(3, Math.max(1, 2700 / (Number(size.split(' ')[0]) || 2700))) * 100)
    } catch (err) {
      if (!(err instanceof ToolMissing)) throw new DocumentError('این عکس خراب است یا خوانده نمی‌شود.')
      return readText(path)
    }
    const first = await readText(await cleanPicture(path, dir, scale, false))
    if (priceRuns(first) >= 2 && priceRuns(first) * 2 >= first.split('\n').filter((l) => l.trim()).length - 2) return first
    const second = await readText(await cleanPicture(path, dir, scale, true))
    return priceRuns(second) > priceRuns(first) ? second : first
  })
  if (answer === null) throw new DocumentError('سرور مشغول خواندن فایل‌های دیگر است؛ چند لحظهٔ دیگر دوباره بفرستید.')
  return answer
}

async function cleanPicture(path: string, dir: string, scale: number, evenLight: boolean): Promise<string> {
  const clean = join(dir, `clean-${++ocrRun}.png`)
  try {
    await runTool(
      'convert',
      [
        '-limit', 'memory', '256MiB', '-limit', 'map', '512MiB', '-limit', 'area', '128MP', '-limit', 'disk', '1GiB', '-limit', 'time', '60', '-limit', 'thread', '1',
        path + '[0]', '-auto-orient', '-colorspace', 'gray',
        // a photo's light: the picture divided by its own blur leaves the ink on an even ground; a slight tilt is undone
        ...(evenLight ? ['-deskew', '40%', '+repage', '(', '+clone', '-blur', '0x10', ')', '-compose', 'Divide_Src', '-composite'] : []),
        // the empty margins of a page cost time and nothing else (the border follows -compose, hence over)
        '-compose', 'over', '-fuzz', '10%', '-trim', '+repage', '-bordercolor', 'white', '-border', '20',
        // ruling lines found at the picture's own size (cheap) and painted white, then the text enlarged and made black on white
        '(', '+clone', '-threshold', '60%', '-negate', '-morphology', 'Open', 'rectangle:80x1', ')', '-compose', 'lighten', '-composite',
        '(', '+clone', '-threshold', '60%', '-negate', '-morphology', 'Open', 'rectangle:1x80', ')', '-compose', 'lighten', '-composite',
        '-resize', `${scale}%`, '-threshold', '60%',
        clean,
      ],
      LIMITS.renderMs,
    )
    return clean
  } catch (err) {
    // without ImageMagick the picture is read as it is; a picture it cannot decode is no picture
    if (err instanceof ToolMissing) return path
    if (err instanceof ToolFailed && !err.timedOut) throw new DocumentError('این عکس خراب است یا خوانده نمی‌شود.')
    throw new DocumentError('آماده‌کردن این عکس بیش از حد طول کشید؛ عکس کوچک‌تری بفرستید.')
  }
}

async function readText(input: string): Promise<string> {
  try {
    return (await runTool('tesseract', [input, 'stdout', '-l', 'fas+eng', '--psm', '6'], LIMITS.ocrMs)).stdout.toString('utf8')
  } catch (err) {
    if (err instanceof ToolMissing) throw missingTool(err)
    if (err instanceof ToolFailed && err.timedOut) throw new DocumentError('خواندن این عکس بیش از حد طول کشید؛ عکس کوچک‌تری بفرستید.')
    throw new DocumentError('این عکس خوانده نشد؛ عکس دیگری بفرستید.')
  }
}
