// Matching a document's row text to the catalogue: first the model line (the model words must
// agree, model numbers exactly, other words allowing one typo), then the variant by storage, RAM,
// network, region and pack. A row gets a catalogue name only when one product is left, or when
// the products left differ in region alone (the usual region is taken and the others offered).
import { detectBrand, OTHER_BRAND } from '../../src/catalogue/index.ts'
import { readAttributes, type ItemAttributes } from './attributes.ts'

export type AltKind = '' | 'region' | 'ram' | 'network' | 'storage'

export interface RowWarning {
  level: 'danger' | 'warn' | 'info'
  message: string
}

export interface RowMatch {
  canonical: string | null
  alts: string[]
  alt_kind: AltKind
  cov: 'mapped' | 'none' | 'out'
  map_q: 'high' | 'mid' | 'low'
  warnings: RowWarning[]
}

interface Item {
  name: string
  attrs: ItemAttributes
}

interface Group {
  brand: string
  maker: string | null
  tokens: string[]
  /** words whose absence in a row does not make the model uncertain: brand and year words, materials */
  soft: Set<string>
  items: Item[]
}

const SOFT_WORDS = new Set(['usbc', 'series', 'gen', 'aluminum', 'aluminium', 'headphone', 'buds', 'speaker', 'watch', 'band', 'anc', 'nc', 'lte', 'dual', 'mouse', 'keyboard', 'controller', 'power', 'bank', 'cable'])
const ACCESSORY_CATEGORIES = new Set(['شارژر و آداپتور', 'پاوربانک'])
// without a word for it, this region is the one meant; the rest are offered
const REGION_PREFERENCE = ['vietnam', null, 'global', 'india', 'china', 'zaa']
const MAX_ALTS = 8

const hasDigit = (w: string) => /\d/.test(w)

/** Damerau distance at most one, for words of four letters or more. */
function nearWord(a: string, b: string): boolean {
  if (a === b) return true
  if (a.length < 4 || b.length < 4 || hasDigit(a) || hasDigit(b) || Math.abs(a.length - b.length) > 1) return false
  let i = 0
  while (i < a.length && i < b.length && a[i] === b[i]) i++
  const restA = a.slice(i)
  const restB = b.slice(i)
  if (restA.slice(1) === restB.slice(1)) return true // one changed
  if (restA.slice(1) === restB || restA === restB.slice(1)) return true // one dropped or added
  return restA.length >= 2 && restA[0] === restB[1] && restA[1] === restB[0] && restA.slice(2) === restB.slice(2) // two swapped
}

interface Scored {
  group: Group
  score: number
  missingHard: number
  extra: number
  fuzzy: boolean
}

const ALT_LABELS: Record<Exclude<AltKind, ''>, string> = { region: 'منطقه', ram: 'رم', network: 'شبکه', storage: 'ظرفیت' }

export class CatalogueMatcher {
  private readonly groups: Group[] = []
  private readonly byToken = new Map<string, Group[]>()
  private readonly vocabulary = new Set<string>()
  readonly names: readonly string[]

  constructor(names: readonly string[]) {
    this.names = names
    const byKey = new Map<string, Group>()
    for (const name of names) {
      const attrs = readAttributes(name)
      const key = attrs.brand + '|' + attrs.maker + '|' + attrs.tokens.join(' ')
      let g = byKey.get(key)
      if (!g) {
        const brandWord = (w: string) => attrs.brand !== OTHER_BRAND && detectBrand(w) === attrs.brand
        // a cable's length and a model's year are often left out
        // a power bank's wattage too: its capacity names it
        const powerBank = attrs.category === 'پاوربانک'
        const soft = new Set(
          attrs.tokens.filter((w) => SOFT_WORDS.has(w) || /^20\d\d$/.test(w) || /^\d+(?:\.\d+)?m$/.test(w) || (powerBank && /^\d+(?:\.\d+)?w$/.test(w)) || brandWord(w)),
        )
        g = { brand: attrs.brand, maker: attrs.maker, tokens: attrs.tokens, soft, items: [] }
        byKey.set(key, g)
        this.groups.push(g)
        for (const w of new Set(attrs.tokens)) {
          this.vocabulary.add(w)
          let list = this.byToken.get(w)
          if (!list) this.byToken.set(w, (list = []))
          list.push(g)
        }
      }
      g.items.push({ name, attrs })
    }
  }

  /** The catalogue's attributes of one of its names; null for a name it does not hold. */
  attributesOf(name: string): ItemAttributes | null {
    for (const g of this.groups) for (const it of g.items) if (it.name === name) return it.attrs
    return null
  }

