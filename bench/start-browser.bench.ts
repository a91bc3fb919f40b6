// A cold and a warm start of the built app in Chromium with the CPU slowed 4× on a mobile network: from the end of the
// splash to the market rows painted, the long tasks of the start, the bytes on the wire, a tap on a market row to the
// next frame with the detail sheet, and a new catalogue stamp arriving while the market is open. Builds the app
// unless TAVLO_STATIC names a build.
import { writeFileSync } from 'node:fs'
import { type Browser, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core'
import { chromiumOrSkip, openPhone, startBenchService } from './browser.ts'
import { median, report } from './report.ts'

const WARM_SHARE_TARGET = 0.5
const LONG_TOTAL_TARGET_MS = 600
const LONG_MAX_TARGET_MS = 200
const WARM_BYTES_SHARE_TARGET = 0.2
const TAP_TARGET_MS = 100
const STAMP_LONG_MAX_TARGET_MS = 100
const TAPS = 9
const WORKER_FETCHES = /action=(prices|price_overview)\b/
const STAMPS = 3
// BENCH_CPU_PROFILE=file.cpuprofile keeps a profile of the warm start (file.stamp.cpuprofile: of the last new
// stamp), for DevTools or bench/profile-summary.ts; BENCH_TRACE=file.json keeps a DevTools timeline of them too
const PROFILE = process.env.BENCH_CPU_PROFILE
const TRACE = process.env.BENCH_TRACE

const executablePath = chromiumOrSkip('start in Chromium')

interface Start {
  /** from the end of the splash to the first market row painted */
  rowsMs: number
  /** whether the market's rows were made behind the splash */
  rowsBehind: boolean
  longTotal: number
  longMax: number
  longCount: number
  bytes: number
}

async function startRecording(browser: Browser, page: Page, cdp: CDPSession, path: string): Promise<void> {
  if (TRACE) await browser.startTracing(page, { path: path.replace(/(\.json)?$/, '.json'), categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
}

async function stopRecording(browser: Browser, cdp: CDPSession, path: string): Promise<void> {
  writeFileSync(path, JSON.stringify((await cdp.send('Profiler.stop')).profile))
  if (TRACE) await browser.stopTracing()
}

/** Opens the app in the context (its first page, or a reload of it) and times it up to the market rows. */
async function start(browser: Browser, context: BrowserContext, page: Page, reload: boolean, base: string): Promise<Start> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // a phone's mobile network: 150 ms there and back, about 12 Mbit/s down
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_500_000, uploadThroughput: 750_000 })
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  // the page's own session does not see what its worker fetches (the catalogue, the overview): Playwright does
  const fromWorker = (r: Request) => {
    if (!WORKER_FETCHES.test(r.url())) return
    void r.sizes().then((s) => (bytes += s.responseHeadersSize + s.responseBodySize), () => {})
  }
  page.on('requestfinished', fromWorker)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const profiling = PROFILE && reload
  if (profiling) await startRecording(browser, page, cdp, PROFILE)
  if (reload) await page.reload()
  else await page.goto(base + '/')
  const timing = await page.evaluate(async () => {
    let tab: HTMLElement | undefined
    // the splash has ended once the tab bar takes taps (a frame made behind the splash is inert)
    while (!(tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes('بازار') && !t.closest('[inert]')))) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const splashEnd = performance.now()
    const rowsBehind = document.querySelector('[data-tab="market"] [data-test="market-list"] .row') !== null
    tab.click()
    while (!document.querySelector('.tl-tab-section.current [data-test="market-list"] .row')) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const rows = performance.now()
    // the start's work after the rows: the refreshes that follow it
    await new Promise((r) => setTimeout(r, 3_000))
    return { rowsMs: rows - splashEnd, rowsBehind }
  })
  // read before the profile is taken, which holds the page a while itself
  const long = await page.evaluate(() => (window as unknown as { __long: PerformanceEntry[] }).__long.map((e) => e.duration))
  if (profiling) await stopRecording(browser, cdp, PROFILE)
  page.off('requestfinished', fromWorker)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { ...timing, longTotal: long.reduce((a, b) => a + b, 0), longMax: Math.max(0, ...long), longCount: long.length, bytes }
}

