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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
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
  }
}
