/*
 * Runs the decoding pipeline at two levels: `decodeAnswer` alone, with its replies collected in an
 * array, and `decodeElsewhere` over a stubbed `Worker` that runs the same jobs in this process.
 * Expected lists come from calling `buildProducts` on the whole answer, so the tests hold the
 * part-by-part result to the one-pass result. The page side keeps its worker, its broken flag and
 * its waiting calls at module level, and the stub counts its instances in statics; both have to be
 * reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildProducts, variantTags } from '../../catalogue/index.ts'
import { decodeElsewhere, resetDecoder } from './decode.ts'
import { DECODE_PART, decodeAnswer, type DecodeReply, type DecodeRequest } from './decodeAnswer.ts'
import { InProcessWorker } from './testing.ts'

/**
 * A string is encoded as it stands, which lets a case send malformed JSON; any other value is
 * stringified first.
 */
const bytesOf = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)).buffer as ArrayBuffer
const product = (i: number) => ({ name: `Galaxy A${i} 128GB 8GB`, prices: { [`فروشگاه ${i % 3}`]: { price: `مشکی | ${(10_000_000 + i * 10_000).toLocaleString('en-US')}`, link: '' } }, bases: { b1: 9_000_000 } })
// two look-alike rows at the end, told apart by their region words
const lookAlikes = [{ name: 'Apple iPhone 16 256GB CH', prices: {} }, { name: 'Apple iPhone 16 256GB ZAA', prices: {} }]
/**
 * The look-alike rows come on top of `n`, so the answer holds n + 2 products.
 */
const catalogue = (n: number) => ({ success: true, stamp: 7, vendors: ['فروشگاه 0'], products: [...Array.from({ length: n }, (_, i) => product(i)), ...lookAlikes] })
const META = { success: true, stamp: 7, vendors: ['فروشگاه 0'] }
const TAGS: [string, string][] = [['Apple iPhone 16 256GB CH', 'CH'], ['Apple iPhone 16 256GB ZAA', 'ZAA']]

/**
 * `decodeAnswer` sends synchronously, so the array is complete when this returns.
 */
function replies(request: Omit<DecodeRequest, 'id'>): DecodeReply[] {
  const out: DecodeReply[] = []
  decodeAnswer({ id: 1, ...request }, (r) => out.push(r))
  return out
}

describe('decodeAnswer', () => {
  it.each([
    ['text that is not JSON', '{"success":tr', { bad: true }],
    ['a JSON list', [1, 2], { bad: true }],
    ['a refusal', { success: false, message: 'دسترسی ندارید', code: 'FORBIDDEN' }, { refused: { message: 'دسترسی ندارید', code: 'FORBIDDEN' } }],
    ['a bare refusal', { success: false, code: 7 }, { refused: { message: '', code: '7' } }],
  ])('answers %s with its failure alone', (_label, body, failed) => {
    // Comparing the whole array also proves that no part and no closing message goes out beside
    // the failure.
    expect(replies({ kind: 'catalogue', bytes: bytesOf(body) })).toEqual([{ id: 1, failed }])
  })

  it('sends the products built in parts of a bounded size, then the rest of the answer and the look-alike tags', () => {
    // 50 × 2 − 1 = 99 products plus the two look-alikes make 101, hence parts of 50, 50 and 1. The
    // look-alikes fall on either side of the last border, so their tags come out only if they are
    // worked out over all parts together.
    const answer = catalogue(DECODE_PART.catalogue * 2 - 1)
    const out = replies({ kind: 'catalogue', bytes: bytesOf(answer) })
    const parts = out.filter((r) => 'part' in r).map((r) => r.part)
    expect(parts.map((p) => p.length)).toEqual([DECODE_PART.catalogue, DECODE_PART.catalogue, 1])
    expect(parts.flat()).toEqual(buildProducts(answer))
    expect(out.at(-1)).toEqual({ id: 1, done: true, meta: META, tags: TAGS })
    expect(TAGS).toEqual([...variantTags(buildProducts(answer))])
  })

  it('sends the entries of a map in order, keeping odd keys as own entries', () => {
    const map = Object.fromEntries(Array.from({ length: DECODE_PART.entries + 3 }, (_, i) => [`p${i}`, { change24: i }]))
    // The key is swapped in the JSON text because `JSON.parse` makes `__proto__` an own key, while
    // assigning it on an object would set the prototype.
    const text = JSON.stringify({ success: true, products: map }).replace('"p0"', '"__proto__"')
    const parts = replies({ kind: 'entries', bytes: bytesOf(text) }).flatMap((r) => ('part' in r ? r.part : []))
    expect(parts).toHaveLength(DECODE_PART.entries + 3)
    expect(parts[0]).toEqual(['__proto__', { change24: 0 }])
    expect(Object.keys(Object.fromEntries(parts as [string, unknown][]))[0]).toBe('__proto__')
  })
})

describe('decodeElsewhere', () => {
  afterEach(() => {
    // A worker given up on stays given up until this runs; without it the failure test would turn
    // later calls into null.
    resetDecoder()
    vi.unstubAllGlobals()
    InProcessWorker.reset()
  })

  it('is null without workers, so that the caller reads the bytes itself', async () => {
    expect(await decodeElsewhere(bytesOf(catalogue(3)), 'catalogue')).toBeNull()
  })

  it('joins the parts of answers read side by side, and leaves the bytes with the caller', async () => {
    vi.stubGlobal('Worker', InProcessWorker)
    const [a, b] = [catalogue(DECODE_PART.catalogue + 5), catalogue(2)]
    const [bytesA, bytesB] = [bytesOf(a), bytesOf(b)]
    // All three jobs are posted before the first reply arrives, so each reply has to find its own
    // call by id.
    const [gotA, gotB, refused] = await Promise.all([
      decodeElsewhere(bytesA, 'catalogue'),
      decodeElsewhere(bytesB, 'catalogue'),
      decodeElsewhere(bytesOf({ success: false, message: 'نه' }), 'entries'),
    ])
    expect(gotA).toEqual({ list: buildProducts(a), meta: META, tags: new Map(TAGS) })
    expect(gotB && 'list' in gotB && gotB.list).toEqual(buildProducts(b))
    expect(refused).toEqual({ failed: { refused: { message: 'نه', code: '' } } })
    // A transferred buffer is detached and its length drops to 0; the full length shows that only
    // a copy was handed over.
    expect(bytesA.byteLength).toBe(bytesOf(a).byteLength)
    expect(InProcessWorker.made).toBe(1)
  })

  it('gives up on a worker that fails: what it held and what follows is read by the caller', async () => {
    vi.stubGlobal('Worker', InProcessWorker)
    // The stub reads this flag when its timer fires, not when the job is posted, so it must stay
    // set until the call has settled.
    InProcessWorker.failing = true
    expect(await decodeElsewhere(bytesOf(catalogue(3)), 'catalogue')).toBeNull()
    InProcessWorker.failing = false
    // The script would run now, but the page side remembers the failure and answers null without
    // making a second worker.
    expect(await decodeElsewhere(bytesOf(catalogue(3)), 'catalogue')).toBeNull()
    expect(InProcessWorker.made).toBe(1)
  })
})
