// A cold and a warm start of the built app in Chromium with the CPU slowed 4× on a mobile network: from the end of the
// splash to the market rows painted, the long tasks of the start, the bytes on the wire, and a tap on a
// market row to the next frame with the detail sheet. Builds the app unless TAVLO_STATIC names a build.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'
import { median, report } from './report.ts'

const WARM_SHARE_TARGET = 0.5
const LONG_TOTAL_TARGET_MS = 600
const LONG_MAX_TARGET_MS = 200
const WARM_BYTES_SHARE_TARGET = 0.2
const TAP_TARGET_MS = 100
const TAPS = 9
const ROOT = join(import.meta.dirname, '..')

const executablePath = findChromium()
if (!executablePath) {
  console.log('start in Chromium: skipped, no system Chromium (set CHROMIUM_PATH)')
  process.exit(0)
}

const work = mkdtempSync(join(tmpdir(), 'tavlo-bench-'))
let staticDir = process.env.TAVLO_STATIC
if (!staticDir) {
  staticDir = join(work, 'dist')
  const build = spawnSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('build failed')
}

const port = await new Promise<number>((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => {
    const p = (srv.address() as { port: number }).port
    srv.close(() => resolve(p))
  })
})
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  // prices hold still, so that a warm start finds the catalogue it holds current
  env: { ...process.env, TAVLO_PORT: String(port), TAVLO_DB: join(work, 'bench.db'), TAVLO_STATIC: staticDir, TAVLO_DEMO: '1', TAVLO_FAULTS: '', TAVLO_SIM_MS: '0' },
  stdio: ['ignore', 'pipe', 'pipe'],
})
let output = ''
service.stdout.on('data', (c: Buffer) => (output += c.toString()))
service.stderr.on('data', (c: Buffer) => (output += c.toString()))
const base = `http://127.0.0.1:${port}`

async function until<T>(what: string, probe: () => T | null | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = probe()
    if (v) return v
    if (Date.now() > end) throw new Error(`${what} timed out:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const device = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
async function action(name: string, body: object) {
  const res = await fetch(`${base}/tavlo/tavloapi.php?action=${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Tavlo-App': 'android/1.7.1', 'X-Tavlo-Device': device, 'X-Tavlo-Device-Name': 'Browser' },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as Record<string, unknown>
  if (answer.success === false) throw new Error(`${name}: ${JSON.stringify(answer)}`)
  return answer
}

interface Start {
  /** from the end of the splash to the first market row painted */
  rowsMs: number
  longTotal: number
  longMax: number
  longCount: number
  bytes: number
}

/** Opens the app in the context (its first page, or a reload of it) and times it up to the market rows. */
async function start(context: BrowserContext, page: Page, reload: boolean): Promise<Start> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // a phone's mobile network: 150 ms there and back, about 12 Mbit/s down
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_500_000, uploadThroughput: 750_000 })
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (reload) await page.reload()
  else await page.goto(base + '/')
  const timing = await page.evaluate(async () => {
    let tab: HTMLElement | undefined
    // the splash has ended once the tab bar takes taps (a frame made behind the splash is inert)
    while (!(tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes('بازار') && !t.closest('[inert]')))) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const splashEnd = performance.now()
    tab.click()
    while (!document.querySelector('.tl-tab-section.current [data-test="market-list"] .row')) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const rows = performance.now()
    // the start's work after the rows: the refreshes that follow it
    await new Promise((r) => setTimeout(r, 3_000))
    return { rowsMs: rows - splashEnd }
  })
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { ...timing, longTotal: long.reduce((a, b) => a + b, 0), longMax: Math.max(0, ...long), longCount: long.length, bytes }
}

try {
  await until('service start', () => /listening on/.test(output))
  const mobile = '0912' + String(Date.now() % 10_000_000).padStart(7, '0')
  await action('signup_send_otp', { display_name: 'کاربر سنجش', mobile, password: 'bench-pass-1' })
  const code = await until('one-time code', () => new RegExp(`^OTP ${mobile} (\\d{5})$`, 'm').exec(output)?.[1])
  const token = String((await action('signup_verify_otp', { mobile, code })).token ?? '')

  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  await context.addInitScript(
    ({ token, device }) => {
      localStorage.setItem('onboarded', '1')
      localStorage.setItem('tavlo_token', token)
      localStorage.setItem('tavlo_device', device)
      const long: number[] = []
      ;(window as unknown as { __long: number[] }).__long = long
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    },
    { token, device },
  )
  const page = await context.newPage()
  const cold = await start(context, page, false)
  // the service worker takes the app's files on the first visit; the next start is the warm one
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 }).catch(() => {})
  const warm = await start(context, page, true)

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
  await browser.close()

  const line = (s: Start) =>
    `rows ${s.rowsMs.toFixed(0)} ms after the splash; ${s.longCount} long tasks, ${s.longTotal.toFixed(0)} ms in all, longest ${s.longMax.toFixed(0)} ms; ${(s.bytes / 1e6).toFixed(2)} MB`
  console.log(`cold start, CPU 4× slower, mobile network: ${line(cold)}`)
  console.log(`warm start, CPU 4× slower, mobile network: ${line(warm)}`)
  report('warm start, rows after the splash, share of the cold start', warm.rowsMs / cold.rowsMs, '×', WARM_SHARE_TARGET)
  report('warm start, long tasks in all', warm.longTotal, 'ms', LONG_TOTAL_TARGET_MS)
  report('warm start, longest task', warm.longMax, 'ms', LONG_MAX_TARGET_MS)
  report('warm start, bytes, share of the cold start', warm.bytes / cold.bytes, '×', WARM_BYTES_SHARE_TARGET)
  console.log(`tap on a market row to the detail sheet's frame: ${taps.map((t) => t.toFixed(0)).join(', ')} ms`)
  report(`tap on a market row to the detail sheet's frame, CPU 4× slower (median of ${TAPS})`, median(taps), 'ms', TAP_TARGET_MS)
} finally {
  service.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
