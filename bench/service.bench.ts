// The reference service under load on the loopback: the full `prices` answer, and 200 clients polling
// price events at once. The service runs in its own process so the load does not share its thread;
// a bare Node server sending the same bytes runs in another, measured in turns with it.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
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
const POLL_MAX_TARGET_MS = 200
const POLL_SHARE_TARGET = 0.5
const LOAD_SECONDS = 8
const FIRST_POLL_SHARE_TARGET = 0.5
const FIRST_POLL_P99_TARGET_MS = 200
const PRICES_CLIENTS = 50
const PRICES_SHARE_TARGET = 0.8

// Clients hitting one fixed address as fast as answers come; bodies are read as bytes and dropped.
// Each first opens its connection with one request; the timed run starts once every worker's
// clients have (the main thread says when), so that it measures answers, not connections opening.
const LOAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { url, headers, clients, seconds } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: clients })
const latencies = []
let failures = 0
let bytes = 0
let end = 0
let open = 0
const go = new Promise((resolve) => parentPort.once('message', () => { bytes = 0; end = performance.now() + seconds * 1000; resolve() }))
function get() {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      res.on('data', (c) => (bytes += c.length))
      res.on('end', () => resolve(res.statusCode))
    })
    req.on('error', reject)
    req.end()
  })
}
async function client() {
  await get().catch(() => 0)
  if (++open === clients) parentPort.postMessage({ ready: true })
  await go
  while (performance.now() < end) {
    const t = performance.now()
    const status = await get().catch(() => 0)
    latencies.push(performance.now() - t)
    if (status !== 200) failures++
  }
}
Promise.all(Array.from({ length: clients }, client)).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, failures, bytes })
})
`

// The reference: a bare Node HTTP server sending bytes it holds in memory, in a process of its own.
const REFERENCE_CODE = `
const { createServer } = require('node:http')
const { readFileSync } = require('node:fs')
const bodies = JSON.parse(readFileSync(process.argv[1], 'utf8'))
const answers = Object.fromEntries(Object.entries(bodies).map(([path, file]) => [path, readFileSync(file)]))
const server = createServer((req, res) => {
  // pollers following a cursor get the same empty answer, whatever their cursor
  const body = answers[req.url] ?? answers[req.url.split('?')[0]]
  if (!body) { res.writeHead(404); res.end(); return }
  res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'content-length': body.length })
  res.end(body)
})
server.keepAliveTimeout = 60000
server.listen(0, '127.0.0.1', () => console.log('reference on http://127.0.0.1:' + server.address().port))
`
const QUIET_RUNS = 60
const VIEW_SETS = 20
// the cycling account's requests in flight at once
const CYCLERS = 8

// One account saving one preference set after another, each time asking for its catalogue.
const CYCLER_CODE = `
const { parentPort, workerData } = require('node:worker_threads')
const { api, headers, sets, cyclers } = workerData
let cycling = true
let cycled = 0
let refused = 0
parentPort.once('message', () => (cycling = false))
Promise.all(Array.from({ length: cyclers }, async (_, k) => {
  for (let i = k; cycling; i += cyclers) {
    await (await fetch(api + 'save_preferences', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ preferences: sets[i % sets.length] }) })).arrayBuffer()
    const res = await fetch(api + 'prices', { headers })
    await res.arrayBuffer()
    cycled++
    if (res.status === 429) refused++
  }
})).then(() => parentPort.postMessage({ cycled, refused }))
`

// Pollers following their own cursors. Each opens its connection with the app's first poll (no
// cursor yet, timed apart: all open theirs in the same few milliseconds); the timed run starts once
// every worker's pollers have.
const POLLER_CODE = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { base, path, headers, pollers, seconds, max } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: pollers })
const latencies = []
// the first poll of each poller, on a new connection
const opening = []
// time from asking to a new connection being open: the kernel's part, not the service's
const connects = []
let failures = 0
let end = 0
let open = 0
const go = new Promise((resolve) => parentPort.once('message', () => { end = performance.now() + seconds * 1000; resolve() }))
function get(url) {
  return new Promise((resolve, reject) => {
    const t = performance.now()
    const req = request(url, { agent, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode, body }))
    })
    req.on('socket', (s) => { if (s.connecting) s.once('connect', () => connects.push(performance.now() - t)) })
    req.on('error', reject)
    req.end()
  })
}
async function poller() {
  let since = Date.now() / 1000 - 1800
  const t0 = performance.now()
  const first = await get(base + path + '?since=' + since)
  opening.push(performance.now() - t0)
  if (first.status === 200) since = JSON.parse(first.body).now
  else failures++
  if (++open === pollers) parentPort.postMessage({ ready: true })
  await go
  while (performance.now() < end && latencies.length < max) {
    const t = performance.now()
    const res = await get(base + path + '?since=' + since)
    latencies.push(performance.now() - t)
    if (res.status !== 200) { failures++; continue }
    since = JSON.parse(res.body).now
  }
}
Promise.all(Array.from({ length: pollers }, poller)).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, failures, connects, opening })
})
`

