/*
 * Tests ingestion from end to end against a running test service: posted offers, refused posts,
 * price-list documents and fetched feeds. Small local HTTP servers play the code-sending gateway
 * and the shops' sites, and results are mostly read back through the same API that a signed-in
 * user calls. All tests share one service, one database and one hand-moved clock, so the order
 * matters: many start from the prices an earlier test left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestService, type TestService } from '../testing.ts'
import { marketService } from '../market/service.ts'
import { createSource, listSources, revokeSource } from './sources.ts'
import { FeedRunner, listFeeds, readFeeds } from './feeds.ts'
import { flushScan, sweep } from './service.ts'

// Set before `beforeAll` starts the service. The tests below lean on these numbers: offers go
// stale after six hours, a key may post 20 times a minute, a post holds at most 50 rows and 64
// KiB, and a product without offers is dropped after three days.
process.env.TAVLO_STALE_MS = String(6 * 3_600_000)
process.env.TAVLO_INGEST_PER_MINUTE = '20'
process.env.TAVLO_INGEST_MAX_ROWS = '50'
process.env.TAVLO_INGEST_MAX_BYTES = String(64 * 1024)
process.env.TAVLO_EMPTY_PRODUCT_DAYS = '3'

const SHOP = 'دیجی‌کالا'
const A55 = 'Samsung Galaxy A55 256GB 8GB'
const IP16 = 'Apple iPhone 16 128GB'

let svc: TestService
let gateway: Server
/**
 * The service's time, moved forward by hand in the tests and never back. Waits of hours or days
 * thus take no real time.
 */
let clock = Date.UTC(2026, 11, 30, 6, 0)
const codes = new Map<string, string>()
let user: Record<string, string>

/**
 * Port 0 lets the system pick a free port. The address is known only once the server listens, so
 * the promise resolves in that callback.
 */
function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; url: string }> {
  const server = createServer(handler)
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })))
}

beforeAll(async () => {
  // Stands in for the gateway that sends sign-up codes: it keeps each code by mobile number, so
  // the sign-up below can read it back.
  const gw = await listen((req, res) => {
    let text = ''
    req.on('data', (c: Buffer) => (text += c))
    req.on('end', () => {
      const body = JSON.parse(text) as { mobile: string; code: string }
      codes.set(body.mobile, body.code)
      res.writeHead(204).end()
    })
  })
  gateway = gw.server
  svc = await startTestService({ demo: false, otpSender: gw.url + '/send' })
  // Replaced on the shared `deps`, so code that calls `deps.now()` follows the test clock from
  // here on.
  svc.deps.now = () => clock
  const mobile = '09351234567'
  const headers = { 'x-tavlo-device': 'd'.repeat(32) }
  await svc.action('signup_send_otp', { display_name: 'کاربر آزمایشی', mobile, password: 'secret123' }, headers)
  const verified = await svc.action('signup_verify_otp', { mobile, code: codes.get(mobile) }, headers)
  // The price lists are read as this user, so later requests carry both the device header and the
  // token.
  user = { ...headers, 'x-tavlo-token': verified.json.token as string }
})

afterAll(async () => {
  await svc.stop()
  gateway.close()
})

const newKey = (name: string, shops = [SHOP]) => createSource(svc.deps.db, name, shops, clock).key

/**
 * A string body is sent as it stands, which lets a test post broken JSON. Later headers override
 * the defaults, as the content type test needs.
 */
