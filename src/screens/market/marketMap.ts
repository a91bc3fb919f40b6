// The market map's groups and tiles: pure, so the sheet only draws them.
import { shortModel, specLabel, type Product } from '../../catalogue/index.ts'
import { formatToman } from '../../app/format/index.ts'
import { PHONES } from './marketList.ts'

export type TileClass = 'g4' | 'g3' | 'g2' | 'g1' | 'r2' | 'r1' | 'z'

export interface MapTile {
  product: Product
  /** 24-hour change of the floor, percent */
  change: number
}

export interface BrandGroup {
  brand: string
  tiles: MapTile[]
  median: number
}

export const MAP_MIN_SHOPS = 4
export const MAP_MIN_FLOOR = 10_000_000
export const MAP_MAX_CHANGE = 20
export const MAP_MIN_TILES = 3

type Overview = Readonly<Record<string, { change24?: number | null } | undefined>>

/** Well-covered phones with a known 24-hour change, grouped by brand; groups of fewer than three are left out. */
export function marketMapGroups(products: readonly Product[], overview: Overview): BrandGroup[] {
  const byBrand = new Map<string, MapTile[]>()
  for (const product of products) {
    const change = overview[product.name]?.change24
    if (typeof change !== 'number' || !Number.isFinite(change) || Math.abs(change) > MAP_MAX_CHANGE) continue
    if (product.cat !== PHONES || product.nShops < MAP_MIN_SHOPS) continue
    if (product.floor === null || !(product.floor >= MAP_MIN_FLOOR)) continue
    let tiles = byBrand.get(product.brand)
    if (!tiles) byBrand.set(product.brand, (tiles = []))
    tiles.push({ product, change })
  }
  const groups: BrandGroup[] = []
  for (const [brand, tiles] of byBrand) {
    if (tiles.length < MAP_MIN_TILES) continue
    tiles.sort((a, b) => b.change - a.change)
    groups.push({ brand, tiles, median: tiles[Math.floor(tiles.length / 2)].change })
  }
  // a stable sort: equal counts keep the brands' catalogue order, which the map's insertion order is
  return groups.sort((a, b) => b.tiles.length - a.tiles.length)
}

export function tileClass(change: number): TileClass {
  if (change > 4) return 'g4'
  if (change > 2) return 'g3'
  if (change > 1) return 'g2'
  if (change > 0.05) return 'g1'
  if (change < -2) return 'r2'
  if (change < -0.05) return 'r1'
  return 'z'
}

const LEADING_PERSIAN_DIGITS = /^[۰-۹]+/

/** The tile's title: the short model and, when the spec starts with a size, that size ("Galaxy A55 · ۲۵۶"). */
export function tileTitle(product: Product): string {
  const size = LEADING_PERSIAN_DIGITS.exec(specLabel(product))
  return size ? `${shortModel(product)} · ${size[0]}` : shortModel(product)
}

export function tileLabel(product: Product): string {
  return `${product.model} ${formatToman(product.floor)}`
}

export type Tone = 'pos' | 'neg' | 'flat'

export function medianTone(median: number): Tone {
  return Math.abs(median) < 0.05 ? 'flat' : median > 0 ? 'pos' : 'neg'
}
