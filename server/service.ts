import { serve, type ServerType } from '@hono/node-server'
import { createServer, type RequestListener, type Server, type ServerOptions } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { openDb, type Db } from './db/index.ts'
import type { ServiceConfig } from './config.ts'
import type { ServiceDeps } from './deps.ts'
import { API_BASE, createApp, hotRoutes, startGroups } from './app.ts'
import { hotListener } from './hot.ts'
import { presetApiHeaders } from './headers.ts'
import { limitKey, plainIp } from './client.ts'

export interface RunningService {
  url: string
  deps: ServiceDeps
  stop: () => Promise<void>
}

/** Opens the database, or explains in one line why it cannot be used. */
function openDatabase(path: string): Db {
  try {
    const db = openDb(path)
    // a read-only file opens fine and fails only at the first write; find out now
    db.prepare("INSERT INTO service_meta (key, value) VALUES ('opened', '1') ON CONFLICT(key) DO UPDATE SET value = value").run()
    return db
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err)
    throw new Error(`the database ${path} cannot be opened for writing (${why}); check that the file and its folder exist, are writable and hold an SQLite database`, { cause: err })
  }
}

/**
 * Drops connections of a network peer that already holds `perClient` open ones, so that one
 * client cannot take every slot of `maxConnections`.
 */
function capConnectionsPerPeer(server: Server, perClient: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const peer = limitKey(plainIp(socket.remoteAddress ?? ''))
    const n = (open.get(peer) ?? 0) + 1
    if (n > perClient) {
      socket.destroy()
      return
    }
    open.set(peer, n)
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1
      if (left <= 0) open.delete(peer)
      else open.set(peer, left)
    })
  })
}

/**
 * Node's header time-out starts with the first byte; a connection that sends nothing at all would
 * stay open for good. Such a connection is dropped once the header time-out has passed.
 */
function dropSilentConnections(server: Server, ms: number): void {
  const served = new WeakSet<Socket>()
  server.on('request', (req: { socket: Socket }) => served.add(req.socket))
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (!served.has(socket) && socket.bytesRead === 0) socket.destroy()
    }, ms)
    timer.unref()
    socket.once('close', () => clearTimeout(timer))
  })
}

/** Warnings about settings that work but are unsafe or surprising outside tests. */
function startWarnings(config: ServiceConfig): string[] {
  const warnings: string[] = []
  if (config.faults.trim() === 'control') warnings.push('warning: TAVLO_FAULTS=control: anyone can make this service fail through /tavlo/__faults; for tests only')
  else if (config.faults.trim() !== '') warnings.push('warning: TAVLO_FAULTS is set: this service answers with injected faults; for tests only')
  if (!config.publicUrl && ['0.0.0.0', '::', ''].includes(config.host)) {
    warnings.push('warning: TAVLO_PUBLIC_URL is empty while listening on every address: sign-on links point at the listening address; set TAVLO_PUBLIC_URL')
  }
  return warnings
}

export function startService(config: ServiceConfig, out: (line: string) => void = console.log): Promise<RunningService> {
  let db: Db
  try {
    db = openDatabase(config.dbPath)
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  const deps: ServiceDeps = { db, config, now: Date.now, out }
  let stopGroups: () => void
  let app: ReturnType<typeof createApp>
  try {
    app = createApp(deps)
    stopGroups = startGroups(deps)
  } catch (err) {
    db.close()
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  for (const line of startWarnings(config)) out(line)
  const limits = config.server
  return new Promise((resolvePromise, reject) => {
    let server: ServerType
    try {
      // a fault rule in force may be meant for these paths: the app applies it
      const hot = hotListener(API_BASE, hotRoutes(deps), () => !deps.faults?.rules.length)
      const preset = presetApiHeaders(API_BASE)
      server = serve(
        {
          fetch: app.fetch,
          // the hot routes first; then the app, with the API headers already on its answer
          createServer: ((options: ServerOptions, listener: RequestListener) =>
            createServer(options, (req, res) => {
              if (hot(req, res)) return
              preset(req, res)
              listener(req, res)
            })) as typeof createServer,
          hostname: config.host,
          port: config.port,
          serverOptions: {
            headersTimeout: limits.headersTimeoutMs,
            requestTimeout: limits.requestTimeoutMs,
            keepAliveTimeout: limits.keepAliveTimeoutMs,
            // how often the time-outs above are checked (Node's default is 30 s)
            connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
          },
        },
        (info: AddressInfo) => {
          const host = info.address.includes(':') ? `[${info.address}]` : info.address
          deps.listenUrl = `http://${host}:${info.port}`
          resolvePromise({
            url: deps.listenUrl,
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
        },
      )
      const http = server as Server
      http.maxConnections = limits.maxConnections
      dropSilentConnections(http, limits.headersTimeoutMs)
      // behind a trusted proxy every connection comes from the proxy
      if (limits.maxConnectionsPerClient > 0 && !config.trustProxy) capConnectionsPerPeer(http, limits.maxConnectionsPerClient)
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