function post(key: string, body: unknown, headers: Record<string, string> = {}) {
  return svc
    .api('/ingest/offers', {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    .then(async (res) => ({ status: res.status, json: (await res.json()) as Record<string, any> })) // eslint-disable-line @typescript-eslint/no-explicit-any
}

const offer = (product: string, price: string, link = 'https://shop.example/p/' + product.length) => ({ product, price, link })

/**
 * Gives undefined when the product is not in the list at all, which differs from a product whose
 * `prices` are empty.
 */
async function pricesOf(name: string) {
  const { json } = await svc.action('prices', undefined, user)
  return (json.products as { name: string; bases: { b1: number } | null; prices: Record<string, { price: string; link: string; stale?: number }> }[]).find((p) => p.name === name)
}

describe('posted offers', () => {
  let key: string
  // One key serves the whole group, and each test goes on from the prices the one before it left.
  beforeAll(() => (key = newKey('digi')))

  it('land as offers with events, history and overview; the same post again changes nothing', async () => {
    const first = await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 40,000,000\nآبی | 41,000,000'), offer(IP16, 'مشکی | 90,000,000')] })
    expect(first.status).toBe(200)
    // Events count products, not price lines: the first offer has two lines but adds one event, so
    // two rows make two events.
    expect(first.json.run).toMatchObject({ rows: 2, added: 2, new_products: 2, events: 2 })
    const a55 = await pricesOf(A55)
    expect(a55?.prices[SHOP].price).toBe('مشکی | 40,000,000\nآبی | 41,000,000')
    // The floor is the lower of the two lines, 40,000,000 and not 41,000,000.
    expect(a55?.bases?.b1).toBe(40_000_000)

    const stampNow = async () => {
      // Runs a waiting scan at once. Otherwise it could move the stamp later and blur the
      // comparison between posts.
      flushScan(svc.deps)
      return (await svc.action('price_stamp', undefined, user)).json.stamp as number
    }
    const stamp = await stampNow()
    clock += 60_000
    const again = await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 40,000,000\nآبی | 41,000,000'), offer(IP16, 'مشکی | 90,000,000')] })
    expect(again.json.run).toMatchObject({ added: 0, changed: 0, events: 0 })
    // A minute has passed, yet the stamp stands still: repeating the same prices is not a change.
    expect(await stampNow()).toBe(stamp)

    clock += 60_000
    const moved = await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 39,500,000\nآبی | 41,000,000'), offer(IP16, 'مشکی | 90,000,000')] })
    // Only one line of one product moved, so one of the two rows counts as changed.
    expect(moved.json.run).toMatchObject({ changed: 1, events: 1 })
    expect(await stampNow()).toBeGreaterThan(stamp)

    const events = (await svc.api('/price_events.php?since=0', { headers: user }).then((r) => r.json())) as { events: { p: string; s: string; ch: unknown[] }[] }
    // Two events come from the first post and one from the last; the repeat in between left none.
    expect(events.events.map((e) => e.p)).toEqual([A55, IP16, A55])
    expect(events.events[2].ch).toEqual([{ c: 'مشکی', o: 40_000_000, n: 39_500_000 }])
    const log = await svc.api(`/tavloapi.php?action=price_log&productTitle=${encodeURIComponent(A55)}`, { headers: user }).then((r) => r.json())
    expect(log[A55]['مشکی'].at(-1)[0]).toBe(39_500_000)
    const overview = await svc.action('price_overview', undefined, user)
    expect(overview.json.products[A55].points.at(-1).price).toBe(39_500_000)
  })

  it('hold a move beyond halving until the shop says it again, and remove what a full post leaves out', async () => {
    clock += 60_000
    // 3,950,000 is a tenth of the 39,500,000 before it, far below half, so the change is held and
    // the floor stays where it was.
    const odd = await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 3,950,000\nآبی | 41,000,000'), offer(IP16, 'مشکی | 90,000,000')] })
    expect(odd.json.run).toMatchObject({ held: 1, events: 0 })
    expect((await pricesOf(A55))?.bases?.b1).toBe(39_500_000)
    clock += 60_000
    // The second mention of the same price confirms it. `full: false` keeps the phone missing from
    // this post from being removed, so that the next step can test removal by itself.
    const confirmed = await post(key, { shop: SHOP, full: false, offers: [offer(A55, 'مشکی | 3,950,000\nآبی | 41,000,000')] })
    expect(confirmed.json.run).toMatchObject({ changed: 1, events: 1 })
    expect((await pricesOf(A55))?.bases?.b1).toBe(3_950_000)

    clock += 60_000
    // Without `full: false` the post stands for the shop's whole list, so the phone left out loses
    // its offer. The product itself stays for now, with empty `prices`.
    const full = await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 3,950,000\nآبی | 41,000,000')] })
    expect(full.json.run).toMatchObject({ removed: 1, events: 1 })
    expect((await pricesOf(IP16))?.prices).toEqual({})
    // Four days is past the three-day limit for products without offers, so the sweep drops the
    // product entirely.
    clock += 4 * 86_400_000
    sweep(svc.deps)
    expect(await pricesOf(IP16)).toBeUndefined()
  })

  it('an offer not confirmed for six hours leaves the floor and shows its age until the shop confirms it', async () => {
    const other = newKey('techno', ['تکنولایف'])
    await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 40,000,000')] })
    // The two posts are three hours apart. After four more hours the first offer is seven hours
    // old and stale, while the second is four hours old and still fresh.
    clock += 3 * 3_600_000
    await post(other, { shop: 'تکنولایف', offers: [offer(A55, 'مشکی | 42,000,000')] })
    clock += 4 * 3_600_000
    sweep(svc.deps)
    const stale = await pricesOf(A55)
    expect(stale?.prices[SHOP].stale).toBeGreaterThan(0)
    expect(stale?.prices['تکنولایف'].stale).toBeUndefined()
    // The stale offer is still listed at 40,000,000 but no longer counts, so the floor rises to
    // the fresh 42,000,000.
    expect(stale?.bases?.b1).toBe(42_000_000)
    // The same price posted again is enough to make the offer fresh and bring the floor back.
    await post(key, { shop: SHOP, offers: [offer(A55, 'مشکی | 40,000,000')] })
    const fresh = await pricesOf(A55)
    expect(fresh?.prices[SHOP].stale).toBeUndefined()
    expect(fresh?.bases?.b1).toBe(40_000_000)
  })
})

describe('refused posts', () => {
  it.each([
    ['no offers', { shop: SHOP, offers: [] }, 400, 'BAD_ROWS'],
    ['a row without a price text', { shop: SHOP, offers: [{ product: A55 }] }, 400, 'BAD_ROWS'],
    ['a link that is no web address', { shop: SHOP, offers: [offer(A55, 'مشکی | 1,000', 'javascript:alert(1)')] }, 400, 'BAD_ROWS'],
    ['the same product twice', { shop: SHOP, offers: [offer(A55, 'a | 1,000'), offer(' samsung  galaxy a55 256gb 8gb', 'a | 2,000')] }, 400, 'BAD_ROWS'],
    ['too many rows', { shop: SHOP, offers: Array.from({ length: 51 }, (_, i) => offer(`Model ${i}`, 'مشکی | 1,000,000')) }, 400, 'BAD_ROWS'],
    ['another shop than its own', { shop: 'تکنولایف', offers: [offer(A55, 'مشکی | 1,000,000')] }, 403, 'SHOP_NOT_ALLOWED'],
    ['a body that is not JSON', '{"shop":', 400, 'BAD_JSON'],
    ['a body over the limit', { shop: SHOP, offers: [offer(A55, 'x'.repeat(70_000))] }, 413, 'TOO_LARGE'],
  ])('%s, applying nothing', async (_, body, status, code) => {
    // Several cases share a code and status, so a random ending keeps the key names apart. A key
    // of its own also gives each case its own per-minute allowance.
    const key = newKey(`bad-${code}-${status}-${Math.random().toString(36).slice(2, 8)}`)
    flushScan(svc.deps) // a scan still waiting from an earlier post would move the version
    const before = marketService(svc.deps).market.version
    const res = await post(key, body)
    expect(res.status).toBe(status)
    expect(res.json).toMatchObject({ success: false, code })
    // An unchanged version shows that the refusal came before anything was applied, even where
    // some rows were good.
    expect(marketService(svc.deps).market.version).toBe(before)
  })

  it('names every bad row', async () => {
    const res = await post(newKey('rows'), { shop: SHOP, offers: [offer(A55, 'مشکی | 1,000'), { product: 'x' }, 'nope'] })
    // Rows are counted from 1: the first is valid, and both bad ones are named instead of only the
    // first found.
    expect(res.json.errors.map((e: { row: number }) => e.row)).toEqual([2, 3])
  })

  it('wants a live key and a JSON body', async () => {
    const key = newKey('revoked')
    // This key has never been issued, so it is refused with 401 although the list is empty too.
    expect((await post('tvs_' + 'x'.repeat(43), { shop: SHOP, offers: [] })).status).toBe(401)
    // Runs while the key is still live, so the 415 comes from the content type. The same post
    // after the revocation fails on the key.
    expect((await post(key, { shop: SHOP, offers: [offer(A55, 'a | 1')] }, { 'content-type': 'text/plain' })).status).toBe(415)
    revokeSource(svc.deps.db, 'revoked', clock)
    expect((await post(key, { shop: SHOP, offers: [offer(A55, 'a | 1')] })).json.code).toBe('BAD_KEY')
  })

  it('holds the per-minute limit under 200 parallel posts', async () => {
    const key = newKey('burst')
    // All posts start together under one clock value, so they fall into the same minute: 20 pass
    // and the other 180 are refused.
    const results = await Promise.all(Array.from({ length: 200 }, () => post(key, { shop: SHOP, full: false, offers: [offer(A55, 'مشکی | 40,000,000')] })))
    expect(results.filter((r) => r.status === 200)).toHaveLength(20)
    expect(results.filter((r) => r.status === 429)).toHaveLength(180)
    // 61 seconds later the limit has room again.
    clock += 61_000
    expect((await post(key, { shop: SHOP, full: false, offers: [offer(A55, 'مشکی | 40,000,000')] })).status).toBe(200)
    // The 20 accepted posts and the later one make 21, so refused posts are not counted as runs.
    expect(listSources(svc.deps.db).find((s) => s.name === 'burst')?.runs).toBe(21)
  })
})

describe('price-list documents', () => {
  const FIXTURES = join(import.meta.dirname, '../baskets/fixtures')
  const postDocument = (key: string, file: string, type: string, fields: Record<string, string>) => {
    const form = new FormData()
    // No content type is set by hand in this request, since the multipart boundary is made
    // together with the body.
    form.set('file', new Blob([readFileSync(join(FIXTURES, file))], { type }), file)
    for (const [k, v] of Object.entries(fields)) form.set(k, v)
    return svc.api('/ingest/document', { method: 'POST', headers: { authorization: `Bearer ${key}` }, body: form }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, any> })) // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  const S55 = 'Samsung Galaxy A55 256GB 8GB Vietnam'
  const PROMAX = 'Apple iPhone 16 Pro Max 256GB'

  beforeAll(async () => {
    // Documents only yield offers for products the catalogue already knows, so these two must
    // exist first. Their prices also give a market level against which a document's unit can be
    // judged.
    await post(newKey('catalogue-seed', ['تکنولایف']), { shop: 'تکنولایف', full: false, offers: [offer(S55, 'مشکی | 46,500,000'), offer(PROMAX, 'مشکی | 160,000,000')] })
  })

  it.each([
    ['a PDF with a text layer', 'list.pdf', 'application/pdf'],
    ['a CSV', 'basket.csv', 'text/csv'],
  ])('%s lands as offers of the products it surely names; the rest is listed as skipped', async (_, file, type) => {
    const key = newKey(`doc-${file}`, ['پیشرو موبایل'])
    clock += 60_000
    const res = await postDocument(key, file, type, { shop: 'پیشرو موبایل' })
    expect(res.status).toBe(200)
    expect(res.json.unit).toBe('toman')
    const a55 = await pricesOf(S55)
    // The document reader writes a bare number with thousands separators, so the text has no
    // colour part, unlike the posted offers.
    expect(a55?.prices['پیشرو موبایل']?.price).toBe('45,800,000')
    expect((await pricesOf(PROMAX))?.prices['پیشرو موبایل']?.price).toBe('159,500,000')
    // Rows without a sure match or a price must be reported, not silently lost.
    expect(res.json.skipped.length).toBeGreaterThan(0)
  })

  it('a document it cannot read, or without one sure row, changes nothing', async () => {
    const key = newKey('doc-bad', ['پیشرو موبایل'])
    flushScan(svc.deps)
    const version = marketService(svc.deps).market.version
    expect((await postDocument(key, 'locked.pdf', 'application/pdf', { shop: 'پیشرو موبایل' })).status).toBe(422)
    expect((await postDocument(key, 'blank.png', 'image/png', { shop: 'پیشرو موبایل' })).status).toBe(422)
    // The same file is readable in the test above, so this refusal is about the shop: the key is
    // not allowed to post for it.
    expect((await postDocument(key, 'list.pdf', 'application/pdf', { shop: 'تکنولایف' })).status).toBe(403)
    expect(marketService(svc.deps).market.version).toBe(version)
  })
})

describe('feeds', () => {
  let shopSite: { server: Server; url: string }
  // Maps a path to the answer the fake shop gives; unlisted paths get 404. Tests replace entries
  // between ticks to make a shop fail or recover.
  const answers = new Map<string, (res: ServerResponse) => void>()
  beforeAll(async () => {
    shopSite = await listen((req, res) => (answers.get(req.url ?? '') ?? ((r) => r.writeHead(404).end()))(res))
  })
  afterAll(() => shopSite.server.close())

  // Each call writes into a new temporary folder, so the files of different tests do not overwrite
  // each other.
  function feedsFile(feeds: object[]): string {
    const file = join(mkdtempSync(join(tmpdir(), 'tavlo-feeds-')), 'feeds.json')
    writeFileSync(file, JSON.stringify(feeds))
    return file
  }

  it('are fetched on their interval, a failing one is reported and keeps its shop\'s prices, the others go on', async () => {
    // The price field is quoted because it holds commas and a line break; a split by lines alone
    // would tear this row apart.
    const csv = 'product,price,link\n"Xiaomi Redmi Note 14 256GB 8GB","مشکی | 20,000,000\nآبی | 20,500,000",https://shop.example/rn14\n'
    answers.set('/lipak.csv', (res) => res.writeHead(200, { 'content-type': 'text/csv' }).end(csv))
    answers.set('/zitro.json', (res) => res.writeHead(200).end(JSON.stringify({ offers: [offer('Xiaomi Redmi Note 14 256GB 8GB', 'مشکی | 19,900,000')] })))
    // The shop site is plain http, which `readFeeds` accepts here because it runs on 127.0.0.1.
    const runner = new FeedRunner(
      svc.deps,
      readFeeds(
        feedsFile([
          { name: 'lipak', shop: 'لیپک', url: shopSite.url + '/lipak.csv', format: 'csv', interval_s: 600 },
          { name: 'zitro', shop: 'زیترو', url: shopSite.url + '/zitro.json', format: 'json', interval_s: 600 },
        ]),
      ),
    )
    // The first tick only enters both feeds with a start somewhere inside their 600 s interval.
    // After a full interval both are due, and the second tick fetches them.
    await runner.tick()
    clock += 600_000
    await runner.tick()
    const rn = await pricesOf('Xiaomi Redmi Note 14 256GB 8GB')
    expect(rn?.prices['لیپک'].price).toBe('مشکی | 20,000,000\nآبی | 20,500,000')
    // The lower of the two shops' first lines, 19,900,000 against 20,000,000, sets the floor.
    expect(rn?.bases?.b1).toBe(19_900_000)

    // the shop now fails, then answers with a block page: its last prices stay, nothing is a change
    answers.set('/zitro.json', (res) => res.writeHead(503, { 'retry-after': '1800' }).end())
    flushScan(svc.deps)
    const version = marketService(svc.deps).market.version
    // A successful run waits at most 600 s plus 10%, so 700 s is enough to make both feeds due
    // again.
    clock += 700_000
    await runner.tick()
    const failed = listFeeds(svc.deps).find((f) => f.name === 'zitro')!
    expect(failed).toMatchObject({ failures: 1, lastError: 'HTTP 503' })
    // The first failure alone would wait 600 s; the 1,800 s asked for by the shop is longer and
    // wins.
    expect(failed.nextMs).toBeGreaterThanOrEqual(clock + 1_800_000)
    expect(listFeeds(svc.deps).find((f) => f.name === 'lipak')).toMatchObject({ failures: 0, lastError: null })
    answers.set('/zitro.json', (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Access denied</title>'))
    // Past the 1,800 s wait, so the failing feed is tried again and now meets the block page.
    clock += 1_900_000
    await runner.tick()
    expect(listFeeds(svc.deps).find((f) => f.name === 'zitro')?.lastError).toMatch(/block page/)
    expect((await pricesOf('Xiaomi Redmi Note 14 256GB 8GB'))?.prices['زیترو'].price).toBe('مشکی | 19,900,000')
    // The other feed was fetched again with the same prices, and neither that nor the two failures
    // moved the version.
    expect(marketService(svc.deps).market.version).toBe(version)
  })

  it('never follow a redirect to another host', async () => {
    answers.set('/moved', (res) => res.writeHead(302, { location: 'https://elsewhere.example/feed.json' }).end())
    const runner = new FeedRunner(svc.deps, readFeeds(feedsFile([{ name: 'moved', shop: 'لیپک', url: shopSite.url + '/moved', interval_s: 60 }])))
    clock += 120_000
    await runner.tick()
    // The tick enters the feed in the table, but its start may still lie ahead. Calling `run`
    // directly fetches it whether it is due or not.
    await runner.run(runner.feeds[0])
    expect(listFeeds(svc.deps).find((f) => f.name === 'moved')?.lastError).toMatch(/redirect outside/)
  })

  it.each([
    [[{ name: 'a', shop: 'x', url: 'http://shop.example/feed' }], /https/],
    [[{ name: 'a', shop: 'x', url: 'https://u:p@shop.example/feed' }], /credentials/],
    [[{ name: 'a', shop: 'x', url: 'https://shop.example/f', format: 'xml' }], /format/],
    [[{ name: 'a', shop: 'x', url: 'https://shop.example/f' }, { name: 'a', shop: 'y', url: 'https://shop.example/g' }], /unique/],
  ])('refuse a wrong settings entry at start: %j', (feeds, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Each pattern
    // matches words of one particular message, so a refusal for another reason would not pass.
    expect(() => readFeeds(feedsFile(feeds))).toThrow(message)
  })
})
