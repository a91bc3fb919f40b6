// The live filter's predicates, shared by the live tab and the home dashboard's latest-changes section.
import type { PriceChange, Product } from '../../catalogue/index.ts'
import type { LiveFilter } from './homePrefs.ts'

export type Direction = -1 | 0 | 1

/** The category and brand part of the live filter. */
export type LiveScope = Pick<LiveFilter, 'cat' | 'brands'>

/** Looks a product up by name: a map, or a function such as `productByName`. */
export type ProductLookup = ReadonlyMap<string, Product> | ((name: string) => Product | undefined)

function lookUp(products: ProductLookup, name: string): Product | undefined {
  return typeof products === 'function' ? products(name) : products.get(name)
}

/** +1 for a rise, −1 for a fall, 0 without changes: the sign of the summed change over every colour. */
export function eventDirection(event: { ch?: readonly PriceChange[] | null }): Direction {
  const changes = Array.isArray(event.ch) ? event.ch : []
  let sum = 0
  for (const c of changes) {
    const d = (Number(c?.n) || 0) - (Number(c?.o) || 0)
    if (Number.isFinite(d)) sum += d
  }
  return sum > 0 ? 1 : sum < 0 ? -1 : 0
}

/** Whether the event's product is in the chosen category and brands; an unknown product only passes an open scope. */
export function inLiveScope(event: { p: string }, products: ProductLookup, scope: LiveScope): boolean {
  const narrowed = scope.cat !== '' || scope.brands.length > 0
  if (!narrowed) return true
  const product = lookUp(products, event.p)
  if (!product) return false
  if (scope.cat !== '' && product.cat !== scope.cat) return false
  if (scope.brands.length > 0 && !scope.brands.includes(product.brand)) return false
  return true
}

export const ALL_CATEGORIES_LABEL = 'همهٔ دسته‌ها'

/** "گوشی · اپل، سامسونگ": the category (or all of them) and the chosen brands. */
export function liveScopeLabel(scope: LiveScope): string {
  const cat = scope.cat || ALL_CATEGORIES_LABEL
  return scope.brands.length > 0 ? `${cat} · ${scope.brands.join('، ')}` : cat
}
