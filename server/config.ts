import { resolve } from 'node:path'

export interface ServiceConfig {
  host: string
  port: number
  dbPath: string
  demo: boolean
  /** Folder of the built app served at `/`. */
  staticDir: string
  /** Fault-injection rules for tests; empty in normal runs. */
  faults: string
  /** Where the version record of the update check is read from. */
  versionFile: string
  /** Where one-time codes go: empty (demo mode prints them) or an http(s) address that receives each code. */
  otpSender: string
  /** Bearer credential sent to `otpSender`. */
  otpSenderToken: string
  /**
   * The service's public web address (scheme and host) when it runs behind a proxy, for the
   * links it hands out; empty: the address each request came to.
   */
  publicUrl: string
  /**
   * The service runs behind a proxy that sets `X-Forwarded-For` / `-Proto` / `-Host`: the client's
   * address and the links' origin come from them. Off: those headers (and `Host`) are ignored.
   */
  trustProxy: boolean
  limits: AbuseLimits
  server: ServerLimits
}

/** How much one client, and everyone together, may ask of the sign-in actions. Counts per minute. */
export interface AbuseLimits {
  /** one-time codes sent for requests from one client address */
  codesPerClient: number
  /** one-time codes sent by the whole service */
  codesPerMinute: number
  /** `check_mobile`, `login` and code checks from one client address */
  signInPerClient: number
  /** times one account's market view may change (each change builds a new answer) */
  viewChangesPerAccount: number
}

/** Time-outs and caps of the HTTP server, so that slow or piled-up connections cannot starve it. */
export interface ServerLimits {
  headersTimeoutMs: number
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
  maxConnections: number
  /** open connections from one network peer; 0: no cap (always off behind a trusted proxy) */
  maxConnectionsPerClient: number
}

export const PROJECT_ROOT = resolve(import.meta.dirname, '..')

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TAVLO_PORT is not a port number: ${text}`)
  return port
}

function parsePublicUrl(text: string | undefined): string {
  if (text === undefined || text === '') return ''
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    /* refused below */
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`TAVLO_PUBLIC_URL is not a web origin such as https://tavlo.example: ${text}`)
  }
  return url.origin
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} is not a whole number of at least ${min}: ${text}`)
  return n
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim().toLowerCase()
  if (text === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(text)) return true
  if (['0', 'false', 'no', 'off'].includes(text)) return false
  throw new Error(`${name} is neither 1 nor 0: ${env[name]}`)
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const config: ServiceConfig = {
    host: env.TAVLO_HOST || '127.0.0.1',
    port: parsePort(env.TAVLO_PORT, 8080),
    dbPath: resolve(PROJECT_ROOT, env.TAVLO_DB || 'data/tavlo.db'),
    demo: (env.TAVLO_DEMO ?? '1') !== '0',
    staticDir: resolve(PROJECT_ROOT, env.TAVLO_STATIC || 'dist'),
    faults: env.TAVLO_FAULTS ?? '',
    versionFile: resolve(PROJECT_ROOT, env.TAVLO_VERSION_FILE || 'server/version.json'),
    otpSender: env.TAVLO_OTP_SENDER ?? '',
    otpSenderToken: env.TAVLO_OTP_SENDER_TOKEN ?? '',
    publicUrl: parsePublicUrl(env.TAVLO_PUBLIC_URL),
    trustProxy: flag(env, 'TAVLO_TRUST_PROXY', false),
    limits: {
      codesPerClient: whole(env, 'TAVLO_CODES_PER_CLIENT', 5, 1),
      codesPerMinute: whole(env, 'TAVLO_CODES_PER_MINUTE', 60, 1),
      signInPerClient: whole(env, 'TAVLO_SIGNIN_PER_CLIENT', 30, 1),
      viewChangesPerAccount: whole(env, 'TAVLO_VIEW_CHANGES_PER_ACCOUNT', 10, 1),
    },
    server: {
      headersTimeoutMs: whole(env, 'TAVLO_HEADERS_TIMEOUT_MS', 10_000, 1),
      requestTimeoutMs: whole(env, 'TAVLO_REQUEST_TIMEOUT_MS', 120_000, 1),
      keepAliveTimeoutMs: whole(env, 'TAVLO_KEEPALIVE_TIMEOUT_MS', 5_000, 1),
      maxConnections: whole(env, 'TAVLO_MAX_CONNECTIONS', 4_000, 1),
      maxConnectionsPerClient: whole(env, 'TAVLO_MAX_CONNECTIONS_PER_CLIENT', 500),
    },
  }
  if (config.server.headersTimeoutMs > config.server.requestTimeoutMs) {
    throw new Error('TAVLO_HEADERS_TIMEOUT_MS must not be longer than TAVLO_REQUEST_TIMEOUT_MS')
  }
  return config
}
