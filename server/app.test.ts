/*
 * Drives the whole HTTP app in process, through `createApp(...).request`, against an in-memory
 * database and a small build folder written to a temporary directory. A stub group with three
 * actions stands for the real services, so the tests see only what the app adds around them:
 * dispatch, body checks, error answers, static files, security headers and caching. The last two
 * groups leave HTTP aside and check how migrations are applied. The shared `deps` exist only once
 * `beforeAll` has run, so nothing may use them while the tests are being collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from './app.ts'
import { openDb, migrate, listMigrations } from './db/index.ts'
import { readConfig } from './config.ts'
import { Refusal } from './http.ts'
import type { ServiceDeps, ServiceGroup } from './deps.ts'
import { inlineScriptHashes, resolveInside } from './static.ts'
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'

const dir = mkdtempSync(join(tmpdir(), 'tavlo-app-'))
const staticDir = join(dir, 'dist')
mkdirSync(join(staticDir, 'assets'), { recursive: true })
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>index</title>')
writeFileSync(join(staticDir, 'assets', 'a.js'), 'console.log(1)')
// Has a hash-like part in its name, unlike `a.js`; the caching table relies on the difference.
writeFileSync(join(staticDir, 'assets', 'index-B3x9_kQd.js'), 'console.log(2)')
mkdirSync(join(staticDir, 'fonts'), { recursive: true })
writeFileSync(join(staticDir, 'fonts', 'Vazirmatn-FD-Regular.woff2'), 'font')
// Lies beside the build folder, one level above what may be served, as the target of the path
// tests.
writeFileSync(join(dir, 'secret.txt'), 'secret')

/**
 * One action for each outcome the dispatcher must handle: a plain answer, a deliberate `Refusal`
 * and an unexpected error.
 */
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
  // An empty environment is passed to `readConfig`, and log output goes to an array instead of the
  // console.
  deps = { db: openDb(':memory:'), config: { ...readConfig({}), staticDir }, now: Date.now, out: (l) => lines.push(l) }
})
afterAll(() => deps.db.close())

