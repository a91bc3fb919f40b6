// The analysis report and the cost report as plain records, built from the Comparison.
import { faDigits, formatPercent, formatToman } from '../app/format/index.ts'
import type { AnalysisReport, AnalysisRow, CostReport, Kpi, ReportComparison, ReportContext, ReportItem } from './types.ts'

export const NO_VALUE = '—'

/** The catalogue name, else the row's own text. */
export function itemName(item: Pick<ReportItem, 'canonical' | 'model'>): string {
  // An empty string falls through like a missing value, so the dash appears when both are blank.
  return item.canonical || item.model || NO_VALUE
}

/** The row's own text, when it says something the catalogue name does not. */
export function itemSub(item: Pick<ReportItem, 'canonical' | 'model'>): string {
  // With no catalogue name the result is empty, because itemName already shows the row's text and
  // it would appear twice.
  return item.canonical && item.model && item.model !== item.canonical ? item.model : ''
}

/**
 * A negative value, a discount, counts as a surcharge too; null and zero both switch off the
 * surcharge wording in the two reports.
 */
function hasSurcharge(ctx: ReportContext): boolean {
  return ctx.surcharge !== null && ctx.surcharge.v !== 0
}

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

/**
 * Rows come from c.eff while excluded is the difference in length to c.items, so the count holds
 * as long as eff is drawn from those items: 10 items with 8 in eff give 2. Rows marked own get a
 * null bench, and the report's total bench is 0 when c.none is set.
 */
export function buildCostReport(c: ReportComparison, ctx: ReportContext): CostReport {
  const rows = c.eff.map((item) => ({
    name: itemName(item),
    sub: itemSub(item),
    qty: c.q(item),
    basket: item.basket,
    bench: item.own ? null : item.f,
    eff: item.eff,
  }))
  return {
    title: ctx.mode === 'pricelist' ? 'تمام‌شدهٔ لیست' : 'تمام‌شدهٔ سبد',
    rows,
    paid: c.sb,
    bench: c.none ? 0 : c.sf,
    units: rows.reduce((sum, r) => sum + r.qty, 0),
    bl: ctx.basisLabel,
    surText: hasSurcharge(ctx) ? ctx.surchargeText : '',
    excluded: c.items.length - rows.length,
    generated: ctx.totals?.generated || '',
  }
}

/** A percentage with one decimal in Persian digits, for running text: "۱۲٫۵". */
function plainDecimal(n: number): string {
  // The sign is dropped here, so the caller has to write it: −12.46 becomes 12.5 and then ۱۲٫۵.
  return faDigits(Math.abs(n).toFixed(1).replace('.', '٫'))
}

/**
 * Settles the shared facts first (scope, direction, surcharge, the sorted up and down lists), then
 * words each section from them, so verdict, KPIs, advice and notes agree. c.none is tested before
 * comparison figures go into a sentence. nowMs feeds just the reference code.
 */
