/*
 * Exercises report generation with drawing, saving, toasts and the native bridge mocked, so the
 * tests see the arguments of the save, the toasts and the busy key. The mocks and the tests share
 * one `calls` record: a mocked save stores its arguments and stays pending until the test calls
 * `release`. A test therefore starts a report, flushes, looks at the state in between, releases
 * the save and then awaits the report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are hoisted to the top of the module, so the record their factories use is created
 * through vi.hoisted and exists before them.
 */
const calls = vi.hoisted(() => ({ saved: [] as unknown[][], toasts: [] as unknown[][], release: null as null | (() => void), fail: null as Error | null }))

vi.mock('../../report/index.ts', () => ({
  buildAnalysisReport: () => ({ kind: 'analysis' }),
  buildCostReport: () => ({ kind: 'cost' }),
  drawAnalysisCanvas: async () => ({ canvas: 'analysis canvas', breaks: [] }),
  drawCostCanvas: async () => ({ canvas: 'cost canvas', breaks: [] }),
  saveReport: (...args: unknown[]) => {
    calls.saved.push(args)
    // The outcome is chosen at release, not at the call: with `fail` set the save rejects,
    // otherwise it resolves.
    return new Promise<void>((resolve, reject) => {
      calls.release = () => (calls.fail ? reject(calls.fail) : resolve())
    })
  },
}))
vi.mock('../../app/state/index.ts', () => ({ showToast: (...args: unknown[]) => calls.toasts.push(args) }))
vi.mock('../../app/bridge/index.ts', () => ({ haptic: async () => {}, isNative: () => false }))

const { useReports, busyKey } = await import('./reports.ts')
const { buildComparison } = await import('../compute.ts')

const input = {
  analysis: { ok: true as const, items: [{ canonical: 'A', basket: 11, floor: 10, bases: { b1: 10 } }], totals: {} },
  mode: 'basket' as const,
  surcharge: { k: 'pct' as const, v: 0 },
  basis: 'b1' as const,
  view: 'buyer' as const,
  sourceImage: new Blob(['photo']),
}
/**
 * A zero timeout runs after the pending promise callbacks, so the mocked drawing is done and
 * `release` is set. Without it `release?.()` could do nothing and the awaited report would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('generateReport', () => {
  beforeEach(() => {
    calls.saved = []
    calls.toasts = []
    calls.fail = null
  })

  it('makes one file at a time and frees the key when it is done', async () => {
    const { busy, generateReport } = useReports(() => input, () => buildComparison(input))
    const first = generateReport('analysis', 'pdf', false)
    // The key is set before the first await, so it can be read without a flush.
    expect(busy.value).toBe('analysispdf')
    await flush()
    // This call returns at once because the key is taken; had it reached the save, awaiting it
    // here would hang.
    await generateReport('cost', 'png', true)
    expect(calls.saved).toHaveLength(1)
    expect(calls.saved[0]).toEqual(['pdf', { canvas: 'analysis canvas', breaks: [] }, 'basket-report', input.sourceImage, false])
    calls.release?.()
    await first
    expect(busy.value).toBe('')
    expect(calls.toasts).toEqual([['PDF دانلود شد', 'ok', 2_500]])
  })

  it('sends the cost report without the photo and without a download toast', async () => {
    const { generateReport } = useReports(() => input, () => buildComparison(input))
    const done = generateReport('cost', 'png', true)
    await flush()
    calls.release?.()
    await done
    expect(calls.saved[0]).toEqual(['png', { canvas: 'cost canvas', breaks: [] }, 'basket-cost', null, true])
    expect(calls.toasts).toEqual([])
  })

  // Only a message containing a character from the Arabic block reaches the toast. The English and
  // the empty message both become the general text.
  it.each([
    [new Error('ذخیرهٔ فایل ممکن نشد'), 'ذخیرهٔ فایل ممکن نشد'],
    [new Error('Failed to execute toBlob'), 'ساخت فایل ممکن نشد'],
    [new Error(''), 'ساخت فایل ممکن نشد'],
  ])('a failure (%s) ends in a toast and frees the key', async (error, text) => {
    calls.fail = error
    const { busy, generateReport } = useReports(() => input, () => buildComparison(input))
    const done = generateReport('analysis', 'png', false)
    await flush()
    calls.release?.()
    await done
    expect(calls.toasts).toEqual([[text, 'warn']])
    expect(busy.value).toBe('')
  })

  it('does nothing without a Comparison', async () => {
    // The null comparison ends the call before the key is set, so no save has to be released.
    const { busy, generateReport } = useReports(() => input, () => null)
    await generateReport('analysis', 'pdf', false)
    expect(busy.value).toBe('')
    expect(calls.saved).toEqual([])
  })

  it('names the busy button', () => {
    expect([busyKey('analysis', 'pdf', false), busyKey('cost', 'png', true)]).toEqual(['analysispdf', 'costpngS'])
  })
})
