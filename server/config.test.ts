/*
 * Checks how readConfig turns a record of environment variables into settings, with each record
 * passed in directly instead of being set on the process. One suite covers the public origin, the
 * other the defaults, single overrides and refused values of limits and time-outs.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config.ts'

describe('TAVLO_PUBLIC_URL', () => {
  // Unset and empty count alike, and a trailing slash is dropped, so both spellings give one
  // origin.
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://tavlo.example', 'https://tavlo.example'],
    ['https://tavlo.example/', 'https://tavlo.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('%j gives the origin %j', (text, origin) => {
    expect(readConfig({ TAVLO_PUBLIC_URL: text }).publicUrl).toBe(origin)
  })

  // Each text breaks one rule: no scheme, a scheme other than http or https, a path, credentials,
  // a query.
  it.each(['tavlo.example', 'ftp://tavlo.example', 'https://tavlo.example/app', 'https://u:p@tavlo.example', 'https://tavlo.example/?a=1'])(
    'refuses %j',
    (text) => {
      expect(() => readConfig({ TAVLO_PUBLIC_URL: text })).toThrow(/TAVLO_PUBLIC_URL/)
    },
  )
})

describe('limits and server time-outs', () => {
  it('has defaults that hold one client back and let a busy service run', () => {
    const { limits, server, trustProxy } = readConfig({})
    expect(trustProxy).toBe(false)
    // toEqual compares the whole object, so an added limit fails here as well as a changed
    // default.
    expect(limits).toEqual({ codesPerClient: 5, codesPerMinute: 60, signInPerClient: 30, viewChangesPerAccount: 10 })
    expect(server).toEqual({ headersTimeoutMs: 10_000, requestTimeoutMs: 120_000, keepAliveTimeoutMs: 5_000, maxConnections: 4_000, maxConnectionsPerClient: 500 })
  })

  // Each row brings its own picker because the variables land in different parts of the config.
  // Zero is accepted for connections per client, though codes per client refuses it below.
  it.each([
    ['TAVLO_CODES_PER_CLIENT', '2', (c: ReturnType<typeof readConfig>) => c.limits.codesPerClient, 2],
    ['TAVLO_CODES_PER_MINUTE', '300', (c: ReturnType<typeof readConfig>) => c.limits.codesPerMinute, 300],
    ['TAVLO_SIGNIN_PER_CLIENT', '7', (c: ReturnType<typeof readConfig>) => c.limits.signInPerClient, 7],
    ['TAVLO_VIEW_CHANGES_PER_ACCOUNT', '3', (c: ReturnType<typeof readConfig>) => c.limits.viewChangesPerAccount, 3],
    ['TAVLO_HEADERS_TIMEOUT_MS', '2000', (c: ReturnType<typeof readConfig>) => c.server.headersTimeoutMs, 2000],
    ['TAVLO_REQUEST_TIMEOUT_MS', '30000', (c: ReturnType<typeof readConfig>) => c.server.requestTimeoutMs, 30000],
    ['TAVLO_KEEPALIVE_TIMEOUT_MS', '1000', (c: ReturnType<typeof readConfig>) => c.server.keepAliveTimeoutMs, 1000],
    ['TAVLO_MAX_CONNECTIONS', '100', (c: ReturnType<typeof readConfig>) => c.server.maxConnections, 100],
    ['TAVLO_MAX_CONNECTIONS_PER_CLIENT', '0', (c: ReturnType<typeof readConfig>) => c.server.maxConnectionsPerClient, 0],
    ['TAVLO_TRUST_PROXY', '1', (c: ReturnType<typeof readConfig>) => c.trustProxy, true],
    ['TAVLO_TRUST_PROXY', 'off', (c: ReturnType<typeof readConfig>) => c.trustProxy, false],
  ])('%s=%s is read', (name, text, pick, value) => {
    expect(pick(readConfig({ [name]: text }))).toBe(value)
  })

  it.each([
    ['TAVLO_CODES_PER_CLIENT', '0'],
    ['TAVLO_SIGNIN_PER_CLIENT', '-1'],
    ['TAVLO_HEADERS_TIMEOUT_MS', '1.5'],
    ['TAVLO_MAX_CONNECTIONS', 'many'],
    ['TAVLO_TRUST_PROXY', 'maybe'],
  ])('refuses %s=%s', (name, text) => {
    // A string given to toThrow matches as a substring, so the message has to name the offending
    // variable.
    expect(() => readConfig({ [name]: text })).toThrow(name)
  })

  it('refuses a header time-out longer than the request time-out', () => {
    // Each value is acceptable alone; only the pair is refused, since 60000 exceeds 30000.
    expect(() => readConfig({ TAVLO_HEADERS_TIMEOUT_MS: '60000', TAVLO_REQUEST_TIMEOUT_MS: '30000' })).toThrow(/TAVLO_HEADERS_TIMEOUT_MS/)
  })
})
