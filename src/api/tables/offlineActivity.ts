import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient } from './http'

/** Taking part in an offline store activity. */
export const OFFLINE_ACTIVITY_URLS = {
  PARTICIPATE: `${livePrefix}/offline/activities/participate`,
} as const

/** One reward of a scan reward: points, or a coupon with its details (any of them may be missing). */
export interface OfflineActivityReward {
  rewardType?: 'POINTS' | 'COUPON' | (string & {})
  points?: number | string
  couponTitle?: string
  couponDesc?: string
  amount?: number | string
  minAmount?: number | string
  /** 1 or "1" general; any other value dedicated. */
  couponType?: number | string
  startDate?: string
  endDate?: string
  validDays?: number | string
  [k: string]: unknown
}

/** One entry of a points write-off. */
export interface OfflineActivityWriteOff {
  points?: number | string
  [k: string]: unknown
}

/**
 * What taking part gave: "SCAN_REWARD" grants `rewards`, "POINTS_WRITE_OFF" takes the points of
 * `writeOffs`; any other type is a refusal, explained by `message`.
 */
export interface OfflineActivityResult {
  activityType?: 'SCAN_REWARD' | 'POINTS_WRITE_OFF' | (string & {})
  rewards?: unknown
  writeOffs?: unknown
  message?: string
  [k: string]: unknown
}

export function createOfflineActivityApi(http: ApiClient = sharedClient) {
  return {
    participate: (body: { shortCode: string }) => http.post<OfflineActivityResult | null>(OFFLINE_ACTIVITY_URLS.PARTICIPATE, body),
  }
}

export type OfflineActivityApi = ReturnType<typeof createOfflineActivityApi>

export const offlineActivityApi: OfflineActivityApi = createOfflineActivityApi()
export default offlineActivityApi
