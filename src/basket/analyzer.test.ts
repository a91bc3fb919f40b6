/*
 * Checks the analyzer client from reading a response up to whole requests, with `fetch` replaced
 * by a queue of prepared replies. `answer` fills the queue and clears `sent`, the record of what
 * was requested, so it has to run before the call under test. Failures are compared by the
 * message, status and code of the `ApiError`. Session, app state, globals and timers are shared by
 * all tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, resetClient, setToken } from '../app/api/index.ts'
import { app, resetAppRecord } from '../app/state/app.ts'
import { resetStateModule } from '../app/state/index.ts'
import { ANALYZER_TEXTS, callAnalyzer, checkPairs, multipartBody, readAnalyzerResponse, responseError } from './analyzer.ts'

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[] = []
/**
 * Replies are handed out in the order given: an Error rejects the call, a function gets the
 * request's init and can follow its abort signal, and a Response resolves. Once the queue is
 * empty, further calls get `{}`.
 */
function answer(...replies: (Response | Error | ((init: RequestInit) => Promise<Response>))[]) {
  sent = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    const r = replies.shift() ?? new Response('{}')
    if (r instanceof Error) return Promise.reject(r)
    return typeof r === 'function' ? r(init) : Promise.resolve(r)
  })
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

beforeEach(() => {
  // Reads find nothing and writes are dropped, so nothing stored carries over from one test to the
  // next.
  vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => {}, removeItem: () => {} })
})
afterEach(async () => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetClient()
  resetStateModule()
  resetAppRecord()
})

describe('readAnalyzerResponse', () => {
  // Both pairs go against expectation on purpose: a 400 and a 500 are returned like any other
  // answer as long as the body is a JSON object.
  it.each([
    ['{"ok":false,"error":"فایل خوانده نشد"}', 400, { ok: false, error: 'فایل خوانده نشد' }],
    ['{"ok":true,"rows":[]}', 500, { ok: true, rows: [] }],
  ])('reads %s with status %d from the body alone', async (body, status, data) => {
    expect(await readAnalyzerResponse(new Response(body, { status }))).toEqual({ status, data })
  })

  // `null`, `false`, `0`, an empty JSON string and a list all parse without error, so they are
  // refused by the object check and not by the parser. Status 413 gets its own message, with or
  // without a body.
  it.each([
    ['<html>Request Entity Too Large</html>', 413, ANALYZER_TEXTS.tooBig],
    ['', 413, ANALYZER_TEXTS.tooBig],
    ['<html>Bad gateway</html>', 502, ANALYZER_TEXTS.invalid],
    ['null', 200, ANALYZER_TEXTS.invalid],
    ['false', 200, ANALYZER_TEXTS.invalid],
    ['0', 200, ANALYZER_TEXTS.invalid],
    ['""', 200, ANALYZER_TEXTS.invalid],
    ['[1,2]', 200, ANALYZER_TEXTS.invalid],
  ])('refuses %s with status %d', async (body, status, message) => {
    // The catch turns the rejection into a value, so its class and its fields can both be checked;
    // a call that wrongly succeeded would fail the class check.
    const error = await readAnalyzerResponse(new Response(body, { status })).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ message, status })
  })
})

describe('multipartBody', () => {
  it('carries the text exactly as typed and the file under its own name', async () => {
    // Holds a bare LF, double quotes and a CR LF, so a change to line breaks or quotes in the
    // value would show.
    const text = 'A55 ۲ عدد\n"ویتنام"\r\nآخر'
    const file = new File(['%PDF-1.4'], 'فاکتور.pdf', { type: 'application/pdf' })
    // A fixed boundary replaces the random default, so the raw body can be compared.
    const { body, type } = multipartBody({ action: 'extract_text', text, gone: null, n: 3 }, file, 'BOUNDARY')
    expect(type).toBe('multipart/form-data; boundary=BOUNDARY')
    const raw = await body.text()
    // The text must sit directly between the blank line after its header and the next boundary,
    // with no byte added or altered.
    expect(raw).toContain(`name="text"\r\n\r\n${text}\r\n--BOUNDARY`)
    // Reading the body back with the platform's own multipart parser shows that the handwritten
    // format is well formed.
    const form = await new Response(body, { headers: { 'content-type': type } }).formData()
    expect(form.get('gone')).toBe('')
    expect(form.get('n')).toBe('3')
    const img = form.get('img') as File
    expect([img.name, img.type, await img.text()]).toEqual(['فاکتور.pdf', 'application/pdf', '%PDF-1.4'])
  })
})

