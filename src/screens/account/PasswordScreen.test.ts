// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const callAction = vi.fn()
vi.mock('../../app/api/index.ts', async (original) => ({
  ...(await original<typeof import('../../app/api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
}))

const { ApiError } = await import('../../app/api/index.ts')
const { app, openScreen, resetStateModule } = await import('../../app/state/index.ts')
const { resetAppRecord } = await import('../../app/state/app.ts')
const { default: PasswordScreen } = await import('./PasswordScreen.vue')

const byText = (w: ReturnType<typeof mount>, text: RegExp) => w.findAll('button').find((b) => text.test(b.text()))!

beforeEach(() => {
  vi.useFakeTimers()
  resetAppRecord()
  app.phase = 'main'
  callAction.mockReset()
  callAction.mockImplementation(async (action: string) => (action === 'pw_send_otp' ? { mobile: '0912***4567' } : { success: true }))
})
afterEach(() => {
  resetStateModule()
  vi.useRealTimers()
})

describe('password screen', () => {
  it('keeps the resend link off for 120 s after each request, and stops its timer when closed', async () => {
    const w = mount(PasswordScreen)
    await byText(w, /ارسال کد تأیید/).trigger('click')
    await flushPromises()
    expect(w.text()).toContain('کد به ۰۹۱۲***۴۵۶۷ (پیامک و بله) فرستاده شد')
    const resend = () => byText(w, /ارسال دوباره/)
    expect(resend().text()).toBe('ارسال دوباره تا ۱۲۰ ثانیهٔ دیگر')
    await vi.advanceTimersByTimeAsync(119_000)
    expect(resend().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(resend().text()).toBe('ارسال دوبارهٔ کد')
    expect(resend().attributes('disabled')).toBeUndefined()
    await resend().trigger('click')
    await flushPromises()
    expect(resend().text()).toBe('ارسال دوباره تا ۱۲۰ ثانیهٔ دیگر')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a refused request in the error box and stays on the first step', async () => {
    callAction.mockRejectedValue(new ApiError('کد تأیید همین حالا فرستاده شد.', 429, 'RATE_LIMITED'))
    const w = mount(PasswordScreen)
    await byText(w, /ارسال کد تأیید/).trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('کد تأیید همین حالا فرستاده شد.')
    expect(w.find('input').exists()).toBe(false)
  })

  it('sends the code in ASCII digits, then toasts the answer and closes; a refusal keeps the fields', async () => {
    openScreen('password')
    const w = mount(PasswordScreen)
    await byText(w, /ارسال کد تأیید/).trigger('click')
    await flushPromises()
    const [code, pw, repeat] = w.findAll('input')
    await code.setValue('۱۲۳۴۵')
    await pw.setValue('secret 1')
    await repeat.setValue('secret 1')
    callAction.mockRejectedValueOnce(new ApiError('کد تأیید نادرست است.', 200, 'BAD_CODE'))
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('کد تأیید نادرست است.')
    expect((pw.element as HTMLInputElement).value).toBe('secret 1')
    expect(app.screens).toHaveLength(1)

    callAction.mockImplementation(async (action: string) => (action === 'change_password' ? { message: 'ذخیره شد؛ دو دستگاه خارج شد.' } : { user: {} }))
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(callAction).toHaveBeenCalledWith('change_password', { code: '12345', new_password: 'secret 1' })
    expect(app.toast?.text).toBe('ذخیره شد؛ دو دستگاه خارج شد.')
    expect(callAction).toHaveBeenCalledWith('user_info')
    expect(app.screens).toHaveLength(0)
  })
})
