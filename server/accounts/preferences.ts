import type { Db } from '../db/index.ts'
import { utcStamp } from './util.ts'

export type PreferencesRecord = Record<string, unknown>

/** The account's preferences record as last saved; an empty object when none was. */
export function readPreferences(db: Db, userId: number): PreferencesRecord {
  const row = db.prepare('SELECT record FROM preferences WHERE user_id = ?').get(userId) as { record: string } | undefined
  return row ? parsePreferences(row.record) : {}
}

/** A stored record's text as a record; anything but a JSON object gives an empty one. */
export function parsePreferences(text: string): PreferencesRecord {
  if (text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PreferencesRecord) : {}
  } catch {
    return {}
  }
}

// how many times this service wrote each account's record, so that views made from it know they are old
const revisions = new WeakMap<Db, Map<number, number>>()

/** Changes with every record this service writes for the account. */
export function preferencesRevision(db: Db, userId: number): number {
  return revisions.get(db)?.get(userId) ?? 0
}

/** Replaces the whole record. */
export function writePreferences(db: Db, userId: number, record: PreferencesRecord, now = Date.now()): void {
  let m = revisions.get(db)
  if (!m) revisions.set(db, (m = new Map()))
  m.set(userId, (m.get(userId) ?? 0) + 1)
  db.prepare(
    `INSERT INTO preferences (user_id, record, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(record), utcStamp(now))
}
