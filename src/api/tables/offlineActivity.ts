import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient } from './http'

/** Taking part in an offline store activity. */
export const OFFLINE_ACTIVITY_URLS = {
  PARTICIPATE: `${livePrefix}/offline/activities/participate`,
} as const

export function createOfflineActivityApi(http: ApiClient = sharedClient) {
  return {
    participate: (body: { shortCode?: string; [k: string]: unknown } = {}) => http.post(OFFLINE_ACTIVITY_URLS.PARTICIPATE, body),
  }
}

export type OfflineActivityApi = ReturnType<typeof createOfflineActivityApi>

export const offlineActivityApi: OfflineActivityApi = createOfflineActivityApi()
export default offlineActivityApi
