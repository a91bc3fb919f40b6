/*
 * Exercises the service client against scripted answers, with the native bridge replaced by fakes
 * held in one shared `shell` object. Most tests call `answerWith` to queue transport answers, make
 * a client call, then check its result and the requests recorded in `sent`; `failure` turns an
 * expected rejection into its `ApiError`. The transport tests leave that override unset and run
 * the real phone or browser transport over a fake native call or a stubbed `fetch`. The client
 * keeps token, identity, handlers and overrides in module variables, so the reset before each test
 * is what keeps the cases independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is lifted above the imports: its factory reads `shell.http` and the
 * other fakes while the client is being imported, when an ordinary constant would not be set yet.
 */
const shell = vi.hoisted(() => ({
  native: false,
  store: new Map<string, string>(),
  info: null as { id: string; name: string } | null,
  http: vi.fn(),
  viewer: vi.fn(),
  window: vi.fn((_url: string) => true),
  inApp: vi.fn(async (_url: string) => true),
  system: vi.fn((_url: string) => true),
  tab: { go: vi.fn(), close: vi.fn() },
  gets: 0,
}))

// `isNative` and `deviceInfo` read `shell` at every call, so a test may flip `shell.native`
// midway. The plain entries such as `nativeHttp` are bound once, so tests must reprogram the same
// mock; assigning a new function to `shell.http` would have no effect.
vi.mock('../bridge/index.ts', () => ({
  isNative: () => shell.native,
  deviceInfo: async () => shell.info,
  secureGet: async (k: string) => {
    // Counts store reads, so a test can show that concurrent callers shared one lookup.
    shell.gets++
    return shell.store.get(k) ?? null
  },
  secureSet: async (k: string, v: string) => {
    shell.store.set(k, v)
    return true
  },
  secureRemove: async (k: string) => {
    shell.store.delete(k)
  },
  nativeHttp: shell.http,
  openViewer: shell.viewer,
  openWindow: shell.window,
  openInAppBrowser: shell.inApp,
  openSystem: shell.system,
  // Hands out the same tab object each time, so `go` and `close` calls add up over several
  // `openSite` calls in one test.
  reserveWindow: () => shell.tab,
}))

import {
  ApiError,
  browserTransport,
  callAction,
  configureClient,
  deviceIdentity,
  getJson,
  getToken,
  hasToken,
  loadToken,
  onSessionEnd,
  onViewerClosed,
  openExternal,
  openSite,
  phoneTransport,
  request,
  resetClient,
  setToken,
  setViewerTheme,
  callActionIfChanged,
  RAW_MIN_BYTES,
  type TransportRequest,
  type TransportResponse,
} from './index.ts'
import { webHost } from '../config.ts'

let sent: TransportRequest[] = []
/**
 * Answers are used in order and the last one repeats: with two, the first request gets the first
 * and every later request the second. An `Error` is thrown, standing for a transport that got no
 * answer. Calling this again swaps the answers but leaves `sent` growing, so its indexes run over
 * the whole test.
 */
function answerWith(...answers: (TransportResponse | Error)[]) {
  configureClient({
    base: 'https://svc.test/tavlo',
    transport: async (req) => {
      sent.push(req)
      const next = answers.length > 1 ? answers.shift()! : answers[0]
      if (next instanceof Error) throw next
      return next
    },
  })
}
const ok = (data: unknown, status = 200): TransportResponse => ({ status, data })

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  // Stands after the try block, because inside it the catch would take this error for the awaited
  // failure.
  throw new Error('expected a failure')
}

beforeEach(() => {
  // Also drops the cached identity promise; without that, an id computed in one test would be
  // served to the next whatever its store or phone info says.
  resetClient()
  sent = []
  shell.native = false
  shell.store.clear()
  shell.info = null
  shell.gets = 0
  // Clears recorded calls but keeps implementations, so a `mockResolvedValue` set in one test
  // outlives it. Tests that depend on an answer set their own.
  vi.clearAllMocks()
})

