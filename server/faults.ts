import type { Context, MiddlewareHandler } from 'hono'
import { MAX_JSON_DEPTH, nestsDeeperThan, refusalBody } from './http.ts'

/**
 * Test-only fault injection. `TAVLO_FAULTS` is empty (off), a JSON list of rules applied from the
 * start, or `control`: no rules at first, and `/tavlo/__faults` takes new ones at run time
 * (POST a list, DELETE clears, GET lists them). Without `control` that path does not exist.
 */
export interface FaultRule {
  /** what goes wrong: a pause only, HTTP 500, a body that is not JSON, or HTTP 401 */
  kind: 'delay' | 'error' | 'text' | 'unauthorized'
  /** request path such as "/tavlo/price_events.php"; a trailing "*" matches a prefix; none: every path */
  path?: string
  /** the `action` of "/tavlo/tavloapi.php"; none: every action */
  action?: string
  /** only requests with this `X-Tavlo-Device`, so that tests sharing one service stay apart; none: every device */
  device?: string
  /** pause before answering (or before passing the request on), ms */
  ms?: number
  /** how many requests it hits before it is spent; none: every one */
  times?: number
}

export const FAULTS_PATH = '/tavlo/__faults'
const KINDS = ['delay', 'error', 'text', 'unauthorized']
const MAX_DELAY_MS = 120_000

/** Checks a list of rules; throws an Error with a Persian message when one is malformed. */
export function parseFaultRules(value: unknown): FaultRule[] {
  const list = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as { rules?: unknown }).rules : value
  if (!Array.isArray(list)) throw new Error('قواعد خطا باید فهرستی از شیءها باشد.')
  return list.map((raw, i) => {
    const r = (raw ?? {}) as Record<string, unknown>
    const bad = (what: string) => new Error(`قاعدهٔ ${i + 1}: ${what}`)
    if (typeof r !== 'object' || Array.isArray(r)) throw bad('باید یک شیء باشد.')
    if (typeof r.kind !== 'string' || !KINDS.includes(r.kind)) throw bad('نوع خطا باید یکی از delay، error، text یا unauthorized باشد.')
    const rule: FaultRule = { kind: r.kind as FaultRule['kind'] }
    for (const key of ['path', 'action', 'device'] as const) {
      if (r[key] === undefined) continue
      if (typeof r[key] !== 'string' || r[key] === '') throw bad(`${key} باید متن باشد.`)
      rule[key] = r[key]
    }
    for (const key of ['ms', 'times'] as const) {
      if (r[key] === undefined) continue
      const n = r[key]
      if (typeof n !== 'number' || !Number.isInteger(n) || n < (key === 'times' ? 1 : 0) || (key === 'ms' && n > MAX_DELAY_MS)) throw bad(`${key} عدد نامعتبری است.`)
      rule[key] = n
    }
    return rule
  })
}

function matches(rule: FaultRule, c: Context): boolean {
  const path = c.req.path
  if (rule.path !== undefined) {
    if (rule.path.endsWith('*') ? !path.startsWith(rule.path.slice(0, -1)) : path !== rule.path) return false
  }
  if (rule.action !== undefined && c.req.query('action') !== rule.action) return false
  if (rule.device !== undefined && c.req.header('x-tavlo-device') !== rule.device) return false
  return true
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function faultResponse(rule: FaultRule): Response | null {
  switch (rule.kind) {
    case 'error':
      return Response.json(refusalBody('خطای آزمایشی سرور.', 'FAULT'), { status: 500 })
    case 'text':
      return new Response('<html><body>502 Bad Gateway</body></html>', { status: 200, headers: { 'content-type': 'text/html; charset=UTF-8' } })
    case 'unauthorized':
      return Response.json(refusalBody('نشست شما پایان یافته است. دوباره وارد شوید.', 'UNAUTHORIZED'), { status: 401 })
    default:
      return null
  }
}

/** The rules a service applies now, shared by its app and the answers its server writes itself. */
export interface FaultState {
  rules: FaultRule[]
}

export function faultInjection(setting: string, state: FaultState = { rules: [] }): MiddlewareHandler {
  const text = setting.trim()
  if (text === '') {
    return async (_c, next) => {
      await next()
    }
  }
  const control = text === 'control'
  if (!control) {
    try {
      state.rules = parseFaultRules(JSON.parse(text))
    } catch (err) {
      throw new Error(`TAVLO_FAULTS is neither "control" nor a JSON list of fault rules: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
  }
  return async (c, next) => {
    if (control && c.req.path === FAULTS_PATH) {
      if (c.req.method === 'DELETE') state.rules = []
      else if (c.req.method === 'POST') {
        try {
          const text = await c.req.text()
          if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new SyntaxError('too deep')
          state.rules = parseFaultRules(JSON.parse(text))
        } catch (err) {
          return c.json(refusalBody(err instanceof SyntaxError ? 'بدنهٔ درخواست JSON معتبر نیست.' : (err as Error).message, 'BAD_INPUT'), 400)
        }
      }
      return c.json({ success: true, rules: state.rules })
    }
    const rule = state.rules.find((r) => matches(r, c))
    if (!rule) return next()
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) state.rules = state.rules.filter((r) => r !== rule)
    }
    if (rule.ms) await pause(rule.ms)
    const response = faultResponse(rule)
    if (response) return response
    await next()
  }
}
