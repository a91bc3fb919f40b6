import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { openDb } from './db/index.ts'
import type { ServiceConfig } from './config.ts'
import type { ServiceDeps } from './deps.ts'
import { createApp, startGroups } from './app.ts'

export interface RunningService {
  url: string
  deps: ServiceDeps
  stop: () => Promise<void>
}

export function startService(config: ServiceConfig, out: (line: string) => void = console.log): Promise<RunningService> {
  const db = openDb(config.dbPath)
  const deps: ServiceDeps = { db, config, now: Date.now, out }
  const app = createApp(deps)
  let stopGroups: () => void
  try {
    stopGroups = startGroups(deps)
  } catch (err) {
    db.close()
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  return new Promise((resolvePromise, reject) => {
    let server: ServerType
    try {
      server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info: AddressInfo) => {
        const host = info.address.includes(':') ? `[${info.address}]` : info.address
        deps.origin = config.publicUrl || `http://${host}:${info.port}`
        resolvePromise({
          url: `http://${host}:${info.port}`,
          deps,
          stop: () =>
            new Promise<void>((done) => {
              stopGroups()
              server.close(() => {
                db.close()
                done()
              })
              if ('closeAllConnections' in server) server.closeAllConnections()
            }),
        })
      })
      server.on('error', (err) => {
        stopGroups()
        db.close()
        reject(err)
      })
    } catch (err) {
      stopGroups()
      db.close()
      reject(err)
    }
  })
}
