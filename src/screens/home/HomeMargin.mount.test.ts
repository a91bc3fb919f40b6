// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { gregorianToJalali } from '../../app/format/index.ts'
import { app } from '../../app/state/index.ts'
import { resetAppRecord, setProducts } from '../../app/state/app.ts'
import type { Product } from '../../catalogue/index.ts'
import { defaultMarginView, homePrefs } from './homePrefs.ts'
import HomeMargin from './HomeMargin.vue'

vi.mock('../../app/bridge/index.ts', async (importOriginal) => ({ ...(await importOriginal<object>()), haptic: vi.fn() }))

/**
 * Shifts the present by 3.5 hours (12,600,000 ms), so that the UTC getters below read the date in
 * Tehran.
 */
const now = new Date(Date.now() + 12_600_000)
/**
 * getUTCMonth counts from 0, hence the + 1. The date is taken from the running day because a fixed
 * one would fall out of the 30 days that the empty message speaks of.
 */
const TODAY = gregorianToJalali(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()).join('/')
const product = (i: number, brand: string) =>
  ({ name: `P${i}`, brand, cat: 'گوشی', model: `Model ${i}`, spec: '128GB', floor: 50_000_000 + i * 1_000_000, avg: null, nShops: 5, mins: [] }) as unknown as Product

/**
 * Eight products of one brand and one of another, P0 to P8: the full list and the larger brand
 * both exceed the six rows shown at first. Each has the same dollar price dated today, and the
 * record is filled before the component mounts.
 */
function setup() {
  const list = [...Array.from({ length: 8 }, (_, i) => product(i, 'سامسونگ')), product(8, 'شیائومی')]
  setProducts(list)
  app.arz = Object.fromEntries(list.map((p) => [p.name, { importcostpercentage: 10, prices: [{ currency: 'USD', price: 400 }], lastUpdate: TODAY }]))
  app.currencies = { USD: 1_000_000, AED: 270_000 }
  return mount(HomeMargin)
}

afterEach(() => {
  resetAppRecord()
  // `homePrefs` is kept apart from the app record and needs its own reset; otherwise the brand
  // chosen in one test would filter the rows of the next.
  homePrefs.mg = defaultMarginView()
  localStorage.clear()
})

const rows = (w: ReturnType<typeof mount>) => w.findAll('.mrow')
/**
 * Matches the whole trimmed text. The `!` hides a missing button from the type checker, so a wrong
 * label shows up as a failure at the call that uses the result.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('HomeMargin', () => {
  it('shows six rows, expands to all, and a brand choice collapses and is kept on the device', async () => {
    const w = setup()
    expect(rows(w)).toHaveLength(6)
    expect(w.findAll('.chips button').map((b) => b.text())).toEqual(['همه', 'سامسونگ', 'شیائومی'])
    await button(w, 'نمایش ۹ کالا').trigger('click')
    expect(rows(w)).toHaveLength(9)
    await button(w, 'سامسونگ').trigger('click')
    // Six rows again, although the brand has eight: choosing a brand also folds the expanded list,
    // and the button now offers 8 instead of 9.
    expect(rows(w)).toHaveLength(6)
    expect(button(w, 'نمایش ۸ کالا').exists()).toBe(true)
    // The saved view holds the sort and basis too, though the test changed only the brand.
    expect(JSON.parse(localStorage.getItem('tl_prefs_v1')!).mg).toEqual({ sort: 'high', brand: 'سامسونگ', basis: 'floor' })
  })

  it('sorted by the watch list without pinned rows, says so', async () => {
    const w = setup()
    await button(w, 'دیده‌بان').trigger('click')
    expect(rows(w)).toHaveLength(0)
    expect(w.text()).toContain('برای کالاهای دیده‌بان شما قیمت ارزی تازه (۳۰ روز اخیر) ثبت نشده است.')
    // P8 is the one product of the second brand; it appears because no brand filter is set in this
    // test.
    app.pins = ['P8']
    // The record is changed directly rather than through an awaited click, so the test waits for
    // the render itself.
    await w.vm.$nextTick()
    expect(rows(w)).toHaveLength(1)
  })
})
