import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PageQuery, type PathValue, type Rec } from './http'
import type { MemberCouponRecord } from './shared'

/** Member coupons and their store write-off. */
export const COUPONS_URLS = {
  POST_DETAIL: `${livePrefix}/api/coupon/detail`,
  POST_PAGE: `${livePrefix}/api/coupon/page`,
  WRITE_OFF: `${livePrefix}/api/coupon/writeOff`,
  POST_ORG_PAGE: `${livePrefix}/api/coupon/org/page`,
  WRITE_OFF_BATCH: `${livePrefix}/api/coupon/writeOff/batch`,
  WRITE_OFF_BATCH_BY_CODE: `${livePrefix}/api/coupon/writeOff/batch/byCode`,
  POST_MEMBER_LIST: `${livePrefix}/api/coupon/member/list`,
  POST_MEMBER_CATEGORIES: `${livePrefix}/api/coupon/categories`,
  POST_MEMBER_GROUPED_LIST: `${livePrefix}/api/coupon/member/groupedList`,
} as const

export interface CouponPageQuery extends PageQuery {
  couponStatus?: Array<string | number>
  couponTitle?: string
  couponCategoryId?: PathValue
}

/**
 * A store's QR code, made outside the app: the text "tenantId|orgId|orgCode". The store coupon and
 * order write-off pages read these fields from the scan they are handed.
 */
export interface StoreQrCode {
  /** The tenant the store belongs to. */
  tenantId: string
  /** The store's id. */
  orgId: string
  /** The store's code. */
  orgCode: string
}

export interface CouponWriteOffBody {
  memberCouponId: PathValue
  orgCode: string
  tenantId: PathValue
}

export function createCouponsApi(http: ApiClient = sharedClient) {
  return {
    postCouponDetail: (body: { memberCouponId?: PathValue; [k: string]: unknown } = {}) => http.post<MemberCouponRecord>(COUPONS_URLS.POST_DETAIL, body),
    postCouponPage: (body: CouponPageQuery = {}) => http.post(COUPONS_URLS.POST_PAGE, body),
    writeOffCoupon: (body: CouponWriteOffBody) => http.post(COUPONS_URLS.WRITE_OFF, body),
    postOrgCouponPage: (body: Rec = {}) => http.post(COUPONS_URLS.POST_ORG_PAGE, body),
    writeOffBatch: (body: { memberCouponIds: PathValue[]; orgCode: string; tenantId: PathValue }) => http.post(COUPONS_URLS.WRITE_OFF_BATCH, body),
    writeOffBatchByCode: (body: { couponCode: string; orgCode: string; tenantId: PathValue }) => http.post(COUPONS_URLS.WRITE_OFF_BATCH_BY_CODE, body),
    // Always an empty body, whatever a caller passes.
    postMemberCouponList: () => http.post<MemberCouponRecord[]>(COUPONS_URLS.POST_MEMBER_LIST, {}),
    postMemberCategories: () => http.post(COUPONS_URLS.POST_MEMBER_CATEGORIES, {}),
    postMemberGroupedList: (body: { couponStatus?: Array<string | number>; couponCategoryId?: PathValue; [k: string]: unknown } = {}) =>
      http.post(COUPONS_URLS.POST_MEMBER_GROUPED_LIST, body),
  }
}

export type CouponsApi = ReturnType<typeof createCouponsApi>

export const couponsApi: CouponsApi = createCouponsApi()
export default couponsApi
