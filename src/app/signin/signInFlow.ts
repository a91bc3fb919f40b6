/*
 * Holds the state of a sign-in screen as Vue refs and runs its requests through the functions
 * passed in as deps. A mobile number is checked first: a known one is sent a code and moves to the
 * otp step, an unknown one moves to signup, which asks for its own code. Requests go through one
 * guard that owns busy and error, and a watcher submits a complete code. Verifying a code or
 * logging in by password ends with the token handed to completeSignIn. Call dispose when the flow
 * is dropped, since its interval and timeout do not stop with the refs.
 */
import { computed, ref, watch } from 'vue'
import { CODE_LENGTH, codeDigits, isValidMobile, normalizeMobile } from './mobile.ts'

export type SignInStep = 'mobile' | 'otp' | 'password' | 'signup'
export type SignInMode = 'login' | 'signup'

export interface SignInDeps {
  call(action: string, body: Record<string, unknown>): Promise<Record<string, unknown>>
  completeSignIn(token: string): Promise<void>
  haptic(kind: string): void
  focusCode(): void
}

export const SIGNUP_SEND = 'signup_send_otp'
export const SIGNUP_VERIFY = 'signup_verify_otp'
export const COUNTDOWN_SECONDS = 120
const FOCUS_DELAY_MS = 350

export const DEVICE_NOTICE =
  'این حساب روی گوشی دیگری ثبت شده است. با کد تأیید، این گوشی جایگزین می‌شود و گوشی قبلی از حساب خارج می‌شود.'

/**
 * A missing, non-string or empty token counts as a failed request: the throw ends up in guarded,
 * which shows the message.
 */
function tokenOf(answer: Record<string, unknown>): string {
  const token = answer.token
  if (typeof token !== 'string' || token === '') throw new Error('پاسخ نامعتبر از سرور.')
  return token
}

