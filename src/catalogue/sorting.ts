// Orders of listings, offers and minimums.
import type { ShopOffer } from './types.ts'

/**
 * Stable sort by a numeric key, in place. The lists sorted here are short (a text's lines, a product's
 * shops), where insertion beats the built-in sort and its comparator calls; long ones go to the built-in.
 */
export function insertionSort<T>(items: T[], key: (item: T) => number): T[] {
  if (items.length > 24) return items.sort((a, b) => key(a) - key(b) || 0)
  for (let i = 1; i < items.length; i++) {
    const item = items[i]
    const k = key(item)
    let j = i - 1
    while (j >= 0 && key(items[j]) > k) {
      items[j + 1] = items[j]
      j--
    }
    items[j + 1] = item
  }
  return items
}

/** Ascending by min, offers without a minimum last; equal keys keep their order. */
export function sortOffers(offers: ShopOffer[]): ShopOffer[] {
  return insertionSort(offers, (offer) => offer.min ?? Infinity)
}
