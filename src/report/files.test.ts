/*
 * Checks the ways saveReport can deliver a picture: a download through a temporary link, the
 * browser's share sheet, or the phone's shell. The bridge module and the browser globals are
 * replaced by fakes that record what they are given. Each test sets the switches `bridge.native`,
 * `share` and `canShare`, calls saveReport, then reads `anchors`, `revoked` or `bridge.saved`.
 * Switches and records are reset before every test, and the clock is faked so file names and
 * timers are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is lifted above ordinary declarations, and its factory needs this object
 * to exist.
 */
const bridge = vi.hoisted(() => ({ native: false, saved: [] as unknown[], answer: { saved: true } as { saved: boolean } }))
vi.mock('../app/bridge/index.ts', () => ({
  isNative: () => bridge.native,
  saveFile: async (o: unknown) => {
    bridge.saved.push(o)
    return bridge.answer
  },
}))

const { saveReport } = await import('./files.ts')

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47])
/** An off-screen picture whose PNG encoding gives `bytes` (or nothing). */
const report = (bytes: Uint8Array | null) => ({
  canvas: { width: 2000, height: 1000, convertToBlob: async () => new Blob(bytes ? [bytes as BlobPart] : []) } as unknown as OffscreenCanvas,
  breaks: [],
})

interface Anchor {
  href: string
  download: string
  rel: string
  click: () => void
  remove: () => void
}

let anchors: Anchor[]
let revoked: string[]
let share: ((data: { files: File[]; title: string }) => Promise<void>) | undefined
let canShare: boolean

beforeEach(() => {
  // Months count from zero, so 5 is June. 11:00 UTC appears as 1430 in the expected names, three
  // and a half hours ahead.
  vi.useFakeTimers({ now: Date.UTC(2025, 5, 15, 11, 0) })
  bridge.native = false
  bridge.saved = []
  bridge.answer = { saved: true }
  anchors = []
  revoked = []
  share = undefined
  canShare = true
  vi.stubGlobal('document', {
    createElement: () => {
      const a = { href: '', download: '', rel: '', click: vi.fn(), remove: vi.fn() }
      anchors.push(a)
      return a
    },
    body: { appendChild: () => {} },
  })
  vi.stubGlobal('URL', { createObjectURL: () => 'blob:report', revokeObjectURL: (u: string) => revoked.push(u) })
  vi.stubGlobal('matchMedia', () => ({ matches: false }))
  vi.stubGlobal('navigator', {
    // A getter, so a `share` assigned inside a test is seen; a plain property would keep the
    // undefined set above.
    get share() {
      return share
    },
    canShare: () => canShare,
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('saveReport in a browser', () => {
  it('downloads the picture under its stamped name and frees the address 4 seconds later', async () => {
    await saveReport('png', report(PNG), 'basket-report')
    expect(anchors).toHaveLength(1)
    expect(anchors[0].download).toBe('tavlomir-basket-report-202506151430.png')
    expect(anchors[0].click).toHaveBeenCalledOnce()
    // One millisecond short, then the last one, pins the delay to exactly 4 seconds.
    vi.advanceTimersByTime(3_999)
    expect(revoked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(revoked).toEqual(['blob:report'])
  })

  it('hands a sent file to the browser, a cancel counting as done', async () => {
    const shared: { files: File[]; title: string }[] = []
    share = async (data) => {
      shared.push(data)
      // Web Share reports a cancel as an AbortError, recognised by its name; no download may
      // follow.
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' })
    }
    await saveReport('png', report(PNG), 'basket-cost', null, true)
    expect(shared.map((d) => [d.title, d.files[0].name, d.files[0].type])).toEqual([
      ['tavlomir-basket-cost-202506151430.png', 'tavlomir-basket-cost-202506151430.png', 'image/png'],
    ])
    expect(anchors).toEqual([])
  })

  // First case: sharing is tried and rejects. Second: `share` would succeed, so only canShare's
  // refusal leads to the download.
  it.each([
    ['the share fails', () => Promise.reject(new Error('NotAllowedError')), true],
    ['the browser refuses the file', () => Promise.resolve(), false],
  ])('downloads instead when %s', async (_what, fn, accepts) => {
    share = fn
    canShare = accepts
    await saveReport('png', report(PNG), 'basket-report', null, true)
    expect(anchors).toHaveLength(1)
  })

  it('says so when the picture cannot be encoded', async () => {
    // The encoding resolves with an empty blob and does not reject, so the empty result itself
    // must count as failure.
    await expect(saveReport('png', report(null), 'basket-report')).rejects.toThrow('ساخت عکس ممکن نشد')
    expect(anchors).toEqual([])
  })
})

describe('saveReport on the phone', () => {
  // Runs after the outer beforeEach, which sets `native` back to false.
  beforeEach(() => {
    bridge.native = true
  })

  it('gives the shell the file in Base64 with its name, type and send flag', async () => {
    await saveReport('png', report(PNG), 'basket-report', null, true)
    // Four bytes make one full Base64 group plus one byte over, hence the two padding signs.
    expect(bridge.saved).toEqual([{ data: 'iVBORw==', filename: 'tavlomir-basket-report-202506151430.png', mime: 'image/png', share: true }])
    expect(anchors).toEqual([])
  })

  it('fails when the shell does not confirm the save', async () => {
    bridge.answer = { saved: false }
    await expect(saveReport('png', report(PNG), 'basket-report')).rejects.toThrow('ذخیرهٔ فایل ممکن نشد')
  })
})
