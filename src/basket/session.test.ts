/*
 * Runs whole basket sessions against a fake fetch and a fake localStorage. A test queues the
 * replies it wants, calls the session as a screen would, and then checks the state, the toast and
 * the requests that were recorded. Replies must be queued before the call that fetches them,
 * because each request takes the next one at once. Work that the session starts without awaiting
 * needs a flush before it can be checked. Stubs and shared module state are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetClient } from '../app/api/index.ts'
import { app, resetAppRecord } from '../app/state/app.ts'
import { resetStateModule } from '../app/state/index.ts'
import { ANALYZER_TEXTS } from './analyzer.ts'
import { SESSION_TEXTS, createBasketSession, readingProgress } from './session.ts'

/**
 * An object is answered as JSON, an Error rejects the way a lost connection does, and a promise
 * leaves the moment of the answer to the test.
 */
type Reply = { body: unknown; status?: number } | Error | Promise<never>
/**
 * Each endpoint has its own queue, so the pair check that follows a reading cannot use up an
 * analyzer reply.
 */
let queue: { analyzer: Reply[]; pairs: Reply[] }
let sent: { path: string; body: BodyInit | null | undefined }[]
const store = new Map<string, string>()

function reply(r: Reply | undefined): Promise<Response> {
  // A request with nothing queued gets an empty object: a pair check then leaves the rows without
  // codes, and an analyzer call counts as failed.
  if (!r) return Promise.resolve(new Response('{}'))
  if (r instanceof Error) return Promise.reject(r)
  if (r instanceof Promise) return r
  return Promise.resolve(new Response(JSON.stringify(r.body), { status: r.status ?? 200 }))
}

beforeEach(() => {
  queue = { analyzer: [], pairs: [] }
  sent = []
  store.clear()
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  })
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = url.includes('mapx') ? 'pairs' : 'analyzer'
    // Recorded before the reply is chosen, so requests that fail are counted too.
    sent.push({ path, body: init.body })
    return reply(queue[path].shift())
  })
})
// Sessions are created inside the tests, but the client, the state module and the app record
// outlive them; a toast left there could satisfy the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  resetClient()
  resetStateModule()
  resetAppRecord()
})

/**
 * The index counts analyzer requests only: after reviewed(), 0 is the reading and 1 the first
 * analysis. The multipart boundary is taken from the body's first line, then Response parses the
 * form with it.
 */
const sentFields = async (i: number) => {
  const body = sent.filter((s) => s.path === 'analyzer')[i].body as Blob
  const type = (await body.text()).match(/^--(\S+)/)![1]
  const form = await new Response(body, { headers: { 'content-type': `multipart/form-data; boundary=${type}` } }).formData()
  return Object.fromEntries([...form.entries()].map(([k, v]) => [k, String(v)]))
}

/**
 * Row 'one' is priced and mapped; row 'two' has neither price, product nor quantity. Overrides
 * replace whole keys, so passing rows drops both.
 */
const extraction = (over: Record<string, unknown> = {}) => ({
  ok: true,
  basket_id: 'b9',
  nx_key: 'nx',
  names: ['P1', 'P2'],
  rows: [
    { model: 'one', qty: 2, price_vat: 100, canonical: 'P1' },
    { model: 'two', price_vat: null, canonical: null },
  ],
  ...over,
})
/**
 * A timer callback runs after the promise steps already pending, so started but unawaited work can
 * move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Brings a new session to the review step. readText resolves once the rows are applied, while the
 * pair check is still under way, hence the flush. The default empty pairs list leaves the codes of
 * the rows empty.
 */
async function reviewed(over: Record<string, unknown> = {}, pairs: Reply = { body: { pairs: [] } }) {
  const session = createBasketSession()
  queue.analyzer.push({ body: extraction(over) })
  queue.pairs.push(pairs)
  session.state.text = 'A55 ۲ عدد ۱۸٬۵۰۰٬۰۰۰'
  await session.readText()
  await flush()
  return session
}

describe('readingProgress', () => {
  // Seconds 2 and 9 already belong to the next index. The second-route note needs more than its
  // limit, so 12 s into a basket is still false.
  it.each([
    [0, 'basket', 0, false],
    [1.9, 'basket', 0, false],
    [2, 'basket', 1, false],
    [8.9, 'basket', 1, false],
    [9, 'basket', 2, false],
    [12, 'basket', 2, false],
    [13, 'basket', 2, true],
    [19, 'pricelist', 2, false],
    [20.5, 'pricelist', 2, true],
  ] as const)('%d s into a %s', (t, mode, index, secondRoute) => expect(readingProgress(t, mode)).toEqual({ index, secondRoute }))
})