const root = join(import.meta.dirname, '..')
const dir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'))
// TAVLO_BENCH_PROFILE=dir keeps a CPU profile of the service there; each phase prints its stretch on the profile's clock
const profileDir = process.env.TAVLO_BENCH_PROFILE
const child = spawn(process.execPath, [...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), '--import', 'tsx', ...(process.env.TAVLO_BENCH_LAG ? ['--import', join(import.meta.dirname, 'lag-monitor.mjs')] : []), 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, TAVLO_HOST: '127.0.0.1', TAVLO_PORT: '0', TAVLO_DB: join(dir, 'tavlo.db'), TAVLO_DEMO: '1', TAVLO_FAULTS: '', TAVLO_SIM_MS: String(SIM_MS) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
let output = ''
child.stdout.on('data', (chunk: Buffer) => {
  output += chunk.toString()
  if (process.env.TAVLO_BENCH_LAG) for (const l of chunk.toString().split('\n')) if (l.startsWith('LAG')) console.log(l)
})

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
let reference: ReturnType<typeof spawn> | null = null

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

/** Worker `i`'s whole share of `n` clients. */
const share = (n: number, i: number) => Math.floor(n / POLL_WORKERS) + (i < n % POLL_WORKERS ? 1 : 0)

/**
 * Starts `count` workers running `code`; once each has said it is ready (its connections open),
 * tells them all to go at once; resolves to their results.
 */
async function together<T>(code: string, count: number, workerData: (i: number) => unknown): Promise<{ results: T[]; seconds: number }> {
  const workers = Array.from({ length: count }, (_, i) => new Worker(code, { eval: true, workerData: workerData(i) }))
  const ready: Promise<void>[] = []
  const done: Promise<T>[] = []
  for (const w of workers) {
    let isReady: () => void
    ready.push(new Promise<void>((resolve) => (isReady = resolve)))
    done.push(
      new Promise<T>((resolve, reject) => {
        // the first message says its clients are connected, the second carries the results
        w.on('message', (m: { ready?: boolean }) => (m.ready ? isReady() : resolve(m as T)))
        w.once('error', reject)
      }),
    )
  }
  await Promise.race([Promise.all(ready), Promise.all(done)])
  const started = performance.now()
  for (const w of workers) w.postMessage('go')
  const results = await Promise.all(done)
  return { results, seconds: (performance.now() - started) / 1000 }
}

interface LoadRun {
  latencies: number[]
  failures: number
  bytes: number
  seconds: number
}

/** `clients` clients on one address for `seconds`, spread over worker threads. */
async function loadRun(url: string, headers: Record<string, string>, clients: number, seconds: number): Promise<LoadRun> {
  const { results, seconds: took } = await together<{ latencies: number[]; failures: number; bytes: number }>(LOAD_CODE, POLL_WORKERS, (i) => ({
    url,
    headers,
    clients: share(clients, i),
    seconds,
  }))
  return {
    latencies: results.flatMap((r) => r.latencies),
    failures: results.reduce((n, r) => n + r.failures, 0),
    bytes: results.reduce((n, r) => n + r.bytes, 0),
    seconds: took,
  }
}

/**
 * The service and the reference in turns, service, reference, reference, service, each for half
 * the time: a change in the shared machine's load while they run then falls on both alike.
 */
async function inTurns<T>(name: string, run: (which: 'service' | 'reference', seconds: number) => Promise<T>, seconds: number): Promise<{ service: T[]; reference: T[] }> {
  const out = { service: [] as T[], reference: [] as T[] }
  for (const which of ['service', 'reference', 'reference', 'service'] as const) {
    const from = process.hrtime.bigint() / 1000n
    out[which].push(await run(which, seconds / 2))
    if (profileDir && which === 'service') console.log(`  profile: ${name}, service from ${from} to ${process.hrtime.bigint() / 1000n}`)
  }
  return out
}

interface Load {
  rps: number
  p99: number
  max: number
  failures: number
  bytes: number
}

function summariseLoad(runs: LoadRun[]): Load {
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b)
  return {
    rps: latencies.length / runs.reduce((t, r) => t + r.seconds, 0),
    p99: latencies[Math.floor(latencies.length * 0.99)],
    max: latencies.at(-1)!,
    failures: runs.reduce((n, r) => n + r.failures, 0),
    bytes: runs.reduce((n, r) => n + r.bytes, 0) / latencies.length,
  }
}

