/*
 * Drives the market endpoints over HTTP against a running service and checks that their answers
 * agree with each other and with what the app's own catalogue code computes from them. Most tests
 * share one service and one signed-in account, while tests that change preferences, modes or
 * quotas use accounts of their own. Prices move when a test calls tick, collectNow or
 * setOfferText, and those moves stay for the tests that follow. Assertions therefore compare with
 * a cursor or an answer taken shortly before, not with fixed prices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { applyPriceEvent, buildProducts, type PricesResponse, type ProductEntry, type ShopEntry } from '../../src/catalogue/index.ts'
import { signUp, type SignedIn } from '../accounts/testing.ts'
import { startTestService, TEST_LIMITS, type TestService } from '../testing.ts'
import { escapeHtml } from '../site/page.ts'
import { collectNow, marketService } from './service.ts'
import { isPartnerRow, PARTNER_SHOPS } from './shops.ts'
import { marketMapGroups, tileClass } from '../../src/screens/market/marketMap.ts'

// the tests drive the simulator and the collection runs themselves
process.env.TAVLO_SIM_MS = '0'
// Imports are evaluated before these assignments, so the values reach code that reads them later,
// such as when beforeAll starts the service.
process.env.TAVLO_COLLECT_MS = '0'
// Low enough for the refresh test to use up: three calls leave 2, 1 and 0, and the fourth is
// refused.
process.env.TAVLO_REFRESH_LIMIT = '3'

let svc: TestService
let me: SignedIn

beforeAll(async () => {
  svc = await startTestService()
  me = await signUp(svc)
})
afterAll(() => svc.stop())

/**
 * The default account is looked up at each call, after beforeAll has set it. An extra query has to
 * start with "&", because the action already took the "?".
 */
const get = async (name: string, who: SignedIn = me, query = '') => {
  const res = await svc.api(`/tavloapi.php?action=${name}${query}`, { headers: who.headers })
  return { status: res.status, json: await res.json() }
}
/**
 * The cursor is in seconds, so callers divide Date.now() by 1000. Text is accepted as well, to let
 * a test send a bad cursor.
 */
const events = async (since: number | string, who: SignedIn = me) => {
  const res = await svc.api(`/price_events.php?since=${since}`, { headers: who.headers })
  return { status: res.status, json: await res.json() }
}
/**
 * Goes through the service's own clock, so a test that replaces svc.deps.now also moves the time
 * the simulator sees.
 */
const tick = (n = 1) => {
  const s = marketService(svc.deps)
  for (let i = 0; i < n; i++) s.simulator!.tick(svc.deps.now())
}

describe('session', () => {
  it.each(['prices', 'price_stamp', 'price_overview', 'app_daily', 'phone_arz_price', 'price_log'])('%s without a session is a 401', async (name) => {
    const res = await svc.action(name)
    expect(res.status).toBe(401)
    expect(res.json).toMatchObject({ success: false, code: 'UNAUTHORIZED' })
  })

  it('the events path wants a live session too; the rates path does not', async () => {
    expect((await svc.api('/price_events.php?since=0')).status).toBe(401)
    // A token that belongs to no session has to be answered like a missing one.
    expect((await svc.api('/price_events.php?since=0', { headers: { 'x-tavlo-token': 'f'.repeat(64) } })).status).toBe(401)
    expect((await svc.api('/currency_api.php')).status).toBe(200)
  })
})

describe('usd_history', () => {
  it('gives the dollar of each recorded day in Toman, oldest first', async () => {
    const { json } = await get('usd_history')
    const days = Object.entries(json.days as Record<string, number>)
    expect(days.length).toBeGreaterThanOrEqual(80)
    // Date keys keep the order in which the JSON listed them, so comparing them with a sorted copy
    // checks the order that was sent.
    expect(days.map(([d]) => d)).toEqual(days.map(([d]) => d).sort())
    // Toman is a tenth of the Rial, which is why this bound is far below the one in the exchange
    // rate test.
    for (const [, toman] of days) expect(toman).toBeGreaterThan(10_000)
  })
})

