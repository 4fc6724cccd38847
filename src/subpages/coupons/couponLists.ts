/**
 * The list loads the two coupon list pages share: the categories, a page of coupons and the
 * grouped list, each applied only while its load is current.
 */
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { categoriesOf, hasMoreRows, type CouponCategory, type CouponGroup } from '@/services/wallet/coupons'
import { isRecord, recordsOnly } from '@/utils/listSlice'
import { loadFailureText } from '@/components/loadFailureModel'

export interface CouponListState<R> {
  coupons: R[]
  pageNum: number
  pageSize: number
  total: number
  hasMore: boolean
  categories: CouponCategory[]
  batchCoupons: CouponGroup[]
  /** Why the list's last load failed ('' when it did not): the failure view instead of the empty one. */
  failure: string
}

export async function loadCategories(state: { categories: CouponCategory[] }, call: () => Promise<ApiResponse<unknown>>, isCurrent: () => boolean) {
  try {
    const res = await call()
    if (isCurrent()) state.categories = categoriesOf(res?.data)
  } catch {
    if (isCurrent()) state.categories = []
  }
}

/** A coupon row's height with its gap, in layout units (the lists draw the rows near the screen). */
export const COUPON_ROW_HEIGHT = 260

/**
 * A page of coupons: page 1 replaces the rows, a later one is appended, and the page number moves
 * only then; a reply without a list empties the rows; a failure keeps them and says `failText`.
 */
export async function loadCouponPage<R extends object>(
  state: CouponListState<R>,
  pageNum: number,
  call: () => Promise<ApiResponse<unknown>>,
  isCurrent: () => boolean,
  toast: (text: string) => void,
  failText: string,
  mark: (row: MemberCouponRecord) => R,
  /** A reply without a list empties only page 1 (the store page) rather than every page. */
  emptyOnlyFirst = false,
): Promise<void> {
  try {
    const res = await call()
    if (!isCurrent()) return
    state.failure = ''
    const data = isRecord(res?.data) ? res.data : null
    if (!data || !Array.isArray(data.list)) {
      if (!emptyOnlyFirst || pageNum === 1) state.coupons = []
      state.hasMore = false
      const why = refusalMessage(res?.message, '')
      if (why) toast(why)
      return
    }
    const rows = recordsOnly<MemberCouponRecord>(data.list).map(mark)
    state.coupons = pageNum === 1 ? rows : [...state.coupons, ...rows]
    state.pageNum = pageNum
    const total = Number(data.total)
    state.total = Number.isFinite(total) ? total : 0
    state.hasMore = hasMoreRows(state.total, state.coupons.length, rows.length, state.pageSize)
  } catch (e) {
    if (!isCurrent()) return
    toast(failText)
    state.failure = loadFailureText(e, failText)
  }
}

export async function loadGrouped(state: { batchCoupons: CouponGroup[]; failure: string }, call: () => Promise<ApiResponse<unknown>>, isCurrent: () => boolean, toast: (text: string) => void) {
  try {
    const res = await call()
    if (!isCurrent()) return
    state.failure = ''
    const list = isRecord(res?.data) ? res.data.list : undefined
    if (Array.isArray(list)) state.batchCoupons = recordsOnly<CouponGroup>(list)
    else {
      state.batchCoupons = []
      const why = refusalMessage(res?.message, '')
      if (why) toast(why)
    }
  } catch (e) {
    if (!isCurrent()) return
    state.batchCoupons = []
    state.failure = loadFailureText(e)
  }
}
