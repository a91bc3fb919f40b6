// A drawn report leaves the app as a file: an A4 PDF of JPEG page slices (with the analysed photo
// as a last page), or one PNG picture; saved by the shell on the phone, downloaded or shared in a browser.
import { isNative, saveFile } from '../app/bridge/index.ts'
import { A4_HEIGHT, A4_WIDTH, PAGE_MARGIN, PICTURE_WIDTH, buildPdf, toBase64, type ReportPage } from './pdf.ts'
import { photoPlacement, planSlices, reportFileName, sliceScale } from './slices.ts'
import type { DrawnReport } from './draw.ts'
import { encodeSlicesOffThread } from './encode.ts'
import type { ReportCanvas } from './kit.ts'

import { FILE_TEXTS } from './texts.ts'

const JPEG_QUALITY = 0.9

export { FILE_TEXTS }

export type ReportFormat = 'pdf' | 'png'
export type SourceImage = HTMLImageElement | HTMLCanvasElement | ImageBitmap | Blob

async function encode(canvas: ReportCanvas, type: string, quality?: number): Promise<Uint8Array | null> {
  if (!(typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement)) {
    try {
      const blob = await (canvas as OffscreenCanvas).convertToBlob({ type, quality })
      return blob.size ? new Uint8Array(await blob.arrayBuffer()) : null
    } catch {
      return null
    }
  }
  return new Promise((resolve) => {
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob || blob.size === 0) return resolve(null)
          blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            () => resolve(null),
          )
        },
        type,
        quality,
      )
    } catch {
      resolve(null)
    }
  })
}

function whiteCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error(FILE_TEXTS.pdfFailed)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  return { canvas, ctx }
}

async function jpeg(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const bytes = await encode(canvas, 'image/jpeg', JPEG_QUALITY)
  // some browsers encode an unsupported type as PNG instead; a PDF needs a real JPEG
  if (!bytes || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error(FILE_TEXTS.pdfFailed)
  return bytes
}

/** A photo kept as a file is decoded here; one that does not decode is left out of the PDF. */
async function decoded(source: SourceImage): Promise<Exclude<SourceImage, Blob> | null> {
  if (!(source instanceof Blob)) return source
  try {
    return await createImageBitmap(source)
  } catch {
    return null
  }
}

function sourceSize(img: Exclude<SourceImage, Blob>): { width: number; height: number } {
  if ('naturalWidth' in img) return { width: img.naturalWidth, height: img.naturalHeight }
  return { width: img.width, height: img.height }
}

/**
 * The PDF of a drawn report: slices cut at its row breaks, the source photo after them. An off-screen
 * picture is handed to the encoders and is blank afterwards.
 */
export async function canvasToPdf(report: DrawnReport, source?: SourceImage | null): Promise<Uint8Array> {
  const { canvas, breaks } = report
  const { s } = sliceScale(canvas.width)
  const pages: ReportPage[] = []
  const slices = planSlices(canvas.width, canvas.height, breaks)
  // a worker thread encodes the slices while the page stays free; the page's own thread is the fallback
  const offThread = await encodeSlicesOffThread(canvas, slices, JPEG_QUALITY)
  for (const [k, slice] of slices.entries()) {
    let bytes = offThread?.[k]
    if (!bytes || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
      const { canvas: page, ctx } = whiteCanvas(canvas.width, slice.height)
      ctx.drawImage(canvas, 0, slice.top, canvas.width, slice.height, 0, 0, canvas.width, slice.height)
      bytes = await jpeg(page)
      page.width = 0
    }
    pages.push({ jpeg: bytes, width: canvas.width, height: slice.height, drawWidth: PICTURE_WIDTH, drawHeight: slice.height * s, x: PAGE_MARGIN, top: PAGE_MARGIN })
  }
  const photoSource = source ? await decoded(source) : null
  if (photoSource) {
    const { width, height } = sourceSize(photoSource)
    if (width > 0 && height > 0) {
      const { canvas: photo, ctx } = whiteCanvas(width, height)
      ctx.drawImage(photoSource, 0, 0)
      pages.push({ jpeg: await jpeg(photo), width, height, ...photoPlacement(width, height) })
    }
  }
  return buildPdf(pages, A4_WIDTH, A4_HEIGHT)
}

function isStandalone(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches
  } catch {
    return false
  }
}

/** Offers the bytes as a download; the temporary address is released 4 seconds later. */
function download(bytes: Uint8Array, filename: string, mime: string): void {
  const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }))
  const a = document.createElement('a')
  a.href = href
  a.download = filename
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 4_000)
}

/** True when the browser took the file (a cancel counts); false to fall back to a download. */
async function shareInBrowser(bytes: Uint8Array, filename: string, mime: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false
    const file = new File([bytes as BlobPart], filename, { type: mime })
    if (!navigator.canShare({ files: [file] })) return false
    await navigator.share({ files: [file], title: filename })
    return true
  } catch (e) {
    return (e as { name?: string } | null)?.name === 'AbortError'
  }
}

/**
 * Saves or hands over a drawn report as "tavlomir-{base}-{stamp}.{pdf|png}". Resolves when done;
 * rejects with a Persian message otherwise.
 */
export async function saveReport(
  format: ReportFormat,
  report: DrawnReport,
  base: string,
  source: SourceImage | null = null,
  send = false,
): Promise<void> {
  let bytes: Uint8Array | null
  let mime: string
  if (format === 'pdf') {
    bytes = await canvasToPdf(report, source)
    mime = 'application/pdf'
  } else {
    bytes = await encode(report.canvas, 'image/png')
    mime = 'image/png'
    if (!bytes) throw new Error(FILE_TEXTS.pngFailed)
  }
  const filename = reportFileName(base, format)
  if (isNative()) {
    const answer = await saveFile({ data: toBase64(bytes), filename, mime, share: send })
    if (answer.saved !== true) throw new Error(FILE_TEXTS.saveFailed)
    return
  }
  if ((send || isStandalone()) && (await shareInBrowser(bytes, filename, mime))) return
  try {
    download(bytes, filename, mime)
  } catch {
    throw new Error(FILE_TEXTS.saveFailed)
  }
}
