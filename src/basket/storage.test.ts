/*
 * Runs the storage functions against a Map standing in for localStorage, so a test can inspect the
 * raw stored text and also plant values of its own. The tests share that Map, and it is emptied
 * before each one. The last case swaps in a store whose methods all throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSurcharge, loadView, storeSurcharge, storeView } from './storage.ts'

const store = new Map<string, string>()
beforeEach(() => {
  store.clear()
  vi.stubGlobal('localStorage', {
    // Real localStorage returns null for a missing key, where Map.get gives undefined.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('the stored view', () => {
  it('defaults to the buyer and keeps the last choice', () => {
    expect(loadView()).toBe('buyer')
    storeView('seller')
    expect(store.get('tm_ba_view')).toBe('seller')
    expect(loadView()).toBe('seller')
    store.set('tm_ba_view', 'nobody')
    expect(loadView()).toBe('buyer')
  })
})

describe('a basket Surcharge', () => {
  // An amount is stored with a leading "a", a percentage as the bare number. Zero removes the key
  // whatever its kind: the amount under b7 goes when a zero percentage is stored.
  it('is kept under its basket id and removed when it becomes zero', () => {
    storeSurcharge('b7', { k: 'amt', v: -500_000 })
    expect(store.get('tm_ba_sur_b7')).toBe('a-500000')
    expect(loadSurcharge('b7', 'basket')).toEqual({ k: 'amt', v: -500_000 })
    storeSurcharge(12, { k: 'pct', v: 2.5 })
    expect(store.get('tm_ba_sur_12')).toBe('2.5')
    storeSurcharge('b7', { k: 'pct', v: 0 })
    expect(store.has('tm_ba_sur_b7')).toBe(false)
  })

  // The planted 3 sits under the bare key prefix, where an empty id would otherwise write its 2.
  it('is never written or read without a basket id', () => {
    store.set('tm_ba_sur_', '3')
    storeSurcharge('', { k: 'pct', v: 2 })
    storeSurcharge(undefined, { k: 'pct', v: 2 })
    expect(store.get('tm_ba_sur_')).toBe('3')
    expect(loadSurcharge(undefined, 'basket')).toEqual({ k: 'pct', v: 0 })
  })

  it('drops a stored amount for a price list', () => {
    store.set('tm_ba_sur_x', 'a-1000')
    expect(loadSurcharge('x', 'pricelist')).toEqual({ k: 'pct', v: 0 })
    store.set('tm_ba_sur_x', '1.5')
    expect(loadSurcharge('x', 'pricelist')).toEqual({ k: 'pct', v: 1.5 })
  })

  it('gives no Surcharge when the store refuses', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    })
    // A non-zero value goes through setItem and zero through removeItem, so both failing writes
    // are covered.
    expect(() => storeSurcharge('x', { k: 'pct', v: 1 })).not.toThrow()
    expect(() => storeSurcharge('x', { k: 'pct', v: 0 })).not.toThrow()
    expect(loadSurcharge('x', 'basket')).toEqual({ k: 'pct', v: 0 })
  })
})
