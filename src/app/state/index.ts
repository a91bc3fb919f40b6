// App state operations: start-up, session, refreshes, the two polling timers, theme, toast, screens.
import { applyPriceEvent, buildProducts, holdVariantTags } from '../../catalogue/index.ts'
import {
  ApiError,
  MESSAGES,
  callAction,
  callActionIfChanged,
  getJson,
  isApiError,
  loadToken,
  onSessionEnd,
  openSite,
  setToken,
  type Answer,
} from '../api/index.ts'
import { haptic, secureGet, secureSet } from '../bridge/index.ts'
import { resubscribePush } from '../notifications/index.ts'
import { app, importFetchedAt, markProductsChanged, productByName, setEvents, setImportFetchedAt, setOverview, setProducts } from './app.ts'
import { cacheClear, cacheGet, cachePut } from './cache.ts'
import { decodeElsewhere } from '../worker/decode.ts'
import { parseAnswerBytes, type DecodeFailure } from '../worker/decodeAnswer.ts'
import { fetchImportData } from './importData.ts'
import type {
  Currencies,
  DailyReport,
  DualModes,
  LiveEvent,
  OverviewEntry,
  PartnerSetting,
  PriceChange,
  PriceEvent,
  Product,
  ThemeSetting,
  ToastKind,
  UserRecord,
} from './types.ts'

export * from './types.ts'
export { app, importFetchedAt, markProductsChanged, productByName, setImportFetchedAt } from './app.ts'
export { cacheGet, cachePut, cacheClear } from './cache.ts'
export { STALE_AFTER_MS, isPriceDataStale, staleNote } from './freshness.ts'

export const THEME_KEY = 'theme'
export const ONBOARDED_KEY = 'onboarded'
/** local-storage copy of the theme setting, read by index.html before the app starts */
export const THEME_HINT_KEY = 'tl_theme'
export const MAX_EVENTS = 250
export const STAMP_PERIOD = 60_000
export const EVENTS_PERIOD = 20_000

export const TEXTS = {
  sessionEnded: 'نشست شما پایان یافت یا از دستگاه دیگری وارد شده‌اید.',
  pinRemoved: 'از نشان‌شده‌ها حذف شد',
  pinAdded: 'به نشان‌شده‌ها اضافه شد',
  pinnedChanged: (model: string) => `تغییر قیمت در نشان‌شده: ${model}`,
  listsFailed: 'لیست‌ها باز نشد. اینترنت را بررسی کنید.',
} as const

interface CachedPrices {
  /** the `prices` answer as it came, UTF-8: copied and read back in one short step, built off the page */
  bytes?: ArrayBuffer
  /** the built records (copies written before the answer's bytes were kept) */
  products?: Product[]
  vendors?: string[]
  lastUpdate?: string
  stamp?: number
  /** the validator of the answer the products were built from */
  etag?: string
  dual?: DualModes
  allNames?: string[] | null
}

// --- module state ------------------------------------------------------------------------------

let eventsCursor: number | null = null
// the validator of the catalogue on screen: a warm start asks only for a different one
let screenEtag = ''
let heldExtras: { dual: DualModes | null; allNames: string[] | null } = { dual: null, allNames: null }
// validators of the overview and daily report on screen, kept beside their cached copies
let heldValidators: Record<string, string> = {}
const VALIDATORS_KEY = 'validators'

// what the copy in the local cache holds: stamp and view (empty: none)
let storedKind = ''

/** A catalogue's stamp and the view it shows: answers alike in these differ only by live price moves. */
function catalogueKind(stamp: number, products: Product[], dual: DualModes | null): string {
  const shops = new Set<string>()
  for (const p of products) for (const o of p.shops) shops.add(o.shop)
  return [stamp, products.length, products[0]?.name, products.at(-1)?.name, JSON.stringify(dual), [...shops].sort().join('|')].join('\n')
}
let stampTimer: ReturnType<typeof setInterval> | null = null
let eventsTimer: ReturnType<typeof setInterval> | null = null
let toastTimer: ReturnType<typeof setTimeout> | null = null
let lastToastId = 0
let signingOut = false
// grows with every session end, so that answers of an ended session are dropped
let session = 0
// the session whose `prices` fetch sets `pricesLoading`
let pricesSession = -1
let systemThemeWatched = false
const mainStartHooks: (() => void)[] = []