describe('reading', () => {
  it('refuses a short text without sending it', async () => {
    const session = createBasketSession()
    // Eleven characters remain after trimming, one fewer than the minimum of 12.
    session.state.text = '  12345678901 '
    await session.readText()
    expect(session.state.error).toBe(SESSION_TEXTS.tooShort)
    expect(sent).toHaveLength(0)
  })

  it('applies an answer: rows, names, unit reset, review step, then codes by position', async () => {
    const session = await reviewed({}, { body: { pairs: ['H', 'N'] } })
    const s = session.state
    expect(s.step).toBe('review')
    // The timer itself goes no higher than 2; 3 is set when the answer is applied.
    expect(s.progress).toBe(3)
    expect(s.rows.map((r) => [r.model, r.qty, r.price, r.code])).toEqual([
      ['one', 2, 100, 'H'],
      ['two', 1, null, 'N'],
    ])
    expect(s.names).toEqual(['P1', 'P2'])
    expect(await sentFields(0)).toEqual({ action: 'extract_text', analysis_mode: 'basket', text: 'A55 ۲ عدد ۱۸٬۵۰۰٬۰۰۰' })
  })

  it('keeps late codes to the rows they were sent for', async () => {
    // The pair check is held open while the rows change. The codes R, U, L2 were asked for a, b,
    // c; a is then removed, a new row is added and c gets a product. b must still receive U
    // although it is now first, and the new row must keep its own code.
    let answerPairs: (r: Response) => void = () => {}
    const late = new Promise<Response>((r) => (answerPairs = r))
    const session = createBasketSession()
    queue.analyzer.push({ body: extraction({ rows: [{ model: 'a' }, { model: 'b' }, { model: 'c' }] }) })
    queue.pairs.push(late as Promise<never>)
    session.state.text = 'a long enough text'
    await session.readText()
    const [a, b, c] = session.state.rows
    session.removeRow(a)
    session.addRow()
    session.choose(c, 'P2')
    answerPairs(new Response(JSON.stringify({ pairs: ['R', 'U', 'L2'] })))
    await flush()
    await flush()
    expect(b.code).toBe('U')
    // the user's own choice is not overwritten by the code of the old pair
    expect(c.code).toBe('H')
    expect(session.state.rows.at(-1)!.code).toBe('N')
  })

  it('a failure returns to the start pane with its message', async () => {
    const session = createBasketSession()
    // The service's own message is shown for a refused request. The second call goes out with the
    // same text, which shows that a failure keeps what was typed.
    queue.analyzer.push({ body: { ok: false, error: 'فایل پشتیبانی نمی‌شود' }, status: 400 })
    session.state.text = 'a long enough text'
    await session.readText()
    expect(session.state).toMatchObject({ step: 'start', error: 'فایل پشتیبانی نمی‌شود' })
    queue.analyzer.push(new TypeError('offline'))
    await session.readText()
    expect(session.state).toMatchObject({ step: 'start', error: ANALYZER_TEXTS.network })
  })

  it('a price list answer drops a stored amount Surcharge, a percentage stays', async () => {
    // The stored form 'a-5000' is an amount and '1.5' a percentage. Both lie under basket b9,
    // which every reviewed() session here receives, so each new session loads what was stored
    // before it.
    store.set('tm_ba_sur_b9', 'a-5000')
    expect((await reviewed()).state.surcharge).toEqual({ k: 'amt', v: -5000 })
    expect((await reviewed({ analysis_mode: 'pricelist' })).state).toMatchObject({ mode: 'pricelist', surcharge: { k: 'pct', v: 0 } })
    store.set('tm_ba_sur_b9', '1.5')
    expect((await reviewed({ analysis_mode: 'pricelist' })).state.surcharge).toEqual({ k: 'pct', v: 1.5 })
  })

  it('a shared text waits in the text box', async () => {
    const session = createBasketSession()
    // Sharing text only fills the box; nothing is sent until readText is called.
    await session.importShared({ text: 'iPhone 17 256 — 2 عدد' })
    expect(session.state).toMatchObject({ source: 'text', text: 'iPhone 17 256 — 2 عدد', step: 'start' })
    expect(app.toast?.text).toBe(SESSION_TEXTS.textReceived)
    expect(sent).toHaveLength(0)
  })

  it('a shared file that cannot be read stays on the start pane', async () => {
    const session = createBasketSession()
    // Replaces the queueing stub for this test, so the attempt to load the shared path is what
    // fails.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('no file')))
    await session.importShared({ path: '/nowhere/list.pdf', name: 'list.pdf' })
    expect(session.state).toMatchObject({ step: 'start', error: SESSION_TEXTS.sharedUnreadable })
  })
})

