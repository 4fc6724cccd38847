/**
 * The app's HTTP client: one shared instance `request` that every API table sends through, and the
 * class `Request` for the natively rendered pages that keep an instance of their own.
 *
 * One reply policy for the whole app: only HTTP 200 with `errCode` "0" completes (with the whole
 * envelope); everything else fails with an `ApiError`, after the client's own effects (the server
 * error toast, and the on-401 action of an unauthorised reply).
 *
 * The client sits below the pages, routes and session: what an unauthorised reply leads to is
 * handed to it at start-up (`setUnauthorizedAction`, from `app/signInLoss.ts`).
 */
import { settings } from '@/app/settings'
import { IS_CUSTOM_APP } from '@/app/constants'
import { getAppVersion } from '@/platform/device'
import { showToast } from '@/utils/toast'
import { getStorageText } from '@/utils/storage'
import { sharedReloginGuard } from './reloginGuard'

export const STATUS_CODE = {
  SUCCESS: 200,
  UNAUTHORIZED: 401,
  UNAUTHORIZED_STR: '401',
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
  SERVER_ERROR_STR: '500',
  NETWORK_ERROR: -1,
} as const

/** The envelope every back-end reply carries. */
export interface ApiResponse<T = any> {
  errCode: string
  data: T
  message: string
}

export interface RequestConfig {
  /** Scheme and host of the back end, no path. */
  baseURL: string
  timeout: number
  header: Record<string, string>
}

export interface RequestOptions {
  url?: string
  method?: string
  data?: any
  header?: Record<string, string>
  timeout?: number
  [k: string]: unknown
}

/** What is handed to the platform's HTTP call. */
export interface PlatformRequest {
  url: string
  method: string
  header: Record<string, string>
  timeout: number
  data?: unknown
}

/** One platform exchange's reply. */
export interface RawResponse {
  data: any
  statusCode: number
  header: Record<string, any>
  config: PlatformRequest
}

export interface Interceptor<T> {
  fulfilled?: (value: T) => T | void | Promise<T | void>
  rejected?: (error: any) => any
}

/** What a failed call reports. */
export class ApiError extends Error {
  statusCode: number
  config: unknown
  data?: unknown
  originalError?: unknown;
  [k: string]: unknown

  constructor(message: string, statusCode: number, config?: unknown, data?: unknown, originalError?: unknown) {
    super(message)
    this.name = 'ApiError'
    this.statusCode = statusCode
    this.config = config
    this.data = data
    this.originalError = originalError
  }
}

/**
 * Which text of a failure a page shows: "reply" the reply's `message` before the error's own (the
 * default), "own" the error's own before the reply's, "replyOnly" the back end's message alone (a
 * failure without a reply, such as no network, then shows the fallback).
 */
export type FailureTextOrder = 'reply' | 'own' | 'replyOnly'

/** The text a failed call carries, in the given order; `fallback` when it carries none. */
export function failureMessage(err: unknown, fallback = '', order: FailureTextOrder = 'reply'): string {
  const e = err as { message?: unknown; errCode?: unknown; data?: unknown } | null
  const own = e?.message
  const reply = isRecord(e?.data) ? e.data.message : undefined
  const textOf = (m: unknown) => (typeof m === 'string' && m ? m : '')
  if (order === 'own') return textOf(own) || textOf(reply) || fallback
  if (order === 'replyOnly') {
    // A reply envelope thrown as it is carries its message itself.
    const m = reply ?? (e && e.errCode !== undefined ? own : undefined)
    return textOf(m) || fallback
  }
  return textOf(reply ?? own) || fallback
}

/**
 * The text of a reply that completed but refused (a `data` without its mark of success): its
 * `message`, unless that is empty or the envelope's bare "success", which says nothing of the
 * refusal; then `fallback`.
 */
export function refusalMessage(message: unknown, fallback: string): string {
  const text = typeof message === 'string' ? message.trim() : ''
  return text && text.toLowerCase() !== 'success' ? text : fallback
}

/** True when the failure came with a reply envelope of the back end (not a network failure). */
export function hasFailureReply(err: unknown): boolean {
  const data = (err as { data?: unknown } | null)?.data
  return isRecord(data) && data.errCode !== undefined
}

/**
 * What a page tells of a failed action (a submit, a pay, a cancel): the back end's reason when a
 * reply envelope came (its message, unless empty or the bare "success"), the network's text when
 * no reply came, else `fallback` (a reply that was no envelope, a failure of the page's own).
 */
