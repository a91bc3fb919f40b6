// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ReviewRowCard from './ReviewRowCard.vue'
import { newRow } from './rows.ts'
import { SESSION_KEY, type BasketSession } from './session.ts'
import { rowStatus } from './status.ts'
import type { BasketRow } from './types.ts'

/**
 * Mounts the card with a session stub that offers `statusOf` alone, computed from the row on each
 * call. The row is reactive, so a test can write to it from outside and make the card repaint.
 */
function mountCard(over: Partial<BasketRow> = {}) {
  const row = reactive({ ...newRow(), model: 'A55', canonical: 'Samsung Galaxy A55', mapOk: 0 as const, code: '', price: 1_000, ...over })
  const session = { statusOf: (r: BasketRow) => rowStatus(r) } as unknown as BasketSession
  const card = mount(ReviewRowCard, {
    props: { row, index: 0, mode: 'basket', unitLabel: 'تومان' },
    global: { provide: { [SESSION_KEY as symbol]: session } },
  })
  // `price` looks the input up at each call, so a check after a repaint reads the element that is
  // in the card then.
  return { row, card, price: () => card.get<HTMLInputElement>('input[inputmode="numeric"]') }
}

describe('the price field of a row card', () => {
  it('keeps an uncommitted entry when the card repaints, and hands it over on commit', async () => {
    const { row, card, price } = mountCard()
    expect(price().element.value).toBe('۱٬۰۰۰')
    price().element.value = '۲۵۰۰۰'
    await price().trigger('input')
    // a Match code arrives while the user is typing
    row.code = 'L2'
    await nextTick()
    // The warning text proves that the repaint took place; without this check the next one would
    // pass even if the card had not rendered again.
    expect(card.text()).toContain('احتمال خطا')
    expect(price().element.value).toBe('۲۵۰۰۰')
    await price().trigger('change')
    // The event carries the text as typed, in Persian digits and without grouping, not a number.
    expect(card.emitted('price')).toEqual([['۲۵۰۰۰']])
  })

  it('shows a committed price formatted, and the row total for more than one', async () => {
    const { row, card, price } = mountCard({ qty: 3 })
    row.price = 25_000
    await nextTick()
    expect(price().element.value).toBe('۲۵٬۰۰۰')
    // 3 × 25,000 = 75,000.
    expect(card.text()).toContain('جمع ردیف ۷۵٬۰۰۰ تومان')
  })
})
