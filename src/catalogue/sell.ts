// Selling prices per sales channel and landed import cost; the inputs come from the service as loose JSON.
import { compactKey } from './names.ts'

/**
 * 'floor' starts from the colour's price in mins; 'avg' starts from the colour's average in cavg
 * and falls back to that same price.
 */
export type SellBasis = 'avg' | 'floor'

/** One of the user's sales channels with its resolved base. */
export interface SellChannel {
  name: string
  basis: SellBasis
  /**
   * Profit and fee are percentages of the base price, while minFee and maxFee are amounts in the
   * price's own unit.
   */
  profit: number
  fee: number
  minFee: number
  /**
   * 0 when nothing is stored, and 0 then acts as a cap, not as "no limit".
   */
  maxFee: number
}

/** A narrower setting for one channel: b base, p profit %, f fee %, mn minimum fee, mx maximum fee. */
export interface SellRule {
  /**
   * The values stay unknown because sellConfig casts the rule maps without looking inside;
   * channelFor checks each field as it reads it.
   */
  b?: unknown
  p?: unknown
  f?: unknown
  mn?: unknown
  mx?: unknown
}

export interface SellConfig {
  channels: SellChannel[]
  /** channel name to its rule map (keys "c:…", "b:…|…", "p:…") */
  rules: Record<string, Record<string, SellRule>>
}

/**
 * One colour's result. Only v is rounded, so it can differ slightly from base + pr + fe.
 */
export interface SellRow {
  c: string
  v: number
  pr: number
  fe: number
}

export interface SellPriceSet {
  name: string
  basis: SellBasis
  profit: number
  /**
   * Names the rule that set the profit; null when the profit is the channel's own, even if a rule
   * changed the base or the fee.
   */
  rule: { where: string } | null
  rows: SellRow[]
}

/** What selling prices need of a Product record. */
export interface SellProduct {
  name: string
  cat: string
  brand: string
  /**
   * Keyed by colour name, in spellings that may differ from those in mins.
   */
  cavg?: Record<string, unknown> | null
  mins?: { color: string; price: number }[] | null
}

export interface ImportPrice {
  currency: string
  price: number
  /**
   * Marks an entry that firstPrice must pass over.
   */
  fromAED?: boolean
}

export interface ImportEntry {
  importcostpercentage: number
  prices: ImportPrice[]
  lastUpdate?: string
}

export type ImportData = Record<string, ImportEntry>

export interface ImportCost {
  cur: 'USD' | 'AED'
  fx: number
  /**
   * The price itself for USD, a converted value for AED, and 0 when there is no dollar rate to
   * convert with.
   */
  usd: number
  pct: number
  rate: number
  final: number
  /**
   * Percentage of the landed cost, not of the selling floor; negative when the floor lies below
   * the cost.
   */
  margin: number
  when: string
}

// the stored key is "فروشگاه‌ها" with a zero-width non-joiner
const KEY_CHANNELS = 'فروشگاه\u200cها'
const KEY_DEFAULT_BASIS = 'مبنای_قیمت'

/** Catalogue categories as the selling rules' keys name them; other categories stand as they are. */
export const RULE_CATEGORY: Readonly<Record<string, string>> = {
  'گوشی': 'گوشی موبایل',
  'هدفون': 'هندزفری و هدفون',
  'گجت و لوازم': 'گجت و لوازم کاربردی',
}

/**
 * Arrays are refused because Object.entries would otherwise turn their indexes into channel names.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const PERSIAN_DIGITS = /[۰-۹٠-٩]/g
/**
 * The class covers two digit blocks, and the Persian one has the higher codes, so one comparison
 * picks the offset: ۵ is 0x06F5 and gives 5.
 */
const toAscii = (s: string) => s.replace(PERSIAN_DIGITS, (d) => String(d.charCodeAt(0) >= 0x06f0 ? d.charCodeAt(0) - 0x06f0 : d.charCodeAt(0) - 0x0660))

