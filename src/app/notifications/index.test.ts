import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPushHint, enablePush, notifRoute, priceAlertsOn, resubscribePush, utcSeconds, PUSH_TEXTS } from './index.ts'

const fake = vi.hoisted(() => ({
  native: true,
  enabled: false,
  granted: true,
  calls: [] as string[],
}))
vi.mock('../bridge/index.ts', () => ({
  isNative: () => fake.native,
  pushStatus: async () => ({ enabled: fake.enabled }),
  pushEnable: async (o?: { silent?: boolean }) => {
    fake.calls.push(o?.silent ? 'pushEnable silent' : 'pushEnable')
    return { granted: fake.granted }
  },
  pushDisable: async () => void fake.calls.push('pushDisable'),
}))
vi.mock('../api/index.ts', async (original) => ({
  ...(await original<typeof import('../api/index.ts')>()),
  callAction: async (action: string, body: unknown) => {
    fake.calls.push(`${action} ${JSON.stringify(body)}`)
    return { success: true, price: false }
  },
}))

beforeEach(() => {
  Object.assign(fake, { native: true, enabled: false, granted: true, calls: [] })
})

describe('push operations', () => {
  it('registers this device once the phone grants permission', async () => {
    expect(await enablePush()).toMatchObject({ price: false })
    expect(fake.calls).toEqual(['pushEnable', 'push_subscribe {"kind":"android"}'])
  })

  it('fails with the path to the phone settings when permission is refused, telling the service nothing', async () => {
    fake.granted = false
    await expect(enablePush()).rejects.toThrow(PUSH_TEXTS.denied)
    expect(fake.calls).toEqual(['pushEnable'])
  })

  it.each([
    ['push on before: silent re-registration', true, true, ['pushEnable silent', 'push_subscribe {"kind":"android"}']],
    ['push off: nothing', true, false, []],
    ['a browser: nothing', false, true, []],
  ])('at start, %s', async (_, native, enabled, calls) => {
    Object.assign(fake, { native, enabled })
    await resubscribePush()
    expect(fake.calls).toEqual(calls)
  })

  it.each([
    [{ price: false }, false],
    [{ price: true }, true],
    [{}, true],
    [null, true],
  ])('price alerts of %j are %s', (answer, on) => {
    expect(priceAlertsOn(answer)).toBe(on)
  })
})

describe('notifRoute', () => {
  it.each([
    [{ product: 'Galaxy S24', screen: 'daily', event: 'pin_price' }, { kind: 'product', product: 'Galaxy S24' }],
    [{ event: 'pin_price' }, { kind: 'home' }],
    [{ screen: 'home' }, { kind: 'home' }],
    [{ screen: 'daily' }, { kind: 'screen', name: 'daily' }],
    [{}, { kind: 'none' }],
  ])('%j leads to %j', (item, route) => {
    expect(notifRoute(item)).toEqual(route)
  })
})

describe('browserPushHint', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)', 'iPhone', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['Mozilla/5.0 (Linux; Android 14)', 'Linux armv8l', 5, false],
  ])('%s on %s with %i touch points: Apple %s', (ua, platform, touch, apple) => {
    expect(browserPushHint(ua, platform, touch).includes('iOS')).toBe(apple)
  })
})

describe('utcSeconds', () => {
  it('reads the service time as UTC', () => {
    expect(utcSeconds('2024-12-26 23:00:00')).toBe(Date.UTC(2024, 11, 26, 23) / 1000)
    expect(utcSeconds('nonsense')).toBeNull()
  })
})
