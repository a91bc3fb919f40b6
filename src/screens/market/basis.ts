import type { Basis } from './marketList.ts'

export const STORAGE_KEY_BASIS = 'tl_basis'

/** The row basis kept on this device; storage that cannot be read gives the floor. */
export function loadBasis(): Basis {
  try {
    return globalThis.localStorage?.getItem(STORAGE_KEY_BASIS) === 'avg' ? 'avg' : 'floor'
  } catch {
    return 'floor'
  }
}

export function saveBasis(basis: Basis): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY_BASIS, basis)
  } catch {
    /* not persisted */
  }
}
