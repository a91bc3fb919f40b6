/*
 * Reads and writes the users table through prepared statements with bound values. Lookups cast the
 * row to UserRow unchecked and give undefined when no row matches. createUser leaves uniqueness to
 * the conflict clause on mobile, so two sign-ups racing for one number end with one id and one
 * null.
 */
import type { Db } from '../db/index.ts'
import { utcStamp } from './util.ts'

export interface UserRow {
  id: number
  mobile: string
  display_name: string
  password_hash: string
  device_id: string | null
  created_at: string
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** Creates the account; null when the number already has one. */
export function createUser(db: Db, mobile: string, displayName: string, passwordHash: string, now: number): number | null {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(mobile) DO NOTHING`,
    )
    .run(mobile, displayName, passwordHash, utcStamp(now))
  // A skipped insert leaves lastInsertRowid at an earlier row's id, so the change count decides.
  return result.changes === 1 ? Number(result.lastInsertRowid) : null
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}
