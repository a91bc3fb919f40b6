// From a search keystroke in the market tab to the updated rows painted, in Chromium with the CPU slowed 4×.
// Builds the app (unless TAVLO_STATIC names a build), starts the demo service on a free port, signs up a user.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.ts'
import { median, report } from './report.ts'

const TARGET_MS = 50
const TYPED = ['آیفون ۱۵ پرو', 'galaxy a55', 'ردمی نوت', 'مشکی']
const ROOT = join(import.meta.dirname, '..')

const executablePath = findChromium()
if (!executablePath) {
  console.log('market keystroke in Chromium: skipped, no system Chromium (set CHROMIUM_PATH)')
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
  env: { ...process.env, TAVLO_PORT: String(port), TAVLO_DB: join(work, 'bench.db'), TAVLO_STATIC: staticDir, TAVLO_DEMO: '1', TAVLO_FAULTS: '' },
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
    },
    { token, device },
  )
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.getByRole('tab', { name: 'بازار' }).click({ timeout: 20_000 })
  await page.locator('[data-test="market-list"] .row').first().waitFor({ timeout: 30_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // no named inner functions: the page has no bundler helpers for them
  const times = await page.evaluate(async (texts) => {
    const input = document.getElementById('market-search') as HTMLInputElement
    const out: number[] = []
    for (let round = 0; round < 3; round++) {
      for (const text of texts) {
        for (let n = 1; n <= text.length; n++) {
          performance.mark('key')
          input.value = text.slice(0, n)
          input.dispatchEvent(new Event('input', { bubbles: true }))
          await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          out.push(performance.measure('keystroke', 'key').duration)
        }
        input.value = ''
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }
    }
    return out
  }, TYPED)
  const rows = await page.locator('[data-test="market-list"] .row').count()
  await browser.close()
  report(`market keystroke to painted rows, Chromium, CPU 4× slower (${times.length} keystrokes, ${rows} rows at rest)`, median(times), 'ms', TARGET_MS)
} finally {
  service.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
