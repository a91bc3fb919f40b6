// The one client of the service: session token, device identity, fixed headers, transport, errors.
import { APP_VERSION, serviceBase, webHost } from '../config.ts'
import {
  deviceInfo,
  isNative,
  nativeHttp,
  openInAppBrowser,
  openSystem,
  openViewer,
  openWindow,
  reserveWindow,
  secureGet,
  secureRemove,
  secureSet,
  type ViewerResult,
} from '../bridge/index.ts'
import { fetchElsewhere } from '../worker/decode.ts'

export const TOKEN_KEY = 'tavlo_token'
export const DEVICE_KEY = 'tavlo_device'
export const MAIN_PATH = '/tavloapi.php'

export const MESSAGES = {
  network: 'اتصال به اینترنت برقرار نیست یا سرور پاسخ نداد.',
  unauthorized: 'نشست شما پایان یافته است. دوباره وارد شوید.',
  rateLimited: 'تعداد درخواست‌ها زیاد شد. کمی بعد دوباره تلاش کنید.',
  server: 'سرور تاولو میر موقتاً در دسترس نیست.',
  badResponse: 'پاسخ نامعتبر از سرور.',
  unknown: 'خطای نامشخص',
} as const

/** The one error of service calls; `message` is Persian and shown unchanged. */
export class ApiError extends Error {
  readonly status: number
  readonly code: string
  constructor(message: string, status: number, code = '') {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.code = code
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every action answers its own fields
export type Answer = Record<string, any>

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export interface RequestOptions {
  method?: string
  params?: Params
  body?: object
  timeout?: number
  auth?: boolean
  /** the validator of the answer held; a 304 then means it is still current */
  ifNoneMatch?: string
  /** a large answer may come back as its bytes, for a worker to read (see `Exchange.bytes`) */
  raw?: boolean
}

export interface ActionOptions {
  params?: Params
  timeout?: number
  auth?: boolean
  raw?: boolean
}

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: object
  timeout: number
  /** a large 200 answer may come back unread, as `bytes` */
  raw?: boolean
}

/** `data` is the parsed JSON, or the text when it does not parse. */
export interface TransportResponse {
  status: number
  data: unknown
  /** the answer's validator, when it has one */
  etag?: string
  /** a large 200 answer to a raw request, unread: its UTF-8 bytes (`data` is then null) */
  bytes?: ArrayBuffer
}

/** Answers up to this size are read at once even when asked raw: handing them on costs more than reading. */
export const RAW_MIN_BYTES = 32 * 1024

/** Rejects when no answer came (failure, time-out, abort). */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>

export interface DeviceIdentity {
  id: string
  name: string
}

// --- module state --------------------------------------------------------------------------

let token: string | null = null
let sessionEndHandler: () => void = () => {}
let identity: Promise<DeviceIdentity> | null = null
let baseOverride: string | null = null
let transportOverride: Transport | null = null

/** Points the client at another base or transport (tests, tools). `null` restores the default. */
export function configureClient(o: { base?: string | null; transport?: Transport | null }): void {
  if (o.base !== undefined) baseOverride = o.base
  if (o.transport !== undefined) transportOverride = o.transport
}

/** Forgets token, identity, handlers and overrides (tests). */
export function resetClient(): void {
  token = null
  sessionEndHandler = () => {}
  identity = null
  baseOverride = null
  transportOverride = null
  viewerClosedHandler = null
  viewerDarkGetter = null
}

export function apiBase(): string {
  return baseOverride ?? serviceBase()
}

// --- session token -------------------------------------------------------------------------

export async function loadToken(): Promise<string | null> {
  const stored = await secureGet(TOKEN_KEY)
  token = stored || null
  return token
}

export async function setToken(next: string | null | undefined): Promise<void> {
  token = next || null
  if (token) await secureSet(TOKEN_KEY, token)
  else await secureRemove(TOKEN_KEY)
}

export function hasToken(): boolean {
  return token !== null
}

export function getToken(): string | null {
  return token
}

export function onSessionEnd(handler: () => void): void {
  sessionEndHandler = handler
}

// --- device identity -------------------------------------------------------------------------

const DEVICE_ID = /^[0-9a-f]{32,64}$/

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function computeIdentity(): Promise<DeviceIdentity> {
  const native = isNative()
  const info = native ? await deviceInfo() : null
  let id = info?.id ?? ''
  if (!DEVICE_ID.test(id)) {
    const stored = await secureGet(DEVICE_KEY)
    if (stored) {
      id = stored
    } else {
      id = randomHex(16)
      // a refusing store only costs a new id on the next run
      await secureSet(DEVICE_KEY, id)
    }
  }
  return { id, name: info?.name || (native ? 'Android' : 'Browser') }
}

/** Computed once per run; concurrent first callers share the one computation. */
export function deviceIdentity(): Promise<DeviceIdentity> {
  identity ??= computeIdentity()
  return identity
}

// --- transports --------------------------------------------------------------------------------

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

export const phoneTransport: Transport = async (req) => {
  const res = await nativeHttp({
    url: req.url,
    method: req.method,
    headers: { ...req.headers, 'User-Agent': `TavloMirApp/${APP_VERSION} (Android)` },
    data: req.body,
    connectTimeout: Math.min(req.timeout, 20_000),
    readTimeout: req.timeout,
    responseType: 'json',
  })
  const etag = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'etag')?.[1]
  return { status: res.status, data: parseBody(res.data), etag }
}

