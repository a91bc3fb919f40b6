/*
 * Starts the service with each form of `TAVLO_FAULTS` (empty, `control`, a rule list, malformed)
 * and watches what requests get back. Under `control` one service is shared by the whole block and
 * rules outlive the request that set them, so tests end with a DELETE to keep their faults from
 * the next. Rule paths are full request paths with `/tavlo`, while `svc.api` is given the part
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing.ts'
import { signUp } from './accounts/testing.ts'

process.env.TAVLO_SIM_MS = '0'
process.env.TAVLO_COLLECT_MS = '0'

/**
 * Replaces the whole rule list; `rules` is sent as given, so malformed ones can be posted too.
 */
const post = (svc: TestService, rules: unknown) =>
  svc.api('/__faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rules) })

describe('without TAVLO_FAULTS', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService({ faults: '' })
  })
  afterAll(() => svc.stop())

  // The posted rule names no path, so had it been taken, the second request would fail as well.
  it('has no control path', async () => {
    expect((await post(svc, [{ kind: 'error' }])).status).toBe(404)
    expect((await svc.api('/currency_api.php')).status).toBe(200)
  })
})

describe('TAVLO_FAULTS=control', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService({ faults: 'control' })
  })
  afterAll(() => svc.stop())

  it.each([
    [{ kind: 'error', path: '/tavlo/currency_api.php' }, 500, 'application/json'],
    [{ kind: 'unauthorized', path: '/tavlo/currency_api.php' }, 401, 'application/json'],
    [{ kind: 'text', path: '/tavlo/currency_api.php' }, 200, 'text/html'],
  ])('%j answers %i', async (rule, status, type) => {
    expect((await post(svc, [rule])).status).toBe(200)
    const res = await svc.api('/currency_api.php')
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    // The control path is answered before the rules are searched, so a rule in force cannot block
    // its own removal.
    await svc.api('/__faults', { method: 'DELETE' })
    expect((await svc.api('/currency_api.php')).status).toBe(200)
  })

  it('matches actions and path prefixes, delays, and spends a rule after its times', async () => {
    await post(svc, [
      { kind: 'error', action: 'price_stamp', times: 2 },
      { kind: 'delay', path: '/tavlo/currency*', ms: 250 },
    ])
    // A 401 here is the service's own refusal of a caller without a session, which shows that the
    // request got past the rules. `times` goes 2, 1, 0 over the two `price_stamp` hits; `prices`
    // in between matches no rule and spends nothing.
    expect((await svc.action('price_stamp')).status).toBe(500)
    expect((await svc.action('prices')).status).toBe(401)
    expect((await svc.action('price_stamp')).status).toBe(500)
    expect((await svc.action('price_stamp')).status).toBe(401)
    const t0 = performance.now()
    expect((await svc.api('/currency_api.php')).status).toBe(200)
    // Leaves 10 ms of slack under the 250 ms pause, for timers that fire slightly early.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(240)
    const listed = await (await svc.api('/__faults')).json()
    expect(listed.rules).toEqual([{ kind: 'delay', path: '/tavlo/currency*', ms: 250 }])
    await svc.api('/__faults', { method: 'DELETE' })
  })

  it.each([
    ['the events poll', { kind: 'error', path: '/tavlo/price_events.php' }, '/price_events.php?since=0'],
    ['a catalogue already built', { kind: 'error', action: 'prices' }, '/tavloapi.php?action=prices'],
  ])('reaches %s, which the server otherwise answers itself', async (_, rule, path) => {
    const who = await signUp(svc)
    const get = () => svc.api(path, { headers: who.headers })
    // Two good answers come first, so that the catalogue is built before the rule arrives and the
    // fault has to reach a ready answer.
    expect((await get()).status).toBe(200)
    expect((await get()).status).toBe(200)
    await post(svc, [rule])
    expect((await get()).status).toBe(500)
    await svc.api('/__faults', { method: 'DELETE' })
    expect((await get()).status).toBe(200)
  })

  it('limits a rule to one device', async () => {
    await post(svc, [{ kind: 'error', path: '/tavlo/currency_api.php', device: 'a'.repeat(32) }])
    expect((await svc.api('/currency_api.php', { headers: { 'x-tavlo-device': 'a'.repeat(32) } })).status).toBe(500)
    expect((await svc.api('/currency_api.php', { headers: { 'x-tavlo-device': 'b'.repeat(32) } })).status).toBe(200)
    expect((await svc.api('/currency_api.php')).status).toBe(200)
    await svc.api('/__faults', { method: 'DELETE' })
  })

  it.each([[{ kind: 'boom' }], [{ kind: 'delay', ms: -1 }], [{ kind: 'error', times: 0 }], ['not a list'], [[1]]])('refuses the rules %j and keeps the old ones', async (rules) => {
    await post(svc, [{ kind: 'error', path: '/tavlo/currency_api.php' }])
    const res = await post(svc, rules)
    expect(res.status).toBe(400)
    expect((await res.json()).message).toMatch(/[\u0600-\u06FF]/)
    // A new list is parsed in full before it replaces the old one, so the rule posted first still
    // answers 500.
    expect((await svc.api('/currency_api.php')).status).toBe(500)
    await svc.api('/__faults', { method: 'DELETE' })
  })
})

describe('TAVLO_FAULTS as a list of rules', () => {
  it('applies them from the start and offers no control path', async () => {
    const svc = await startTestService({ faults: JSON.stringify([{ kind: 'error', path: '/tavlo/currency_api.php' }]) })
    try {
      expect((await svc.api('/currency_api.php')).status).toBe(500)
      expect((await post(svc, [])).status).toBe(404)
    } finally {
      await svc.stop()
    }
  })
})

describe('a malformed TAVLO_FAULTS', () => {
  // In turn: not JSON, JSON that is no list, and a list with an unknown kind. The pattern matches
  // because the error that wraps the parse failure names the setting.
  it.each(['on', '{"kind":"error"}', '[{"kind":"explode"}]'])('%s stops the start with a clear message', async (setting) => {
    await expect(startTestService({ faults: setting })).rejects.toThrow(/TAVLO_FAULTS/)
  })
})
