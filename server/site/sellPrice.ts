// The seller-price page: the form of the user's sales channels and rules.
import type { Context } from 'hono'
import { CATEGORIES } from '../../src/catalogue/index.ts'
import { formToken } from './guard.ts'
import { esc, sitePage } from './page.ts'
import { emptyChannel, emptyRule, type ChannelForm, type RuleForm, type SellForm } from './sellForm.ts'
import type { SiteUser } from './session.ts'

/**
 * The form token is made for this name, so whatever verifies the post has to use the same one.
 */
export const SELL_FORM = 'sell-price'

/**
 * The empty choice must stay first: the rule rows and the default-basis select drop it with
 * `slice(1)`. A channel saved with it stores no basis of its own.
 */
const BASES: [string, string][] = [
  ['', 'پیش‌فرض'],
  ['floor', 'کف بازار'],
  ['avg', 'میانگین بازار'],
]
/**
 * The values are the kinds `settingsFromForm` accepts; a new one needs a branch there and in
 * `formFromPrefs`.
 */
const KINDS: [string, string][] = [
  ['c', 'یک دسته'],
  ['b', 'یک برند در دسته'],
  ['p', 'یک کالا'],
]

/**
 * If `chosen` is not in the list, nothing is marked and the browser shows the first option.
 */
const options = (list: [string, string][], chosen: string) =>
  list.map(([v, l]) => `<option value="${esc(v)}"${v === chosen ? ' selected' : ''}>${esc(l)}</option>`).join('')
/**
 * Just `value` is escaped; `label`, `name` and `extra` go in as markup and must stay fixed text
 * from this code.
 */
const input = (label: string, name: string, value: string, extra = '') =>
  `<label>${label}<input name="${name}" value="${esc(value)}" ${extra}></label>`
/**
 * A text box with a numeric keyboard hint, because `type="number"` would not take the Persian
 * digits and separators that `readAmount` understands.
 */
const amount = (label: string, name: string, value: string) => input(label, name, value, 'inputmode="decimal" autocomplete="off"')

/**
 * Draws saved channels, the blank row and the template for new ones, so the three can't drift
 * apart. The `ch_` names are what `formFromFields` collects, by position, so a field may not be
 * left out of some rows.
 */
function channelRow(c: ChannelForm): string {
  return `<fieldset class="channel" data-row="channel"><legend>فروشگاه یا کانال فروش</legend><div class="row-grid">
${input('نام', 'ch_name', c.name, 'maxlength="40" autocomplete="off"')}
<label>مبنا<select name="ch_basis">${options(BASES, c.basis)}</select></label>
${amount('درصد سود', 'ch_profit', c.profit)}
${amount('درصد کارمزد', 'ch_fee', c.fee)}
${amount('کمینهٔ کارمزد (تومان)', 'ch_min', c.min)}
${amount('بیشینهٔ کارمزد (تومان)', 'ch_max', c.max)}
</div><button type="button" class="btn ghost remove" data-remove>حذف</button></fieldset>`
}

/**
 * Holds the inputs of every kind at once, with `data-for` naming the kinds each belongs to. Inputs
 * that don't suit the chosen kind are still posted to keep the columns aligned, and
 * `settingsFromForm` ignores them: a product name left in a category rule has no effect.
 */
function ruleRow(r: RuleForm): string {
  // The placeholder's empty value is not a category, so saving a category or brand rule without
  // choosing one is refused.
  const cats: [string, string][] = [['', 'انتخاب دسته'], ...CATEGORIES.map((c): [string, string] => [c, c])]
  return `<fieldset class="rule" data-row="rule"><legend>قاعده</legend><div class="row-grid">
${input('فروشگاه', 'r_channel', r.channel, 'maxlength="40" list="channel-names" autocomplete="off"')}
<label>برای<select name="r_kind" data-kind>${options(KINDS, r.kind)}</select></label>
<label data-for="c b">دسته<select name="r_cat">${options(cats, r.cat)}</select></label>
${input('برند', 'r_brand', r.brand, 'maxlength="40" data-for="b"')}
${input('نام کالا', 'r_product', r.product, 'maxlength="300" data-for="p" dir="auto"')}
<label>مبنا<select name="r_b">${options([['', 'بدون تغییر'], ...BASES.slice(1)], r.b)}</select></label>
${amount('درصد سود', 'r_p', r.p)}
${amount('درصد کارمزد', 'r_f', r.f)}
${amount('کمینهٔ کارمزد', 'r_mn', r.mn)}
${amount('بیشینهٔ کارمزد', 'r_mx', r.mx)}
</div><button type="button" class="btn ghost remove" data-remove>حذف</button></fieldset>`
}

