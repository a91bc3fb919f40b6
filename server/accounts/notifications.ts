import type { Db } from '../db/index.ts'
import { faDigits } from './mobile.ts'
import { usersPinning } from './pins.ts'
import { readPriceAlerts } from './push.ts'
import { utcStamp } from './util.ts'

export interface NewNotification {
  title: string
  body?: string
  icon?: string
  type?: string
  product?: string
  event?: string
  screen?: string
}

export interface NotificationRecord extends NewNotification {
  id: number
  body: string
  icon: string
  type: string
  created_at: string
  is_read: 0 | 1
}

interface Row {
  id: number
  title: string
  body: string
  icon: string
  type: string
  product: string | null
  event: string | null
  screen: string | null
  created_at: string
  is_read: number
}

export function addNotification(db: Db, userId: number, n: NewNotification, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, icon, type, product, event, screen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, n.title, n.body ?? '', n.icon ?? '', n.type ?? '', n.product ?? null, n.event ?? null, n.screen ?? null, utcStamp(now))
  return Number(result.lastInsertRowid)
}

function toRecord(r: Row): NotificationRecord {
  const record: NotificationRecord = {
    id: r.id,
    title: r.title,
    body: r.body,
    icon: r.icon,
    type: r.type,
    created_at: r.created_at,
    is_read: r.is_read ? 1 : 0,
  }
  if (r.product) record.product = r.product
  if (r.event) record.event = r.event
  if (r.screen) record.screen = r.screen
  return record
}

/** Newest first. */
export function listNotifications(db: Db, userId: number, limit: number): NotificationRecord[] {
  const rows = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as Row[]
  return rows.map(toRecord)
}

export function unreadCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n
}

/** Marks the given notifications of the account read (others' ids are ignored); all when `ids` is null. */
export function markRead(db: Db, userId: number, ids: number[] | null): void {
  if (ids === null) {
    db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId)
    return
  }
  const mark = db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND id = ?')
  db.transaction(() => {
    for (const id of ids) mark.run(userId, id)
  })()
}

/** What a new account finds in its inbox. */
export function welcomeNotifications(db: Db, userId: number, displayName: string, demo: boolean, now: number): void {
  addNotification(
    db,
    userId,
    {
      title: `${displayName}، به تاولو میر خوش آمدید`,
      body: 'قیمت لحظه‌ای فروشگاه‌های مرجع بازار موبایل اینجاست. مدل‌های مهم را نشان کنید تا تغییر قیمتشان را از دست ندهید.',
      icon: '👋',
      type: 'info',
      screen: 'home',
    },
    now,
  )
  if (!demo) return
  addNotification(
    db,
    userId,
    {
      title: 'تغییر قیمت «دیده‌بان من»',
      body: 'وقتی کف بازار مدل‌های نشان‌شدهٔ شما ۱٪ یا بیشتر عوض شود، اینجا و روی گوشی خبرتان می‌کنیم.',
      icon: '📌',
      type: 'price',
      event: 'pin_price',
    },
    now,
  )
}

/** One alert per product and account within this time, however often its floor moves. */
export const PIN_ALERT_QUIET_MS = 60 * 60_000

function toman(amount: number): string {
  return faDigits(Math.round(amount).toLocaleString('en-US')).replace(/,/g, '٬')
}

/**
 * Tells every account that pinned `product` (with price alerts on) that its
 * market floor moved by 1% or more; floors in Toman. Answers how many were told.
 */
export function notifyPinnedFloorChange(
  db: Db,
  change: { product: string; model?: string; oldFloor: number; newFloor: number },
  now: number,
): number {
  const { product, oldFloor, newFloor } = change
  if (!(oldFloor > 0) || !(newFloor > 0)) return 0
  const percent = ((newFloor - oldFloor) / oldFloor) * 100
  if (Math.abs(percent) < 1) return 0
  const since = utcStamp(now - PIN_ALERT_QUIET_MS)
  const recent = db.prepare(
    "SELECT 1 FROM notifications WHERE user_id = ? AND product = ? AND event = 'pin_price' AND created_at > ?",
  )
  let told = 0
  const up = percent > 0
  const sign = up ? '+' : '−'
  // immediate: another connection (the admin command, a test) may write between the read and the insert
  db.transaction(() => {
    for (const userId of usersPinning(db, product)) {
      if (!readPriceAlerts(db, userId) || recent.get(userId, product, since)) continue
      addNotification(
        db,
        userId,
        {
          title: `${up ? 'افزایش' : 'کاهش'} قیمت ${change.model || product}`,
          // the signed percentage is isolated so that it reads left to right inside the Persian sentence
          body: `کف بازار از ${toman(oldFloor)} به ${toman(newFloor)} تومان رسید (\u2066${sign}${faDigits(Math.abs(percent).toFixed(1)).replace('.', '٫')}٪\u2069).`,
          icon: up ? '📈' : '📉',
          type: up ? 'up' : 'down',
          product,
          event: 'pin_price',
        },
        now,
      )
      told += 1
    }
  }).immediate()
  return told
}