/** A number as the web page stores it: a number or numeric text; anything else is absent. */
function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const text = toAscii(v).replace(/[,٬\s]/g, '')
  // Number('') is 0, so without this check an empty field in a rule would override a wider setting
  // with 0.
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/**
 * 0 counts as set, so a rule can bring a channel's profit or fee down to zero.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

export function roundTo10k(value: number): number {
  // Math.floor with 0.5 sends halves up: 21,005,000 gives 2,100.5, then 2,101, then 21,010,000.
  return Math.floor(value / 10_000 + 0.5) * 10_000
}

/**
 * Returns null unless at least one channel exists; sellPrices accepts that null, so the two calls
 * can be chained directly.
 */
export function sellConfig(preferences: unknown): SellConfig | null {
  if (!isRecord(preferences)) return null
  const config = preferences.sell_config
  if (!isRecord(config)) return null
  const shops = config[KEY_CHANNELS]
  if (!isRecord(shops)) return null
  const defaultBasis: SellBasis = config[KEY_DEFAULT_BASIS] === 'avg' ? 'avg' : 'floor'
  const channels: SellChannel[] = []
  for (const [name, raw] of Object.entries(shops)) {
    // A malformed channel keeps its place in the list, with zero amounts and the default base.
    const s = isRecord(raw) ? raw : {}
    const own = s['مبنا']
    channels.push({
      name,
      basis: own === 'avg' || own === 'floor' ? own : defaultBasis,
      profit: readNumber(s['درصد_سود']) ?? 0,
      fee: readNumber(s['درصد_فی']) ?? 0,
      minFee: readNumber(s['کمینه_فی']) ?? 0,
      maxFee: readNumber(s['بیشینه_فی']) ?? 0,
    })
  }
  if (channels.length === 0) return null
  const rules: SellConfig['rules'] = {}
  const rawRules = preferences.sell_rules
  if (isRecord(rawRules)) {
    // Only the outer map is checked here; single rules may still be of any shape and are tested in
    // channelFor.
    for (const [name, map] of Object.entries(rawRules)) if (isRecord(map)) rules[name] = map as Record<string, SellRule>
  }
  return { channels, rules }
}

/** The channel's settings for one product after its category, brand and product rules. */
function channelFor(product: SellProduct, channel: SellChannel, rules: Record<string, SellRule> | undefined) {
  // A copy, since the rules below write to it and the same config serves other products.
  const s = { ...channel, where: null as string | null }
  if (!rules) return s
  const cat = RULE_CATEGORY[product.cat] ?? product.cat
  const brand = product.brand === 'سایر' ? 'سایر برندها' : product.brand
  // Ordered from widest to narrowest. The loop lets later rules overwrite earlier ones, so the
  // product beats the brand and the brand beats the category.
  const found: [unknown, string][] = [
    [rules['c:' + cat], 'دستهٔ ' + product.cat],
    [rules['b:' + cat + '|' + brand], 'برند ' + product.brand],
    [rules['p:' + product.name], 'این کالا'],
  ]
  for (const [rule, where] of found) {
    if (!isRecord(rule)) continue
    // Any set value other than 'avg' means 'floor', so an unknown base does not leave the wider
    // setting in place.
    if (isSet(rule.b)) s.basis = rule.b === 'avg' ? 'avg' : 'floor'
    const p = isSet(rule.p) ? readNumber(rule.p) : null
    if (p !== null) {
      s.profit = p
      // Moves only together with the profit; a brand rule that sets just the fee leaves the
      // category's label.
      s.where = where
    }
    const f = isSet(rule.f) ? readNumber(rule.f) : null
    if (f !== null) s.fee = f
    const mn = isSet(rule.mn) ? readNumber(rule.mn) : null
    if (mn !== null) s.minFee = mn
    const mx = isSet(rule.mx) ? readNumber(rule.mx) : null
    if (mx !== null) s.maxFee = mx
  }
  return s
}