describe('callAnalyzer', () => {
  it('posts to the analyzer with the session token and no app headers', async () => {
    await setToken('tok-1')
    answer(json({ ok: true }))
    const res = await callAnalyzer({ action: 'extract', analysis_mode: 'auto' })
    expect(res).toEqual({ status: 200, data: { ok: true } })
    expect(sent[0].url).toBe('/tavlo/basket-analyzer.php')
    expect(sent[0].init.method).toBe('POST')
    const headers = sent[0].init.headers as Record<string, string>
    expect(headers['X-Tavlo-Token']).toBe('tok-1')
    expect(headers.Accept).toBe('application/json')
    // The boundary is random here, so only its presence is checked.
    expect(headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/)
    expect(Object.keys(headers).filter((h) => /app|device/i.test(h))).toEqual([])
  })

  it('sends an empty token without a session', async () => {
    answer(json({ ok: true }))
    await callAnalyzer({ action: 'analyze' })
    // The header is still sent when there is no token, rather than being left out.
    expect((sent[0].init.headers as Record<string, string>)['X-Tavlo-Token']).toBe('')
  })

  it('turns a network failure into the connection message', async () => {
    answer(new TypeError('Failed to fetch'))
    // Whatever is not already an `ApiError` becomes the connection message with status 0.
    await expect(callAnalyzer({ action: 'analyze' })).rejects.toMatchObject({ message: ANALYZER_TEXTS.network, status: 0, code: 'NETWORK' })
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    // This reply settles only through the abort signal, so the call can end in no other way than
    // by its time-out.
    const hanging = (init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    answer(hanging)
    // The catch is attached at once because the rejection comes while the timers are being
    // advanced, before anything awaits the call.
    const call = callAnalyzer({ action: 'analyze' }, null, 90_000).catch((e: unknown) => e)
    // One millisecond short of 90,000 the signal is untouched; the next step reaches the limit and
    // aborts.
    await vi.advanceTimersByTimeAsync(89_999)
    expect(sent[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toMatchObject({ message: ANALYZER_TEXTS.network, code: 'NETWORK' })
  })

  it('a body cut off on the way is a network failure too', async () => {
    // The stream fails after its first bytes, so reading the text rejects before any parsing. That
    // is why the code is NETWORK and not the one for an unreadable answer.
    const broken = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"ok":tr'))
        c.error(new TypeError('connection reset'))
      },
    })
    answer(new Response(broken))
    await expect(callAnalyzer({ action: 'analyze' })).rejects.toMatchObject({ message: ANALYZER_TEXTS.network, code: 'NETWORK' })
  })

  it('passes the 413 message through unchanged', async () => {
    answer(new Response('<html>too large</html>', { status: 413 }))
    // The 413 error is raised inside the same try block that maps network failures, and must leave
    // it unchanged.
    await expect(callAnalyzer({ action: 'extract' })).rejects.toMatchObject({ message: ANALYZER_TEXTS.tooBig, status: 413 })
  })
})

describe('checkPairs', () => {
  const payload = { key: 'nx', pairs: [['a', 'P']] as [string, string][] }

  it('asks again with the names when the service wants them', async () => {
    answer(json({ need_names: true }), json({ pairs: ['H'] }))
    expect(await checkPairs(payload, ['P', 'Q'])).toEqual({ pairs: ['H'] })
    expect(sent.map((s) => s.url)).toEqual(['/tavlo/basket-mapx.php', '/tavlo/basket-mapx.php'])
    // The first request holds the payload alone; the names travel only in the repeat.
    expect(JSON.parse(sent[0].init.body as string)).toEqual(payload)
    expect(JSON.parse(sent[1].init.body as string)).toEqual({ ...payload, names: ['P', 'Q'] })
    expect((sent[1].init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('asks once when the names are not needed', async () => {
    answer(json({ pairs: ['R'] }))
    expect(await checkPairs(payload, [])).toEqual({ pairs: ['R'] })
    // An unneeded second request would be answered with `{}` by the stub, so the count of calls is
    // checked as well.
    expect(sent).toHaveLength(1)
  })
})

describe('responseError', () => {
  it.each([
    [{ ok: false, error: 'ردیفی پیدا نشد' }, 'ردیفی پیدا نشد'],
    [{ ok: false }, ANALYZER_TEXTS.generic],
    [{ ok: false, error: '' }, ANALYZER_TEXTS.generic],
    [null, ANALYZER_TEXTS.generic],
  ])('%o reads %s', (a, text) => {
    expect(responseError(a)).toBe(text)
    // Ordinary failures only give back their text; the toast belongs to the ended session.
    expect(app.toast).toBeNull()
  })

  it('asks for a new sign-in without ending the session here', async () => {
    await setToken('tok-2')
    app.phase = 'main'
    // `need_login` wins over the service's own error text, which is dropped here.
    expect(responseError({ ok: false, need_login: true, error: 'x' })).toBe('ورود لازم است')
    expect(app.toast).toMatchObject({ text: 'نشست شما پایان یافته است؛ دوباره وارد شوید.', kind: 'warn' })
    expect(app.phase).toBe('main')
  })
})
