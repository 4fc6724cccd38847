/** The exchange checkout wired to the app: the API tables, the payment hand-off, toasts and navigation. */
import { nextTick } from 'vue'
import { addressApi } from '@/api/tables/address'
import { couponsApi } from '@/api/tables/coupons'
import { shopApi } from '@/api/tables/shop'
import { wechat } from '@/platform/wechat'
import { onSelectAddress } from '@/services/checkout/addressEvent'
import { handleJumpMpPay } from '@/services/checkout/payment'
import { openPage } from '@/utils/navigate'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import { createPointGoodsPayPage } from './pointGoodsPayPage'

/**
 * Each call builds a separate page with its own state and press lock. Whoever calls it must run
 * `onUnload` after `onLoad`, since that is what stops the two listeners and the pending way back.
 */
export function createPointGoodsPayPageWired() {
  return createPointGoodsPayPage({
    api: {
      orderConfirmation: (body) => shopApi.orderConfirmation(body),
      submitOrder: (body) => shopApi.submitOrder(body),
      getOrderResult: (query) => shopApi.getOrderResult(query),
      postMemberCouponList: () => couponsApi.postMemberCouponList(),
      getAddressList: () => addressApi.getAddressList(),
    },
    // Without `onLaunchFailed` a launch WeChat refuses would leave "提交中..." on screen.
    pay: (paymentData, onLaunchFailed) => handleJumpMpPay(paymentData, { onLaunchFailed }),
    listenAddress: (cb) => onSelectAddress(cb),
    onReturn: (cb) => wechat().onReturn(cb),
    showLoading: (title) => showLoading(title, { mask: true }),
    hideLoading: () => hideLoading(),
    toast: (text, options) => showToast(text, options),
    navigateTo: (url) => void openPage(url),
    // `complete` runs after success and failure alike, so the promise never rejects; `onShow`
    // awaits it before hiding its indicator, which a failed redirect would otherwise leave up.
    redirectTo: (url) => new Promise((resolve) => uni.redirectTo({ url, complete: resolve })),
    navigateBack: () => uni.navigateBack({ delta: 1 }),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // The page keeps the timer as `unknown`; the cast only restores its type.
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    nextTick: () => nextTick(),
  })
}
