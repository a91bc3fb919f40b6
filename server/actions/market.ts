import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import type { ActionContext, ServiceDeps, ServiceGroup } from '../deps.ts'
import { Refusal } from '../http.ts'
import { AnswerCache, encodeAnswer, encodeJson, sendEncoded, type EncodedAnswer } from '../encoded.ts'
import { UNAUTHORIZED_MESSAGE, requireUser, tokenUserId } from '../auth.ts'
import { buildDaily } from '../market/daily.ts'
import { buildPriceLog } from '../market/history.ts'
import { buildCurrencies, buildImportData } from '../market/imports.ts'
import { buildOverview } from '../market/overview.ts'
import { admitView, marketService, memoised, startMarket } from '../market/service.ts'
import type { SerialisedAnswer } from '../market/prices.ts'
import { PARTNER_MODES, PARTNER_SHOPS, type PartnerShop } from '../market/shops.ts'
import { absoluteLink } from '../market/prices.ts'
import { demoPages } from '../demo/pages.ts'
import { clientIp, ownOrigin, plainIp, publicOrigin } from '../client.ts'
import type { HotRoute } from '../hot.ts'
import { tehranDay } from '../market/time.ts'
import { modesChanged, recentView, showsProduct, showsShop, userView } from '../market/view.ts'

/** The app keeps the newest 250 events; more would only be thrown away. */
const MAX_EVENTS = 250
const MAX_REFRESH_LINKS = 40
const EVENTS_PATH = '/price_events.php'

// per answer: the encoded bytes of one cached serialisation
const encodedPrices = new WeakMap<SerialisedAnswer, EncodedAnswer>()

function encodedOf(answer: SerialisedAnswer): EncodedAnswer {
  let encoded = encodedPrices.get(answer)
  if (!encoded) encodedPrices.set(answer, (encoded = encodeAnswer(answer.json)))
  return encoded
}

async function prices(ctx: ActionContext): Promise<Response> {
  const user = requireUser(ctx)
  const s = marketService(ctx.deps)
  const view = userView(ctx.deps.db, user.id)
  admitView(s, user.id, view, ctx.deps.now())
  s.prices.setOrigin(publicOrigin(ctx.c, ctx.deps))
  return sendEncoded(ctx.c, encodedOf(await s.prices.getAsync(view, false)))
}

const PRICES_QUERY = 'action=prices'

/**
 * The catalogue outside the app when it is built already for the account's view, and that view
 * is the one it asked with last (a changed view is counted by the route above).
 */
function hotPrices(deps: ServiceDeps): HotRoute {
  return (query, req) => {
    if (query !== PRICES_QUERY || deps.config.trustProxy) return null
    const userId = tokenUserId(deps, tokenOf(req), () => plainIp(req.socket.remoteAddress ?? ''))
    if (userId === null) return null
    const s = marketService(deps)
    const view = recentView(deps.db, userId)
    if (s.views.last.get(userId) !== view.key) return null
    s.prices.setOrigin(ownOrigin(deps))
    const answer = s.prices.peek(view)
    return answer && encodedOf(answer)
  }
}

const tokenOf = (req: IncomingMessage) => {
  const header = req.headers['x-tavlo-token']
  return typeof header === 'string' ? header : ''
}

function priceStamp(ctx: ActionContext) {
  requireUser(ctx)
  const { market } = marketService(ctx.deps)
  // without import data there is no age to report, and the app then never refetches it
  if (!market.arzChangedMs) return { success: true, stamp: market.stamp }
  return { success: true, stamp: market.stamp, arz_age: Math.max(0, Math.floor((ctx.deps.now() - market.arzChangedMs) / 1000)) }
}

/** An answer encoded once per market version (and key), sent as bytes with its validator. */
function encodedAnswer(ctx: ActionContext, key: string, build: () => unknown): Promise<Response> {
  const s = marketService(ctx.deps)
  return sendEncoded(ctx.c, memoised(s, key, () => encodeJson(build())))
}

function priceOverview(ctx: ActionContext) {
  const user = requireUser(ctx)
  const s = marketService(ctx.deps)
  const view = userView(ctx.deps.db, user.id)
  admitView(s, user.id, view, ctx.deps.now())
  const hour = Math.floor(ctx.deps.now() / 3_600_000)
  return encodedAnswer(ctx, `overview:${view.rowsKey}:${hour}`, () => ({ success: true, products: buildOverview(s.market, ctx.deps.now(), view) }))
}

