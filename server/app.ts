/*
 * Builds the Hono app from a list of service groups, and gathers what those groups run beside it:
 * hot routes and background work. A request passes the security headers, then fault injection,
 * then the routes under API_BASE, the groups' site routes and last the static files. Calls to
 * tavloapi.php find their handler by the action parameter, in a map filled once while the app is
 * built. Handlers refuse by throwing a Refusal, which onError turns into its JSON answer.
 */
import { Hono } from 'hono'
import type { ActionContext, ServiceDeps, ServiceGroup } from './deps.ts'
import { Refusal, isJsonRequest, readJsonObject, refusalBody } from './http.ts'
import { faultInjection } from './faults.ts'
import { securityHeaders } from './headers.ts'
import { staticHandler } from './static.ts'
import { GROUPS } from './actions/index.ts'
import type { HotRoute } from './hot.ts'

export const API_BASE = '/tavlo'

const SERVER_ERROR = 'خطای داخلی سرور. کمی بعد دوباره تلاش کنید.'

function refusalResponse(err: Refusal): Response {
  return Response.json(refusalBody(err.message, err.code), { status: err.status })
}

export function createApp(deps: ServiceDeps, groups: ServiceGroup[] = GROUPS): Hono {
  const actions = new Map<string, (ctx: ActionContext) => unknown>()
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group.actions ?? {})) {
      // Thrown while the app is built, so a shared name stops the start instead of the later group
      // silently replacing the earlier one.
      if (actions.has(name)) throw new Error(`action ${name} is defined twice`)
      actions.set(name, handler)
    }
  }

  const app = new Hono()
  app.onError((err, c) => {
    if (err instanceof Refusal) return refusalResponse(err)
    // the client went away mid-request: nothing failed here, and no one reads the answer
    if (c.req.raw.signal.aborted) {
      deps.out(`cut off ${c.req.method} ${c.req.path}`)
      return c.body(null, 499 as 200)
    }
    deps.out(`error ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return c.json(refusalBody(SERVER_ERROR, 'SERVER'), 500)
  })
  app.use('*', securityHeaders(deps.config, API_BASE))
  // Written back onto deps rather than kept local, so every holder of this object shares the rules
  // given to the middleware.
  deps.faults ??= { rules: [] }
  app.use('*', faultInjection(deps.config.faults, deps.faults))

  const api = new Hono()
  api.all('/tavloapi.php', async (c) => {
    const query = c.req.query()
    const name = query.action ?? ''
    const handler = actions.get(name)
    if (!handler) return c.json(refusalBody('این درخواست شناخته‌شده نیست.', 'UNKNOWN_ACTION'), 400)
    // The handler's query then holds only its own parameters.
    delete query.action
    const reads = c.req.method !== 'GET' && c.req.method !== 'HEAD'
    // a form on another site can post, but cannot send this type without the browser asking first
    if (reads && !isJsonRequest(c)) return c.json(refusalBody('بدنهٔ درخواست باید JSON باشد (Content-Type: application/json).', 'BAD_CONTENT_TYPE'), 415)
    const body = reads ? await readJsonObject(c) : {}
    const result = await handler({ c, deps, body, query })
    // A handler's own Response passes through untouched; one that returns nothing is answered with
    // {}.
    if (result instanceof Response) return result
    return c.json((result ?? {}) as object)
  })

  const site = new Hono()
  // Hono matches in order of registration, so these must precede the catch-all, which would answer
  // them with 404. That catch-all also keeps unknown paths under API_BASE from reaching the static
  // files.
  for (const group of groups) group.routes?.(api, site, deps)
  api.all('*', (c) => c.json(refusalBody('این نشانی در سرویس وجود ندارد.', 'NOT_FOUND'), 404))

  app.route(API_BASE, api)
  app.route('/', site)
  app.get('*', staticHandler(deps.config.staticDir))
  app.all('*', (c) => c.json(refusalBody('این نشانی در سرویس وجود ندارد.', 'NOT_FOUND'), 404))
  return app
}

/** The routes every group answers straight from the Node server (`ServiceGroup.hot`). */
export function hotRoutes(deps: ServiceDeps, groups: ServiceGroup[] = GROUPS): Record<string, HotRoute> {
  const routes: Record<string, HotRoute> = {}
  for (const group of groups) {
    for (const [path, route] of Object.entries(group.hot?.(deps) ?? {})) {
      if (routes[path]) throw new Error(`hot route ${path} is defined twice`)
      routes[path] = route
    }
  }
  return routes
}

/** Starts every group's background work; returns one function that stops it all. */
export function startGroups(deps: ServiceDeps, groups: ServiceGroup[] = GROUPS): () => void {
  // A group may have no start, or one that returns nothing to stop.
  const stops = groups.map((g) => g.start?.(deps)).filter((s): s is () => void => typeof s === 'function')
  return () => {
    for (const stop of stops) stop()
  }
}
