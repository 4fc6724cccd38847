import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type Rec } from './http'

/** The about and version pages. */
export const ABOUT_URLS = {
  VERSION_LIST: `${livePrefix}/settings/version/list`,
  FEATURES: `${livePrefix}/settings/features`,
  APP_INFO: `${livePrefix}/settings/app/info`,
  UPDATE_CHECK: `${livePrefix}/settings/version/update/check`,
  QUERY_UPDATE_INFO: `${livePrefix}/app/appManager/queryUpdateInfo`,
} as const

/** One entry of the app's version history. */
export interface VersionHistoryEntry {
  versionNo?: string
  /** Size of the package file in bytes. */
  apkSize?: number
  /** A date-time text or a number. */
  createdAt?: string | number
  versionContent?: string
  /** Full address of the package file; absent or empty when there is nothing to download. */
  apkUrl?: string
  [k: string]: unknown
}

/** The app's information as the back end keeps it. */
export interface AppInfo {
  versionNo?: string
  [k: string]: unknown
}

export function createAboutApi(http: ApiClient = sharedClient) {
  return {
    getVersionList: () => http.get<{ list?: VersionHistoryEntry[] } | null>(ABOUT_URLS.VERSION_LIST),
    getAppInfo: () => http.get<AppInfo | null>(ABOUT_URLS.APP_INFO),

    getFeatures: () => http.get(ABOUT_URLS.FEATURES),
    checkUpdate: () => http.get(ABOUT_URLS.UPDATE_CHECK),
    /** The second argument is a record of extra request headers laid over the client's own. */
    queryUpdateInfo: (query: Rec = {}, header: Record<string, string> = {}) => http.get(ABOUT_URLS.QUERY_UPDATE_INFO, query, { header }),
  }
}

export type AboutApi = ReturnType<typeof createAboutApi>

export const aboutApi: AboutApi = createAboutApi()
export default aboutApi
