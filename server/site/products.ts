// Catalogue products as the signed-in user sees them (their shops and partner modes), built with
// the app's own model so the site shows the same floors and selling prices as the app.
import { buildProducts, sellConfig, sellPrices, type Product, type SellPriceSet } from '../../src/catalogue/index.ts'
import type { ServiceDeps } from '../deps.ts'
import { readPreferences } from '../accounts/preferences.ts'
import { buildPricesAnswer } from '../market/prices.ts'
import { marketService } from '../market/service.ts'
import { userView } from '../market/view.ts'

/** The named products, in the order asked, as Product records of the user's view; unknown names are skipped. */
export function userProducts(deps: ServiceDeps, userId: number, names: readonly string[]): Product[] {
  if (names.length === 0) return []
  const { market } = marketService(deps)
  const wanted = new Set(names)
  const answer = buildPricesAnswer(market, userView(deps.db, userId))
  const entries = (answer.products as { name: string }[]).filter((p) => wanted.has(p.name))
  const byName = new Map(buildProducts({ products: entries }).map((p) => [p.name, p]))
  return names.map((n) => byName.get(n)).filter((p): p is Product => p !== undefined)
}

export function isCatalogueProduct(deps: ServiceDeps, name: string): boolean {
  return marketService(deps).market.byName.has(name)
}

/** The user's selling prices for a product, one set per channel; null without a selling formula. */
export function userSellPrices(deps: ServiceDeps, userId: number, product: Product): SellPriceSet[] | null {
  return sellPrices(product, sellConfig(readPreferences(deps.db, userId)))
}
