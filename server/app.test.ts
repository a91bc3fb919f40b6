import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { createApp } from './app.ts'
import { openDb, migrate, listMigrations } from './db/index.ts'
import { readConfig } from './config.ts'
import { Refusal } from './http.ts'
import type { ServiceDeps, ServiceGroup } from './deps.ts'
import { resolveInside } from './static.ts'
import Database from 'better-sqlite3'

const dir = mkdtempSync(join(tmpdir(), 'tavlo-app-'))
const staticDir = join(dir, 'dist')
mkdirSync(join(staticDir, 'assets'), { recursive: true })
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>index</title>')
writeFileSync(join(staticDir, 'assets', 'a.js'), 'console.log(1)')
const script = `const rows = [${Array.from({ length: 800 }, (_, i) => `'row ${i}'`).join(',')}]`
writeFileSync(join(staticDir, 'assets', 'big-0123abcd.js'), script)
writeFileSync(join(staticDir, 'assets', 'big-0123abcd.js.br'), brotliCompressSync(script))
writeFileSync(join(staticDir, 'assets', 'big-0123abcd.js.gz'), gzipSync(script))
mkdirSync(join(staticDir, 'fonts'))
writeFileSync(join(staticDir, 'fonts', 'f.woff2'), Buffer.alloc(8_000, 7))
writeFileSync(join(dir, 'secret.txt'), 'secret')

const echo: ServiceGroup = {
  actions: {
    echo: ({ body, query }) => ({ success: true, body, query }),
    refuse: () => {
      throw new Refusal('نه', 'NOPE', 403)
    },
    crash: () => {
      throw new Error('boom')
    },
  },
}

let deps: ServiceDeps
const lines: string[] = []
beforeAll(() => {
  deps = { db: openDb(':memory:'), config: { ...readConfig({}), staticDir }, now: Date.now, out: (l) => lines.push(l) }
})
afterAll(() => deps.db.close())

const call = (path: string, init?: RequestInit) => createApp(deps, [echo]).request(path, init)

describe('action dispatch', () => {
  it('refuses an unknown action with the JSON envelope', async () => {
    const res = await call('/tavlo/tavloapi.php?action=nope')
    expect(await res.json()).toMatchObject({ success: false, code: 'UNKNOWN_ACTION' })
  })

  it('passes the body and the other query parameters', async () => {
    const res = await call('/tavlo/tavloapi.php?action=echo&limit=5', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    })
    expect(await res.json()).toEqual({ success: true, body: { a: 1 }, query: { limit: '5' } })
  })

  it.each([
    ['not JSON', '{oops', 400],
    ['an array', '[1,2]', 400],
    ['larger than 1 MB', JSON.stringify({ x: 'a'.repeat(1024 * 1024) }), 413],
  ])('refuses a body that is %s', async (_what, body, status) => {
    const res = await call('/tavlo/tavloapi.php?action=echo', { method: 'POST', body })
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ success: false })
  })

  it('turns a thrown refusal into its status and an unexpected error into a 500 without details', async () => {
    const refused = await call('/tavlo/tavloapi.php?action=refuse')
    expect(refused.status).toBe(403)
    expect(await refused.json()).toEqual({ success: false, message: 'نه', code: 'NOPE' })
    const crashed = await call('/tavlo/tavloapi.php?action=crash')
    expect(crashed.status).toBe(500)
    expect(JSON.stringify(await crashed.json())).not.toContain('boom')
  })
})

describe('paths', () => {
  it('answers unknown service paths with 404 JSON', async () => {
    const res = await call('/tavlo/nothing.php')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ success: false })
  })

  it('serves built files and the index for app routes', async () => {
    expect(await (await call('/assets/a.js')).text()).toBe('console.log(1)')
    expect(await (await call('/market/anything')).text()).toContain('<title>index</title>')
  })

  it('sends the build\'s compressed copies, and a 304 to a client that has the file', async () => {
    const br = await call('/assets/big-0123abcd.js', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('cache-control')).toContain('immutable')
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(script)
    const again = await call('/assets/big-0123abcd.js', { headers: { 'if-none-match': br.headers.get('etag')! } })
    expect(again.status).toBe(304)
    const index = await call('/', { headers: { 'accept-encoding': 'br' } })
    expect(index.headers.get('cache-control')).toBe('no-cache')
    expect((await call('/', { headers: { 'if-none-match': index.headers.get('etag')! } })).status).toBe(304)
  })

  it('sends fonts as they are whatever the client accepts', async () => {
    const res = await call('/fonts/f.woff2', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('content-type')).toBe('font/woff2')
    expect((await res.arrayBuffer()).byteLength).toBe(8_000)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/%00'])(
    'never serves outside the build folder: %s',
    async (path) => {
      const res = await call(path)
      expect(await res.text()).not.toBe('secret')
      expect(resolveInside(staticDir, path.replace(/%2f/g, '/'))?.endsWith('secret.txt') ?? false).toBe(false)
    },
  )
})

describe('migrations', () => {
  it('applies each numbered migration once and records the schema version', () => {
    const db = openDb(':memory:')
    const latest = listMigrations().at(-1)!.version
    expect(db.pragma('user_version', { simple: true })).toBe(latest)
    expect(migrate(db)).toBe(latest)
    db.close()
  })
})

describe('migrations added out of order', () => {
  it('still runs a lower number added after a higher one was applied', () => {
    const db = new Database(':memory:')
    const table = (name: string) => `CREATE TABLE ${name} (id INTEGER);`
    const later = [
      { version: 1, name: 'a', sql: table('a') },
      { version: 30, name: 'c', sql: table('c') },
    ]
    migrate(db, later)
    migrate(db, [...later, { version: 5, name: 'b', sql: table('b') }].sort((x, y) => x.version - y.version))
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b', 'c')").all()
    expect(tables).toHaveLength(3)
    db.close()
  })
})
