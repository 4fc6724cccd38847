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

export function createAboutApi(http: ApiClient = sharedClient) {
  return {
    getVersionList: () => http.get(ABOUT_URLS.VERSION_LIST),
    getAppInfo: () => http.get(ABOUT_URLS.APP_INFO),

    getFeatures: () => http.get(ABOUT_URLS.FEATURES),
    checkUpdate: () => http.get(ABOUT_URLS.UPDATE_CHECK),
    /** The second argument is a record of extra request headers laid over the client's own. */
    queryUpdateInfo: (query: Rec = {}, header: Record<string, string> = {}) => http.get(ABOUT_URLS.QUERY_UPDATE_INFO, query, { header }),
  }
}

export type AboutApi = ReturnType<typeof createAboutApi>

export const aboutApi: AboutApi = createAboutApi()
export default aboutApi
