// Answers written straight from the Node server must be the app's answers, byte for byte and
// header for header, and everything they do not expect must still reach the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Hono } from 'hono'
import { signUp, type SignedIn } from './accounts/testing.ts'
import { createApp } from './app.ts'
import { compress, encodeAnswer, sendEncoded, type EncodedAnswer } from './encoded.ts'
import { securityHeaders } from './headers.ts'
import { hotListener, type HotRoute } from './hot.ts'
import { startTestService, TEST_LIMITS, type TestService } from './testing.ts'

// Static imports are evaluated before this line runs, so these two settings reach only code that
// reads the environment later, not code that reads it while loading.
process.env.TAVLO_SIM_MS = '0'
process.env.TAVLO_COLLECT_MS = '0'

/**
 * The common shape that `raw` and `viaApp` both return, so a served answer and the app's own can
 * be compared field by field.
 */
interface Raw {
  status: number
  headers: Record<string, string>
  body: Buffer
}

// headers the Node server adds on its own, whoever answers
const CONNECTION = ['date', 'connection', 'keep-alive']

/** One request on its own connection; the body as it comes off the wire, still encoded. */
function raw(url: string, method: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's plain client neither decompresses the body nor adds an `accept-encoding`, so a case
    // with empty headers really asks for the identity coding and compressed bytes arrive as sent.
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const out: Record<string, string> = {}
        // Node gives header names in lower case, as `Headers.forEach` does in `viaApp`, so the two
        // records compare by key; a header that comes as an array is joined with commas.
        for (const [k, v] of Object.entries(res.headers)) if (!CONNECTION.includes(k)) out[k] = String(v)
        resolve({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** The same request through the app alone, without a Node server in front. */
async function viaApp(app: Hono, path: string, method: string, headers: Record<string, string>): Promise<Raw> {
  // No Node request is passed as the environment, so `securityHeaders` finds no raw target and
  // adds the API headers itself after the route has run.
  const res = await app.request(path, { method, headers })
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return { status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()) }
}

describe('hotListener', () => {
  // Each of the five Persian letters takes two bytes in UTF-8, so a `content-length` counted in
  // characters would not match the body.
  const big = encodeAnswer(JSON.stringify({ success: true, rows: Array.from({ length: 800 }, (_, i) => ({ i, name: `کالای ${i}` })) }))
  const small = encodeAnswer('{"success":true}')
  // Having `headers` is enough for `send` to return false before it looks at codings or
  // validators.
  const own: EncodedAnswer = { ...encodeAnswer('{"success":true,"own":1}'), headers: { 'x-own': '1' } }
  // Not passed to `compress` in the setup, so `send` finds no gzip bytes. Serving it through the
  // app may fill them in, so a second gzip case on this same object could be answered hot.
  const fresh = encodeAnswer(JSON.stringify({ success: true, pad: 'x'.repeat(10_000) }))
  const routes: Record<string, HotRoute> = {
    '/big': () => big,
    '/small': () => small,
    '/own': () => own,
    '/fresh': () => fresh,
    '/never': () => null,
    '/broken': () => {
      throw new Error('the database is locked')
    },
  }

  // `securityHeaders` reads only `publicUrl` from it, through `appPolicy`, so the cast holds as
  // long as that stays true.
  const config = { publicUrl: '' } as Parameters<typeof securityHeaders>[0]
  const app = new Hono()
  app.use('*', securityHeaders(config, '/api'))
  for (const [path, answer] of [['/big', big], ['/small', small], ['/own', own], ['/fresh', fresh]] as const) app.get('/api' + path, (c) => sendEncoded(c, answer))
  // Registered last, because Hono runs matching handlers in order and this one would hide the
  // routes above. The odd status 299 shows that a request fell through to it: `/api/never` gives
  // 299, `/api/own` gives 200.
  app.all('*', (c) => c.text('app', 299 as 200))

  const hot = hotListener('/api', routes)
  let server: Server
  let base = ''
  // the listener's verdict for each request, and what the app answered when it passed
  let answeredHot = false
  beforeAll(async () => {
    // Must finish before the first request: without the packed bytes `send` declines the brotli
    // and gzip cases and `answeredHot` would be false.
    await compress(big)
    server = createServer((req, res) => {
      // A false verdict means nothing has been written to `res`, which is what lets the app's
      // status and headers be written below.
      answeredHot = hot(req, res)
      if (answeredHot) return
      void viaApp(app, req.url ?? '/', req.method ?? 'GET', req.headers as Record<string, string>).then((r) => {
        res.writeHead(r.status, r.headers)
        res.end(r.body)
      })
    })
    // Port 0 lets the system choose a free one; the address is known only once the server is
    // listening, hence the wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  // The last two cases take the 304 branch, which sends the validator and cache headers but no
  // `content-type` or `content-length`.
  it.each([
    ['identity', '/api/big', {}],
    ['brotli', '/api/big', { 'accept-encoding': 'gzip, deflate, br' }],
    ['gzip only', '/api/big', { 'accept-encoding': 'gzip' }],
    ['brotli refused by q=0', '/api/big', { 'accept-encoding': 'br;q=0, gzip' }],
    ['a small answer stays plain', '/api/small', { 'accept-encoding': 'br' }],
    ['a query is the route\'s to read', '/api/big?since=12', {}],
    ['the held validator', '/api/big', { 'if-none-match': big.etag }],
    ['one of a list of validators', '/api/big', { 'if-none-match': `W/"other", ${big.etag}` }],
  ])('%s: the same status, headers and bytes as the app', async (_, path, headers: Record<string, string>) => {
    const got = await raw(base + path, 'GET', headers)
    // `answeredHot` holds the verdict on the latest request to the server. `viaApp` below does not
    // pass through the server, so it cannot overwrite it.
    expect(answeredHot).toBe(true)
    const want = await viaApp(app, path, 'GET', headers)
    expect(got.status).toBe(want.status)
    expect(got.headers).toEqual(want.headers)
    expect(got.body.equals(want.body)).toBe(true)
  })

  // The listener's keys carry the base, `/api/big` for the route `/big`, so the bare `/big`
  // matches nothing.
  it.each([
    ['HEAD', 'HEAD', '/api/big', {}],
    ['POST', 'POST', '/api/big', {}],
    ['a path outside its routes', 'GET', '/api/other', {}],
    ['a path without the base', 'GET', '/big', {}],
    ['a route that declines', 'GET', '/api/never', {}],
    ['a route that fails', 'GET', '/api/broken', {}],
    ['an answer with headers of its own', 'GET', '/api/own', {}],
    ['a compression not made yet', 'GET', '/api/fresh', { 'accept-encoding': 'gzip' }],
  ])('%s is left to the app', async (_, method, path, headers: Record<string, string>) => {
    const got = await raw(base + path, method, headers)
    expect(answeredHot).toBe(false)
    expect(got.status).toBe((await viaApp(app, path, method, headers)).status)
  })

  it('answers nothing when turned off', () => {
    const off = hotListener('/api', routes, () => false)
    // The empty response object is enough because `enabled` is asked before the path is looked up
    // or anything is written.
    expect(off({ method: 'GET', url: '/api/big', headers: {} } as never, {} as never)).toBe(false)
  })
})

describe('the hot routes of a running service', () => {
  let svc: TestService
  let me: SignedIn
  let app: Hono
  beforeAll(async () => {
    svc = await startTestService()
    me = await signUp(svc)
    // the app over the same database and caches, without the Node server in front
    app = createApp(svc.deps)
    // the first catalogue request records the account's view and builds the answer
    expect((await svc.action('prices', undefined, me.headers)).status).toBe(200)
  })
  afterAll(() => svc.stop())

  // A cursor one minute back, in whole seconds: at 1700000060 it gives "1700000000".
  const since = () => String(Math.floor(Date.now() / 1000) - 60)

  it.each([
    ['the first events poll', () => '/tavlo/price_events.php'],
    ['an events poll after a cursor', () => `/tavlo/price_events.php?since=${since()}`],
    ['an events poll with a fraction', () => `/tavlo/price_events.php?since=${since()}.25`],
    ['the catalogue', () => '/tavlo/tavloapi.php?action=prices'],
  ])('%s: the same answer as through the app, plain, compressed and held', async (_, path) => {
    for (const extra of [{}, { 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      const headers = { ...me.headers, accept: 'application/json', ...extra }
      // Called once per round, so both requests carry the same cursor even if the clock moves to
      // the next second between them.
      const url = path()
      // the app's answer first: it compresses what is not compressed yet
      const want = await viaApp(app, url, 'GET', headers)
      // The listener's verdict cannot be seen here; the test proves equal answers, not which side
      // wrote them.
      const got = await raw(svc.url + url, 'GET', headers)
      expect(got.status).toBe(200)
      expect(got.headers).toEqual(want.headers)
      expect(got.body.equals(want.body)).toBe(true)
      const held = await raw(svc.url + url, 'GET', { ...headers, 'if-none-match': got.headers.etag })
      expect(held.status).toBe(304)
      expect(held.body.length).toBe(0)
    }
  })

  it.each([
    ['a since that is not a number', `/tavlo/price_events.php?since=abc`, {}, 400, 'BAD_INPUT'],
    ['no session', '/tavlo/price_events.php?since=0', { 'x-tavlo-token': '' }, 401, 'UNAUTHORIZED'],
    ['a dead session', '/tavlo/tavloapi.php?action=prices', { 'x-tavlo-token': 'f'.repeat(64) }, 401, 'UNAUTHORIZED'],
  ])('%s gets the app\'s Persian refusal', async (_, path, extra: Record<string, string>, status, code) => {
    // `extra` is spread last, so its value wins over a signed-in header of the same name.
    const got = await raw(svc.url + path, 'GET', { ...me.headers, ...extra })
    expect(got.status).toBe(status)
    const json = JSON.parse(got.body.toString('utf8'))
    expect(json).toMatchObject({ success: false, code })
    expect(json.message).toMatch(/[\u0600-\u06FF]/)
    // The policy is spelled out instead of imported, so changing `API_POLICY` makes this fail.
    expect(got.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('a saved view is answered at once', async () => {
    // A separate account, so the saved preference does not change what `me` is served in the other
    // tests.
    const other = await signUp(svc)
    const all = JSON.parse((await raw(svc.url + '/tavlo/tavloapi.php?action=prices', 'GET', other.headers)).body.toString('utf8'))
    const shop = all.vendors[0] as string
    await svc.action('save_preferences', { preferences: { visible_shops: [shop] } }, other.headers)
    const picked = JSON.parse((await raw(svc.url + '/tavlo/tavloapi.php?action=prices', 'GET', other.headers)).body.toString('utf8'))
    // Collects the shop names over all products; a product without `prices` adds none, and a
    // result with no shop at all would fail the check below too.
    const shops = new Set(picked.products.flatMap((p: { prices?: Record<string, unknown> }) => Object.keys(p.prices ?? {})))
    expect([...shops]).toEqual([shop])
    // the next request with the same view comes straight from the server, with the same bytes
    const again = await raw(svc.url + '/tavlo/tavloapi.php?action=prices', 'GET', other.headers)
    expect(JSON.parse(again.body.toString('utf8'))).toEqual(picked)
  })
})

describe('a view changed too often', () => {
  let svc: TestService
  beforeAll(async () => {
    // Only this service gets the low limit, so the suites above keep their own allowance.
    svc = await startTestService({ limits: { ...TEST_LIMITS, viewChangesPerAccount: 1 } })
  })
  afterAll(() => svc.stop())

  // With a limit of 1, four requests pass across the first view and one change, so repeating an
  // unchanged view costs nothing; the second change makes the next catalogue request answer 429.
  it('is refused by the app, also once its catalogue is built', async () => {
    const who = await signUp(svc)
    const prices = () => raw(svc.url + '/tavlo/tavloapi.php?action=prices', 'GET', who.headers)
    expect((await prices()).status).toBe(200)
    expect((await prices()).status).toBe(200)
    await svc.action('save_preferences', { preferences: { visible_shops: ['دیجی‌کالا'] } }, who.headers)
    expect((await prices()).status).toBe(200)
    expect((await prices()).status).toBe(200)
    await svc.action('save_preferences', { preferences: { visible_shops: ['فرنا'] } }, who.headers)
    const refused = await prices()
    expect(refused.status).toBe(429)
    expect(JSON.parse(refused.body.toString('utf8')).code).toBe('RATE_LIMITED')
  })
})
