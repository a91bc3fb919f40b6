/*
 * Checks how a request's headers choose the bytes that go out. The two header parsers run alone
 * against tables, while `sendEncoded` runs behind an in-process Hono app serving two answers built
 * once. Those answers are shared, and `big` keeps its compressed forms after the first request
 * that needs them, so later requests reuse them.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { COMPRESS_MIN_BYTES, encodeJson, matchesValidator, pickCoding, sendEncoded } from './encoded.ts'

describe('what a client accepts', () => {
  // `q=0` is a refusal, names match whole and in either case, and `deflate` falls back to identity
  // because it is not among the codings produced.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['x-gzip-like', 'identity'],
    ['BR', 'br'],
  ])('Accept-Encoding %j takes %s', (header, coding) => {
    expect(pickCoding(header)).toBe(coding)
  })

  // The `W/` prefix is dropped on both sides before comparing.
  it.each([
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['"x", W/"abc"', 'W/"abc"', true],
    ['*', 'W/"abc"', true],
    ['W/"abd"', 'W/"abc"', false],
    [undefined, 'W/"abc"', false],
  ])('If-None-Match %j against %s: %s', (header, etag, match) => {
    expect(matchesValidator(header, etag)).toBe(match)
  })
})

describe('sending an encoded answer', () => {
  const big = encodeJson({ success: true, rows: Array.from({ length: 600 }, (_, i) => ({ name: `کالای ${i}`, price: i * 1_000 })) })
  const small = encodeJson({ success: true })
  const app = new Hono()
  app.get('/big', (c) => sendEncoded(c, big))
  app.get('/small', (c) => sendEncoded(c, small))

  it('sends the same bytes in every encoding, each with its length, and the validator', async () => {
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }
    for (const [accept, coding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['', 'identity']] as const) {
      const res = await app.request('/big', { headers: { 'accept-encoding': accept } })
      const raw = Buffer.from(await res.arrayBuffer())
      // Identity bytes go out with no `content-encoding` header at all.
      expect(res.headers.get('content-encoding') ?? 'identity').toBe(coding)
      expect(Number(res.headers.get('content-length'))).toBe(raw.length)
      expect(decode[coding](raw).equals(big.body)).toBe(true)
      expect(res.headers.get('etag')).toBe(big.etag)
      expect(res.headers.get('vary')).toBe('Accept-Encoding')
    }
    // `big.br` is filled by the compression that the loop's requests start, so this check has to
    // come after them.
    expect(big.br!.length).toBeLessThan(big.body.length / 3)
  })

  it('answers 304 without a body to a client that holds the bytes, and 200 to one holding others', async () => {
    // The validator covers the uncompressed bytes, so it matches whatever encoding is asked for.
    const same = await app.request('/big', { headers: { 'if-none-match': big.etag, 'accept-encoding': 'br' } })
    expect(same.status).toBe(304)
    expect(await same.text()).toBe('')
    expect(same.headers.get('etag')).toBe(big.etag)
    const other = await app.request('/big', { headers: { 'if-none-match': small.etag } })
    expect(other.status).toBe(200)
  })

  it('leaves a small answer uncompressed', async () => {
    // Guards the fixture: at or above the limit the answer would be compressed, and the header
    // check below would fail for the wrong reason.
    expect(small.body.length).toBeLessThan(COMPRESS_MIN_BYTES)
    const res = await app.request('/small', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.json()).toEqual({ success: true })
  })
})
