// The market-intelligence page: biggest movers by brand and category, and importers' margins.
import { faDigits, formatPercent } from '../../src/app/format/index.ts'
import type { IntelGroup } from '../market/intel.ts'
import { jalaliDate } from '../market/time.ts'
import { barSvg, sparkSvg } from './charts.ts'
import { esc, sitePage } from './page.ts'
import type { SiteUser } from './session.ts'

/**
 * `now`, `p25` and `p75` are printed as percentages and `n` as a number of products. `series`
 * feeds the trend line, which runs from its first value on the left to its last on the right.
 */
interface Margin {
  brand: string
  series: number[]
  now: number
  p25: number
  p75: number
  n: number
  week: number
}

/**
 * Brands not listed here appear under their own name.
 */
const MARGIN_LABELS: Record<string, string> = { Samsung: 'سامسونگ', Xiaomi: 'شیائومی', Apple: 'اپل' }
/**
 * Changes under 0.05 either way count as flat: 0.04 gets no colour, 0.05 is `pos` and -0.3 is
 * `neg`. Null is left uncoloured too.
 */
const tone = (v: number | null) => (v === null || Math.abs(v) < 0.05 ? '' : v > 0 ? 'pos' : 'neg')
const cell = (v: number | null) => `<td class="num ${tone(v)}">${formatPercent(v, 2)}</td>`

/**
 * `title` and `caption` go into the page as they are, so they must be fixed texts; group names are
 * escaped.
 */
function groupTable(title: string, caption: string, groups: IntelGroup[]): string {
  if (!groups.length) return `<h2>${title}</h2><p class="empty">هنوز تاریخچهٔ کافی ثبت نشده است.</p>`
  // The largest 7-day change sets the bar scale: with changes of 4 and -2 the bars are 90 and 45
  // pixels wide. The floor of 0.1 prevents a division by zero and keeps tiny moves small, so a
  // lone 0.02 gives 18 pixels.
  const top = Math.max(0.1, ...groups.map((g) => Math.abs(g.change[7] ?? 0)))
  const rows = groups
    .map((g) => {
      const c7 = g.change[7]
      // The 7-day change colours both the bar and the 30-day trend line, so a rising line can
      // still be red. An unknown change counts as 0 and takes the positive colour.
      const color = (c7 ?? 0) >= 0 ? 'var(--pos)' : 'var(--neg)'
      return `<tr><th scope="row">${esc(g.name)} <span class="muted">${faDigits(g.n)} کالا</span></th>${cell(g.change[1])}${cell(c7)}${cell(g.change[30])}<td>${sparkSvg(g.trend, 90, 24, color, `روند ۳۰ روزهٔ ${g.name}`)} ${barSvg(Math.abs(c7 ?? 0) / top, color)}</td></tr>`
    })
    .join('\n')
  return `<h2>${title}</h2><p class="muted">${caption}</p>
<table><thead><tr><th scope="col">گروه</th><th scope="col">۱ روز</th><th scope="col">۷ روز</th><th scope="col">۳۰ روز</th><th scope="col">روند ۳۰ روز</th></tr></thead><tbody>${rows}</tbody></table>`
}

/**
 * Nothing is sorted here. The brands must arrive ordered by 7-day change, as their caption says,
 * because only the first 12 are kept.
 */
export function marketIntelPage(user: SiteUser, intel: { brands: IntelGroup[]; categories: IntelGroup[] }, margins: Margin[], nowMs: number): string {
  // The median is rounded to one decimal and given the Persian decimal sign, so 12.34 reads ۱۲٫۳.
  // The quartiles are printed without rounding, so the caller decides their precision.
  const marginRows = margins
    .map(
      (m) => `<tr><th scope="row">${esc(MARGIN_LABELS[m.brand] ?? m.brand)}</th><td class="num">${faDigits(m.now.toFixed(1)).replace('.', '٫')}٪</td><td class="num">${faDigits(m.p25)}–${faDigits(m.p75)}٪</td><td class="num ${tone(m.week)}">${formatPercent(m.week)}</td><td>${sparkSvg(m.series, 90, 24, 'var(--accent)', `سود واردکنندهٔ ${MARGIN_LABELS[m.brand] ?? m.brand}`)}</td><td class="num">${faDigits(m.n)}</td></tr>`,
    )
    .join('\n')
  // With no margins a sentence replaces the table, so its headings never stand over nothing.
  const marginTable = margins.length
    ? `<table><thead><tr><th scope="col">برند</th><th scope="col">میانه</th><th scope="col">بیشتر کالاها</th><th scope="col">۷ روز</th><th scope="col">روند</th><th scope="col">کالا</th></tr></thead><tbody>${marginRows}</tbody></table>`
    : '<p class="empty">برای برآورد سود واردات، قیمت ارزی کافی ثبت نشده است.</p>'
  return sitePage(
    'هوش بازار',
    `<h1>هوش بازار</h1>
<p class="muted">جمع‌بندی روندها از تاریخچهٔ قیمت‌های تاولو میر تا <bdi>${faDigits(jalaliDate(nowMs))}</bdi>: میانگین تغییر «میانگین بازار» کالاهای هر گروه.</p>
${groupTable('برندها', 'مرتب به ترتیب بیشترین تغییر در ۷ روز.', intel.brands.slice(0, 12))}
${groupTable('دسته‌ها', 'همهٔ دسته‌ها با دست‌کم سه کالا.', intel.categories)}
<h2>سود واردکننده به تفکیک برند</h2>
<p class="muted">میانهٔ فاصلهٔ قیمت بازار تا قیمت تمام‌شدهٔ واردات (دلار × نرخ روز + هزینهٔ واردات)؛ برآوردی است.</p>
${marginTable}`,
    { bodyClass: 'wide', signedInAs: user.displayName },
  )
}