export function actionFailureText(err: unknown, fallback: string): string {
  if (hasFailureReply(err)) return refusalMessage((err as { data: Record<string, unknown> }).data.message, fallback)
  if ((err as { statusCode?: unknown } | null)?.statusCode === STATUS_CODE.NETWORK_ERROR) return failureMessage(err, fallback, 'own')
  return fallback
}

/** A failure inside the call chain, before `handleError` gives it its final form. */
interface ChainFailure {
  message?: string
  statusCode?: number
  config?: unknown
  data?: unknown
  originalError?: unknown
  [k: string]: unknown
}

const FIXED_MESSAGES: Record<number, string> = {
  401: '未授权，请重新登录',
  403: '访问被禁止',
  404: '请求的资源不存在',
  500: '服务器内部错误',
  [-1]: '无法连接到网络，请检查网络设置',
}

const DEFAULT_MESSAGE = '请求失败'
const SERVER_TOAST_DEFAULT = '服务器错误，请重试~'
const MEMBER_GONE = ['error.member.not.exist', '用户不存在']

/**
 * Why a reply says the member is no longer signed in: "memberGone" the member no longer exists
 * (drop the member, start again at home), "signInExpired" any other unauthorised reply (sign in again).
 */
export type UnauthorizedReason = 'memberGone' | 'signInExpired'

/** What the app does on an unauthorised reply; installed once at start-up. */
export type UnauthorizedAction = (reason: UnauthorizedReason) => void

let unauthorizedAction: UnauthorizedAction = () => undefined

