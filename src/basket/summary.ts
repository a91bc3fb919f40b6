// The verdict lines of the result summary.
import { formatAmountWords, formatPercent } from '../app/format/index.ts'
import type { Comparison, ViewSide } from './types.ts'

/** Below this absolute percentage a figure counts as level with the market. */
export const LEVEL = 0.05

export type Tone = 'level' | 'good' | 'bad'

export function verdict(c: Comparison, view: ViewSide): { figure: string; text: string; tone: Tone } {
  const figure = formatPercent(c.mp, 2)
  if (Math.abs(c.mp) < LEVEL) return { figure, text: 'هم‌قیمت بازار', tone: 'level' }
  const above = c.mp > 0
  const text = view === 'buyer' ? (above ? 'گران‌تر از بازار' : 'ارزان‌تر از بازار') : above ? 'بالاتر از بازار فروختید' : 'زیر بازار فروختید'
  const good = view === 'buyer' ? c.mp <= 0 : c.mp >= 0
  return { figure, text, tone: good ? 'good' : 'bad' }
}

/** "یعنی حدود …": how far the basket is from the basis total. */
export function differenceLine(c: Comparison, basisLabel: string): string {
  const side = c.sb >= c.sf ? 'بیشتر' : 'کمتر'
  return `یعنی حدود ${formatAmountWords(Math.abs(c.sb - c.sf))} تومان ${side} از ${basisLabel}`
}

export function itemTone(pct: number | null, good: boolean): Tone {
  if (pct === null || Math.abs(pct) < LEVEL) return 'level'
  return good ? 'good' : 'bad'
}
