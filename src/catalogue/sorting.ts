// Orders of listings, offers and minimums.
import type { ShopOffer } from './types.ts'

// The lists sorted here are short (a text's lines, a product's shops and colours), where insertion beats the
// built-in sort and its comparator calls; long ones go to the built-in, which is stable too.
const INSERTION_LIMIT = 24

/** Stable sort by `price` ascending, in place: listings and colour minimums. */
export function sortByPrice<T extends { price: number }>(items: T[]): T[] {
  if (items.length > INSERTION_LIMIT) return items.sort((a, b) => a.price - b.price || 0)
  for (let i = 1; i < items.length; i++) {
    const item = items[i]
    const price = item.price
    let j = i - 1
    while (j >= 0 && items[j].price > price) {
      items[j + 1] = items[j]
      j--
    }
    items[j + 1] = item
  }
  return items
}

const minOf = (offer: ShopOffer) => offer.min ?? Infinity

/** Ascending by min, offers without a minimum last; equal keys keep their order. */
export function sortOffers(offers: ShopOffer[]): ShopOffer[] {
  if (offers.length > INSERTION_LIMIT) return offers.sort((a, b) => minOf(a) - minOf(b) || 0)
  for (let i = 1; i < offers.length; i++) {
    const offer = offers[i]
    const min = minOf(offer)
    let j = i - 1
    while (j >= 0 && minOf(offers[j]) > min) {
      offers[j + 1] = offers[j]
      j--
    }
    offers[j + 1] = offer
  }
  return offers
}