/** The sign-in screen's state and requests; one request at a time. */
export function createSignInFlow(deps: SignInDeps) {
  const step = ref<SignInStep>('mobile')
  const mode = ref<SignInMode>('login')
  const phone = ref('')
  const codeText = ref('')
  const password = ref('')
  const displayName = ref('')
  const busy = ref(false)
  const error = ref('')
  const notice = ref('')
  const resendSeconds = ref(0)
  const showPassword = ref(false)
  const lastSubmitted = ref('')

  const mobile = computed(() => normalizeMobile(phone.value))
  const phoneValid = computed(() => isValidMobile(mobile.value))
  const code = computed(() => codeDigits(codeText.value))
  const trimmedName = computed(() => displayName.value.trim())
  const canCreate = computed(() => !busy.value && trimmedName.value.length >= 3 && password.value.length >= 6)

  let countdown: ReturnType<typeof setInterval> | undefined
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function startCountdown(seconds = COUNTDOWN_SECONDS): void {
    // Forgetting the last submission lets a new code go out even if its digits equal the old ones.
    lastSubmitted.value = ''
    resendSeconds.value = seconds
    // Two intervals on the same ref would count down two seconds at a time, so the earlier one
    // goes first.
    clearInterval(countdown)
    countdown = setInterval(() => {
      resendSeconds.value = Math.max(0, resendSeconds.value - 1)
      if (resendSeconds.value === 0) clearInterval(countdown)
    }, 1_000)
  }

  function focusCodeSoon(): void {
    clearTimeout(focusTimer)
    focusTimer = setTimeout(() => deps.focusCode(), FOCUS_DELAY_MS)
  }

  async function guarded(work: () => Promise<void>): Promise<void> {
    // A call during a running request is dropped, not queued. No await stands between this check
    // and the next line, so two calls cannot both pass.
    if (busy.value) return
    busy.value = true
    error.value = ''
    try {
      await work()
    } catch (e) {
      // Anything can be thrown, even null, so the message is used only if it is a non-empty
      // string.
      const message = (e as { message?: unknown } | null)?.message
      error.value = typeof message === 'string' && message !== '' ? message : 'خطایی رخ داد'
      deps.haptic('error')
    } finally {
      busy.value = false
    }
  }

  function enterCodeStep(nextMode: SignInMode): void {
    mode.value = nextMode
    codeText.value = ''
    step.value = 'otp'
    startCountdown()
  }

  const submitMobile = () =>
    guarded(async () => {
      const answer = await deps.call('check_mobile', { mobile: mobile.value })
      if (answer.exists) {
        mode.value = 'login'
        await deps.call('login_send_otp', { mobile: mobile.value })
        // Reached only once the send succeeded; a failed send leaves the mobile step in place with
        // the error shown.
        enterCodeStep('login')
        deps.haptic('light')
        focusCodeSoon()
      } else {
        step.value = 'signup'
      }
    })

  const verify = () =>
    guarded(async () => {
      const submitted = code.value
      // Set before the request, because the watcher runs again when busy falls and would otherwise
      // resend a rejected code in a loop.
      lastSubmitted.value = submitted
      const action = mode.value === 'login' ? 'login_verify_otp' : SIGNUP_VERIFY
      const answer = await deps.call(action, { mobile: mobile.value, code: submitted })
      const token = tokenOf(answer)
      deps.haptic('success')
      await deps.completeSignIn(token)
    })

  const signupBody = () => ({ display_name: trimmedName.value, mobile: mobile.value, password: password.value })

  const resend = () =>
    guarded(async () => {
      if (mode.value === 'login') await deps.call('login_send_otp', { mobile: mobile.value })
      else await deps.call(SIGNUP_SEND, signupBody())
      // the old code is void once a new one is sent
      codeText.value = ''
      startCountdown()
    })

  const signInWithPassword = () =>
    guarded(async () => {
      let answer: Record<string, unknown>
      try {
        answer = await deps.call('login', { username: mobile.value, password: password.value })
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code !== 'DEVICE_OTP') throw e
        // Read before the send, so a countdown that runs out while waiting still counts. A running
        // sign-up countdown does not, as its code belongs to another action.
        const codeRunning = mode.value === 'login' && resendSeconds.value > 0
        try {
          await deps.call('login_send_otp', { mobile: mobile.value })
          enterCodeStep('login')
        } catch (sendError) {
          // a code sent moments ago on this screen is still good while the service holds back a new one
          if (!codeRunning || (sendError as { status?: unknown } | null)?.status !== 429) throw sendError
          // Enters the code step by hand: enterCodeStep would put the countdown back to 120
          // although no new code was sent.
          codeText.value = ''
          step.value = 'otp'
          lastSubmitted.value = ''
        }
        notice.value = DEVICE_NOTICE
        deps.haptic('warning')
        focusCodeSoon()
        return
      }
      const token = tokenOf(answer)
      deps.haptic('success')
      await deps.completeSignIn(token)
    })

  const createAccount = () =>
    guarded(async () => {
      if (trimmedName.value.length < 3) throw new Error('نام و نام خانوادگی را به فارسی وارد کنید.')
      if (password.value.length < 6) throw new Error('رمز عبور باید حداقل ۶ کاراکتر باشد.')
      await deps.call(SIGNUP_SEND, signupBody())
      enterCodeStep('signup')
      focusCodeSoon()
    })

  function back(): void {
    error.value = ''
    notice.value = ''
    // A sign-up code leads back to the form, whose fields are still filled.
    if (step.value === 'otp' && mode.value === 'signup') step.value = 'signup'
    else step.value = 'mobile'
  }

  function usePassword(): void {
    step.value = 'password'
    error.value = ''
  }

  function useCode(): void {
    step.value = 'mobile'
    error.value = ''
    notice.value = ''
  }

  // the fifth digit submits by itself; a rejected code waits until it changes
  watch([step, code, busy], () => {
    // busy is watched too, so a code completed during another request goes out when that one ends.
    // After 12345 is rejected nothing happens until the digits change, say to 12346.
    if (step.value === 'otp' && code.value.length === CODE_LENGTH && !busy.value && code.value !== lastSubmitted.value) {
      void verify()
    }
  })

  function dispose(): void {
    clearInterval(countdown)
    clearTimeout(focusTimer)
  }

  return {
    step, mode, phone, codeText, password, displayName, busy, error, notice, resendSeconds, showPassword,
    mobile, phoneValid, code, canCreate,
    submitMobile, verify, resend, signInWithPassword, createAccount, back, usePassword, useCode, dispose,
  }
}

export type SignInFlow = ReturnType<typeof createSignInFlow>
