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

/** Replaces the whole record. */
export function writePreferences(db: Db, userId: number, record: PreferencesRecord, now = Date.now()): void {
  db.prepare(
    `INSERT INTO preferences (user_id, record, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(record), utcStamp(now))
}
