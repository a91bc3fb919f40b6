// The Match code of one (row text, catalogue name) pair, from what each side says.
// Phones and the like: N no name; H model, version, storage and RAM agree; R the same but the row
// gives no RAM; I too little to tell; U nothing comparable; L + hex mask of the attributes that
// differ (bit 0 brand, 1 model, 2 version, 3 storage, 4 RAM, 5 network, 6 region, 7 pack).
// Accessories (chargers, power banks) by brand and power: h both agree; c power agrees, brand not
// written; C + hex mask (bit 0 brand, bit 1 power).
import { OTHER_BRAND } from '../../src/catalogue/index.ts'
import { readAttributes, VERSION_WORDS, type ItemAttributes } from './attributes.ts'

const ACCESSORIES = new Set(['شارژر و آداپتور', 'پاوربانک'])

const differ = (a: unknown, b: unknown) => a !== null && b !== null && a !== undefined && b !== undefined && a !== b

function accessoryCode(row: ItemAttributes, name: ItemAttributes): string {
  let mask = 0
  const brandKnown = row.brand !== OTHER_BRAND
  if (brandKnown && row.brand !== name.brand) mask |= 1
  const powerStated = row.power !== null || row.capacity !== null
  if (differ(row.power, name.power) || differ(row.capacity, name.capacity)) mask |= 2
  if (mask) return 'C' + mask.toString(16).toUpperCase()
  if (brandKnown && powerStated) return 'h'
  if (powerStated) return 'c'
  return brandKnown ? 'I' : 'U'
}

const sameSet = (a: readonly string[], b: readonly string[]) => {
  const x = new Set(a)
  const y = new Set(b)
  return x.size === y.size && [...x].every((w) => y.has(w))
}

export function matchCode(rowText: string, name: string): string {
  if (name.trim() === '') return 'N'
  const row = readAttributes(rowText)
  const p = readAttributes(name)
  if (ACCESSORIES.has(p.category)) return accessoryCode(row, p)
  if (row.tokens.length === 0) return 'U'
  // the brand's own words (iPhone, Redmi, Poco) count for the brand, not the model
  const brandWord = (w: string) => readAttributes(w).brand !== OTHER_BRAND
  const core = (a: ItemAttributes) => a.tokens.filter((w) => !VERSION_WORDS.has(w) && !brandWord(w) && !/^20\d\d$/.test(w))
  const version = (a: ItemAttributes) => a.tokens.filter((w) => VERSION_WORDS.has(w))
  let mask = 0
  if (row.brand !== OTHER_BRAND && row.brand !== p.brand) mask |= 1
  const rowCore = core(row)
  if (rowCore.length && !sameSet(rowCore, core(p))) mask |= 2
  if (!sameSet(version(row), version(p))) mask |= 4
  if (differ(row.storage, p.storage)) mask |= 8
  if (differ(row.ram, p.ram)) mask |= 16
  // a phone whose name gives no network is the 4G one
  if ((row.network !== null || p.network !== null) && differ(row.network ?? '4g', p.network ?? '4g') && !(row.network === null)) mask |= 32
  if (row.dualSim && !p.dualSim) mask |= 32
  if (differ(row.region, p.region)) mask |= 64
  if (differ(row.pack, p.pack)) mask |= 128
  if (mask) return 'L' + mask.toString(16).toUpperCase()
  if (rowCore.length === 0) return 'I'
  const storageOk = p.storage === null || row.storage === p.storage
  if (!storageOk) return 'I'
  if (p.ram !== null && row.ram === null) return 'R'
  if (p.network !== null && row.network === null) return 'I'
  return 'H'
}
