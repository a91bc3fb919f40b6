/*
 * Checks `computeBases` on small markets whose results can be worked out by hand: colours spelled
 * in two languages, a shop with two rows, and listings without a colour or none at all.
 */
import { describe, expect, it } from 'vitest'
import { computeBases } from './bases.ts'

const row = (shop: string, ...listings: [string, number][]) => ({ shop, listings: listings.map(([color, price]) => ({ color, price })) })

describe('computeBases', () => {
  it('computes the four bases and the colour averages', () => {
    // b2 is the mean of the floors, (100 + 120) / 2 = 110; b4 averages the unrounded 110 and
    // 133.33 to 121.67, so 122.
    const bases = computeBases([
      row('A', ['مشکی', 100], ['Blue', 130]),
      row('B', ['Black', 110], ['آبی', 120]),
      row('C', ['مشکی', 120]),
      row('D', ['مشکی', 200], ['آبی', 150]),
    ])
    // black: 100, 110, 120, 200 -> floor 100, three cheapest 110; blue: 120, 130, 150 -> floor 120, mean 133.33
    expect(bases).toEqual({ b1: 100, b2: 110, b3: 110, b4: 122, cavg: { مشکی: 110, آبی: 133 } })
  })

  it("counts a shop's consumer and partner rows as one shop at its cheaper price", () => {
    // The two rows merge at 90, so the mean is (90 + 130) / 2 = 110; as separate shops they would
    // give 107.
    const bases = computeBases([row('فرنا', ['مشکی', 100]), row('فرنا همکار', ['مشکی', 90]), row('B', ['مشکی', 130])])
    expect(bases).toMatchObject({ b1: 90, b3: 110, b4: 110 })
  })

  it('groups lines without a colour as one colour, and gives null without listings', () => {
    expect(computeBases([row('A', ['', 100]), row('B', ['', 300])])).toMatchObject({ b1: 100, b2: 100, b4: 200 })
    expect(computeBases([row('A'), row('B')])).toBeNull()
  })
})