/** Installs the on-401 action every client instance calls (start-up; tests install their own). */
export function setUnauthorizedAction(action: UnauthorizedAction): void {
  unauthorizedAction = action
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function envelopeMessage(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : ''
}

export class Request {
  config: RequestConfig
  interceptors: { request: Interceptor<RequestOptions>[]; response: Interceptor<RawResponse | Record<string, any>>[] } = {
    request: [],
    response: [],
  }

  private appVersion: string | null = null

  constructor(config: Partial<RequestConfig> = {}) {
    this.config = {
      baseURL: settings.prodHost1,
      timeout: 60000,
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
      ...config,
    }
  }

  addRequestInterceptor(fulfilled?: Interceptor<RequestOptions>['fulfilled'], rejected?: Interceptor<RequestOptions>['rejected']): void {
    this.interceptors.request.push({ fulfilled, rejected })
  }

  addResponseInterceptor(fulfilled?: Interceptor<RawResponse | Record<string, any>>['fulfilled'], rejected?: Interceptor<RawResponse | Record<string, any>>['rejected']): void {
    this.interceptors.response.push({ fulfilled, rejected })
  }

  async handleRequestInterceptors(options: RequestOptions): Promise<RequestOptions> {
    let current = options
    for (const entry of this.interceptors.request) {
      if (!entry.fulfilled) continue
      try {
        const next = await entry.fulfilled(current)
        if (next !== undefined) current = next as RequestOptions
      } catch (e) {
        if (entry.rejected) throw await entry.rejected(e)
        throw e
      }
    }
    return current
  }

  async handleResponseInterceptors(reply: RawResponse | Record<string, any> | undefined): Promise<RawResponse | Record<string, any>> {
    let current = reply ?? {}
    for (const entry of this.interceptors.response) {
      if (!entry.fulfilled) continue
      try {
        const next = await entry.fulfilled(current)
        if (next !== undefined && next !== null) current = next
      } catch (e) {
        if (entry.rejected) throw await entry.rejected(e)
        throw e
      }
    }
    return current
  }

  /** The full URL of a call: always the configured base, whatever host an absolute URL named. */
  buildURL(url: string): string {
    let path = url ?? ''
    const abs = /^https?:\/\/[^/?#]*([^#]*)/i.exec(path)
    if (abs) path = abs[1]
    if (path && !path.startsWith('/')) path = '/' + path
    const base = this.config.baseURL ?? ''
    if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1)
    return base + path
  }

  /** The query text (without "?"): present, non-empty values, URI-component-encoded, in order. */
  buildQuery(params: unknown): string {
    if (!isRecord(params)) return ''
    const parts: string[] = []
    for (const [k, v] of Object.entries(params)) {
      if (v === undefined || v === null || v === '') continue
      // A nested record would otherwise travel as "[object Object]".
      const text = isRecord(v) ? JSON.stringify(v) : String(v)
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
    }
    return parts.join('&')
  }

  formatHeaders(headers?: Record<string, string>): Record<string, string> {
    return { ...this.config.header, ...(headers ?? {}) }
  }

  handleError(error: unknown): ApiError {
    const e: ChainFailure = isRecord(error) || error instanceof Error ? (error as ChainFailure) : { message: error == null ? undefined : String(error) }
    const status = typeof e.statusCode === 'number' ? e.statusCode : -1
    const own = typeof e.message === 'string' && e.message ? e.message : ''
    // The fixed texts go by the error's own status: one without a status keeps its own message.
    const fixed = typeof e.statusCode === 'number' ? FIXED_MESSAGES[e.statusCode] : undefined
    const message = fixed ?? (own || DEFAULT_MESSAGE)
    const out = new ApiError(message, status, e.config, e.data, e.originalError)
    for (const [k, v] of Object.entries(e)) {
      if (k === 'message' || k === 'statusCode' || k === 'name' || k === 'stack') continue
      if (v !== undefined) out[k] = v
    }
    return out
  }

  /** The relogin of an unauthorised reply: at most once per 5 s across every client of the app. */
  private relogin(): void {
    sharedReloginGuard.run(() => unauthorizedAction('signInExpired'))
  }

  /** One platform exchange under the reply policy. */
  makeRequest(config: PlatformRequest): Promise<RawResponse> {
    return new Promise((resolve, reject) => {
      const call: UniApp.RequestOptions = {
        url: config.url,
        method: config.method as UniApp.RequestOptions['method'],
        header: config.header,
        timeout: config.timeout,
        success: (res) => {
          const body: unknown = res.data
          const statusCode = res.statusCode
          const msg = envelopeMessage(body)
          if (statusCode === STATUS_CODE.SERVER_ERROR) {
            const text = msg || SERVER_TOAST_DEFAULT
            showToast(text)
            reject({ data: body, message: text, statusCode, config })
            return
          }
          const errCode = isRecord(body) ? body.errCode : undefined
          if (statusCode === STATUS_CODE.SUCCESS && errCode === '0') {
            resolve({ data: body, statusCode, header: (res.header ?? {}) as Record<string, any>, config })
            return
          }
          if (errCode === STATUS_CODE.UNAUTHORIZED_STR) {
            if (MEMBER_GONE.includes(msg)) {
              unauthorizedAction('memberGone')
            } else {
              this.relogin()
            }
            reject({ data: body, message: msg || DEFAULT_MESSAGE, statusCode, config })
            return
          }
          if (errCode === STATUS_CODE.SERVER_ERROR_STR) {
            if (msg) showToast(msg)
            reject({ data: body, message: msg || '服务器错误', statusCode, config })
            return
          }
          reject({ data: body, message: msg || DEFAULT_MESSAGE, statusCode, config })
        },
        fail: (err) => {
          reject({ message: (err as { errMsg?: string } | null)?.errMsg ?? '', statusCode: STATUS_CODE.NETWORK_ERROR, config, originalError: err })
        },
      }
      if (config.data !== undefined) call.data = config.data as UniApp.RequestOptions['data']
      uni.request(call)
    })
  }

  async request<T = any>(options: RequestOptions = {}): Promise<ApiResponse<T>> {
    try {
      const merged: RequestOptions = { url: '', method: 'GET', header: {}, timeout: this.config.timeout, ...options }
      const opts = await this.handleRequestInterceptors(merged)
      const method = String(opts.method ?? 'GET').toUpperCase()
      let url = this.buildURL(String(opts.url ?? ''))
      const platform: PlatformRequest = {
        url,
        method,
        header: this.formatHeaders(opts.header),
        timeout: typeof opts.timeout === 'number' ? opts.timeout : this.config.timeout,
      }
      if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
        if (opts.data !== undefined) platform.data = opts.data
      } else if ((method === 'GET' || method === 'DELETE') && opts.data !== undefined && opts.data !== null) {
        const query = this.buildQuery(opts.data)
        if (query) url += (url.includes('?') ? '&' : '?') + query
        platform.url = url
      }
      const raw = await this.makeRequest(platform)
      const reply = await this.handleResponseInterceptors(raw)
      const body = (reply as RawResponse).data
      if (!reply || body === undefined || body === null || body === '') {
        throw { message: '响应数据格式错误', statusCode: (reply as RawResponse)?.statusCode, config: platform }
      }
      if (!isRecord(body) || !('errCode' in body)) return body as ApiResponse<T>
      if (body.errCode === '0') return body as ApiResponse<T>
      throw { message: envelopeMessage(body) || DEFAULT_MESSAGE, statusCode: (reply as RawResponse).statusCode, config: platform, data: body }
    } catch (e) {
      throw this.handleError(e)
    }
  }

  get<T = any>(url: string, data: any = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ url, method: 'GET', data, ...options })
  }

  post<T = any>(url: string, data: any = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ url, method: 'POST', data, ...options })
  }

  put<T = any>(url: string, data: any = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ url, method: 'PUT', data, ...options })
  }

  delete<T = any>(url: string, data: any = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ url, method: 'DELETE', data, ...options })
  }

  /**
   * A multipart upload. It runs no interceptor (no sign-in, tenant or app headers) and no reply
   * policy: it completes for every HTTP status with the parsed body (or its raw text).
   */
  upload<T = any>(url: string, filePath: string, name = 'file', formData: Record<string, any> = {}, options: RequestOptions = {}): Promise<{ data: T; statusCode: number }> {
    return new Promise((resolve, reject) => {
      try {
        uni.uploadFile({
          url: this.buildURL(url),
          filePath,
          name,
          formData,
          header: withoutContentType(this.formatHeaders(options.header)),
          success: (res) => {
            let data: any = res.data
            if (typeof data === 'string') {
              try {
                data = JSON.parse(data)
              } catch {
                /* keep the raw text */
              }
            }
            resolve({ data, statusCode: res.statusCode })
          },
          fail: (err) => reject(this.handleError(err)),
        })
      } catch (e) {
        reject(this.handleError(e))
      }
    })
  }

  /** A file download; completes for every HTTP status. */
  download(url: string, options: RequestOptions = {}): Promise<{ tempFilePath: string; statusCode: number }> {
    return new Promise((resolve, reject) => {
      try {
        uni.downloadFile({
          url: this.buildURL(url),
          header: this.formatHeaders(options.header),
          success: (res) => resolve({ tempFilePath: res.tempFilePath, statusCode: res.statusCode }),
          fail: (err) => reject(this.handleError(err)),
        })
      } catch (e) {
        reject(this.handleError(e))
      }
    })
  }

  /** The app's version for the `apkVersion` header, read once per instance. */
  cachedAppVersion(): string {
    if (this.appVersion === null) {
      try {
        this.appVersion = getAppVersion() || ''
      } catch {
        this.appVersion = ''
      }
    }
    return this.appVersion
  }
}

