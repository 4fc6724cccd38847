/**
 * The verdict on a scanned store for a coupon: usable there (the member confirms the write-off) or
 * not. Everything comes through the query; a query that does not read shows an empty card.
 */
import { reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { CouponWriteOffBody } from '@/api/tables/coupons'
import { MY_COUPONS_PAGE } from '@/app/routes'
import { isCurrentTenant } from '@/services/account/storeCode'
import { couponInfoFromQuery, emptyCouponInfo, type CouponInfo } from '@/services/wallet/coupons'
import type { OpenResult } from '@/utils/navigate'
import { readJsonRecord, readQueryText } from '@/utils/pageQuery'
import { FOREIGN_STORE } from './couponDetailPage'

export interface CouponResultDeps {
  writeOffCoupon(body: CouponWriteOffBody): Promise<ApiResponse<unknown>>
  open(url: string): Promise<OpenResult>
  toast(text: string, icon?: 'success'): void
  /** The member's current tenant (device store). */
  storedTenantId(): string
}

export function createCouponResultPage(deps: CouponResultDeps) {
  const state = reactive({
    isSuccessful: true,
    couponInfo: emptyCouponInfo() as CouponInfo,
    tenantId: '',
    writeCoupon: false,
    showConfirmModal: false,
  })
  let sending = false

  function onLoad(query: Record<string, unknown> = {}) {
    state.isSuccessful = query.success === undefined || readQueryText(query.success) === 'true'
    const info = readJsonRecord(query.couponInfo)
    if (info) state.couponInfo = couponInfoFromQuery(info)
    else {
      state.isSuccessful = false
      deps.toast('优惠券信息有误')
    }
    if (query.tenantId !== undefined) state.tenantId = readQueryText(query.tenantId)
    // A link naming another tenant (or none) never writes off: the coupon is not usable here.
    if (state.isSuccessful && !isCurrentTenant(state.tenantId, deps.storedTenantId())) {
      state.isSuccessful = false
      deps.toast(FOREIGN_STORE)
    }
  }

  function openConfirm() {
    if (state.isSuccessful && !state.writeCoupon) state.showConfirmModal = true
  }
  function cancelConfirm() {
    state.showConfirmModal = false
  }

  async function handleConfirmModalConfirm() {
    if (sending || !state.isSuccessful) return
    sending = true
    try {
      await deps.writeOffCoupon({ memberCouponId: state.couponInfo.verificationCode, orgCode: state.couponInfo.orgCode ?? '', tenantId: state.tenantId })
      state.writeCoupon = true
      deps.toast('核销成功', 'success')
    } catch (e) {
      deps.toast(failureMessage(e, '核销失败', 'replyOnly'))
    } finally {
      state.showConfirmModal = false
      sending = false
    }
  }

  function toMyCoupons() {
    return deps.open(MY_COUPONS_PAGE)
  }

  return { state, onLoad, openConfirm, cancelConfirm, handleConfirmModalConfirm, toMyCoupons }
}
