/**
 * The exchange coupon viewer's state: the member's coupon list, read afresh at every opening, and
 * the coupons the exchange will use, marked by the exchange rules. It changes nothing the checkout
 * submits.
 */
import { reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import { couponsApi } from '@/api/tables/coupons'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { matchRequiredCoupons, usableCoupons, type RequiredCoupon, type RequiredCouponCategory } from '@/services/checkout/exchange'
import { asText } from '@/utils/listSlice'
import { showToast } from '@/utils/toast'

export const COUPON_VIEWER_TEXTS = {
  title: '查看优惠券',
  empty: '您当前暂无可用优惠券',
  loading: '加载中...',
  failed: '获取优惠券列表失败',
} as const

/** What the viewer marks by: the condition's coupon fields and the checkout's quantity. */
export interface CouponViewerInputs {
  requiredCoupons: readonly RequiredCoupon[]
  requiredCouponCategory: RequiredCouponCategory | null | undefined
  quantity: number
}

export interface CouponViewerDeps {
  loadCoupons: () => Promise<ApiResponse<unknown>>
  toast: (text: string) => void
}

const defaultDeps: CouponViewerDeps = {
  loadCoupons: () => couponsApi.postMemberCouponList(),
  toast: (text) => showToast(text),
}

export function createCouponViewer(deps: CouponViewerDeps = defaultDeps) {
  const state = reactive({
    allCoupons: [] as MemberCouponRecord[],
    loading: false,
    matchedCouponIds: [] as string[],
    selectedCouponIds: [] as string[],
  })

  /** The usable coupons, in the order received: the rows. */
  const coupons = () => usableCoupons(state.allCoupons)

  function mark(inputs: CouponViewerInputs) {
    const ids = matchRequiredCoupons(inputs.requiredCoupons, inputs.requiredCouponCategory, state.allCoupons, inputs.quantity).map(asText)
    state.matchedCouponIds = ids
    state.selectedCouponIds = [...ids]
  }

  /** An opening: load the list, then mark by the inputs as they are when the reply has come. */
  async function open(inputs: () => CouponViewerInputs): Promise<void> {
    state.loading = true
    try {
      const reply = await deps.loadCoupons()
      if (Array.isArray(reply?.data)) state.allCoupons = reply.data as MemberCouponRecord[]
      else {
        state.allCoupons = []
        const why = refusalMessage(reply?.message, '')
        if (why) deps.toast(why)
      }
    } catch {
      deps.toast(COUPON_VIEWER_TEXTS.failed)
    } finally {
      state.loading = false
      mark(inputs())
    }
  }

  /** How a row is drawn. */
  function rowMarks(c: MemberCouponRecord): { selected: boolean; disabled: boolean } {
    const id = asText(c.memberCouponId)
    return { selected: id !== '' && state.selectedCouponIds.includes(id), disabled: id === '' || !state.matchedCouponIds.includes(id) }
  }

  return { state, coupons, open, rowMarks }
}
