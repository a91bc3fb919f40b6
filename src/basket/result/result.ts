// What the result step shows, worked out from the Comparison: the hero's texts and scale, the item
// cards, the notes, the sheets' texts, the report context and the plain-text summary.
import { faDigits, formatAmountWords, formatPercent, formatToman } from '../../app/format/index.ts'
import { BASES, basisLabel, hasSurcharge, itemsTotalToman, surchargeShort, surchargeText, withoutSurchargeText } from '../compute.ts'
import { plainText } from '../text.ts'
import type { ComparedItem, Comparison, BasketResultInput, BasisKey, ResultItem } from '../types.ts'
import type { ReportContext } from '../../report/index.ts'

/**
 * The tone is a judgement for the current view, not a direction: a price above the market is `neg`
 * for a buyer and `pos` for a seller.
 */
export type Tone = 'pos' | 'neg' | 'neutral'

/** Level with the market: an absolute percentage below 0.05. */
export const isLevel = (p: number) => Math.abs(p) < 0.05

export function basisDescription(key: BasisKey): string {
  // A key that is not in the table falls back to the first basis instead of failing.
  return (BASES.find((b) => b.key === key) ?? BASES[0]).description
}

/** Surcharge texts of the open result, with the basket total they are measured against. */
export function surchargeInfo(input: BasketResultInput) {
  // A missing item list counts as an empty basket. The texts need this total because the Surcharge
  // may be a percentage or an amount.
  const total = itemsTotalToman(input.analysis.items ?? [], input.mode)
  const on = hasSurcharge(input.surcharge)
  return {
    on,
    text: surchargeText(input.surcharge, input.mode, total),
    short: surchargeShort(input.surcharge, total),
    without: withoutSurchargeText(input.surcharge),
  }
}

export interface BasketHero {
  heading: string
  figure: string
  caption: string
  tone: Tone
  /** "یعنی حدود …" */
  meaning: string
  /** the line without the Surcharge, or empty */
  without: string
  /** marker position from the bar's left end, percent */
  marker: number
}

/** The marker of the hero's scale: −5 % and below at the right end, +5 % and above at the left. */
export function markerPosition(mp: number): number {
  // Five percent spans 46 points on either side of the middle, so +2.5 gives 50 − 23 = 27. The
  // clamp keeps the marker between 4 and 96, so −40 stays at 96.
  return Math.min(96, Math.max(4, 50 - (mp / 5) * 46))
}

export function basketHero(c: Comparison, input: BasketResultInput): BasketHero {
  const bl = basisLabel(input.basis)
  const sur = surchargeInfo(input)
  const buyer = input.view === 'buyer'
  // The test uses the unrounded percentage: 0.04 is level although the figure itself is printed
  // with two decimals.
  const level = isLevel(c.mp)
  const caption = level
    ? 'هم‌قیمت بازار'
    : buyer
      ? c.mp > 0
        ? 'گران‌تر از بازار'
        : 'ارزان‌تر از بازار'
      : c.mp > 0
        ? 'بالاتر از بازار فروختید'
        : 'زیر بازار فروختید'
  // Zero is good for both views, but a level basket is made neutral before this is consulted.
  const good = buyer ? c.mp <= 0 : c.mp >= 0
  // `mp` is the percentage with the Surcharge and `mp0` the one without; the second line appears
  // only when a Surcharge is on. `meaning` prints the absolute difference and leaves the direction
  // to the word, so no minus sign appears.
  return {
    heading: `نسبت به ${bl}` + (sur.on ? ` · با ${sur.text}` : ''),
    figure: formatPercent(c.mp, 2),
    caption,
    tone: level ? 'neutral' : good ? 'pos' : 'neg',
    meaning: `یعنی حدود ${formatToman(Math.abs(c.sb - c.sf))} تومان ${c.sb >= c.sf ? 'بیشتر' : 'کمتر'} از ${bl}`,
    without: sur.on ? `${sur.without}: ${formatPercent(c.mp0, 2)}` : '',
    marker: markerPosition(c.mp),
  }
}

export function pricelistHero(c: Comparison, input: BasketResultInput) {
  const sur = surchargeInfo(input)
  return {
    heading: `لیست قیمت در برابر ${basisLabel(input.basis)}` + (sur.on ? ` · با ${sur.text}` : ''),
    under: faDigits(c.under),
    line: `${faDigits(c.over)} ردیف بالای بازار · ${faDigits(c.matched)} ردیف مقایسه‌شده · میانگین ${formatPercent(c.mp, 2)}`,
  }
}

