/*
 * Runs the state module against a test service over HTTP, with an in-memory IndexedDB and a Map
 * behind localStorage. A transport wrapper notes the name of each request in asked and can answer
 * it from scripted instead of the service. Most tests sign in with a new account, call startUp and
 * wait for the catalogue; a restart of the app is imitated by resetting the module, the record and
 * the client while storage and cache stay. All of this is state shared by the file, so the tests
 * rely on the resets around them and must not run concurrently.
 */
import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { computed } from 'vue'
import { startTestService, type TestService } from '../../../server/testing.ts'
import { marketService } from '../../../server/market/service.ts'
import { browserTransport, callAction, configureClient, getToken, resetClient, type TransportRequest, type TransportResponse } from '../api/index.ts'
import { resetAppRecord } from './app.ts'
import { buildProducts } from '../../catalogue/index.ts'
import { resetDecoder } from '../worker/decode.ts'
import { InProcessWorker } from '../worker/testing.ts'
import {
  app,
  BUILD_SLICE,
  FIRST_FRAME_EVENTS,
  cacheClear,
  cacheGet,
  cachePut,
  checkPriceStamp,
  completeSignIn,
  eventsSince,
  finishOnboarding,
  isPolling,
  pause,
  pollEvents,
  productByName,
  refreshDaily,
  refreshPrices,
  resetStateModule,
  resume,
  setImportFetchedAt,
  signOut,
  startUp,
  togglePin,
  type Product,
} from './index.ts'

// window storage as a browser has it: the secure store falls back to it

// the cache is written after paint and IndexedDB answers late under a busy test run: waits get room
const waitFor: typeof vi.waitFor = (callback, options) =>
  vi.waitFor(callback, { timeout: 10_000, ...(typeof options === 'number' ? { timeout: options } : options) })

/**
 * Kept outside the stub so that tests can preset and read entries directly.
 */
const storage = new Map<string, string>()
const localStore = {
  // A missing key gives null, as in a browser, and not the undefined of a Map.
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, String(v)),
  removeItem: (k: string) => void storage.delete(k),
  clear: () => storage.clear(),
  key: (i: number) => [...storage.keys()][i] ?? null,
  get length() {
    return storage.size
  },
}
// Stubbed once for the whole file, so a test that calls vi.unstubAllGlobals has to put it back.
vi.stubGlobal('localStorage', localStore)

let svc: TestService
let base: string
/**
 * Requests to this address are expected to fail, which stands for being without network.
 */
const DEAD = 'http://127.0.0.1:9/tavlo'

/** Paths asked in this test, and answers to put in place of the service's for some of them. */
let asked: string[] = []
/**
 * An entry answers every request of its name until it is replaced or deleted, or the next test
 * begins.
 */
let scripted: Map<string, (req: TransportRequest) => TransportResponse>

/**
 * Gives the name used in asked and scripted: the action parameter if there is one, else the path
 * after /tavlo. A URL with action=prices becomes prices, and /tavlo/price_events.php becomes
 * /price_events.php.
 */
function actionOf(url: string): string {
  const u = new URL(url)
  return u.searchParams.get('action') ?? u.pathname.replace(/^\/tavlo/, '')
}

beforeAll(async () => {
  svc = await startTestService()
  base = `${svc.url}/tavlo`
})
afterAll(() => svc.stop())

beforeEach(async () => {
  storage.clear()
  resetClient()
  resetStateModule()
  resetAppRecord()
  // Awaited, so that a copy left by the test before cannot be read by the next start.
  await cacheClear()
  asked = []
  scripted = new Map()
  configureClient({
    base,
    // asked and scripted are looked up on each request, so a test may assign a new array in the
    // middle and count from there.
    transport: async (req) => {
      const name = actionOf(req.url)
      asked.push(name)
      const fake = scripted.get(name)
      return fake ? fake(req) : browserTransport(req)
    },
  })
})
afterEach(() => {
  // Done while faked timers are still in place, so that intervals are cleared by the same clock
  // that made them.
  resetStateModule()
  vi.useRealTimers()
})

let serial = 0
async function newAccount(): Promise<string> {
  serial += 1
  // Seven digits from the process id and a counter keep accounts apart: process 4321 with serial 7
  // gives 432107, padded to 0432107. The remainder keeps the length at seven for large process
  // ids.
  const mobile = '0936' + String((process.pid * 100 + serial) % 10_000_000).padStart(7, '0')
  const sent = await svc.action('signup_send_otp', { display_name: 'کاربر آزمایشی', mobile, password: 'secret123' })
  expect(sent.json.success).toBe(true)
  // The service prints a line of the form OTP, mobile, code. The last line for this number holds
  // the newest code, as its third word.
  const code = svc.output.filter((l) => l.startsWith(`OTP ${mobile} `)).at(-1)!.split(' ')[2]
  const verified = await svc.action('signup_verify_otp', { mobile, code })
  expect(verified.json.token).toMatch(/^[0-9a-f]{64}$/)
  return verified.json.token
}

/**
 * Returns when startUp does, with the refreshes still running; a test that needs the catalogue
 * also awaits settled.
 */
async function signedInStart(): Promise<void> {
  storage.set('tavlo_token', await newAccount())
  await startUp()
}