const { base, device, token, stop } = await startBenchService({ TAVLO_SIM_MS: '0' })
try {
  const { browser, context } = await openPhone(executablePath, { token, device })
  await context.addInitScript(
    () => {
      const long: PerformanceEntry[] = []
      ;(window as unknown as { __long: PerformanceEntry[] }).__long = long
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e)
      }).observe({ type: 'longtask', buffered: true })
      // the moment the app holds a stamp answer: its text read
      const original = window.fetch
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await original(...args)
        if (!String(args[0]).includes('action=price_stamp')) return res
        const read = res.text.bind(res)
        res.text = () => read().then((t) => (performance.mark('stamp-seen'), t))
        return res
      }
    },
  )
  const page = await context.newPage()
  const cold = await start(browser, context, page, false, base)
  // the service worker takes the app's files on the first visit; the next start is the warm one
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 }).catch(() => {})
  const warm = await start(browser, context, page, true, base)

  // a tap on a row to the next frame holding the detail sheet, then back
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const taps = await page.evaluate(async (count) => {
    const out: number[] = []
    for (let i = 0; i < count; i++) {
      const rows = document.querySelectorAll<HTMLElement>('[data-test="market-list"] .row')
      const t = performance.now()
      rows[i % rows.length].click()
      while (!document.querySelector('[role="dialog"] [data-testid="basis"]')) await new Promise<void>((r) => requestAnimationFrame(() => r()))
      // the frame that shows it (no named inner functions: the page has no bundler helpers for them)
      await new Promise<void>((r) => requestAnimationFrame(() => r()))
      out.push(performance.now() - t)
      document.querySelector<HTMLElement>('[role="dialog"] button[aria-label="بستن"]')?.click()
      while (document.querySelector('[role="dialog"]')) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    }
    return out
  }, TAPS)

  // new stamps with the market open: the service's own catalogue comes back under the next stamp and another
  // time of day, which the market's clock then shows
  let stamp = 0
  let clock = ''
  await context.route('**/tavlo/tavloapi.php?action=price_stamp*', async (route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...answer, stamp }) })
  })
  await context.route('**/tavlo/tavloapi.php?action=prices*', async (route) => {
    const headers = { ...route.request().headers() }
    delete headers['if-none-match']
    const answer = (await (await route.fetch({ headers })).json()) as Record<string, unknown>
    const lastUpdate = String(answer.last_update ?? '').replace(/[0-9۰-۹]{1,2}:[0-9۰-۹]{2}/, clock)
    return route.fulfill({ contentType: 'application/json', headers: { etag: `W/"bench-${stamp}"` }, body: JSON.stringify({ ...answer, stamp, last_update: lastUpdate }) })
  })
  const stampRuns: { ms: number; longMax: number; longTotal: number; longCount: number }[] = []
  for (let run = 0; run < STAMPS; run++) {
    stamp = Math.floor(Date.now() / 1000) + 1_000 + run
    clock = `2${run}:5${run}`
    const shown = `۲${'۰۱۲۳۴۵۶۷۸۹'[run]}:۵${'۰۱۲۳۴۵۶۷۸۹'[run]}`
    const profiling = PROFILE && run === STAMPS - 1
    const path = PROFILE?.replace(/(\.cpuprofile)?$/, '.stamp.cpuprofile') ?? ''
    if (profiling) await startRecording(browser, page, cdp, path)
    // coming back to the front asks for the stamp at once, as the minute's timer would
    const figure = await page.evaluate(async (shown) => {
      document.dispatchEvent(new Event('visibilitychange'))
      while (!document.querySelector('.tl-tab-section.current [data-testid="market-clock"]')?.textContent?.includes(shown)) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const seen = performance.getEntriesByName('stamp-seen').at(-1)?.startTime ?? 0
      const ms = performance.now() - seen
      // the new catalogue's work after it is shown: the copy kept for the next start, the overview
      await new Promise((r) => setTimeout(r, 2_000))
      const long = (window as unknown as { __long: PerformanceEntry[] }).__long.filter((e) => e.startTime >= seen).map((e) => e.duration)
      return { ms, longMax: Math.max(0, ...long), longTotal: long.reduce((a, b) => a + b, 0), longCount: long.length }
    }, shown)
    if (profiling) await stopRecording(browser, cdp, path)
    stampRuns.push(figure)
  }
  await browser.close()

  const line = (s: Start) =>
    `rows ${s.rowsMs.toFixed(0)} ms after the splash (${s.rowsBehind ? 'made' : 'not made'} behind it); ${s.longCount} long tasks, ${s.longTotal.toFixed(0)} ms in all, longest ${s.longMax.toFixed(0)} ms; ${(s.bytes / 1e6).toFixed(2)} MB`
  console.log(`cold start, CPU 4× slower, mobile network: ${line(cold)}`)
  console.log(`warm start, CPU 4× slower, mobile network: ${line(warm)}`)
  report('warm start, rows after the splash, share of the cold start', warm.rowsMs / cold.rowsMs, '×', WARM_SHARE_TARGET)
  report('warm start, long tasks in all', warm.longTotal, 'ms', LONG_TOTAL_TARGET_MS)
  report('warm start, longest task', warm.longMax, 'ms', LONG_MAX_TARGET_MS)
  report('warm start, bytes, share of the cold start', warm.bytes / cold.bytes, '×', WARM_BYTES_SHARE_TARGET)
  console.log(`tap on a market row to the detail sheet's frame: ${taps.map((t) => t.toFixed(0)).join(', ')} ms`)
  report(`tap on a market row to the detail sheet's frame, CPU 4× slower (median of ${TAPS})`, median(taps), 'ms', TAP_TARGET_MS)
  for (const s of stampRuns) console.log(`new stamp with the market open: shown ${s.ms.toFixed(0)} ms after the stamp's answer; ${s.longCount} long tasks, ${s.longTotal.toFixed(0)} ms in all, longest ${s.longMax.toFixed(0)} ms`)
  report(`new stamp with the market open, longest task from the stamp's answer to 2 s after the new catalogue is shown, CPU 4× slower (worst of ${STAMPS})`, Math.max(...stampRuns.map((s) => s.longMax)), 'ms', STAMP_LONG_MAX_TARGET_MS)
} finally {
  stop()
}