export interface KeyFigure {
  label: string
  value: string
  /** for the over / under cell: the two counts with their colours */
  split?: [over: string, under: string]
}

export function keyFigures(c: Comparison, input: BasketResultInput): KeyFigure[] {
  const sur = surchargeInfo(input)
  const margin = input.analysis.totals?.imp_margin_pct
  // Only a finite number counts as a margin. Otherwise the cell shows the rows compared with the
  // market, which leaves out the own-price rows contained in `matched`: three matched with one own
  // among four items reads 2 of 4.
  const last: KeyFigure =
    typeof margin === 'number' && Number.isFinite(margin)
      ? { label: 'حاشیهٔ واردکننده', value: formatPercent(margin) }
      : { label: 'مقایسه‌شده', value: `${faDigits(c.matched - c.own)} از ${faDigits(c.items.length)}` }
  // The order is fixed, and the over / under cell has an empty `value` because its content is in
  // `split`. Without any market price the benchmark sum is a dash, not a zero.
  return [
    { label: 'کل پرداختی' + (sur.on ? ` (با ${sur.short})` : ''), value: formatAmountWords(c.paid) },
    { label: `جمع ${basisLabel(input.basis)}`, value: c.none ? '—' : formatAmountWords(c.sf) },
    { label: 'ردیف گران‌تر / ارزان‌تر', value: '', split: [faDigits(c.over), faDigits(c.under)] },
    last,
  ]
}

/**
 * The fallbacks use `||`, so a name that comes out empty is passed over just like a missing one.
 */
export const itemTitle = (i: ResultItem) => plainText(i.canonical) || plainText(i.model) || '—'

export interface ItemCard {
  name: string
  line: string
  shopLine: string
  badge: { text: string; tone: Tone; amount: string } | null
  hasMarket: boolean
}

/**
 * Builds one row's texts from the compared item; `signed` is the caller's formatter for the badge
 * amount, so the sign's look is decided outside.
 */
export function itemCard(c: Comparison, i: ComparedItem, input: BasketResultInput, signed: (n: number) => string): ItemCard {
  const basket = input.mode === 'basket'
  const parts: string[] = []
  // A quantity that is missing, zero or not a number is shown as 1. A price list has no quantity
  // part.
  if (basket) parts.push(`${faDigits(Number(i.qty) || 1)} عدد ·`)
  // The raw `basket` only decides whether there is a price; the number shown is `eb`. An unpriced
  // row gets a dash.
  parts.push(`${basket ? 'فی' : 'قیمت'} ${i.basket === null || i.basket === undefined ? '—' : formatToman(i.eb)}`)
  // An own-price row gets no benchmark, since that would only repeat its own price under a market
  // label.
  if (i.f && !i.own) parts.push(`· ${basisLabel(input.basis)} ${formatToman(i.f)}`)
  const shop = plainText(i.floor_shop)
  const colour = plainText(i.floor_color)
  // Shop and colour describe the first basis only; beside another basis they would name a shop
  // that did not set the price shown.
  const shopLine = input.basis === 'b1' && shop ? shop + (colour ? ` | ${colour}` : '') : ''
  // No badge without a percentage, nor for an own-price row, whose difference is zero by
  // construction. The amount multiplies the difference per piece by the quantity: 500 000 × 2 = 1
  // 000 000.
  const badge =
    i.pct !== null && !i.own
      ? {
          text: formatPercent(i.pct, 1),
          tone: (isLevel(i.pct) ? 'neutral' : c.good(i) ? 'pos' : 'neg') as Tone,
          amount: signed((i.diff ?? 0) * c.q(i)),
        }
      : null
  return { name: itemTitle(i), line: parts.join(' '), shopLine, badge, hasMarket: Array.isArray(i.market) && i.market.length > 0 }
}

export function resultNotes(c: Comparison, input: BasketResultInput): string[] {
  const notes: string[] = []
  // When nothing was compared with the market this note is left out.
  if (c.own && !c.none) notes.push(`${faDigits(c.own)} ردیف قیمت بازار ندارد؛ قیمت خودشان مبنا شده و سود و ضررشان صفر حساب می‌شود.`)
  if (c.noMarket.length) {
    const basket = input.mode === 'basket'
    // With a Surcharge on a basket the note adds that these rows still count in the amount paid,
    // although the percentage ignores them.
    const tail = basket && surchargeInfo(input).on ? '؛ ولی در «کل پرداختی» هست' : ''
    notes.push(`${faDigits(c.noMarket.length)} ردیف قیمت بازار ندارد و در درصد ${basket ? 'سبد' : 'لیست'} حساب نشده است${tail}.`)
  }
  return notes
}

