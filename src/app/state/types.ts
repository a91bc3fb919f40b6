import type { LivePriceEvent, PartnerSetting, PriceChange, PriceEvent, Product } from '../../catalogue/index.ts'

export type Phase = 'boot' | 'onboarding' | 'auth' | 'main'
export type Tab = 'home' | 'market' | 'live' | 'tools' | 'account'
export type ThemeSetting = 'system' | 'dark' | 'light'
export type ToastKind = 'info' | 'ok' | 'warn' | 'error' | 'live'

export interface Toast {
  text: string
  kind: ToastKind
  id: number
  /** how long it stands, ms (the shell shows a toast given under the splash again once it is gone) */
  duration?: number
}

export interface ScreenEntry {
  name: string
  params: Record<string, unknown>
  id: number
}

export interface UserRecord {
  display_name?: string
  username?: string
  sessions?: unknown
  [field: string]: unknown
}

/** One product's 24-hour summary of `price_overview`. */
export interface OverviewEntry {
  change24?: number | null
  points?: { price: number; [field: string]: unknown }[]
  [field: string]: unknown
}

export interface DualModes {
  m140: PartnerSetting | null
  farna: PartnerSetting | null
  blu: PartnerSetting | null
}

export interface ImportPrice {
  currency: 'USD' | 'AED' | string
  price: number
  fromAED?: boolean
}

export interface ImportEntry {
  importcostpercentage: number
  prices: ImportPrice[]
  lastUpdate: string
  [field: string]: unknown
}

/** Rates in Rial by currency code, plus the service's `last_update`. */
export type Currencies = Record<string, number | string | null | undefined> & { last_update?: string }

export type DailyReport = Record<string, unknown>

/** A live event as the feed keeps it: `ch` reduced to real changes, enriched from its product. */
export type LiveEvent = LivePriceEvent

export interface UpdateRecord {
  versionCode: number
  version: string
  notes: string[]
  url: string
  force?: boolean
  dismissed?: boolean
  [field: string]: unknown
}

export interface AppState {
  phase: Phase
  tab: Tab
  theme: ThemeSetting
  dark: boolean
  user: UserRecord | null
  /** Held raw: replaced as a whole on every change, `productsRev` counts the changes. */
  products: Product[]
  productsRev: number
  vendors: string[]
  dual: DualModes | null
  allNames: string[] | null
  marketQ: string | null
  lastUpdate: string
  stamp: number
  pricesLoading: boolean
  pricesError: string
  fromCache: boolean
  overview: Record<string, OverviewEntry>
  prefs: Record<string, unknown> | null
  arz: Record<string, ImportEntry> | null
  daily: DailyReport | null
  pins: string[]
  currencies: Currencies | null
  /** Held raw: newest first, at most 250, replaced as a whole. */
  events: LiveEvent[]
  lastEventsAt: number
  /** time in ms of the last successful `prices` or `price_stamp` answer; 0 before one */
  lastPricesAt: number
  liveCount: number
  product: string | null
  nav: string[] | null
  map: boolean
  screens: ScreenEntry[]
  unread: number
  toast: Toast | null
  online: boolean
  update: UpdateRecord | null
}

export type { PartnerSetting, PriceChange, PriceEvent, Product }
