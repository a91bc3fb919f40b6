import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'
import { signUp, type SignedIn } from '../accounts/testing.ts'
import { saveAnalysis, type NewAnalysis } from '../baskets/history.ts'

let svc: TestService
let me: SignedIn
let other: SignedIn

beforeAll(async () => {
  svc = await startTestService()
  me = await signUp(svc)
  other = await signUp(svc)
})
afterAll(() => svc.stop())

const userId = (who: SignedIn) => (svc.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').get(who.mobile) as { id: number }).id
const get = async (query: string, who: SignedIn | null = me) => {
  const res = await svc.api(`/tavloapi.php?action=${query}`, { headers: who ? who.headers : {} })
  return { status: res.status, json: await res.json() }
}

const T0 = Date.UTC(2026, 11, 1, 8, 30, 0)
const analysis = (basketId: string, over: Partial<NewAnalysis> = {}): NewAnalysis => ({
  basketId,
  srcType: 'image',
  itemsCount: 3,
  rowsCount: 2,
  basketTotal: 120_000_000,
  profitToman: -250_000,
  createdMs: T0,
  analyzedMs: T0 + 60_000,
  detail: {
    mode: 'basket',
    totals: { sum_basket: 120_000_000, sum_floor: 119_750_000 },
    rows: [{ canon: 'Samsung Galaxy A55 256GB 8GB Vietnam', model: 'A55 256', basket: 60_000_000, floor: 59_750_000, pct: 0.42 }],
  },
  ...over,
})

describe('basket_history and basket_get', () => {
  it.each(['basket_history', 'basket_get&id=b1'])('%s without a session is a 401', async (query) => {
    const res = await get(query, null)
    expect(res.status).toBe(401)
    expect(res.json).toMatchObject({ success: false, code: 'UNAUTHORIZED' })
  })

  it('lists an account without analyses as empty', async () => {
    expect((await get('basket_history')).json).toEqual({ success: true, items: [] })
  })

  it('lists only the account’s own analyses, latest analysis first, with UTC stamps, and fetches each one back', async () => {
    saveAnalysis(svc.deps.db, userId(me), analysis('b-old'))
    saveAnalysis(svc.deps.db, userId(me), analysis('b-new', { srcType: 'text', itemsCount: 0, rowsCount: 7, createdMs: T0 + 3_600_000, analyzedMs: null, profitToman: 0 }))
    saveAnalysis(svc.deps.db, userId(other), analysis('b-theirs'))
    const { json } = await get('basket_history')
    expect(json.items).toEqual([
      { basket_id: 'b-new', src_type: 'text', items_count: 0, rows_count: 7, basket_total: 120_000_000, profit_toman: 0, created_at: '2026-12-01 09:30:00' },
      {
        basket_id: 'b-old',
        src_type: 'image',
        items_count: 3,
        rows_count: 2,
        basket_total: 120_000_000,
        profit_toman: -250_000,
        created_at: '2026-12-01 08:30:00',
        analyzed_at: '2026-12-01 08:31:00',
      },
    ])
    const saved = await get('basket_get&id=b-old')
    expect(saved.json).toEqual({ success: true, detail: analysis('b-old').detail })
  })

  it.each([
    ['basket_get&id=b-theirs', 200, 'NOT_FOUND'],
    ['basket_get&id=nothing', 200, 'NOT_FOUND'],
    ['basket_get', 400, 'BAD_ID'],
    ['basket_get&id=' + 'x'.repeat(101), 400, 'BAD_ID'],
  ])('%s is refused (%i, %s) with a Persian message', async (query, status, code) => {
    const res = await get(query)
    expect(res.status).toBe(status)
    expect(res.json).toMatchObject({ success: false, code })
    expect(res.json.message).toMatch(/[\u0600-\u06ff]/)
  })

  it('keeps another account’s basket when the same identifier is saved again for someone else', async () => {
    saveAnalysis(svc.deps.db, userId(me), analysis('b-theirs', { basketTotal: 1 }))
    expect((await get('basket_get&id=b-theirs', other)).json.detail).toEqual(analysis('b-theirs').detail)
    expect((await get('basket_history')).json.items.map((i: { basket_id: string }) => i.basket_id)).not.toContain('b-theirs')
  })
})
