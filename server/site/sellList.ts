// The printable selling list: pinned (or chosen) products with the user's selling prices.
import { faDigits, formatToman } from '../../src/app/format/index.ts'
import { sellConfig, type Product } from '../../src/catalogue/index.ts'
import { jalaliDate } from '../market/time.ts'
import { esc, sitePage } from './page.ts'
import type { SiteUser } from './session.ts'
import type { SellPriceSet } from '../../src/catalogue/index.ts'

/**
 * Not applied in this function; the list is rendered at whatever length it arrives.
 */
export const MAX_LISTED = 200

/** `chosen`: the names the address asked for (empty: the pins are listed); `missing`: asked names the catalogue lacks. */
export function sellListPage(
  user: SiteUser,
  items: { product: Product; sets: SellPriceSet[] | null }[],
  prefs: unknown,
  nowMs: number,
  chosen: readonly string[] = [],
  missing: readonly string[] = [],
): string {
  // Columns come from `prefs` while the prices in `sets` are matched to them by position, so both
  // have to be derived from the same preferences. Without a formula there are no channel columns,
  // just the market floor.
  const config = sellConfig(prefs)
  const channels = config?.channels.map((c) => c.name) ?? []
  const head = `<tr><th scope="col">کالا</th><th scope="col">رنگ</th><th scope="col">کف بازار</th>${channels.map((c) => `<th scope="col">${esc(c)}</th>`).join('')}</tr>`
  // A product takes one row per entry in `mins`, with its name on the first row alone: three
  // colours give three rows and one name. The index `i` also picks the selling price, so a set's
  // `rows` must run in the same order as `mins`.
  const body = items
    .flatMap(({ product, sets }) =>
      product.mins.map((m, i) => {
        const cells = channels.map((_, ci) => `<td class="num">${formatToman(sets?.[ci]?.rows[i]?.v)}</td>`).join('')
        const name = i === 0 ? `<bdi>${esc(product.name)}</bdi>` : ''
        return `<tr><td>${name}</td><td>${esc(m.color)}</td><td class="num">${formatToman(m.price)}</td>${cells}</tr>`
      }),
    )
    .join('\n')
  const note = config ? '' : '<p class="notice error no-print">هنوز فرمول فروش نساخته‌اید؛ فقط کف بازار آمده است. <a href="/sell-price">ساخت فرمول فروش</a></p>'
  const table = items.length
    ? `<table><thead>${head}</thead><tbody>${body}</tbody></table>`
    : '<p class="empty">کالایی برای لیست نیست. در برنامه کالاهای مورد نظر را نشان (سنجاق) کنید تا اینجا بیایند.</p>'
  // a GET form: the list is an address that can be kept and shared
  const kept = items.map((it) => `<input type="hidden" name="p" value="${esc(it.product.name)}">`).join('')
  // The products on show travel as hidden `p` fields beside the new one, so submitting adds to the
  // list instead of replacing it. Starting from the pins, this turns them into a chosen list held
  // in the address.
  const choose = `<form method="get" action="/sell-list" class="row-grid no-print">${kept}
<label>افزودن کالا به لیست<input name="p" maxlength="300" autocomplete="off" dir="auto"></label>
<button class="btn ghost" type="submit">افزودن</button>
${chosen.length ? '<a class="btn ghost" href="/sell-list">فقط نشان‌شده‌ها</a>' : ''}
</form>`
  // These names come from the address, so they are escaped like any other input.
  const lost = missing.length ? `<p class="notice error no-print">این کالاها در فهرست قیمت‌ها نیستند: ${missing.map((n) => `<bdi>${esc(n)}</bdi>`).join('، ')}</p>` : ''
  // The heading counts products, not table rows.
  return sitePage(
    'لیست فروش',
    `<div class="sheet-head"><h1>لیست فروش ${esc(user.displayName)}</h1><span class="muted"><bdi>${faDigits(jalaliDate(nowMs))}</bdi>، ${faDigits(items.length)} کالا</span></div>
<p class="muted no-print">${chosen.length ? 'کالاهای انتخاب‌شده' : 'کالاهای نشان‌شدهٔ شما'} با قیمت فروش هر فروشگاه؛ برای چاپ روی کاغذ A4 آماده است.</p>
${note}
${lost}
${choose}
${table}
<div class="actions no-print"><button type="button" class="btn" data-print hidden>چاپ لیست</button><a class="btn ghost" href="/sell-price">ویرایش فرمول فروش</a></div>`,
    { scripts: ['print.js'], bodyClass: 'wide', signedInAs: user.displayName },
  )
}
