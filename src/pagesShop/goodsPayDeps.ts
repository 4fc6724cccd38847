import { nextTick } from 'vue'
import { addressApi } from '@/api/tables/address'
import { couponsApi } from '@/api/tables/coupons'
import { shopApi } from '@/api/tables/shop'
import { appEvents } from '@/services/checkout/addressEvent'
import { handleJumpMpPay } from '@/services/checkout/payment'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import type { GoodsPayDeps } from './goodsPayPage'

/** The goods checkout's real dependencies. */
export function goodsPayDeps(): GoodsPayDeps {
  return {
    shop: shopApi,
    getAddressList: () => addressApi.getAddressList(),
    postMemberCouponList: () => couponsApi.postMemberCouponList(),
    pay: (paymentData) => handleJumpMpPay(paymentData),
    navigateTo: (url) => uni.navigateTo({ url }),
    redirectTo: (url) => uni.redirectTo({ url }),
    // An outcome with the success icon is followed by leaving the page (to the order detail): it shows
    // at once, since a toast still waiting when its page leaves is dropped.
    toast: (text, options) => showToast(text, options?.icon === 'success' ? { icon: 'success', replace: true } : { icon: options?.icon ?? 'none' }),
    showLoading: (title) => showLoading(title, { mask: true }),
    hideLoading,
    events: appEvents,
    nextTick: () => nextTick(),
  }
}
