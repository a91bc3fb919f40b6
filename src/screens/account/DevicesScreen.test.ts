// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const callAction = vi.fn()
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
}))

const { ApiError } = await import('../../app/api/index.ts')
const { app, resetStateModule } = await import('../../app/state/index.ts')
const { resetAppRecord } = await import('../../app/state/app.ts')
const { default: DevicesScreen } = await import('./DevicesScreen.vue')

const session = (id: number, ua: string, current = false) => ({ id, user_agent: ua, last_active: '2026-01-01 10:00:00', ip: '10.0.0.' + id, current })

beforeEach(() => {
  resetAppRecord()
  app.phase = 'main'
  app.user = { username: '09120000000', sessions: [session(1, 'TavloMirApp/1.7.1 (Android)', true)] }
  callAction.mockReset()
})
afterEach(() => resetStateModule())

describe('devices screen', () => {
  it('follows the refreshed user record, this device marked', async () => {
    callAction.mockResolvedValue({ user: { sessions: [session(1, 'TavloMirApp/1.7.1 (Android)', true), session(2, 'Mozilla/5.0 (iPhone)')] } })
    const w = mount(DevicesScreen)
    await flushPromises()
    expect(callAction).toHaveBeenCalledWith('user_info')
    const rows = w.findAll('[data-test="devices"] li')
    expect(rows.map((r) => r.get('.label').text())).toEqual(['اپ اندرویدهمین دستگاه', 'آیفون'])
    expect(rows[1].get('.ip').text()).toBe('10.0.0.2')
    expect(w.text()).toContain('۲ دستگاه وارد حساب شده')
  })

  it('keeps the list it had when the refresh fails, with the message above it', async () => {
    callAction.mockRejectedValue(new ApiError('اتصال برقرار نیست', 0, 'NETWORK'))
    const w = mount(DevicesScreen)
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('اتصال برقرار نیست')
    expect(w.findAll('[data-test="devices"] li')).toHaveLength(1)
  })

  it('says so when no device is listed, and still offers the password screen', async () => {
    app.user = { sessions: [] }
    callAction.mockResolvedValue({ user: { sessions: [] } })
    const w = mount(DevicesScreen)
    await flushPromises()
    expect(w.text()).toContain('دستگاهی پیدا نشد.')
    await w.findAll('button').find((b) => b.text() === 'تغییر رمز ورود')!.trigger('click')
    expect(app.screens.map((s) => s.name)).toEqual(['password'])
  })
})
