/*
 * Keeps an account's pins as one JSON array in a single row, so the order of the names is the
 * order of pinning. Writing replaces the whole list, stored as the caller gives it. usersPinning
 * searches the other way, from a product to its accounts.
 */
import type { Db } from '../db/index.ts'

export const MAX_PINS = 500

/** The pinned product names, most recently pinned first. */
export function readPins(db: Db, userId: number): string[] {
  const row = db.prepare('SELECT names FROM pins WHERE user_id = ?').get(userId) as { names: string } | undefined
  if (!row) return []
  try {
    const value: unknown = JSON.parse(row.names)
    // Entries that are not strings are dropped; a value that is not an array reads as no pins.
    return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : []
  } catch {
    return []
  }
}

export function writePins(db: Db, userId: number, names: string[]): void {
  db.prepare(
    'INSERT INTO pins (user_id, names) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET names = excluded.names',
  ).run(userId, JSON.stringify(names))
}

/** The accounts that pinned a product, for price alerts. */
export function usersPinning(db: Db, productName: string): number[] {
  // json_each unfolds the array into one row per name, and the match is on the exact name.
  const rows = db
    .prepare('SELECT p.user_id FROM pins p, json_each(p.names) j WHERE j.value = ?')
    .all(productName) as { user_id: number }[]
  return rows.map((r) => r.user_id)
}
