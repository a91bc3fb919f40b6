// What one user sees of the market: the shops and products of their preferences and their partner-price modes.
import { createHash } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { parsePreferences, preferencesRevision } from '../accounts/preferences.ts'
import { statement } from '../db/index.ts'
import { PARTNER_SHOPS, PARTNER_MODES, baseShop, rowShownByMode, type PartnerMode, type PartnerModes } from './shops.ts'

export interface MarketView {
  /** consumer-price shop names shown; null: all */
  shops: Set<string> | null
  /** product names shown; null: all */
  products: Set<string> | null
  /** names offered when the product list was saved; products outside it are new and shown */
  known: Set<string> | null
  modes: PartnerModes
  /** identifies the view in caches */
  key: string
  /** identifies the shop rows it shows (its shops and modes), for answers that do not depend on products */
  rowsKey: string
}

export const FULL_VIEW: MarketView = { shops: null, products: null, known: null, modes: {}, key: 'all', rowsKey: 'all' }

const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

const MODES = 'SELECT shop, mode FROM market_partner_modes WHERE user_id = ? ORDER BY shop'
const RECORD = 'SELECT record FROM preferences WHERE user_id = ?'

function modesOf(rows: { shop: string; mode: string }[]): PartnerModes {
  const modes: PartnerModes = {}
  for (const r of rows) {
    const p = PARTNER_SHOPS.find((x) => x.key === r.shop)
    if (p && (PARTNER_MODES as readonly string[]).includes(r.mode)) modes[p.key] = r.mode as PartnerMode
  }
  return modes
}

export function viewOf(prefs: Record<string, unknown>, modes: PartnerModes): MarketView {
  const shops = names(prefs.visible_shops)
  const products = names(prefs.visible_products)
  const known = names(prefs.known_products)
  const hash = createHash('sha1')
  hash.update(JSON.stringify([shops, products, products.length ? known : [], modes]))
  const rows = createHash('sha1')
  rows.update(JSON.stringify([shops, modes]))
  return {
    shops: shops.length ? new Set(shops) : null,
    products: products.length ? new Set(products) : null,
    known: products.length && known.length ? new Set(known) : null,
    modes,
    key: hash.digest('base64url'),
    rowsKey: rows.digest('base64url'),
  }
}

// each account's view with the stored texts it was made from: reading them is cheap, making the view is not
const views = new WeakMap<Db, Map<number, { record: string; modes: string; view: MarketView }>>()

/** The account's view; made again only when its stored preferences or modes differ from last time. */
export function userView(db: Db, userId: number): MarketView {
  const record = (statement(db, RECORD).get(userId) as { record: string } | undefined)?.record ?? ''
  const rows = statement(db, MODES).all(userId) as { shop: string; mode: string }[]
  const modes = rows.map((r) => `${r.shop}=${r.mode}`).join('&')
  let m = views.get(db)
  if (!m) views.set(db, (m = new Map()))
  const hit = m.get(userId)
  if (hit && hit.record === record && hit.modes === modes) return hit.view
  const view = viewOf(parsePreferences(record), modesOf(rows))
  if (m.size >= 10_000) m.clear()
  m.set(userId, { record, modes, view })
  return view
}

// the view each polling account asked with a moment ago; what this service writes replaces it at once
const RECENT_MS = 2_000
const recent = new WeakMap<Db, Map<number, { at: number; revision: string; view: MarketView }>>()
const modeRevisions = new WeakMap<Db, Map<number, number>>()

/** Notes that this service wrote the account's partner-price modes. */
export function modesChanged(db: Db, userId: number): void {
  let m = modeRevisions.get(db)
  if (!m) modeRevisions.set(db, (m = new Map()))
  m.set(userId, (m.get(userId) ?? 0) + 1)
}

/**
 * `userView` for answers asked every few seconds: read again at most every 2 s, and at once after
 * this service saved the account's preferences or modes (another process's change shows within 2 s).
 */
export function recentView(db: Db, userId: number): MarketView {
  let m = recent.get(db)
  if (!m) recent.set(db, (m = new Map()))
  const revision = `${preferencesRevision(db, userId)}:${modeRevisions.get(db)?.get(userId) ?? 0}`
  const now = Date.now()
  const hit = m.get(userId)
  if (hit && hit.revision === revision && now - hit.at < RECENT_MS) return hit.view
  const view = userView(db, userId)
  if (m.size >= 10_000) m.clear()
  m.set(userId, { at: now, revision, view })
  return view
}

export function showsShop(view: MarketView, shop: string): boolean {
  if (!rowShownByMode(shop, view.modes)) return false
  return view.shops === null || view.shops.has(baseShop(shop))
}

export function showsProduct(view: MarketView, name: string): boolean {
  if (view.products === null) return true
  if (view.products.has(name)) return true
  // a product that appeared after the list was saved is shown
  return view.known !== null && !view.known.has(name)
}