/** Runs `hook` (without awaiting) each time the main phase begins, after the refreshes have started. */
export function onMainStart(hook: () => void): void {
  mainStartHooks.push(hook)
}

/** The `since` of the next events poll (Unix seconds), or null before the first poll. */
export function eventsSince(): number | null {
  return eventsCursor
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

interface TaskScheduler { postTask(work: () => void, options: { priority: 'background' }): Promise<unknown> }

/** Runs `work` after the tasks already waiting, input and rendering among them, where the browser can tell. */
function inBackground(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(work, { priority: 'background' })
  else setTimeout(work, 0)
}

/**
 * Runs `work` once the next frame is painted, or after 300 ms at the latest (a hidden page paints
 * no frames). Copying a whole catalogue into the local cache takes a long moment on a slow phone; the
 * screens that follow the new data draw first.
 */
function afterPaint(work: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    work()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => inBackground(run))
  setTimeout(run, 300)
}

function quietly(work: Promise<unknown> | void): void {
  if (work) work.catch(() => {})
}

// --- start-up and session ------------------------------------------------------------------

export async function startUp(): Promise<void> {
  const storedTheme = await secureGet(THEME_KEY)
  app.theme = storedTheme === 'dark' || storedTheme === 'light' ? storedTheme : 'system'
  applyTheme()
  watchSystemTheme()
  onSessionEnd(() => {
    if (app.phase !== 'main') return
    resetSession()
    if (!signingOut) showToast(TEXTS.sessionEnded, 'warn', 4_500)
  })
  const token = await loadToken()
  const onboarded = await secureGet(ONBOARDED_KEY)
  if (token) await enterMain()
  else app.phase = onboarded ? 'auth' : 'onboarding'
}

export async function enterMain(): Promise<void> {
  // the catalogue and the overview are read off the page while the smaller copies are taken
  const catalogue = heldCatalogue()
  const validatorsRead = cacheGet<Record<string, string>>(VALIDATORS_KEY)
  const overviewRead = heldOverview()
  const held = await catalogue
  if (held) {
    const { products, extras } = held
    setProducts(products)
    app.vendors = extras.vendors
    app.lastUpdate = extras.lastUpdate
    app.stamp = extras.stamp
    app.fromCache = true
    storedKind = catalogueKind(app.stamp, products, extras.dual)
    screenEtag = held.etag
    heldExtras = { dual: extras.dual, allNames: extras.allNames }
  }
  const validators = await validatorsRead
  heldValidators = {}
  const overview = await overviewRead
  if (overview) {
    setOverview(overview)
    if (typeof validators?.price_overview === 'string') heldValidators.price_overview = validators.price_overview
  }
  const daily = await cacheGet<DailyReport>('daily')
  if (isObject(daily)) {
    app.daily = daily
    if (typeof validators?.app_daily === 'string') heldValidators.app_daily = validators.app_daily
  }
  const user = await cacheGet<UserRecord>('user')
  if (isObject(user)) app.user = user
  const currencies = await cacheGet<Currencies>('currencies')
  if (isObject(currencies) && app.currencies === null) app.currencies = currencies
  app.phase = 'main'
  app.tab = 'home'

  const mine = session
  try {
    await refreshUser()
  } catch (e) {
    if (isApiError(e) && e.status === 401) return
  }
  // a sign-out while the user was loading
  if (mine !== session) return

  void refreshPrices()
  void refreshOverview()
  quietly(refreshDaily())
  void refreshPreferences()
  quietly(fetchImportData())
  void refreshPins()
  void refreshCurrencies()
  void refreshUnread()
  startPolling()
  void resubscribePush()
  for (const hook of mainStartHooks) {
    try {
      hook()
    } catch {
      /* a hook's failure is its own */
    }
  }
}

export async function finishOnboarding(): Promise<void> {
  await secureSet(ONBOARDED_KEY, '1')
  app.phase = 'auth'
}

export async function completeSignIn(token: string): Promise<void> {
  await setToken(token)
  await enterMain()
}

export async function signOut(): Promise<void> {
  signingOut = true
  try {
    await callAction('logout', {})
  } catch {
    /* signed out here anyway */
  } finally {
    signingOut = false
  }
  // a 401 above has already reset
  if (app.phase === 'main') resetSession()
}

function forgetHeldPrices(): void {
  screenEtag = ''
  heldExtras = { dual: null, allNames: null }
  heldValidators = {}
  storedKind = ''
}