/**
 * `form` is what fills the boxes in each case: the stored settings, or the user's own entries when
 * `errors` explains a refusal.
 */
export interface SellPageState {
  form: SellForm
  errors?: string[]
  saved?: boolean
}

export function sellPricePage(c: Context, user: SiteUser, state: SellPageState): string {
  const { form } = state
  const errors = state.errors ?? []
  // `saved` takes precedence: errors passed along with it would not be shown.
  const notice = state.saved
    ? '<div class="notice ok" role="status"><b>فرمول فروش ذخیره شد.</b> قیمت فروش هر کالا در برنامه، پس از به‌روزرسانی، با همین عددها حساب می‌شود.</div>'
    : errors.length
      ? `<div class="notice error" role="alert"><b>چیزی ذخیره نشد:</b><ul>${errors.map((e) => `<li>${esc(e)}</li>`).join('')}</ul></div>`
      : ''
  // blank rows let the form work without its script too
  const channels = [...form.channels, emptyChannel()]
  // Left untouched, the extra row comes back with an empty channel and `formFromFields` drops it;
  // the blank channel row goes the same way by its name.
  const rules = [...form.rules, emptyRule()]
  // The row templates may sit inside the form because the contents of a `template` are inert and
  // not submitted. Channel suggestions are taken from `form.channels`, without the blank row, so
  // they offer no empty name.
  return sitePage(
    'قیمت‌گذار',
    `<h1>قیمت‌گذار</h1>
<p class="muted">فروشگاه‌ها یا کانال‌های فروش خود را بسازید. قیمت فروش = مبنا + سود + کارمزد (کارمزد بین کمینه و بیشینه)، گرد شده به ده هزار تومان. قاعده‌ها برای یک دسته، یک برند یا یک کالا جای تنظیم فروشگاه را می‌گیرند.</p>
${notice}
<p id="product-note" class="notice ok" hidden></p>
<table id="product-preview" hidden><caption class="muted">قیمت فروش این کالا با فرمول ذخیره‌شده</caption><thead><tr><th scope="col">فروشگاه</th><th scope="col">رنگ</th><th scope="col">قیمت فروش (تومان)</th></tr></thead><tbody></tbody></table>
<form method="post" action="/sell-price" novalidate>
<input type="hidden" name="_token" value="${formToken(c, SELL_FORM)}">
<p><label>مبنای پیش‌فرض همهٔ فروشگاه‌ها<select name="basis">${options(BASES.slice(1), form.basis || 'floor')}</select></label></p>
<h2>فروشگاه‌ها</h2>
<div id="channels">${channels.map(channelRow).join('\n')}</div>
<button type="button" class="btn ghost" data-add="channel" hidden>افزودن فروشگاه</button>
<h2>قاعده‌ها</h2>
<p class="muted">قاعده‌ای که بخشی را خالی بگذارد، همان بخش را از فروشگاه می‌گیرد. ترتیب: دسته، سپس برند، سپس کالا.</p>
<div id="rules">${rules.map(ruleRow).join('\n')}</div>
<button type="button" class="btn ghost" data-add="rule" hidden>افزودن قاعده</button>
<datalist id="channel-names">${form.channels.map((ch) => `<option value="${esc(ch.name)}"></option>`).join('')}</datalist>
<template id="channel-row">${channelRow(emptyChannel())}</template>
<template id="rule-row">${ruleRow(emptyRule())}</template>
<div class="actions"><button class="btn" type="submit">ذخیرهٔ فرمول فروش</button></div>
</form>`,
    { scripts: ['sell-price.js'], signedInAs: user.displayName },
  )
}
