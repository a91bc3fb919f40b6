// Where a tall report picture is cut into A4 pages, and how a picture sits on a page.
import { PAGE_MARGIN, PICTURE_HEIGHT, PICTURE_WIDTH, A4_WIDTH } from './pdf.ts'

export interface Slice {
  top: number
  height: number
}

/** Points per canvas pixel and the tallest slice in pixels, for a canvas of that pixel width. */
export function sliceScale(canvasWidth: number): { s: number; tallest: number } {
  const s = PICTURE_WIDTH / canvasWidth
  return { s, tallest: Math.floor(PICTURE_HEIGHT / s) }
}

/**
 * Cuts from the top: each slice is as tall as a page allows, shortened to the last row break in
 * the lower 70 percent of its window so that a row is not split across pages.
 */
export function planSlices(canvasWidth: number, canvasHeight: number, breaks: readonly number[]): Slice[] {
  const { tallest } = sliceScale(canvasWidth)
  const slices: Slice[] = []
  if (!(tallest >= 1) || !(canvasHeight > 0)) return slices
  let t = 0
  while (t < canvasHeight) {
    let n = Math.min(tallest, canvasHeight - t)
    if (t + n < canvasHeight) {
      let cut: number | null = null
      for (const b of breaks) if (b > t + 0.3 * tallest && b <= t + tallest) cut = b
      if (cut !== null) n = Math.round(cut - t)
    }
    slices.push({ top: t, height: n })
    t += n
  }
  return slices
}

/** The source photo's last page: scaled to fit the picture area, centred across, at the top margin. */
export function photoPlacement(width: number, height: number): { drawWidth: number; drawHeight: number; x: number; top: number } {
  const k = Math.min(PICTURE_WIDTH / width, PICTURE_HEIGHT / height)
  const drawWidth = width * k
  return { drawWidth, drawHeight: height * k, x: (A4_WIDTH - drawWidth) / 2, top: PAGE_MARGIN }
}

/** "tavlomir-{base}-{stamp}.{ext}", the stamp being Tehran's date and time to the minute. */
export function reportFileName(base: string, ext: 'pdf' | 'png', nowMs = Date.now()): string {
  const t = new Date(nowMs + 3.5 * 3_600_000 /* Tehran, UTC+3:30 */)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}${two(t.getUTCHours())}${two(t.getUTCMinutes())}`
  return `tavlomir-${base}-${stamp}.${ext}`
}
