// Per-client and overall limits on the sign-in actions, on top of the per-number rules.
import type { ActionContext, ServiceDeps } from '../deps.ts'
import { Refusal } from '../http.ts'
import { clientIp, limitKey } from '../client.ts'
import { WindowCounter } from '../limits.ts'
import { faDigits } from './mobile.ts'

interface Counters {
  codesPerClient: WindowCounter
  codesOverall: WindowCounter
  signInPerClient: WindowCounter
}

const counters = new WeakMap<ServiceDeps, Counters>()

function countersOf(deps: ServiceDeps): Counters {
  let c = counters.get(deps)
  if (!c) {
    const l = deps.config.limits
    c = {
      codesPerClient: new WindowCounter(l.codesPerClient),
      codesOverall: new WindowCounter(l.codesPerMinute),
      signInPerClient: new WindowCounter(l.signInPerClient),
    }
    counters.set(deps, c)
  }
  return c
}

const seconds = (ms: number) => faDigits(Math.max(1, Math.ceil(ms / 1000)))

/** Counts a sign-in request (number check, password, code check) of the client; refuses one too many with 429. */
export function guardSignIn(ctx: ActionContext): void {
  const wait = countersOf(ctx.deps).signInPerClient.take(limitKey(clientIp(ctx.c, ctx.deps.config.trustProxy)), ctx.deps.now())
  if (wait) throw new Refusal(`درخواست‌های ورود از این دستگاه زیاد شد. ${seconds(wait)} ثانیهٔ دیگر دوباره تلاش کنید.`, 'RATE_LIMITED', 429)
}

/** A code send held for a client; given back when no code leaves after all. */
export interface CodeBudget {
  release: () => void
}

/**
 * Holds one code send for the client and one of the whole service, before any slow work;
 * refuses with 429 when either is spent for this minute.
 */
export function reserveCodeSend(ctx: ActionContext): CodeBudget {
  const c = countersOf(ctx.deps)
  const ip = limitKey(clientIp(ctx.c, ctx.deps.config.trustProxy))
  const now = ctx.deps.now()
  const mine = c.codesPerClient.take(ip, now)
  if (mine) throw new Refusal(`از این دستگاه کد زیادی درخواست شد. ${seconds(mine)} ثانیهٔ دیگر دوباره تلاش کنید.`, 'RATE_LIMITED', 429)
  if (c.codesOverall.take('all', now)) {
    c.codesPerClient.giveBack(ip)
    throw new Refusal('ارسال کد تأیید الان شلوغ است. یک دقیقهٔ دیگر دوباره تلاش کنید.', 'RATE_LIMITED', 429)
  }
  let held = true
  return {
    release: () => {
      if (!held) return
      held = false
      c.codesPerClient.giveBack(ip)
      c.codesOverall.giveBack('all')
    },
  }
}
