// The seller-price form: the user's sales channels and rules as the form sends them, checked and
// turned into the preferences' `sell_config` and `sell_rules`; and back again to fill the form.
import { CATEGORIES, RULE_CATEGORY } from '../../src/catalogue/index.ts'
import { faDigits, latinDigits } from '../../src/app/format/index.ts'
import { cleanText, field, type FormFields } from './guard.ts'

/**
 * The escape is a zero-width non-joiner, invisible if typed directly. Saving and loading both use
 * this key, and a spelling without it would find no channels in stored settings.
 */
export const CHANNELS_KEY = 'فروشگاه\u200cها'
export const DEFAULT_BASIS_KEY = 'مبنای_قیمت'
export const MAX_CHANNELS = 12
export const MAX_RULES = 300
export const NAME_MAX = 40
/**
 * The whole-number message in `checked` spells this limit out in Persian digits, so the two have
 * to change together.
 */
const MAX_FEE_TOMAN = 100_000_000

export interface ChannelForm {
  name: string
  basis: string
  profit: string
  fee: string
  min: string
  max: string
}

/**
 * A rule covers a category (`c`), a brand within a category (`b`) or a single product (`p`). The
 * same letters prefix the stored rule keys.
 */
export type RuleKind = 'c' | 'b' | 'p'

/**
 * Everything is kept as typed, so a refused form can be shown again unchanged. `b`, `p`, `f`, `mn`
 * and `mx` are basis, profit, fee, minimum fee and maximum fee, and they are also the keys of a
 * stored rule.
 */
export interface RuleForm {
  channel: string
  kind: string
  cat: string
  brand: string
  product: string
  b: string
  p: string
  f: string
  mn: string
  mx: string
}

export interface SellForm {
  basis: string
  channels: ChannelForm[]
  rules: RuleForm[]
}

export const emptyChannel = (): ChannelForm => ({ name: '', basis: '', profit: '', fee: '', min: '', max: '' })
export const emptyRule = (): RuleForm => ({ channel: '', kind: 'c', cat: '', brand: '', product: '', b: '', p: '', f: '', mn: '', mx: '' })

/**
 * A field that was not posted reads as an empty list, so lookups by index fall through to ''.
 */
const all = (f: FormFields, name: string): string[] => f[name] ?? []

/** The rows as posted; rows whose name (or channel) is left empty are blank rows and dropped. */
export function formFromFields(f: FormFields): SellForm {
  // Rows are rebuilt by position: the third `ch_name` belongs with the third `ch_profit`. Each row
  // must therefore post all its fields, even empty ones; a disabled input is not submitted and
  // would shift the values of later rows up by one.
  const names = all(f, 'ch_name')
  const channels = names.map((_, i) => ({
    name: cleanText(names[i] ?? ''),
    basis: all(f, 'ch_basis')[i] ?? '',
    profit: all(f, 'ch_profit')[i] ?? '',
    fee: all(f, 'ch_fee')[i] ?? '',
    min: all(f, 'ch_min')[i] ?? '',
    max: all(f, 'ch_max')[i] ?? '',
  }))
  const ruleChannels = all(f, 'r_channel')
  const at = (name: string, i: number) => all(f, name)[i] ?? ''
  const rules = ruleChannels.map((_, i) => ({
    channel: cleanText(ruleChannels[i] ?? ''),
    kind: at('r_kind', i),
    cat: at('r_cat', i),
    brand: cleanText(at('r_brand', i)),
    product: cleanText(at('r_product', i)),
    b: at('r_b', i),
    p: at('r_p', i),
    f: at('r_f', i),
    mn: at('r_mn', i),
    mx: at('r_mx', i),
  }))
  // Blank rows are dropped only after the columns are joined, since removing a name earlier would
  // pair the remaining ones with the wrong values.
  return {
    basis: field(f, 'basis'),
    channels: channels.filter((c) => c.name !== ''),
    rules: rules.filter((r) => r.channel !== ''),
  }
}

/** A number as typed: Persian or Latin digits, thousands separators allowed; null when empty; NaN when not a number. */
export function readAmount(text: string): number | null {
  // Thousands separators and spaces go first, then the Persian decimal mark becomes a dot:
  // '۱۲٬۵۰۰' ends as 12500 and '۳٫۵' as 3.5.
  const t = latinDigits(text).replace(/[,٬\s]/g, '').replace('٫', '.')
  if (t === '') return null
  // The pattern is stricter than `Number`, which would also take '1e5' or '0x10'.
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : Number.NaN
}

/**
 * Both bounds are inclusive; `whole` also refuses fractions, as for amounts in toman.
 */
interface Range {
  label: string
  min: number
  max: number
  whole?: boolean
}