export function resetSession(): void {
  session++
  forgetHeldPrices()
  stopPolling()
  quietly(setToken(null))
  void cacheClear()
  app.user = null
  setProducts([])
  setEvents([])
  app.daily = null
  app.prefs = null
  app.arz = null
  setImportFetchedAt(0)
  app.pins = []
  app.product = null
  app.screens = []
  app.phase = 'auth'
}

// --- refreshes -----------------------------------------------------------------------------

export async function refreshUser(): Promise<UserRecord> {
  const mine = session
  const answer = await callAction('user_info')
  const user = answer.user
  if (!isObject(user)) throw new ApiError(MESSAGES.badResponse, 200, 'BAD_RESPONSE')
  if (mine === session) {
    app.user = user as UserRecord
    void cachePut('user', user)
  }
  return user as UserRecord
}

/** Products built per slice of the catalogue; taps and frames get their turn between slices. */
export const BUILD_SLICE = 150
// the catalogue being built: events that arrive meanwhile wait for it, so they land on the new records
let catalogueBuilding: Promise<unknown> | null = null

/** Lets the page handle what waits (a tap, a frame) before going on. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(0)
  })
}

/** `buildProducts` a slice at a time, so that no single task holds the page for the whole catalogue. */
async function buildInSlices(answer: Answer): Promise<Product[]> {
  const entries: unknown[] = Array.isArray(answer.products) ? answer.products : []
  if (entries.length <= BUILD_SLICE) return buildProducts(answer)
  const list: Product[] = []
  for (let at = 0; at < entries.length; at += BUILD_SLICE) {
    if (at > 0) await nextTask()
    for (const p of buildProducts({ products: entries.slice(at, at + BUILD_SLICE) })) list.push(p)
  }
  return list
}

function partner(v: unknown): PartnerSetting | null {
  return isObject(v) ? (v as PartnerSetting) : null
}

function failureError(failed: DecodeFailure): ApiError {
  if ('refused' in failed) return new ApiError(failed.refused.message || MESSAGES.unknown, 200, failed.refused.code)
  return new ApiError(MESSAGES.badResponse, 200, 'BAD_RESPONSE')
}

function answerOfBytes(bytes: ArrayBuffer): Answer {
  const parsed = parseAnswerBytes(bytes)
  if ('failed' in parsed) throw failureError(parsed.failed)
  return parsed.answer
}

interface Catalogue {
  products: Product[]
  /** the answer's other fields */
  answer: Answer
}

/** A `prices` answer held as bytes: read and built in the worker, else here a slice at a time. */
async function catalogueOfBytes(bytes: ArrayBuffer): Promise<Catalogue> {
  const decoded = await decodeElsewhere(bytes, 'catalogue')
  if (decoded && 'failed' in decoded) throw failureError(decoded.failed)
  if (decoded) {
    const products = decoded.list as Product[]
    if (decoded.tags) holdVariantTags(products, decoded.tags)
    return { products, answer: decoded.meta }
  }
  const answer = answerOfBytes(bytes)
  return { products: await buildInSlices(answer), answer }
}

/** The `products` map of an overview answer held as bytes. */
async function overviewOfBytes(bytes: ArrayBuffer): Promise<Record<string, OverviewEntry>> {
  const decoded = await decodeElsewhere(bytes, 'entries')
  if (decoded && 'failed' in decoded) throw failureError(decoded.failed)
  if (decoded) return Object.fromEntries(decoded.list as [string, OverviewEntry][])
  const answer = answerOfBytes(bytes)
  return isObject(answer.products) ? (answer.products as Record<string, OverviewEntry>) : {}
}

/** The bytes to keep of an answer that came read (the phone's own transport, small answers). */
function bytesOf(answer: Answer): ArrayBuffer {
  return new TextEncoder().encode(JSON.stringify(answer)).buffer as ArrayBuffer
}

interface CatalogueExtras {
  vendors: string[]
  lastUpdate: string
  stamp: number
  dual: DualModes | null
  allNames: string[] | null
}

function extrasOf(answer: Answer): CatalogueExtras {
  return {
    vendors: Array.isArray(answer.vendors) ? (answer.vendors as string[]) : [],
    lastUpdate: typeof answer.last_update === 'string' ? answer.last_update : '',
    stamp: Number(answer.stamp) || 0,
    dual: { m140: partner(answer.m140), farna: partner(answer.farna), blu: partner(answer.blu) },
    allNames: Array.isArray(answer.all_names) ? (answer.all_names as string[]) : null,
  }
}

