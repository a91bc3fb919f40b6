// The reference service under load on the loopback: the full `prices` answer, and 200 clients polling
// price events at once. The service runs in its own process so the load does not share its thread.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, report } from './report.ts'

const PRICES_TARGET_MS = 150
const POLL_RPS_TARGET = 3_000
const POLL_P99_TARGET_MS = 50
const POLLERS = 200
const POLL_SECONDS = 10
const POLL_MAX_REQUESTS = 200_000
const PRICES_RUNS = 40
const REBUILT_RUNS = 10
// prices change this often while the figures are taken (the demo's default is 4 s)
const SIM_MS = 1_000
const POLL_WORKERS = 4
const QUIET_RUNS = 60
const VIEW_SETS = 20
// the cycling account's requests in flight at once
const CYCLERS = 8

const POLLER_CODE = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { base, headers, pollers, seconds, max } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: pollers })
const latencies = []
let failures = 0
const end = performance.now() + seconds * 1000
function get(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode, body }))
    })
    req.on('error', reject)
    req.end()
  })
}
async function poller() {
  let since = Date.now() / 1000 - 1800
  while (performance.now() < end && latencies.length < max) {
    const t = performance.now()
    const res = await get(base + '/tavlo/price_events.php?since=' + since)
    latencies.push(performance.now() - t)
    if (res.status !== 200) { failures++; continue }
    since = JSON.parse(res.body).now
  }
}
Promise.all(Array.from({ length: pollers }, poller)).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, failures })
})
`

const root = join(import.meta.dirname, '..')
const dir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'))
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, TAVLO_HOST: '127.0.0.1', TAVLO_PORT: '0', TAVLO_DB: join(dir, 'tavlo.db'), TAVLO_DEMO: '1', TAVLO_FAULTS: '', TAVLO_SIM_MS: String(SIM_MS) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
let output = ''
child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))

function waitFor(pattern: RegExp, timeoutMs = 30_000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + timeoutMs
    const check = () => {
      const m = pattern.exec(output)
      if (m) return resolve(m)
      if (Date.now() > deadline) return reject(new Error(`service did not print ${pattern}:\n${output}`))
      setTimeout(check, 50)
    }
    check()
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: POLLERS })

function get(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))]

/** One account's `prices` answers, one after another; their durations in ms. */
async function timePrices(url: string, headers: Record<string, string>, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    const res = await get(url, headers)
    if (res.status !== 200) throw new Error(`prices answered ${res.status}`)
    times.push(performance.now() - t)
  }
  return times
}

try {
  const base = (await waitFor(/listening on (http:\/\/\S+?)\/? /))[1]
  const api = `${base}/tavlo/tavloapi.php?action=`
  const mobile = '09350000001'
  await post(api + 'signup_send_otp', { display_name: 'سنجش', mobile, password: 'bench-secret-1' })
  const code = (await waitFor(new RegExp(`OTP ${mobile} (\\d+)`)))[1]
  const token = String((await post(api + 'signup_verify_otp', { mobile, code })).token)
  const headers = { 'x-tavlo-token': token, accept: 'application/json' }

  // the full catalogue: a first (cold) build, then the answers a polling app gets
  const t0 = performance.now()
  const first = await get(api + 'prices', headers)
  const cold = performance.now() - t0
  const count = (JSON.parse(first.body) as { products: unknown[] }).products.length
  const times: number[] = []
  for (let i = 0; i < PRICES_RUNS; i++) {
    const t = performance.now()
    const res = await get(api + 'prices', headers)
    if (res.status !== 200) throw new Error(`prices answered ${res.status}`)
    times.push(performance.now() - t)
  }
  // after a price change the answer is built anew
  const rebuilt: number[] = []
  for (let i = 0; i < REBUILT_RUNS; i++) {
    await new Promise((r) => setTimeout(r, SIM_MS + 50))
    const t = performance.now()
    await get(api + 'prices', headers)
    rebuilt.push(performance.now() - t)
  }
  console.log(`prices: ${count} products, ${(first.body.length / 1e6).toFixed(1)} MB, first answer ${cold.toFixed(0)} ms`)
  report('prices, full answer (median)', median(times), 'ms', PRICES_TARGET_MS)
  report('prices, full answer rebuilt after a price change (median)', median(rebuilt), 'ms', PRICES_TARGET_MS)

  // one account's answers while another cycles through 20 preference sets, eight requests at a time, each asking for its catalogue
  const other = '09350000002'
  await post(api + 'signup_send_otp', { display_name: 'سنجش دوم', mobile: other, password: 'bench-secret-2' })
  const otherCode = (await waitFor(new RegExp(`OTP ${other} (\\d+)`)))[1]
  const otherHeaders = { 'x-tavlo-token': String((await post(api + 'signup_verify_otp', { mobile: other, code: otherCode })).token), accept: 'application/json' }
  const catalogue = JSON.parse(first.body) as { vendors: string[]; all_names: string[] }
  const sets = Array.from({ length: VIEW_SETS }, (_, i) =>
    i % 2 ? { visible_shops: catalogue.vendors.slice(0, 2 + (i % 7)) } : { visible_products: catalogue.all_names.slice(i * 40, i * 40 + 600) },
  )
  const quiet = await timePrices(api + 'prices', headers, QUIET_RUNS)
  let cycling = true
  let cycled = 0
  let refused = 0
  const cycler = Promise.all(
    Array.from({ length: CYCLERS }, async (_, k) => {
      for (let i = k; cycling; i += CYCLERS) {
        await post(api + 'save_preferences', { preferences: sets[i % VIEW_SETS] }, otherHeaders)
        const res = await get(api + 'prices', otherHeaders)
        cycled++
        if (res.status === 429) refused++
      }
    }),
  )
  const loaded = await timePrices(api + 'prices', headers, QUIET_RUNS)
  cycling = false
  await cycler
  console.log(
    `prices while another account cycles ${VIEW_SETS} views: ${cycled} view requests, ${refused} refused; ` +
      `median quiet ${median(quiet).toFixed(1)} ms, loaded ${median(loaded).toFixed(1)} ms; p99 quiet ${p99(quiet).toFixed(1)} ms, loaded ${p99(loaded).toFixed(1)} ms`,
  )
  report('prices p99 while another account cycles views (target 2× the quiet p99)', p99(loaded), 'ms', Math.round(2 * p99(quiet)))

  // 200 pollers, each with its own cursor, for a bounded time and count; spread over a few worker
  // threads so that the load generator's own thread does not become the queue being measured
  const started = performance.now()
  const results = await Promise.all(
    Array.from({ length: POLL_WORKERS }, () => {
      const worker = new Worker(POLLER_CODE, {
        eval: true,
        workerData: { base, headers, pollers: POLLERS / POLL_WORKERS, seconds: POLL_SECONDS, max: POLL_MAX_REQUESTS / POLL_WORKERS },
      })
      return new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
        worker.once('message', resolve)
        worker.once('error', reject)
      })
    }),
  )
  const seconds = (performance.now() - started) / 1000
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const failures = results.reduce((n, r) => n + r.failures, 0)
  const at = (q: number) => latencies[Math.floor(latencies.length * q)].toFixed(1)
  console.log(`price_events: ${latencies.length} requests in ${seconds.toFixed(1)} s by ${POLLERS} pollers, ${failures} failed; p50 ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${latencies.at(-1)!.toFixed(0)} ms`)
  report('price_events, requests per second', latencies.length / seconds, 'req/s', POLL_RPS_TARGET, true)
  report('price_events, p99 latency', latencies[Math.floor(latencies.length * 0.99)], 'ms', POLL_P99_TARGET_MS)
  if (failures) process.exitCode = 1
} finally {
  agent.destroy()
  child.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dir, { recursive: true, force: true })
}
