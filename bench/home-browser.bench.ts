// The home tab's sections painted after the catalogue lands in the App state, in Chromium with the
// CPU slowed 4×: at the start of the main phase (the demo catalogue from the local cache, as on every
// start after the first; timed from the later of the catalogue in the state and the main frame made,
// since the splash holds the frame back for its own 2.3 s), and when a pull to refresh brings the
// catalogue again while the home tab shows. Builds the app (unless TAVLO_STATIC names a build),
// starts the demo service on a free port, signs up a user.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'
import { median, report } from './report.ts'

const TARGET_MS = 300
const RUNS = 7
const ROOT = join(import.meta.dirname, '..')

const executablePath = findChromium()
if (!executablePath) {
  console.log('home first paint in Chromium: skipped, no system Chromium (set CHROMIUM_PATH)')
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
  // prices move every second: a catalogue the app already holds is answered 304 and draws nothing again
  env: { ...process.env, TAVLO_PORT: String(port), TAVLO_DB: join(work, 'bench.db'), TAVLO_STATIC: staticDir, TAVLO_DEMO: '1', TAVLO_FAULTS: '', TAVLO_SIM_MS: '1000' },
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
async function action(name: string, body: object, token = '') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Tavlo-App': 'android/1.7.1', 'X-Tavlo-Device': device, 'X-Tavlo-Device-Name': 'Browser' }
  if (token) headers['X-Tavlo-Token'] = token
  const res = await fetch(`${base}/tavlo/tavloapi.php?action=${name}`, { method: 'POST', headers, body: JSON.stringify(body) })
  const answer = (await res.json()) as Record<string, unknown>
  if (answer.success === false) throw new Error(`${name}: ${JSON.stringify(answer)}`)
  return answer
}

try {
  await until('service start', () => /listening on/.test(output))
  const mobile = '0912' + String(Date.now() % 10_000_000).padStart(7, '0')
  await action('signup_send_otp', { display_name: 'کاربر سنجش', mobile, password: 'bench-pass-1' })
  const code = await until('one-time code', () => new RegExp(`^OTP ${mobile} (\\d{5})$`, 'm').exec(output)?.[1])
  const token = String((await action('signup_verify_otp', { mobile, code })).token ?? '')
  const prices = (await action('prices', {}, token)) as { products: { name: string }[] }
  // a watch list to draw too
  await action('save_pins', { pins: prices.products.slice(0, 6).map((p) => p.name) }, token)

  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  await context.addInitScript(
    ({ token, device }) => {
      localStorage.setItem('onboarded', '1')
      localStorage.setItem('tavlo_token', token)
      localStorage.setItem('tavlo_device', device)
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
    { token, device },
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
  service.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
