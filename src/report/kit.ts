// The drawing kit the reports are drawn with: one page 1000 units wide, text right to left by
// default, centred vertically on its y, in the app's own fonts.

export const PAGE_WIDTH = 1000
export const LEFT = 44
export const RIGHT = 956
export const CONTENT_WIDTH = 912
export const MAX_PIXELS = 30_000

export const TEXT_FONT = "'Manrope','VazirFD',Tahoma,sans-serif"
export const NUMBER_FONT = "'VazirFD',Tahoma,sans-serif"

export const COLOURS = {
  ink: '#0f172a',
  muted: '#64748b',
  faint: '#a6b1c2',
  line: '#e8ecf3',
  accent: '#ef394e',
  positive: '#047857',
  negative: '#e11d48',
  blue: '#2563eb',
  blueBand: '#eef4ff',
  panel: '#f8fafc',
  amber: '#b45309',
} as const

const FACES = ['400 20px VazirFD', '700 20px VazirFD', '800 20px VazirFD', '700 20px Manrope']
const LOGO_URL = '/img/tavlologoheader-light.png'
const ISOLATES = /[\u2066-\u2069]/g

export interface TextOptions {
  size?: number
  weight?: number
  colour?: string
  align?: CanvasTextAlign
  direction?: 'rtl' | 'ltr'
  font?: string
}

/** Pixels per logical unit: 2 for sharpness, less for tall reports so no side passes 30 000 pixels. */
export function canvasScale(logicalHeight: number): number {
  if (2 * logicalHeight <= MAX_PIXELS) return 2
  return Math.max(1, MAX_PIXELS / logicalHeight)
}

/** A percentage as the reports write it: sign, the figure without zero decimals, Persian digits, "٪". */
export function reportPercent(p: number | null | undefined, decimals: number): string {
  if (typeof p !== 'number' || !Number.isFinite(p)) return '—'
  const scale = 10 ** decimals
  let text = (Math.round(Math.abs(p) * scale) / scale).toFixed(decimals)
  if (/\.0+$/.test(text)) text = text.replace(/\.0+$/, '')
  const rounded = Number(text)
  const sign = rounded === 0 ? '' : p > 0 ? '+' : '−'
  return sign + text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).replace('.', '٫') + '٪'
}

/** Left to right when the first letter that is Latin or Arabic-script is Latin. */
export function textDirection(text: string): 'rtl' | 'ltr' {
  for (const ch of text) {
    if (/[A-Za-z]/.test(ch)) return 'ltr'
    const code = ch.codePointAt(0) ?? 0
    if (code >= 0x600 && code <= 0x6ff) return 'rtl'
  }
  return 'rtl'
}

/** The text when it fits, else its longest beginning (at least one character) that fits with "…". */
export function clipText(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text
  const chars = Array.from(text)
  let lo = 1
  let hi = chars.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (measure(chars.slice(0, mid).join('') + '…') <= maxWidth) lo = mid
    else hi = mid - 1
  }
  return chars.slice(0, lo).join('') + '…'
}

/** Greedy lines split at white space; a word longer than the width keeps a line of its own. */
export function wrapText(text: string, maxWidth: number, measure: (t: string) => number): string[] {
  const words = text.split(/\s+/).filter(Boolean)
  const lines: string[] = []
  let line = ''
  for (const word of words) {
    const next = line ? `${line} ${word}` : word
    if (line && measure(next) > maxWidth) {
      lines.push(line)
      line = word
    } else line = next
  }
  if (line) lines.push(line)
  return lines
}

let fontsReady: Promise<void> | null = null

/** Waits once per run for the report faces; a face that fails to load only falls back. */
export function waitForFonts(): Promise<void> {
  if (fontsReady) return fontsReady
  fontsReady = (async () => {
    try {
      if (typeof document === 'undefined' || !document.fonts) return
      await Promise.all(FACES.map((f) => document.fonts.load(f).catch(() => [])))
      await document.fonts.ready
    } catch {
      /* drawn with the fallback fonts */
    }
  })()
  return fontsReady
}

let logo: Promise<HTMLImageElement | null> | null = null

/** The header logo, loaded once and kept; null when it cannot be loaded. */
export function loadLogo(): Promise<HTMLImageElement | null> {
  if (logo) return logo
  logo = new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(null)
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth > 0 ? img : null)
    img.onerror = () => resolve(null)
    img.src = LOGO_URL
  })
  return logo
}

