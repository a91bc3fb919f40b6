// The free-market dollar of each recorded day (Toman), asked once per start: the chart's dollar line uses it.
import { shallowRef } from 'vue'
import { callAction } from '../../app/api/index.ts'

export const usdDays = shallowRef<Map<string, number> | null>(null)
let asking: Promise<Map<string, number>> | null = null

export function loadUsdDays(): Promise<Map<string, number>> {
  if (usdDays.value) return Promise.resolve(usdDays.value)
  asking ??= callAction('usd_history')
    .then((answer) => {
      const days = new Map<string, number>()
      const raw = answer.days
      if (raw && typeof raw === 'object') for (const [d, v] of Object.entries(raw)) if (typeof v === 'number' && v > 0) days.set(d, v)
      usdDays.value = days
      return days
    })
    .finally(() => (asking = null))
  return asking
}
