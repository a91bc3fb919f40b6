// The site's tool pages, opened from the app signed in (or, the guide, by anyone).
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context, Hono } from 'hono'
import type { ServiceDeps } from '../deps.ts'
import { readPins } from '../accounts/pins.ts'
import { readPreferences, writePreferences } from '../accounts/preferences.ts'
import { listAnalyses } from '../baskets/history.ts'
import { buildDaily } from '../market/daily.ts'
import { buildIntel } from '../market/intel.ts'
import { marketService, memoised } from '../market/service.ts'
import { tehranDay } from '../market/time.ts'
import { FEEDBACK_FORM, PRODUCT_MAX, feedbackPage, readFeedback, saveFeedback } from './feedback.ts'
import { guidePage, signInNoticePage } from './guide.ts'
import { FormRefused, SIGNIN_NOTICE_PATH, cleanText, html, pageUser, readForm } from './guard.ts'
import { marketIntelPage } from './marketIntel.ts'
import { marketListsPage } from './marketLists.ts'
import { ASSETS_PATH, esc, sitePage } from './page.ts'
import { isCatalogueProduct, userProducts, userSellPrices } from './products.ts'
import { formFromFields, formFromPrefs, settingsFromForm } from './sellForm.ts'
import { MAX_LISTED, sellListPage } from './sellList.ts'
import { SELL_FORM, sellPricePage } from './sellPrice.ts'
import { studioCard, studioPage } from './studio.ts'
import type { SiteUser } from './session.ts'

/**
 * Built from the module's own folder, so the assets are found whatever directory the service was
 * started in.
 */
const ASSETS_DIR = join(import.meta.dirname, 'assets')
const ASSET_TYPES: Record<string, string> = { css: 'text/css; charset=utf-8', js: 'text/javascript; charset=utf-8' }

type Page = (c: Context, user: SiteUser) => Response | Promise<Response>

/**
 * `pageUser` gives either the account or a finished response for a visitor who is not signed in.
 * That response goes out as it is, so a page wrapped here can rely on having a user.
 */
function signedIn(deps: ServiceDeps, page: Page) {
  return (c: Context) => {
    const user = pageUser(c, deps)
    return user instanceof Response ? user : page(c, user)
  }
}

/**
 * Turns a refused form into a 403 page with its reason. Other errors are thrown again, so a real
 * failure is not shown as a form problem.
 */
function refused(e: unknown): Response {
  if (!(e instanceof FormRefused)) throw e
  return html(sitePage('فرم پذیرفته نشد', `<h1>فرم پذیرفته نشد</h1><p>${esc(e.message)}</p><p><a href="/rahnama.php">راهنما</a></p>`), 403)
}

/**
 * After a 303 the browser loads the target with GET, so reloading the page does not send the form
 * again.
 */
const seeOther = (location: string) => new Response(null, { status: 303, headers: { location, 'cache-control': 'no-store' } })

