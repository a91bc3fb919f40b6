// The basket's device-local choices: the last view, and each basket's Surcharge under its id.
import { localGet, localRemove, localSet } from '../app/bridge/index.ts'
import { NO_SURCHARGE, parseStoredSurcharge, storedSurchargeText } from './compute.ts'
import type { BasketMode, Surcharge, ViewSide } from './types.ts'

export const STORAGE_KEY_VIEW = 'tm_ba_view'
export const STORAGE_KEY_SURCHARGE = 'tm_ba_sur_'

export function loadView(): ViewSide {
  return localGet(STORAGE_KEY_VIEW) === 'seller' ? 'seller' : 'buyer'
}

export function storeView(view: ViewSide): void {
  localSet(STORAGE_KEY_VIEW, view)
}

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number'

/** The stored Surcharge of a basket; an amount does not apply to a price list. */
export function loadSurcharge(basketId: unknown, mode: BasketMode): Surcharge {
  if (!hasId(basketId)) return { ...NO_SURCHARGE }
  const stored = parseStoredSurcharge(localGet(STORAGE_KEY_SURCHARGE + basketId))
  return stored.k === 'amt' && mode === 'pricelist' ? { ...NO_SURCHARGE } : stored
}

export function storeSurcharge(basketId: unknown, s: Surcharge): void {
  if (!hasId(basketId)) return
  const key = STORAGE_KEY_SURCHARGE + basketId
  if (s.v === 0) localRemove(key)
  else localSet(key, storedSurchargeText(s))
}