function appDaily(ctx: ActionContext) {
  const user = requireUser(ctx)
  const s = marketService(ctx.deps)
  const view = userView(ctx.deps.db, user.id)
  return encodedAnswer(ctx, `daily:${tehranDay(ctx.deps.now())}:${view.key}`, () => buildDaily(s.market, ctx.deps.now(), view))
}

function phoneArzPrice(ctx: ActionContext) {
  requireUser(ctx)
  const s = marketService(ctx.deps)
  return encodedAnswer(ctx, 'arz', () => ({ success: true, ...buildImportData(s.market) }))
}

/** The free-market dollar of each recorded day, in Toman: the chart shows a floor in dollars with it. */
function usdHistory(ctx: ActionContext) {
  requireUser(ctx)
  const s = marketService(ctx.deps)
  return {
    success: true,
    ...memoised(s, 'usd-days', () => ({ days: Object.fromEntries([...s.market.dollarByDay()].sort().map(([day, rial]) => [day, Math.round(rial / 10)])) })),
  }
}

function priceLog(ctx: ActionContext) {
  requireUser(ctx)
  const name = (ctx.query.productTitle ?? '').trim()
  if (name === '') throw new Refusal('نام کالا فرستاده نشده است.', 'BAD_INPUT', 400)
  const { market } = marketService(ctx.deps)
  const product = market.byName.get(name)
  if (!product) return { success: true, [name]: {} }
  return { success: true, [name]: buildPriceLog(market, product, ctx.deps.now()) }
}

interface RefreshLink {
  id: number
  url: string
}

function readLinks(body: Record<string, unknown>): RefreshLink[] {
  const links = body.links
  if (!Array.isArray(links) || links.length === 0) throw new Refusal('فهرست لینک فروشگاه‌ها فرستاده نشده است.', 'BAD_INPUT', 400)
  if (links.length > MAX_REFRESH_LINKS) throw new Refusal('تعداد لینک‌ها بیش از حد مجاز است.', 'BAD_INPUT', 400)
  return links.map((l) => {
    const id = (l as RefreshLink | null)?.id
    const url = (l as RefreshLink | null)?.url
    if (typeof id !== 'number' || !Number.isFinite(id) || typeof url !== 'string') throw new Refusal('لینک فروشگاه نامعتبر است.', 'BAD_INPUT', 400)
    return { id, url }
  })
}

/**
 * Fresh texts for the shop links of one product. Only links the catalogue itself holds are
 * looked up; the service never fetches an address a request names.
 */
function refreshPrices(ctx: ActionContext) {
  const user = requireUser(ctx)
  const name = typeof ctx.body.product === 'string' ? ctx.body.product.trim() : ''
  if (name === '') throw new Refusal('نام کالا فرستاده نشده است.', 'BAD_INPUT', 400)
  const links = readLinks(ctx.body)
  const s = marketService(ctx.deps)
  const product = s.market.byName.get(name)
  if (!product) throw new Refusal('این کالا در فهرست قیمت‌ها نیست.', 'NOT_FOUND')
  const { db } = ctx.deps
  const now = ctx.deps.now()
  const day = tehranDay(now)
  const limit = s.settings.refreshLimit
  const used = (db.prepare('SELECT used FROM market_refresh_use WHERE user_id = ? AND day = ?').get(user.id, day) as { used: number } | undefined)?.used ?? 0
  if (used >= limit) throw new Refusal('سهمیهٔ به‌روزرسانی لحظه‌ای امروز شما تمام شده است. فردا دوباره امتحان کنید.', 'LIMIT', 429)
  db.prepare(
    `INSERT INTO market_refresh_use (user_id, day, used) VALUES (?, ?, 1)
     ON CONFLICT(user_id, day) DO UPDATE SET used = used + 1`,
  ).run(user.id, day)
  const view = userView(db, user.id)
  const origin = publicOrigin(ctx.c, ctx.deps)
  const results: Record<string, string> = {}
  const failed: number[] = []
  for (const link of links) {
    const offer = product.offers.find((o) => absoluteLink(o.link, origin) === link.url && showsShop(view, o.shop))
    if (!offer) {
      failed.push(link.id)
      continue
    }
    results[String(link.id)] = s.simulator ? s.simulator.refresh(product, offer, now) : offer.text
  }
  return { success: true, results, failed, remaining: limit - used - 1 }
}