/** The catalogue of the local copy, or null when there is none or it cannot be read. */
async function heldCatalogue(): Promise<{ products: Product[]; extras: CatalogueExtras; etag: string } | null> {
  const cached = await cacheGet<CachedPrices>('prices')
  if (!isObject(cached)) return null
  const etag = typeof cached.etag === 'string' ? cached.etag : ''
  if (cached.bytes instanceof ArrayBuffer) {
    try {
      const { products, answer } = await catalogueOfBytes(cached.bytes)
      return products.length > 0 ? { products, extras: extrasOf(answer), etag } : null
    } catch {
      return null
    }
  }
  if (!Array.isArray(cached.products) || cached.products.length === 0) return null
  const dual = isObject(cached.dual) ? (cached.dual as unknown as DualModes) : null
  return {
    products: cached.products,
    extras: {
      vendors: Array.isArray(cached.vendors) ? cached.vendors : [],
      lastUpdate: typeof cached.lastUpdate === 'string' ? cached.lastUpdate : '',
      stamp: Number(cached.stamp) || 0,
      dual,
      allNames: Array.isArray(cached.allNames) ? cached.allNames : null,
    },
    etag,
  }
}

/** The overview of the local copy: its answer's bytes, or the map itself in copies written before. */
async function heldOverview(): Promise<Record<string, OverviewEntry> | null> {
  const cached = await cacheGet<unknown>('overview')
  if (cached instanceof ArrayBuffer) return overviewOfBytes(cached).catch(() => null)
  return isObject(cached) ? (cached as Record<string, OverviewEntry>) : null
}

export async function refreshPrices(report = false): Promise<void> {
  // a fetch left running by an ended session must not hold off the next session's catalogue
  if (app.pricesLoading && pricesSession === session) return
  const mine = session
  pricesSession = mine
  app.pricesLoading = true
  app.pricesError = ''
  try {
    const held = app.products.length > 0 ? screenEtag : ''
    const result = await callActionIfChanged('prices', held, { timeout: 45_000, raw: true })
    if (mine !== session) return
    if (result.notModified) {
      // the catalogue on screen is the service's current one: nothing to build or store again
      app.dual ??= heldExtras.dual
      app.allNames ??= heldExtras.allNames
      app.fromCache = false
      app.lastPricesAt = Date.now()
      return
    }
    const bytes = result.bytes
    const building: Promise<Catalogue> = bytes
      ? catalogueOfBytes(bytes)
      : buildInSlices(result.answer ?? {}).then((products) => ({ products, answer: result.answer ?? {} }))
    catalogueBuilding = building
    let catalogue: Catalogue
    try {
      catalogue = await building
    } finally {
      if (catalogueBuilding === building) catalogueBuilding = null
    }
    if (mine !== session) return
    const { products, answer } = catalogue
    const { vendors, lastUpdate, stamp, dual, allNames } = extrasOf(answer)
    setProducts(products)
    app.vendors = vendors
    app.lastUpdate = lastUpdate
    app.stamp = stamp
    app.dual = dual
    app.allNames = allNames
    app.fromCache = false
    app.lastPricesAt = Date.now()
    screenEtag = result.etag
    heldExtras = { dual, allNames }
    const etag = result.etag
    afterPaint(() => {
      if (mine !== session) return
      // live events keep the products current between stamps; the copy is written again only for a
      // new catalogue or another view of it
      const kind = catalogueKind(stamp, products, dual)
      if (stamp !== 0 && kind === storedKind) return
      storedKind = kind
      // the answer's bytes, not the built records: a copy of those holds the page up a long moment
      void cachePut('prices', { bytes: bytes ?? bytesOf(answer), etag, stamp } satisfies CachedPrices)
    })
  } catch (e) {
    if (mine !== session || (isApiError(e) && e.status === 401)) return
    const message = isApiError(e) ? e.message : MESSAGES.badResponse
    app.pricesError = message
    if (report) showToast(message, 'error')
  } finally {
    if (pricesSession === mine) app.pricesLoading = false
  }
}

/**
 * Stores a new answer with its validator: the old validator goes first, so that a copy that failed
 * to be written is never taken for the current one.
 */
