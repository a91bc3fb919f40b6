/*
 * Pins the PDF writer, the page cutter and the file names to exact bytes and worked numbers. The
 * layout tests read the built file as text with one character per byte, so string positions double
 * as file offsets, and helpers from the e2e folder check the finished file. The cutting tests use
 * a canvas 2000 pixels wide, where a page holds 2914 pixels. Times are passed in, so no file name
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { buildPdf, pdfNumber, toBase64, type ReportPage } from './pdf.ts'
import { photoPlacement, planSlices, reportFileName, sliceScale } from './slices.ts'
import { checkPdf, sampleJpeg, xrefProblems } from '../../e2e/reportFiles.ts'

const latin = (b: Uint8Array) => Buffer.from(b).toString('latin1')
/**
 * The default drawn height keeps the picture's shape: 539.28 × 20 / 40 = 269.64.
 */
const page = (jpeg: Uint8Array, over: Partial<ReportPage> = {}): ReportPage => ({
  jpeg,
  width: 40,
  height: 20,
  drawWidth: 539.28,
  drawHeight: 269.64,
  x: 28,
  top: 28,
  ...over,
})

describe('buildPdf', () => {
  it('writes the one-page layout byte for byte', () => {
    // Holds a newline and bytes above 0x7f, so the match fails if the picture goes through the
    // 7-bit masking used for text.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0x0a, 0xff, 0xd9])
    const file = buildPdf([page(jpeg)])
    // The y in the last object is 841.89 − 28 − 269.64 = 544.25, since PDF measures from the
    // page's bottom edge; its Length 42 counts the characters of the drawing line.
    const objects =
      '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>\nendobj\n' +
      '4 0 obj\n<< /Type /XObject /Subtype /Image /Width 40 /Height 20 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length 5 >>\nstream\n' +
      latin(jpeg) +
      '\nendstream\nendobj\n' +
      '5 0 obj\n<< /Length 42 >>\nstream\nq 539.28 0 0 269.64 28 544.25 cm /Im0 Do Q\nendstream\nendobj\n'
    const head = '%PDF-1.4\n%\u00c3\u00a2\u00c3\u00a3\u00c3\u008f\u00c3\u0093\n'
    const text = latin(file)
    expect(text.startsWith(head + objects)).toBe(true)
    const x = head.length + objects.length
    const tail = text.slice(x)
    // Six entries are the five objects plus the free entry 0. Each entry is 20 bytes long, the
    // space before the newline included.
    expect(tail).toMatch(/^xref\n0 6\n0000000000 65535 f \n(\d{10} 00000 n \n){5}trailer\n<< \/Size 6 \/Root 1 0 R >>\nstartxref\n/)
    expect(tail.endsWith(`startxref\n${x}\n%%EOF`)).toBe(true)
    expect(xrefProblems(file)).toEqual([])
  })

  it('numbers pages in threes and lists them all as kids', () => {
    const jpeg = Uint8Array.from([1, 2, 3])
    const text = latin(buildPdf([page(jpeg), page(jpeg), page(jpeg, { width: 7, drawHeight: 100.005 })]))
    expect(text).toContain('/Kids [3 0 R 6 0 R 9 0 R] /Count 3 >>')
    expect(text).toContain('9 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /XObject << /Im0 10 0 R >> >> /Contents 11 0 R >>')
    expect(text).toContain('/Width 7 /Height 20')
    expect(text).toContain('xref\n0 12\n')
    expect(text).toContain('<< /Size 12 /Root 1 0 R >>')
    expect(xrefProblems(buildPdf([page(jpeg), page(jpeg)]))).toEqual([])
  })

  it.each([
    [28, '28'],
    [539.28, '539.28'],
    [785.8899999, '785.89'],
    [0.004, '0'],
    [-0.001, '0'],
    [12.5, '12.5'],
  ])('writes %s as %s', (n, text) => expect(pdfNumber(n)).toBe(text))

  it('gives a file that qpdf and poppler read, every page drawn', () => {
    const pages = [
      page(sampleJpeg(60, 90, 'tomato'), { width: 60, height: 90, drawWidth: 539.28, drawHeight: 785.89 }),
      page(sampleJpeg(60, 30, 'navy'), { width: 60, height: 30, drawWidth: 539.28, drawHeight: 269.64 }),
    ]
    const check = checkPdf(buildPdf(pages))
    expect(check.pages).toBe(2)
    expect(check.pageSize).toMatch(/^595\.28 x 841\.89 pts/)
  })

  it('encodes for the shell as standard Base64, large files included', () => {
    // Longer than three 32,768-byte steps, so the joins between chunks are tested; multiplying by
    // 7 runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) & 0xff)
    expect(Buffer.from(toBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true)
    expect(toBase64(Uint8Array.from([0x25, 0x50]))).toBe('JVA=')
  })
})

describe('planSlices', () => {
  it('works out the scale of a 2000-pixel canvas', () => {
    // 785.89 / 0.26964 is about 2914.6, floored so that a full slice still fits the page.
    const { s, tallest } = sliceScale(2000)
    expect(s).toBeCloseTo(0.26964, 5)
    expect(tallest).toBe(2914)
  })

  // A break counts when it lies more than 0.3 × 2914 = 874.2 pixels into the window and at most
  // 2914, so 874 is ignored and 2914 is taken. The last slice is not cut: 5900 has no effect once
  // 1500 pixels remain.
  it.each([
    ['a short canvas is one slice', 1200, [300, 900], [[0, 1200]]],
    ['no break in the lower 70 percent: full height', 7000, [100, 800, 6000], [[0, 2914], [2914, 2914], [5828, 1172]]],
    ['the last break of the window wins', 5000, [1000, 2000, 2500.4, 2914, 3100], [[0, 2914], [2914, 2086]]],
    ['a break at the 30 percent line does not count', 4000, [874, 3000], [[0, 2914], [2914, 1086]]],
    ['breaks that fall short of later windows', 6000, [2000, 4500, 5900], [[0, 2000], [2000, 2500], [4500, 1500]]],
  ])('%s', (_what, height, breaks, expected) => {
    expect(planSlices(2000, height, breaks).map((s) => [s.top, s.height])).toEqual(expected)
  })

  it('covers the canvas exactly, whatever the breaks', () => {
    const breaks = Array.from({ length: 200 }, (_, i) => 37 + i * 61.7)
    const slices = planSlices(2000, 12_345, breaks)
    expect(slices.reduce((sum, s) => sum + s.height, 0)).toBe(12_345)
    for (const s of slices.slice(0, -1)) expect(s.height).toBeGreaterThan(0.3 * 2914)
  })

  it('centres a source photo and keeps it inside the picture area', () => {
    const wide = photoPlacement(2000, 1000)
    expect(wide).toEqual({ drawWidth: 539.28, drawHeight: 269.64, x: 28, top: 28 })
    // Height decides here: the scale is 785.89 / 4000, giving a width of 196.4725.
    const tall = photoPlacement(1000, 4000)
    expect(tall.drawHeight).toBeCloseTo(785.89, 6)
    expect(tall.x).toBeCloseTo((595.28 - 196.4725) / 2, 3)
  })
})

describe('reportFileName', () => {
  // Tehran is 3:30 ahead: 22:40 UTC on 14 June becomes 02:10 on the 15th. Date.UTC months start at
  // 0, so 5 is June.
  it.each([
    ['an afternoon in June', Date.UTC(2025, 5, 15, 11, 0), 'basket-report', 'pdf', 'tavlomir-basket-report-202506151430.pdf'],
    ['after midnight at Tehran, still the day before in UTC', Date.UTC(2025, 5, 14, 22, 40), 'basket-cost', 'png', 'tavlomir-basket-cost-202506150210.png'],
    ['the new year', Date.UTC(2025, 11, 31, 20, 31), 'basket-report', 'png', 'tavlomir-basket-report-202601010001.png'],
  ])('%s', (_what, ms, base, ext, name) => expect(reportFileName(base, ext as 'pdf' | 'png', ms)).toBe(name))
})