/**
 * Builds a new app per request, while the database in `deps` is shared by all of them.
 */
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
    // The `action` parameter itself is not handed on: only `limit` is left in the query.
    expect(await res.json()).toEqual({ success: true, body: { a: 1 }, query: { limit: '5' } })
  })

  // Builds the text directly, so the depth is exact: `deep(2)` is `{"a":{"a":1}}`.
  const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)

  // The large body holds 1,048,576 letters plus 8 characters of JSON around them, so it is just
  // over the limit. Depth 65 is the first one refused; the next test takes 64.
  it.each([
    ['not JSON', '{oops', 400],
    ['an array', '[1,2]', 400],
    ['larger than 1 MB', JSON.stringify({ x: 'a'.repeat(1024 * 1024) }), 413],
    ['nested 10,000 deep', deep(10_000), 400],
    ['nested 65 deep', deep(65), 400],
    ['nested arrays 10,000 deep', `{"a":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, 400],
  ])('refuses a body that is %s', async (_what, body, status) => {
    const res = await call('/tavlo/tavloapi.php?action=echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ success: false })
  })

  it('takes a body nested 64 deep, and brackets inside strings do not count', async () => {
    // The second body has 500 braces inside a string, and then an escaped backslash and an escaped
    // quote before more brackets, so a depth count must follow JSON's escapes to know where a
    // string ends.
    for (const body of [deep(64), JSON.stringify({ a: '{'.repeat(500), b: '\\"[[[' })]) {
      const res = await call('/tavlo/tavloapi.php?action=echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      expect(res.status).toBe(200)
    }
  })

  // Browsers send the plain text and form types across sites without asking first, while JSON
  // needs a preflight. With no type given, `Request` labels a string body as plain text itself.
  // `application/jsonp` catches a check that only compares the beginning.
  it.each([undefined, 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonp'])(
    'refuses a POST whose type is %s, as a form on another site would send it',
    async (type) => {
      const headers: Record<string, string> = type ? { 'content-type': type } : {}
      const res = await call('/tavlo/tavloapi.php?action=echo', { method: 'POST', headers, body: '{"a":1}' })
      expect(res.status).toBe(415)
      expect(await res.json()).toMatchObject({ success: false, code: 'BAD_CONTENT_TYPE' })
    },
  )

  // Media types are case-insensitive and may carry a charset, so a plain string comparison would
  // turn away valid clients.
  it('takes the JSON type with parameters and in any case', async () => {
    const res = await call('/tavlo/tavloapi.php?action=echo', { method: 'POST', headers: { 'content-type': 'Application/JSON; charset=UTF-8' }, body: '{"a":1}' })
    expect(await res.json()).toMatchObject({ success: true, body: { a: 1 } })
  })

  it('turns a thrown refusal into its status and an unexpected error into a 500 without details', async () => {
    const refused = await call('/tavlo/tavloapi.php?action=refuse')
    expect(refused.status).toBe(403)
    // `toEqual` pins the whole body: message and code of the refusal reach the client and nothing
    // else does.
    expect(await refused.json()).toEqual({ success: false, message: 'نه', code: 'NOPE' })
    const crashed = await call('/tavlo/tavloapi.php?action=crash')
    expect(crashed.status).toBe(500)
    // Searches the complete answer, so the error's text may not appear under any key.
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
    // No such file exists in the build; the index is served so the app's own router can handle the
    // path.
    expect(await (await call('/market/anything')).text()).toContain('<title>index</title>')
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/%00'])(
    'never serves outside the build folder: %s',
    async (path) => {
      // The URL parser already resolves `..` and `%2e%2e` segments, so those two arrive shortened.
      // `%2f` is no separator to it, so the third path reaches the app with its dots intact.
      const res = await call(path)
      expect(await res.text()).not.toBe('secret')
      // Calls the resolver directly, past the URL parser, so it meets the raw dots too. Finding no
      // path at all also passes.
      expect(resolveInside(staticDir, path.replace(/%2f/g, '/'))?.endsWith('secret.txt') ?? false).toBe(false)
    },
  )
})

describe('security headers', () => {
  // Splits the policy into directive and sources. A missing header gives no directives, so the
  // lookups are undefined and the tests fail.
  const policy = (res: Response) =>
    new Map((res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  it.each(['/', '/market/anything', '/assets/index-B3x9_kQd.js', '/tavlo/tavloapi.php?action=echo', '/tavlo/nothing.php', '/nothing.php'])(
    '%s carries nosniff, no referrer and a policy that forbids framing and inline script',
    async (path) => {
      const res = await call(path)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
      const csp = policy(res)
      // Read on its own because `frame-ancestors` does not fall back to `default-src`, as the
      // script and object directives do.
      expect(csp.get('frame-ancestors')).toEqual(["'none'"])
      // JSON answers load nothing at all; pages load their own scripts only
      expect([["'self'"], ["'none'"]]).toContainEqual(csp.get('script-src') ?? csp.get('default-src'))
      expect(csp.get('object-src') ?? csp.get('default-src')).toEqual(["'none'"])
    },
  )

  it('gives the built app no inline style sheets and lets it reach its own origin and the web host only', async () => {
    const withHost = createApp({ ...deps, config: { ...deps.config, publicUrl: 'https://tavlo.example' } }, [echo])
    const csp = policy(await withHost.request('/'))
    expect(csp.get('style-src')).toEqual(["'self'"])
    // Lets `style` attributes work while `<style>` elements stay blocked by `style-src`.
    expect(csp.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://tavlo.example'])
    expect(csp.get('default-src')).toEqual(["'self'"])
  })

  it("lets the app's page run its own inline scripts, named by their hashes, and no other", async () => {
    const root = join(dir, 'with-script')
    mkdirSync(root, { recursive: true })
    const boot = "document.documentElement.dataset.theme = 'dark'"
    // Three scripts, one hash expected: the one with a `src` is covered by `'self'`, and the empty
    // one has nothing to run.
    writeFileSync(join(root, 'index.html'), `<!doctype html><script>${boot}</script><script type="module" src="/assets/x.js"></script><script></script>`)
    const withScript = createApp({ ...deps, config: { ...deps.config, staticDir: root } }, [echo])
    const csp = policy(await withScript.request('/'))
    // CSP hashes the exact text between the tags, so one changed space in the page would give
    // another hash and block the script.
    const hash = `'sha256-${createHash('sha256').update(boot).digest('base64')}'`
    expect(csp.get('script-src')).toEqual(["'self'", hash])
    // Upper-case tags and a `type` attribute must be recognised too, or the browser would block
    // such a script.
    expect(inlineScriptHashes(`<script>${boot}</script><script src="/a.js"></script><SCRIPT type="text/javascript">x()</SCRIPT>`)).toEqual([
      hash,
      `'sha256-${createHash('sha256').update('x()').digest('base64')}'`,
    ])
  })

  // Only a hashed name may be kept for the full year (31,536,000 s is 365 days), since new content
  // gets a new name. `no-cache` still stores a file but asks again before use; `no-store` keeps
  // nothing. The font's dashed name must not pass for a hashed one.
  it.each([
    ['/tavlo/tavloapi.php?action=echo', 'no-store'],
    ['/tavlo/nothing.php', 'no-store'],
    ['/assets/index-B3x9_kQd.js', 'public, max-age=31536000, immutable'],
    ['/assets/a.js', 'no-cache'],
    ['/fonts/Vazirmatn-FD-Regular.woff2', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await call(path)).headers.get('cache-control')).toBe(cache)
  })
})

describe('migrations', () => {
  it('applies each numbered migration once and records the schema version', () => {
    const db = openDb(':memory:')
    const latest = listMigrations().at(-1)!.version
    expect(db.pragma('user_version', { simple: true })).toBe(latest)
    // `openDb` has already migrated, so this second run has nothing left to apply and must answer
    // the same version.
    expect(migrate(db)).toBe(latest)
    db.close()
  })
})

describe('migrations added out of order', () => {
  it('still runs a lower number added after a higher one was applied', () => {
    // Opened without `openDb`, so only the migrations listed here are applied.
    const db = new Database(':memory:')
    const table = (name: string) => `CREATE TABLE ${name} (id INTEGER);`
    const later = [
      { version: 1, name: 'a', sql: table('a') },
      { version: 30, name: 'c', sql: table('c') },
    ]
    migrate(db, later)
    // Version 5 arrives when 30 is already in, so comparing with the highest version alone would
    // skip it. Running 1 or 30 again would throw, because their `CREATE TABLE` has no `IF NOT
    // EXISTS`.
    migrate(db, [...later, { version: 5, name: 'b', sql: table('b') }].sort((x, y) => x.version - y.version))
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b', 'c')").all()
    expect(tables).toHaveLength(3)
    db.close()
  })
})
