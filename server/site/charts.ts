// Small inline charts drawn on the service as SVG, so the pages need no script to show them.
import { esc } from './page.ts'

/** A trend line of the values (nulls skipped) in a box of w × h; a dashed line without two points. */
export function sparkSvg(values: readonly (number | null)[], w: number, h: number, color: string, label: string): string {
  const pts = values.map((v, i) => [i, v] as const).filter((p): p is readonly [number, number] => typeof p[1] === 'number' && Number.isFinite(p[1]))
  const open = `<svg class="spark" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">`
  if (pts.length < 2) return `${open}<path d="M2 ${h / 2}H${w - 2}" stroke="${esc(color)}" stroke-dasharray="3 4" opacity="0.5"/></svg>`
  const ys = pts.map((p) => p[1])
  const lo = Math.min(...ys)
  const hi = Math.max(...ys)
  const span = hi - lo || 1
  const first = pts[0][0]
  const last = pts[pts.length - 1][0]
  const x = (i: number) => 2 + ((i - first) / (last - first || 1)) * (w - 4)
  const y = (v: number) => h - 2 - ((v - lo) / span) * (h - 4)
  const d = pts.map(([i, v], k) => `${k ? 'L' : 'M'}${x(i).toFixed(1)} ${y(v).toFixed(1)}`).join('')
  return `${open}<path d="${d}" stroke="${esc(color)}"/></svg>`
}

/** A horizontal bar of a share 0–1, drawn with attributes only (no inline style under a strict CSP). */
export function barSvg(share: number, color: string): string {
  const w = Math.round(Math.max(0.03, Math.min(1, share)) * 90)
  return `<svg class="bar-svg" width="90" height="8" viewBox="0 0 90 8" aria-hidden="true"><rect x="${90 - w}" width="${w}" height="8" rx="4" fill="${esc(color)}"/></svg>`
}