describe('conditional action calls', () => {
  it('send the held validator; a 304 says it is current, any other answer comes with its own validator', async () => {
    answerWith({ status: 304, data: '' }, { status: 200, data: { success: true, n: 2 }, etag: 'W/"b"' })
    // The 304 carries no validator here, so the `etag` in the result is the one that was sent.
    expect(await callActionIfChanged('prices', 'W/"a"')).toEqual({ answer: null, etag: 'W/"a"', notModified: true })
    expect(sent[0].headers['If-None-Match']).toBe('W/"a"')
    expect(await callActionIfChanged('prices', 'W/"a"')).toEqual({ answer: { success: true, n: 2 }, etag: 'W/"b"', notModified: false })
  })

  it('without a validator ask plainly, and a 304 then is no answer; refusals and failures stay errors', async () => {
    // An empty validator is turned into undefined, so no `If-None-Match` goes out. The 304 branch
    // needs that option, so the answer falls through to the object check, where the text body
    // fails.
    answerWith({ status: 304, data: '' })
    expect((await failure(callActionIfChanged('prices', ''))).code).toBe('BAD_RESPONSE')
    expect(sent[0].headers['If-None-Match']).toBeUndefined()
    // This refusal arrives with status 200 and passes the shared exchange; `callActionIfChanged`
    // itself then finds `success` false and throws.
    answerWith(ok({ success: false, message: 'نه', code: 'NO' }))
    expect((await failure(callActionIfChanged('prices', 'W/"a"'))).code).toBe('NO')
    answerWith(ok('', 503))
    expect((await failure(callActionIfChanged('prices', 'W/"a"'))).code).toBe('SERVER')
  })
})

describe('error table', () => {
  // Columns are label, transport answer, then expected status, code and message. Status is judged
  // before the body's shape: 401, then 429, then 500 and up or 0. The first two prefer the
  // server's own message and code, while the server group ignores the body, so the 500 row shows
  // neither `stack trace` nor `X`. Status 0 is `SERVER` when the transport answered and `NETWORK`
  // when it threw.
  it.each([
    ['no answer', new Error('down'), 0, 'NETWORK', 'اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.'],
    ['401 with message', ok({ message: 'خارج شدید', code: 'KICKED' }, 401), 401, 'KICKED', 'خارج شدید'],
    ['401 bare', ok('', 401), 401, 'UNAUTHORIZED', 'نشست شما پایان یافته است. دوباره وارد شوید.'],
    ['429 with message', ok({ message: 'صبر کنید' }, 429), 429, 'RATE_LIMITED', 'صبر کنید'],
    ['429 bare', ok('busy', 429), 429, 'RATE_LIMITED', 'تعداد درخواست‌ها زیاد شد. کمی بعد دوباره تلاش کنید.'],
    ['500 with JSON message', ok({ message: 'stack trace', code: 'X' }, 500), 500, 'SERVER', 'سرور تاولو میر موقتاً در دسترس نیست.'],
    ['503 text', ok('<html>', 503), 503, 'SERVER', 'سرور تاولو میر موقتاً در دسترس نیست.'],
    ['status 0', ok({ ok: true }, 0), 0, 'SERVER', 'سرور تاولو میر موقتاً در دسترس نیست.'],
    ['200 text', ok('<html>oops'), 200, 'BAD_RESPONSE', 'پاسخ نامعتبر از سرور.'],
    ['404 text keeps its status', ok('Not Found', 404), 404, 'BAD_RESPONSE', 'پاسخ نامعتبر از سرور.'],
    ['a JSON list', ok([1, 2]), 200, 'BAD_RESPONSE', 'پاسخ نامعتبر از سرور.'],
    ['refusal', ok({ success: false, message: 'کد نادرست است', code: 'BAD_CODE' }), 200, 'BAD_CODE', 'کد نادرست است'],
    ['bare refusal', ok({ success: false }), 200, '', 'خطای نامشخص'],
  ])('%s', async (_label, answer, status, code, message) => {
    answerWith(answer)
    const e = await failure(callAction('user_info'))
    expect({ status: e.status, code: e.code, message: e.message }).toEqual({ status, code, message })
  })

  // No status check catches 403, so `request` returns the object as an answer. `callAction` then
  // sees `success` false and throws with its fixed status 200, so the 403 is not visible to its
  // caller.
  it('returns a 403 object answer from request and refuses it in callAction with status 200', async () => {
    answerWith(ok({ success: false, message: 'دسترسی ندارید', code: 'FORBIDDEN' }, 403))
    await expect(request('/x.php')).resolves.toMatchObject({ code: 'FORBIDDEN' })
    const e = await failure(callAction('save_pins', { pins: [] }))
    expect([e.status, e.code, e.message]).toEqual([200, 'FORBIDDEN', 'دسترسی ندارید'])
  })

  // Only a `success` that is exactly false counts as a refusal; `{ stamp: 4 }` has none and
  // passes.
  it('accepts answers without success, and getJson never tests it', async () => {
    answerWith(ok({ stamp: 4 }), ok({ success: false, events: [] }))
    await expect(callAction('price_stamp')).resolves.toEqual({ stamp: 4 })
    await expect(getJson('/price_events.php', { since: 1 })).resolves.toEqual({ success: false, events: [] })
  })
})

