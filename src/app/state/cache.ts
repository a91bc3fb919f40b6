// The local cache: best effort, never fails its callers. Each call opens the database anew.
import { openDB, type IDBPDatabase } from 'idb'
import { toRaw } from 'vue'

const DB_NAME = 'tavlo-cache'
const STORE = 'kv'

async function open(): Promise<IDBPDatabase | null> {
  if (typeof indexedDB === 'undefined') return null
  return openDB(DB_NAME, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE)
    },
  })
}

export async function cacheGet<T = unknown>(key: string): Promise<T | null> {
  try {
    const db = await open()
    if (!db) return null
    try {
      const value = await db.get(STORE, key)
      return value === undefined ? null : (value as T)
    } finally {
      db.close()
    }
  } catch {
    return null
  }
}

export async function cachePut(key: string, value: unknown): Promise<void> {
  try {
    const db = await open()
    if (!db) return
    try {
      const raw = toRaw(value)
      try {
        await db.put(STORE, raw, key)
      } catch (e) {
        // reactive copies nested inside cannot be cloned; a JSON copy can
        if ((e as { name?: string } | null)?.name !== 'DataCloneError') throw e
        await db.put(STORE, JSON.parse(JSON.stringify(raw)), key)
      }
    } finally {
      db.close()
    }
  } catch {
    /* best effort */
  }
}

/** Empties the store; callers need not wait. */
export async function cacheClear(): Promise<void> {
  try {
    const db = await open()
    if (!db) return
    try {
      await db.clear(STORE)
    } finally {
      db.close()
    }
  } catch {
    /* best effort */
  }
}
