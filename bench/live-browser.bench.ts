// 250 new events arriving on a 3,000-product catalogue with the live tab in front: from the events poll's
// answer to the cards painted, in Chromium with the CPU slowed 4×. The real service signs the user in; the
// catalogue and the events answers are made up here so their size is fixed.
import { writeFileSync } from 'node:fs'
import { chromiumOrSkip, openPhone, startBenchService } from './browser.ts'
import { median, report, seededRandom } from './report.ts'

const TARGET_MS = 50
const PRODUCTS = 3_000
const EVENTS = 250
const RUNS = 12
// BENCH_CPU_PROFILE=file.cpuprofile keeps a profile of the last run, for DevTools or bench/profile-summary.ts
const PROFILE = process.env.BENCH_CPU_PROFILE
// BENCH_TRACE=file.json keeps a DevTools timeline of it
const TRACE = process.env.BENCH_TRACE

const executablePath = chromiumOrSkip('live events in Chromium')

// --- the made-up market ------------------------------------------------------------------------
const random = seededRandom(15_015)
const SHOPS = Array.from({ length: 12 }, (_, i) => `فروشگاه ${i + 1}`)
const COLOURS = ['مشکی', 'سفید', 'آبی', 'سبز', 'بنفش', 'نقره\u200cای']
const MAKERS = ['Samsung Galaxy A', 'Apple iPhone ', 'Xiaomi Redmi Note ', 'Honor X', 'Realme C']
const money = (n: number) => (Math.round(n / 10_000) * 10_000).toLocaleString('en-US')
const names = Array.from({ length: PRODUCTS }, (_, p) => `${MAKERS[p % MAKERS.length]}${p} 256GB 8GB`)
const bases = names.map(() => 8_000_000 + Math.floor(random() * 90) * 1_000_000)
const text = (base: number, f = 1) => COLOURS.slice(0, 3).map((c) => `${c} | ${money(base * f)}`).join('\n')
const catalogue = {
  success: true,
  stamp: 1,
  last_update: '۱۴۰۵/۱۰/۰۹ ۰۹:۰۰',
  vendors: SHOPS,
  products: names.map((name, p) => ({
    name,
    name_link: '',
    bases: { b1: bases[p] },
    prices: Object.fromEntries(SHOPS.map((s) => [s, { price: text(bases[p], 0.97 + random() * 0.06), link: '' }])),
  })),
  all_names: names,
}
let nextId = 1
let nowSec = Math.floor(Date.now() / 1000)
function eventsAnswer(): { success: true; now: number; events: object[] } {
  const events = []
  for (let i = 0; i < EVENTS; i++) {
    const p = Math.floor(random() * PRODUCTS)
    const f = 0.95 + random() * 0.1
    const o = Math.round(bases[p] / 10_000) * 10_000
    const n = Math.round((bases[p] * f) / 10_000) * 10_000
    const ch = COLOURS.slice(0, 1 + (i % 3)).map((c) => ({ c, o, n }))
    events.push({ id: nextId++, ts: nowSec - EVENTS + i, p: names[p], s: SHOPS[i % SHOPS.length], v: text(bases[p], f), ch })
  }
  nowSec += 20
  return { success: true, now: nowSec, events }
}

