import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PageQuery, type PathValue } from './http'

/** Points and coupons bought with points. */
export const POINTS_URLS = {
  CHANGE: `${livePrefix}/api/points/change`,
  CHANGED_COUPON_PAGE: `${livePrefix}/api/points/changed/coupon/page`,
  CHANGING_COUPON_PAGE: `${livePrefix}/api/points/changing/coupon/page`,
  MEMBER_DETAIL: `${livePrefix}/api/points/member/detail`,
  PAGE: `${livePrefix}/api/points/page`,
} as const

export interface PointsChangeBody {
  couponCode?: string
  couponId?: PathValue
  orgCode?: string
  tenantId?: PathValue
  /** Sent as text. */
  pointUsage?: string
  [k: string]: unknown
}

export function createPointsApi(http: ApiClient = sharedClient) {
  return {
    change: (body: PointsChangeBody = {}) => http.post(POINTS_URLS.CHANGE, body),
    getChangedCouponPage: (body: PageQuery = {}) => http.post(POINTS_URLS.CHANGED_COUPON_PAGE, body),
    getChangingCouponPage: (body: PageQuery = {}) => http.post(POINTS_URLS.CHANGING_COUPON_PAGE, body),
    // An argument given to it is not sent.
    getMemberDetail: () => http.get(POINTS_URLS.MEMBER_DETAIL),
    getPointsPage: (body: PageQuery = {}) => http.post(POINTS_URLS.PAGE, body),
  }
}

export type PointsApi = ReturnType<typeof createPointsApi>

export const pointsApi: PointsApi = createPointsApi()
export default pointsApi
