// Who a request comes from and which origin links point at. Forwarded headers are believed only
// when the service is told it runs behind a proxy; `Host` never chooses a link's address.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'
import type { ServiceDeps } from './deps.ts'

function peerAddress(c: Context): string {
  try {
    return plainIp(getConnInfo(c).remote.address ?? '')
  } catch {
    return ''
  }
}

export const plainIp = (address: string) => (address.startsWith('::ffff:') ? address.slice(7) : address)
const IP_TEXT = /^[0-9a-fA-F:.]{2,45}$/

/** The client's network address: the peer's, or behind a trusted proxy the one the proxy appended last. */
export function clientIp(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = (c.req.header('x-forwarded-for') ?? '').split(',').at(-1)?.trim() ?? ''
    if (IP_TEXT.test(forwarded)) return plainIp(forwarded)
  }
  return peerAddress(c)
}

/**
 * The key limits count a client under: its IPv4 address, or the /64 network of an IPv6 one,
 * since one subscriber is handed a whole /64 and could take a new address for every request.
 */
export function limitKey(ip: string): string {
  if (!ip.includes(':')) return ip
  const [head, tail] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail === undefined ? [] : tail ? tail.split(':') : []
  const groups = tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':') + '::/64'
}

const HOST_TEXT = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/** The origin of links the service hands out: the configured one, a trusted proxy's, or the address it listens on. */
export function publicOrigin(c: Context, deps: ServiceDeps): string {
  if (deps.config.publicUrl) return deps.config.publicUrl
  if (deps.config.trustProxy) {
    const proto = (c.req.header('x-forwarded-proto') ?? '').split(',')[0].trim().toLowerCase()
    const host = (c.req.header('x-forwarded-host') ?? '').split(',')[0].trim()
    if ((proto === 'http' || proto === 'https') && HOST_TEXT.test(host)) return `${proto}://${host.toLowerCase()}`
  }
  return ownOrigin(deps)
}

/** The origin of links without a trusted proxy: the configured one, or the address the service listens on. */
export function ownOrigin(deps: ServiceDeps): string {
  return deps.config.publicUrl || (deps.listenUrl ?? `http://${deps.config.host}:${deps.config.port}`)
}