describe('runAnalysis', () => {
  it('answers with a toast when no row has a price', async () => {
    const session = await reviewed({ rows: [{ model: 'x' }] })
    await session.runAnalysis()
    expect(app.toast).toMatchObject({ text: SESSION_TEXTS.noPrice, kind: 'warn' })
    expect(session.state.step).toBe('review')
    // The one request is the reading; the analysis was stopped before sending.
    expect(sent.filter((s) => s.path === 'analyzer')).toHaveLength(1)
  })

  it('shows the result, marking edited rows', async () => {
    const session = await reviewed()
    // The quantity goes from 2 to 3, which changes the rows' signature and so sets
    // source_rows_edited.
    session.changeQty(session.state.rows[0], 1)
    queue.analyzer.push({ body: { ok: true, items: [{ basket: 100, floor: 90, qty: 3 }] } })
    await session.runAnalysis()
    expect(session.state.step).toBe('result')
    expect(session.comparison.value?.matched).toBe(1)
    expect(await sentFields(1)).toMatchObject({ action: 'analyze', basket_id: 'b9', source_rows_edited: '1', unit: 'auto' })
  })

  // An expired session has a fixed text, while the other messages come from the answer or the
  // connection. In each case the price 250 typed before the failure must survive.
  it.each([
    [{ ok: false, need_reload: true }, SESSION_TEXTS.expired],
    [{ ok: false, need_login: true }, 'ورود لازم است'],
    [{ ok: false, error: 'ردیف‌ها خالی است' }, 'ردیف‌ها خالی است'],
    [new TypeError('offline'), ANALYZER_TEXTS.network],
  ])('a failure %o keeps the edited rows on the review pane', async (failure, text) => {
    const session = await reviewed()
    session.editPrice(session.state.rows[1], '۲۵۰')
    queue.analyzer.push(failure instanceof Error ? failure : { body: failure, status: 401 })
    await session.runAnalysis()
    expect(session.state).toMatchObject({ step: 'review', error: text })
    expect(session.state.rows.map((r) => r.price)).toEqual([100, 250])
  })

  it('opens the validation sheet and retries with the chosen answer', async () => {
    const session = await reviewed()
    // Requests run in this order: 0 the reading, 1 the analysis that asks for a unit, 2 the retry
    // in rial, 3 the confirmed retry.
    const validation = { ok: false, validation_required: true, recommended_unit: { key: 'rial', label: 'ریال' }, warnings: [] }
    queue.analyzer.push({ body: validation })
    await session.runAnalysis()
    expect(session.state.sheet).toMatchObject({ kind: 'validation' })
    queue.analyzer.push({ body: { ok: false, validation_required: true, warnings: [{ code: 'odd', message: 'm' }] } })
    session.useRecommendedUnit('rial')
    // useRecommendedUnit starts the run without returning its promise, so there is nothing to
    // await.
    await flush()
    expect(await sentFields(2)).toMatchObject({ unit: 'rial' })
    // Accepting a unit does not confirm the warnings; that answer is sent only when it is passed
    // to runAnalysis.
    expect(await sentFields(2)).not.toHaveProperty('confirm_anomalies')
    queue.analyzer.push({ body: { ok: true, items: [] } })
    await session.runAnalysis({ confirm_anomalies: '1' })
    expect(await sentFields(3)).toMatchObject({ unit: 'rial', confirm_anomalies: '1' })
    expect(session.state).toMatchObject({ step: 'result', sheet: null })
  })

  it('drops an answer that comes after a restart', async () => {
    const session = await reviewed()
    let late: (r: Response) => void = () => {}
    queue.analyzer.push(new Promise<Response>((r) => (late = r)) as Promise<never>)
    const run = session.runAnalysis()
    // The restart happens while the request is open. The late, valid result must not bring back
    // the result step.
    session.restart()
    late(new Response(JSON.stringify({ ok: true, items: [] })))
    await run
    expect(session.state).toMatchObject({ step: 'start', analysis: null, rows: [] })
  })
})

describe('Surcharge and view', () => {
  it('stores the Surcharge under the basket and the view for next time', async () => {
    const session = await reviewed()
    session.setSurcharge({ k: 'pct', v: 2 })
    expect(store.get('tm_ba_sur_b9')).toBe('2')
    session.setView('seller')
    expect(store.get('tm_ba_view')).toBe('seller')
    // A second session reads the stored view while it is being created.
    expect(createBasketSession().state.view).toBe('seller')
  })

  // restart clears the text, the rows and the answers, but these four choices carry over to the
  // next reading.
  it('keeps mode, unit, view and Surcharge through a restart', async () => {
    const session = await reviewed({ analysis_mode: 'pricelist' })
    session.setUnit('k_toman')
    session.setSurcharge({ k: 'pct', v: -1 })
    session.restart()
    expect(session.state).toMatchObject({ mode: 'pricelist', unit: 'k_toman', surcharge: { k: 'pct', v: -1 }, text: '', extraction: null })
  })
})
