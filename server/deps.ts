import type { Hono } from 'hono'
import type { Context } from 'hono'
import type { Db } from './db/index.ts'
import type { ServiceConfig } from './config.ts'
import type { HotRoute } from './hot.ts'
import type { FaultState } from './faults.ts'

/** What every action and route of the service reaches. */
export interface ServiceDeps {
  db: Db
  config: ServiceConfig
  /** Wall clock in ms; tests may replace it. */
  now: () => number
  /** A line on the service's standard output (the demo code sender writes here). */
  out: (line: string) => void
  /** The address the service listens on (`http://host:port`), once it does. */
  listenUrl?: string
  /** The fault rules in force (tests only; see `TAVLO_FAULTS`), once the app is made. */
  faults?: FaultState
}

export interface ActionContext {
  c: Context
  deps: ServiceDeps
  /** The JSON object body; `{}` when the request had none. */
  body: Record<string, unknown>
  /** Query parameters other than `action`. */
  query: Record<string, string>
}

/** Returns a JSON-able object (sent with status 200) or a ready Response. */
export type ActionHandler = (ctx: ActionContext) => unknown

/**
 * One group of the service: its actions on `/tavloapi.php`, extra routes under
 * the browser base (`api`) or the web site root (`site`), and background work
 * started with the service (returning its stop function). `hot` answers GETs of a few paths
 * under the API base straight from the Node server, before the app sees them.
 */
export interface ServiceGroup {
  actions?: Record<string, ActionHandler>
  routes?: (api: Hono, site: Hono, deps: ServiceDeps) => void
  hot?: (deps: ServiceDeps) => Record<string, HotRoute>
  start?: (deps: ServiceDeps) => (() => void) | void
}
