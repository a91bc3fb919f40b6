// What the browser benchmarks share: the build (unless TAVLO_STATIC names one, or none is asked for), the
// demo service on a free port with a fresh database, and a signed-up user whose session the page is given.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.ts'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'

/**
 * Working directory for the build and the service, so their relative paths resolve wherever the
 * bench is started from.
 */
const ROOT = join(import.meta.dirname, '..')

export interface BenchService {
  base: string
  device: string
  token: string
  /** everything the service printed */
  output: () => string
  /**
   * Waits for a truthy probe result, so 0, false and an empty string count as not there yet.
   */
  until<T>(what: string, probe: () => T | null | undefined, ms?: number): Promise<T>
  /** an action of the service, signed in once the user is */
  action(name: string, body: object): Promise<Record<string, unknown>>
  /**
   * After a successful start the caller owns the process and its temporary directory, and must
   * call this in a finally block.
   */
  stop(): void
}

/**
 * Starts the service, waits for its listening line, then signs up through the same HTTP actions
 * that callers get; a failure in those steps stops the service before the error is passed on.
 */
export async function startBenchService(env: Record<string, string> = {}, { build = true } = {}): Promise<BenchService> {
  const work = mkdtempSync(join(tmpdir(), 'tavlo-bench-'))
  let staticDir = process.env.TAVLO_STATIC ?? ''
  if (!staticDir && build) {
    staticDir = join(work, 'dist')
    // The build goes into the temporary directory, so stop() removes it along with the database.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('build failed')
  }
  // Listening on port 0 makes the system choose a free port; the probe server is closed before the
  // number is handed on, so that the service can bind it.
  const port = await new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const p = (srv.address() as { port: number }).port
      srv.close(() => resolve(p))
    })
  })
  // env is spread last, so a caller can add or override settings, as the home bench does with
  // TAVLO_SIM_MS.
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, TAVLO_PORT: String(port), TAVLO_DB: join(work, 'bench.db'), ...(staticDir ? { TAVLO_STATIC: staticDir } : {}), TAVLO_DEMO: '1', TAVLO_FAULTS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams must be drained, or a full pipe would block the service. The collected text also
  // feeds the probes below and the timeout message.
  let output = ''
  service.stdout.on('data', (c: Buffer) => (output += c.toString()))
  service.stderr.on('data', (c: Buffer) => (output += c.toString()))
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    service.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }

  // The probe runs before the deadline is checked, so it gets at least one try, then another about
  // every 100 ms. It must be synchronous: a returned promise would be truthy at once.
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
  let token = ''
  // Reads token at call time: the two sign-up calls go out without the header, later ones carry
  // it. Only an explicit success of false throws; an answer without that field is returned as it
  // is.
  async function action(name: string, body: object) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Tavlo-App': 'android/1.7.1', 'X-Tavlo-Device': device, 'X-Tavlo-Device-Name': 'Browser' }
    if (token) headers['X-Tavlo-Token'] = token
    const res = await fetch(`${base}/tavlo/tavloapi.php?action=${name}`, { method: 'POST', headers, body: JSON.stringify(body) })
    const answer = (await res.json()) as Record<string, unknown>
    if (answer.success === false) throw new Error(`${name}: ${JSON.stringify(answer)}`)
    return answer
  }

  try {
    await until('service start', () => /listening on/.test(output))
    // The last seven digits of the clock, zero-padded, keep the number at 11 digits: a remainder
    // of 1234 gives 09120001234.
    const mobile = '0912' + String(Date.now() % 10_000_000).padStart(7, '0')
    await action('signup_send_otp', { display_name: 'کاربر سنجش', mobile, password: 'bench-pass-1' })
    // The code is taken from the service's own output. The m flag lets ^ and $ match at line ends
    // within the whole text, and ?.[1] stays undefined until the line appears.
    const code = await until('one-time code', () => new RegExp(`^OTP ${mobile} (\\d{5})$`, 'm').exec(output)?.[1])
    token = String((await action('signup_verify_otp', { mobile, code })).token ?? '')
    return { base, device, token, output: () => output, until, action, stop }
  } catch (err) {
    stop()
    throw err
  }
}

/**
 * The system Chromium with a phone-sized page (390 × 844 at 3×, touch, Persian); given the bench user, every
 * page of the context starts signed in as them, past the onboarding.
 */
export async function openPhone(
  executablePath: string,
  user?: Pick<BenchService, 'token' | 'device'>,
  options: BrowserContextOptions = {},
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fa-IR', ...options })
  if (user) {
    // Init scripts run before the page's own scripts on each load. The function is sent to the
    // browser as source, so the values must go as an argument, not through the closure.
    await context.addInitScript(
      ({ token, device }) => {
        localStorage.setItem('onboarded', '1')
        localStorage.setItem('tavlo_token', token)
        localStorage.setItem('tavlo_device', device)
      },
      { token: user.token, device: user.device },
    )
  }
  return { browser, context }
}

/** The system Chromium, or the bench ends here with a note saying what it skipped. */
export function chromiumOrSkip(what: string): string {
  // Call this before starting the service: process.exit runs no finally blocks, so stop() would be
  // missed. Exit code 0 makes a skip count as success.
  const path = findChromium()
  if (path) return path
  console.log(`${what}: skipped, no system Chromium (set CHROMIUM_PATH)`)
  process.exit(0)
}
