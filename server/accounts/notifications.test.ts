/*
 * Runs the price alerts against a fresh in-memory database for each test. Three accounts are set
 * up so that only one meets both conditions for an alert. The tests then move a product's floor
 * through notifyPinnedFloorChange and read the outcome from its count and from the stored inbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { createUser } from './users.ts'
import { writePins } from './pins.ts'
import { writePriceAlerts } from './push.ts'
import { listNotifications, notifyPinnedFloorChange, PIN_ALERT_QUIET_MS } from './notifications.ts'

const PRODUCT = 'Galaxy A56 256/8'
const NOW = Date.UTC(2026, 0, 10, 12)
let db: Db
let pinned: number
let muted: number
let other: number

beforeEach(() => {
  db = openDb(':memory:')
  ;[pinned, muted, other] = ['09120000001', '09120000002', '09120000003'].map((m) => createUser(db, m, 'نام', 'x', NOW)!)
  writePins(db, pinned, ['iPhone 17 256', PRODUCT])
  writePins(db, muted, [PRODUCT])
  // This account pins the product but has alerts off, while the next has alerts on by default but
  // pins something else, so each fails exactly one condition.
  writePriceAlerts(db, muted, false)
  writePins(db, other, ['iPhone 17 256'])
})
afterEach(() => db.close())

describe('alerts on pinned products', () => {
  it('tells only the accounts that pinned the product and keep price alerts on', () => {
    expect(notifyPinnedFloorChange(db, { product: PRODUCT, model: 'A56', oldFloor: 20_000_000, newFloor: 20_400_000 }, NOW)).toBe(1)
    const [alert] = listNotifications(db, pinned, 10)
    expect(alert).toMatchObject({ product: PRODUCT, event: 'pin_price', is_read: 0 })
    expect(alert.title).toContain('A56')
    expect(alert.body).toContain('۲۰٬۴۰۰٬۰۰۰')
    expect(alert.body).toContain('+۲٫۰٪')
    expect(listNotifications(db, muted, 10)).toEqual([])
    expect(listNotifications(db, other, 10)).toEqual([])
  })

  // A move of 190,000 on 20,000,000 is 0.95%, just under the 1% threshold in either direction. A
  // floor of zero is refused before the percentage is worked out.
  it.each([
    [20_000_000, 20_190_000],
    [20_000_000, 19_810_000],
    [0, 20_000_000],
    [20_000_000, 0],
  ])('stays quiet for a floor of %d moving to %d', (oldFloor, newFloor) => {
    expect(notifyPinnedFloorChange(db, { product: PRODUCT, oldFloor, newFloor }, NOW)).toBe(0)
  })

  it('sends one alert per product per hour', () => {
    const change = { product: PRODUCT, oldFloor: 20_000_000, newFloor: 19_000_000 }
    expect(notifyPinnedFloorChange(db, change, NOW)).toBe(1)
    // The first alert is stamped NOW. Here the cut-off lies one second before that, so it still
    // counts as recent; in the next call the cut-off is one second after it.
    expect(notifyPinnedFloorChange(db, change, NOW + PIN_ALERT_QUIET_MS - 1000)).toBe(0)
    expect(notifyPinnedFloorChange(db, change, NOW + PIN_ALERT_QUIET_MS + 1000)).toBe(1)
    // The sign is the typographic minus, not a hyphen, and must match what the alert writes.
    expect(listNotifications(db, pinned, 10)[0].body).toContain('−۵٫۰٪')
  })
})