export interface Kit {
  ctx: CanvasRenderingContext2D
  scale: number
  text(text: string, x: number, y: number, o?: TextOptions): void
  number(text: string, x: number, y: number, o?: TextOptions): void
  width(text: string, size: number, weight: number, font?: string): number
  clip(text: string, size: number, weight: number, maxWidth: number, font?: string): string
  wrap(text: string, size: number, weight: number, maxWidth: number, font?: string): string[]
  box(x: number, y: number, w: number, h: number, fill?: string, border?: string | null, radius?: number): void
  hline(y: number, colour?: string, width?: number): void
}

export function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + k, y)
  ctx.arcTo(x + w, y, x + w, y + h, k)
  ctx.arcTo(x + w, y + h, x, y + h, k)
  ctx.arcTo(x, y + h, x, y, k)
  ctx.arcTo(x, y, x + w, y, k)
  ctx.closePath()
}

export function makeKit(ctx: CanvasRenderingContext2D, scale: number): Kit {
  // setting a font string makes the canvas parse it again: only set what changed
  let font = ''
  const setFont = (size: number, weight: number, family = TEXT_FONT) => {
    const next = `${weight} ${size}px ${family}`
    if (next !== font) ctx.font = font = next
  }
  const widths = new Map<string, number>()
  const width = (text: string, size: number, weight: number, family = TEXT_FONT) => {
    setFont(size, weight, family)
    const key = font + '|' + text
    let w = widths.get(key)
    if (w === undefined) {
      w = ctx.measureText(text).width
      widths.set(key, w)
    }
    return w
  }
  const text: Kit['text'] = (t, x, y, o = {}) => {
    setFont(o.size ?? 20, o.weight ?? 700, o.font)
    ctx.fillStyle = o.colour ?? COLOURS.ink
    ctx.textAlign = o.align ?? 'right'
    ctx.direction = o.direction ?? 'rtl'
    ctx.textBaseline = 'middle'
    ctx.fillText(t, x, y)
  }
  return {
    ctx,
    scale,
    text,
    number: (t, x, y, o = {}) => text(t.replace(ISOLATES, ''), x, y, { font: NUMBER_FONT, direction: 'ltr', ...o }),
    width,
    clip: (t, size, weight, maxWidth, font) => clipText(t, maxWidth, (s) => width(s, size, weight, font)),
    wrap: (t, size, weight, maxWidth, font) => wrapText(t, maxWidth, (s) => width(s, size, weight, font)),
    box(x, y, w, h, fill = '#fff', border = COLOURS.line, radius = 14) {
      roundedPath(ctx, x, y, w, h, radius)
      ctx.fillStyle = fill
      ctx.fill()
      if (border) {
        ctx.strokeStyle = border
        ctx.lineWidth = 1.5
        ctx.stroke()
      }
    },
    hline(y, colour = COLOURS.line, w = 1) {
      ctx.beginPath()
      ctx.moveTo(LEFT, y)
      ctx.lineTo(RIGHT, y)
      ctx.strokeStyle = colour
      ctx.lineWidth = w
      ctx.stroke()
    },
  }
}

/**
 * A report picture: off-screen where the browser has it, so that its pixels can go to a worker
 * without a copy; a canvas element otherwise.
 */
export type ReportCanvas = HTMLCanvasElement | OffscreenCanvas

export function createCanvas(width: number, height: number): ReportCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/**
 * A white canvas for a report of that logical height, already scaled. `drawnHeight`, when known,
 * is the height actually drawn: the canvas is cut to it from the start instead of copied later.
 */
export function newCanvas(logicalHeight: number, drawnHeight = logicalHeight): { canvas: ReportCanvas; kit: Kit } {
  const scale = canvasScale(logicalHeight)
  const width = Math.round(PAGE_WIDTH * scale)
  const height = Math.round(Math.min(drawnHeight, logicalHeight) * scale)
  const canvas = createCanvas(width, height)
  // the two contexts draw alike; only the element one is named in the kit's type
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null
  if (!ctx) throw new Error('ساخت تصویر گزارش ممکن نشد')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.scale(scale, scale)
  return { canvas, kit: makeKit(ctx, scale) }
}
