/*
 * Replays short price series through `initialState` and `evaluateRule` and checks at which steps a
 * rule fires. `replay` carries the state from step to step as the engine does, with a made-up
 * clock, so no database or market is needed. Fixed tables cover each kind of condition, a property
 * test covers the cooldown over random prices, and the last group checks the edges of the quiet
 * hours.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { evaluateRule, initialState, isQuietHour, type AlertRule, type Observation } from './rules.ts'

const HOUR = 3_600_000
/**
 * The base is a `below` rule without a target, which never holds, so each test must supply what
 * its kind needs.
 */
const rule = (over: Partial<AlertRule>): AlertRule => ({
  id: 1,
  userId: 1,
  product: 'P',
  kind: 'below',
  target: null,
  pct: null,
  direction: 'any',
  colour: null,
  shop: null,
  cooldownMs: HOUR,
  ...over,
})
const seen = (price: number | null, over: Partial<Observation> = {}): Observation => ({ price, shop: 'دیجی‌کالا', confirmed: true, low30: null, low90: null, ...over })

/** Replays a series of observations, one every `step` ms, from a rule set at the first; answers which fired. */
function replay(r: AlertRule, series: (Observation | number | null)[], step = 10 * 60_000): boolean[] {
  const obs = series.map((o) => (typeof o === 'number' || o === null ? seen(o) : o))
  // The first observation only sets the rule up, so the answer is one shorter than the series.
  let state = initialState(r, obs[0])
  return obs.slice(1).map((o, i) => {
    // The clock starts at one step, not zero: the second observation is seen at 10 minutes by
    // default.
    const result = evaluateRule(r, state, o, { nowMs: (i + 1) * step })
    state = result.state
    return result.fire
  })
}

describe('evaluateRule', () => {
  // For the move either way: 106 is 6 % over 100 and fires, 104 is 1.9 % under the new reference
  // 106, and 99 is 6.6 % under it and fires again.
  it.each([
    ['a target crossed downwards fires once', rule({ target: 100 }), [120, 110, 100, 95, 90], [false, true, false, false]],
    ['a target already met when set waits for the next crossing', rule({ target: 100 }), [90, 95, 105, 99], [false, false, true]],
    ['at or over', rule({ kind: 'above', target: 200 }), [150, 199, 200, 210, 190, 205], [false, true, false, false, true]],
    ['a move down by 5 %', rule({ kind: 'move', pct: 5, direction: 'down' }), [100, 97, 96, 94, 95, 90], [false, false, true, false, false]],
    ['a move either way, measured from the last alert', rule({ kind: 'move', pct: 5 }), [100, 106, 104, 99], [true, false, true]],
    ['back in stock', rule({ kind: 'instock' }), [100, null, null, 120, 120], [false, false, true, false]],
    ['out of stock is no price for a target', rule({ target: 100 }), [120, null, 99], [false, true]],
  ])('%s', (_, r, series, fired) => {
    // each step 10 minutes apart; the hour's cooldown only matters where a test says so
    expect(replay({ ...r, cooldownMs: 0 }, series)).toEqual(fired)
  })

  it('a move down fires from its reference and then measures from the alerted price', () => {
    // 94 is 6 % under 100 and becomes the reference; 90 is then only 4.3 % down, while 89 is 5.3 %
    // down and fires.
    expect(replay(rule({ kind: 'move', pct: 5, direction: 'down', cooldownMs: 0 }), [100, 96, 94, 90, 89])).toEqual([false, true, false, true])
  })

  it('re-arms only after the cooldown, then fires if the condition still holds', () => {
    const r = rule({ target: 100, cooldownMs: HOUR })
    // crosses at 10 min, recovers, crosses again at 30 min (inside the hour): waits, fires at 70 min
    expect(replay(r, [120, 99, 110, 98, 97, 96, 95, 94, 93])).toEqual([true, false, false, false, false, false, true, false])
  })

  it('a new lowest price of 30 or 90 days', () => {
    const r30 = rule({ kind: 'low30' })
    // The low must be undercut: 101 does not, 99 does, and 98 belongs to the episode already told.
    expect(replay({ ...r30, cooldownMs: 0 }, [seen(105, { low30: 100 }), seen(101, { low30: 100 }), seen(99, { low30: 100 }), seen(98, { low30: 100 })])).toEqual([false, true, false])
    const r90 = rule({ kind: 'low90', cooldownMs: 0 })
    // Without history no price counts as a new low, not even 50.
    expect(replay(r90, [seen(105, { low90: null }), seen(50, { low90: null }), seen(80, { low90: 90 })])).toEqual([false, true])
  })

  it('an unconfirmed observation neither fires nor changes what the rule remembers', () => {
    const r = rule({ target: 100, cooldownMs: 0 })
    const state = initialState(r, seen(120))
    const held = evaluateRule(r, state, seen(50, { confirmed: false }), { nowMs: HOUR })
    // The earlier price stays 120, not 50, so the next message compares with a confirmed price.
    expect(held).toEqual({ fire: false, state, previous: 120 })
    expect(evaluateRule(r, held.state, seen(99), { nowMs: 2 * HOUR })).toMatchObject({ fire: true, previous: 120 })
  })

  test.prop([fc.array(fc.option(fc.integer({ min: 1, max: 1_000 }), { nil: null }), { minLength: 2, maxLength: 40 }), fc.constantFrom('below', 'above', 'move', 'low30', 'instock')])(
    'never fires twice within the cooldown',
    (prices, kind) => {
      const r = rule({ kind: kind as AlertRule['kind'], target: 500, pct: 10, cooldownMs: HOUR })
      const fired = replay(r, prices.map((p) => seen(p, { low30: 400 })), 20 * 60_000)
      fired.forEach((f, i) => {
        // Steps are 20 minutes apart, so the next two fall at 20 and 40 minutes, inside the hour.
        // The third falls at exactly 60 and may fire.
        if (f) expect(fired.slice(i + 1, i + 3)).not.toContain(true)
      })
    },
  )
})

describe('isQuietHour', () => {
  // Tehran is taken as UTC+3:30, so 19:30 UTC is 23:00. The start hour is quiet, the end hour is
  // not, and 03:00 covers the stretch past midnight.
  it.each([
    ['22:59 at Tehran', Date.UTC(2026, 11, 30, 19, 29), false],
    ['23:00 at Tehran', Date.UTC(2026, 11, 30, 19, 30), true],
    ['03:00 at Tehran', Date.UTC(2026, 11, 30, 23, 30), true],
    ['06:59 at Tehran', Date.UTC(2026, 11, 31, 3, 29), true],
    ['07:00 at Tehran', Date.UTC(2026, 11, 31, 3, 30), false],
  ])('%s', (_, ms, quiet) => expect(isQuietHour(ms)).toBe(quiet))
})