async function storeWithValidator(action: string, key: string, value: unknown, etag: string): Promise<void> {
  delete heldValidators[action]
  await cachePut(VALIDATORS_KEY, { ...heldValidators })
  await cachePut(key, value)
  if (etag) heldValidators[action] = etag
  await cachePut(VALIDATORS_KEY, { ...heldValidators })
}

export async function refreshOverview(): Promise<void> {
  const mine = session
  try {
    const result = await callActionIfChanged('price_overview', heldValidators.price_overview ?? '', { timeout: 45_000, raw: true })
    if (mine !== session || result.notModified) return
    const bytes = result.bytes
    const map = bytes ? await overviewOfBytes(bytes) : isObject(result.answer?.products) ? (result.answer.products as Record<string, OverviewEntry>) : {}
    if (mine !== session) return
    setOverview(map)
    afterPaint(() => {
      if (mine === session) void storeWithValidator('price_overview', 'overview', bytes ?? bytesOf({ products: map }), result.etag)
    })
  } catch {
    /* keeps the earlier overview */
  }
}

export async function refreshDaily(): Promise<DailyReport> {
  const mine = session
  try {
    const result = await callActionIfChanged('app_daily', app.daily ? (heldValidators.app_daily ?? '') : '', { timeout: 30_000 })
    if (result.notModified && app.daily) return app.daily
    const answer = result.answer ?? {}
    if (mine === session) {
      app.daily = answer
      void storeWithValidator('app_daily', 'daily', answer, result.etag)
    }
    return answer
  } catch (e) {
    if (app.daily) return app.daily
    throw e
  }
}

export async function refreshPreferences(): Promise<void> {
  const mine = session
  try {
    const answer = await callAction('get_preferences')
    if (mine !== session) return
    app.prefs = isObject(answer.preferences) ? answer.preferences : {}
  } catch {
    /* keeps the earlier preferences */
  }
}

export async function refreshPins(): Promise<void> {
  const mine = session
  try {
    const answer = await callAction('get_pins')
    if (mine !== session) return
    app.pins = Array.isArray(answer.pins) ? answer.pins.filter((p: unknown) => typeof p === 'string') : []
  } catch {
    /* keeps the earlier pins */
  }
}

export async function refreshCurrencies(): Promise<void> {
  try {
    const answer = await getJson('/currency_api.php', undefined, { auth: false })
    if (answer.success !== true) return
    const rates = isObject(answer.currencies) ? answer.currencies : {}
    app.currencies = { ...rates, last_update: typeof answer.last_update === 'string' ? answer.last_update : undefined }
    // an offline start shows the last rates beside the cached prices instead of no strip at all
    void cachePut('currencies', app.currencies)
  } catch {
    /* keeps the earlier rates */
  }
}

export async function refreshUnread(): Promise<void> {
  const mine = session
  try {
    const answer = await callAction('app_notifs', undefined, { params: { limit: 1 } })
    if (mine !== session) return
    app.unread = Number(answer.unread) || 0
  } catch {
    /* keeps the earlier count */
  }
}

export async function togglePin(name: string): Promise<void> {
  const wasPinned = app.pins.includes(name)
  const next = wasPinned ? app.pins.filter((p) => p !== name) : [name, ...app.pins]
  app.pins = next
  void haptic('light')
  const mine = session
  try {
    await callAction('save_pins', { pins: next })
    if (mine !== session) return
    showToast(wasPinned ? TEXTS.pinRemoved : TEXTS.pinAdded, 'ok', 1_600)
  } catch (e) {
    // an ended session has already cleared the pins and shown its own toast; a rollback would bring its pin back
    if (mine !== session || (isApiError(e) && e.status === 401 && app.phase !== 'main')) return
    if (wasPinned) {
      if (!app.pins.includes(name)) app.pins = [name, ...app.pins]
    } else {
      app.pins = app.pins.filter((p) => p !== name)
    }
    showToast(isApiError(e) ? e.message : String(e), 'error')
  }
}

/**
 * After the user's shop or product choices change: drops held live events of products or shops the
 * new catalogue no longer shows, so the feed does not keep what the user switched off.
 */
export function dropHiddenEvents(): void {
  const kept = app.events.filter((e) => productByName(String(e.p))?.shops.some((o) => o.shop === e.s) === true)
  if (kept.length !== app.events.length) setEvents(kept)
}

// --- the two polling timers ---------------------------------------------------------------------

