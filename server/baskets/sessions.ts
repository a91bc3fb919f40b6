// Basket sessions: a read document kept for its account until `analyze` and the pair check are done.
import type { Db } from '../db/index.ts'
import { newSecret } from '../accounts/util.ts'
import type { StatedTotals } from './rows.ts'

/** A read basket is forgotten this long after it was read. */
export const SESSION_TTL_MS = 12 * 3_600_000
/** An account keeps at most this many open baskets; the oldest go first. */
const SESSIONS_PER_USER = 50

export interface BasketSession {
  basketId: string
  userId: number
  nxKey: string
  mode: string
  srcType: string
  unitLabel: string
  rows: { model: string; qty: number; price: number | null }[]
  stated: StatedTotals
  createdMs: number
}

interface Row {
  basket_id: string
  user_id: number
  nx_key: string
  mode: string
  src_type: string
  unit_label: string
  rows: string
  stated: string
  created_ms: number
}

const fromRow = (r: Row): BasketSession => ({
  basketId: r.basket_id,
  userId: r.user_id,
  nxKey: r.nx_key,
  mode: r.mode,
  srcType: r.src_type,
  unitLabel: r.unit_label,
  rows: JSON.parse(r.rows) as BasketSession['rows'],
  stated: JSON.parse(r.stated) as StatedTotals,
  createdMs: r.created_ms,
})

export function openSession(db: Db, s: Omit<BasketSession, 'basketId' | 'nxKey'>, nowMs: number): BasketSession {
  const session: BasketSession = { ...s, basketId: 'b' + newSecret().slice(0, 23), nxKey: newSecret() }
  db.transaction(() => {
    db.prepare('DELETE FROM basket_sessions WHERE expires_ms <= ?').run(nowMs)
    db.prepare(
      `DELETE FROM basket_sessions WHERE user_id = ? AND basket_id NOT IN
         (SELECT basket_id FROM basket_sessions WHERE user_id = ? ORDER BY created_ms DESC LIMIT ?)`,
    ).run(s.userId, s.userId, SESSIONS_PER_USER - 1)
    db.prepare(
      `INSERT INTO basket_sessions (basket_id, user_id, nx_key, mode, src_type, unit_label, rows, stated, created_ms, expires_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(session.basketId, s.userId, session.nxKey, s.mode, s.srcType, s.unitLabel, JSON.stringify(s.rows), JSON.stringify(s.stated), s.createdMs, nowMs + SESSION_TTL_MS)
  })()
  return session
}

/** The account's live basket of that identifier, or null (unknown, someone else's or expired). */
export function findSession(db: Db, userId: number, basketId: string, nowMs: number): BasketSession | null {
  const r = db.prepare('SELECT * FROM basket_sessions WHERE basket_id = ? AND user_id = ? AND expires_ms > ?').get(basketId, userId, nowMs) as Row | undefined
  return r ? fromRow(r) : null
}

export function findSessionByKey(db: Db, userId: number, nxKey: string, nowMs: number): BasketSession | null {
  const r = db.prepare('SELECT * FROM basket_sessions WHERE nx_key = ? AND user_id = ? AND expires_ms > ?').get(nxKey, userId, nowMs) as Row | undefined
  return r ? fromRow(r) : null
}
