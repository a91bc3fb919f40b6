/*
 * Checks the local cache against an in-memory IndexedDB: values come back as plain copies, and a
 * store that is missing, refuses or cannot take a value does not make a call reject.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { openDB } from 'idb'
import { cacheClear, cacheGet, cachePut } from './cache.ts'

afterEach(() => vi.unstubAllGlobals())

describe('local cache', () => {
  it('keeps plain copies under their keys in tavlo-cache / kv and empties on clear', async () => {
    await cachePut('user', reactive({ display_name: 'علی', sessions: [{ id: 1 }] }))
    await cachePut('daily', { rows: [1, 2] })
    expect(await cacheGet('user')).toEqual({ display_name: 'علی', sessions: [{ id: 1 }] })
    // Opened without an upgrade callback, so a wrong name would give a new database with no kv
    // store and fail the next check.
    const db = await openDB('tavlo-cache', 1)
    expect([db.version, [...db.objectStoreNames]]).toEqual([1, ['kv']])
    db.close()
    await cacheClear()
    expect(await cacheGet('user')).toBeNull()
    expect(await cacheGet('never-written')).toBeNull()
  })

  it('stores a value holding reactive copies inside', async () => {
    // The array itself is plain, so toRaw leaves the proxy inside it and the JSON fallback has to
    // store the value.
    const products = [reactive({ name: 'A', shops: [] })]
    await cachePut('prices', { products, stamp: 3 })
    expect(await cacheGet('prices')).toEqual({ products: [{ name: 'A', shops: [] }], stamp: 3 })
  })

  it.each([
    ['IndexedDB is missing', undefined],
    [
      'IndexedDB refuses',
      {
        open: () => {
          throw new DOMException('denied', 'SecurityError')
        },
      },
    ],
  ])('never fails its callers when %s', async (_label, idb) => {
    vi.stubGlobal('indexedDB', idb)
    await expect(cachePut('user', { a: 1 })).resolves.toBeUndefined()
    await expect(cacheGet('user')).resolves.toBeNull()
    await expect(cacheClear()).resolves.toBeUndefined()
  })

  it('swallows a value that cannot be stored', async () => {
    // JSON cannot hold a BigInt, so after the proxy fails to clone the fallback throws as well.
    await expect(cachePut('bad', { inner: reactive({ n: 1n }) })).resolves.toBeUndefined()
    expect(await cacheGet('bad')).toBeNull()
  })
})
