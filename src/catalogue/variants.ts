// Look-alike products of a catalogue: the words that tell their rows apart.
import { shortModel, specLabel } from './names.ts'
import type { Product } from './types.ts'

type NamedProduct = Pick<Product, 'name' | 'brand' | 'model' | 'spec'>

/**
 * Words that tell apart products whose rows would read alike (same title and spec line), such as
 * the region codes CH and ZAA of one iPhone: for each such product, the words of its name that not
 * every look-alike shares. Products without a look-alike are absent from the map.
 */
export function variantTags<P extends NamedProduct>(products: readonly P[]): Map<string, string> {
  const groups = new Map<string, P[]>()
  for (const p of products) {
    const key = shortModel(p) + '\n' + specLabel(p)
    const group = groups.get(key)
    if (group) group.push(p)
    else groups.set(key, [p])
  }
  const tags = new Map<string, string>()
  for (const group of groups.values()) {
    if (group.length < 2) continue
    const wordsOf = group.map((p) => p.name.split(/\s+/).filter(Boolean))
    const shared = new Set(wordsOf[0].filter((w) => wordsOf.every((ws) => ws.includes(w))))
    group.forEach((p, i) => {
      const own = wordsOf[i].filter((w) => !shared.has(w))
      if (own.length > 0) tags.set(p.name, own.join(' '))
    })
  }
  return tags
}

// the tags follow from the names alone: a live poll copies the list and a new stamp rebuilds every record, but
// the last map holds as long as the same names stand in the same places
let lastTags: { names: string[]; tags: Map<string, string> } | null = null

function sameNames(names: readonly string[], products: readonly NamedProduct[]): boolean {
  if (names.length !== products.length) return false
  for (let i = 0; i < names.length; i++) if (names[i] !== products[i].name) return false
  return true
}

/** variantTags of the whole catalogue, worked out again only when its names change. */
export function catalogueVariantTags(products: readonly NamedProduct[]): Map<string, string> {
  if (!lastTags || !sameNames(lastTags.names, products)) lastTags = { names: products.map((p) => p.name), tags: variantTags(products) }
  return lastTags.tags
}

/** Takes `tags`, worked out elsewhere for these products (the worker that built them), as their variantTags. */
export function holdVariantTags(products: readonly NamedProduct[], tags: Map<string, string>): void {
  lastTags = { names: products.map((p) => p.name), tags }
}
