/*
 * Connects price ingestion to the server: it registers the routes and, on start, sweeps once, then
 * again every minute, and ticks the feeds every second if there are any. Both jobs run through one
 * wrapper that logs their errors. Start returns the function that stops the timers.
 */
import type { ServiceGroup } from '../deps.ts'
import { FeedRunner, readFeeds } from './feeds.ts'
import { ingestDocumentRoute, ingestRoutes } from './routes.ts'
import { ingestService, sweep } from './service.ts'

const SWEEP_MS = 60_000
const FEED_TICK_MS = 1_000

export const ingestGroup: ServiceGroup = {
  routes(api, _site, deps) {
    ingestRoutes(api, deps)
    ingestDocumentRoute(api, deps)
  },
  start(deps) {
    const s = ingestService(deps)
    const feeds = new FeedRunner(deps, readFeeds(s.settings.feedsFile))
    // Catches both a direct throw and a rejected promise, either of which could otherwise end the
    // process from a timer.
    const guarded = (what: string, fn: () => unknown) => () => {
      try {
        void Promise.resolve(fn()).catch((err: unknown) => deps.out(`ingest ${what} failed: ${err instanceof Error ? err.message : String(err)}`))
      } catch (err) {
        deps.out(`ingest ${what} failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    }
    guarded('sweep', () => sweep(deps))()
    const timers = [setInterval(guarded('sweep', () => sweep(deps)), SWEEP_MS)]
    if (feeds.feeds.length) timers.push(setInterval(guarded('feeds', () => feeds.tick()), FEED_TICK_MS))
    for (const t of timers) t.unref()
    return () => {
      for (const t of timers) clearInterval(t)
      const scan = ingestService(deps).scan
      if (scan) clearTimeout(scan.timer)
    }
  },
}

export { createSource, listSources, revokeSource } from './sources.ts'
export { listFeeds } from './feeds.ts'