function setMode(shop: PartnerShop) {
  return (ctx: ActionContext) => {
    const user = requireUser(ctx)
    const mode = ctx.body.mode
    if (typeof mode !== 'string' || !(PARTNER_MODES as readonly string[]).includes(mode)) {
      throw new Refusal('نوع قیمت نامعتبر است.', 'BAD_INPUT', 400)
    }
    ctx.deps.db
      .prepare(
        `INSERT INTO market_partner_modes (user_id, shop, mode) VALUES (?, ?, ?)
         ON CONFLICT(user_id, shop) DO UPDATE SET mode = excluded.mode`,
      )
      .run(user.id, shop.key, mode)
    modesChanged(ctx.deps.db, user.id)
    return { success: true, mode }
  }
}

// Pollers with the same view, cursor and newest event share one answer: `now` is given in whole
// seconds (never before the newest event), so the answers of one second are the same bytes.
const eventAnswers = new WeakMap<object, AnswerCache>()

/** The events answer of one account after `since` (Unix seconds; none: the last half hour). */
function eventsAnswer(deps: ServiceDeps, userId: number, since: number | undefined): EncodedAnswer {
  const { market } = marketService(deps)
  const nowMs = deps.now()
  const view = recentView(deps.db, userId)
  const now = market.giveNow(Math.floor(nowMs / 1000) * 1000)
  const window = market.eventsSince(since ?? nowMs / 1000 - 1800, MAX_EVENTS * 4)
  const key = `${view.key}:${window[0]?.id ?? 0}:${window.at(-1)?.id ?? 0}:${now}`
  let cache = eventAnswers.get(deps.db)
  if (!cache) eventAnswers.set(deps.db, (cache = new AnswerCache(256)))
  return cache.get(key, () => {
    const events = window.filter((e) => showsShop(view, e.s) && showsProduct(view, e.p))
    return encodeJson({ success: true, events: events.slice(-MAX_EVENTS), now })
  })
}

function priceEvents(c: Context, deps: ServiceDeps): Promise<Response> {
  const query = c.req.query()
  const userId = tokenUserId(deps, c.req.header('x-tavlo-token') ?? '', () => clientIp(c, deps.config.trustProxy))
  if (userId === null) throw new Refusal(UNAUTHORIZED_MESSAGE, 'UNAUTHORIZED', 401)
  let since: number | undefined
  if (query.since !== undefined && query.since !== '') {
    since = Number(query.since)
    if (!Number.isFinite(since)) throw new Refusal('مقدار since نامعتبر است.', 'BAD_INPUT', 400)
  }
  return sendEncoded(c, eventsAnswer(deps, userId, since))
}

// the query of a poll as the app sends it: none, or one plain number
const PLAIN_POLL = /^(?:since=(-?\d+(?:\.\d+)?))?$/

/**
 * The events poll outside the app: only a live token and a query the app sends; anything else
 * (a refusal, another query) is left to the route above.
 */
function hotPriceEvents(deps: ServiceDeps): HotRoute {
  return (query, req) => {
    const m = PLAIN_POLL.exec(query)
    if (!m || deps.config.trustProxy) return null
    const userId = tokenUserId(deps, tokenOf(req), () => plainIp(req.socket.remoteAddress ?? ''))
    if (userId === null) return null
    return eventsAnswer(deps, userId, m[1] === undefined ? undefined : Number(m[1]))
  }
}

export const marketGroup: ServiceGroup = {
  actions: {
    prices,
    price_stamp: priceStamp,
    price_overview: priceOverview,
    app_daily: appDaily,
    phone_arz_price: phoneArzPrice,
    price_log: priceLog,
    usd_history: usdHistory,
    refresh_prices: refreshPrices,
    ...Object.fromEntries(PARTNER_SHOPS.map((shop) => [shop.action, setMode(shop)])),
  },
  routes(api, site, deps) {
    demoPages(site, deps)
    api.get(EVENTS_PATH, (c) => priceEvents(c, deps))
    api.get('/currency_api.php', (c) => {
      const s = marketService(deps)
      // rates move without a new market version
      const key = `currencies:${JSON.stringify(s.market.rates)}:${s.market.lastCollectMs}`
      return sendEncoded(c, memoised(s, key, () => encodeJson(buildCurrencies(s.market))))
    })
  },
  hot(deps) {
    return { [EVENTS_PATH]: hotPriceEvents(deps), '/tavloapi.php': hotPrices(deps) }
  },
  start(deps) {
    return startMarket(deps)
  },
}