function fetchBytes(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(Buffer.concat(chunks)))
    })
    req.on('error', reject)
    req.end()
  })
}

interface PollRun {
  latencies: number[]
  connects: number[]
  opening: number[]
  failures: number
  seconds: number
}

/** 200 pollers, each following its own cursor, for a bounded time and count, spread over worker threads. */
async function cursorPollRun(base: string, path: string, headers: Record<string, string>, seconds: number, max: number): Promise<PollRun> {
  const { results, seconds: took } = await together<Omit<PollRun, 'seconds'>>(POLLER_CODE, POLL_WORKERS, (i) => ({
    base,
    path,
    headers,
    pollers: share(POLLERS, i),
    seconds,
    max: max / POLL_WORKERS,
  }))
  return {
    latencies: results.flatMap((r) => r.latencies),
    connects: results.flatMap((r) => r.connects),
    opening: results.flatMap((r) => r.opening),
    failures: results.reduce((n, r) => n + r.failures, 0),
    seconds: took,
  }
}

function summarisePoll(runs: PollRun[]) {
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const connects = runs.flatMap((r) => r.connects).sort((a, b) => a - b)
  const opening = runs.flatMap((r) => r.opening).sort((a, b) => a - b)
  const seconds = runs.reduce((t, r) => t + r.seconds, 0)
  const failures = runs.reduce((n, r) => n + r.failures, 0)
  const at = (q: number) => latencies[Math.floor(latencies.length * q)]
  return { latencies, connects, opening, failures, seconds, rps: latencies.length / seconds, p50: at(0.5), p90: at(0.9), p99: at(0.99), max: latencies.at(-1)! }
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
  // the other account runs in a thread of its own, so that reading its answers does not delay the timed ones here
  const cycler = new Worker(CYCLER_CODE, { eval: true, workerData: { api, headers: otherHeaders, sets, cyclers: CYCLERS } })
  const cycledResult = new Promise<{ cycled: number; refused: number }>((resolve, reject) => {
    cycler.once('message', resolve)
    cycler.once('error', reject)
  })
  const loaded = await timePrices(api + 'prices', headers, QUIET_RUNS)
  cycler.postMessage('stop')
  const { cycled, refused } = await cycledResult
  console.log(
    `prices while another account cycles ${VIEW_SETS} views: ${cycled} view requests, ${refused} refused; ` +
      `median quiet ${median(quiet).toFixed(1)} ms, loaded ${median(loaded).toFixed(1)} ms; p99 quiet ${p99(quiet).toFixed(1)} ms, loaded ${p99(loaded).toFixed(1)} ms`,
  )
  report('prices p99 while another account cycles views (target 2× the quiet p99)', p99(loaded), 'ms', Math.round(2 * p99(quiet)))

  // side by side with a bare server sending the same bytes from memory, in turns
  const eventsPath = '/tavlo/price_events.php'
  const pricesPath = '/tavlo/tavloapi.php?action=prices'
  const files = { [eventsPath]: join(dir, 'events.json'), [pricesPath]: join(dir, 'prices.json'), '/cursor/price_events.php': join(dir, 'empty.json') }
  writeFileSync(files['/cursor/price_events.php'], JSON.stringify({ success: true, events: [], now: Date.now() / 1000 }))
  writeFileSync(files[eventsPath], await fetchBytes(base + eventsPath, headers))
  writeFileSync(files[pricesPath], await fetchBytes(base + pricesPath, headers))
  writeFileSync(join(dir, 'bodies.json'), JSON.stringify(files))
  reference = spawn(process.execPath, ['-e', REFERENCE_CODE, join(dir, 'bodies.json')], { stdio: ['ignore', 'pipe', 'inherit'] })
  const referenceBase = await new Promise<string>((resolve) => reference!.stdout!.once('data', (c: Buffer) => resolve(/(http:\S+)/.exec(c.toString())![1])))
  // plain bytes: what the wire carries when nothing is compressed
  const plain = { ...headers }

  const polls = await inTurns(
    'price_events',
    (which, seconds) =>
      which === 'service'
        ? cursorPollRun(base, eventsPath, headers, seconds, POLL_MAX_REQUESTS / 2)
        : cursorPollRun(referenceBase, '/cursor/price_events.php', plain, seconds, POLL_MAX_REQUESTS / 2),
    POLL_SECONDS,
  )
  const poll = summarisePoll(polls.service)
  const pollRef = summarisePoll(polls.reference)
  const { failures } = poll
  if (failures) process.exitCode = 1
  const line = (p: typeof poll) =>
    `${p.latencies.length} requests in ${p.seconds.toFixed(1)} s, p50 ${p.p50.toFixed(1)} ms, p90 ${p.p90.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms, max ${p.max.toFixed(0)} ms; slowest new connection ${p.connects.at(-1)?.toFixed(0)} ms`
  console.log(`price_events, ${POLLERS} pollers following their cursors: service ${line(poll)}, ${failures} failed`)
  console.log(`  reference (a fixed empty answer): ${line(pollRef)}`)
  console.log(
    `  first poll of each poller, all ${POLLERS} opening their connections at once (not timed with the rest): ` +
      `service max ${poll.opening.at(-1)!.toFixed(0)} ms, reference (empty answer) max ${pollRef.opening.at(-1)!.toFixed(0)} ms`,
  )
  report('price_events, requests per second', poll.rps, 'req/s', POLL_RPS_TARGET, true)
  report('price_events, share of the reference\'s requests per second', poll.rps / pollRef.rps, '×', POLL_SHARE_TARGET, true)
  report('price_events, p99 latency', poll.p99, 'ms', POLL_P99_TARGET_MS)
  report('price_events, maximum latency', poll.max, 'ms', POLL_MAX_TARGET_MS)

  const firstPolls = await inTurns('first events poll', (which, seconds) => loadRun((which === 'service' ? base : referenceBase) + eventsPath, plain, POLLERS, seconds), LOAD_SECONDS)
  const firstPoll = summariseLoad(firstPolls.service)
  const firstPollRef = summariseLoad(firstPolls.reference)
  console.log(`first events poll (no since, ${(firstPoll.bytes / 1e3).toFixed(0)} KB), ${POLLERS} clients: service ${firstPoll.rps.toFixed(0)} req/s, p99 ${firstPoll.p99.toFixed(0)} ms, ${firstPoll.failures} failed; reference ${firstPollRef.rps.toFixed(0)} req/s, p99 ${firstPollRef.p99.toFixed(0)} ms`)
  report('first events poll, share of the reference\'s requests per second', firstPoll.rps / firstPollRef.rps, '×', FIRST_POLL_SHARE_TARGET, true)
  report('first events poll, p99 latency', firstPoll.p99, 'ms', FIRST_POLL_P99_TARGET_MS)

  const fulls = await inTurns('prices uncompressed', (which, seconds) => loadRun((which === 'service' ? base : referenceBase) + pricesPath, plain, PRICES_CLIENTS, seconds), LOAD_SECONDS)
  const full = summariseLoad(fulls.service)
  const fullRef = summariseLoad(fulls.reference)
  console.log(`prices uncompressed (${(full.bytes / 1e6).toFixed(1)} MB), ${PRICES_CLIENTS} clients: service ${full.rps.toFixed(0)} req/s, p99 ${full.p99.toFixed(0)} ms, ${full.failures} failed; reference ${fullRef.rps.toFixed(0)} req/s, p99 ${fullRef.p99.toFixed(0)} ms`)
  report('prices uncompressed, share of the reference\'s requests per second', full.rps / fullRef.rps, '×', PRICES_SHARE_TARGET, true)
  if (firstPoll.failures || full.failures) process.exitCode = 1
} finally {
  reference?.kill('SIGTERM')
  agent.destroy()
  child.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dir, { recursive: true, force: true })
}
