// Alert rules and their evaluation against what the market shows now: pure, so a price series can be replayed.

import type { AlertKind, MoveDirection } from '../../src/catalogue/index.ts'

export { ALERT_KINDS, type AlertKind, type MoveDirection } from '../../src/catalogue/index.ts'

export interface AlertRule {
  id: number
  userId: number
  product: string
  kind: AlertKind
  /** below, above: the price in Toman */
  target: number | null
  /** move: the percentage */
  pct: number | null
  direction: MoveDirection
  /** only this canonical colour; null: any */
  colour: string | null
  /** only this shop row; null: any */
  shop: string | null
  cooldownMs: number
}

/** What a rule remembers between evaluations. */
export interface RuleState {
  /** the current episode of the condition was told already (or was true when the rule was set) */
  told: boolean
  lastFiredMs: number | null
  /** move: the price the move is measured from */
  ref: number | null
  /** the price at the last evaluation */
  lastPrice: number | null
}

/** The market as one rule sees it at one moment. */
export interface Observation {
  /** the lowest confirmed price among the rule's offers; null: none in stock */
  price: number | null
  /** the shop that asks it */
  shop: string | null
  /** the price comes from offers the shops confirmed (a held or unconfirmed change is no observation) */
  confirmed: boolean
  /** the lowest daily floor of the last 30 / 90 days before today, when there is history */
  low30: number | null
  low90: number | null
}

export interface EvalContext {
  nowMs: number
}

export interface Evaluation {
  fire: boolean
  state: RuleState
  /** the price before this one, for the message */
  previous: number | null
}

/** The condition of a rule on one observation. */
function holds(rule: AlertRule, state: RuleState, obs: Observation): boolean {
  const p = obs.price
  if (p === null) return false
  switch (rule.kind) {
    case 'below':
      return rule.target !== null && p <= rule.target
    case 'above':
      return rule.target !== null && p >= rule.target
    case 'move': {
      if (state.ref === null || state.ref <= 0 || rule.pct === null) return false
      const change = ((p - state.ref) / state.ref) * 100
      if (rule.direction === 'up') return change >= rule.pct
      if (rule.direction === 'down') return -change >= rule.pct
      return Math.abs(change) >= rule.pct
    }
    case 'low30':
      return obs.low30 !== null && p < obs.low30
    case 'low90':
      return obs.low90 !== null && p < obs.low90
    case 'instock':
      return true
  }
}

/** The state of a rule set now: what holds already is not news. */
export function initialState(rule: AlertRule, obs: Observation): RuleState {
  const base: RuleState = { told: false, lastFiredMs: null, ref: obs.price, lastPrice: obs.price }
  return { ...base, told: rule.kind === 'move' ? false : holds(rule, base, obs) }
}

/**
 * One evaluation: a rule fires when its condition starts to hold (a move: whenever the price has
 * moved far enough from where it was last told), once its cooldown since the last alert is over.
 * A condition that starts within the cooldown waits, and fires at the first evaluation after it if
 * it still holds. An unconfirmed observation changes nothing.
 */
export function evaluateRule(rule: AlertRule, state: RuleState, obs: Observation, ctx: EvalContext): Evaluation {
  if (!obs.confirmed) return { fire: false, state, previous: state.lastPrice }
  const previous = state.lastPrice
  const cond = holds(rule, state, obs)
  const next: RuleState = { ...state, lastPrice: obs.price }
  if (!cond) {
    next.told = false
    return { fire: false, state: next, previous }
  }
  const cooled = state.lastFiredMs === null || ctx.nowMs - state.lastFiredMs >= rule.cooldownMs
  if (state.told || !cooled) return { fire: false, state: next, previous }
  next.told = rule.kind !== 'move'
  next.lastFiredMs = ctx.nowMs
  if (rule.kind === 'move') next.ref = obs.price
  return { fire: true, state: next, previous }
}

/** Tehran hours without sound: alerts still reach the inbox, silently. */
export const QUIET_FROM_HOUR = 23
export const QUIET_TO_HOUR = 7

export function isQuietHour(nowMs: number): boolean {
  const hour = new Date(nowMs + 12_600_000 /* Tehran offset, ms */).getUTCHours()
  return hour >= QUIET_FROM_HOUR || hour < QUIET_TO_HOUR
}

/** Whether one more alert fits an account's day (counted at Tehran time). */
export function underDailyCap(sentToday: number, cap: number): boolean {
  return sentToday < cap
}
