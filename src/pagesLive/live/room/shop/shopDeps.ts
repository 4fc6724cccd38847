/*
 * Builds the dependency records through which the two checkout panels reach requests, payment,
 * navigation, toasts, timers and events. Each factory call creates its own API objects over the
 * client passed in, while payment, toasts and the `appEvents` bus are module imports common to
 * both records. The records differ in the toast options they forward, and only the exchange one
 * can cancel a timer.
 */
import { nextTick } from 'vue'
import type { ApiClient } from '@/api/tables/http'
import { createAddressApi } from '@/api/tables/address'
import { createCouponsApi } from '@/api/tables/coupons'
import { createShopApi } from '@/api/tables/shop'
import { appEvents } from '@/services/checkout/addressEvent'
import { handleJumpMpPay } from '@/services/checkout/payment'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import type { ExchangeCheckoutDeps } from './exchangeCheckoutPanel'
import type { OrderCheckoutDeps } from './orderCheckoutPanel'

/** The room's goods checkout over the room's own client. */
export function orderCheckoutDeps(client: ApiClient): OrderCheckoutDeps {
  const coupons = createCouponsApi(client)
  const address = createAddressApi(client)
  return {
    shop: createShopApi(client),
    getAddressList: () => address.getAddressList(),
    postMemberCouponList: () => coupons.postMemberCouponList(),
    pay: (paymentData) => handleJumpMpPay(paymentData),
    navigateTo: (url) => uni.navigateTo({ url }),
    // A missing or zero duration is left out, so a call without options passes just { icon: 'none'
    // }.
    toast: (text, options) => showToast(text, { icon: options?.icon ?? 'none', ...(options?.duration ? { duration: options.duration } : {}) }),
    showLoading: (title) => showLoading(title, { mask: true }),
    hideLoading,
    events: appEvents,
    nextTick: () => nextTick(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
}

/** The room's exchange checkout over the room's own client. */
export function exchangeCheckoutDeps(client: ApiClient): ExchangeCheckoutDeps {
  const coupons = createCouponsApi(client)
  const address = createAddressApi(client)
  return {
    shop: createShopApi(client),
    getAddressList: () => address.getAddressList(),
    postMemberCouponList: () => coupons.postMemberCouponList(),
    pay: (paymentData) => handleJumpMpPay(paymentData),
    navigateTo: (url) => uni.navigateTo({ url }),
    // Forwards `mask` but not `duration`, the reverse of the order checkout's toast.
    toast: (text, options) => showToast(text, { icon: options?.icon ?? 'none', ...(options?.mask ? { mask: true } : {}) }),
    showLoading: (title) => showLoading(title, { mask: true }),
    hideLoading,
    events: appEvents,
    nextTick: () => nextTick(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // The cast has no runtime effect: `t` must be a handle returned by `setTimeout` above.
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  }
}
