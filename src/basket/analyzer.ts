// The service's basket analyzer and pair-check paths. They post straight to the service base with the
// session token: multipart for the analyzer, JSON for the pair check; no app or device headers.
import { ApiError, apiBase, getToken, type Answer } from '../app/api/index.ts'
import { showToast } from '../app/state/index.ts'

export const ANALYZER_PATH = '/basket-analyzer.php'
export const PAIRS_PATH = '/basket-mapx.php'
export const EXTRACT_TIMEOUT = 140_000
export const ANALYZE_TIMEOUT = 90_000
export const PAIRS_TIMEOUT = 30_000

export const ANALYZER_TEXTS = {
  network: 'اتصال برقرار نشد یا پاسخ طول کشید. دوباره تلاش کنید.',
  tooBig: 'حجم فایل زیاد است (حداکثر ۲۰ مگابایت).',
  invalid: 'پاسخ نامعتبر از سرور؛ کمی بعد دوباره تلاش کنید.',
  loginToast: 'نشست شما پایان یافته است؛ دوباره وارد شوید.',
  login: 'ورود لازم است',
  generic: 'خطایی رخ داد؛ دوباره تلاش کنید.',
} as const

export interface AnalyzerAnswer {
  status: number
  data: Answer
}

function isObject(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Parses the whole body whatever the status; success is read from `ok` later, never from the status. */
export async function readAnalyzerResponse(res: Response): Promise<AnalyzerAnswer> {
  const status = res.status
  // a body cut off on the way (a time-out, a lost connection) is the caller's network failure
  const body = await res.text()
  let data: unknown
  try {
    data = JSON.parse(body)
  } catch {
    data = null
  }
  if (!isObject(data)) {
    throw status === 413 ? new ApiError(ANALYZER_TEXTS.tooBig, 413, 'TOO_BIG') : new ApiError(ANALYZER_TEXTS.invalid, status, 'BAD_RESPONSE')
  }
  return { status, data }
}

function tokenHeader(): Record<string, string> {
  return { Accept: 'application/json', 'X-Tavlo-Token': getToken() ?? '' }
}

async function post(path: string, init: RequestInit, timeout: number | null): Promise<AnalyzerAnswer> {
  const controller = new AbortController()
  const timer = timeout === null ? null : setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(apiBase() + path, { method: 'POST', ...init, signal: controller.signal })
    return await readAnalyzerResponse(res)
  } catch (e) {
    if (e instanceof ApiError) throw e
    throw new ApiError(ANALYZER_TEXTS.network, 0, 'NETWORK')
  } finally {
    if (timer !== null) clearTimeout(timer)
  }
}

export type AnalyzerFields = Record<string, string | number | boolean | null | undefined>

// quotes and line breaks in part names are escaped as browsers escape them
const partName = (name: string) => name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')

/**
 * The multipart body, written here rather than by FormData: a browser turns every line break of a text
 * field into CR LF, and a pasted list must reach the service exactly as typed.
 */
export function multipartBody(fields: AnalyzerFields, file?: File | null, boundary = randomBoundary()): { body: Blob; type: string } {
  const parts: BlobPart[] = []
  for (const [k, v] of Object.entries(fields)) {
    const value = v === null || v === undefined ? '' : String(v)
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${partName(k)}"\r\n\r\n`, value, '\r\n')
  }
  if (file) {
    const type = file.type || 'application/octet-stream'
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="${partName(file.name)}"\r\nContent-Type: ${type}\r\n\r\n`, file, '\r\n')
  }
  parts.push(`--${boundary}--\r\n`)
  return { body: new Blob(parts), type: `multipart/form-data; boundary=${boundary}` }
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return '----TavloBasket' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** One analyzer request: every field as text (missing ones empty), the file in `img` under its own name. */
export function callAnalyzer(fields: AnalyzerFields, file?: File | null, timeout = EXTRACT_TIMEOUT): Promise<AnalyzerAnswer> {
  const { body, type } = multipartBody(fields, file)
  return post(ANALYZER_PATH, { headers: { ...tokenHeader(), 'Content-Type': type }, body }, timeout)
}

/** The pair-check service; answers as the analyzer does. */
export function checkPairsRequest(payload: object): Promise<AnalyzerAnswer> {
  return post(
    PAIRS_PATH,
    { headers: { ...tokenHeader(), 'Content-Type': 'application/json' }, body: JSON.stringify(payload) },
    PAIRS_TIMEOUT,
  )
}

/** Match codes for the rows as sent: a second call adds the names when the service asks for them. */
export async function checkPairs(payload: { key: string; pairs: [string, string][] }, names: readonly string[]): Promise<Answer> {
  const first = await checkPairsRequest(payload)
  if (first.data.need_names !== true) return first.data
  return (await checkPairsRequest({ ...payload, names })).data
}

/** The text of a failure answer; an ended session also gets its toast. The stored session is left alone. */
export function responseError(answer: Answer | null | undefined): string {
  if (answer?.need_login) {
    showToast(ANALYZER_TEXTS.loginToast, 'warn')
    return ANALYZER_TEXTS.login
  }
  const error = answer?.error
  return typeof error === 'string' && error ? error : ANALYZER_TEXTS.generic
}
