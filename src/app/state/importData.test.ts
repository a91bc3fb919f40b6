/*
 * Tests fetchImportData through a scripted transport that records each request in seen and answers
 * it with the next entry of replies. An entry may be a response, an error or a promise the test
 * settles later, which lets answers land late or out of order. The app record and the fetch time
 * are shared module state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient, resetClient, type TransportRequest, type TransportResponse } from '../api/index.ts'
import { app, importFetchedAt, resetAppRecord, setImportFetchedAt } from './app.ts'
import { fetchImportData } from './importData.ts'

type Reply = TransportResponse | Error
let replies: (Reply | Promise<Reply>)[] = []
const seen: TransportRequest[] = []

beforeEach(() => {
  resetAppRecord()
  setImportFetchedAt(0)
  // Outside the main phase a good answer would be dropped too, and the tests could not tell why.
  app.phase = 'main'
  replies = []
  seen.length = 0
  configureClient({
    base: 'http://service',
    transport: async (req) => {
      seen.push(req)
      // An empty queue behaves like a failed connection.
      const r = await (replies.shift() ?? new Error('no reply'))
      if (r instanceof Error) throw r
      return r
    },
  })
})
afterEach(() => {
  resetClient()
  vi.useRealTimers()
})

const entry = { importcostpercentage: 12, prices: [{ currency: 'USD', price: 250 }], lastUpdate: '1404/03/02' }

describe('fetchImportData', () => {
  it('keeps the answer without its success flag and remembers when the request started', async () => {
    // Only Date is faked, so promises and waitFor run on as usual.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    replies.push({ status: 200, data: { success: true, 'Galaxy A55': entry } })
    await fetchImportData()
    expect(seen[0].url).toContain('action=phone_arz_price')
    expect(seen[0].timeout).toBe(30_000)
    expect(app.arz).toEqual({ 'Galaxy A55': entry })
    expect(importFetchedAt()).toBe(1_000_000)
  })

  it.each([
    ['a refusal', { status: 200, data: { success: false, message: 'خطا' } }],
    ['a server error', { status: 500, data: {} }],
    ['a body that is not an object', { status: 200, data: 'oops' }],
    ['no answer', new Error('offline')],
  ])('keeps the earlier data after %s', async (_label, reply) => {
    app.arz = { old: entry }
    // Far older than the real clock, so a good answer would replace it.
    setImportFetchedAt(5)
    replies.push(reply as Reply)
    await fetchImportData()
    expect(app.arz).toEqual({ old: entry })
    expect(importFetchedAt()).toBe(5)
  })

  it('drops an answer that lands after the session ended', async () => {
    setImportFetchedAt(5)
    // The promise executor runs at once, so land is set before it is used.
    let land!: (r: Reply) => void
    replies.push(new Promise<Reply>((resolve) => (land = resolve)))
    const fetching = fetchImportData()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    app.phase = 'auth'
    // Imitates a sign-out: the time falls from 5 to 0 while the request is under way.
    setImportFetchedAt(0)
    land({ status: 200, data: { x: entry } })
    await fetching
    expect(app.arz).toBeNull()
    expect(importFetchedAt()).toBe(0)
  })

  it('lets a later fetch win over an earlier one that answers last', async () => {
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] })
    let landFirst!: (r: Reply) => void
    replies.push(new Promise<Reply>((resolve) => (landFirst = resolve)))
    replies.push({ status: 200, data: { second: entry } })
    const first = fetchImportData()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // The second fetch starts at 2,000 and lands first. The first one started at 1,000, which is
    // less than the recorded 2,000, so its answer is dropped.
    vi.setSystemTime(2_000)
    await fetchImportData()
    landFirst({ status: 200, data: { first: entry } })
    await first
    expect(Object.keys(app.arz ?? {})).toEqual(['second'])
    expect(importFetchedAt()).toBe(2_000)
  })
})
