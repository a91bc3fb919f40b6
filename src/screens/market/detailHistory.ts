// Price history of the open product: fetched once per run, 180 ms after the product settles.
import { ApiError, callAction, isApiError } from '../../app/api/index.ts'
import type { PriceLog } from './chart.ts'

export const LOG_UNAVAILABLE = 'نمودار قیمت در دسترس نیست.'
export const SETTLE_MS = 180

const cache = new Map<string, PriceLog>()
const pending = new Map<string, Promise<PriceLog>>()

export function cachedLog(name: string): PriceLog | undefined {
  return cache.get(name)
}

/** Forgets every log (tests). */
export function clearLogCache(): void {
  cache.clear()
  pending.clear()
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const hasError = (v: unknown) => v !== undefined && v !== null && v !== false && v !== ''

async function requestLog(name: string): Promise<PriceLog> {
  const answer = await callAction('price_log', undefined, { params: { productTitle: name }, timeout: 30_000 })
  if (hasError(answer.error)) throw new ApiError(LOG_UNAVAILABLE, 200, 'NO_LOG')
  const entry = Object.hasOwn(answer, name) ? answer[name] : undefined
  const log = (isObject(entry) ? entry : {}) as PriceLog
  cache.set(name, log)
  return log
}

/** The product's log from the cache or the service; a request already under way is shared. */
export function fetchLog(name: string): Promise<PriceLog> {
  const hit = cache.get(name)
  if (hit) return Promise.resolve(hit)
  let running = pending.get(name)
  if (!running) {
    running = requestLog(name).finally(() => pending.delete(name))
    pending.set(name, running)
  }
  return running
}

export interface LogHandlers {
  /** the log to show, or null while it loads */
  log(log: PriceLog | null): void
  error(message: string): void
}

/** Follows the open product; answers for a product no longer open only fill the cache. */
export function logLoader(handlers: LogHandlers, fetcher: (name: string) => Promise<PriceLog> = fetchLog) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let current: string | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    open(name: string): void {
      cancel()
      current = name
      const hit = cache.get(name)
      if (hit) {
        handlers.log(hit)
        return
      }
      handlers.log(null)
      timer = setTimeout(() => {
        timer = null
        fetcher(name).then(
          (log) => {
            if (current === name) handlers.log(log)
          },
          (e: unknown) => {
            if (current === name) handlers.error(isApiError(e) ? e.message : LOG_UNAVAILABLE)
          },
        )
      }, SETTLE_MS)
    },
    close(): void {
      cancel()
      current = null
    },
  }
}
