/**
 * The after-sale request dialog's form: one of four reasons (the first chosen from the start), an
 * optional remark, and the submit. A tap while the request runs is ignored; a refusal or failure
 * says why and keeps the choice and the remark. After an accepted
 * request `refundsubmit` and `close` follow 500 ms later; closing within those 500 ms still reports
 * `refundsubmit` first, so the order detail always reloads after an accepted request.
 */
import { reactive } from 'vue'
import { actionFailureText } from '@/api/http'
import type { AfterSaleRequest, ShopApi } from '@/api/tables/shop'
import { AFTER_SALE_REASONS } from '@/services/orders/codes'
import { realTimers, type Timers } from './detailPage'

export const SUBMITTED_EVENT_DELAY_MS = 500
export const AFTER_SALE_FAILED = '退款申请提交失败，请重试'
/** A remark longer than this is cut as it is typed. */
export const REMARK_MAX_LENGTH = 200

export interface RefundFormDeps {
  submit: ShopApi['submitAfterSale']
  toast(message: string, options?: { icon?: 'success' }): void
  showLoading(title: string): void
  hideLoading(): void
  emit(event: 'refundsubmit' | 'close'): void
  timers?: Timers
}

export function createRefundForm(orderId: () => string, deps: RefundFormDeps) {
  const timers = deps.timers ?? realTimers
  const state = reactive({ selectedReason: 0, remark: '', submitting: false, accepted: false })
  let pending: unknown = null
  let closed = false

  function finish(withSubmit: boolean) {
    if (closed) return
    closed = true
    if (pending !== null) timers.clearTimeout(pending)
    pending = null
    if (withSubmit) deps.emit('refundsubmit')
    deps.emit('close')
  }

  function body(): AfterSaleRequest {
    return { orderId: orderId(), reasonDesc: state.remark.trim(), reasonType: state.selectedReason + 1 }
  }

  return {
    state,
    reasonList: AFTER_SALE_REASONS,
    choose(index: number) {
      if (index >= 0 && index < AFTER_SALE_REASONS.length) state.selectedReason = index
    },
    setRemark(text: string) {
      state.remark = String(text ?? '').trim().slice(0, REMARK_MAX_LENGTH)
    },
    body,
    async submit() {
      if (state.submitting || state.accepted || closed) return
      state.submitting = true
      deps.showLoading('提交中...')
      try {
        await deps.submit(body())
        state.accepted = true
        deps.hideLoading()
        deps.toast('退款申请已提交', { icon: 'success' })
        pending = timers.setTimeout(() => {
          pending = null
          finish(true)
        }, SUBMITTED_EVENT_DELAY_MS)
      } catch (e) {
        // the choice and the remark stay
        deps.toast(actionFailureText(e, AFTER_SALE_FAILED))
      } finally {
        deps.hideLoading()
        state.submitting = false
      }
    },
    /** "×" or the mask. */
    close() {
      finish(state.accepted)
    },
  }
}
