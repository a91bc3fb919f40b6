import { localGet, localSet } from '../../app/bridge/index.ts'
import type { Basis } from './marketList.ts'

export const STORAGE_KEY_BASIS = 'tl_basis'

/** The row basis kept on this device; storage that cannot be read gives the floor. */
export function loadBasis(): Basis {
  return localGet(STORAGE_KEY_BASIS) === 'avg' ? 'avg' : 'floor'
}

export function saveBasis(basis: Basis): void {
  localSet(STORAGE_KEY_BASIS, basis)
}