describe('prices', () => {
  it('answers the catalogue the app reads, with every product named in all_names', async () => {
    const { status, json } = await get('prices')
    expect(status).toBe(200)
    expect(json.products.length).toBeGreaterThan(1_300)
    // The comparison covers order too: all_names has to list the products in the sequence of the
    // products array while no filter is set.
    expect(json.all_names).toEqual(json.products.map((p: { name: string }) => p.name))
    expect(json.vendors.length).toBeGreaterThanOrEqual(15)
    expect(json.vendors).toEqual(expect.arrayContaining(['موبایل140', 'فرنا', 'بلوبکس']))
    expect(json.vendors.some((v: string) => v.endsWith('همکار'))).toBe(false)
    expect(json.stamp).toBeGreaterThan(0)
    // Persian digits are expected here, while the import entries further down carry Latin ones.
    expect(json.last_update).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/)
    // An account that never chose a mode gets no mode field; once one is saved, the answer holds
    // the mode as well.
    for (const key of ['m140', 'farna', 'blu']) expect(json[key]).toEqual({ c: true })
    const p = json.products[0]
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(p.bases)).toEqual(['b1', 'b2', 'b3', 'b4', 'cavg'])
  })

  it('links only to the service\'s own pages, which name the shop, the product and the price text', async () => {
    const { json } = await get('prices')
    // Gathers the product link, each shop link and each ins link; filter(Boolean) removes those an
    // entry does not have.
    const links = json.products.flatMap((p: ProductEntry) => [p.name_link, ...Object.values(p.prices ?? {}).flatMap((e) => [e.link, e.ins?.u])]).filter(Boolean)
    expect(links.length).toBeGreaterThan(10_000)
    // Comparing the offending links with an empty list makes a failure print them.
    expect(links.filter((l: string) => !l.startsWith(svc.url + '/demo/'))).toEqual([])
    // A product with an ins link is needed, so that both kinds of offer page can be opened below.
    const product = json.products.find((p: ProductEntry) => Object.values(p.prices ?? {}).some((e) => e.ins?.u))
    const [shop, entry] = Object.entries(product.prices as Record<string, ShopEntry>).find(([, e]) => e.ins?.u)!
    for (const [url, text] of [[entry.link!, entry.price!], [entry.ins!.u!, entry.ins!.p!]]) {
      const page = await (await fetch(url)).text()
      // The page holds escaped HTML, so the expected parts are escaped the same way. A price text
      // can run over several lines, and its first line is enough to recognise it.
      for (const part of [shop, product.name, text.split('\n')[0]]) expect(page).toContain(escapeHtml(part))
    }
    const productPage = await fetch(product.name_link)
    expect(productPage.status).toBe(200)
    expect(await productPage.text()).toContain(escapeHtml(product.name))
    expect((await fetch(svc.url + '/demo/offer/x/1')).status).toBe(404)
  })

  it("the app's buildProducts gives exactly the floors the service reports, and b1 never undercuts the listings", async () => {
    const { json } = await get('prices')
    const products = buildProducts(json as PricesResponse)
    let priced = 0
    // buildProducts keeps the order of the answer, so index i means the same product in both
    // lists.
    for (const [i, product] of products.entries()) {
      const bases = json.products[i].bases
      // A product without bases has no price to show, and the app has to arrive at null for it
      // instead of zero.
      if (!bases) {
        expect(product.floor).toBeNull()
        continue
      }
      priced++
      expect(product.floor).toBe(bases.b1)
      // The smallest colour price and the floor are computed apart in the app, so both are held
      // against b1.
      expect(Math.min(...Object.values(product.colorMin))).toBe(bases.b1)
      for (const key of ['b2', 'b3', 'b4']) expect(bases[key]).toBeGreaterThanOrEqual(bases.b1)
    }
    // Guards the loop above, which would also pass if hardly any product had bases.
    expect(priced).toBeGreaterThan(1_300)
  })

  it('holds the variety of real shop texts', async () => {
    const { json } = await get('prices')
    const texts = json.products.flatMap((p: { prices: Record<string, { price: string; ins?: unknown }> }) => Object.values(p.prices))
    // Joined into one string, so a mark has to occur somewhere in the catalogue, not in each text.
    const all = texts.map((t: { price: string }) => t.price).join('\n')
    for (const mark of ['**', '📱', '⛔', 'موجود نیست', 'تومان', 'همراه تل | ']) expect(all).toContain(mark)
    expect(texts.some((t: { ins?: unknown }) => t.ins)).toBe(true)
  })

  it('is sent compressed to a client that accepts gzip', async () => {
    const res = await fetch(`${svc.url}/tavlo/tavloapi.php?action=prices`, { headers: { ...me.headers, 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    // fetch inflates by itself; the raw answer is gzip as well
    const raw = await import('node:http').then(
      (http) =>
        new Promise<Buffer>((resolve, reject) => {
          // Unlike fetch, http.get hands over the body as it was sent, so gunzipSync below throws
          // if the service answered with plain JSON.
          const req = http.get(`${svc.url}/tavlo/tavloapi.php?action=prices`, { headers: { ...me.headers, 'accept-encoding': 'gzip' } }, (r) => {
            const chunks: Buffer[] = []
            r.on('data', (c: Buffer) => chunks.push(c))
            r.on('end', () => resolve(Buffer.concat(chunks)))
          })
          req.on('error', reject)
        }),
    )
    expect(JSON.parse(gunzipSync(raw).toString()).products.length).toBe((await res.json()).products.length)
  })
})

describe('validators', () => {
  it.each(['prices', 'price_overview', 'app_daily'])('%s answers 304 while the client holds the current answer, and the new one after a change', async (name) => {
    const url = `${svc.url}/tavlo/tavloapi.php?action=${name}`
    const first = await fetch(url, { headers: me.headers })
    const etag = first.headers.get('etag')!
    // The W/ prefix marks a weak validator: it vouches for the same content, not for identical
    // bytes, which suits an answer that may be sent compressed or plain.
    expect(etag).toMatch(/^W\/"/)
    const same = await fetch(url, { headers: { ...me.headers, 'if-none-match': etag } })
    expect(same.status).toBe(304)
    expect(await same.text()).toBe('')
    // another user with the same view shares the bytes, not the session
    expect((await fetch(url, { headers: { 'if-none-match': etag } })).status).toBe(401)
    // Ticks alone leave the stamp where it is, so a collection run follows them; together they
    // move both the shop texts and the stamp.
    tick(40)
    collectNow(svc.deps)
    const changed = await fetch(url, { headers: { ...me.headers, 'if-none-match': etag } })
    if (name === 'app_daily' && changed.status === 304) return // the day's report may not move with one run
    expect(changed.status).toBe(200)
    expect(changed.headers.get('etag')).not.toBe(etag)
    expect((await changed.json()).success).not.toBe(false)
  })

  it('pollers of one moment with the same cursor get the same answer, whose cursor misses no later event', async () => {
    const a = await events(0)
    const b = await events(0)
    expect(b.json).toEqual(a.json)
    const newest = Math.max(...a.json.events.map((e: { ts: number }) => e.ts))
    // A cursor older than the newest event sent would make the next poll deliver that event again.
    expect(a.json.now).toBeGreaterThanOrEqual(newest)
    tick(5)
    const next = await events(a.json.now)
    expect(next.json.events.length).toBeGreaterThan(0)
    // The comparison is strict, so an event stamped with exactly the cursor's time would never
    // reach this client. Later events need a later ts.
    expect(next.json.events.every((e: { ts: number }) => e.ts > a.json.now)).toBe(true)
  })
})

describe('preferences and partner prices', () => {
  let other: SignedIn
  // Runs after the file's own beforeAll, so the service is already up. The tests of this group
  // share the account and leave it in a state the next one can start from.
  beforeAll(async () => {
    other = await signUp(svc)
  })

  it('shows only the chosen shops and products, recomputes the bases over them, and shows products newer than the saved list', async () => {
    const full = (await get('prices', other)).json
    const shops = ['دیجی‌کالا', 'تکنولایف', 'ایویز']
    const names = full.all_names.slice(0, 10)
    // Positions 10 to 19 are missing from the known list, so they count as newer than the saved
    // choice and appear although nobody picked them. Those from 20 on are known but not chosen, so
    // they stay hidden.
    const known = [...full.all_names.slice(0, 10), ...full.all_names.slice(20)]
    await svc.action('save_preferences', { preferences: { visible_shops: shops, visible_products: names, known_products: known, sell_config: { keep: 1 } } }, other.headers)
    const { json } = await get('prices', other)
    const shown = json.products.map((p: { name: string }) => p.name)
    expect(shown).toEqual([...names, ...full.all_names.slice(10, 20)])
    // The list of names ignores the filter, which lets a client still offer the hidden products
    // for choosing.
    expect(json.all_names).toEqual(full.all_names)
    for (const [i, product] of buildProducts(json).entries()) {
      expect(Object.keys(json.products[i].prices).every((s) => shops.includes(s))).toBe(true)
      // The floor has to come from the three chosen shops, so the app's result over the filtered
      // rows is held against the bases sent with them.
      if (json.products[i].bases) expect(product.floor).toBe(json.products[i].bases.b1)
    }
    // someone else's catalogue is untouched
    expect((await get('prices')).json.products.length).toBe(full.products.length)
    // Clears the filter, since the mode tests below look for shops it would have hidden.
    await svc.action('save_preferences', { preferences: {} }, other.headers)
  })

  it.each(PARTNER_SHOPS.map((p) => [p.action, p.key, p.shop, p.partner]))('%s switches between the consumer and partner rows', async (action, key, shop, partner) => {
    // Counts the products that carry the consumer row and those that carry the partner row; a
    // product with both adds one to each.
    const rowsOf = (json: { products: { prices: Record<string, unknown> }[] }) => {
      const withPartner = json.products.filter((p) => partner in p.prices || shop in p.prices)
      return { shop: withPartner.filter((p) => shop in p.prices).length, partner: withPartner.filter((p) => partner in p.prices).length }
    }
    const before = rowsOf((await get('prices', other)).json)
    expect(before.partner).toBe(0)
    // The order matters: ending on b2c removes the partner rows again and leaves the mode that the
    // refusal test below expects to find.
    for (const [mode, expectShop, expectPartner] of [
      ['partner', false, true],
      ['both', true, true],
      ['b2c', true, false],
    ] as const) {
      const set = await svc.action(action, { mode }, other.headers)
      expect(set.json).toEqual({ success: true, mode })
      const { json } = await get('prices', other)
      expect(json[key]).toEqual({ mode, c: true })
      const rows = rowsOf(json)
      expect(rows.shop > 0).toBe(expectShop)
      expect(rows.partner > 0).toBe(expectPartner)
      // With both rows present, a partner price can be the lowest, so the service and the app have
      // to agree on counting it.
      if (mode === 'both') {
        const products = buildProducts(json)
        products.forEach((p, i) => json.products[i].bases && expect(p.floor).toBe(json.products[i].bases.b1))
      }
    }
  })

  it('refuses an unknown mode and loses nothing', async () => {
    const bad = await svc.action('set_blu_mode', { mode: 'cheap' }, other.headers)
    expect(bad.status).toBe(400)
    expect(bad.json.success).toBe(false)
    // The range is the Arabic Unicode block, which also holds the Persian letters, so this asks
    // for a message the user can read.
    expect(bad.json.message).toMatch(/[\u0600-\u06FF]/)
    // The mode is the one left by the last step of the switching test above.
    expect((await get('prices', other)).json.blu).toEqual({ mode: 'b2c', c: true })
  })
})

describe('stamp and live events', () => {
  it('events move the texts but not the stamp; a collection run moves the stamp', async () => {
    const first = (await get('price_stamp')).json
    expect(first).toMatchObject({ success: true })
    expect(typeof first.arz_age).toBe('number')
    // Ticks go first: if they moved the stamp, the comparison right after would fail before the
    // collection run could hide it.
    tick(5)
    expect((await get('price_stamp')).json.stamp).toBe(first.stamp)
    collectNow(svc.deps)
    const next = (await get('price_stamp')).json.stamp
    expect(next).toBeGreaterThan(first.stamp)
    // Clients compare the two stamps to decide whether their catalogue is out of date, so both
    // endpoints have to report the same one.
    expect((await get('prices')).json.stamp).toBe(next)
  })

  it('a poll from a cursor gets exactly the events after it; applied in the app they give the service’s new floors', async () => {
    const catalogue = (await get('prices')).json
    const products = buildProducts(catalogue)
    // Asking from the present moment returns no events but does return the service's own cursor,
    // which the next poll continues from.
    const start = await events(Date.now() / 1000)
    expect(start.json).toMatchObject({ success: true, events: [] })
    tick(12)
    const poll = await events(start.json.now)
    expect(poll.json.events.length).toBeGreaterThan(0)
    for (const e of poll.json.events) {
      expect(e.ts).toBeGreaterThan(start.json.now)
      expect(Object.keys(e)).toEqual(['id', 'ts', 'p', 's', 'v', 'ch'])
      // A colour whose price stayed the same has no place in an event.
      for (const c of e.ch) expect(c.o !== c.n).toBe(true)
      // Changes the list built before the ticks, as the running app does, so events have to be
      // applied in the order they arrive.
      applyPriceEvent(products, e)
    }
    // The cursor returned with a batch already covers that batch, so asking again from it gives
    // nothing.
    expect((await events(poll.json.now)).json.events).toEqual([])
    const after = (await get('prices')).json
    for (const e of poll.json.events) {
      const i = after.products.findIndex((p: { name: string }) => p.name === e.p)
      // An event can take away a product's last price; the service then has no bases and the app's
      // floor has to be null.
      expect(products[i].floor).toBe(after.products[i].bases?.b1 ?? null)
    }
  })

  it('a first poll from half an hour back finds the recent moves; a bad cursor is refused', async () => {
    // The cursor is in seconds, so 1,800 is half an hour.
    const recent = await events(Date.now() / 1000 - 1800)
    expect(recent.json.events.length).toBeGreaterThan(0)
    const bad = await events('yesterday')
    expect(bad.status).toBe(400)
    expect(bad.json.success).toBe(false)
  })

  it('names a change of an offer without a recognised colour with the empty colour', async () => {
    const { market } = marketService(svc.deps)
    // reverse works in place, so it is applied to a copy; otherwise the service's own product
    // order would change. The offer has to be a consumer one, because this account sees no partner
    // rows.
    const product = [...market.products].reverse().find((p) => p.offers.some((o) => !isPartnerRow(o.shop) && o.listings.length))!
    const shop = product.offers.find((o) => !isPartnerRow(o.shop) && o.listings.length)!.shop
    const since = (await events(Date.now() / 1000)).json.now
    // The first text gives the offer a known price without a colour, so that the second one yields
    // a change with both an old and a new price.
    market.setOfferText(product, shop, '12,345,000 تومان', null, svc.deps.now())
    market.setOfferText(product, shop, '**12,000,000**', null, svc.deps.now())
    const mine = (await events(since)).json.events.filter((e: { p: string; s: string }) => e.p === product.name && e.s === shop)
    // The first change also depends on what the shop showed before, so just the last event is
    // compared: from 12,345,000 to 12,000,000 under the empty colour.
    expect(mine.map((e: { ch: unknown }) => e.ch).at(-1)).toEqual([{ c: '', o: 12_345_000, n: 12_000_000 }])
    // The Persian word for "unknown" must not leak out as a colour name.
    expect(mine.flatMap((e: { ch: { c: string }[] }) => e.ch.map((c) => c.c))).not.toContain('نامشخص')
  })

  it("leaves out events of shops the user switched off", async () => {
    const picky = await signUp(svc)
    await svc.action('save_preferences', { preferences: { visible_shops: ['دیجی‌کالا'] } }, picky.headers)
    // A cursor is a point in time and not tied to an account, so both accounts can poll from the
    // same one and be compared.
    const since = (await events(Date.now() / 1000, picky)).json.now
    tick(30)
    const all = (await events(since)).json.events
    const mine = (await events(since, picky)).json.events
    // Without events from other shops in the same ticks, the filter check below would prove
    // nothing.
    expect(all.length).toBeGreaterThan(mine.length)
    expect(mine.every((e: { s: string }) => e.s === 'دیجی‌کالا')).toBe(true)
  })
})

describe('what the live tab and the market map get from the demo', () => {
  it('the phone map has brand groups with tiles of every colour class', async () => {
    const products = buildProducts((await get('prices')).json)
    const groups = marketMapGroups(products, (await get('price_overview')).json.products)
    expect(groups.length).toBeGreaterThanOrEqual(5)
    const classes = new Set(groups.flatMap((g) => g.tiles.map((t) => tileClass(t.change))))
    // Comparing the whole sorted list fails on a missing class as well as on an unexpected one.
    expect([...classes].sort()).toEqual(['g1', 'g2', 'g3', 'g4', 'r1', 'r2', 'z'])
  })

  it('the simulator changes prices over several categories and brands, up and down, some colours at once', async () => {
    const byName = new Map(buildProducts((await get('prices')).json).map((p) => [p.name, p]))
    // Polls return events strictly after the cursor, so starting a second early keeps the first
    // ticks inside the window.
    const since = Date.now() / 1000 - 1
    tick(120)
    const { json } = await events(since)
    // Keeps the colours that had a price before and after; one that appears or disappears has no
    // difference to measure.
    const changes = (json.events as { p: string; ch: { o: number; n: number }[] | null }[]).map((e) => ({
      product: byName.get(e.p),
      ch: (e.ch ?? []).filter((c) => c.o && c.n && c.o !== c.n),
    }))
    // The net move over an event's colours: one up 200,000 and another down 50,000 gives 150,000
    // and counts as a rise.
    const sum = (ch: { o: number; n: number }[]) => ch.reduce((t, c) => t + c.n - c.o, 0)
    expect(new Set(changes.map((c) => c.product?.cat)).size).toBeGreaterThanOrEqual(4)
    expect(new Set(changes.map((c) => c.product?.brand)).size).toBeGreaterThanOrEqual(5)
    expect(changes.filter((c) => sum(c.ch) > 0).length).toBeGreaterThan(10)
    expect(changes.filter((c) => sum(c.ch) < 0).length).toBeGreaterThan(10)
    expect(changes.filter((c) => c.ch.length > 1).length).toBeGreaterThan(3)
  })
})

describe('overview, rates, import data, history', () => {
  it('gives every product its 24-hour change and points, the change following the points', async () => {
    const { json } = await get('price_overview')
    const catalogue = (await get('prices')).json
    expect(Object.keys(json.products).length).toBe(catalogue.all_names.length)
    const entry = json.products[catalogue.products[0].name]
    expect(entry.points.length).toBeGreaterThan(20)
    const first = entry.points[0].price
    const last = entry.points[entry.points.length - 1].price
    // The series ends at the live floor, so the chart and the catalogue cannot show different
    // current prices.
    expect(last).toBe(catalogue.products[0].bases.b1)
    // From 20,000,000 to 21,000,000 is 5 percent. One decimal in toBeCloseTo allows a difference
    // below 0.05, enough for a rounded answer.
    expect(entry.change24).toBeCloseTo(((last - first) / first) * 100, 1)
  })

  // Each case supplies its own way of narrowing the view; the same checks then run on a new
  // account.
  it.each([
    ['a shop filter', async (who: SignedIn) => svc.action('save_preferences', { preferences: { visible_shops: ['دیجی‌کالا', 'تکنولایف', 'ایویز'] } }, who.headers)],
    ['partner prices only', async (who: SignedIn) => svc.action('set_m140_mode', { mode: 'partner' }, who.headers)],
  ])('with %s, follows the floor the user sees: the last point is it and the change follows the points', async (_, choose) => {
    const picky = await signUp(svc)
    await choose(picky)
    const mine = (await get('price_overview', picky)).json.products
    const full = (await get('price_overview')).json.products
    const catalogue = (await get('prices', picky)).json
    // Counts products whose floor differs from the unfiltered one. If the choice changed nothing,
    // the checks in the loop would hold trivially.
    let differs = 0
    // Counts products with more than 20 points, because a series holding just the live point would
    // satisfy the last-point check without any history.
    let histories = 0
    for (const p of catalogue.products) {
      if (!p.bases) continue
      const points = mine[p.name].points as { price: number }[]
      expect(points.at(-1)!.price).toBe(p.bases.b1)
      if (points.length > 20) histories++
      // With a single point there is no earlier price to measure a change from.
      if (points.length > 1) expect(mine[p.name].change24).toBeCloseTo(((p.bases.b1 - points[0].price) / points[0].price) * 100, 1)
      if (full[p.name].points.at(-1)?.price !== p.bases.b1) differs++
    }
    expect(differs).toBeGreaterThan(10)
    expect(histories).toBeGreaterThan(100)
  })

  it('answers exchange rates in Rial without a session', async () => {
    const json = await (await svc.api('/currency_api.php')).json()
    expect(json.success).toBe(true)
    expect(json.currencies.USD).toBeGreaterThan(500_000)
    expect(json.currencies.AED).toBeGreaterThan(100_000)
    expect(json.currencies.USDT).toBeGreaterThan(500_000)
    expect(typeof json.last_update).toBe('string')
  })

  it('answers import entries by product name, some stale, some priced in dirhams only', async () => {
    const { json } = await get('phone_arz_price')
    expect(json.success).toBe(true)
    // The success flag sits in the same object as the product names, so it is taken out before the
    // rest are read as entries.
    const entries = Object.entries(json).filter(([k]) => k !== 'success') as [string, { importcostpercentage: number; prices: { currency: string; price: number; fromAED: boolean }[]; lastUpdate: string }][]
    expect(entries.length).toBeGreaterThan(300)
    for (const [, e] of entries) {
      expect(e.importcostpercentage).toBeGreaterThan(0)
      // An empty text stands for a record without an update time; otherwise it is a Jalali date of
      // the 1300s or 1400s with Latin digits.
      expect(e.lastUpdate).toMatch(/^$|^1[34]\d\d\/\d\d\/\d\d \d\d:\d\d$/)
    }
    // A derived dollar price has to come with the dirham price it was worked out from.
    expect(entries.some(([, e]) => e.prices.some((p) => p.fromAED) && e.prices.some((p) => p.currency === 'AED'))).toBe(true)
    // The first seven characters are year and month, so more than one value shows that the entries
    // differ in age.
    const months = new Set(entries.map(([, e]) => e.lastUpdate.slice(0, 7)))
    expect(months.size).toBeGreaterThan(1)
  })

  it('gives a product its daily history per colour, ending with today', async () => {
    const name = (await get('prices')).json.products[3].name
    // Product names contain spaces, so the title has to be encoded to survive in the query.
    const { json } = await get('price_log', me, `&productTitle=${encodeURIComponent(name)}`)
    const log = json[name]
    const colours = Object.keys(log)
    expect(colours.length).toBeGreaterThan(0)
    const series = log[colours[0]]
    expect(series.length).toBeGreaterThan(60)
    expect(series[0][1]).toMatch(/^\d{4}-\d\d-\d\d$/)
    const days = series.map((p: [number, string]) => p[1])
    // Days written as year-month-day sort as text in date order, so a sorted copy has to equal the
    // list.
    expect([...days].sort()).toEqual(days)
  })

  it.each([
    ['', 400],
    ['&productTitle=No%20Such%20Phone', 200],
  ])('price_log with %j answers %i', async (query, status) => {
    const res = await get('price_log', me, query)
    expect(res.status).toBe(status)
    // An unknown product is answered with an empty history under its name, while a missing title
    // is an error.
    if (status === 200) expect(res.json['No Such Phone']).toEqual({})
  })
})

describe('refresh_prices', () => {
  it('answers fresh texts for the catalogue links, fails the others, and counts down the day', async () => {
    // The countdown is checked from its first step, so the account must not have refreshed
    // anything before.
    const user = await signUp(svc)
    const product = (await get('prices', user)).json.products.find((p: { prices: object }) => Object.keys(p.prices).length >= 4)
    const links = Object.values(product.prices as Record<string, { link: string }>).map((e, i) => ({ id: i + 1, url: e.link }))
    // Link 99 is not one from the catalogue, so it has to come back as failed while the others
    // still get their results.
    const body = { product: product.name, links: [...links, { id: 99, url: 'http://127.0.0.1:1/elsewhere' }] }
    const first = await svc.action('refresh_prices', body, user.headers)
    expect(first.json.success).toBe(true)
    // Object keys that are whole numbers come back in ascending order, which matches the ids
    // counted from 1.
    expect(Object.keys(first.json.results).map(Number)).toEqual(links.map((l) => l.id))
    expect(first.json.failed).toEqual([99])
    // The limit is 3 for this run. The call costs one however many links it carries, and the
    // failed link does not cost extra.
    expect(first.json.remaining).toBe(2)
    expect((await svc.action('refresh_prices', body, user.headers)).json.remaining).toBe(1)
    expect((await svc.action('refresh_prices', body, user.headers)).json.remaining).toBe(0)
    const spent = await svc.action('refresh_prices', body, user.headers)
    expect(spent.status).toBe(429)
    expect(spent.json).toMatchObject({ success: false, code: 'LIMIT' })
  })

  // In turn: no product, no links, wrongly typed fields, 41 links, and a well-formed request for a
  // product that does not exist. The last one is answered with status 200, so a client has to look
  // at success and not just at the status.
  it.each([
    [{ links: [{ id: 1, url: 'x' }] }, 400],
    [{ product: 'Apple iPhone 16 128GB' }, 400],
    [{ product: 'Apple iPhone 16 128GB', links: [{ id: 'a', url: 1 }] }, 400],
    [{ product: 'Apple iPhone 16 128GB', links: Array.from({ length: 41 }, (_, i) => ({ id: i, url: 'x' })) }, 400],
    [{ product: 'No Such Phone', links: [{ id: 1, url: 'x' }] }, 200],
  ])('refuses %j', async (body, status) => {
    const res = await svc.action('refresh_prices', body, me.headers)
    expect(res.status).toBe(status)
    expect(res.json.success).toBe(false)
    expect(res.json.message).toMatch(/[\u0600-\u06FF]/)
  })
})

describe('app_daily', () => {
  it('reports the day from its own scans and history', async () => {
    const { json } = await get('app_daily')
    const { kpi, rows, traps, margin, index } = json
    expect(kpi.jdate).toMatch(/^14\d\d\/\d\d\/\d\d$/)
    expect(kpi.from).toMatch(/^\d\d:\d\d$/)
    expect(kpi.scans).toBeGreaterThanOrEqual(2)
    expect(kpi.tot).toBeGreaterThan(300)
    // Products that did not move are in neither count, so the two may add up to less than the
    // total.
    expect(kpi.up + kpi.dn).toBeLessThanOrEqual(kpi.tot)
    // the dollar in Toman, as the report shows it
    const rates = (await (await svc.api('/currency_api.php')).json()).currencies
    expect(kpi.usdL).toBe(rates.USD / 10)
    expect(Object.keys(kpi.brands)).toEqual(expect.arrayContaining(['Samsung', 'Xiaomi', 'Apple']))
    expect(rows.length).toBeGreaterThan(5)
    for (const r of rows) {
      expect(r.shops).toBeGreaterThanOrEqual(5)
      // The headline number has to match the shop list shown under it.
      expect(r.raised).toBe(r.shops_detail.filter((d: { up: boolean }) => d.up).length)
      // The amount is the last price minus the first, so a fall would be negative.
      expect(r.toman).toBe(r.l - r.f)
      expect(r.name).not.toMatch(/iPhone/)
    }
    expect(traps.length).toBeGreaterThan(0)
    // A trap is a move with thin backing: fewer than 5 shops, or fewer than 3 that raised. Rows
    // need at least 5 shops, so the two lists differ in how well a move is supported.
    for (const t of traps) expect(t.shops < 5 || t.raised < 3).toBe(true)
    expect(margin.map((m: { brand: string }) => m.brand)).toEqual(['Samsung', 'Xiaomi', 'Apple'])
    for (const m of margin) {
      expect(m.p25).toBeLessThanOrEqual(m.p75)
      expect(m.series.length).toBeGreaterThan(10)
      // Zero decimals allow a difference below 0.5, since the series and the current margin may be
      // rounded differently.
      expect(m.series.at(-1)).toBeCloseTo(m.now, 0)
    }
    expect(index.values.length).toBe(61)
    // The index is relative to its first value, so that one is 100.
    expect(index.values[0]).toBe(100)
  })
})

describe('app_daily for a user with filters', () => {
  it('leaves out the products and shops the user switched off', async () => {
    const picky = await signUp(svc)
    const full = (await get('app_daily')).json
    const row = full.rows[0]
    // Taking a shop from a row in the report ensures that hiding it has something to remove.
    const dropped = row.shops_detail[0].shop as string
    // The filter names the shops to show, so one shop is hidden by listing the others.
    const shops = (await get('prices', picky)).json.vendors.filter((v: string) => v !== dropped)
    const kept = full.rows.slice(1, 4).map((r: { name: string }) => r.name)
    await svc.action('save_preferences', { preferences: { visible_shops: shops } }, picky.headers)
    const byShop = (await get('app_daily', picky)).json
    for (const r of byShop.rows) expect(r.shops_detail.map((d: { shop: string }) => d.shop)).not.toContain(dropped)
    expect(byShop.kpi.tot).toBeGreaterThan(0)

    // The first row's product is listed as known but not as visible, which hides it. Products
    // outside the known list count as new and may still appear.
    await svc.action('save_preferences', { preferences: { visible_products: kept, known_products: full.rows.map((r: { name: string }) => r.name) } }, picky.headers)
    const byProduct = (await get('app_daily', picky)).json
    const names = [...byProduct.rows, ...byProduct.traps].map((r: { name: string }) => r.name)
    expect(names).not.toContain(row.name)
    // the other users' report is unchanged
    expect((await get('app_daily')).json.rows[0].name).toBe(row.name)
  })
})

describe('price alerts on pinned products', () => {
  it('a shop text that moves the floor by 1% or more tells the accounts that pinned the product, unless they turned alerts off', async () => {
    const [watcher, muted, bystander] = [await signUp(svc), await signUp(svc), await signUp(svc)]
    const { market } = marketService(svc.deps)
    // Taken from the end of a copy, which leaves the service's order intact. The product needs a
    // price now, because the alert measures a move away from it.
    const product = [...market.products].reverse().find((p) => p.bases && p.offers.filter((o) => o.listings.length).length >= 3)!
    for (const who of [watcher, muted]) await svc.action('save_pins', { pins: [product.name] }, who.headers)
    // This account pins the product too, so its empty result below comes from the setting and not
    // from a missing pin.
    await svc.action('push_prefs', { price: false }, muted.headers)
    // An account's notifications can include other kinds, so they are narrowed to price alerts for
    // this product.
    const alerts = async (who: SignedIn) =>
      ((await get('app_notifs', who, '&limit=50')).json.items as { product?: string; event?: string; body: string }[]).filter(
        (n) => n.product === product.name && n.event === 'pin_price',
      )

    const floor = product.bases!.b1!
    // Changing the shop that holds the floor makes the new text replace the lowest price instead
    // of adding a second one beside it.
    const cheapest = product.offers.find((o) => !isPartnerRow(o.shop) && o.listings.length && o.listings[0].price === floor)!
    // Five percent lower is well past the 1 percent threshold: a floor of 12,345,000 becomes
    // 11,727,750, rounded to 11,728,000.
    const lower = Math.round((floor * 0.95) / 1000) * 1000
    market.setOfferText(product, cheapest.shop, `مشکی | ${lower.toLocaleString('en-US')}`, null, svc.deps.now())
    // setOfferText updates this same product object before it returns, so the new floor can be
    // read without another request.
    expect(product.bases!.b1).toBe(lower)

    // With no alert the first element is undefined, which the next line reports.
    const [alert] = await alerts(watcher)
    expect(alert).toBeDefined()
    expect(alert.body).toContain('تومان')
    expect(await alerts(muted)).toEqual([])
    expect(await alerts(bystander)).toEqual([])
    expect((await get('app_notifs', watcher, '&limit=1')).json.unread).toBeGreaterThanOrEqual(1)
  })
})

describe('hourly points', () => {
  it('a collection run records each shop row, so a later overview of a shop filter has that hour at the filtered floor', async () => {
    const picky = await signUp(svc)
    const shops = ['دیجی‌کالا', 'تکنولایف']
    await svc.action('save_preferences', { preferences: { visible_shops: shops } }, picky.headers)
    const before = (await get('prices', picky)).json.products.filter((p: { bases: unknown }) => p.bases) as { name: string; bases: { b1: number } }[]
    // The other tests use the same service, so the real clock is kept and put back in finally even
    // when an expectation fails.
    const realNow = svc.deps.now
    try {
      // The start of the next full hour: at 10:20 this gives 11:00, an hour for which nothing has
      // been recorded yet.
      const hour = (Math.floor(realNow() / 3_600_000) + 1) * 3_600_000
      svc.deps.now = () => hour + 60_000
      collectNow(svc.deps)
      // Moving on one more hour makes the recorded one lie in the past, so its point has to come
      // from storage and not from the live floor at the end of the series.
      svc.deps.now = () => hour + 3_600_000 + 60_000
      const overview = (await get('price_overview', picky)).json.products
      for (const p of before.slice(0, 200)) {
        // Points carry seconds while the clock runs in milliseconds. The stamp is the start of the
        // hour, although the run came a minute later.
        expect(overview[p.name].points).toContainEqual({ price: p.bases.b1, ts: hour / 1000 })
      }
    } finally {
      svc.deps.now = realNow
    }
  })
})

describe('load one account can cause', () => {
  it('lets an account change its view ten times a minute, then keeps it to its last one', async () => {
    // A separate service keeps the low limit and the shifted clock away from the other tests. With
    // 3 changes allowed, eight rounds are enough to pass it.
    const limited = await startTestService({ limits: { ...TEST_LIMITS, viewChangesPerAccount: 3 } })
    try {
      let offset = 0
      // The clock still runs on real time; raising offset later skips a minute without waiting.
      limited.deps.now = () => Date.now() + offset
      const cycler = await signUp(limited)
      const calm = await signUp(limited)
      const prices = async (who: SignedIn) => (await limited.api('/tavloapi.php?action=prices', { headers: who.headers })).status
      const statuses: number[] = []
      for (let i = 0; i < 8; i++) {
        // A different product name each round makes each saved filter a new view.
        await limited.action('save_preferences', { preferences: { visible_products: [`p${i}`] } }, cycler.headers)
        statuses.push(await prices(cycler))
      }
      // the first view is free, three changes are allowed, the rest wait
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429, 429])
      // The limit is counted per account, so one that cycles through views does not block another.
      expect(await prices(calm)).toBe(200)
      offset += 60_000
      // A minute later the count has run out, and the view refused before is served without saving
      // it again.
      expect(await prices(cycler)).toBe(200)
    } finally {
      await limited.stop()
    }
  })

  it('answers a poll without since with at most the 250 events the app keeps', async () => {
    const fresh = await signUp(svc)
    // Enough ticks to pass 250 events, so that the cut is put to the test.
    tick(400)
    // the newest a consumer-price view sees
    const newest = marketService(svc.deps).market.events.findLast((e) => !isPartnerRow(e.s))
    const res = await svc.api('/price_events.php', { headers: fresh.headers })
    const json = await res.json()
    expect(json.events).toHaveLength(250)
    // The length alone would also fit the oldest 250; finding the newest id shows that the cut
    // drops old events.
    expect(json.events.map((e: { id: number }) => e.id)).toContain(newest!.id)
  })
})
