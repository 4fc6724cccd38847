// Provisional: the shared HTTP client's public surface. The full client (interceptors, reply
// policy, relogin guard) replaces the body of this module without changing these exports.
export interface ApiResponse<T = any> {
  errCode: string
  data: T
  message: string
}

export interface RequestOptions {
  header?: Record<string, string>
  timeout?: number
  [k: string]: unknown
}

export class ApiError extends Error {
  statusCode: number
  config: unknown
  data?: unknown
  originalError?: unknown
  constructor(message: string, statusCode: number, config?: unknown, data?: unknown, originalError?: unknown) {
    super(message)
    this.statusCode = statusCode
    this.config = config
    this.data = data
    this.originalError = originalError
  }
}

export class Request {
  baseURL = ''
  timeout = 30000
  private send<T>(method: string, url: string, data?: any, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return new Promise((resolve, reject) => {
      uni.request({
        url: this.baseURL + url,
        method: method as any,
        data,
        header: options.header,
        timeout: options.timeout ?? this.timeout,
        success: (res) => {
          const body = res.data as ApiResponse<T>
          if (res.statusCode === 200 && body && body.errCode === '0') resolve(body)
          else reject(new ApiError((body && body.message) || '请求失败', res.statusCode, options, body))
        },
        fail: (err) => reject(new ApiError('无法连接到网络，请检查网络设置', -1, options, undefined, err)),
      })
    })
  }
  get<T = any>(url: string, data?: any, options?: RequestOptions) { return this.send<T>('GET', url, data, options) }
  post<T = any>(url: string, data?: any, options?: RequestOptions) { return this.send<T>('POST', url, data, options) }
  put<T = any>(url: string, data?: any, options?: RequestOptions) { return this.send<T>('PUT', url, data, options) }
  delete<T = any>(url: string, data?: any, options?: RequestOptions) { return this.send<T>('DELETE', url, data, options) }
  upload<T = any>(url: string, filePath: string, name = 'file', formData: Record<string, any> = {}, options: RequestOptions = {}): Promise<T> {
    return new Promise((resolve, reject) => {
      uni.uploadFile({
        url: this.baseURL + url, filePath, name, formData, header: options.header,
        success: (res) => { try { resolve(JSON.parse(res.data as string)) } catch { resolve(res.data as T) } },
        fail: (err) => reject(new ApiError('无法连接到网络，请检查网络设置', -1, options, undefined, err)),
      })
    })
  }
}

/** The one shared client of the app. */
export const request = new Request()

/** A separate client instance (the natively rendered pages keep their own). */
export function createRequest(): Request {
  return new Request()
}