export function toolRoutes(site: Hono, deps: ServiceDeps): void {
  site.get(`${ASSETS_PATH}/:file`, async (c) => {
    // Lowercase letters and hyphens, one dot, then `css` or `js`: `studio.js` passes, while a name
    // with a slash or `..` does not. The path joined below therefore stays in `ASSETS_DIR`, and
    // `m[2]` has an entry in `ASSET_TYPES`.
    const m = /^([a-z-]+)\.(css|js)$/.exec(c.req.param('file'))
    if (!m) return c.text('Not found', 404)
    try {
      const body = await readFile(join(ASSETS_DIR, m[0]))
      return new Response(body, { headers: { 'content-type': ASSET_TYPES[m[2]], 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' } })
    } catch {
      return c.text('Not found', 404)
    }
  })

  site.get(SIGNIN_NOTICE_PATH, () => html(signInNoticePage(), 401))
  // The guide is the same for everyone, so shared caches may keep it, for five minutes.
  site.get('/rahnama.php', () => new Response(guidePage(), { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'public, max-age=300' } }))

  // Spreading the string cuts it by code points, so the limit cannot split a surrogate pair in
  // two.
  site.get('/feedback.php', signedIn(deps, (c, user) => html(feedbackPage(c, user, { input: { product: [...cleanText(c.req.query('product') ?? '')].slice(0, PRODUCT_MAX).join('') }, sent: c.req.query('sent') === '1' }))))
  site.post(
    '/feedback.php',
    signedIn(deps, async (c, user) => {
      try {
        // `readForm` may throw `FormRefused`, which ends in `refused`. Input errors show the form
        // again with what was typed, and a false result from `saveFeedback` means the day's limit
        // is used up.
        const { input, errors } = readFeedback(await readForm(c, deps, FEEDBACK_FORM))
        if (errors.length) return html(feedbackPage(c, user, { input, errors }), 400)
        if (!saveFeedback(deps, user.id, input)) return html(feedbackPage(c, user, { input, errors: ['امروز بازخورد زیادی فرستاده‌اید؛ فردا دوباره بنویسید.'] }), 429)
        return seeOther('/feedback.php?sent=1')
      } catch (e) {
        return refused(e)
      }
    }),
  )

  site.get('/sell-price', signedIn(deps, (c, user) => html(sellPricePage(c, user, { form: formFromPrefs(readPreferences(deps.db, user.id)), saved: c.req.query('saved') === '1' }))))
  site.post(
    '/sell-price',
    signedIn(deps, async (c, user) => {
      try {
        const form = formFromFields(await readForm(c, deps, SELL_FORM))
        const { settings, errors } = settingsFromForm(form, (name) => isCatalogueProduct(deps, name))
        if (!settings) return html(sellPricePage(c, user, { form, errors }), 400)
        // Reading and writing share one transaction, so a change saved in between is not
        // overwritten with old values. `settings` is spread last and replaces its own keys; the
        // other preferences stay. `transaction` returns a function, hence the call at the end.
        deps.db.transaction(() => {
          const prefs = readPreferences(deps.db, user.id)
          writePreferences(deps.db, user.id, { ...prefs, ...settings }, deps.now())
        })()
        return seeOther('/sell-price?saved=1')
      } catch (e) {
        return refused(e)
      }
    }),
  )

  // the selling prices of one product under the saved formula, for the form opened at that product
  site.get(
    '/sell-price/preview',
    signedIn(deps, (c, user) => {
      // An unknown or missing product is not an error here: the answer is still 200, with `name`
      // null and no channels.
      const [product] = userProducts(deps, user.id, [(c.req.query('p') ?? '').slice(0, 300)])
      const sets = product ? userSellPrices(deps, user.id, product) : null
      const body = {
        name: product?.name ?? null,
        channels: (sets ?? []).map((s) => ({ name: s.name, where: s.rule?.where ?? '', rows: s.rows.map((r) => ({ c: r.c, v: r.v })) })),
      }
      return c.json(body, 200, { 'cache-control': 'no-store' })
    }),
  )

  site.get(
    '/sell-list',
    signedIn(deps, (c, user) => {
      // Names are trimmed before the `Set`, so `A` and ` A ` count once, and the cap comes last,
      // so blanks and repeats take up no places. A name over 300 characters is dropped whole, not
      // cut.
      const chosen = [...new Set((c.req.queries('p') ?? []).map((n) => n.trim()).filter((n) => n !== '' && n.length <= 300))].slice(0, MAX_LISTED)
      const names = chosen.length ? chosen : readPins(deps.db, user.id).slice(0, MAX_LISTED)
      const products = userProducts(deps, user.id, names)
      const found = new Set(products.map((p) => p.name))
      const items = products.map((product) => ({ product, sets: userSellPrices(deps, user.id, product) }))
      // The missing names are taken from `chosen` alone, so a pin that has left the catalogue is
      // passed over without a message.
      return html(sellListPage(user, items, readPreferences(deps.db, user.id), deps.now(), chosen, chosen.filter((n) => !found.has(n))))
    }),
  )

  site.get('/market-lists/', signedIn(deps, (_c, user) => html(marketListsPage(user, listAnalyses(deps.db, user.id)))))
  site.get('/market-lists', (c) => c.redirect('/market-lists/', 301))

  site.get(
    '/market-intel.php',
    signedIn(deps, (_c, user) => {
      const s = marketService(deps)
      const now = deps.now()
      const day = tehranDay(now)
      // The Tehran day is part of the key, so a new day builds a new result instead of reusing
      // yesterday's.
      const intel = memoised(s, `intel:${day}`, () => buildIntel(s.market, now))
      // the same memo as the app's daily report, so both show the same margins
      const daily = memoised(s, `daily:${day}`, () => buildDaily(s.market, now))
      return html(marketIntelPage(user, intel, (daily.margin as never[]) ?? [], now))
    }),
  )

  site.get(
    '/studio',
    signedIn(deps, (c, user) => {
      const pins = readPins(deps.db, user.id)
      const asked = (c.req.query('p') ?? '').trim().slice(0, 300)
      const name = asked || pins[0] || ''
      const [product] = name ? userProducts(deps, user.id, [name]) : []
      // A first pin that has left the catalogue sets no problem, since the visitor did not ask for
      // it; the page then shows its usual hint. A product without prices is reported either way.
      const problem = asked && !product ? 'این کالا در فهرست قیمت‌ها نیست.' : product && !product.mins.length ? 'این کالا اکنون قیمتی ندارد.' : ''
      const card = product && product.mins.length ? studioCard(product, userSellPrices(deps, user.id, product), deps.now()) : null
      return html(studioPage(user, pins.slice(0, 100), name, card, problem))
    }),
  )
}
