/**
 * The API environment: development, test and production (two lines), the member's stored choice,
 * its validation, and the path prefixes that begin every back-end path.
 */
import { settings } from '@/app/settings'
import { createRequest, request, type Request } from '@/api/http'
import { getStorageText, removeStorage, setStorage } from '@/utils/storage'

/** The education, live and member service. */
export const livePrefix = '/tarvo-live'
/** The mall, order, address and region service. */
export const mallPrefix = '/tarvo-mall'

export type ApiEnvironment = 'dev' | 'test' | 'prod'

export const API_ENVIRONMENT_STORAGE_KEY = 'apiEnvironment'
export const API_BASE_DOMAIN_STORAGE_KEY = 'apiBaseDomain'
export const API_BASE_URL_STORAGE_KEY = 'apiBaseURL'

const stripSlash = (s: string) => s.replace(/\/+$/, '')

/** The fixed addresses (scheme and host, no path). */
export const BASE_URLS = {
  get DEV(): string { return stripSlash(settings.devHost) },
  get TEST(): string { return stripSlash(settings.devHost) },
  get PROD(): string { return stripSlash(settings.prodHost1) },
  get MINI_APP_AUTH(): string { return `${stripSlash(settings.miniAppAuthHost)}/miniappwechatauth/#/wechatLogin` },
}

/** The two production lines. */
export const API_LINES = {
  LINE1: { name: '线路一', get domain(): string { return BASE_URLS.PROD } },
  LINE2: { name: '线路二', get domain(): string { return stripSlash(settings.prodHost2) } },
}

export interface ClientSettings {
  baseURL: string
  timeout: number
}

const TIMEOUT = 30000

/** Client settings per environment. */
export const API_CONFIG: Record<ApiEnvironment, ClientSettings> = {
  get dev() { return { baseURL: BASE_URLS.DEV, timeout: TIMEOUT } },
  get test() { return { baseURL: BASE_URLS.TEST, timeout: TIMEOUT } },
  get prod() { return { baseURL: BASE_URLS.PROD, timeout: TIMEOUT } },
}

/** The address without trailing "/" and without one trailing path prefix. */
export function removeApiPrefixFromBaseURL(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  const bare = stripSlash(address)
  if (bare.endsWith(livePrefix)) return bare.slice(0, -livePrefix.length)
  if (bare.endsWith(mallPrefix)) return bare.slice(0, -mallPrefix.length)
  return bare
}

/** The older stored form: the bare address followed by the live prefix. */
export function getLegacyBaseURL(address: string): string {
  return removeApiPrefixFromBaseURL(address) + livePrefix
}

/** The stored domain: "apiBaseDomain" when set, else "apiBaseURL", without its path prefix. */
export function getStoredBaseDomain(): string {
  const domain = getStorageText(API_BASE_DOMAIN_STORAGE_KEY)
  return removeApiPrefixFromBaseURL(domain || getStorageText(API_BASE_URL_STORAGE_KEY))
}

export function persistBaseURLConfig(environment: ApiEnvironment | string, address: string): void {
  const bare = removeApiPrefixFromBaseURL(address)
  setStorage(API_ENVIRONMENT_STORAGE_KEY, environment)
  setStorage(API_BASE_DOMAIN_STORAGE_KEY, bare)
  setStorage(API_BASE_URL_STORAGE_KEY, bare + livePrefix)
}

export function clearStoredBaseURLConfig(): void {
  removeStorage(API_BASE_DOMAIN_STORAGE_KEY, API_BASE_URL_STORAGE_KEY, API_ENVIRONMENT_STORAGE_KEY)
}

export function getBaseUrlByEnv(environment: string): string {
  if (environment === 'dev') return BASE_URLS.DEV
  if (environment === 'test') return BASE_URLS.TEST
  return BASE_URLS.PROD
}

/** The client settings of the stored choice; an invalid dev or prod choice is removed. */
export function getCurrentConfig(): ClientSettings {
  try {
    const environment = getStorageText(API_ENVIRONMENT_STORAGE_KEY)
    const domain = getStoredBaseDomain()
    const invalid =
      (environment === 'dev' && domain !== BASE_URLS.DEV) ||
      (environment === 'prod' && domain !== BASE_URLS.PROD && domain !== API_LINES.LINE2.domain)
    if (invalid) {
      clearStoredBaseURLConfig()
      return API_CONFIG.prod
    }
    if (environment && domain) return { baseURL: domain, timeout: TIMEOUT }
    return API_CONFIG.prod
  } catch {
    return API_CONFIG.prod
  }
}

/** Writes the current settings into a client (the shared one unless another is given). */
export function updateRequestConfig(client: { config: { baseURL: string; timeout: number } } = request): void {
  const current = getCurrentConfig()
  client.config.baseURL = current.baseURL
  client.config.timeout = current.timeout
}

/**
 * The own client of a natively rendered page (the live room, the course player, the video list):
 * a separate instance, configured from the stored API environment when the page is created.
 */
export function createPageClient(): Request {
  const http = createRequest()
  try { updateRequestConfig(http) } catch { /* the instance keeps its defaults */ }
  return http
}

/** The launch default: production when no choice is stored, then apply. Failures are ignored. */
export function initApiEnvironment(): void {
  // A store that is not usable leaves the client on production.
  if (!getStorageText(API_ENVIRONMENT_STORAGE_KEY) || !getStorageText(API_BASE_URL_STORAGE_KEY)) {
    setStorage(API_ENVIRONMENT_STORAGE_KEY, 'prod')
    setStorage(API_BASE_URL_STORAGE_KEY, BASE_URLS.PROD)
  }
  try {
    updateRequestConfig()
  } catch {
    /* keep the client as it is */
  }
}

// The shared client is configured before anything sends its first call.
try {
  updateRequestConfig()
} catch {
  /* production stays the client's default */
}

export { request }
export default request
