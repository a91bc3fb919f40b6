// The report's PDF, written byte by byte: A4 pages, each one JPEG picture, and a cross-reference
// table whose offsets point at the objects.

/** One page of the file: a JPEG picture placed on the page (sizes and positions in points). */
export interface ReportPage {
  jpeg: Uint8Array
  /** picture size in pixels */
  width: number
  height: number
  /** drawn size on the page */
  drawWidth: number
  drawHeight: number
  /** top-left corner, from the page's left and top edges */
  x: number
  top: number
}

export const A4_WIDTH = 595.28
export const A4_HEIGHT = 841.89
export const PAGE_MARGIN = 28
export const PICTURE_WIDTH = 539.28
export const PICTURE_HEIGHT = 785.89

// "%âãÏÓ": marks the file as binary for tools that guess
const BINARY_MARK = [0x25, 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a]

/** A number rounded to two decimals in its shortest decimal form: 28, 539.28, 785.89. */
export function pdfNumber(n: number): string {
  const r = Math.round(n * 100) / 100
  return String(Object.is(r, -0) ? 0 : r)
}

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f
  return out
}

export function buildPdf(pages: ReportPage[], pageWidth = A4_WIDTH, pageHeight = A4_HEIGHT): Uint8Array {
  const chunks: Uint8Array[] = []
  const offsets: number[] = []
  let length = 0
  const put = (bytes: Uint8Array) => {
    chunks.push(bytes)
    length += bytes.length
  }
  const object = (n: number, dictionary: string, stream?: Uint8Array) => {
    offsets[n] = length
    put(ascii(`${n} 0 obj\n${dictionary}`))
    if (stream) {
      put(ascii('\nstream\n'))
      put(stream)
      put(ascii('\nendstream'))
    }
    put(ascii('\nendobj\n'))
  }

  put(ascii('%PDF-1.4\n'))
  put(Uint8Array.from(BINARY_MARK))
  const W = pdfNumber(pageWidth)
  const H = pdfNumber(pageHeight)
  object(1, '<< /Type /Catalog /Pages 2 0 R >>')
  const kids = pages.map((_, k) => `${3 + 3 * k} 0 R`).join(' ')
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`)
  pages.forEach((p, k) => {
    object(
      3 + 3 * k,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /XObject << /Im0 ${4 + 3 * k} 0 R >> >> /Contents ${5 + 3 * k} 0 R >>`,
    )
    object(
      4 + 3 * k,
      `<< /Type /XObject /Subtype /Image /Width ${Math.round(p.width)} /Height ${Math.round(p.height)} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${p.jpeg.length} >>`,
      p.jpeg,
    )
    const y = pageHeight - p.top - p.drawHeight
    const content = `q ${pdfNumber(p.drawWidth)} 0 0 ${pdfNumber(p.drawHeight)} ${pdfNumber(p.x)} ${pdfNumber(y)} cm /Im0 Do Q`
    object(5 + 3 * k, `<< /Length ${content.length} >>`, ascii(content))
  })

  const xref = length
  const m = 3 + 3 * pages.length
  let table = `xref\n0 ${m}\n0000000000 65535 f \n`
  for (let n = 1; n < m; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`
  put(ascii(table))
  put(ascii(`trailer\n<< /Size ${m} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`))

  const file = new Uint8Array(length)
  let at = 0
  for (const c of chunks) {
    file.set(c, at)
    at += c.length
  }
  return file
}

/** Standard Base64 with "=" fill, for the shell's file saving. */
export function toBase64(bytes: Uint8Array): string {
  let text = ''
  const STEP = 0x8000
  for (let i = 0; i < bytes.length; i += STEP) text += String.fromCharCode(...bytes.subarray(i, i + STEP))
  return btoa(text)
}