describe('end of session', () => {
  it('runs the handler before the 401 reaches a caller that sent the token', async () => {
    await setToken('t1')
    const order: string[] = []
    onSessionEnd(() => order.push('handler'))
    answerWith(ok({}, 401))
    await callAction('user_info').catch(() => order.push('caught'))
    expect(order).toEqual(['handler', 'caught'])
  })

  // Both rows send no token, one because there is none and one because `auth` is false. The
  // session ends only when the rejected request carried the token still held.
  it.each([
    ['without token', null, true],
    ['with auth off', 't1', false],
  ])('only throws %s', async (_label, token, auth) => {
    await setToken(token)
    const handler = vi.fn()
    onSessionEnd(handler)
    answerWith(ok({}, 401))
    const e = await failure(callAction('login_verify_otp', { mobile: '09120000000', code: '12345' }, { auth }))
    expect(e.status).toBe(401)
    expect(handler).not.toHaveBeenCalled()
  })

  it('does not end a newer session for an answer to an older token', async () => {
    await setToken('old')
    const handler = vi.fn()
    onSessionEnd(handler)
    let release!: (r: TransportResponse) => void
    configureClient({ transport: () => new Promise((r) => (release = r)) })
    // The catch is attached at once, so `pending` resolves to the error and the rejection is never
    // left unhandled.
    const pending = request('/x.php').catch((e) => e)
    // The token is read after the device identity is awaited. Waiting until the transport has been
    // called makes sure the request left with `old`; setting `new` earlier would send that one and
    // test nothing.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    await setToken('new')
    release(ok({}, 401))
    expect((await pending).status).toBe(401)
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('request envelope', () => {
  it('sends the fixed headers, the token only with auth, and the action in the query', async () => {
    await setToken('tok')
    answerWith(ok({ ok: 1 }))
    // Without a body the action goes out as GET; the next call has one and becomes a POST.
    // `action` leads the query because it is put in before the caller's params.
    await callAction('app_notifs', undefined, { params: { limit: 1 } })
    await callAction('save_pins', { pins: ['A'] }, { auth: false })
    const [get, post] = sent
    expect(get).toMatchObject({ method: 'GET', url: 'https://svc.test/tavlo/tavloapi.php?action=app_notifs&limit=1', timeout: 30_000 })
    // The version is written out here and in the phone transport's `User-Agent` expectation, so
    // changing `APP_VERSION` means changing both.
    expect(get.headers).toMatchObject({
      Accept: 'application/json',
      'X-Tavlo-App': 'android/1.7.1',
      'X-Tavlo-Device-Name': 'Browser',
      'X-Tavlo-Token': 'tok',
    })
    expect(get.headers['X-Tavlo-Device']).toMatch(/^[0-9a-f]{32}$/)
    expect(get.headers['Content-Type']).toBeUndefined()
    expect(post).toMatchObject({ method: 'POST', body: { pins: ['A'] } })
    expect(post.headers['Content-Type']).toBe('application/json')
    expect(post.headers['X-Tavlo-Token']).toBeUndefined()
  })

  // Query encoding writes the space as `+` and Persian letters as percent-encoded UTF-8, and the
  // fraction in `since` must survive.
  it('joins params with & when the path has a query, in form encoding', async () => {
    answerWith(ok({}))
    await getJson('/feed.php?x=1', { q: 'آیفون 17', since: 1700000000.25 }, { timeout: 20_000 })
    expect(sent[0].url).toBe('https://svc.test/tavlo/feed.php?x=1&q=%D8%A2%DB%8C%D9%81%D9%88%D9%86+17&since=1700000000.25')
    expect(sent[0].timeout).toBe(20_000)
  })
})

describe('token', () => {
  it('keeps the memory copy and the store in step', async () => {
    shell.store.set('tavlo_token', 'stored')
    expect(await loadToken()).toBe('stored')
    expect([hasToken(), getToken()]).toEqual([true, 'stored'])
    await setToken('next')
    expect(shell.store.get('tavlo_token')).toBe('next')
    await setToken(null)
    expect([hasToken(), shell.store.has('tavlo_token')]).toEqual([false, false])
  })
})

describe('device identity', () => {
  // The promise itself is cached before the first await, so both callers get the same object from
  // one store read.
  it('makes one id for concurrent first requests and stores it', async () => {
    const [a, b] = await Promise.all([deviceIdentity(), deviceIdentity()])
    expect(a).toBe(b)
    expect(a.id).toMatch(/^[0-9a-f]{32}$/)
    expect(shell.store.get('tavlo_device')).toBe(a.id)
    expect(shell.gets).toBe(1)
  })

  // A phone id must be 32 to 64 lower-case hex digits. The stored id is not held to that, so
  // `legacy-id` is used as it is. The empty phone name gives way to `Android`.
  it.each([
    ['upper-case', 'ABCDEF0123456789ABCDEF0123456789'],
    ['too short', 'abc123'],
  ])('ignores a %s phone id and uses the stored one unchecked', async (_label, id) => {
    shell.native = true
    shell.info = { id, name: '' }
    shell.store.set('tavlo_device', 'legacy-id')
    expect(await deviceIdentity()).toEqual({ id: 'legacy-id', name: 'Android' })
  })

  it('uses a valid phone id and its name without storing it', async () => {
    shell.native = true
    // Forty hex digits, within the accepted 32 to 64.
    shell.info = { id: 'ab'.repeat(20), name: 'Pixel 9 پرو' }
    expect(await deviceIdentity()).toEqual({ id: 'ab'.repeat(20), name: 'Pixel 9 پرو' })
    expect(shell.store.has('tavlo_device')).toBe(false)
    answerWith(ok({}))
    await request('/x.php')
    // The name is percent-encoded because header values cannot carry Persian letters; here a space
    // becomes `%20`, not the `+` of the query.
    expect(sent[0].headers['X-Tavlo-Device-Name']).toBe('Pixel%209%20%D9%BE%D8%B1%D9%88')
  })

  it('makes and stores a new id when the phone gives none', async () => {
    shell.native = true
    const { id } = await deviceIdentity()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(shell.store.get('tavlo_device')).toBe(id)
  })
})

describe('phone transport', () => {
  const req = (timeout: number): TransportRequest => ({ url: 'https://h/tavlo/x', method: 'POST', headers: { A: '1' }, body: { b: 2 }, timeout })

  // The connect limit is the smaller of the request's time-out and 20 s: 45 s gives 20 s and 45 s,
  // while 15 s gives 15 s for both.
  it('caps the connect time-out at 20 s and reads for the whole time-out', async () => {
    shell.http.mockResolvedValue({ status: 200, data: { ok: true } })
    await phoneTransport(req(45_000))
    expect(shell.http).toHaveBeenCalledWith({
      url: 'https://h/tavlo/x',
      method: 'POST',
      headers: { A: '1', 'User-Agent': 'TavloMirApp/1.7.1 (Android)' },
      data: { b: 2 },
      connectTimeout: 20_000,
      readTimeout: 45_000,
      responseType: 'json',
    })
    await phoneTransport(req(15_000))
    expect(shell.http.mock.calls[1][0]).toMatchObject({ connectTimeout: 15_000, readTimeout: 15_000 })
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
  ])('parses text data %j', async (data, parsed) => {
    shell.http.mockResolvedValue({ status: 200, data })
    expect((await phoneTransport(req(1000))).data).toEqual(parsed)
  })

  // No override is set, so the choice falls to `isNative`. The bridge's own error text is dropped
  // and the caller sees only the network error.
  it('is the transport on the phone, and its failure is NETWORK', async () => {
    shell.native = true
    shell.http.mockRejectedValue(new Error('SocketTimeout'))
    const e = await failure(request('/x.php'))
    expect([e.code, e.status]).toEqual(['NETWORK', 0])
  })
})

describe('browser transport', () => {
  // Runs even when an assertion fails, so fake timers and the stubbed `fetch` do not leak into
  // later tests.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('aborts at the time-out and reports NETWORK', async () => {
    vi.useFakeTimers()
    // This `fetch` never answers and rejects only on abort, so the request can end only through
    // the transport's own timer.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    configureClient({ base: 'http://x/tavlo' })
    const pending = request('/slow.php', { timeout: 5_000 }).catch((e) => e)
    // The async form lets promise steps run as time moves, which is needed because the request
    // awaits the device identity before it starts its 5,000 ms timer. At 4,999 ms the timer is
    // still pending; one more fires it.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ code: 'NETWORK', status: 0 })
  })

  it('sends the body as JSON text, parses the answer and clears its timer', async () => {
    vi.useFakeTimers()
    const fetchMock = vi.fn(async () => new Response('{"ok":true}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const res = await browserTransport({ url: 'http://x/a', method: 'POST', headers: { H: '1' }, body: { a: 'ب' }, timeout: 1000 })
    expect(res).toEqual({ status: 200, data: { ok: true } })
    expect(fetchMock.mock.calls[0]).toMatchObject(['http://x/a', { method: 'POST', headers: { H: '1' }, body: '{"a":"ب"}' }])
    // The timer is cleared once the answer is in; a leftover one would count as 1 here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('raw requests', () => {
  afterEach(() => vi.unstubAllGlobals())
  // The letter takes two bytes in UTF-8, so the body passes 64 KiB, well over the 32 KiB limit,
  // which is measured in bytes and not characters.
  const big = JSON.stringify({ success: true, products: 'ب'.repeat(RAW_MIN_BYTES) })
  it.each([
    ['a large 200 answer comes as its bytes, unread', big, 200, { bytes: new TextEncoder().encode(big).byteLength, data: null }],
    ['a small one is read', '{"success":true}', 200, { data: { success: true } }],
    ['a large failure is read', 'خطا'.repeat(RAW_MIN_BYTES), 503, { data: 'خطا'.repeat(RAW_MIN_BYTES) }],
  ])('without a worker: %s', async (_label, body, status, expected) => {
    vi.stubGlobal('fetch', async () => new Response(body, { status, headers: { etag: 'W/"e"' } }))
    const res = await browserTransport({ url: 'http://x/a', method: 'GET', headers: {}, timeout: 1000, raw: true })
    // The buffer is swapped for its length so that rows can compare a plain number; it stays
    // undefined where the body was read.
    expect({ ...res, bytes: res.bytes?.byteLength }).toMatchObject({ status, etag: 'W/"e"', ...expected })
  })

  it('hand the bytes on with their validator; refusals in them are the caller\'s to find', async () => {
    const bytes = new TextEncoder().encode('{"success":false}').buffer
    answerWith({ status: 200, data: null, bytes, etag: 'W/"b"' })
    // With the body unread, `answer` is null and the `success` test is skipped, so even this
    // refusal comes back as a result.
    expect(await callActionIfChanged('prices', '', { raw: true })).toEqual({ answer: null, etag: 'W/"b"', notModified: false, bytes })
    expect(sent[0].raw).toBe(true)
    // asked plainly, the same transport answer is no answer
    expect((await failure(callActionIfChanged('prices', ''))).code).toBe('BAD_RESPONSE')
  })
})

describe('site opener', () => {
  // Runs after the outer reset, so these tests start on the phone; the browser cases switch
  // `native` off themselves.
  beforeEach(() => {
    shell.native = true
    shell.viewer.mockResolvedValue({ result: 'tavlomir://product?name=X' })
  })

  it('signs on through sso_code and hands the close result to the handler', async () => {
    const closed = vi.fn()
    onViewerClosed(closed)
    setViewerTheme(() => false)
    answerWith(ok({ url: 'https://site.test/sso?c=1' }))
    await openSite('/market-lists/')
    expect(sent[0]).toMatchObject({ method: 'POST', body: { next: '/market-lists/' } })
    // `openSite` does not wait for the viewer to close, so the handler may run after it has
    // resolved.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith({ result: 'tavlomir://product?name=X' }))
    expect(shell.viewer).toHaveBeenCalledWith('https://site.test/sso?c=1', false)
  })

  // Any failure other than a 401 is swallowed and the page opens without sign-on. The `true` is
  // the dark theme, the default when no getter is set.
  it.each([
    ['an answer without url', ok({})],
    ['a failure', ok('down', 502)],
  ])('falls back to the web host after %s', async (_label, answer) => {
    answerWith(answer)
    await openSite('/feedback.php')
    await vi.waitFor(() => expect(shell.viewer).toHaveBeenCalledWith(`${webHost()}/feedback.php`, true))
  })

  it('rethrows a 401 and opens nothing', async () => {
    await setToken('t')
    answerWith(ok({}, 401))
    expect((await failure(openSite('/sell-price'))).status).toBe(401)
    expect(shell.viewer).not.toHaveBeenCalled()
  })

  it('opens at once without login, in a new tab in a browser', async () => {
    shell.native = false
    // This answer must stay unused: with `login` false no `sso_code` request is made.
    answerWith(ok({ url: 'never' }))
    await openSite('/terms.php', { login: false })
    expect(sent).toHaveLength(0)
    expect(shell.window).toHaveBeenCalledWith(`${webHost()}/terms.php`)
  })

  it('in a browser opens the tab before the sign-on request and closes it on a 401', async () => {
    shell.native = false
    answerWith(ok({ url: 'https://site.test/sso?c=2' }))
    await openSite('/market-lists/')
    expect(shell.tab.go).toHaveBeenCalledWith('https://site.test/sso?c=2')
    await setToken('t')
    answerWith(ok({}, 401))
    await failure(openSite('/market-lists/'))
    // Only the second call closes the tab; the first sent it to the sign-on address. `openWindow`
    // stays unused because the reserved tab took the page.
    expect(shell.tab.close).toHaveBeenCalledTimes(1)
    expect(shell.window).not.toHaveBeenCalled()
  })

  it('opens external addresses in the in-app browser, else the system handler', async () => {
    await openExternal('https://a.test')
    expect(shell.inApp).toHaveBeenCalledWith('https://a.test')
    // A false result means the in-app browser did not take the address; just this one call gets
    // it, and the default of true then returns.
    shell.inApp.mockResolvedValueOnce(false)
    await openExternal('https://b.test')
    expect(shell.system).toHaveBeenCalledWith('https://b.test')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', '', 'https://a b'])('never opens %j', async (url) => {
    await openExternal(url)
    expect(shell.inApp).not.toHaveBeenCalledWith(url)
    expect(shell.system).not.toHaveBeenCalledWith(url)
  })
})