export async function checkPriceStamp(): Promise<void> {
  try {
    const answer = await callAction('price_stamp')
    app.lastPricesAt = Date.now()
    const fetchedAt = importFetchedAt()
    const age = Number(answer.arz_age)
    if (answer.arz_age != null && Number.isFinite(age) && fetchedAt !== 0 && age * 1000 < Date.now() - fetchedAt + 2_000) {
      quietly(fetchImportData())
    }
    const stamp = Number(answer.stamp) || 0
    if (stamp !== 0 && app.stamp !== 0 && stamp !== app.stamp && !app.pricesLoading) {
      await refreshPrices()
      void refreshOverview()
    }
  } catch {
    /* the next tick tries again */
  }
}

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

// a price of 0 is no price: the feed divides by the old one
function isPrice(v: unknown): boolean {
  return hasValue(v) && Number(v) !== 0
}

function realChanges(ch: unknown): PriceChange[] {
  if (!Array.isArray(ch)) return []
  return ch.filter((c) => isObject(c) && isPrice(c.o) && isPrice(c.n) && c.o !== c.n)
}

/** Events whose products a big answer updates before its first frame; the others' once it is painted. */
export const FIRST_FRAME_EVENTS = 16
// the second half of a big answer, still to land: the next answer waits for it
let eventsLanding: Promise<number> | null = null

function paintsFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible'
}

/**
 * Applies one events answer to the App state; resolves to how many events were new. A poll can bring
 * hundreds of events while only the first cards are on screen: when it does, the whole list (and what
 * counts it) is there at once, with the prices of the newest cards' products; the other products take
 * theirs, and their cards their floors, once the next frame is painted.
 */
function applyEventsAnswer(answer: Answer, nowMs = Date.now()): Promise<number> {
  eventsCursor = Number.isFinite(Number(answer.now)) && hasValue(answer.now) ? Number(answer.now) : nowMs / 1000
  app.lastEventsAt = nowMs
  const incoming: unknown[] = Array.isArray(answer.events) ? answer.events : []
  const held = new Set<string>()
  for (const e of app.events) held.add(String(e.id))
  const fresh: PriceEvent[] = []
  for (const e of incoming) {
    if (!isObject(e) || !hasValue(e.id)) continue
    const id = String(e.id)
    if (held.has(id)) continue
    held.add(id)
    fresh.push(e as unknown as PriceEvent)
  }
  if (fresh.length === 0) return Promise.resolve(0)
  fresh.sort((a, b) => (Number(a.ts) || 0) - (Number(b.ts) || 0))

  const targets = fresh.map((e) => productByName(String(e.p)) ?? null)
  // name, spec and the changes do not wait for the prices; the floor is the product's after the event
  const live: LiveEvent[] = fresh.map((e, i) => ({ ...e, ch: realChanges(e.ch), floor: null, model: targets[i]?.model ?? e.p, spec: targets[i]?.spec ?? '', fresh: true }))
  const landed: boolean[] = new Array<boolean>(fresh.length).fill(false)
  const records: (Product | null)[] = new Array<Product | null>(fresh.length).fill(null)
  const land = (i: number) => {
    landed[i] = true
    const target = targets[i]
    records[i] = target ? applyPriceEvent([target], fresh[i]) : null
    live[i].floor = records[i]?.floor ?? null
  }
  const added = live.slice().reverse()
  const list = added.length >= MAX_EVENTS ? added.slice(0, MAX_EVENTS) : added.concat(app.events.slice(0, MAX_EVENTS - added.length))
  const finish = (): number => {
    // in the answer's order, so that a product's later price wins
    for (let i = 0; i < fresh.length; i++) if (!landed[i]) land(i)
    // a new list, so that the floors filled in since are drawn
    setEvents(list.slice())
    markProductsChanged()
    const pins = new Set(app.pins)
    let pinned: Product | null = null
    for (let i = 0; i < fresh.length; i++) {
      const r = records[i]
      if (r && pins.has(r.name) && live[i].ch.length > 0) pinned = r
    }
    if (pinned) {
      void haptic('medium')
      showToast(TEXTS.pinnedChanged(pinned.model), 'live', 3_500)
    }
    return fresh.length
  }
  app.liveCount += fresh.length
  if (fresh.length <= FIRST_FRAME_EVENTS || !paintsFrames()) return Promise.resolve(finish())

  // the newest cards' products take every event of this answer now, oldest first
  const first = new Set(targets.slice(-FIRST_FRAME_EVENTS))
  for (let i = 0; i < fresh.length; i++) if (first.has(targets[i])) land(i)
  setEvents(list)
  const mine = session
  return new Promise((resolve) => afterPaint(() => resolve(mine === session ? finish() : 0)))
}

