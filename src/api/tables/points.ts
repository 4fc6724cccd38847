import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PageQuery, type PageResult, type PathValue } from './http'

/** Points and coupons bought with points. */
export const POINTS_URLS = {
  CHANGE: `${livePrefix}/api/points/change`,
  CHANGED_COUPON_PAGE: `${livePrefix}/api/points/changed/coupon/page`,
  CHANGING_COUPON_PAGE: `${livePrefix}/api/points/changing/coupon/page`,
  MEMBER_DETAIL: `${livePrefix}/api/points/member/detail`,
  PAGE: `${livePrefix}/api/points/page`,
} as const

/** The kinds of a change of points. */
export type PointType = 'MANUAL' | 'LIVE' | 'COURSE' | 'OFFLINE_ACTIVITY' | 'ORDER_EXCHANGE' | 'ORDER_DEDUCTION' | 'ORDER_REWARD' | 'MEMBER_LEVEL_REWARD' | 'CHANGE'

/** One change of the member's points, a row of the points ledger. */
export interface PointsEntry {
  pointType?: PointType | string
  /** The change with its sign (number or numeric text): above 0 gained, below 0 spent or taken back. */
  usagePoint?: number | string
  title?: string
  /** The organisation (store); the row's headline. */
  orgName?: string
  processTime?: string
  [k: string]: unknown
}

/** The member's points: `usagePoint` is what can be used now. */
export interface MemberPointsDetail {
  usagePoint?: number | string
  [k: string]: unknown
}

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
    getMemberDetail: () => http.get<MemberPointsDetail | null>(POINTS_URLS.MEMBER_DETAIL),
    getPointsPage: (body: PageQuery = {}) => http.post<PageResult<PointsEntry> | null>(POINTS_URLS.PAGE, body),
  }
}

export type PointsApi = ReturnType<typeof createPointsApi>

export const pointsApi: PointsApi = createPointsApi()
export default pointsApi
