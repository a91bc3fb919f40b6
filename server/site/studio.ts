// The studio: a price card of one product, drawn in the page as a picture to download.
import { faDigits } from '../../src/app/format/index.ts'
import type { Product, SellPriceSet } from '../../src/catalogue/index.ts'
import { jalaliDate } from '../market/time.ts'
import { esc, sitePage } from './page.ts'
import type { SiteUser } from './session.ts'

/** What the card shows, handed to the drawing script through data attributes (never inline script). */
export interface StudioCard {
  name: string
  model: string
  spec: string
  /**
   * `sell` is null when the account has no selling price for that colour; the floor is still
   * shown.
   */
  colours: { c: string; floor: number; sell: number | null }[]
  channel: string
  date: string
}

/**
 * Uses the first channel and at most eight colours. Selling prices are paired by index, so
 * `set.rows` has to keep the order of `product.mins`. With null or empty `sets` the card still
 * comes out, with `sell` null and `channel` empty.
 */
export function studioCard(product: Product, sets: SellPriceSet[] | null, nowMs: number): StudioCard {
  const set = sets?.[0] ?? null
  return {
    name: product.name,
    model: product.model,
    spec: product.spec,
    colours: product.mins.slice(0, 8).map((m, i) => ({ c: m.color, floor: m.price, sell: set?.rows[i]?.v ?? null })),
    channel: set?.name ?? '',
    date: faDigits(jalaliDate(nowMs)),
  }
}

/**
 * Without a card, `problem` is shown as an error; when that is empty too, a hint to choose a
 * product takes its place.
 */
export function studioPage(user: SiteUser, choices: string[], chosen: string, card: StudioCard | null, problem: string): string {
  const options = choices.map((n) => `<option value="${esc(n)}"></option>`).join('')
  // The JSON is full of double quotes, which would end the attribute early. `esc` turns them into
  // entities, and the browser turns them back before the script reads the value.
  const body = card
    ? `<div id="studio-card" data-card="${esc(JSON.stringify(card))}"></div>
<p class="muted" id="studio-status" role="status">در حال ساخت تصویر…</p>
<canvas id="studio-canvas" class="card-preview" width="1080" height="860" role="img" aria-label="کارت قیمت ${esc(card.name)}"></canvas>
<div class="actions"><a class="btn" id="studio-download" download="tavlomir-card.png" href="#" hidden>دانلود تصویر (PNG)</a></div>`
    : `<p class="${problem ? 'notice error' : 'empty'}">${esc(problem || 'یک کالا انتخاب کنید تا کارت قیمتش ساخته شود.')}</p>`
  return sitePage(
    'استودیو',
    `<h1>استودیو</h1>
<p class="muted">کارت قیمت یک کالا با کف بازار هر رنگ و قیمت فروش شما، آمادهٔ فرستادن برای همکاران.</p>
<form method="get" action="/studio" class="row-grid">
<label>کالا<input name="p" value="${esc(chosen)}" list="studio-products" maxlength="300" autocomplete="off" dir="auto"></label>
<datalist id="studio-products">${options}</datalist>
<button class="btn" type="submit">ساخت کارت</button>
</form>
${body}`,
    { scripts: ['studio.js'], signedInAs: user.displayName },
  )
}