/** The body's bytes, taken a piece at a time as they arrive: read whole at the end, a large body holds the page long. */
async function readBytes(res: Response): Promise<ArrayBuffer> {
  const reader = res.body?.getReader()
  if (!reader) return res.arrayBuffer()
  const pieces: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    pieces.push(value)
    size += value.byteLength
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const piece of pieces) {
    bytes.set(piece, at)
    at += piece.byteLength
  }
  return bytes.buffer
}

/** A raw request's answer: a large 200 body unread, anything else read as usual. */
function rawResponse(status: number, bytes: ArrayBuffer, etag: string | undefined): TransportResponse {
  if (status === 200 && bytes.byteLength >= RAW_MIN_BYTES) return { status, data: null, etag, bytes }
  return { status, data: parseBody(new TextDecoder().decode(bytes)), etag }
}

export const browserTransport: Transport = async (req) => {
  const body = req.body === undefined ? undefined : JSON.stringify(req.body)
  if (req.raw) {
    // a large body arriving on the page holds it a long moment on a slow phone: the worker takes it in
    const fetched = await fetchElsewhere({ url: req.url, method: req.method, headers: req.headers, body, timeout: req.timeout })
    if (fetched === null) throw new Error('no answer')
    if (fetched !== 'no worker') return rawResponse(fetched.status, fetched.bytes, fetched.etag || undefined)
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body, signal: controller.signal })
    if (req.raw) return rawResponse(res.status, await readBytes(res), res.headers.get('etag') ?? undefined)
    const text = await res.text()
    return { status: res.status, data: parseBody(text), etag: res.headers.get('etag') ?? undefined }
  } finally {
    clearTimeout(timer)
  }
}

function transport(): Transport {
  return transportOverride ?? (isNative() ? phoneTransport : browserTransport)
}

// --- request ---------------------------------------------------------------------------------