  has(name: string): boolean {
    return this.attributesOf(name) !== null
  }

  match(text: string): RowMatch {
    const row = readAttributes(text)
    const warnings: RowWarning[] = []
    const out = (message: string): RowMatch => ({ canonical: null, alts: [], alt_kind: '', cov: 'out', map_q: 'low', warnings: [{ level: 'warn', message }] })
    if (row.outOfScope) return out('این کالا (لوازم جانبی) در تاولو میر رصد نمی‌شود.')
    if (row.tokens.length === 0) return out('مدلی در این ردیف خوانده نشد.')
    const scored = this.candidates(row)
    if (scored.length === 0) return out('این کالا در فهرست تاولو میر نیست.')
    const best = scored[0]
    const tied = scored.filter((s) => best.score - s.score < 1)
    const sureModel = best.missingHard === 0 && best.extra === 0 && tied.length === 1
    if (!sureModel) {
      const alts = tied.flatMap((s) => this.narrow(s.group.items, row).items).slice(0, MAX_ALTS)
      return { canonical: null, alts: alts.map((i) => i.name), alt_kind: '', cov: 'none', map_q: 'low', warnings: [{ level: 'warn', message: 'مدل دقیق معلوم نشد؛ از فهرست انتخاب کنید.' }] }
    }
    if (best.fuzzy) warnings.push({ level: 'info', message: 'نام با اصلاح یک غلط املایی پیدا شد.' })
    const accessory = ACCESSORY_CATEGORIES.has(best.group.items[0].attrs.category)
    if (accessory && row.brand === OTHER_BRAND && best.group.brand !== OTHER_BRAND) {
      return { canonical: null, alts: best.group.items.slice(0, MAX_ALTS).map((i) => i.name), alt_kind: '', cov: 'none', map_q: 'low', warnings: [{ level: 'warn', message: 'برند این لوازم نوشته نشده؛ کالا را انتخاب کنید.' }] }
    }
    const narrowed = this.narrow(best.group.items, row)
    if (narrowed.conflict) {
      return { canonical: null, alts: best.group.items.slice(0, MAX_ALTS).map((i) => i.name), alt_kind: narrowed.conflict, cov: 'none', map_q: 'low', warnings: [{ level: 'danger', message: `${ALT_LABELS[narrowed.conflict]} نوشته‌شده در فهرست این مدل نیست.` }] }
    }
    const left = narrowed.items
    const quality = (item: Item) => (!best.fuzzy && allAgree(row, item.attrs) ? 'high' : 'mid')
    if (left.length === 1) return { canonical: left[0].name, alts: [], alt_kind: '', cov: 'mapped', map_q: quality(left[0]), warnings }
    const kinds = differingKinds(left)
    if (kinds.length === 1 && kinds[0] === 'region') {
      const pick = [...left].sort((a, b) => regionRank(a.attrs.region) - regionRank(b.attrs.region))[0]
      return { canonical: pick.name, alts: left.map((i) => i.name), alt_kind: 'region', cov: 'mapped', map_q: 'mid', warnings }
    }
    const kind: AltKind = kinds.length === 1 ? kinds[0] : kinds.includes('storage') ? 'storage' : kinds.includes('ram') ? 'ram' : kinds.includes('network') ? 'network' : ''
    return { canonical: null, alts: left.slice(0, MAX_ALTS).map((i) => i.name), alt_kind: kind, cov: 'none', map_q: 'mid', warnings }
  }

