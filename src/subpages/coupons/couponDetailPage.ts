/**
 * A coupon's detail with its write-off code. In the member's own mode the member scans a store's
 * code and the verdict page follows; in store mode (from the store coupons page) the coupon is
 * written off at the scanned store after a confirmation. One action runs at a time.
 */
import { reactive } from 'vue'
import { failureMessage, refusalMessage, type ApiResponse } from '@/api/http'
import type { CouponWriteOffBody } from '@/api/tables/coupons'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { couponResultUrl } from '@/app/routes'
import type { ScanResult } from '@/platform/scanner'
import { couponInfoOf, emptyCouponInfo, type CouponInfo } from '@/services/wallet/coupons'
import { isCurrentTenant } from '@/services/account/storeCode'
import { asText, isRecord } from '@/utils/listSlice'
import type { OpenResult } from '@/utils/navigate'
import { readQueryText } from '@/utils/pageQuery'

/**
 * Loads one coupon from the page query, draws its code and offers two ways to use it, both working
 * on one reactive state. onLoad has to come first: it fills the ids the later requests send, and
 * it turns away a store link of another tenant before the coupon is fetched. The member's path
 * asks for the status again, scans, and hands the verdict to the next page through its url; the
 * store path writes off here, after the dialog.
 */
export const FOREIGN_STORE = '该二维码不属于当前商户'

export interface CouponDetailDeps {
  api: {
    postCouponDetail(body: { memberCouponId: string }): Promise<ApiResponse<MemberCouponRecord | null>>
    writeOffCoupon(body: CouponWriteOffBody): Promise<ApiResponse<unknown>>
  }
  makeQr(text: string): Promise<string | null>
  scan(): Promise<ScanResult>
  storedTenantId(): string
  open(url: string): Promise<OpenResult>
  back(): void
  toast(text: string, icon?: 'success'): void
}

export function createCouponDetailPage(deps: CouponDetailDeps) {
  const state = reactive({
    type: '',
    memberCouponId: '',
    orgCode: '',
    tenantId: '',
    orgId: '',
    couponInfo: emptyCouponInfo() as CouponInfo,
    verificationCode: '',
    qrcodeUrl: '',
    loading: false,
    couponUsed: false,
    writeOffLoading: false,
    writeOffIsSuccess: false,
    modalVisible: false,
    modalContent: '',
  })
  // Kept outside `state`, so the view can't watch it; it covers handleConfirm from the status
  // check until the verdict page has been opened.
  let acting = false

  async function getCouponDetail() {
    state.loading = true
    try {
      const res = await deps.api.postCouponDetail({ memberCouponId: state.memberCouponId })
      const data = res?.data
      if (isRecord(data)) {
        // The flag is only raised: a later reply with another status doesn't lower it.
        if (asText(data.couponStatus) === '2') state.couponUsed = true
        state.couponInfo = couponInfoOf(data)
        state.verificationCode = asText(data.memberCouponId)
        // Awaited inside the try, so `loading` lasts until the picture is ready. A null picture
        // becomes ''; a rejected one gives the same toast as a failed request, with the coupon's
        // fields already filled in.
        state.qrcodeUrl = (await deps.makeQr(state.verificationCode)) ?? ''
      } else deps.toast(refusalMessage(res?.message, '获取优惠券详情失败'))
    } catch {
      deps.toast('获取优惠券详情失败')
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: Record<string, unknown> = {}) {
    state.type = readQueryText(query.type)
    state.memberCouponId = readQueryText(query.memberCouponId)
    state.orgCode = readQueryText(query.orgCode)
    state.orgId = readQueryText(query.orgId)
    state.tenantId = readQueryText(query.tenantId)
    // A store link names its tenant: only the member's current one is taken.
    if (state.type === 'storeCoupon' && !isCurrentTenant(state.tenantId, deps.storedTenantId())) {
      deps.toast(FOREIGN_STORE)
      deps.back()
      return Promise.resolve()
    }
    // Without an id nothing is requested and the empty coupon info stays.
    return state.memberCouponId ? getCouponDetail() : Promise.resolve()
  }

  /** Member's own mode: is it used by now? Then the scan of a store's code and the verdict page. */
  async function handleConfirm() {
    if (state.couponUsed || acting) return
    acting = true
    try {
      try {
        // The coupon may have been used since the page loaded, so its status is read again before
        // the scanner opens. If this request fails, the action ends without a scan.
        const res = await deps.api.postCouponDetail({ memberCouponId: state.memberCouponId })
        if (isRecord(res?.data) && asText(res.data.couponStatus) === '2') {
          state.couponUsed = true
          deps.toast('优惠券已被核销')
          return
        }
      } catch {
        return
      }
      let scan: ScanResult
      try {
        scan = await deps.scan()
      } catch {
        return
      }
      const text = typeof scan?.result === 'string' ? scan.result : ''
      if (!text) return
      // 'T1|55|S01' gives tenant 'T1', orgId '55' and orgCode 'S01'. Missing fields become '' and
      // a fourth one is ignored.
      const [tenantId = '', orgId = '', orgCode = ''] = text.split('|')
      if (tenantId !== deps.storedTenantId()) {
        deps.toast(FOREIGN_STORE)
        return
      }
      // The scanned orgCode goes into a copy of the info, so `state.couponInfo` keeps its own. The
      // tenant is passed only with the positive verdict.
      if (orgId === state.couponInfo.orgId) await deps.open(couponResultUrl(true, { ...state.couponInfo, orgCode }, tenantId))
      else await deps.open(couponResultUrl(false, state.couponInfo))
    } finally {
      acting = false
    }
  }

  /** Store mode: "确认核销" asks first. */
  function openStoreConfirm() {
    if (state.writeOffIsSuccess || state.writeOffLoading) return
    state.modalContent = '确认核销金额为' + state.couponInfo.amount + '元的优惠券吗？'
    state.modalVisible = true
  }

  function cancelModal() {
    state.modalVisible = false
  }

  async function handleModalConfirm() {
    // Closed before the check below, so a repeated confirm also hides the dialog.
    state.modalVisible = false
    if (state.writeOffLoading) return
    state.writeOffLoading = true
    try {
      await deps.api.writeOffCoupon({ memberCouponId: state.memberCouponId, orgCode: state.orgCode, tenantId: state.tenantId })
      // Two flags because each path has its own guard: this one stops openStoreConfirm, couponUsed
      // stops handleConfirm.
      state.writeOffIsSuccess = true
      state.couponUsed = true
      deps.toast('核销成功', 'success')
    } catch (e) {
      deps.toast(failureMessage(e, '核销失败，请重试'))
    } finally {
      state.writeOffLoading = false
    }
  }

  return { state, onLoad, getCouponDetail, handleConfirm, openStoreConfirm, cancelModal, handleModalConfirm }
}

export type CouponDetailPage = ReturnType<typeof createCouponDetailPage>
