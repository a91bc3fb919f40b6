/*
 * Drives the sign-in flow against a scripted service and fake timers: by code, by password and
 * through account creation. A test fills the flow's refs as the fields would, calls a step or lets
 * a typed code submit itself, then checks the step, the messages and the logged requests. A typed
 * code is submitted by a watcher that the test cannot await, so settle() has to run before the
 * outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSignInFlow, DEVICE_NOTICE, type SignInDeps } from './signInFlow.ts'

type Answer = Record<string, unknown> | Error
/**
 * Builds a service error that carries its `code` beside the message; the held-back tests add a
 * `status` in the same way.
 */
const refusal = (message: string, code = '') => Object.assign(new Error(message), { code })

/**
 * `answers` is the script, keyed by action. A single answer serves every call of that action, an
 * array is used up one per call, and an action with nothing left gets an empty object. An Error is
 * thrown instead of returned.
 */
function setup(answers: Record<string, Answer | Answer[]>) {
  const calls: [string, Record<string, unknown>][] = []
  const deps: SignInDeps = {
    call: vi.fn(async (action: string, body: Record<string, unknown>) => {
      // Logged before the answer is picked, so refused requests show in the log as well.
      calls.push([action, body])
      const a = answers[action]
      const answer = Array.isArray(a) ? a.shift() : a
      if (answer instanceof Error) throw answer
      return answer ?? {}
    }),
    completeSignIn: vi.fn(async () => {}),
    haptic: vi.fn(),
    focusCode: vi.fn(),
  }
  const flow = createSignInFlow(deps)
  // The ticks let the watcher run and the awaited calls behind it finish; the advance by zero then
  // flushes timers that are already due.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
    await vi.advanceTimersByTimeAsync(0)
  }
  return { flow, deps, calls, settle, actions: () => calls.map((c) => c[0]) }
}

