// The home tab's sections painted after the catalogue lands in the App state, in Chromium with the
// CPU slowed 4×: at the start of the main phase (the demo catalogue from the local cache, as on every
// start after the first; timed from the later of the catalogue in the state and the main frame made,
// since the splash holds the frame back for its own 2.3 s), and when a pull to refresh brings the
// catalogue again while the home tab shows. Builds the app (unless TAVLO_STATIC names a build),
// starts the demo service on a free port, signs up a user.
import { chromiumOrSkip, openPhone, startBenchService } from './browser.ts'
import { median, report } from './report.ts'

const TARGET_MS = 300
const RUNS = 7

const executablePath = chromiumOrSkip('home first paint in Chromium')

// prices move every second: a catalogue the app already holds is answered 304 and draws nothing again
const { base, device, token, action, stop } = await startBenchService({ TAVLO_SIM_MS: '1000' })
try {
  const prices = (await action('prices', {})) as { products: { name: string }[] }
  // a watch list to draw too
  await action('save_pins', { pins: prices.products.slice(0, 6).map((p) => p.name) })

  const { browser, context } = await openPhone(executablePath, { token, device })
  await context.addInitScript(
    () => {
      const w = window as unknown as Record<string, number>
      // the painted home: its sections with the movers drawn, one frame after they are in the document
      const seen = new MutationObserver(() => {
        if (!w.frameMade && document.querySelector('[data-testid="main-frame"]')) w.frameMade = performance.now()
        if (!document.querySelector('[data-tab="home"] [data-movers] .hm-row')) return
        seen.disconnect()
        requestAnimationFrame(() => setTimeout(() => (w.homePainted = performance.now()), 0))
      })
      document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }))
      // a catalogue that lands later: the frame after it, once the screens have redrawn. The mark is
      // caught as it is made (an observer hears of it only later), so this frame is the first one
      const mark = performance.mark.bind(performance)
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        const entry = mark(name, options)
        if (name === 'tl:products' && w.homePainted) {
          requestAnimationFrame(() => setTimeout(() => (w.refreshPainted = performance.now() - entry.startTime), 0))
        }
        return entry
      }
    },
  )
  const page = await context.newPage()
  // the first start fills the local cache
  await page.goto(base + '/')
  await page.locator('[data-tab="home"] [data-movers] .hm-row').first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1_500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const starts: number[] = []
  const refreshes: number[] = []
  let sections = 0
  for (let run = 0; run < RUNS; run++) {
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { homePainted?: number }).homePainted, undefined, { timeout: 60_000 })
    const t = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>
      const mark = performance.getEntriesByName('tl:products')[0]
      return mark ? w.homePainted - Math.max(mark.startTime, w.frameMade) : NaN
    })
    if (!Number.isFinite(t)) throw new Error('the catalogue mark is missing')
    starts.push(t)
    sections = await page.locator('[data-tab="home"] .hm-sections > *').count()
    // let the start's own catalogue fetch land (after the cached one), or the pulled one is dropped as a repeat
    await page.waitForFunction(() => performance.getEntriesByName('tl:products').length >= 2, undefined, { timeout: 60_000 })
    await page.waitForTimeout(1_000)
    await page.evaluate(() => delete (window as unknown as Record<string, number>).refreshPainted)
    const at = (dy: number) => [{ x: 195, y: 260 + dy }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 20) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => (window as unknown as { refreshPainted?: number }).refreshPainted, undefined, { timeout: 60_000 })
    refreshes.push(await page.evaluate(() => (window as unknown as { refreshPainted: number }).refreshPainted))
  }
  await browser.close()
  const what = `${sections} sections, ${prices.products.length} products, Chromium, CPU 4× slower, ${RUNS} runs`
  report(`home tab painted at the start of the main phase (${what})`, median(starts), 'ms', TARGET_MS)
  report(`home tab painted after a pulled catalogue lands in the state (${what})`, median(refreshes), 'ms', TARGET_MS)
} finally {
  stop()
}
