// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const phone = vi.hoisted(() => ({ enabled: false, granted: false }))
vi.mock('../bridge/index.ts', async (original) => ({
  ...(await original<typeof import('../bridge/index.ts')>()),
  isNative: () => true,
  haptic: async () => {},
  pushStatus: async () => ({ enabled: phone.enabled }),
  pushEnable: async () => ({ granted: phone.granted }),
  pushDisable: async () => {},
}))
const callAction = vi.fn()
vi.mock('../api/index.ts', async (original) => ({
  ...(await original<typeof import('../api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
}))

const { ApiError } = await import('../api/index.ts')
const { app, resetStateModule } = await import('../state/index.ts')
const { resetAppRecord } = await import('../state/app.ts')
const { default: PushSection } = await import('./PushSection.vue')
const { PUSH_TEXTS } = await import('./index.ts')

const switches = (w: ReturnType<typeof mount>) => w.findAll('[role="switch"]')

beforeEach(() => {
  vi.useFakeTimers()
  resetAppRecord()
  Object.assign(phone, { enabled: false, granted: false })
  callAction.mockReset()
  callAction.mockResolvedValue({ success: true })
})
afterEach(() => {
  resetStateModule()
  vi.useRealTimers()
})

describe('push section on the phone', () => {
  it('a refused permission leaves the switch off and shows the settings path for 4.5 s', async () => {
    const w = mount(PushSection)
    await flushPromises()
    await switches(w)[0].trigger('click')
    await flushPromises()
    expect(switches(w)[0].attributes('aria-checked')).toBe('false')
    expect(app.toast).toMatchObject({ text: PUSH_TEXTS.denied, kind: 'warn' })
    expect(callAction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(4_400)
    expect(app.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(app.toast).toBeNull()
  })

  it('reads the price-alert setting when push is on, an answer without `price` counting as on', async () => {
    phone.enabled = true
    callAction.mockResolvedValue({ success: true })
    const w = mount(PushSection)
    await flushPromises()
    expect(callAction).toHaveBeenCalledWith('push_prefs', {})
    expect(switches(w).map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true'])
  })

  it('ignores taps while an operation runs, and keeps the price switch when its save fails', async () => {
    phone.enabled = true
    const w = mount(PushSection)
    await flushPromises()
    let release: (v: unknown) => void = () => {}
    callAction.mockImplementationOnce(() => new Promise((r) => (release = r)))
    await switches(w)[1].trigger('click')
    await switches(w)[1].trigger('click')
    await switches(w)[0].trigger('click')
    expect(callAction).toHaveBeenCalledTimes(2)
    release({ price: false })
    await flushPromises()
    expect(switches(w)[1].attributes('aria-checked')).toBe('false')

    callAction.mockRejectedValueOnce(new ApiError('', 0, 'NETWORK'))
    await switches(w)[1].trigger('click')
    await flushPromises()
    expect(switches(w)[1].attributes('aria-checked')).toBe('false')
    expect(app.toast).toMatchObject({ text: PUSH_TEXTS.notSaved, kind: 'warn' })
  })
})
