import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readConfig, type ServiceConfig } from './config.ts'
import { startService, type RunningService } from './service.ts'

export interface TestService extends RunningService {
  /** Every line the service printed. */
  output: string[]
  /** `fetch` against the service's API base, `/tavlo` + path. */
  api: (path: string, init?: RequestInit) => Promise<Response>
  /** POSTs (or GETs without body) one action; resolves to status and parsed JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever fields the action answers
  action: (name: string, body?: unknown, headers?: Record<string, string>) => Promise<{ status: number; json: any }>
}

/** Tests share one loopback address and sign up many accounts a minute; a test of the limits sets its own. */
export const TEST_LIMITS: ServiceConfig['limits'] = { codesPerClient: 100_000, codesPerMinute: 100_000, signInPerClient: 100_000, viewChangesPerAccount: 100_000 }

/** The real service on a free loopback port with a fresh database. */
export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-test-'))
  const config: ServiceConfig = { ...readConfig({}), port: 0, dbPath: join(dir, 'tavlo.db'), demo: true, limits: TEST_LIMITS, ...overrides }
  const output: string[] = []
  const running = await startService(config, (line) => output.push(line))
  const api = (path: string, init?: RequestInit) => fetch(`${running.url}/tavlo${path}`, init)
  return {
    ...running,
    output,
    api,
    action: async (name, body, headers = {}) => {
      const init: RequestInit = { headers: { accept: 'application/json', ...headers } }
      if (body !== undefined) {
        init.method = 'POST'
        init.body = typeof body === 'string' ? body : JSON.stringify(body)
        ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
      }
      const res = await api(`/tavloapi.php?action=${encodeURIComponent(name)}`, init)
      const text = await res.text()
      let json: unknown = text
      try {
        json = JSON.parse(text)
      } catch {
        /* non-JSON bodies stay text */
      }
      return { status: res.status, json }
    },
    stop: async () => {
      await running.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