// Fake time has to be in place before a flow exists, since its countdown and its delayed focus run
// on timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sign-in by code', () => {
  it('checks the number, sends a code, submits the fifth digit once and signs in', async () => {
    const { flow, deps, calls, settle } = setup({ check_mobile: { exists: true }, login_verify_otp: { token: 'tok' } })
    flow.phone.value = '۰۹۱۲ ۳۴۵ ۶۷۸۹'
    expect(flow.phoneValid.value).toBe(true)
    await flow.submitMobile()
    expect(flow.step.value).toBe('otp')
    expect(calls).toEqual([
      ['check_mobile', { mobile: '09123456789' }],
      ['login_send_otp', { mobile: '09123456789' }],
    ])
    // The scripted send answers with an empty object, so the 120 seconds are the flow's own.
    expect(flow.resendSeconds.value).toBe(120)
    // The focus request comes after a delay, so time has to move before it can be seen.
    await vi.advanceTimersByTimeAsync(350)
    expect(deps.focusCode).toHaveBeenCalledOnce()
    flow.codeText.value = '1234'
    await settle()
    // Still the two requests from the mobile step: four digits send nothing.
    expect(calls).toHaveLength(2)
    flow.codeText.value = '12345'
    await settle()
    expect(calls[2]).toEqual(['login_verify_otp', { mobile: '09123456789', code: '12345' }])
    expect(deps.completeSignIn).toHaveBeenCalledWith('tok')
  })

  it('does not resend a rejected code until a digit changes', async () => {
    // The first verification is refused and the second accepted, so an unwanted repeat of 11111
    // would use up the success as well as raise the count.
    const { flow, settle, actions } = setup({
      check_mobile: { exists: true },
      login_verify_otp: [refusal('کد تأیید اشتباه است.'), { token: 't' }],
    })
    flow.phone.value = '09123456789'
    await flow.submitMobile()
    flow.codeText.value = '11111'
    await settle()
    expect(flow.error.value).toBe('کد تأیید اشتباه است.')
    flow.phone.value = '09123456789 ' // unrelated change re-runs the watcher
    await settle()
    expect(actions().filter((a) => a === 'login_verify_otp')).toHaveLength(1)
    flow.codeText.value = '11112'
    await settle()
    expect(actions().filter((a) => a === 'login_verify_otp')).toHaveLength(2)
    expect(flow.error.value).toBe('')
  })

  it('counts down once a second and stops at zero; resending restarts it with an empty code', async () => {
    const { flow, actions } = setup({ check_mobile: { exists: true } })
    flow.phone.value = '9123456789'
    await flow.submitMobile()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(flow.resendSeconds.value).toBe(119)
    // Runs well past the remaining 119 seconds to show that the count does not go below zero.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(flow.resendSeconds.value).toBe(0)
    // A half-typed code belongs to the earlier message, so resending has to clear it.
    flow.codeText.value = '123'
    await flow.resend()
    expect(actions()).toEqual(['check_mobile', 'login_send_otp', 'login_send_otp'])
    expect(flow.resendSeconds.value).toBe(120)
    expect(flow.codeText.value).toBe('')
  })

  it('stays on the mobile step when sending the code fails', async () => {
    const { flow, deps } = setup({ check_mobile: { exists: true }, login_send_otp: refusal('محدودیت ارسال') })
    flow.phone.value = '09123456789'
    await flow.submitMobile()
    // The number itself was accepted; only the send failed, and the code step must not open with
    // no code on its way.
    expect(flow.step.value).toBe('mobile')
    expect(flow.error.value).toBe('محدودیت ارسال')
    expect(deps.haptic).toHaveBeenCalledWith('error')
  })

  it('ignores a second request while one runs', async () => {
    let release = () => {}
    const { flow, deps } = setup({})
    // The promise stays open until release() is called, which keeps the flow busy while a second
    // submit is tried. Replacing `call` after setup works because the flow reads it from deps at
    // the time of the request.
    deps.call = vi.fn(() => new Promise<Record<string, unknown>>((r) => (release = () => r({ exists: false }))))
    flow.phone.value = '09123456789'
    const first = flow.submitMobile()
    expect(flow.busy.value).toBe(true)
    await flow.submitMobile()
    expect(deps.call).toHaveBeenCalledOnce()
    release()
    await first
    expect(flow.busy.value).toBe(false)
    expect(flow.step.value).toBe('signup')
  })
})