/**
 * The flag is false before a fetch begins as well, so this says something only after startUp or a
 * refresh has set it.
 */
const settled = () => waitFor(() => expect(app.pricesLoading).toBe(false), { timeout: 10_000 })

describe('startUp', () => {
  // Without a token the stored onboarded flag alone decides, and the service is not asked.
  it.each([
    [null, 'onboarding'],
    ['1', 'auth'],
  ])('without a token and onboarded %j goes to %s', async (onboarded, phase) => {
    if (onboarded) storage.set('onboarded', onboarded)
    await startUp()
    expect(app.phase).toBe(phase)
    expect(asked).toEqual([])
  })

  it('finishing the onboarding is remembered', async () => {
    await startUp()
    await finishOnboarding()
    expect([app.phase, storage.get('onboarded')]).toEqual(['auth', '1'])
  })

  it('with a token and an empty cache shows the main frame at once with a running fetch', async () => {
    await signedInStart()
    // Checked with no wait after startUp, while the catalogue request is still open.
    expect(app).toMatchObject({ phase: 'main', tab: 'home', fromCache: false, pricesLoading: true })
    expect(app.products).toEqual([])
    expect(app.user).toMatchObject({ display_name: 'کاربر آزمایشی' })
    expect(isPolling()).toBe(true)
    expect(asked[0]).toBe('user_info')
    await settled()
    expect(app.pricesError).toBe('')
    expect(app.products.length).toBeGreaterThan(0)
    expect(app.stamp).not.toBe(0)
    // the copy kept is the answer as it came, under its stamp
    await waitFor(async () => expect(await cacheGet<{ bytes: ArrayBuffer; stamp: number }>('prices')).toMatchObject({ stamp: app.stamp, bytes: expect.any(ArrayBuffer) }))
  })

  it('offline, shows the cached catalogue and user and keeps them when the refreshes fail', async () => {
    await signedInStart()
    await settled()
    const names = app.products.map((p) => p.name)
    const rates = app.currencies
    expect(rates?.USD).toBeTruthy()
    // The copies are written some time after the data is shown; a restart before that would find
    // the cache empty and test nothing.
    await waitFor(async () => expect(await cacheGet('user')).not.toBeNull())
    await waitFor(async () => expect((await cacheGet<{ stamp: number }>('prices'))?.stamp).toBe(app.stamp))
    await waitFor(async () => expect(await cacheGet('currencies')).not.toBeNull())

    // the next run of the app, without network
    resetStateModule()
    // Only what is in memory goes. The token in storage and the copies in IndexedDB stay, and the
    // next start has to live on them.
    resetAppRecord()
    resetClient()
    configureClient({ base: DEAD })
    await startUp()
    expect(app).toMatchObject({ phase: 'main', fromCache: true, user: { display_name: 'کاربر آزمایشی' } })
    expect(app.products.map((p) => p.name)).toEqual(names)
    // the last rates stand beside the cached prices
    expect(app.currencies).toEqual(rates)
    // Cached prices are no answer of the service; a zero here together with fromCache is what
    // marks them as stale.
    expect(app.lastPricesAt).toBe(0)
    await settled()
    expect(app.pricesError).toBe('اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.')
    expect(app.products).toHaveLength(names.length)
    // The failed refreshes of a start stay quiet: the reason stands in pricesError and no toast
    // covers the cached prices.
    expect(app.toast).toBeNull()
  })

  it('awaits user_info, then starts every refresh and the first events poll in order', async () => {
    await signedInStart()
    await settled()
    // The first ten names are compared in order; requests after them do not matter here.
    expect(asked.slice(0, 10)).toEqual([
      'user_info',
      'prices',
      'price_overview',
      'app_daily',
      'get_preferences',
      'phone_arz_price',
      'get_pins',
      '/currency_api.php',
      'app_notifs',
      '/price_events.php',
    ])
  })

  it("fills each refresh's field from the service and caches overview, daily and user", async () => {
    await signedInStart()
    // The refreshes answer in no fixed order, so one wait covers all their fields.
    await waitFor(() => {
      expect(app.unread).toBeGreaterThan(0)
      expect(app.currencies).toMatchObject({ USD: expect.any(Number), last_update: expect.any(String) })
      expect(Object.keys(app.overview).length).toBeGreaterThan(0)
      expect(app.daily).not.toBeNull()
      // A new account has saved no preferences. The empty object still shows that the answer came,
      // since the field starts as null.
      expect(app.prefs).toEqual({})
      expect(app.dual).toHaveProperty('m140')
      expect(app.allNames?.length).toBeGreaterThan(0)
      expect(app.lastEventsAt).toBeGreaterThan(0)
    }, { timeout: 10_000 })
    for (const key of ['overview', 'daily', 'user']) await waitFor(async () => expect(await cacheGet(key)).not.toBeNull())
  })

  it('a 401 on user_info returns to sign-in with the session toast and starts nothing', async () => {
    // Has the shape of a real token but belongs to no account, so the service itself refuses it.
    storage.set('tavlo_token', 'f'.repeat(64))
    await startUp()
    expect(app.phase).toBe('auth')
    expect(app.toast).toMatchObject({ kind: 'warn', text: 'نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.' })
    expect(isPolling()).toBe(false)
    expect(getToken()).toBeNull()
    // Removing the stored token may finish later than startUp, unlike the token in memory checked
    // above.
    await waitFor(() => expect(storage.has('tavlo_token')).toBe(false))
    expect(asked).toEqual(['user_info'])
  })
})

