/*
 * Checks the preferences switches in both directions: from a saved record to the lists of shops
 * and products, and from the switches back to the record to send. The cases centre on one
 * convention, that an empty saved list means everything is on. Search, change detection and the
 * partner price mode are tested separately on small hand-made lists.
 */
import { describe, expect, it } from 'vitest'
import type { DualModes, Product } from '../../app/state/index.ts'
import { buildSwitches, currentMode, enabledKey, matchingProducts, planSave, type ProductSwitch, type ShopSwitch } from './filters.ts'

/**
 * The cast allows a product with only the two fields that buildSwitches reads.
 */
const product = (name: string, search = ''): Product => ({ name, search }) as Product
const dual = (o: Partial<DualModes> = {}): DualModes => ({ m140: null, farna: null, blu: null, ...o })
/**
 * Names come from the position, so shopsOn(true, false) gives shop0 on and shop1 off.
 */
const shopsOn = (...on: boolean[]): ShopSwitch[] => on.map((v, i) => ({ name: `shop${i}`, on: v }))
const prodsOn = (...on: boolean[]): ProductSwitch[] => on.map((v, i) => ({ name: `p${i}`, search: `p${i}`, on: v }))

describe('buildSwitches', () => {
  // The vendors cover both reasons for leaving a shop out. The second is on the fixed list and is
  // matched only after trimming, as is the fourth without spaces around it; the third is hidden
  // because `dual` carries its record. Product 'Z' is missing from `allNames`, so it shows which
  // source the names came from.
  const input = {
    vendors: ['دیجی‌کالا', ' آسود ', 'فرنا', 'اسنپ شاپ', 'تکنولایف'],
    allNames: ['A', 'B', 'C'],
    products: [product('A', 'galaxy a'), product('Z')],
    dual: dual({ farna: { c: true } as DualModes['farna'] }),
  }

  it('lists shops without the never-listed ones and the partner-price shops present, all on for an empty record', () => {
    const { shops, prods } = buildSwitches({}, input)
    expect(shops).toEqual([
      { name: 'دیجی‌کالا', on: true },
      { name: 'تکنولایف', on: true },
    ])
    // every name of the catalogue, not only the records shown
    expect(prods.map((p) => [p.name, p.on])).toEqual([['A', true], ['B', true], ['C', true]])
    expect(prods[0].search).toBe('a galaxy a')
  })

  it('switches on only the saved names, and products that appeared after the save', () => {
    // B is known but not visible, so it was switched off by choice. C is in neither list, so it
    // counts as new since the save and comes on.
    const prefs = { visible_shops: ['تکنولایف'], visible_products: ['A'], known_products: ['A', 'B'] }
    const { shops, prods } = buildSwitches(prefs, input)
    expect(shops.map((s) => s.on)).toEqual([false, true])
    expect(prods.map((p) => p.on)).toEqual([true, false, true])
  })

  it('falls back to the product records without a name list', () => {
    const { prods } = buildSwitches({}, { ...input, allNames: [] })
    expect(prods.map((p) => p.name)).toEqual(['A', 'Z'])
  })
})

describe('planSave', () => {
  it('sends empty lists when everything is on', () => {
    // `sell` is unrelated to the switches and must come through unchanged, since the plan spreads
    // the base record before setting its own three members.
    const plan = planSave({ sell: { x: 1 } }, shopsOn(true, true), prodsOn(true, true), dual(), false)
    expect(plan).toEqual({ ok: true, record: { sell: { x: 1 }, visible_shops: [], visible_products: [], known_products: [] } })
  })

  it('sends the 499 enabled of 500 products and all 500 as known', () => {
    // Only index 7 is off. All 500 names must be sent as known, otherwise p7 would look like a new
    // product at the next load and be switched on again.
    const prods = prodsOn(...Array.from({ length: 500 }, (_, i) => i !== 7))
    const plan = planSave({}, shopsOn(true), prods, dual(), false)
    // The throw narrows the union to the successful plan, so `record` can be read below, and it
    // reports the refusal's message if there is one.
    if (!plan.ok) throw new Error(plan.message)
    expect(plan.record.visible_products).toHaveLength(499)
    expect(plan.record.visible_products).not.toContain('p7')
    expect(plan.record.known_products).toHaveLength(500)
  })

  it('adds the partner-price shops with their flag to a shop filter', () => {
    // Both partner records are present, but only farna has the `c` flag, so only its shop is added
    // after shop0.
    const d = dual({ farna: { c: true } as DualModes['farna'], blu: {} as DualModes['blu'] })
    const plan = planSave({}, shopsOn(true, false), prodsOn(true), d, false)
    expect(plan.ok && plan.record.visible_shops).toEqual(['shop0', 'فرنا'])
  })

  it.each([
    ['no shop', shopsOn(false), prodsOn(true), 'دست‌کم یک فروشگاه باید فعال باشد.'],
    ['no product', shopsOn(true), prodsOn(false), 'دست‌کم یک کالا باید فعال باشد.'],
  ])('refuses a save with %s on', (_, shops, prods, message) => {
    expect(planSave({}, shops, prods, dual(), false)).toEqual({ ok: false, message })
  })

  it('"all on" saves everything enabled whatever the switches say', () => {
    // With every switch off this save would normally be refused. The last argument skips both
    // refusals, and the saved shop 'x' is replaced by an empty list.
    const plan = planSave({ visible_shops: ['x'] }, shopsOn(false), prodsOn(false), dual(), true)
    expect(plan).toEqual({ ok: true, record: { visible_shops: [], visible_products: [], known_products: [] } })
  })
})

describe('matchingProducts', () => {
  const prods: ProductSwitch[] = [
    { name: 'Galaxy S24 256GB', search: 'galaxy s24 256gb سامسونگ', on: true },
    { name: 'Galaxy S24 128GB', search: 'galaxy s24 128gb سامسونگ', on: true },
    { name: 'iPhone 15', search: 'iphone 15 آیفون', on: true },
  ]
  // Words are matched separately and all must occur, in any order: 'GALAXY 256' finds only the
  // 256GB model, while 'آیفون 16' finds nothing because no entry has both words. A blank query
  // keeps the full list.
  it.each([
    ['  ', 3],
    ['GALAXY 256', 1],
    ['s24 سامسونگ', 2],
    ['آیفون 16', 0],
  ])('%j matches %i', (q, n) => {
    expect(matchingProducts(prods, q)).toHaveLength(n)
  })
})

describe('enabledKey', () => {
  it('is equal after a switch goes off and on again', () => {
    const shops = shopsOn(true, true)
    const before = enabledKey(shops, prodsOn(true))
    // The switch is changed in place, yet `before` keeps its value because the key is a string
    // made earlier.
    shops[1].on = false
    expect(enabledKey(shops, prodsOn(true))).not.toBe(before)
    shops[1].on = true
    expect(enabledKey(shops, prodsOn(true))).toBe(before)
  })
})

describe('currentMode', () => {
  // An explicit mode wins over the `c` flag; the flag alone means the consumer price.
  it.each([
    [{ mode: 'both', c: true }, 'both'],
    [{ c: true }, 'b2c'],
    [{}, null],
    [null, null],
  ])('%j gives %j', (setting, mode) => {
    expect(currentMode(setting as never)).toBe(mode)
  })
})