// --- the service and the page ------------------------------------------------------------------
const { base, device, token, stop } = await startBenchService({ TAVLO_SIM_MS: '0' })
try {
  const { browser, context } = await openPhone(executablePath, { token, device })
  await context.addInitScript(
    () => {
      // the moment each events answer is in the app's hands: its text read
      const original = window.fetch
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await original(...args)
        if (!String(args[0]).includes('price_events.php')) return res
        const read = res.text.bind(res)
        res.text = () => read().then((t) => (performance.mark('events-answer'), t))
        return res
      }
    },
  )
  const empty = JSON.stringify({ success: true, now: nowSec, events: [] })
  let pending: string = empty
  await context.route('**/tavlo/tavloapi.php?action=prices*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(catalogue) }))
  // the made-up catalogue's stamp: coming back to the front must not fetch it again
  await context.route('**/tavlo/tavloapi.php?action=price_stamp*', (route) => route.fulfill({ contentType: 'application/json', body: '{"success":true,"stamp":1}' }))
  await context.route('**/tavlo/tavloapi.php?action=price_overview*', (route) => route.fulfill({ contentType: 'application/json', body: '{"success":true,"products":{}}' }))
  await context.route('**/tavlo/price_events.php*', async (route) => {
    const body = pending
    pending = empty
    // coming back to the front also refreshes the user and the rates; their answers are in before this one,
    // so that the figure is the events' own
    if (body !== empty) await new Promise((r) => setTimeout(r, 400))
    return route.fulfill({ contentType: 'application/json', body })
  })

  const page = await context.newPage()
  await page.goto(base + '/')
  // a finger, as on the phone: a mouse left over the page would hit-test after every layout
  await page.getByRole('tab', { name: 'تاولو زنده' }).tap({ timeout: 20_000 })
  await page.getByText('در حال رصد بازار').waitFor({ timeout: 30_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const times: number[] = []
  // how fast the machine is at the moment: the same piece of script on the same slowed page, each run
  const gauges: number[] = []
  for (let run = -2; run < RUNS; run++) {
    const answer = eventsAnswer()
    pending = JSON.stringify(answer)
    const newest = String((answer.events.at(-1) as { id: number }).id)
    // painted: the newest event's card is in the page and a frame has been drawn after it
    // no named inner functions: the page has no bundler helpers for them
    const painted = page.evaluate(
      (id) =>
        new Promise<number>((resolve) => {
          const watcher = new MutationObserver(() => {
            if (!document.querySelector(`[data-tab="live"] .card[data-event="${id}"]`)) return
            watcher.disconnect()
            requestAnimationFrame(() =>
              setTimeout(() => {
                const mark = performance.getEntriesByName('events-answer').at(-1)
                resolve(performance.now() - (mark?.startTime ?? performance.now()))
              }, 0),
            )
          })
          watcher.observe(document.body, { childList: true, subtree: true })
        }),
      newest,
    )
    const profiling = Boolean(PROFILE || TRACE) && run === RUNS - 1
    if (profiling && TRACE) await browser.startTracing(page, { path: TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    if (profiling && PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.setSamplingInterval', { interval: 100 })).then(() => cdp.send('Profiler.start'))
    // the page coming back to the front polls at once, as the 20-second timer would
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const ms = await painted
    if (profiling && PROFILE) writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    if (profiling && TRACE) await browser.stopTracing()
    if (run >= 0) times.push(ms)
    await page.waitForTimeout(500)
    const gauge = await page.evaluate(() => {
      const start = performance.now()
      let seed = 7
      const numbers = Array.from({ length: 20_000 }, () => (seed = (seed * 16_807) % 2_147_483_647))
      numbers.sort((a, b) => a - b)
      return performance.now() - start
    })
    if (run >= 0) gauges.push(gauge)
  }
  await page.waitForTimeout(1_000)
  const cards = await page.locator('[data-tab="live"] .card').count()
  await browser.close()
  if (cards === 0) throw new Error('no cards drawn')
  // the figure moves with the machine: this gauge, taken between the runs, tells how fast it was meanwhile
  console.log(`gauge: 20,000 numbers sorted on the same page at 4×: ${median(gauges).toFixed(2)} ms (median of ${RUNS}, runs from ${Math.min(...gauges).toFixed(1)} to ${Math.max(...gauges).toFixed(1)})`)
  report(`${EVENTS} new events on ${PRODUCTS} products, poll answer to cards painted, live tab, Chromium, CPU 4× slower (median of ${RUNS}, runs from ${Math.min(...times).toFixed(0)} to ${Math.max(...times).toFixed(0)} ms; ${cards} cards drawn of 120, the rest as the feed is scrolled)`, median(times), 'ms', TARGET_MS)
} finally {
  stop()
}