describe('completeSignIn', () => {
  it('stores the token of a code sign-in and enters the main phase', async () => {
    storage.set('onboarded', '1')
    await startUp()
    await newAccount()
    // newAccount returns just the token, so the number is read from the last printed code line.
    const mobile = svc.output.filter((l) => l.startsWith('OTP ')).at(-1)!.split(' ')[1]
    expect((await callAction('check_mobile', { mobile }, { auth: false })).exists).toBe(true)
    svc.deps.now = () => Date.now() + 600_000 // past the resend limit of the sign-up code
    await callAction('login_send_otp', { mobile }, { auth: false })
    const code = svc.output.filter((l) => l.startsWith(`OTP ${mobile} `)).at(-1)!.split(' ')[2]
    const { token } = await callAction('login_verify_otp', { mobile, code }, { auth: false })
    await completeSignIn(token)
    expect([app.phase, storage.get('tavlo_token'), getToken()]).toEqual(['main', token, token])
    // An account made by mobile carries that number as its username.
    expect(app.user).toMatchObject({ username: mobile })
  })
})

describe('the local copy of the catalogue', () => {
  // Ready records as the page builds them. The first case stores these under products, while the
  // other two store raw bytes.
  const held = buildProducts({ products: [{ name: 'Samsung Galaxy A56 256GB 8GB', prices: { 'فروشگاه ۱': { price: 'مشکی | 32,500,000', link: '' } } }] })
  it.each([
    ['built records kept by an earlier version', { products: held, vendors: ['فروشگاه ۱'], lastUpdate: '۱۴۰۵/۱۰/۰۹ ۰۹:۰۰', stamp: 5, etag: 'W/"old"' }, ['Samsung Galaxy A56 256GB 8GB']],
    ['bytes that hold no catalogue', { bytes: new TextEncoder().encode('{"success":tr').buffer, stamp: 5, etag: 'W/"bad"' }, []],
    ['bytes of a refusal', { bytes: new TextEncoder().encode('{"success":false}').buffer, stamp: 5, etag: 'W/"no"' }, []],
  ])('offline, %s: shows what it can read and starts either way', async (_label, copy, names) => {
    // Without network nothing can refuse this made-up token, so the start goes on to the main
    // phase.
    storage.set('tavlo_token', 'a'.repeat(64))
    await cachePut('prices', copy)
    configureClient({ base: DEAD })
    await startUp()
    expect(app.phase).toBe('main')
    // fromCache is true only where the copy gave at least one product; an unreadable copy counts
    // as no copy.
    expect([app.products.map((p) => p.name), app.fromCache]).toEqual([names, names.length > 0])
    await settled()
    expect(app.pricesError).toBe('اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.')
  })
})