export function buildAnalysisReport(c: ReportComparison, ctx: ReportContext, nowMs = Date.now()): AnalysisReport {
  const B = ctx.basisLabel
  const seller = ctx.view === 'seller'
  const sur = hasSurcharge(ctx)
  // A null diff means the row has no comparison. A diff of 0 stays comparable but lands in neither
  // up nor down.
  const comparable = c.items.filter((i) => i.diff !== null)
  const partial = comparable.length < c.items.length
  const S = partial ? 'اقلام قابل‌مقایسه' : ctx.mode === 'basket' ? 'کل سبد' : 'کل لیست'
  const good = c.amt >= 0
  const W = sur ? ` (با ${ctx.surchargeText})` : ''
  // Ranks by effect on the total: a diff of 20,000 on 10 pieces weighs 200,000 and goes ahead of
  // 100,000 on one piece.
  const weight = (i: ReportItem) => (i.diff ?? 0) * c.q(i)
  // filter makes a new array, so sorting leaves the order of c.items alone for the table below.
  const up = comparable.filter((i) => (i.diff ?? 0) > 0).sort((a, b) => weight(b) - weight(a))
  const down = comparable.filter((i) => (i.diff ?? 0) < 0).sort((a, b) => weight(a) - weight(b))
  const sumAbs = (list: ReportItem[]) => formatToman(list.reduce((s, i) => s + Math.abs(weight(i)), 0))
  const amount = formatToman(Math.abs(c.amt))
  const mp2 = formatPercent(c.mp, 2)

  let verdict: AnalysisReport['verdict']
  if (c.none) {
    const desc = (sur ? `قیمت‌ها${W} حساب شده‌اند؛ ` : '') + 'سود و ضرر نسبت به بازار معلوم نیست.'
    verdict = { none: true, label: 'قیمت بازار پیدا نشد', desc, good: true, pctText: NO_VALUE }
  } else if (seller) {
    verdict = {
      none: false,
      label: good ? `فروش ${S} سودده است` : `فروش ${S} زیر بازار است`,
      desc: `${S}${W} ${mp2} ${c.mp >= 0 ? 'بالاتر' : 'پایین‌تر'} از ${B} فروخته می‌شود؛ حدود ${amount} تومان.`,
      good,
      pctText: mp2,
    }
  } else {
    // A zero c.mp takes the favourable word in both branches, higher for a seller and cheaper for
    // a buyer, hence >= 0 in the one and > 0 in the other.
    verdict = {
      none: false,
      label: good ? `${S} سودده است` : `${S} ضررده است`,
      desc: `${S}${W} ${mp2} ${c.mp > 0 ? 'گران‌تر' : 'ارزان‌تر'} از ${B} خریده شده؛ حدود ${amount} تومان ${good ? 'سود' : 'ضرر'}.`,
      good,
      pctText: mp2,
    }
  }

  const paidLabel = ctx.mode === 'pricelist' ? 'جمع لیست' : seller ? 'جمع فروش سبد' : 'کل پرداختی سبد'
  const margin = ctx.totals?.imp_margin_pct
  const kpis: Kpi[] = [
    [`${paidLabel}${sur ? ` با ${ctx.surchargeShort}` : ''} (تومان)`, formatToman(c.paid), null],
    [`جمع ${B} (تومان)`, c.none ? NO_VALUE : formatToman(c.sf), null],
    [
      `سود / ضرر ${S}`,
      c.none ? NO_VALUE : (good ? '+' : '−') + formatToman(Math.abs(c.amt)),
      c.none ? null : good ? 'positive' : 'negative',
    ],
    ['مارجین واردکننده (میانگین)', isNumber(margin) ? formatPercent(margin) : NO_VALUE, isNumber(margin) ? (margin >= 0 ? 'positive' : 'negative') : null],
  ]

  // Every item gets a row, comparable or not. impMargin falls back to 0 while landed and impPct
  // fall back to null, so a 0 there can also mean no data.
  const items: AnalysisRow[] = c.items.map((i) => ({
    name: itemName(i),
    sub: itemSub(i),
    qty: c.q(i),
    basket: i.eb,
    bench: i.diff !== null && !i.own ? i.f : null,
    diff: i.diff,
    pct: i.pct,
    good: c.good(i),
    shop: ctx.basis === 'b1' && i.floor_shop ? i.floor_shop : '',
    landed: isNumber(i.landed) ? i.landed : null,
    impPct: isNumber(i.imp_pct) ? i.imp_pct : null,
    impMargin: isNumber(i.imp_margin) ? i.imp_margin : 0,
  }))

  // The heading counts and sums the whole list, while at most six rows follow: nine models below
  // the basis give a heading for nine and six lines. In the seller branch the weights are
  // negative, so −weight(i) prints a diff of −50,000 on 4 pieces as 200,000.
  let adviceLines: string[]
  if (c.none) adviceLines = ['بدون قیمت بازار، پیشنهاد چانه‌زنی ساخته نمی‌شود.']
  else if (seller)
    adviceLines = down.length
      ? [
          `${faDigits(down.length)} مدل زیر ${B} قیمت خورده‌اند؛ با رساندن به مبنا تا ${sumAbs(down)} تومان بیشتر فروخته می‌شود:`,
          ...down
            .slice(0, 6)
            .map((i) => `${itemName(i)} — فعلی ${formatToman(i.eb)} ← مبنا ${formatToman(i.f)} · فروش بیشتر ${formatToman(-weight(i))}`),
        ]
      : [`هیچ مدلی زیر ${B} نیست؛ همه هم‌قیمت یا بالاتر از بازارند.`]
  else
    adviceLines = up.length
      ? [
          `با چانه‌زنی روی ${faDigits(up.length)} مدل بالای ${B}، تا ${sumAbs(up)} تومان از هزینه کم می‌شود:`,
          ...up
            .slice(0, 6)
            .map((i) => `${itemName(i)} — فعلی ${formatToman(i.eb)} ← هدف ${formatToman(i.f)} · صرفه‌جویی ${formatToman(weight(i))}`),
        ]
      : [`هیچ مدلی بالای ${B} نیست؛ نیازی به چانه‌زنی نیست.`]

  const general: string[] = []
  if (c.none) {
    general.push('قیمت بازار برای ردیف‌های این سبد در تاولو میر ثبت نشده و مقایسه انجام نشده است.')
    if (sur) general.push(`${ctx.surchargeText} در قیمت ردیف‌ها حساب شده است.`)
  } else {
    general.push(
      seller
        ? `وضعیت فروش ${S}: ${mp2} نسبت به ${B} (${good ? 'سودده' : 'زیر بازار'} · ${amount} تومان) — از نگاه فروشنده.`
        : `وضعیت ${S}: ${mp2} نسبت به ${B} (${good ? 'سودده' : 'ضررده'} · ${amount} تومان).`,
    )
    general.push(`${faDigits(up.length)} مدل بالای ${B} و ${faDigits(down.length)} مدل زیر آن قیمت خورده‌اند.`)
    if (sur) {
      const how = ctx.surcharge?.k === 'amt' ? 'به نسبت قیمت بین همهٔ ردیف‌ها پخش شده' : 'روی همهٔ ردیف‌ها حساب شده'
      general.push(`${ctx.surchargeText} ${how}؛ بدون آن ${S} ${formatPercent(c.mp0, 2)} نسبت به ${B} بود.`)
    }
    // down is ordered by total amount, so the percentages shown here need not be in order.
    if (!seller && down.length)
      general.push(`بهترین معامله‌ها (زیر مبنا): ${down.slice(0, 3).map((i) => `${itemName(i)} (${formatPercent(i.pct, 1)})`).join('، ')}.`)
    if (isNumber(margin)) general.push(`میانگین مارجین واردکننده حدود ${margin < 0 ? '−' : ''}${plainDecimal(margin)}٪.`)
  }

  let disclaimer = `واحد قیمت ثبت‌شده: ${ctx.totals?.unit_label || ctx.unitLabel}. `
  if (sur) {
    const why =
      ctx.surcharge?.k === 'amt' ? 'مبلغی که کاربر بابت کل سبد اعلام کرده و به نسبت قیمت بین ردیف‌ها پخش شده' : 'درصدی که کاربر بابت این خرید اعلام کرده'
    disclaimer += `همهٔ قیمت‌های سبد با ${ctx.surchargeText} حساب شده‌اند (${why}). `
  }
  if (partial)
    disclaimer += `جمع خرید کل ردیف‌های قیمت‌دار را شامل می‌شود؛ جمع مبنا و سود/ضرر فقط برای ${faDigits(comparable.length)} ردیف قابل‌مقایسه از ${faDigits(c.items.length)} ردیف است. `
  disclaimer +=
    `مبنای مقایسه: ${B} — ${ctx.basisDescription} «مارجین واردکننده» = همین مبنا منهای قیمت تمام‌شدهٔ واردات ` +
    '(بر پایهٔ نرخ ارز روز و درصد واردات ثبت‌شده) و فقط برای کالاهایی که این داده را دارند. قیمت‌های بازار لحظه‌ای‌اند و صرفاً جنبهٔ اطلاع‌رسانی دارند.'

  // The reference is the time in base 36, floored so that no fraction gets in: 1,000,000 gives
  // TM-LFLS. Two reports built in the same millisecond share one.
  return {
    mode: ctx.mode,
    view: ctx.view,
    bl: B,
    surText: sur ? ctx.surchargeText : '',
    generated: ctx.totals?.generated || '',
    ref: 'TM-' + Math.floor(nowMs).toString(36).toUpperCase(),
    verdict,
    kpis,
    items,
    adviceTitle: seller ? 'پیشنهاد قیمت‌گذاری' : 'پیشنهاد چانه‌زنی',
    adviceLines,
    general,
    priceHead: sur ? `قیمت با ${ctx.surchargeShort}` : '',
    disclaimer,
  }
}
