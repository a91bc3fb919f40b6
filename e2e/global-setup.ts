// Starts the real service once per run on a free port with a fresh database.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SERVICE_FILE, OUT_DIR } from './paths.ts'
import { startService } from './service.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(OUT_DIR, { recursive: true })
  const logFile = join(OUT_DIR, 'service.log')
  const service = await startService(logFile)
  writeFileSync(SERVICE_FILE, JSON.stringify({ url: service.url, logFile, pid: service.pid, db: service.db }))
  process.env.TAVLO_E2E_URL = service.url
  process.env.TAVLO_E2E_LOG = logFile
  return () => service.stop()
}