describe('with a worker', () => {
  beforeEach(() => {
    // Clears the jobs and the failing flag of the test before, then puts the class where a browser
    // has its own Worker.
    InProcessWorker.reset()
    ;(globalThis as { Worker?: unknown }).Worker = InProcessWorker
  })
  afterEach(() => {
    // The decoder goes together with the class, so that tests after this block start without a
    // worker.
    resetDecoder()
    delete (globalThis as { Worker?: unknown }).Worker
  })

  it('the catalogue and the overview are fetched and read there, and the next start reads their copies there', async () => {
    // The catalogue is compared below with a second request for it; a price move between the two
    // would make them differ.
    holdMarketStill()
    await signedInStart()
    await settled()
    await waitFor(() => expect(Object.keys(app.overview).length).toBeGreaterThan(0))
    expect(InProcessWorker.jobs).toEqual(expect.arrayContaining(['fetch prices', 'read catalogue', 'fetch price_overview', 'read entries']))
    // what the page would have built itself
    expect(app.products).toEqual(buildProducts(await callAction('prices')))
    const [names, overview] = [app.products.map((p) => p.name), app.overview]
    // Both the catalogue copy and the overview's validator must be written before the restart, or
    // the next start has nothing to read.
    await waitFor(async () => expect((await cacheGet<{ stamp: number }>('prices'))?.stamp).toBe(app.stamp))
    await waitFor(async () => expect((await cacheGet<Record<string, string>>('validators'))?.price_overview).toMatch(/^W\//))

    resetStateModule()
    resetAppRecord()
    resetClient()
    configureClient({ base: DEAD })
    InProcessWorker.jobs = []
    await startUp()
    expect(app).toMatchObject({ phase: 'main', fromCache: true })
    expect(app.products.map((p) => p.name)).toEqual(names)
    expect(app.overview).toEqual(overview)
    // The two reads may come in either order, hence the sort; the jobs of the later fetches are
    // cut off by the slice.
    expect(InProcessWorker.jobs.slice(0, 2).sort()).toEqual(['read catalogue', 'read entries'])
    await settled()
    expect(app.pricesError).toBe('اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.')
  })

  it('a worker that fails leaves the page to fetch and build the catalogue itself', async () => {
    InProcessWorker.failing = true
    await signedInStart()
    await settled()
    expect(app.pricesError).toBe('')
    expect(app.products.length).toBeGreaterThan(0)
    // After its first failure no second worker is made: the page does the work itself from then
    // on.
    expect(InProcessWorker.made).toBe(1)
  })
})

describe('signOut', () => {
  it('tells the service, resets without a toast and clears the cache', async () => {
    await signedInStart()
    await settled()
    // Set to something other than the default, to show that signing out resets the data but leaves
    // the tab.
    app.tab = 'market'
    await signOut()
    expect(asked).toContain('logout')
    // No toast, because the user chose to leave; a session ended by the service does show one.
    expect(app).toMatchObject({ phase: 'auth', user: null, pins: [], daily: null, tab: 'market', toast: null })
    expect(app.products).toEqual([])
    expect(isPolling()).toBe(false)
    // Clearing the cache may still be under way when signOut returns.
    await waitFor(async () => expect(await cacheGet('prices')).toBeNull())
  })
})

describe('togglePin', () => {
  it('saves an addition to the service', async () => {
    await signedInStart()
    await settled()
    // A name of its own serves when the catalogue is empty; a pin is just a name.
    const name = app.products[0]?.name ?? 'Galaxy A56 256/8'
    await togglePin(name)
    expect(app.pins[0]).toBe(name)
    expect(app.toast).toMatchObject({ kind: 'ok', text: 'به نشان‌شده‌ها اضافه شد' })
    const token = getToken()!
    // Asks the service past the app, so it proves that the pin was saved and not merely shown.
    expect((await svc.action('get_pins', undefined, { 'x-tavlo-token': token })).json.pins).toEqual([name])
  })

  it('rolls back a failed save: a removed name comes back first, an added one goes', async () => {
    await signedInStart()
    app.pins = ['A', 'B']
    // Signed in first with the live service, so that only the saves fail.
    configureClient({ base: DEAD })
    await togglePin('B')
    // Removing B leaves A, and the failed save puts B back at the front, so its old place is not
    // restored.
    expect(app.pins).toEqual(['B', 'A'])
    expect(app.toast).toMatchObject({ kind: 'error', text: 'اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.' })
    // The other direction: C is added, the save fails and C is taken out again.
    await togglePin('C')
    expect(app.pins).toEqual(['B', 'A'])
  })

  // Either outcome would normally touch the state, a failure by rolling back and a success by its
  // toast; after a sign-out both must leave it alone.
  it.each([
    ['a failure', new Error('down')],
    ['a success', { status: 200, data: { success: true } }],
  ])('leaves a signed-out state alone when %s arrives after the sign-out', async (_label, answer) => {
    await signedInStart()
    app.pins = ['A', 'B']
    const release = holdAnswer('save_pins')
    const saving = togglePin('B')
    // The request has to be on its way before the sign-out, or there would be nothing to release.
    await waitFor(() => expect(asked).toContain('save_pins'))
    await signOut()
    release(answer)
    await saving
    expect([app.pins, app.toast]).toEqual([[], null])
  })
})

/** Holds the answer to `name` until the returned release is called with a response or an error. */
function holdAnswer(name: string): (answer: TransportResponse | Error) => void {
  let release: ((answer: TransportResponse | Error) => void) | null = null
  // Hands back a promise where scripted is typed for a plain response; the transport is async, so
  // the caller waits for it. The cast covers the difference.
  scripted.set(name, () => new Promise<TransportResponse>((resolve, reject) => {
    release = (a) => (a instanceof Error ? reject(a) : resolve(a))
  }) as never)
  return (answer) => {
    // release is set when the request arrives, not when holdAnswer is called, so a test that
    // releases too early fails here with a clear reason.
    expect(release).toBeTypeOf('function')
    release!(answer)
  }
}

/** Stops the demo's price moves for one test, so that answers stay the same between two runs of the app. */
function holdMarketStill(): void {
  const sim = marketService(svc.deps).simulator!
  const tick = sim.tick
  sim.tick = () => 0
  // The service is shared by the file, so the real tick has to return even when the test fails.
  onTestFinished(() => {
    sim.tick = tick
  })
}

describe('refreshPrices', () => {
  it("of an ended session neither holds off nor overwrites the next session's catalogue", async () => {
    await signedInStart()
    await settled()
    const release = holdAnswer('prices')
    const stale = refreshPrices()
    await waitFor(() => expect(asked).toContain('prices'))
    await signOut()
    // The held request keeps its promise; requests from here on reach the service again.
    scripted.delete('prices')
    asked = []
    await completeSignIn(await newAccount())
    // Exactly one: the fetch of the old session is still open and must not make the new session's
    // call be dropped as a second one.
    expect(asked.filter((a) => a === 'prices')).toHaveLength(1)
    await settled()
    const names = app.products.map((p) => p.name)
    expect(names.length).toBeGreaterThan(0)
    // An empty catalogue, so that applying it by mistake would wipe the names just loaded.
    release({ status: 200, data: { success: true, products: [], stamp: 1 } })
    await stale
    expect([app.pricesLoading, app.products.map((p) => p.name)]).toEqual([false, names])
  })

  it('on a warm start asks only for a catalogue other than the one held, and stores a catalogue again only when its stamp or view moved', async () => {
    holdMarketStill()
    await signedInStart()
    await settled()
    type Stored = { products: Product[]; etag: string; probe?: number }
    await waitFor(async () => expect((await cacheGet<Stored>('prices'))?.etag).toMatch(/^W\//))
    const stored = (await cacheGet<Stored>('prices'))!
    const names = app.products.map((p) => p.name)
    const [dual, allNames] = [app.dual, app.allNames]
    // a mark that only a new write of the copy removes
    await cachePut('prices', { ...stored, probe: 1 })
    const probed = async () => (await cacheGet<Stored>('prices'))?.probe === 1

    resetStateModule()
    resetAppRecord()
    resetClient()
    // Headers of the catalogue requests, in order. They show which ETag the app names as the one
    // it holds.
    const sent: Record<string, string>[] = []
    let fake: ((req: TransportRequest) => TransportResponse) | null = null
    configureClient({
      base,
      transport: async (req) => {
        if (actionOf(req.url) !== 'prices') return browserTransport(req)
        sent.push(req.headers)
        return fake ? fake(req) : browserTransport(req)
      },
    })
    await startUp()
    expect(app.fromCache).toBe(true)
    await settled()
    // The first request after the restart names the stored copy. dual and allNames are compared
    // next because a 304 has no body, so they have to come from that copy.
    expect(sent[0]['If-None-Match']).toBe(stored.etag)
    expect(app).toMatchObject({ fromCache: false, pricesError: '', dual, allNames })
    expect(app.lastPricesAt).toBeGreaterThan(0)
    expect(app.products.map((p) => p.name)).toEqual(names)
    expect(await probed()).toBe(true)

    // the same catalogue after some live price moves: shown, not stored again
    const answer = (await callAction('prices')) as { products: { name: string; prices: Record<string, { price: string }> }[]; stamp: number }
    const first = answer.products[0]
    const shop = Object.keys(first.prices)[0]
    // One price changes and the stamp does not, as after live moves: the new price 1,234,000 is
    // shown, but the mark in the stored copy survives.
    first.prices[shop].price = 'مشکی | 1,234,000'
    fake = () => ({ status: 200, data: answer, etag: 'W/"moved"' })
    await refreshPrices()
    expect(app.products.find((p) => p.name === first.name)!.shops.find((o) => o.shop === shop)?.min).toBe(1_234_000)
    expect(await probed()).toBe(true)
    // the next request asks after what is on screen now
    fake = () => ({ status: 304, data: '' })
    await refreshPrices()
    // The validator follows what is on screen, even though the stored copy still carries the older
    // one.
    expect(sent.at(-1)!['If-None-Match']).toBe('W/"moved"')

    // another view of the same stamp (the shops chosen in the preferences) is stored
    for (const p of answer.products) delete p.prices[shop]
    // The products now lack one shop under an unchanged stamp, so the stamp alone cannot decide
    // whether to store.
    fake = () => ({ status: 200, data: answer, etag: 'W/"fewer"' })
    await refreshPrices()
    await waitFor(async () => expect((await cacheGet<Stored>('prices'))?.etag).toBe('W/"fewer"'))
    // The new copy is written whole, without the mark.
    expect(await probed()).toBe(false)
  })

  it('on a warm start asks for the overview and the daily report only if they changed, and keeps the held ones on a 304', async () => {
    holdMarketStill()
    await signedInStart()
    // The two validators are saved separately; both must be there before the restart for both
    // requests to be conditional.
    await waitFor(async () => expect(Object.keys((await cacheGet<Record<string, string>>('validators')) ?? {}).sort()).toEqual(['app_daily', 'price_overview']))
    const [overview, daily] = [app.overview, app.daily]
    resetStateModule()
    resetAppRecord()
    resetClient()
    const statuses: Record<string, [string | undefined, number]> = {}
    configureClient({
      base,
      transport: async (req) => {
        const res = await browserTransport(req)
        // Pairs the validator sent with the status returned, the last request of a name winning.
        statuses[actionOf(req.url)] = [req.headers['If-None-Match'], res.status]
        return res
      },
    })
    await startUp()
    await waitFor(() => expect(statuses.app_daily && statuses.price_overview).toBeTruthy())
    expect(statuses.price_overview).toEqual([expect.stringMatching(/^W\//), 304])
    expect(statuses.app_daily).toEqual([expect.stringMatching(/^W\//), 304])
    // A 304 brings no content, so these are the copies read from the cache at the start.
    expect([app.overview, app.daily]).toEqual([overview, daily])
  })

  it('drops a second call while a fetch runs', async () => {
    await signedInStart()
    await settled()
    asked = []
    // Not awaited, so the second call arrives while this one runs and returns without a request.
    const first = refreshPrices(true)
    await refreshPrices(true)
    await first
    expect(asked.filter((a) => a === 'prices')).toHaveLength(1)
    expect(app.toast).toBeNull()
  })
})

describe('a session ended elsewhere', () => {
  it('ends here on the next request with the toast, and refreshPrices reports nothing of its own', async () => {
    await signedInStart()
    await settled()
    // Ends the session directly at the service; the app learns of it only from the refusal of its
    // next request.
    await svc.action('logout', {}, { 'x-tavlo-token': getToken()! })
    await refreshPrices(true)
    // pricesError stays empty, because the end of a session is not reported as a failure of the
    // prices.
    expect(app).toMatchObject({ phase: 'auth', pricesError: '', user: null })
    expect(app.toast?.text).toBe('نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.')
    expect(isPolling()).toBe(false)
  })
})

describe('checkPriceStamp', () => {
  it('never fetches the catalogue while the stamp is 0', async () => {
    await signedInStart()
    await settled()
    // Zero means that no stamp is known, so the different stamp in the answer is not taken as a
    // change.
    app.stamp = 0
    asked = []
    const before = Date.now()
    await checkPriceStamp()
    expect(asked).toEqual(['price_stamp'])
    // an answer of the stamp check counts as a live catalogue answer
    expect(app.lastPricesAt).toBeGreaterThanOrEqual(before)
  })

  it('fetches the catalogue and then the overview when the stamp moved', async () => {
    await signedInStart()
    await settled()
    // The held stamp is now above the one last received, so the fetch is triggered by a difference
    // and not by a larger number.
    app.stamp = app.stamp + 1
    asked = []
    await checkPriceStamp()
    expect(asked.slice(0, 3)).toEqual(['price_stamp', 'prices', 'price_overview'])
  })
})

describe('pollEvents', () => {
  // By default the time follows the id, so a higher id is also a newer event. The one change, from
  // 1 to 2, is real and survives the filtering.
  const event = (id: number, p: string, ts = 1_700_000_000 + id) => ({ id, ts, p, s: 'shop', v: '', ch: [{ c: '', o: 1, n: 2 }] })
  // now is the service's clock in seconds, which becomes the cursor of the next poll.
  const answer = (events: unknown[], now = 1_700_000_500) => () => ({ status: 200, data: { success: true, now, events } })
  /** Signed in, with the first poll (the one the timers start with) answered empty. */
  async function liveStart() {
    // An empty first answer keeps the demo's own events out, so the lists below hold just what the
    // test sends.
    scripted.set('/price_events.php', answer([], 1_700_000_000))
    await signedInStart()
    // Waits out the poll that startUp begins, so that it cannot overlap with the polls of the
    // test.
    await waitFor(() => expect(app.lastEventsAt).toBeGreaterThan(0))
    await settled()
  }

  it('a catalogue is built a slice at a time, and an event that comes meanwhile lands on its new records', async () => {
    await liveStart()
    const catalogue = (await callAction('prices')) as { products: { name: string; prices: Record<string, { price: string }> }[] }
    // With more than three slices the build has to pause several times, which leaves room for the
    // event to come in between.
    expect(catalogue.products.length).toBeGreaterThan(3 * BUILD_SLICE)
    const [moved, live] = [catalogue.products[0], catalogue.products.at(-1)!]
    const shop = Object.keys(moved.prices)[0]
    moved.prices[shop].price = 'مشکی | 1,111,000'
    const liveShop = Object.keys(live.prices)[0]
    scripted.set('prices', () => ({ status: 200, data: catalogue, etag: 'W/"next"' }))
    // The event is for the last product of the list. The catalogue answer carries its old price,
    // so 2,222,000 can come only from the event.
    scripted.set('/price_events.php', answer([{ id: 90, ts: 1_700_000_090, p: live.name, s: liveShop, v: 'مشکی | 2,222,000', ch: [] }]))
    const fetching = refreshPrices()
    // the events answer comes while the catalogue is still being built
    await waitFor(() => expect(asked.at(-1)).toBe('prices'))
    const polled = pollEvents()
    // Neither order of finishing is assumed: the new catalogue and the event must both be there at
    // the end.
    await Promise.all([fetching, polled])
    expect(app.products).toHaveLength(catalogue.products.length)
    expect(app.products.map((p) => p.name)).toEqual(catalogue.products.map((p) => p.name))
    expect(productByName(moved.name)!.shops.find((o) => o.shop === shop)!.min).toBe(1_111_000)
    expect(productByName(live.name)!.shops.find((o) => o.shop === liveShop)!.min).toBe(2_222_000)
  })

  it('adds an event held already only once, newest first', async () => {
    await liveStart()
    const name = app.products[0]?.name ?? 'X'
    scripted.set('/price_events.php', answer([event(1, name), event(2, name)]))
    await pollEvents()
    scripted.set('/price_events.php', answer([event(2, name), event(3, name)], 1_700_000_600))
    await pollEvents()
    expect(app.events.map((e) => e.id)).toEqual([3, 2, 1])
    // Events 1 and 2 come first, then 2 and 3. The repeated 2 is neither listed nor counted again,
    // which makes three.
    expect(app.liveCount).toBe(3)
    // The cursor is the now of the last answer, not the time of the newest event, which is
    // 1,700,000,003.
    expect(eventsSince()).toBe(1_700_000_600)
  })

  it('keeps 250 of 300 new events and counts all 300', async () => {
    await liveStart()
    const events = Array.from({ length: 300 }, (_, i) => event(i + 1, 'unknown product'))
    // Sent newest first here and oldest first in other tests, so the list's order cannot rest on
    // the order of the answer.
    scripted.set('/price_events.php', answer(events.reverse()))
    let onProducts = 0
    let onUser = 0
    // These counters rise when a computed value is worked out again. The first read gives one; 300
    // events may add just one more for products and none for user.
    const byProducts = computed(() => (onProducts++, app.products.length))
    const byUser = computed(() => (onUser++, app.user?.display_name))
    void [byProducts.value, byUser.value]
    await pollEvents()
    void [byProducts.value, byUser.value]
    expect([onProducts, onUser]).toEqual([2, 1])
    expect(app.events).toHaveLength(250)
    // A product the catalogue does not hold still gets a card, with its name as the model and no
    // floor or spec.
    expect(app.events[0]).toMatchObject({ id: 300, model: 'unknown product', floor: null, spec: '', fresh: true })
    expect(app.liveCount).toBe(300)
  })

  it('on a page that paints, a big answer lists every card at once and lands the older products after the frame', async () => {
    await liveStart()
    const [a, b, c] = app.products
    const [shopA, shopB] = [a.shops[0].shop, b.shops[0].shop]
    const events = [
      // the newest card's product moved twice in this answer: its first frame shows the later price
      { id: 1, ts: 1, p: a.name, s: shopA, v: 'مشکی | 5,000,000', ch: [{ c: 'مشکی', o: 1, n: 5_000_000 }] },
      // older than the newest cards: its price waits for the frame
      ...Array.from({ length: 10 }, (_, i) => ({ id: i + 2, ts: i + 2, p: b.name, s: shopB, v: 'مشکی | 3,000,000', ch: [{ c: 'مشکی', o: 2, n: 3_000_000 }] })),
      ...Array.from({ length: FIRST_FRAME_EVENTS - 1 }, (_, i) => ({ ...event(i + 20, c.name, 20 + i), s: c.shops[0].shop, v: '' })),
      { id: 99, ts: 99, p: a.name, s: shopA, v: 'مشکی | 4,000,000', ch: [{ c: 'مشکی', o: 5_000_000, n: 4_000_000 }] },
    ]
    scripted.set('/price_events.php', answer(events))
    // Callbacks are collected instead of run, so the test decides when the frame has been painted.
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    // The tests run without a page, so a visible document has to be supplied for the path that
    // waits for a frame.
    vi.stubGlobal('document', { visibilityState: 'visible' })
    // the window storage stub stays: the tests after this one sign in through it
    onTestFinished(() => {
      vi.unstubAllGlobals()
      vi.stubGlobal('localStorage', localStore)
    })
    const rev = app.productsRev
    // The price before the answer, to show below that it has not moved yet.
    const bMin = productByName(b.name)!.shops.find((o) => o.shop === shopB)!.min
    let landed = false
    const polled = pollEvents().then(() => (landed = true))
    await waitFor(() => expect(app.events[0]?.id).toBe(99))
    // the whole list and its count at once, so that counters and the badge never dip
    expect(app.events.map((e) => e.id)).toEqual(events.map((e) => e.id).reverse())
    expect(app.liveCount).toBe(events.length)
    expect(app.events[0]).toMatchObject({ floor: productByName(a.name)!.floor, model: a.model })
    // Two events for this product are in the answer, 5,000,000 and later 4,000,000; the later one
    // wins.
    expect(productByName(a.name)!.shops.find((o) => o.shop === shopA)!.min).toBe(4_000_000)
    // Event 99 and the FIRST_FRAME_EVENTS - 1 events of the third product fill the first frame, so
    // the ten events of this product fall behind them.
    expect(productByName(b.name)!.shops.find((o) => o.shop === shopB)!.min).toBe(bMin)
    expect(app.events.find((e) => e.id === 2)).toMatchObject({ floor: null, model: b.model, ch: [{ n: 3_000_000 }] })
    // The revision has not grown yet, so whatever depends on the product list waits for the frame
    // as well.
    expect([landed, app.productsRev]).toEqual([false, rev])
    const shown = app.events
    // The list is emptied before the callbacks run, so a frame requested by one of them would stay
    // for later.
    frames.splice(0).forEach((f) => f(0))
    await polled
    expect(productByName(b.name)!.shops.find((o) => o.shop === shopB)!.min).toBe(3_000_000)
    // The events are held raw, so cards that got their floor afterwards become visible only
    // through a new array.
    expect(app.events).not.toBe(shown)
    expect(app.events.find((e) => e.id === 2)).toMatchObject({ floor: productByName(b.name)!.floor })
    expect(app.events.map((e) => e.id)).toEqual(events.map((e) => e.id).reverse())
    // The two parts of the answer together raise the revision by one, not two.
    expect([app.liveCount, app.productsRev]).toEqual([events.length, rev + 1])
  })

  it('leaves cursor, time and list alone on a success false answer', async () => {
    await liveStart()
    scripted.set('/price_events.php', answer([event(1, 'X')]))
    await pollEvents()
    const before = { since: eventsSince(), at: app.lastEventsAt, events: app.events }
    // Carries an event on purpose: a refusal must be ignored whole, even where it has usable
    // content.
    scripted.set('/price_events.php', () => ({ status: 200, data: { success: false, message: 'بعداً', events: [event(9, 'X')] } }))
    await pollEvents()
    expect({ since: eventsSince(), at: app.lastEventsAt, events: app.events }).toEqual(before)
  })

  it('applies an event to its product, keeps only real changes and calls out a pinned one', async () => {
    await liveStart()
    const product = app.products[0]
    const shop = product.shops[0]?.shop ?? 'new shop'
    app.pins = [product.name]
    const rev = app.productsRev
    // Kept for comparing identity: the records are changed in place, but the list around them must
    // be a new one.
    const list = app.products
    // Of the six changes only 2,000,000 to 10,000 is kept. Five to five is no change, and the
    // others lack an old or a new price: null, 0 or an empty string.
    scripted.set('/price_events.php', answer([
      {
        id: 'e1', ts: 1, p: product.name, s: shop, v: 'مشکی | 10,000 تومان',
        ch: [
          { c: 'مشکی', o: 2_000_000, n: 10_000 }, { c: 'سفید', o: 5, n: 5 }, { c: 'آبی', o: null, n: 3 },
          { c: 'سبز', o: 0, n: 7 }, { c: 'طلایی', o: 7, n: 0 }, { c: 'بنفش', o: '', n: 7 },
        ],
      },
    ]))
    await pollEvents()
    expect(app.events[0]).toMatchObject({
      id: 'e1', floor: 10_000, model: product.model, spec: product.spec, fresh: true,
      ch: [{ c: 'مشکی', o: 2_000_000, n: 10_000 }],
    })
    // This record was taken before the poll and shows the new floor, so the event changed it in
    // place.
    expect(product.floor).toBe(10_000)
    expect(app.productsRev).toBe(rev + 1)
    expect(app.products).not.toBe(list)
    expect(app.toast).toMatchObject({ kind: 'live', text: `تغییر قیمت در نشان‌شده: ${product.model}` })
  })

  it('reads the real service with a cursor half an hour back', async () => {
    await signedInStart()
    await settled()
    const t0 = Date.now() / 1000
    await pollEvents()
    expect(app.lastEventsAt).toBeGreaterThan(0)
    // After one poll the cursor stands at the service's time and no longer half an hour back.
    // Rounding down and the extra second allow for whole seconds.
    expect(eventsSince()).toBeGreaterThanOrEqual(Math.floor(t0) - 1)
  })
})

describe('timers', () => {
  it('poll every 20 s and check the stamp every 60 s until pause; resume restarts them', async () => {
    // Faked before the sign-in, so that the intervals it starts are caught. Timeouts stay real,
    // which the requests and waits need.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await signedInStart()
    await settled()
    const count = (name: string) => asked.filter((a) => a === name).length
    await waitFor(() => expect(count('/price_events.php')).toBe(1))
    vi.advanceTimersByTime(60_000)
    // One poll at the start and one each at 20, 40 and 60 seconds make four; the stamp check comes
    // once, at 60.
    await waitFor(() => expect([count('/price_events.php'), count('price_stamp')]).toEqual([4, 1]))
    pause()
    expect(isPolling()).toBe(false)
    // Long enough for six polls and two stamp checks if an interval had survived the pause.
    vi.advanceTimersByTime(120_000)
    expect(count('price_stamp')).toBe(1)

    asked = []
    resume()
    // resume asks at once instead of waiting for the first interval. The names are sorted because
    // their order is not part of the check.
    await waitFor(() => expect([...asked].sort()).toEqual(['/currency_api.php', '/price_events.php', 'price_stamp', 'user_info']))
    // The interval counts anew from resume: nothing at 19,999 ms, the next poll at 20,000.
    vi.advanceTimersByTime(19_999)
    expect(count('/price_events.php')).toBe(1)
    vi.advanceTimersByTime(1)
    await waitFor(() => expect(count('/price_events.php')).toBe(2))
  })

  it('resume does nothing outside the main phase', async () => {
    storage.set('onboarded', '1')
    await startUp()
    resume()
    expect([isPolling(), asked]).toEqual([false, []])
  })
})

describe('refreshDaily', () => {
  it('returns the earlier report when the service fails, and throws without one', async () => {
    configureClient({ base: DEAD })
    await expect(refreshDaily()).rejects.toMatchObject({ code: 'NETWORK' })
    // The service is still out of reach; now an earlier report is held, so the same failure gives
    // that report instead of throwing.
    app.daily = { title: 'دیروز' }
    await expect(refreshDaily()).resolves.toEqual({ title: 'دیروز' })
  })
})

describe('import data refetch on the stamp check', () => {
  // arzAge is in seconds and fetchedAgo in milliseconds. Data changed 5 s ago is newer than a
  // fetch 10 s ago and is fetched again; data changed 20 s ago is not. Without an earlier fetch
  // the check starts none.
  it.each([
    ['changed after the last fetch', 5, 10_000, true],
    ['older than the last fetch', 20, 10_000, false],
    ['never fetched', 5, null, false],
  ])('%s', async (_label, arzAge, fetchedAgo, fetches) => {
    await signedInStart()
    await settled()
    // Returns the stamp already held, so the catalogue is left alone and only the age can cause a
    // request.
    scripted.set('price_stamp', () => ({ status: 200, data: { stamp: app.stamp, arz_age: arzAge } }))
    setImportFetchedAt(fetchedAgo === null ? 0 : Date.now() - fetchedAgo)
    asked = []
    await checkPriceStamp()
    expect(asked.includes('phone_arz_price')).toBe(fetches)
  })
})