export function negotiationText(c: Comparison, input: BasketResultInput): string {
  const bl = basisLabel(input.basis)
  const buyer = input.view === 'buyer'
  if (!c.nego.length) return buyer ? `هیچ ردیفی بالاتر از ${bl} نیست؛ نیازی به چانه‌زنی نیست.` : `هیچ ردیفی زیر ${bl} نیست.`
  // The differences a seller can bargain on are negative, so the sign is flipped: a row 1 million
  // under its floor adds +1 million. Both views thus print a positive sum.
  const sum = c.nego.reduce((s, i) => s + (buyer ? 1 : -1) * (i.diff ?? 0) * c.q(i), 0)
  return buyer
    ? `این ردیف‌ها بالاتر از ${bl} قیمت خورده‌اند؛ با رساندن به مبنا تا ${formatToman(sum)} تومان کم می‌شود.`
    : `این ردیف‌ها زیر ${bl} قیمت خورده‌اند؛ با رساندن به مبنا تا ${formatToman(sum)} تومان بیشتر فروخته می‌شود.`
}

/**
 * The phrase about sharing in proportion to the benchmark is dropped when no row has a market
 * price; the single space then keeps the words apart.
 */
export function costIntro(c: Comparison, input: BasketResultInput): string {
  const sur = surchargeInfo(input)
  return (
    (input.mode === 'basket' ? 'کل پرداختی' : 'جمع لیست') +
    (sur.on ? ` (با ${sur.text})` : '') +
    (c.none ? ' ' : ` به نسبت ${basisLabel(input.basis)} `) +
    'بین کالاها تقسیم شده؛ هر کالا برایتان این‌قدر تمام شده است:'
  )
}

/**
 * Works from the input alone. An inactive Surcharge becomes null, so a report can test that field
 * instead of reading its texts, and missing totals become null or plain text.
 */
export function reportContext(input: BasketResultInput): ReportContext {
  const sur = surchargeInfo(input)
  const totals = input.analysis.totals ?? {}
  return {
    mode: input.mode,
    view: input.view,
    basis: input.basis,
    basisLabel: basisLabel(input.basis),
    basisDescription: basisDescription(input.basis),
    surcharge: sur.on ? input.surcharge : null,
    surchargeText: sur.text,
    surchargeShort: sur.short,
    totals: {
      imp_margin_pct: typeof totals.imp_margin_pct === 'number' ? totals.imp_margin_pct : null,
      unit_label: plainText(totals.unit_label),
      generated: plainText(totals.generated),
    },
    unitLabel: 'تومان',
  }
}

/** The result as plain text for messengers. */
export function summaryText(c: Comparison, input: BasketResultInput, host: string): string {
  const bl = basisLabel(input.basis)
  const basket = input.mode === 'basket'
  const sur = surchargeInfo(input)
  // The filter removes the empty fourth entry a price list leaves. The blank separators are added
  // after it and so survive.
  const head = [
    basket ? 'تحلیل سبد خرید با تاولو میر' : 'تحلیل لیست قیمت با تاولو میر',
    `مبنای مقایسه: ${bl}` + (sur.on ? ` | ${sur.text}` : ''),
    c.none
      ? 'قیمت بازار هیچ ردیفی پیدا نشد؛ مقایسه با بازار انجام نشده است.'
      : basket
        ? `نتیجه: ${formatPercent(c.mp, 2)} ${c.mp > 0 ? 'گران‌تر' : 'ارزان‌تر'} از ${bl} (حدود ${formatToman(Math.abs(c.sb - c.sf))} تومان)`
        : `زیر مبنا: ${faDigits(c.under)} | بالای مبنا: ${faDigits(c.over)}`,
    basket ? `کل پرداختی: ${formatToman(c.paid)} تومان` + (c.none ? '' : ` | جمع ${bl}: ${formatToman(c.sf)} تومان`) : '',
  ].filter((line) => line !== '')
  // Rows without a difference go first, so the limit of 25 counts only rows that are printed.
  // Own-price rows stay in, with their price alone.
  const rows = c.sorted
    .filter((i) => i.diff !== null)
    .slice(0, 25)
    .map((i) => {
      const name = plainText(i.canonical) || plainText(i.model)
      return i.own
        ? `• ${name}: ${formatToman(i.eb)} (قیمت بازار ندارد)`
        : `• ${name}: ${formatPercent(i.pct, 1)} (${formatToman(i.eb)} ← ${formatToman(i.f)})`
    })
  return [...head, '', ...rows, '', host].join('\n')
}
