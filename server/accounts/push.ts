/*
 * Stores push subscriptions per account, device and kind, and the account's price alert switch.
 * Subscribing both writes the row and trims the account to its limit. The switch lives in its own
 * table, so turning alerts off leaves subscriptions in place.
 */
import type { Db } from '../db/index.ts'
import { utcStamp } from './util.ts'

/** Push subscriptions kept per account; a new one beyond them ends the oldest. */
export const MAX_PUSH_SUBSCRIPTIONS = 10

export function subscribePush(db: Db, userId: number, deviceId: string, kind: string, pushToken: string, now: number): void {
  // One transaction, so a new row is not kept without the trimming that holds the limit.
  db.transaction(() => {
    // A repeated subscription updates its row but keeps the first created_at, so it does not
    // become younger for the trimming below.
    db.prepare(
      `INSERT INTO push_subscriptions (user_id, device_id, kind, push_token, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, device_id, kind) DO UPDATE SET
         push_token = CASE WHEN excluded.push_token = '' THEN push_token ELSE excluded.push_token END`,
    ).run(userId, deviceId, kind, pushToken, utcStamp(now))
    // Keeps the ten newest: an eleventh subscription removes the one with the oldest stamp. Equal
    // stamps are settled by rowid.
    db.prepare(
      `DELETE FROM push_subscriptions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_PUSH_SUBSCRIPTIONS)
  })()
}

export function unsubscribePush(db: Db, userId: number, deviceId: string, kind: string): void {
  db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND device_id = ? AND kind = ?').run(userId, deviceId, kind)
}

export function isSubscribed(db: Db, userId: number, deviceId: string, kind: string): boolean {
  return !!db.prepare('SELECT 1 FROM push_subscriptions WHERE user_id = ? AND device_id = ? AND kind = ?').get(userId, deviceId, kind)
}

/** Price alerts are on unless the account switched them off. */
export function readPriceAlerts(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT price FROM push_prefs WHERE user_id = ?').get(userId) as { price: number } | undefined
  // No row means the account never touched the switch, which counts as on.
  return row ? row.price === 1 : true
}

export function writePriceAlerts(db: Db, userId: number, on: boolean): void {
  db.prepare('INSERT INTO push_prefs (user_id, price) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET price = excluded.price').run(
    userId,
    on ? 1 : 0,
  )
}
