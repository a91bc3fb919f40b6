// The alert engine of a running service, wired to its market.
import type { ServiceDeps } from '../deps.ts'
import { marketService } from '../market/service.ts'
import { AlertEngine } from './engine.ts'
import { readAlertSettings } from './settings.ts'

const engines = new WeakMap<object, AlertEngine>()

export function alertEngine(deps: ServiceDeps): AlertEngine {
  let engine = engines.get(deps.db)
  if (engine) return engine
  const { market } = marketService(deps)
  engine = new AlertEngine(deps.db, market, readAlertSettings())
  const e = engine
  const guarded = (fn: () => void) => {
    try {
      fn()
    } catch (err) {
      // an alert that fails to go out never stops the price change that raised it
      deps.out(`alerts failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  market.onOfferChange = (product, nowMs) => guarded(() => e.checkProduct(product, nowMs))
  market.onCollect = (nowMs) => guarded(() => e.checkAll(nowMs))
  engines.set(deps.db, engine)
  return engine
}
