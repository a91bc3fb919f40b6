import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp, type SignedIn } from '../accounts/testing.ts'
import { startTestService, type TestService } from '../testing.ts'
import { marketService } from '../market/service.ts'
import type { MarketProduct } from '../market/market.ts'

process.env.TAVLO_SIM_MS = '0'
process.env.TAVLO_COLLECT_MS = '0'
process.env.TAVLO_ALERT_RULES_MAX = '10'
process.env.TAVLO_ALERTS_PER_DAY = '3'

let svc: TestService
let me: SignedIn
let clock = Date.UTC(2026, 11, 30, 8, 0) // 11:30 at Tehran, outside the quiet hours

beforeAll(async () => {
  svc = await startTestService()
  svc.deps.now = () => clock
  me = await signUp(svc)
})
afterAll(() => svc.stop())

const market = () => marketService(svc.deps).market
/** A product with at least two consumer shops, each with a plain "colour | price" text. */
function productWithShops(skip = 0): MarketProduct {
  return market().products.filter((p) => p.bases?.b1 && p.offers.filter((o) => !o.shop.endsWith('همکار') && o.listings.length).length >= 2)[skip]
}
/** Moves one shop's text so that its lowest price becomes `price`. */
function askAt(p: MarketProduct, price: number): string {
  const offer = p.offers.find((o) => !o.shop.endsWith('همکار') && o.listings.length)!
  clock += 60_000
  market().setOfferText(p, offer.shop, `مشکی | ${price.toLocaleString('en-US')}`, offer.data, clock)
  return offer.shop
}
const save = (body: object, who = me) => svc.action('alert_rule_save', body, who.headers)
const inbox = async (who = me) => (await svc.action('app_notifs', undefined, who.headers)).json.items as { title: string; body: string; product?: string; event?: string }[]

describe('price alert rules', () => {
  it('a target crossed by a shop\'s new price reaches the inbox, naming the product, the shop, the previous price and the rule', async () => {
    const p = productWithShops()
    const floor = p.bases!.b1!
    const target = floor - 1_000_000
    const saved = await save({ product: p.name, kind: 'below', target })
    expect(saved.json).toMatchObject({ success: true, rule: { kind: 'below', target, cooldown_min: 60 } })
    const shop = askAt(p, target - 10_000)
    const alert = (await inbox()).find((n) => n.event === 'price_alert')!
    expect(alert.product).toBe(p.name)
    expect(alert.body).toContain(shop)
    expect(alert.body).toContain('پیش از این')
    expect(alert.body).toContain('یا کمتر')
    expect((await svc.action('alert_rules', undefined, me.headers)).json.rules[0].last_fired).not.toBeNull()
  })

  it('a rule re-arms after its cooldown, and the day\'s cap holds', async () => {
    const other = await signUp(svc)
    const p = productWithShops(1)
    const floor = p.bases!.b1!
    await save({ product: p.name, kind: 'move', pct: 1, cooldown_min: 5 }, other)
    const count = async () => (await inbox(other)).filter((n) => n.event === 'price_alert').length
    askAt(p, Math.round(floor * 0.9))
    expect(await count()).toBe(1)
    askAt(p, Math.round(floor * 0.8)) // a minute later: inside the cooldown
    expect(await count()).toBe(1)
    clock += 5 * 60_000
    askAt(p, Math.round(floor * 0.7))
    expect(await count()).toBe(2)
    for (const f of [0.6, 0.5, 0.4]) {
      clock += 5 * 60_000
      askAt(p, Math.round(floor * f))
    }
    expect(await count()).toBe(3)
  })

  it.each([
    [{ product: 'no such product', kind: 'below', target: 1_000_000 }, 'BAD_PRODUCT'],
    [{ kind: 'sometimes', target: 1_000_000 }, 'BAD_KIND'],
    [{ kind: 'below', target: 'cheap' }, 'BAD_TARGET'],
    [{ kind: 'above', target: 10 }, 'BAD_TARGET'],
    [{ kind: 'move', pct: 0 }, 'BAD_PCT'],
    [{ kind: 'move', pct: 5, direction: 'sideways' }, 'BAD_DIRECTION'],
    [{ kind: 'instock', colour: 'رنگین‌کمان' }, 'BAD_COLOUR'],
    [{ kind: 'instock', shop: 'فروشگاه ناشناس' }, 'BAD_SHOP'],
    [{ kind: 'low30', cooldown_min: 1 }, 'BAD_COOLDOWN'],
  ])('refuses %j with %s', async (body, code) => {
    const res = await save({ product: productWithShops(2).name, ...body })
    expect(res.status).toBe(400)
    expect(res.json).toMatchObject({ success: false, code })
  })

  it('holds the per-account cap under 200 parallel saves, and deletes only the account\'s own rules', async () => {
    const user = await signUp(svc)
    const p = productWithShops(3)
    const results = await Promise.all(Array.from({ length: 200 }, (_, i) => save({ product: p.name, kind: 'above', target: 1_000_000 + i }, user)))
    expect(results.filter((r) => r.json.success === true)).toHaveLength(10)
    expect(results.filter((r) => r.json.code === 'LIMIT')).toHaveLength(190)
    const { rules } = (await svc.action('alert_rules', undefined, user.headers)).json as { rules: { id: number }[] }
    expect((await svc.action('alert_rule_delete', { id: rules[0].id }, me.headers)).json.code).toBe('NOT_FOUND')
    expect((await svc.action('alert_rule_delete', { id: rules[0].id }, user.headers)).json.success).toBe(true)
    expect((await svc.action('alert_rules', undefined, user.headers)).json.rules).toHaveLength(9)
  })

  it('wants a session', async () => {
    expect((await svc.action('alert_rules')).status).toBe(401)
  })
})