const PROFIT: Range = { label: 'درصد سود', min: 0, max: 500 }
const FEE: Range = { label: 'درصد کارمزد', min: 0, max: 100 }
const MIN_FEE: Range = { label: 'کمینهٔ کارمزد', min: 0, max: MAX_FEE_TOMAN, whole: true }
const MAX_FEE: Range = { label: 'بیشینهٔ کارمزد', min: 0, max: MAX_FEE_TOMAN, whole: true }

/**
 * Gives null for an empty box, so callers can tell it from a typed 0. A bad number adds an error
 * but is still returned; the caller has to discard its result once `errors` is not empty.
 */
function checked(text: string, r: Range, where: string, errors: string[]): number | null {
  const n = readAmount(text)
  if (n === null) return null
  // NaN compares false with both bounds, so it needs the `isFinite` test to be caught.
  if (!Number.isFinite(n) || n < r.min || n > r.max || (r.whole && !Number.isInteger(n))) {
    const bounds = r.whole ? `عددی صحیح از ۰ تا ۱۰۰٬۰۰۰٬۰۰۰ تومان` : `عددی بین ${faNum(r.min)} تا ${faNum(r.max)}`
    errors.push(`${where}: ${r.label} باید ${bounds} باشد.`)
  }
  return n
}

const faNum = (n: number) => faDigits(String(n).replace('-', '−'))
/**
 * Any other text counts as no choice, and the basis key is then left out of the stored entry.
 */
const basisOf = (b: string): 'avg' | 'floor' | null => (b === 'avg' || b === 'floor' ? b : null)

export interface SellSettings {
  sell_config: Record<string, unknown>
  sell_rules: Record<string, Record<string, Record<string, unknown>>>
}

/** The checked settings, or the Persian reasons they were refused. */
export function settingsFromForm(form: SellForm, isProduct: (name: string) => boolean): { settings: SellSettings | null; errors: string[] } {
  // Checking goes on after a failure, so the user sees the problems of the whole form at once. The
  // settings are built along the way and handed out only if this list stays empty.
  const errors: string[] = []
  if (form.channels.length === 0) errors.push('دست‌کم یک فروشگاه یا کانال فروش با نام بسازید.')
  if (form.channels.length > MAX_CHANNELS) errors.push(`حداکثر ${faNum(MAX_CHANNELS)} فروشگاه می‌توانید بسازید.`)
  if (form.rules.length > MAX_RULES) errors.push(`حداکثر ${faNum(MAX_RULES)} قاعده می‌توانید بسازید.`)
  const channels: Record<string, Record<string, unknown>> = {}
  // Channels come before rules because each rule's channel is looked up in the map filled here.
  form.channels.forEach((c, i) => {
    const where = `فروشگاه ${faNum(i + 1)}`
    // Spreading counts code points, so a character outside the basic plane counts as one, not two.
    if ([...c.name].length > NAME_MAX) errors.push(`${where}: نام حداکثر ${faNum(NAME_MAX)} نویسه است.`)
    // `hasOwn` keeps a name such as 'constructor' from matching what plain objects inherit.
    if (Object.hasOwn(channels, c.name)) errors.push(`${where}: نام «${c.name}» دو بار آمده است.`)
    const profit = checked(c.profit, PROFIT, where, errors)
    const fee = checked(c.fee, FEE, where, errors)
    const min = checked(c.min, MIN_FEE, where, errors)
    const max = checked(c.max, MAX_FEE, where, errors)
    // A maximum of 0 is not compared, as an empty box is stored as 0 too. Minimum 5000 with
    // maximum 3000 is refused; with maximum 0 it passes.
    if (min !== null && max !== null && max > 0 && max < min) errors.push(`${where}: بیشینهٔ کارمزد از کمینه کمتر است.`)
    const entry: Record<string, unknown> = { درصد_سود: profit ?? 0, درصد_فی: fee ?? 0, کمینه_فی: min ?? 0, بیشینه_فی: max ?? 0 }
    const basis = basisOf(c.basis)
    if (basis) entry['مبنا'] = basis
    channels[c.name] = entry
  })
  const rules: SellSettings['sell_rules'] = {}
  form.rules.forEach((r, i) => {
    const where = `قاعدهٔ ${faNum(i + 1)}`
    if (!Object.hasOwn(channels, r.channel)) errors.push(`${where}: فروشگاه «${r.channel}» در فهرست فروشگاه‌ها نیست.`)
    // Stays null when the kind is unknown or the brand is unusable, and the rule is then neither
    // checked for duplicates nor stored.
    let key: string | null = null
    if (r.kind === 'c' || r.kind === 'b') {
      if (!CATEGORIES.includes(r.cat)) errors.push(`${where}: دسته را انتخاب کنید.`)
      // Rules are stored under the category name in RULE_CATEGORY where there is one: 'گوشی' with
      // brand 'سایر' gives the key 'b:گوشی موبایل|سایر برندها'.
      const cat = RULE_CATEGORY[r.cat] ?? r.cat
      if (r.kind === 'c') key = `c:${cat}`
      else if (r.brand === '' || [...r.brand].length > NAME_MAX) errors.push(`${where}: نام برند را بنویسید.`)
      else key = `b:${cat}|${r.brand === 'سایر' ? 'سایر برندها' : r.brand}`
    } else if (r.kind === 'p') {
      if (!isProduct(r.product)) errors.push(`${where}: کالای «${r.product}» در فهرست قیمت‌ها نیست.`)
      key = `p:${r.product}`
    } else errors.push(`${where}: نوع قاعده معتبر نیست.`)
    const rule: Record<string, unknown> = {}
    const basis = basisOf(r.b)
    if (basis) rule.b = basis
    // Unlike a channel, which stores 0 for an empty box, a rule leaves the key out: profit '3'
    // alone gives `{ p: 3 }`.
    const set = (k: string, v: number | null) => v !== null && (rule[k] = v)
    set('p', checked(r.p, PROFIT, where, errors))
    set('f', checked(r.f, FEE, where, errors))
    set('mn', checked(r.mn, MIN_FEE, where, errors))
    set('mx', checked(r.mx, MAX_FEE, where, errors))
    // An out-of-range number is still set on the rule, so it is reported once and not also as an
    // empty rule.
    if (Object.keys(rule).length === 0) errors.push(`${where}: دست‌کم یکی از مبنا، سود یا کارمزد را بنویسید.`)
    if (key && Object.hasOwn(rules[r.channel] ?? {}, key)) errors.push(`${where}: همین قاعده برای این فروشگاه دو بار آمده است.`)
    if (key) (rules[r.channel] ??= {})[key] = rule
  })
  if (errors.length) return { settings: null, errors }
  // Any default basis other than 'avg' is saved as 'floor', and loading applies the same fallback.
  const config: Record<string, unknown> = { [CHANNELS_KEY]: channels, [DEFAULT_BASIS_KEY]: form.basis === 'avg' ? 'avg' : 'floor' }
  return { settings: { sell_config: config, sell_rules: rules }, errors }
}