/**
 * Multipart bodies carry their boundary in the content type, which only the transport knows:
 * any content type given by the caller or the client's defaults would drop it.
 */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v
  return out
}

/** Installs the app's interceptors: `_t` on GETs, the sign-in, tenant and app headers, status check. */
export function installDefaultInterceptors(instance: Request): void {
  instance.addRequestInterceptor(
    (options) => {
      const next: RequestOptions = { ...options, header: { ...(options.header ?? {}) } }
      if (next.method === 'GET') {
        const data = isRecord(next.data) ? { ...next.data } : {}
        delete data._t
        data._t = Date.now()
        next.data = data
      }
      const header = next.header as Record<string, string>
      header.apkVersion = instance.cachedAppVersion()
      const token = getStorageText('token')
      if (token) {
        header.Authorization = `Bearer ${token}`
        header['x-auth-token'] = token
      }
      const tenantId = getStorageText('tenantId')
      if (tenantId) header['x-auth-tenantId'] = tenantId
      header['x-auth-appId'] = '100003'
      if (IS_CUSTOM_APP) header.customizedTenantId = '30000'
      return next
    },
    (error) => error,
  )
  instance.addResponseInterceptor((reply) => {
    const status = (reply as RawResponse).statusCode
    if (typeof status === 'number' && status >= 200 && status <= 299) return reply
    throw { message: `HTTP ${status}`, statusCode: status, response: reply }
  })
}

/** A new client with the app's interceptors (the relogin guard is the one all clients share). */
export function createRequest(config: Partial<RequestConfig> = {}): Request {
  const instance = new Request(config)
  installDefaultInterceptors(instance)
  return instance
}

/** The one shared client of the app. */
export const request = createRequest()

export default request
