// Starts the real service once per run on a free port with a fresh database.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { SERVICE_FILE, OUT_DIR } from './paths.ts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(OUT_DIR, { recursive: true })
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'))
  const port = await freePort()
  const logFile = join(OUT_DIR, 'service.log')
  const log = createWriteStream(logFile)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TAVLO_HOST: '127.0.0.1',
      TAVLO_PORT: String(port),
      TAVLO_DB: join(dir, 'tavlo.db'),
      TAVLO_DEMO: '1',
      TAVLO_FAULTS: process.env.TAVLO_FAULTS ?? 'control',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${seen}`)), 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /listening on (http:\/\/\S+?)\/? /.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${seen}`)))
  })
  writeFileSync(SERVICE_FILE, JSON.stringify({ url, logFile, pid: child.pid, db: join(dir, 'tavlo.db') }))
  process.env.TAVLO_E2E_URL = url
  process.env.TAVLO_E2E_LOG = logFile
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dir, { recursive: true, force: true })
  }
}
