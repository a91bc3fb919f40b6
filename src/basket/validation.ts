// What the validation sheet shows for a `validation_required` answer, and which retries it offers.
import { isPriceUnit } from './compute.ts'
import type { PriceUnit } from './types.ts'

export interface ValidationView {
  title: string
  messages: string[]
  unit: { key: PriceUnit; label: string } | null
  hard: boolean
  /** the rows disagree with the totals printed in the document: the user may keep them */
  canKeepRows: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function validationView(answer: Record<string, unknown>): ValidationView {
  const warnings = (Array.isArray(answer.warnings) ? answer.warnings : []).filter(
    (w): w is Record<string, unknown> => typeof w === 'object' && w !== null,
  )
  const messages = warnings.map((w) => text(w.message)).filter(Boolean)
  if (messages.length === 0 && text(answer.error)) messages.push(text(answer.error))
  const rec = answer.recommended_unit as { key?: unknown; label?: unknown } | null | undefined
  const unit = rec && isPriceUnit(rec.key) ? { key: rec.key, label: text(rec.label) || rec.key } : null
  const hard = answer.hard_validation === true
  return {
    title: hard ? 'این سبد پیش از تحلیل اصلاح لازم دارد' : 'پیش از تحلیل، ردیف‌های غیرعادی را یک بار نگاه کنید',
    messages,
    unit,
    hard,
    canKeepRows: hard && warnings.some((w) => text(w.code).startsWith('source_')),
  }
}