describe('password and account creation', () => {
  it('moves a password sign-in from another phone to the code step with the notice', async () => {
    // The DEVICE_OTP code turns this refusal into a change of step: a code is requested at once
    // and the notice takes the place of the error. The mode stays `login`, since the code
    // completes a sign-in and not a new account.
    const { flow, deps, actions } = setup({ login: refusal('دستگاه دیگر', 'DEVICE_OTP') })
    flow.phone.value = '09123456789'
    flow.usePassword()
    flow.password.value = 'secret'
    await flow.signInWithPassword()
    expect(actions()).toEqual(['login', 'login_send_otp'])
    expect(flow.step.value).toBe('otp')
    expect(flow.mode.value).toBe('login')
    expect(flow.error.value).toBe('')
    expect(flow.notice.value).toBe(DEVICE_NOTICE)
    expect(deps.haptic).toHaveBeenCalledWith('warning')
  })

  it('keeps the code sent moments ago when the service holds back a new one for the other phone', async () => {
    const held = Object.assign(refusal('برای ارسال دوبارهٔ کد ۹۰ ثانیه صبر کنید.', 'RATE_LIMITED'), { status: 429 })
    // The first send succeeds and the second is refused with 429, so a code from the first is
    // still usable when the password is turned down.
    const { flow } = setup({ check_mobile: { exists: true }, login: refusal('x', 'DEVICE_OTP'), login_send_otp: [{}, held] })
    flow.phone.value = '09123456789'
    await flow.submitMobile()
    await vi.advanceTimersByTimeAsync(30_000)
    flow.usePassword()
    flow.password.value = 'secret'
    await flow.signInWithPassword()
    expect(flow.step.value).toBe('otp')
    expect(flow.error.value).toBe('')
    expect(flow.notice.value).toBe(DEVICE_NOTICE)
    // 120 seconds less the 30 that have passed: the running countdown is kept, neither restarted
    // nor cleared.
    expect(flow.resendSeconds.value).toBe(90)
  })

  it('shows a held-back send when no code of this screen is running', async () => {
    const held = Object.assign(refusal('صبر کنید', 'RATE_LIMITED'), { status: 429 })
    const { flow } = setup({ login: refusal('x', 'DEVICE_OTP'), login_send_otp: held })
    flow.phone.value = '09123456789'
    flow.usePassword()
    flow.password.value = 'secret'
    await flow.signInWithPassword()
    // Unlike the test above, no send has succeeded, so there is no code to type; the flow stays
    // where it is and shows the refusal.
    expect(flow.step.value).toBe('password')
    expect(flow.error.value).toBe('صبر کنید')
  })

  it('shows any other refusal of the password', async () => {
    const { flow, deps } = setup({ login: refusal('رمز اشتباه است') })
    flow.phone.value = '09123456789'
    flow.password.value = 'x'
    // Called without usePassword() first: the request depends on the phone and password refs, not
    // on the step being shown.
    await flow.signInWithPassword()
    expect(flow.error.value).toBe('رمز اشتباه است')
    expect(deps.completeSignIn).not.toHaveBeenCalled()
  })

  // The first name is six characters long as typed but two once trimmed, below the minimum of
  // three. Both rows must be stopped before any request goes out.
  it.each([
    ['  عل  ', 'secret1', 'نام و نام خانوادگی را به فارسی وارد کنید.'],
    ['علی رضایی', '12345', 'رمز عبور باید حداقل ۶ کاراکتر باشد.'],
  ])('refuses the name %j with password %j', async (name, pw, message) => {
    const { flow, calls } = setup({})
    flow.displayName.value = name
    flow.password.value = pw
    await flow.createAccount()
    expect(flow.error.value).toBe(message)
    expect(calls).toEqual([])
  })

  it('creates an account with the trimmed name, verifies in signup mode, and steps back to signup', async () => {
    const { flow, calls, settle, deps } = setup({ check_mobile: { exists: false }, signup_verify_otp: { token: 'new' } })
    flow.phone.value = '989123456789'
    await flow.submitMobile()
    expect(flow.step.value).toBe('signup')
    flow.displayName.value = '  علی رضایی '
    flow.password.value = 'secret1'
    await flow.createAccount()
    // The number goes out in its 09 form and the name without its outer blanks, while the field
    // keeps the text as typed.
    expect(calls[1]).toEqual(['signup_send_otp', { display_name: 'علی رضایی', mobile: '09123456789', password: 'secret1' }])
    expect(flow.mode.value).toBe('signup')
    // Back from the code step leads to the sign-up form and not to the number, with the entries
    // kept so the account can be requested again.
    flow.back()
    expect(flow.step.value).toBe('signup')
    expect(flow.displayName.value).toBe('  علی رضایی ')
    // Asks for a code once more, which reopens the code step; the code typed next must go to the
    // sign-up action and not the login one.
    await flow.createAccount()
    flow.codeText.value = '54321'
    await settle()
    expect(calls.at(-1)).toEqual(['signup_verify_otp', { mobile: '09123456789', code: '54321' }])
    expect(deps.completeSignIn).toHaveBeenCalledWith('new')
  })

  it('treats an answer without a token as a failure', async () => {
    // `success` alone is not enough, because completeSignIn needs a token to be called with.
    const { flow, settle, deps } = setup({ check_mobile: { exists: true }, login_verify_otp: { success: true } })
    flow.phone.value = '09123456789'
    await flow.submitMobile()
    flow.codeText.value = '12345'
    await settle()
    expect(flow.error.value).toBe('پاسخ نامعتبر از سرور.')
    expect(deps.completeSignIn).not.toHaveBeenCalled()
  })
})
