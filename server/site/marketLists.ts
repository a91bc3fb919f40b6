// The lists page: the account's analysed baskets and price lists.
import { faDigits, formatToman } from '../../src/app/format/index.ts'
import type { HistoryItem } from '../baskets/history.ts'
import { jalaliStamp } from '../market/time.ts'
import { esc, sitePage } from './page.ts'
import type { SiteUser } from './session.ts'

/**
 * Source types without an entry here are shown by their stored name.
 */
const KIND: Record<string, string> = { pricelist: 'لیست قیمت', basket: 'سبد خرید' }

export function marketListsPage(user: SiteUser, items: HistoryItem[]): string {
  // Rows keep the order of `items`. The page's text promises newest first and nothing here sorts,
  // so the caller has to pass them in that order.
  const rows = items
    .map((it) => {
      const profit = it.profit_toman
      // A profit of exactly 0 gets no class, so it is marked neither as gain nor as loss.
      const cls = profit > 0 ? 'pos' : profit < 0 ? 'neg' : ''
      // stored in UTC; shown as the Solar Hijri date and clock at Tehran
      const when = Date.parse((it.analyzed_at ?? it.created_at).replace(' ', 'T') + 'Z')
      // A stamp that can't be parsed gives NaN and leaves the time cell blank. The source type is
      // escaped because an unlisted one reaches the page as stored.
      return `<tr><td class="num"><bdi>${Number.isFinite(when) ? faDigits(jalaliStamp(when)) : ''}</bdi></td><td>${esc(KIND[it.src_type] ?? it.src_type)}</td><td class="num">${faDigits(it.items_count)}</td><td class="num">${formatToman(it.basket_total)}</td><td class="num ${cls}">${formatToman(profit)}</td></tr>`
    })
    .join('\n')
  // An empty list replaces the whole table, headings included, with a hint on how to make a first
  // analysis.
  const content = items.length
    ? `<table><thead><tr><th scope="col">زمان</th><th scope="col">نوع</th><th scope="col">تعداد</th><th scope="col">جمع (تومان)</th><th scope="col">فاصله با بازار</th></tr></thead><tbody>${rows}</tbody></table>`
    : `<div class="empty"><p><b>هنوز سبد یا لیست قیمتی ندارید.</b></p><p>در برنامه از «تحلیل سبد» یک فاکتور، سبد خرید یا لیست قیمت را با بازار بسنجید؛ هر تحلیل اینجا می‌ماند.</p></div>`
  return sitePage(
    'لیست و سبد بازار',
    `<h1>لیست و سبد بازار</h1>
<p class="muted">سبدها و لیست‌های قیمتی که تحلیل کرده‌اید، تازه‌ترین اول.</p>
${content}`,
    { signedInAs: user.displayName },
  )
}