export async function pollEvents(): Promise<void> {
  if (!app.user) return
  const mine = session
  try {
    const since = eventsCursor ?? Date.now() / 1000 - 1_800
    const answer = await getJson('/price_events.php', { since }, { timeout: 20_000 })
    if (catalogueBuilding) await catalogueBuilding.catch(() => {})
    while (eventsLanding) await eventsLanding
    if (answer.success === false || mine !== session || !app.user) return
    const landing = applyEventsAnswer(answer)
    eventsLanding = landing
    await landing.finally(() => {
      if (eventsLanding === landing) eventsLanding = null
    })
  } catch {
    /* the next tick tries again */
  }
}

export function startPolling(): void {
  stopPolling()
  stampTimer = setInterval(() => void checkPriceStamp(), STAMP_PERIOD)
  eventsTimer = setInterval(() => void pollEvents(), EVENTS_PERIOD)
  void pollEvents()
}

export function stopPolling(): void {
  if (stampTimer !== null) clearInterval(stampTimer)
  if (eventsTimer !== null) clearInterval(eventsTimer)
  stampTimer = null
  eventsTimer = null
}

/** Whether the two timers run (for the shell and tests). */
export function isPolling(): boolean {
  return stampTimer !== null || eventsTimer !== null
}

export function resume(): void {
  if (app.phase !== 'main') return
  void checkPriceStamp()
  quietly(refreshUser())
  void refreshCurrencies()
  startPolling()
}

export function pause(): void {
  stopPolling()
}

// --- theme, toast, screens -------------------------------------------------------------------

function systemPrefersDark(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
  } catch {
    return null
  }
}

function watchSystemTheme(): void {
  if (systemThemeWatched) return
  const query = systemPrefersDark()
  if (!query || typeof query.addEventListener !== 'function') return
  query.addEventListener('change', () => applyTheme())
  systemThemeWatched = true
}

export function applyTheme(): void {
  const query = systemPrefersDark()
  app.dark = app.theme === 'dark' || (app.theme === 'system' && (!query || query.media === 'not all' || query.matches))
  // the status bar follows `dark` through the shell, which also weighs the open layers
  if (typeof document === 'undefined') return
  document.documentElement.setAttribute('data-theme', app.dark ? 'dark' : 'light')
  // the browser's own bar follows the theme the app shows, not only the system's
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = app.dark ? '#050b1e' : '#f1f4fb'
  // the page's first frame (index.html) cannot wait for the phone's secure store: a plain copy of
  // the setting lets the splash start in the right theme
  try {
    localStorage.setItem(THEME_HINT_KEY, app.theme)
  } catch {
    /* no storage: the splash follows the system */
  }
}

export async function setTheme(theme: ThemeSetting): Promise<void> {
  app.theme = theme
  applyTheme()
  await secureSet(THEME_KEY, theme)
}

export function showToast(text: string, kind: ToastKind = 'info', duration = 2_600): void {
  if (toastTimer !== null) clearTimeout(toastTimer)
  // ids must differ even within one millisecond: the shell replays the entrance on a new id
  lastToastId = Math.max(Date.now(), lastToastId + 1)
  app.toast = { text, kind, id: lastToastId, duration }
  toastTimer = setTimeout(() => {
    toastTimer = null
    app.toast = null
  }, duration)
}

/** Opens a product's detail sheet, with the light tap the lists give. */
export function openProduct(name: string): void {
  void haptic('light')
  app.product = name
}

export function openScreen(name: string, params: Record<string, unknown> = {}): void {
  void haptic('light')
  if (name === 'lists') {
    openSite('/market-lists/').catch(() => showToast(TEXTS.listsFailed, 'warn'))
    return
  }
  app.screens = [...app.screens, { name, params, id: Date.now() + Math.random() }]
}

export function closeScreen(): void {
  app.screens = app.screens.slice(0, -1)
}

/** Stops every timer and forgets module state (tests). */
export function resetStateModule(): void {
  stopPolling()
  if (toastTimer !== null) clearTimeout(toastTimer)
  toastTimer = null
  eventsCursor = null
  eventsLanding = null
  catalogueBuilding = null
  forgetHeldPrices()
  signingOut = false
  session++
  setImportFetchedAt(0)
}
