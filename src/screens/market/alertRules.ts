// The account's price alert rules, as the service keeps them; one shallow list shared by the detail and the alerts screen.
import { shallowRef } from 'vue'
import { callAction, isApiError } from '../../app/api/index.ts'
import type { AlertKind, MoveDirection } from '../../catalogue/index.ts'

export type { AlertKind, MoveDirection }

export interface AlertRuleView {
  id: number
  product: string
  kind: AlertKind
  target: number | null
  pct: number | null
  direction: MoveDirection
  colour: string | null
  shop: string | null
  cooldown_min: number
  /** the rule in words, as the service names it in the inbox */
  label: string
  /** "YYYY-MM-DD HH:MM:SS" UTC, or null */
  last_fired: string | null
}

export interface AlertRuleInput {
  id?: number
  product: string
  kind: AlertKind
  target?: number | null
  pct?: number | null
  direction?: MoveDirection
  colour?: string | null
  shop?: string | null
  cooldown_min?: number
}

export const ALERT_KIND_LABELS: Record<AlertKind, string> = {
  below: 'رسیدن به قیمت یا کمتر',
  above: 'رسیدن به قیمت یا بیشتر',
  move: 'تغییر درصدی',
  low30: 'کمترین قیمت ۳۰ روز',
  low90: 'کمترین قیمت ۹۰ روز',
  instock: 'موجود شدن',
}

export const COOLDOWN_CHOICES = [
  { minutes: 15, label: '۱۵ دقیقه' },
  { minutes: 60, label: '۱ ساعت' },
  { minutes: 360, label: '۶ ساعت' },
  { minutes: 1440, label: '۱ روز' },
] as const

/** The rules of the account; null until first loaded. */
export const alertRules = shallowRef<AlertRuleView[] | null>(null)
export const alertRulesMax = shallowRef(50)

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function readRule(v: unknown): AlertRuleView | null {
  if (!isObject(v) || typeof v.id !== 'number' || typeof v.product !== 'string' || typeof v.kind !== 'string') return null
  return {
    id: v.id,
    product: v.product,
    kind: v.kind as AlertKind,
    target: typeof v.target === 'number' ? v.target : null,
    pct: typeof v.pct === 'number' ? v.pct : null,
    direction: (v.direction as MoveDirection) ?? 'any',
    colour: typeof v.colour === 'string' ? v.colour : null,
    shop: typeof v.shop === 'string' ? v.shop : null,
    cooldown_min: typeof v.cooldown_min === 'number' ? v.cooldown_min : 60,
    label: typeof v.label === 'string' ? v.label : '',
    last_fired: typeof v.last_fired === 'string' ? v.last_fired : null,
  }
}

export async function loadAlertRules(): Promise<AlertRuleView[]> {
  const answer = await callAction('alert_rules')
  const rules = Array.isArray(answer.rules) ? answer.rules.map(readRule).filter((r): r is AlertRuleView => r !== null) : []
  if (typeof answer.max === 'number') alertRulesMax.value = answer.max
  alertRules.value = rules
  return rules
}

export async function saveAlertRule(input: AlertRuleInput): Promise<AlertRuleView> {
  const answer = await callAction('alert_rule_save', input)
  const saved = readRule(answer.rule)
  if (!saved) throw new Error('پاسخ سرور خوانده نشد.')
  const list = (alertRules.value ?? []).filter((r) => r.id !== saved.id)
  alertRules.value = [...list, saved]
  return saved
}

export async function deleteAlertRule(id: number): Promise<void> {
  await callAction('alert_rule_delete', { id })
  alertRules.value = (alertRules.value ?? []).filter((r) => r.id !== id)
}

export function rulesFor(product: string, rules: readonly AlertRuleView[] | null): AlertRuleView[] {
  return (rules ?? []).filter((r) => r.product === product)
}

/** The message to show for a failed call: the service's own, or a plain one. */
export function failureText(err: unknown): string {
  return isApiError(err) && err.message ? err.message : 'ذخیره نشد. دوباره تلاش کنید.'
}

/** A price typed in any digits, with or without separators; null when it is not a whole positive number. */
export function readTyped(text: string): number | null {
  const latin = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)))
  const clean = latin.replace(/[,٬\s]/g, '').replace('٫', '.')
  if (!/^\d+(\.\d+)?$/.test(clean)) return null
  const n = Number(clean)
  return Number.isFinite(n) && n > 0 ? n : null
}