function colourAverage(cavg: SellProduct['cavg'], colour: string): number | null {
  if (!isRecord(cavg)) return null
  const key = compactKey(colour)
  for (const [name, value] of Object.entries(cavg)) {
    // Several stored names can share one compact key, so a match without a positive number does
    // not end the search.
    if (compactKey(name) !== key) continue
    const n = readNumber(value)
    if (n !== null && n > 0) return n
  }
  return null
}

export function sellPrices(product: SellProduct, config: SellConfig | null | undefined): SellPriceSet[] | null {
  if (!config || !Array.isArray(product.mins) || product.mins.length === 0) return null
  return config.channels.map((channel) => {
    const s = channelFor(product, channel, config.rules[channel.name])
    const rows = (product.mins ?? []).map((m) => {
      // The fallback works per colour: one row may use its average while the next uses its floor.
      const base = (s.basis === 'avg' ? colourAverage(product.cavg, m.color) : null) ?? m.price
      // Profit and fee are both taken on the base, not on each other: 5 % and 1 % of 20,000,000
      // are 1,000,000 and 200,000.
      const pr = (base * s.profit) / 100
      let fe = (base * s.fee) / 100
      // The minimum is tested first and wins when it exceeds the maximum: with a minimum of
      // 100,000 and maximum 0, a fee of 20,000 becomes 100,000, but one of 200,000 becomes 0.
      if (fe < s.minFee) fe = s.minFee
      else if (fe > s.maxFee) fe = s.maxFee
      return { c: m.color, v: roundTo10k(base + pr + fe), pr, fe }
    })
    return { name: channel.name, basis: s.basis, profit: s.profit, rule: s.where ? { where: s.where } : null, rows }
  })
}

/**
 * Takes the first usable price in stored order, not the lowest.
 */
function firstPrice(prices: unknown, currency: string): number | null {
  if (!Array.isArray(prices)) return null
  for (const p of prices) {
    if (!isRecord(p) || p.currency !== currency || p.fromAED) continue
    const n = readNumber(p.price)
    if (n !== null && n > 0) return n
  }
  return null
}

export function importCost(
  product: { name: string; floor?: number | null },
  data: ImportData | null | undefined,
  usdRate: number | null | undefined,
  aedRate: number | null | undefined,
): ImportCost | null {
  // The own-property test keeps a product named like an Object.prototype member from finding an
  // inherited value.
  if (!isRecord(data) || !Object.hasOwn(data, product.name)) return null
  const entry: unknown = data[product.name]
  // A floor of 0 is treated like a missing one, as the margin needs a selling price to compare.
  if (!isRecord(entry) || !product.floor) return null
  const pct = readNumber(entry.importcostpercentage)
  if (pct === null || pct <= 0) return null
  const usd = usdRate && usdRate > 0 ? usdRate : null
  const aed = aedRate && aedRate > 0 ? aedRate : null
  const dollars = firstPrice(entry.prices, 'USD')
  let cur: 'USD' | 'AED'
  let fx: number
  let rate: number
  // Dollars win only when both a price and a rate exist; otherwise the dirham pair must be
  // complete or there is no result.
  if (dollars !== null && usd !== null) {
    ;[cur, fx, rate] = ['USD', dollars, usd]
  } else {
    const dirhams = firstPrice(entry.prices, 'AED')
    if (dirhams === null || aed === null) return null
    ;[cur, fx, rate] = ['AED', dirhams, aed]
  }
  const final = Math.round(fx * rate * (1 + pct / 100))
  // Very small products can round to 0, which the margin would then divide by.
  if (final <= 0) return null
  // Converts before the import percentage is added and keeps two decimals: 1,000 × 27,300 /
  // 100,000 is 273.
  const dollarValue = cur === 'USD' ? fx : usd ? Math.round(((fx * rate) / usd) * 100) / 100 : 0
  return {
    cur,
    fx,
    usd: dollarValue,
    pct,
    rate,
    final,
    margin: ((product.floor - final) / final) * 100,
    when: typeof entry.lastUpdate === 'string' ? entry.lastUpdate : '',
  }
}
