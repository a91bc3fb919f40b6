import type { MiddlewareHandler } from 'hono'

/** Test-only fault injection; with no rules it passes every request through. */
export function faultInjection(_rules: string): MiddlewareHandler {
  return async (_c, next) => {
    await next()
  }
}
