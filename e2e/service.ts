// Starting the real service for browser tests: the shared one of a run, or one of a test's own.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

export interface RunningService {
  url: string
  /** the service's database file */
  db: string
  pid: number | undefined
  stop(): Promise<void>
}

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

/** A demo service on a free port with a fresh database; its output goes to `logFile`. */
export async function startService(logFile: string, env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'))
  const port = await freePort()
  const log = createWriteStream(logFile)
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TAVLO_HOST: '127.0.0.1',
      TAVLO_PORT: String(port),
      TAVLO_DB: join(dir, 'tavlo.db'),
      TAVLO_DEMO: '1',
      TAVLO_FAULTS: process.env.TAVLO_FAULTS ?? 'control',
      // every test signs up from the one loopback address
      TAVLO_CODES_PER_CLIENT: '100000',
      TAVLO_CODES_PER_MINUTE: '100000',
      TAVLO_SIGNIN_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.pipe(log)
  child.stderr!.pipe(log)
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${seen}`)), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /listening on (http:\/\/\S+?)\/? /.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${seen}`)))
  })
  return {
    url,
    db: join(dir, 'tavlo.db'),
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 300))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
