// Checks of the report files with the real tools: qpdf and poppler read every PDF, each page
// renders to a picture that is not blank, and a PNG decodes at its size.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface PdfCheck {
  pages: number
  /** page size in points, from pdfinfo */
  pageSize: string
  /** rendered pages (PNG files) kept when `keepPagesAs` is given */
  rendered: string[]
}

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

/** Every xref entry's offset starts its "{n} 0 obj" line, and startxref points at "xref". */
export function xrefProblems(bytes: Uint8Array): string[] {
  const text = Buffer.from(bytes).toString('latin1')
  const problems: string[] = []
  const start = Number(/startxref\n(\d+)\n%%EOF$/.exec(text)?.[1] ?? NaN)
  if (text.slice(start, start + 5) !== 'xref\n') return [`startxref ${start} does not point at the table`]
  const head = /^xref\n0 (\d+)\n/.exec(text.slice(start))
  if (!head) return ['no xref head']
  const m = Number(head[1])
  const entries = text.slice(start + head[0].length, start + head[0].length + 20 * m)
  for (let n = 1; n < m; n++) {
    const entry = entries.slice(20 * n, 20 * n + 20)
    if (!/^\d{10} 00000 n \n$/.test(entry)) problems.push(`entry ${n} malformed: ${JSON.stringify(entry)}`)
    const at = Number(entry.slice(0, 10))
    if (!text.startsWith(`${n} 0 obj\n`, at)) problems.push(`object ${n} not at ${at}`)
  }
  return problems
}

/** Share of pixels of a rendered page (PPM) that differ from white; a page holding only a report's footer has about 0.2 %. */
function inkShare(ppm: Buffer): number {
  const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))
  if (!m) throw new Error('not a PPM picture')
  const body = ppm.subarray(m[0].length)
  let ink = 0
  const px = Number(m[1]) * Number(m[2])
  for (let i = 0; i < px * 3; i += 3) if (body[i] < 235 || body[i + 1] < 235 || body[i + 2] < 235) ink++
  return ink / px
}

/**
 * Runs qpdf --check, pdfinfo and pdftoppm on the file; throws with the tools' words on any fault,
 * or when a page renders blank. `keepPagesAs` writes the rendered pages as PNG files.
 */
export function checkPdf(bytes: Uint8Array, keepPagesAs?: string): PdfCheck {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-pdf-'))
  try {
    const file = join(dir, 'report.pdf')
    writeFileSync(file, bytes)
    const problems = xrefProblems(bytes)
    if (problems.length) throw new Error(`cross-reference: ${problems.join('; ')}`)
    const qpdf = run('qpdf', ['--check', file])
    if (!/No syntax or stream encoding errors found/.test(qpdf)) throw new Error(`qpdf: ${qpdf}`)
    const info = run('pdfinfo', [file])
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0)
    const pageSize = /^Page size:\s+(.+?)\s*$/m.exec(info)?.[1] ?? ''
    run('pdftoppm', ['-r', '50', file, join(dir, 'page')])
    const ppms = readdirSync(dir).filter((f) => f.endsWith('.ppm')).sort()
    if (ppms.length !== pages) throw new Error(`pdftoppm rendered ${ppms.length} of ${pages} pages`)
    ppms.forEach((f, i) => {
      if (inkShare(readFileSync(join(dir, f))) < 0.0005) throw new Error(`page ${i + 1} renders blank`)
    })
    const rendered: string[] = []
    if (keepPagesAs) {
      writeFileSync(`${keepPagesAs}.pdf`, bytes)
      run('pdftoppm', ['-r', '60', '-png', file, keepPagesAs])
      const prefix = keepPagesAs.split('/').pop() ?? ''
      const folder = keepPagesAs.slice(0, keepPagesAs.length - prefix.length) || '.'
      for (const f of readdirSync(folder).filter((f) => f.startsWith(prefix) && f.endsWith('.png')).sort()) rendered.push(join(folder, f))
    }
    return { pages, pageSize, rendered }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The PNG's size as it decodes (ImageMagick reads the whole picture, not just its header). */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-png-'))
  try {
    const file = join(dir, 'report.png')
    writeFileSync(file, bytes)
    const [w, h] = run('identify', ['-regard-warnings', '-format', '%w %h', file]).trim().split(' ').map(Number)
    return { width: w, height: h }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A small JPEG made by ImageMagick, for building files in tests. */
export function sampleJpeg(width: number, height: number, colour = 'tomato'): Uint8Array {
  return new Uint8Array(execFileSync('convert', ['-size', `${width}x${height}`, `xc:${colour}`, '-quality', '90', 'jpg:-']))
}