  /** Model lines whose words fit the row, best first; a model number of either side missing on the other rules a line out. */
  private candidates(row: ItemAttributes): Scored[] {
    const rowWords = [...new Set(row.tokens)]
    const seen = new Set<Group>()
    const pool: Group[] = []
    const near = new Map<string, string>()
    for (const w of rowWords) {
      let list = this.byToken.get(w)
      if (!list && !hasDigit(w) && w.length >= 4) {
        for (const v of this.vocabulary) {
          if (nearWord(w, v)) {
            near.set(w, v)
            list = this.byToken.get(v)
            break
          }
        }
      }
      for (const g of list ?? []) {
        if (seen.has(g)) continue
        seen.add(g)
        pool.push(g)
      }
    }
    const scored: Scored[] = []
    for (const g of pool) {
      if (row.brand !== OTHER_BRAND && g.brand !== row.brand) continue
      if (row.maker && g.maker && row.maker !== g.maker) continue
      const words = new Set(g.tokens)
      const rowSet = new Set(rowWords.map((w) => (words.has(w) ? w : (near.get(w) ?? w))))
      let fuzzy = false
      for (const w of rowWords) if (!words.has(w) && near.has(w) && words.has(near.get(w)!)) fuzzy = true
      // model numbers agree exactly, both ways
      if ([...words].some((w) => hasDigit(w) && !g.soft.has(w) && !rowSet.has(w))) continue
      const strangers = [...rowSet].filter((w) => !words.has(w) && !this.vocabulary.has(w) && /^[a-z]{3,}$/.test(w)).length
      const extraNumbers = [...rowSet].filter((w) => hasDigit(w) && !words.has(w)).length
      if (extraNumbers > 0) continue
      let score = 0
      let missingHard = 0
      for (const w of words) {
        if (rowSet.has(w)) score += hasDigit(w) ? 2 : 1
        else if (g.soft.has(w)) score -= 0.4
        else missingHard++
      }
      const extra = [...rowSet].filter((w) => !words.has(w) && this.vocabulary.has(w)).length
      score -= 1.5 * missingHard + 1.2 * extra + (fuzzy ? 0.3 : 0)
      const hasHard = [...words].some((w) => !g.soft.has(w))
      const matchedAny = [...words].some((w) => rowSet.has(w) && (!hasHard || !g.soft.has(w))) || g.tokens.length === 0
      // a number alone ("Oppo Reno 12" and "Redmi 12") is no match: some word must agree too
      const matchedWord = [...words].some((w) => rowSet.has(w) && /[a-z]/.test(w)) || !rowWords.some((w) => /[a-z]/.test(w))
      // a line missing one of its words while the row has another is a different product (Flip 5, Charge 5)
      if (!matchedAny || !matchedWord || (missingHard > 0 && extra + strangers > 0) || score <= 0) continue
      scored.push({ group: g, score, missingHard, extra, fuzzy })
    }
    return scored.sort((a, b) => b.score - a.score)
  }

  /** Keeps the products whose stated attributes agree with the row's; `conflict` names one the row states that none has. */
  private narrow(items: readonly Item[], row: ItemAttributes): { items: Item[]; conflict: Exclude<AltKind, ''> | null } {
    let left = [...items]
    const steps: [Exclude<AltKind, ''>, (a: ItemAttributes) => unknown, unknown][] = [
      ['storage', (a) => a.storage, row.storage],
      ['ram', (a) => a.ram, row.ram],
      ['network', (a) => a.network, row.network],
      ['network', (a) => a.dualSim, row.dualSim || null],
      ['region', REGION, row.region],
      ['region', PACK, row.pack],
    ]
    for (const [kind, get, wanted] of steps) {
      const carries = (i: Item) => get(i.attrs) !== null && get(i.attrs) !== false
      // a row's value that no product of the line carries cannot be compared (an iPhone's RAM)
      if (!left.some(carries)) continue
      if (wanted !== null) {
        const keep = left.filter((i) => get(i.attrs) === wanted)
        if (keep.length === 0) return { items: left, conflict: kind }
        left = keep
      } else if (get !== REGION) {
        // a network, dual SIM or pack the row does not name is the product without one; storage and RAM stay open
        if (kind === 'network' || get === PACK) {
          const plain = left.filter((i) => !carries(i))
          if (plain.length) left = plain
        }
      }
    }
    return { items: left, conflict: null }
  }
}

const PACK = (a: ItemAttributes) => a.pack
const REGION = (a: ItemAttributes) => a.region

function regionRank(region: string | null): number {
  const at = REGION_PREFERENCE.indexOf(region)
  return at < 0 ? REGION_PREFERENCE.length : at
}

function differingKinds(items: readonly Item[]): Exclude<AltKind, ''>[] {
  const kinds: Exclude<AltKind, ''>[] = []
  const differs = (get: (a: ItemAttributes) => unknown) => new Set(items.map((i) => String(get(i.attrs)))).size > 1
  if (differs((a) => a.storage)) kinds.push('storage')
  if (differs((a) => a.ram)) kinds.push('ram')
  if (differs((a) => a.network) || differs((a) => a.dualSim)) kinds.push('network')
  if (differs((a) => a.region) || differs((a) => a.pack)) kinds.push('region')
  return kinds
}

/** Every attribute the product's name carries is written in the row, with the same value. */
function allAgree(row: ItemAttributes, p: ItemAttributes): boolean {
  if (row.brand !== OTHER_BRAND && row.brand !== p.brand) return false
  const same = (a: unknown, b: unknown) => b === null || a === b
  return (
    same(row.storage, p.storage) &&
    same(row.ram, p.ram) &&
    same(row.network, p.network) &&
    row.dualSim === p.dualSim &&
    same(row.region, p.region) &&
    same(row.pack, p.pack) &&
    same(row.power, p.power) &&
    same(row.capacity, p.capacity)
  )
}
