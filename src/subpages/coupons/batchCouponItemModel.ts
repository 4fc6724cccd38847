/** The write-off of every coupon of one code at a store, behind the grouped card's confirmation. */
import { reactive } from 'vue'
import { refusalMessage, type ApiResponse } from '@/api/http'
import { byCodeBody, countsText, type BatchWriteOffResult, type CouponGroup } from '@/services/wallet/coupons'
import { isRecord } from '@/utils/listSlice'

/**
 * Runs the confirmation dialog and the request of a grouped write-off over one reactive state. The
 * caller opens the dialog, and confirming closes it, sends the group's code and resolves to
 * whether the reply carried a result. The busy flag spans the whole request, so a second one can't
 * start meanwhile.
 */
export interface BatchCouponDeps {
  writeOffBatchByCode(body: { couponCode: string; orgCode: string; tenantId: string }): Promise<ApiResponse<unknown>>
  storedTenantId(): string
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string, duration?: number): void
}

export function createBatchCouponWriteOff(deps: BatchCouponDeps) {
  const state = reactive({ modalVisible: false, busy: false })

  function open(usable: boolean) {
    // An unusable group, or a write-off still running, leaves the dialog closed.
    if (usable && !state.busy) state.modalVisible = true
  }
  function cancel() {
    state.modalVisible = false
  }

  /** "确认": true when the code was written off (the card then reports it). */
  async function confirm(group: CouponGroup, orgCode: string): Promise<boolean> {
    state.modalVisible = false
    if (state.busy) return false
    state.busy = true
    deps.showLoading('核销中...')
    try {
      const res = await deps.writeOffBatchByCode(byCodeBody(group, orgCode, deps.storedTenantId()))
      deps.hideLoading()
      // Only a record in `data` counts as done; otherwise the reply's message is toasted, and
      // false tells the card nothing was reported.
      if (isRecord(res?.data)) {
        deps.toast(countsText('核销成功', res.data as BatchWriteOffResult), 3500)
        return true
      }
      deps.toast(refusalMessage(res?.message, '核销失败，请重试'))
      return false
    } catch {
      deps.hideLoading()
      deps.toast('核销失败，请重试')
      return false
    } finally {
      state.busy = false
    }
  }

  return { state, open, cancel, confirm }
}