function isObject(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function textField(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function withParams(url: string, params: Params | undefined): string {
  if (!params) return url
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) query.append(k, String(v))
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/** An answer together with its validator; `notModified` when a conditional request found it current. */
export interface Exchange<T> {
  answer: T | null
  etag: string
  notModified: boolean
  /** a raw request's answer left unread (`answer` is then null): not yet checked to be an object or a success */
  bytes?: ArrayBuffer
}

export async function request<T extends Answer = Answer>(path: string, options: RequestOptions = {}): Promise<T> {
  return (await exchange<T>(path, options)).answer as T
}

async function exchange<T extends Answer>(path: string, options: RequestOptions): Promise<Exchange<T>> {
  const { id, name } = await deviceIdentity()
  const auth = options.auth !== false
  const sentToken = auth ? token : null
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Tavlo-App': `android/${APP_VERSION}`,
    'X-Tavlo-Device': id,
    'X-Tavlo-Device-Name': encodeURIComponent(name),
  }
  if (sentToken) headers['X-Tavlo-Token'] = sentToken
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch

  let res: TransportResponse
  try {
    res = await transport()({
      url: withParams(apiBase() + path, options.params),
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      timeout: options.timeout ?? 30_000,
      raw: options.raw,
    })
  } catch {
    throw new ApiError(MESSAGES.network, 0, 'NETWORK')
  }

  const status = Number.isFinite(res?.status) ? res.status : 0
  const data = res?.data
  const message = isObject(data) ? textField(data.message) : ''
  const code = isObject(data) ? textField(data.code) : ''

  if (status === 401) {
    // an answer to an old session must not end a newer one
    if (sentToken && token === sentToken) {
      try {
        sessionEndHandler()
      } catch {
        /* the handler's own trouble is not this request's */
      }
    }
    throw new ApiError(message || MESSAGES.unauthorized, 401, code || 'UNAUTHORIZED')
  }
  if (status === 429) throw new ApiError(message || MESSAGES.rateLimited, 429, code || 'RATE_LIMITED')
  if (status >= 500 || status === 0) throw new ApiError(MESSAGES.server, status, 'SERVER')
  if (status === 304 && options.ifNoneMatch) return { answer: null, etag: options.ifNoneMatch, notModified: true }
  if (options.raw && status === 200 && res.bytes) return { answer: null, etag: res.etag ?? '', notModified: false, bytes: res.bytes }
  if (!isObject(data)) throw new ApiError(MESSAGES.badResponse, status, 'BAD_RESPONSE')
  return { answer: data as T, etag: res.etag ?? '', notModified: false }
}

/** The service's main endpoint; `success` false becomes an ApiError with status 200. */
export async function callAction<T extends Answer = Answer>(
  action: string,
  body?: object,
  options: ActionOptions = {},
): Promise<T> {
  const answer = await request<T>(MAIN_PATH, {
    method: body === undefined ? 'GET' : 'POST',
    params: { action, ...options.params },
    body,
    timeout: options.timeout,
    auth: options.auth !== false,
  })
  if (answer.success === false) {
    throw new ApiError(textField(answer.message) || MESSAGES.unknown, 200, textField(answer.code))
  }
  return answer
}

/**
 * `callAction` (GET) asking only for an answer other than the one held under `etag`: resolves to
 * `notModified` when the service says the held one is current, else to the answer and its validator.
 * With `raw`, a large answer may come as unread `bytes` instead, which the caller checks as it reads them.
 */
export async function callActionIfChanged<T extends Answer = Answer>(action: string, etag: string, options: ActionOptions = {}): Promise<Exchange<T>> {
  const result = await exchange<T>(MAIN_PATH, {
    method: 'GET',
    params: { action, ...options.params },
    timeout: options.timeout,
    auth: options.auth !== false,
    ifNoneMatch: etag || undefined,
    raw: options.raw,
  })
  const answer = result.answer
  if (answer && answer.success === false) {
    throw new ApiError(textField(answer.message) || MESSAGES.unknown, 200, textField(answer.code))
  }
  return result
}

/** A plain JSON path of the service; no `success` test. */
export async function getJson<T extends Answer = Answer>(
  path: string,
  params?: Params,
  options: Omit<RequestOptions, 'params'> = {},
): Promise<T> {
  return request<T>(path, { ...options, method: options.method ?? 'GET', params })
}

// --- site opener -------------------------------------------------------------------------------

let viewerClosedHandler: ((result: ViewerResult) => void) | null = null
let viewerDarkGetter: (() => boolean) | null = null

export function onViewerClosed(handler: ((result: ViewerResult) => void) | null): void {
  viewerClosedHandler = handler
}

export function setViewerTheme(getter: (() => boolean) | null): void {
  viewerDarkGetter = getter
}

function viewerDark(): boolean {
  try {
    return viewerDarkGetter ? viewerDarkGetter() !== false : true
  } catch {
    return true
  }
}

async function showPage(url: string): Promise<void> {
  if (!isNative()) {
    openWindow(url)
    return
  }
  const closed = await openViewer(url, viewerDark())
  if (closed === null) {
    await openExternal(url)
    return
  }
  try {
    viewerClosedHandler?.(closed ?? {})
  } catch {
    /* the shell's handler reports its own trouble */
  }
}

/** A page of the service's web site; with login (default) signed on through `sso_code`. */
export async function openSite(path: string, options: { login?: boolean } = {}): Promise<void> {
  if (options.login === false) {
    void showPage(webHost() + path)
    return
  }
  const tab = isNative() ? null : reserveWindow()
  const show = (url: string) => (tab ? tab.go(url) : void showPage(url))
  try {
    const answer = await callAction('sso_code', { next: path })
    if (typeof answer.url === 'string' && answer.url) {
      show(answer.url)
      return
    }
  } catch (e) {
    if (isApiError(e) && e.status === 401) {
      tab?.close()
      throw e
    }
  }
  show(webHost() + path)
}

/** Only web addresses leave the app: links come from shops' data and must not run script or other schemes. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

export async function openExternal(url: string): Promise<void> {
  if (!isWebAddress(url)) return
  if (!isNative()) {
    openWindow(url)
    return
  }
  if (!(await openInAppBrowser(url))) openSystem(url)
}
