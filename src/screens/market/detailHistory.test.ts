import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const callAction = vi.fn()
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
}))

const { clearLogCache, fetchLog, logLoader, LOG_UNAVAILABLE } = await import('./detailHistory.ts')
const { ApiError } = await import('../../app/api/index.ts')

const LOG = { مشکی: [[20_000_000, '2024-12-01']] }

beforeEach(() => {
  clearLogCache()
  callAction.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function recorder() {
  const seen: unknown[] = []
  return { seen, handlers: { log: (l: unknown) => seen.push(l), error: (m: string) => seen.push('error: ' + m) } }
}

describe('fetchLog', () => {
  it('asks by product title, caches the entry, and fetches a product once per run', async () => {
    callAction.mockResolvedValue({ A: LOG, B: { x: [] } })
    expect(await fetchLog('A')).toEqual(LOG)
    expect(await fetchLog('A')).toEqual(LOG)
    expect(callAction).toHaveBeenCalledTimes(1)
    expect(callAction).toHaveBeenCalledWith('price_log', undefined, { params: { productTitle: 'A' }, timeout: 30_000 })
  })

  it.each([
    [{ A: 'not a map' }, {}],
    [{}, {}],
    [{ constructor: LOG }, {}],
  ])('an answer %j gives an empty log', async (answer, log) => {
    callAction.mockResolvedValue(answer)
    expect(await fetchLog('A')).toEqual(log)
  })

  it('fails on an error field and caches nothing then', async () => {
    callAction.mockResolvedValueOnce({ error: 'no', A: LOG }).mockResolvedValueOnce({ A: LOG })
    await expect(fetchLog('A')).rejects.toThrow(LOG_UNAVAILABLE)
    expect(await fetchLog('A')).toEqual(LOG)
  })
})

describe('logLoader', () => {
  it('waits 180 ms, and a product change within that time cancels the request', async () => {
    callAction.mockResolvedValue({ A: LOG, B: LOG })
    const { seen, handlers } = recorder()
    const loader = logLoader(handlers)
    loader.open('A')
    await vi.advanceTimersByTimeAsync(179)
    loader.open('B')
    await vi.advanceTimersByTimeAsync(180)
    expect(callAction).toHaveBeenCalledTimes(1)
    expect(callAction.mock.calls[0][2].params.productTitle).toBe('B')
    expect(seen).toEqual([null, null, LOG])
  })

  it('shows a cached log at once', async () => {
    callAction.mockResolvedValue({ A: LOG })
    await fetchLog('A')
    const { seen, handlers } = recorder()
    logLoader(handlers).open('A')
    expect(seen).toEqual([LOG])
  })

  it('a late answer for a product no longer open only fills the cache; errors show for the open one', async () => {
    let answer!: (v: unknown) => void
    callAction.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { seen, handlers } = recorder()
    const loader = logLoader(handlers)
    loader.open('A')
    await vi.advanceTimersByTimeAsync(200)
    callAction.mockRejectedValueOnce(new ApiError('اتصال برقرار نیست', 0))
    loader.open('B')
    answer({ A: LOG })
    await vi.advanceTimersByTimeAsync(200)
    expect(seen).toEqual([null, null, 'error: اتصال برقرار نیست'])
    loader.open('A')
    expect(seen.at(-1)).toEqual(LOG)
  })
})