/**
 * Arrays are excluded by hand because their `typeof` is 'object' too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const shown = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : typeof v === 'string' ? v : '')
/**
 * Turns stored category names back into the form's. If two form names shared a stored one, the
 * later would win.
 */
const REVERSE_CATEGORY = Object.fromEntries(Object.entries(RULE_CATEGORY).map(([k, v]) => [v, k]))

/** The stored settings as the form shows them. */
export function formFromPrefs(prefs: Record<string, unknown>): SellForm {
  // Stored values of an unexpected shape are read as empty, so the form still opens.
  const config = isRecord(prefs.sell_config) ? prefs.sell_config : {}
  const shops = isRecord(config[CHANNELS_KEY]) ? (config[CHANNELS_KEY] as Record<string, unknown>) : {}
  const channels = Object.entries(shops).map(([name, raw]) => {
    const s = isRecord(raw) ? raw : {}
    return { name, basis: typeof s['مبنا'] === 'string' ? s['مبنا'] : '', profit: shown(s['درصد_سود']), fee: shown(s['درصد_فی']), min: shown(s['کمینه_فی']), max: shown(s['بیشینه_فی']) }
  })
  const rules: RuleForm[] = []
  const stored = isRecord(prefs.sell_rules) ? prefs.sell_rules : {}
  for (const [channel, map] of Object.entries(stored)) {
    if (!isRecord(map)) continue
    // The key's prefix gives the kind and the rest names the target: 'c:هندزفری و هدفون' becomes
    // kind `c` with category 'هدفون'. Keys with another prefix are skipped.
    for (const [key, raw] of Object.entries(map)) {
      const rule = isRecord(raw) ? raw : {}
      const r: RuleForm = { ...emptyRule(), channel, b: typeof rule.b === 'string' ? rule.b : '', p: shown(rule.p), f: shown(rule.f), mn: shown(rule.mn), mx: shown(rule.mx) }
      if (key.startsWith('p:')) Object.assign(r, { kind: 'p', product: key.slice(2) })
      else if (key.startsWith('b:')) {
        const [cat, brand = ''] = key.slice(2).split('|')
        Object.assign(r, { kind: 'b', cat: REVERSE_CATEGORY[cat] ?? cat, brand: brand === 'سایر برندها' ? 'سایر' : brand })
      } else if (key.startsWith('c:')) Object.assign(r, { kind: 'c', cat: REVERSE_CATEGORY[key.slice(2)] ?? key.slice(2) })
      else continue
      rules.push(r)
    }
  }
  return { basis: config[DEFAULT_BASIS_KEY] === 'avg' ? 'avg' : 'floor', channels, rules }
}
