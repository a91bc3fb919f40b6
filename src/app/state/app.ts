// The App state record and the bits of module state that other modules of the app write.
import { markRaw, reactive } from 'vue'
import type { AppState, LiveEvent, OverviewEntry, Product } from './types.ts'

function initialState(): AppState {
  return {
    phase: 'boot',
    tab: 'home',
    theme: 'system',
    dark: true,
    user: null,
    products: markRaw([] as Product[]),
    productsRev: 0,
    vendors: [],
    dual: null,
    allNames: null,
    marketQ: null,
    lastUpdate: '',
    stamp: 0,
    pricesLoading: false,
    pricesError: '',
    fromCache: false,
    overview: markRaw({} as Record<string, OverviewEntry>),
    prefs: null,
    arz: null,
    daily: null,
    pins: [],
    currencies: null,
    events: markRaw([] as LiveEvent[]),
    lastEventsAt: 0,
    lastPricesAt: 0,
    liveCount: 0,
    product: null,
    nav: null,
    map: false,
    screens: [],
    unread: 0,
    toast: null,
    online: true,
    update: null,
  }
}

/** The one reactive record every screen reads. `products` and `events` are held raw: see `markProductsChanged`. */
export const app: AppState = reactive(initialState()) as AppState

/** Puts every field back to its default (tests). */
export function resetAppRecord(): void {
  Object.assign(app, initialState())
}

/** Replaces the product list; its records are not made reactive. */
export function setProducts(list: Product[]): void {
  app.products = markRaw(list)
  app.productsRev++
  // the benchmarks time from here to the painted screens
  if (list.length && typeof performance !== 'undefined') performance.mark?.(PRODUCTS_MARK)
}

export const PRODUCTS_MARK = 'tl:products'

// name -> record of the list it was built for; a live poll must not scan thousands of names per event
let indexed: { list: Product[]; byName: Map<string, Product> } | null = null

/** The first product of `app.products` with this name. */
export function productByName(name: string): Product | undefined {
  const list = app.products
  if (indexed?.list !== list) {
    const byName = new Map<string, Product>()
    for (const p of list) if (!byName.has(p.name)) byName.set(p.name, p)
    indexed = { list, byName }
  }
  return indexed.byName.get(name)
}

/**
 * Call after changing Product records in place (`applyPriceEvent`): the list is replaced by a
 * shallow copy and `productsRev` grows, so whatever reads `app.products` recomputes once.
 */
export function markProductsChanged(): void {
  const next = markRaw(app.products.slice())
  // the same records in the same order: the name index still holds
  if (indexed?.list === app.products) indexed.list = next
  app.products = next
  app.productsRev++
}

export function setEvents(list: LiveEvent[]): void {
  app.events = markRaw(list)
}

export function setOverview(map: Record<string, OverviewEntry>): void {
  app.overview = markRaw(map)
}

let importFetchStarted = 0

/** Start time (ms) of the last successful import-data fetch; 0 when none. */
export function importFetchedAt(): number {
  return importFetchStarted
}

/** Written by the import-data fetch when it succeeds, with the time the request started. */
export function setImportFetchedAt(ms: number): void {
  importFetchStarted = Number.isFinite(ms) ? ms : 0
}
