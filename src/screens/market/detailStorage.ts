// Choices of the product detail kept on this device; storage that fails gives the defaults.
import { inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { localGet as read, localSet as write } from '../../app/bridge/index.ts'
import { isBasisKey, type BasisKey } from './detail.ts'

export const STORAGE_KEY_PEEK_BASIS = 'tavlo_peek_basis'
export const STORAGE_KEY_SHOP_VIEW = 'tl_shop_view'
export const STORAGE_KEY_SELL_LIST = 'tl_sell_list'

export type ShopView = 'list' | 'mx'

export function loadPeekBasis(): BasisKey {
  const stored = read(STORAGE_KEY_PEEK_BASIS)
  // Covers both a missing value and a stored key that is no longer a valid basis.
  return isBasisKey(stored) ? stored : 'b4'
}

export const savePeekBasis = (basis: BasisKey) => write(STORAGE_KEY_PEEK_BASIS, basis)

export function loadShopView(): ShopView {
  return read(STORAGE_KEY_SHOP_VIEW) === 'mx' ? 'mx' : 'list'
}

export const saveShopView = (view: ShopView) => write(STORAGE_KEY_SHOP_VIEW, view)

/**
 * Only a missing value becomes the empty string; a stored empty name is returned as it is.
 */
export const loadSellSet = (): string => read(STORAGE_KEY_SELL_LIST) ?? ''

export const saveSellSet = (name: string) => write(STORAGE_KEY_SELL_LIST, name)

export interface DetailChoices {
  basis: Ref<BasisKey>
  shopView: Ref<ShopView>
  sellSet: Ref<string>
}

const CHOICES: InjectionKey<DetailChoices> = Symbol('detail choices')

function createChoices(): DetailChoices {
  const choices = { basis: ref(loadPeekBasis()), shopView: ref(loadShopView()), sellSet: ref(loadSellSet()) }
  // The watchers are not immediate, so loading writes nothing back; a choice is stored only once
  // it changes.
  watch(choices.basis, savePeekBasis)
  watch(choices.shopView, saveShopView)
  watch(choices.sellSet, saveSellSet)
  return choices
}

/** The sheet holds the choices, so they outlast a product change even when storage keeps nothing. */
export function provideDetailChoices(): DetailChoices {
  const choices = createChoices()
  // Vue's inject does not see what the same component provided, so the providing component must
  // use the returned object. Call this during setup.
  provide(CHOICES, choices)
  return choices
}

export function detailChoices(): DetailChoices {
  // Without a provider above, the caller gets refs of its own: they start from storage but do not
  // follow another caller's later changes.
  return inject(CHOICES, null) ?? createChoices()
}
